// Special exam permissions: early-access rights that staff grant a student or a batch on a series
// or one mock test. What the two staff pages read from and send to the academy.
import { formEncode, pathSegment, queryString } from '../core/encode';
import type { Json } from '../core/json';
import { readId, textOf } from './mockCatalogue';

export type TargetType = 'student' | 'batch';
export type ScopeType = 'series' | 'test';

export const RIGHTS = [
  {
    field: 'allow_early_submit',
    title: 'Allow Early Final Submit',
    explanation: 'Student may submit the complete exam before section time ends.',
    chip: 'Early Final Submit',
  },
  {
    field: 'allow_early_next_section',
    title: 'Allow Early Next Section',
    explanation: 'Student may finish current section and move forward before timer ends.',
    chip: 'Early Next Section',
  },
  {
    field: 'allow_future_section_preview',
    title: 'Allow Future Section Preview',
    explanation: 'Read-only preview. Answers can still be saved only in the active section.',
    chip: 'Future Preview',
  },
] as const;

export type RightField = (typeof RIGHTS)[number]['field'];
export type Rights = Record<RightField, boolean>;

export const NO_RIGHTS: Rights = {
  allow_early_submit: false,
  allow_early_next_section: false,
  allow_future_section_preview: false,
};

/** Blank-safe text of a field: missing and null read as empty, unlike `textOf`. */
function plain(v: unknown): string {
  return v === null || v === undefined ? '' : textOf(v);
}

/** A right counts only when its text is "1" (true and "true" do not). */
export function rightOn(v: unknown): boolean {
  return plain(v) === '1';
}

/** Active unless its text is "0"; a missing flag is active. */
export function grantActive(v: unknown): boolean {
  return textOf(v) !== '0';
}

export function rightsOf(row: Json | undefined): Rights {
  if (row === undefined) return { ...NO_RIGHTS };
  return {
    allow_early_submit: rightOn(row.allow_early_submit),
    allow_early_next_section: rightOn(row.allow_early_next_section),
    allow_future_section_preview: rightOn(row.allow_future_section_preview),
  };
}

export interface Grant {
  targetType: TargetType;
  targetId: number;
  scopeType: ScopeType;
  scopeId: number;
}

/** The save body, keys in the academy's order. */
export function grantBody(g: Grant, rights: Rights): Json {
  return {
    target_type: g.targetType,
    target_id: g.targetId,
    scope_type: g.scopeType,
    scope_id: g.scopeId,
    allow_early_submit: rights.allow_early_submit ? 1 : 0,
    allow_early_next_section: rights.allow_early_next_section ? 1 : 0,
    allow_future_section_preview: rights.allow_future_section_preview ? 1 : 0,
    is_active: 1,
  };
}

export const SAVE_PATH = 'v49/special-permission';
export const LIST_PATH = 'v49/special-permissions';
export const BATCHES_PATH = 'v49/batches';

export function existingPath(g: Grant): string {
  return (
    LIST_PATH +
    '?' +
    queryString([
      ['target_type', g.targetType],
      ['target_id', g.targetId],
      ['scope_type', g.scopeType],
      ['scope_id', g.scopeId],
    ])
  );
}

/** One grant's path; the id is the server's and goes as one segment. */
export function grantPath(id: unknown): string {
  return LIST_PATH + '/' + pathSegment(plain(id));
}

export function studentSearchPath(text: string): string {
  return 'v49/students?q=' + formEncode(text.trim());
}

export function studentByIdPath(id: string | number): string {
  return 'v49/students?id=' + formEncode(String(id));
}

/** The first present of `name`, `batch_name`, `title`; null when none is. */
function firstName(row: Json): string | null {
  for (const key of ['name', 'batch_name', 'title']) {
    const v = row[key];
    if (v !== undefined && v !== null) return textOf(v);
  }
  return null;
}

export function batchName(row: Json): string {
  return firstName(row) ?? 'Batch';
}

/** The name a picker row or a field shows; empty without one. */
export function rowName(row: Json): string {
  return firstName(row) ?? '';
}

export function batchCourse(row: Json): string {
  const course = row.course ?? row.course_name;
  return plain(course);
}

/** "Name • Admission" as the grant page's student list shows it. */
export function studentEntry(row: Json): string {
  return plain(row.name) + ' • ' + plain(row.admission_no);
}

/** "Name • Admission", only the name when the admission number is blank. */
export function studentLabel(row: Json): string {
  const admission = plain(row.admission_no);
  return admission.trim() === '' ? plain(row.name) : plain(row.name) + ' • ' + admission;
}

/** The second line of a student in the pick sheet. */
export function studentDetail(row: Json): string {
  const mobile = plain(row.mobile);
  return plain(row.admission_no) + (mobile.trim() === '' ? '' : ' • ' + mobile);
}

/** Batches whose name + " " + course, lower-cased, hold the query (already trimmed and lower-cased). */
export function matchBatches(rows: Json[], query: string): Json[] {
  return rows.filter((b) => (rowName(b) + ' ' + batchCourse(b)).toLowerCase().includes(query));
}

export interface Narrowing {
  studentId: number | null;
  batchId: number | null;
}

/** The grants of the chosen student, else of the chosen batch, else all. */
export function filterGrants(rows: Json[], { studentId, batchId }: Narrowing): Json[] {
  if (studentId !== null)
    return rows.filter((r) => plain(r.target_type) === 'student' && readId(r.target_id) === studentId);
  if (batchId !== null)
    return rows.filter((r) => plain(r.target_type) === 'batch' && readId(r.target_id) === batchId);
  return rows;
}

export function countLine(n: number): string {
  return n + ' permission assignment' + (n === 1 ? '' : 's');
}

/** "Category → Series → Test", or "Entire Series" for a grant on a whole series. */
export function scopePath(row: Json): string {
  const test = plain(row.test_name).trim();
  return (
    plain(row.category_name) + ' → ' + plain(row.series_code) + ' → ' + (test === '' ? 'Entire Series' : test)
  );
}

export function chipText(label: string, on: boolean): string {
  return (on ? 'ON' : 'OFF') + ' • ' + label;
}

export function updatedLine(row: Json): string {
  const at = row.updated_at;
  return 'Updated: ' + (at === undefined || at === null ? '—' : textOf(at));
}
