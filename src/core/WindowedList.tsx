import { useRef } from 'react';
import type { ReactNode } from 'react';
import { observeElementRect, useVirtualizer } from '@tanstack/react-virtual';
import type { Virtualizer } from '@tanstack/react-virtual';
import Box from '@mui/material/Box';

export interface WindowedListProps {
  count: number;
  /** A first guess of a row's height; rows are measured once drawn. */
  estimateSize: number;
  /** A stable key per row, so a row keeps its element as others come and go. */
  rowKey: (index: number) => string | number;
  /** Called only for the rows near the view: make it return memoised rows. */
  renderRow: (index: number) => ReactNode;
  /** Space between rows, in px. */
  gap?: number;
  padding?: number;
  label?: string;
  /** Scrolls with the nearest pull-to-refresh around it rather than on its own. */
  inPullToRefresh?: boolean;
}

// A covered page measures as zero high; keeping the last size avoids redrawing it empty.
function keepLastSize(
  instance: Virtualizer<HTMLDivElement, Element>,
  cb: (rect: { width: number; height: number }) => void,
) {
  return observeElementRect(instance, (rect) => {
    if (rect.height > 0) cb(rect);
  });
}

/** A scrolling list that keeps only the rows near the view in the document, for lists of thousands. */
export function WindowedList({
  count,
  estimateSize,
  rowKey,
  renderRow,
  gap = 8,
  padding = 16,
  label,
  inPullToRefresh = false,
}: WindowedListProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const rows = useVirtualizer({
    count,
    getScrollElement: () =>
      inPullToRefresh
        ? (scroller.current?.closest<HTMLDivElement>('[data-pull-to-refresh]') ?? null)
        : scroller.current,
    estimateSize: () => estimateSize + gap,
    getItemKey: rowKey,
    overscan: 6,
    initialRect: { width: 360, height: 800 },
    observeElementRect: keepLastSize,
  });
  return (
    <Box
      ref={scroller}
      role="list"
      aria-label={label}
      data-windowed-list=""
      sx={
        inPullToRefresh
          ? { px: `${padding}px` }
          : { flex: 1, minHeight: 0, overflowY: 'auto', px: `${padding}px` }
      }
    >
      <Box sx={{ position: 'relative', height: rows.getTotalSize() + 2 * padding }}>
        {rows.getVirtualItems().map((row) => (
          <Box
            key={row.key}
            role="listitem"
            data-index={row.index}
            ref={rows.measureElement}
            sx={{ position: 'absolute', top: padding, left: 0, right: 0, pb: `${gap}px` }}
            style={{ transform: `translateY(${row.start}px)` }}
          >
            {renderRow(row.index)}
          </Box>
        ))}
      </Box>
    </Box>
  );
}
