import { PlaceholderPage } from '../core/PlaceholderPage';

/** The attendance sheet of one batch. */
export function V19BatchAttendancePage() {
  return <PlaceholderPage name="V19BatchAttendancePage" />;
}
