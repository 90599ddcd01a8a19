import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CameraAltIcon from '@mui/icons-material/CameraAlt';
import PhotoLibraryIcon from '@mui/icons-material/PhotoLibrary';
import { pickers } from '../platform/pickers';
import type { ImageSource, PickedFile } from '../platform/pickers';

/**
 * Quality 82 for the doubt photos, with no size limit. The file chooser (the browser's, and the
 * WebView's on Android) hands the picked file over as it is, so the quality only applies where a
 * picker re-encodes.
 */
export const DOUBT_IMAGE_QUALITY = 82;

export function pickDoubtImage(source: ImageSource): Promise<PickedFile | null> {
  return pickers.pickImage({ source, quality: DOUBT_IMAGE_QUALITY });
}

/** "Camera" and "Gallery", side by side; a pick replaces the chosen image. */
export function CameraGalleryButtons({ onPicked }: { onPicked: (file: PickedFile) => void }) {
  const pick = async (source: ImageSource) => {
    const file = await pickDoubtImage(source);
    if (file !== null) onPicked(file);
  };
  return (
    <Box sx={{ display: 'flex', gap: 1 }}>
      <Button
        variant="outlined"
        startIcon={<CameraAltIcon />}
        onClick={() => void pick('camera')}
        sx={{ flex: 1 }}
      >
        Camera
      </Button>
      <Button
        variant="outlined"
        startIcon={<PhotoLibraryIcon />}
        onClick={() => void pick('gallery')}
        sx={{ flex: 1 }}
      >
        Gallery
      </Button>
    </Box>
  );
}
