/*
 * Stacks a page's camera picture, failure panel, help box and children in one clipped area. It
 * keeps no state and starts no stream: the owner reaches the video element through the preview ref
 * and passes in what to show over it.
 */
import type { ReactNode, RefObject } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import NoPhotographyIcon from '@mui/icons-material/NoPhotography';

/**
 * A camera preview covering the rest of the page, with the camera's failure over it when there is
 * one, and a line of help (or a page's own panel) near the bottom.
 */
export function CameraView({
  preview,
  failure = null,
  help,
  children,
}: {
  /**
   * The video stays mounted during a failure, so the ref keeps pointing at the same element.
   */
  preview: RefObject<HTMLVideoElement | null>;
  /**
   * Tested against null, so an empty string would still cover the picture with a black panel.
   */
  failure?: string | null;
  /**
   * Independent of failure: with both given, the help box is drawn over the failure panel.
   */
  help?: string;
  /**
   * Rendered inside the positioned box, so an absolutely placed child is measured from the preview
   * area.
   */
  children?: ReactNode;
}) {
  return (
    <Box sx={{ position: 'relative', flex: '1 1 auto', minHeight: 0, overflow: 'hidden' }}>
      <video
        ref={preview}
        muted
        playsInline
        aria-label="Camera"
        style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
      />
      {failure !== null && (
        <Box
          role="alert"
          sx={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 2,
            p: 4,
            textAlign: 'center',
            color: '#FFFFFF',
            bgcolor: '#000000',
          }}
        >
          <NoPhotographyIcon sx={{ fontSize: 56 }} />
          <Typography sx={{ fontWeight: 700, fontSize: 16 }}>{failure}</Typography>
        </Box>
      )}
      {help !== undefined && (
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
      )}
      {children}
    </Box>
  );
}
