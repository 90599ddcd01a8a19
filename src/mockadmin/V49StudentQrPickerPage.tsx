/*
 * The page runs the camera, turns the first detected code into a student id and pops with it. A
 * code either contains the id or becomes a search whose first match is used. Two refs steer the
 * flow: busy blocks detections while one is being resolved and is released after a failure or a
 * miss, while done ends scanning for good once an id is found. Starting the camera is
 * asynchronous, so a session may arrive after the page has finished or closed and is then stopped
 * at once.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { scanner, ScannerError } from '../platform/scanner';
import type { ScannedCode, ScanSession } from '../platform/scanner';
import { api, v43FriendlyError } from '../core/api';
import { useMounted } from '../core/hooks';
import { items } from '../core/json';
import { useMessenger } from '../core/messenger';
import type { SnackBarHandle } from '../core/messenger';
import { useNavigator } from '../core/navigation';
import { PageFrame } from '../core/pageFrame';
import { readId } from './mockCatalogue';
import { resolveStudentCode } from './mockAccess';
import { CameraView } from '../core/cameraView';

export const NOT_FOUND_TEXT = 'Student not found for scanned QR / Barcode';

/** Pops with the scanned student's id; back gives nothing. */
export function V49StudentQrPickerPage() {
  const nav = useNavigator();
  const messenger = useMessenger();
  const mounted = useMounted();
  const preview = useRef<HTMLVideoElement>(null);
  const session = useRef<ScanSession | null>(null);
  // A ref, not state: detections arrive between renders.
  const busy = useRef(false);
  const done = useRef(false);
  // A held code is reported many times a second: its message replaces the one shown, never queues.
  const snack = useRef<SnackBarHandle | null>(null);
  const [failure, setFailure] = useState<string | null>(null);

  const say = useCallback(
    (text: string, duration?: number) => {
      snack.current?.close();
      snack.current = messenger.showSnackBar({ content: text, duration });
    },
    [messenger],
  );

  const scan = useCallback(
    async (codes: ScannedCode[]) => {
      // Detections keep coming while a search runs; without this check each would send its own
      // request.
      if (busy.current || done.current) return;
      const first = codes[0];
      if (first === undefined) return;
      const code = resolveStudentCode(first.rawValue);
      // Text that gives neither an id nor a search, such as a blank code, is ignored without a
      // message.
      if (code === null) return;
      busy.current = true;
      let id: number | null;
      if ('id' in code) {
        id = code.id;
      } else {
        let reply;
        try {
          reply = await api.call(code.search);
        } catch (e) {
          if (!mounted()) return;
          say(v43FriendlyError(e));
          // Released on failure so the next detection can try again.
          busy.current = false;
          return;
        }
        if (!mounted()) return;
        // An empty reply has no first row, so the id becomes null and is treated as not found.
        id = readId(items(reply)[0]?.id);
      }
      if (!mounted()) return;
      if (id === null) {
        say(NOT_FOUND_TEXT, 4000);
        busy.current = false;
        return;
      }
      // Set before popping, because the camera may still report codes while the page is leaving
      // and a second pop would close another page.
      done.current = true;
      // The session is still null if a code was found before start() resolved; the start handler
      // then sees done and stops it.
      void session.current?.stop();
      nav.pop(id);
    },
    [mounted, nav, say],
  );

  const listener = useRef(scan);
  // The camera is started once with one callback, which reads this ref, so a detection runs the
  // scan function of the latest render without a camera restart.
  listener.current = scan;

  useEffect(() => {
    const el = preview.current;
    if (el === null) return;
    let closed = false;
    let started: ScanSession | null = null;
    scanner
      .start(el, (codes) => void listener.current(codes))
      .then(
        (s) => {
          // The cleanup could not stop a session that did not exist yet, so it is stopped here;
          // otherwise the camera would stay on after the page has gone.
          if (closed || done.current) {
            void s.stop();
            return;
          }
          started = s;
          session.current = s;
        },
        (e: unknown) => {
          if (closed) return;
          // Any other kind of error is shown with the scanner's general "unavailable" message, so
          // its raw text does not reach the page.
          setFailure(e instanceof ScannerError ? e.message : new ScannerError('unavailable').message);
        },
      );
    return () => {
      closed = true;
      void started?.stop();
      if (session.current === started) session.current = null;
    };
  }, []);

  return (
    <PageFrame page="V49StudentQrPickerPage" title="Scan Student QR / Barcode" bgcolor="#000000">
      <CameraView
        preview={preview}
        failure={failure}
        help="Scan the student Digital ID QR / supported student barcode."
      />
    </PageFrame>
  );
}
