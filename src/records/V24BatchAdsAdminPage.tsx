import { PlaceholderPage } from '../core/PlaceholderPage';

/** Batches, their sections and advertisements. */
export function V24BatchAdsAdminPage() {
  return <PlaceholderPage name="V24BatchAdsAdminPage" />;
}
