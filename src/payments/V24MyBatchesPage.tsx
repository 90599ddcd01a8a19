import { CountedPlaceholderPage } from '../core/PlaceholderPage';

/** The student's batches followed by the batches on offer. */
export function V24MyBatchesPage() {
  return <CountedPlaceholderPage name="V24MyBatchesPage" />;
}
