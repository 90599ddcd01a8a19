// Mock access for batches and students: how a scanned code names a student, and what the four
// access pages read from and send to the academy.
import { formEncode, pathSegment, queryString } from '../core/encode';
import { strictInt } from '../core/json';
import type { Json } from '../core/json';
import { textOf } from './mockCatalogue';

const DIGITAL_ID = /^KOV-STUDENT:(\d+):/i;

/** What a scanned text gives: a student id at once, or a search to ask the academy. */
export type CodeResolution = { id: number } | { search: string } | null;

/**
 * The Digital ID form first, then a plain whole number, else a server search. A digit run past the
 * safe integers would round to another student, so it counts as no id and falls through.
 */
export function resolveStudentCode(raw: string | undefined): CodeResolution {
  const text = (raw ?? '').trim();
  if (text === '') return null;
  const digits = DIGITAL_ID.exec(text)?.[1];
  if (digits !== undefined) {
    const id = Number(digits);
    if (Number.isSafeInteger(id)) return { id };
  }
  const whole = strictInt(text);
  if (whole !== null) return { id: whole };
  return { search: studentSearchPath(text) };
}

export function studentSearchPath(text: string): string {
  return 'v49/students?q=' + formEncode(text.trim());
}

export function studentByIdPath(id: number): string {
  return 'v49/students?id=' + formEncode(String(id));
}

export const BATCHES_PATH = 'v49/batches';
export const BATCH_ASSIGNMENT_PATH = 'v49/batch-assignment';
export const ASSIGNMENTS_PATH = 'v49/assignments';
export const ENTITLEMENT_PATH = 'v49/student-entitlement';
export const ENTITLEMENTS_PATH = 'v49/student-entitlements';

export type BatchScope = 'series' | 'test';
export type StudentScope = 'series' | 'test' | 'section';

export function batchAssignmentPath(scopeType: BatchScope, scopeId: number): string {
  return (
    BATCH_ASSIGNMENT_PATH +
    '?' +
    queryString([
      ['scope_type', scopeType],
      ['scope_id', scopeId],
    ])
  );
}

/** The reply's `batch_ids` as whole numbers, in the reply's order; others are dropped. */
export function assignedIds(reply: Json): number[] {
  const raw = reply.batch_ids;
  if (!Array.isArray(raw)) return [];
  const out: number[] = [];
  for (const v of raw) {
    const id = typeof v === 'number' || typeof v === 'string' ? strictInt(v) : null;
    if (id !== null && !out.includes(id)) out.push(id);
  }
  return out;
}

export function assignmentPath(id: unknown): string {
  return ASSIGNMENTS_PATH + '/' + pathSegment(plain(id));
}

export function entitlementPath(id: unknown): string {
  return ENTITLEMENTS_PATH + '/' + pathSegment(plain(id));
}

export function entitlementsOfPath(studentId: number): string {
  return ENTITLEMENTS_PATH + '?' + queryString([['student_id', studentId]]);
}

/** Missing and null read as empty, unlike `textOf`. */
export function plain(v: unknown): string {
  return v === null || v === undefined ? '' : textOf(v);
}

/** Active unless its text is "0"; a missing flag (and a JSON false) is active. */
export function accessActive(v: unknown): boolean {
  return textOf(v) !== '0';
}

export function statusText(v: unknown): string {
  return accessActive(v) ? 'ACTIVE' : 'INACTIVE';
}

export function assignmentTitle(row: Json): string {
  return plain(row.batch_name) + ' • ' + plain(row.scope_label);
}

export function assignmentSubtitle(row: Json): string {
  return plain(row.category_name) + ' → ' + plain(row.series_code) + ' • ' + statusText(row.is_active);
}

export function grantTitle(row: Json): string {
  return plain(row.student_name) + ' • ' + plain(row.scope_label);
}

export function grantSubtitle(row: Json): string {
  return (
    plain(row.admission_no) +
    ' • ' +
    plain(row.category_name) +
    ' → ' +
    plain(row.series_code) +
    ' • ' +
    statusText(row.is_active)
  );
}

/** The assign page's student entry. */
export function studentLongEntry(row: Json): string {
  return plain(row.name) + ' • ' + plain(row.admission_no) + ' • ' + plain(row.mobile);
}

/** The access page's student entry. */
export function studentShortEntry(row: Json): string {
  return plain(row.name) + ' • ' + plain(row.admission_no);
}

export const ATTEMPTS_RANGE_TEXT = 'No. of Attempts Allowed must be between 1 and 100';

/** The attempts field read strictly; text that is no whole number counts as 0. */
export function attemptsOf(text: string): number {
  const t = text.trim();
  return /^[-+]?\d+$/.test(t) ? (strictInt(t.replace(/^\+/, '')) ?? 0) : 0;
}

export function attemptsValid(n: number): boolean {
  return n >= 1 && n <= 100;
}

export function assignedMessage(n: number): string {
  return 'Mock access assigned • ' + n + ' attempt' + (n === 1 ? '' : 's') + ' allowed';
}

export interface EntitlementChoice {
  studentId: number;
  scopeType: StudentScope;
  scopeId: number;
  maxAttempts: number;
}

/** The grant body, keys in the academy's order. */
export function entitlementBody(c: EntitlementChoice): Json {
  return {
    student_id: c.studentId,
    scope_type: c.scopeType,
    scope_id: c.scopeId,
    is_active: 1,
    max_attempts: c.maxAttempts,
  };
}
