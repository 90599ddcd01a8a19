import { PlaceholderPage } from '../core/PlaceholderPage';

/** The staff list of the students' doubts. */
export function AdminDoubtsPage() {
  return <PlaceholderPage name="AdminDoubtsPage" />;
}
