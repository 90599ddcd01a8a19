/*
 * Loads student rows together with the list of batches, lets the user narrow the rows by audience
 * and pick columns, and hands the result to a table printer that is imported on demand. The kind
 * argument drives the title, the columns on offer, the report path that is fetched and whether a
 * balance is drawn on each row. Ticks change only local state, without another request: the
 * audience feeds the filter and the column choice feeds the printed columns. The list on screen,
 * the count on the button and the printed report all use the same filtered array, so they agree.
 */
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import FormControlLabel from '@mui/material/FormControlLabel';
import Typography from '@mui/material/Typography';
import CloudOffIcon from '@mui/icons-material/CloudOff';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import PictureAsPdfIcon from '@mui/icons-material/PictureAsPdf';
import RefreshIcon from '@mui/icons-material/Refresh';
import { _cleanError, api } from '../core/api';
import { useMounted } from '../core/hooks';
import { items, strictInt } from '../core/json';
import type { Json } from '../core/json';
import { BackBar } from '../core/pageFrame';
import { shownText } from './attendanceReport';
import {
  anyAudience,
  audienceCount,
  chosenColumns,
  filtered as filterRows,
  filterTitle,
  NO_AUDIENCE,
  reportColumns,
  reportPageTitle,
} from './studentReport';
import type { Audience } from './studentReport';
import { WindowedList } from '../core/WindowedList';

/**
 * Passed as the timeout of each request, not of the whole load. The fallback in load sends its
 * requests one after another, so a slow server can keep the spinner up for several of these
 * periods: 8 s for the first pair, then up to 8 s for each of the two retries.
 */
const LIMIT_MS = 8000;
/**
 * One shared array, so that the value keeps its identity while nothing is loaded. A fresh [] on
 * each render would count as a changed dependency and run the filter again.
 */
const NONE: Json[] = [];

/**
 * Rows and batches exist only in the ready state and arrive in one update, so the page can't draw
 * new rows beside old batches. The compiler makes callers check state before reading them.
 */
type Loaded =
  | { state: 'loading' }
  | { state: 'failed'; error: string }
  | { state: 'ready'; rows: Json[]; batches: Json[] };

/**
 * memo compares row by reference and balance by value, so a parent render caused by, say, a column
 * tick doesn't redraw rows whose record object is unchanged.
 */
const ReportRow = memo(function ReportRow({ row, balance }: { row: Json; balance: boolean }) {
  // The course stands in when the batch name comes out as an empty string, not only when it is
  // missing.
  const batch = shownText(row.batch_name) || shownText(row.course);
  // Tested against null and undefined rather than for truthiness, so a balance of 0 still gets the
  // rupee sign and only an absent one becomes a dash.
  const amount = row.balance;
  return (
    <Card variant="outlined" data-report-student="" sx={{ p: '10px 12px', borderRadius: '12px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700 }} noWrap>
            {shownText(row.name)}
          </Typography>
          <Typography variant="body2" sx={{ color: 'text.secondary' }} noWrap>
            {shownText(row.admission_no) + ' | ' + batch}
          </Typography>
        </Box>
        {balance && (
          <Typography sx={{ fontWeight: 700, flexShrink: 0 }}>
            {amount === undefined || amount === null ? '-' : '₹' + shownText(amount)}
          </Typography>
        )}
      </Box>
    </Card>
  );
});

/**
 * Holds no state of its own: the tick shown is whatever the parent passes, and a click only
 * reports the wanted value through onChange. If the parent ignores the call, the box stays as it
 * was.
 */
function Tile({
  label,
  secondary,
  checked,
  disabled,
  onChange,
}: {
  label: string;
  secondary?: string;
  checked: boolean;
  disabled?: boolean;
  onChange: (on: boolean) => void;
}) {
  return (
    <FormControlLabel
      sx={{ mx: 0, alignItems: 'flex-start', width: '100%' }}
      disabled={disabled}
      control={
        <Checkbox
          size="small"
          checked={checked}
          onChange={(e) => onChange(e.target.checked)}
          sx={{ py: '4px' }}
        />
      }
      label={
        <Box sx={{ pt: '5px' }}>
          <Typography variant="body2" sx={{ fontWeight: 600 }}>
            {label}
          </Typography>
          {secondary !== undefined && (
            <Typography variant="caption" sx={{ color: 'text.secondary' }}>
              {secondary}
            </Typography>
          )}
        </Box>
      }
    />
  );
}

/** A printable table of students chosen by batch or audience: the balance sheet or a student list. */
export function V22ReportPage({ kind }: { kind: string }) {
  const mounted = useMounted();
  const title = reportPageTitle(kind);
  // Memoised so that the array stays the same between renders and the printed columns below are
  // not worked out again without need.
  const columns = useMemo(() => reportColumns(kind), [kind]);
  const [loaded, setLoaded] = useState<Loaded>({ state: 'loading' });
  const [audience, setAudience] = useState<Audience>(NO_AUDIENCE);
  // Starts with all the columns ticked. The function form builds the set on the first render only.
  const [selected, setSelected] = useState<ReadonlySet<string>>(() => new Set(columns.map(([k]) => k)));
  // A ref rather than state, because it changes at once: a second tap that comes before React
  // draws again already sees true.
  const building = useRef(false);

  // Fetches the report and the batches, then moves to ready or failed. Retry calls it too, so it
  // first returns to loading and takes the old error off the screen. Each state change asks
  // mounted() first, since the page may be closed while a request is pending.
  const load = useCallback(async () => {
    if (mounted()) setLoaded({ state: 'loading' });
    const get = (path: string) => api.call(path, { silent: true, timeoutMs: LIMIT_MS });
    try {
      // Both requests run at once and both must succeed; if either one rejects, control goes to
      // the catch with that error.
      const [report, batches] = await Promise.all([get('v19/reports/' + kind), get('batches')]);
      if (mounted()) setLoaded({ state: 'ready', rows: items(report), batches: items(batches) });
    } catch (first) {
      // Only the plain student list has a second source, the students path. For another kind, such
      // as balance, the first error leads straight to the failed state.
      if (kind === 'students') {
        try {
          const students = await get('students');
          const batches = await get('batches');
          if (mounted()) setLoaded({ state: 'ready', rows: items(students), batches: items(batches) });
          // Leaves before the failed state below is set, which would otherwise replace the rows
          // just loaded.
          return;
        } catch {
          // The first failure is the one reported.
        }
      }
      if (mounted()) setLoaded({ state: 'failed', error: _cleanError(first) });
    }
  }, [kind, mounted]);

  // Limits the automatic load to one per mounted page, even when React's strict mode runs the
  // effect twice in development. Retry calls load directly and is not held back by it.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void load();
  }, [load]);

  const rows = loaded.state === 'ready' ? loaded.rows : NONE;
  const batches = loaded.state === 'ready' ? loaded.batches : NONE;
  // Once per change of rows or audience, never per drawn row.
  const shown = useMemo(() => filterRows(rows, audience), [rows, audience]);
  // The columns handed to the printer. When it is empty the preview button is disabled, just as
  // when no row is shown.
  const printed = useMemo(() => chosenColumns(columns, selected), [columns, selected]);

  // Prints exactly the rows and columns of the current render, under a title such as the page
  // title, " - " and the audience description. The printing module is imported on the first use,
  // so opening the page doesn't load it. The finally block lowers the guard even when the import
  // or the printing fails, which lets the user try again.
  const preview = async () => {
    if (building.current) return;
    building.current = true;
    try {
      const report = await import('../print_documents/tableReport');
      await report.printSelectedReport(title + ' - ' + filterTitle(audience, batches), shown, printed);
    } finally {
      building.current = false;
    }
  };

  // Changes one flag and leaves the rest of the audience alone. Select All therefore only sets
  // everyone: with batches 4 and 7 ticked, all batch tiles appear ticked and locked while it is
  // on, and switching it off brings back just 4 and 7. Clear All differs, as it replaces the whole
  // audience.
  const setFlag = (key: 'everyone' | 'freeDemo' | 'noBatch', on: boolean) =>
    setAudience((a) => ({ ...a, [key]: on }));
  const toggleBatch = (id: number, on: boolean) =>
    setAudience((a) => {
      // The set is copied before it is changed because the current one may belong to NO_AUDIENCE,
      // a shared constant. Adding to it in place would leave the batch ticked after Clear All and
      // the next time the page is opened.
      const next = new Set(a.batchIds);
      if (on) next.add(id);
      else next.delete(id);
      return { ...a, batchIds: next };
    });
  const toggleColumn = (key: string, on: boolean) =>
    setSelected((s) => {
      // React skips an update that returns the same object, so changing the existing set in place
      // would leave the checkbox and the printed columns as they were.
      const next = new Set(s);
      if (on) next.add(key);
      else next.delete(key);
      return next;
    });

  const balance = kind === 'balance';
  // Changes identity only with the filtered rows or the balance flag. The index is assumed to be
  // below shown.length, which is why the list gets that same length as its count.
  const renderRow = useCallback(
    (i: number) => <ReportRow row={shown[i]!} balance={balance} />,
    [shown, balance],
  );
  // Keys are positions, so after a filter change an existing row component may be given another
  // student. That works because ReportRow keeps no state; a row with its own state would need a
  // key taken from the record.
  const rowKey = useCallback((i: number) => i, []);

  return (
    <Box
      data-page="V22ReportPage"
      data-args={JSON.stringify({ kind })}
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}
    >
      <BackBar title={title} />
      {loaded.state === 'loading' && (
        <Box
          sx={{
            flex: 1,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 2,
          }}
        >
          <CircularProgress aria-label="Loading" />
          <Typography>Loading student list...</Typography>
        </Box>
      )}
      {loaded.state === 'failed' && (
        <Box
          sx={{
            flex: 1,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 2,
            p: 3,
          }}
        >
          <CloudOffIcon sx={{ color: 'error.main', fontSize: 48 }} />
          <Typography sx={{ textAlign: 'center', whiteSpace: 'pre-line' }}>
            {'Student list load nahi hui.\n' + loaded.error}
          </Typography>
          <Button variant="contained" startIcon={<RefreshIcon />} onClick={() => void load()}>
            Retry
          </Button>
        </Box>
      )}
      {loaded.state === 'ready' && (
        <>
          <Box sx={{ flexShrink: 0, maxHeight: '50%', overflowY: 'auto', px: 2, pt: 2 }}>
            <Accordion defaultExpanded disableGutters variant="outlined">
              <AccordionSummary expandIcon={<ExpandMoreIcon />}>
                <Typography sx={{ fontWeight: 700 }}>
                  {'Choose Batches / Audience (' + audienceCount(audience) + ')'}
                </Typography>
              </AccordionSummary>
              <AccordionDetails sx={{ pt: 0 }}>
                <Box sx={{ display: 'flex', gap: 1, mb: 1 }}>
                  <Button size="small" variant="outlined" onClick={() => setFlag('everyone', true)}>
                    Select All
                  </Button>
                  <Button size="small" variant="outlined" onClick={() => setAudience(NO_AUDIENCE)}>
                    Clear All
                  </Button>
                </Box>
                <Tile
                  label="Everyone / All Students"
                  checked={audience.everyone}
                  onChange={(on) => setFlag('everyone', on)}
                />
                <Tile
                  label="Free Demo Accounts"
                  checked={audience.freeDemo && !audience.everyone}
                  disabled={audience.everyone}
                  onChange={(on) => setFlag('freeDemo', on)}
                />
                <Tile
                  label="No Batch"
                  checked={audience.noBatch && !audience.everyone}
                  disabled={audience.everyone}
                  onChange={(on) => setFlag('noBatch', on)}
                />
                {batches.map((b, i) => {
                  // A batch whose id doesn't parse as an integer is still listed, but its tile is
                  // disabled and its handler does nothing, since the audience stores batches by
                  // number.
                  const id = strictInt(b.id);
                  return (
                    <Tile
                      key={i}
                      label={shownText(b.name)}
                      secondary={shownText(b.course)}
                      checked={audience.everyone || (id !== null && audience.batchIds.has(id))}
                      disabled={audience.everyone || id === null}
                      onChange={(on) => id !== null && toggleBatch(id, on)}
                    />
                  );
                })}
              </AccordionDetails>
            </Accordion>
            <Accordion disableGutters variant="outlined" sx={{ mt: 1 }}>
              <AccordionSummary expandIcon={<ExpandMoreIcon />}>
                <Typography sx={{ fontWeight: 700 }}>{'Choose Columns (' + selected.size + ')'}</Typography>
              </AccordionSummary>
              <AccordionDetails sx={{ pt: 0, display: 'flex', flexWrap: 'wrap' }}>
                {columns.map(([key, label]) => (
                  <Box key={key} sx={{ width: '50%' }}>
                    <Tile
                      label={label}
                      checked={selected.has(key)}
                      onChange={(on) => toggleColumn(key, on)}
                    />
                  </Box>
                ))}
              </AccordionDetails>
            </Accordion>
          </Box>
          {shown.length === 0 ? (
            <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 2 }}>
              <Typography sx={{ textAlign: 'center', color: 'text.secondary' }}>
                {anyAudience(audience)
                  ? 'Selected batch/audience में कोई student नहीं मिला'
                  : 'Select at least one batch/audience'}
              </Typography>
            </Box>
          ) : (
            <WindowedList
              count={shown.length}
              estimateSize={62}
              rowKey={rowKey}
              renderRow={renderRow}
              label="Report students"
            />
          )}
          <Box sx={{ flexShrink: 0, p: 2, pb: 'calc(16px + env(safe-area-inset-bottom))' }}>
            <Button
              fullWidth
              variant="contained"
              startIcon={<PictureAsPdfIcon />}
              disabled={shown.length === 0 || printed.length === 0}
              onClick={() => void preview()}
            >
              {'Preview PDF (' + shown.length + ') | Download | Print'}
            </Button>
          </Box>
        </>
      )}
    </Box>
  );
}
