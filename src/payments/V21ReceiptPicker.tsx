/*
 * Lists one student's fee receipts, to print again or, when canCorrect is set, to send a corrected
 * amount with a reason. The picker fetches on opening and holds one state that goes from loading
 * to loaded or failed; each card hands its payment back up through onPrint or onCorrect. Printing
 * gathers the academy's assets first and only then loads the print code. A correction runs through
 * a dialog and a PUT, after which the whole list is fetched again, so the cards show the server's
 * rows and not a local edit.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import ReceiptIcon from '@mui/icons-material/Receipt';
import { api, v43FriendlyError } from '../core/api';
import { formEncode, pathSegment } from '../core/encode';
import { useMounted } from '../core/hooks';
import { items } from '../core/json';
import type { Json } from '../core/json';
import { showAppDialog } from '../core/navigation';
import { PageFrame } from '../core/pageFrame';
import { _RetryState } from '../core/widgets';
import { withAcademyPrintAssets } from './academySettings';
import { sentText } from './feePayment';
import { LatestSearch } from './feeCounter';

/**
 * The kind decides which other field exists, so an empty loaded list stays distinct from one still
 * loading, and a message can be read only after a failure.
 */
type ListState =
  { kind: 'loading' } | { kind: 'failed'; message: string } | { kind: 'loaded'; items: Json[] };

/** The printed pair: the payment with the academy's assets, and the student with that payment over it. */
export async function receiptPrintInputs(
  student: Json,
  payment: Json,
): Promise<{ student: Json; payment: Json }> {
  // The payment is copied first, so the asset step does not work on the row object held in the
  // list. In the merge below later keys win: a student with id 5 and a merged payment with id 90
  // give a printed student with id 90.
  const merged = await withAcademyPrintAssets({ ...payment });
  return { student: { ...student, ...merged }, payment: merged };
}

/**
 * Gives one or two lines. A UPI payment of 2025-03-07 with no collector and reference R7 reads
 * "2025-03-07 | UPI | Admin" with "Ref: R7" below. The card needs white-space pre-line for this,
 * or the newline would collapse into a space.
 */
export function receiptSubtitle(p: Json): string {
  // Only a missing or null collector becomes Admin; an empty string goes through sentText like a
  // name.
  const by =
    p.collected_by_name === undefined || p.collected_by_name === null
      ? 'Admin'
      : sentText(p.collected_by_name);
  // The trim serves the test alone: a reference of spaces adds no second line, while a real one
  // keeps its own spacing.
  const ref = sentText(p.reference_no);
  return (
    sentText(p.payment_date) +
    ' | ' +
    sentText(p.payment_mode) +
    ' | ' +
    by +
    (ref.trim() !== '' ? '\nRef: ' + ref : '')
  );
}

/**
 * Both values stay strings exactly as typed, and the amount goes into the request in that form.
 */
interface Correction {
  amount: string;
  reason: string;
}

/**
 * Calling close with no argument means Cancel. Save checks nothing here; the caller looks at the
 * reason once the dialog has closed.
 */
function CorrectDialog({ payment, close }: { payment: Json; close: (c?: Correction) => void }) {
  const [amount, setAmount] = useState(sentText(payment.amount));
  const [reason, setReason] = useState('');
  return (
    <>
      <DialogTitle>{'Correct ' + sentText(payment.receipt_no)}</DialogTitle>
      <DialogContent>
        <TextField
          label="Correct Amount"
          value={amount}
          onChange={(e) => setAmount(e.target.value)}
          slotProps={{ htmlInput: { inputMode: 'decimal' } }}
          fullWidth
          sx={{ mt: 1 }}
        />
        <TextField
          label="Reason (required)"
          value={reason}
          onChange={(e) => setReason(e.target.value)}
          fullWidth
          sx={{ mt: 2 }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Cancel</Button>
        <Button variant="contained" onClick={() => close({ amount, reason })}>
          Save
        </Button>
      </DialogActions>
    </>
  );
}

function ReceiptCard({
  payment,
  canCorrect,
  onPrint,
  onCorrect,
}: {
  payment: Json;
  canCorrect: boolean;
  onPrint: (p: Json) => void;
  onCorrect: (p: Json) => void;
}) {
  // The element the menu hangs from doubles as the open flag: null means closed.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // The menu closes before the action starts, so it does not stay open over the dialog or the
  // preview.
  const pick = (fn: (p: Json) => void) => {
    setAnchor(null);
    fn(payment);
  };
  return (
    <Card data-testid="receipt-row">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', p: '14px' }}>
        <ReceiptIcon color="primary" />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 800 }}>
            {sentText(payment.receipt_no) + ' | ₹' + sentText(payment.amount)}
          </Typography>
          <Typography sx={{ fontSize: 13, color: 'text.secondary', whiteSpace: 'pre-line' }}>
            {receiptSubtitle(payment)}
          </Typography>
        </Box>
        <IconButton aria-label="Receipt actions" onClick={(e) => setAnchor(e.currentTarget)}>
          <MoreVertIcon />
        </IconButton>
      </Box>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        <MenuItem onClick={() => pick(onPrint)}>Preview / Print PDF</MenuItem>
        {canCorrect && <MenuItem onClick={() => pick(onCorrect)}>Correct Receipt</MenuItem>}
      </Menu>
    </Card>
  );
}

/** One student's fee receipts, to print again and, where allowed, to correct. */
export function V21ReceiptPicker({
  studentId,
  student,
  canCorrect,
}: {
  studentId: number;
  student: Json;
  canCorrect: boolean;
}) {
  const mounted = useMounted();
  const [state, setState] = useState<ListState>({ kind: 'loading' });
  // The ref keeps the first LatestSearch across renders, so successive reloads are compared with
  // one another.
  const latest = useRef(new LatestSearch()).current;
  // A ref and not state: it changes at once, so a second tap that lands before the next render
  // already sees it.
  const printing = useRef(false);

  const reload = useCallback(() => {
    // The check is taken before the request goes out. If another reload starts meanwhile, the
    // older reply no longer counts as the latest and is dropped, whichever of the two arrives
    // first.
    const isLatest = latest.begin();
    setState({ kind: 'loading' });
    api.call('payments?student_id=' + formEncode(String(studentId))).then(
      (reply) => {
        if (mounted() && isLatest()) setState({ kind: 'loaded', items: items(reply) });
      },
      (e: unknown) => {
        if (mounted() && isLatest()) setState({ kind: 'failed', message: v43FriendlyError(e) });
      },
    );
  }, [studentId, latest, mounted]);

  // The ref survives StrictMode's second effect run, so opening the page sends one request and not
  // two.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    reload();
  }, [reload]);

  const print = useCallback(
    (payment: Json) => {
      // One preview at a time.
      if (printing.current) return;
      printing.current = true;
      void (async () => {
        try {
          const inputs = await receiptPrintInputs(student, payment);
          const { printFeeReceipt } = await import('../print_documents/feeReceipt');
          await printFeeReceipt(inputs.student, inputs.payment);
        } finally {
          // Runs after a failure too; otherwise one failed print would block printing until the
          // page is opened again.
          printing.current = false;
        }
      })();
    },
    [student],
  );

  const correct = useCallback(
    (payment: Json) => {
      void (async () => {
        const c = await showAppDialog<Correction>((close) => (
          <CorrectDialog payment={payment} close={close} />
        ));
        // Cancel and a reason of nothing but spaces both end here, before any request is sent.
        if (c === undefined || c.reason.trim() === '') return;
        // Failures are left to the app-wide handler; the list stays as it was.
        await api.call('v21/payments/' + pathSegment(sentText(payment.id)), {
          method: 'PUT',
          data: {
            amount: c.amount,
            payment_date: payment.payment_date,
            payment_mode: payment.payment_mode,
            reference_no: payment.reference_no,
            reason: c.reason,
          },
        });
        // The PUT may finish after the page is left, and then there is no list to refresh.
        if (mounted()) reload();
      })();
    },
    [mounted, reload],
  );

  return (
    <PageFrame page="V21ReceiptPicker" title={sentText(student.name) + ' | Receipts'} bgcolor="#EEF3FA">
      <Box sx={{ flex: 1, overflowY: 'auto', minHeight: 0 }}>
        {state.kind === 'loading' && (
          <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
            <CircularProgress aria-label="Loading receipts" />
          </Box>
        )}
        {state.kind === 'failed' && <_RetryState message={state.message} onRetry={reload} />}
        {state.kind === 'loaded' &&
          (state.items.length === 0 ? (
            <Typography sx={{ p: 4, textAlign: 'center', color: 'text.secondary' }}>
              No receipts available
            </Typography>
          ) : (
            <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
              {state.items.map((p, i) => (
                <ReceiptCard
                  key={i}
                  payment={p}
                  canCorrect={canCorrect}
                  onPrint={print}
                  onCorrect={correct}
                />
              ))}
            </Box>
          ))}
      </Box>
    </PageFrame>
  );
}
