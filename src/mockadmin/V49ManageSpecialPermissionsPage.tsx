/*
 * Loads the complete list of special exam permissions once and narrows it on the page to one
 * student or batch, so changing the selection needs no new list request. A student comes from a
 * server search or a scanned code, a batch from a local match over the fetched batches; several
 * hits go through a bottom sheet. The result is stored as an id, and every render filters the
 * loaded rows by it. Switching or removing a grant never edits the rows directly: the request is
 * sent, and on success the list is loaded again. Work that resumes after an await checks that the
 * page is still mounted before it touches state.
 */
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import type { PointerEvent as ReactPointerEvent } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import ListItemButton from '@mui/material/ListItemButton';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import CloseIcon from '@mui/icons-material/Close';
import DeleteIcon from '@mui/icons-material/Delete';
import GroupsIcon from '@mui/icons-material/Groups';
import PersonIcon from '@mui/icons-material/Person';
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import RuleFolderIcon from '@mui/icons-material/RuleFolder';
import SearchIcon from '@mui/icons-material/Search';
import { api, v43FriendlyError } from '../core/api';
import { useMounted } from '../core/hooks';
import { items } from '../core/json';
import type { Json } from '../core/json';
import { lazyPage } from '../core/lazyPage';
import { useMessenger } from '../core/messenger';
import { useNavigator, v43Route } from '../core/navigation';
import { PageFrame } from '../core/pageFrame';
import { PullToRefresh } from '../core/pullToRefresh';
import { V43EmptyState } from '../core/widgets';
import { WindowedList } from '../core/WindowedList';
import { readId, textOf } from './mockCatalogue';
import {
  BATCHES_PATH,
  batchCourse,
  chipText,
  countLine,
  filterGrants,
  grantActive,
  grantPath,
  LIST_PATH,
  matchBatches,
  RIGHTS,
  rightOn,
  rowName,
  scopePath,
  studentByIdPath,
  studentDetail,
  studentLabel,
  studentSearchPath,
  updatedLine,
} from './earlyAccessGrants';

/**
 * The dynamic import keeps the scanner's code out of this page's own chunk. The mapping is needed
 * because the module exports the page by name, while the loader is given a `default`.
 */
const V49StudentQrPickerPage = lazyPage(() =>
  import('./V49StudentQrPickerPage').then((m) => ({ default: m.V49StudentQrPickerPage })),
);

type Kind = 'student' | 'batch';

const navy = '#0B1F45';
const grey = '#6F7785';

/**
 * Text made only of spaces counts as blank too, so '  ' gives no line of its own on a card.
 */
function blank(v: unknown): boolean {
  return v === null || v === undefined || textOf(v).trim() === '';
}

/**
 * The label itself says ON or OFF, as in "ON • Future Preview", so the state can be read without
 * relying on the colour.
 */
const flag = (label: string, on: boolean) => (
  <Chip
    size="small"
    label={chipText(label, on)}
    sx={
      on
        ? { bgcolor: '#E3F6E8', color: '#1B7A3A', fontWeight: 700 }
        : { bgcolor: '#EFF1F4', color: '#6F7785', fontWeight: 700 }
    }
  />
);

/**
 * Memoised because each keystroke in a search field renders the whole page again. It helps only as
 * long as a row keeps its object identity and both callbacks stay stable.
 */
const GrantCard = memo(function GrantCard({
  row,
  onToggle,
  onRemove,
}: {
  row: Json;
  /**
   * The value is 1 or 0, ready to be sent as `is_active`. The id is left as `unknown` because it
   * can be a number such as 5 or a text such as '7 b'.
   */
  onToggle: (id: unknown, value: number) => void;
  onRemove: (id: unknown) => void;
}) {
  // Any type other than 'student' is drawn with the group icon.
  const student = textOf(row.target_type) === 'student';
  const Icon = student ? PersonIcon : GroupsIcon;
  const name = blank(row.target_name) ? '' : textOf(row.target_name);
  // The switch is controlled by `row.is_active` and keeps no state of its own. After a click it
  // therefore still shows the loaded value, and it moves only when a reload brings a changed row.
  return (
    <Card variant="outlined" data-testid="grant-card" sx={{ p: 1.5, borderRadius: 3 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Icon sx={{ color: '#1F5FBF' }} />
        <Typography sx={{ flex: 1, minWidth: 0, fontWeight: 800, color: navy, wordBreak: 'break-word' }}>
          {name}
        </Typography>
        <Switch
          checked={grantActive(row.is_active)}
          slotProps={{ input: { 'aria-label': 'Active' } }}
          onChange={(e) => onToggle(row.id, e.target.checked ? 1 : 0)}
        />
      </Box>
      {!blank(row.target_detail) && (
        <Typography variant="body2" sx={{ color: grey }}>
          {textOf(row.target_detail)}
        </Typography>
      )}
      <Typography sx={{ mt: 0.5, fontWeight: 700, color: navy, wordBreak: 'break-word' }}>
        {scopePath(row)}
      </Typography>
      <Box sx={{ mt: 1, display: 'flex', flexWrap: 'wrap', gap: 0.75 }}>
        {RIGHTS.map((r) => (
          <Box key={r.field}>{flag(r.chip, rightOn(row[r.field]))}</Box>
        ))}
      </Box>
      <Box sx={{ mt: 0.5, display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography sx={{ flex: 1, minWidth: 0, fontSize: 12, color: grey }}>{updatedLine(row)}</Typography>
        <Button color="error" size="small" startIcon={<DeleteIcon />} onClick={() => onRemove(row.id)}>
          Remove
        </Button>
      </Box>
    </Card>
  );
});

/**
 * Heights are percentages of the viewport, used directly as `vh`; the sheet opens at 62.
 */
const SHEET_MIN = 35;
const SHEET_MAX = 88;
const SHEET_START = 62;

/** The matches of a search in a bottom sheet that the user can drag between 35 % and 88 % high. */
function PickSheet({
  title,
  rows,
  kind,
  close,
}: {
  title: string;
  rows: Json[];
  kind: Kind;
  /**
   * Called without a row when the user leaves by the close icon, which means nothing was picked.
   */
  close: (row?: Json) => void;
}) {
  const [height, setHeight] = useState(SHEET_START);
  // Pointer position and sheet height at the moment of the press, or null when no drag is running.
  // A ref is enough, since only the height affects what is drawn.
  const drag = useRef<{ y: number; height: number } | null>(null);
  const onDown = (e: ReactPointerEvent) => {
    drag.current = { y: e.clientY, height };
    // Capturing the pointer keeps the moves coming to the handle after the finger has left its
    // narrow strip. The optional call skips this where the method does not exist.
    (e.target as Element).setPointerCapture?.(e.pointerId);
  };
  const onMove = (e: ReactPointerEvent) => {
    const d = drag.current;
    // A mouse passing over the handle also sends moves; without a press they are ignored.
    if (d === null) return;
    // Screen y grows downwards, so dragging up gives a positive change. From 62 with a window 800
    // high, moving from y 500 to 340 adds 160 / 800 = 20, giving 82; moving to y 100 would give
    // 112 and is held at 88. Measuring from the press, not from the last move, keeps clamped
    // distance from adding up.
    const moved = ((d.y - e.clientY) / window.innerHeight) * 100;
    setHeight(Math.min(SHEET_MAX, Math.max(SHEET_MIN, d.height + moved)));
  };
  // Used for a cancelled pointer as well, so an interrupted drag does not go on with the next
  // move.
  const onUp = () => {
    drag.current = null;
  };
  const Icon = kind === 'student' ? PersonIcon : GroupsIcon;
  // The height goes through `style` because it changes on every move, and `sx` would generate a
  // new class for each value. `touchAction: 'none'` on the handle stops the browser from taking
  // the drag as a scroll, and `minHeight: 0` lets the row area shrink and scroll inside the sheet.
  return (
    <Box
      data-testid="pick-sheet"
      sx={{ display: 'flex', flexDirection: 'column' }}
      style={{ height: `${height}vh` }}
    >
      <Box
        onPointerDown={onDown}
        onPointerMove={onMove}
        onPointerUp={onUp}
        onPointerCancel={onUp}
        data-testid="sheet-handle"
        sx={{ py: 1, display: 'flex', justifyContent: 'center', cursor: 'grab', touchAction: 'none' }}
      >
        <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: '#C9CFD8' }} />
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', px: 2, pb: 1 }}>
        <Typography sx={{ flex: 1, fontWeight: 800, fontSize: 18 }}>{title}</Typography>
        <IconButton aria-label="Close" onClick={() => close()}>
          <CloseIcon />
        </IconButton>
      </Box>
      <Divider />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {rows.map((row, i) => {
          // A student gets a detail line and a batch its course; the line is left out when it is
          // blank.
          const second = kind === 'student' ? studentDetail(row) : batchCourse(row);
          return (
            <ListItemButton key={i} onClick={() => close(row)} sx={{ gap: 1.5 }}>
              <Avatar sx={{ bgcolor: '#E6F0FF', color: '#1F5FBF' }}>
                <Icon />
              </Avatar>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography sx={{ fontWeight: 700 }}>{rowName(row)}</Typography>
                {second.trim() !== '' && (
                  <Typography variant="body2" sx={{ color: grey }}>
                    {second}
                  </Typography>
                )}
              </Box>
              <ChevronRightIcon sx={{ color: grey }} />
            </ListItemButton>
          );
        })}
      </Box>
    </Box>
  );
}

/** Staff: every special exam permission, narrowed to one student or batch, switched or removed. */
export function V49ManageSpecialPermissionsPage() {
  const nav = useNavigator();
  const messenger = useMessenger();
  const mounted = useMounted();
  // Holds the full list as last loaded, never the narrowed one. Clearing a selection can therefore
  // bring back all grants at once.
  const [rows, setRows] = useState<Json[]>([]);
  // Starts as true so that the first render shows the spinner and not the empty state.
  const [loading, setLoading] = useState(true);
  const [studentText, setStudentText] = useState('');
  const [batchText, setBatchText] = useState('');
  // Set only when a search or scan has settled on a row, not by typing. At most one of the two ids
  // is non-null, because choosing either kind clears the other.
  const [studentId, setStudentId] = useState<number | null>(null);
  const [batchId, setBatchId] = useState<number | null>(null);
  const [searchingStudent, setSearchingStudent] = useState(false);
  const [searchingBatch, setSearchingBatch] = useState(false);
  // Number of the newest load. Each load keeps its own number and compares it after the await.
  const latestLoad = useRef(0);
  // True while the scanner page is open.
  const picking = useRef(false);

  const snack = useCallback(
    (content: string, duration?: number) => {
      // The mounted check lives here, so callers in `catch` blocks can report an error without
      // testing it again.
      if (mounted()) messenger.showSnackBar({ content, duration });
    },
    [messenger, mounted],
  );

  const load = useCallback(async () => {
    // Loads may overlap, for example after two quick toggles. If load 2 answers after load 3 has
    // started, 2 no longer equals 3, so its rows are dropped, its error is not shown and it leaves
    // the spinner alone.
    const id = ++latestLoad.current;
    setLoading(true);
    try {
      const reply = await api.call(LIST_PATH);
      if (mounted() && id === latestLoad.current) setRows(items(reply));
    } catch (e) {
      // The rows are not touched on failure, so the cards from the last good load stay visible.
      if (id === latestLoad.current) snack(v43FriendlyError(e));
    } finally {
      // Only the newest load may end the spinner; an older one finishing earlier would hide it
      // while data is still on its way.
      if (mounted() && id === latestLoad.current) setLoading(false);
    }
  }, [mounted, snack]);

  // StrictMode runs this twice; the page opens with one request.
  const started = useRef(false);
  useEffect(() => {
    // The ref also prevents another load if `load` gets a new identity, which would make the
    // effect run again.
    if (started.current) return;
    started.current = true;
    void load();
  }, [load]);

  // The new value is not written into `rows`. Success reloads, so the switch shows what the server
  // now holds; a refusal shows the message and leaves the old value in place without a reload.
  const toggle = useCallback(
    async (id: unknown, value: number) => {
      try {
        await api.call(grantPath(id), { method: 'PUT', data: { is_active: value } });
        if (mounted()) void load();
      } catch (e) {
        snack(v43FriendlyError(e));
      }
    },
    [load, mounted, snack],
  );

  const remove = useCallback(
    async (id: unknown) => {
      // Waits for the user's answer before anything is sent.
      const yes = await nav.showDialog<boolean>(
        (close) => (
          <>
            <DialogTitle>Remove Special Permission?</DialogTitle>
            <DialogContent>
              <DialogContentText>
                The student/batch will return to the normal locked Mock Test rules for this scope.
              </DialogContentText>
            </DialogContent>
            <DialogActions>
              <Button onClick={() => close(false)}>Cancel</Button>
              <Button variant="contained" color="error" onClick={() => close(true)}>
                Remove
              </Button>
            </DialogActions>
          </>
        ),
        { dismissible: true, name: 'remove-special-permission' },
      );
      // Only an explicit true goes on, so Cancel's false and a dismissal by Escape both end here.
      // The mounted check comes before the request: once the page is gone, nothing is deleted.
      if (yes !== true || !mounted()) return;
      try {
        // The empty object makes the request carry the body `{}`.
        await api.call(grantPath(id), { method: 'DELETE', data: {} });
        if (mounted()) void load();
      } catch (e) {
        snack(v43FriendlyError(e));
      }
    },
    [load, mounted, nav, snack],
  );

  // Turns a list of hits into one row or null. No hit shows a message, a single hit is taken
  // without asking, and two or more open the sheet. Callers treat null as "change nothing",
  // whether there was no match or the user closed the sheet.
  const _pickResult = async (title: string, found: Json[], kind: Kind): Promise<Json | null> => {
    if (found.length === 0) {
      snack(kind === 'student' ? 'No student found' : 'No batch found');
      return null;
    }
    if (found.length === 1) return found[0]!;
    const picked = await nav.showDialog<Json>(
      (close) => <PickSheet title={title} rows={found} kind={kind} close={close} />,
      { kind: 'sheet', dismissible: true, name: 'special-permission-pick' },
    );
    return picked ?? null;
  };

  // Shared by search and scan. The fallback is used when the row has no readable id of its own: a
  // scan passes the id it looked up, while a search has none to offer. Setting the text from here
  // does not fire the field's `onChange`, so the id just stored is not cleared again.
  const chooseStudent = (row: Json, fallbackId: number | null) => {
    setStudentId(readId(row.id) ?? fallbackId);
    setBatchId(null);
    setBatchText('');
    setStudentText(studentLabel(row));
  };

  const searchStudent = async () => {
    const q = studentText.trim();
    if (q === '') {
      snack('Enter Student Name / Roll / Admission / Mobile', 4000);
      return;
    }
    setSearchingStudent(true);
    try {
      // The server does the matching here, unlike the batch search, which fetches all batches and
      // compares them on the page.
      const reply = await api.call(studentSearchPath(q));
      // Without this check, a slow answer could open the sheet over whatever page the user has
      // moved on to.
      if (!mounted()) return;
      // The wait includes the time the sheet is open, so the field stays in its searching state
      // until a row is picked or the sheet is closed.
      const row = await _pickResult('Select Student', items(reply), 'student');
      if (row !== null && mounted()) chooseStudent(row, null);
    } catch (e) {
      snack(v43FriendlyError(e));
    } finally {
      if (mounted()) setSearchingStudent(false);
    }
  };

  const searchBatch = async () => {
    // Lowered once here for a comparison that ignores case: " JEE " becomes "jee" and finds "JEE
    // Morning".
    const q = batchText.trim().toLowerCase();
    if (q === '') {
      snack('Enter Batch Name / Course', 4000);
      return;
    }
    setSearchingBatch(true);
    try {
      const reply = await api.call(BATCHES_PATH);
      if (!mounted()) return;
      const row = await _pickResult('Select Batch', matchBatches(items(reply), q), 'batch');
      if (row !== null && mounted()) {
        // Mirrors `chooseStudent` for the other kind: the student id and text go, so that the two
        // filters never apply together.
        setBatchId(readId(row.id));
        setStudentId(null);
        setStudentText('');
        setBatchText(rowName(row));
      }
    } catch (e) {
      snack(v43FriendlyError(e));
    } finally {
      if (mounted()) setSearchingBatch(false);
    }
  };

  const scanStudent = async () => {
    // A ref takes effect immediately, whereas state would change only with the next render, and a
    // quick second tap could push a second scanner page.
    if (picking.current) return;
    picking.current = true;
    let scanned: unknown;
    try {
      scanned = await nav.push<unknown>(v43Route(<V49StudentQrPickerPage />));
    } finally {
      // Runs even if the push fails; otherwise the scan button would stay dead for the life of the
      // page.
      picking.current = false;
    }
    // The scanner's result is untyped. If no id can be read from it, the scan ends silently and
    // the current selection stays.
    const id = readId(scanned);
    if (id === null || !mounted()) return;
    try {
      // The scanned id is looked up first, because the field needs the student's name and detail
      // for its label.
      const found = items(await api.call(studentByIdPath(id)));
      if (found.length === 0) {
        snack('Student not found for scanned QR / Barcode', 4000);
        return;
      }
      if (mounted()) chooseStudent(found[0]!, id);
    } catch (e) {
      snack(v43FriendlyError(e));
    }
  };

  // Text and id are cleared together; leaving the id behind would keep the list narrowed under an
  // empty field.
  const clearStudent = () => {
    setStudentText('');
    setStudentId(null);
  };
  const clearBatch = () => {
    setBatchText('');
    setBatchId(null);
  };

  // Worked out afresh on every render, so it cannot fall out of step with the rows or the ids.
  // With student 123 chosen, grants whose target is 123 or '123' both stay.
  const filtered = filterGrants(rows, { studentId, batchId });
  // Decides between the two empty messages: a target was found but has no grant, or nothing has
  // been chosen.
  const chosen = studentId !== null || batchId !== null;

  // While a search runs, a disabled spinner button with the same label replaces the search button,
  // which blocks a second tap. The scan button appears only if a handler is passed, as the student
  // field does, and the clear button only if there is text.
  const searchAdornment = (
    tooltip: string,
    searching: boolean,
    run: () => void,
    text: string,
    clear: () => void,
    scan?: () => void,
  ) => (
    <InputAdornment position="end">
      {searching ? (
        <IconButton disabled aria-label={tooltip}>
          <CircularProgress size={18} />
        </IconButton>
      ) : (
        <Tooltip title={tooltip}>
          <IconButton aria-label={tooltip} onClick={run}>
            <SearchIcon />
          </IconButton>
        </Tooltip>
      )}
      {scan && (
        <Tooltip title="Scan Student QR / Barcode">
          <IconButton aria-label="Scan Student QR / Barcode" onClick={scan}>
            <QrCodeScannerIcon />
          </IconButton>
        </Tooltip>
      )}
      {text !== '' && (
        <IconButton edge="end" aria-label="Clear" onClick={clear}>
          <CloseIcon />
        </IconButton>
      )}
    </InputAdornment>
  );

  // Drawn as the first row of the list, so the search fields scroll away together with the cards.
  const head = (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Box>
        <Typography component="h2" sx={{ fontWeight: 800, fontSize: 18, color: navy }}>
          Search & Review Early Access
        </Typography>
        <Typography variant="body2" sx={{ color: grey }}>
          Search the Academy student/batch first, then review only that target’s Early Access permissions.
        </Typography>
      </Box>
      <TextField
        fullWidth
        label="Search Specific Student"
        placeholder="Name / Roll / Admission / Mobile"
        value={studentText}
        onChange={(e) => {
          setStudentText(e.target.value);
          // The id belongs to the text that was put in when the row was chosen. Any edit breaks
          // that link, so the list widens until the next search.
          setStudentId(null);
        }}
        onKeyDown={(e) => {
          if (e.key === 'Enter') {
            e.preventDefault();
            // Enter does not go through the search button, so the spinner's disabled state cannot
            // stop it; the flag is tested here instead.
            if (!searchingStudent) void searchStudent();
          }
        }}
        slotProps={{
          htmlInput: { enterKeyHint: 'search' },
          input: {
            endAdornment: searchAdornment(
              'Search Student',
              searchingStudent,
              () => void searchStudent(),
              studentText,
              clearStudent,
              () => void scanStudent(),
            ),
          },
        }}
      />
      <TextField
        fullWidth
        label="Search Specific Batch"
        placeholder="Batch name / Course"
        value={batchText}
        onChange={(e) => {
          setBatchText(e.target.value);
          // Same rule as in the student field: edited text no longer names the chosen batch.
          setBatchId(null);
        }}
        onKeyDown={(e) => {
          if (e.key === 'Enter') {
            e.preventDefault();
            if (!searchingBatch) void searchBatch();
          }
        }}
        slotProps={{
          htmlInput: { enterKeyHint: 'search' },
          input: {
            endAdornment: searchAdornment(
              'Search Batch',
              searchingBatch,
              () => void searchBatch(),
              batchText,
              clearBatch,
            ),
          },
        }}
      />
      <Typography data-testid="grant-count" sx={{ fontWeight: 800, color: navy }}>
        {countLine(filtered.length)}
      </Typography>
      {loading && (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 1 }}>
          <CircularProgress aria-label="Loading" />
        </Box>
      )}
      {!loading && filtered.length === 0 && (
        <V43EmptyState
          icon={RuleFolderIcon}
          title="No Special Permission for this selection"
          message={
            chosen
              ? 'The student/batch was found, but no Early Access permission is assigned. Grant it from Card 13.'
              : 'Search a Student/Batch or review all assignments below.'
          }
        />
      )}
    </Box>
  );

  // These wrappers drop the promise and keep a stable identity between renders, without which the
  // memo on `GrantCard` would have no effect.
  const onToggle = useCallback((id: unknown, value: number) => void toggle(id, value), [toggle]);
  const onRemove = useCallback((id: unknown) => void remove(id), [remove]);

  // Row 0 is the head, so the list has one row more than there are grants, and row i shows
  // `filtered[i - 1]`: 2000 grants make 2001 rows. The key joins id and position, such as "g5-1",
  // so repeated or missing ids still give distinct keys. The pull handler does not pass on the
  // load's promise; progress shows through the spinner in the head.
  return (
    <PageFrame page="V49ManageSpecialPermissionsPage" title="Manage Special Exam Permissions">
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <PullToRefresh onRefresh={() => void load()}>
          <WindowedList
            count={filtered.length + 1}
            estimateSize={170}
            rowKey={(i) => (i === 0 ? 'head' : 'g' + textOf(filtered[i - 1]?.id) + '-' + i)}
            renderRow={(i) =>
              i === 0 ? (
                head
              ) : (
                <GrantCard row={filtered[i - 1] ?? {}} onToggle={onToggle} onRemove={onRemove} />
              )
            }
            label="Special permissions"
            inPullToRefresh
          />
        </PullToRefresh>
      </Box>
    </PageFrame>
  );
}
