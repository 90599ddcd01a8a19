// Paying for a batch seat outside the app, then sending the UTR and a screenshot for staff to verify.
import { useState } from 'react';
import { alpha } from '@mui/material/styles';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import SendIcon from '@mui/icons-material/Send';
import { api, _cleanError } from '../core/api';
import { localIsoMillis } from '../core/dates';
import { money2 } from '../core/format';
import { useBusyGuard, useMounted } from '../core/hooks';
import type { Json } from '../core/json';
import { useMessenger } from '../core/messenger';
import { useNavigator } from '../core/navigation';
import { ScrollPage } from '../core/pageFrame';
import { settingText } from './academySettings';
import {
  BATCH_COUPON_PATH,
  BATCH_PURCHASE_PATH,
  batchIdFor,
  batchName,
  couponBody,
  purchaseBody,
  purchaseReady,
  readBatchCouponQuote,
  regularFee,
} from './batchSeat';
import { PayeeDetails } from './PayeeDetails';
import type { PayeeRow } from './PayeeDetails';
import { ScreenshotButton, usePaymentProof } from './proofPicker';

/**
 * The upload's reply carries `file_url`, which `send` passes to the purchase as `proofUrl`.
 */
const PROOF_UPLOAD_PATH = 'uploads/payment-proof';
/**
 * Typed as `PayeeRow`, so a misspelt row name fails to compile.
 */
const PAYEE_ROWS: readonly PayeeRow[] = ['qrImage', 'upiId', 'upiPhone', 'accountHolder', 'bank'];
const GREEN = '#2E7D32';
const RED = '#C62828';

export interface V24BatchPaymentProps {
  /** The offer's batch, `payable_price` set to the parsed price. */
  batch: Json;
  /** The academy's payee object; empty when the offer had none. */
  payment: Json;
  /** The id the detail page was opened for: it stands in when the batch carries none. */
  batchId?: number;
}

/**
 * Keeps the state of one purchase form. A coupon check replaces `amount`, `applied` and `percent`
 * together, and `send` submits the first two as they stand, so the amount posted is the one the
 * student sees on the page.
 */
export function V24BatchPayment({ batch, payment, batchId }: V24BatchPaymentProps) {
  const nav = useNavigator();
  const messenger = useMessenger();
  const mounted = useMounted();
  // Worked out again on each render. It is the starting amount, the base given to the coupon
  // quote, and the value restored when a coupon check fails.
  const fee = regularFee(batch);
  const id = batchIdFor(batch, batchId);

  // The initialiser runs on the first render only. A later change of `batch` would move `fee` but
  // leave this amount alone.
  const [amount, setAmount] = useState(() => money2(fee));
  const [utr, setUtr] = useState('');
  const [note, setNote] = useState('');
  const [coupon, setCoupon] = useState('');
  // The code taken from the last accepted quote, kept apart from the typed `coupon`. Editing the
  // field changes neither the discount nor what is sent until Apply is pressed. Empty means no
  // discount, which also hides the green line.
  const [applied, setApplied] = useState('');
  const [percent, setPercent] = useState(0);
  const [error, setError] = useState<string | null>(null);
  const [screenshot, pick] = usePaymentProof();
  // Each guard blocks repeats of its own action only, so checking a coupon does not disable the
  // send button.
  const checking = useBusyGuard();
  const sending = useBusyGuard();

  const applyCoupon = async () => {
    // Asked here as well as through `disabled`, because a second tap can arrive before the
    // disabled button has rendered.
    if (checking.isBusy()) return;
    // Blank input returns before `begin`, so the guard is not taken and a coupon applied earlier
    // stays in force.
    if (coupon.trim() === '') {
      setError('Enter a coupon code');
      return;
    }
    checking.begin();
    setError(null);
    try {
      const answer = await api.call(BATCH_COUPON_PATH, { method: 'POST', data: couponBody(id, coupon) });
      if (!mounted()) return;
      // The quote is read against the regular fee, not the current `amount`, so a second code does
      // not start from an already reduced price. It is read before any state changes: if it
      // throws, the catch below resets everything.
      const quote = readBatchCouponQuote(answer, fee);
      setApplied(quote.code);
      setPercent(quote.percent);
      setAmount(quote.amount);
    } catch (e) {
      if (!mounted()) return;
      // Any failure, a lost connection included, also drops a coupon accepted earlier. With a fee
      // of 1000 and a code that brought it to 900, a failing second code puts the amount back to
      // the regular fee.
      setApplied('');
      setPercent(0);
      setAmount(money2(fee));
      setError(_cleanError(e));
    } finally {
      checking.end();
    }
  };

  const send = async () => {
    if (sending.isBusy()) return;
    // `purchaseReady` receives only a boolean, so TypeScript learns nothing about `screenshot`
    // from it. The repeated null test is what allows `screenshot.ref` below.
    if (!purchaseReady(screenshot !== null, utr) || screenshot === null) {
      setError('Payment screenshot and valid UTR required');
      return;
    }
    // The amount and the code it was quoted for go together.
    const due = amount;
    const code = applied;
    sending.begin();
    setError(null);
    try {
      // The upload has to finish first because the purchase needs the file's address. If the
      // purchase then fails, the next attempt uploads the screenshot again.
      const reply = await api.uploadFile(PROOF_UPLOAD_PATH, screenshot.ref, {});
      // Leaving the page during the upload stops here, and no purchase is posted.
      if (!mounted()) return;
      await api.call(BATCH_PURCHASE_PATH, {
        method: 'POST',
        data: purchaseBody({
          batchId: id,
          amount: due,
          utr,
          proofUrl: settingText(reply.file_url),
          paidAt: localIsoMillis(new Date()),
          note,
          coupon: code,
        }),
      });
      // By now the purchase has been accepted, so leaving the page skips just the message and the
      // `pop`, which would otherwise close whichever page is on top.
      if (!mounted()) return;
      messenger.showSnackBar({ content: 'Payment sent for Admin verification', duration: 4000 });
      nav.pop();
    } catch (e) {
      // The typed fields and the screenshot are kept, so the student can try again without filling
      // in the form anew.
      if (mounted()) setError(_cleanError(e));
    } finally {
      sending.end();
    }
  };

  // The fee line and the read-only amount field both show `amount`, so a coupon changes them
  // together.
  return (
    <ScrollPage page="V24BatchPayment" title="Batch Payment" gap={1.5}>
      <Typography sx={{ fontSize: 22, fontWeight: 800 }}>{batchName(batch)}</Typography>
      <Typography data-testid="payable-fee" sx={{ fontWeight: 700 }}>
        {'Payable Fee: ₹' + amount}
      </Typography>
      <Typography sx={{ fontWeight: 800, fontSize: 16 }}>Admin Payment Options</Typography>
      <PayeeDetails payment={payment} rows={PAYEE_ROWS} />
      <Box
        data-testid="coupon-box"
        sx={{
          border: 1,
          borderColor: 'divider',
          borderRadius: '14px',
          p: 1.5,
          display: 'flex',
          flexDirection: 'column',
          gap: 1,
        }}
      >
        <Typography sx={{ fontWeight: 700 }}>Have a Coupon Code?</Typography>
        <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
          <TextField
            label="Coupon Code"
            placeholder="Enter code"
            value={coupon}
            onChange={(e) => setCoupon(e.target.value)}
            slotProps={{ htmlInput: { autoCapitalize: 'characters' } }}
            sx={{ flex: 1, minWidth: 0 }}
          />
          <Button
            variant="text"
            disabled={checking.busy}
            onClick={() => void applyCoupon()}
            // Tonal: the primary colour on a light tint of itself.
            sx={(t) => ({ height: 56, flexShrink: 0, px: 2, bgcolor: alpha(t.palette.primary.main, 0.12) })}
          >
            {checking.busy ? 'Checking...' : 'Apply'}
          </Button>
        </Box>
        {applied !== '' && (
          <Box
            data-testid="applied-coupon"
            sx={{ display: 'flex', alignItems: 'center', gap: 1, color: GREEN }}
          >
            <CheckCircleIcon fontSize="small" />
            <Typography sx={{ fontWeight: 700 }}>{`${applied} applied - ${percent}% OFF`}</Typography>
          </Box>
        )}
      </Box>
      <TextField
        label="Payable Amount"
        value={amount}
        slotProps={{ htmlInput: { readOnly: true, inputMode: 'decimal' } }}
      />
      <TextField label="UTR / Transaction Number" value={utr} onChange={(e) => setUtr(e.target.value)} />
      <ScreenshotButton picked={screenshot !== null} onPick={() => void pick()} />
      <TextField label="Note (optional)" value={note} onChange={(e) => setNote(e.target.value)} />
      {error !== null && (
        <Typography data-testid="payment-error" role="alert" sx={{ color: RED }}>
          {error}
        </Typography>
      )}
      <Button
        variant="contained"
        startIcon={<SendIcon />}
        disabled={sending.busy}
        onClick={() => void send()}
        sx={{ minHeight: 48 }}
      >
        {sending.busy ? 'Submitting...' : 'Send Payment Details for Verification'}
      </Button>
    </ScrollPage>
  );
}
