import { PlaceholderPage } from '../core/PlaceholderPage';

/** The staff's activity notifications. */
export function V36StaffNotificationsPage() {
  return <PlaceholderPage name="V36StaffNotificationsPage" />;
}
