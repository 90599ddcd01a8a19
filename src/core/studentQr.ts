// The student ID card's QR code: "KOV-STUDENT:" + the student's id + ":" + the admission number.
import type { ScannedCode } from '../platform/scanner';

const CARD = /^KOV-STUDENT:(\d+):/;

/** The student id on a card's code, or null for any other text (also for ids beyond the safe integers). */
export function studentIdFromQr(raw: string): number | null {
  const digits = CARD.exec(raw)?.[1];
  if (digits === undefined) return null;
  const id = Number(digits);
  // A longer digit run would round to a neighbouring number, so to another student.
  return Number.isSafeInteger(id) ? id : null;
}

/** The id on the first code of a detection; the other codes of the same detection are not looked at. */
export function studentIdFromDetection(codes: readonly ScannedCode[]): number | null {
  const first = codes[0];
  if (first === undefined) return null;
  return studentIdFromQr(first.rawValue ?? '');
}
