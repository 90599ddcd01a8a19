// Reading the parent's dashboard answer and the texts of its lines.
import type { Json } from '../core/json';
import { textOf } from './studentDetail';

export const DASHBOARD_PATH = 'parent/dashboard';

/** The linked child, or null when the answer holds no student object (the page then keeps waiting). */
export function dashboardStudent(reply: Json): Json | null {
  const s = reply.student;
  return typeof s === 'object' && s !== null && !Array.isArray(s) ? (s as Json) : null;
}

/** A figure as sent; a missing one is 0. */
function figure(v: unknown): string {
  return v === undefined || v === null ? '0' : String(v);
}

export function classLine(student: Json): string {
  const batch = textOf(student.batch_name);
  return textOf(student.admission_no) + ' • ' + (batch !== '' ? batch : textOf(student.course));
}

export function attendanceText(student: Json): string {
  return figure(student.attendance_percent) + '%';
}

export function paidText(student: Json): string {
  return '₹' + figure(student.paid);
}

export function balanceText(student: Json): string {
  return '₹' + figure(student.balance);
}

export function payLine(student: Json): string {
  return 'Balance ₹' + figure(student.balance) + ' • Submit payment details for Admin verification';
}
