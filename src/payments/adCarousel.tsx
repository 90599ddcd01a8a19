// The advertisement rows' pager: cards turn every 5 seconds and wrap back to the first.
import { useCallback, useEffect, useRef } from 'react';
import type { ReactNode } from 'react';
import { useRoute } from '../core/navigation';
import { PageView } from '../core/pageView';
import type { PageViewHandle } from '../core/pageView';
import { lifecycle } from '../platform/lifecycle';

export interface AdCarouselProps<T> {
  items: readonly T[];
  height: number;
  renderItem: (item: T, index: number) => ReactNode;
}

const TURN_MS = 5000;
const SLIDE_MS = 420;

/**
 * A swipe or a list of another length restarts the wait; a covered, detached or backgrounded
 * carousel does not turn. Nothing is drawn without items.
 */
export function AdCarousel<T>({ items, height, renderItem }: AdCarouselProps<T>) {
  const route = useRoute();
  const view = useRef<PageViewHandle>(null);
  const index = useRef(0);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const alive = useRef(false);
  const onTop = useRef(route.isCurrent);
  const appShown = useRef(true);
  const count = useRef(items.length);
  count.current = items.length;
  onTop.current = route.isCurrent;

  const disarm = useCallback(() => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  }, []);

  const arm = useCallback(() => {
    disarm();
    if (count.current < 2) return;
    timer.current = setInterval(() => {
      const v = view.current;
      if (!alive.current || v === null || !v.isLaidOut() || !onTop.current || !appShown.current) return;
      if (typeof document !== 'undefined' && document.visibilityState === 'hidden') return;
      index.current = (index.current + 1) % count.current;
      v.animateTo(index.current, SLIDE_MS, 'ease-in-out');
    }, TURN_MS);
  }, [disarm]);

  useEffect(() => {
    alive.current = true;
    const off = lifecycle.subscribe((state) => {
      appShown.current = state === 'resumed';
    });
    return () => {
      alive.current = false;
      off();
    };
  }, []);

  // Runs on open and whenever the number of items changes; a list of the same length keeps both
  // the page and the running wait.
  const n = items.length;
  useEffect(() => {
    index.current = 0;
    const v = view.current;
    if (v !== null && v.isLaidOut() && v.page !== 0) v.animateTo(0, 0);
    arm();
    return disarm;
  }, [n, arm, disarm]);

  const onPageChanged = useCallback(
    (page: number) => {
      // Our own turns settle on the index already set; anything else is the user's swipe.
      if (page === index.current) return;
      index.current = page;
      arm();
    },
    [arm],
  );

  if (n === 0) return null;
  return (
    <PageView
      ref={view}
      count={n}
      height={height}
      viewportFraction={0.94}
      onPageChanged={onPageChanged}
      renderPage={(i) => {
        const item = items[i];
        return item === undefined ? null : renderItem(item, i);
      }}
    />
  );
}
