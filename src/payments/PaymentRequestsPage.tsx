// Staff review of the students' online fee payments: the whole list, or the one request a
// notification names. Only the server changes a fee record, when a request is verified.
import { useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import type { Theme } from '@mui/material/styles';
import CheckIcon from '@mui/icons-material/Check';
import CloseIcon from '@mui/icons-material/Close';
import EditIcon from '@mui/icons-material/Edit';
import ZoomInIcon from '@mui/icons-material/ZoomIn';
import { _cleanError, api } from '../core/api';
import { useMounted } from '../core/hooks';
import { str } from '../core/json';
import type { Json } from '../core/json';
import { useMessenger } from '../core/messenger';
import { showAppDialog, useNavigator } from '../core/navigation';
import { PageFrame } from '../core/pageFrame';
import { openSecure } from '../learning/openSecure';
import {
  isPendingRequest,
  PAYMENT_REQUESTS_PATH,
  paymentRequestItems,
  requestAmountLine,
  requestDatesLine,
  requestTitle,
  reviewPath,
  shownRequests,
  verifyQuestion,
} from './paymentRequests';
import type { PaymentReview } from './paymentRequests';
import type { ReasonDialogSpec } from './purchaseVerification';
import { ReasonDialog } from './ReasonDialog';

export interface PaymentRequestsPageProps {
  /** The one request to show (from a notification); absent for the full list. */
  requestId?: number;
}

/**
 * The last settled load of the list: items on success, error on failure, the other one null.
 * Before the first load both are null under counter -1, which cannot equal the reload counter,
 * since that starts at 0 and only grows.
 */
interface Answer {
  /** The reload counter it answers; another value means a fresh answer is still coming. */
  counter: number;
  items: Json[] | null;
  error: string | null;
}

/**
 * Wording for the actions that ask for a reason. Excluding 'approve' from the key type matches the
 * branch in review that indexes this table, and a new action in PaymentReview would not compile
 * until it gets an entry here.
 */
const REASON_DIALOGS: Record<Exclude<PaymentReview, 'approve'>, ReasonDialogSpec> = {
  correction: {
    title: 'Needs Correction',
    label: 'Reason',
    hint: null,
    confirm: 'Continue',
    autoFocus: true,
  },
  reject: { title: 'Reject Payment', label: 'Reason', hint: null, confirm: 'Continue', autoFocus: true },
};

/** The highlight of the named request: the theme's container colour, else a light wash of primary. */
function highlight(theme: Theme): string {
  // The cast reads a container colour that the palette type does not declare; a theme without one
  // yields undefined and falls through to the wash.
  const container = (theme.palette.primary as { container?: string }).container;
  // A solid primary card would hide its own text and filled button.
  return container ?? alpha(theme.palette.primary.main, 0.14);
}

/**
 * Shows the question built from the item and reports the choice through close: true to go on,
 * false for Cancel. It sends nothing itself; review waits for the value and does the posting.
 */
function VerifyDialog({ item, close }: { item: Json; close: (ok: boolean) => void }) {
  return (
    <>
      <DialogTitle>Verify Payment?</DialogTitle>
      <DialogContent>
        <Typography sx={{ whiteSpace: 'pre-line' }}>{verifyQuestion(item)}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>Cancel</Button>
        <Button variant="contained" onClick={() => close(true)}>
          Verify Payment
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Draws one request and leaves the work to its callbacks. The review buttons appear just for a
 * request that isPendingRequest accepts, while View Proof stays usable even when busy is set.
 */
function RequestCard({
  item,
  tint,
  busy,
  onProof,
  onReview,
}: {
  item: Json;
  tint: string | undefined;
  busy: boolean;
  onProof: () => void;
  onReview: (action: PaymentReview) => void;
}) {
  return (
    <Card
      variant="outlined"
      data-request-id={str(item.id)}
      data-highlighted={tint !== undefined ? 'true' : undefined}
      sx={{ borderRadius: '14px', p: 1.5, bgcolor: tint }}
    >
      <Typography sx={{ fontWeight: 800 }}>{requestTitle(item)}</Typography>
      <Typography data-testid="request-amount" sx={{ mt: 0.5 }}>
        {requestAmountLine(item)}
      </Typography>
      <Typography
        data-testid="request-dates"
        sx={{ mt: 0.5, whiteSpace: 'pre-line', color: 'text.secondary' }}
      >
        {requestDatesLine(item)}
      </Typography>
      <Button startIcon={<ZoomInIcon />} onClick={onProof} sx={{ mt: 0.5, px: 0 }}>
        View Proof
      </Button>
      {isPendingRequest(item) && (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 1 }}>
          <Button
            variant="contained"
            startIcon={<CheckIcon />}
            disabled={busy}
            onClick={() => onReview('approve')}
          >
            Verify
          </Button>
          <Button
            variant="outlined"
            startIcon={<EditIcon />}
            disabled={busy}
            onClick={() => onReview('correction')}
          >
            Needs Correction
          </Button>
          <Button
            variant="outlined"
            color="error"
            startIcon={<CloseIcon />}
            disabled={busy}
            onClick={() => onReview('reject')}
          >
            Reject
          </Button>
        </Box>
      )}
    </Card>
  );
}

export function PaymentRequestsPage({ requestId }: PaymentRequestsPageProps) {
  const nav = useNavigator();
  const messenger = useMessenger();
  const mounted = useMounted();
  const theme = useTheme();
  const [counter, setCounter] = useState(0);
  const [answer, setAnswer] = useState<Answer>({ counter: -1, items: null, error: null });
  // The counter value last asked for: StrictMode's second effect sends nothing again, and an
  // answer for an older value is dropped.
  const asked = useRef(-1);
  // Draws the review buttons disabled while a request runs. It is set after the dialog is
  // answered, so the ref below is what covers the time before that.
  const [busy, setBusy] = useState(false);
  // One review at a time, from the first tap through its dialog and its request.
  const reviewing = useRef(false);

  useEffect(() => {
    if (asked.current === counter) return;
    asked.current = counter;
    api.call(PAYMENT_REQUESTS_PATH).then(
      (reply) => {
        // Both tests are needed: the page may have gone while the call ran, or a newer reload may
        // have taken over. With asked at 2, a reply to load 1 changes nothing.
        if (mounted() && asked.current === counter)
          setAnswer({ counter, items: paymentRequestItems(reply), error: null });
      },
      (e: unknown) => {
        if (mounted() && asked.current === counter)
          setAnswer({ counter, items: null, error: _cleanError(e) });
      },
    );
  }, [counter, mounted]);

  // Runs one review from tap to reload: take the lock, ask for confirmation or a reason, post,
  // then raise the counter so the list comes back from the server. Leaving at any step after the
  // lock still passes through finally, which frees it.
  const review = async (item: Json, action: PaymentReview) => {
    // This return sits before the try, so a second tap cannot release the lock that the first one
    // holds.
    if (reviewing.current) return;
    reviewing.current = true;
    try {
      let reason = '';
      if (action === 'approve') {
        const ok = await showAppDialog<boolean>((close) => <VerifyDialog item={item} close={close} />);
        // Comparing with true also stops on undefined, so a dialog that closes without a choice
        // sends nothing.
        if (ok !== true) return;
      } else {
        const given = await showAppDialog<string>((close) => (
          <ReasonDialog spec={REASON_DIALOGS[action]} needsReason={false} fixedRows close={close} />
        ));
        // A missing answer and a blank one both become '' and end the review without a message; '
        // wrong UTR ' is sent as 'wrong UTR'.
        reason = (given ?? '').trim();
        if (reason === '') return;
      }
      // The dialog can stay open for a long time, so a page that went away meanwhile posts
      // nothing.
      if (!mounted()) return;
      setBusy(true);
      await api.call(reviewPath(item, action), { method: 'POST', data: { reason } });
      if (mounted()) setCounter((c) => c + 1);
    } catch (e) {
      if (mounted()) messenger.showSnackBar({ content: _cleanError(e) });
    } finally {
      // The ref is freed even when the page is gone, whereas the state is touched only while it is
      // mounted.
      reviewing.current = false;
      if (mounted()) setBusy(false);
    }
  };

  // After a reload raises counter from 0 to 1, an answer stored for 0 gives null here, and the
  // spinner shows until the answer for 1 arrives.
  const current = answer.counter === counter ? answer : null;
  // Once current is set, null here means that the load failed; an empty array is truthy, so an
  // empty list still goes through shownRequests and is not taken for an error.
  const shown = current?.items ? shownRequests(current.items, requestId) : null;
  const tint = requestId !== undefined ? highlight(theme) : undefined;
  let body: ReactNode;
  if (current === null) {
    body = (
      <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label="Loading payment requests" />
      </Box>
    );
  } else if (shown === null) {
    body = (
      <Box sx={{ p: 3, height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Typography data-testid="list-error" sx={{ textAlign: 'center', whiteSpace: 'pre-wrap' }}>
          {current.error}
        </Typography>
      </Box>
    );
  } else if (shown.length === 0) {
    body = (
      <Box sx={{ p: 3, mt: 6, textAlign: 'center' }}>
        <Typography>
          {requestId === undefined ? 'No payment requests' : 'This payment request is no longer available.'}
        </Typography>
      </Box>
    );
  } else {
    // The index is enough as a key: cards hold no state, and a reload shows the spinner between
    // one list and the next.
    body = (
      <Box sx={{ p: 1.5, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {shown.map((item, i) => (
          <RequestCard
            key={i}
            item={item}
            tint={tint}
            busy={busy}
            onProof={() => void openSecure(nav, 'Payment Proof', str(item.proof_url), { type: 'image' })}
            onReview={(action) => void review(item, action)}
          />
        ))}
      </Box>
    );
  }

  return (
    <PageFrame
      page="PaymentRequestsPage"
      title={requestId === undefined ? 'Online Payment Requests' : 'Online Payment Verification'}
    >
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>{body}</Box>
    </PageFrame>
  );
}
