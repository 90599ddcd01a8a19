import type { Item } from '../store';

// The demo student's three batches; what each holds is in the learning content store.
export const myBatchItems: Item[] = [
  { id: 7, name: 'Foundation 2026 A', course: 'Class 10 Foundation', student_ids: [41] },
  { id: 8, name: 'JEE Morning', course: 'JEE Main', student_ids: [41], id_as_text: true },
  { id: 9, name: 'NEET Evening', course: 'NEET', student_ids: [41] },
];

/** Notification rows, by the account they were sent to. */
export const notificationItems: Item[] = [
  { id: 301, account: 'student', action_type: 'mock_test', action_id: 701, title: 'New mock test' },
  { id: 302, account: 'student', action_type: 'batch', action_id: 8, title: 'New in JEE Morning' },
  { id: 303, account: 'student', action_type: 'notice', action_id: 0, title: 'Holiday notice' },
  { id: 304, account: 'student', action_type: 'mock_test', action_id: 702, title: 'Chapter test' },
  // Read flags as the server sends them: 0, "0", false (counts as read) and 1.
  { id: 305, account: 'student', action_type: 'study_material', action_id: 9, title: 'New PDF', is_read: 0 },
  {
    id: 306,
    account: 'student',
    action_type: 'study_material',
    action_id: 14,
    title: 'New PDF',
    is_read: false,
  },
  {
    id: 307,
    account: 'student',
    action_type: 'recorded_lesson',
    action_id: 501,
    title: 'New class',
    is_read: '0',
  },
  {
    id: 308,
    account: 'student',
    action_type: 'homework',
    action_id: 802,
    title: 'New homework',
    is_read: '0',
  },
  { id: 309, account: 'student', action_type: 'study_material', action_id: 5, title: 'New PDF', is_read: 1 },
  { id: 401, account: 'counter', action_type: 'payment_request', action_id: 44, title: 'Payment to verify' },
  { id: 402, account: 'counter', action_type: 'notice', action_id: 0, title: 'Staff meeting' },
  { id: 403, account: 'admin', action_type: 'notice', action_id: 0, title: 'Staff meeting' },
];
