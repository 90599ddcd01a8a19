/*
 * Loads one student's activity events and draws them as a scrolling list of cards. The page sends
 * a single request when it mounts and keeps the answer in `result`, which selects between the
 * spinner, the error with a retry, and the list. `EventList` mounts only the rows near the visible
 * part and places them by measured height, and each row takes its two lines of text from
 * `eventTitle` and `eventSubtitle`. Retrying replaces the page with a new instance instead of
 * resetting this one.
 */
import { useEffect, useRef, useState } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import TimelineIcon from '@mui/icons-material/Timeline';
import { api, v43FriendlyError } from '../core/api';
import { friendlyDate } from '../core/dates';
import { items } from '../core/json';
import type { Json } from '../core/json';
import { useMounted } from '../core/hooks';
import { useNavigator } from '../core/navigation';
import { PageFrame } from '../core/pageFrame';
import { _RetryState } from '../core/widgets';
import { textOf } from './studentDetail';

/** An event's card title: its `title`, else its type. */
export function eventTitle(event: Json): string {
  // Only a missing or null title falls back to the type: an empty string stays empty, and a number
  // such as 0 becomes "0".
  return event.title === undefined || event.title === null ? textOf(event.event_type) : String(event.title);
}

/**
 * The type always comes first here, so an event without a title shows it on both lines.
 */
export function eventSubtitle(event: Json): string {
  return textOf(event.event_type) + '  |  ' + friendlyDate(event.created_at);
}

function EventCard({ event }: { event: Json }) {
  return (
    <Card data-event="" sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5 }}>
      <Box
        sx={{
          width: 40,
          height: 40,
          flexShrink: 0,
          borderRadius: '50%',
          bgcolor: '#E3EAF6',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <TimelineIcon color="primary" />
      </Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>{eventTitle(event)}</Typography>
        <Typography variant="body2" sx={{ color: 'text.secondary', overflowWrap: 'anywhere' }}>
          {eventSubtitle(event)}
        </Typography>
      </Box>
    </Card>
  );
}

/**
 * The outer box must be the element that scrolls. `minHeight: 0` lets it shrink below its content
 * inside a flex column; without that it could grow to the full list height, and every row would
 * count as visible.
 */
function EventList({ events }: { events: Json[] }) {
  const scroller = useRef<HTMLDivElement>(null);
  // A long history draws only the cards near the screen.
  const rows = useVirtualizer({
    count: events.length,
    getScrollElement: () => scroller.current,
    // A first guess in pixels, replaced once `measureElement` has seen the row, which it
    // identifies by `data-index`. Ten unmeasured events give 820, plus 16 of space at the end. The
    // gap between cards is padding inside the measured box, so it is part of the row height.
    estimateSize: () => 82,
    overscan: 8,
  });
  return (
    <Box ref={scroller} sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2 }}>
      <Box sx={{ position: 'relative', height: rows.getTotalSize() + 16, mt: 2 }}>
        {rows.getVirtualItems().map((row) => (
          <Box
            key={row.key}
            data-index={row.index}
            ref={rows.measureElement}
            sx={{ position: 'absolute', top: 0, left: 0, right: 0, pb: 1.25 }}
            style={{ transform: `translateY(${row.start}px)` }}
          >
            <EventCard event={events[row.index] ?? {}} />
          </Box>
        ))}
      </Box>
    </Box>
  );
}

/** The student's recent activity, as the server reports it; asked again at each opening. */
export function V38StudentActivityPage({ studentId }: { studentId: number }) {
  const nav = useNavigator();
  const mounted = useMounted();
  // Null means the answer is still awaited; afterwards the object holds either `events` or
  // `error`, never both.
  const [result, setResult] = useState<{ events: Json[] } | { error: string } | null>(null);

  // Keeps it to one request per page instance, even when React's strict mode runs the effect twice
  // in development.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    // Both handlers check `mounted()` first, so an answer that arrives after the page has closed
    // is discarded.
    api.call('v38/student-activity/' + studentId).then(
      (reply) => mounted() && setResult({ events: items(reply) }),
      (e: unknown) => mounted() && setResult({ error: v43FriendlyError(e) }),
    );
  }, [studentId, mounted]);

  let body;
  if (result === null) {
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label="Loading" />
      </Box>
    );
  } else if ('error' in result) {
    // A new instance starts with `result` null and `started` false, so the spinner returns and the
    // request is sent again.
    body = (
      <Box sx={{ flex: 1 }}>
        <_RetryState
          message={result.error}
          onRetry={() => void nav.pushReplacement(<V38StudentActivityPage studentId={studentId} />)}
        />
      </Box>
    );
  } else {
    body = <EventList events={result.events} />;
  }
  return (
    <PageFrame page="V38StudentActivityPage" title="Student Activity Timeline">
      {body}
    </PageFrame>
  );
}
