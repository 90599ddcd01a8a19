// Paying for one mock-test package: the student pays outside the app to the academy's payee details,
// then sends the UTR and a screenshot for staff to verify.
import { useState } from 'react';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import SendIcon from '@mui/icons-material/Send';
import { api, v43FriendlyError } from '../core/api';
import { localIsoMillis } from '../core/dates';
import { pathSegment } from '../core/encode';
import { useBusyGuard, useMounted } from '../core/hooks';
import type { Json } from '../core/json';
import { useMessenger } from '../core/messenger';
import { useNavigator } from '../core/navigation';
import { ScrollPage } from '../core/pageFrame';
import { settingText } from './academySettings';
import { readMockPackage } from './mockPackage';
import { PayeeDetails } from './PayeeDetails';
import type { PayeeRow } from './PayeeDetails';
import { ScreenshotButton, usePaymentProof } from './proofPicker';

const PROOF_UPLOAD_PATH = 'uploads/payment-proof';
const REQUIRED = 'Payment screenshot and valid UTR / Transaction Number required';
const SENT = 'Payment sent for Admin verification';
const PAYEE_ROWS: readonly PayeeRow[] = ['qrImage', 'upiId', 'upiPhone', 'bank'];
const RED = '#C62828';

export interface V48MockPackagePaymentPageProps {
  /** The package map as the marketplace sent it. */
  pkg: Json;
  /** The academy's payment settings; an empty map when the answer had none. */
  settings: Json;
}

export function V48MockPackagePaymentPage({ pkg, settings }: V48MockPackagePaymentPageProps) {
  const nav = useNavigator();
  const messenger = useMessenger();
  const mounted = useMounted();
  const p = readMockPackage(pkg);

  const [utr, setUtr] = useState('');
  const [note, setNote] = useState('');
  const [screenshot, pick] = usePaymentProof();
  const [error, setError] = useState<string | null>(null);
  const guard = useBusyGuard();

  const send = async () => {
    if (guard.isBusy()) return;
    if (screenshot === null || utr.trim().length < 6) {
      setError(REQUIRED);
      return;
    }
    guard.begin();
    try {
      const upload = await api.uploadFile(PROOF_UPLOAD_PATH, screenshot.ref, {});
      await api.call('v48/mock-packages/' + pathSegment(settingText(p.id)) + '/purchase', {
        method: 'POST',
        data: {
          // The price as the server wrote it: "499.00" goes back as "499.00".
          amount: p.amount,
          utr_number: utr.trim(),
          proof_url: settingText(upload.file_url),
          paid_at: localIsoMillis(new Date()),
          student_note: note.trim(),
        },
      });
      if (!mounted()) return;
      messenger.showSnackBar({ content: SENT, duration: 4000 });
      // Back to the home, past the detail page.
      nav.popToFirst();
    } catch (e) {
      if (mounted()) setError(v43FriendlyError(e));
    } finally {
      guard.end();
    }
  };

  return (
    <ScrollPage page="V48MockPackagePaymentPage" title="Mock Test Payment">
      <Typography sx={{ fontWeight: 800, fontSize: 18, color: '#0B1F44' }}>{p.title}</Typography>
      <Typography data-testid="payable-amount" sx={{ fontWeight: 800, fontSize: 17 }}>
        {'Payable: ' + p.priceLine}
      </Typography>
      <Typography sx={{ fontWeight: 800, fontSize: 16, mt: 0.5 }}>Admin Payment Options</Typography>
      <PayeeDetails payment={settings} rows={PAYEE_ROWS} />
      <TextField label="UTR / Transaction Number" value={utr} onChange={(e) => setUtr(e.target.value)} />
      {/* Stays enabled while sending: a new pick is used by the next send. */}
      <ScreenshotButton picked={screenshot !== null} onPick={() => void pick()} />
      <TextField label="Note (optional)" value={note} onChange={(e) => setNote(e.target.value)} />
      {error !== null && (
        <Typography data-testid="purchase-error" role="alert" sx={{ color: RED }}>
          {error}
        </Typography>
      )}
      <Button
        fullWidth
        variant="contained"
        startIcon={<SendIcon />}
        disabled={guard.busy}
        onClick={() => void send()}
        sx={{ height: 48 }}
      >
        {guard.busy ? 'Submitting...' : 'Send for Admin Verification'}
      </Button>
    </ScrollPage>
  );
}
