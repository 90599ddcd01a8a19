// The ID card print entry points: the actual-size card and the bulk sheet of card pairs.
import type { Json } from '../core/json';
import { buildPdf, printDocument } from './frame';
import {
  actualCardAssets,
  actualCardDocument,
  BULK_MAX,
  bulkAssets,
  bulkIdFileName,
  bulkSheetDocument,
  idActualSizeFileName,
} from './idCards';

let preparing: Promise<void> | null = null;

/** One print at a time: a second press while a card is prepared or shown joins the first. */
function once(work: () => Promise<void>): Promise<void> {
  preparing ??= work().finally(() => {
    preparing = null;
  });
  return preparing;
}

/** One student's card at its real size, front and back; completes when the print dialog closes. */
export function printStudentIdCardV9(student: Json): Promise<void> {
  return once(async () => {
    const assets = await actualCardAssets(student);
    const bytes = await buildPdf(actualCardDocument(student, assets));
    await printDocument(bytes, idActualSizeFileName(student));
  });
}

/** The first six students as card pairs on one A4 sheet; with none, returns at once. */
export async function printBulkStudentIdCards(students: Json[]): Promise<void> {
  const taken = students.slice(0, BULK_MAX);
  if (taken.length === 0) return;
  return once(async () => {
    const assets = await bulkAssets(taken);
    const bytes = await buildPdf(bulkSheetDocument(taken, assets));
    await printDocument(bytes, bulkIdFileName(taken.length));
  });
}
