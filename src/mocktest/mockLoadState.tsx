/*
 * Picks what a page shows in place of its content: an error with Retry, a centred spinner, or
 * null. It keeps no state of its own, so the caller passes its own in and renders its content when
 * null comes back.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';

/** The error with Retry, or the spinner while `loading`; null once there is something to show. */
export function loadStateBody(
  error: string | null,
  loading: boolean,
  onRetry: () => void,
  loadingLabel: string,
): ReactNode {
  // Tested before loading, so a failed first load that still counts as loading shows Retry and not
  // an endless spinner.
  if (error !== null) {
    return (
      <Box sx={{ p: 3, textAlign: 'center' }}>
        <Typography sx={{ whiteSpace: 'pre-wrap' }}>{error}</Typography>
        <Button variant="contained" onClick={onRetry} sx={{ mt: 2 }}>
          Retry
        </Button>
      </Box>
    );
  }
  if (loading) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', mt: 8 }}>
        <CircularProgress aria-label={loadingLabel} />
      </Box>
    );
  }
  return null;
}
