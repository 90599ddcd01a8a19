// The counter's fee rules: how a student's fee summary is read, the balance a new payment may not
// pass, and the guard that lets only the latest search answer.
import { realText } from '../core/format';
import { num } from '../core/json';
import type { Json } from '../core/json';
import { sentText } from './feePayment';

const realPattern = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

/** A figure as the student card writes it: 0 when missing or no number, whole values with ".0". */
export function feeFigure(value: unknown): string {
  return realText(num(value, 0));
}

/** `balance` when it is a number; else total fee − discount − paid (each 0 when missing). */
export function currentBalance(student: Json): number {
  const balance = num(student.balance, Number.NaN);
  if (!Number.isNaN(balance)) return balance;
  return num(student.total_fee, 0) - num(student.discount, 0) - num(student.paid, 0);
}

/** The text the counter searches again after a payment: the roll number, else the name. */
export function researchText(student: Json): string {
  const roll = sentText(student.admission_no).trim();
  return roll !== '' ? roll : sentText(student.name).trim();
}

/**
 * A typed decimal amount above 0, surrounding blanks allowed; null otherwise. "Infinity", "NaN",
 * hex and "12abc" are no amounts, though `Number()` reads some of them.
 */
export function positiveAmount(text: string): number | null {
  if (!realPattern.test(text)) return null;
  const n = Number(text.trim());
  return Number.isFinite(n) && n > 0 ? n : null;
}

/**
 * Searches are not serialised: each `begin` supersedes the ones before it, and `cancel` (the field
 * was cleared, the page closed) supersedes them all. An answer applies only while it is the latest.
 */
export class LatestSearch {
  private generation = 0;

  begin(): () => boolean {
    const mine = ++this.generation;
    return () => mine === this.generation;
  }

  cancel(): void {
    this.generation++;
  }
}
