/*
 * Loads one picture through AuthImage inside a box of set size. The fallback for a failed load
 * takes the same size, so the layout around it does not shift.
 */
import Box from '@mui/material/Box';
import BrokenImageIcon from '@mui/icons-material/BrokenImage';
import { AuthImage } from '../core/authImage';

/** A fixed-size picture, cropped to fill, with a broken-image icon when it fails. */
export function ShowcaseThumb({
  url,
  width,
  height,
  radius = 0,
}: {
  url: string;
  width: number;
  height: number;
  radius?: number;
}) {
  // The outer box and the fallback share these styles; flexShrink 0 keeps a flex row from
  // squeezing the picture.
  const box = { width, height, borderRadius: `${radius}px`, flexShrink: 0, overflow: 'hidden' } as const;
  return (
    <Box data-thumb={url} sx={{ ...box, bgcolor: '#EEF3FB' }}>
      <AuthImage
        key={url}
        src={url}
        alt=""
        style={{ width, height, objectFit: 'cover', display: 'block' }}
        fallback={
          <Box
            data-thumb-state="broken"
            sx={{ ...box, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
          >
            <BrokenImageIcon sx={{ color: 'text.secondary' }} />
          </Box>
        }
      />
    </Box>
  );
}
