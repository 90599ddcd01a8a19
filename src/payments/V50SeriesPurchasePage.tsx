// Buying one mock series: an optional coupon, payment outside the app against a QR built for the
// exact amount (valid 5 minutes), then the UTR and a screenshot go to staff for verification.
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import DialogContent from '@mui/material/DialogContent';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import SendIcon from '@mui/icons-material/Send';
import TimerOffIcon from '@mui/icons-material/TimerOff';
import VerifiedIcon from '@mui/icons-material/Verified';
import ZoomInIcon from '@mui/icons-material/ZoomIn';
import { api, v43FriendlyError } from '../core/api';
import { localIsoMillis } from '../core/dates';
import { money2 } from '../core/format';
import { useBusyGuard, useMounted } from '../core/hooks';
import type { Json } from '../core/json';
import { useMessenger } from '../core/messenger';
import { showAppDialog, useNavigator } from '../core/navigation';
import { ScrollPage } from '../core/pageFrame';
import { settingText } from './academySettings';
import { PayeeDetails } from './PayeeDetails';
import type { PayeeRow } from './PayeeDetails';
import { decimalOf, seriesUpiLink, wholeOf } from './paymentTexts';
import { ScreenshotButton, usePaymentProof } from './proofPicker';
import { countdownText } from './qrCountdown';
import { UpiQr } from './UpiQr';
import { useQrCountdown } from './useQrCountdown';
import { V50MockPackageAdCard } from './V50MockPackageAdCard';

/**
 * Paths of the three requests: the coupon quote, the screenshot upload and the purchase that
 * refers to it.
 */
const COUPON_PATH = 'v50/series-coupon/verify';
const PROOF_UPLOAD_PATH = 'uploads/payment-proof';
const PURCHASE_PATH = 'v50/mock-series-purchases';

const QR_EXPIRED = 'Payment QR expired. Generate a new QR before submitting payment.';
const BAD_UTR = 'Enter a valid UTR / Transaction Number';
const NO_SCREENSHOT = 'Choose payment screenshot';
const SENT = 'Request submitted for Admin verification.';
const VALID_FOR = 'This QR code is valid for 5 minutes.';

/**
 * Chooses which payee rows are shown below the QR card.
 */
const PAYEE_ROWS: readonly PayeeRow[] = ['upiId', 'accountHolder', 'bank'];
const GREEN = '#2E7D32';
const RED = '#C62828';

export interface V50SeriesPurchasePageProps {
  /** One package map as the server sent it. */
  series: Json;
  /** The academy's payee object; an empty map when the opener had none. */
  payment: Json;
}

/**
 * Gets link and amount as plain props instead of reading the countdown, so an expiry on the page
 * behind can't blank the dialog.
 */
function EnlargedQr({ link, due, close }: { link: string; due: number; close: () => void }) {
  return (
    <DialogContent sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5 }}>
      <Typography sx={{ fontWeight: 800, fontSize: 18 }}>Payment QR</Typography>
      <UpiQr link={link} size={310} />
      <Typography sx={{ fontWeight: 700 }}>{'Pay ₹' + money2(due)}</Typography>
      <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>{VALID_FOR}</Typography>
      <Button variant="contained" onClick={close}>
        Close
      </Button>
    </DialogContent>
  );
}

export function V50SeriesPurchasePage({ series, payment }: V50SeriesPurchasePageProps) {
  const nav = useNavigator();
  const messenger = useMessenger();
  const mounted = useMounted();
  // The first value is what gets drawn. The second starts and clears the countdown, and its
  // current state can be read between two renders.
  const [qr, countdown] = useQrCountdown();

  const [utr, setUtr] = useState('');
  const [note, setNote] = useState('');
  const [coupon, setCoupon] = useState('');
  const [screenshot, pick] = usePaymentProof();
  const [error, setError] = useState<string | null>(null);
  const guard = useBusyGuard();
  const busy = guard.busy;
  // Null means that no coupon has been accepted, while 0 is a real due for a fully discounted one.
  // The two must stay apart.
  const [couponDue, setCouponDue] = useState<number | null>(null);
  const [percent, setPercent] = useState(0);
  // Holds the code the server returned, separate from the text field, so typing without Apply
  // never changes what is sent.
  const [appliedCode, setAppliedCode] = useState('');

  // A price that is missing or no number reads 0: the purchase is free and never shows a QR.
  const price = decimalOf(series.price);
  // The nullish operator matters: with a logical or, a coupon due of 0 would fall back to the full
  // price.
  const due = couponDue ?? price;
  const fullyDiscounted = due <= 0;

  // Takes the amount as an argument because a due that was just set isn't visible before the next
  // render; the coupon path passes its new due directly.
  const generateQr = (amount: number) => {
    // Clearing also stops a QR still running for an earlier, higher amount.
    if (amount <= 0) return countdown.clear();
    const link = seriesUpiLink(series, payment, amount);
    // Without a UPI ID there is nothing to scan; only a free purchase can then be sent.
    if (link === '') return countdown.clear();
    // A start gives the full five minutes again, even when an older QR was still valid.
    countdown.start(link);
  };

  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      // The price test keeps a free series from starting a countdown at all.
      if (mounted() && price > 0) generateQr(price);
    });
    return () => cancelAnimationFrame(frame);
    // Once, after the first frame; a cancelled frame (StrictMode) starts nothing.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Call it only after the busy check, and pair it with end in a finally block; otherwise a failed
  // request would leave the buttons disabled.
  const begin = () => {
    guard.begin();
    setError(null);
  };
  const end = guard.end;

  // Asks the server for a quote and takes over its due, percent and code together. The discount
  // isn't computed here, so the amount shown, the QR and the purchase all follow the same reply.
  const verifyCoupon = async () => {
    // The guard is shared with send, so a quote can't change the due while a purchase is under
    // way. It is asked directly because a second tap may come before the disabled button is drawn.
    if (guard.isBusy()) return;
    begin();
    try {
      const quote = await api.call(COUPON_PATH, {
        method: 'POST',
        data: { series_id: series.id, coupon_code: coupon.trim() },
      });
      // Leaves before any state is set on a closed page; the finally block still releases the
      // guard.
      if (!mounted()) return;
      // A quote without payable_amount reads as 0 and makes the purchase free.
      const newDue = decimalOf(quote.payable_amount);
      setCouponDue(newDue);
      setPercent(wholeOf(quote.discount_percent));
      setAppliedCode(settingText(quote.coupon_code));
      // Links carry the amount, so the old QR is out of date once the due changes. 449.1 starts a
      // fresh countdown, while 0 clears it.
      generateQr(newDue);
    } catch (e) {
      // Due, percent, code and QR are set only after a good reply, so a refused code leaves the
      // earlier discount in force.
      if (mounted()) setError(v43FriendlyError(e));
    } finally {
      end();
    }
  };

  // Checks the input, uploads the screenshot, then posts the purchase with the URL from the
  // upload. A free purchase skips both the checks and the upload.
  const send = async () => {
    if (guard.isBusy()) return;
    // Fixed at the tap. UTR, note and code also come from that render, so edits made during the
    // upload don't reach the body.
    const amount = due;
    const free = amount <= 0;
    if (!free) {
      // The countdown's own state, not the last drawn one: it may have expired since.
      const problem =
        countdown.current.link === null
          ? QR_EXPIRED
          : utr.trim().length < 6
            ? BAD_UTR
            : screenshot === null
              ? NO_SCREENSHOT
              : null;
      // Refused before the guard is taken, so the page never turns busy and the user can correct
      // the input at once. The first failing check wins, with the QR ahead of the UTR and the
      // screenshot.
      if (problem !== null) {
        setError(problem);
        return;
      }
    }
    begin();
    try {
      let proofUrl = '';
      // A screenshot picked before a full discount stays in state but isn't uploaded. The null
      // test also narrows the type for the next line.
      if (!free && screenshot !== null) {
        // Must finish before the purchase is posted. The URL isn't kept between attempts, so a
        // retry after a failed purchase uploads the file again.
        const reply = await api.uploadFile(PROOF_UPLOAD_PATH, screenshot.ref, {});
        proofUrl = settingText(reply.file_url);
      }
      const answer = await api.call(PURCHASE_PATH, {
        method: 'POST',
        data: {
          series_id: series.id,
          // JSON has no 499.0: the due goes as the number it is.
          amount,
          coupon_code: appliedCode,
          utr_number: free ? '' : utr.trim(),
          proof_url: proofUrl,
          paid_at: localIsoMillis(new Date()),
          buyer_note: note.trim(),
        },
      });
      // Without this check, closing the page in mid-send would show a message and pop whichever
      // page is then on top.
      if (!mounted()) return;
      const message = settingText(answer.message);
      messenger.showSnackBar({ content: message !== '' ? message : SENT });
      // True tells the opener that a purchase was sent; a plain back gives undefined.
      nav.pop(true);
    } catch (e) {
      // The page stays open with UTR, note, screenshot and QR untouched, so the user can send
      // again.
      if (mounted()) setError(v43FriendlyError(e));
    } finally {
      end();
    }
  };

  // Opens the larger QR in a dialog that isn't tied to the page's countdown.
  const enlargeQr = () => {
    const link = qr.link;
    if (link === null) return;
    // A snapshot: the dialog keeps this link and amount whatever the countdown does.
    const amount = due;
    void showAppDialog((close) => <EnlargedQr link={link} due={amount} close={() => close()} />);
  };

  // A 10 percent quote on 499 gives 'Payable Amount: ₹449.10 (10% OFF)'; at 0 percent the suffix
  // is left out.
  const amountLine = 'Payable Amount: ₹' + money2(due) + (percent >= 1 ? ` (${percent}% OFF)` : '');

  // The due decides which half is drawn: a notice when nothing is owed, otherwise the QR card,
  // payee details, UTR and screenshot. Their values live in this component, so they survive while
  // hidden. Within the card a null link shows the expired view, both after five minutes and when
  // no link could be built, and also briefly before the first frame starts the countdown.
  return (
    <ScrollPage page="V50SeriesPurchasePage" title="Mock Test Package Payment">
      {/* The card fills its box's height (made for the carousel); here that box fits the card. */}
      <Box>
        <V50MockPackageAdCard pkg={series} />
      </Box>
      <Typography data-testid="payable-amount" sx={{ fontWeight: 800, fontSize: 17 }}>
        {amountLine}
      </Typography>
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
        <TextField
          label="Coupon Code"
          value={coupon}
          onChange={(e) => setCoupon(e.target.value)}
          slotProps={{ htmlInput: { autoCapitalize: 'characters' } }}
          sx={{ flex: 1 }}
        />
        <Button variant="outlined" disabled={busy} onClick={() => void verifyCoupon()} sx={{ height: 56 }}>
          Apply
        </Button>
      </Box>
      {appliedCode !== '' && (
        <Typography data-testid="applied-coupon" sx={{ color: GREEN, fontWeight: 700 }}>
          {`Applied: ${appliedCode} • ${percent}% OFF`}
        </Typography>
      )}
      {fullyDiscounted ? (
        <Card
          data-testid="fully-discounted"
          sx={{
            p: 2,
            borderRadius: '14px',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
          }}
        >
          <VerifiedIcon sx={{ color: GREEN, fontSize: 40 }} />
          <Typography sx={{ fontWeight: 800, fontSize: 18, mt: 1 }}>₹0 — Fully Discounted</Typography>
          <Typography sx={{ textAlign: 'center', whiteSpace: 'pre-line', mt: 1 }}>
            {'No payment, QR, UTR or screenshot is required.\n\n' +
              'Admin approval is still required before this package is activated.'}
          </Typography>
        </Card>
      ) : (
        <>
          <Typography sx={{ fontWeight: 800, fontSize: 16 }}>Pay with UPI</Typography>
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
            {qr.link !== null ? (
              <>
                <Typography
                  data-testid="qr-countdown"
                  sx={{ fontWeight: 800, color: qr.secondsLeft <= 60 ? RED : 'text.primary' }}
                >
                  {'QR expires in ' + countdownText(qr.secondsLeft)}
                </Typography>
                <UpiQr link={qr.link} size={235} />
                <Typography sx={{ fontWeight: 700 }}>{'Scan QR to pay ₹' + money2(due)}</Typography>
                <Button variant="outlined" startIcon={<ZoomInIcon />} onClick={enlargeQr}>
                  Enlarge QR
                </Button>
                <Typography sx={{ fontSize: 13, color: 'text.secondary', textAlign: 'center' }}>
                  You can use this QR code in Google Pay, PhonePe, Paytm or any BHIM UPI app.
                </Typography>
                <Typography sx={{ fontSize: 13, color: 'text.secondary', textAlign: 'center' }}>
                  {VALID_FOR}
                </Typography>
              </>
            ) : (
              <>
                <TimerOffIcon sx={{ fontSize: 40, color: 'text.secondary' }} />
                <Typography sx={{ fontWeight: 700 }}>Payment QR expired</Typography>
                <Button variant="contained" onClick={() => generateQr(due)}>
                  Generate New QR
                </Button>
              </>
            )}
          </Card>
          <PayeeDetails payment={payment} rows={PAYEE_ROWS} />
          <TextField label="UTR / Transaction Number" value={utr} onChange={(e) => setUtr(e.target.value)} />
          <ScreenshotButton picked={screenshot !== null} disabled={busy} onPick={() => void pick()} />
        </>
      )}
      <TextField
        label="Note (optional)"
        value={note}
        onChange={(e) => setNote(e.target.value)}
        multiline
        maxRows={2}
      />
      {error !== null && (
        <Typography data-testid="purchase-error" role="alert" sx={{ color: RED }}>
          {error}
        </Typography>
      )}
      <Button
        variant="contained"
        startIcon={<SendIcon />}
        disabled={busy}
        onClick={() => void send()}
        sx={{ height: 48 }}
      >
        {busy ? 'Submitting...' : 'Send for Admin Verification'}
      </Button>
    </ScrollPage>
  );
}
