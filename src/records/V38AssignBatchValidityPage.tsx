/*
 * Lets the user pick a batch and an access period for one student and posts them as an enrollment.
 * The batches are fetched once on opening, and the choices stay in local state until save turns
 * them into a request body. A successful save closes the page with true as its result; a failed
 * one shows the error and keeps the choices for another try.
 */
import { useEffect, useRef, useState } from 'react';
import Button from '@mui/material/Button';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import WorkspacePremiumIcon from '@mui/icons-material/WorkspacePremium';
import { api, _cleanError } from '../core/api';
import { localDate } from '../core/dates';
import { items, strictInt } from '../core/json';
import { useMounted } from '../core/hooks';
import { useMessenger } from '../core/messenger';
import { useNavigator } from '../core/navigation';
import { ScrollPage } from '../core/pageFrame';
import { addDays, enrollmentBody } from './batchEnrollments';
import type { ValidityChoice } from './batchEnrollments';
import { textOf } from './studentDetail';

/**
 * The id is null when the record's id isn't a strict integer; such a batch is still listed by
 * name.
 */
interface BatchOption {
  id: number | null;
  name: string;
}

/**
 * The order here is the order in the menu. Choosing 'custom' also reveals the date button.
 */
const VALIDITY: ReadonlyArray<{ value: ValidityChoice; label: string }> = [
  { value: '30', label: '30 Days' },
  { value: '90', label: '90 Days' },
  { value: 'unlimited', label: 'No Expiry' },
  { value: 'custom', label: 'Custom Date' },
];

/** Enrols the student in one batch from today, with an access period. */
export function V38AssignBatchValidityPage({ studentId }: { studentId: number }) {
  const nav = useNavigator();
  const messenger = useMessenger();
  const mounted = useMounted();
  const [batches, setBatches] = useState<BatchOption[]>([]);
  const [batchId, setBatchId] = useState<number | null>(null);
  const [choice, setChoice] = useState<ValidityChoice>('90');
  // Kept when another validity is chosen, so going back to Custom Date shows the earlier pick.
  const [custom, setCustom] = useState<Date | null>(null);
  const [saving, setSaving] = useState(false);
  // Blocks a second save at once, while the saving state, visible only after the next render,
  // drives the button's label and disabled look.
  const savingRef = useRef(false);
  const picking = useRef(false);

  // Ensures one fetch per mounted page, even when strict mode repeats the effect.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    // A failed load is left to the app's handler: the list stays empty and the button disabled.
    void api.call('batches').then((reply) => {
      if (mounted()) setBatches(items(reply).map((b) => ({ id: strictInt(b.id), name: textOf(b.name) })));
    });
  }, [mounted]);

  // Opens the picker, whose module is imported on demand. The guard stops a second tap from
  // stacking another picker during that import, and finally lowers it even if the import fails.
  const chooseDate = async () => {
    if (picking.current) return;
    picking.current = true;
    try {
      const now = new Date();
      // Midnight at the start of today: at 14:30 on 5 March this is 5 March 00:00, so the time of
      // day plays no part in this limit.
      const first = new Date(now.getFullYear(), now.getMonth(), now.getDate());
      const { pickDate } = await import('./recordPickers');
      const picked = await pickDate(nav, first, addDays(now, 3650), addDays(now, 90));
      // Undefined means no date came back, and the earlier choice is kept.
      if (picked !== undefined && mounted()) setCustom(picked);
    } finally {
      picking.current = false;
    }
  };

  const save = async () => {
    if (batchId === null || savingRef.current) return;
    // Built before the guard is raised, so an exception here would not leave the button locked.
    // The date passed is the moment of saving, not of opening the page.
    const body = enrollmentBody(studentId, batchId, choice, custom, new Date());
    savingRef.current = true;
    setSaving(true);
    try {
      await api.call('enrollments', { method: 'POST', data: body });
      // Runs only after the server has accepted the request, so the opener can read true as a sign
      // that an enrollment was added.
      if (mounted()) nav.pop(true);
    } catch (e) {
      if (mounted()) messenger.showSnackBar({ content: _cleanError(e) });
    } finally {
      savingRef.current = false;
      // After a successful pop the page may already be gone, hence the check; the ref above needs
      // none because changing it doesn't involve React.
      if (mounted()) setSaving(false);
    }
  };

  return (
    <ScrollPage page="V38AssignBatchValidityPage" title="Assign Batch & Validity">
      <TextField
        select
        fullWidth
        label="Batch"
        value={batchId === null ? '' : String(batchId)}
        onChange={(e) => setBatchId(strictInt(e.target.value))}
      >
        {batches.map((b, i) => (
          <MenuItem key={i} value={b.id === null ? '' : String(b.id)}>
            {b.name}
          </MenuItem>
        ))}
      </TextField>
      <TextField
        select
        fullWidth
        label="Access Validity"
        value={choice}
        onChange={(e) => setChoice(e.target.value as ValidityChoice)}
      >
        {VALIDITY.map((v) => (
          <MenuItem key={v.value} value={v.value}>
            {v.label}
          </MenuItem>
        ))}
      </TextField>
      {choice === 'custom' && (
        <Button variant="outlined" startIcon={<CalendarMonthIcon />} onClick={() => void chooseDate()}>
          {custom === null ? 'Choose Expiry Date' : localDate(custom)}
        </Button>
      )}
      <Button
        variant="contained"
        startIcon={<WorkspacePremiumIcon />}
        disabled={saving || batchId === null}
        onClick={() => void save()}
      >
        {saving ? 'Saving...' : 'Activate Batch Access'}
      </Button>
    </ScrollPage>
  );
}
