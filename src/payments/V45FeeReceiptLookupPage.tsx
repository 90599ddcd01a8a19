/*
 * Finds a student by typed text or by a scanned QR code and opens the receipt picker for that
 * student. Typing is debounced into a server search whose reply fills a list of cards; a tapped
 * card and a scanned id both end in openId, which loads the student and pushes the picker. Refs
 * outside the render state guard this flow: one holds the wait before a search, one ties a reply
 * to the search that asked for it, and one keeps a second scan or opening from starting while the
 * first is under way.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import LinearProgress from '@mui/material/LinearProgress';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import PersonIcon from '@mui/icons-material/Person';
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import SearchIcon from '@mui/icons-material/Search';
import { api } from '../core/api';
import { formEncode, pathSegment } from '../core/encode';
import { useMounted } from '../core/hooks';
import { asJson, items, positiveId } from '../core/json';
import type { Json } from '../core/json';
import { lazyPage } from '../core/lazyPage';
import { useNavigator, v43Route } from '../core/navigation';
import { PageFrame } from '../core/pageFrame';
import { V43EmptyState } from '../core/widgets';
import { sentText } from './feePayment';
import { LatestSearch } from './feeCounter';

/**
 * The module exports its page by name, so the loader maps it to the `default` key that lazyPage is
 * given here.
 */
const V436ParentStudentQrPickerPage = lazyPage(() =>
  import('../records/V436ParentStudentQrPickerPage').then((m) => ({
    default: m.V436ParentStudentQrPickerPage,
  })),
);
const V21ReceiptPicker = lazyPage(() =>
  import('./V21ReceiptPicker').then((m) => ({ default: m.V21ReceiptPicker })),
);

/**
 * Counted from the last keystroke: with changes at 0, 100 and 200 ms, a single search starts at
 * 500 ms.
 */
const DEBOUNCE_MS = 300;

/** Finds a student's earlier fee receipts and prints them. */
export function V45FeeReceiptLookupPage() {
  const nav = useNavigator();
  const mounted = useMounted();
  const [text, setText] = useState('');
  const [results, setResults] = useState<Json[]>([]);
  const [busy, setBusy] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // useRef keeps the object of the first render, so the search and the cleanup share one instance
  // and `latest` never changes as a hook dependency.
  const latest = useRef(new LatestSearch()).current;
  // A ref and not state, because a second click in the same tick must see the new value before any
  // render.
  const opening = useRef(false);

  useEffect(
    () => () => {
      // Leaving within the debounce wait must not start a search, and a request already out must
      // lose its claim on the rows.
      if (timer.current !== null) clearTimeout(timer.current);
      latest.cancel();
    },
    [latest],
  );

  const search = useCallback(
    async (raw: string) => {
      const q = raw.trim();
      // Blank text sends no request. It has to hide the bar itself, because a search that is no
      // longer the latest leaves `busy` alone in its finally.
      if (q === '') {
        latest.cancel();
        setResults([]);
        setBusy(false);
        return;
      }
      // The check is taken before the await and asked after it. If "ram" starts while "ra" is
      // still loading, the late "ra" reply must neither replace the rows nor hide the bar of the
      // newer search.
      const isLatest = latest.begin();
      setBusy(true);
      try {
        const reply = await api.call('v43/admin/student-search?q=' + formEncode(q), { silent: true });
        if (mounted() && isLatest()) setResults(items(reply));
      } finally {
        // A failure goes on to the app-wide handler; the rows stay.
        if (mounted() && isLatest()) setBusy(false);
      }
    },
    [latest, mounted],
  );

  const changed = (value: string) => {
    setText(value);
    if (timer.current !== null) clearTimeout(timer.current);
    // The closure carries the value of this keystroke, so the search does not depend on `text`,
    // which still holds the older value in this render.
    timer.current = setTimeout(() => {
      timer.current = null;
      void search(value);
    }, DEBOUNCE_MS);
  };

  const openId = async (id: number) => {
    if (opening.current) return;
    opening.current = true;
    try {
      const reply = await api.call('students/' + pathSegment(String(id)), { silent: true });
      if (!mounted()) return;
      // The student may come wrapped under `student` or as the reply itself; both shapes end up as
      // one map for the picker.
      const student = reply.student !== undefined ? asJson(reply.student) : reply;
      // Awaiting the push keeps `opening` set until the navigator settles it, so a second tap
      // cannot stack another picker.
      await nav.push(v43Route(<V21ReceiptPicker studentId={id} student={student} canCorrect />));
    } finally {
      opening.current = false;
    }
  };

  const scan = async () => {
    if (opening.current) return;
    opening.current = true;
    let id: number | undefined;
    try {
      id = await nav.push<number>(v43Route(<V436ParentStudentQrPickerPage />));
    } finally {
      // The flag must be free again before openId runs, since openId returns at once while it is
      // set and the scanned student would never open.
      opening.current = false;
    }
    // A scanner closed without a result yields no number, and then nothing is opened.
    if (typeof id === 'number' && mounted()) await openId(id);
  };

  return (
    <PageFrame page="V45FeeReceiptLookupPage" title="Fee Receipts" bgcolor="#EEF3FA">
      <Box sx={{ display: 'flex', gap: '8px', alignItems: 'center', p: 2, pb: 1 }}>
        <TextField
          fullWidth
          label="Roll / Admission No. or Student Name"
          value={text}
          onChange={(e) => changed(e.target.value)}
          slotProps={{
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchIcon />
                </InputAdornment>
              ),
            },
          }}
        />
        <Tooltip title="Scan Student QR">
          <IconButton
            aria-label="Scan Student QR"
            onClick={() => void scan()}
            sx={{ bgcolor: '#DCE7F9', color: 'primary.main', flexShrink: 0 }}
          >
            <QrCodeScannerIcon />
          </IconButton>
        </Tooltip>
      </Box>
      <Box sx={{ height: 4 }}>{busy && <LinearProgress sx={{ height: 3 }} />}</Box>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {results.length === 0 ? (
          <V43EmptyState
            icon={ReceiptLongIcon}
            title="Find a student"
            message="Search by Roll / Admission Number or scan the Student Digital ID QR."
          />
        ) : (
          <Box sx={{ p: 2, pt: 1, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
            {results.map((s, i) => {
              const id = positiveId(s.id);
              return (
                <Card key={i} data-testid="receipt-student">
                  <CardActionArea
                    onClick={() => {
                      // A row without a proper id opens nothing ("students/NaN").
                      if (id !== null) void openId(id);
                    }}
                  >
                    <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', p: '14px' }}>
                      <PersonIcon color="primary" />
                      <Box sx={{ flex: 1, minWidth: 0 }}>
                        <Typography sx={{ fontWeight: 800 }}>{sentText(s.name)}</Typography>
                        <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>
                          {sentText(s.admission_no) + ' • ' + sentText(s.mobile)}
                        </Typography>
                      </Box>
                      <ChevronRightIcon />
                    </Box>
                  </CardActionArea>
                </Card>
              );
            })}
          </Box>
        )}
      </Box>
    </PageFrame>
  );
}
