/*
 * Lets staff search for a student, read that student's marks history and open a form to add a mark
 * or a dialog to correct one. Typed text goes to a MarksSearch object, which hands results back
 * through a callback; picking one stores the student and starts loadHistory. Adding and correcting
 * both finish by calling loadHistory again, so the list shown is what the server returned and is
 * not patched locally. Loads can overlap, and a run counter shared through a ref decides which one
 * may write state.
 */
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import LinearProgress from '@mui/material/LinearProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import AddIcon from '@mui/icons-material/Add';
import ChecklistIcon from '@mui/icons-material/Checklist';
import EditIcon from '@mui/icons-material/Edit';
import PersonIcon from '@mui/icons-material/Person';
import SearchIcon from '@mui/icons-material/Search';
import { api } from '../core/api';
import { useMounted } from '../core/hooks';
import { items } from '../core/json';
import type { Json } from '../core/json';
import { useNavigator, useRoute, v43Route } from '../core/navigation';
import { ScrollPage } from '../core/pageFrame';
import {
  markEditPath,
  markLine,
  markRemarks,
  MarksSearch,
  marksPath,
  markTitle,
  MAX_RESULTS,
  resultLine,
  selectedText,
} from './marksCentre';
import { RecordForm } from './RecordForm';
import { marksFields } from './recordFields';
import { textOf } from './studentDetail';

const SEARCH_LABEL = 'Student name / Roll / Admission No.';

/**
 * The values as they stand in the text fields. They stay strings up to the request, so a total of
 * 50 is sent as "50".
 */
interface Correction {
  max_marks: string;
  marks_obtained: string;
  remarks: string;
}

/**
 * Copies the mark into local state once, when the dialog mounts, so typing leaves the history row
 * untouched. Save closes with all three texts, edited or not; Cancel closes with no value, which
 * the caller reads as "send nothing". The numeric inputMode only picks the on-screen keyboard and
 * does not restrict what can be entered.
 */
function EditMarkDialog({ mark, close }: { mark: Json; close: (v?: Correction) => void }) {
  const [total, setTotal] = useState(() => textOf(mark.max_marks));
  const [obtained, setObtained] = useState(() => textOf(mark.marks_obtained));
  const [remarks, setRemarks] = useState(() => textOf(mark.remarks));
  return (
    <>
      <DialogTitle>{'Edit ' + textOf(mark.test_name)}</DialogTitle>
      <DialogContent>
        <TextField
          fullWidth
          margin="dense"
          label="Total Marks"
          value={total}
          onChange={(e) => setTotal(e.target.value)}
          slotProps={{ htmlInput: { inputMode: 'numeric' } }}
        />
        <TextField
          fullWidth
          margin="dense"
          label="Obtained Marks"
          value={obtained}
          onChange={(e) => setObtained(e.target.value)}
          slotProps={{ htmlInput: { inputMode: 'numeric' } }}
        />
        <TextField
          fullWidth
          margin="dense"
          label="Remarks"
          value={remarks}
          onChange={(e) => setRemarks(e.target.value)}
          slotProps={{ htmlInput: { inputMode: 'text' } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Cancel</Button>
        <Button
          variant="contained"
          onClick={() => close({ max_marks: total, marks_obtained: obtained, remarks })}
        >
          Save
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Memoised because the page renders again on each keystroke in the search field; a card skips that
 * render while its student object and onSelect keep the same identity.
 */
const ResultCard = memo(function ResultCard({
  student,
  onSelect,
}: {
  student: Json;
  onSelect: (student: Json) => void;
}) {
  return (
    <Card>
      <CardActionArea data-student-result="" onClick={() => onSelect(student)} sx={{ p: 2 }}>
        <Typography sx={{ fontWeight: 700 }}>{textOf(student.name)}</Typography>
        <Typography variant="body2" sx={{ color: 'text.secondary' }}>
          {resultLine(student)}
        </Typography>
      </CardActionArea>
    </Card>
  );
});

/**
 * Hands the whole mark to onEdit, so one callback serves the full list and the memo can hold. The
 * line break and remarks are drawn only when markRemarks gives a non-empty text.
 */
const MarkCard = memo(function MarkCard({ mark, onEdit }: { mark: Json; onEdit: (mark: Json) => void }) {
  const remarks = markRemarks(mark);
  return (
    <Card data-mark-card="" sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 2 }}>
      <ChecklistIcon color="primary" />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>{markTitle(mark)}</Typography>
        <Typography variant="body2" sx={{ color: 'text.secondary', overflowWrap: 'anywhere' }}>
          {markLine(mark)}
          {remarks !== '' && (
            <>
              <br />
              {remarks}
            </>
          )}
        </Typography>
      </Box>
      <IconButton aria-label={'Edit ' + textOf(mark.test_name)} onClick={() => onEdit(mark)}>
        <EditIcon />
      </IconButton>
    </Card>
  );
});

/** Staff find a student, read and correct their marks, and add a new one. */
export function V47MarksCenterPage() {
  const nav = useNavigator();
  const routeId = useRoute().id;
  const mounted = useMounted();
  const [text, setText] = useState('');
  const [results, setResults] = useState<Json[]>([]);
  const [selected, setSelected] = useState<Json | null>(null);
  // Mirrors the selected state for code that cannot wait for a render: select calls loadHistory
  // right after setSelected, when the state variable in scope still holds the previous student.
  const selectedRef = useRef<Json | null>(null);
  const [history, setHistory] = useState<Json[]>([]);
  // Whether the shown history is the selected student's: after a failed first load it is unknown.
  const [known, setKnown] = useState(false);
  const [loading, setLoading] = useState(false);
  // Number of the newest history load. It is a ref because a change must be visible at once to
  // loads already waiting, and needs no render.
  const historyRun = useRef(0);
  const search = useRef<MarksSearch | null>(null);
  // The search object is created once, so it gets a function that reads this ref; otherwise it
  // would keep the nav and routeId captured by the first render.
  const shown = useRef<() => boolean>(() => true);
  // Refreshed on each render. It is true while this page's route is anywhere in the navigator's
  // list, not only when it is on top.
  shown.current = () => nav.routes().some((r) => r.id === routeId);

  // One search object lives as long as the page and is disposed on unmount. The ref is null until
  // this effect has run, hence the optional calls elsewhere.
  useEffect(() => {
    const s = new MarksSearch({ onResults: setResults, shown: () => shown.current() });
    search.current = s;
    return () => s.dispose();
  }, []);

  // A load started for one student (or an older load of the same one) is dropped once another started.
  const loadHistory = useCallback(async () => {
    const student = selectedRef.current;
    if (student === null) return;
    // Example: the load for a first student takes run 1, then picking another takes run 2. When
    // the first reply arrives, 1 no longer equals 2 and its marks are not shown under the second
    // name.
    const run = ++historyRun.current;
    setLoading(true);
    try {
      const reply = await api.call(marksPath(student.id), { silent: true });
      if (!mounted() || run !== historyRun.current) return;
      setHistory(items(reply));
      setKnown(true);
      setLoading(false);
    } catch (e) {
      // Only the newest load may hide the progress bar; an older one failing would otherwise hide
      // it while the newer is still waiting.
      if (mounted() && run === historyRun.current) setLoading(false);
      // Passed on to the caller, since nothing here shows the error. History and known stay as
      // they were: a failed reload keeps the old rows, and a failed first load does not claim that
      // there are no marks.
      throw e;
    }
  }, [mounted]);

  const select = useCallback(
    (student: Json) => {
      // A pause or answer still due for the typed text must not bring the results back.
      search.current?.cancel();
      // Must be set before loadHistory below, which takes the student from this ref.
      selectedRef.current = student;
      setSelected(student);
      // Setting the text from code does not go through the field's onChange, so it starts no new
      // search.
      setText(selectedText(student));
      setResults([]);
      // Emptied at once, so the previous student's marks never stand under the new name while the
      // load runs.
      setHistory([]);
      setKnown(false);
      void loadHistory();
    },
    [loadHistory],
  );

  // A ref rather than state, so a second tap sees it before any render and cannot open a second
  // form.
  const adding = useRef(false);
  const add = async () => {
    const student = selectedRef.current;
    if (student === null || adding.current) return;
    adding.current = true;
    try {
      // Waits until the pushed route's promise settles. Its result is not used, so the history is
      // loaded again whether or not a mark was saved.
      await nav.push(
        v43Route(
          <RecordForm
            title="Add Marks"
            path="marks"
            fields={marksFields}
            initial={{ student_id: student.id }}
          />,
        ),
      );
    } finally {
      // Released in finally, so a rejected push does not leave the button dead.
      adding.current = false;
    }
    if (mounted()) await loadHistory();
  };

  // Covers the time the dialog is open; it is released before the PUT starts.
  const editing = useRef(false);
  const edit = useCallback(
    async (mark: Json) => {
      if (editing.current) return;
      editing.current = true;
      let correction: Correction | undefined;
      try {
        correction = await nav.showDialog<Correction>(
          (close) => <EditMarkDialog mark={mark} close={close} />,
          {
            dismissible: true,
            name: 'edit-marks',
          },
        );
      } finally {
        editing.current = false;
      }
      if (correction === undefined) return;
      // All three values are sent, including unchanged ones. If the call rejects, the reload below
      // is skipped and the rows stay as they were.
      await api.call(markEditPath(mark.id), {
        method: 'PUT',
        data: {
          max_marks: correction.max_marks,
          marks_obtained: correction.marks_obtained,
          remarks: correction.remarks,
        },
      });
      if (mounted()) await loadHistory();
    },
    [nav, mounted, loadHistory],
  );
  // Drops the promise for the click handler and keeps a stable identity, which the memoised mark
  // cards depend on.
  const onEdit = useCallback((mark: Json) => void edit(mark), [edit]);

  return (
    <ScrollPage page="V47MarksCenterPage" title="Add Marks">
      <TextField
        fullWidth
        value={text}
        label={SEARCH_LABEL}
        onChange={(e) => {
          // The state drives the controlled field, while the next call tells the search. Typing
          // does not clear the selected student, whose history stays visible below the results.
          setText(e.target.value);
          search.current?.changed(e.target.value);
        }}
        slotProps={{
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <SearchIcon />
              </InputAdornment>
            ),
          },
        }}
      />
      {results.slice(0, MAX_RESULTS).map((s, i) => (
        <ResultCard key={textOf(s.id) + '#' + i} student={s} onSelect={select} />
      ))}
      {selected !== null && (
        <>
          <Card sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 2, flexWrap: 'wrap' }}>
            <Avatar sx={{ bgcolor: 'primary.main' }}>
              <PersonIcon />
            </Avatar>
            <Box sx={{ flex: 1, minWidth: 120 }}>
              <Typography sx={{ fontWeight: 900, overflowWrap: 'anywhere' }}>
                {textOf(selected.name)}
              </Typography>
              <Typography variant="body2" sx={{ color: 'text.secondary' }}>
                {textOf(selected.admission_no)}
              </Typography>
            </Box>
            <Button variant="contained" startIcon={<AddIcon />} onClick={() => void add()}>
              Add Marks
            </Button>
          </Card>
          <Typography component="h2" sx={{ fontWeight: 800, fontSize: 18 }}>
            Marks History
          </Typography>
          {loading && <LinearProgress aria-label="Loading marks" />}
          {!loading && known && history.length === 0 && (
            <Card sx={{ p: 2 }}>
              <Typography>No marks recorded yet</Typography>
            </Card>
          )}
          {history.map((m, i) => (
            <MarkCard key={textOf(m.id) + '#' + i} mark={m} onEdit={onEdit} />
          ))}
        </>
      )}
    </ScrollPage>
  );
}
