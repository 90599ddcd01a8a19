/*
 * Shows one showcase entry in full and, on a tap on its picture, the same picture alone in a
 * zoomable viewer. The page and the viewer each load the picture through AuthImage and track it
 * separately, so the viewer starts with its own spinner even when the page already shows the
 * image. The entry comes in as a prop and nothing here fetches or changes it.
 */
import { useCallback, useRef, useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import BrokenImageIcon from '@mui/icons-material/BrokenImage';
import { AuthImage } from '../core/authImage';
import { useNavigator } from '../core/navigation';
import { PageFrame } from '../core/pageFrame';
import { ZoomView } from '../core/zoomView';
import { asText, chipText } from './showcase';
import type { ShowcaseItem } from './showcase';

/**
 * Starts at "loading" and moves on when the image reports a load or an error. No code here sets it
 * back to "loading"; a fresh start takes a new mount.
 */
type Loading = 'loading' | 'shown' | 'failed';

/** The picture alone on black, zoomable. */
function ShowcaseImageViewer({ url, title }: { url: string; title: string }) {
  const nav = useNavigator();
  const [state, setState] = useState<Loading>('loading');
  // Stable handlers: the render that follows a state change passes AuthImage the same two
  // functions as before.
  const onLoad = useCallback(() => setState('shown'), []);
  const onError = useCallback(() => setState('failed'), []);
  // The image is mounted while still loading, since its own load event is what ends that state.
  // The spinner lies over it and ignores the pointer, so gestures reach the zoom view beneath.
  // After a failure the zoom view is removed and the text takes its place.
  return (
    <Box
      data-page="ShowcaseImageViewer"
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#000000', color: '#FFFFFF' }}
    >
      <AppBar position="static" elevation={0} sx={{ bgcolor: '#000000', color: '#FFFFFF' }}>
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label="Back" onClick={() => void nav.maybePop()}>
            <ArrowBackIcon />
          </IconButton>
          <Typography component="h1" noWrap sx={{ fontWeight: 800, whiteSpace: 'pre' }}>
            {title}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, position: 'relative', minHeight: 0 }}>
        {state !== 'failed' && (
          <ZoomView fill doubleTap>
            <AuthImage
              src={url}
              alt={title}
              onLoad={onLoad}
              onError={onError}
              style={{ width: '100%', height: '100%', objectFit: 'contain', display: 'block' }}
            />
          </ZoomView>
        )}
        {state !== 'shown' && (
          <Box
            sx={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              pointerEvents: 'none',
            }}
          >
            {state === 'failed' ? (
              <Typography sx={{ color: '#FFFFFF' }}>Image could not be loaded</Typography>
            ) : (
              <CircularProgress aria-label="Loading" sx={{ color: '#FFFFFF' }} />
            )}
          </Box>
        )}
      </Box>
    </Box>
  );
}

/**
 * The picture inside the page, wrapped in a button once it has loaded.
 */
function DetailPicture({ url, onOpen }: { url: string; onOpen: () => void }) {
  const [state, setState] = useState<Loading>('loading');
  const onLoad = useCallback(() => setState('shown'), []);
  const onError = useCallback(() => setState('failed'), []);
  // A failed picture becomes a plain icon with no button, so the viewer cannot be opened for it.
  if (state === 'failed') {
    return (
      <Box
        data-picture="broken"
        sx={{ height: 220, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <BrokenImageIcon sx={{ fontSize: 60, color: 'text.secondary' }} />
      </Box>
    );
  }
  // The button is hidden with display none instead of being left out, because the AuthImage inside
  // it must be mounted for onLoad to fire. Rendered only when "shown", it would never get there.
  // Hidden, it also takes no taps before there is a picture. The image's alt is empty because the
  // button already carries the label.
  return (
    <Box>
      {state === 'loading' && (
        <Box sx={{ height: 240, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress aria-label="Loading" />
        </Box>
      )}
      <Box
        component="button"
        type="button"
        aria-label="Open picture"
        onClick={onOpen}
        sx={{
          display: state === 'shown' ? 'block' : 'none',
          width: '100%',
          p: 0,
          border: 0,
          bgcolor: 'transparent',
          cursor: 'zoom-in',
        }}
      >
        <AuthImage
          src={url}
          alt=""
          onLoad={onLoad}
          onError={onError}
          style={{ display: 'block', width: '100%', objectFit: 'contain', borderRadius: 20 }}
        />
      </Box>
    </Box>
  );
}

/** One showcase entry in full. */
export function ShowcaseDetailPage({ item }: { item: ShowcaseItem }) {
  const nav = useNavigator();
  const title = asText(item.title);
  const url = asText(item.image_url);
  // Set before the push and cleared when its promise settles, so a double tap opens one viewer.
  const opening = useRef(false);
  const openViewer = () => {
    if (opening.current) return;
    opening.current = true;
    void nav.push(<ShowcaseImageViewer url={url} title={title} />).finally(() => {
      opening.current = false;
    });
  };
  // The picture is keyed by its address: a different url mounts a new DetailPicture that begins at
  // "loading" instead of inheriting "failed" or "shown". An empty url leaves the picture out
  // altogether. The body texts keep their line breaks and may break inside a long word, so none of
  // them widens the page.
  return (
    <PageFrame page="ShowcaseDetailPage" title={<span style={{ whiteSpace: 'pre' }}>{title}</span>}>
      <Box sx={{ flex: 1, overflowY: 'auto', p: 2 }}>
        {url !== '' && <DetailPicture key={url} url={url} onOpen={openViewer} />}
        <Box sx={{ height: 18 }} />
        <Chip label={chipText(item)} color="primary" variant="outlined" sx={{ fontWeight: 800 }} />
        <Typography
          sx={{ fontSize: 25, fontWeight: 900, mt: 1, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}
        >
          {title}
        </Typography>
        <Typography
          variant="subtitle1"
          sx={{ mt: '8px', fontWeight: 500, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}
        >
          {asText(item.subtitle)}
        </Typography>
        <Typography
          data-text="description"
          sx={{ mt: '14px', fontSize: 16, lineHeight: 1.5, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}
        >
          {asText(item.description)}
        </Typography>
      </Box>
    </PageFrame>
  );
}
