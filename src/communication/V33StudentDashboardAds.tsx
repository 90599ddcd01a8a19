import { PlaceholderSection } from '../core/PlaceholderPage';

/** The carousel of batches and offers; takes no space while empty. */
export function V33StudentDashboardAds() {
  return <PlaceholderSection name="V33StudentDashboardAds" />;
}
