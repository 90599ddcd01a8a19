/*
 * Opens the series tests page over another page, with the fake HTTP platform behind it, and checks
 * which tests can be played, how they are listed and what shows while loading or after a failure.
 * The instructions page is mocked as a div that prints its props, so a tap is judged by the text
 * it brings up. Requests are counted after taps and returns, which pins the page to one load per
 * opening.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '../core/api';
import { kovNavigatorKey } from '../core/navigation';
import type { TestPlatform } from '../platform';
import { freshCore } from '../test/core';
import { openOverOpener, settle } from '../test/pages';
import { V50SeriesTestsPage } from './V50SeriesTestsPage';

vi.mock('./V50InstructionsPage', () => ({
  V50InstructionsPage: ({
    testId,
    sectionId,
    title,
  }: {
    testId: number;
    sectionId: number | null;
    title: string;
  }) => <div data-page="V50InstructionsPage">{`test ${testId} section ${String(sectionId)} ${title}`}</div>,
}));

/**
 * Belongs to the seriesId 17 that the tests pass in; the page has to build exactly this path to
 * get the reply.
 */
const TESTS = 'v50/series/17/tests';

let p: TestPlatform;

beforeEach(() => {
  vi.useFakeTimers();
  p = freshCore();
  api.setToken('tok-1');
});

afterEach(() => vi.useRealTimers());

/**
 * Goes from the title paragraph up to its card and takes the first match, so test names should
 * differ within a fixture. An unknown name throws in the query.
 */
const card = (name: string) =>
  screen.getAllByText(name, { selector: 'p' }).map((e) => e.closest<HTMLElement>('[data-series-test]')!)[0]!;
/**
 * Null while no instructions page is open, which is the expected outcome for a locked test.
 */
const instructions = () => document.querySelector('[data-page="V50InstructionsPage"]');

describe('V50SeriesTestsPage', () => {
  // Case and outer spaces do not matter for text, so ' True ' unlocks, but 'yes' does not. Each
  // row checks the subtitle, the icon and the effect of a tap together.
  it.each<[unknown, boolean]>([
    [true, true],
    [1, true],
    ['1', true],
    ['TRUE', true],
    [' True ', true],
    [false, false],
    ['yes', false],
    [undefined, false],
    [0, false],
  ])('unlocked %j plays: %s', async (unlocked, plays) => {
    p.http.on('GET', TESTS, {
      json: { items: [{ id: 61, name: 'Mock A', unlocked, attempts_used: 1, max_attempts: 3 }] },
    });
    await openOverOpener(<V50SeriesTestsPage seriesId={17} title="AF-01 • Airforce Series" />, {
      strict: true,
    });
    const c = within(card('Mock A'));
    expect(c.getByTestId('series-test-subtitle')).toHaveTextContent(
      (plays ? 'Admin/Package Access' : 'Locked') + ' • Attempts: 1/3',
    );
    expect(c.queryByTestId(plays ? 'play-icon' : 'lock-icon')).not.toBeNull();
    // A locked card has no button, so nothing is clicked and the check below expects no
    // instructions page.
    const button = c.queryByRole('button');
    if (button) fireEvent.click(button);
    await settle(400);
    expect(instructions()?.textContent ?? null).toBe(plays ? 'test 61 section null Mock A' : null);
    // Under StrictMode too, one request per opening.
    expect(p.http.requestsTo('GET', TESTS)).toHaveLength(1);
  });

  it('lists the tests in server order with their counts as sent, and does not reload on return', async () => {
    // The string entry is skipped, the missing counts of Mock B read as 0/1, and the id '57' has
    // to reach the next page as a number. Mock A has used 2 of 2 attempts and still opens, because
    // the card looks at `unlocked` alone.
    p.http.on('GET', TESTS, {
      json: {
        items: [
          { id: 62, name: 'Mock B', unlocked: false },
          'not a test',
          { id: '57', name: 'Mock A', unlocked: 1, attempts_used: '2', max_attempts: 2 },
        ],
      },
    });
    await openOverOpener(<V50SeriesTestsPage seriesId={17} title="AF-01 • Airforce Series" />);
    expect(screen.getByRole('heading', { name: 'AF-01 • Airforce Series' })).toBeInTheDocument();
    expect(screen.getAllByTestId('series-test-subtitle').map((e) => e.textContent)).toEqual([
      'Locked • Attempts: 0/1',
      'Admin/Package Access • Attempts: 2/2',
    ]);
    fireEvent.click(within(card('Mock A')).getByRole('button'));
    await settle(400);
    expect(instructions()).toHaveTextContent('test 57 section null Mock A');
    act(() => kovNavigatorKey.current!.pop());
    await settle(400);
    // Popping uncovers the page that was opened before, so the count stays at 1.
    expect(p.http.requestsTo('GET', TESTS)).toHaveLength(1);
  });

  it('shows a failed load in the middle of the page, with no Retry', async () => {
    // The body is markup, and the page has to show the friendly sentence in its place.
    p.http.on('GET', TESTS, { status: 500, body: '<html>' });
    await openOverOpener(<V50SeriesTestsPage seriesId={17} title="Series" />);
    const error = screen.getByTestId('series-error');
    expect(error).toHaveTextContent('Unable to load this right now. Please retry.');
    expect(error).toHaveStyle({ textAlign: 'center' });
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
  });

  it('shows a spinner while loading', async () => {
    // The reply is held back for 1000 ms, so the spinner can be seen first and must be gone once
    // that time has passed.
    p.http.on('GET', TESTS, { json: { items: [] }, delayMs: 1000 });
    await openOverOpener(<V50SeriesTestsPage seriesId={17} title="Series" />);
    expect(screen.getByRole('progressbar', { name: 'Loading tests' })).toBeInTheDocument();
    await settle(1000);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});
