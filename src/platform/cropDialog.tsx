// The image cropper: our own dialog over the page, the same in a browser and in Android's WebView.
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import Cropper from 'react-easy-crop';
import type { Area, Point } from 'react-easy-crop';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import Slider from '@mui/material/Slider';
import Typography from '@mui/material/Typography';
import type { CropOptions } from './pickers';

/**
 * Holds the framing of one image and answers through `onClose`: the pixel area on Done, null on
 * Cancel or when the dialog itself asks to close.
 */
function CropDialog({
  image,
  options,
  onClose,
}: {
  image: Blob;
  options: CropOptions;
  onClose(area: Area | null): void;
}) {
  const [url, setUrl] = useState<string | null>(null);
  const [crop, setCrop] = useState<Point>({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  // Null until the cropper first reports a finished crop, and Done stays disabled until then. The
  // cropper reports percentages first and image pixels second; the pixels are what is kept.
  const [area, setArea] = useState<Area | null>(null);

  // An object URL keeps its blob in memory until revoked, so it is released when the image changes
  // or the dialog unmounts. The first render has no URL yet and therefore draws no cropper.
  useEffect(() => {
    const made = URL.createObjectURL(image);
    setUrl(made);
    return () => URL.revokeObjectURL(made);
  }, [image]);

  return (
    <Dialog open fullScreen onClose={() => onClose(null)} data-kov-cropper="">
      <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#000000' }}>
        <Typography component="h2" sx={{ color: '#FFFFFF', fontWeight: 800, fontSize: 18, p: 2 }}>
          {options.title}
        </Typography>
        <Box sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
          {url !== null && (
            <Cropper
              image={url}
              crop={crop}
              zoom={zoom}
              aspect={options.aspectRatio.x / options.aspectRatio.y}
              cropShape="rect"
              onCropChange={setCrop}
              onZoomChange={setZoom}
              onCropComplete={(_shown, pixels) => setArea(pixels)}
            />
          )}
        </Box>
        <Box sx={{ bgcolor: '#FFFFFF', px: 2, pt: 1, pb: 2 }}>
          <Slider
            aria-label="Zoom"
            min={1}
            max={4}
            step={0.05}
            value={zoom}
            onChange={(_e, v) => setZoom(Array.isArray(v) ? (v[0] ?? 1) : v)}
          />
          <Box sx={{ display: 'flex', gap: 1 }}>
            <Button fullWidth variant="outlined" onClick={() => onClose(null)}>
              Cancel
            </Button>
            <Button fullWidth variant="contained" disabled={area === null} onClick={() => onClose(area)}>
              Done
            </Button>
          </Box>
        </Box>
      </Box>
    </Dialog>
  );
}

/** The area the user framed, in the image's own pixels; null on a cancel. */
export function showCropDialog(image: Blob, options: CropOptions): Promise<Area | null> {
  // The dialog gets a React root of its own on a div added to the body, so callers need no place
  // for it in their tree. React context from the app's tree, such as a theme, does not reach it.
  return new Promise((resolve) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const root = createRoot(host);
    let closed = false;
    const close = (area: Area | null) => {
      // A second call, as from a double press on Done, is ignored: the first answer stands and the
      // root is unmounted once.
      if (closed) return;
      closed = true;
      // Unmounting waits for a later task because `close` is called from an event handler inside
      // the tree being removed. The promise resolves last, so the caller continues with the dialog
      // already out of the page.
      setTimeout(() => {
        root.unmount();
        host.remove();
        resolve(area);
      }, 0);
    };
    root.render(<CropDialog image={image} options={options} onClose={close} />);
  });
}
