/*
 * Loads the batch list once on opening, then fetches one batch's attendance for one day on request
 * and shows it as cards, with buttons to print or share it as a PDF. The chosen batch and day say
 * what the next fetch will ask for, while `fetched` holds what the rows on screen came from, and
 * the PDF is built from that alone. Choosing a batch clears `fetched`; choosing a day leaves it.
 * Refs stand beside the state where a handler must see the current value after a wait, or must
 * stop a second run before the page redraws.
 */
import { memo, useEffect, useRef, useState } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import DownloadIcon from '@mui/icons-material/Download';
import PictureAsPdfIcon from '@mui/icons-material/PictureAsPdf';
import VisibilityIcon from '@mui/icons-material/Visibility';
import { api, v43FriendlyError } from '../core/api';
import { useMounted } from '../core/hooks';
import { items, strictInt } from '../core/json';
import type { Json } from '../core/json';
import { useNavigator } from '../core/navigation';
import { ScrollPage } from '../core/pageFrame';
import { batchId, recordText } from './batchRecords';
import { pickDate } from './recordPickers';
import {
  avatarLetter,
  fatherLine,
  REPORT_COLUMNS,
  reportDateRange,
  reportDay,
  reportTitle,
  shownText,
  statusChip,
} from './attendanceReport';

/**
 * Row objects stay the same between fetches, so a change of day, error or busy state redraws the
 * page without redrawing the cards.
 */
const ReportCard = memo(function ReportCard({ row }: { row: Json }) {
  return (
    <Card variant="outlined" data-report-row="" sx={{ p: '12px', borderRadius: '14px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Avatar sx={{ bgcolor: 'primary.main', fontWeight: 800 }}>{avatarLetter(row.name)}</Avatar>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 900 }} noWrap>
            {shownText(row.name)}
          </Typography>
          <Typography variant="body2" sx={{ color: 'text.secondary', overflowWrap: 'anywhere' }}>
            {fatherLine(row)}
          </Typography>
        </Box>
        <Chip size="small" label={statusChip(row.attendance_status)} />
      </Box>
    </Card>
  );
});

/**
 * Replaced as a whole, so the rows, the batch name and the day can't come from different answers.
 */
interface Fetched {
  rows: Json[];
  /** The batch name and day the rows are from: the PDF's title names these, never a later choice. */
  batchName: string;
  /**
   * Text such as "2026-12-27", the same that was sent in the request.
   */
  date: string;
}

/** One batch's attendance on a chosen day, with its PDF report. */
export function V436AttendanceReportPage() {
  const mounted = useMounted();
  const nav = useNavigator();
  const [batches, setBatches] = useState<Json[]>([]);
  const [selected, setSelected] = useState<number | null>(null);
  // Follows `selected`. A running `fetch` still sees the `selected` of the render it began in, so
  // after its wait only the ref tells which batch is chosen now. Set both together.
  const selectedRef = useRef<number | null>(null);
  const [date, setDate] = useState(() => new Date());
  const [fetched, setFetched] = useState<Fetched | null>(null);
  const [busy, setBusy] = useState(false);
  // Changes at once, while `busy` changes with the next redraw; a quick second click would still
  // find the button enabled.
  const busyRef = useRef(false);
  const [error, setError] = useState<string | null>(null);
  const picking = useRef(false);
  const printingRef = useRef(false);

  // React's strict mode runs effects twice in development; the ref keeps that to one request.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    // A failure is left to the handler of uncaught errors; the drop-down stays empty.
    void api.call('batches', { silent: true }).then((reply) => {
      if (mounted()) setBatches(items(reply));
    });
  }, [mounted]);

  // Hides the browser's own `fetch` inside this component. Rows are replaced only by a good
  // answer, so a failed repeat for the same batch leaves the earlier ones on screen.
  const fetch = async () => {
    if (busyRef.current) return;
    const id = selectedRef.current;
    if (id === null) {
      setError('Choose a batch first');
      return;
    }
    // Fixed before the wait, so the rows are filed under the day they were asked for even if
    // another is picked meanwhile.
    const day = reportDay(date);
    busyRef.current = true;
    setBusy(true);
    setError(null);
    try {
      const reply = await api.call('v43/admin/attendance-report?batch_id=' + id + '&date=' + day, {
        silent: true,
      });
      // A batch chosen meanwhile has its own rows to come.
      if (!mounted() || selectedRef.current !== id) return;
      setFetched({ rows: items(reply), batchName: shownText(reply.batch_name), date: day });
    } catch (e) {
      // A failure for a batch no longer chosen is dropped as well, or its message would seem to be
      // about the new one.
      if (mounted() && selectedRef.current === id) setError(v43FriendlyError(e));
    } finally {
      // Also runs after the early return above, so a dropped answer still frees the button.
      busyRef.current = false;
      if (mounted()) setBusy(false);
    }
  };

  // Lets one picker open at a time. An undefined result leaves the day as it was.
  const choosePicked = async () => {
    if (picking.current) return;
    picking.current = true;
    try {
      // Read at each opening, so the range moves on if the page stays open past midnight.
      const now = new Date();
      const { first, last } = reportDateRange(now);
      const picked = await pickDate(nav, first, last, date);
      if (picked !== undefined && mounted()) setDate(picked);
    } finally {
      picking.current = false;
    }
  };

  // Printing and sharing use the same lock: a click on either while one runs is ignored, not
  // queued. The job keeps the `fetched` it started with, even if a new batch clears the page.
  const toPdf = async (how: 'print' | 'share') => {
    if (fetched === null || printingRef.current) return;
    printingRef.current = true;
    try {
      // The PDF code is loaded on first use, not with the page.
      const report = await import('../print_documents/tableReport');
      const title = reportTitle(fetched.batchName, fetched.date);
      // Shallow copies, so fields set on them by the report code don't reach the rows on screen.
      const rows = fetched.rows.map((r) => ({ ...r }));
      // Printing and sharing failures are left to the handler of uncaught errors.
      if (how === 'print') await report.printSelectedReport(title, rows, REPORT_COLUMNS);
      else await report.shareSelectedReport(title, rows, REPORT_COLUMNS);
    } finally {
      printingRef.current = false;
    }
  };

  // Before the first fetch, after a change of batch and for an empty answer this is empty, which
  // also hides the PDF buttons.
  const rows = fetched?.rows ?? [];
  return (
    <ScrollPage page="V436AttendanceReportPage" title="Attendance Report">
      <TextField
        select
        fullWidth
        label="Batch"
        value={selected === null ? '' : String(selected)}
        onChange={(e) => {
          // Menu values are text, so "8" is turned back into 8. The ref is set here so that an
          // answer already under way is judged by the new choice.
          const id = strictInt(e.target.value);
          selectedRef.current = id;
          setSelected(id);
          setFetched(null);
        }}
      >
        {batches.map((b, i) => {
          // Without a usable id a batch is still listed, but disabled, so it can't be chosen.
          const id = batchId(b);
          return (
            <MenuItem key={i} value={id === null ? '' : String(id)} disabled={id === null}>
              {recordText(b, 'name')}
            </MenuItem>
          );
        })}
      </TextField>
      <Button variant="outlined" startIcon={<CalendarMonthIcon />} onClick={() => void choosePicked()}>
        {'Date: ' + reportDay(date)}
      </Button>
      <Button
        variant="contained"
        startIcon={<PictureAsPdfIcon />}
        disabled={busy}
        onClick={() => void fetch()}
      >
        {busy ? 'Fetching...' : 'Fetch PDF / Report'}
      </Button>
      {error !== null && (
        <Typography role="alert" sx={{ color: 'error.main', fontWeight: 600 }}>
          {error}
        </Typography>
      )}
      {rows.length > 0 && (
        <Box sx={{ display: 'flex', gap: 1 }}>
          <Button
            sx={{ flex: 1 }}
            variant="contained"
            color="secondary"
            startIcon={<VisibilityIcon />}
            onClick={() => void toPdf('print')}
          >
            View PDF
          </Button>
          <Button
            sx={{ flex: 1 }}
            variant="contained"
            color="secondary"
            startIcon={<DownloadIcon />}
            onClick={() => void toPdf('share')}
          >
            Download PDF
          </Button>
        </Box>
      )}
      {rows.map((row, i) => (
        <ReportCard key={i} row={row} />
      ))}
    </ScrollPage>
  );
}
