// The staff list of purchase requests paid outside the app: look at the screenshot, then activate,
// return for correction or reject. The two kinds of request differ only by their config.
import { useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import ImageIcon from '@mui/icons-material/Image';
import RefreshIcon from '@mui/icons-material/Refresh';
import { api, v43FriendlyError } from '../core/api';
import { useMounted } from '../core/hooks';
import { str } from '../core/json';
import type { Json } from '../core/json';
import { useMessenger } from '../core/messenger';
import { showAppDialog, useNavigator } from '../core/navigation';
import { PageFrame } from '../core/pageFrame';
import { openSecure } from '../learning/openSecure';
import { isPending, reviewPath, SCREENSHOT_TITLE } from './purchaseVerification';
import type { PurchaseVerificationConfig, ReviewAction } from './purchaseVerification';
import { ReasonDialog } from './ReasonDialog';

/**
 * One settled load of the list: items on success, error on failure, the other null. The first
 * state has counter -1, which matches no reload counter and so reads as loading.
 */
interface Answer {
  /** The reload counter the answer belongs to; another value means it is still loading. */
  counter: number;
  items: Json[] | null;
  error: string | null;
}

/**
 * Draws one request from the lines that config makes of it, and hands taps back to the list. The
 * action buttons appear just for an item that isPending accepts; the screenshot button stays
 * usable while busy.
 */
function RequestCard({
  config,
  item,
  busy,
  onScreenshot,
  onReview,
}: {
  config: PurchaseVerificationConfig;
  item: Json;
  busy: boolean;
  onScreenshot: () => void;
  onReview: (action: ReviewAction) => void;
}) {
  const lines = config.cardLines(item);
  return (
    <Card variant="outlined" data-request-id={str(item.id)} sx={{ borderRadius: '14px', p: 1.5 }}>
      <Typography sx={{ fontWeight: 800 }}>{lines.heading}</Typography>
      <Typography data-testid="request-details" sx={{ mt: 0.5, whiteSpace: 'pre-line' }}>
        {lines.details}
      </Typography>
      {lines.note !== null && (
        <Typography data-testid="request-note" sx={{ mt: 0.5, color: 'text.secondary' }}>
          {lines.note}
        </Typography>
      )}
      <Button startIcon={<ImageIcon />} onClick={onScreenshot} sx={{ mt: 0.5, px: 0 }}>
        View Screenshot
      </Button>
      {isPending(item) && (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 1 }}>
          <Button variant="contained" disabled={busy} onClick={() => onReview('approve')}>
            Verify &amp; Activate
          </Button>
          <Button variant="outlined" disabled={busy} onClick={() => onReview('correction')}>
            Needs Correction
          </Button>
          <Button variant="outlined" color="error" disabled={busy} onClick={() => onReview('reject')}>
            Reject
          </Button>
        </Box>
      )}
    </Card>
  );
}

/**
 * Config supplies the path, the reading of replies, the wording and the dialogs, while loading,
 * locking and reloading live here. The first load, a Retry and a finished review all go through
 * counter, so one effect does the fetching.
 */
export function PurchaseVerificationList({ config }: { config: PurchaseVerificationConfig }) {
  const nav = useNavigator();
  const messenger = useMessenger();
  const mounted = useMounted();
  const [counter, setCounter] = useState(0);
  const [answer, setAnswer] = useState<Answer>({ counter: -1, items: null, error: null });
  // The counter value last asked for: StrictMode's second effect sends nothing, and a late answer
  // for an older value is dropped.
  const asked = useRef(-1);
  const [busy, setBusy] = useState(false);
  // Two taps can land before the disabled buttons are drawn.
  const busyRef = useRef(false);

  // The dependency on config does not cause a second request: if config changes while counter
  // stays the same, the first line returns.
  useEffect(() => {
    if (asked.current === counter) return;
    asked.current = counter;
    api.call(config.listPath).then(
      (reply) => {
        if (mounted() && asked.current === counter)
          setAnswer({ counter, items: config.readItems(reply), error: null });
      },
      (e: unknown) => {
        if (mounted() && asked.current === counter)
          setAnswer({ counter, items: null, error: v43FriendlyError(e) });
      },
    );
  }, [counter, config, mounted]);

  // Raising counter makes the stored answer stale at once, so the spinner replaces the cards while
  // the effect fetches for the new value.
  const reload = () => setCounter((c) => c + 1);

  const review = async (item: Json, action: ReviewAction) => {
    // Returns before the try, so a second tap leaves the first one's lock alone.
    if (busyRef.current) return;
    busyRef.current = true;
    try {
      let reason = '';
      // An approval goes out at once with reason ''; the other actions wait for the dialog.
      if (action !== 'approve') {
        const spec = config.dialogs[action];
        const given = await showAppDialog<string>((close) => (
          <ReasonDialog spec={spec} needsReason={config.confirmNeedsReason} close={close} />
        ));
        // Cancel, back or the barrier; a blank reason closes silently where the button allows it.
        if (given === undefined || given.trim() === '') return;
        // By now the text holds more than blanks; ' wrong UTR ' becomes 'wrong UTR'.
        reason = given.trim();
      }
      setBusy(true);
      // The message and the reload come after this call, so a rejected post skips both and keeps
      // the present list, whose buttons are enabled again in finally for another try.
      await api.call(reviewPath(config.listPath, item, action), { method: 'POST', data: { reason } });
      // The return still runs finally, which frees the lock but leaves the state of the closed
      // page alone.
      if (!mounted()) return;
      const message = config.successMessage(action);
      // A null message means a silent success.
      if (message !== null) messenger.showSnackBar({ content: message });
      reload();
    } catch (e) {
      if (mounted()) messenger.showSnackBar({ content: config.actionError(e) });
    } finally {
      busyRef.current = false;
      if (mounted()) setBusy(false);
    }
  };

  // An answer for load 0 no longer counts once counter is 1, so old cards are not shown while the
  // list is being fetched.
  const current = answer.counter === counter ? answer : null;
  let body: ReactNode;
  if (current === null) {
    body = (
      <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label="Loading requests" />
      </Box>
    );
  } else if (current.error !== null || current.items === null) {
    // A failed load replaces the list with its error; a failed review takes the other way, a
    // snackbar over the kept list.
    body = (
      <Box sx={{ p: 3, mt: 6, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}>
        <Typography data-testid="list-error" sx={{ textAlign: 'center', whiteSpace: 'pre-wrap' }}>
          {current.error}
        </Typography>
        <Button variant="contained" startIcon={<RefreshIcon />} onClick={reload}>
          Retry
        </Button>
      </Box>
    );
  } else if (current.items.length === 0) {
    body = (
      <Box sx={{ p: 3, mt: 6, textAlign: 'center' }}>
        <Typography>{config.emptyText}</Typography>
      </Box>
    );
  } else {
    // Cards can be keyed by index because they hold no state and the spinner stands between one
    // loaded list and the next.
    body = (
      <Box sx={{ p: 1.5, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {current.items.map((item, i) => (
          <RequestCard
            key={i}
            config={config}
            item={item}
            busy={busy}
            onScreenshot={() =>
              void openSecure(nav, SCREENSHOT_TITLE, str(item.proof_url), { type: 'image' })
            }
            onReview={(action) => void review(item, action)}
          />
        ))}
      </Box>
    );
  }

  return (
    <PageFrame page={config.pageName} title={config.title}>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>{body}</Box>
    </PageFrame>
  );
}
