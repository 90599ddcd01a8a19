import type { Item } from '../store';

// The record feeds the role homes and the student menu list: fee payments, notices, saved items and
// the opened-PDF history.

/** Payments of record 123 (KOV000123), each missing or bending one field as older rows do. */
export const paymentItems: Item[] = [
  {
    id: 901,
    student_id: 123,
    receipt_no: 'RCPT00901',
    payment_date: '2026-04-05',
    amount: 6000,
    payment_mode: 'upi',
    reference_no: 'UPI4471209',
    total_fee_snapshot: 24000,
    paid_after_payment: 6000,
    previous_balance: 24000,
    balance_after_payment: 18000,
    receipt_instructions: '',
  },
  {
    id: 902,
    student_id: 123,
    receipt_no: 'RCPT00902',
    payment_date: '2026-05-05',
    amount: 3000,
    payment_mode: 'upi',
    reference_no: 'UPI5521877',
    total_fee_snapshot: 24000,
    paid_after_payment: 9000,
    previous_balance: 18000,
  },
  {
    id: 903,
    student_id: 123,
    receipt_no: 'RCPT00903',
    payment_date: '2026-05-20',
    amount: 1500,
    payment_mode: 'cash',
    reference_no: '',
    total_fee_snapshot: 24000,
    paid_after_payment: 10500,
    previous_balance: 15000,
    balance_after_payment: 13500,
  },
  {
    id: 904,
    student_id: 123,
    receipt_no: 'RCPT00904',
    payment_date: '2026-06-01',
    // Older rows keep the amount as text.
    amount: '1500',
    payment_mode: 'cash',
    total_fee_snapshot: 24000,
    paid_after_payment: 12000,
    previous_balance: 13500,
    balance_after_payment: 12000,
  },
  { id: 905, student_id: 123, payment_date: '2026-06-02', amount: 0, payment_mode: 'cash' },
  {
    id: 906,
    student_id: 123,
    receipt_no: '../../x',
    payment_date: '2026-06-03',
    amount: 100,
    payment_mode: 'upi',
  },
];

export const noticeItems: Item[] = [
  { id: 31, title: 'Holiday on Friday', body: 'The academy stays closed on Friday.', is_published: 1 },
  { id: 32, title: 'Parent meeting', body: 'Saturday, 11 am, main hall.', is_published: 1 },
  { id: 33, title: 'Draft timetable', body: 'Not yet out.', is_published: 0 },
];

/** Saved for later: a PDF, an image, the class video page and one without an address. */
export const bookmarkItems: Item[] = [
  {
    id: 1,
    account: 'student',
    item_type: 'study_material',
    item_id: 5,
    title: 'Light notes',
    action_url: '/uploads/lesson-notes.pdf',
  },
  {
    id: 2,
    account: 'student',
    item_type: 'study_material',
    item_id: 6,
    title: 'Ray diagram',
    action_url: '/uploads/diagram.jpg',
  },
  {
    id: 3,
    account: 'student',
    item_type: 'study_material',
    item_id: 7,
    title: 'Class video',
    action_url: '/uploads/class-video.html',
  },
  {
    id: 4,
    account: 'student',
    item_type: 'study_material',
    item_id: 8,
    title: 'Removed file',
    action_url: '',
  },
];

/** Older history rows; one date the server wrote badly. */
export const downloadItems: Item[] = [
  {
    id: 1,
    account: 'student',
    title: 'Formula sheet',
    created_at: '2026-05-02 09:15:00',
    action_url: '/uploads/lesson-notes.pdf',
  },
  { id: 2, account: 'student', title: 'Old worksheet', created_at: 'x', action_url: '' },
];
