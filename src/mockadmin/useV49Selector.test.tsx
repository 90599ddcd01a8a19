/*
 * Exercises the selector at three levels against a fake HTTP layer and a fake clock: the loader
 * alone, the hook's state without pickers, and the rendered pickers inside a small host. `OUTLINE`
 * serves both as the standing GET reply and as data put straight into the hook, and its mix of
 * numeric and text ids makes the filters depend on parsed ids. A reply registered inside a test
 * takes the place of the standing one. Since time moves only when a test advances it, the waits
 * between steps are part of what each test checks.
 */
import { StrictMode } from 'react';
import { act, fireEvent, render, renderHook, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshCore } from '../test/core';
import { settle } from '../test/pages';
import type { TestPlatform } from '../platform';
import { api, networkActivity, v43FriendlyError } from '../core/api';
import { useV49Selector, v49LoadSelectors } from './useV49Selector';
import type { V49SelectorData } from './useV49Selector';

// Ids and parent ids come both as numbers and as numeric text; "ORPHAN" has a parent that is no id.
const OUTLINE: V49SelectorData = {
  categories: [
    { id: 1, name: 'Defence' },
    { id: '2', name: 'Banking' },
  ],
  series: [
    { id: '3', code: 'CORVALE AIR 01', name: 'Air Force', category_id: 1 },
    { id: 4, code: 'BANK 01', name: 'Clerk', category_id: 2 },
    { id: 5, code: 'ORPHAN', name: 'Lost', category_id: 'abc' },
  ],
  tests: [
    { id: 7, name: 'Mock Test 01', series_id: 3 },
    { id: '8', name: 'Mock Test 02', series_id: '3' },
    { id: 9, name: 'Bank Mock', series_id: 4 },
  ],
  sections: [
    {
      id: 41,
      name: 'Physics',
      mock_test_id: '7',
      saved_questions: 3,
      question_limit: 25,
      duration_minutes: 20,
    },
    { id: 42, name: 'Chemistry', mock_test_id: 7, question_limit: 25, duration_minutes: 20 },
    {
      id: 43,
      name: 'Reasoning',
      mock_test_id: 8,
      saved_questions: 0,
      question_limit: 10,
      duration_minutes: 15,
    },
  ],
};

/**
 * Replaced before each test, so replies registered and requests recorded in one test do not reach
 * the next.
 */
let p: TestPlatform;

// The fake clock is installed before the platform is built and before any request, so that delays
// started later run on it.
beforeEach(() => {
  vi.useFakeTimers();
  p = freshCore();
  api.setToken('tok');
  p.http.on('GET', 'v49/selector', { json: { ok: true, ...OUTLINE } });
});

// Settling has to come before the real clock returns: `useRealTimers` discards what is still
// scheduled on the fake one, and work begun by a test would then stay unfinished.
afterEach(async () => {
  await settle(5000);
  vi.useRealTimers();
});

describe('v49LoadSelectors', () => {
  // Here `categories` is null while `series` and `sections` are absent; both cases skip the loop
  // body in `v49LoadSelectors` and leave the initial [] in place.
  it('gives [] for a missing or null list and keeps elements as received', async () => {
    p.http.on('GET', 'v49/selector', { json: { ok: true, categories: null, tests: OUTLINE.tests } });
    const data = await v49LoadSelectors();
    expect(data).toEqual({ categories: [], series: [], tests: OUTLINE.tests, sections: [] });
  });

  // The first two replies fail the `Array.isArray` check. The third is an array, so it gets past
  // that and fails on its elements, because 3 and 4 are not objects.
  it.each([
    ['an object', { sections: { 41: { id: 41 } } }],
    ['a text', { tests: 'none' }],
    ['a list of non-objects', { series: [3, 4] }],
  ])('fails when a list field holds %s', async (_, reply) => {
    p.http.on('GET', 'v49/selector', { json: { ok: true, ...reply } });
    // Both outcomes are turned into a plain value, so the error object itself can be handed to
    // `v43FriendlyError`; a load that succeeded would give null.
    const failure: unknown = await v49LoadSelectors().then(
      () => null,
      (e: unknown) => e,
    );
    expect(v43FriendlyError(failure)).toBe('Unable to load this right now. Please retry.');
  });

  it('is counted by the busy overlay', async () => {
    p.http.on('GET', 'v49/selector', { json: { ok: true }, delayMs: 100 });
    const load = v49LoadSelectors();
    // Read without awaiting anything first: `v49LoadSelectors` runs synchronously up to its first
    // await, so the request must already be counted when the call returns.
    expect(networkActivity.value).toBe(1);
    await vi.advanceTimersByTimeAsync(100);
    await load;
    expect(networkActivity.value).toBe(0);
  });
});

const names = (list: Array<Record<string, unknown>>) => list.map((e) => e.name);
const codes = (list: Array<Record<string, unknown>>) => list.map((e) => e.code);

describe('useV49Selector state', () => {
  // With `autoLoad` false the hook sends no GET of its own. The outline is stored by reference,
  // which lets a later test compare `data` with `OUTLINE` by identity.
  function hook(allSections: boolean) {
    const r = renderHook(() => useV49Selector({ allSections, autoLoad: false }));
    act(() => r.result.current.setSelectorData(OUTLINE));
    return r;
  }

  // With nothing chosen, "ORPHAN" appears because its parent "abc" parses to null, which equals
  // the null choice. Series 3 matches both `series_id: 3` and `series_id: '3'`. In the third case
  // test 8 lies under series 3 although series 4 is chosen: sections are filtered by the test id
  // alone, so "Reasoning" still shows. The id 99 matches nothing and gives empty lists.
  it.each([
    { category: null, series: null, test: null, seriesList: ['ORPHAN'], tests: [], sections: [] },
    {
      category: 1,
      series: 3,
      test: 7,
      seriesList: ['CORVALE AIR 01'],
      tests: ['Mock Test 01', 'Mock Test 02'],
      sections: ['Physics', 'Chemistry'],
    },
    {
      category: 2,
      series: 4,
      test: 8,
      seriesList: ['BANK 01'],
      tests: ['Bank Mock'],
      sections: ['Reasoning'],
    },
    { category: 99, series: 99, test: 99, seriesList: [], tests: [], sections: [] },
  ])('filters by the parsed parent id: $category / $series / $test', (c) => {
    const { result } = hook(false);
    // The choices must be made from the top down, since each one clears those below it. Each has
    // its own `act`, so `result.current` is read afresh after the render.
    act(() => result.current.chooseCategory(c.category));
    act(() => result.current.chooseSeries(c.series));
    act(() => result.current.chooseTest(c.test));
    expect(codes(result.current.seriesList)).toEqual(c.seriesList);
    expect(names(result.current.tests)).toEqual(c.tests);
    expect(names(result.current.sections)).toEqual(c.sections);
  });

  it('clears every choice below the one made', () => {
    const { result } = hook(false);
    // Called again before each case, because the case before it has cleared part of the selection.
    const chooseAll = () => {
      act(() => result.current.chooseCategory(1));
      act(() => result.current.chooseSeries(3));
      act(() => result.current.chooseTest(7));
      act(() => result.current.chooseSection(41));
    };
    const ids = () => {
      const s = result.current;
      return [s.categoryId, s.seriesId, s.testId, s.sectionId];
    };
    chooseAll();
    act(() => result.current.chooseCategory(2));
    expect(ids()).toEqual([2, null, null, null]);
    chooseAll();
    act(() => result.current.chooseSeries(4));
    // Series 4 belongs to category 2, yet category 1 stays chosen: a choice resets only the levels
    // below it and is not checked against those above.
    expect(ids()).toEqual([1, 4, null, null]);
    chooseAll();
    act(() => result.current.chooseTest(8));
    expect(ids()).toEqual([1, 3, 8, null]);
  });

  // Section 41 is chosen first, so the expected null shows a real reset and not merely the initial
  // state.
  it.each([
    [true, 0],
    [false, null],
  ])('with allSections %s a test choice sets the section to %s', (allSections, section) => {
    const { result } = hook(allSections);
    act(() => result.current.chooseSection(41));
    act(() => result.current.chooseTest(7));
    expect(result.current.sectionId).toBe(section);
  });

  it('keeps the choices and the outline through a load, and a failed load does not reject', async () => {
    const { result } = hook(false);
    act(() => result.current.chooseCategory(1));
    act(() => result.current.chooseSeries(3));
    // The one-time 500 answers the first load only; the second load below gets the standing
    // outline again.
    p.http.once('GET', 'v49/selector', { status: 500, json: { ok: false } });
    await act(() => result.current.loadSelector());
    expect(result.current.error).toBe('Unable to load this right now. Please retry.');
    // Identity, not equality, is compared: a failed load must leave the earlier outline object
    // untouched.
    expect(result.current.data).toBe(OUTLINE);
    expect(result.current.loading).toBe(false);

    await act(() => result.current.loadSelector());
    expect(result.current.error).toBeNull();
    // The choices are held as ids and not as elements, so they still select the same tests in the
    // newly received outline.
    expect([result.current.categoryId, result.current.seriesId]).toEqual([1, 3]);
    expect(names(result.current.tests)).toEqual(['Mock Test 01', 'Mock Test 02']);
  });
});

/**
 * Switches on `data`, not on `loading`: the loading body covers both the first load and a failed
 * one, and the pickers replace it once an outline exists.
 */
function Host({ allSections }: { allSections: boolean }) {
  const sel = useV49Selector({ allSections });
  return sel.data === null ? sel.selectorLoadingBody : sel.selectors;
}

/**
 * A Material UI select opens on mouse down, not on click. The last wait lets the closing
 * transition end; otherwise the old listbox could still be present when the next picker opens, and
 * `getByRole` throws on two matches.
 */
async function choose(label: string, option: string) {
  fireEvent.mouseDown(screen.getByRole('combobox', { name: label }));
  await settle(50);
  fireEvent.click(within(screen.getByRole('listbox')).getByRole('option', { name: option }));
  await settle(400);
}

/**
 * Opens the picker, reads it and closes it with Escape without choosing. It does not wait for the
 * closing, so a caller that goes on to another picker has to settle first.
 */
function entries(label: string): string[] {
  fireEvent.mouseDown(screen.getByRole('combobox', { name: label }));
  const texts = within(screen.getByRole('listbox'))
    .getAllByRole('option')
    .map((o) => o.textContent ?? '');
  fireEvent.keyDown(screen.getByRole('listbox'), { key: 'Escape' });
  return texts;
}

describe('selector pickers', () => {
  it('loads once under StrictMode and lists the entries as received', async () => {
    render(
      <StrictMode>
        <Host allSections />
      </StrictMode>,
    );
    expect(screen.getByText('Loading Mock Test data...')).toBeTruthy();
    await settle(50);
    // StrictMode runs the mount effect twice, so a single request here depends on the `started`
    // ref in the hook.
    expect(p.http.requestsTo('GET', 'v49/selector')).toHaveLength(1);

    expect(entries('Category')).toEqual(['Defence', 'Banking']);
    await settle(400);
    await choose('Category', 'Defence');
    expect(entries('Series Code')).toEqual(['CORVALE AIR 01 • Air Force']);
    await settle(400);
    await choose('Series Code', 'CORVALE AIR 01 • Air Force');
    await choose('Mock Test Name', 'Mock Test 01');
    // Nobody has touched the Section picker yet: the test choice set the section to 0, which
    // matches the "All Sections" entry.
    expect(screen.getByRole('combobox', { name: 'Section' }).textContent).toBe('All Sections');
    // "Chemistry" has no `saved_questions`, and the missing count is expected as the word "null"
    // rather than as 0 or a blank.
    expect(entries('Section')).toEqual([
      'All Sections',
      'Physics • 3/25 • 20 min',
      'Chemistry • null/25 • 20 min',
    ]);
  });

  it('offers no "All Sections" where the host does not', async () => {
    render(<Host allSections={false} />);
    await settle(50);
    await choose('Category', 'Defence');
    await choose('Series Code', 'CORVALE AIR 01 • Air Force');
    await choose('Mock Test Name', 'Mock Test 02');
    // A saved count of 0 is printed as "0/10", unlike a missing one.
    expect(entries('Section')).toEqual(['Reasoning • 0/10 • 15 min']);
  });

  // The two one-time replies are used in order: the broken one for the opening load, the delayed
  // one for Retry.
  it('shows the error view for a broken outline and the pickers after Retry', async () => {
    p.http.once('GET', 'v49/selector', { json: { ok: true, sections: 'broken' } });
    p.http.once('GET', 'v49/selector', { json: { ok: true, ...OUTLINE }, delayMs: 200 });
    render(<Host allSections={false} />);
    await settle(50);
    expect(screen.getByText('Unable to load this right now. Please retry.')).toBeTruthy();
    expect(screen.queryByRole('combobox')).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    // No time passes here, so the 200 ms reply is still on its way and the spinner must already
    // have replaced the error and its button. The later wait of 250 ms goes past the reply.
    await settle(0);
    expect(screen.getByText('Loading Mock Test data...')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
    await settle(250);
    expect(screen.getAllByRole('combobox')).toHaveLength(4);
  });
});
