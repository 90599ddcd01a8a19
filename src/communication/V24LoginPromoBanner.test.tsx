/*
 * Mounts the login banner carousel against a scripted answer and checks when it shows, turns,
 * follows a swipe and stops. The tests step a fake clock and read the current page from a data
 * attribute and the position from the moving child's style. mount() registers the answer, renders
 * in StrictMode and lets an undelayed reply arrive, so timings below count from the mount.
 */
import { StrictMode } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeAnswer } from '../platform/testing/fakeHttp';
import type { TestPlatform } from '../platform';
import { debugLogSink } from '../core/debugLog';
import { academyOrigin } from '../core/settings';
import { freshCore } from '../test/core';
import { V24LoginPromoBanner } from './V24LoginPromoBanner';

/**
 * Builds a banner whose texts and image path follow its number; extra comes last, so it can
 * override any of them.
 */
const banner = (n: number, extra: Record<string, unknown> = {}) => ({
  id: n,
  title: `Banner ${n}`,
  subtitle: `Line ${n}`,
  image_url: `/fake-assets/banners/${n}.jpg`,
  ...extra,
});
const three = [banner(1), banner(2), banner(3)];

let p: TestPlatform;
let lines: string[];
/**
 * Saved because one test redefines the window width, and afterEach has to put it back for the
 * tests that follow.
 */
const realWidth = window.innerWidth;

beforeEach(() => {
  vi.useFakeTimers();
  p = freshCore();
  lines = [];
  // Captures debug lines, so a swallowed failure can still be checked by its log entry.
  debugLogSink.current = (line) => lines.push(line);
});

afterEach(() => {
  debugLogSink.current = null;
  vi.useRealTimers();
  Object.defineProperty(window, 'innerWidth', { value: realWidth, configurable: true });
});

async function advance(ms: number) {
  await act(async () => {
    // The async form also lets promises settle between timers, and act applies the resulting state
    // before the next check.
    await vi.advanceTimersByTimeAsync(ms);
  });
}

async function mount(answer: FakeAnswer) {
  p.http.on('GET', 'public/login-banners', answer);
  const view = render(
    <StrictMode>
      <V24LoginPromoBanner />
    </StrictMode>,
  );
  // Zero milliseconds are enough for an answer without a delay; a delayed one is still pending
  // when this returns.
  await advance(0);
  return view;
}

/**
 * Null when the carousel draws nothing, so page() is undefined rather than '0' in that case.
 */
const pager = () => document.querySelector<HTMLElement>('[data-current-page]');
const page = () => pager()?.dataset.currentPage;
/** The carousel's own lines, not the REST client's. */
const ownLines = () => lines.filter((l) => !l.startsWith('KOV_API_'));

describe('V24LoginPromoBanner', () => {
  // The last column says whether a line is logged. A missing or empty list is a normal answer and
  // stays silent, whereas a wrong shape or a failed request leaves exactly one line.
  it.each<[string, FakeAnswer, boolean]>([
    ['no items key', { json: { ok: true, message: 'OK' } }, false],
    ['an empty list', { json: { ok: true, items: [] } }, false],
    ['items that are not a list', { json: { ok: true, items: { 0: banner(1) } } }, true],
    ['a server error', { status: 500, json: { ok: false, message: 'Down' } }, true],
    ['a refusal', { status: 403, json: { ok: false, message: 'Not allowed' } }, true],
    ['a lost connection', { fail: 'socket' }, true],
  ])('takes no space after %s', async (_name, answer, logged) => {
    const { container } = await mount(answer);
    expect(container).toBeEmptyDOMElement();
    expect(ownLines()).toHaveLength(logged ? 1 : 0);
    for (const line of ownLines()) expect(line).toMatch(/^KOV_LOGIN_BANNER error=\S/);
    // Covers three turning periods, to show that nothing appears later either.
    await advance(15_000);
    expect(container).toBeEmptyDOMElement();
  });

  it('asks once and turns 1, 2, 0, 1 at 5 s steps', async () => {
    await mount({ json: { ok: true, items: three } });
    expect(p.http.requestsTo('GET', 'public/login-banners')).toHaveLength(1);
    expect(page()).toBe('0');
    const seen: Array<string | undefined> = [];
    // Four turns over three banners reach the wrap: after page 2 comes 0, then 1.
    for (let i = 0; i < 4; i++) {
      await advance(5000);
      seen.push(page());
    }
    expect(seen).toEqual(['1', '2', '0', '1']);
    // Page 1 sits one full width to the left, and the pixel part is the drag offset, zero at rest.
    expect(pager()!.firstElementChild).toHaveStyle({ transform: 'translateX(calc(-100% + 0px))' });
    expect(p.http.requestsTo('GET', 'public/login-banners')).toHaveLength(1);
  });

  it('slides ease-in-out over 400 ms', async () => {
    await mount({ json: { ok: true, items: three } });
    await advance(5000);
    expect(pager()!.firstElementChild).toHaveStyle({ transition: 'transform 400ms ease-in-out' });
    // Once the 400 ms are over the transition is removed again.
    await advance(400);
    expect(pager()!.firstElementChild).toHaveStyle({ transition: 'none' });
  });

  it('never moves with one banner', async () => {
    await mount({ json: { ok: true, items: [banner(1)] } });
    await advance(20_000);
    expect(page()).toBe('0');
    expect(screen.getByText('Banner 1')).toBeInTheDocument();
  });

  it('counts turns only once the banners are shown', async () => {
    // The turning period runs from the mount, not from the reply. The tick at 5 s finds no banners
    // and is not counted, and the tick at 10 s turns to page 1, only 3 s after the banners
    // appeared.
    await mount({ delayMs: 7000, json: { ok: true, items: three } });
    await advance(7000);
    expect(page()).toBe('0');
    await advance(3000);
    expect(page()).toBe('1');
  });

  it('keeps its own index when swiped: the next turn goes on from the index, not the page shown', async () => {
    // The test DOM does no layout and would report a width of 0, so a width is supplied to measure
    // swipes against.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(400);
    await mount({ json: { ok: true, items: three } });
    await advance(1000);
    const view = pager()!;
    fireEvent.pointerDown(view, { pointerId: 1, clientX: 300, button: 0 });
    // Moves 180 px to the left, 45 percent of the 400 px width, which is enough to change the
    // page.
    fireEvent.pointerMove(view, { pointerId: 1, clientX: 120 });
    fireEvent.pointerUp(view, { pointerId: 1, clientX: 120 });
    await advance(300);
    expect(page()).toBe('1');
    // Reaches 5 s. The carousel's own index was still 0 despite the swipe, so this turn goes to 1,
    // the page already shown, and nothing seems to move. The next turn, at 10 s, goes to 2.
    await advance(3700);
    expect(page()).toBe('1');
    await advance(5000);
    expect(page()).toBe('2');
  });

  it('springs back from a short swipe', async () => {
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(400);
    await mount({ json: { ok: true, items: three } });
    const view = pager()!;
    fireEvent.pointerDown(view, { pointerId: 1, clientX: 300, button: 0 });
    // Only 40 of 400 px: the page follows the finger but returns to 0 on release.
    fireEvent.pointerMove(view, { pointerId: 1, clientX: 260 });
    expect(view.firstElementChild).toHaveStyle({ transform: 'translateX(calc(0% + -40px))' });
    fireEvent.pointerUp(view, { pointerId: 1, clientX: 260 });
    await advance(300);
    expect(page()).toBe('0');
  });

  // In both rows the carousel is 112 px higher than its image, while the image height grows more
  // slowly than the screen width.
  it.each([
    [280, 140.625, 252.625],
    [1000, 348.75, 460.75],
  ])('at screen width %d the image is %d high and the carousel %d', async (w, image, box) => {
    // Set before mounting, so that the first layout already uses this width.
    Object.defineProperty(window, 'innerWidth', { value: w, configurable: true });
    await mount({ json: { ok: true, items: three } });
    expect(pager()).toHaveStyle({ height: `${box}px` });
    const img = screen.getByRole('img', { name: 'Banner 1' });
    expect(img.parentElement).toHaveStyle({ height: `${image}px` });
  });

  it('draws the picture fitted over the trimmed caption, the icon when it cannot load', async () => {
    await mount({
      json: {
        ok: true,
        items: [
          banner(1, { title: '  New batches ', subtitle: ' Enrol now  ' }),
          banner(2, { image_url: '' }),
        ],
      },
    });
    const img = screen.getByRole('img', { name: 'New batches' });
    expect(img).toHaveAttribute('src', academyOrigin() + '/fake-assets/banners/1.jpg');
    expect(img).toHaveStyle({ objectFit: 'contain' });
    expect(screen.getByText('New batches')).toBeInTheDocument();
    expect(screen.getByText('Enrol now')).toBeInTheDocument();
    // This one icon belongs to the second banner. The failed load simulated next adds the first
    // banner's, making two.
    expect(screen.getAllByLabelText('Image not available')).toHaveLength(1);
    fireEvent.error(img);
    expect(screen.getAllByLabelText('Image not available')).toHaveLength(2);
    expect(screen.queryByRole('img', { name: 'New batches' })).not.toBeInTheDocument();
  });

  it('stops turning when removed', async () => {
    const { unmount } = await mount({ json: { ok: true, items: three } });
    await advance(5000);
    unmount();
    // The carousel is removed just as a 400 ms slide begins, so both the turning timer and the
    // slide's own timer have to be cleared.
    expect(vi.getTimerCount()).toBe(0);
  });
});
