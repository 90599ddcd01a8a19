/*
 * Checks the waiting overlay and the connection strip by running real `api` calls against a fake
 * HTTP layer on a fake clock. Each overlay case registers delayed answers, sets a token, mounts
 * the overlay and schedules its calls; the clock is then stepped and the moments of appearing and
 * going are compared with the expected list. The strip needs no calls: its tests set
 * `networkNotice` directly. `networkActivity` and `networkNotice` are shared by module, so the
 * tests depend on the fresh start made before each one.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshCore } from '../test/core';
import type { TestPlatform } from '../platform';
import type { FakeAnswer } from '../platform/testing/fakeHttp';
import { api, networkActivity, networkNotice } from './api';
import { BrandedNetworkOverlay, V43NetworkBanner } from './networkDisplay';

let p: TestPlatform;

// The fake clock goes in first, so that a timer started while the core is built would already be
// under the test's control.
beforeEach(() => {
  vi.useFakeTimers();
  p = freshCore();
});

// Some tests end with a call still running. Its timers are run out inside `act`, while the clock
// is still fake, so nothing is left to fire during the next test.
afterEach(async () => {
  await act(async () => {
    await vi.runAllTimersAsync();
  });
  vi.useRealTimers();
});

/**
 * `queryByText` gives null for a missing element where `getByText` would throw, so absence can be
 * read as false.
 */
const overlayShown = () => screen.queryByText('Please wait...') !== null;

function mountOverlay() {
  render(
    <BrandedNetworkOverlay>
      <button>page below</button>
    </BrandedNetworkOverlay>,
  );
}

/** Steps the clock and returns the moments the overlay appeared or went, as [ms, shown]. */
async function visibilityChanges(untilMs: number, stepMs = 50): Promise<Array<[number, boolean]>> {
  // Only flips are recorded, each stamped with the end of the step in which it was seen. With 50
  // ms steps, something that happens at 420 ms is listed as 450, so expected times should be
  // multiples of the step.
  const changes: Array<[number, boolean]> = [];
  let last = overlayShown();
  for (let t = stepMs; t <= untilMs; t += stepMs) {
    await act(async () => {
      await vi.advanceTimersByTimeAsync(stepMs);
    });
    const now = overlayShown();
    if (now !== last) changes.push([t, now]);
    last = now;
  }
  return changes;
}

/** Starts `run` after `atMs` on the fake clock; its failure is expected by some cases. */
function startAt(atMs: number, run: () => Promise<unknown>) {
  // Without the catch, the failing case would leave an unhandled rejection, which Vitest reports
  // as an error even when every assertion passes.
  setTimeout(() => void run().catch(() => undefined), atMs);
}

describe('BrandedNetworkOverlay', () => {
  // `at` and the times in `changes` both count from the mount; a null `token` means signed out.
  type Case = {
    name: string;
    token: string | null;
    calls: Array<{ at: number; path: string; silent?: boolean; upload?: boolean }>;
    answers: Record<string, FakeAnswer>;
    changes: Array<[number, boolean]>;
  };
  // In the overlapping case the count goes 1, 2, 1, 0 at 0, 500, 1000 and 1500 ms. The end of the
  // first call leaves it at 1, so the overlay stays up until 1500.
  const cases: Case[] = [
    {
      name: 'a 300 ms call shows nothing',
      token: 'tok',
      calls: [{ at: 0, path: 'v1/a' }],
      answers: { 'v1/a': { delayMs: 300, json: { ok: true } } },
      changes: [],
    },
    {
      name: 'a 2 s call shows it from 400 to 2000 ms',
      token: 'tok',
      calls: [{ at: 0, path: 'v1/a' }],
      answers: { 'v1/a': { delayMs: 2000, json: { ok: true } } },
      changes: [
        [400, true],
        [2000, false],
      ],
    },
    {
      name: 'overlapping calls over 0-1 s and 0.5-1.5 s hold it up without a gap',
      token: 'tok',
      calls: [
        { at: 0, path: 'v1/a' },
        { at: 500, path: 'v1/b' },
      ],
      answers: { 'v1/a': { delayMs: 1000, json: {} }, 'v1/b': { delayMs: 1000, json: {} } },
      changes: [
        [400, true],
        [1500, false],
      ],
    },
    {
      name: 'a 2 s call that fails hides it when it ends',
      token: 'tok',
      calls: [{ at: 0, path: 'v1/a' }],
      answers: { 'v1/a': { delayMs: 2000, fail: 'socket' } },
      changes: [
        [400, true],
        [2000, false],
      ],
    },
    {
      name: 'a signed-in upload shows it',
      token: 'tok',
      calls: [{ at: 0, path: 'v1/up', upload: true }],
      answers: { 'v1/up': { delayMs: 2000, json: { ok: true } } },
      changes: [
        [400, true],
        [2000, false],
      ],
    },
    {
      name: 'a silent call never shows it',
      token: 'tok',
      calls: [{ at: 0, path: 'v1/a', silent: true }],
      answers: { 'v1/a': { delayMs: 2000, json: {} } },
      changes: [],
    },
    {
      name: 'a signed-out call never shows it',
      token: null,
      calls: [{ at: 0, path: 'v1/a' }],
      answers: { 'v1/a': { delayMs: 2000, json: {} } },
      changes: [],
    },
    {
      name: 'a signed-out upload never shows it',
      token: null,
      calls: [{ at: 0, path: 'v1/up', upload: true }],
      answers: { 'v1/up': { delayMs: 2000, json: { ok: true } } },
      changes: [],
    },
  ];

  it.each(cases)('$name', async ({ token, calls, answers, changes }) => {
    for (const [path, answer] of Object.entries(answers)) p.http.on('POST', path, answer);
    api.setToken(token);
    mountOverlay();
    for (const c of calls) {
      startAt(c.at, () =>
        c.upload
          ? api.uploadBytes(c.path, new Uint8Array([1, 2, 3]), 'photo.jpg')
          : api.call(c.path, { method: 'POST', silent: c.silent }),
      );
    }
    // 3000 ms runs past the end of the longest case (2000), so the hiding is observed as well as
    // the showing.
    expect(await visibilityChanges(3000)).toEqual(changes);
    // The count must come back to 0 after failed, silent and signed-out calls too; a leftover
    // would keep later overlays up.
    expect(networkActivity.value).toBe(0);
  });

  it('takes every touch while shown', async () => {
    p.http.on('GET', 'v1/a', { delayMs: 2000, json: {} });
    api.setToken('tok');
    mountOverlay();
    startAt(0, () => api.call('v1/a'));
    // 500 ms is past the 400 ms delay but well short of the 2000 ms answer, so the overlay is up
    // for the checks below.
    await visibilityChanges(500);
    const overlay = screen.getByTestId('loading-overlay');
    expect(overlay).toHaveTextContent('Corvale Academy');
    expect(overlay).toHaveStyle({ position: 'absolute', pointerEvents: 'auto' });
    // An absolutely positioned overlay covers its positioned ancestor, so it has to share that
    // parent with the page to cover it.
    expect(overlay.parentElement).toContainElement(screen.getByText('page below'));
  });

  it('hides at once when the count is set to 0, and stays hidden when the call ends', async () => {
    p.http.on('GET', 'v1/a', { delayMs: 5000, json: {} });
    api.setToken('tok');
    mountOverlay();
    startAt(0, () => api.call('v1/a'));
    await visibilityChanges(1000);
    expect(overlayShown()).toBe(true);
    // Hiding waits for no timer, so a plain `act` with no clock step is enough to see it.
    act(() => networkActivity.set(0));
    expect(overlayShown()).toBe(false);
    // These 6000 ms follow the first 1000, reaching 7000, past the call's end at 5000. The late
    // finish must neither show the overlay again nor push the count below 0.
    expect(await visibilityChanges(6000)).toEqual([]);
    expect(networkActivity.value).toBe(0);
  });

  it('looks at the token again when its timer fires', async () => {
    p.http.on('GET', 'v1/a', { delayMs: 2000, json: {} });
    api.setToken('tok');
    mountOverlay();
    startAt(0, () => api.call('v1/a'));
    // The token goes at 200 ms, halfway through the 400 ms wait, while the call itself runs on to
    // 2000.
    startAt(200, async () => api.setToken(null));
    expect(await visibilityChanges(3000)).toEqual([]);
  });
});

describe('V43NetworkBanner', () => {
  it('renders nothing without a notice', () => {
    const { container } = render(<V43NetworkBanner />);
    expect(container).toBeEmptyDOMElement();
  });

  // The colours are the strip's hex values in the rgb form that computed styles use: #FFF3DA is
  // 255, 243, 218. `as const` keeps each notice a literal type instead of a plain string.
  it.each([
    [
      'offline',
      'You are offline • showing cached data where available',
      'rgb(255, 243, 218)',
      'rgb(154, 101, 0)',
    ],
    ['online', 'Back online', 'rgb(231, 246, 237)', 'rgb(20, 116, 77)'],
  ] as const)('shows %s', (notice, text, background, color) => {
    // Set before rendering, so the first render must read the current value; the next test covers
    // changes that arrive through the subscription.
    networkNotice.set(notice);
    render(<V43NetworkBanner />);
    const strip = screen.getByRole('status');
    expect(strip).toHaveTextContent(text);
    expect(strip).toHaveStyle({ backgroundColor: background });
    expect(screen.getByText(text)).toHaveStyle({ color, fontWeight: '700' });
  });

  it('follows the notice as it changes', () => {
    const { container } = render(<V43NetworkBanner />);
    act(() => networkNotice.set('offline'));
    expect(screen.getByRole('status')).toHaveTextContent('You are offline');
    act(() => networkNotice.set('online'));
    expect(screen.getByRole('status')).toHaveTextContent('Back online');
    act(() => networkNotice.set(null));
    expect(container).toBeEmptyDOMElement();
  });
});
