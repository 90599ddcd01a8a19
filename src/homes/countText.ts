/**
 * A count from the server as the user sees it: numbers as JavaScript writes them (JSON cannot tell
 * 2500 from 2500.0), texts as sent, anything missing as 0.
 */
export function countText(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return '0';
}
