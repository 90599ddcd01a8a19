// The texts, bodies and fills of the staff publishing pages, free of React.
import { localDateTime } from '../core/dates';
import type { Json } from '../core/json';
import type { BatchSectionChoice } from './batchSectionChoice';
import { _v42UniqueRowsById, contentId, contentLink, orderedPublishRequest } from './contentModel';
import type { BatchSubjectMap, SubjectContentKind } from './contentModel';

export const UPLOAD_PATH = 'materials/upload-file-only';
export const PUBLISH_PATH = 'v19/content';

/** Staff publish only to running batches; the status is compared exactly, a missing one counts. */
export function publishableBatches(items: unknown): Json[] {
  // Rows sharing an id are reduced to one before the status is tested. A null status turns into
  // the text "null" and is left out, unlike an absent one.
  return _v42UniqueRowsById(items).filter((b) => b.status === undefined || String(b.status) === 'active');
}

export function publishLabel(n: number): string {
  return 'Publish to ' + n + ' Batch' + (n === 1 ? '' : 'es');
}

export const PDF_REQUIRED = 'Choose PDF once; it will be shared with all selected batches';

/**
 * Any kind other than live_class gets the video text, study_material included.
 */
export function linkRequired(kind: SubjectContentKind): string {
  return kind === 'live_class' ? 'Live class link is required' : 'Recorded video link is required';
}

/** The picked day at the picked time, "YYYY-MM-DD HH:MM:00" in local time. */
export function startText(day: Date, time: { hour: number; minute: number }): string {
  // Rebuilding the date from its parts drops any time the day carried and sets the seconds to 0:
  // 20 December 2026 at 3:00 with 17:05 gives "2026-12-20 17:05:00".
  return localDateTime(new Date(day.getFullYear(), day.getMonth(), day.getDate(), time.hour, time.minute));
}

/** The start picker's bounds: 1 January of last year up to 1 January five years ahead. */
export function startBounds(now: Date): { first: Date; last: Date } {
  // Only the year of `now` counts. On 27 December 2026 the range is 1 January 2025 to 1 January
  // 2031, so late in a year the far end is little more than four years away.
  return { first: new Date(now.getFullYear() - 1, 0, 1), last: new Date(now.getFullYear() + 5, 0, 1) };
}

/**
 * Gathers the request for new content. `url` is passed on untrimmed, unlike the other texts, so it
 * must arrive ready to send. The batches, their sections and the single subject_id come from one
 * `map`, which keeps them in agreement.
 */
export function publishBody(
  kind: SubjectContentKind,
  fields: { title: string; description: string; url: string; start: string },
  map: BatchSubjectMap,
): Json {
  return orderedPublishRequest({
    content_type: kind,
    title: fields.title.trim(),
    description: fields.description.trim(),
    url: fields.url,
    audience: 'selected_batches',
    batch_ids: map.batch_ids,
    batch_subject_map: map.batch_subject_map,
    subject_id: map.subject_id,
    starts_at: fields.start.trim(),
  });
}

// ---- The editor ----

export interface EditorFill {
  title: string;
  description: string;
  link: string;
  start: string;
  /**
   * On for an absent flag or one whose text is "1"; null and `true` both leave it off.
   */
  published: boolean;
  /**
   * Ids of 1 or more, without repeats, in the row's order.
   */
  selected: number[];
  /**
   * Section id by batch id. It can name a batch that `selected` lacks.
   */
  chosen: Map<number, number>;
}

/** An element's id: a text as it is, another value in its text form, parsed; 0 when it does not parse. */
function parsedId(v: unknown): number {
  // Callers keep only ids of 1 or more, so 0 serves as "no id" and spares them a null check.
  return contentId(typeof v === 'string' ? v : String(v)) ?? 0;
}

/**
 * Turns a saved row into the editor's opening state. batch_ids decides the selection, and batch_id
 * steps in only when that yields no usable id. The row's one subject_id is filed under batch_id:
 * batch_ids ["12", 7, 0, "x"] with batch_id 3 and subject_id 40 selects 12 and 7, and records
 * section 40 for batch 3.
 */
export function editorFill(kind: SubjectContentKind, item: Json): EditorFill {
  const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));
  const selected: number[] = [];
  if (Array.isArray(item.batch_ids)) {
    for (const v of item.batch_ids) {
      const id = parsedId(v);
      if (id >= 1 && !selected.includes(id)) selected.push(id);
    }
  }
  const b = item.batch_id === undefined || item.batch_id === null ? 0 : parsedId(item.batch_id);
  if (selected.length === 0 && b >= 1) selected.push(b);
  const chosen = new Map<number, number>();
  const s = item.subject_id === undefined || item.subject_id === null ? 0 : parsedId(item.subject_id);
  if (b >= 1 && s >= 1) chosen.set(b, s);
  return {
    title: text(item.title),
    description: text(item.description),
    link: contentLink(kind, item),
    start: text(item.starts_at),
    published: (item.is_published === undefined ? '1' : String(item.is_published)) === '1',
    selected,
    chosen,
  };
}

/** The saved destinations over the choice: new batches are added at the end, their sections win. */
export function mergeDestinations(
  choice: BatchSectionChoice,
  destinations: readonly Json[],
): { choice: BatchSectionChoice; missing: number[] } {
  // The changes go to copies, so the choice passed in keeps its own selection and sections.
  const selected = [...choice.selected];
  const chosenByBatch = new Map(choice.chosenByBatch);
  // Batches whose section lists still have to be fetched; the returned choice does not contain
  // them.
  const missing: number[] = [];
  for (const d of destinations) {
    const b = parsedId(d.batch_id);
    // Without a readable batch id the whole destination is skipped, its section too.
    if (b < 1) continue;
    if (!selected.includes(b)) selected.push(b);
    const s = parsedId(d.subject_id);
    // A destination that names no section leaves an earlier choice for that batch in place.
    if (s >= 1) chosenByBatch.set(b, s);
    // has() looks at the key, so a list that was loaded and found empty is not asked for again.
    if (!choice.sectionsByBatch.has(b) && !missing.includes(b)) missing.push(b);
  }
  return { choice: { ...choice, selected, chosenByBatch }, missing };
}

export function editorBody(
  kind: SubjectContentKind,
  fields: { title: string; description: string; link: string; start: string; published: boolean },
  map: BatchSubjectMap,
): Json {
  const body: Json = {
    title: fields.title.trim(),
    description: fields.description.trim(),
    batch_ids: map.batch_ids,
    batch_subject_map: map.batch_subject_map,
    subject_id: map.subject_id,
    is_published: fields.published ? 1 : 0,
  };
  const link = fields.link.trim();
  if (kind === 'study_material') body.file_url = link;
  else if (kind === 'recorded_lesson') body.video_url = link;
  else {
    // Whatever is neither study material nor a recorded lesson ends here. A blank start is sent as
    // "", not left out.
    body.join_url = link;
    body.starts_at = fields.start.trim();
  }
  return body;
}

// ---- The manager ----

const MANAGER_LABELS: Readonly<Record<string, string>> = {
  study_material: 'Study Material',
  recorded_lesson: 'Recorded Classes',
  live_class: 'Live Classes',
  notice: 'Public Notices',
  mock_test: 'Mock Tests',
};

export function managerLabel(kind: string): string {
  // Object.hasOwn keeps inherited names out: a kind of "constructor" would otherwise find a
  // function on the prototype instead of giving "Content".
  return Object.hasOwn(MANAGER_LABELS, kind) ? (MANAGER_LABELS[kind] ?? 'Content') : 'Content';
}

export function addLabel(kind: string): string {
  // mock_test is handled apart because the replacement only touches "Classes" and would leave
  // "Mock Tests". "Live Classes" becomes "Live Class", while "Public Notices" stays plural.
  return 'Add ' + (kind === 'mock_test' ? 'Mock Test' : managerLabel(kind).replace('Classes', 'Class'));
}

export function countCaption(n: number): string {
  return 'Newest upload first | ' + n + ' item' + (n === 1 ? '' : 's');
}

export interface ContentCard {
  active: boolean;
  title: string;
  subtitle: string;
  uploaded: string | null;
}

const textOf = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/**
 * Builds the subtitle from the batch text, the audience or subject, and the state. Three ids with
 * blank batch_names and the subject Physics give "3 batches | Physics | INACTIVE" when the flag is
 * missing.
 */
export function contentCard(kind: string, row: Json): ContentCard {
  // A missing flag reads as inactive here, whereas editorFill takes it as published.
  const active = row.is_published === 1 || textOf(row.is_published) === '1';
  // Counts the raw entries, repeats and unreadable ids included; a value that is not a list, such
  // as "1,2", counts as 0.
  const count = Array.isArray(row.batch_ids) ? row.batch_ids.length : 0;
  let batchText: string;
  if (textOf(row.batch_names).trim() !== '') batchText = textOf(row.batch_names);
  else if (count <= 1) {
    // Only undefined and null fall through to the stock texts, so an empty batch_name is shown as
    // empty.
    batchText =
      row.batch_name !== undefined && row.batch_name !== null
        ? textOf(row.batch_name)
        : count === 1
          ? '1 batch'
          : 'No batch';
  } else batchText = count + ' batches';
  const first =
    kind === 'notice'
      ? 'Audience: ' +
        (row.audience === undefined || row.audience === null ? 'all' : textOf(row.audience)) +
        ' | ' +
        batchText
      : batchText +
        ' | ' +
        (row.subject_name === undefined || row.subject_name === null ? 'General' : textOf(row.subject_name));
  const created = textOf(row.created_at);
  return {
    active,
    title: textOf(row.title),
    subtitle: first + ' | ' + (active ? 'ACTIVE' : 'INACTIVE'),
    uploaded: created === '' ? null : 'Uploaded: ' + created,
  };
}

// ---- Schedules ----

export const SCHEDULE_TYPES: ReadonlyArray<readonly [string, string]> = [
  ['Study Material', 'study_material'],
  ['Mock Test', 'mock_test'],
  ['Recorded Class', 'recorded_class'],
  ['Live Class', 'live_class'],
  ['Notice', 'notice'],
];

/**
 * Trims the three texts and checks nothing: the id stays text, and an unknown type goes out as
 * given.
 */
export function scheduleBody(type: string, id: string, at: string): Json {
  return { entity_type: type.trim(), entity_id: id.trim(), publish_at: at.trim() };
}

/**
 * Missing fields become "", so an empty row still gives a card, titled " #".
 */
export function scheduleCard(row: Json): { title: string; subtitle: string } {
  return {
    title: textOf(row.entity_type) + ' #' + textOf(row.entity_id),
    subtitle: textOf(row.publish_at) + ' • ' + textOf(row.status),
  };
}
