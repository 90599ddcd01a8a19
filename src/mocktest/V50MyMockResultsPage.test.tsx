/*
 * Exercises the student's result list against a faked HTTP platform, from the request to the
 * rendered rows. Each test registers its replies for v50/my-results before openList() mounts the
 * page in a real navigator, because opening the page is what sends the request. Time is faked, so
 * replies and page transitions move on through settle().
 */
import { act, fireEvent, getDefaultNormalizer, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshCore } from '../test/core';
import type { TestPlatform } from '../platform';
import { api } from '../core/api';
import type { Json } from '../core/json';
import { KovNavigator } from '../core/navigation';
import { V50MyMockResultsPage } from './V50MyMockResultsPage';

// The result page has its own tests; here it shows what a row opened it with.
vi.mock('./V50ResultPage', () => ({
  V50ResultPage: ({ attemptId, admin }: { attemptId: number; admin: boolean }) => (
    <div data-testid="result">{`attempt ${attemptId} admin ${String(admin)}`}</div>
  ),
}));

/**
 * Belongs to a section but has no result_days_remaining, which is why its expected text says 0
 * day(s).
 */
const SECTION_ROW: Json = {
  id: 902,
  series_code: 'SSC-CGL',
  test_name: 'Sectional: Reasoning',
  attempt_no: 2,
  context_type: 'section',
  score: 7.75,
  correct_count: 8,
  wrong_count: 1,
  unattempted_count: 1,
  status: 'submitted',
  submitted_at: '2025-03-12 18:05:00',
};
/**
 * Has the opposite gaps: no series, context, status or date, so its title starts with the
 * separator and its last line ends in empty parts. The id is a string and must still open attempt
 * 905.
 */
const WHOLE_ROW: Json = {
  id: '905',
  test_name: 'Mini Mock',
  attempt_no: 1,
  score: 1,
  correct_count: 1,
  wrong_count: 0,
  unattempted_count: 0,
  result_days_remaining: 29,
};
const BAD_ID_ROW: Json = { id: 'abc', series_code: 'X', test_name: 'Broken' };

let p: TestPlatform;

beforeEach(() => {
  vi.useFakeTimers();
  p = freshCore();
  api.setToken('tok-1');
});

afterEach(() => vi.useRealTimers());

/**
 * Advances fake time inside act, so React has applied its updates on return. Even 0 ms lets
 * waiting promises and due timers run.
 */
const settle = (ms = 0) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));
/**
 * Testing Library trims and collapses an element's text before comparing, so a title with a
 * leading space would not match without this.
 */
const exact = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };
const subtitles = () => screen.queryAllByTestId('row-subtitle').map((e) => e.textContent);

async function openList() {
  render(<KovNavigator initialPage={<V50MyMockResultsPage />} />);
  await settle();
}

/**
 * Drags 250 pixels straight down, from 10 to 260, as one complete touch.
 */
function pull() {
  const el = document.querySelector('[data-pull-to-refresh]')!;
  fireEvent.touchStart(el, { touches: [{ clientX: 20, clientY: 10 }] });
  fireEvent.touchMove(el, { touches: [{ clientX: 20, clientY: 260 }] });
  fireEvent.touchEnd(el, { changedTouches: [{ clientX: 20, clientY: 260 }] });
}

describe('V50MyMockResultsPage', () => {
  it('lists each attempt with its title and subtitle lines', async () => {
    // The bare string is no row object and is dropped: three items give two subtitles and two
    // chevrons.
    p.http.on('GET', 'v50/my-results', { json: { ok: true, items: [SECTION_ROW, WHOLE_ROW, 'stray'] } });
    await openList();
    expect(screen.getByText('My Mock Results')).toBeInTheDocument();
    expect(screen.getByText('SSC-CGL • Sectional: Reasoning')).toBeInTheDocument();
    expect(screen.getByText(' • Mini Mock', exact)).toBeInTheDocument();
    expect(subtitles()).toEqual([
      'Attempt #2 • Score 7.75 • Correct 8 • Wrong 1 • Unattempted 1\nSection: Section\n' +
        'Auto-delete in 0 day(s) • submitted • 2025-03-12 18:05:00',
      'Attempt #1 • Score 1 • Correct 1 • Wrong 0 • Unattempted 0\nAuto-delete in 29 day(s) •  • ',
    ]);
    expect(screen.getAllByTestId('row-chevron')).toHaveLength(2);
  });

  it.each([
    ['905', WHOLE_ROW, 'attempt 905 admin false'],
    ['abc', BAD_ID_ROW, null],
  ])('a row with id %j opens %j', async (_, row, opened) => {
    p.http.on('GET', 'v50/my-results', { json: { ok: true, items: [row] } });
    await openList();
    fireEvent.click(screen.getByRole('button', { name: new RegExp(String(row.test_name)) }));
    await settle(400);
    // No result element reads as null, the expected outcome for the id 'abc', which is not a
    // number.
    expect(screen.queryByTestId('result')?.textContent ?? null).toBe(opened);
  });

  it('says so when there are no results, with nothing to pull', async () => {
    p.http.on('GET', 'v50/my-results', { json: { ok: true } });
    await openList();
    expect(screen.getByText('No completed Mock Test results yet.')).toBeInTheDocument();
    expect(document.querySelector('[data-pull-to-refresh]')).toBeNull();
  });

  it('shows a failure with Retry, and Retry loads the rows', async () => {
    // Listed replies are used one per request, in order: the first load fails and Retry gets the
    // row.
    p.http.on('GET', 'v50/my-results', [
      { status: 500, json: {} },
      { json: { ok: true, items: [WHOLE_ROW] } },
    ]);
    await openList();
    expect(screen.getByText('Unable to load this right now. Please retry.')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await settle();
    expect(subtitles()).toHaveLength(1);
    expect(p.http.requestsTo('GET', 'v50/my-results')).toHaveLength(2);
  });

  it('reloads when pulled, the last answer to arrive winning', async () => {
    p.http.on('GET', 'v50/my-results', [
      { json: { ok: true, items: [WHOLE_ROW] } },
      { delayMs: 500, json: { ok: true, items: [SECTION_ROW] } },
      { json: { ok: true, items: [WHOLE_ROW, SECTION_ROW] } },
    ]);
    await openList();
    // The first pull takes the reply delayed by 500 ms and the second the immediate one. So two
    // rows appear first, and the older request then overwrites them with its single row.
    pull();
    pull();
    // The rows stay while the loads run.
    expect(subtitles()).toHaveLength(1);
    await settle();
    expect(subtitles()).toHaveLength(2);
    await settle(500);
    expect(subtitles()).toEqual([expect.stringContaining('Attempt #2')]);
  });
});
