// The subject page's tabs and the order of their items, without the drawing.
import { api } from '../core/api';
import { items, str } from '../core/json';
import type { Json } from '../core/json';
import { matches } from './batchHub';
import { contentId } from './contentModel';

export type TabListKey = 'materials' | 'lessons' | 'live' | 'tests' | 'homework';

export interface SubjectTab {
  kind: string;
  list: TabListKey;
  label: string;
  /** Material icon name (rounded style). */
  icon: 'picture_as_pdf' | 'ondemand_video' | 'live_tv' | 'quiz' | 'assignment';
  /** Activity event and item type; homework reports none. */
  event: { type: string; itemType: string } | null;
  opens: 'pdf' | 'video' | 'mockHome' | 'homework';
}

export const SUBJECT_TABS: readonly SubjectTab[] = [
  {
    kind: 'study_material',
    list: 'materials',
    label: 'Study PDFs',
    icon: 'picture_as_pdf',
    event: { type: 'pdf_open', itemType: 'materials' },
    opens: 'pdf',
  },
  {
    kind: 'recorded_lesson',
    list: 'lessons',
    label: 'Recorded Class',
    icon: 'ondemand_video',
    event: { type: 'lesson_open', itemType: 'lessons' },
    opens: 'video',
  },
  {
    kind: 'live_class',
    list: 'live',
    label: 'Live Class',
    icon: 'live_tv',
    event: { type: 'lesson_open', itemType: 'live' },
    opens: 'video',
  },
  {
    kind: 'mock_test',
    list: 'tests',
    label: 'Mock Test',
    icon: 'quiz',
    event: { type: 'test_open', itemType: 'tests' },
    opens: 'mockHome',
  },
  {
    kind: 'homework',
    list: 'homework',
    label: 'Homework',
    icon: 'assignment',
    event: null,
    opens: 'homework',
  },
];

export const MOCK_TAB = 3;

const CONTENT_KINDS = new Set(SUBJECT_TABS.map((t) => t.kind));

export function clampTab(tab: number): number {
  return Number.isFinite(tab) ? Math.min(4, Math.max(0, Math.trunc(tab))) : 0;
}

/** An item's id as the page reads it: a whole number, 0 when there is none. */
export function itemId(item: Json): number {
  return contentId(item.id) ?? 0;
}

export function _v42ContentKey(kind: string, id: unknown): string {
  return kind + ':' + String(contentId(id) ?? 0);
}

/** A value as text the way the server's flags are compared: `0` and "0" are both "0". */
const asText = (v: unknown): string => textOf(v);

/** Keys of the content the student was notified about and has not opened; never fails. */
export async function v42UnreadContentKeys(): Promise<Set<string>> {
  try {
    const rows = items(await api.call('v24/notifications', { silent: true }));
    const keys = new Set<string>();
    for (const row of rows) {
      const kind = asText(row.action_type);
      if (asText(row.is_read) === '0' && CONTENT_KINDS.has(kind))
        keys.add(_v42ContentKey(kind, row.action_id));
    }
    return keys;
  } catch {
    return new Set();
  }
}

export type TabLists = Record<TabListKey, readonly Json[]>;

export function sourceForTab(lists: TabLists, tab: number): readonly Json[] {
  return lists[SUBJECT_TABS[clampTab(tab)]!.list];
}

/** The subject's items of a tab: unread first, then the higher id first. */
export function currentItems(
  lists: TabLists,
  tab: number,
  subject: Json,
  unread: ReadonlySet<string>,
): Json[] {
  const kind = SUBJECT_TABS[clampTab(tab)]!.kind;
  return sourceForTab(lists, tab)
    .filter((item) => matches(item, subject))
    .map((item) => ({ item, unread: unread.has(_v42ContentKey(kind, item.id)), id: itemId(item) }))
    .sort((a, b) => Number(b.unread) - Number(a.unread) || b.id - a.id)
    .map((e) => e.item);
}

/** How many of a tab's items belong to the subject. */
export function tabCount(lists: TabLists, tab: number, subject: Json): number {
  return sourceForTab(lists, tab).filter((item) => matches(item, subject)).length;
}

/**
 * The address of a PDF or class: the first of `file_url`, `video_url` and `join_url` that is
 * present, trimmed. A blank first one means none, even when a later one is set.
 */
export function itemAddress(item: Json): string {
  for (const key of ['file_url', 'video_url', 'join_url']) {
    const v = item[key];
    if (v !== undefined && v !== null) return str(v) === '' ? '' : String(v).trim();
  }
  return '';
}

/** Text of a string, number or flag as sent; anything else is empty. */
export function textOf(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' || typeof v === 'boolean' ? String(v) : '';
}
