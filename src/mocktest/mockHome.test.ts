/*
 * Checks how the mock-test home payload becomes cards, categories and titles. Owned entries go
 * through ownedCardModel on their own. The category tests follow the page's path:
 * readMockHomePayload reads the raw answer, homeCategories lists the names, and categoryContent
 * picks what belongs under one of them.
 */
import { describe, expect, it } from 'vitest';
import type { Json } from '../core/json';
import { apiBase } from '../core/settings';
import {
  categoryContent,
  homeCategories,
  lockedPackageTitle,
  ownedCardModel,
  readMockHomePayload,
  selectedCategory,
} from './mockHome';

describe('ownedCardModel', () => {
  // For tests and sections the remainder sent wins over max minus used: 2 - 2 is 0, yet a sent "1"
  // leaves the card open. Without a usable one, the defaults of 1 allowed and 0 used leave 1. A
  // series ignores the counts for locking, so 9 used of 3 still opens. "Section" is matched
  // whatever its case, and an entry without scope_type is also read as a section here.
  it.each<[string, Json, Partial<ReturnType<typeof ownedCardModel>>]>([
    [
      'a test with nothing counted yet',
      { scope_type: 'test', scope_id: '57', item: { name: 'Mock 1' } },
      {
        title: 'Mock 1',
        subtitle: 'Attempts allowed: 1 • Attempts remaining: 1',
        locked: false,
        open: { page: 'instructions', testId: 57, sectionId: null, title: 'Mock 1' },
      },
    ],
    [
      'counts that are not whole numbers take their defaults',
      {
        scope_type: 'test',
        scope_id: 57,
        max_attempts: '2abc',
        attempts_used: 'x',
        attempts_remaining: null,
      },
      { title: 'Mock Test', subtitle: 'Attempts allowed: 1 • Attempts remaining: 1', locked: false },
    ],
    [
      'a negative remainder shows as 0 and locks',
      { scope_type: 'test', scope_id: 57, max_attempts: 2, attempts_used: 1, attempts_remaining: -3 },
      { subtitle: 'Attempts allowed: 2 • Attempts remaining: 0', locked: true, open: null },
    ],
    [
      'the server remainder wins over max minus used',
      { scope_type: 'test', scope_id: 57, max_attempts: 2, attempts_used: 2, attempts_remaining: '1' },
      { subtitle: 'Attempts allowed: 2 • Attempts remaining: 1', locked: false },
    ],
    [
      'a section opens its test with itself as the section',
      {
        scope_type: 'Section',
        scope_id: 751,
        item: { test_name: 'Navy Mock', name: 'Physics', mock_test_id: '63' },
      },
      {
        kind: 'section',
        title: 'Navy Mock • Physics',
        open: { page: 'instructions', testId: 63, sectionId: 751, title: 'Navy Mock • Physics' },
      },
    ],
    [
      'a section without names',
      { scope_id: 751, item: {} },
      { kind: 'section', title: 'Mock Test • Section' },
    ],
    [
      'a spent series still opens, and says so per test',
      {
        scope_type: 'series',
        scope_id: 17,
        max_attempts: 3,
        attempts_used: 9,
        item: { code: ' ', name: 'Navy' },
      },
      {
        title: 'Navy',
        subtitle: 'Full series access • Attempts allowed per test: 3',
        locked: false,
        open: { page: 'series', seriesId: 17, title: 'Navy' },
      },
    ],
    [
      'a series without code or name',
      { scope_type: 'series', scope_id: 17 },
      { title: 'Mock Test Series', poster: '' },
    ],
  ])('%s', (_case, access, expected) => {
    // toMatchObject compares only the fields a row names, so each case lists just what it is
    // about.
    expect(ownedCardModel(access)).toMatchObject(expected);
  });

  // Null counts as absent and lets the next key speak, but a blank string counts as sent and ends
  // the search with no poster. A relative path is trimmed and joined to the API base with a slash.
  it.each<[string, Json, string]>([
    [
      'the first key sent wins, even when blank',
      { ad_image_url: ' ', poster_url: 'https://x.test/a.png' },
      '',
    ],
    [
      'a later key when the earlier are absent',
      { poster_url: null, image: ' uploads/s.png ' },
      apiBase() + '/uploads/s.png',
    ],
    ['an absolute URL is kept', { poster: 'https://cdn.example.com/p.jpg' }, 'https://cdn.example.com/p.jpg'],
  ])('series poster: %s', (_case, item, url) => {
    expect(ownedCardModel({ scope_type: 'series', scope_id: 1, item }).poster).toBe(url);
  });
});

describe('categories', () => {
  // Every entry has the same scope and id, so only the category can tell them apart.
  const owned = (category: unknown): Json => ({
    scope_type: 'test',
    scope_id: 1,
    item: { category_name: category },
  });
  const pkg = (category: unknown): Json => ({ code: 'P', name: 'Pack', category_name: category });

  it('derives them from owned entries, then packages, each once; package names are not trimmed', () => {
    // The value of categories is not a list, so the names have to be derived. Owned " Maths " is
    // trimmed to "Maths" and the blank one becomes "Mock Tests"; among the packages " Maths" keeps
    // its space and forms a category of its own, which gives four names.
    const p = readMockHomePayload({
      owned: [owned(' Maths '), owned(''), owned('Maths')],
      packages: [pkg('Physics'), pkg(' Maths'), pkg(null), pkg('Maths')],
      categories: 'none',
    });
    const categories = homeCategories(p);
    expect(categories).toEqual(
      ['Maths', 'Mock Tests', 'Physics', ' Maths'].map((name) => ({ name, publishedCount: 0 })),
    );
    // Packages are matched by exact name, so the one under " Maths" must not show up here.
    expect(categoryContent(p, categories, 'Maths').packages).toEqual([pkg('Maths')]);
    // A blank owned category and a null package category meet under the same default name.
    expect(categoryContent(p, categories, 'Mock Tests')).toMatchObject({
      owned: [owned('')],
      packages: [pkg(null)],
    });
  });

  // Repeated names in the server's list are kept, and the count is taken from the first match:
  // "many" makes SSC 0 although the later entry says 5. A name that is not listed, such as
  // "Police", also gives 0.
  it('reads the server list: a missing name is "Mock Tests", a count that is not a number is 0', () => {
    const p = readMockHomePayload({
      categories: [
        { published_count: '4' },
        { name: 'SSC', published_count: 'many' },
        { name: 'SSC', published_count: 5 },
      ],
    });
    const categories = homeCategories(p);
    expect(categories.map((c) => c.name)).toEqual(['Mock Tests', 'SSC', 'SSC']);
    expect(categoryContent(p, categories, 'SSC').publishedCount).toBe(0);
    expect(categoryContent(p, categories, 'Mock Tests').publishedCount).toBe(4);
    expect(categoryContent(p, categories, 'Police').publishedCount).toBe(0);
  });

  // A tapped name counts only while it is still among the categories, since a reload can remove
  // it. Otherwise the first one is used, and "Mock Tests" stands in when there is none.
  it.each<[string, string[], string | null, string]>([
    ['the tapped one while offered', ['A', 'B'], 'B', 'B'],
    ['the first once the tapped one is gone', ['A', 'B'], 'C', 'A'],
    ['the first before any tap', ['A', 'B'], null, 'A'],
    ['"Mock Tests" with none at all', [], 'A', 'Mock Tests'],
  ])('selects %s', (_case, names, tapped, selected) => {
    expect(
      selectedCategory(
        names.map((name) => ({ name, publishedCount: 0 })),
        tapped,
      ),
    ).toBe(selected);
  });
});

// The name comes first, then series_name, then "Mock Test Package", with a blank name treated as
// missing. An absent code leaves its place empty, so the title then begins with the space before
// the bullet.
it.each<[Json, string]>([
  [{ code: 'SSC-01', name: 'Reasoning', series_name: 'Series' }, 'SSC-01 • Reasoning'],
  [{ series_name: 'Series' }, ' • Series'],
  [{ name: ' ' }, ' • Mock Test Package'],
])('a locked package %j is titled "%s"', (p, title) => {
  expect(lockedPackageTitle(p)).toBe(title);
});
