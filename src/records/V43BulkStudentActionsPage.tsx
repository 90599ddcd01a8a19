/*
 * Loads students and batches together, lets staff tick students and choose an action, and posts
 * everything as one request. Rows go by their position in `students`; `ids` runs alongside it with
 * the whole-number id of each row or null, and `selection` holds the ticked ids in the order they
 * were ticked. The batch and the date are kept apart from the action and go with every request,
 * even while their fields are hidden. Nothing is reset after a request, whether it worked or
 * failed.
 */
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import DoneAllIcon from '@mui/icons-material/DoneAll';
import { api, v43FriendlyError } from '../core/api';
import { localDate } from '../core/dates';
import { items, strictInt } from '../core/json';
import type { Json } from '../core/json';
import { useBusyGuard, useMounted } from '../core/hooks';
import { useMessenger } from '../core/messenger';
import { useNavigator } from '../core/navigation';
import { PageFrame } from '../core/pageFrame';
import { V43SkeletonList } from '../core/widgets';
import { WindowedList } from '../core/WindowedList';
import { pickDate } from './recordPickers';
import { textOf } from './studentDetail';

/**
 * Pairs of the value sent to the server and the label shown. The page also writes out
 * "fee_reminder" as its starting action and "assign_batch" to decide when the batch and date
 * fields appear, so change those along with this list.
 */
export const BULK_ACTIONS: ReadonlyArray<readonly [string, string]> = [
  ['fee_reminder', 'Send Fee Reminder'],
  ['activate', 'Mark Active'],
  ['deactivate', 'Mark Inactive'],
  ['assign_batch', 'Assign Batch'],
];

/**
 * Leaves it to `Date` to carry days over into later months: 10 January plus 90 is "100 January",
 * which becomes 10 April. Counting calendar days, not hours, keeps the day right across a clock
 * change.
 */
function daysFrom(base: Date, days: number): Date {
  return new Date(base.getFullYear(), base.getMonth(), base.getDate() + days);
}

/**
 * Memoised, and `onToggle` stays the same function, so a tick redraws the row whose `checked`
 * changed and not its neighbours.
 */
const StudentCheckRow = memo(function StudentCheckRow({
  row,
  id,
  checked,
  onToggle,
}: {
  row: Json;
  /**
   * Null when the student has no whole-number id; the row is still shown but can't be ticked.
   */
  id: number | null;
  checked: boolean;
  onToggle: (id: number) => void;
}) {
  const name = textOf(row.name);
  return (
    <Box
      component="label"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        py: 0.5,
        cursor: id === null ? 'default' : 'pointer',
      }}
    >
      <Checkbox
        checked={checked}
        disabled={id === null}
        onChange={() => id !== null && onToggle(id)}
        slotProps={{ input: { 'aria-label': name } }}
      />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700 }}>{name}</Typography>
        <Typography variant="body2" sx={{ color: 'text.secondary' }}>
          {textOf(row.admission_no) + ' • ' + textOf(row.mobile)}
        </Typography>
      </Box>
    </Box>
  );
});

/** One action for many ticked students, in one request. */
export function V43BulkStudentActionsPage() {
  const nav = useNavigator();
  const messenger = useMessenger();
  const mounted = useMounted();
  const [students, setStudents] = useState<Json[]>([]);
  const [batches, setBatches] = useState<Json[]>([]);
  const [selection, setSelection] = useState<number[]>([]);
  const [action, setAction] = useState('fee_reminder');
  const [batch, setBatch] = useState<number | null>(null);
  // Text such as "2026-04-10"; null means no expiry and is sent as "".
  const [until, setUntil] = useState<string | null>(null);
  const [loading, setLoading] = useState(true);
  // Handlers ask `isBusy()`, while `busy` is for drawing the button.
  const applying = useBusyGuard();

  // Keeps the load to one run where React's strict mode repeats the effect in development.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    // A failed load is left to the uncaught-error hook, which records it; the page stays empty.
    void Promise.all([api.call('v42/students-mini', { silent: true }), api.call('batches', { silent: true })])
      .then(([s, b]) => {
        // The two requests are awaited as a pair, so if either fails neither list is filled.
        if (!mounted()) return;
        setStudents(items(s));
        setBatches(items(b));
      })
      .finally(() => {
        // Runs after a failure too; without it the skeleton would stay for good.
        if (mounted()) setLoading(false);
      });
  }, [mounted]);

  // Same length and order as `students`: ids 125, "126" and "old-7" give 125, 126 and null.
  // Filtering out the nulls would shift the rows after them.
  const ids = useMemo(() => students.map((s) => strictInt(s.id)), [students]);
  // A lookup for the rows on screen; `selection` remains the list that is sent, because it has the
  // order.
  const ticked = useMemo(() => new Set(selection), [selection]);

  // Works from the latest selection that React passes in, so it needs no dependencies and quick
  // ticks don't overwrite one another. An id ticked again after removal goes to the end.
  const toggle = useCallback((id: number) => {
    setSelection((sel) => (sel.includes(id) ? sel.filter((x) => x !== id) : [...sel, id]));
  }, []);

  // Offers today up to 3650 days ahead and opens at 90 days. Both are counted from now, not from a
  // date chosen earlier.
  const chooseDate = async () => {
    const now = new Date();
    const picked = await pickDate(nav, now, daysFrom(now, 3650), daysFrom(now, 90));
    if (picked !== undefined && mounted()) setUntil(localDate(picked));
  };

  const apply = async () => {
    // Repeats the button's own disabled test, because a second click can come before the redraw
    // that disables it.
    if (selection.length === 0 || applying.isBusy()) return;
    applying.begin();
    try {
      // The server gets all four fields whatever the action: null stands for no batch and "" for
      // no date.
      await api.call('v43/admin/bulk', {
        method: 'POST',
        data: { student_ids: selection, action, batch_id: batch, access_until: until ?? '' },
      });
      if (mounted()) messenger.showSnackBar({ content: 'Bulk action completed', duration: 4000 });
    } catch (e) {
      // The ticks and choices are left as they are, so the user can correct one and send again.
      if (mounted()) messenger.showSnackBar({ content: v43FriendlyError(e) });
    } finally {
      // Reached after success and failure alike; otherwise the button would stay on "Applying...".
      applying.end();
    }
  };

  // The student's id keeps a row's identity. A row without one falls back on its position, such as
  // "row-3", which can't clash with a numeric id.
  const rowKey = useCallback((i: number) => ids[i] ?? 'row-' + i, [ids]);
  const renderRow = (i: number) => {
    // Null also covers an index past the end of the list, which then draws an empty, disabled row.
    const id = ids[i] ?? null;
    return (
      <StudentCheckRow
        row={students[i] ?? {}}
        id={id}
        checked={id !== null && ticked.has(id)}
        onToggle={toggle}
      />
    );
  };

  return (
    <PageFrame page="V43BulkStudentActionsPage" title="Bulk Student Actions">
      {loading ? (
        <V43SkeletonList rows={5} />
      ) : (
        <>
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, px: 2, pt: 2 }}>
            <TextField
              select
              label="Action"
              size="small"
              value={action}
              onChange={(e) => setAction(e.target.value === '' ? 'fee_reminder' : e.target.value)}
            >
              {BULK_ACTIONS.map(([value, label]) => (
                <MenuItem key={value} value={value}>
                  {label}
                </MenuItem>
              ))}
            </TextField>
            {action === 'assign_batch' && (
              <>
                <TextField
                  select
                  label="Batch"
                  size="small"
                  value={batch ?? ''}
                  onChange={(e) => setBatch(strictInt(e.target.value))}
                >
                  {batches.map((b, i) => {
                    // A batch without a whole-number id gets the value "", which `strictInt` turns
                    // into null when chosen: the entry can be picked but stands for no batch. Its
                    // position goes into the key, so several such batches stay apart.
                    const id = strictInt(b.id);
                    return (
                      <MenuItem key={id ?? 'none-' + i} value={id ?? ''}>
                        {textOf(b.name)}
                      </MenuItem>
                    );
                  })}
                </TextField>
                <Button
                  variant="outlined"
                  startIcon={<CalendarMonthIcon />}
                  onClick={() => void chooseDate()}
                >
                  {until === null ? 'Valid Up To (Optional)' : 'Valid Up To: ' + until}
                </Button>
                {until !== null && <Button onClick={() => setUntil(null)}>No Expiry / Fill Later</Button>}
              </>
            )}
            <Button
              variant="contained"
              startIcon={<DoneAllIcon />}
              disabled={selection.length === 0 || applying.busy}
              onClick={() => void apply()}
            >
              {applying.busy ? 'Applying...' : 'Apply to ' + selection.length + ' Students'}
            </Button>
          </Box>
          <WindowedList
            count={students.length}
            estimateSize={56}
            gap={0}
            rowKey={rowKey}
            renderRow={renderRow}
            label="Students"
          />
        </>
      )}
    </PageFrame>
  );
}
