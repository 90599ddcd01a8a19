import { useEffect, useRef } from 'react';
import Box from '@mui/material/Box';
import { toCanvas } from 'qrcode';
import { debugLog } from '../core/debugLog';

export interface UpiQrProps {
  link: string;
  /** Width and height in CSS pixels. */
  size: number;
}

/** A payment link as a QR code on a white ground, with the quiet zone scanners need. */
export function UpiQr({ link, size }: UpiQrProps) {
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const el = canvas.current;
    if (el === null) return;
    toCanvas(el, link, {
      width: size,
      margin: 4,
      errorCorrectionLevel: 'M',
      color: { dark: '#000000ff', light: '#ffffffff' },
    }).catch((e: unknown) => debugLog('KOV_QR_DRAW_ERROR', e instanceof Error ? e.message : String(e)));
  }, [link, size]);
  return (
    <Box sx={{ bgcolor: '#FFFFFF', width: size, height: size, lineHeight: 0 }}>
      <canvas
        ref={canvas}
        role="img"
        aria-label="Payment QR code"
        data-testid="upi-qr"
        data-link={link}
        width={size}
        height={size}
        style={{ width: size, height: size }}
      />
    </Box>
  );
}
