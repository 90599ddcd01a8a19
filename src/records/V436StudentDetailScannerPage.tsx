import { PlaceholderPage } from '../core/PlaceholderPage';

/** Opens a student's profile from the ID card QR. */
export function V436StudentDetailScannerPage() {
  return <PlaceholderPage name="V436StudentDetailScannerPage" />;
}
