/*
 * Checks the pure functions behind the list of assigned mocks. `directAccessPath` builds the
 * request, `assignedItems` picks entries from the reply by subject, and `readDirectAccess` turns
 * an entry into typed fields, from which the subtitle and the category list are made. Subject
 * matching rests on `_norm` and `_same`, which are tested first because the filter's odder results
 * follow from them.
 */
import { describe, expect, it } from 'vitest';
import {
  _norm,
  _same,
  assignedCategories,
  assignedItems,
  assignedSubtitle,
  directAccessPath,
  readDirectAccess,
} from './assignedMockAccess';

describe('subject match', () => {
  // Lower-casing and then dropping all but Latin letters and digits gives these results: "
  // GS/History (2) " becomes "gshistory2". Text wholly in Devanagari is left empty, as null is.
  it.each([
    ['Physics - Part A', 'physicsparta'],
    ['  GS/History (2) ', 'gshistory2'],
    ['भौतिकी', ''],
    [null, ''],
    [12, '12'],
  ])('_norm(%j) is %j', (value, norm) => {
    expect(_norm(value)).toBe(norm);
  });

  // Two subjects match when either normalised form contains the other: "physicsparta" contains
  // "physics", but "physicalchemistry" does not. The empty string is contained in any string, so a
  // Devanagari or missing subject matches whatever it is compared with.
  it.each([
    ['Physics', 'Physics - Part A', true],
    ['Physics - Part A', 'physics', true],
    ['Physics', 'Chemistry', false],
    ['Physical Chemistry', 'Physics', false],
    ['भौतिकी', 'Chemistry', true],
    ['Maths', '', true],
    ['Maths', undefined, true],
    ['Part-A', 'part a', true],
  ])('_same(%j, %j) is %s', (a, b, same) => {
    expect(_same(a, b)).toBe(same);
    // The order of the arguments must not matter, since the broader name may stand on either side.
    expect(_same(b, a)).toBe(same);
  });
});

describe('directAccessPath', () => {
  // The subject is trimmed and form-encoded, so a space becomes "+" and "&" becomes "%26". It is
  // sent only when the scope is exactly "section" and something remains after trimming; "Section"
  // with a capital goes out without it.
  it.each([
    ['section', 'Physics - Part A', 'v50/direct-access?scope=section&subject=Physics+-+Part+A'],
    ['section', '  a&b c~! ', 'v50/direct-access?scope=section&subject=a%26b+c~%21'],
    [
      'section',
      'भौतिकी',
      'v50/direct-access?scope=section&subject=%E0%A4%AD%E0%A5%8C%E0%A4%A4%E0%A4%BF%E0%A4%95%E0%A5%80',
    ],
    ['section', '   ', 'v50/direct-access?scope=section'],
    ['section', null, 'v50/direct-access?scope=section'],
    ['test', 'Physics', 'v50/direct-access?scope=test'],
    ['Section', 'Physics', 'v50/direct-access?scope=Section'],
  ])('scope %j with subject %j asks %s', (scope, subject, path) => {
    expect(directAccessPath(scope, subject)).toBe(path);
  });
});

describe('assignedItems', () => {
  const partA = { title: 'Part A', section_name: 'Physics - Part A' };
  const chem = { title: 'Chem', section_name: 'Chemistry' };
  const bio = { title: 'Bio', section_name: 'Biology' };
  const titles = (reply: unknown, scope: string, subject: string | null) =>
    assignedItems(reply, scope, subject).map((i) => i.title);

  // A single entry is shown even when its section does not match, whereas two that do not match
  // give an empty list. So Chemistry alone appears under Physics, but Chemistry with Biology does
  // not.
  it.each([
    ['keeps the matching sections', { items: [partA, chem] }, 'section', 'Physics', ['Part A']],
    [
      'matches all for a subject with no Latin letter',
      { items: [partA, chem] },
      'section',
      'भौतिकी',
      ['Part A', 'Chem'],
    ],
    ['shows a lone item that does not match', { items: [chem] }, 'section', 'Physics', ['Chem']],
    ['shows nothing when two do not match', { items: [chem, bio] }, 'section', 'Physics', []],
    ['never filters the test scope', { items: [chem, bio] }, 'test', 'Physics', ['Chem', 'Bio']],
    ['does not filter without a subject', { items: [chem, bio] }, 'section', ' ', ['Chem', 'Bio']],
    [
      'skips entries that are not objects',
      { items: [partA, 'Physics', null, [1]] },
      'section',
      'Physics',
      ['Part A'],
    ],
    ['skips them in the test scope too', { items: [7, chem] }, 'test', null, ['Chem']],
    ['reads a missing list as empty', { ok: true }, 'section', 'Physics', []],
  ])('%s', (_, reply, scope, subject, expected) => {
    expect(titles(reply, scope, subject)).toEqual(expected);
  });

  it('counts the non-objects when deciding whether one item came', () => {
    // Two entries came, so the lone non-matching object is not shown after all.
    expect(titles({ items: [chem, 'x'] }, 'section', 'Physics')).toEqual([]);
  });
});

describe('readDirectAccess', () => {
  // A maximum that is missing or not a number counts as 1, and a remaining count that is missing
  // or not a number takes the maximum, so `{ max_attempts: 3 }` gives 3 and 3. Numeric strings are
  // accepted.
  it.each([
    [{}, 1, 1, 'Attempts allowed: 1 • Attempts remaining: 1'],
    [{ max_attempts: 3 }, 3, 3, 'Attempts allowed: 3 • Attempts remaining: 3'],
    [{ max_attempts: 'three', attempts_remaining: 'x' }, 1, 1, 'Attempts allowed: 1 • Attempts remaining: 1'],
    [{ max_attempts: '4', attempts_remaining: '2' }, 4, 2, 'Attempts allowed: 4 • Attempts remaining: 2'],
    [
      { max_attempts: 2, attempts_remaining: 0 },
      2,
      0,
      'Attempts allowed: 2 • Attempts remaining: 0\nNo attempts remaining',
    ],
    [
      { max_attempts: 2, attempts_remaining: -3 },
      2,
      -3,
      'Attempts allowed: 2 • Attempts remaining: 0\nNo attempts remaining',
    ],
  ])('%j: max %i, remaining %i', (item, max, remaining, subtitle) => {
    const a = readDirectAccess(item);
    // A remaining count of -3 is kept as it came and locks the entry, as 0 does; only the subtitle
    // raises it to 0.
    expect([a.maxAttempts, a.attemptsRemaining, a.locked]).toEqual([max, remaining, remaining < 1]);
    expect(assignedSubtitle(a)).toBe(subtitle);
  });

  it('reads the ids and the category, a blank category falling under "Mock Tests"', () => {
    const rows = [
      { category_name: '  SSC ', title: ' Tier 1 ', mock_test_id: '57', section_id: 712 },
      { category_name: '  ', title: 'Full', mock_test_id: 58 },
      { title: 'Other', mock_test_id: 59, section_id: null },
      { category_name: 'SSC', title: 'Tier 2', mock_test_id: 60 },
    ].map(readDirectAccess);
    // Names and titles are trimmed, the id "57" becomes a number, and a section id that is absent
    // or null reads as null.
    expect(rows.map((r) => [r.categoryName, r.title, r.mockTestId, r.sectionId])).toEqual([
      ['SSC', 'Tier 1', 57, 712],
      ['Mock Tests', 'Full', 58, null],
      ['Mock Tests', 'Other', 59, null],
      ['SSC', 'Tier 2', 60, null],
    ]);
    // Categories appear once each in order of first appearance, so the fourth row's "SSC" adds
    // nothing and the list is not sorted by name.
    expect(assignedCategories(rows)).toEqual(['SSC', 'Mock Tests']);
  });
});
