/*
 * Copies one batch record into a local edit object, lets the user change it, and sends the result
 * with a PUT to the batch's own path. The section manager and the advertisement editor are opened
 * from here as separate pages; they do not go through this form's Save, and unsaved edits here
 * stay in state while they are open. A successful save shows a snackbar and pops with true, so the
 * opener can tell a change from a plain return. A failed one keeps the edits and shows the error.
 */
import { useRef, useState } from 'react';
import type { ChangeEvent, ReactElement } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import AccountTreeIcon from '@mui/icons-material/AccountTree';
import AddAPhotoIcon from '@mui/icons-material/AddAPhoto';
import EventIcon from '@mui/icons-material/Event';
import SaveIcon from '@mui/icons-material/Save';
import SchoolIcon from '@mui/icons-material/School';
import { api, _cleanError } from '../core/api';
import { pathSegment } from '../core/encode';
import { useMounted } from '../core/hooks';
import type { Json } from '../core/json';
import { lazyPage } from '../core/lazyPage';
import { useMessenger } from '../core/messenger';
import { useNavigator } from '../core/navigation';
import { ScrollPage } from '../core/pageFrame';
import { FormError } from '../core/formParts';
import { batchActive, batchId, editBody, recordText } from './batchRecords';
import type { BatchEdit } from './batchRecords';
import { DateField, pickBatchDate } from './batchFields';

/**
 * Both pages are reached through dynamic imports, so their code can be split from this editor's.
 * The modules use named exports, and the mapping hands each on under "default".
 */
const V42BatchSubjectManagerPage = lazyPage(() =>
  import('./V42BatchSubjectManagerPage').then((m) => ({ default: m.V42BatchSubjectManagerPage })),
);
const V24BatchAdEditor = lazyPage(() =>
  import('../communication/V24BatchAdEditor').then((m) => ({ default: m.V24BatchAdEditor })),
);

/**
 * The fields that text inputs can edit; "active" is a boolean and belongs to the switch.
 */
type TextKey = Exclude<keyof BatchEdit, 'active'>;

/** Edits one batch's details and status; description, fee and the online flag stay as created. */
export function V42BatchRecordEditor({ batch, hasAd }: { batch: Json; hasAd: boolean }) {
  const nav = useNavigator();
  const messenger = useMessenger();
  const mounted = useMounted();
  // The initializer runs on mount only, so a later change of the batch prop does not overwrite
  // what the user has typed.
  const [edit, setEdit] = useState<BatchEdit>(() => ({
    name: recordText(batch, 'name'),
    course: recordText(batch, 'course'),
    startDate: recordText(batch, 'start_date'),
    endDate: recordText(batch, 'end_date'),
    timing: recordText(batch, 'timing'),
    capacity: recordText(batch, 'capacity'),
    active: batchActive(batch),
  }));
  // Worked out once on mount, with 0 when batchId finds no id. It feeds the header line and the
  // section manager; save builds its path from the record's id text instead.
  const [id] = useState(() => batchId(batch) ?? 0);
  const [saving, setSaving] = useState(false);
  const savingRef = useRef(false);
  const [error, setError] = useState<string | null>(null);
  // Shared by the date pickers and the two page buttons, so while one of them is open a tap on
  // another does nothing.
  const opening = useRef(false);

  // Merges into the previous state and not into the rendered one, so two changes made before a
  // render both survive.
  const set = <K extends keyof BatchEdit>(key: K, value: BatchEdit[K]) =>
    setEdit((prev) => ({ ...prev, [key]: value }));
  const text = (key: TextKey) => ({
    value: edit[key],
    onChange: (e: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => set(key, e.target.value),
  });

  const pick = async (field: 'startDate' | 'endDate') => {
    if (opening.current) return;
    opening.current = true;
    try {
      // The picker gets the date now in the form, including one changed but not yet saved. An
      // undefined result keeps that date.
      const day = await pickBatchDate(nav, edit[field], 5);
      if (day !== undefined && mounted()) set(field, day);
    } finally {
      opening.current = false;
    }
  };

  // Not awaited by the editor; the guard only keeps a double tap to one page.
  const open = (page: ReactElement, name: string) => {
    if (opening.current) return;
    opening.current = true;
    // The guard is held until the pushed page's promise settles, and it is released whether that
    // promise resolves or rejects.
    void nav.push(page, { name }).finally(() => {
      opening.current = false;
    });
  };

  const save = async () => {
    if (savingRef.current) return;
    // The original values do not stand in for cleared ones: emptying the name, or leaving only
    // spaces, stops the save before a request is sent.
    if (edit.name.trim() === '' || edit.course.trim() === '') {
      setError('Batch name and course are required');
      return;
    }
    savingRef.current = true;
    setSaving(true);
    setError(null);
    try {
      // The id is encoded as a single path segment, so a slash or similar character in it cannot
      // change which path is called.
      const path = 'v21/batches/' + pathSegment(recordText(batch, 'id'));
      await api.call(path, { method: 'PUT', data: editBody(edit) });
      if (mounted()) {
        messenger.showSnackBar({ content: 'Batch updated', duration: 4000 });
        // Runs only after the PUT has resolved. If the user has already left, the mounted check
        // skips it, because a pop at that point could close some other page.
        nav.pop(true);
      }
    } catch (e) {
      if (mounted()) setError(_cleanError(e));
    } finally {
      // Released on success and failure alike, so after an error the same edits can be sent again.
      savingRef.current = false;
      if (mounted()) setSaving(false);
    }
  };

  // The header and the title passed to the section manager follow edit.name, so they show a new
  // name before it is saved. hasAd changes wording only: with or without an advertisement, the
  // button opens the same editor.
  return (
    <ScrollPage page="V42BatchRecordEditor" title="Edit Batch Record">
      <Card
        sx={{
          p: 2,
          color: '#FFFFFF',
          background: 'linear-gradient(135deg, #0B2A5B, #1F4E99)',
          display: 'flex',
          alignItems: 'center',
          gap: 1.5,
        }}
      >
        <Box
          sx={{
            width: 44,
            height: 44,
            flexShrink: 0,
            borderRadius: '50%',
            bgcolor: '#FFFFFF',
            color: '#0B2A5B',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <SchoolIcon />
        </Box>
        <Box sx={{ minWidth: 0 }}>
          <Typography sx={{ fontWeight: 800, overflowWrap: 'anywhere' }}>
            {edit.name === '' ? 'Batch Record' : edit.name}
          </Typography>
          <Typography variant="body2" sx={{ opacity: 0.9, whiteSpace: 'pre-wrap' }}>
            {'Batch ID ' + id + '  |  ' + (hasAd ? 'Ad added' : 'No ad required')}
          </Typography>
        </Box>
      </Card>
      <TextField fullWidth label="Batch Name" {...text('name')} />
      <TextField fullWidth label="Course / Exam" {...text('course')} />
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        <DateField
          label="Start Date"
          value={edit.startDate}
          onPick={() => void pick('startDate')}
          icon={<EventIcon />}
        />
        <DateField
          label="End Date"
          value={edit.endDate}
          onPick={() => void pick('endDate')}
          icon={<EventIcon />}
        />
      </Box>
      <TextField fullWidth label="Timing" {...text('timing')} />
      <TextField
        fullWidth
        label="Capacity"
        {...text('capacity')}
        slotProps={{ htmlInput: { inputMode: 'numeric' } }}
      />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 600 }}>Batch Active</Typography>
          <Typography variant="body2" sx={{ color: 'text.secondary' }}>
            {edit.active
              ? 'Visible in active batch selectors'
              : 'Inactive batches remain saved but appear faded'}
          </Typography>
        </Box>
        <Switch
          checked={edit.active}
          onChange={(e) => set('active', e.target.checked)}
          slotProps={{ input: { 'aria-label': 'Batch Active' } }}
        />
      </Box>
      <Button
        variant="outlined"
        startIcon={<AccountTreeIcon />}
        onClick={() =>
          open(
            <V42BatchSubjectManagerPage batchId={id} batchName={edit.name === '' ? 'Batch' : edit.name} />,
            'V42BatchSubjectManagerPage',
          )
        }
      >
        Manage Subjects / Sections
      </Button>
      <Button
        variant="outlined"
        startIcon={<AddAPhotoIcon />}
        onClick={() => open(<V24BatchAdEditor />, 'V24BatchAdEditor')}
      >
        {hasAd ? 'Add Another Advertisement' : 'Add Optional Advertisement'}
      </Button>
      <FormError error={error} />
      <Button
        variant="contained"
        size="large"
        startIcon={<SaveIcon />}
        disabled={saving}
        onClick={() => void save()}
      >
        {saving ? 'Saving...' : 'Save Batch Changes'}
      </Button>
    </ScrollPage>
  );
}
