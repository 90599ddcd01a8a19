// How the app writes numbers, money and colours.

/** A real number as the app writes it: whole values keep ".0" (1500 → "1500.0"). */
export function realText(n: number): string {
  if (Object.is(n, -0)) return '-0.0';
  const s = String(n);
  return Number.isInteger(n) && !/[e]/.test(s) ? s + '.0' : s;
}

/** Rounds half away from zero (-2.5 → -3). Shifts by exponent text so 1.005 rounds to 1.01. */
export function roundHalfAway(n: number, digits = 0): number {
  if (!Number.isFinite(n)) return n;
  const shift = (x: number, by: number): number => {
    const [mantissa, exp] = String(x).split('e');
    return Number(`${mantissa}e${Number(exp ?? 0) + by}`);
  };
  const rounded = shift(Math.round(shift(Math.abs(n), digits)), -digits);
  // `|| 0` keeps -0 from showing as "-0.00".
  return (n < 0 ? -rounded : rounded) || 0;
}

/** Money with two decimals, rounded half away from zero. */
export function money2(n: number): string {
  return roundHalfAway(n, 2).toFixed(2);
}

/** "#AARRGGBB" (alpha first) to CSS rgba(); any other text is returned unchanged. */
export function argb(hex: string): string {
  const m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex);
  if (!m) return hex;
  const [a, r, g, b] = m.slice(1).map((h) => parseInt(h, 16)) as [number, number, number, number];
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}

/** "₹" followed by the value as given. */
export function rupees(v: unknown): string {
  return '₹' + (v === null || v === undefined ? '' : String(v));
}
