import { useRef, useState } from 'react';
import type { PointerEvent as ReactPointerEvent, ReactNode, TouchEvent as ReactTouchEvent } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';

/** How far (after damping) a pull must go before letting go refreshes. */
const TRIGGER_PX = 64;
const MAX_PX = 96;
const DAMPING = 0.5;

/**
 * A scrolling list that refreshes when pulled down from its top. The indicator closes as soon as the
 * pull is let go: the owner shows its own loading state, so nothing waits for `onRefresh`.
 */
export function PullToRefresh({ onRefresh, children }: { onRefresh: () => void; children: ReactNode }) {
  const scroller = useRef<HTMLDivElement>(null);
  const start = useRef<{ x: number; y: number } | null>(null);
  const [pull, setPull] = useState(0);
  const pullRef = useRef(0);

  const begin = (x: number, y: number) => {
    start.current = (scroller.current?.scrollTop ?? 0) <= 0 ? { x, y } : null;
  };
  const move = (x: number, y: number) => {
    const s = start.current;
    if (s === null) return;
    const dy = y - s.y;
    // A sideways drag belongs to a carousel, an upward one to scrolling.
    const next = dy > 0 && dy > Math.abs(x - s.x) ? Math.min(dy * DAMPING, MAX_PX) : 0;
    pullRef.current = next;
    setPull(next);
  };
  const end = (cancelled: boolean) => {
    const armed = start.current !== null && !cancelled && pullRef.current >= TRIGGER_PX;
    start.current = null;
    pullRef.current = 0;
    setPull(0);
    if (armed) onRefresh();
  };

  const mouse = (e: ReactPointerEvent) => e.pointerType === 'mouse';
  const touchAt = (e: ReactTouchEvent) => e.touches[0] ?? e.changedTouches[0];

  return (
    <Box
      ref={scroller}
      data-pull-to-refresh=""
      onPointerDown={(e) => mouse(e) && e.button === 0 && begin(e.clientX, e.clientY)}
      onPointerMove={(e) => mouse(e) && move(e.clientX, e.clientY)}
      onPointerUp={(e) => mouse(e) && end(false)}
      onPointerCancel={(e) => mouse(e) && end(true)}
      onTouchStart={(e) => {
        const t = touchAt(e);
        if (t) begin(t.clientX, t.clientY);
      }}
      onTouchMove={(e) => {
        const t = touchAt(e);
        if (t) move(t.clientX, t.clientY);
      }}
      onTouchEnd={() => end(false)}
      onTouchCancel={() => end(true)}
      sx={{ height: '100%', overflowY: 'auto', position: 'relative', overscrollBehaviorY: 'contain' }}
    >
      {pull > 0 && (
        <Box
          sx={{
            position: 'absolute',
            top: pull - 40,
            left: 0,
            right: 0,
            display: 'flex',
            justifyContent: 'center',
            zIndex: 1,
            pointerEvents: 'none',
          }}
        >
          <CircularProgress
            aria-label="Pull to refresh"
            variant="determinate"
            value={Math.min(100, (pull / TRIGGER_PX) * 100)}
            size={28}
            sx={{ bgcolor: '#FFFFFF', borderRadius: '50%', p: '4px', boxShadow: 2 }}
          />
        </Box>
      )}
      <Box style={{ transform: pull > 0 ? `translateY(${pull}px)` : undefined }}>{children}</Box>
    </Box>
  );
}
