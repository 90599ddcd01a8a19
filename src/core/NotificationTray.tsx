/*
 * Renders the platform's local notices as a stack of cards over the page. The platform's tray owns
 * the list; the component subscribes to it and holds no copy of its own. Clicks go back to the
 * tray as `tap` or `dismiss` with the notice id, and a card leaves the screen when the tray's list
 * changes.
 */
import { useCallback, useSyncExternalStore } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import CloseIcon from '@mui/icons-material/Close';
import NotificationsIcon from '@mui/icons-material/Notifications';
import { installedTray } from '../platform/localNotifications';
import type { LocalNotice, NotificationTray as Tray } from '../platform/localNotifications';

/**
 * One shared array, because `useSyncExternalStore` compares snapshots by identity and a new empty
 * array per read would re-render without end.
 */
const none: readonly LocalNotice[] = [];

function Card({ tray, notice }: { tray: Tray; notice: LocalNotice }) {
  return (
    <Paper
      elevation={6}
      sx={{ display: 'flex', alignItems: 'flex-start', borderRadius: 2, overflow: 'hidden' }}
    >
      <ButtonBase
        onClick={() => tray.tap(notice.id)}
        sx={{ flex: 1, minWidth: 0, p: 1.5, gap: 1.25, justifyContent: 'flex-start', textAlign: 'left' }}
      >
        <NotificationsIcon color="primary" fontSize="small" sx={{ mt: 0.25 }} />
        <Box sx={{ minWidth: 0 }}>
          {/* Titles and bodies come from outside: plain text only. */}
          <Typography sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>{notice.title}</Typography>
          {notice.body === '' ? null : (
            <Typography variant="body2" sx={{ color: 'text.secondary', overflowWrap: 'anywhere' }}>
              {notice.body}
            </Typography>
          )}
        </Box>
      </ButtonBase>
      <IconButton
        size="small"
        aria-label="Dismiss notification"
        onClick={() => tray.dismiss(notice.id)}
        sx={{ m: 0.5 }}
      >
        <CloseIcon fontSize="small" />
      </IconButton>
    </Paper>
  );
}

/** The web's notification tray, above the pages: a card per local notification; a click is the tap. */
export function NotificationTray() {
  const tray = installedTray();
  // Memoized so that the subscription is kept between renders; a new function each time would make
  // React unsubscribe and subscribe again.
  const subscribe = useCallback(
    (fn: () => void) => (tray === null ? () => undefined : tray.subscribe(fn)),
    [tray],
  );
  const cards = useSyncExternalStore(subscribe, () => (tray === null ? none : tray.cards()));
  // This return has to stay below the hooks, which must run in the same order on every render.
  if (tray === null || cards.length === 0) return null;
  return (
    <Box
      role="region"
      aria-label="Notifications"
      sx={{
        position: 'fixed',
        top: 8,
        left: 8,
        right: 8,
        // One step above the theme's snackbar level, so a snackbar does not cover the cards.
        zIndex: (t) => t.zIndex.snackbar + 1,
        display: 'flex',
        flexDirection: 'column',
        gap: 1,
        maxWidth: 480,
        mx: 'auto',
      }}
    >
      {cards.map((c) => (
        <Card key={c.id} tray={tray} notice={c} />
      ))}
    </Box>
  );
}
