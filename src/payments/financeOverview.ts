// How the finance overview writes its figures.
import { roundHalfAway } from '../core/format';
import { num } from '../core/json';
import { sentText } from './feePayment';

/** "₹" + the whole rupees, halves away from zero (2500.5 → "₹2501", -2.5 → "₹-3"); 0 when missing. */
export function financeMoney(v: unknown): string {
  return '₹' + String(roundHalfAway(num(v, 0)));
}

/** A count as the server sent it; "0" when missing. */
export function financeCount(v: unknown): string {
  return sentText(v, '0');
}
