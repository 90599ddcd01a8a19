/*
 * Shows six finance figures from a single request made when the component mounts. Two pieces of
 * state decide the view: a placeholder while neither a reply nor a failure is in, a warning card
 * with Refresh after a failure, and the tiles once a reply arrives. Refresh runs the same load
 * again, which first resets both states and so brings the placeholder back.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import GroupsIcon from '@mui/icons-material/Groups';
import HourglassTopIcon from '@mui/icons-material/HourglassTop';
import PaymentsIcon from '@mui/icons-material/Payments';
import PendingActionsIcon from '@mui/icons-material/PendingActions';
import ReceiptIcon from '@mui/icons-material/Receipt';
import RefreshIcon from '@mui/icons-material/Refresh';
import TodayIcon from '@mui/icons-material/Today';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import { api } from '../core/api';
import { useMounted } from '../core/hooks';
import type { Json } from '../core/json';
import { V435BlueStat, V43SkeletonList } from '../core/widgets';
import type { KovIcon } from '../core/widgets';
import { financeCount, financeMoney } from './financeOverview';

/**
 * The array order is the order on screen. key names the reply field and also serves as the React
 * key, so it must be unique; money picks the formatter, for instance '2500.50' reads ₹2501 as
 * money, while a count of 12 stays 12.
 */
const TILES: ReadonlyArray<{ label: string; key: string; icon: KovIcon; money: boolean }> = [
  { label: "Today's Collection", key: 'today_collection', icon: TodayIcon, money: true },
  { label: 'Total Collection', key: 'total_collection', icon: AccountBalanceWalletIcon, money: true },
  { label: 'Balance Pending', key: 'pending_balance', icon: PendingActionsIcon, money: true },
  { label: 'Total Students', key: 'total_students', icon: GroupsIcon, money: false },
  { label: 'Payments Today', key: 'payments_today', icon: ReceiptIcon, money: false },
  { label: 'Pending Requests', key: 'pending_requests', icon: HourglassTopIcon, money: false },
];

/** The admin centre's money figures while Finance is chosen; mounted anew each time it is chosen. */
export function V435FinanceDashboard() {
  const mounted = useMounted();
  const [reply, setReply] = useState<Json | null>(null);
  // Together with reply this gives three states: null and false is loading, null and true is
  // failed, and a reply means ready.
  const [failed, setFailed] = useState(false);

  // Both states are reset before the call, which takes the failure card and its Refresh button
  // away, so a refresh can't be pressed again while one is running.
  const load = useCallback(() => {
    setFailed(false);
    setReply(null);
    // silent keeps this call out of networkActivity; the placeholder is the only sign of loading.
    api.call('v43/admin/finance-dashboard', { silent: true }).then(
      (r) => {
        if (mounted()) setReply(r);
      },
      () => {
        // The reason for the failure is dropped, because the card shows one fixed text. reply is
        // still null here from the reset in load.
        if (mounted()) setFailed(true);
      },
    );
  }, [mounted]);

  // React's StrictMode runs effects twice in development. The ref outlives the second run, so only
  // one request goes out.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    load();
  }, [load]);

  if (reply === null && !failed) return <V43SkeletonList rows={3} />;
  // Reached only after a failure, as loading has returned above. Returning here also lets the
  // compiler treat reply as present in the tiles below.
  if (reply === null) {
    return (
      <Card data-testid="finance-failed" sx={{ p: 2, display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <WarningAmberIcon color="warning" />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 800 }}>Finance overview could not load</Typography>
          <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>
            Install the V43.5.3 server route fix, then retry.
          </Typography>
        </Box>
        <IconButton aria-label="Refresh" onClick={load}>
          <RefreshIcon />
        </IconButton>
      </Card>
    );
  }
  // A field missing from the reply doesn't hide its tile; the formatters turn it into ₹0 or 0.
  return (
    <Box data-section="V435FinanceDashboard" sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Box>
        <Typography component="h2" sx={{ fontSize: 20, fontWeight: 800 }}>
          Finance Overview
        </Typography>
        <Typography sx={{ color: 'text.secondary', fontSize: 14 }}>
          Collections, outstanding fees and payment activity
        </Typography>
      </Box>
      <Box data-testid="finance-figures" sx={{ display: 'flex', flexWrap: 'wrap', gap: '10px' }}>
        {TILES.map((t) => (
          <V435BlueStat
            key={t.key}
            label={t.label}
            value={t.money ? financeMoney(reply[t.key]) : financeCount(reply[t.key])}
            icon={t.icon}
          />
        ))}
      </Box>
      <Card sx={{ p: 2, borderRadius: '18px', bgcolor: '#FFFFFF', display: 'flex', gap: 1.5 }}>
        <PaymentsIcon color="primary" />
        <Box>
          <Typography sx={{ fontWeight: 800 }}>Fee Collection Workspace</Typography>
          <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>
            Use the horizontal Finance tools above to collect fees, approve online payments, view balances and
            configure receipts.
          </Typography>
        </Box>
      </Card>
    </Box>
  );
}
