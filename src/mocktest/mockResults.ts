// Reading finished attempts. The result pages show what the server sends: only the Attempted and
// Total counts are worked out here, and only when the server leaves them out.
import { useCallback, useEffect, useRef, useState } from 'react';
import { api, v43FriendlyError } from '../core/api';
import { useMounted } from '../core/hooks';
import { strictInt } from '../core/json';
import type { Json } from '../core/json';

const absent = (v: unknown) => v === undefined || v === null;

/** A count: a whole JSON number or its decimal text; a fraction, other text or nothing is 0. */
export function _n(v: unknown): number {
  return strictInt(v) ?? 0;
}

/** A value as the server sent it (JSON cannot tell 12.0 from 12, so that reads "12"). */
export function shown(v: unknown, def = ''): string {
  if (absent(v)) return def;
  return typeof v === 'object' ? JSON.stringify(v) : String(v);
}

/** The first of the keys that is present, as sent. */
export function firstShown(obj: Json, keys: readonly string[], def = ''): string {
  return shown(firstPresent(obj, keys), def);
}

export function firstPresent(obj: Json, keys: readonly string[]): unknown {
  for (const k of keys) if (!absent(obj[k])) return obj[k];
  return undefined;
}

export const CORRECT_KEYS = ['correct_count', 'correct'] as const;
export const WRONG_KEYS = ['wrong_count', 'wrong'] as const;
export const UNATTEMPTED_KEYS = ['unattempted_count', 'unattempted'] as const;

export const isSection = (o: Json) => shown(o.context_type) === 'section';
export const sectionName = (o: Json) => shown(o.section_name, 'Section');

/** The server's count when it reads as 1 or more, else right plus wrong answers. */
export function attemptedCount(attempt: Json): number {
  const given = _n(attempt.attempted_count);
  if (given >= 1) return given;
  return _n(firstPresent(attempt, CORRECT_KEYS)) + _n(firstPresent(attempt, WRONG_KEYS));
}

/** The server's total when it reads as 1 or more, else blank questions plus Attempted. */
export function totalCount(attempt: Json): number {
  const given = _n(attempt.total_questions);
  if (given >= 1) return given;
  return _n(firstPresent(attempt, UNATTEMPTED_KEYS)) + attemptedCount(attempt);
}

/** "—" below a second, "45s" below a minute, else "2m 5s". */
export function _duration(v: unknown): string {
  const s = _n(v);
  if (s < 1) return '—';
  if (s < 60) return `${s}s`;
  return `${Math.floor(s / 60)}m ${s % 60}s`;
}

/** An answer line: "Not answered" without a key, else the key and, when there is one, its text. */
export function _answer(key: unknown, text: unknown): string {
  const k = shown(key).trim();
  if (k === '') return 'Not answered';
  const t = shown(text).trim();
  return t === '' ? k : k + '. ' + t;
}

/** A marked question counts for "1" (as text or number) and for JSON true. */
export const isReported = (entry: Json) => entry.is_reported === true || shown(entry.is_reported) === '1';

export const rowTitle = (row: Json) => shown(row.series_code) + ' • ' + shown(row.test_name);

/** The subtitle's closing lines, shared by the student's and the staff's lists. */
export function rowTailLines(row: Json): string {
  const section = isSection(row) ? '\nSection: ' + sectionName(row) : '';
  return (
    section +
    '\nAuto-delete in ' +
    shown(row.result_days_remaining, '0') +
    ' day(s) • ' +
    shown(row.status) +
    ' • ' +
    shown(row.submitted_at)
  );
}

export interface Loaded<T> {
  data: T | null;
  error: string | null;
  load: () => void;
}

/**
 * Loads once on opening and again on `load`. No busy flag: loads that overlap all apply, the last
 * to arrive winning, and nothing applies once the page has closed.
 */
export function useOpenLoad<T>(path: string, pick: (reply: Json) => T): Loaded<T> {
  const mounted = useMounted();
  const [data, setData] = useState<T | null>(null);
  const [error, setError] = useState<string | null>(null);
  const pickRef = useRef(pick);
  pickRef.current = pick;

  const load = useCallback(() => {
    setError(null);
    api.call(path).then(
      (reply) => {
        if (!mounted()) return;
        setData(pickRef.current(reply));
        setError(null);
      },
      (e: unknown) => {
        if (mounted()) setError(v43FriendlyError(e));
      },
    );
  }, [path, mounted]);

  const started = useRef(false);
  useEffect(() => {
    // Once per page, also under StrictMode's repeated effects.
    if (started.current) return;
    started.current = true;
    load();
  }, [load]);

  return { data, error, load };
}
