/*
 * Shows a PDF's pages as pictures in a dialog from which the user can print or download the
 * document. showPrintPreview mounts PrintPreview in a React root of its own, appended to the body,
 * and its promise resolves after onClose has led to that root being unmounted. Pictures come from
 * the rasteriser page by page, while Print and Download work from the PDF bytes and so do not wait
 * for the drawing. Blob URLs stay valid while the dialog needs them and are revoked by the effect
 * cleanups or by the next print.
 */
import { useEffect, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import CloseIcon from '@mui/icons-material/Close';
import { bytesBlob, downloadBytes } from './files';
import type { Rasteriser } from './rasteriser';

export interface PreviewedPdf {
  name: string;
  bytes: Uint8Array;
  fileName?: string;
}

function PrintPreview({
  pdf,
  rasteriser,
  onClose,
}: {
  pdf: PreviewedPdf;
  rasteriser: Rasteriser;
  onClose(): void;
}) {
  const [pages, setPages] = useState<string[]>([]);
  const [drawing, setDrawing] = useState(true);
  const printFrame = useRef<HTMLIFrameElement | null>(null);

  useEffect(() => {
    let stopped = false;
    const urls: string[] = [];
    void (async () => {
      try {
        for await (const page of rasteriser.rasterise(pdf.bytes)) {
          // Tested before the URL is made, so nothing joins the list after the cleanup has revoked
          // it. Breaking out also finishes the generator, which lets its own finally blocks run.
          if (stopped) break;
          urls.push(URL.createObjectURL(bytesBlob(page.png, 'image/png')));
          // A new array each time: React would skip the render if it were given the same one
          // again.
          setPages([...urls]);
        }
      } catch {
        // No preview: Print and Download still hand over the document itself.
      } finally {
        if (!stopped) setDrawing(false);
      }
    })();
    return () => {
      stopped = true;
      for (const url of urls) URL.revokeObjectURL(url);
    };
  }, [pdf, rasteriser]);

  // Runs its cleanup at unmount only, so a print frame outlives changes of props and goes when the
  // dialog does.
  useEffect(
    () => () => {
      const frame = printFrame.current;
      if (frame) {
        URL.revokeObjectURL(frame.src);
        frame.remove();
      }
    },
    [],
  );

  const print = () => {
    const earlier = printFrame.current;
    if (earlier) {
      URL.revokeObjectURL(earlier.src);
      earlier.remove();
    }
    // The browser's own PDF viewer prints the document as it is, page formats included.
    const frame = document.createElement('iframe');
    frame.style.cssText = 'position:fixed;width:0;height:0;border:0;visibility:hidden';
    frame.addEventListener('load', () => {
      frame.contentWindow?.focus();
      frame.contentWindow?.print();
    });
    // Set after the load listener is attached and before the frame joins the body, so the listener
    // is there when the PDF loads.
    frame.src = URL.createObjectURL(bytesBlob(pdf.bytes, 'application/pdf'));
    document.body.appendChild(frame);
    // A ref rather than state: the unmount cleanup was created on the first render, yet still
    // finds the latest frame here.
    printFrame.current = frame;
  };

  return (
    <Dialog open onClose={onClose} fullWidth maxWidth="md" scroll="paper">
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1, pr: 1 }}>
        <Box component="span" sx={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>
          {pdf.name}
        </Box>
        <IconButton aria-label="Close" onClick={onClose}>
          <CloseIcon />
        </IconButton>
      </DialogTitle>
      <DialogContent dividers sx={{ bgcolor: 'grey.200', display: 'grid', gap: 2, justifyItems: 'center' }}>
        {pages.map((src, i) => (
          <Box
            key={src}
            component="img"
            src={src}
            alt={`Page ${i + 1}`}
            sx={{ maxWidth: '100%', bgcolor: '#fff', boxShadow: 1 }}
          />
        ))}
        {drawing && <CircularProgress aria-label="Loading" sx={{ my: 4 }} />}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => downloadBytes(pdf.fileName ?? pdf.name, pdf.bytes)}>Download</Button>
        <Button variant="contained" onClick={print}>
          Print
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** Shows the preview over the page; resolves once the user has closed it. */
export function showPrintPreview(pdf: PreviewedPdf, rasteriser: Rasteriser): Promise<void> {
  return new Promise((resolve) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const root = createRoot(host);
    let closed = false;
    const close = () => {
      // A second close before the timer fires, say Escape and then the button, must not schedule
      // another unmount.
      if (closed) return;
      closed = true;
      // Unmounted after the click that closed it has been handled.
      setTimeout(() => {
        root.unmount();
        host.remove();
        resolve();
      }, 0);
    };
    root.render(<PrintPreview pdf={pdf} rasteriser={rasteriser} onClose={close} />);
  });
}
