import { PlaceholderPage } from '../core/PlaceholderPage';

/** Scans a student's QR or barcode and pops with the student's id; this stand-in gives none. */
export function V49StudentQrPickerPage() {
  return <PlaceholderPage name="V49StudentQrPickerPage" title="Scan Student QR / Barcode" />;
}
