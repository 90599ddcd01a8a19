/*
 * Exercises the series draft functions as plain data transformations, without rendering or network
 * calls. Small lists of tests are built, passed through generate, add, remove, copy and update
 * operations, and compared with the expected drafts and messages. Later groups feed complete
 * drafts to validation, then take a loaded series through drafts into the body to be sent. Draft
 * keys come from a counter shared by the whole module, so expectations never spell out a key
 * value; they only compare keys between drafts or count distinct ones.
 */
import { describe, expect, it } from 'vitest';
import {
  REMOVE_SAVED_SECTION_TEXT,
  REMOVE_SAVED_TEST_TEXT,
  addSection,
  addTest,
  buildSeriesBody,
  copyFirstSectionsToAll,
  emptySeriesDraft,
  generateTests,
  newSection,
  newTest,
  removeSection,
  removeTest,
  seriesDraftFrom,
  testTitle,
  totalMinutes,
  updateSection,
  updateTest,
  validateSeries,
} from './seriesDraft';
import type { SeriesDraft, TestDraft } from './seriesDraft';

const names = (tests: TestDraft[]) => tests.map((t) => t.name);
/**
 * Feeds each result into the next call because the number in a name comes from the current list
 * length. addTests(3) therefore gives 01, 02 and 03, all unsaved and each with one default
 * section.
 */
const addTests = (n: number) => {
  let tests: TestDraft[] = [];
  for (let i = 0; i < n; i += 1) tests = addTest(tests).tests;
  return tests;
};

describe('generate', () => {
  // Text that is not a whole number counts as 0 and fails the same range check as '0'. '12abc'
  // matters because a lenient parse would read 12 and add ten tests to the two already there.
  it.each(['0', '201', 'abc', '', '12abc', '-3'])('refuses %j and changes nothing', (count) => {
    const tests = addTests(2);
    const r = generateTests(tests, count);
    expect(r.error).toBe('No. of Mock Tests must be between 1 and 200');
    // Identity, not just equality: a refusal hands back the very array it was given, so nothing
    // was copied or rebuilt.
    expect(r.tests).toBe(tests);
  });

  it('accepts 200', () => {
    const r = generateTests([], '200');
    expect(r.error).toBeNull();
    expect(r.tests).toHaveLength(200);
    // Padding to two digits is a minimum width, so index 199 gives 'Mock Test 200' uncut.
    expect(r.tests[199]?.name).toBe('Mock Test 200');
  });

  it('appends after hand-added tests, keeping a renamed one', () => {
    // Index 1 is the second test. Renaming it shows that numbering follows the list length and not
    // the names: with three tests present, the next one is 04.
    const tests = updateTest(addTests(3), 1, { name: 'Reasoning Special' });
    const r = generateTests(tests, '20');
    expect(r.error).toBeNull();
    expect(names(r.tests).slice(0, 5)).toEqual([
      'Mock Test 01',
      'Reasoning Special',
      'Mock Test 03',
      'Mock Test 04',
      'Mock Test 05',
    ]);
    // The typed 20 is a total, not an amount to add: 20 - 3 leaves 17 new tests, numbered 4 to 20.
    expect(names(r.tests).slice(3)).toEqual(
      Array.from({ length: 17 }, (_, i) => 'Mock Test ' + String(i + 4).padStart(2, '0')),
    );
    // Keys are part of this comparison, so the earlier tests must keep theirs as well as their
    // texts.
    expect(r.tests.slice(0, 3)).toEqual(tests);
    // Each new test is active with one default section.
    expect(r.tests[19]).toMatchObject({
      id: null,
      active: true,
      sections: [{ name: '', questions: '10', minutes: '10', autoAdvance: true }],
    });
  });

  it('never deletes: 25 tests refuse 20, and the same count only clears the error', () => {
    const many = addTests(25);
    const refused = generateTests(many, '20');
    expect(refused.error).toBe(
      'There are already 25 Mock Tests. Generate will never auto-delete existing tests.',
    );
    expect(refused.tests).toHaveLength(25);
    // 20 is not below 20, so the call is not refused, and the fill loop runs zero times. The
    // explicit null clears an earlier message, whereas a missing error would leave it showing.
    const same = generateTests(addTests(20), '20');
    expect(same).toMatchObject({ error: null });
    expect(same.tests).toHaveLength(20);
  });
});

describe('add and remove', () => {
  it('names a new test from the count now, so removing 02 of five gives a second 05', () => {
    // Index 1 removes 02 and leaves four tests, so the next name is built from 4 + 1 = 5 although
    // a 05 already exists. Duplicate names are accepted.
    const removed = removeTest(addTests(5), 1);
    expect(removed.error).toBeUndefined();
    expect(names(addTest(removed.tests).tests)).toEqual([
      'Mock Test 01',
      'Mock Test 03',
      'Mock Test 04',
      'Mock Test 05',
      'Mock Test 05',
    ]);
  });

  it('keeps saved tests and sections, with their texts, and lets unsaved ones go', () => {
    // One saved and one unsaved section in a saved test let the same fixture reach both refusals
    // and a permitted removal.
    const saved = newTest('Saved', {
      id: 9,
      sections: [newSection({ id: 4, n: 'A' }), newSection({ n: 'B' })],
    });
    const tests = [saved, newTest('New')];
    expect(removeTest(tests, 0)).toEqual({ tests, error: REMOVE_SAVED_TEST_TEXT });
    // Two sections are needed here: the check for the last section comes before the check for a
    // saved one, so a lone saved section would stay without this message.
    expect(removeSection(tests, 0, 0)).toEqual({ tests, error: REMOVE_SAVED_SECTION_TEXT });
    const noB = removeSection(tests, 0, 1);
    expect(noB.error).toBeUndefined();
    expect(noB.tests[0]?.sections.map((s) => s.name)).toEqual(['A']);
    // The last section stays, saved or not, without a message.
    expect(removeSection(noB.tests, 1, 0)).toEqual({ tests: noB.tests });
    // Every unsaved test can go.
    expect(removeTest(removeTest(addTests(2), 0).tests, 0).tests).toEqual([]);
  });

  it('appends a default section and counts only whole minutes', () => {
    let tests = addSection(addTests(1), 0).tests;
    tests = updateSection(tests, 0, 0, { minutes: '25' });
    tests = updateSection(tests, 0, 1, { minutes: '1.5' });
    tests = addSection(tests, 0).tests;
    expect(tests[0]?.sections).toHaveLength(3);
    // 25 + 0 + 10 = 35: '1.5' is not a whole number and adds nothing, and the section appended
    // last brings its default 10.
    expect(totalMinutes(tests[0]!)).toBe(35);
  });

  it('titles an empty name by position without a leading zero', () => {
    // Two spaces count as empty after trimming, so index 2 falls back to position 3, unpadded
    // unlike the generated names.
    const tests = updateTest(addTests(3), 2, { name: '  ' });
    expect(tests.map(testTitle)).toEqual(['Mock Test 01', 'Mock Test 02', 'Mock Test 3']);
  });
});

describe('copy first sections to all', () => {
  it('gives every later test id-less copies of test 1, replacing saved sections', () => {
    const first = newTest('One', {
      id: 1,
      sections: [
        newSection({ id: 5, n: 'English', q: '25', m: '20', autoAdvance: false }),
        newSection({ n: 'GK' }),
      ],
    });
    // Starts with a single saved section and an inactive flag, to show that the section list is
    // replaced whole while the test's own id, name and active state survive.
    const second = newTest('Two', { id: 2, active: false, sections: [newSection({ id: 6, n: 'Old' })] });
    const r = copyFirstSectionsToAll([first, second, newTest('Three')]);
    expect(r.error).toBeUndefined();
    expect(r.tests[0]).toBe(first);
    expect(r.tests[1]).toMatchObject({ id: 2, name: 'Two', active: false });
    for (const t of r.tests.slice(1)) {
      expect(
        t.sections.map(({ id, name, questions, minutes, autoAdvance }) => [
          id,
          name,
          questions,
          minutes,
          autoAdvance,
        ]),
      ).toEqual([
        [null, 'English', '25', '20', false],
        [null, 'GK', '10', '10', true],
      ]);
    }
    // Copies are their own drafts: editing one leaves test 1 alone.
    const keys = new Set(r.tests.flatMap((t) => t.sections.map((s) => s.key)));
    // Three tests with two sections each need six distinct keys; reusing the first test's section
    // objects would leave only two.
    expect(keys.size).toBe(6);
  });

  it('does nothing with one test', () => {
    const one = addTests(1);
    expect(copyFirstSectionsToAll(one).tests).toBe(one);
  });
});

describe('validate', () => {
  // A function, so each case changes a fresh draft. Default sections have an empty name, which
  // validation refuses, so they are named here to make the unchanged draft pass.
  const filled = (): SeriesDraft => {
    const tests = addTests(2).map((t) => ({ ...t, sections: t.sections.map((x) => ({ ...x, name: 'S' })) }));
    return { ...emptySeriesDraft(), categoryId: 3, code: 'X', name: 'Y', tests };
  };
  const section = 'Every section needs Name, No. of Questions and Time Allowed';
  // Each case holds a title, one change to the valid draft and the expected text, with null
  // meaning it passes. Cases with two faults pin the order of the checks.
  const cases: Array<[string, (d: SeriesDraft) => SeriesDraft, string | null]> = [
    ['complete', (d) => d, null],
    [
      'no category',
      (d) => ({ ...d, categoryId: null }),
      'Category, Series Code and Series Name are required',
    ],
    ['blank code', (d) => ({ ...d, code: '  ' }), 'Category, Series Code and Series Name are required'],
    [
      'no name, no tests',
      (d) => ({ ...d, name: '', tests: [] }),
      'Category, Series Code and Series Name are required',
    ],
    ['no tests', (d) => ({ ...d, tests: [] }), 'Generate or add at least one Mock Test'],
    [
      'a nameless test',
      (d) => ({ ...d, tests: updateTest(d.tests, 1, { name: ' ' }) }),
      'Every Mock Test needs a name',
    ],
    [
      'a test with no sections',
      (d) => ({ ...d, tests: updateTest(d.tests, 0, { sections: [] }) }),
      'Every Mock Test needs at least one section',
    ],
    ...['0', '', '2.5', 'x'].map((q): [string, (d: SeriesDraft) => SeriesDraft, string] => [
      `questions ${JSON.stringify(q)}`,
      (d) => ({ ...d, tests: updateSection(d.tests, 1, 0, { questions: q }) }),
      section,
    ]),
    ['empty minutes', (d) => ({ ...d, tests: updateSection(d.tests, 0, 0, { minutes: '' }) }), section],
    ['a blank section name', (d) => ({ ...d, tests: updateSection(d.tests, 0, 0, { name: ' ' }) }), section],
    // Tests are checked one after another: a bad section of test 1 comes before test 2's name.
    [
      'a bad section before a nameless later test',
      (d) => ({ ...d, tests: updateTest(updateSection(d.tests, 0, 0, { name: '' }), 1, { name: '' }) }),
      section,
    ],
  ];

  it.each(cases)('%s', (_, change, text) => {
    expect(validateSeries(change(filled()))).toBe(text);
  });
});

describe('saved series round trip', () => {
  // Ids, flags and counts arrive as numbers in some places and as text in others, so both forms
  // are read. The second test has an unreadable id and no section list.
  const series = {
    id: 8,
    category_id: '3',
    code: 'CORVALE AIR 01',
    name: 'Airforce',
    price: 125.0,
    ad_image_url: null,
    is_active: 0,
    coupons: [{ discount_percent: 20, coupon_code: 'twenty' }],
    tests: [
      {
        id: '17',
        name: 'Mock Test 01',
        is_active: '1',
        sections: [
          { id: '41', name: 'English', question_limit: 25, duration_minutes: '20', auto_advance: 0 },
        ],
      },
      { id: 'x', name: 'No sections', is_active: '0' },
    ],
  };

  it('reads a saved series into drafts', () => {
    const d = seriesDraftFrom(series);
    expect(d).toMatchObject({
      categoryId: 3,
      code: 'CORVALE AIR 01',
      price: '125',
      posterUrl: '',
      active: false,
      coupons: { '10': '', '20': 'twenty', '50': '', '100': '' },
    });
    // The text '0' must read as inactive although it is truthy in JavaScript. The id 'x' becomes
    // null, which makes that test count as unsaved, and its absent sections turn into one default
    // section.
    expect(
      d.tests.map((t) => [
        t.id,
        t.active,
        t.sections.map((s) => [s.id, s.name, s.questions, s.minutes, s.autoAdvance]),
      ]),
    ).toEqual([
      [17, true, [[41, 'English', '25', '20', false]]],
      [null, false, [[null, '', '10', '10', true]]],
    ]);
    expect(seriesDraftFrom({}).price).toBe('0');
  });

  it('sends text ids as numbers, new ids as null, and the uploaded poster over the loaded one', () => {
    const d = seriesDraftFrom(series);
    // Appends a second default section to the test at index 1, then names only its first one, so
    // two new sections go out with null ids.
    const withNew = { ...d, tests: updateSection(addSection(d.tests, 1).tests, 1, 0, { name: 'GK' }) };
    const body = buildSeriesBody(withNew, 'https://x/poster.png');
    expect(body.ad_image_url).toBe('https://x/poster.png');
    // The draft still holds 'twenty' as loaded; the upper case appears only in the body.
    expect(body.coupons).toEqual({ '10': '', '20': 'TWENTY', '50': '', '100': '' });
    expect(
      body.tests.map((t) => [
        t.id,
        t.is_active,
        t.sections.map((s) => [s.id, s.question_limit, s.duration_minutes, s.auto_advance]),
      ]),
    ).toEqual([
      [17, 1, [[41, 25, 20, 0]]],
      [
        null,
        0,
        [
          [null, 10, 10, 1],
          [null, 10, 10, 1],
        ],
      ],
    ]);
    // Comparing the serialized text also fixes the field order, which toEqual ignores, and proves
    // that the draft's key is not sent.
    expect(JSON.stringify(body.tests[1]?.sections[0])).toBe(
      '{"id":null,"name":"GK","question_limit":10,"duration_minutes":10,"auto_advance":1}',
    );
  });
});
