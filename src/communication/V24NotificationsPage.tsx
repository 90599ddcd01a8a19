/*
 * Shows the student's notifications as a windowed list of cards and opens what a tapped card
 * points to. The shared list hook holds the loading state and supplies the reads and the clear
 * action, while the page chooses between progress, empty text and rows. A tap first goes to the
 * common opener, then marks the row as read if the opener did not open anything, and last reads
 * the list again. Returning to the app also triggers a read.
 */
import { memo, useCallback, useEffect, useRef } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import ArrowForwardIosIcon from '@mui/icons-material/ArrowForwardIos';
import LiveTvIcon from '@mui/icons-material/LiveTv';
import NotificationsIcon from '@mui/icons-material/Notifications';
import OndemandVideoIcon from '@mui/icons-material/OndemandVideo';
import PictureAsPdfIcon from '@mui/icons-material/PictureAsPdf';
import QuizIcon from '@mui/icons-material/Quiz';
import ReceiptIcon from '@mui/icons-material/Receipt';
import SchoolIcon from '@mui/icons-material/School';
import { api } from '../core/api';
import { v42OpenNotification, _v42IsContentAction } from '../core/deepLinks';
import { items } from '../core/json';
import type { KovIcon } from '../core/widgets';
import { WindowedList } from '../core/WindowedList';
import { useNavigator } from '../core/navigation';
import { lifecycle } from '../platform/lifecycle';
import { IconCircle, NotificationsFrame, useNotificationList } from './notificationParts';
import { asText, isUnread, readPath } from './notifications';
import type { AppNotification } from './notifications';

const ICONS: Record<string, KovIcon> = {
  study_material: PictureAsPdfIcon,
  recorded_lesson: OndemandVideoIcon,
  live_class: LiveTvIcon,
  mock_test: QuizIcon,
  payment: ReceiptIcon,
  payment_request: ReceiptIcon,
  batch: SchoolIcon,
};

function iconFor(type: string): KovIcon {
  // The type comes from the server, so only the table's own keys may match. A plain lookup of
  // "constructor" would find the function inherited from Object.prototype and render it as an
  // icon; with this check it gets the bell.
  return Object.prototype.hasOwnProperty.call(ICONS, type)
    ? (ICONS[type] ?? NotificationsIcon)
    : NotificationsIcon;
}

function Centred({ children }: { children: React.ReactNode }) {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: '24px' }}>
      {children}
    </Box>
  );
}

export function NewPill() {
  return (
    <Box
      component="span"
      sx={{
        ml: '8px',
        px: '7px',
        py: '2px',
        borderRadius: '999px',
        bgcolor: '#E94A3F',
        color: '#FFFFFF',
        fontSize: '12px',
        fontWeight: 700,
        lineHeight: 1.3,
        flexShrink: 0,
      }}
    >
      NEW
    </Box>
  );
}

/**
 * memo skips a card only when row and onTap are the same references as before, which is why the
 * page keeps onTap stable.
 */
const NotificationCard = memo(function NotificationCard({
  row,
  onTap,
}: {
  row: AppNotification;
  onTap: (row: AppNotification) => void;
}) {
  const unread = isUnread(row);
  const type = asText(row.action_type);
  const Icon = iconFor(type);
  return (
    <Card
      elevation={0}
      data-unread={unread ? 'true' : 'false'}
      sx={{
        borderRadius: '18px',
        bgcolor: unread ? '#FFF7DF' : '#FFFFFF',
        border: '1px solid',
        borderColor: unread ? '#FFCF68' : '#E5EAF2',
      }}
    >
      <CardActionArea
        onClick={() => onTap(row)}
        sx={{ display: 'flex', alignItems: 'center', gap: '12px', p: '14px' }}
      >
        <IconCircle bg="#EAF2FF">
          <Icon sx={{ color: '#1F5FBF' }} />
        </IconCircle>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', minWidth: 0 }}>
            <Typography sx={{ fontWeight: 800, fontSize: 15, overflowWrap: 'anywhere' }}>
              {asText(row.title)}
            </Typography>
            {unread && <NewPill />}
          </Box>
          <Typography
            sx={{ fontSize: 13, color: 'text.secondary', whiteSpace: 'pre-line', overflowWrap: 'anywhere' }}
          >
            {asText(row.message) + '\n' + asText(row.created_at)}
          </Typography>
        </Box>
        {_v42IsContentAction(type) && (
          <ArrowForwardIosIcon data-arrow="" sx={{ fontSize: 16, color: 'text.secondary' }} />
        )}
      </CardActionArea>
    </Card>
  );
});

/** The student's notification list, opened by the bell. */
export function V24NotificationsPage() {
  const nav = useNavigator();
  const { state, refresh, reload, clearAll, mounted } = useNotificationList('v24/notifications', false);

  // The effect returns the result of subscribe as its cleanup, so the listener goes away with the
  // page. States other than "resumed" are ignored.
  useEffect(
    () =>
      lifecycle.subscribe((s) => {
        if (s === 'resumed') refresh();
      }),
    [refresh],
  );

  // Updated on every render, so onTap can use the current navigator without listing it as a
  // dependency. Listing it would give every card a new onTap whenever the navigator object
  // changed.
  const navRef = useRef(nav);
  navRef.current = nav;
  const onTap = useCallback(
    (row: AppNotification) => {
      void (async () => {
        // For content this settles only after the opened page has been closed again, so the steps
        // below run when the student is back on the list.
        const opened = await v42OpenNotification({ nav: navRef.current, shown: mounted }, row);
        const path = readPath('v24/notifications/', row);
        // The page posts a read mark only if nothing was opened, the row is unread and it has an
        // id to build a path from. An unread payment row with id 310 posts to
        // v24/notifications/310/read; a row without an id skips to the reload.
        if (!opened && isUnread(row) && path !== null) {
          try {
            await api.call(path, { method: 'POST', data: {}, silent: true });
          } catch {
            // The list is read again either way.
          }
        }
        reload();
      })();
    },
    [mounted, reload],
  );

  let body: React.ReactNode;
  // A failed read is not "done" either, so the indicator stays until a later read succeeds, for
  // example when the app is resumed.
  if (state.kind !== 'done') {
    body = (
      <Centred>
        <CircularProgress aria-label="Loading notifications" />
      </Centred>
    );
  } else {
    // Row keys join the index and the id, as in "0:310", so rows with a repeated or missing id
    // still get distinct keys.
    const rows = items(state.reply);
    body =
      rows.length === 0 ? (
        <Centred>
          <Typography>No notification yet</Typography>
        </Centred>
      ) : (
        <WindowedList
          count={rows.length}
          estimateSize={92}
          gap={10}
          label="Notifications"
          rowKey={(i) => i + ':' + asText(rows[i]?.id)}
          renderRow={(i) => <NotificationCard row={rows[i] ?? {}} onTap={onTap} />}
        />
      );
  }

  return (
    <NotificationsFrame
      page="V24NotificationsPage"
      title="Notices & Notifications"
      onClear={() => void clearAll()}
    >
      {body}
    </NotificationsFrame>
  );
}
