/*
 * Asks the server for its health once per mount and turns the outcome into a coloured panel with
 * title, optional detail and status chip. One state value drives everything: it begins as null and
 * is replaced once, by the answer or by a failure mark.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import ShieldIcon from '@mui/icons-material/Shield';
import { api } from '../core/api';
import type { Json } from '../core/json';
import { useMounted } from '../core/hooks';
import { V43StatusChip } from '../core/widgets';
import { healthSubtitle, healthTitle, isHealthy } from './maintenance';

/**
 * Null means still waiting and 'failed' means the request was rejected; a server that answers but
 * reports trouble is the Json case.
 */
type State = null | 'failed' | Json;

/** The server's health in one panel; it asks again each time it is shown. */
export function V43SystemHealthCard() {
  const mounted = useMounted();
  const [state, setState] = useState<State>(null);
  // Survives StrictMode's repeated effect run, so one mount sends one request. A remount gets a
  // new ref and asks again.
  const asked = useRef(false);

  useEffect(() => {
    if (asked.current) return;
    asked.current = true;
    api.call('v43/admin/health', { silent: true }).then(
      (a) => mounted() && setState(a),
      () => mounted() && setState('failed'),
    );
  }, [mounted]);

  // Left without initial values, so TypeScript rejects a branch that forgets one of the five.
  let bg: string, fg: string, title: string, subtitle: string | null, chip: string | null;
  if (state === null) {
    [bg, fg, title, subtitle, chip] = ['#EEF3FB', '#1F5FBF', 'Checking server health...', null, null];
  } else if (state === 'failed') {
    [bg, fg, title, chip] = ['#FFE3E3', '#C62828', 'Attention Required', 'ERROR'];
    subtitle = 'Unable to verify server/database health. Tap System Health to retry.';
  } else {
    // An answer alone does not make the panel green: an unhealthy one gets the same red and ERROR
    // chip as a failed request, but its own title and detail.
    const healthy = isHealthy(state);
    [bg, fg] = healthy ? ['#DFF5E7', '#15834D'] : ['#FFE3E3', '#C62828'];
    title = healthTitle(state);
    subtitle = healthSubtitle(state);
    chip = healthy ? 'HEALTHY' : 'ERROR';
  }
  return (
    <Box
      data-testid="system-health-card"
      sx={{
        bgcolor: bg,
        borderRadius: '18px',
        p: '14px',
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        flexShrink: 0,
      }}
    >
      <Box
        sx={{
          width: 44,
          height: 44,
          borderRadius: '50%',
          bgcolor: '#FFFFFF',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flexShrink: 0,
        }}
      >
        <ShieldIcon sx={{ color: fg }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          sx={{ fontWeight: 900, color: state === null ? '#0B1F45' : fg, overflowWrap: 'anywhere' }}
        >
          {title}
        </Typography>
        {subtitle !== null && (
          <Typography
            sx={{ fontSize: 13, color: '#5D6675', whiteSpace: 'pre-line', overflowWrap: 'anywhere' }}
          >
            {subtitle}
          </Typography>
        )}
      </Box>
      {chip !== null && <V43StatusChip status={chip} />}
    </Box>
  );
}
