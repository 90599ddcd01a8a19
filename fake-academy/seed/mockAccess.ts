import type { Item } from '../store';

// Special exam permissions: early-access rights staff grant a student or a batch on a series or a
// test. The student and batch pickers read the records' students and batches in the shapes the
// academy's older rows still have.
export const SPECIAL_PERMISSIONS = 'special_permissions';

/** Students whose rows differ from the record: an id sent as text, a row without `admission_no`. */
export const studentRowQuirks: Record<number, Item> = {
  124: { id: '124' },
  129: { id: '129' },
  133: { admission_no: undefined },
};

/** A student of the pickers outside the fee records, who shares a surname with Aarav. */
export const extraPickerStudents: Item[] = [
  { id: 135, name: 'Kavya Sharma', admission_no: 'KOV000135', mobile: '9876510135', batch_id: 8 },
];

/** Batches named the older ways: only `batch_name`, only `title`, no name at all. */
export const extraPickerBatches: Item[] = [
  { id: 11, batch_name: 'JEE Main Evening', course_name: 'JEE Main' },
  { id: '12', title: 'Weekend Crash', course: 'SSC' },
  { id: 13, course_name: 'Misc' },
];

export const specialPermissionItems: Item[] = [
  {
    id: 5,
    target_type: 'student',
    target_id: '125',
    target_name: 'Rohan Das',
    target_detail: 'KOV000125 • JEE Main',
    scope_type: 'test',
    scope_id: 63,
    category_name: 'Navy',
    series_code: 'CORVALE NAVY 01',
    test_name: 'Navy Mock Test 01',
    allow_early_submit: 1,
    allow_early_next_section: '1',
    allow_future_section_preview: true,
    is_active: 1,
    updated_at: '2026-05-02 10:15:00',
  },
  {
    id: 6,
    target_type: 'batch',
    target_id: 8,
    target_name: 'JEE Morning',
    target_detail: 'JEE Main',
    scope_type: 'series',
    scope_id: 17,
    category_name: 'Airforce',
    series_code: 'CORVALE AIR 01',
    test_name: '  ',
    allow_early_submit: 'true',
    allow_early_next_section: 1,
    allow_future_section_preview: 0,
    updated_at: '2026-05-03 09:00:00',
  },
  {
    id: 7,
    target_type: 'student',
    target_id: 126,
    target_name: 'Sneha Kulkarni',
    target_detail: '',
    scope_type: 'test',
    scope_id: 64,
    category_name: 'Navy',
    series_code: 'CORVALE NAVY 01',
    test_name: 'Navy Mock Test 02',
    allow_early_submit: true,
    allow_early_next_section: 0,
    allow_future_section_preview: '1',
    is_active: 0,
  },
];

/** `n` grants for lists of thousands, seeded through the control API; ids from 10000. */
export function manyGrants(n: number): Item[] {
  return Array.from({ length: n }, (_, i) => ({
    id: 10000 + i,
    target_type: i % 2 === 0 ? 'student' : 'batch',
    target_id: i % 2 === 0 ? 127 : 9,
    target_name: i % 2 === 0 ? 'Kabir Khan' : 'NEET Evening',
    target_detail: '',
    scope_type: 'test',
    scope_id: 63,
    category_name: 'Navy',
    series_code: 'CORVALE NAVY 01',
    test_name: `Bulk Grant ${i + 1}`,
    allow_early_submit: i % 3 === 0 ? 1 : 0,
    allow_early_next_section: 0,
    allow_future_section_preview: 0,
    is_active: i % 5 === 0 ? 0 : 1,
    updated_at: '2026-05-04 08:00:00',
  }));
}

// Mock access of batches and students (hub cards 8 to 11).
export const BATCH_ASSIGNMENTS = 'batch_mock_assignments';
export const STUDENT_ENTITLEMENTS = 'student_mock_entitlements';

/** A batch the pickers no longer list (archived), which still holds series 18. */
export const UNLISTED_BATCH: Item = { id: 99, name: 'Archived Batch 2024', course: 'Navy' };

/**
 * Batch ids as the academy's older rows wrote them (some as text), and every way `is_active` has been
 * stored. Student 123's batch (7) holds nothing, so his own mock home is as its journeys know it.
 */
export const batchAssignmentItems: Item[] = [
  { id: 1, batch_id: '8', scope_type: 'series', scope_id: 18, is_active: 1 },
  { id: 2, batch_id: 99, scope_type: 'series', scope_id: 18, is_active: '1' },
  { id: 3, batch_id: 9, scope_type: 'series', scope_id: 18, is_active: true },
  { id: 4, batch_id: 10, scope_type: 'test', scope_id: 63, is_active: false },
  { id: 5, batch_id: 9, scope_type: 'test', scope_id: 64, is_active: 0 },
  { id: 6, batch_id: 11, scope_type: 'series', scope_id: 17, is_active: '0' },
  { id: 7, batch_id: 8, scope_type: 'test', scope_id: 61 },
];

/** Student 123's grant is on a series he owns already, so it adds nothing to his home. */
export const studentEntitlementItems: Item[] = [
  { id: 1, student_id: 123, scope_type: 'series', scope_id: 18, max_attempts: 3, is_active: 1 },
  { id: 2, student_id: '125', scope_type: 'test', scope_id: 63, max_attempts: 2 },
  { id: 3, student_id: 125, scope_type: 'section', scope_id: 752, max_attempts: 1, is_active: '0' },
];
