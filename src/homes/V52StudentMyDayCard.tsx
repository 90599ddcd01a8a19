/*
 * Asks the server for the student's open items and shows them as chips, of which the fee chip
 * opens the payment page. A change of `news` triggers a request, and refs track which request is
 * the latest so that late answers cannot replace newer ones. The card takes no space while it has
 * nothing to show.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import AssignmentIcon from '@mui/icons-material/Assignment';
import { api } from '../core/api';
import { useMounted } from '../core/hooks';
import { lazyPage } from '../core/lazyPage';
import { useNavigator } from '../core/navigation';
import { myDayChips } from './todayPulse';
import type { MyDayChips } from './todayPulse';

const OnlinePaymentPage = lazyPage(() =>
  import('../payments/OnlinePaymentPage').then((m) => ({ default: m.OnlinePaymentPage })),
);

/**
 * Open homework and the fee due. `news` changes with each new answer of the cards around it, and
 * each change asks again; the chips stay meanwhile.
 */
export function V52StudentMyDayCard({ news = '' }: { news?: string }) {
  const nav = useNavigator();
  const mounted = useMounted();
  const [chips, setChips] = useState<MyDayChips | null>(null);
  const newest = useRef(0);
  // Starts as null, not '', so the first run sends a request even with the default empty `news`.
  // StrictMode's repeated run then finds the same value and stops.
  const sentFor = useRef<string | null>(null);
  const opening = useRef(false);

  useEffect(() => {
    if (sentFor.current === news) return;
    sentFor.current = news;
    const request = ++newest.current;
    api.call('v52/student/my-day', { silent: true }).then(
      (reply) => {
        // If request 1 answers after request 2 went out, `newest` is already 2 and the late reply
        // is ignored.
        if (mounted() && request === newest.current) setChips(myDayChips(reply));
      },
      () => {
        // A failed latest request hides the card, even if earlier chips were showing.
        if (mounted() && request === newest.current) setChips(null);
      },
    );
  }, [news, mounted]);

  // Must stay below the hooks, which have to run in the same order on every render.
  if (chips === null) return null;

  const pay = async () => {
    // A ref blocks a second tap at once, where state would change only with the next render.
    if (opening.current) return;
    opening.current = true;
    try {
      await nav.push(<OnlinePaymentPage />);
    } finally {
      // Released even if the push fails; otherwise the chip would stay dead until the card is
      // mounted again.
      opening.current = false;
    }
  };

  return (
    <Box data-section="my-day" sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 1, rowGap: 0.5, mt: 1.5 }}>
      {chips.homework !== null && (
        <Chip icon={<AssignmentIcon />} label={chips.homework + ' homework pending'} />
      )}
      {chips.fee !== null && (
        <Chip
          icon={<AccountBalanceWalletIcon />}
          label={chips.fee}
          color="primary"
          variant="outlined"
          clickable
          onClick={() => void pay()}
        />
      )}
    </Box>
  );
}
