// The batch hub's reading of the bundle: which items a section holds, and its icon.
import { contentId } from './contentModel';
import type { BatchContentBundle } from './contentModel';
import type { Json } from '../core/json';

/** Material icon names (rounded style) that a subject tile can show. */
export type SubjectIconName =
  'science' | 'calculate' | 'translate' | 'computer' | 'public' | 'biotech' | 'menu_book';

const ICON_RULES: ReadonlyArray<[string, SubjectIconName]> = [
  ['phys', 'science'],
  ['math', 'calculate'],
  ['english', 'translate'],
  ['computer', 'computer'],
  ['gk', 'public'],
  ['general', 'public'],
  ['science', 'biotech'],
];

/** The first rule whose text the lower-case name contains; "phys" wins over "science". */
export function _v42SubjectIcon(name: string): SubjectIconName {
  const lower = name.toLowerCase();
  return ICON_RULES.find(([part]) => lower.includes(part))?.[1] ?? 'menu_book';
}

/** Materials, lessons, live classes, tests and homework, in that order. */
export function combinedItems(
  bundle: Pick<BatchContentBundle, 'materials' | 'lessons' | 'live' | 'tests' | 'homework'>,
): Json[] {
  return [...bundle.materials, ...bundle.lessons, ...bundle.live, ...bundle.tests, ...bundle.homework];
}

/**
 * The items of a section. A section whose own id is no whole number counts the items without a
 * section, as the "General Resources" tile does.
 */
export function countFor(section: Json, all: readonly Json[]): number {
  return all.filter((item) => matches(item, section)).length;
}

/** Whether an item sits under the section: same whole-number id, or neither has one. */
export function matches(item: Json, section: Json): boolean {
  const sectionId = contentId(section.id);
  const own = contentId(item.subject_id);
  return sectionId === null ? own === null : own === sectionId;
}

/** Whether some item sits under no section, so the "General Resources" tile shows. */
export function generalCount(all: readonly Json[]): number {
  return all.filter((item) => contentId(item.subject_id) === null).length;
}
