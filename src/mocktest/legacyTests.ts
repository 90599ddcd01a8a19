// Reading the older single-test catalogue and its attempt records. Figures are the server's and are
// shown as sent; only the grouping and a few flags are worked out here.
import { UNABLE_TEXT } from '../core/api';
import { AppException } from '../core/errors';
import { asJson, positiveId, strictInt } from '../core/json';
import type { Json } from '../core/json';
import { prefs } from '../platform/prefs';
import { NAME_KEY } from '../core/session';

const absent = (v: unknown) => v === undefined || v === null;

/** A value by its text, as sent (JSON cannot tell 80.0 from 80, so that reads "80"). */
export function text(v: unknown, def = ''): string {
  if (absent(v)) return def;
  return typeof v === 'object' ? JSON.stringify(v) : String(v);
}

/** The catalogue with every object row given the greeting name and the general instructions. */
export function enrichCatalogue(reply: Json): Json[] {
  if (!Array.isArray(reply.items)) throw new AppException('Invalid API response');
  // Sign-in keeps the display name under its own key; nothing writes a plain "name".
  const name = prefs.getString(NAME_KEY)?.trim() || 'Student';
  const general = text(reply.default_instructions);
  return (reply.items as unknown[])
    .filter((r): r is Json => typeof r === 'object' && r !== null && !Array.isArray(r))
    .map((r) => ({ ...r, student_name: name, default_instructions: general }));
}

export function categoryKey(row: Json): string {
  const c = text(row.category);
  return c.trim() === '' ? 'General' : c;
}

/** Groups in the order each key first occurs; the key is the untrimmed text. */
export function groupByCategory(rows: Json[]): Array<[string, Json[]]> {
  const groups = new Map<string, Json[]>();
  for (const row of rows) {
    const key = categoryKey(row);
    const g = groups.get(key);
    if (g) g.push(row);
    else groups.set(key, [row]);
  }
  return [...groups];
}

export const testsAvailable = (n: number) => n + ' test' + (n === 1 ? '' : 's') + ' available';

/** The grouped list's flag: the number 1 or the text "1" (true is not free). */
export const isFreeV9 = (v: unknown) => v === 1 || v === '1';
/** The oldest list's flag: the value's text is "1". */
export const isFreeOldest = (v: unknown) => text(v) === '1';

export const BUILT_IN_INSTRUCTIONS = [
  '- Test शुरू होने के बाद Back button काम नहीं करेगा।',
  '- App minimize, close या Recent Apps खोलने पर attempt abandoned माना जाएगा।',
  '- समय समाप्त होने पर test automatic submit होगा।',
  '- Screenshot और screen recording प्रतिबंधित हैं।',
].join('\n');

export function generalInstructions(row: Json): string {
  const t = text(row.default_instructions);
  return t.trim() === '' ? BUILT_IN_INSTRUCTIONS : t.trim();
}

/** The start answer's attempt id; anything but a whole number above 0 opens no paper. */
export function startedAttemptId(reply: Json): number {
  const id = positiveId(reply.attempt_id);
  if (id === null) throw new AppException(UNABLE_TEXT);
  return id;
}

export const _v40Submitted = (attempt: Json) => text(attempt.status) === 'submitted';

/** Whole seconds as "2m 5s"; anything but whole seconds is 0. */
export function _v40Time(value: unknown): string {
  const raw = strictInt(value);
  const s = raw !== null && raw >= 0 ? raw : 0;
  return Math.floor(s / 60) + 'm ' + (s % 60) + 's';
}

/** Marks possible: the total when the snapshot is "0" or absent, else the snapshot. */
export function marksPossible(result: Json): string {
  const snap = result.total_marks_snapshot;
  return absent(snap) || text(snap) === '0' ? text(result.total_marks, '0') : text(snap);
}

/** The attempt id to open, when it is a whole number. */
export const attemptIdOf = (row: Json) => strictInt(row.attempt_id);

/** `question_en`, else `question_hi` only when `question_en` is absent. */
export function questionTitle(row: Json): string {
  return absent(row.question_en) ? text(row.question_hi) : text(row.question_en);
}

export const isRight = (row: Json) => text(row.is_correct) === '1';

export const asObject = asJson;
