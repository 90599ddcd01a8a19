/*
 * Checks the subject page's rules without drawing anything: tile icons and counts, tab choice and
 * item order, unread keys and homework rows. Most cases pass plain objects straight to a function
 * and compare the result. The unread-key cases are different: they go through `api`, so they need
 * the platform and token set up before each test and an answer registered on `p.http` before the
 * call.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { api } from '../core/api';
import type { Json } from '../core/json';
import type { TestPlatform } from '../platform';
import { freshCore } from '../test/core';
import { _v42SubjectIcon, countFor, generalCount } from './batchHub';
import { allowsDownload, attachmentOf, isDone, submitPath } from './homeworkRecord';
import { clampTab, currentItems, itemAddress, v42UnreadContentKeys } from './subjectTabs';
import type { TabLists } from './subjectTabs';

let p: TestPlatform;
// `p` is assigned only when a test starts, so answers must be registered inside a test body; while
// the describe blocks are being collected it is still undefined.
beforeEach(() => {
  p = freshCore();
  api.setToken('tok-1');
});

/**
 * Spreading `over` last lets a test name just the list it needs. The other keys stay empty arrays,
 * because the tab functions look a list up by key and filter it directly.
 */
const lists = (over: Partial<TabLists>): TabLists => ({
  materials: [],
  lessons: [],
  live: [],
  tests: [],
  homework: [],
  ...over,
});

describe('subject tiles', () => {
  // "Physical Science" and "Life Science" get different icons, so the word "Science" alone does
  // not decide. "Applied MATHS" shows that a match may sit inside the name and in capitals.
  it.each([
    ['Physical Science', 'science'],
    ['GK', 'public'],
    ['General Knowledge', 'public'],
    ['Computer Basics', 'computer'],
    ['History', 'menu_book'],
    ['Life Science', 'biotech'],
    ['Applied MATHS', 'calculate'],
  ])('%s gets the %s icon', (name, icon) => {
    expect(_v42SubjectIcon(name)).toBe(icon);
  });

  // Ids 1 and 2 belong to section 7, one as text and one as a number. Ids 3 to 7 have no readable
  // section; "7abc" is among them, so a leading digit is not enough. Id 8 belongs to section 8.
  const items: Json[] = [
    { id: 1, subject_id: '7' },
    { id: 2, subject_id: 7 },
    { id: 3 },
    { id: 4, subject_id: null },
    { id: 5, subject_id: '' },
    { id: 6, subject_id: 'x' },
    { id: 7, subject_id: '7abc' },
    { id: 8, subject_id: 8 },
  ];
  // A readable section with no items, such as 9, counts 0 and does not fall back to the items
  // without a section.
  it.each<[Json, number]>([
    [{ id: 7 }, 2],
    [{ id: '7' }, 2],
    [{ id: 9 }, 0],
    // A section without a readable id counts what has no section.
    [{ id: 'x' }, 5],
    [{ id: null }, 5],
  ])('section %j counts %i items', (section, count) => {
    expect(countFor(section, items)).toBe(count);
  });

  it('counts the items without a section for "General Resources"', () => {
    expect(generalCount(items)).toBe(5);
    // The first two items both carry section 7, which leaves nothing for the general count.
    expect(generalCount(items.slice(0, 2))).toBe(0);
  });
});

describe('tabs and their order', () => {
  // Tabs run from 0 to 4: 7 is cut to 4, -1 is raised to 0, and 2 passes unchanged.
  it.each([
    [7, 4],
    [-1, 0],
    [2, 2],
  ])('initial tab %i opens tab %i', (given, tab) => {
    expect(clampTab(given)).toBe(tab);
  });

  it('puts unread first, each group by id from high to low, ids as text sorting as numbers', () => {
    // Item 11 sits in section 8 and drops out. The unread pair comes first as 10, 3, then the read
    // ones as 9, 4, 2. Compared as text, 3 would come before "10". The ids come back in their
    // original types because sorting works on wrappers around the items.
    const materials = [2, '10', 9, 3, '4', 11].map((id) => ({ id, subject_id: id === 11 ? 8 : 7 }));
    const unread = new Set(['study_material:3', 'study_material:10']);
    const order = currentItems(lists({ materials }), 0, { id: 7 }, unread).map((m) => m.id);
    expect(order).toEqual(['10', 3, 9, '4', 2]);
  });

  it('shows in the pseudo-section only the items without a readable section', () => {
    // Item 1 has section 7 and is left out; "x" is unreadable, so item 3 joins item 2, higher id
    // first.
    const homework = [{ id: 1, subject_id: 7 }, { id: 2 }, { id: 3, subject_id: 'x' }];
    expect(currentItems(lists({ homework }), 4, { id: null }, new Set()).map((h) => h.id)).toEqual([3, 2]);
  });

  // An empty `file_url` still counts as present and ends the search with "", while null is skipped
  // and `video_url` is used.
  it.each<[Json, string]>([
    [{ file_url: ' /a.pdf ', video_url: '/v.html' }, '/a.pdf'],
    [{ file_url: '', video_url: '/v.html' }, ''],
    [{ file_url: null, video_url: '/v.html' }, '/v.html'],
    [{ join_url: 'https://meet.example/1' }, 'https://meet.example/1'],
    [{}, ''],
  ])('takes the first present address of %j', (item, address) => {
    expect(itemAddress(item)).toBe(address);
  });
});

describe('v42UnreadContentKeys', () => {
  it('keeps content rows whose is_read text is exactly "0"', async () => {
    // Number 0 and text "0" both read as "0". False reads as "false" and " 0" keeps its space, so
    // neither is unread. "notice" is not the kind of any tab. The unreadable action id "x" is kept
    // under id 0.
    p.http.on('GET', 'v24/notifications', {
      json: {
        ok: true,
        items: [
          { action_type: 'study_material', action_id: 9, is_read: 0 },
          { action_type: 'homework', action_id: '802', is_read: '0' },
          { action_type: 'recorded_lesson', action_id: 501, is_read: false },
          { action_type: 'live_class', action_id: 601, is_read: 1 },
          { action_type: 'notice', action_id: 4, is_read: 0 },
          { action_type: 'mock_test', action_id: 'x', is_read: '0' },
          { action_type: 'live_class', action_id: 602, is_read: ' 0' },
        ],
      },
    });
    // A Set keeps insertion order, so the keys come out in the order of the rows.
    expect([...(await v42UnreadContentKeys())]).toEqual(['study_material:9', 'homework:802', 'mock_test:0']);
    expect(p.http.requests.map((r) => r.path)).toEqual(['v24/notifications']);
  });

  // Both answers must resolve to an empty set, not reject, so the caller needs no error handling
  // of its own.
  it.each([
    ['a server error', { status: 500, json: { ok: false } }],
    ['an answer that is no JSON', { status: 200, body: '<html>' }],
  ])('gives the empty set on %s', async (_, answer) => {
    p.http.on('GET', 'v24/notifications', answer);
    expect((await v42UnreadContentKeys()).size).toBe(0);
  });
});

describe('homework rows', () => {
  // Statuses are compared exactly: "late" is done, "Late" is not.
  it.each<[unknown, boolean]>([
    ['submitted', true],
    ['late', true],
    ['checked', true],
    ['completed', true],
    ['pending', false],
    ['Late', false],
    [undefined, false],
  ])('status %j counts as done: %s', (status, done) => {
    expect(isDone({ submission_status: status })).toBe(done);
  });

  it('reads the attachment trimmed and lets only "1" download', () => {
    // A blank attachment counts as none. For downloads, 1 and "1" pass, while the flag `true` does
    // not.
    expect(attachmentOf({ attachment_url: '   ' })).toBe('');
    expect(attachmentOf({ attachment_url: ' /uploads/a.pdf ' })).toBe('/uploads/a.pdf');
    expect([1, '1', '0', 0, true, undefined].map((v) => allowsDownload({ allow_download: v }))).toEqual([
      true,
      true,
      false,
      false,
      false,
      false,
    ]);
  });

  it('encodes the row id as one path segment', () => {
    expect(submitPath({ id: 802 })).toBe('homework/802/submit');
    // Without the encoding, the slashes would add path segments and the question mark would start
    // a query; the dots alone need no escape.
    expect(submitPath({ id: '8/../x?y' })).toBe('homework/8%2F..%2Fx%3Fy/submit');
  });
});
