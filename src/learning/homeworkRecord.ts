// Reading a student's homework row, as the homework pages show it.
import { api } from '../core/api';
import { localDateTime, parseLocalDateTime } from '../core/dates';
import { pathSegment } from '../core/encode';
import { AppException } from '../core/errors';
import { str, strictInt } from '../core/json';
import type { Json } from '../core/json';

export type HomeworkRecord = Json;

const DONE = new Set(['submitted', 'late', 'checked', 'completed']);

export function isDone(hw: HomeworkRecord): boolean {
  return DONE.has(str(hw.submission_status));
}

/** The attachment's address, trimmed; "" for none. */
export function attachmentOf(hw: HomeworkRecord): string {
  return str(hw.attachment_url);
}

/** Only the text "1" lets the viewer save the attachment. */
export function allowsDownload(hw: HomeworkRecord): boolean {
  return str(hw.allow_download) === '1';
}

/** The row's id as a path segment: it comes from the server, so it is encoded. */
export function submitPath(hw: HomeworkRecord): string {
  const id = hw.id;
  const text = typeof id === 'string' || typeof id === 'number' ? String(id) : '';
  return 'homework/' + pathSegment(text) + '/submit';
}

/** Marks the homework completed for the signed-in student; the answer is not read. */
export async function submitHomework(hw: HomeworkRecord): Promise<void> {
  await api.call(submitPath(hw), { method: 'POST', data: { completed: 1 } });
}

// ---- Staff: publishing and editing ----

/** Only the text "0" makes a homework inactive; a missing flag counts as active. */
export function isActive(hw: HomeworkRecord): boolean {
  return (hw.is_published === undefined || hw.is_published === null ? '' : String(hw.is_published)) !== '0';
}

export type TeacherOption = Json;

export function teacherLabel(t: TeacherOption): string {
  const d = t.designation;
  return textOf(t.name) + ' - ' + (d === undefined || d === null ? 'Teacher' : textOf(d));
}

/** A value as the server sent it, in text form; "" when missing. */
export function textOf(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

export const HOMEWORK_UPLOAD_PATH = 'uploads/homework-attachment';
export const HOMEWORK_PUBLISH_PATH = 'v42/homework';
export const HOMEWORK_ADMIN_PATH = 'v42/homework-admin';
export const INCOMPLETE = 'Choose batch + subject + teacher, enter title, and add instructions or attachment';
export const SUBJECT_MISSING =
  'Selected subject is missing in one of the chosen batches. Add the same subject in Batch Manager first.';
export const EDIT_REQUIRED = 'Batch, subject and title are required';

export const homeworkPath = (id: unknown) => 'v42/homework/' + pathSegment(textOf(id));

export interface MapEntry {
  batch_id: number;
  subject_id: number;
}

/** The batches that receive the homework: the set in its order, or the primary alone. */
export function targetBatches(allowed: readonly number[], primary: number | null): number[] {
  if (allowed.length > 0) return [...allowed];
  return primary === null ? [] : [primary];
}

/**
 * The chosen section found again by name in every target batch, one silent GET each in turn.
 * `sectionsOf` reads a batch's section rows.
 */
export async function resolveSubjectMap(
  primary: number | null,
  sectionId: number | null,
  primaryRows: readonly Json[],
  allowed: readonly number[],
  sectionsOf: (batchId: number) => Promise<Json[]>,
): Promise<MapEntry[]> {
  if (primary === null || sectionId === null) return [];
  const row = primaryRows.find((r) => strictInt(r.id) === sectionId);
  const key = textOf(row?.name).trim().toLowerCase();
  const out: MapEntry[] = [];
  for (const b of targetBatches(allowed, primary)) {
    const rows = await sectionsOf(b);
    const hit = rows.find((r) => textOf(r.name).trim().toLowerCase() === key);
    const id = hit === undefined ? null : strictInt(hit.id);
    if (id === null) throw new AppException(SUBJECT_MISSING);
    out.push({ batch_id: b, subject_id: id });
  }
  return out;
}

export interface PublishFields {
  primary: number;
  allowed: readonly number[];
  map: MapEntry[];
  sectionId: number;
  teacherId: number;
  title: string;
  instructions: string;
  attachmentUrl: string;
  due: string | null;
  maxMarks: string;
  allowDownload: boolean;
}

export function publishHomeworkBody(f: PublishFields): Json {
  return {
    batch_id: f.primary,
    batch_ids: targetBatches(f.allowed, f.primary),
    batch_subject_map: f.map,
    subject_id: f.sectionId,
    teacher_id: f.teacherId,
    title: f.title.trim(),
    description: f.instructions.trim(),
    attachment_url: f.attachmentUrl,
    due_at: f.due ?? '',
    max_marks: f.maxMarks.trim(),
    allow_download: f.allowDownload ? 1 : 0,
  };
}

/** Whether the publish form may send: the check before anything goes out. */
export function publishIncomplete(f: {
  primary: number | null;
  sectionId: number | null;
  teacherId: number | null;
  title: string;
  instructions: string;
  hasFile: boolean;
}): boolean {
  return (
    f.primary === null ||
    f.sectionId === null ||
    f.teacherId === null ||
    f.title.trim() === '' ||
    (f.instructions.trim() === '' && !f.hasFile)
  );
}

export interface EditorFill {
  title: string;
  description: string;
  maxMarks: string;
  batchId: number | null;
  sectionId: number | null;
  due: string | null;
  active: boolean;
}

export function homeworkEditorFill(hw: HomeworkRecord): EditorFill {
  const due = textOf(hw.due_at).trim();
  return {
    title: textOf(hw.title),
    description: textOf(hw.description),
    maxMarks: textOf(hw.max_marks),
    batchId: strictInt(hw.batch_id),
    sectionId: strictInt(hw.subject_id),
    due: due === '' ? null : due,
    active: isActive(hw),
  };
}

export function editHomeworkBody(
  hw: HomeworkRecord,
  f: {
    batchId: number;
    sectionId: number;
    title: string;
    description: string;
    due: string | null;
    maxMarks: string;
    active: boolean;
  },
): Json {
  return {
    batch_id: f.batchId,
    subject_id: f.sectionId,
    title: f.title,
    description: f.description,
    attachment_url: textOf(hw.attachment_url),
    due_at: f.due ?? '',
    max_marks: f.maxMarks,
    is_published: f.active ? 1 : 0,
  };
}

/** Today at midnight up to 1 January `years` ahead: the deadline pickers' range. */
export function dueBounds(now: Date, years: number): { first: Date; last: Date } {
  return {
    first: new Date(now.getFullYear(), now.getMonth(), now.getDate()),
    last: new Date(now.getFullYear() + years, 0, 1),
  };
}

/**
 * Where the editor's pickers open: the stored due (or now), its day clamped into the range so a
 * deadline past the last day opens on the last day; a past one opens on today.
 */
export function editorDueStart(due: string | null, now: Date): { day: Date; time: Date } {
  const stored = due === null ? null : parseLocalDateTime(due);
  const current = stored ?? now;
  const { first, last } = dueBounds(now, 5);
  let day = current.getTime() < now.getTime() ? now : current;
  if (day.getTime() > last.getTime()) day = last;
  if (day.getTime() < first.getTime()) day = first;
  return { day, time: current };
}

/** The picked day at the picked time: "YYYY-MM-DD HH:MM:00". */
export function dueText(day: Date, time: { hour: number; minute: number }): string {
  return localDateTime(new Date(day.getFullYear(), day.getMonth(), day.getDate(), time.hour, time.minute));
}
