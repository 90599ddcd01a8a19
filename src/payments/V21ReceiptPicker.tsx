import { PlaceholderPage } from '../core/PlaceholderPage';
import type { Json } from '../core/json';

/** A student's fee receipts; stands in until the page is built. */
export function V21ReceiptPicker({
  studentId,
  student,
  canCorrect,
}: {
  studentId: number;
  student: Json;
  canCorrect: boolean;
}) {
  return <PlaceholderPage name="V21ReceiptPicker" args={{ studentId, student, canCorrect }} />;
}
