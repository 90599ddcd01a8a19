// The category list as staff see and reorder it, and the body one category is saved with.
import { strictInt } from '../core/json';
import type { Json } from '../core/json';
import { editorFlag, listActive, readId, textOf } from './mockCatalogue';

const count = (v: unknown) => (v === null || v === undefined ? '0' : textOf(v));
const status = (v: unknown) => (listActive(v) ? 'ACTIVE' : 'INACTIVE');

/** "1 Series • 2 Mock Tests • ACTIVE"; a missing count reads 0. */
export function categoryLine(c: Json): string {
  return count(c.series_count) + ' Series • ' + count(c.test_count) + ' Mock Tests • ' + status(c.is_active);
}

/** The text a category or test field is shown with; empty when absent. */
export function fieldText(v: unknown): string {
  return v === null || v === undefined ? '' : textOf(v);
}

/**
 * Every row's id in the displayed order with the moved one swapped by one place; null when the
 * move leaves the list or a row has no id, since the server needs every id to store an order.
 */
export function reorderedIds(rows: Json[], index: number, step: -1 | 1): number[] | null {
  const target = index + step;
  if (index < 0 || index >= rows.length || target < 0 || target >= rows.length) return null;
  const ids = rows.map((r) => readId(r.id));
  if (ids.some((id) => id === null)) return null;
  const next = ids as number[];
  [next[index], next[target]] = [next[target] as number, next[index] as number];
  return next;
}

export interface CategoryBody {
  name: string;
  display_order: number;
  is_active: 0 | 1;
}

/** The integer read from the saved order (7 and "7" alike); 100 for a new category or one without. */
export function displayOrder(category: Json | undefined): number {
  if (category === undefined) return 100;
  return strictInt(textOf(category.display_order).trim()) ?? 100;
}

/** "Active" starts on for a new category, else unless the saved flag reads "0". */
export function initialActive(category: Json | undefined): boolean {
  return category === undefined || editorFlag(category.is_active);
}

export function categoryBody(category: Json | undefined, name: string, active: boolean): CategoryBody {
  return { name: name.trim(), display_order: displayOrder(category), is_active: active ? 1 : 0 };
}
