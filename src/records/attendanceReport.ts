// The attendance report's and calendar's rules that are not drawing.
import { localDate } from '../core/dates';
import type { ReportColumns } from '../print_documents/tableReport';

export const REPORT_COLUMNS: ReportColumns = [
  ['admission_no', 'Roll No'],
  ['name', 'Student Name'],
  ['father_name', 'Father Name'],
  ['attendance_status', 'Attendance'],
];

/** A value as it is drawn: texts as they came, numbers as their digits, anything else as nothing. */
export function shownText(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return '';
}

export function reportTitle(batchName: string, date: string): string {
  return 'Attendance Report • ' + batchName + ' • ' + date;
}

/** The avatar's letter: the name's first character in capitals, "?" for a missing or empty name. */
export function avatarLetter(name: unknown): string {
  const text = shownText(name);
  const first = Array.from(text)[0];
  return first === undefined ? '?' : first.toUpperCase();
}

export function fatherLine(row: Record<string, unknown>): string {
  const father = row.father_name;
  return (
    shownText(row.admission_no) +
    ' • Father: ' +
    (father === undefined || father === null ? '-' : shownText(father))
  );
}

/** The chip's text: underscores as blanks, in capitals. */
export function statusChip(status: unknown): string {
  return shownText(status).replace(/_/g, ' ').toUpperCase();
}

/** The dates the report's picker offers: 1 January three years back to 365 days ahead. */
export function reportDateRange(now: Date): { first: Date; last: Date } {
  return { first: new Date(now.getFullYear() - 3, 0, 1), last: new Date(now.getTime() + 365 * 86_400_000) };
}

export function reportDay(d: Date): string {
  return localDate(d);
}

/** A calendar tile's day: a year-month-day date from its sixth character on; one with nothing after that whole. */
export function tileDay(date: unknown): string {
  const text = shownText(date);
  return text.length <= 5 ? text : text.slice(5);
}
