import { parseLocalDateTime } from '../core/dates';
import type { Json } from '../core/json';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "07 Mar 2025 • 2:05 PM" in the device's zone; text that is no real date comes back trimmed. */
export function _v456636UpdateDate(value: unknown): string {
  const text = (value === undefined || value === null ? '' : String(value)).trim();
  if (text === '') return 'Date not available';
  const d = parseLocalDateTime(text.replace(' ', 'T'));
  if (d === null) return text;
  const h = d.getHours();
  const hour12 = h % 12 === 0 ? 12 : h % 12;
  const day = String(d.getDate()).padStart(2, '0');
  const minute = String(d.getMinutes()).padStart(2, '0');
  return `${day} ${MONTHS[d.getMonth()]} ${d.getFullYear()} • ${hour12}:${minute} ${h < 12 ? 'AM' : 'PM'}`;
}

/** The first of the three dates that is there at all ("" counts as there). */
export function updateDateOf(update: Json): unknown {
  for (const key of ['published_at', 'created_at', 'updated_at']) {
    const v = update[key];
    if (v !== undefined && v !== null) return v;
  }
  return null;
}
