/*
 * Shows a carousel of mock packages fetched from a public endpoint, or a spinner, an error card or
 * an empty notice in its place. A retry counter drives the flow: raising it starts a new request,
 * and the stored outcome carries the counter it answers. Rendering compares the two, so an old
 * answer is never drawn for a newer request. Tapping a package pushes its details page.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import InventoryIcon from '@mui/icons-material/Inventory';
import RefreshIcon from '@mui/icons-material/Refresh';
import { api, v43FriendlyError } from '../core/api';
import { useMounted } from '../core/hooks';
import { items } from '../core/json';
import type { Json } from '../core/json';
import { useNavigator, v43Route } from '../core/navigation';
import { V50MockPackageCarousel } from './V50MockPackageCarousel';
import { V50PublicMockPackageDetailsPage } from './V50PublicMockPackageDetailsPage';

/**
 * An empty list still counts as ready, so the render code has to test the length apart from the
 * kind.
 */
type Outcome = { kind: 'ready'; packages: Json[] } | { kind: 'failed'; message: string };

/** The paid mock series a guest can look at before signing in. */
export function V50PublicMockPackageSection() {
  const nav = useNavigator();
  const mounted = useMounted();
  const [retry, setRetry] = useState(0);
  // Each outcome remembers its counter: a raised counter shows the spinner until its own answer.
  const [outcome, setOutcome] = useState<{ retry: number; result: Outcome } | null>(null);
  // Starts at -1 because the counter begins at 0; an equal start value would skip the first
  // request.
  const asked = useRef(-1);

  useEffect(() => {
    // One request per counter value; StrictMode's second effect run finds it already asked.
    if (asked.current === retry) return;
    asked.current = retry;
    api.call('v50/public/mock-packages', { silent: true }).then(
      (reply) => {
        // Drops a late answer: if request 0 replied after the counter moved to 1, the ref would
        // hold 1 and the reply would be ignored.
        if (!mounted() || asked.current !== retry) return;
        // Each package is copied one level deep, so setting a top-level key on it later leaves the
        // reply's own object as it was.
        setOutcome({ retry, result: { kind: 'ready', packages: items(reply).map((p) => ({ ...p })) } });
      },
      (e: unknown) => {
        if (!mounted() || asked.current !== retry) return;
        setOutcome({ retry, result: { kind: 'failed', message: v43FriendlyError(e) } });
      },
    );
  }, [retry, mounted]);

  // After Retry the counter is 1 while the outcome still says 0, so the error card gives way to
  // the spinner in that same render.
  if (outcome === null || outcome.retry !== retry) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: '24px' }}>
        <CircularProgress aria-label="Loading packages" />
      </Box>
    );
  }
  const result = outcome.result;
  if (result.kind === 'failed') {
    return (
      <Card
        sx={{ p: '16px', display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: '10px' }}
      >
        <Typography sx={{ color: '#0B1F44' }}>{result.message}</Typography>
        <Button variant="contained" startIcon={<RefreshIcon />} onClick={() => setRetry((r) => r + 1)}>
          Retry Packages
        </Button>
      </Card>
    );
  }
  if (result.packages.length === 0) {
    return (
      <Card sx={{ p: '16px', display: 'flex', alignItems: 'center', gap: '12px' }}>
        <InventoryIcon sx={{ color: '#174CA4' }} />
        <Typography sx={{ color: '#0B1F44' }}>
          No active Mock Test Package advertisement right now.
        </Typography>
      </Card>
    );
  }
  return (
    <V50MockPackageCarousel
      packages={result.packages}
      onTap={(pkg) => void nav.push(v43Route(<V50PublicMockPackageDetailsPage pkg={pkg} />))}
    />
  );
}
