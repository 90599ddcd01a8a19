/*
 * Checks the readers of the older catalogue and attempt records against tables of raw values as a
 * server might send them. Most are plain functions from value to text, flag or id. enrichCatalogue
 * also reads the stored display name, which is why freshCore runs before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Json } from '../core/json';
import { freshCore } from '../test/core';
import type { TestPlatform } from '../platform';
import {
  BUILT_IN_INSTRUCTIONS,
  _v40Time,
  enrichCatalogue,
  generalInstructions,
  groupByCategory,
  isFreeOldest,
  isFreeV9,
  marksPossible,
  questionTitle,
  startedAttemptId,
  testsAvailable,
} from './legacyTests';

let p: TestPlatform;
beforeEach(() => {
  p = freshCore();
});

describe('catalogue', () => {
  // Trimming only decides whether a category is blank; it does not change the key. So " Maths" and
  // "Maths" stay apart, and row 5 joins the group that row 1 opened.
  it('groups on the untrimmed category, blank and absent under General, in first-seen order', () => {
    const rows: Json[] = [
      { id: 1, category: ' Maths' },
      { id: 2, category: 'Maths' },
      { id: 3, category: '   ' },
      { id: 4 },
      { id: 5, category: ' Maths' },
    ];
    expect(groupByCategory(rows).map(([k, g]) => [k, g.map((r) => r.id)])).toEqual([
      [' Maths', [1, 5]],
      ['Maths', [2]],
      ['General', [3, 4]],
    ]);
  });

  it.each([
    [1, '1 test available'],
    [2, '2 tests available'],
  ])('%i reads "%s"', (n, text) => expect(testsAvailable(n)).toBe(text));

  // The text of true is "true", not "1", so it fails both flags, while 1.0 is the same number as
  // 1.
  it.each([
    [1, true, true],
    ['1', true, true],
    [true, false, false],
    [1.0, true, true],
    ['true', false, false],
    [0, false, false],
  ])('is_free %j: grouped list %s, oldest list %s', (v, v9, oldest) => {
    expect(isFreeV9(v)).toBe(v9);
    expect(isFreeOldest(v)).toBe(oldest);
  });

  // "x" and null are dropped from the list without failing it; only items that is no array at all
  // throws.
  it('gives object rows the stored name and the general instructions; a non-list fails', () => {
    p.prefs.setString('kov_name', 'Diya Nair');
    const rows = enrichCatalogue({ items: [{ id: 1 }, 'x', null], default_instructions: 'Read' });
    expect(rows).toEqual([{ id: 1, student_name: 'Diya Nair', default_instructions: 'Read' }]);
    expect(() => enrichCatalogue({ items: {} })).toThrow('Invalid API response');
  });

  it('greets "Student" when no name is stored', () => {
    expect(enrichCatalogue({ items: [{}] })[0]!.student_name).toBe('Student');
  });

  it.each([
    ['  ', BUILT_IN_INSTRUCTIONS],
    ['', BUILT_IN_INSTRUCTIONS],
    ['  Bring a pen  ', 'Bring a pen'],
  ])('general instructions %j', (d, text) =>
    expect(generalInstructions({ default_instructions: d })).toBe(text),
  );

  // Numeric text is accepted, but 0 is not above 0 and "7 b" is not a whole number, so both throw.
  it.each([
    [{ attempt_id: 12 }, 12],
    [{ attempt_id: '12' }, 12],
    [{ attempt_id: 'abc' }, null],
    [{ attempt_id: 0 }, null],
    [{ attempt_id: '7 b' }, null],
    [{}, null],
  ])('start answer %j opens attempt %j', (reply, id) => {
    if (id === null)
      expect(() => startedAttemptId(reply)).toThrow('Unable to load this right now. Please retry.');
    else expect(startedAttemptId(reply)).toBe(id);
  });
});

describe('attempt records', () => {
  // 125 is 2 times 60 plus 5. Values that are not whole numbers count as 0 seconds.
  it.each([
    [125, '2m 5s'],
    [59, '0m 59s'],
    [0, '0m 0s'],
    [undefined, '0m 0s'],
    ['12.5', '0m 0s'],
    ['61', '1m 1s'],
  ])('_v40Time(%j) is %s', (v, text) => expect(_v40Time(v)).toBe(text));

  // A snapshot of "0" gives way to the total; any other one sent wins over it.
  it.each([
    [{ total_marks: 100, total_marks_snapshot: '0' }, '100'],
    [{ total_marks: 100, total_marks_snapshot: 80 }, '80'],
    [{ total_marks: 100, total_marks_snapshot: 80.0 }, '80'],
    [{ total_marks: 100 }, '100'],
  ])('marks possible of %j is %s', (r, text) => expect(marksPossible(r)).toBe(text));

  // An empty question_en is still present, so it blocks the Hindi fallback.
  it.each([
    [{ question_en: '', question_hi: 'हिंदी' }, ''],
    [{ question_hi: 'हिंदी' }, 'हिंदी'],
    [{ question_en: 'Q', question_hi: 'हिंदी' }, 'Q'],
    [{}, ''],
  ])('title of %j is %j', (row, text) => expect(questionTitle(row)).toBe(text));
});
