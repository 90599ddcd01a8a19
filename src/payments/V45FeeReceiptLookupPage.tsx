import { PlaceholderPage } from '../core/PlaceholderPage';

/** Finds a student's earlier fee receipts and prints them. */
export function V45FeeReceiptLookupPage() {
  return <PlaceholderPage name="V45FeeReceiptLookupPage" />;
}
