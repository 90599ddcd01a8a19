// The mock catalogue (categories, series, tests, sections) as the staff pages write and read it.
// The app keeps no copy: pages hold the server's JSON while they are open.
import { pathSegment } from '../core/encode';
import { asJson, jsonList, num, strictInt } from '../core/json';
import type { Json } from '../core/json';

/** A value as received: "null" for null or absent, otherwise its text form, untrimmed. */
export function textOf(v: unknown): string {
  if (v === null || v === undefined) return 'null';
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') return String(v);
  return JSON.stringify(v);
}

/** An id read from the text form of the value (12 and "12" alike); anything else is no id. */
export function readId(v: unknown): number | null {
  if (typeof v !== 'string' && typeof v !== 'number') return null;
  return strictInt(textOf(v));
}

/** Editors count a flag as on unless its text is "0", so a missing flag is on. */
export function editorFlag(v: unknown): boolean {
  return textOf(v) !== '0';
}

/** List rows (and the categories offered for a new series) count only the text "1" as active. */
export function listActive(v: unknown): boolean {
  return textOf(v) === '1';
}

export const COUPON_PERCENTS = ['10', '20', '50', '100'] as const;
export type CouponPercent = (typeof COUPON_PERCENTS)[number];
export type CouponCodes = Record<CouponPercent, string>;

export function emptyCoupons(): CouponCodes {
  return { '10': '', '20': '', '50': '', '100': '' };
}

/** The first of the keys that is present, even when its value is empty. */
function firstPresent(entry: Json, keys: string[]): unknown {
  for (const k of keys) {
    const v = entry[k];
    if (v !== undefined && v !== null) return v;
  }
  return undefined;
}

/**
 * The four codes of a series as read: each entry's code (`coupon_code`, else `code`) fills the
 * percentage whose text is exactly one of 10, 20, 50, 100; a later entry replaces an earlier one.
 */
export function readCoupons(coupons: unknown): CouponCodes {
  const codes = emptyCoupons();
  for (const entry of jsonList(coupons)) {
    const percent = strictInt(textOf(firstPresent(entry, ['discount_percent', 'percent'])));
    const key = String(percent) as CouponPercent;
    if (percent === null || !COUPON_PERCENTS.includes(key)) continue;
    const code = firstPresent(entry, ['coupon_code', 'code']);
    codes[key] = code === undefined ? '' : textOf(code);
  }
  return codes;
}

/** Always exactly the four keys, each code trimmed and upper-cased; empty means not offered. */
export function writeCoupons(codes: CouponCodes): Record<CouponPercent, string> {
  return {
    '10': codes['10'].trim().toUpperCase(),
    '20': codes['20'].trim().toUpperCase(),
    '50': codes['50'].trim().toUpperCase(),
    '100': codes['100'].trim().toUpperCase(),
  };
}

export interface SectionBody {
  id: number | null;
  name: string;
  question_limit: number;
  duration_minutes: number;
  auto_advance: 0 | 1;
}

export interface TestBody {
  id: number | null;
  name: string;
  is_active: 0 | 1;
  sections: SectionBody[];
}

export interface SeriesBody {
  category_id: number;
  code: string;
  name: string;
  ad_image_url: string;
  price: number;
  coupons: Record<CouponPercent, string>;
  is_active: 0 | 1;
  tests: TestBody[];
}

export interface SeriesInput {
  categoryId: number;
  code: string;
  name: string;
  posterUrl: string;
  /** The price as typed; text that is not a number is sent as 0. */
  price: string;
  coupons: CouponCodes;
  active: boolean;
  tests: TestBody[];
}

/** The whole series in one body, keys in the order the server documents. */
export function seriesBody(s: SeriesInput): SeriesBody {
  return {
    category_id: s.categoryId,
    code: s.code.trim().toUpperCase(),
    name: s.name.trim(),
    ad_image_url: s.posterUrl,
    price: num(s.price, 0),
    coupons: writeCoupons(s.coupons),
    is_active: s.active ? 1 : 0,
    tests: s.tests.map((t) => ({
      id: t.id,
      name: t.name.trim(),
      is_active: t.is_active,
      sections: t.sections.map((x) => ({
        id: x.id,
        name: x.name.trim(),
        question_limit: x.question_limit,
        duration_minutes: x.duration_minutes,
        auto_advance: x.auto_advance,
      })),
    })),
  };
}

/** The series object of a GET "v49/series/{id}" reply; null when the reply carries none. */
export function seriesOf(reply: unknown): Json | null {
  const series = asJson(reply).series;
  return typeof series === 'object' && series !== null && !Array.isArray(series) ? (series as Json) : null;
}

const seg = (id: number | string) => pathSegment(String(id));

export const mockPaths = {
  categories: 'v49/categories',
  category: (id: number | string) => 'v49/categories/' + seg(id),
  categoriesReorder: 'v49/categories/reorder',
  seriesList: 'v49/series',
  series: (id: number | string) => 'v49/series/' + seg(id),
  test: (id: number | string) => 'v49/tests/' + seg(id),
  publishedCount: 'v49/admin/published-count',
  assetUpload: 'uploads/academy-asset',
} as const;
