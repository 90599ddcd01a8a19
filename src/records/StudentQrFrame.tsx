import { useEffect, useRef } from 'react';
import { scanner } from '../platform/scanner';
import type { ScannedCode, ScanSession } from '../platform/scanner';
import { PageFrame } from '../core/pageFrame';
import { CameraView } from '../core/cameraView';

/** The camera page of both student QR lookups: a preview covering the page and a line of help. */
export function StudentQrFrame({
  page,
  help,
  onCodes,
}: {
  page: string;
  help: string;
  onCodes: (codes: ScannedCode[]) => void;
}) {
  const preview = useRef<HTMLVideoElement>(null);
  const listener = useRef(onCodes);
  listener.current = onCodes;

  useEffect(() => {
    const el = preview.current;
    if (el === null) return;
    let closed = false;
    let session: ScanSession | null = null;
    scanner
      .start(el, (codes) => listener.current(codes))
      .then(
        (s) => {
          if (closed) void s.stop();
          else session = s;
        },
        // The camera's own failures are not shown: the page stays a dark frame.
        () => {},
      );
    return () => {
      closed = true;
      void session?.stop();
    };
  }, []);

  return (
    <PageFrame page={page} title="Scan Student QR" bgcolor="#000000">
      <CameraView preview={preview} help={help} />
    </PageFrame>
  );
}
