/*
 * Checks the banner carousel from its feeds to its pixels: which feed is asked and wins, when
 * pages turn, how high the box is and which pictures get the token. The mount helper registers
 * answers, renders under StrictMode and lets them arrive; tests then move the fake clock and read
 * the current page from the pager's data attribute. The setup collects log lines, the peak of
 * network activity and the calls to fetch, so that silence and fallback can be asserted
 * afterwards. The clean-up puts back the globals and the window width that single tests change.
 */
import { StrictMode } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { Mock } from 'vitest';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { api, networkActivity } from '../core/api';
import { debugLogSink } from '../core/debugLog';
import { academyOrigin } from '../core/settings';
import type { TestPlatform } from '../platform';
import type { FakeAnswer } from '../platform/testing/fakeHttp';
import { freshCore } from '../test/core';
import { V36SurfaceBannerCarousel } from './V36SurfaceBannerCarousel';

/**
 * The extra fields are spread last, so they override the defaults for the same number.
 */
const banner = (n: number, extra: Record<string, unknown> = {}) => ({
  id: n,
  title: `Banner ${n}`,
  subtitle: `Line ${n}`,
  image_url: `https://cdn.posters.example/${n}.jpg`,
  ...extra,
});
const three = [banner(1), banner(2), banner(3)];
const PRIVATE = 'v52/promotional-banners/student';
const PUBLIC = 'public/surface-banners/student';

let p: TestPlatform;
let lines: string[];
let fetchMock: Mock<(url: string, init?: RequestInit) => Promise<unknown>>;
let busyPeak: number;
const realWidth = window.innerWidth;

beforeEach(() => {
  vi.useFakeTimers();
  p = freshCore();
  lines = [];
  busyPeak = 0;
  debugLogSink.current = (line) => lines.push(line);
  // Keeping the peak catches a request that raised the activity only briefly and had finished
  // before the test looked.
  networkActivity.subscribe(() => (busyPeak = Math.max(busyPeak, networkActivity.value)));
  // Stands in for the picture download with just the fields a reader of the response needs; a URL
  // ending in /broken.jpg answers 404.
  fetchMock = vi.fn(async (url: string) =>
    url.endsWith('/broken.jpg')
      ? { ok: false, status: 404 }
      : { ok: true, status: 200, headers: new Headers(), blob: async () => new Blob(['jpg']) },
  );
  vi.stubGlobal('fetch', fetchMock);
  let n = 0;
  // jsdom does not implement object URLs, so both functions are supplied here; the counter gives
  // every picture a different URL.
  URL.createObjectURL = vi.fn(() => 'blob:kov/' + ++n);
  URL.revokeObjectURL = vi.fn();
});

afterEach(() => {
  debugLogSink.current = null;
  vi.unstubAllGlobals();
  vi.useRealTimers();
  Object.defineProperty(window, 'innerWidth', { value: realWidth, configurable: true });
});

async function advance(ms: number) {
  // act flushes the state updates made by timers and by the promises they release, so the document
  // is current when this returns.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

async function mount(answers: { private?: FakeAnswer; public?: FakeAnswer }, surface = 'student') {
  // Only the feeds given an answer are registered, and this has to happen before the render, whose
  // effect asks at once.
  if (answers.private) p.http.on('GET', 'v52/promotional-banners/' + surface, answers.private);
  if (answers.public) p.http.on('GET', 'public/surface-banners/' + surface, answers.public);
  // StrictMode runs the mount effects twice in development, so the request lists below also prove
  // that a feed is not asked again.
  const view = render(
    <StrictMode>
      <V36SurfaceBannerCarousel surface={surface} />
    </StrictMode>,
  );
  // No time passes, but pending promises and timers due now run, which is enough for answers
  // without a delay.
  await advance(0);
  return view;
}

const pager = () => document.querySelector<HTMLElement>('[data-current-page]');
const page = () => pager()?.dataset.currentPage;
// The client's own incident reports are not the carousel's.
const asked = () => p.http.requests.map((r) => r.path).filter((path) => path !== 'v52/client-incident');
const fallbackLines = () => lines.filter((l) => l.startsWith('KOV_BANNER_FALLBACK'));

describe('feeds', () => {
  it('signed out asks only the public feed', async () => {
    await mount({ public: { json: { ok: true, items: three } } });
    expect(asked()).toEqual([PUBLIC]);
    expect(screen.getByText('Banner 1')).toBeTruthy();
  });

  it('signed in, the private feed wins when it has banners; each feed is asked once, silently', async () => {
    api.setToken('tok-1');
    await mount({
      private: { json: { ok: true, items: [banner(7)] } },
      public: { json: { ok: true, items: three } },
    });
    expect(asked()).toEqual([PRIVATE]);
    expect(screen.getByText('Banner 7')).toBeTruthy();
    // Activity that never rose above 0 shows that the request was made silently.
    expect(busyPeak).toBe(0);
  });

  // All four cases fall back to the public feed, but only an error leaves a log line. An object in
  // place of the list counts as an error, whereas an empty or missing list is an ordinary answer.
  it.each<[string, FakeAnswer, boolean]>([
    ['fails', { status: 500, json: { ok: false, message: 'Down' } }, true],
    ['sends items that are not a list', { json: { ok: true, items: { 0: banner(7) } } }, true],
    ['is empty', { json: { ok: true, items: [] } }, false],
    ['has no items', { json: { ok: true } }, false],
  ])('signed in, when the private feed %s the public banners show', async (_name, answer, logged) => {
    api.setToken('tok-1');
    await mount({ private: answer, public: { json: { ok: true, items: three } } });
    expect(asked()).toEqual([PRIVATE, PUBLIC]);
    expect(screen.getByText('Banner 1')).toBeTruthy();
    expect(fallbackLines()).toHaveLength(logged ? 1 : 0);
    // The \S at the end requires some error text, without fixing its wording.
    for (const l of fallbackLines())
      expect(l).toMatch(/^KOV_BANNER_FALLBACK endpoint=v52\/promotional-banners\/student error=\S/);
  });

  it('both failing take no space and leave a line each', async () => {
    api.setToken('tok-1');
    const { container } = await mount({
      private: { fail: 'socket' },
      public: { status: 404, json: { ok: false } },
    });
    expect(container).toBeEmptyDOMElement();
    // Cutting at " error=" compares the endpoints and their order but leaves the error texts open.
    expect(fallbackLines().map((l) => l.split(' error=')[0])).toEqual([
      'KOV_BANNER_FALLBACK endpoint=' + PRIVATE,
      'KOV_BANNER_FALLBACK endpoint=' + PUBLIC,
    ]);
    // Ten seconds later there are still two requests, so failed feeds are not retried.
    await advance(10_000);
    expect(asked()).toHaveLength(2);
  });

  it('the learner surface asks the learner feeds', async () => {
    api.setToken('tok-1');
    // The private learner feed has no answer registered, yet the public one is asked after it.
    await mount({ public: { json: { ok: true, items: three } } }, 'learner');
    expect(asked()).toEqual(['v52/promotional-banners/learner', 'public/surface-banners/learner']);
  });
});

describe('turning', () => {
  it('shows pages 1, 2, 0, 1 at 5-s steps, sliding ease-in-out over 450 ms', async () => {
    await mount({ public: { json: { ok: true, items: three } } });
    const seen: Array<string | undefined> = [];
    for (let i = 0; i < 4; i++) {
      await advance(5000);
      seen.push(page());
    }
    // With three pages the index goes 1, 2 and then wraps to 0.
    expect(seen).toEqual(['1', '2', '0', '1']);
    // This tick starts another slide, so the transition is read while the strip is moving.
    await advance(5000);
    expect(pager()!.firstElementChild).toHaveStyle({ transition: 'transform 450ms ease-in-out' });
  });

  it('keeps its own index: a swipe from page 0 to 2, then a tick, shows page 1', async () => {
    // jsdom does no layout and reports a width of 0; with 400 a drag of 200 px is half the view,
    // enough to turn a page.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(400);
    await mount({ public: { json: { ok: true, items: three } } });
    await advance(1000);
    const view = pager()!;
    for (const [from, to] of [
      [300, 100],
      [300, 100],
    ]) {
      fireEvent.pointerDown(view, { pointerId: 1, clientX: from, button: 0 });
      fireEvent.pointerMove(view, { pointerId: 1, clientX: to });
      fireEvent.pointerUp(view, { pointerId: 1, clientX: to });
      await advance(300);
    }
    expect(page()).toBe('2');
    // 1000 + 2 × 300 + 3400 ms make 5000, the first tick. The timer's own index goes from 0 to 1,
    // so page 1 shows although the swipes had reached page 2; following the visible page would
    // have given 0.
    await advance(3400);
    expect(page()).toBe('1');
  });

  it('one banner never moves; banners arriving at 3 s first move at 5 s; no timer after unmount', async () => {
    const { unmount } = await mount({ public: { delayMs: 3000, json: { ok: true, items: three } } });
    await advance(3000);
    expect(page()).toBe('0');
    // 3000 + 2000 ms reach the 5 s tick counted from the mount, so the late banners do not restart
    // the wait.
    await advance(2000);
    expect(page()).toBe('1');
    unmount();
    // A timer left behind would go on firing for a carousel that is gone.
    expect(vi.getTimerCount()).toBe(0);

    p.http.on('GET', PUBLIC, { json: { ok: true, items: [banner(1)] } });
    render(<V36SurfaceBannerCarousel surface="student" />);
    await advance(20_000);
    expect(page()).toBe('0');
  });
});

describe('drawing', () => {
  // The box is 112 px higher than the image with captions (261.625 − 149.625, and 517 − 405) and
  // 16 px without, which is the 8 px padding above and below. A title of one space counts as no
  // caption.
  it.each([
    [300, three, 149.625, 261.625],
    [
      300,
      [banner(1, { title: ' ', subtitle: '' }), banner(2, { title: '', subtitle: '' })],
      149.625,
      165.625,
    ],
    [1000, three, 405, 517],
  ])('at width %d the image and carousel heights follow the screen', async (w, items, image, box) => {
    Object.defineProperty(window, 'innerWidth', { value: w, configurable: true });
    await mount({ public: { json: { ok: true, items } } });
    expect(pager()).toHaveStyle({ height: `${box}px` });
    // The image height is set on the box around the picture, hence the parent element.
    expect(document.querySelector('img')!.parentElement).toHaveStyle({ height: `${image}px` });
  });

  it("sends the bearer only to the academy's pictures, and shows the icon for a broken one", async () => {
    api.setToken('tok-1');
    const ours = academyOrigin() + '/uploads/academy-asset/b1.jpg';
    await mount({
      private: {
        json: {
          ok: true,
          items: [
            banner(1, { image_url: ours }),
            banner(2),
            banner(3, { image_url: academyOrigin() + '/broken.jpg' }),
          ],
        },
      },
    });
    // The academy's picture is fetched with the header, while the other host's address goes
    // straight into the img element and never passes through fetch.
    expect(fetchMock).toHaveBeenCalledWith(ours, { headers: { Authorization: 'Bearer tok-1' } });
    expect(fetchMock.mock.calls.some(([u]) => u.startsWith('https://cdn.posters.example'))).toBe(false);
    await advance(5000);
    expect(screen.getByRole('img', { name: 'Banner 2' })).toHaveAttribute(
      'src',
      'https://cdn.posters.example/2.jpg',
    );
    await advance(5000);
    expect(page()).toBe('2');
    expect(screen.getByLabelText('Image not available')).toBeTruthy();
    // A picture that failed to load does not stop the turning: the next tick wraps to page 0.
    await advance(5000);
    expect(page()).toBe('0');
  });
});
