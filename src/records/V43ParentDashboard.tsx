import { PlaceholderPage } from '../core/PlaceholderPage';

/** The parent's view of their child. */
export function V43ParentDashboard() {
  return <PlaceholderPage name="V43ParentDashboard" />;
}
