import { CountedPlaceholderPage } from '../core/PlaceholderPage';

/** The student's own doubts and the dialog that asks a new one. */
export function DoubtsPage() {
  return <CountedPlaceholderPage name="DoubtsPage" />;
}
