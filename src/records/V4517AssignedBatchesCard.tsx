/*
 * Lists a student's batch enrollments and lets an admin suspend or re-activate each one, or change
 * its expiry date. The card loads its rows on mount and on Refresh, and each row reports taps back
 * to the card. Both kinds of edit go through one function, which sends a PUT for that enrollment,
 * shows a message and loads the list again, so the rows on screen come from the server and are not
 * patched locally. After each wait the card checks that it is still mounted before it touches
 * state or opens the next step.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import PauseCircleIcon from '@mui/icons-material/PauseCircle';
import PauseIcon from '@mui/icons-material/Pause';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import RefreshIcon from '@mui/icons-material/Refresh';
import WorkspacePremiumIcon from '@mui/icons-material/WorkspacePremium';
import { api, v43FriendlyError } from '../core/api';
import { localDate } from '../core/dates';
import { items } from '../core/json';
import type { Json } from '../core/json';
import { useMounted } from '../core/hooks';
import { useMessenger } from '../core/messenger';
import { useNavigator } from '../core/navigation';
import {
  enrollmentId,
  isActiveAccess,
  statusLabel,
  validityPickerStart,
  validityRange,
} from './batchEnrollments';
import { textOf } from './studentDetail';

/**
 * The keys are the labels that statusLabel gives; a new label there needs an icon here.
 */
const STATUS_ICONS = {
  Active: <CheckCircleIcon />,
  Expired: <AccessTimeIcon />,
  Inactive: <PauseCircleIcon />,
} as const;

/**
 * Dismissing the sheet gives neither value but undefined, which the caller treats as "leave the
 * date alone".
 */
type SheetChoice = 'pick' | 'clear';

function ValiditySheet({ current, close }: { current: string; close: (v?: SheetChoice) => void }) {
  return (
    <Box>
      <Box sx={{ width: 36, height: 4, borderRadius: 2, bgcolor: 'grey.400', mx: 'auto', mt: 1.5 }} />
      <List>
        <ListItemButton onClick={() => close('pick')}>
          <ListItemText
            primary="Change Valid Up To"
            secondary={current === '' ? 'Currently: No expiry' : 'Currently: ' + current}
          />
        </ListItemButton>
        <ListItemButton onClick={() => close('clear')}>
          <ListItemText primary="No Expiry" secondary="Keep this batch access without an expiry date" />
        </ListItemButton>
      </List>
    </Box>
  );
}

function EnrollmentRow({
  enrollment,
  busy,
  onStatus,
  onValidity,
}: {
  enrollment: Json;
  busy: boolean;
  onStatus: (e: Json, activate: boolean) => void;
  onValidity: (e: Json) => void;
}) {
  // The chip shows this label, while the button further down goes by isActiveAccess. The two are
  // worked out separately.
  const label = statusLabel(enrollment);
  // Trimmed, so a date field holding just blanks counts as empty: "Access From" is then left out
  // and the expiry reads "No Expiry".
  const from = textOf(enrollment.access_from).trim();
  const until = textOf(enrollment.access_until).trim();
  const active = isActiveAccess(enrollment);
  return (
    <Box data-enrollment={textOf(enrollment.id)} sx={{ display: 'flex', flexDirection: 'column', gap: 0.75 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography sx={{ fontWeight: 700, flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>
          {enrollment.batch_name === undefined || enrollment.batch_name === null
            ? 'Batch'
            : String(enrollment.batch_name)}
        </Typography>
        <Chip size="small" icon={STATUS_ICONS[label]} label={label} />
      </Box>
      {from !== '' && <Typography variant="body2">{'Access From: ' + from}</Typography>}
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography variant="body2" sx={{ flex: 1, minWidth: 0 }}>
          {'Valid Up To: '}
          <Box component="span" sx={{ fontWeight: 700 }}>
            {until === '' ? 'No Expiry' : until}
          </Box>
        </Typography>
        <Button
          size="small"
          startIcon={<CalendarMonthIcon />}
          disabled={busy}
          onClick={() => onValidity(enrollment)}
        >
          Edit Date
        </Button>
      </Box>
      <Button
        fullWidth
        variant={active ? 'outlined' : 'text'}
        startIcon={active ? <PauseIcon /> : <PlayArrowIcon />}
        disabled={busy}
        onClick={() => onStatus(enrollment, !active)}
        sx={active ? undefined : { bgcolor: '#E3EAF6', '&:hover': { bgcolor: '#D3DEF1' } }}
      >
        {busy ? 'Updating...' : active ? 'Make Batch Inactive' : 'Activate Batch Again'}
      </Button>
    </Box>
  );
}

/** The student's batch enrollments, each to suspend, re-activate or give another Valid Up To. */
export function V4517AssignedBatchesCard({ studentId }: { studentId: number }) {
  const nav = useNavigator();
  const messenger = useMessenger();
  const mounted = useMounted();
  const [rows, setRows] = useState<Json[]>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  // The enrollment being changed, or null. Rows without a readable id give null from enrollmentId
  // too, so the comparison below first rules out a null `busyId`; otherwise such rows would read
  // "Updating..." while nothing is going on.
  const [busyId, setBusyId] = useState<number | null>(null);
  const base = 'v43/admin/students/' + studentId + '/batch-enrollments';

  // Failures are caught here and shown inside the card, so callers can await this without handling
  // errors. The old rows are replaced only on success; after a failed refresh they stay on screen
  // below the error text.
  const load = useCallback(async () => {
    if (!mounted()) return;
    setLoading(true);
    setError(null);
    try {
      const reply = await api.call(base, { silent: true });
      // Each row becomes a shallow copy, so the state holds row objects of its own rather than
      // those of the reply.
      if (mounted()) setRows(items(reply).map((e) => ({ ...e })));
    } catch (e) {
      if (mounted()) setError(v43FriendlyError(e));
    } finally {
      if (mounted()) setLoading(false);
    }
  }, [base, mounted]);

  const started = useRef(false);
  useEffect(() => {
    // Keeps the first load to one request when StrictMode runs the effect twice. Later loads come
    // from Refresh or from a finished edit.
    if (started.current) return;
    started.current = true;
    void load();
  }, [load]);

  // `data` holds just the field to change, so editing the status sends no expiry date and the
  // other way round. `done` is the message for success.
  const change = async (id: number, data: Json, done: string) => {
    setBusyId(id);
    try {
      await api.call(base + '/' + id, { method: 'PUT', data });
      if (mounted()) {
        messenger.showSnackBar({ content: done });
        // Awaited, so the row stays disabled until the new list is in and cannot be tapped while
        // it still shows the old state. A failed reload appears in the card and does not turn the
        // successful edit into an error message.
        await load();
      }
    } catch (e) {
      if (mounted()) messenger.showSnackBar({ content: v43FriendlyError(e) });
    } finally {
      // Runs after success and failure alike; without it a refused edit would leave the row's
      // buttons disabled.
      if (mounted()) setBusyId(null);
    }
  };

  const updateStatus = (enrollment: Json, activate: boolean) => {
    const id = enrollmentId(enrollment);
    // The id is part of the PUT path, so an enrollment without one cannot be changed.
    if (id === null) return;
    void change(
      id,
      { access_status: activate ? 'active' : 'suspended' },
      activate ? 'Batch access activated' : 'Batch access made inactive',
    );
  };

  const editValidity = async (enrollment: Json) => {
    const id = enrollmentId(enrollment);
    if (id === null) return;
    // Trimmed as in the row, so the sheet says "No expiry" for the same values for which the row
    // does.
    const current = textOf(enrollment.access_until).trim();
    const choice = await nav.showDialog<SheetChoice>(
      (close) => <ValiditySheet current={current} close={close} />,
      { kind: 'sheet', dismissible: true, name: 'validity-sheet' },
    );
    // Undefined means the sheet was dismissed. That must stay apart from "clear", which really
    // removes the date.
    if (choice === undefined || !mounted()) return;
    // An empty text is what the request carries for no expiry. Choosing "clear" skips the block
    // below and sends it as it is.
    let value = '';
    if (choice === 'pick') {
      // One instant serves both the allowed range and the start date, so the two cannot disagree
      // when midnight falls between the calls.
      const now = new Date();
      const { first, last } = validityRange(now);
      // The picker's code is loaded when a date is first wanted, so opening the card does not need
      // it.
      const { pickDate } = await import('./recordPickers');
      const picked = await pickDate(nav, first, last, validityPickerStart(current, now), 'Batch Valid Up To');
      // Cancelling the picker leaves the enrollment unchanged; going on would send the empty text
      // and wipe the date. The import and the picker both take time, so the card may be gone by
      // now.
      if (picked === undefined || !mounted()) return;
      value = localDate(picked);
    }
    // The message is chosen by the same `value` that is sent: an empty one reports no expiry, any
    // other is quoted in the text.
    void change(
      id,
      { access_until: value },
      value === '' ? 'Batch validity changed to no expiry' : 'Valid Up To changed to ' + value,
    );
  };

  return (
    <Card data-testid="assigned-batches" sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.25 }}>
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
        <WorkspacePremiumIcon color="primary" sx={{ mt: 0.25 }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700 }}>Assigned Batches</Typography>
          <Typography sx={{ color: 'text.secondary', fontSize: 12 }}>
            Activate / deactivate access and edit Valid Up To for each batch.
          </Typography>
        </Box>
        <Tooltip title="Refresh">
          <span>
            <IconButton aria-label="Refresh" disabled={loading} onClick={() => void load()}>
              <RefreshIcon />
            </IconButton>
          </span>
        </Tooltip>
      </Box>
      {loading && <LinearProgress />}
      {error !== null && <Typography sx={{ color: 'error.main' }}>{error}</Typography>}
      {!loading && error === null && rows.length === 0 && (
        <Typography sx={{ color: 'text.secondary' }}>
          No batch assignment found. Use Assign Batch above to add a batch.
        </Typography>
      )}
      {rows.map((e, i) => (
        <Box key={i} sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}>
          <Divider />
          <EnrollmentRow
            enrollment={e}
            busy={busyId !== null && enrollmentId(e) === busyId}
            onStatus={updateStatus}
            onValidity={(x) => void editValidity(x)}
          />
        </Box>
      ))}
    </Card>
  );
}
