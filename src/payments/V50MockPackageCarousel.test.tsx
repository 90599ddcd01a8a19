/*
 * Runs the carousel on a fake clock and reads the current page from its data-current-page
 * attribute. Host keeps the package list in state and hands its setter out through setList, so a
 * test can swap the list under a mounted carousel. It sits inside a navigator because one test
 * covers its page with another. Waits add up across calls, including the 500 ms that show spends
 * opening.
 */
import { useState } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Json } from '../core/json';
import { KovNavigator, kovNavigatorKey } from '../core/navigation';
import type { TestPlatform } from '../platform';
import { freshCore } from '../test/core';
import { settle } from '../test/pages';
import { V50MockPackageCarousel } from './V50MockPackageCarousel';

let p: TestPlatform;
/**
 * Replaced whenever Host renders, so it works only after show; calls go inside act because they
 * change React state.
 */
let setList: (list: Json[]) => void = () => {};
const tapped: Json[] = [];

/**
 * Ids follow position, so A, B, C and X, Y, Z share the ids 1, 2, 3 and differ only in name.
 */
const pkgs = (...names: string[]): Json[] => names.map((name, i) => ({ id: i + 1, name }));

function Host({ initial }: { initial: Json[] }) {
  const [list, set] = useState(initial);
  setList = set;
  return <V50MockPackageCarousel packages={list} onTap={(pkg) => tapped.push(pkg)} />;
}

async function show(initial: Json[]) {
  const view = render(<KovNavigator initialPage={<Host initial={initial} />} />);
  await settle(500);
  return view;
}

/**
 * Null when the carousel draws nothing, which is how the empty list is recognised.
 */
const view = () => document.querySelector<HTMLElement>('[data-current-page]');
const page = () => view()?.getAttribute('data-current-page') ?? null;

/** A drag to the left across the view: one page on. */
function swipeLeft() {
  // One pointer travels 240 px to the left, from 300 to 60. The three events share a pointerId so
  // that they count as one gesture.
  const el = view()!;
  fireEvent.pointerDown(el, { pointerType: 'touch', pointerId: 4, clientX: 300, clientY: 40 });
  fireEvent.pointerMove(el, { pointerType: 'touch', pointerId: 4, clientX: 60, clientY: 40 });
  fireEvent.pointerUp(el, { pointerType: 'touch', pointerId: 4, clientX: 60, clientY: 40 });
}

/** The page after each of the given waits. */
async function pagesAfter(...waits: number[]): Promise<Array<string | null>> {
  // Each wait starts where the previous one ended: 4400, 100, 5000 reads the page at 4400, 4500
  // and 9500 ms after the call.
  const seen: Array<string | null> = [];
  for (const ms of waits) {
    await settle(ms);
    seen.push(page());
  }
  return seen;
}

beforeEach(() => {
  vi.useFakeTimers();
  p = freshCore();
  // Emptied in place, since Host pushes into this same array.
  tapped.length = 0;
});

afterEach(() => {
  vi.useRealTimers();
});

describe('V50MockPackageCarousel', () => {
  it('turns every 5 s and wraps from the last card back to the first', async () => {
    await show(pkgs('A', 'B', 'C'));
    expect(page()).toBe('0');
    // The first wait is cut short of 5 s by the opening settle: nothing moves early.
    expect(await pagesAfter(4400, 100, 5000, 5000, 5000)).toEqual(['0', '1', '2', '0', '1']);
  });

  it('restarts the wait after a swipe and goes on from the swiped-to card', async () => {
    await show(pkgs('A', 'B', 'C'));
    // This brings the clock to 3000 ms. The second swipe comes at 3300, the page is still 2 at
    // 8500, and by 8600 it has wrapped to 0.
    await settle(2500);
    swipeLeft();
    await settle(300);
    swipeLeft();
    await settle(300);
    expect(page()).toBe('2');
    // The timer armed at the open would have fired by now; the swipe's settling re-armed it.
    expect(await pagesAfter(4900, 100)).toEqual(['2', '0']);
  });

  it('goes to the first card for a list of another length and keeps its place for the same length', async () => {
    await show(pkgs('A', 'B', 'C'));
    // With the opening 500 ms this lands exactly on the first turn at 5000 ms.
    await settle(4500);
    expect(page()).toBe('1');
    act(() => setList(pkgs('X', 'Y', 'Z')));
    await settle(2000);
    // Same length: neither page nor timer restarts (the next turn is 5 s after the last).
    expect(await pagesAfter(0, 3000)).toEqual(['1', '2']);
    act(() => setList(pkgs('A', 'B', 'C', 'D')));
    await settle(0);
    expect(page()).toBe('0');
    // Another length starts a full wait as well as going to page 0: no turn after 4900 ms, one at
    // 5000.
    expect(await pagesAfter(4900, 100)).toEqual(['0', '1']);
    expect(screen.getByText('B')).toBeInTheDocument();
  });

  it('never turns one card, takes no room without cards, and leaves no timer when closed', async () => {
    const { unmount } = await show(pkgs('Only'));
    // A single card must not even arm a timer, which is stricter than staying on page 0.
    expect(vi.getTimerCount()).toBe(0);
    expect(await pagesAfter(20000)).toEqual(['0']);
    act(() => setList([]));
    await settle(0);
    expect(view()).toBeNull();
    act(() => setList(pkgs('A', 'B')));
    await settle(0);
    expect(vi.getTimerCount()).toBe(1);
    expect(await pagesAfter(5000, 5000)).toEqual(['1', '0']);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('stays while its page is covered or the app is hidden', async () => {
    await show(pkgs('A', 'B', 'C'));
    act(() => void kovNavigatorKey.current!.push(<p>Cover</p>));
    expect(await pagesAfter(4500, 5000, 5000)).toEqual(['0', '0', '0']);
    act(() => kovNavigatorKey.current!.pop());
    // One page on, not three: turns missed under the cover are not made up.
    expect(await pagesAfter(5000)).toEqual(['1']);
    act(() => p.lifecycle.emit('hidden'));
    expect(await pagesAfter(10000)).toEqual(['1']);
    act(() => p.lifecycle.emit('resumed'));
    expect(await pagesAfter(5000)).toEqual(['2']);
  });

  it('hands the tapped package map to onTap', async () => {
    const list = pkgs('A', 'B');
    await show(list);
    fireEvent.click(screen.getByText('A'));
    expect(tapped).toEqual([list[0]]);
  });
});
