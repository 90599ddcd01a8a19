/*
 * The page loads batches and teachers together, then lets staff choose a primary batch, one of its
 * sections, further batches, a teacher, the texts, a file and a deadline. Choosing a primary batch
 * fetches its sections and ticks it among the allowed ones. Saving runs strictly in order: check
 * the form, upload the file if there is one, find the matching subject in each batch, post the
 * homework, then pop with true. A failure at any of these steps ends in the single error text and
 * leaves the form filled in.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import FormControlLabel from '@mui/material/FormControlLabel';
import LinearProgress from '@mui/material/LinearProgress';
import MenuItem from '@mui/material/MenuItem';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import SaveIcon from '@mui/icons-material/Save';
import UploadFileIcon from '@mui/icons-material/UploadFile';
import { _cleanError, api } from '../core/api';
import { pickDate, pickTime } from '../core/dateTimeDialogs';
import { friendlyDate } from '../core/dates';
import { useBusyGuard, useMounted } from '../core/hooks';
import { items, str, strictInt } from '../core/json';
import type { Json } from '../core/json';
import { useMessenger } from '../core/messenger';
import { useNavigator } from '../core/navigation';
import { PageFrame, ScrollColumn } from '../core/pageFrame';
import type { FileRef } from '../platform/files';
import { pickers } from '../platform/pickers';
import type { PickedBytes } from '../platform/pickers';
import { V19BatchPicker } from '../records/V19BatchPicker';
import { batchSubjectsPath } from './contentModel';
import {
  HOMEWORK_PUBLISH_PATH,
  HOMEWORK_UPLOAD_PATH,
  INCOMPLETE,
  dueBounds,
  dueText,
  publishHomeworkBody,
  publishIncomplete,
  resolveSubjectMap,
  teacherLabel,
  textOf,
} from './homeworkRecord';

const RED = '#C62828';
/**
 * The const assertion keeps the literal types, which the style props need for values such as
 * 'nowrap'.
 */
const ellipsis = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

/** A picked attachment: bytes from the file picker; a path where a platform hands one over. */
interface Attachment {
  name: string;
  bytes: Uint8Array | null;
  path: FileRef | null;
}

/** The staff form that publishes one homework to one or more batches. */
export function HomeworkUploadPage() {
  const nav = useNavigator();
  const messenger = useMessenger();
  const mounted = useMounted();
  const [loading, setLoading] = useState(true);
  const [batchRows, setBatchRows] = useState<Json[]>([]);
  const [sectionRows, setSectionRows] = useState<Json[]>([]);
  const [teacherRows, setTeacherRows] = useState<Json[]>([]);
  // The batches the homework goes to. Choosing a primary adds it here, but the picker can untick
  // it again or clear the list, so nothing may assume that it contains the primary.
  const [allowed, setAllowed] = useState<number[]>([]);
  const [primary, setPrimary] = useState<number | null>(null);
  const [sectionId, setSectionId] = useState<number | null>(null);
  const [teacherId, setTeacherId] = useState<number | null>(null);
  const [title, setTitle] = useState('');
  const [instructions, setInstructions] = useState('');
  const [maxMarks, setMaxMarks] = useState('');
  const [file, setFile] = useState<Attachment | null>(null);
  // Holds the text made by dueText, not a Date, and stays null until both a day and a time have
  // been picked.
  const [due, setDue] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [allowDownload, setAllowDownload] = useState(false);
  // Null means that no upload has started; an object whose percent is null means one is running
  // with its progress still unknown, which draws the indeterminate bar.
  const [upload, setUpload] = useState<{ percent: number | null } | null>(null);
  const saving = useBusyGuard();
  // One flag covers the file picker and the deadline dialogs, so neither can open while the other
  // is up. A ref changes at once, whereas state would let a second tap through before the next
  // render.
  const picking = useRef(false);
  // The batch whose sections are wanted: a slower answer for an earlier choice is dropped.
  const sectionsFor = useRef<number | null>(null);

  // Keeps the lists from being requested twice when React replays effects, as Strict Mode does in
  // development.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void (async () => {
      // Both lists are waited for, so the spinner stays until the slower one has ended.
      const [batches, teachers] = await Promise.allSettled([
        api.call('batches'),
        api.call('v36/teachers', { silent: true }),
      ]);
      if (!mounted()) return;
      // The form is of no use with one list alone, so a single failure leaves both empty, even if
      // the other answer arrived.
      if (batches.status === 'fulfilled' && teachers.status === 'fulfilled') {
        setBatchRows(items(batches.value));
        setTeacherRows(items(teachers.value));
      } else {
        // If both calls failed, the batch error is the one shown. The cast holds because this
        // branch is reached with batches fulfilled only when teachers was rejected.
        const failed = batches.status === 'rejected' ? batches : (teachers as PromiseRejectedResult);
        setError(_cleanError(failed.reason));
      }
      // Runs after a failure too, since the error text is part of the form that replaces the
      // spinner.
      setLoading(false);
    })();
  }, [mounted]);

  // Makes a batch the primary one and reads its sections. The old section and rows are cleared
  // before the request, because a section id belongs to one batch and must not be published with
  // another.
  const changeBatch = async (id: number) => {
    setPrimary(id);
    setSectionId(null);
    setSectionRows([]);
    // Adds the batch only if it is missing, and keeps the earlier ones ticked: with [12] ticked,
    // choosing 20 gives [12, 20].
    setAllowed((set) => (set.includes(id) ? set : [...set, id]));
    sectionsFor.current = id;
    try {
      const answer = await api.call(batchSubjectsPath(id));
      // If 12 is chosen and then 15 before 12 has answered, the ref holds 15, so the late rows of
      // 12 are ignored. Without this check they would be offered as sections of 15.
      if (mounted() && sectionsFor.current === id) setSectionRows(items(answer));
    } catch (e) {
      // The same test applies to failures, so an abandoned choice cannot put its error on the
      // form.
      if (mounted() && sectionsFor.current === id) setError(_cleanError(e));
    }
  };

  // The picker works with a Set; it is stored as an array in the Set's insertion order.
  const onPickerChanged = useCallback((next: Set<number>) => setAllowed([...next]), []);

  const pickFile = async () => {
    if (picking.current) return;
    picking.current = true;
    try {
      const picked: PickedBytes | null = await pickers.pickFile({
        extensions: ['pdf', 'jpg', 'jpeg', 'png', 'webp'],
      });
      // A cancelled pick returns null and leaves the previously chosen file in place.
      if (picked === null || !mounted()) return;
      setFile({ name: picked.name, bytes: picked.bytes, path: null });
      setError(null);
    } finally {
      // In finally, so that a cancelled or failed pick does not block both pickers for good.
      picking.current = false;
    }
  };

  // Asks for the day, then the time. Cancelling either dialog leaves the earlier deadline
  // untouched, because nothing is stored until both have answered.
  const pickDue = async () => {
    if (picking.current) return;
    picking.current = true;
    try {
      const now = new Date();
      // The bounds run from today to 1 January three years on: on 16 December 2026 that is 16
      // December 2026 to 1 January 2029.
      const { first, last } = dueBounds(now, 3);
      const day = await pickDate({ initial: now, first, last, name: 'homework-due-date' });
      if (day === null || !mounted()) return;
      // The clock is read again because time has passed while the date dialog was open.
      const time = await pickTime({ initial: new Date(), name: 'homework-due-time' });
      if (time === null || !mounted()) return;
      setDue(dueText(day, time));
    } finally {
      picking.current = false;
    }
  };

  // Publishes the homework. The upload comes first because the body needs the address it returns,
  // and the post comes last, so nothing is published when an earlier step fails.
  const save = async () => {
    // Asked from the guard at the moment of the press, so a second press during a running save
    // ends here.
    if (saving.isBusy()) return;
    const hasFile = file !== null && ((file.bytes !== null && file.name !== '') || file.path !== null);
    // Returns before begin(), so this path has no busy state to release. A file can stand in for
    // instructions, which is why hasFile takes part in the check.
    if (publishIncomplete({ primary, sectionId, teacherId, title, instructions, hasFile })) {
      setError(INCOMPLETE);
      return;
    }
    saving.begin();
    setError(null);
    setUpload(null);
    try {
      let attachmentUrl = '';
      if (file !== null && (file.bytes !== null || file.path !== null)) {
        // Shows the bar at once, before the first progress report arrives.
        setUpload({ percent: null });
        const progress = (sent: number, total: number) => {
          // A total of 0 would make the division meaningless, so such reports are skipped. Sending
          // 512 of 2048 bytes gives 25, and the result is capped at 100.
          if (mounted() && total > 0) setUpload({ percent: Math.min(100, (sent / total) * 100) });
        };
        const reply =
          file.bytes !== null && file.name !== ''
            ? await api.uploadBytes(HOMEWORK_UPLOAD_PATH, file.bytes, file.name, {}, progress)
            : await api.uploadFile(HOMEWORK_UPLOAD_PATH, file.path!, {}, progress);
        attachmentUrl = str(reply.file_url);
      }
      // Finds the subject for each target batch through the callback, which reads the sections one
      // batch at a time and silently. If a batch lacks the subject, this rejects and the catch
      // below shows the reason. By then the file is already uploaded, so another attempt uploads
      // it again.
      const map = await resolveSubjectMap(primary, sectionId, sectionRows, allowed, async (b) =>
        items(await api.call(batchSubjectsPath(b), { silent: true })),
      );
      // The non-null marks on the ids rely on the publishIncomplete check above having turned away
      // a form without them.
      const body = publishHomeworkBody({
        primary: primary!,
        allowed,
        map,
        sectionId: sectionId!,
        teacherId: teacherId!,
        title,
        instructions,
        attachmentUrl,
        due,
        maxMarks,
        allowDownload,
      });
      const answer = await api.call(HOMEWORK_PUBLISH_PATH, { method: 'POST', data: body });
      // If the user has left meanwhile, the homework is still published, but popping now would
      // close some other page.
      if (!mounted()) return;
      messenger.showSnackBar({ content: textOf(answer.message) });
      // The value true tells the opener that something was published.
      nav.pop(true);
    } catch (e) {
      if (mounted()) setError(_cleanError(e));
    } finally {
      // Runs after success, failure and the early return alike; otherwise the button would stay
      // disabled.
      saving.end();
    }
  };

  // Ids may arrive as numbers or numeric strings: '9' becomes 9. A null result marks a row that
  // cannot be addressed, and the menus leave it out.
  const rowId = (r: Json) => strictInt(r.id);
  // Yields '' unless a menu row has this id, because a Material UI select warns about a value that
  // none of its options has. This covers a section id whose rows are gone.
  const selectValue = (v: number | null, rows: Json[]) =>
    v !== null && rows.some((r) => rowId(r) === v) ? String(v) : '';

  return (
    <PageFrame page="HomeworkUploadPage" title="Add Homework" bgcolor="#F4F7FB">
      {loading ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress aria-label="Loading" />
        </Box>
      ) : (
        <ScrollColumn>
          <Card sx={{ p: 2, borderRadius: '20px' }} elevation={0}>
            <Typography sx={{ fontWeight: 700 }}>
              Homework will appear only inside the selected batch and subject section.
            </Typography>
          </Card>
          <TextField
            select
            label="Choose Batch"
            value={selectValue(primary, batchRows)}
            onChange={(e) => void changeBatch(Number(e.target.value))}
            fullWidth
            sx={{ bgcolor: '#fff' }}
          >
            {batchRows.map((b, i) => {
              // A row without a usable id renders nothing, since choosing it could not give a
              // batch number.
              const id = rowId(b);
              return id === null ? null : (
                <MenuItem key={i} value={String(id)} sx={ellipsis}>
                  {textOf(b.name) + ' - ' + textOf(b.course)}
                </MenuItem>
              );
            })}
          </TextField>
          <V19BatchPicker
            selected={new Set(allowed)}
            onChanged={onPickerChanged}
            label="Allowed Batches (one or more)"
          />
          <TextField
            select
            label="Choose Subject / Section"
            value={selectValue(sectionId, sectionRows)}
            onChange={(e) => setSectionId(Number(e.target.value))}
            fullWidth
            sx={{ bgcolor: '#fff' }}
          >
            {sectionRows.map((s, i) => {
              const id = rowId(s);
              return id === null ? null : (
                <MenuItem key={i} value={String(id)}>
                  {textOf(s.name)}
                </MenuItem>
              );
            })}
          </TextField>
          {primary !== null && sectionRows.length === 0 && (
            <Typography sx={{ color: RED, fontWeight: 600 }}>
              No subjects configured in this batch yet.
            </Typography>
          )}
          <Box>
            <TextField
              select
              label="Subject Teacher"
              value={selectValue(teacherId, teacherRows)}
              onChange={(e) => setTeacherId(Number(e.target.value))}
              fullWidth
              sx={{ bgcolor: '#fff' }}
              slotProps={{
                select: { renderValue: (v) => <Box sx={ellipsis}>{labelOf(teacherRows, v)}</Box> },
              }}
            >
              {teacherRows.map((t, i) => {
                const id = rowId(t);
                return id === null ? null : (
                  <MenuItem key={i} value={String(id)} sx={ellipsis}>
                    {teacherLabel(t)}
                  </MenuItem>
                );
              })}
            </TextField>
            <Typography variant="caption" sx={{ color: 'text.secondary' }}>
              This teacher and all admins are notified when a student completes homework.
            </Typography>
          </Box>
          <TextField
            label="Homework Title"
            value={title}
            onChange={(e) => setTitle(e.target.value)}
            fullWidth
            sx={{ bgcolor: '#fff' }}
          />
          <TextField
            label="Instructions / Work"
            value={instructions}
            onChange={(e) => setInstructions(e.target.value)}
            multiline
            maxRows={4}
            fullWidth
            sx={{ bgcolor: '#fff' }}
          />
          <Box>
            <Button
              variant="outlined"
              fullWidth
              startIcon={<UploadFileIcon />}
              onClick={() => void pickFile()}
              sx={{ textTransform: 'none', overflowWrap: 'anywhere' }}
            >
              {file === null ? 'Upload PDF or Question Image' : file.name}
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
          <FormControlLabel
            sx={{ mx: 0, justifyContent: 'space-between' }}
            labelPlacement="start"
            control={<Switch checked={allowDownload} onChange={(e) => setAllowDownload(e.target.checked)} />}
            label={
              <Box>
                <Typography sx={{ fontWeight: 600 }}>Attachment Available for Download</Typography>
                <Typography variant="caption" sx={{ color: 'text.secondary' }}>
                  {allowDownload ? 'Student can download/save the PDF' : 'View Only'}
                </Typography>
              </Box>
            }
          />
          <Button
            variant="outlined"
            fullWidth
            startIcon={<CalendarMonthIcon />}
            onClick={() => void pickDue()}
            sx={{ textTransform: 'none' }}
          >
            {due === null ? 'Choose Deadline Date & Time' : friendlyDate(due)}
          </Button>
          <TextField
            label="Maximum Marks (optional)"
            value={maxMarks}
            onChange={(e) => setMaxMarks(e.target.value)}
            slotProps={{ htmlInput: { inputMode: 'numeric' } }}
            fullWidth
            sx={{ bgcolor: '#fff' }}
          />
          {error !== null && (
            <Typography role="alert" sx={{ color: RED, fontWeight: 600 }}>
              {error}
            </Typography>
          )}
          <Button
            variant="contained"
            size="large"
            startIcon={<SaveIcon />}
            disabled={saving.busy}
            onClick={() => void save()}
          >
            {saving.busy ? 'Uploading...' : 'Publish Homework'}
          </Button>
        </ScrollColumn>
      )}
    </PageFrame>
  );
}

/**
 * Text for the closed teacher select. The select passes its value as a string, so both sides are
 * compared as strings: a row with id '3' is read as 3 and matches '3'. An empty value matches no
 * row and gives ''.
 */
function labelOf(rows: Json[], v: unknown): string {
  const row = rows.find((r) => String(strictInt(r.id)) === String(v));
  return row === undefined ? '' : teacherLabel(row);
}
