// The student page's rules that are more than drawing: which buttons a role gets, the facts and the
// photo's address.
import type { Json } from '../core/json';

export type DetailAction =
  | 'id_card'
  | 'activity'
  | 'mock_analysis'
  | 'student_360'
  | 'mock_results'
  | 'fee_receipt'
  | 'collect_fee'
  | 'add_marks'
  | 'login_security'
  | 'assign_batch'
  | 'present_today';

interface ButtonRule {
  action: DetailAction;
  label: string;
  shown: (role: string, permissions: ReadonlySet<string>) => boolean;
}

const every = () => true;
const roles =
  (...names: string[]) =>
  (role: string) =>
    names.includes(role);

const BUTTONS: readonly ButtonRule[] = [
  { action: 'id_card', label: 'ID Card', shown: every },
  { action: 'activity', label: 'Activity', shown: roles('admin', 'teacher') },
  { action: 'mock_analysis', label: 'Mock Analysis', shown: roles('admin', 'teacher') },
  { action: 'student_360', label: 'Student 360°', shown: roles('admin') },
  { action: 'mock_results', label: 'My Mock Results', shown: roles('admin', 'teacher') },
  { action: 'fee_receipt', label: 'Fee Receipt', shown: every },
  { action: 'collect_fee', label: 'Collect Fee', shown: roles('admin', 'counter') },
  {
    action: 'add_marks',
    label: 'Add Marks',
    // Only the key itself: "*" does not open marks entry to a teacher.
    shown: (role, permissions) => role === 'admin' || (role === 'teacher' && permissions.has('manage_marks')),
  },
  { action: 'login_security', label: 'Login Security', shown: roles('admin') },
  { action: 'assign_batch', label: 'Assign Batch', shown: roles('admin') },
  { action: 'present_today', label: 'Present Today', shown: roles('admin', 'reception') },
];

/** The role's buttons in their order; roles compare exactly ("Admin" is not "admin"). */
export function detailButtons(
  role: string,
  permissions: ReadonlySet<string>,
  present: boolean,
): Array<{ action: DetailAction; label: string }> {
  return BUTTONS.filter((b) => b.shown(role, permissions)).map(({ action, label }) => ({
    action,
    label: action === 'present_today' && present ? 'Present ✓' : label,
  }));
}

/** The roles that may replace the photo. */
export function canChangePhoto(role: string): boolean {
  return role === 'admin' || role === 'reception';
}

/** Marked present today: 1 or "1" only (`true` is not). */
export function isPresentToday(v: unknown): boolean {
  return v === 1 || v === '1';
}

/** A fact's text: "-" when it is missing. */
export function factText(v: unknown): string {
  return v === undefined || v === null ? '-' : String(v);
}

/** Money: "₹" and the value, or "-" when it is missing. */
export function moneyFact(v: unknown): string {
  return v === undefined || v === null ? '-' : '₹' + String(v);
}

/** The record's text form of a value, as a form field or a page argument takes it. */
export function textOf(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

export interface DetailFact {
  label: string;
  value: string;
}

export function detailFacts(student: Json): DetailFact[] {
  return [
    { label: 'Father', value: factText(student.father_name) },
    { label: 'Mobile', value: factText(student.mobile) },
    { label: 'Batch', value: factText(student.batch_name) },
    { label: 'Address', value: factText(student.address) },
    // The net fee, after the discount.
    { label: 'Total Fee', value: moneyFact(student.net_fee) },
    { label: 'Submitted', value: moneyFact(student.paid) },
    { label: 'Balance', value: moneyFact(student.balance) },
  ];
}

/** A new address for the same picture, so no cache serves the old one; a signed address keeps its query. */
export function freshPhotoUrl(fileUrl: string, nowMs: number): string {
  return fileUrl + (fileUrl.includes('?') ? '&v=' : '?v=') + nowMs;
}
