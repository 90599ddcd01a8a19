import { PlaceholderPage } from '../core/PlaceholderPage';

/** A student's record, marks and fees; stands in until the page is built. */
export function StudentDetail({ id, role }: { id: number; role: string }) {
  return <PlaceholderPage name="StudentDetail" args={{ id, role }} />;
}
