/*
 * Drives the Dashboard through its real navigator and messenger with a fake HTTP layer and a fake
 * clock. Each test first queues the answers for the dashboard request, then calls show, and then
 * moves time on with settle, so carousel turns and delayed answers happen at known moments. The
 * answers in a list serve successive requests in order, which is how a first load and a later pull
 * get different results. The carousel is read through its data-current-page attribute, and the
 * counts through their labels.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshCore } from '../test/core';
import { settle } from '../test/pages';
import type { TestPlatform } from '../platform';
import type { FakeAnswer } from '../platform/testing/fakeHttp';
import { api } from '../core/api';
import { KovMessenger } from '../core/messenger';
import { KovNavigator } from '../core/navigation';
import { Dashboard } from './Dashboard';

let p: TestPlatform;

// The fake clock goes in before the core is made and the page is rendered, so that timers started
// by either run on it.
beforeEach(() => {
  vi.useFakeTimers();
  p = freshCore();
  api.setToken('tok-1');
});

// Undoes the clock and any stubbed globals, so a fetch stub from one test cannot answer in the
// next.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

async function show() {
  render(
    <KovMessenger>
      <KovNavigator initialPage={<Dashboard />} />
    </KovMessenger>,
  );
  await settle();
}

/**
 * Drags 250 px downwards, from 10 to 260, with one pointer id throughout so that the three events
 * form a single gesture.
 */
function pull() {
  const el = document.querySelector('[data-pull-to-refresh]')!;
  const at = (clientY: number) => ({ pointerType: 'mouse', pointerId: 7, button: 0, clientX: 20, clientY });
  fireEvent.pointerDown(el, at(10));
  fireEvent.pointerMove(el, at(260));
  fireEvent.pointerUp(el, at(260));
}

/**
 * Null when no carousel is drawn, which the test without banners relies on.
 */
const carousel = () => document.querySelector<HTMLElement>('[data-current-page]');
const page = () => carousel()?.getAttribute('data-current-page');
/** The caption of the page the carousel rests on. */
const shownTitle = () =>
  carousel()?.querySelector(':scope > div > div:not([aria-hidden])')?.textContent ?? null;

const banner = (title: string, image_url = '') => ({ title, subtitle: '', image_url });
const threeBanners = { json: { ok: true, cards: {}, banners: [banner('B0'), banner('B1'), banner('B2')] } };

describe('carousel', () => {
  // The page number is not wrapped: with three banners the third turn gives page 3, which shows
  // banner 3 mod 3 = 0, so B0 again.
  it('turns every 5 s to the next page, endlessly, and never follows a swipe', async () => {
    p.http.on('GET', 'dashboard', threeBanners);
    await show();
    expect(page()).toBe('0');
    const seen: Array<[string | null | undefined, string | null]> = [];
    for (let i = 0; i < 3; i++) {
      await settle(5000);
      seen.push([page(), shownTitle()]);
    }
    expect(seen).toEqual([
      ['1', 'B1'],
      ['2', 'B2'],
      ['3', 'B0'],
    ]);
  });

  // One tick brings both the counter and the shown page to 1, then three swipes bring the shown
  // page to 4. The next tick raises the counter to 2 and the carousel goes back there, not on to
  // 5.
  it('after a swipe forward the next tick goes to the counter page, behind the shown one', async () => {
    p.http.on('GET', 'dashboard', threeBanners);
    await show();
    await settle(5000);
    expect(page()).toBe('1');
    const el = carousel()!;
    for (let i = 0; i < 3; i++) {
      fireEvent.pointerDown(el, { pointerType: 'touch', pointerId: 3, clientX: 300, clientY: 50 });
      fireEvent.pointerMove(el, { pointerType: 'touch', pointerId: 3, clientX: 100, clientY: 50 });
      fireEvent.pointerUp(el, { pointerType: 'touch', pointerId: 3, clientX: 100, clientY: 50 });
      await settle(300);
    }
    expect(page()).toBe('4');
    // The three swipes used 3 x 300 = 900 ms of the current interval, so only the remaining 4100
    // ms are needed to reach the next tick.
    await settle(5000 - 900);
    expect([page(), shownTitle()]).toEqual(['2', 'B2']);
  });

  // The 5 s beat runs on from the start of the page. The failure arrives at 6 s and the pull comes
  // at 11 s, so the beats at 5 s and 10 s find no carousel and are not counted. At 12 s the page
  // is still 0, and the beat at 15 s, only 3 s later, turns it to 1.
  it('does not count ticks while the skeleton or the failure view shows', async () => {
    p.http.on('GET', 'dashboard', [{ status: 500, json: { ok: false }, delayMs: 6000 }, threeBanners]);
    await show();
    await settle(6000);
    expect(screen.getByText('Dashboard could not load')).toBeInTheDocument();
    await settle(5000);
    pull();
    await settle(1000);
    expect(page()).toBe('0');
    await settle(3000);
    expect(page()).toBe('1');
  });
});

describe('banner images', () => {
  it('send the bearer only to the academy, and show an icon for a failed or missing image', async () => {
    // Node's Response reads its body on timers that the fake clock holds.
    const fetchMock = vi.fn(async (url: string, _init?: RequestInit) => {
      const ok = !url.includes('missing');
      return { ok, status: ok ? 200 : 404, blob: async () => new Blob(['jpg']) };
    });
    vi.stubGlobal('fetch', fetchMock);
    vi.stubGlobal(
      'URL',
      Object.assign(URL, { createObjectURL: () => 'blob:banner', revokeObjectURL: () => {} }),
    );
    const academy = 'https://app.corvaleacademy.in/uploads/banners/1.jpg';
    const missing = 'https://app.corvaleacademy.in/uploads/banners/missing.jpg';
    const foreign = 'https://cdn.example.com/b.jpg';
    p.http.on('GET', 'dashboard', {
      json: {
        ok: true,
        // Pages -1, 0 and 1 are drawn first: Gone, Academy, Foreign.
        banners: [
          banner('Academy', academy),
          banner('Foreign', foreign),
          banner('Empty', '  '),
          banner('Gone', missing),
        ],
      },
    });
    await show();
    await settle();
    // Finds a drawn page by its exact text, so it works only for banners near the current page
    // that are already in the document.
    const pageOf = (title: string) =>
      within(
        [...carousel()!.querySelectorAll<HTMLElement>(':scope > div > div')].find(
          (el) => el.textContent === title,
        )!,
      );

    const bearer = { Authorization: 'Bearer tok-1' };
    // The order follows the drawn pages: page -1 wraps round to the last banner, Gone, and page 0
    // is Academy. Foreign is drawn too but must not appear here, because its address goes straight
    // into the image element and no bearer is sent.
    expect(fetchMock.mock.calls.map(([url, init]) => [url, init?.headers])).toEqual([
      [missing, bearer],
      [academy, bearer],
    ]);
    expect(pageOf('Academy').getByAltText('Academy')).toHaveAttribute('src', 'blob:banner');
    expect(pageOf('Gone').getByLabelText('Image failed to load')).toBeInTheDocument();
    const plain = pageOf('Foreign').getByAltText('Foreign');
    expect(plain).toHaveAttribute('src', foreign);
    // The error event is fired by hand to stand for an image that the browser could not load.
    fireEvent.error(plain);
    expect(pageOf('Foreign').getByLabelText('Image failed to load')).toBeInTheDocument();

    // Two ticks lead to page 2, the banner whose address is only spaces, which must count as
    // having no image and not as a failed one.
    await settle(10_000);
    expect(page()).toBe('2');
    expect(pageOf('Empty').getByLabelText('No image')).toBeInTheDocument();
  });

  it('without banners shows the academy card and no carousel', async () => {
    p.http.on('GET', 'dashboard', { json: { ok: true, cards: { students: 1 } } });
    await show();
    expect(carousel()).toBeNull();
    expect(screen.getByText('Corvale Academy')).toBeInTheDocument();
    // The identity normalizer keeps the double spaces, which Testing Library would otherwise
    // collapse before comparing.
    expect(screen.getByText('Learn  |  Practice  |  Achieve', { normalizer: (s) => s })).toBeInTheDocument();
  });
});

/**
 * Relies on the value being the element right after its label in the markup.
 */
const statValue = (label: string) => screen.getByText(label).nextElementSibling?.textContent;
const stats = () =>
  ['Active Students', 'Active Batches', 'Pending Doubts', "Today's Classes"].map((l) => statValue(l));

describe('load and refresh', () => {
  // The first row leaves out the count for today's classes, which must show as 0. The text '07'
  // keeps its leading zero, so the values are not parsed into numbers.
  it.each<[string, unknown, Array<string | undefined>]>([
    [
      'numbers as JavaScript writes them, texts as sent',
      { students: 2500.0, batches: '07', pending_doubts: 1.5 },
      ['2500', '07', '1.5', '0'],
    ],
    ['no cards object at all', undefined, ['0', '0', '0', '0']],
  ])('shows the counts: %s', async (_name, cards, expected) => {
    p.http.on('GET', 'dashboard', { json: { ok: true, cards } });
    await show();
    expect(stats()).toEqual(expected);
    expect(screen.getByText('Quick Actions')).toBeInTheDocument();
    expect(screen.getByText('STAFF DASHBOARD')).toBeInTheDocument();
  });

  it('a failure asks for a pull, and a pull brings the counts', async () => {
    p.http.on('GET', 'dashboard', [
      { status: 500, json: { ok: false, message: 'boom' } },
      { json: { ok: true, cards: { students: 12 } }, delayMs: 2000 },
    ]);
    await show();
    expect(screen.getByText('Dashboard could not load')).toBeInTheDocument();
    expect(screen.getByText('Server connection failed. Pull down to retry.')).toBeInTheDocument();
    // A single request at this point shows that the page has not retried by itself.
    expect(p.http.requestsTo('GET', 'dashboard')).toHaveLength(1);

    pull();
    await settle();
    // The indicator is gone at once; the failure stays until the answer.
    expect(screen.queryByLabelText('Pull to refresh')).toBeNull();
    expect(screen.getByText('Dashboard could not load')).toBeInTheDocument();
    await settle(2000);
    expect(statValue('Active Students')).toBe('12');
    expect(p.http.requestsTo('GET', 'dashboard')).toHaveLength(2);
  });

  // The old counts stay for the whole second that the request takes: at 500 ms they still show,
  // and at 1000 ms the failure view takes their place.
  it('a failing pull after a good load replaces the dashboard when the failure arrives', async () => {
    const good: FakeAnswer = { json: { ok: true, cards: { students: 3 } } };
    p.http.on('GET', 'dashboard', [good, { fail: 'socket', delayMs: 1000 }]);
    await show();
    pull();
    await settle(500);
    expect(statValue('Active Students')).toBe('3');
    await settle(500);
    expect(screen.getByText('Dashboard could not load')).toBeInTheDocument();
  });

  // The pull's answer arrives after 1 s and the first load's after 3 s. The last check comes once
  // both are due, so it fails if the late, older answer overwrites the 2 with its 1.
  it('a pull replaces a load still on its way: only the newer answer shows', async () => {
    p.http.on('GET', 'dashboard', [
      { json: { ok: true, cards: { students: 1 } }, delayMs: 3000 },
      { json: { ok: true, cards: { students: 2 } }, delayMs: 1000 },
    ]);
    await show();
    pull();
    await settle(1000);
    expect(statValue('Active Students')).toBe('2');
    await settle(2000);
    expect(statValue('Active Students')).toBe('2');
  });
});
