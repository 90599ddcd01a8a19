/*
 * Collects a title, a PDF or link and a set of batches with one section each, then publishes them
 * as a single post. The batch list is loaded once on mount, and ticking a batch goes through the
 * shared batch choice, which also checks and maps the selection. For a PDF the save first uploads
 * the file, checks the selection again, and then posts the address the upload returned. Because
 * the form stays editable during the upload, the save reads refs for values that may have moved on
 * since the button was pressed. Success shows the server's message and pops the page with true.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import LinearProgress from '@mui/material/LinearProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import AccountTreeIcon from '@mui/icons-material/AccountTree';
import EventIcon from '@mui/icons-material/Event';
import PictureAsPdfIcon from '@mui/icons-material/PictureAsPdf';
import PublishIcon from '@mui/icons-material/Publish';
import { _cleanError, api } from '../core/api';
import { pickDate, pickTime } from '../core/dateTimeDialogs';
import { useBusyGuard, useMounted } from '../core/hooks';
import { asJson, str } from '../core/json';
import { useMessenger } from '../core/messenger';
import { useNavigator } from '../core/navigation';
import { FormError } from '../core/formParts';
import { PageFrame, ScrollColumn } from '../core/pageFrame';
import { pickers } from '../platform/pickers';
import type { PickedBytes } from '../platform/pickers';
import { BatchAccessBox, rowBatchId } from './BatchAccessBox';
import { useBatchSectionChoice } from './batchSectionChoice';
import { _v42Label } from './contentModel';
import type { SubjectContentKind } from './contentModel';
import {
  PDF_REQUIRED,
  PUBLISH_PATH,
  UPLOAD_PATH,
  linkRequired,
  publishBody,
  publishLabel,
  publishableBatches,
  startBounds,
  startText,
} from './publishing';

const INFO: Record<string, string> = {
  study_material:
    'Upload the PDF once, then assign the same file to multiple batches. Choose the correct Subject / Section for each batch.',
};
const LINK_INFO =
  'Use one recorded-class link for multiple batches. Choose the correct Subject / Section for each batch.';

/** Publishes one PDF or link to several batches, each under its own section. */
export function V42SubjectContentPublisher({ kind }: { kind: string }) {
  const k = kind as SubjectContentKind;
  const nav = useNavigator();
  const messenger = useMessenger();
  const mounted = useMounted();
  const batches = useBatchSectionChoice();
  const { choice, error, setError, setBatchRows, toggleBatch, chooseSection, saveCheck, map, clear } =
    batches;
  const [loading, setLoading] = useState(true);
  const [title, setTitle] = useState('');
  const [description, setDescription] = useState('');
  const [link, setLink] = useState('');
  const [start, setStart] = useState('');
  const [file, setFile] = useState<PickedBytes | null>(null);
  // Kept beside the state because `save` needs the file as it is when it runs, while the state
  // exists to put the name on the button. Both must be set together.
  const fileRef = useRef<PickedBytes | null>(null);
  // While the file goes up: the share sent, or null where the transport tells none (Android).
  const [upload, setUpload] = useState<{ percent: number | null } | null>(null);
  const saving = useBusyGuard();
  // Shared by the file picker and the date and time dialogs, so a second click cannot open another
  // one over the first.
  const picking = useRef(false);
  // Rewritten on every render. A running `save` belongs to the render in which it was pressed and
  // would otherwise keep seeing the old text after a long upload.
  const fields = useRef({ title, description, link, start });
  fields.current = { title, description, link, start };

  const started = useRef(false);
  useEffect(() => {
    // Keeps the batch list from being requested again if the effect runs more than once.
    if (started.current) return;
    started.current = true;
    void (async () => {
      try {
        const answer = await api.call('batches');
        if (!mounted()) return;
        // Batches that may not be published to are dropped before they reach the choice, so Select
        // all cannot tick them either.
        setBatchRows(publishableBatches(asJson(answer).items));
      } catch (e) {
        if (mounted()) setError(_cleanError(e));
      } finally {
        if (mounted()) setLoading(false);
      }
    })();
  }, [mounted, setBatchRows, setError]);

  const onToggle = useCallback((id: number, on: boolean) => void toggleBatch(id, on), [toggleBatch]);

  // Awaiting each toggle makes the section requests run one at a time. The rows come from the
  // render that was clicked, but the selection is read afresh through `latest`, since the user can
  // tick batches during the waits. With rows 12, 7 and 9 and 7 already ticked, it toggles 12 and
  // then 9. Rows whose id comes out below 1 are skipped.
  const selectAll = async () => {
    for (const row of choice.batchRows) {
      if (!mounted()) return;
      const id = rowBatchId(row);
      if (id >= 1 && !batches.latest().selected.includes(id)) await toggleBatch(id, true);
    }
  };

  const pickPdf = async () => {
    if (picking.current) return;
    picking.current = true;
    try {
      const picked = await pickers.pickFile({ extensions: ['pdf'] });
      // A cancelled pick gives null and leaves the earlier file in place.
      if (picked === null || !mounted()) return;
      fileRef.current = picked;
      setFile(picked);
    } finally {
      // Released after a pick, a cancel and a failure alike; otherwise neither the picker nor the
      // dialogs would open again.
      picking.current = false;
    }
  };

  // Asks for the day first and then for the time, and writes the field only when both were given.
  // Cancelling either one keeps the previous start.
  const pickStart = async () => {
    if (picking.current) return;
    picking.current = true;
    try {
      const now = new Date();
      const { first, last } = startBounds(now);
      const day = await pickDate({ initial: now, first, last, name: 'content-start-date' });
      if (day === null || !mounted()) return;
      // The clock is read again, as the date dialog may have been open for some time.
      const time = await pickTime({ initial: new Date(), name: 'content-start-time' });
      if (time === null || !mounted()) return;
      setStart(startText(day, time));
    } finally {
      picking.current = false;
    }
  };

  const save = async () => {
    if (saving.isBusy()) return;
    const f = fields.current;
    // Title, batches and sections are checked before anything is sent, and an error here comes
    // before one about the PDF or link.
    const refusal = saveCheck(f.title);
    if (refusal !== null) {
      setError(refusal);
      return;
    }
    // From here on every way out passes the `finally` below. That is why the missing PDF and the
    // missing link can simply return.
    saving.begin();
    setUpload(null);
    setError(null);
    try {
      // For a PDF this value is replaced by the address from the upload; for the other kinds it is
      // what gets posted. Trimming first means that a link of mere spaces counts as empty.
      let url = f.link.trim();
      if (k === 'study_material') {
        const picked = fileRef.current;
        if (picked === null) {
          setError(PDF_REQUIRED);
          return;
        }
        // Shows a moving bar without a value until the first progress report comes in.
        setUpload({ percent: null });
        const reply = await api.uploadBytes(UPLOAD_PATH, picked.bytes, picked.name, {}, (sent, total) => {
          // 50 of 200 bytes gives 25. A total of 0 is ignored, since dividing by it gives no
          // usable share, and the cap keeps a sent count above the total from going past 100.
          if (mounted() && total > 0) setUpload({ percent: Math.min(100, (sent / total) * 100) });
        });
        // The address is not kept for later, so pressing again after a failed post uploads the
        // file again.
        url = str(reply.file_url);
        // Ticks may have changed while the file went up: what is sent must pass the check too.
        const late = saveCheck(fields.current.title);
        // For example, a batch ticked during the upload has no section yet. The post is then held
        // back with the same text as before the upload, and the user can choose the section and
        // press again.
        if (late !== null) {
          if (mounted()) setError(late);
          return;
        }
      } else if (url === '') {
        setError(linkRequired(k));
        return;
      }
      // Built after the upload from `fields.current`, so a title or description edited meanwhile
      // is what goes out.
      const body = publishBody(k, { ...fields.current, url }, map());
      const answer = await api.call(PUBLISH_PATH, { method: 'POST', data: body });
      // If the page was left during the post, the content is published but there is no message and
      // no pop.
      if (!mounted()) return;
      messenger.showSnackBar({ content: str(answer.message) });
      nav.pop(true);
    } catch (e) {
      if (mounted()) setError(_cleanError(e));
    } finally {
      // Frees the button after success, refusal and failure. It also hides the progress bar, which
      // is drawn only while the guard is busy, even though `upload` keeps its last value.
      saving.end();
    }
  };

  // One count feeds both the box header and the button label, so the two cannot disagree.
  const n = choice.selected.length;
  return (
    <PageFrame page="V42SubjectContentPublisher" title={'Publish ' + _v42Label(kind)}>
      {loading ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress aria-label="Loading" />
        </Box>
      ) : (
        <ScrollColumn>
          <Alert icon={<AccountTreeIcon />} severity="info">
            <Typography sx={{ fontWeight: 700, fontSize: 14 }}>{INFO[kind] ?? LINK_INFO}</Typography>
          </Alert>
          <BatchAccessBox
            choice={choice}
            hint
            onToggle={onToggle}
            onChoose={chooseSection}
            header={
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, pb: 0.5 }}>
                <Typography sx={{ fontWeight: 800, fontSize: 13, flex: 1, whiteSpace: 'nowrap' }}>
                  {'Target Batches (' + n + ' selected)'}
                </Typography>
                <Button size="small" sx={{ minWidth: 0, px: 0.75 }} onClick={() => void selectAll()}>
                  Select all
                </Button>
                <Button size="small" sx={{ minWidth: 0, px: 0.75 }} onClick={clear}>
                  Clear
                </Button>
              </Box>
            }
          />
          <TextField label="Title" value={title} onChange={(e) => setTitle(e.target.value)} fullWidth />
          <TextField
            label="Description / Instructions"
            value={description}
            onChange={(e) => setDescription(e.target.value)}
            multiline
            minRows={3}
            maxRows={3}
            fullWidth
          />
          {kind === 'study_material' ? (
            <Box>
              <Button
                variant="outlined"
                fullWidth
                startIcon={<PictureAsPdfIcon />}
                onClick={() => void pickPdf()}
                sx={{ textTransform: 'none', overflowWrap: 'anywhere' }}
              >
                {file === null ? 'Choose PDF Once' : file.name}
              </Button>
              {upload !== null && saving.busy && (
                <LinearProgress
                  aria-label="Upload progress"
                  variant={upload.percent === null ? 'indeterminate' : 'determinate'}
                  value={upload.percent ?? 0}
                  sx={{ mt: 1 }}
                />
              )}
            </Box>
          ) : (
            <TextField
              label={kind === 'live_class' ? 'Live Class / Joining Link' : 'Recorded Video Link'}
              value={link}
              onChange={(e) => setLink(e.target.value)}
              slotProps={{ htmlInput: { inputMode: 'url' } }}
              fullWidth
            />
          )}
          {kind === 'live_class' && (
            <TextField
              label="Class Date & Time"
              value={start}
              fullWidth
              onClick={() => void pickStart()}
              slotProps={{
                input: {
                  readOnly: true,
                  endAdornment: (
                    <InputAdornment position="end">
                      <EventIcon />
                    </InputAdornment>
                  ),
                },
              }}
            />
          )}
          <FormError error={error} />
          <Button
            variant="contained"
            size="large"
            startIcon={<PublishIcon />}
            disabled={saving.busy}
            onClick={() => void save()}
          >
            {saving.busy ? 'Publishing...' : publishLabel(n)}
          </Button>
        </ScrollColumn>
      )}
    </PageFrame>
  );
}
