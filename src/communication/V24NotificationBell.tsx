import IconButton from '@mui/material/IconButton';
import NotificationsIcon from '@mui/icons-material/Notifications';
import { lazyPage } from '../core/lazyPage';
import { useNavigator } from '../core/navigation';

const V24NotificationsPage = lazyPage(() =>
  import('./V24NotificationsPage').then((m) => ({ default: m.V24NotificationsPage })),
);

/** The students' app-bar bell. The unread badge comes with the notification list. */
export function V24NotificationBell() {
  const nav = useNavigator();
  return (
    // The browser's own tooltip: MUI's re-renders the home's bar inside its first frame's task.
    <IconButton
      aria-label="Notifications"
      title="Notifications"
      data-placeholder="V24NotificationBell"
      onClick={() => void nav.push(<V24NotificationsPage />)}
      sx={{ bgcolor: 'rgba(23, 76, 164, 0.10)', color: '#174CA4' }}
    >
      <NotificationsIcon />
    </IconButton>
  );
}
