// Tests and sections given to the student directly, without the drawing: the request path, the
// subject match and the reading of one item.
import { formEncode } from '../core/encode';
import { asJson, int, list, str, strictInt } from '../core/json';
import type { Json } from '../core/json';

export const ASSIGNED_DEFAULT_CATEGORY = 'Mock Tests';

/** Lower case with everything but a-z and 0-9 removed, so "Physics - Part A" is "physicsparta". */
export function _norm(value: unknown): string {
  return str(value)
    .toLowerCase()
    .replace(/[^a-z0-9]/g, '');
}

/**
 * Loose subject match. A side with nothing left after `_norm` (a name in Devanagari, say) matches
 * everything: the server's names are not ours to spell-check.
 */
export function _same(a: unknown, b: unknown): boolean {
  const x = _norm(a);
  const y = _norm(b);
  return x === '' || y === '' || x.includes(y) || y.includes(x);
}

const filtersBySubject = (scope: string, subject: string) => scope === 'section' && subject !== '';

export function directAccessPath(scope: string, subject: string | null | undefined): string {
  const s = (subject ?? '').trim();
  return filtersBySubject(scope, s)
    ? 'v50/direct-access?scope=section&subject=' + formEncode(s)
    : 'v50/direct-access?scope=' + scope;
}

/**
 * The items to show from a reply. The server sends every item of the scope; in section scope the
 * subject's own are kept, and a lone item is shown even when its name does not match (the server
 * names sections loosely, and hiding the student's only assignment helps nobody).
 */
export function assignedItems(reply: unknown, scope: string, subject: string | null | undefined): Json[] {
  const raw = list(asJson(reply).items);
  const objects = raw.filter((v): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v));
  const s = (subject ?? '').trim();
  if (!filtersBySubject(scope, s)) return objects;
  const matches = objects.filter((item) => _same(item.section_name, s));
  return matches.length === 0 && raw.length === 1 ? objects : matches;
}

export interface DirectMockAccess {
  categoryName: string;
  title: string;
  mockTestId: number;
  sectionId: number | null;
  maxAttempts: number;
  attemptsRemaining: number;
  locked: boolean;
}

export function readDirectAccess(item: Json): DirectMockAccess {
  const maxAttempts = int(item.max_attempts, 1);
  const attemptsRemaining = int(item.attempts_remaining, maxAttempts);
  return {
    categoryName: str(item.category_name) || ASSIGNED_DEFAULT_CATEGORY,
    title: str(item.title),
    mockTestId: int(item.mock_test_id),
    sectionId: strictInt(item.section_id),
    maxAttempts,
    attemptsRemaining,
    locked: attemptsRemaining < 1,
  };
}

export function assignedSubtitle(a: DirectMockAccess): string {
  return (
    'Attempts allowed: ' +
    a.maxAttempts +
    ' • Attempts remaining: ' +
    Math.max(0, a.attemptsRemaining) +
    (a.locked ? '\nNo attempts remaining' : '')
  );
}

/** Each category once, in order of first appearance. */
export function assignedCategories(accesses: DirectMockAccess[]): string[] {
  const names: string[] = [];
  for (const a of accesses) if (!names.includes(a.categoryName)) names.push(a.categoryName);
  return names;
}
