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
