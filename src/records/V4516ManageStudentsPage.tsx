import { PlaceholderPage } from '../core/PlaceholderPage';

/** Finds a student by name, roll number or QR and edits the record. */
export function V4516ManageStudentsPage() {
  return <PlaceholderPage name="V4516ManageStudentsPage" />;
}
