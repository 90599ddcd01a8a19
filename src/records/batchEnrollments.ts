// Batch enrollments as the staff pages read and write them.
import { localDate, parseLocalDateTime } from '../core/dates';
import type { Json } from '../core/json';
import { strictInt } from '../core/json';

export type EnrollmentStatus = 'Active' | 'Expired' | 'Inactive';

function lowerText(v: unknown): string | null {
  if (v === undefined || v === null) return null;
  return String(v).trim().toLowerCase();
}

export function statusLabel(enrollment: Json): EnrollmentStatus {
  const s = lowerText(enrollment.effective_status) ?? lowerText(enrollment.access_status) ?? '';
  if (s === 'expired') return 'Expired';
  if (s === 'active') return 'Active';
  return 'Inactive';
}

/** Whether the stored access is on (the status button then suspends it). */
export function isActiveAccess(enrollment: Json): boolean {
  return lowerText(enrollment.access_status) === 'active';
}

/** The id for the PUT path; null for a row that cannot be changed. */
export function enrollmentId(enrollment: Json): number | null {
  return strictInt(enrollment.id);
}

export function addDays(d: Date, days: number): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + days);
}

/** The first and last days a Valid Up To may take. */
export function validityRange(now: Date): { first: Date; last: Date } {
  return { first: new Date(2020, 0, 1), last: addDays(now, 3650) };
}

/**
 * The day the Valid Up To picker opens on: the stored date, else 30 days ahead; a date before 2020
 * opens on today, one past the last selectable day on that last day.
 */
export function validityPickerStart(accessUntil: unknown, now: Date): Date {
  const text = accessUntil === undefined || accessUntil === null ? '' : String(accessUntil).trim();
  const stored = parseLocalDateTime(text);
  const day = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate());
  const start = stored === null ? addDays(now, 30) : day(stored);
  const { first, last } = validityRange(now);
  if (start < first) return day(now);
  if (start > last) return last;
  return start;
}

export type ValidityChoice = '30' | '90' | 'unlimited' | 'custom';

/** The expiry of a new enrollment as year-month-day, or "" for none. */
export function validityUntil(choice: ValidityChoice, custom: Date | null, now: Date): string {
  if (choice === '30') return localDate(addDays(now, 30));
  if (choice === '90') return localDate(addDays(now, 90));
  if (choice === 'custom') return custom === null ? '' : localDate(custom);
  return '';
}

/** A new enrollment of the student in the batch, from today, in the order the server takes it. */
export function enrollmentBody(
  studentId: number,
  batchId: number,
  choice: ValidityChoice,
  custom: Date | null,
  now: Date,
): Json {
  return {
    student_id: studentId,
    batch_id: batchId,
    access_status: 'active',
    access_from: localDate(now),
    access_until: validityUntil(choice, custom, now),
    purchase_source: 'academy',
  };
}
