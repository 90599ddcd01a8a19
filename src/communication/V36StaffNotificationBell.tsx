/*
 * Draws the bell with its unread count and pushes the lazily loaded list on a tap. The tap handler
 * waits for the pushed page to close before it reads the count again, so the number reflects what
 * was read or cleared there.
 */
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { lazyPage } from '../core/lazyPage';
import { useMounted } from '../core/hooks';
import { useNavigator } from '../core/navigation';
import { UnreadBell, useUnreadCount } from './unreadBadge';

const V36StaffNotificationsPage = lazyPage(() =>
  import('./V36StaffNotificationsPage').then((m) => ({ default: m.V36StaffNotificationsPage })),
);

/** The staff's app-bar bell: read when shown and after each visit to the list, never polled. */
export function V36StaffNotificationBell() {
  const nav = useNavigator();
  const mounted = useMounted();
  const { count, reload } = useUnreadCount('v36/staff-notifications', null);

  const open = async () => {
    await nav.push(<V36StaffNotificationsPage />, { name: 'V36StaffNotificationsPage' });
    // The bell can be unmounted while the list is open, and then no count is left to refresh.
    if (mounted()) reload();
  };

  return (
    <Tooltip title="Activity notifications">
      <IconButton color="inherit" aria-label="Activity notifications" onClick={() => void open()}>
        <UnreadBell count={count} />
      </IconButton>
    </Tooltip>
  );
}
