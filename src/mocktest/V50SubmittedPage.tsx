/*
 * Confirms a submission and offers two ways on. Opening the page drops the device's record of the
 * attempt in the background. From there the student either swaps this page for the result or pops
 * everything down to the first page.
 */
import { useEffect, useRef } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { lazyPage } from '../core/lazyPage';
import { useNavigator, v43Route } from '../core/navigation';
import { BackBar } from '../core/pageFrame';
import { v50ClearActiveAttempt } from './activeAttempt';

/**
 * The module has a named export, so it is rewrapped as `default`, the shape handed to `lazyPage`.
 */
const V50ResultPage = lazyPage(() => import('./V50ResultPage').then((m) => ({ default: m.V50ResultPage })));

/** Shown once an attempt has been submitted; the attempt is no longer one to continue. */
export function V50SubmittedPage({ attemptId }: { attemptId: number }) {
  const nav = useNavigator();
  // A ref changes at once, whereas state would still read false for a second tap that lands before
  // the next render. It is not set back, since the page is on its way out.
  const leaving = useRef(false);

  useEffect(() => {
    // Not awaited: the page must not wait on the device store. Repeating it is harmless.
    void v50ClearActiveAttempt(attemptId);
  }, [attemptId]);

  const viewResult = () => {
    if (leaving.current) return;
    leaving.current = true;
    // Replacing keeps the stack depth, so back from the result lands on the page below this one
    // instead of on the confirmation.
    void nav.pushReplacement(v43Route(<V50ResultPage attemptId={attemptId} admin={false} />));
  };

  return (
    <Box data-page="V50SubmittedPage" sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
      <BackBar title="Mock Test" back={nav.canPop()} />
      <Box
        sx={{
          flex: '1 1 auto',
          width: '100%',
          maxWidth: 560,
          mx: 'auto',
          p: 3,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 2,
          textAlign: 'center',
          whiteSpace: 'pre-line',
        }}
      >
        <Typography aria-hidden sx={{ fontSize: 64, lineHeight: 1 }}>
          🎉
        </Typography>
        <Typography component="h2" sx={{ fontSize: 26, fontWeight: 800 }}>
          {'Test Submitted\nSuccessfully!'}
        </Typography>
        <Typography sx={{ color: 'text.secondary' }}>
          {'Thank you for attempting the test.\nYour responses have been recorded.'}
        </Typography>
        <Button fullWidth variant="contained" size="large" onClick={viewResult} sx={{ mt: 1 }}>
          View Result
        </Button>
        <Button fullWidth variant="outlined" size="large" onClick={() => nav.popToFirst()}>
          Back to Dashboard
        </Button>
        <Box sx={{ width: '100%', mt: 3, p: 2, borderRadius: 3, bgcolor: '#F1F3F6' }}>
          <Typography sx={{ fontStyle: 'italic', color: 'text.secondary' }}>
            {'“Discipline today\nleads to success tomorrow.”\n\n- Corvale Academy'}
          </Typography>
        </Box>
      </Box>
    </Box>
  );
}
