/*
 * Loads the parent accounts when the page mounts and draws one of four bodies: a spinner, an error
 * with a retry, a note for an empty list, or a windowed list of cards. Tapping a card or the Add
 * button opens a dialog, which sends its own request and closes with true only once that request
 * has succeeded. That true raises a counter, and the counter reruns the load effect, so the page
 * shows what the server now holds and does not patch rows locally. Retry and pull to refresh go
 * through the same counter.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Fab from '@mui/material/Fab';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import AddIcon from '@mui/icons-material/Add';
import CloudOffIcon from '@mui/icons-material/CloudOff';
import EditIcon from '@mui/icons-material/Edit';
import FamilyRestroomIcon from '@mui/icons-material/FamilyRestroom';
import RefreshIcon from '@mui/icons-material/Refresh';
import { _cleanError, api } from '../core/api';
import { pathSegment } from '../core/encode';
import { items } from '../core/json';
import type { Json } from '../core/json';
import { useMounted } from '../core/hooks';
import { useNavigator } from '../core/navigation';
import { PageFrame } from '../core/pageFrame';
import { PullToRefresh } from '../core/pullToRefresh';
import { WindowedList } from '../core/WindowedList';
import { textOf } from './studentDetail';

/**
 * Given to each list request separately, so a load in which both run out of time can keep the
 * spinner up for about 16 seconds before the error shows.
 */
const LIMIT_MS = 8000;

/**
 * Pairs of value and label: the first is what the edit dialog sends as the status, the second is
 * only the text in its menu.
 */
const STATUSES: ReadonlyArray<readonly [string, string]> = [
  ['active', 'Active'],
  ['inactive', 'Inactive'],
  ['archived', 'Archived'],
];

/** The list from "v42/parents", else from "parents"; the second's failure is the page's. */
export async function loadParentAccounts(): Promise<Json[]> {
  // The await inside the return matters. Returning the bare promise would leave the try block
  // before a rejection arrived, and the fallback would not run.
  try {
    return items(await api.call('v42/parents', { silent: true, timeoutMs: LIMIT_MS }));
  } catch {
    return items(await api.call('parents', { silent: true, timeoutMs: LIMIT_MS }));
  }
}

/**
 * null means a load is running. The page tells the other two apart by testing for the key "error",
 * so the rows variant must not gain a key of that name.
 */
type ListState = { rows: Json[] } | { error: string } | null;

/** The dialogs send every value as typed; the server judges them. A second Save while one runs sends nothing. */
function useSave(close: (ok: boolean) => void) {
  const mounted = useMounted();
  const [error, setError] = useState<string | null>(null);
  // A ref and not state, because it changes at once: a second click that lands before the next
  // render already sees it.
  const saving = useRef(false);
  const save = async (path: string, method: string, data: Json) => {
    if (saving.current) return;
    saving.current = true;
    try {
      await api.call(path, { method, data });
      // The dialog can be dismissed while its request runs. By the time the answer comes it may be
      // gone, so both outcomes check before they touch it.
      if (mounted()) close(true);
    } catch (e) {
      // The dialog stays open with everything that was typed, so the user can correct a value and
      // press Save again.
      if (mounted()) setError(_cleanError(e));
    } finally {
      saving.current = false;
    }
  };
  return { error, save };
}

/**
 * inputMode only picks the on-screen keyboard and does not restrict what can be typed, so a
 * "numeric" field still passes letters on. With hidden set, the text is masked and "new-password"
 * asks the browser not to fill in a stored password.
 */
function Field({
  label,
  value,
  onChange,
  inputMode,
  hidden = false,
}: {
  label: string;
  value: string;
  onChange: (v: string) => void;
  inputMode: 'numeric' | 'tel' | 'text';
  hidden?: boolean;
}) {
  return (
    <TextField
      label={label}
      value={value}
      type={hidden ? 'password' : 'text'}
      onChange={(e) => onChange(e.target.value)}
      slotProps={{ htmlInput: { inputMode, autoComplete: hidden ? 'new-password' : 'off' } }}
      fullWidth
    />
  );
}

/**
 * The typed values live in the dialog's own state, so Cancel discards them and the next Add starts
 * blank. All four are sent as strings: a student ID typed as 12 goes out as "12".
 */
function AddDialog({ close }: { close: (ok: boolean) => void }) {
  const [studentId, setStudentId] = useState('');
  const [name, setName] = useState('');
  const [mobile, setMobile] = useState('');
  const [pin, setPin] = useState('');
  const { error, save } = useSave(close);
  return (
    <>
      <DialogTitle>Add Parent Account</DialogTitle>
      <DialogContent>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, pt: 1 }}>
          <Field label="Student ID" value={studentId} onChange={setStudentId} inputMode="numeric" />
          <Field label="Parent Name" value={name} onChange={setName} inputMode="text" />
          <Field label="Mobile" value={mobile} onChange={setMobile} inputMode="tel" />
          <Field label="Login PIN" value={pin} onChange={setPin} inputMode="numeric" hidden />
          {error !== null && <Typography sx={{ color: 'error.main' }}>{error}</Typography>}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>Cancel</Button>
        <Button
          variant="contained"
          onClick={() => void save('v42/parents', 'POST', { student_id: studentId, name, mobile, pin })}
        >
          Save
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * The fields are seeded once from the account that was tapped and are independent of the list
 * afterwards. The PIN is not read from the account: it starts blank, and an untouched field is
 * sent as an empty string along with the other values.
 */
function EditDialog({ account, close }: { account: Json; close: (ok: boolean) => void }) {
  const [name, setName] = useState(textOf(account.name));
  const [mobile, setMobile] = useState(textOf(account.mobile));
  const [pin, setPin] = useState('');
  const given = textOf(account.status);
  // An account whose status text is empty opens as "active", and Save then sends "active". With a
  // status such as "blocked", the menu gets a fourth entry that uses the same word as value and
  // label, and that entry is selected.
  const [status, setStatus] = useState(given === '' ? 'active' : given);
  // A status the app does not know stays one more entry, so a save writes it back unchanged.
  const options =
    STATUSES.some(([v]) => v === given) || given === '' ? STATUSES : [...STATUSES, [given, given] as const];
  const { error, save } = useSave(close);
  // A missing name is kept as null so that the title can fall back to "Parent Account", while the
  // line below it leaves the name out.
  const studentName =
    account.student_name === undefined || account.student_name === null ? null : textOf(account.student_name);
  return (
    <>
      <DialogTitle>{studentName ?? 'Parent Account'}</DialogTitle>
      <DialogContent>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, pt: 1 }}>
          <Typography>
            {'Student: ' + (studentName ?? '') + '  |  ' + textOf(account.admission_no)}
          </Typography>
          <Field label="Parent Name" value={name} onChange={setName} inputMode="text" />
          <Field label="Mobile" value={mobile} onChange={setMobile} inputMode="tel" />
          <Field label="New PIN (blank = unchanged)" value={pin} onChange={setPin} inputMode="text" hidden />
          <TextField
            select
            label="Status"
            value={status}
            onChange={(e) => setStatus(e.target.value)}
            fullWidth
          >
            {options.map(([value, label]) => (
              <MenuItem key={value} value={value}>
                {label}
              </MenuItem>
            ))}
          </TextField>
          {error !== null && <Typography sx={{ color: 'error.main' }}>{error}</Typography>}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>Cancel</Button>
        <Button
          variant="contained"
          onClick={() =>
            void save('v42/parents/' + pathSegment(textOf(account.id)), 'PUT', { name, mobile, pin, status })
          }
        >
          Save
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Anything other than exactly "active" is drawn faded, including a missing status, but the card
 * still opens for editing. The whole card is the button; the pencil is decoration and is hidden
 * from screen readers.
 */
function AccountCard({ account, onEdit }: { account: Json; onEdit: (a: Json) => void }) {
  return (
    <Card
      data-parent-account=""
      sx={{ borderRadius: '16px', opacity: account.status === 'active' ? 1 : 0.48 }}
    >
      <CardActionArea
        onClick={() => onEdit(account)}
        sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5 }}
      >
        <Avatar>
          <FamilyRestroomIcon />
        </Avatar>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700 }}>{textOf(account.name)}</Typography>
          <Typography variant="body2" sx={{ color: 'text.secondary' }}>
            {textOf(account.student_name) + '  |  ' + textOf(account.admission_no)}
          </Typography>
          <Typography variant="body2" sx={{ color: 'text.secondary' }}>
            {textOf(account.mobile) + '  |  ' + textOf(account.status)}
          </Typography>
        </Box>
        <EditIcon aria-hidden />
      </CardActionArea>
    </Card>
  );
}

/** The parents' login accounts: listed, added and edited in dialogs. */
export function V425ParentAccountsPage() {
  const nav = useNavigator();
  const mounted = useMounted();
  // The number itself means nothing. It exists to change, because the load effect depends on it.
  const [reloads, setReloads] = useState(0);
  const [state, setState] = useState<ListState>(null);
  const latest = useRef(0);
  // The updater form needs no outer value, so this function keeps one identity for the life of the
  // page and the callbacks that depend on it are not rebuilt by it.
  const reload = useCallback(() => setReloads((n) => n + 1), []);

  useEffect(() => {
    // Only the newest load's answer is drawn; StrictMode's second run just supersedes the first.
    const id = ++latest.current;
    // Every load goes back to the spinner, so a reload also takes the old rows or the old error
    // off the screen.
    setState(null);
    // Say loads 3 and 4 are both running. If 3 answers last, its id no longer equals
    // latest.current, which is 4, and the answer is dropped whether it succeeded or failed.
    loadParentAccounts().then(
      (rows) => mounted() && id === latest.current && setState({ rows }),
      (e: unknown) => mounted() && id === latest.current && setState({ error: _cleanError(e) }),
    );
  }, [reloads, mounted]);

  // Shared by add and edit, so a quick double tap, or a tap on a card and then on Add, opens one
  // dialog.
  const dialog = useRef(false);
  const openDialog = useCallback(
    async (render: (close: (ok: boolean) => void) => ReactNode, name: string) => {
      if (dialog.current) return;
      dialog.current = true;
      try {
        const ok = await nav.showDialog<boolean>((close) => render(close), { dismissible: true, name });
        // Cancel closes with false. The strict comparison means that false, or a dismissal that
        // yields no value, leaves the list as it is without a new fetch.
        if (ok === true && mounted()) reload();
      } finally {
        // Released in finally, since a showDialog that threw would otherwise block every later
        // dialog on this page.
        dialog.current = false;
      }
    },
    [nav, mounted, reload],
  );

  const edit = useCallback(
    (account: Json) =>
      void openDialog((close) => <EditDialog account={account} close={close} />, 'parent-edit'),
    [openDialog],
  );
  const add = () => void openDialog((close) => <AddDialog close={close} />, 'parent-add');

  let body;
  if (state === null) {
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label="Loading" />
      </Box>
    );
  } else if ('error' in state) {
    body = (
      <Box
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 1.5,
          p: 3,
          textAlign: 'center',
        }}
      >
        <CloudOffIcon sx={{ fontSize: 56, color: 'error.main' }} />
        <Typography sx={{ fontWeight: 800, fontSize: 18 }}>Parent Accounts अभी load नहीं हुआ</Typography>
        <Typography>{state.error}</Typography>
        <Button variant="contained" startIcon={<RefreshIcon />} onClick={reload}>
          Retry
        </Button>
      </Box>
    );
  } else if (state.rows.length === 0) {
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Typography>No parent accounts yet</Typography>
      </Box>
    );
  } else {
    const rows = state.rows;
    body = (
      <PullToRefresh onRefresh={reload}>
        <WindowedList
          count={rows.length}
          estimateSize={92}
          rowKey={(i) => i}
          renderRow={(i) => <AccountCard account={rows[i] ?? {}} onEdit={edit} />}
          label="Parent accounts"
          inPullToRefresh
        />
      </PullToRefresh>
    );
  }

  // The Add button sits beside the body and not inside it, so it can be used while the list is
  // loading, empty or failed. It is placed against the surrounding box, which is why that box is
  // position: relative.
  return (
    <PageFrame page="V425ParentAccountsPage" title="Parent Accounts">
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', position: 'relative' }}>
        {body}
        <Fab
          variant="extended"
          color="primary"
          onClick={add}
          sx={{ position: 'absolute', right: 16, bottom: 16 }}
        >
          <AddIcon sx={{ mr: 1 }} />
          Add
        </Fab>
      </Box>
    </PageFrame>
  );
}
