/*
 * Fetches the student hub once when the page opens and draws the referral code and approved count
 * found in its answer. The answer lives in one state value: while it is null the spinner shows,
 * and setting it switches to the filled view. Fields are read through asJson and str, so a missing
 * or misshapen referral ends as placeholder text instead of an error.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import GroupAddIcon from '@mui/icons-material/GroupAdd';
import { api } from '../core/api';
import { useMounted } from '../core/hooks';
import { asJson, str } from '../core/json';
import type { Json } from '../core/json';
import { PageFrame } from '../core/pageFrame';

const navy = '#0B1F45';
const blue = '#174CA4';
const grey = '#5D6675';

/** The count as the server wrote it; nothing there reads 0. */
function countText(v: unknown): string {
  // Only an empty text becomes 0: undefined and null read 0, while the number 3 and the text "3"
  // both read 3.
  const t = str(v);
  return t === '' ? '0' : t;
}

/** The student's referral code, asked again at each opening. */
export function V38ReferralPage() {
  const mounted = useMounted();
  // Null covers both "not answered yet" and "failed", since a failure never sets it.
  const [hub, setHub] = useState<Json | null>(null);

  // The ref keeps its value when StrictMode runs the effect a second time, so the second run
  // returns early and one request goes out. State would not do, because setting it would cause
  // another render.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    // A failure keeps the spinner: the back arrow is the way out.
    api.call('v38/student-hub').then(
      (answer) => {
        // The answer may come after the student has gone back, so it is stored only while the page
        // is mounted.
        if (mounted()) setHub(answer);
      },
      () => undefined,
    );
  }, [mounted]);

  if (hub === null) {
    return (
      <PageFrame page="V38ReferralPage" title="Refer a Friend">
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress aria-label="Loading" />
        </Box>
      </PageFrame>
    );
  }

  // A referral that is the text "x" or absent still gives an object to read from, and the code
  // then comes out empty.
  const referral = asJson(hub.referral);
  const code = str(referral.referral_code);
  return (
    <PageFrame page="V38ReferralPage" title="Refer a Friend">
      <Box
        sx={{
          flex: 1,
          overflowY: 'auto',
          p: '24px',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          textAlign: 'center',
          gap: '12px',
          '& > *': { flexShrink: 0 },
        }}
      >
        <GroupAddIcon sx={{ fontSize: 72, color: blue }} />
        <Typography sx={{ fontSize: 18, fontWeight: 700, color: navy }}>Your Referral Code</Typography>
        {code === '' ? (
          <Typography data-testid="referral-code" sx={{ fontSize: 18, color: grey }}>
            Not available yet
          </Typography>
        ) : (
          <Typography
            data-testid="referral-code"
            sx={{ fontSize: 32, fontWeight: 900, color: blue, userSelect: 'text', overflowWrap: 'anywhere' }}
          >
            {code}
          </Typography>
        )}
        <Typography sx={{ color: grey }}>
          {countText(referral.approved_referrals) + ' approved referrals'}
        </Typography>
        <Card sx={{ p: '16px', borderRadius: '16px', maxWidth: 420 }}>
          <Typography sx={{ fontSize: 14, color: navy }}>
            Share this code with a new student. Any referral benefit or discount remains subject to academy
            approval.
          </Typography>
        </Card>
      </Box>
    </PageFrame>
  );
}
