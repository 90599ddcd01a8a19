/*
 * Exercises the feed page against a fake HTTP layer and fake timers. Each test registers its
 * answers first, opens the page over an opener, then advances time with settle so that delayed
 * replies arrive at chosen moments. The cases cover listing and opening a row, the empty and
 * failed views, a late answer that must lose to a newer one, and pull to refresh.
 */
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '../core/api';
import type { TestPlatform } from '../platform';
import { freshCore } from '../test/core';
import { openOverOpener, settle } from '../test/pages';
import { FeedPage } from './FeedPage';

/**
 * Replaced before each test, so registered answers and recorded requests do not leak between
 * tests.
 */
let p: TestPlatform;

// Loads the module up front, so a later import of it is served from the module cache.
beforeAll(async () => {
  await import('./SecureContentPage');
});

beforeEach(() => {
  p = freshCore();
  api.setToken('tok-1');
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * Takes the text of the whole list item, so title and subtitle run together: receipt R9 with
 * amount 1500 reads as R9₹1500.
 */
const titles = () =>
  [...document.querySelectorAll('[data-feed] [role="listitem"]')].map((r) => r.textContent);

describe('FeedPage', () => {
  beforeEach(() => vi.useFakeTimers());
  // Inner hooks run before the outer afterEach, so pending work is flushed while the timers are
  // still fake.
  afterEach(async () => settle(1000));

  it('lists rows and pushes a copy of the tapped one', async () => {
    p.http.on('GET', 'payments', { json: { ok: true, items: [{ id: 9, receipt_no: 'R9', amount: 1500 }] } });
    await openOverOpener(<FeedPage endpoint="payments" title="Receipts" />);
    expect(titles()).toEqual(['R9₹1500']);
    expect(p.http.requestsTo('GET', 'payments')).toHaveLength(1);
    fireEvent.click(screen.getByText('R9'));
    await settle(500);
    expect(document.querySelector('[data-page="RecordDetailPage"]')).not.toBeNull();
    expect(screen.getByText('RECEIPT NO')).toBeInTheDocument();
  });

  it.each([
    ['an empty list', { ok: true, items: [] }],
    ['no items', { ok: true }],
  ])('%s says there is nothing, with no pull', async (_, json) => {
    p.http.on('GET', 'payments', { json });
    await openOverOpener(<FeedPage endpoint="payments" title="Receipts" />);
    expect(screen.getByText('No Receipts available')).toBeInTheDocument();
    // The empty view is drawn without the pull wrapper, so neither pulling nor a Retry button is
    // offered there.
    expect(document.querySelector('[data-pull-to-refresh]')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
  });

  it.each([
    ['payments', 'Fee Receipts', 'Fee Receipts अभी load नहीं हुईं'],
    ['marks', 'Marks', 'Marks अभी load नहीं हुआ'],
  ])('a failing %s shows its heading and retries', async (path, title, heading) => {
    // Answers are used in order: the load on opening gets the 500, and Retry gets the row.
    p.http.on('GET', path, [
      { status: 500, json: { ok: false } },
      { json: { ok: true, items: [{ title: 'Back' }] } },
    ]);
    await openOverOpener(<FeedPage endpoint={path} title={title} />);
    expect(screen.getByRole('heading', { name: heading })).toBeInTheDocument();
    expect(screen.getByText('Unable to load this right now. Please retry.')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await settle(100);
    expect(titles()).toEqual(['Back']);
  });

  it('keeps the old view during a slow retry and drops an older answer', async () => {
    // Counts requests, so each one can be answered differently: 1 fails, 2 is slow, 3 is
    // immediate.
    let n = 0;
    p.http.on('GET', 'notices', () => {
      n += 1;
      if (n === 1) return { status: 422, json: { ok: false, message: 'Server busy' } };
      // The second request answers late, the third at once.
      return n === 2
        ? { delayMs: 3000, json: { ok: true, items: [{ title: 'Stale' }] } }
        : { json: { ok: true, items: [{ title: 'Fresh' }] } };
    });
    await openOverOpener(<FeedPage endpoint="notices" title="Notices" />);
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    // At 1000 ms the second request, due at 3000 ms, is still open.
    await settle(1000);
    // Still the failure, no spinner.
    expect(screen.getByText('Server busy')).toBeInTheDocument();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await settle(100);
    expect(titles()).toEqual(['Fresh']);
    // Moves to about 4100 ms after the second request was sent, so its Stale answer has arrived
    // and must have been ignored.
    await settle(3000);
    expect(titles()).toEqual(['Fresh']);
  });

  it('a pull waits for its request', async () => {
    p.http.on('GET', 'notices', [
      { json: { ok: true, items: [{ title: 'One' }] } },
      { delayMs: 2000, json: { ok: true, items: [{ title: 'Two' }] } },
    ]);
    await openOverOpener(<FeedPage endpoint="notices" title="Notices" />);
    const scroller = document.querySelector('[data-pull-to-refresh]')!;
    // A drag of 290 px straight down, from y 10 to y 300, which has to be enough to trigger a
    // refresh.
    fireEvent.touchStart(scroller, { touches: [{ clientX: 10, clientY: 10 }] });
    fireEvent.touchMove(scroller, { touches: [{ clientX: 10, clientY: 300 }] });
    fireEvent.touchEnd(scroller);
    // Halfway through the 2000 ms delay: the spinner shows and the old row stays. The next settle
    // brings the total to 2500 ms, past the answer.
    await settle(1000);
    expect(screen.getByLabelText('Refreshing')).toBeInTheDocument();
    expect(titles()).toEqual(['One']);
    await settle(1500);
    expect(screen.queryByLabelText('Refreshing')).toBeNull();
    expect(titles()).toEqual(['Two']);
  });
});
