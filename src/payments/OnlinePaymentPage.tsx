// Paying part or all of the fee by UPI outside the app: the server issues a short-lived QR for the
// chosen amount, the student pays, then sends the UTR, time and a screenshot for staff to verify.
// Nothing on the fee record changes until staff approve.
import { useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import DialogContent from '@mui/material/DialogContent';
import LinearProgress from '@mui/material/LinearProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import EventIcon from '@mui/icons-material/Event';
import ImageIcon from '@mui/icons-material/Image';
import QrCode2Icon from '@mui/icons-material/QrCode2';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import SendIcon from '@mui/icons-material/Send';
import ZoomInIcon from '@mui/icons-material/ZoomIn';
import { _cleanError, api, v43FriendlyError } from '../core/api';
import { friendlyDate, localDateTime } from '../core/dates';
import { pickDate as pickDateDialog, pickTime as pickTimeDialog } from '../core/dateTimeDialogs';
import { useBusyGuard, useMounted } from '../core/hooks';
import { asJson, items, str } from '../core/json';
import type { Json } from '../core/json';
import { useMessenger } from '../core/messenger';
import { showAppDialog, useNavigator } from '../core/navigation';
import { PageFrame, ScrollColumn } from '../core/pageFrame';
import { HeroCard, Stat, _RetryState } from '../core/widgets';
import { readFeeDraft, removeFeeDraft, writeFeeDraft } from './feeDraft';
import type { FeeDraft } from './feeDraft';
import {
  SEND_REFUSAL,
  amountInRange,
  amountLabel,
  amountRefusal,
  feeBalance,
  readFeeQr,
  requestCardText,
  sendableAmount,
  sentText,
} from './feePayment';
import { usePaymentProof } from './proofPicker';
import { countdownText } from './qrCountdown';
import type { QrCountdown } from './qrCountdown';
import { UpiQr } from './UpiQr';
import { useQrCountdown } from './useQrCountdown';

const SETTINGS_PATH = 'payment-settings';
const QR_PATH = 'v52/payment-qr';
const PROOF_UPLOAD_PATH = 'uploads/payment-proof';
/**
 * Used in two ways: a plain call lists the student's earlier requests, and a POST with the proof
 * creates a new one.
 */
const REQUESTS_PATH = 'online-payment-requests';

const RED = '#C62828';

/** The dialog's countdown follows the page's; the dialog closes when its QR is no longer the live one. */
function EnlargedQr({ link, countdown, close }: { link: string; countdown: QrCountdown; close: () => void }) {
  // The first value is read from the shared countdown, so the dialog opens with the time actually
  // left and need not wait for its first tick.
  const [seconds, setSeconds] = useState(countdown.current.secondsLeft);
  // The latest close is kept in a ref so that the interval can call it without having it as an
  // effect dependency. As a dependency, each new close function would stop and restart the timer.
  const closeRef = useRef(close);
  closeRef.current = close;
  useEffect(() => {
    const timer = setInterval(() => {
      // Changing a ref does not redraw anything, so the dialog has to poll. Comparing links covers
      // both ways a QR stops being live: the link became null, or a newly issued QR replaced it.
      const now = countdown.current;
      if (now.link !== link) closeRef.current();
      else setSeconds(now.secondsLeft);
    }, 250);
    // Clears the interval when the dialog unmounts. Without this it would go on polling and could
    // call close for a dialog that is already gone.
    return () => clearInterval(timer);
  }, [countdown, link]);
  return (
    <DialogContent sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5 }}>
      <Typography sx={{ fontWeight: 800, fontSize: 18 }}>Payment QR</Typography>
      <UpiQr link={link} size={310} />
      <Typography data-testid="enlarged-countdown">
        {'App QR session expires in ' + countdownText(seconds)}
      </Typography>
      <Button variant="contained" onClick={close}>
        Close
      </Button>
    </DialogContent>
  );
}

/**
 * The reply exists in the ready state alone, so code that has ruled out the other two kinds can
 * read it without a null check.
 */
type SettingsState =
  { kind: 'loading' } | { kind: 'failed'; message: string } | { kind: 'ready'; reply: Json };

/**
 * The page runs in stages: payment settings load first, then the form shows and the earlier
 * requests load. From there generateQr starts a countdown for the typed amount, pickDate and the
 * proof picker fill in the evidence, and send uploads the screenshot, posts the request and
 * leaves. What is drawn comes from state, while the handlers read draftRef, countdown and qrMeta,
 * because those hold current values even when the handler belongs to an older render.
 */
export function OnlinePaymentPage() {
  const nav = useNavigator();
  const messenger = useMessenger();
  const mounted = useMounted();
  // qr is the snapshot this render draws. countdown is a ref, which send, enlargeQr and the
  // enlarged dialog read at the moment they need it.
  const [qr, countdown] = useQrCountdown();

  const [settings, setSettings] = useState<SettingsState>({ kind: 'loading' });
  const settingsStarted = useRef(false);
  // The function itself is passed, not its result, so React reads the stored draft for the first
  // render and not again on each redraw.
  const [draft, setDraft] = useState<FeeDraft>(readFeeDraft);
  // The fields as last typed, for saves made outside a render (a QR issued).
  const draftRef = useRef(draft);
  const [screenshot, pickProof] = usePaymentProof();
  // Choosing a time does not write the draft, so this starts as null whenever the page is opened,
  // even if the typed fields come back.
  const [paidAt, setPaidAt] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  // A QR request guards both buttons.
  const guard = useBusyGuard();
  // A ref changes at once, so a second press that lands before the next render is already turned
  // away. State would still show the old value to that press.
  const pickingTime = useRef(false);
  // The id and token of the QR the countdown runs; they count only while its link is live.
  const qrMeta = useRef<{ requestId: number | null; token: string }>({ requestId: null, token: '' });
  const [requests, setRequests] = useState<Json[] | 'loading' | 'failed'>('loading');
  const requestsStarted = useRef(false);

  // Also the Retry action. Going back to loading first takes the failure view, and its Retry
  // button, off the screen while the new call runs. Both outcomes check mounted, since the page
  // may have been left during the wait.
  const loadSettings = async () => {
    setSettings({ kind: 'loading' });
    try {
      const reply = await api.call(SETTINGS_PATH);
      if (mounted()) setSettings({ kind: 'ready', reply });
    } catch (e) {
      if (mounted()) setSettings({ kind: 'failed', message: v43FriendlyError(e) });
    }
  };

  useEffect(() => {
    // Once per page: StrictMode's second effect must not ask again.
    if (settingsStarted.current) return;
    settingsStarted.current = true;
    void loadSettings();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const ready = settings.kind === 'ready';
  useEffect(() => {
    // The earlier requests load once, when the form first shows; redraws never ask again.
    if (!ready || requestsStarted.current) return;
    requestsStarted.current = true;
    // A failure here touches the list's own state and leaves the form's error line alone.
    api.call(REQUESTS_PATH, { silent: true }).then(
      (reply) => mounted() && setRequests(items(reply)),
      () => mounted() && setRequests('failed'),
    );
  }, [ready, mounted]);

  // The ref is updated before the write starts, so a handler that runs before the next render
  // already sees the new text.
  const saveDraft = (next: FeeDraft) => {
    draftRef.current = next;
    // A lost draft write costs only retyping; it must not stop the form.
    writeFeeDraft(next).catch(() => undefined);
  };

  // Builds on draftRef and not on the draft of the last render, so two edits between renders both
  // survive. If the amount becomes 500 and the UTR changes before a redraw, the second copy still
  // holds 500.
  const edit = (field: keyof FeeDraft, value: string) => {
    const next = { ...draftRef.current, [field]: value };
    setDraft(next);
    saveDraft(next);
  };

  const { begin, end } = guard;

  // Asks the server for a QR for the typed amount and hands its link and lifetime to the
  // countdown. The amount is checked before begin, so a refused one sends no request and does not
  // take the guard. The guard is tested through isBusy at press time, because this button is not
  // drawn as disabled.
  const generateQr = async (balance: number) => {
    if (guard.isBusy()) return;
    const amount = amountInRange(draftRef.current.amount, balance);
    if (amount === null) {
      setError(amountRefusal(balance));
      return;
    }
    begin();
    try {
      // JSON has no 500.0: the amount goes as the number it is.
      const reply = await api.call(QR_PATH, { method: 'POST', data: { amount } });
      // Leaving early is fine for the guard: the finally block runs on this return too.
      if (!mounted()) return;
      const issued = readFeeQr(reply);
      // The id and token are replaced in the same step as the countdown, with no await between
      // them, so send pairs a live link with the values issued alongside it.
      qrMeta.current = { requestId: issued.requestId, token: issued.token };
      // A QR with nothing to encode or no time left is no live QR (and never shows 00:00).
      if (issued.link === '' || issued.seconds < 1) countdown.clear();
      else countdown.start(issued.link, issued.seconds);
      // An earlier refusal or failure stays on screen until a QR request succeeds.
      setError(null);
      // Saves the fields as they are now, including anything typed while the request was on its
      // way.
      saveDraft(draftRef.current);
    } catch (e) {
      if (mounted()) setError(v43FriendlyError(e));
    } finally {
      end();
    }
  };

  // Checks everything first, then uploads the screenshot, posts the request, drops the draft and
  // closes the page. Any failure on the way is shown on the form, which stays open with its fields
  // as they were.
  const send = async (balance: number) => {
    if (guard.isBusy()) return;
    // The countdown's own state, not the last drawn one: it may have expired since.
    const live = countdown.current;
    const meta = qrMeta.current;
    const fields = draftRef.current;
    // All conditions are judged in one place, and null stands for a refusal whatever the reason. A
    // countdown without a link is passed as no QR at all, so the id and token left over from an
    // earlier one do not count.
    const amount = sendableAmount({
      amountText: fields.amount,
      balance,
      utr: fields.utr,
      hasScreenshot: screenshot !== null,
      paidAt,
      qr: live.link === null ? null : { ...meta, secondsLeft: live.secondsLeft },
    });
    // The two extra null checks let TypeScript treat the screenshot and the time as present in the
    // code below.
    if (amount === null || screenshot === null || paidAt === null) {
      setError(SEND_REFUSAL);
      return;
    }
    begin();
    setError(null);
    try {
      // The upload has to come first because the request carries the file address from its reply.
      // If the request then fails, the next press uploads the screenshot again.
      const upload = await api.uploadFile(PROOF_UPLOAD_PATH, screenshot.ref, {});
      // Amount, fields, QR id and token were all captured before the upload began, so the request
      // holds what was checked, even if the countdown ran out or a field was edited during the
      // upload.
      const answer = await api.call(REQUESTS_PATH, {
        method: 'POST',
        data: {
          amount,
          utr_number: fields.utr,
          proof_url: sentText(upload.file_url),
          paid_at: paidAt,
          student_note: fields.note,
          qr_request_id: meta.requestId,
          qr_token: meta.token,
        },
      });
      // The draft goes only after the server has accepted the request, so a failed send loses no
      // typing. It is removed before the mounted check, so that it also goes when the user has
      // left the page meanwhile.
      await removeFeeDraft();
      if (!mounted()) return;
      const message = str(answer.message);
      if (message !== '') messenger.showSnackBar({ content: message });
      nav.pop(true);
    } catch (e) {
      if (mounted()) setError(_cleanError(e));
    } finally {
      end();
    }
  };

  // Asks for the day, then the time. Cancelling either dialog leaves a previously chosen time
  // untouched, because paidAt is set only once both are known.
  const pickDate = async () => {
    if (pickingTime.current) return;
    pickingTime.current = true;
    try {
      const now = new Date();
      // The range starts on 1 January of last year (month 0 is January) and ends now. On 15 March
      // 2026 it runs from 1 January 2025 to 15 March 2026.
      const day = await pickDateDialog({
        initial: now,
        first: new Date(now.getFullYear() - 1, 0, 1),
        last: now,
        name: 'fee-payment-date',
      });
      if (day === null || !mounted()) return;
      const time = await pickTimeDialog({ initial: new Date(), name: 'fee-payment-time' });
      if (time === null || !mounted()) return;
      // Joins the two answers in the device's local time with seconds at zero: 2 May 2026 and
      // 10:15 give new Date(2026, 4, 2, 10, 15).
      const at = new Date(day.getFullYear(), day.getMonth(), day.getDate(), time.hour, time.minute);
      setPaidAt(localDateTime(at));
    } finally {
      // Reset in finally, so a cancelled or failed dialog does not block the next press.
      pickingTime.current = false;
    }
  };

  // The link is read at the press and stays fixed for that dialog, which compares it with the live
  // one to know when to close. The countdown is handed over as a ref, so the dialog can follow it
  // while open.
  const enlargeQr = () => {
    const link = countdown.current.link;
    if (link === null) return;
    void showAppDialog((close) => <EnlargedQr link={link} countdown={countdown} close={() => close()} />, {
      name: 'fee-payment-qr',
    });
  };

  const frame = (body: ReactNode) => (
    <PageFrame page="OnlinePaymentPage" title="Pay Fee Online">
      {body}
    </PageFrame>
  );

  // The early returns stand after all the hooks, because React needs the same hooks to run in the
  // same order on every render.
  if (settings.kind === 'loading') {
    return frame(
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label="Loading" />
      </Box>,
    );
  }
  if (settings.kind === 'failed') {
    return frame(
      <Box sx={{ flex: 1 }}>
        <_RetryState message={settings.message} onRetry={() => void loadSettings()} />
      </Box>,
    );
  }

  const reply = settings.reply;
  const payee = asJson(reply.settings);
  // The label, the QR request and the send check all use this one figure. It comes from the
  // settings reply, so it stays as it was when the page loaded.
  const balance = feeBalance(reply);
  const accountName = payee.upi_account_name;

  // The QR area has three outcomes: a live link draws the card, no link with exactly 0 seconds
  // left draws the hint, and anything else draws nothing.
  return frame(
    <ScrollColumn>
      <HeroCard
        title="Pay Online Fees"
        subtitle="Generate a QR for your amount, pay in your UPI app, then submit proof. Admin verification is mandatory."
      />
      <Box data-testid="fee-figures" sx={{ display: 'flex', flexWrap: 'wrap', gap: 1.5 }}>
        <Stat label="Total Fees" value={'₹' + sentText(reply.total_fee, '0')} />
        <Stat label="Paid / Given" value={'₹' + sentText(reply.paid, '0')} />
        <Stat label="Balance" value={'₹' + sentText(reply.balance, '0')} />
      </Box>
      <TextField
        label={amountLabel(balance)}
        value={draft.amount}
        onChange={(e) => edit('amount', e.target.value)}
        slotProps={{ htmlInput: { inputMode: 'decimal' } }}
      />
      <Button
        variant="contained"
        startIcon={<QrCode2Icon />}
        onClick={() => void generateQr(balance)}
        sx={{ height: 48 }}
      >
        Generate 5-Minute QR
      </Button>
      {qr.link !== null ? (
        <Card
          data-testid="qr-card"
          sx={{
            p: 2,
            borderRadius: '14px',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: 1,
          }}
        >
          <UpiQr link={qr.link} size={230} />
          <Typography data-testid="qr-countdown" sx={{ fontWeight: 800 }}>
            {'Expires in ' + countdownText(qr.secondsLeft)}
          </Typography>
          <Button startIcon={<ZoomInIcon />} onClick={enlargeQr}>
            Enlarge QR
          </Button>
          <Typography sx={{ fontSize: 13, color: 'text.secondary', textAlign: 'center' }}>
            Pay in Google Pay / PhonePe / Paytm or another UPI app, then return here. KOV never asks for your
            UPI PIN, OTP or banking password.
          </Typography>
        </Card>
      ) : (
        qr.secondsLeft === 0 && (
          <Typography data-testid="qr-hint" sx={{ color: 'text.secondary' }}>
            Generate a fresh QR before payment. The in-app QR session lasts 5 minutes.
          </Typography>
        )
      )}
      <Card data-testid="payee-card" sx={{ p: 2, borderRadius: '14px' }}>
        <Typography sx={{ fontWeight: 800 }}>
          {accountName === undefined || accountName === null ? 'Corvale Academy' : sentText(accountName)}
        </Typography>
        <Typography sx={{ color: 'text.secondary' }}>{'UPI: ' + sentText(payee.upi_id, '-')}</Typography>
      </Card>
      <TextField
        label="UTR / Transaction ID"
        value={draft.utr}
        onChange={(e) => edit('utr', e.target.value)}
      />
      <Button
        variant="outlined"
        startIcon={<EventIcon />}
        onClick={() => void pickDate()}
        sx={{ height: 48 }}
      >
        {paidAt === null ? 'Choose Payment Date & Time' : friendlyDate(paidAt)}
      </Button>
      <Button
        variant="outlined"
        startIcon={<ImageIcon />}
        onClick={() => void pickProof()}
        sx={{ height: 48, textTransform: 'none' }}
      >
        {screenshot === null ? 'Upload Payment Screenshot' : screenshot.name}
      </Button>
      <TextField
        label="Payment Detail for Verification"
        value={draft.note}
        onChange={(e) => edit('note', e.target.value)}
        multiline
        minRows={2}
        maxRows={2}
      />
      {error !== null && (
        <Typography data-testid="fee-error" role="alert" sx={{ color: RED }}>
          {error}
        </Typography>
      )}
      <Button
        variant="contained"
        startIcon={<SendIcon />}
        disabled={guard.busy}
        onClick={() => void send(balance)}
        sx={{ height: 48 }}
      >
        {guard.busy ? 'Submitting...' : 'Send Payment Detail for Verification'}
      </Button>
      <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>
        QR generation is not payment confirmation. Fee record changes only after Admin verification.
      </Typography>
      <Typography component="h2" sx={{ fontWeight: 800, fontSize: 17, mt: 1 }}>
        Previous Online Payment Requests
      </Typography>
      <EarlierRequests requests={requests} />
    </ScrollColumn>,
  );
}

/**
 * Draws the list's three states: still loading, failed, or an array that may be empty.
 */
function EarlierRequests({ requests }: { requests: Json[] | 'loading' | 'failed' }) {
  if (requests === 'loading') return <LinearProgress aria-label="Loading requests" />;
  // A list that failed to load is left out; the form itself still works.
  if (requests === 'failed') return null;
  if (requests.length === 0) {
    return (
      <Card sx={{ p: 2, borderRadius: '14px' }}>
        <Typography>No online payment requests yet.</Typography>
      </Card>
    );
  }
  return (
    <Box data-testid="fee-requests" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      {requests.map((item, i) => {
        // The subtitle may hold line breaks, which the pre-line style below keeps.
        const { title, subtitle } = requestCardText(item);
        // The index is enough as a key because the list is set once per page and is not reordered
        // afterwards.
        return (
          <Card
            key={i}
            data-testid="fee-request"
            sx={{ p: 2, borderRadius: '14px', display: 'flex', gap: 1.5 }}
          >
            <ReceiptLongIcon sx={{ color: 'primary.main', mt: '2px' }} />
            <Box>
              <Typography sx={{ fontWeight: 800 }}>{title}</Typography>
              <Typography sx={{ color: 'text.secondary', whiteSpace: 'pre-line' }}>{subtitle}</Typography>
            </Box>
          </Card>
        );
      })}
    </Box>
  );
}
