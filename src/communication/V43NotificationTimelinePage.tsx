/*
 * Shows the notifications as a timeline grouped by day that can be pulled to read again, cleared,
 * or opened row by row. useNotificationList does the reading and clearing; its reply is flattened
 * here into one list of headings and rows, which the windowed list draws by index. A tap is handed
 * to v42OpenNotification, and the list is read again only if that reports success. While there is
 * no reply, the skeleton is shown, after a failed read as well.
 */
import { memo, useCallback, useMemo } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Typography from '@mui/material/Typography';
import AssignmentIcon from '@mui/icons-material/Assignment';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import NotificationsIcon from '@mui/icons-material/Notifications';
import NotificationsOffIcon from '@mui/icons-material/NotificationsOff';
import PictureAsPdfIcon from '@mui/icons-material/PictureAsPdf';
import QuizIcon from '@mui/icons-material/Quiz';
import { friendlyDate } from '../core/dates';
import { v42OpenNotification } from '../core/deepLinks';
import { items } from '../core/json';
import { useNavigator } from '../core/navigation';
import { PullToRefresh } from '../core/pullToRefresh';
import { V43EmptyState, V43SkeletonList, V43StatusChip } from '../core/widgets';
import type { KovIcon } from '../core/widgets';
import { WindowedList } from '../core/WindowedList';
import { IconCircle, NotificationsFrame, useNotificationList } from './notificationParts';
import { asText, groupRows, isUnread } from './notifications';
import type { AppNotification } from './notifications';

/**
 * The first matching part wins, so a type holding both 'mock' and 'homework' gets the quiz icon.
 * Matching is case-sensitive, and an empty or unknown type falls through to the bell.
 */
function iconFor(type: string): KovIcon {
  if (type.includes('study')) return PictureAsPdfIcon;
  if (type.includes('mock')) return QuizIcon;
  if (type.includes('homework')) return AssignmentIcon;
  return NotificationsIcon;
}

/**
 * memo skips cards whose row and onTap are unchanged. That works only while the page passes a
 * stable onTap and keeps the row objects of the same reply.
 */
const TimelineCard = memo(function TimelineCard({
  row,
  onTap,
}: {
  row: AppNotification;
  onTap: (row: AppNotification) => void;
}) {
  const Icon = iconFor(asText(row.action_type));
  // Title and message are rendered as text, so markup in them is shown and not interpreted. The
  // message and the date form one string, and pre-line keeps the line break between them.
  return (
    <Card elevation={0} sx={{ borderRadius: '16px', border: '1px solid #E5EAF2' }}>
      <CardActionArea
        onClick={() => onTap(row)}
        sx={{ display: 'flex', alignItems: 'center', gap: '12px', p: '14px' }}
      >
        <IconCircle bg="#E6F0FF">
          <Icon sx={{ color: '#1F5FBF' }} />
        </IconCircle>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', flexWrap: 'wrap' }}>
            <Typography sx={{ fontWeight: 800, fontSize: 15, overflowWrap: 'anywhere' }}>
              {asText(row.title)}
            </Typography>
            {isUnread(row) && <V43StatusChip status="NEW" />}
          </Box>
          <Typography
            sx={{
              fontSize: 13,
              color: 'text.secondary',
              whiteSpace: 'pre-line',
              overflowWrap: 'anywhere',
              display: '-webkit-box',
              WebkitLineClamp: 3,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {asText(row.message) + '\n' + friendlyDate(row.created_at)}
          </Typography>
        </Box>
        <ChevronRightIcon sx={{ color: 'text.secondary' }} />
      </CardActionArea>
    </Card>
  );
});

/**
 * One flat list holds both kinds; the presence of 'heading' tells them apart.
 */
type Entry = { heading: string } | { row: AppNotification };

/** The student's notifications by day, opened by a tapped push message that led nowhere else. */
export function V43NotificationTimelinePage() {
  const nav = useNavigator();
  const { state, reload, clearAll, mounted } = useNotificationList('v24/notifications', true);

  // Kept stable for the memoized cards; a new function on each render would redraw all the mounted
  // ones.
  const onTap = useCallback(
    (row: AppNotification) => {
      void (async () => {
        // mounted goes along so that the opener can ask whether this page is still there after its
        // own waiting.
        const opened = await v42OpenNotification({ nav, shown: mounted }, row);
        if (opened) reload();
      })();
    },
    [nav, mounted, reload],
  );

  // Null both while loading and after a failure, so the two look the same below.
  const reply = state.kind === 'done' ? state.reply : null;
  // Recomputed only for a new reply. Two groups of two rows become six entries: heading, row, row,
  // heading, row, row.
  const entries = useMemo<Entry[]>(() => {
    if (reply === null) return [];
    return groupRows(items(reply)).flatMap((g) => [
      { heading: g.group } as Entry,
      ...g.rows.map((row) => ({ row })),
    ]);
  }, [reply]);

  let body: React.ReactNode;
  if (reply === null) {
    // Inside the pull, so a failed read can be pulled again.
    body = (
      <PullToRefresh onRefresh={reload}>
        <V43SkeletonList rows={5} />
      </PullToRefresh>
    );
  } else if (entries.length === 0) {
    // The empty state sits inside the pull area too, so new notifications can be fetched from
    // here.
    body = (
      <PullToRefresh onRefresh={reload}>
        <Box sx={{ height: '180px' }} />
        <V43EmptyState
          icon={NotificationsOffIcon}
          title="No new notifications"
          message="New academy updates will appear here."
        />
      </PullToRefresh>
    );
  } else {
    body = (
      <PullToRefresh onRefresh={reload}>
        <WindowedList
          inPullToRefresh
          count={entries.length}
          estimateSize={96}
          gap={10}
          label="Notifications"
          rowKey={(i) => {
            const e = entries[i];
            // Headings get a prefix, as in 'h:Today', and rows their index, as in '1:2' for id 2
            // at position 1. The index keeps rows with equal or absent ids apart. If no entry
            // exists at that position, the bare index is used.
            return e === undefined ? i : 'heading' in e ? 'h:' + e.heading : i + ':' + asText(e.row.id);
          }}
          renderRow={(i) => {
            const e = entries[i];
            // An index past the end of the current entries draws nothing.
            if (e === undefined) return null;
            if ('heading' in e) {
              // The first heading has no padding above it; later ones are set off from the rows of
              // the previous day.
              return (
                <Typography component="h2" sx={{ fontSize: 20, fontWeight: 800, pt: i === 0 ? 0 : '8px' }}>
                  {e.heading}
                </Typography>
              );
            }
            return <TimelineCard row={e.row} onTap={onTap} />;
          }}
        />
      </PullToRefresh>
    );
  }

  // The clear action is offered with every body, the skeleton and the empty state included, and a
  // failed clear is not caught here. minHeight 0 lets the flex child become smaller than its
  // content, so the list can scroll inside it.
  return (
    <NotificationsFrame
      page="V43NotificationTimelinePage"
      title="Notices & Notifications"
      onClear={() => void clearAll()}
    >
      <Box sx={{ flex: 1, minHeight: 0 }}>{body}</Box>
    </NotificationsFrame>
  );
}
