/*
 * Checks the package row of the student home: it takes no room without packages, asks the server
 * once, and moves its carousel by time and by swipe. The section is mounted in StrictMode on fake
 * timers, and the answer is registered before the render because the request goes out from the
 * first effect. The exact waits in the tests count from the end of mount, when the carousel has
 * just been armed.
 */
import { StrictMode } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { api, networkActivity } from '../core/api';
import type { Json } from '../core/json';
import { KovMessenger } from '../core/messenger';
import { KovNavigator } from '../core/navigation';
import type { TestPlatform } from '../platform';
import type { FakeAnswer } from '../platform/testing/fakeHttp';
import { freshCore } from '../test/core';
import { settle } from '../test/pages';
import { V48MockPackageDiscoverySection } from './V48MockPackageDiscoverySection';

const MARKET = 'v48/student/package-market';
const HEADING = 'Available Mock Test Packages';

let p: TestPlatform;

/**
 * Ids follow the position from 1, so pkgs('A', 'B') gives packages 1 and 2.
 */
const pkgs = (...titles: string[]): Json[] =>
  titles.map((title, i) => ({ id: i + 1, title, category: 'SSC', price: 499 }));

beforeEach(() => {
  vi.useFakeTimers();
  p = freshCore();
  api.setToken('tok-41');
});

afterEach(() => {
  vi.useRealTimers();
});

async function mount(answer: FakeAnswer) {
  p.http.on('GET', MARKET, answer);
  const view = render(
    <StrictMode>
      <KovMessenger>
        <KovNavigator initialPage={<V48MockPackageDiscoverySection embedded />} />
      </KovMessenger>
    </StrictMode>,
  );
  // The answer is drawn, and the carousel armed, when this settle ends: at the opening time.
  await settle(0);
  return view;
}

const view = () => document.querySelector<HTMLElement>('[data-current-page]');
/**
 * The index comes back as text, such as "0", or as null while no carousel is drawn.
 */
const page = () => view()?.getAttribute('data-current-page') ?? null;

/**
 * The waits add up: 4900 and then 100 read the page at 4.9 s and at 5 s, just before and just at a
 * move.
 */
async function pagesAfter(...waits: number[]): Promise<Array<string | null>> {
  const seen: Array<string | null> = [];
  for (const ms of waits) {
    await settle(ms);
    seen.push(page());
  }
  return seen;
}

/**
 * One finger goes from x 300 to x 60, 240 px to the left. The three events share a pointer id so
 * that they form one gesture.
 */
function swipeLeft() {
  const el = view()!;
  fireEvent.pointerDown(el, { pointerType: 'touch', pointerId: 3, clientX: 300, clientY: 40 });
  fireEvent.pointerMove(el, { pointerType: 'touch', pointerId: 3, clientX: 60, clientY: 40 });
  fireEvent.pointerUp(el, { pointerType: 'touch', pointerId: 3, clientX: 60, clientY: 40 });
}

describe('V48MockPackageDiscoverySection', () => {
  // The slow answer is due at 10 s and is still out when the checks run at 5 s, so it stands for
  // the waiting state.
  it.each<[string, FakeAnswer]>([
    ['a failed request', { status: 500, json: { ok: false, message: 'Server down' } }],
    ['no connection', { fail: 'socket' }],
    ['an empty list', { json: { ok: true, items: [] } }],
    ['no items key', { json: { ok: true } }],
    ['only non-objects', { json: { ok: true, items: ['pkg', 7, null] } }],
    ['a slow answer', { delayMs: 10_000, json: { ok: true, items: pkgs('Late') } }],
  ])('takes no room for %s and asks once, silently', async (_name, answer) => {
    const seenBusy: number[] = [];
    // Subscribed before the mount, so that activity from the very first request would be recorded.
    const off = networkActivity.subscribe(() => seenBusy.push(networkActivity.value));
    const { container } = await mount(answer);
    await settle(5000);
    expect(container.querySelector('[data-route-id]')?.textContent).toBe('');
    expect(screen.queryByText(HEADING)).toBeNull();
    expect(screen.queryByRole('progressbar')).toBeNull();
    // StrictMode runs the effect twice, so a single request shows that the second run was turned
    // away.
    expect(p.http.requestsTo('GET', MARKET)).toHaveLength(1);
    expect(seenBusy).toEqual([]);
    off();
  });

  it('shows the heading, the line and the cards in server order', async () => {
    await mount({ json: { ok: true, items: pkgs('First', 'Second', 'Third') } });
    expect(screen.getByRole('heading', { name: HEADING })).toBeInTheDocument();
    expect(screen.getByText('Poster • Category • Mock Tests • Validity • Price')).toBeInTheDocument();
    expect(view()).toHaveStyle({ height: '410px' });
    // The pager draws the current page and its neighbours.
    expect(screen.getAllByTestId('market-card').map((c) => c.querySelector('p')?.textContent)).toEqual([
      'First',
      'Second',
    ]);
    expect(p.http.requestsTo('GET', MARKET)).toHaveLength(1);
  });

  it('moves every 5 s, wraps to the first, and waits 5 s again after a swipe', async () => {
    await mount({ json: { ok: true, items: pkgs('A', 'B', 'C') } });
    expect(page()).toBe('0');
    // The reads fall at 4.9, 5, 10 and 15 s, which gives pages 0, 1, 2 and then 0 again after the
    // last card.
    expect(await pagesAfter(4900, 100, 5000, 5000)).toEqual(['0', '1', '2', '0']);
    // This stops at 17.5 s on page 0. The swipes begin at 17.5 and 17.8 s and lead to page 2; the
    // second settles at 18.05 s, so the next move is due at 23.05 s. The last two reads fall on
    // either side of it, at 23.0 and 23.1 s.
    await settle(2500);
    swipeLeft();
    await settle(300);
    swipeLeft();
    await settle(300);
    expect(page()).toBe('2');
    // The swipe settled 250 ms after it began: the next move is 5 s after that, not at 20 s.
    expect(await pagesAfter(4900, 100)).toEqual(['2', '0']);
  });

  it('never moves one package and leaves no timer when it closes', async () => {
    const { unmount } = await mount({ json: { ok: true, items: pkgs('Only') } });
    expect(screen.getByText('Only')).toBeInTheDocument();
    // With one package there is nowhere to move, so no timer may be armed at all.
    expect(vi.getTimerCount()).toBe(0);
    expect(await pagesAfter(20_000)).toEqual(['0']);
    unmount();

    const three = await mount({ json: { ok: true, items: pkgs('A', 'B', 'C') } });
    // The one timer is the carousel's wait for its next move; the unmount must clear it.
    expect(vi.getTimerCount()).toBe(1);
    three.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('opens the detail page of the tapped package', async () => {
    await mount({ json: { ok: true, items: pkgs('A', 'B') } });
    // The pager draws both cards, and the first button belongs to package A.
    fireEvent.click(screen.getAllByRole('button', { name: 'View & Purchase' })[0]!);
    // The dynamic import finishes in real time and not on the fake clock, so settle alone could
    // not wait for it.
    await vi.waitFor(
      () => expect(document.querySelector('[data-page="V48MockPackageDetailPage"]')).not.toBeNull(),
      // The detail page is loaded on first use; a busy machine takes more than the default second.
      { timeout: 5000 },
    );
    // Lets React finish the updates still pending before the headings are read.
    await act(async () => {});
    expect(screen.getByRole('heading', { name: 'Mock Test Package' })).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'A' })).toBeInTheDocument();
  });
});
