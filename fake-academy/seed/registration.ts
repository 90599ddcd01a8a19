import type { Account, Item } from '../store';

/** An enrolled student whose office handed out an activation code; there is no PIN until activation. */
export const pendingStudents: Account[] = [
  {
    key: 'new_student',
    id: 44,
    role: 'student',
    name: 'Ishaan Verma',
    signIn: 'roll_pin',
    identifier: 'KOV000145',
    secret: '',
    permissions: [],
    profile: { roll_number: 'KOV000145', activation_code: '482913', dob: '2010-06-15', batch_id: 7 },
  },
];

/** The batches a newcomer may name at registration; the server is loose about `id` and `course`. */
export const registrationBatches: Item[] = [
  { id: 7, name: 'Foundation Batch 2025', course: 'Class 10 Science' },
  { id: '12', name: 'NEET Target Batch', course: 'NEET 2026' },
  { id: 15, name: 'Weekend Olympiad Club' },
];
