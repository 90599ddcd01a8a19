import { useCallback, useEffect, useRef, useState } from 'react';
import Badge from '@mui/material/Badge';
import NotificationsActiveIcon from '@mui/icons-material/NotificationsActive';
import NotificationsNoneIcon from '@mui/icons-material/NotificationsNone';
import { api } from '../core/api';
import { useMounted } from '../core/hooks';
import { badgeText, unreadCount } from './notifications';

/**
 * The unread count of a notification list, read silently when first shown and, with `pollMs`, on a
 * timer while shown. Only the latest read's reply counts; a failed read counts 0.
 */
export function useUnreadCount(path: string, pollMs: number | null): { count: number; reload: () => void } {
  const mounted = useMounted();
  const [count, setCount] = useState(0);
  const latest = useRef(0);
  const started = useRef(false);

  const reload = useCallback(() => {
    const ticket = ++latest.current;
    api.call(path, { silent: true }).then(
      (reply) => {
        if (mounted() && ticket === latest.current) setCount(unreadCount(reply));
      },
      () => {
        if (mounted() && ticket === latest.current) setCount(0);
      },
    );
  }, [path, mounted]);

  useEffect(() => {
    // StrictMode runs this twice on one mount: the ref keeps that to one first read.
    if (!started.current) {
      started.current = true;
      reload();
    }
    if (pollMs === null) return undefined;
    const timer = setInterval(reload, pollMs);
    return () => clearInterval(timer);
  }, [reload, pollMs]);

  return { count, reload };
}

/** The bell with its badge: an empty bell without unread rows, a ringing one with them. */
export function UnreadBell({ count }: { count: number }) {
  const text = badgeText(count);
  return (
    <Badge badgeContent={text ?? ''} invisible={text === null} color="error" data-badge={text ?? undefined}>
      {text === null ? (
        <NotificationsNoneIcon data-bell="empty" />
      ) : (
        <NotificationsActiveIcon data-bell="ringing" />
      )}
    </Badge>
  );
}
