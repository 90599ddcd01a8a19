import { useCallback, useEffect, useRef, useState } from 'react';
import type { PointerEvent as ReactPointerEvent, ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import BrokenImageIcon from '@mui/icons-material/BrokenImage';
import { AuthImage } from '../core/authImage';
import { _v50ResolvedImageUrl } from './questionImage';

const MIN_SCALE = 1;
const MAX_SCALE = 4;
const BOX_MAX_PX = 320;
const BORDER_PX = 1;

interface View {
  scale: number;
  x: number;
  y: number;
}

type Point = { x: number; y: number };

const distance = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);

/**
 * Pinch, wheel and drag zoom between 1x and 4x. The content never leaves a gap at an edge, and at 1x
 * a vertical swipe still scrolls the page.
 */
function ZoomView({ children }: { children: ReactNode }) {
  const frame = useRef<HTMLDivElement>(null);
  const [view, setView] = useState<View>({ scale: 1, x: 0, y: 0 });
  const viewRef = useRef(view);
  const pointers = useRef(new Map<number, Point>());
  const pinch = useRef<{ distance: number; scale: number } | null>(null);

  const apply = useCallback((next: View) => {
    const el = frame.current;
    const w = el?.clientWidth ?? 0;
    const h = el?.clientHeight ?? 0;
    const scale = Math.min(MAX_SCALE, Math.max(MIN_SCALE, next.scale));
    const clamped = {
      scale,
      x: Math.min(0, Math.max(w * (1 - scale), next.x)),
      y: Math.min(0, Math.max(h * (1 - scale), next.y)),
    };
    viewRef.current = clamped;
    setView(clamped);
  }, []);

  /** Scales to `scale`, keeping the point (px, py) of the frame where it is. */
  const zoomTo = useCallback(
    (scale: number, px: number, py: number) => {
      const v = viewRef.current;
      const target = Math.min(MAX_SCALE, Math.max(MIN_SCALE, scale));
      const r = target / v.scale;
      apply({ scale: target, x: px - (px - v.x) * r, y: py - (py - v.y) * r });
    },
    [apply],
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
      const target = Math.min(MAX_SCALE, Math.max(MIN_SCALE, v.scale * Math.exp(-e.deltaY * 0.002)));
      if (target === v.scale) return;
      e.preventDefault();
      const rect = el.getBoundingClientRect();
      zoomTo(target, e.clientX - rect.left, e.clientY - rect.top);
    };
    el.addEventListener('wheel', wheel, { passive: false });
    return () => el.removeEventListener('wheel', wheel);
  }, [zoomTo]);

  const down = (e: ReactPointerEvent) => {
    pointers.current.set(e.pointerId, local(e.clientX, e.clientY));
    frame.current?.setPointerCapture?.(e.pointerId);
    const [a, b] = [...pointers.current.values()];
    if (a && b) pinch.current = { distance: distance(a, b), scale: viewRef.current.scale };
  };

  const move = (e: ReactPointerEvent) => {
    const previous = pointers.current.get(e.pointerId);
    if (!previous) return;
    const now = local(e.clientX, e.clientY);
    pointers.current.set(e.pointerId, now);
    const [a, b] = [...pointers.current.values()];
    const p = pinch.current;
    if (a && b && p && p.distance > 0) {
      zoomTo((p.scale * distance(a, b)) / p.distance, (a.x + b.x) / 2, (a.y + b.y) / 2);
    } else if (viewRef.current.scale > MIN_SCALE) {
      const v = viewRef.current;
      apply({ ...v, x: v.x + now.x - previous.x, y: v.y + now.y - previous.y });
    }
  };

  const up = (e: ReactPointerEvent) => {
    pointers.current.delete(e.pointerId);
    if (pointers.current.size < 2) pinch.current = null;
  };

  return (
    <Box
      ref={frame}
      data-zoom={String(Math.round(view.scale * 100) / 100)}
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={up}
      sx={{ width: '100%', overflow: 'hidden', touchAction: view.scale > MIN_SCALE ? 'none' : 'pan-y' }}
    >
      <Box
        style={{
          transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})`,
          transformOrigin: '0 0',
        }}
      >
        {children}
      </Box>
    </Box>
  );
}

type Loading = { loaded: number; total: number | null };

function QuestionImageBox({ url }: { url: string }) {
  const [state, setState] = useState<Loading | 'shown' | 'failed'>({ loaded: 0, total: null });
  const onProgress = useCallback((loaded: number, total: number | null) => setState({ loaded, total }), []);
  const onLoad = useCallback(() => setState('shown'), []);
  const onError = useCallback(() => setState('failed'), []);

  let overlay: ReactNode = null;
  if (state === 'failed') {
    overlay = (
      <>
        <BrokenImageIcon sx={{ color: '#D32F2F', fontSize: 40 }} />
        <Typography variant="body2" sx={{ color: '#D32F2F', mt: 0.5 }}>
          Question image could not load
        </Typography>
      </>
    );
  } else if (state !== 'shown') {
    overlay =
      state.total === null ? (
        <CircularProgress aria-label="Loading question image" />
      ) : (
        <CircularProgress
          aria-label="Loading question image"
          variant="determinate"
          value={Math.min(100, (state.loaded / state.total) * 100)}
        />
      );
  }

  return (
    <Box
      data-question-image={url}
      sx={{
        position: 'relative',
        width: '100%',
        minHeight: 120,
        maxHeight: BOX_MAX_PX,
        bgcolor: '#FFFFFF',
        border: `${BORDER_PX}px solid #D9E1EA`,
        borderRadius: '10px',
        overflow: 'hidden',
        boxSizing: 'border-box',
        mt: '12px',
        mb: '14px',
      }}
    >
      {state !== 'failed' && (
        <ZoomView>
          <AuthImage
            src={url}
            alt="Question image"
            onProgress={onProgress}
            onLoad={onLoad}
            onError={onError}
            style={{
              display: 'block',
              width: '100%',
              maxHeight: BOX_MAX_PX - 2 * BORDER_PX,
              objectFit: 'contain',
            }}
          />
        </ZoomView>
      )}
      {overlay !== null && (
        <Box
          sx={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            pointerEvents: 'none',
          }}
        >
          {overlay}
        </Box>
      )}
    </Box>
  );
}

/** The zoomable question image; nothing at all when the reference resolves to no address. */
export function _v50QuestionImage({ value }: { value: unknown }) {
  const url = _v50ResolvedImageUrl(value);
  // A new address starts over: its own progress, no stale failure.
  return url === '' ? null : <QuestionImageBox key={url} url={url} />;
}
