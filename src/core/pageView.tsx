import { useCallback, useEffect, useImperativeHandle, useRef, useState } from 'react';
import type { PointerEvent as ReactPointerEvent, ReactNode, Ref } from 'react';

/** What an owner (a carousel with its own index and timer) drives the view with. */
export interface PageViewHandle {
  /** Slides to the page; with `ms` 0 it jumps there. */
  animateTo(index: number, ms: number, easing?: string): void;
  /** The page the view is on, or is sliding to. */
  readonly page: number;
  /** False until the view is in the document. */
  isLaidOut(): boolean;
}

export interface PageViewProps {
  count: number;
  height: number;
  /** Draws item `i`; in an endless view page p shows item p mod count. */
  renderPage: (i: number) => ReactNode;
  /** After a slide or a swipe has settled on a page. */
  onPageChanged?: (page: number) => void;
  /** Pages run on past the last item in both directions. */
  endless?: boolean;
  /** Share of the width one page takes (0 to 1); below 1 the current page is centred and its
   * neighbours peek in at the sides. */
  viewportFraction?: number;
  ref?: Ref<PageViewHandle>;
}

/** A swipe of this share of the width goes to the next page; less springs back. */
const SWIPE_SHARE = 0.25;
const SNAP_MS = 250;
/** Movement under this many pixels is a tap on the page, not a drag. */
const TAP_SLOP_PX = 6;

interface Slide {
  page: number;
  /** The pages drawn while sliding: every page between where the slide began and where it ends. */
  lo: number;
  hi: number;
  ms: number;
  easing: string;
}

function mod(i: number, n: number): number {
  return ((i % n) + n) % n;
}

/**
 * A horizontal pager: one page fills the width, the pages sit on a track moved with translateX, and
 * a pointer drag moves the track and snaps to a page when let go. Only the pages around the current
 * one are drawn, so an endless view costs no more than a short one.
 */
export function PageView({
  count,
  height,
  renderPage,
  onPageChanged,
  endless = false,
  viewportFraction = 1,
  ref,
}: PageViewProps) {
  const fraction = viewportFraction > 0 && viewportFraction <= 1 ? viewportFraction : 1;
  const root = useRef<HTMLDivElement>(null);
  const [slide, setSlide] = useState<Slide>({ page: 0, lo: 0, hi: 0, ms: 0, easing: 'ease' });
  const [dragPx, setDragPx] = useState<number | null>(null);
  const pageRef = useRef(0);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const drag = useRef<{ id: number; startX: number; width: number; captured: boolean } | null>(null);
  const latest = useRef({ count, endless, onPageChanged });
  useEffect(() => {
    latest.current = { count, endless, onPageChanged };
  });

  const animateTo = useCallback((index: number, ms: number, easing = 'ease-in-out') => {
    const { count: n, endless: open } = latest.current;
    const target = open ? Math.trunc(index) : Math.min(Math.max(Math.trunc(index), 0), Math.max(n - 1, 0));
    const from = pageRef.current;
    pageRef.current = target;
    if (settleTimer.current !== null) clearTimeout(settleTimer.current);
    settleTimer.current = null;
    const settle = () => {
      settleTimer.current = null;
      setSlide((s) => ({ ...s, lo: s.page, hi: s.page, ms: 0 }));
      latest.current.onPageChanged?.(target);
    };
    setSlide((s) => ({
      page: target,
      lo: Math.min(s.lo, from, target),
      hi: Math.max(s.hi, from, target),
      ms: Math.max(ms, 0),
      easing,
    }));
    if (ms > 0) settleTimer.current = setTimeout(settle, ms);
    else settle();
  }, []);

  useImperativeHandle(
    ref,
    () => ({
      animateTo,
      get page() {
        return pageRef.current;
      },
      isLaidOut: () => root.current?.isConnected === true,
    }),
    [animateTo],
  );

  useEffect(
    () => () => {
      if (settleTimer.current !== null) clearTimeout(settleTimer.current);
    },
    [],
  );

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    const el = e.currentTarget;
    drag.current = { id: e.pointerId, startX: e.clientX, width: el.clientWidth * fraction, captured: false };
  };
  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (d?.id !== e.pointerId) return;
    const dx = e.clientX - d.startX;
    if (!d.captured) {
      if (Math.abs(dx) < TAP_SLOP_PX) return;
      // Captured only once it is a drag: a captured pointer's click lands on the view, not on
      // the page content that was tapped.
      d.captured = true;
      try {
        e.currentTarget.setPointerCapture(e.pointerId);
      } catch {
        // Not every environment captures pointers; the drag still follows moves over the view.
      }
    }
    setDragPx(dx);
  };
  const onPointerEnd = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (d?.id !== e.pointerId) return;
    drag.current = null;
    const dx = e.type === 'pointercancel' ? 0 : e.clientX - d.startX;
    setDragPx(null);
    if (dx === 0 || (!d.captured && Math.abs(dx) < TAP_SLOP_PX)) return;
    const moved = d.width > 0 ? -dx / d.width : -Math.sign(dx);
    const pages =
      Math.abs(moved) < SWIPE_SHARE ? 0 : Math.sign(moved) * Math.max(1, Math.round(Math.abs(moved)));
    animateTo(pageRef.current + pages, SNAP_MS, 'ease-out');
  };

  const first = endless ? slide.lo - 1 : Math.max(slide.lo - 1, 0);
  const last = endless ? slide.hi + 1 : Math.min(slide.hi + 1, count - 1);
  const pages: number[] = [];
  for (let p = first; p <= last; p++) pages.push(p);

  const dragging = dragPx !== null;
  return (
    <div
      ref={root}
      data-current-page={slide.page}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      style={{
        position: 'relative',
        width: '100%',
        height,
        overflow: 'hidden',
        touchAction: 'pan-y',
        userSelect: 'none',
      }}
    >
      <div
        style={{
          position: 'absolute',
          inset: 0,
          transform: `translateX(calc(${((1 - fraction) / 2 - slide.page * fraction) * 100}% + ${dragPx ?? 0}px))`,
          transition: dragging || slide.ms === 0 ? 'none' : `transform ${slide.ms}ms ${slide.easing}`,
        }}
      >
        {count > 0 &&
          pages.map((p) => (
            <div
              key={p}
              aria-hidden={p === slide.page ? undefined : true}
              style={{
                position: 'absolute',
                top: 0,
                left: `${p * fraction * 100}%`,
                width: `${fraction * 100}%`,
                height: '100%',
              }}
            >
              {renderPage(endless ? mod(p, count) : p)}
            </div>
          ))}
      </div>
    </div>
  );
}
