// Readers of the batch records the batch pages share, and the bodies they send.
import { localDate, parseLocalDateTime } from '../core/dates';
import { asJson, list, strictInt } from '../core/json';
import type { Json } from '../core/json';

/** The batch's id: a whole number given as a number or as digits; anything else is no id. */
export function batchId(batch: Json): number | null {
  return strictInt(batch.id);
}

/** A text field of a record as it came: numbers as text, anything missing as "". */
export function recordText(record: Json, key: string): string {
  const v = record[key];
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return '';
}

/** A missing status counts as active; the text is compared in lower case. */
export function batchActive(batch: Json): boolean {
  const v = batch.status;
  return v === undefined || v === null || String(v).toLowerCase() === 'active';
}

/** The names of the section fields, trimmed, blanks left out; duplicates stay. */
export function sectionNames(fields: readonly string[]): string[] {
  return fields.map((f) => f.trim()).filter((f) => f !== '');
}

/** Each section's name as text; an item without a text name gives an empty row. */
export function loadedSectionNames(reply: unknown): string[] {
  return list(asJson(reply).items).map((item) => {
    const name = asJson(item).name;
    return typeof name === 'string' ? name : '';
  });
}

export interface BatchInput {
  name: string;
  course: string;
  description: string;
  price: string;
  online: boolean;
  startDate: string;
  endDate: string;
  timing: string;
  capacity: string;
}

/** The body of a new batch, keys in the server's order. */
export function createBody(input: BatchInput, subjects: string[]): Json {
  return {
    name: input.name.trim(),
    course: input.course.trim(),
    description: input.description.trim(),
    price: input.price.trim(),
    is_online: input.online ? 1 : 0,
    start_date: input.startDate.trim(),
    end_date: input.endDate.trim(),
    timing: input.timing.trim(),
    capacity: input.capacity.trim(),
    status: 'active',
    subjects,
  };
}

export interface BatchEdit {
  name: string;
  course: string;
  startDate: string;
  endDate: string;
  timing: string;
  capacity: string;
  active: boolean;
}

/** The body of a changed batch; description, fee and the online flag stay as created. */
export function editBody(edit: BatchEdit): Json {
  return {
    name: edit.name.trim(),
    course: edit.course.trim(),
    start_date: edit.startDate.trim(),
    end_date: edit.endDate.trim(),
    timing: edit.timing.trim(),
    capacity: edit.capacity.trim(),
    status: edit.active ? 'active' : 'inactive',
  };
}

/** The ids of the batches that have an advertisement, active or not. */
export function advertisedBatchIds(ads: readonly Json[]): Set<number> {
  const ids = new Set<number>();
  for (const ad of ads) {
    const id = strictInt(ad.batch_id);
    if (id !== null) ids.add(id);
  }
  return ids;
}

/** An advertisement flag counts only as the number 1 or the text "1". */
export function adFlag(v: unknown): boolean {
  return v === 1 || v === '1';
}

export interface DateRange {
  first: Date;
  last: Date;
}

/** From 1 January `yearsBack` years ago to 1 January ten years on. */
export function pickRange(now: Date, yearsBack: number): DateRange {
  return {
    first: new Date(now.getFullYear() - yearsBack, 0, 1),
    last: new Date(now.getFullYear() + 10, 0, 1),
  };
}

/**
 * Where the date dialog opens: the field's date, or today when it holds none; a stored date outside
 * the range opens on the nearer end, since the calendar cannot show it.
 */
export function opensOn(field: string, now: Date, range: DateRange): Date {
  const parsed = /^\s*\d{4}-\d{2}-\d{2}\s*$/.test(field) ? parseLocalDateTime(field.trim()) : null;
  const start = parsed ?? new Date(now.getFullYear(), now.getMonth(), now.getDate());
  if (start < range.first) return range.first;
  if (start > range.last) return range.last;
  return start;
}

/** A picked day as the server stores it: the local date, not the UTC one. */
export function pickedDay(d: Date): string {
  return localDate(d);
}
