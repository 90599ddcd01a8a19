// Reading the staff list of online fee payment requests: which cards show, what they say, where a
// review goes.
import { friendlyDate } from '../core/dates';
import { pathSegment } from '../core/encode';
import { items, str, strictInt } from '../core/json';
import type { Json } from '../core/json';

export const PAYMENT_REQUESTS_PATH = 'online-payment-requests';

export type PaymentReview = 'approve' | 'correction' | 'reject';

/** The reply's `items`; a missing list is empty. */
export function paymentRequestItems(reply: Json): Json[] {
  return items(reply);
}

/** Whether an item is the one a deep link names: its id, number or whole-number text, equals it. */
export function isRequest(item: Json, requestId: number): boolean {
  return strictInt(item.id) === requestId;
}

/** All items for the full list; with an id only the ones it names, in the server's order. */
export function shownRequests(list: Json[], requestId: number | undefined): Json[] {
  return requestId === undefined ? list : list.filter((item) => isRequest(item, requestId));
}

/** Only this exact status can be reviewed; "Pending" from an older screen cannot. */
export function isPendingRequest(item: Json): boolean {
  return item.status === 'pending';
}

export function requestTitle(item: Json): string {
  return str(item.student_name) + ' | ' + str(item.admission_no);
}

export function requestAmountLine(item: Json): string {
  return '₹' + str(item.amount) + ' | UTR ' + str(item.utr_number) + ' | ' + str(item.status);
}

export function requestDatesLine(item: Json): string {
  const balance =
    item.current_balance === undefined || item.current_balance === null ? '-' : str(item.current_balance);
  return 'Submitted: ' + friendlyDate(item.created_at) + '\nCurrent Balance: ₹' + balance;
}

export function verifyQuestion(item: Json): string {
  const name = str(item.student_name);
  return (
    'Verify ₹' +
    str(item.amount) +
    ' payment from ' +
    (name === '' ? 'this student' : name) +
    '?\n\nUTR: ' +
    str(item.utr_number)
  );
}

/** The review's address; the id comes from the server, so it goes as one encoded segment. */
export function reviewPath(item: Json, action: PaymentReview): string {
  const id = typeof item.id === 'string' ? item.id : str(item.id);
  return PAYMENT_REQUESTS_PATH + '/' + pathSegment(id) + '/' + action;
}
