import { useCallback, useEffect, useRef, useState } from 'react';
import type { PointerEvent as ReactPointerEvent, ReactNode } from 'react';
import Box from '@mui/material/Box';

const MIN_SCALE = 1;
const MAX_SCALE = 4;
const REST_SCALE = 1;
const DOUBLE_TAP_SCALE = 2.5;
const DOUBLE_TAP_MS = 300;
const TAP_SLOP_PX = 10;
const DOUBLE_TAP_SLOP_PX = 30;

interface View {
  scale: number;
  x: number;
  y: number;
}

type Point = { x: number; y: number };

const distance = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);

export interface ZoomViewProps {
  children: ReactNode;
  /**
   * Fills its parent and keeps every gesture (a full-screen viewer). Otherwise it takes the
   * content's height and, at 1x, a vertical swipe still scrolls the page.
   */
  fill?: boolean;
  /** A double tap zooms in at the tapped point, or back out to 1x. */
  doubleTap?: boolean;
  /** The zoom range; below 1x the content shrinks about the frame's centre. */
  minScale?: number;
  maxScale?: number;
}

/**
 * Pinch, wheel and drag zoom, between 1x and 4x unless given a range. From 1x up the content never
 * leaves a gap at an edge.
 */
export function ZoomView({
  children,
  fill = false,
  doubleTap = false,
  minScale = MIN_SCALE,
  maxScale = MAX_SCALE,
}: ZoomViewProps) {
  const frame = useRef<HTMLDivElement>(null);
  const [view, setView] = useState<View>({ scale: 1, x: 0, y: 0 });
  const viewRef = useRef(view);
  const pointers = useRef(new Map<number, Point>());
  const pinch = useRef<{ distance: number; scale: number } | null>(null);
  // The current press (for telling a tap from a drag) and the last tap.
  const press = useRef<{ at: Point; time: number; moved: boolean } | null>(null);
  const lastTap = useRef<{ at: Point; time: number } | null>(null);

  const apply = useCallback(
    (next: View) => {
      const el = frame.current;
      const w = el?.clientWidth ?? 0;
      const h = el?.clientHeight ?? 0;
      const scale = Math.min(maxScale, Math.max(minScale, next.scale));
      const clamped =
        scale < REST_SCALE
          ? { scale, x: (w * (1 - scale)) / 2, y: (h * (1 - scale)) / 2 }
          : {
              scale,
              x: Math.min(0, Math.max(w * (1 - scale), next.x)),
              y: Math.min(0, Math.max(h * (1 - scale), next.y)),
            };
      viewRef.current = clamped;
      setView(clamped);
    },
    [minScale, maxScale],
  );

  /** Scales to `scale`, keeping the point (px, py) of the frame where it is. */
  const zoomTo = useCallback(
    (scale: number, px: number, py: number) => {
      const v = viewRef.current;
      const target = Math.min(maxScale, Math.max(minScale, scale));
      const r = target / v.scale;
      apply({ scale: target, x: px - (px - v.x) * r, y: py - (py - v.y) * r });
    },
    [apply, minScale, maxScale],
  );

  const local = (clientX: number, clientY: number): Point => {
    const rect = frame.current?.getBoundingClientRect();
    return { x: clientX - (rect?.left ?? 0), y: clientY - (rect?.top ?? 0) };
  };

  useEffect(() => {
    const el = frame.current;
    if (!el) return;
    // A wheel that cannot zoom any further is left to scroll the page; React's wheel is passive.
    const wheel = (e: WheelEvent) => {
      const v = viewRef.current;
      const target = Math.min(maxScale, Math.max(minScale, v.scale * Math.exp(-e.deltaY * 0.002)));
      if (target === v.scale) return;
      e.preventDefault();
      const rect = el.getBoundingClientRect();
      zoomTo(target, e.clientX - rect.left, e.clientY - rect.top);
    };
    el.addEventListener('wheel', wheel, { passive: false });
    return () => el.removeEventListener('wheel', wheel);
  }, [zoomTo, minScale, maxScale]);

  const down = (e: ReactPointerEvent) => {
    const at = local(e.clientX, e.clientY);
    pointers.current.set(e.pointerId, at);
    frame.current?.setPointerCapture?.(e.pointerId);
    const [a, b] = [...pointers.current.values()];
    if (a && b) pinch.current = { distance: distance(a, b), scale: viewRef.current.scale };
    press.current = pointers.current.size === 1 ? { at, time: e.timeStamp, moved: false } : null;
  };

  const move = (e: ReactPointerEvent) => {
    const previous = pointers.current.get(e.pointerId);
    if (!previous) return;
    const now = local(e.clientX, e.clientY);
    pointers.current.set(e.pointerId, now);
    if (press.current && distance(press.current.at, now) > TAP_SLOP_PX) press.current.moved = true;
    const [a, b] = [...pointers.current.values()];
    const p = pinch.current;
    if (a && b && p && p.distance > 0) {
      zoomTo((p.scale * distance(a, b)) / p.distance, (a.x + b.x) / 2, (a.y + b.y) / 2);
    } else if (viewRef.current.scale > REST_SCALE) {
      const v = viewRef.current;
      apply({ ...v, x: v.x + now.x - previous.x, y: v.y + now.y - previous.y });
    }
  };

  const tapped = (at: Point, time: number) => {
    const last = lastTap.current;
    if (last && time - last.time <= DOUBLE_TAP_MS && distance(last.at, at) <= DOUBLE_TAP_SLOP_PX) {
      lastTap.current = null;
      if (viewRef.current.scale !== REST_SCALE) apply({ scale: REST_SCALE, x: 0, y: 0 });
      else zoomTo(DOUBLE_TAP_SCALE, at.x, at.y);
    } else {
      lastTap.current = { at, time };
    }
  };

  const up = (e: ReactPointerEvent) => {
    pointers.current.delete(e.pointerId);
    if (pointers.current.size < 2) pinch.current = null;
    const p = press.current;
    press.current = null;
    if (doubleTap && e.type === 'pointerup' && p && !p.moved && pointers.current.size === 0) {
      tapped(p.at, e.timeStamp);
    }
  };

  const touchAction = fill || view.scale > REST_SCALE ? 'none' : 'pan-y';
  return (
    <Box
      ref={frame}
      data-zoom={String(Math.round(view.scale * 100) / 100)}
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={up}
      sx={{ width: '100%', height: fill ? '100%' : undefined, overflow: 'hidden', touchAction }}
    >
      <Box
        style={{
          transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})`,
          transformOrigin: '0 0',
          height: fill ? '100%' : undefined,
        }}
      >
        {children}
      </Box>
    </Box>
  );
}
