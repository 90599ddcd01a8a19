import { CountedPlaceholderPage } from '../core/PlaceholderPage';

/** The study material of every active batch, with a subject filter. */
export function V24AssignedStudyMaterialsPage() {
  return <CountedPlaceholderPage name="V24AssignedStudyMaterialsPage" />;
}
