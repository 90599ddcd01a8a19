// A series' tests and sections as edited, before one save sends the whole series. Each operation
// returns new drafts; `error` is set to show a text, null to clear it, and left out to keep it.
import { asJson, jsonList, strictInt } from '../core/json';
import type { Json } from '../core/json';
import { editorFlag, emptyCoupons, readCoupons, readId, seriesBody, textOf } from './mockCatalogue';
import type { CouponCodes, SeriesBody } from './mockCatalogue';

export interface SectionDraft {
  /** Stable across edits, so React keeps each card's fields and focus. */
  key: string;
  id: number | null;
  name: string;
  questions: string;
  minutes: string;
  autoAdvance: boolean;
}

export interface TestDraft {
  key: string;
  id: number | null;
  name: string;
  active: boolean;
  sections: SectionDraft[];
}

export interface DraftChange {
  tests: TestDraft[];
  error?: string | null;
}

let counter = 0;
function nextKey(prefix: string): string {
  counter += 1;
  return prefix + counter;
}

export function newSection(
  init: { id?: number | null; n?: string; q?: string; m?: string; autoAdvance?: boolean } = {},
): SectionDraft {
  return {
    key: nextKey('s'),
    id: init.id ?? null,
    name: init.n ?? '',
    questions: init.q ?? '10',
    minutes: init.m ?? '10',
    autoAdvance: init.autoAdvance ?? true,
  };
}

export function newTest(
  name: string,
  init: { id?: number | null; active?: boolean; sections?: SectionDraft[] } = {},
): TestDraft {
  return {
    key: nextKey('t'),
    id: init.id ?? null,
    name,
    active: init.active ?? true,
    sections: init.sections ?? [newSection()],
  };
}

/** The same texts and rule as a new, unsaved section. */
export function cloneNew(s: SectionDraft): SectionDraft {
  return newSection({ n: s.name, q: s.questions, m: s.minutes, autoAdvance: s.autoAdvance });
}

export function totalMinutes(t: TestDraft): number {
  return t.sections.reduce((sum, s) => sum + (strictInt(s.minutes) ?? 0), 0);
}

/** The card title: the name, or the position from 1 without a leading zero. */
export function testTitle(t: TestDraft, index: number): string {
  return t.name.trim() !== '' ? t.name : 'Mock Test ' + (index + 1);
}

const numbered = (n: number) => 'Mock Test ' + String(n).padStart(2, '0');

export const REMOVE_SAVED_TEST_TEXT =
  'Saved Mock Tests are not auto-deleted here. Use Manage Mock Test to inactivate/delete safely.';
export const REMOVE_SAVED_SECTION_TEXT =
  'Saved sections are protected here. Edit safely from Manage Mock Test.';

/** Appends tests up to the typed number; existing tests are never renamed, changed or removed. */
export function generateTests(tests: TestDraft[], countText: string): DraftChange {
  const n = strictInt(countText) ?? 0;
  if (n < 1 || n > 200) return { tests, error: 'No. of Mock Tests must be between 1 and 200' };
  if (n < tests.length) {
    return {
      tests,
      error:
        'There are already ' + tests.length + ' Mock Tests. Generate will never auto-delete existing tests.',
    };
  }
  const next = [...tests];
  while (next.length < n) next.push(newTest(numbered(next.length + 1)));
  return { tests: next, error: null };
}

/** Named from the number of tests now, not the highest number in use. */
export function addTest(tests: TestDraft[]): DraftChange {
  return { tests: [...tests, newTest(numbered(tests.length + 1))] };
}

export function addSection(tests: TestDraft[], ti: number): DraftChange {
  return { tests: tests.map((t, i) => (i === ti ? { ...t, sections: [...t.sections, newSection()] } : t)) };
}

/** Only unsaved tests go, however few remain; a saved one stays. */
export function removeTest(tests: TestDraft[], ti: number): DraftChange {
  const t = tests[ti];
  if (!t) return { tests };
  if (t.id !== null) return { tests, error: REMOVE_SAVED_TEST_TEXT };
  return { tests: tests.filter((_, i) => i !== ti) };
}

/** A test keeps at least one section; a saved section stays. */
export function removeSection(tests: TestDraft[], ti: number, si: number): DraftChange {
  const t = tests[ti];
  const s = t?.sections[si];
  if (!t || !s || t.sections.length <= 1) return { tests };
  if (s.id !== null) return { tests, error: REMOVE_SAVED_SECTION_TEXT };
  return {
    tests: tests.map((x, i) => (i === ti ? { ...x, sections: x.sections.filter((_, j) => j !== si) } : x)),
  };
}

/** Every later test gets unsaved copies of the first test's sections, saved ones replaced too. */
export function copyFirstSectionsToAll(tests: TestDraft[]): DraftChange {
  const first = tests[0];
  if (tests.length < 2 || !first || first.sections.length === 0) return { tests };
  return { tests: tests.map((t, i) => (i === 0 ? t : { ...t, sections: first.sections.map(cloneNew) })) };
}

export function updateTest(
  tests: TestDraft[],
  ti: number,
  patch: Partial<Omit<TestDraft, 'key'>>,
): TestDraft[] {
  return tests.map((t, i) => (i === ti ? { ...t, ...patch } : t));
}

export function updateSection(
  tests: TestDraft[],
  ti: number,
  si: number,
  patch: Partial<Omit<SectionDraft, 'key'>>,
): TestDraft[] {
  return tests.map((t, i) =>
    i === ti ? { ...t, sections: t.sections.map((s, j) => (j === si ? { ...s, ...patch } : s)) } : t,
  );
}

/** The series' own fields as edited, next to its tests. */
export interface SeriesDraft {
  categoryId: number | null;
  code: string;
  name: string;
  price: string;
  coupons: CouponCodes;
  posterUrl: string;
  active: boolean;
  tests: TestDraft[];
}

export function emptySeriesDraft(): SeriesDraft {
  return {
    categoryId: null,
    code: '',
    name: '',
    price: '0',
    coupons: emptyCoupons(),
    posterUrl: '',
    active: true,
    tests: [],
  };
}

const text = (v: unknown) => (v === null || v === undefined ? '' : textOf(v));

/** A saved series as drafts; a test that arrives without sections gets one default section. */
export function seriesDraftFrom(series: Json): SeriesDraft {
  return {
    categoryId: readId(series.category_id),
    code: text(series.code),
    name: text(series.name),
    price: series.price === null || series.price === undefined ? '0' : textOf(series.price),
    coupons: readCoupons(series.coupons),
    posterUrl: text(series.ad_image_url),
    active: editorFlag(series.is_active),
    tests: jsonList(series.tests).map((t) => {
      const sections = jsonList(asJson(t).sections).map((s) =>
        newSection({
          id: readId(s.id),
          n: text(s.name),
          q: text(s.question_limit),
          m: text(s.duration_minutes),
          autoAdvance: editorFlag(s.auto_advance),
        }),
      );
      return newTest(text(t.name), {
        id: readId(t.id),
        active: editorFlag(t.is_active),
        sections: sections.length > 0 ? sections : undefined,
      });
    }),
  };
}

const positive = (v: string) => {
  const n = strictInt(v);
  return n !== null && n > 0;
};

/** The first failing check's text, in the order staff fix them; null when the series can be sent. */
export function validateSeries(d: SeriesDraft): string | null {
  if (d.code.trim() === '' || d.name.trim() === '' || d.categoryId === null) {
    return 'Category, Series Code and Series Name are required';
  }
  if (d.tests.length === 0) return 'Generate or add at least one Mock Test';
  for (const t of d.tests) {
    if (t.name.trim() === '') return 'Every Mock Test needs a name';
    if (t.sections.length === 0) return 'Every Mock Test needs at least one section';
    for (const s of t.sections) {
      if (s.name.trim() === '' || !positive(s.questions) || !positive(s.minutes)) {
        return 'Every section needs Name, No. of Questions and Time Allowed';
      }
    }
  }
  return null;
}

/** The body of a validated draft; `posterUrl` is the address just uploaded, else as loaded. */
export function buildSeriesBody(d: SeriesDraft, posterUrl: string = d.posterUrl): SeriesBody {
  return seriesBody({
    categoryId: d.categoryId ?? 0,
    code: d.code,
    name: d.name,
    posterUrl,
    price: d.price,
    coupons: d.coupons,
    active: d.active,
    tests: d.tests.map((t) => ({
      id: t.id,
      name: t.name,
      is_active: t.active ? 1 : 0,
      sections: t.sections.map((s) => ({
        id: s.id,
        name: s.name,
        question_limit: strictInt(s.questions) ?? 1,
        duration_minutes: strictInt(s.minutes) ?? 1,
        auto_advance: s.autoAdvance ? 1 : 0,
      })),
    })),
  });
}
