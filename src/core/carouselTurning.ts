import { useEffect, useRef } from 'react';
import type { RefObject } from 'react';
import type { PageViewHandle } from './pageView';

/** How often the carousels turn to their next page. */
export const CAROUSEL_TURN_MS = 5000;

/**
 * Turns a carousel's page view every five seconds from its first show, whatever it holds then.
 * The index is the carousel's own: a swipe moves the view, not the index, so the next turn goes on
 * from here. A tick does nothing with fewer than two pages or before the view is laid out.
 */
export function useOwnIndexTurning(
  count: number,
  view: RefObject<PageViewHandle | null>,
  slideMs: number,
): void {
  const pages = useRef(count);
  pages.current = count;
  const index = useRef(0);

  useEffect(() => {
    const timer = setInterval(() => {
      const n = pages.current;
      const v = view.current;
      if (n < 2 || v === null || !v.isLaidOut()) return;
      index.current = (index.current + 1) % n;
      v.animateTo(index.current, slideMs, 'ease-in-out');
    }, CAROUSEL_TURN_MS);
    return () => clearInterval(timer);
  }, [view, slideMs]);
}
