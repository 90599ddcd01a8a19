import { PlaceholderPage } from '../core/PlaceholderPage';

/** Countdowns and the daily challenge. */
export function V41EngagementAdminPage() {
  return <PlaceholderPage name="V41EngagementAdminPage" />;
}
