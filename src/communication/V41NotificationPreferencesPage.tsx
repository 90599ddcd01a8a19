import { PlaceholderPage } from '../core/PlaceholderPage';

/** The student's alert switches. */
export function V41NotificationPreferencesPage() {
  return <PlaceholderPage name="V41NotificationPreferencesPage" />;
}
