/*
 * Builds a UPI payment link from the stored settings, a typed amount and a note, and shows it as a
 * QR for five minutes. The settings are fetched once on opening, and nothing can be generated
 * until they are in. The countdown hook owns the live link: generating hands it a new one, and the
 * card is shown for as long as it holds a link. Refusals only set an error text and don't touch
 * the countdown.
 */
import { useEffect, useRef, useState } from 'react';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import DialogContent from '@mui/material/DialogContent';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import QrCode2Icon from '@mui/icons-material/QrCode2';
import ZoomInIcon from '@mui/icons-material/ZoomIn';
import { api } from '../core/api';
import { useMounted } from '../core/hooks';
import { asJson } from '../core/json';
import type { Json } from '../core/json';
import { showAppDialog } from '../core/navigation';
import { PageFrame, ScrollColumn } from '../core/pageFrame';
import { positiveAmount } from './feeCounter';
import { adminUpiLink } from './paymentTexts';
import { countdownText } from './qrCountdown';
import { UpiQr } from './UpiQr';
import { useQrCountdown } from './useQrCountdown';

const LOAD_FAILED = 'Could not load Admin payment settings.';
const BAD_AMOUNT = 'Enter a valid positive amount';
const NO_UPI_ID = 'Configure UPI ID in Payment & Receipt Settings first.';

/** The enlarged QR with the time left when it opened; it does not follow the page's countdown. */
function EnlargedQr({ link, left, close }: { link: string; left: string; close: () => void }) {
  // left arrives as finished text, so this dialog needs no timer of its own.
  return (
    <DialogContent sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5 }}>
      <UpiQr link={link} size={320} />
      <Typography data-testid="enlarged-countdown">{'In-app session: ' + left}</Typography>
      <Button variant="contained" onClick={close}>
        Close
      </Button>
    </DialogContent>
  );
}

/** Staff show a payer a UPI QR for any amount; nothing is recorded or marked as paid. */
export function V45AdminDynamicQrPage() {
  const mounted = useMounted();
  // qr is the state to render; countdown is the object to start it and to read its present value
  // in event handlers.
  const [qr, countdown] = useQrCountdown();
  const [amount, setAmount] = useState('');
  const [note, setNote] = useState('KOV Payment');
  // null means not loaded, which keeps the Generate button disabled.
  const [settings, setSettings] = useState<Json | null>(null);
  const [error, setError] = useState<string | null>(null);

  // Keeps the request single when StrictMode runs the effect a second time in development.
  const asked = useRef(false);
  useEffect(() => {
    if (asked.current) return;
    asked.current = true;
    api.call('app-settings', { silent: true }).then(
      (reply) => {
        if (!mounted()) return;
        // The settings may sit under a settings key or be the reply itself, in which case its
        // other fields are copied along.
        setSettings({ ...(reply.settings !== undefined ? asJson(reply.settings) : reply) });
      },
      () => {
        // settings stays null, so the message stands next to a disabled button.
        if (mounted()) setError(LOAD_FAILED);
      },
    );
  }, [mounted]);

  const generate = () => {
    // The button is disabled in this state already; the check also tells the compiler that
    // settings is present below.
    if (settings === null) return;
    // The amount is checked before the UPI ID; a refusal leaves a live QR counting.
    const value = positiveAmount(amount);
    if (value === null) return setError(BAD_AMOUNT);
    // The time goes into the link's reference, so generating the same amount again a second later
    // gives a different link. An empty string means that no UPI ID is configured.
    const link = adminUpiLink(settings, value, note, Date.now());
    if (link === '') return setError(NO_UPI_ID);
    // A new link replaces the one on show and the time starts again at 05:00. An earlier refusal
    // message is cleared only now that a link exists.
    countdown.start(link);
    setError(null);
  };

  const enlarge = () => {
    // Reads the present value and not the rendered qr, since the session may have run out between
    // the last render and the tap; then nothing opens.
    const live = countdown.current;
    if (live.link === null) return;
    const link = live.link;
    // Fixed at the moment of opening: 295 seconds left become 04:55 and stay so in the dialog.
    const left = countdownText(live.secondsLeft);
    // The wrapper drops the click event, which would otherwise be passed to the dialog's close as
    // an argument.
    void showAppDialog((close) => <EnlargedQr link={link} left={left} close={() => close()} />);
  };

  // The QR is drawn from the held link and not from the fields, so editing the amount or note
  // changes nothing on it until Generate is pressed again.
  return (
    <PageFrame page="V45AdminDynamicQrPage" title="Generate Payment QR" bgcolor="#EEF3FA">
      <ScrollColumn>
        <Typography component="h2" sx={{ fontSize: 22, fontWeight: 800 }}>
          Admin Dynamic UPI QR
        </Typography>
        <Typography sx={{ color: 'text.secondary' }}>
          Enter an amount and generate a QR using the academy UPI settings. QR generation never creates a fee
          receipt or marks a payment as paid.
        </Typography>
        <TextField
          label="Amount"
          value={amount}
          onChange={(e) => setAmount(e.target.value)}
          slotProps={{
            htmlInput: { inputMode: 'decimal' },
            input: { startAdornment: <InputAdornment position="start">₹ </InputAdornment> },
          }}
        />
        <TextField label="Payment Note" value={note} onChange={(e) => setNote(e.target.value)} />
        <Button
          variant="contained"
          startIcon={<QrCode2Icon />}
          disabled={settings === null}
          onClick={generate}
        >
          Generate 5-Minute QR
        </Button>
        {error !== null && (
          <Typography data-testid="qr-error" sx={{ color: 'error.main' }}>
            {error}
          </Typography>
        )}
        {qr.link !== null && (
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
            <UpiQr link={qr.link} size={250} />
            <Typography>
              {'In-app QR session expires in '}
              <b data-testid="qr-countdown">{countdownText(qr.secondsLeft)}</b>
            </Typography>
            <Button startIcon={<ZoomInIcon />} onClick={enlarge}>
              Enlarge QR
            </Button>
          </Card>
        )}
        <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>
          Security: KOV does not request or store UPI PIN, OTP, banking password or payment-app credentials.
        </Typography>
      </ScrollColumn>
    </PageFrame>
  );
}
