import { PlaceholderPage } from '../core/PlaceholderPage';

/** Batch assignment, status, fee reminders and notifications for many students. */
export function V43BulkStudentActionsPage() {
  return <PlaceholderPage name="V43BulkStudentActionsPage" />;
}
