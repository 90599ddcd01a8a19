import { PlaceholderPage } from '../core/PlaceholderPage';

/** The student's notification list. */
export function V24NotificationsPage() {
  return <PlaceholderPage name="V24NotificationsPage" />;
}
