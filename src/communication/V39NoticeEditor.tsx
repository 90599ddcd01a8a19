/*
 * Copies one notice row into form state, then sends the edited whole back with PUT or removes the
 * notice with DELETE. The raw row is read once on mount; after that each field updates its own
 * state, and a save takes the values of the latest render. Saving and removing share one busy
 * guard, so their requests cannot overlap, and removing asks for confirmation first. Success
 * closes the page with true, while a failure leaves it open with the error text and the fields
 * untouched.
 */
import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import FormControlLabel from '@mui/material/FormControlLabel';
import MenuItem from '@mui/material/MenuItem';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import DeleteIcon from '@mui/icons-material/Delete';
import SaveIcon from '@mui/icons-material/Save';
import { _cleanError, api } from '../core/api';
import { v23Confirm } from '../core/confirm';
import { useBusyGuard, useMounted } from '../core/hooks';
import { str } from '../core/json';
import type { Json } from '../core/json';
import { useMessenger } from '../core/messenger';
import { useNavigator } from '../core/navigation';
import { FormError } from '../core/formParts';
import { PageFrame, ScrollColumn } from '../core/pageFrame';
import { V19BatchPicker } from '../records/V19BatchPicker';
import { NOTICE_AUDIENCES, audienceLabel, noticePath, noticeSaveBody, readNotice } from './publishing';

/** Edits one public notice; closes with true once it was saved or removed. */
export function V39NoticeEditor({ notice }: { notice: Json }) {
  const nav = useNavigator();
  const messenger = useMessenger();
  const mounted = useMounted();
  // The initializer counts only on mount, so a later change of the notice prop does not reset the
  // form, and both requests keep using this id.
  const [initial] = useState(() => readNotice(notice));
  const [title, setTitle] = useState(initial.title);
  const [body, setBody] = useState(initial.body);
  const [audience, setAudience] = useState(initial.audience);
  // Kept whatever the audience is, so switching to another audience and back does not lose the
  // ticks.
  const [batchIds, setBatchIds] = useState<ReadonlySet<number>>(() => new Set(initial.batchIds));
  const [published, setPublished] = useState(initial.published);
  const [error, setError] = useState<string | null>(null);
  const busy = useBusyGuard();
  // True while the confirm dialog is open. The busy guard is not taken until the answer, so
  // without this a second press could open a second dialog. A ref is seen at once, without waiting
  // for a render.
  const confirming = useRef(false);
  // Rewritten on every render, so save reads the current fields and not those its closure was
  // created with.
  const latest = useRef({ title, body, audience, batchIds, published });
  latest.current = { title, body, audience, batchIds, published };

  // An audience this form does not offer (set by the publisher) stays one choice of its own, so a
  // save that does not touch it sends it back as it was.
  const offered = NOTICE_AUDIENCES.some((a) => a.value === initial.audience)
    ? NOTICE_AUDIENCES
    : [...NOTICE_AUDIENCES, { value: initial.audience, label: audienceLabel(initial.audience) }];

  const save = async () => {
    if (busy.isBusy()) return;
    const f = latest.current;
    // Trimmed only for this check: '   ' counts as blank. Returning here is before busy.begin(),
    // so there is nothing to release.
    if (f.title.trim() === '' || f.body.trim() === '') {
      setError('Title and notice message are required');
      return;
    }
    busy.begin();
    setError(null);
    try {
      await api.call(noticePath(initial.id), { method: 'PUT', data: noticeSaveBody(f) });
      // The user may have left while the request ran, so the page is popped only if it is still
      // there.
      if (mounted()) nav.pop(true);
    } catch (e) {
      if (mounted()) setError(_cleanError(e));
    } finally {
      busy.end();
    }
  };

  // Guards twice: before the dialog against a second press, and after it against whatever changed
  // while it was open.
  const remove = async () => {
    if (busy.isBusy() || confirming.current) return;
    confirming.current = true;
    let sure: boolean;
    try {
      sure = await v23Confirm(
        'Delete this notice?',
        'The notice will be moved to inactive/recycle-safe state and will no longer be visible to students.',
      );
    } finally {
      // Reset in finally, so the button works again after a cancel and also if the dialog throws.
      confirming.current = false;
    }
    // The wait for an answer can be long: the page may be gone or a save may have begun, so both
    // are checked again.
    if (!sure || !mounted() || busy.isBusy()) return;
    busy.begin();
    try {
      const answer = await api.call(noticePath(initial.id), { method: 'DELETE' });
      // Leaving here still runs the finally block, so the guard is released on this path too.
      if (!mounted()) return;
      messenger.showSnackBar({ content: str(answer.message) });
      nav.pop(true);
    } catch (e) {
      if (mounted()) setError(_cleanError(e));
    } finally {
      busy.end();
    }
  };

  // The picker is mounted only for 'selected_batches', and an empty select value is stored as
  // 'all'. Both buttons are disabled while either request runs.
  return (
    <PageFrame page="V39NoticeEditor" title="Edit Public Notice">
      <ScrollColumn>
        <TextField label="Notice Title" value={title} onChange={(e) => setTitle(e.target.value)} fullWidth />
        <TextField
          label="Notice Message"
          value={body}
          onChange={(e) => setBody(e.target.value)}
          multiline
          rows={5}
          fullWidth
        />
        <TextField
          select
          label="Audience"
          value={audience}
          onChange={(e) => setAudience(e.target.value === '' ? 'all' : e.target.value)}
          fullWidth
        >
          {offered.map((a) => (
            <MenuItem key={a.value} value={a.value}>
              {a.label}
            </MenuItem>
          ))}
        </TextField>
        {audience === 'selected_batches' && (
          <V19BatchPicker selected={batchIds} onChanged={setBatchIds} label="Allowed Batches (one or more)" />
        )}
        <FormControlLabel
          control={<Switch checked={published} onChange={(e) => setPublished(e.target.checked)} />}
          label={
            <Box>
              <Typography sx={{ fontWeight: 700 }}>Active / Published</Typography>
              <Typography variant="body2" sx={{ color: 'text.secondary' }}>
                {published ? 'Visible to eligible users' : 'Hidden from users'}
              </Typography>
            </Box>
          }
        />
        <FormError error={error} />
        <Button variant="contained" startIcon={<SaveIcon />} disabled={busy.busy} onClick={() => void save()}>
          {busy.busy ? 'Saving...' : 'Save Changes'}
        </Button>
        <Button
          variant="outlined"
          color="error"
          startIcon={<DeleteIcon color="error" />}
          disabled={busy.busy}
          onClick={() => void remove()}
        >
          Delete / Inactivate
        </Button>
      </ScrollColumn>
    </PageFrame>
  );
}
