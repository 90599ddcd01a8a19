/*
 * Lets the user search students, tick up to six and print their cards in one go. A search fills
 * rows, and a tick goes through toggle and select into a list of ids kept apart from the rows, so
 * it outlives later searches. Printing puts those ids in order, fetches the full record of each
 * one in turn and hands the list to the card printer. The refs beside the state hold the latest
 * values for callbacks that must keep their identity between renders. Failed requests are not
 * caught here; the finally blocks just bring the controls back.
 */
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import PersonIcon from '@mui/icons-material/Person';
import PrintIcon from '@mui/icons-material/Print';
import SearchIcon from '@mui/icons-material/Search';
import { api } from '../core/api';
import { AuthImage } from '../core/authImage';
import { formEncode } from '../core/encode';
import { useBusyGuard, useMounted } from '../core/hooks';
import { items, strictInt } from '../core/json';
import type { Json } from '../core/json';
import { useMessenger } from '../core/messenger';
import { PageFrame } from '../core/pageFrame';
import { WindowedList } from '../core/WindowedList';
import { sentText } from './V38DigitalIdPage';

/**
 * The counter text '/6 selected' and the refusal message spell the number out, so they have to
 * change together with this.
 */
const MAX = 6;

/** A row's id: its `id` as text read as a whole number, else 0. */
export function rowId(row: Json): number {
  // '125' gives 125 and 'x' gives 0. A row with id 0 can still be ticked and counted, but
  // printOrder drops it.
  return strictInt(sentText(row.id)) ?? 0;
}

/** The ids to print: those in the rows in row order, then the others in the order they were ticked. */
export function printOrder(selected: readonly number[], rows: readonly Json[]): number[] {
  // Removes repeated ids and those below 1, and keeps the order of ticking for the rest.
  const wanted = new Set(selected.filter((id) => id >= 1));
  const inRows: number[] = [];
  for (const row of rows) {
    const id = rowId(row);
    // A student listed twice in the rows is printed once, at the first place.
    if (wanted.has(id) && !inRows.includes(id)) inRows.push(id);
  }
  // With 127, 0, 125, 123 ticked and rows 125, 126, 127, the result is 125, 127, 123.
  return [...inRows, ...[...wanted].filter((id) => !inRows.includes(id))];
}

interface RowProps {
  row: Json;
  checked: boolean;
  onToggle: (id: number, ticked: boolean) => void;
}

/**
 * Memoised so that a tick redraws just the rows whose checked value changed. That works while row
 * and onToggle keep their identity, which is why toggle is a callback that does not depend on the
 * selection.
 */
const StudentRow = memo(function StudentRow({ row, checked, onToggle }: RowProps) {
  const id = rowId(row);
  // Blank or missing text shows the person icon instead of asking for a picture.
  const photo = sentText(row.photo_url).trim();
  const name = sentText(row.name);
  return (
    <Box
      component="label"
      data-row-id={sentText(row.id)}
      sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 1, py: 0.5, cursor: 'pointer' }}
    >
      <Avatar sx={{ width: 40, height: 40, flexShrink: 0 }}>
        {photo === '' ? (
          <PersonIcon />
        ) : (
          <AuthImage
            src={photo}
            alt=""
            style={{ width: '100%', height: '100%', objectFit: 'cover' }}
            fallback={<PersonIcon />}
          />
        )}
      </Avatar>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 800 }}>
          {name}
        </Typography>
        <Typography noWrap sx={{ fontSize: 13, color: 'text.secondary' }}>
          {sentText(row.admission_no) + ' • ' + sentText(row.batch_name)}
        </Typography>
      </Box>
      <Checkbox
        checked={checked}
        onChange={(e) => onToggle(id, e.target.checked)}
        slotProps={{ input: { 'aria-label': name } }}
      />
    </Box>
  );
});

/** Up to six students' card pairs printed on one A4 sheet. */
export function V52BulkIdCardPrintPage() {
  const messenger = useMessenger();
  const mounted = useMounted();
  const [query, setQuery] = useState('');
  const [rows, setRows] = useState<Json[]>([]);
  const [loading, setLoading] = useState(true);
  const [selected, setSelected] = useState<number[]>([]);
  // Mirrors selected, so toggle and printCards see the newest ticks even when two events arrive
  // before the next render.
  const selectedRef = useRef<number[]>([]);
  const printing = useBusyGuard();
  const searchSeq = useRef(0);
  const queryRef = useRef('');
  // Refreshed on each render, so load can read the current text without being rebuilt at each
  // keystroke, which would also run the opening effect again.
  queryRef.current = query;

  // The one place that changes the selection. Writing the ref and the state together keeps them
  // from drifting apart.
  const select = useCallback((next: number[]) => {
    selectedRef.current = next;
    setSelected(next);
  }, []);

  const load = useCallback(async () => {
    // Each search takes the next number, and a reply counts only while its number is still the
    // newest. If search 2 starts before reply 1 arrives, reply 1 changes neither the rows nor the
    // spinner.
    const seq = ++searchSeq.current;
    setLoading(true);
    try {
      const reply = await api.call('v42/students-mini?q=' + formEncode(queryRef.current.trim()), {
        silent: true,
      });
      // A reply overtaken by a newer search is dropped.
      if (seq === searchSeq.current && mounted()) setRows(items(reply).map((r) => ({ ...r })));
    } finally {
      // Runs after a failure too: the spinner goes, the old rows stay and the error travels on to
      // the caller. An overtaken search must not hide the spinner of the one still running.
      if (seq === searchSeq.current && mounted()) setLoading(false);
    }
  }, [mounted]);

  // Strict mode runs the effect twice in development, and this flag keeps that to a single opening
  // request.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void load();
  }, [load]);

  const toggle = useCallback(
    (id: number, ticked: boolean) => {
      const current = selectedRef.current;
      // With six ticked a seventh id is refused and the selection stays as it was, so the box
      // remains unticked. Unticking is not held up by the limit.
      if (ticked && current.length >= MAX && !current.includes(id)) {
        messenger.showSnackBar({ content: 'Maximum 6 students select कर सकते हैं।', duration: 4000 });
        return;
      }
      if (ticked) {
        if (!current.includes(id)) select([...current, id]);
      } else select(current.filter((x) => x !== id));
    },
    [messenger, select],
  );

  const printCards = async () => {
    // Stops a second press that lands before the button has been drawn as disabled.
    if (printing.isBusy()) return;
    const ids = printOrder(selectedRef.current, rows);
    // Reached when the only ticked rows have an id of 0. It returns before begin, so the button
    // does not turn busy.
    if (ids.length === 0) return;
    printing.begin();
    try {
      const students: Json[] = [];
      for (const id of ids) {
        // Awaited inside the loop, so one record is asked at a time and students keeps the print
        // order. A failure ends the loop, and nothing is printed.
        const reply = await api.call('students/' + id, { silent: true });
        const s = reply.student;
        // A reply whose student is missing, null or a list is passed over, and the remaining cards
        // are still printed.
        if (typeof s === 'object' && s !== null && !Array.isArray(s)) students.push({ ...(s as Json) });
      }
      // Loaded at the moment of printing, so opening the page does not pull in the PDF code.
      const { printBulkStudentIdCards } = await import('./studentIdCard');
      await printBulkStudentIdCards(students);
    } finally {
      printing.end();
    }
  };

  // Counts ticks, not cards: an id of 0 or a record without its map is still included in the
  // button's number.
  const n = selected.length;
  const chosen = new Set(selected);
  return (
    <PageFrame page="V52BulkIdCardPrintPage" title="Bulk ID Card Print">
      <Box sx={{ p: '12px', pb: 0 }}>
        <TextField
          fullWidth
          label="Search student / roll number"
          value={query}
          onChange={(e) => setQuery(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === 'Enter') void load();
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
                  <IconButton aria-label="Search" edge="end" onClick={() => void load()}>
                    <ArrowForwardIcon />
                  </IconButton>
                </InputAdornment>
              ),
            },
          }}
        />
        <Box sx={{ mt: '8px', display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <Typography data-testid="selected-count" sx={{ fontWeight: 800 }}>
            {n + '/6 selected'}
          </Typography>
          <Button disabled={n === 0} onClick={() => select([])}>
            Clear
          </Button>
        </Box>
      </Box>
      {loading ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress aria-label="Loading" />
        </Box>
      ) : (
        <WindowedList
          count={rows.length}
          estimateSize={56}
          gap={0}
          padding={4}
          label="Students"
          rowKey={(i) => i}
          renderRow={(i) => {
            // The empty map covers an index beyond the current rows; it draws a blank row rather
            // than failing.
            const row = rows[i] ?? {};
            return <StudentRow row={row} checked={chosen.has(rowId(row))} onToggle={toggle} />;
          }}
        />
      )}
      <Box sx={{ p: '12px', pb: 'calc(12px + env(safe-area-inset-bottom))' }}>
        <Button
          fullWidth
          variant="contained"
          startIcon={<PrintIcon />}
          disabled={n === 0 || printing.busy}
          onClick={() => void printCards()}
          sx={{ height: 52 }}
        >
          {printing.busy ? 'Preparing PDF...' : 'Print ' + n + ' ID Card' + (n === 1 ? '' : 's') + ' on A4'}
        </Button>
      </Box>
    </PageFrame>
  );
}
