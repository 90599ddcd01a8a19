import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import NotificationsIcon from '@mui/icons-material/Notifications';
import { lazyPage } from '../core/lazyPage';
import { useNavigator } from '../core/navigation';

const V36StaffNotificationsPage = lazyPage(() =>
  import('./V36StaffNotificationsPage').then((m) => ({ default: m.V36StaffNotificationsPage })),
);

/** The staff's app-bar bell. The unread badge comes with the notifications list. */
export function V36StaffNotificationBell() {
  const nav = useNavigator();
  return (
    <Tooltip title="Activity notifications">
      <IconButton
        color="inherit"
        aria-label="Activity notifications"
        data-placeholder="V36StaffNotificationBell"
        onClick={() => void nav.push(<V36StaffNotificationsPage />)}
      >
        <NotificationsIcon />
      </IconButton>
    </Tooltip>
  );
}
