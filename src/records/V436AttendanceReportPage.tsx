import { PlaceholderPage } from '../core/PlaceholderPage';

/** One batch's attendance on a chosen date, with its PDF report. */
export function V436AttendanceReportPage() {
  return <PlaceholderPage name="V436AttendanceReportPage" />;
}
