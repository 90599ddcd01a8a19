/*
 * Builds the frame around the whole app: theme, messages, connection strip, page navigation and
 * notification tray. A restored session passes through untouched to Bootstrap, the navigator's
 * first page, which chooses what to show.
 */
import { useEffect } from 'react';
import { ThemeProvider } from '@mui/material/styles';
import CssBaseline from '@mui/material/CssBaseline';
import Box from '@mui/material/Box';
import { PremiumSettings } from './theme';
import { KovNavigator, kovNavigatorKey } from './navigation';
import { KovMessenger } from './messenger';
import { V43NetworkBanner, BrandedNetworkOverlay } from './networkDisplay';
import { kovCrashRouteObserver } from './incidents';
import { Bootstrap } from './Bootstrap';
import { NotificationTray } from './NotificationTray';
import type { RestoredSession } from './Bootstrap';

/**
 * Kept outside the component so that the navigator gets the same array on each render.
 */
const observers = [kovCrashRouteObserver];

/**
 * Leaving the session out and passing null differ: without it Bootstrap restores the session
 * itself behind a spinner, while null means that nobody is signed in.
 */
export interface KovAppProps {
  /** The stored session as restored before the first render; see `restoreStoredSession`. */
  restored?: RestoredSession;
}

/** The app shell: the connection strip above, the pages (with their busy overlay) below. */
export function KovApp({ restored }: KovAppProps) {
  // With no dependencies, title and language are set once after mounting.
  useEffect(() => {
    document.title = 'Corvale Academy';
    document.documentElement.lang = 'en-US';
  }, []);
  return (
    <ThemeProvider theme={PremiumSettings.lightTheme} defaultMode="light">
      <CssBaseline />
      <KovMessenger>
        <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', overflow: 'hidden' }}>
          <V43NetworkBanner />
          <BrandedNetworkOverlay>
            <KovNavigator
              initialPage={<Bootstrap restored={restored} />}
              initialName="/"
              observers={observers}
              navigatorKey={kovNavigatorKey}
            />
          </BrandedNetworkOverlay>
        </Box>
        <NotificationTray />
      </KovMessenger>
    </ThemeProvider>
  );
}
