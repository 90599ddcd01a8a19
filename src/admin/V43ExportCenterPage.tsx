import { PlaceholderPage } from '../core/PlaceholderPage';

/** CSV exports of the academy records. */
export function V43ExportCenterPage() {
  return <PlaceholderPage name="V43ExportCenterPage" />;
}
