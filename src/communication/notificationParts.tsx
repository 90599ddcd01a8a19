import { useCallback, useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CleaningServicesIcon from '@mui/icons-material/CleaningServices';
import { api } from '../core/api';
import type { Json } from '../core/json';
import { useMounted } from '../core/hooks';
import { useNavigator } from '../core/navigation';

export const CLEAR_PATH = 'v42/notifications/clear';

/** A notification page: its bar with back, the title and the sweep "Clear all", then the body. */
export function NotificationsFrame({
  page,
  title,
  onClear,
  children,
}: {
  page: string;
  title: string;
  onClear: () => void;
  children: ReactNode;
}) {
  const nav = useNavigator();
  return (
    <Box data-page={page} sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="sticky" elevation={0}>
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label="Back" onClick={() => void nav.maybePop()}>
            <ArrowBackIcon />
          </IconButton>
          <Typography component="h1" noWrap sx={{ fontWeight: 800, flex: 1, minWidth: 0 }}>
            {title}
          </Typography>
          <Tooltip title="Clear all">
            <IconButton color="inherit" aria-label="Clear all" onClick={onClear}>
              <CleaningServicesIcon />
            </IconButton>
          </Tooltip>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{children}</Box>
    </Box>
  );
}

export type ListState =
  { kind: 'waiting' } | { kind: 'failed'; error: unknown } | { kind: 'done'; reply: Json };

/**
 * A notification list keyed by a reload counter: a rise drops the shown list and reads again, and
 * `refresh` reads again keeping it. Only the latest read's reply is shown.
 */
export function useNotificationList(path: string, silent: boolean) {
  const mounted = useMounted();
  const [counter, setCounter] = useState(0);
  const [state, setState] = useState<ListState>({ kind: 'waiting' });
  const latest = useRef(0);
  const loadedFor = useRef<number | null>(null);

  const refresh = useCallback(() => {
    const ticket = ++latest.current;
    api.call(path, { silent }).then(
      (reply) => {
        if (mounted() && ticket === latest.current) setState({ kind: 'done', reply });
      },
      (error: unknown) => {
        if (mounted() && ticket === latest.current) setState({ kind: 'failed', error });
      },
    );
  }, [path, silent, mounted]);

  useEffect(() => {
    // StrictMode runs effects twice: one read per counter value.
    if (loadedFor.current === counter) return;
    loadedFor.current = counter;
    setState({ kind: 'waiting' });
    refresh();
  }, [counter, refresh]);

  const reload = useCallback(() => {
    if (mounted()) setCounter((c) => c + 1);
  }, [mounted]);

  /** "Clear all": no confirmation; a failure is left to the app's handler of uncaught errors. */
  const clearAll = useCallback(async () => {
    await api.call(CLEAR_PATH, { method: 'POST' });
    reload();
  }, [reload]);

  return { state, refresh, reload, clearAll, mounted };
}

/** A round icon badge at the start of a card. */
export function IconCircle({ children, bg, size = 40 }: { children: ReactNode; bg: string; size?: number }) {
  return (
    <Box
      sx={{
        width: size,
        height: size,
        flexShrink: 0,
        borderRadius: '50%',
        bgcolor: bg,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {children}
    </Box>
  );
}
