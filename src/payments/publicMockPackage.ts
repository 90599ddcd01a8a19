// One paid series as advertised to guests and on the student mock home.
import { str } from '../core/json';
import type { Json } from '../core/json';
import { decimalOf, wholeOf } from './paymentTexts';

export interface PublicMockPackage {
  /** Passed on unchanged: the purchase request sends it back as the server gave it. */
  id: unknown;
  code: string;
  title: string;
  category: string;
  testCount: number;
  price: number;
  validityDays: number;
  /** The poster reference as text; "" means the card has no image area. */
  poster: string;
  /** The map itself, for pages that hand the package on. */
  raw: Json;
}

const POSTER_KEYS = ['ad_image_url', 'poster_url', 'poster', 'image_url', 'image'] as const;

function present(map: Json, key: string): boolean {
  return map[key] !== undefined && map[key] !== null;
}

function firstText(map: Json, keys: readonly string[]): string {
  for (const k of keys) {
    const t = str(map[k]);
    if (t !== '') return t;
  }
  return '';
}

export function readPublicMockPackage(map: Json): PublicMockPackage {
  // Only the first key the server sent counts: a blank ad image means "no poster", not "try the next".
  const posterKey = POSTER_KEYS.find((k) => present(map, k));
  const posterValue = posterKey === undefined ? undefined : map[posterKey];
  return {
    id: map.id,
    code: str(map.code),
    title: firstText(map, ['name', 'series_name', 'title']) || 'Mock Test Package',
    category: str(map.category_name) || 'Mock Tests',
    testCount: wholeOf(map.test_count),
    price: decimalOf(map.price),
    validityDays: wholeOf(present(map, 'validity_days') ? map.validity_days : map.validity),
    poster: typeof posterValue === 'string' ? posterValue.trim() : str(posterValue),
    raw: map,
  };
}

/** "SSC-01 • Reasoning Pack", leaving out an empty part. */
export function packageTitleLine(p: PublicMockPackage): string {
  return [p.code, p.title].filter((s) => s !== '').join(' • ');
}

/** "SSC • 12 Mock Tests • 30 Days Validity"; no validity part below 1 day. */
export function packageDetailsLine(p: PublicMockPackage): string {
  const base = `${p.category} • ${p.testCount} Mock Tests`;
  return p.validityDays >= 1 ? `${base} • ${p.validityDays} Days Validity` : base;
}
