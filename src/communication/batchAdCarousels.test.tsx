/*
 * Runs the two batch advertisement carousels against a fake server and a fake clock. The shared
 * block repeats the same expectations for three set-ups, covering the feed, the automatic turning,
 * swiping and opening a batch; the later blocks cover where the public and the home carousel
 * differ. Each test mounts its carousel inside a navigator under StrictMode and then moves time by
 * hand. Positions and opened pages are read back from data attributes.
 */
import { StrictMode } from 'react';
import type { ReactElement } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TestPlatform } from '../platform';
import type { FakeAnswer } from '../platform/testing/fakeHttp';
import { api, networkActivity } from '../core/api';
import { KovNavigator } from '../core/navigation';
import { freshCore } from '../test/core';
import { V24BatchAdCarousel } from './V24BatchAdCarousel';
import { V33StudentDashboardAds } from './V33StudentDashboardAds';

// The detail page is another issue's; here only what it is opened with matters.
vi.mock('../payments/V24BatchDetail', () => ({
  // The stub writes its props into the DOM as JSON, where `detail` finds them. Vitest lifts
  // `vi.mock` above the imports, so the carousels get the stub.
  V24BatchDetail: (props: Record<string, unknown>) => (
    <div data-page="V24BatchDetail" data-args={JSON.stringify(props)} />
  ),
}));

/**
 * `extra` is spread last, so it can also blank a field: `title: undefined` leaves the row without
 * a title.
 */
const ad = (n: number, extra: Record<string, unknown> = {}) => ({
  id: n,
  batch_id: n,
  batch_name: `Batch ${n}`,
  title: `Offer ${n}`,
  subtitle: `Line ${n}`,
  image_url: `https://cdn.example.org/${n}.jpg`,
  ...extra,
});
const three = [ad(1), ad(2), ad(3)];

interface Carousel {
  name: string;
  path: string;
  element: ReactElement;
  guest: boolean;
}

const CAROUSELS: Carousel[] = [
  {
    name: 'public, for a guest',
    path: 'public/batch-ads',
    element: <V24BatchAdCarousel guest />,
    guest: true,
  },
  {
    name: 'public, on My Batches',
    path: 'public/batch-ads',
    element: <V24BatchAdCarousel guest={false} />,
    guest: false,
  },
  { name: 'home', path: 'v24/student-batch-ads', element: <V33StudentDashboardAds />, guest: false },
];
/**
 * Picked by position, with the empty slot skipping My Batches, so reordering `CAROUSELS` changes
 * what the later tests mount.
 */
const [guestPublic, , home] = CAROUSELS as [Carousel, Carousel, Carousel];

let p: TestPlatform;

beforeEach(() => {
  // Comes before any mount, so that the carousels' timers start on the fake clock.
  vi.useFakeTimers();
  p = freshCore();
  api.setToken('tok-student');
});

afterEach(() => vi.useRealTimers());

/**
 * The async forms let promises settle between the timers, and `act` applies the resulting React
 * updates before the test goes on.
 */
async function advance(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

async function mount(c: Carousel, answer: FakeAnswer) {
  // The answer has to be registered before rendering, because the feed is requested as soon as the
  // carousel mounts.
  p.http.on('GET', c.path, answer);
  const view = render(
    <StrictMode>
      <KovNavigator initialPage={<div data-page="host">{c.element}</div>} />
    </StrictMode>,
  );
  // Lets an answer without a delay arrive; one with `delayMs` is still under way when `mount`
  // returns.
  await advance(0);
  return view;
}

/**
 * Contains nothing but the carousel, so an empty host means that it rendered nothing at all.
 */
const host = () => document.querySelector('[data-page="host"]')!;
/**
 * A text such as "1", or undefined while no carousel is shown.
 */
const page = () => host().querySelector<HTMLElement>('[data-current-page]')?.dataset.currentPage;
const detail = () =>
  document.querySelector('[data-page="V24BatchDetail"]')?.getAttribute('data-args') ?? null;

describe.each(CAROUSELS)('the $name carousel', (c) => {
  it.each<[string, FakeAnswer]>([
    ['an empty feed', { json: { ok: true, items: [] } }],
    ['a reply without items', { json: { ok: true } }],
    ['a failed read', { status: 500, json: { ok: false, message: 'Down' } }],
  ])('shows nothing, heading included, after %s', async (_name, answer) => {
    await mount(c, answer);
    expect(host()).toBeEmptyDOMElement();
    // Two turning periods later there is still nothing, so no timer brings up an empty frame.
    await advance(10_000);
    expect(host()).toBeEmptyDOMElement();
  });

  it('asks once and turns 1, 2, 0 at 5 s steps over 450 ms', async () => {
    await mount(c, { json: { ok: true, items: three } });
    const seen: Array<string | undefined> = [];
    for (let i = 0; i < 3; i++) {
      await advance(5000);
      seen.push(page());
      if (i === 0) {
        expect(host().querySelector('[data-current-page]')!.firstElementChild).toHaveStyle({
          transition: 'transform 450ms ease-in-out',
        });
      }
    }
    // Three rows have indexes 0 to 2, so the third turn wraps to 0.
    expect(seen).toEqual(['1', '2', '0']);
    // Under StrictMode the mount effects run twice, so this fails if the request is not guarded.
    expect(p.http.requestsTo('GET', c.path)).toHaveLength(1);
  });

  it('never moves with one row and stops turning when removed', async () => {
    const { unmount } = await mount(c, { json: { ok: true, items: [ad(1)] } });
    // Four periods long, so a turn would have shown.
    await advance(20_000);
    expect(page()).toBe('0');
    unmount();
    // A timer left running after the unmount would be counted here.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('after a swipe from 0 to 2 goes on to 1', async () => {
    // The test DOM does no layout and would report a width of 0. With 400, the drag from 800 to 40
    // covers 760 px, or 1.9 pages, and is expected to settle on page 2.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(400);
    await mount(c, { json: { ok: true, items: three } });
    await advance(1000);
    const view = host().querySelector<HTMLElement>('[data-current-page]')!;
    fireEvent.pointerDown(view, { pointerId: 1, clientX: 800, button: 0 });
    fireEvent.pointerMove(view, { pointerId: 1, clientX: 40 });
    fireEvent.pointerUp(view, { pointerId: 1, clientX: 40 });
    await advance(300);
    expect(page()).toBe('2');
    // 1000 + 300 + 3700 makes 5000 ms since the mount, so the swipe did not restart the period.
    // The turn goes to 1, which follows the page before the swipe, and not to 0, which would
    // follow page 2.
    await advance(3700);
    expect(page()).toBe('1');
  });

  it('opens the batch detail with the id, the poster and its guest flag; a damaged id opens nothing', async () => {
    // "1x" is no whole number and opens nothing, while the text "8" reaches the detail page as the
    // number 8.
    await mount(c, { json: { ok: true, items: [ad(1, { batch_id: '1x' }), ad(2, { batch_id: '8' })] } });
    fireEvent.click(host().querySelector('[data-ad-page="0"]')!);
    await advance(300);
    expect(detail()).toBeNull();
    // Also shows that the ignored tap does not block the next one.
    fireEvent.click(host().querySelector('[data-ad-page="1"]')!);
    await advance(300);
    expect(JSON.parse(detail()!)).toEqual({
      batchId: 8,
      posterUrl: 'https://cdn.example.org/2.jpg',
      guest: c.guest,
    });
  });
});

describe('names and captions', () => {
  // The first row can fall back to its batch name; the second has neither a title nor a batch
  // name.
  const rows = [
    ad(1, { title: '', subtitle: '' }),
    ad(2, { title: undefined, batch_name: undefined, subtitle: '' }),
  ];

  it('the home shows the batch name without a title, else "New Batch"', async () => {
    await mount(home, { json: { ok: true, items: rows } });
    expect(screen.getByText('Latest Batches & Offers')).toBeInTheDocument();
    expect(screen.getByText('Batch 1')).toBeInTheDocument();
    expect(screen.getByText('New Batch')).toBeInTheDocument();
  });

  it('the public one captions with the batch name and leaves out a caption with nothing to say', async () => {
    await mount(guestPublic, { json: { ok: true, items: rows } });
    expect(screen.getByText('Batch 1')).toBeInTheDocument();
    expect(screen.queryByText('New Batch')).not.toBeInTheDocument();
    const second = host().querySelectorAll('[data-ad-page]')[1]!;
    // A single child means that no caption element was added, not even an empty one.
    expect(second.children).toHaveLength(1);
  });

  it('a broken poster shows its icon and the carousel still turns', async () => {
    await mount(guestPublic, { json: { ok: true, items: three } });
    // The load failure is fired by hand, on the image found by its title.
    fireEvent.error(screen.getByRole('img', { name: 'Offer 1' }));
    expect(screen.getByLabelText('Image not available')).toBeInTheDocument();
    await advance(5000);
    expect(page()).toBe('1');
  });
});

describe('busy overlay', () => {
  it.each([
    { c: guestPublic, busy: 1 },
    { c: home, busy: 0 },
  ])('a delayed feed of the $c.name carousel counts $busy in the busy overlay', async ({ c, busy }) => {
    await mount(c, { delayMs: 2000, json: { ok: true, items: three } });
    // The answer takes 2000 ms, so the request is still open here. The public feed counts as
    // network activity and the home feed does not.
    expect(networkActivity.value).toBe(busy);
    await advance(2000);
    // The finished public request has to give its count back.
    expect(networkActivity.value).toBe(0);
  });
});

describe('the home poster', () => {
  it('shows the missing-image icon when it cannot load; the rest still turns', async () => {
    // The public carousel's poster failure, repeated for the home one.
    await mount(home, { json: { ok: true, items: three } });
    fireEvent.error(screen.getByRole('img', { name: 'Offer 1' }));
    expect(screen.getByLabelText('Image not available')).toBeInTheDocument();
    await advance(5000);
    expect(page()).toBe('1');
  });
});
