/*
 * Shows the state of the network around the pages, as a strip for the connection notice and a full
 * cover for slow requests. Both are driven by notifiers from `api`: the strip re-renders straight
 * from `networkNotice`, while the cover listens to the `networkActivity` count in an effect and
 * puts a delay between a rise and showing. A rise starts the timer, the timer shows the cover, and
 * a count of 0 cancels or hides it at once.
 */
import { useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import LinearProgress from '@mui/material/LinearProgress';
import CloudOffIcon from '@mui/icons-material/CloudOff';
import CloudDoneIcon from '@mui/icons-material/CloudDone';
import { api, networkActivity, networkNotice } from './api';
import { useNotifier } from './notifier';
import { townName } from './settings';

/** The connection strip above the pages: it takes its own height, so pages move down. */
export function V43NetworkBanner() {
  const notice = useNotifier(networkNotice);
  if (notice === null) return null;
  // Any notice other than null and 'offline' is drawn as being back online.
  const offline = notice === 'offline';
  const fg = offline ? '#9A6500' : '#14744D';
  const Icon = offline ? CloudOffIcon : CloudDoneIcon;
  // The top padding adds the device's safe-area inset to 6px, keeping the text clear of a notch;
  // with no inset it is just 6px.
  return (
    <Box
      role="status"
      data-testid="network-banner"
      data-notice={notice}
      sx={{
        flex: '0 0 auto',
        width: '100%',
        boxSizing: 'border-box',
        bgcolor: offline ? '#FFF3DA' : '#E7F6ED',
        color: fg,
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 1.5,
        pb: 0.75,
        pt: 'calc(env(safe-area-inset-top, 0px) + 6px)',
      }}
    >
      <Icon sx={{ fontSize: 18, color: fg }} />
      <Typography sx={{ flex: 1, fontSize: 12, fontWeight: 700, color: fg }}>
        {offline ? 'You are offline • showing cached data where available' : 'Back online'}
      </Typography>
    </Box>
  );
}

/** The branded waiting screen. */
export function CorvaleLoadingOverlay() {
  // Fills the nearest positioned ancestor, so it must be rendered inside a box such as the
  // relative one in `BrandedNetworkOverlay`.
  return (
    <Box
      data-testid="loading-overlay"
      sx={{
        position: 'absolute',
        inset: 0,
        zIndex: 2000,
        bgcolor: 'rgba(244, 247, 251, 0.98)',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 1.25,
        pointerEvents: 'auto',
      }}
    >
      <Box
        component="img"
        src={`${import.meta.env.BASE_URL}assets/images/kov_logo.jpg`}
        alt="Corvale Academy logo"
        sx={{ width: 88, height: 88, borderRadius: '22px', objectFit: 'cover' }}
      />
      <Typography sx={{ fontSize: 22, fontWeight: 900, color: '#0B1F45' }}>Corvale Academy</Typography>
      <Typography sx={{ fontSize: 13, fontWeight: 600, color: '#5D6675' }}>{townName}</Typography>
      <Box sx={{ width: 180, mt: 1 }}>
        <LinearProgress />
      </Box>
      <Typography sx={{ fontSize: 13, fontWeight: 700, color: '#174CA4' }}>Please wait...</Typography>
    </Box>
  );
}

const OVERLAY_DELAY_MS = 400;

/**
 * Covers the pages (with their dialogs and sheets) while signed-in busy requests run longer than
 * 400 ms. One pending timer at a time; the token is looked at on each change and when it fires.
 */
export function BrandedNetworkOverlay({ children }: { children: ReactNode }) {
  const [visible, setVisible] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    let mounted = true;
    const changed = (count: number) => {
      if (count > 0 && api.token !== null) {
        // A pending timer is kept, not restarted, when more calls join: calls at 0 and 300 ms
        // still show the cover at 400, not 700.
        if (timer.current === null) {
          timer.current = setTimeout(() => {
            timer.current = null;
            // The count and token are read live here, because either may have changed since the
            // timer was set.
            if (mounted && networkActivity.value > 0 && api.token !== null) setVisible(true);
          }, OVERLAY_DELAY_MS);
        }
        return;
      }
      // Reached when the count is 0 or there is no token. Dropping the timer makes the next rise
      // wait the full delay, so two 300 ms calls with a gap between them show nothing.
      if (timer.current !== null) {
        clearTimeout(timer.current);
        timer.current = null;
      }
      if (mounted) setVisible(false);
    };
    const unsubscribe = networkActivity.subscribe(() => changed(networkActivity.value));
    return () => {
      // `Notifier.set` walks a copy of its listeners, so `changed` can still be called once after
      // unsubscribing; the flag keeps that call from setting state.
      mounted = false;
      unsubscribe();
      if (timer.current !== null) clearTimeout(timer.current);
      timer.current = null;
    };
  }, []);

  // The children stay mounted beneath the cover, so the pages keep their state while it comes and
  // goes.
  return (
    <Box sx={{ position: 'relative', flex: '1 1 auto', minHeight: 0, overflow: 'hidden' }}>
      {children}
      {visible ? <CorvaleLoadingOverlay /> : null}
    </Box>
  );
}
