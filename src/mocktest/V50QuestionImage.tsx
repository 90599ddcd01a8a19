/*
 * Shows a question's picture in a bordered, zoomable box, with a loading ring or a failure notice
 * on top. The reference is first resolved to an address, and an empty one renders nothing.
 * AuthImage then reports progress, success or failure through callbacks, and the one state they
 * set decides what is drawn.
 */
import { useCallback, useState } from 'react';
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import BrokenImageIcon from '@mui/icons-material/BrokenImage';
import { AuthImage } from '../core/authImage';
import { ZoomView } from '../core/zoomView';
import { _v50ResolvedImageUrl } from './questionImage';

const BOX_MAX_PX = 320;
/**
 * The border counts towards the box height, so the image gets 320 - 2 * 1 = 318 pixels; at 320 its
 * edge would be clipped.
 */
const BORDER_PX = 1;

/**
 * A null total means the size is unknown, which selects the ring without a percentage.
 */
type Loading = { loaded: number; total: number | null };

function QuestionImageBox({ url }: { url: string }) {
  const [state, setState] = useState<Loading | 'shown' | 'failed'>({ loaded: 0, total: null });
  // The three callbacks use nothing but the state setter, so AuthImage receives the same functions
  // on each render and a progress update does not look like changed props.
  const onProgress = useCallback((loaded: number, total: number | null) => setState({ loaded, total }), []);
  const onLoad = useCallback(() => setState('shown'), []);
  const onError = useCallback(() => setState('failed'), []);

  let overlay: ReactNode = null;
  if (state === 'failed') {
    overlay = (
      <>
        <BrokenImageIcon sx={{ color: '#D32F2F', fontSize: 40 }} />
        <Typography variant="body2" sx={{ color: '#D32F2F', mt: 0.5 }}>
          Question image could not load
        </Typography>
      </>
    );
  } else if (state !== 'shown') {
    // With 5 of 20 bytes loaded the ring stands at 25. The cap holds it at 100 if more bytes
    // arrive than were announced.
    overlay =
      state.total === null ? (
        <CircularProgress aria-label="Loading question image" />
      ) : (
        <CircularProgress
          aria-label="Loading question image"
          variant="determinate"
          value={Math.min(100, (state.loaded / state.total) * 100)}
        />
      );
  }

  // A failure removes the image and leaves the notice. The overlay ignores pointer events, so
  // wheel and touch reach ZoomView beneath it.
  return (
    <Box
      data-question-image={url}
      sx={{
        position: 'relative',
        width: '100%',
        minHeight: 120,
        maxHeight: BOX_MAX_PX,
        bgcolor: '#FFFFFF',
        border: `${BORDER_PX}px solid #D9E1EA`,
        borderRadius: '10px',
        overflow: 'hidden',
        boxSizing: 'border-box',
        mt: '12px',
        mb: '14px',
      }}
    >
      {state !== 'failed' && (
        <ZoomView>
          <AuthImage
            src={url}
            alt="Question image"
            onProgress={onProgress}
            onLoad={onLoad}
            onError={onError}
            style={{
              display: 'block',
              width: '100%',
              maxHeight: BOX_MAX_PX - 2 * BORDER_PX,
              objectFit: 'contain',
            }}
          />
        </ZoomView>
      )}
      {overlay !== null && (
        <Box
          sx={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            pointerEvents: 'none',
          }}
        >
          {overlay}
        </Box>
      )}
    </Box>
  );
}

/** The zoomable question image; nothing at all when the reference resolves to no address. */
export function _v50QuestionImage({ value }: { value: unknown }) {
  const url = _v50ResolvedImageUrl(value);
  // A new address starts over: its own progress, no stale failure.
  return url === '' ? null : <QuestionImageBox key={url} url={url} />;
}
