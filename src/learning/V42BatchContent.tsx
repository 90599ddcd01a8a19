import { PlaceholderPage } from '../core/PlaceholderPage';

/** A batch's learning hub. */
export function V42BatchContent({ batchId }: { batchId: number }) {
  return <PlaceholderPage name="V42BatchContent" args={{ batchId }} />;
}
