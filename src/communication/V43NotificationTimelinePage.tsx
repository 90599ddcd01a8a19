import { PlaceholderPage } from '../core/PlaceholderPage';

/** A student's notices and notifications, newest first. */
export function V43NotificationTimelinePage() {
  return <PlaceholderPage name="V43NotificationTimelinePage" title="Notices & Notifications" />;
}
