/*
 * Loads the batch list and the sections of the homework's batch, shows them in a form with the
 * stored values, and sends the edited record back with one PUT. The form state starts from a
 * single homeworkEditorFill result and from then on belongs to the component. A spinner covers the
 * form until the first load has ended, well or badly. Choosing another batch drops the section and
 * fetches a new section list. Refs and a busy guard keep late answers and double taps out, and a
 * successful save pops the page with true, which its opener takes as the sign to reload.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import FormControlLabel from '@mui/material/FormControlLabel';
import MenuItem from '@mui/material/MenuItem';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import SaveIcon from '@mui/icons-material/Save';
import { _cleanError, api } from '../core/api';
import { pickDate, pickTime } from '../core/dateTimeDialogs';
import { friendlyDate } from '../core/dates';
import { useBusyGuard, useMounted } from '../core/hooks';
import type { Json } from '../core/json';
import { useNavigator } from '../core/navigation';
import { PageFrame, ScrollColumn } from '../core/pageFrame';
import { _v42SafeSelectedId, _v42UniqueRowsById, batchSubjectsPath, contentId } from './contentModel';
import {
  EDIT_REQUIRED,
  dueBounds,
  dueText,
  editHomeworkBody,
  editorDueStart,
  homeworkEditorFill,
  homeworkPath,
  textOf,
} from './homeworkRecord';
import type { HomeworkRecord } from './homeworkRecord';

/** Changes one homework: its batch and section, texts, deadline, marks and whether it is active. */
export function V425HomeworkEditor({ homework }: { homework: HomeworkRecord }) {
  const nav = useNavigator();
  const mounted = useMounted();
  // The lazy initializer runs homeworkEditorFill at mount and keeps its result, so a later render
  // with a new homework prop does not overwrite what has been typed.
  const [fill] = useState(() => homeworkEditorFill(homework));
  const [title, setTitle] = useState(fill.title);
  const [description, setDescription] = useState(fill.description);
  const [maxMarks, setMaxMarks] = useState(fill.maxMarks);
  const [batchRows, setBatchRows] = useState<Json[]>([]);
  const [sectionRows, setSectionRows] = useState<Json[]>([]);
  const [batchId, setBatchId] = useState<number | null>(fill.batchId);
  const [sectionId, setSectionId] = useState<number | null>(fill.sectionId);
  const [due, setDue] = useState<string | null>(fill.due);
  const [active, setActive] = useState(fill.active);
  const [error, setError] = useState<string | null>(null);
  const [loading, setLoading] = useState(true);
  const saving = useBusyGuard();
  // A ref, not state, because a second tap must see the change at once, before React has rendered
  // again.
  const picking = useRef(false);
  // Id of the batch whose sections are wanted now. A section answer is written only while this
  // still equals the id it was requested for.
  const sectionsFor = useRef<number | null>(fill.batchId);

  const started = useRef(false);
  // StrictMode runs effects twice in development; the started flag keeps the second run from
  // sending both requests again. The two calls run in sequence, so when the batch list fails the
  // sections are not requested, and the form opens with the error.
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void (async () => {
      try {
        const batches = await api.call('batches');
        if (!mounted()) return;
        setBatchRows(_v42UniqueRowsById(batches.items));
        if (fill.batchId !== null) {
          const sections = await api.call(batchSubjectsPath(fill.batchId));
          if (mounted() && sectionsFor.current === fill.batchId)
            setSectionRows(_v42UniqueRowsById(sections.items));
        }
      } catch (e) {
        if (mounted()) setError(_cleanError(e));
      } finally {
        if (mounted()) setLoading(false);
      }
    })();
  }, [mounted, fill.batchId]);

  // The old section belongs to the old batch, so it is cleared before the request and saving is
  // refused until a new one is chosen. Example: pick 31, then 32; if the answer for 31 arrives
  // last, sectionsFor holds 32 and that answer, or its error, is dropped.
  const changeBatch = async (id: number) => {
    setBatchId(id);
    setSectionId(null);
    setSectionRows([]);
    sectionsFor.current = id;
    try {
      const answer = await api.call(batchSubjectsPath(id));
      if (mounted() && sectionsFor.current === id) setSectionRows(_v42UniqueRowsById(answer.items));
    } catch (e) {
      // The section list stays empty; saying why beats a silent empty drop-down.
      if (mounted() && sectionsFor.current === id) setError(_cleanError(e));
    }
  };

  // The deadline changes only when both dialogs are answered. Cancelling the date or the time
  // returns early and leaves the earlier due as it was.
  const pickDue = async () => {
    if (picking.current) return;
    picking.current = true;
    try {
      const now = new Date();
      // The same now feeds the range and the starting value, so the two cannot disagree around
      // midnight. On 16 December 2026 the range runs to 1 January 2031, and a due in 2040 starts
      // at that last day.
      const { first, last } = dueBounds(now, 5);
      const start = editorDueStart(due, now);
      const day = await pickDate({ initial: start.day, first, last, name: 'homework-due-date' });
      if (day === null || !mounted()) return;
      const time = await pickTime({ initial: start.time, name: 'homework-due-time' });
      if (time === null || !mounted()) return;
      setDue(dueText(day, time));
    } finally {
      // Runs after a cancel or a failure too; without it the button would stay dead after the
      // first cancelled dialog.
      picking.current = false;
    }
  };

  const save = async () => {
    if (saving.isBusy()) return;
    // Tests the ids held in state, not the ones the drop-downs can show, so a stored batch or
    // section missing from the lists can still be saved. The trim serves this test alone; the
    // title goes into the body as typed.
    if (batchId === null || sectionId === null || title.trim() === '') {
      setError(EDIT_REQUIRED);
      return;
    }
    // Taken after the required check, because that early return lies outside the try and would
    // leave the guard busy for good.
    saving.begin();
    try {
      const body = editHomeworkBody(homework, {
        batchId,
        sectionId,
        title,
        description,
        due,
        maxMarks,
        active,
      });
      await api.call(homeworkPath(homework.id), { method: 'PUT', data: body });
      // The manager page compares the popped value with true, so leaving by any other way does not
      // reload its list.
      if (mounted()) nav.pop(true);
    } catch (e) {
      if (mounted()) setError(_cleanError(e));
    } finally {
      saving.end();
    }
  };

  // A select needs a value that matches one of its options. An id absent from the rows becomes
  // null here and then an empty choice, while batchId and sectionId keep the stored value for
  // saving.
  const shownBatch = _v42SafeSelectedId(batchId, batchRows);
  const shownSection = _v42SafeSelectedId(sectionId, sectionRows);

  return (
    <PageFrame page="V425HomeworkEditor" title="Edit Homework">
      {loading ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress aria-label="Loading" />
        </Box>
      ) : (
        <ScrollColumn gap={1.25}>
          <TextField
            select
            label="Batch"
            value={shownBatch === null ? '' : String(shownBatch)}
            onChange={(e) => void changeBatch(Number(e.target.value))}
            fullWidth
          >
            {batchRows.map((b) => (
              <MenuItem key={String(b.id)} value={String(contentId(b.id))}>
                {textOf(b.name)}
              </MenuItem>
            ))}
          </TextField>
          <TextField
            select
            label="Subject / Section"
            value={shownSection === null ? '' : String(shownSection)}
            onChange={(e) => setSectionId(Number(e.target.value))}
            fullWidth
          >
            {sectionRows.map((s) => (
              <MenuItem key={String(s.id)} value={String(contentId(s.id))}>
                {textOf(s.name)}
              </MenuItem>
            ))}
          </TextField>
          <TextField
            label="Homework Title"
            value={title}
            onChange={(e) => setTitle(e.target.value)}
            fullWidth
          />
          <TextField
            label="Instructions"
            value={description}
            onChange={(e) => setDescription(e.target.value)}
            multiline
            maxRows={4}
            fullWidth
          />
          <Button
            variant="outlined"
            fullWidth
            startIcon={<CalendarMonthIcon />}
            onClick={() => void pickDue()}
            sx={{ textTransform: 'none' }}
          >
            {due === null ? 'Choose Due Date & Time' : friendlyDate(due)}
          </Button>
          <TextField
            label="Maximum Marks"
            value={maxMarks}
            onChange={(e) => setMaxMarks(e.target.value)}
            slotProps={{ htmlInput: { inputMode: 'numeric' } }}
            fullWidth
          />
          <FormControlLabel
            sx={{ mx: 0, justifyContent: 'space-between' }}
            labelPlacement="start"
            control={<Switch checked={active} onChange={(e) => setActive(e.target.checked)} />}
            label="Active / Published"
          />
          {error !== null && (
            <Typography role="alert" sx={{ color: '#C62828', fontWeight: 600 }}>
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
            {saving.busy ? 'Saving...' : 'Save Homework'}
          </Button>
        </ScrollColumn>
      )}
    </PageFrame>
  );
}
