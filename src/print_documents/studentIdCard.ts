// The student's ID card print; the actual-size card itself comes with the ID card documents.
import type { Json } from '../core/json';
import { _v, buildPdf, idActualSizeFileName, printDocument } from './frame';

/** One page with the student's name and roll number, to the print dialog under the ID card's name. */
export async function printStudentIdCardV9(student: Json): Promise<void> {
  const bytes = await buildPdf({
    content: [
      { text: _v(student, 'name'), fontSize: 18, bold: true },
      { text: _v(student, 'admission_no'), margin: [0, 6, 0, 0] },
    ],
  });
  await printDocument(bytes, idActualSizeFileName(student));
}
