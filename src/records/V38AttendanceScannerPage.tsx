import { PlaceholderPage } from '../core/PlaceholderPage';

/** Marks attendance from students' ID QR codes. */
export function V38AttendanceScannerPage() {
  return <PlaceholderPage name="V38AttendanceScannerPage" />;
}
