/*
 * Builds a one-page PDF from the shared print frame and sends it to print, with a page whose
 * button runs this and reports the outcome. The logo and signature are loaded first, then the PDF
 * is built, then it is printed, so a failure at any step rejects printFrameSample and ends up as
 * the status text.
 */
import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { errorText } from '../core/errors';
import { useMounted } from '../core/hooks';
import {
  _academyAssetUrl,
  _academyPrintAssets,
  _logo,
  _remote,
  A4,
  buildPdf,
  imageDataUrl,
  imageSize,
  LOGO_WATERMARKS,
  pdfColour,
  printDocument,
  SIGNATURE_KEYS,
} from '../print_documents/frame';
import { pdfText } from '../print_documents/fonts';

export const FRAME_SAMPLE_NAME = 'KOV-Frame-Sample.pdf';
const MARGIN = 40;

/** One A4 page through the whole frame: logo watermark, Hindi text, the academy's signature. */
export async function printFrameSample(): Promise<void> {
  const logo = await _logo();
  // A null result is a normal outcome here: the content then prints a dash in place of the
  // signature.
  const signature = await _remote(_academyAssetUrl(await _academyPrintAssets(), SIGNATURE_KEYS));

  // The logo is contained in its box, centred in the content area.
  const { box, opacity } = LOGO_WATERMARKS.tableReportPage;
  // When the size cannot be read the logo counts as square, so it fills the whole box.
  const size = imageSize(logo) ?? { width: 1, height: 1 };
  // The smaller ratio keeps both sides inside the box and the proportions intact. With a box of
  // 290, a 200 x 100 logo gets min(1.45, 2.9) = 1.45 and is drawn at 290 x 145.
  const scale = Math.min(box / size.width, box / size.height);
  const [w, h] = [size.width * scale, size.height * scale];

  const bytes = await buildPdf({
    pageMargins: MARGIN,
    background: () => ({
      image: imageDataUrl(logo),
      width: w,
      height: h,
      opacity,
      absolutePosition: { x: (A4.width - w) / 2, y: (A4.height - h) / 2 },
    }),
    content: [
      { text: 'Corvale Academy', fontSize: 20, bold: true, color: pdfColour('navy') },
      { text: 'Print frame sample', fontSize: 12, color: pdfColour('midGrey'), margin: [0, 4, 0, 16] },
      { text: pdfText('प्रश्न 1: गति का सूत्र लिखिए।'), fontSize: 14 },
      { text: 'Authorised signature', fontSize: 10, margin: [0, 24, 0, 4] },
      signature !== null
        ? { image: imageDataUrl(signature), fit: [140, 50] }
        : { text: '-', fontSize: 10, color: pdfColour('grey') },
    ],
  });
  await printDocument(bytes, FRAME_SAMPLE_NAME);
}

/** Test-build page: prints the frame sample. */
export function PrintFrameSamplePage() {
  const mounted = useMounted();
  // A ref changes at once, while busy changes only with the next render, so this is what stops a
  // second click that arrives before the button is disabled.
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const [status, setStatus] = useState('');

  const print = async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    setStatus('');
    try {
      await printFrameSample();
      if (mounted()) setStatus('Print dialog closed');
    } catch (e) {
      if (mounted()) setStatus(errorText(e));
    } finally {
      // Reset on success and failure alike, or no later click could print. The ref needs no
      // mounted check because writing it triggers no render.
      running.current = false;
      if (mounted()) setBusy(false);
    }
  };

  return (
    <Box data-page="PrintFrameSamplePage" sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Typography variant="h6">Print frame sample</Typography>
      <Button variant="contained" disabled={busy} onClick={() => void print()}>
        {busy ? 'Preparing…' : 'Print frame sample'}
      </Button>
      <Typography data-testid="frame-sample-status">{status}</Typography>
    </Box>
  );
}
