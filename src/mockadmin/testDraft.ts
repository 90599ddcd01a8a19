// One saved test as edited on its own: its name, flag and sections, read from and written back to
// "v49/tests/{id}".
import { asJson, jsonList, strictInt } from '../core/json';
import type { Json } from '../core/json';
import { editorFlag, listActive, readId } from './mockCatalogue';
import type { SectionBody } from './mockCatalogue';
import { newSection } from './seriesDraft';
import type { SectionDraft } from './seriesDraft';
import { fieldText } from './categoryRows';

/**
 * `path` is built for display and has no field in `SingleTestBody`, so a change to it is not sent.
 */
export interface SingleTestDraft {
  name: string;
  path: string;
  active: boolean;
  sections: SectionDraft[];
}

export interface SingleTestBody {
  name: string;
  is_active: 0 | 1;
  sections: SectionBody[];
}

/** The `test` object of a GET "v49/tests/{id}" reply; null when the reply carries none. */
export function testOf(reply: unknown): Json | null {
  const test = asJson(reply).test;
  return typeof test === 'object' && test !== null && !Array.isArray(test) ? (test as Json) : null;
}

/**
 * `name`, `path` and the three section texts go through `fieldText`, so numbers from the reply are
 * held as text and only parsed again in `validateSingleTest` and `singleTestBody`.
 */
export function singleTestDraft(test: Json): SingleTestDraft {
  return {
    name: fieldText(test.name),
    path: fieldText(test.category_name) + ' → ' + fieldText(test.series_code),
    active: editorFlag(test.is_active),
    sections: jsonList(test.sections).map((s) =>
      newSection({
        id: readId(s.id),
        n: fieldText(s.name),
        q: fieldText(s.question_limit),
        m: fieldText(s.duration_minutes),
        autoAdvance: editorFlag(s.auto_advance),
      }),
    ),
  };
}

/**
 * Text that `strictInt` turns into null fails here just as "0" does, so a single check covers
 * unreadable, zero and negative input.
 */
const positive = (v: string) => {
  const n = strictInt(v);
  return n !== null && n > 0;
};

/** The first failing check's text; null when the test can be sent. */
export function validateSingleTest(d: SingleTestDraft): string | null {
  // The name is trimmed before the test, so a name of spaces counts as empty, in line with the
  // trimmed name that `singleTestBody` sends.
  if (d.name.trim() === '' || d.sections.length === 0) return 'Mock Test name and sections are required';
  for (const s of d.sections) {
    if (s.name.trim() === '' || !positive(s.questions) || !positive(s.minutes)) {
      return 'Every section needs Name, Questions and Time';
    }
  }
  return null;
}

/**
 * Run `validateSingleTest` first. The `?? 1` replaces only a null from `strictInt`: unreadable
 * minutes would go out as 1, whereas a parsed 0 would go out as 0. After a passed validation both
 * numbers are above zero and the fallback is not reached.
 */
export function singleTestBody(d: SingleTestDraft): SingleTestBody {
  return {
    name: d.name.trim(),
    is_active: d.active ? 1 : 0,
    sections: d.sections.map((s) => ({
      id: s.id,
      name: s.name.trim(),
      question_limit: strictInt(s.questions) ?? 1,
      duration_minutes: strictInt(s.minutes) ?? 1,
      auto_advance: s.autoAdvance ? 1 : 0,
    })),
  };
}

/** "1/50 Questions • 40 min • ACTIVE". */
export function testLine(t: Json): string {
  return (
    fieldText(t.saved_questions) +
    '/' +
    fieldText(t.planned_questions) +
    ' Questions • ' +
    fieldText(t.duration_minutes) +
    ' min • ' +
    (listActive(t.is_active) ? 'ACTIVE' : 'INACTIVE')
  );
}
