/*
 * Collects a new batch's details and a growing list of subject rows, then posts them together to
 * "batches". Text fields and the online switch share one input object, while the rows are kept
 * apart because they can be added and removed. Saving first checks the name, the course and the
 * cleaned subject list; a refusal or a failed request leaves the form filled in with a message.
 * Success shows a snackbar and pops the page with true, which tells the opener that a batch was
 * created.
 */
import { useRef, useState } from 'react';
import type { ChangeEvent } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import AddIcon from '@mui/icons-material/Add';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import CheckIcon from '@mui/icons-material/Check';
import DeleteOutlinedIcon from '@mui/icons-material/DeleteOutlined';
import MenuBookIcon from '@mui/icons-material/MenuBook';
import { api, _cleanError } from '../core/api';
import { useMounted } from '../core/hooks';
import { useMessenger } from '../core/messenger';
import { useNavigator } from '../core/navigation';
import { ScrollPage } from '../core/pageFrame';
import { FormError } from '../core/formParts';
import { createBody, recordText, sectionNames } from './batchRecords';
import { DateField, pickBatchDate } from './batchFields';
import type { BatchInput } from './batchRecords';

/**
 * Apart from the online flag every field is a string, the fee and capacity too, so the inputs hold
 * exactly what was typed until createBody builds the request.
 */
const EMPTY: BatchInput = {
  name: '',
  course: '',
  description: '',
  price: '',
  online: false,
  startDate: '',
  endDate: '',
  timing: '',
  capacity: '',
};

const REQUIRED = 'Batch name, course and at least one subject / section are required';

/** A new batch with its first subject sections, in one request. */
export function V42BatchCreatePage() {
  const nav = useNavigator();
  const messenger = useMessenger();
  const mounted = useMounted();
  const [input, setInput] = useState<BatchInput>(EMPTY);
  // Each row keeps its own key so a removed row takes its field with it.
  const [rows, setRows] = useState<Array<{ key: number; text: string }>>([{ key: 0, text: '' }]);
  // Starts at 1 because the first row already has key 0. Keys are not reused: after adding rows 1
  // and 2 and removing 1, the next row gets 3.
  const nextKey = useRef(1);
  const [saving, setSaving] = useState(false);
  // The ref turns away a second click at once; the state beside it only redraws the button, which
  // happens a render later.
  const savingRef = useRef(false);
  const [error, setError] = useState<string | null>(null);
  // One flag for both dates, so a start and an end picker cannot be open together.
  const picking = useRef(false);

  // The type parameter ties the value to its key, so passing a string for "online" does not
  // compile. Each change copies the previous object, which keeps the shared EMPTY constant
  // untouched.
  const set = <K extends keyof BatchInput>(key: K, value: BatchInput[K]) =>
    setInput((prev) => ({ ...prev, [key]: value }));
  // Yields the value and onChange pair that is spread into a text field. "online" is left out
  // because it is a boolean and is driven by the switch.
  const text = (key: Exclude<keyof BatchInput, 'online'>) => ({
    value: input[key],
    onChange: (e: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => set(key, e.target.value),
  });

  const pick = async (field: 'startDate' | 'endDate') => {
    if (picking.current) return;
    picking.current = true;
    try {
      const day = await pickBatchDate(nav, input[field], 1);
      // An undefined day leaves the field as it was. The page may also have closed while the
      // picker was open, hence the mounted check.
      if (day !== undefined && mounted()) set(field, day);
    } finally {
      picking.current = false;
    }
  };

  // React may run an updater twice in development, which can skip a key number. That is harmless,
  // since keys need only be different from one another.
  const addSubject = () => setRows((prev) => [...prev, { key: nextKey.current++, text: '' }]);
  // The list does not drop below one row. With several rows the one at the index goes; with a
  // single row its text is cleared and its key kept, so there is still a field to type in.
  const removeSubject = (index: number) =>
    setRows((prev) =>
      prev.length > 1 ? prev.filter((_, i) => i !== index) : prev.map((r) => ({ ...r, text: '' })),
    );
  const setRow = (index: number, value: string) =>
    setRows((prev) => prev.map((r, i) => (i === index ? { ...r, text: value } : r)));

  const save = async () => {
    if (savingRef.current) return;
    // The check, the request and the count in the snackbar all use this cleaned list and not the
    // raw rows, so they agree with each other.
    const subjects = sectionNames(rows.map((r) => r.text));
    // Trimming here serves the check alone: a name of three spaces counts as missing, but the
    // input object keeps its text as typed.
    if (input.name.trim() === '' || input.course.trim() === '' || subjects.length === 0) {
      setError(REQUIRED);
      return;
    }
    // Set only after the checks pass, so a refused form does not lock the button.
    savingRef.current = true;
    setSaving(true);
    setError(null);
    try {
      const reply = await api.call('batches', { method: 'POST', data: createBody(input, subjects) });
      // The batch has been created even if the user has left by now; the check only prevents a
      // message and a pop from a page that is gone, which could close another page instead.
      if (mounted()) {
        messenger.showSnackBar({
          content: recordText(reply, 'message') + ' - ' + subjects.length + ' sections created',
        });
        nav.pop(true);
      }
    } catch (e) {
      if (mounted()) setError(_cleanError(e));
    } finally {
      savingRef.current = false;
      // After a successful pop this page may already be unmounted, so the state is reset only if
      // it is still there, while the ref above is reset in either case.
      if (mounted()) setSaving(false);
    }
  };

  // Section numbers come from a row's position and React keys from the row itself. Removing the
  // second of three rows renames the third to "Section 2", and it keeps its own text and field.
  return (
    <ScrollPage page="V42BatchCreatePage" title="Create Batch + Subjects">
      <Card sx={{ p: 2, color: '#FFFFFF', background: 'linear-gradient(135deg, #0B2A5B, #1F4E99)' }}>
        <Typography sx={{ fontWeight: 800, letterSpacing: 0.5 }}>BUILD THE BATCH STRUCTURE FIRST</Typography>
        <Typography variant="body2" sx={{ mt: 0.5, opacity: 0.9 }}>
          Every PDF, recorded class and live class can then be published directly inside the correct subject
          section.
        </Typography>
      </Card>
      <TextField fullWidth label="Batch Name" {...text('name')} />
      <TextField fullWidth label="Course / Exam" placeholder="Airforce X Group" {...text('course')} />
      <TextField fullWidth multiline minRows={3} label="Batch Description" {...text('description')} />
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        <TextField
          fullWidth
          label="Course Fee"
          {...text('price')}
          slotProps={{ htmlInput: { inputMode: 'decimal' } }}
        />
        <TextField
          fullWidth
          label="Capacity"
          {...text('capacity')}
          slotProps={{ htmlInput: { inputMode: 'numeric' } }}
        />
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 600 }}>Online Batch</Typography>
          <Typography variant="body2" sx={{ color: 'text.secondary' }}>
            Turn on for online / hybrid learning content
          </Typography>
        </Box>
        <Switch
          checked={input.online}
          onChange={(e) => set('online', e.target.checked)}
          slotProps={{ input: { 'aria-label': 'Online Batch' } }}
        />
      </Box>
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        <DateField
          label="Start Date"
          value={input.startDate}
          onPick={() => void pick('startDate')}
          icon={<CalendarMonthIcon />}
        />
        <DateField
          label="End Date"
          value={input.endDate}
          onPick={() => void pick('endDate')}
          icon={<CalendarMonthIcon />}
        />
      </Box>
      <TextField fullWidth label="Timing" placeholder="7:00 AM - 10:00 AM" {...text('timing')} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography sx={{ flex: 1, fontWeight: 800 }}>Subjects / Sections</Typography>
        <Button variant="outlined" startIcon={<AddIcon />} onClick={addSubject} sx={{ whiteSpace: 'nowrap' }}>
          Add Section
        </Button>
      </Box>
      <Typography variant="body2" sx={{ color: 'text.secondary' }}>
        Example: Physics, Mathematics, English, GK, Science, Computer
      </Typography>
      {rows.map((row, i) => (
        <Box key={row.key} data-section-row={i + 1} sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Box
            sx={{
              width: 28,
              height: 28,
              flexShrink: 0,
              borderRadius: '50%',
              bgcolor: '#E3ECFA',
              color: '#0B2A5B',
              fontWeight: 800,
              fontSize: 13,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            {i + 1}
          </Box>
          <TextField
            fullWidth
            label={'Section ' + (i + 1) + ' Name'}
            value={row.text}
            onChange={(e) => setRow(i, e.target.value)}
            slotProps={{
              htmlInput: { autoCapitalize: 'words' },
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <MenuBookIcon />
                  </InputAdornment>
                ),
              },
            }}
          />
          <Tooltip title="Remove">
            <IconButton aria-label="Remove" color="error" onClick={() => removeSubject(i)}>
              <DeleteOutlinedIcon />
            </IconButton>
          </Tooltip>
        </Box>
      ))}
      <FormError error={error} />
      <Button
        variant="contained"
        size="large"
        startIcon={<CheckIcon />}
        disabled={saving}
        onClick={() => void save()}
      >
        {saving ? 'Creating...' : 'Create Batch & Sections'}
      </Button>
    </ScrollPage>
  );
}
