import { useCallback, useRef } from 'react';
import type { ScannedCode } from '../platform/scanner';
import { useMounted } from '../core/hooks';
import { useNavigator } from '../core/navigation';
import { studentIdFromDetection } from '../core/studentQr';
import { StudentQrFrame } from './StudentQrFrame';

/** Pops with the id on a student's ID card; back gives nothing. */
export function V436ParentStudentQrPickerPage() {
  const nav = useNavigator();
  const mounted = useMounted();
  // A ref, not state: the camera repeats a code faster than the page redraws.
  const busy = useRef(false);

  const scan = useCallback(
    (codes: ScannedCode[]) => {
      if (busy.current) return;
      const id = studentIdFromDetection(codes);
      if (id === null) return;
      // Stays busy: one card gives one answer.
      busy.current = true;
      if (mounted()) nav.pop(id);
    },
    [nav, mounted],
  );

  return (
    <StudentQrFrame
      page="V436ParentStudentQrPickerPage"
      help="Scan the student Digital ID QR to fetch the student for Parent Account."
      onCodes={scan}
    />
  );
}
