// How the generic feed and its detail page read a row: they know no row type, only a few keys tried
// in a fixed order.
import type { Json } from '../core/json';

/** There and not null; an empty text counts. */
const present = (row: Json, key: string) => row[key] !== undefined && row[key] !== null;

/** A value by its text form: text unchanged, numbers as digits, lists and objects as JSON. */
export function valueText(v: unknown): string {
  if (v === undefined || v === null) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'object') return JSON.stringify(v);
  return String(v as number | boolean | bigint);
}

function firstPresent(row: Json, keys: readonly string[]): string | null {
  for (const key of keys) if (present(row, key)) return valueText(row[key]);
  return null;
}

export function rowTitle(row: Json): string {
  return firstPresent(row, ['title', 'test_name', 'name', 'receipt_no', 'attendance_date']) ?? 'Record';
}

export function rowSubtitle(row: Json): string {
  const sub = firstPresent(row, ['description', 'subject', 'body', 'course', 'status']);
  if (sub !== null) return sub;
  return present(row, 'amount') ? '₹' + valueText(row.amount) : '';
}

export type FeedIcon = 'pdf' | 'quiz' | 'payments' | 'attendance' | 'live' | 'badge' | 'article';

export function feedIcon(path: string): FeedIcon {
  if (path === 'materials' || path.includes('free-materials')) return 'pdf';
  if (path === 'mock-tests') return 'quiz';
  if (path === 'payments') return 'payments';
  if (path === 'attendance') return 'attendance';
  if (path === 'live-classes') return 'live';
  if (path.includes('batches')) return 'badge';
  return 'article';
}

/** The heading of a failed feed. */
export function feedFailureHeading(path: string, title: string): string {
  return path === 'payments' ? 'Fee Receipts अभी load नहीं हुईं' : title + ' अभी load नहीं हुआ';
}

const HIDDEN = new Set(['id', 'student_id', 'created_by', 'is_published', 'batch_id']);
const LINK_KEYS = ['file_url', 'test_url', 'join_url', 'recording_url', 'video_url'] as const;

/** The first present link key decides, even when its text is empty. */
export function recordLink(record: Json): string {
  return firstPresent(record, LINK_KEYS) ?? '';
}

export function recordHeroSubtitle(record: Json): string {
  return firstPresent(record, ['subject', 'course', 'status']) ?? '';
}

/** The fields listed on the detail page, in the record's own key order. */
export function recordFields(record: Json): Array<{ label: string; value: string }> {
  const links = new Set<string>(LINK_KEYS);
  return Object.keys(record).flatMap((key) => {
    if (HIDDEN.has(key) || links.has(key)) return [];
    const value = valueText(record[key]);
    if (value === '') return [];
    return [{ label: key.replaceAll('_', ' ').toUpperCase(), value }];
  });
}
