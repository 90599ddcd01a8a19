import type { Item } from '../store';
import { ORIGIN_MARK } from './homes';

/** Each student's fee figures, under the student's account id. */
export const FEE_ACCOUNTS = 'fee_accounts';
/** UPI QRs issued for fee payments; each may back one request. */
export const FEE_QRS = 'fee_payment_qrs';
/** How long a new QR lives: `{ id: FEE_QR_SETTING, expires_in }`; a null `expires_in` is left out of the reply. */
export const FEE_QR_SETTINGS = 'fee_qr_settings';
export const FEE_QR_SETTING = 'qr';
/** The students' online fee payment requests, newest first. */
export const ONLINE_PAYMENT_REQUESTS = 'online_payment_requests';
/** The first QR id handed out; later ones count up from the highest. */
export const FIRST_QR_ID = 77;
/** A proof on another host: the app must not send it the bearer. */
export const FOREIGN_PROOF = 'https://proofs.upi-receipts.example/r/44.jpg';
/** The seeded screenshot, stored beside the uploads (see PAYMENT_PROOFS). */
export const SEEDED_PROOF_FILE = 'seed-receipt-42.svg';

// The balance comes as text, as the academy's older fee rows store it.
const feeAccounts: Item[] = [{ id: 41, total_fee: 12000, paid: 7000, balance: '5000' }];

const requests: Item[] = [
  {
    // An id as text, as some of the academy's rows have it.
    id: '42',
    account_id: 41,
    student_name: 'Aarav Sharma',
    admission_no: 'KOV000123',
    amount: 1500,
    utr_number: 'UTR123456',
    proof_url: `${ORIGIN_MARK}/uploads/payment-proof/${SEEDED_PROOF_FILE}`,
    paid_at: '2026-05-02 09:40:00',
    student_note: 'Paid from my father’s account',
    status: 'pending',
    created_at: '2026-05-02 10:15:00',
  },
  {
    id: 44,
    account_id: 42,
    student_name: 'Kavya Patel',
    admission_no: 'KOV000124',
    amount: 3000,
    utr_number: 'UTR884422',
    proof_url: FOREIGN_PROOF,
    paid_at: '2026-05-01 18:05:00',
    student_note: '',
    status: 'pending',
    created_at: '2026-05-01 18:20:00',
  },
  {
    id: '45',
    account_id: 42,
    student_name: 'Kavya Patel',
    admission_no: 'KOV000124',
    amount: 2500,
    utr_number: 'UTR550011',
    proof_url: FOREIGN_PROOF,
    paid_at: '2026-04-28 12:00:00',
    student_note: '',
    // Written by an older screen: not "pending", so nobody can act on it.
    status: 'Pending',
    created_at: '2026-04-28 12:10:00',
  },
  {
    id: 39,
    account_id: 41,
    student_name: 'Aarav Sharma',
    admission_no: 'KOV000123',
    amount: 1000,
    utr_number: 'UTR330099',
    proof_url: `${ORIGIN_MARK}/uploads/payment-proof/${SEEDED_PROOF_FILE}`,
    paid_at: '2026-04-20 16:30:00',
    student_note: '',
    status: 'needs_correction',
    review_reason: 'Screenshot is blurred, please upload a clear one',
    created_at: '2026-04-20 16:45:00',
  },
  {
    id: '40',
    account_id: 41,
    student_name: 'Aarav Sharma',
    admission_no: 'KOV000123',
    amount: 500,
    utr_number: 'UTR220088',
    proof_url: FOREIGN_PROOF,
    paid_at: '2026-04-12 11:00:00',
    student_note: '',
    // Rejected before review reasons existed: only the old field.
    status: 'rejected',
    rejection_reason: 'UTR not found in the bank statement',
    created_at: '2026-04-12 11:05:00',
  },
  {
    id: 38,
    account_id: 41,
    student_name: 'Aarav Sharma',
    admission_no: 'KOV000123',
    amount: 2000,
    utr_number: 'UTR110077',
    proof_url: `${ORIGIN_MARK}/uploads/payment-proof/${SEEDED_PROOF_FILE}`,
    paid_at: '2026-04-01 10:00:00',
    student_note: 'April instalment',
    status: 'approved',
    created_at: '2026-04-01 10:20:00',
  },
];

const receipt =
  '<svg xmlns="http://www.w3.org/2000/svg" width="360" height="640" viewBox="0 0 360 640">' +
  '<rect width="360" height="640" fill="#F4F7F2"/>' +
  '<circle cx="180" cy="150" r="56" fill="#1E8E3E"/>' +
  '<text x="180" y="270" font-family="sans-serif" font-size="30" text-anchor="middle" fill="#1B1B1B">Payment Successful</text>' +
  '<text x="180" y="330" font-family="sans-serif" font-size="44" text-anchor="middle" fill="#1B1B1B">₹1500.00</text>' +
  '<text x="180" y="400" font-family="sans-serif" font-size="22" text-anchor="middle" fill="#555">UTR123456</text></svg>';

export const feeAccountItems = feeAccounts;
export const feeQrSettingItems: Item[] = [{ id: FEE_QR_SETTING, expires_in: 300 }];
export const onlinePaymentRequestItems = requests;
/** Goes into PAYMENT_PROOFS, which "uploads/payment-proof/<id>" serves to a bearer. */
export const feeProofItems: Item[] = [
  {
    id: SEEDED_PROOF_FILE,
    account_id: 41,
    content_type: 'image/svg+xml',
    data: Buffer.from(receipt).toString('base64'),
  },
];

// The counter's fee ledger.

/** Fee rows the counter search finds beside the enrolled students: older ledger entries. */
export const COUNTER_FEE_ROWS = 'counter_fee_rows';
/** What the counter took today before the store's own payments: `{ id: COUNTER_DAY, amount, count }`. */
export const COUNTER_DAY_COLLECTION = 'counter_day';
export const COUNTER_DAY = 'today';

export const counterFeeRowItems: Item[] = [
  // A balance stored as text, beside a paid figure of 5000.
  {
    id: 801,
    name: 'Neha Sharma',
    admission_no: 'KOV000801',
    batch_name: 'JEE Main',
    mobile: '9876510801',
    total_fee: 7500.5,
    discount: 0,
    paid: 5000,
    balance: '2500.5',
  },
  // No balance on file: the counter works it out (24000 − 1000 − 3000).
  {
    id: 802,
    name: 'Kunal Sharma',
    admission_no: 'KOV000802',
    batch_name: 'NEET',
    mobile: '9876510802',
    total_fee: 24000,
    discount: 1000,
    paid: 3000,
  },
  // An imported learner without a roll number.
  {
    id: 803,
    name: 'Imported Learner',
    batch_name: '',
    mobile: '9876510803',
    total_fee: 8000,
    paid: 0,
    balance: 8000,
  },
];

export const counterDayItems: Item[] = [{ id: COUNTER_DAY, amount: '2500.50', count: 1 }];

/** Rohan Das's receipts: one without a collector, one with a blank reference, one with slashes. */
export const counterReceiptItems: Item[] = [
  {
    id: 921,
    student_id: 125,
    receipt_no: 'RCPT00921',
    payment_date: '2026-04-10',
    amount: 10000,
    payment_mode: 'cash',
    reference_no: '  ',
    collected_by_name: 'Counter Desk',
    previous_balance: 40000,
    balance_after_payment: 30000,
  },
  {
    id: 922,
    student_id: 125,
    receipt_no: 'R/2026/07',
    payment_date: '2026-05-02',
    amount: 1500,
    payment_mode: 'cheque',
    reference_no: 'CHQ-118822',
  },
];
