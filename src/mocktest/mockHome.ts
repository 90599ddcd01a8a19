// The student's mock home without the drawing: reading its payload, the categories and what each
// shows, the owned cards, and the lookup of an unfinished attempt.
import { api } from '../core/api';
import { asJson, jsonList, positiveId, str, strictInt, items } from '../core/json';
import type { Json } from '../core/json';
import { V50_ACTIVE_ATTEMPT_ID, V50_ACTIVE_ATTEMPT_TITLE } from '../core/localData';
import { prefs } from '../platform/prefs';
import { v50RememberActiveAttempt } from './activeAttempt';
import { _n, firstPresent, shown } from './mockResults';
import { _v50ResolvedImageUrl } from './questionImage';

export const MOCK_TESTS = 'Mock Tests';

export interface MockHomePayload {
  owned: Json[];
  packages: Json[];
  categories: Json[];
  /** Handed whole to the purchase page. */
  payment: Json;
}

export function readMockHomePayload(answer: unknown): MockHomePayload {
  const a = asJson(answer);
  return {
    owned: jsonList(a.owned),
    packages: jsonList(a.packages),
    categories: jsonList(a.categories),
    payment: asJson(a.payment),
  };
}

/** An owned entry's category: trimmed, "Mock Tests" when absent or blank. */
export function _catOf(access: Json): string {
  return str(asJson(access.item).category_name) || MOCK_TESTS;
}

/** A package's category as sent (not trimmed: " Maths" is not "Maths"). */
export function packageCategory(pkg: Json): string {
  return shown(pkg.category_name, MOCK_TESTS);
}

export interface MockCategory {
  name: string;
  publishedCount: number;
}

/**
 * The server's categories; without any, the owned entries' then the packages' categories, each once
 * in order of first appearance, with nothing published.
 */
export function homeCategories(p: MockHomePayload): MockCategory[] {
  if (p.categories.length > 0) {
    return p.categories.map((c) => ({
      name: shown(c.name, MOCK_TESTS),
      publishedCount: _n(c.published_count),
    }));
  }
  const names: string[] = [];
  for (const name of [...p.owned.map(_catOf), ...p.packages.map(packageCategory)]) {
    if (!names.includes(name)) names.push(name);
  }
  return names.map((name) => ({ name, publishedCount: 0 }));
}

/** The tapped category while it is still offered, else the first; "Mock Tests" with none at all. */
export function selectedCategory(categories: readonly MockCategory[], tapped: string | null): string {
  if (tapped !== null && categories.some((c) => c.name === tapped)) return tapped;
  return categories[0]?.name ?? MOCK_TESTS;
}

export interface CategoryContent {
  owned: Json[];
  packages: Json[];
  /** Of the first category of that name; 0 when none has it. */
  publishedCount: number;
}

export function categoryContent(
  p: MockHomePayload,
  categories: readonly MockCategory[],
  selected: string,
): CategoryContent {
  return {
    owned: p.owned.filter((a) => _catOf(a) === selected),
    packages: p.packages.filter((pkg) => packageCategory(pkg) === selected),
    publishedCount: categories.find((c) => c.name === selected)?.publishedCount ?? 0,
  };
}

/** A package the student does not have yet: "code • name". */
export function lockedPackageTitle(pkg: Json): string {
  const name = str(pkg.name) || str(pkg.series_name) || 'Mock Test Package';
  return str(pkg.code) + ' • ' + name;
}

export type OwnedOpen =
  | { page: 'series'; seriesId: number; title: string }
  | { page: 'instructions'; testId: number; sectionId: number | null; title: string };

export interface OwnedCardModel {
  kind: 'series' | 'test' | 'section';
  title: string;
  subtitle: string;
  /** A test or section with no attempt left; a series never locks. */
  locked: boolean;
  /** The series poster as a loadable URL; "" for none. */
  poster: string;
  /** What a tap opens; null when it cannot be tapped. */
  open: OwnedOpen | null;
}

const POSTER_KEYS = ['ad_image_url', 'poster_url', 'poster', 'image_url', 'image'] as const;

const wholeOr = (v: unknown, def: number) => strictInt(v) ?? def;

export function ownedCardModel(access: Json): OwnedCardModel {
  const item = asJson(access.item);
  const scopeType = shown(access.scope_type);
  const scopeId = wholeOr(access.scope_id, 0);
  const max = wholeOr(access.max_attempts, 1);
  const used = wholeOr(access.attempts_used, 0);
  const remaining = wholeOr(access.attempts_remaining, max - used);

  if (scopeType === 'series') {
    const title = [str(item.code), str(item.name)].filter((s) => s !== '').join(' • ') || 'Mock Test Series';
    const poster = shown(firstPresent(item, POSTER_KEYS)).trim();
    return {
      kind: 'series',
      title,
      subtitle: 'Full series access • Attempts allowed per test: ' + String(max),
      locked: false,
      poster: poster === '' ? '' : _v50ResolvedImageUrl(poster),
      open: { page: 'series', seriesId: scopeId, title },
    };
  }

  const locked = remaining < 1;
  const subtitle =
    'Attempts allowed: ' + String(max) + ' • Attempts remaining: ' + String(Math.max(0, remaining));
  if (scopeType === 'test') {
    const title = str(item.name) || 'Mock Test';
    return {
      kind: 'test',
      title,
      subtitle,
      locked,
      poster: '',
      open: locked ? null : { page: 'instructions', testId: scopeId, sectionId: null, title },
    };
  }
  const title = (str(item.test_name) || 'Mock Test') + ' • ' + (str(item.name) || 'Section');
  return {
    kind: 'section',
    title,
    subtitle,
    locked,
    poster: '',
    open: locked
      ? null
      : { page: 'instructions', testId: wholeOr(item.mock_test_id, 0), sectionId: scopeId, title },
  };
}

export interface ActiveAttempt {
  id: number;
  title: string;
}

/**
 * The unfinished attempt to offer: the remembered one while the server lists it, else the first
 * listed. A remembered id that is not chosen is forgotten. Throws when the request fails, leaving the
 * remembered keys as they were.
 */
export async function _lookUpActiveAttempt(): Promise<ActiveAttempt | null> {
  const listed = items(await api.call('v50/attempt-activity', { silent: true }));
  const remembered = prefs.getInt(V50_ACTIVE_ATTEMPT_ID);
  const chosen = listed.find((a) => strictInt(a.id) === remembered && remembered !== null) ?? listed[0];
  const id = chosen === undefined ? null : positiveId(chosen.id);
  if (remembered !== null && remembered !== id) {
    await prefs.remove(V50_ACTIVE_ATTEMPT_ID);
    await prefs.remove(V50_ACTIVE_ATTEMPT_TITLE);
  }
  if (chosen === undefined || id === null) return null;
  const title = str(chosen.test_name) || str(chosen.series_name) || 'Mock Test';
  await v50RememberActiveAttempt(id, title);
  return { id, title };
}
