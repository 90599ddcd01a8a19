import { useEffect, useRef } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { scanner } from '../platform/scanner';
import type { ScannedCode, ScanSession } from '../platform/scanner';
import { PageFrame } from '../core/pageFrame';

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
      <Box sx={{ position: 'relative', flex: '1 1 auto', minHeight: 0, overflow: 'hidden' }}>
        <video
          ref={preview}
          muted
          playsInline
          aria-label="Camera"
          style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
        />
        <Box
          sx={{
            position: 'absolute',
            left: 16,
            right: 16,
            bottom: 24,
            mx: 'auto',
            maxWidth: 480,
            p: '14px',
            borderRadius: '16px',
            bgcolor: 'rgba(0, 0, 0, 0.62)',
          }}
        >
          <Typography sx={{ color: '#FFFFFF', fontWeight: 700, textAlign: 'center', fontSize: 14 }}>
            {help}
          </Typography>
        </Box>
      </Box>
    </PageFrame>
  );
}
