/*
 * Loads the batches once when the page opens, then fetches the sheet of the chosen batch for one
 * fixed date and saves the marks back in one POST. Choosing a batch loads it at once; the Load
 * button repeats the request for the same batch. A reply fills two states: the rows that are
 * drawn, and a map from student id to status that the cards, the counts line and the save read.
 * Marks change in the map alone until Save Attendance sends them.
 */
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import SaveIcon from '@mui/icons-material/Save';
import { api } from '../core/api';
import { today } from '../core/dates';
import { useMounted } from '../core/hooks';
import { items, strictInt } from '../core/json';
import type { Json } from '../core/json';
import { useMessenger } from '../core/messenger';
import { ScrollPage } from '../core/pageFrame';
import { batchId, recordText } from './batchRecords';
import {
  allPresent,
  countsLine,
  SEGMENTS,
  sheetBody,
  sheetStatuses,
  sheetStudentId,
} from './attendanceSheet';

/**
 * The memo pays off because `choose` keeps its identity and the other props are the same row
 * object, a number and a string: marking one student redraws that card and not the rest of a long
 * sheet. An inline arrow passed as `onChoose` would undo this.
 */
const SheetCard = memo(function SheetCard({
  row,
  id,
  status,
  onChoose,
}: {
  row: Json;
  id: number | null;
  status: string | undefined;
  onChoose: (id: number, status: string) => void;
}) {
  const name = recordText(row, 'name');
  return (
    <Card variant="outlined" data-sheet-row={id ?? ''} sx={{ p: '12px', borderRadius: '14px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700 }} noWrap>
            {name}
          </Typography>
          <Typography variant="body2" sx={{ color: 'text.secondary' }} noWrap>
            {recordText(row, 'admission_no')}
          </Typography>
        </Box>
        <ToggleButtonGroup
          exclusive
          size="small"
          color="primary"
          aria-label={'Attendance of ' + name}
          value={status ?? null}
          disabled={id === null}
          onChange={(_e, v: string | null) => {
            // An exclusive group reports null when the pressed button is tapped again. Dropping
            // that null keeps the mark, so a student can go from one status to another but not
            // back to none.
            if (id !== null && v !== null) onChoose(id, v);
          }}
        >
          {SEGMENTS.map(([value, label]) => (
            <ToggleButton key={value} value={value} sx={{ px: '14px', fontWeight: 800 }}>
              {label}
            </ToggleButton>
          ))}
        </ToggleButtonGroup>
      </Box>
    </Card>
  );
});

/** The attendance sheet of one batch, for today, saved in one request. */
export function V19BatchAttendancePage() {
  const mounted = useMounted();
  const messenger = useMessenger();
  // Fixed when the page is made: a sheet left open past midnight still saves the day it was opened.
  const [date] = useState(() => today());
  const [batches, setBatches] = useState<Json[]>([]);
  const [selected, setSelected] = useState<number | null>(null);
  const [rows, setRows] = useState<Json[]>([]);
  // Keyed by student id and replaced on each change, not altered in place, since React skips a
  // redraw when it is handed the same Map.
  const [statuses, setStatuses] = useState<Map<number, string>>(() => new Map());
  const [saving, setSaving] = useState(false);
  // Guards against a double tap: `saving` changes with the next render, while the ref is already
  // true when a second click comes before it.
  const savingRef = useRef(false);
  const latestLoad = useRef(0);

  // StrictMode runs a mount effect twice in development; the ref outlives the second run, so the
  // batches are asked for once.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    // A failure is left to the handler of uncaught errors; the drop-down stays empty.
    void api.call('batches').then((reply) => {
      if (mounted()) setBatches(items(reply));
    });
  }, [mounted]);

  const load = useCallback(
    async (id: number | null) => {
      // Load pressed before a batch is chosen ends here, without a request.
      if (id === null) return;
      // Choosing batch 7 and then 8 gives their loads the numbers 1 and 2. When the reply for 7
      // comes, 1 no longer equals 2 and it is dropped, whichever reply is first.
      const mine = ++latestLoad.current;
      const reply = await api.call('v19/attendance-sheet?batch_id=' + id + '&date=' + date);
      // Only the newest load draws: another batch may have been chosen meanwhile.
      if (mine !== latestLoad.current || !mounted()) return;
      const next = items(reply);
      // Both states come from the same reply, so cards and counts agree. Marks not yet saved are
      // replaced by what the server holds.
      setRows(next);
      setStatuses(sheetStatuses(next));
    },
    [date, mounted],
  );

  const choose = useCallback((id: number, status: string) => {
    // Building on `prev` keeps quick taps from losing each other and lets the callback do without
    // dependencies.
    setStatuses((prev) => new Map(prev).set(id, status));
  }, []);

  const save = async () => {
    if (savingRef.current) return;
    savingRef.current = true;
    setSaving(true);
    try {
      await api.call('attendance', { method: 'POST', data: sheetBody(date, statuses) });
      messenger.showSnackBar({ content: 'Batch attendance saved' });
    } finally {
      // Runs after a failure too, so the button works again and the marks stay for another try.
      // The error itself passes on, and the snack bar is skipped.
      savingRef.current = false;
      if (mounted()) setSaving(false);
    }
  };

  return (
    <ScrollPage page="V19BatchAttendancePage" title="Batch Attendance">
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
        <TextField
          select
          size="small"
          label="Choose Batch"
          sx={{ flex: 1, minWidth: 0 }}
          value={selected === null ? '' : String(selected)}
          onChange={(e) => {
            const id = strictInt(e.target.value);
            setSelected(id);
            void load(id);
          }}
        >
          {batches.map((b, i) => {
            const id = batchId(b);
            return (
              <MenuItem key={i} value={id === null ? '' : String(id)} disabled={id === null}>
                {recordText(b, 'name')}
              </MenuItem>
            );
          })}
        </TextField>
        <Button variant="contained" onClick={() => void load(selected)}>
          Load
        </Button>
      </Box>
      {rows.length > 0 && (
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <Button onClick={() => setStatuses((prev) => allPresent(prev))}>Mark All Present</Button>
          <Typography data-counts="" sx={{ fontWeight: 700, whiteSpace: 'pre' }}>
            {countsLine(statuses)}
          </Typography>
        </Box>
      )}
      {rows.map((row, i) => {
        // A row without an id is still drawn, with its buttons disabled and its position as the
        // key.
        const id = sheetStudentId(row);
        return (
          <SheetCard
            key={id ?? 'row-' + i}
            row={row}
            id={id}
            status={id === null ? undefined : statuses.get(id)}
            onChoose={choose}
          />
        );
      })}
      {rows.length > 0 && (
        <Button
          variant="contained"
          size="large"
          startIcon={<SaveIcon />}
          disabled={saving}
          onClick={() => void save()}
        >
          Save Attendance
        </Button>
      )}
    </ScrollPage>
  );
}
