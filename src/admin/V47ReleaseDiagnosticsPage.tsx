/*
 * Shows an admin the server's release checks together with the push state of the device in hand.
 * On mount the page asks the server first and then the local push layer, and diagnosticCards
 * merges both into title and value pairs that are drawn as cards. A failed server call ends the
 * load with an error text, whereas a failed permission or token query only changes the device's
 * part.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { api, v43FriendlyError } from '../core/api';
import { errorText } from '../core/errors';
import { useMounted } from '../core/hooks';
import { PageFrame, ScrollColumn } from '../core/pageFrame';
import { installedPush } from '../platform/push';
import { diagnosticCards } from './maintenance';

/**
 * Null means loading. The cards arrive in one piece, after both sources have answered.
 */
type State = null | { error: string } | { cards: Array<[string, string]> };

/** This device's push readiness, as its own two entries; a failing push layer gives one entry instead. */
async function deviceChecks(): Promise<Array<[string, string]>> {
  const push = installedPush();
  try {
    // The two queries share one catch, so if the token fails, the permission already read is
    // dropped as well and the single fallback entry is returned.
    const permission = await push.permissionState();
    const token = await push.token();
    return [
      ['notification_permission', permission],
      ['this_device_fcm_token_registered', token !== null && token !== '' ? 'YES' : 'NO'],
    ];
  } catch (e) {
    return [['local_fcm_check', 'Unavailable: ' + (e instanceof Error ? e.message : errorText(e))]];
  }
}

/** The server's release checks and this device's push readiness. */
export function V47ReleaseDiagnosticsPage() {
  const mounted = useMounted();
  const [state, setState] = useState<State>(null);
  // Set once and never cleared, so the checks run once per opening, even when Strict Mode repeats
  // the effect.
  const asked = useRef(false);

  useEffect(() => {
    if (asked.current) return;
    asked.current = true;
    void (async () => {
      let checks;
      try {
        checks = await api.call('v47/admin/diagnostics', { silent: true });
      } catch (e) {
        // Returns before the device is queried: without the server's answer no cards are shown at
        // all.
        if (mounted()) setState({ error: v43FriendlyError(e) });
        return;
      }
      // Needs no try of its own, as a failing permission or token query comes back as an ordinary
      // entry.
      const local = await deviceChecks();
      if (mounted()) setState({ cards: diagnosticCards(checks, local) });
    })();
  }, [mounted]);

  let body;
  if (state === null || 'error' in state) {
    body = (
      <Box
        sx={{
          flex: 1,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          p: '24px',
          textAlign: 'center',
        }}
      >
        {state === null ? <CircularProgress aria-label="Loading" /> : <Typography>{state.error}</Typography>}
      </Box>
    );
  } else {
    // The index can serve as key because the cards are set once and never reordered; titles might
    // repeat.
    body = (
      <ScrollColumn>
        {state.cards.map(([title, value], i) => (
          <Card key={i} data-testid="diagnostic" sx={{ borderRadius: '16px', p: '14px' }}>
            <Typography sx={{ fontWeight: 800, color: '#0B1F45', overflowWrap: 'anywhere' }}>
              {title}
            </Typography>
            <Typography sx={{ fontSize: 13, color: '#5D6675', overflowWrap: 'anywhere' }}>{value}</Typography>
          </Card>
        ))}
      </ScrollColumn>
    );
  }
  return (
    <PageFrame page="V47ReleaseDiagnosticsPage" title="Release Diagnostics" bgcolor="#F5F7FB">
      {body}
    </PageFrame>
  );
}
