/*
 * Runs the batches page inside a real navigator against a fake HTTP layer and counts its requests.
 * `beforeEach` installs the answers, a test may replace them, and `mount` must come after that
 * because opening the page can already send the request. Time is faked, so a reply or page change
 * shows up only after `settle` has moved the clock.
 */
import { fireEvent, render, within } from '@testing-library/react';
import { StrictMode, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { api, NO_INTERNET_TEXT } from '../core/api';
import { KovNavigator, kovNavigatorKey } from '../core/navigation';
import type { TestPlatform } from '../platform';
import { freshCore } from '../test/core';
import { settle } from '../test/pages';
import { V24MyBatchesPage } from './V24MyBatchesPage';

const PATH = 'v24/my-batches';
/**
 * The ids cover a number, a numeric string and a non-number. The second row has no course, to show
 * how its line reads without one.
 */
const ITEMS = [
  { id: 7, name: 'Foundation 2026 A', course: 'Class 10 Foundation', access_status: 'active' },
  { id: '12', name: 'Olympiad Weekend', access_status: 'pending' },
  { id: 'x', name: 'Summer Bridge', course: 'Class 11', access_status: 'active' },
];

let p: TestPlatform;

// The fresh core comes before the token and the answers, which are set on it.
beforeEach(() => {
  vi.useFakeTimers();
  p = freshCore();
  api.setToken('tok-student');
  p.http.on('GET', PATH, { json: { ok: true, items: ITEMS } });
  p.http.on('GET', 'v24/my-batches/7/content', { json: { ok: true, batch: { name: 'Foundation 2026 A' } } });
});

// Pending work is run off while the clock is still fake; only then do real timers return.
afterEach(async () => {
  await settle(1000);
  vi.useRealTimers();
});

/** A home stand-in: "select" tells the tab it was chosen again, "redraw" only redraws it. */
function Home() {
  // Starts at 0, which the page takes as a hidden tab.
  const [shown, setShown] = useState(0);
  const [, setTick] = useState(0);
  return (
    <>
      <button onClick={() => setShown((n) => n + 1)}>select</button>
      <button onClick={() => setTick((n) => n + 1)}>redraw</button>
      <V24MyBatchesPage shown={shown} />
    </>
  );
}

/**
 * StrictMode runs effects twice on mount, so a count of one request also proves that the page
 * ignores the repeat.
 */
async function mount(page = <Home />) {
  render(
    <StrictMode>
      <KovNavigator initialPage={page} />
    </StrictMode>,
  );
  await settle(100);
}

/**
 * Looked up on each call, since the page renders a different root element for loading, failure and
 * the list.
 */
const list = () => within(document.querySelector<HTMLElement>('[data-page="V24MyBatchesPage"]')!);
const loads = () => p.http.requestsTo('GET', PATH).length;
/**
 * A pattern rather than an exact name, because the row's button is also named by its course and
 * access line.
 */
const tap = async (name: string) => {
  fireEvent.click(list().getByRole('button', { name: new RegExp(name) }));
  await settle(500);
};

describe('V24MyBatchesPage', () => {
  // The count goes 0 while hidden, 1 after the first selection, still 1 after two redraws, and 2
  // after the second selection.
  it('asks once per selection of the tab, never while hidden or on a redraw', async () => {
    await mount();
    const select = () => fireEvent.click(document.querySelector('button')!);
    const redraw = () => fireEvent.click(document.querySelectorAll('button')[1]!);
    expect(loads()).toBe(0);
    select();
    await settle(100);
    expect(loads()).toBe(1);
    redraw();
    redraw();
    await settle(100);
    expect(loads()).toBe(1);
    select();
    await settle(100);
    expect(loads()).toBe(2);
  });

  it('stands alone: asks once when opened', async () => {
    await mount(<V24MyBatchesPage />);
    expect(loads()).toBe(1);
    expect(list().getByText('Foundation 2026 A')).toBeInTheDocument();
  });

  it('reads the rows and opens the hub only for a whole-number id', async () => {
    await mount(<V24MyBatchesPage />);
    // The second paragraph of a row is its course and access line. A missing course leaves the
    // separator in place.
    const lines = [...document.querySelectorAll('[data-batch-row] p:nth-of-type(2)')].map(
      (e) => e.textContent,
    );
    expect(lines).toEqual([
      'Class 10 Foundation  |  Access ACTIVE',
      '  |  Access PENDING',
      'Class 11  |  Access ACTIVE',
    ]);
    // The id `x` is no whole number, so the tap leaves the single starting route.
    await tap('Summer Bridge');
    expect(kovNavigatorKey.current!.routes()).toHaveLength(1);
    await tap('Foundation 2026 A');
    expect(kovNavigatorKey.current!.routes().map((r) => r.name)).toEqual([
      expect.anything(),
      'V42BatchContent',
    ]);
    // The hub page is loaded on first use; a busy machine takes more than the default second.
    await vi.waitFor(() => expect(p.http.requestsTo('GET', 'v24/my-batches/7/content')).toHaveLength(1), {
      timeout: 5000,
    });
  });

  // The reply has no `items` at all, which must read as an empty list and not as a failure.
  it('without batches shows the empty card and still the offers', async () => {
    p.http.on('GET', PATH, { json: { ok: true } });
    p.http.on('GET', 'public/batch-ads', {
      json: { ok: true, items: [{ id: 1, batch_id: 8, image_url: 'https://cdn.example.org/jee.jpg' }] },
    });
    await mount(<V24MyBatchesPage />);
    expect(list().getByText('You are not enrolled in any batch yet')).toBeInTheDocument();
    expect(list().getByText('Available Batches')).toBeInTheDocument();
    expect(document.querySelector('[data-section="V24BatchAdCarousel"]')).not.toBeNull();
  });

  // A broken connection must give the app's own wording, not the raw error.
  it('a failure shows the cloud and the friendly text', async () => {
    p.http.on('GET', PATH, { fail: 'socket' });
    await mount(<V24MyBatchesPage />);
    expect(list().getByTestId('cloud-off')).toBeInTheDocument();
    expect(document.querySelector('[data-error]')!.textContent).toBe(NO_INTERNET_TEXT);
  });
});
