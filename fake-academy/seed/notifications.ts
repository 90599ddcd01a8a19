import type { Item } from '../store';

// The demo student's three batches and what each holds, by kind. Each item names its subject.
// `destination: false` marks content the destination lookup does not know (found only by a search).
export const myBatchItems: Item[] = [
  { id: 7, name: 'Foundation 2026 A', course: 'Class 10 Foundation', student_ids: [41] },
  { id: 8, name: 'JEE Morning', course: 'JEE Main', student_ids: [41] },
  { id: 9, name: 'NEET Evening', course: 'NEET', student_ids: [41] },
];

const item = (id: number, subject: [number, string] | null, title: string, extra: Item = {}): Item => ({
  id,
  subject_id: subject === null ? null : subject[0],
  subject_name: subject === null ? null : subject[1],
  title,
  ...extra,
});

const MATHS: [number, string] = [71, 'Maths'];
const SCIENCE: [number, string] = [72, 'Science'];
const PHYSICS: [number, string] = [81, 'Physics'];
const CHEMISTRY: [number, string] = [82, 'Chemistry'];
const BIOLOGY: [number, string] = [91, 'Biology'];

export const batchContentItems: Item[] = [
  {
    id: 7,
    subjects: [
      { id: 71, name: 'Maths' },
      { id: 72, name: 'Science' },
    ],
    materials: [item(5, SCIENCE, 'Optics notes'), item(9, MATHS, 'Algebra Notes')],
    lessons: [item(501, MATHS, 'Quadratic equations, part 1')],
    live: [item(601, SCIENCE, 'Light: doubt session')],
    tests: [item(701, SCIENCE, 'Science Weekly Test 4')],
    homework: [item(801, null, 'Holiday reading')],
  },
  {
    id: 8,
    subjects: [
      { id: 81, name: 'Physics' },
      { id: 82, name: 'Chemistry' },
    ],
    materials: [item(11, PHYSICS, 'Kinematics formula sheet')],
    lessons: [item(511, CHEMISTRY, 'Mole concept')],
    live: [item(611, PHYSICS, 'Projectile motion live')],
    tests: [item(702, PHYSICS, 'Physics Chapter Test', { destination: false })],
    homework: [item(811, CHEMISTRY, 'Stoichiometry worksheet')],
  },
  {
    id: 9,
    subjects: [{ id: 91, name: 'Biology' }],
    materials: [item(21, BIOLOGY, 'Cell structure notes')],
    lessons: [item(521, BIOLOGY, 'The cell, recorded')],
    live: [item(621, BIOLOGY, 'Genetics live')],
    tests: [item(703, BIOLOGY, 'Biology Unit Test')],
    homework: [item(821, BIOLOGY, 'Diagram practice')],
  },
];

/** Notification rows, by the account they were sent to. */
export const notificationItems: Item[] = [
  { id: 301, account: 'student', action_type: 'mock_test', action_id: 701, title: 'New mock test' },
  { id: 302, account: 'student', action_type: 'batch', action_id: 8, title: 'New in JEE Morning' },
  { id: 303, account: 'student', action_type: 'notice', action_id: 0, title: 'Holiday notice' },
  { id: 304, account: 'student', action_type: 'mock_test', action_id: 702, title: 'Chapter test' },
  { id: 401, account: 'counter', action_type: 'payment_request', action_id: 44, title: 'Payment to verify' },
  { id: 402, account: 'counter', action_type: 'notice', action_id: 0, title: 'Staff meeting' },
  { id: 403, account: 'admin', action_type: 'notice', action_id: 0, title: 'Staff meeting' },
];
