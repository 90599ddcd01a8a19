import IconButton from '@mui/material/IconButton';
import { lazyPage } from '../core/lazyPage';
import { useMounted } from '../core/hooks';
import { useNavigator } from '../core/navigation';
import { UnreadBell, useUnreadCount } from './unreadBadge';

const V24NotificationsPage = lazyPage(() =>
  import('./V24NotificationsPage').then((m) => ({ default: m.V24NotificationsPage })),
);

const POLL_MS = 20_000;

/** The students' app-bar bell with the unread count, read again every 20 s while shown. */
export function V24NotificationBell() {
  const nav = useNavigator();
  const mounted = useMounted();
  const { count, reload } = useUnreadCount('v24/notifications', POLL_MS);

  const openNotifications = async () => {
    await nav.push(<V24NotificationsPage />, { name: 'V24NotificationsPage' });
    if (mounted()) reload();
  };

  return (
    // The browser's own tooltip: MUI's re-renders the home's bar inside its first frame's task.
    <IconButton
      aria-label="Notifications"
      title="Notifications"
      onClick={() => void openNotifications()}
      sx={{ bgcolor: 'rgba(23, 76, 164, 0.10)', color: '#174CA4' }}
    >
      <UnreadBell count={count} />
    </IconButton>
  );
}
