import { useCallback, useRef } from 'react';
import type { ScannedCode } from '../platform/scanner';
import { api, v43FriendlyError } from '../core/api';
import { asJson } from '../core/json';
import { useMounted } from '../core/hooks';
import { lazyPage } from '../core/lazyPage';
import { useMessenger } from '../core/messenger';
import { useNavigator, v43Route } from '../core/navigation';
import { studentIdFromDetection } from '../core/studentQr';
import { StudentQrFrame } from './StudentQrFrame';

const V41Student360Page = lazyPage(() =>
  import('./V41Student360Page').then((m) => ({ default: m.V41Student360Page })),
);

/** The name to show: `student.name`, else the answer's own `name`, else "Student". */
export function scannedName(reply: unknown): string {
  const json = asJson(reply);
  const record = json.student !== undefined && json.student !== null ? asJson(json.student) : json;
  const name = record.name;
  return name === undefined || name === null ? 'Student' : String(name);
}

/** Looks a scanned student up and opens the 360° page; scans again once it closes. */
export function V436StudentDetailScannerPage() {
  const nav = useNavigator();
  const messenger = useMessenger();
  const mounted = useMounted();
  // A ref, not state: the camera repeats a code faster than the page redraws.
  const busy = useRef(false);

  const scan = useCallback(
    (codes: ScannedCode[]) => {
      if (busy.current) return;
      const id = studentIdFromDetection(codes);
      if (id === null) return;
      busy.current = true;
      void (async () => {
        try {
          const reply = await api.call('students/' + id, { silent: true });
          if (mounted())
            await nav.push(v43Route(<V41Student360Page studentId={id} studentName={scannedName(reply)} />));
        } catch (e) {
          if (mounted()) messenger.showSnackBar({ content: v43FriendlyError(e) });
        } finally {
          busy.current = false;
        }
      })();
    },
    [nav, messenger, mounted],
  );

  return (
    <StudentQrFrame
      page="V436StudentDetailScannerPage"
      help="Scan a student Digital ID QR to open full student details / Student 360"
      onCodes={scan}
    />
  );
}
