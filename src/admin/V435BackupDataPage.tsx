import { PlaceholderPage } from '../core/PlaceholderPage';

/** Downloads the database backup. */
export function V435BackupDataPage() {
  return <PlaceholderPage name="V435BackupDataPage" />;
}
