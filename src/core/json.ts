// Lenient readers for server JSON. The server is loose about types (numbers arrive as text, lists go
// missing), so pages read every field through these instead of trusting the shape.

export type Json = Record<string, unknown>;

function isObject(v: unknown): v is Json {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The value as an object, or an empty one. */
export function asJson(v: unknown): Json {
  return isObject(v) ? v : {};
}

/** Trimmed text of a string, number or boolean; anything else gives the default. */
export function str(v: unknown, def = ''): string {
  if (typeof v === 'string') return v.trim();
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return def;
}

const realPattern = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A finite number, or numeric text (decimal, optionally with an exponent); otherwise the default. */
export function num(v: unknown, def = 0): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : def;
  if (typeof v === 'string') {
    const t = v.trim();
    if (!realPattern.test(t)) return def;
    const n = Number(t);
    return Number.isFinite(n) ? n : def;
  }
  return def;
}

/** A whole number, leniently: reals are cut toward zero ("12.9" gives 12). */
export function int(v: unknown, def = 0): number {
  const strict = strictInt(v);
  if (strict !== null) return strict;
  const n = Math.trunc(num(v, Number.NaN));
  return Number.isSafeInteger(n) ? n : def;
}

const wholePattern = /^\s*-?\d+\s*$/;

/** Whole numbers only. "12abc", "", "1e3" and values beyond the safe range are not numbers. */
export function strictInt(v: unknown): number | null {
  if (typeof v === 'number') return Number.isSafeInteger(v) ? v : null;
  if (typeof v === 'string' && wholePattern.test(v)) {
    const n = Number(v.trim());
    return Number.isSafeInteger(n) ? n : null;
  }
  return null;
}

/** An id: a whole number above 0. */
export function positiveId(v: unknown): number | null {
  const n = strictInt(v);
  return n !== null && n > 0 ? n : null;
}

/** true, 1, "1" and "true" (trimmed) count as set; "TRUE", "yes" and everything else do not. */
export function flag(v: unknown): boolean {
  if (v === true || v === 1) return true;
  if (typeof v === 'string') {
    const t = v.trim();
    return t === '1' || t === 'true';
  }
  return false;
}

/** The value as an array, or an empty one. */
export function list(v: unknown): unknown[] {
  return Array.isArray(v) ? v : [];
}

/** The objects of an array; other entries are skipped. */
export function jsonList(v: unknown): Json[] {
  return list(v).filter(isObject);
}

/** The objects of a reply's `items` list. */
export function items(v: unknown): Json[] {
  return jsonList(asJson(v).items);
}
