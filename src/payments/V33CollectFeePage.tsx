/*
 * Finds one student and takes a fee payment for them. Typed text, the search button and a scanned
 * card all end in the same search, and its reply fills either a list of cards or, for a single
 * match, the selected student with past receipts. Searches share one LatestSearch, so an older
 * reply can't overwrite a newer one. A shared flag keeps the scanner and the payment form from
 * being opened twice or together. When the form closes the student is searched for again, so the
 * balance shown comes from a fresh server reply and not from arithmetic here.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import LinearProgress from '@mui/material/LinearProgress';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import PaymentsIcon from '@mui/icons-material/Payments';
import PersonIcon from '@mui/icons-material/Person';
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import ReceiptIcon from '@mui/icons-material/Receipt';
import SearchIcon from '@mui/icons-material/Search';
import { _cleanError, api } from '../core/api';
import { friendlyDate } from '../core/dates';
import { formEncode, pathSegment } from '../core/encode';
import { useMounted } from '../core/hooks';
import { asJson, items, jsonList } from '../core/json';
import type { Json } from '../core/json';
import { lazyPage } from '../core/lazyPage';
import { useMessenger } from '../core/messenger';
import { useNavigator } from '../core/navigation';
import { PageFrame, ScrollColumn } from '../core/pageFrame';
import { HeroCard } from '../core/widgets';
import { sentText } from './feePayment';
import { currentBalance, feeFigure, LatestSearch, researchText } from './feeCounter';

/**
 * The module has a named export, so the import is remapped to the default shape handed to
 * lazyPage.
 */
const V436ParentStudentQrPickerPage = lazyPage(() =>
  import('../records/V436ParentStudentQrPickerPage').then((m) => ({
    default: m.V436ParentStudentQrPickerPage,
  })),
);
const RecordForm = lazyPage(() => import('../records/RecordForm').then((m) => ({ default: m.RecordForm })));
/**
 * The runtime keeps a loaded module, so later taps don't load it again. The form takes the fields
 * as a prop, which is why collect waits for this before pushing it.
 */
const paymentFieldsOnce = () => import('../records/recordFields').then((m) => m.paymentFields);

/**
 * Each change of the text restarts this wait: three letters typed 100 ms apart send one request,
 * 350 ms after the last letter.
 */
const DEBOUNCE_MS = 350;

/**
 * With onTap the whole card is a button, as in the result list; without it the same body is a
 * plain card, as for the selected student.
 */
function StudentCard({ student, onTap }: { student: Json; onTap?: () => void }) {
  // The \n shows as a second line only because the Typography below uses pre-line; normal white
  // space would fold it into a space.
  const subtitle =
    sentText(student.admission_no) +
    ' • ' +
    sentText(student.batch_name) +
    '\nPaid ₹' +
    feeFigure(student.paid);
  const body = (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', p: '14px' }}>
      <PersonIcon color="primary" />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 800 }}>{sentText(student.name)}</Typography>
        <Typography sx={{ fontSize: 13, color: 'text.secondary', whiteSpace: 'pre-line' }}>
          {subtitle}
        </Typography>
      </Box>
      <Box sx={{ textAlign: 'right', flexShrink: 0 }}>
        <Typography sx={{ fontSize: 11, color: 'text.secondary', letterSpacing: 0.5 }}>BALANCE</Typography>
        <Typography data-testid="fee-balance" sx={{ fontWeight: 800, color: '#C62828' }}>
          {'₹' + feeFigure(student.balance)}
        </Typography>
      </Box>
    </Box>
  );
  return (
    <Card data-testid="fee-student">
      {onTap ? <CardActionArea onClick={onTap}>{body}</CardActionArea> : body}
    </Card>
  );
}

function HistoryCard({ entry }: { entry: Json }) {
  // The || also replaces an empty receipt number, so the heading doesn't end in a bare bullet.
  const receipt = sentText(entry.receipt_no) || 'Receipt';
  // payment_date is used only when created_at is null or undefined; an empty created_at would
  // still win.
  const when = entry.created_at ?? entry.payment_date;
  // Only null and undefined become '-' below, so a fully paid balance of 0 is not mistaken for a
  // missing one.
  const after = entry.balance_after_payment;
  const subtitle =
    friendlyDate(when) +
    ' • ' +
    sentText(entry.payment_mode) +
    '\nBalance after: ₹' +
    (after === undefined || after === null ? '-' : sentText(after));
  return (
    <Card data-testid="fee-history">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', p: '14px' }}>
        <ReceiptIcon color="primary" />
        <Box sx={{ minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700 }}>{'₹' + sentText(entry.amount) + ' • ' + receipt}</Typography>
          <Typography sx={{ fontSize: 13, color: 'text.secondary', whiteSpace: 'pre-line' }}>
            {subtitle}
          </Typography>
        </Box>
      </Box>
    </Card>
  );
}

/** The counter's fee collection: a server search or an ID-card scan, never the whole student list. */
export function V33CollectFeePage() {
  const nav = useNavigator();
  const messenger = useMessenger();
  const mounted = useMounted();
  const [text, setText] = useState('');
  const [results, setResults] = useState<Json[]>([]);
  const [selected, setSelected] = useState<Json | null>(null);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Holds the pending debounce, or null when none is waiting.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The ref keeps the instance of the first render, so the searches of all renders are ordered
  // against each other.
  const latest = useRef(new LatestSearch()).current;
  // A ref and not state: a second tap sees the new value at once, without waiting for a render.
  // scan and collect share it.
  const opening = useRef(false);

  const stopTimer = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  }, []);

  // Without this a debounce still waiting when the page closes would send a request for a page
  // that is gone.
  useEffect(
    () => () => {
      stopTimer();
      latest.cancel();
    },
    [stopTimer, latest],
  );

  // The cancel comes first so that a reply still on its way can't refill the emptied page. The bar
  // must be stopped here, because a search that is no longer the latest skips its own
  // setBusy(false).
  const clear = useCallback(() => {
    latest.cancel();
    setResults([]);
    setSelected(null);
    setError(null);
    setBusy(false);
  }, [latest]);

  const search = useCallback(
    async (raw: string) => {
      const q = raw.trim();
      // Blank text sends no request; it empties the page.
      if (q === '') return clear();
      // A late single match must not select a student the counter has moved on from.
      const isLatest = latest.begin();
      setBusy(true);
      setError(null);
      try {
        const reply = await api.call('v44/admin/collect-fee-search?q=' + formEncode(q));
        // Checked after the wait, as the page may have closed or a newer search may have begun
        // meanwhile.
        if (!mounted() || !isLatest()) return;
        const found = items(reply).map((s) => ({ ...s }));
        setResults(found);
        // Exactly one match opens directly. With none or several the selection is dropped, so the
        // render falls back to the list: 1 found selects it, 3 found show three cards to tap.
        setSelected(found.length === 1 ? (found[0] ?? null) : null);
      } catch (e) {
        // Results and selection from before stay on screen under the message.
        if (mounted() && isLatest()) setError(_cleanError(e));
      } finally {
        // A superseded search leaves the bar alone, since it now belongs to the newer one.
        if (mounted() && isLatest()) setBusy(false);
      }
    },
    [clear, latest, mounted],
  );

  // The box follows each keystroke at once, while the old results stay until a new reply. Emptying
  // the box skips the delay and clears immediately.
  const searchChanged = (value: string) => {
    setText(value);
    stopTimer();
    const q = value.trim();
    if (q === '') return clear();
    timer.current = setTimeout(() => {
      timer.current = null;
      void search(q);
    }, DEBOUNCE_MS);
  };

  const searchNow = () => {
    // Otherwise the waiting debounce would send the same text a second time.
    stopTimer();
    void search(text);
  };

  // Opens the picker, looks the chosen id up, then puts that student's roll through the normal
  // search, so a scan ends in the same state as typing the roll.
  const scan = async () => {
    if (opening.current) return;
    opening.current = true;
    let id: number | undefined;
    try {
      id = await nav.push<number>(<V436ParentStudentQrPickerPage />);
    } finally {
      // Released in finally, so a picker that fails doesn't lock the scan and collect buttons.
      opening.current = false;
    }
    // Without a number nothing was chosen, and the page stays as it was.
    if (typeof id !== 'number' || !mounted()) return;
    try {
      const reply = await api.call('students/' + pathSegment(String(id)));
      if (!mounted()) return;
      // The student may come under a student key or be the reply itself.
      const student = reply.student !== undefined ? asJson(reply.student) : reply;
      const roll = sentText(student.admission_no).trim();
      // A debounce from earlier typing would otherwise fire later and replace the scanned student.
      stopTimer();
      setText(roll);
      void search(roll);
    } catch (e) {
      // A failed lookup goes to the snack bar; the inline error belongs to searches.
      if (mounted()) messenger.showSnackBar({ content: _cleanError(e) });
    }
  };

  const collect = async (student: Json) => {
    // One form per tap, from the tap until it closes.
    if (opening.current) return;
    opening.current = true;
    try {
      // The flag is already set while the fields load, so a second tap during a slow load opens no
      // second form.
      const fields = await paymentFieldsOnce();
      await nav.push(
        <RecordForm
          title={'Collect Fee  |  ' + sentText(student.name)}
          path="payments"
          fields={fields}
          initial={{ student_id: student.id, current_balance: currentBalance(student) }}
        />,
      );
    } finally {
      opening.current = false;
    }
    // Runs however the form was closed, paid or not, but is not reached if loading or opening it
    // throws.
    if (mounted()) void search(researchText(student));
  };

  // Receipts come with the selected student's search result, so no separate request is made for
  // them.
  const history = selected ? jsonList(selected.payment_history) : [];

  return (
    <PageFrame page="V33CollectFeePage" title="Collect Student Fee" bgcolor="#EEF3FA">
      <ScrollColumn>
        <HeroCard
          title="Collect Fee"
          subtitle="Search a student or scan Digital ID QR — no full student list is loaded"
        />
        <Box sx={{ display: 'flex', gap: '8px', alignItems: 'center' }}>
          <TextField
            fullWidth
            label="Roll / Name / Mobile"
            placeholder="Type KOV, name or mobile..."
            value={text}
            onChange={(e) => searchChanged(e.target.value)}
            onKeyDown={(e) => {
              if (e.key === 'Enter') searchNow();
            }}
            slotProps={{
              htmlInput: { enterKeyHint: 'search' },
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <SearchIcon />
                  </InputAdornment>
                ),
                endAdornment: (
                  <InputAdornment position="end">
                    <IconButton aria-label="Search" edge="end" onClick={searchNow}>
                      <ArrowForwardIcon />
                    </IconButton>
                  </InputAdornment>
                ),
              },
            }}
          />
          <Tooltip title="Scan Student QR">
            <IconButton
              aria-label="Scan Student QR"
              onClick={() => void scan()}
              sx={{
                bgcolor: 'primary.main',
                color: 'primary.contrastText',
                '&:hover': { bgcolor: 'primary.dark' },
                flexShrink: 0,
              }}
            >
              <QrCodeScannerIcon />
            </IconButton>
          </Tooltip>
        </Box>
        {busy && <LinearProgress sx={{ height: 3 }} />}
        {error !== null && (
          <Typography data-testid="fee-error" sx={{ color: 'error.main' }}>
            {error}
          </Typography>
        )}
        {selected === null ? (
          results.map((s, i) => <StudentCard key={i} student={s} onTap={() => setSelected(s)} />)
        ) : (
          <>
            <StudentCard student={selected} />
            <Button variant="contained" startIcon={<PaymentsIcon />} onClick={() => void collect(selected)}>
              Collect Fee for This Student
            </Button>
            <Typography component="h2" sx={{ fontWeight: 800, fontSize: 17 }}>
              Previous Submitted Fees / Receipts
            </Typography>
            {history.length === 0 ? (
              <Card>
                <Typography sx={{ p: '14px', color: 'text.secondary' }}>
                  No previous fee receipts found.
                </Typography>
              </Card>
            ) : (
              history.map((h, i) => <HistoryCard key={i} entry={h} />)
            )}
          </>
        )}
      </ScrollColumn>
    </PageFrame>
  );
}
