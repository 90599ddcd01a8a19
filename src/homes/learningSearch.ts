import { formEncode } from '../core/encode';
import { asJson, list, strictInt } from '../core/json';
import type { OpenSecureOptions } from '../learning/openSecure';

/** One found item, read from the search answer. */
export interface LearningSearchItem {
  id: unknown;
  item_type: string;
  title: string;
  description: string;
  action_url: string;
}

/** The text a search goes out with: trimmed, and at least two UTF-16 units, else none. */
export function searchQuery(fieldText: string): string | null {
  const q = fieldText.trim();
  return q.length < 2 ? null : q;
}

/** The search path; the query is one form-encoded value, so it cannot add parameters. */
export function learningSearchPath(query: string): string {
  return 'v41/learning-search?q=' + formEncode(query);
}

// Shown as text, never "undefined" or "null"; kept as sent, so a blank address still opens the viewer.
function plain(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return '';
}

/** The answer's items in order; an answer without an `items` list has none. */
export function searchItems(answer: unknown): LearningSearchItem[] {
  const out: LearningSearchItem[] = [];
  for (const entry of list(asJson(answer).items)) {
    if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) continue;
    const row = entry as Record<string, unknown>;
    out.push({
      id: row.id,
      item_type: plain(row.item_type),
      title: plain(row.title),
      description: plain(row.description),
      action_url: plain(row.action_url),
    });
  }
  return out;
}

/** Only an item with an address reacts to a tap. */
export function opensViewer(item: LearningSearchItem): boolean {
  return item.action_url !== '';
}

/**
 * How the viewer opens an item. The id must be a whole number within the safe range: beyond it,
 * JavaScript would round it to another item's id.
 */
export function openSecureArgs(item: LearningSearchItem): OpenSecureOptions {
  const lesson = item.item_type === 'lesson';
  const id = strictInt(item.id);
  return {
    type: lesson ? 'video' : 'pdf',
    ...(id === null ? {} : { itemId: id }),
    itemType: lesson ? 'lessons' : 'materials',
  };
}
