import { PlaceholderPage } from '../core/PlaceholderPage';

/** Prints up to six chosen ID cards on one A4 page. */
export function V52BulkIdCardPrintPage() {
  return <PlaceholderPage name="V52BulkIdCardPrintPage" />;
}
