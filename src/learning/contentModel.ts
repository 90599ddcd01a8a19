import { pathSegment } from '../core/encode';
import { AppException } from '../core/errors';
import { str } from '../core/json';
import type { Json } from '../core/json';

/** The kind of a content record, a lower-case text. */
export type ContentKind = string;

/** The kinds published with a section per batch. */
export const SUBJECT_CONTENT_KINDS = ['study_material', 'recorded_lesson', 'live_class'] as const;
export type SubjectContentKind = (typeof SUBJECT_CONTENT_KINDS)[number];

export type ContentLinkKey = 'file_url' | 'video_url' | 'join_url';

/** Where each subject kind keeps its address; the other kinds have none. */
export const CONTENT_LINK_KEYS: Readonly<Record<SubjectContentKind, ContentLinkKey>> = {
  study_material: 'file_url',
  recorded_lesson: 'video_url',
  live_class: 'join_url',
};

const LABELS: Readonly<Record<string, string>> = {
  study_material: 'Study Material',
  recorded_lesson: 'Recorded Class',
  live_class: 'Live Class',
  mock_test: 'Mock Test',
  homework: 'Homework',
};

export function _v42Label(kind: ContentKind): string {
  return Object.hasOwn(LABELS, kind) ? (LABELS[kind] ?? 'Content') : 'Content';
}

/**
 * One published record as the server returns it, read leniently: `id`, `title`, `description`,
 * the link of its kind, `starts_at`, `is_published`, `batch_ids` / `batch_id`, `subject_id`, ...
 */
export type ContentItem = Json;

export function contentLinkKey(kind: ContentKind): ContentLinkKey | null {
  return Object.hasOwn(CONTENT_LINK_KEYS, kind)
    ? (CONTENT_LINK_KEYS[kind as SubjectContentKind] ?? null)
    : null;
}

/** The record's address for its kind, trimmed; "" for kinds without one. */
export function contentLink(kind: ContentKind, item: ContentItem): string {
  const key = contentLinkKey(kind);
  return key === null ? '' : str(item[key]);
}

// ---- Ids, rows and destinations ----

/** A record id read strictly from its text form: "12abc", "3.5", "" and `true` are none. */
export function contentId(v: unknown): number | null {
  if (typeof v !== 'string' && typeof v !== 'number') return null;
  const text = String(v).trim();
  if (!/^-?\d+$/.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : null;
}

function isObject(v: unknown): v is Json {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The objects of a list, each copied; anything that is not a list gives none. */
function copiedObjects(v: unknown): Json[] {
  return Array.isArray(v) ? v.filter(isObject).map((o) => ({ ...o })) : [];
}

/** The batches a record serves; a `batch_ids` that is not a list counts as absent. */
export function contentBatchIds(item: ContentItem): unknown[] | null {
  return Array.isArray(item.batch_ids) ? item.batch_ids : null;
}

/**
 * Rows with an id of 1 or more, at most one per id: the first row of an id keeps its place, the
 * last one's copy stays there. `rows` that is present but not a list is the caller's failed load.
 */
export function _v42UniqueRowsById(rows: unknown): Json[] {
  if (rows === undefined || rows === null) return [];
  if (!Array.isArray(rows)) throw new AppException('Invalid API response');
  const byId = new Map<number, Json>();
  for (const row of rows) {
    if (!isObject(row)) continue;
    const id = contentId(row.id);
    if (id === null || id < 1) continue;
    byId.set(id, { ...row });
  }
  return [...byId.values()];
}

/** The id only when exactly one row has it, so a drop-down shows no selection for a stale one. */
export function _v42SafeSelectedId(id: number | null | undefined, rows: readonly Json[]): number | null {
  if (id === null || id === undefined) return null;
  return rows.filter((r) => contentId(r.id) === id).length === 1 ? id : null;
}

export interface ContentDestination {
  batch_id: unknown;
  subject_id: unknown;
}

/** The destinations of a GET "v42/content-destination/{kind}/{id}" answer: `items`, else `destinations`. */
export function contentDestinations(answer: unknown): Json[] {
  const a = isObject(answer) ? answer : {};
  const raw = a.items !== undefined ? a.items : a.destinations;
  return copiedObjects(raw);
}

/** The batch in which the student can open the record; 0 when none. */
export function destinationBatchId(answer: unknown): number {
  return contentId(isObject(answer) ? answer.batch_id : undefined) ?? 0;
}

export const contentDestinationPath = (kind: SubjectContentKind | 'mock_test' | 'homework', id: number) =>
  'v42/content-destination/' + pathSegment(kind) + '/' + pathSegment(String(id));

export const batchContentPath = (batchId: number) =>
  'v24/my-batches/' + pathSegment(String(batchId)) + '/content';

export const batchSubjectsPath = (batchId: number) =>
  'v42/batches/' + pathSegment(String(batchId)) + '/subjects';

// ---- The publish request ----

export interface ContentPublishRequest {
  content_type: ContentKind;
  title: string;
  description: string;
  url: string;
  audience: string;
  batch_ids: number[];
  batch_subject_map?: Array<{ batch_id: number; subject_id: number }>;
  subject_id?: number;
  starts_at?: string;
  placement?: string;
  show_on_admin?: number;
  show_on_student?: number;
  show_on_learner?: number;
  show_on_staff?: number;
}

/** The keys in the order the request sends them. */
export const CONTENT_PUBLISH_KEYS = [
  'content_type',
  'title',
  'description',
  'url',
  'audience',
  'batch_ids',
  'batch_subject_map',
  'subject_id',
  'starts_at',
  'placement',
  'show_on_admin',
  'show_on_student',
  'show_on_learner',
  'show_on_staff',
] as const;

/** A request with its keys in the sending order, absent ones left out. */
export function orderedPublishRequest(request: ContentPublishRequest): Json {
  const out: Json = {};
  const r = request as unknown as Json;
  for (const key of CONTENT_PUBLISH_KEYS) if (r[key] !== undefined) out[key] = r[key];
  return out;
}

export interface BatchSubjectMap {
  batch_ids: number[];
  batch_subject_map: Array<{ batch_id: number; subject_id: number }>;
  subject_id: number;
}

/** The ticked batches in ascending order, each with its chosen section; the lowest gives `subject_id`. */
export function batchSubjectMap(
  selected: readonly number[],
  chosen: ReadonlyMap<number, number>,
): BatchSubjectMap {
  const ids = [...selected].sort((a, b) => a - b);
  const map = ids.map((id) => ({ batch_id: id, subject_id: chosen.get(id) ?? 0 }));
  return { batch_ids: ids, batch_subject_map: map, subject_id: map[0]?.subject_id ?? 0 };
}

// ---- The student's batch bundle ----

export interface BatchSubjectSection {
  id: number | null;
  name: string;
}

export const GENERAL_RESOURCES: Readonly<{ id: null; name: string }> = Object.freeze({
  id: null,
  name: 'General Resources',
});

export interface BatchContentBundle {
  batch: { name: string; course: string };
  subjects: Json[];
  materials: Json[];
  lessons: Json[];
  live: Json[];
  tests: Json[];
  homework: Json[];
}

export function readBatchContentBundle(answer: unknown): BatchContentBundle {
  const a = isObject(answer) ? answer : {};
  const batch = isObject(a.batch) ? a.batch : {};
  return {
    batch: { name: str(batch.name), course: str(batch.course) },
    subjects: copiedObjects(a.subjects),
    materials: copiedObjects(a.materials),
    lessons: copiedObjects(a.lessons),
    live: copiedObjects(a.live),
    tests: copiedObjects(a.tests),
    homework: copiedObjects(a.homework),
  };
}

/** The section id of an item, read from its text form; null puts it under "General Resources". */
export function itemSectionId(item: Json): number | null {
  return contentId(item.subject_id);
}

/** Whether an item sits under a section; the pseudo-section holds the items without a readable one. */
export function belongsTo(item: Json, section: { id: unknown }): boolean {
  const own = itemSectionId(item);
  if (section.id === null || section.id === undefined) return own === null;
  const sectionId = contentId(section.id);
  return own !== null && sectionId !== null && own === sectionId;
}
