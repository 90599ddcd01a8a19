/*
 * Lets staff pick a recipient and a scope, shows the rights already stored for that pair as
 * switches, and saves the edited set. All choices meet in one Context, kept both as state for
 * rendering and in a ref for replies that arrive late. Once the Context is complete it yields a
 * grant, and the path that reads this grant also serves as its key. Saving is open only while the
 * key last loaded equals the key of the current choices. The selector hook keeps its own category,
 * series and test, so handlers that change these update both sides.
 */
import { useCallback, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import FormControlLabel from '@mui/material/FormControlLabel';
import FormLabel from '@mui/material/FormLabel';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import RefreshIcon from '@mui/icons-material/Refresh';
import SaveIcon from '@mui/icons-material/Save';
import SearchIcon from '@mui/icons-material/Search';
import { api, v43FriendlyError } from '../core/api';
import { errorText } from '../core/errors';
import { useBusyGuard, useMounted } from '../core/hooks';
import { items, str } from '../core/json';
import type { Json } from '../core/json';
import { lazyPage } from '../core/lazyPage';
import { useMessenger } from '../core/messenger';
import { useNavigator, v43Route } from '../core/navigation';
import { ScrollPage } from '../core/pageFrame';
import { readId, textOf } from './mockCatalogue';
import {
  BATCHES_PATH,
  existingPath,
  grantBody,
  NO_RIGHTS,
  RIGHTS,
  rightsOf,
  SAVE_PATH,
  studentByIdPath,
  studentEntry,
  studentSearchPath,
  batchName,
} from './earlyAccessGrants';
import type { Grant, RightField, Rights, ScopeType, TargetType } from './earlyAccessGrants';
import { useV49Selector } from './useV49Selector';

/**
 * The picker module has a named export, so the loader maps it to the `default` shape that lazy
 * loading works with.
 */
const V49StudentQrPickerPage = lazyPage(() =>
  import('./V49StudentQrPickerPage').then((m) => ({ default: m.V49StudentQrPickerPage })),
);

/**
 * One selectable row; a null id marks a row whose id could not be read.
 */
interface Entry {
  id: number | null;
  text: string;
}

/**
 * Choices travel through the select as strings: ids are written with String and read back by
 * readId. A row without an id gets a NUL character plus its index as value, so it can equal
 * neither a decimal id nor the empty string that stands for no choice.
 */
function Picker({
  label,
  value,
  entries,
  onChoose,
}: {
  label: string;
  value: number | null;
  entries: Entry[];
  onChoose: (id: number | null) => void;
}) {
  // A value that is not among the entries is shown as no choice, because a MUI select expects its
  // value to match an option. With value 61 and entries 62 and 63, the result is ''.
  const shown = value !== null && entries.some((e) => e.id === value) ? String(value) : '';
  return (
    <TextField
      select
      fullWidth
      label={label}
      value={shown}
      onChange={(e) => onChoose(readId(e.target.value))}
    >
      {entries.map((e, i) => (
        // Listed as received; without a usable id it cannot be chosen.
        <MenuItem key={i} value={e.id === null ? '\u0000' + i : String(e.id)} disabled={e.id === null}>
          {e.text}
        </MenuItem>
      ))}
    </TextField>
  );
}

/** The choices that decide which stored grant the switches stand for. */
interface Context {
  targetType: TargetType;
  /**
   * Null until a recipient is chosen, and null again after a change of target type or a new search
   * result.
   */
  targetId: number | null;
  scopeType: ScopeType;
  /**
   * Kept in test scope too, so switching to series scope can use it at once.
   */
  seriesId: number | null;
  testId: number | null;
}

/**
 * Gives null until both a recipient and the id that fits the scope are set. Target 123 with series
 * 17 and test 61 gives scopeId 61 in test scope and 17 in series scope; with no test chosen, test
 * scope gives null even though a series is set.
 */
function grantOf(c: Context): Grant | null {
  const scopeId = c.scopeType === 'series' ? c.seriesId : c.testId;
  if (c.targetId === null || scopeId === null) return null;
  return { targetType: c.targetType, targetId: c.targetId, scopeType: c.scopeType, scopeId };
}

/**
 * Identifies the current choices by the read path of their grant. Fields that do not enter the
 * grant do not matter: in test scope the series alone never changes the key.
 */
function keyOf(c: Context): string | null {
  const g = grantOf(c);
  return g === null ? null : existingPath(g);
}

/** Staff: early-access rights in the timed exam for one student or batch, on a series or a test. */
export function V49SpecialMockPermissionPage() {
  const nav = useNavigator();
  const messenger = useMessenger();
  const mounted = useMounted();
  const sel = useV49Selector({ allSections: false });
  const [ctx, setCtxState] = useState<Context>({
    targetType: 'student',
    targetId: null,
    scopeType: 'test',
    seriesId: null,
    testId: null,
  });
  // The choices in force right now, for replies that arrive later.
  const ctxRef = useRef(ctx);
  // Raw rows of the last accepted student search, scan or batch list. Changing the target type
  // empties them, which also hides the recipient picker.
  const [recipients, setRecipients] = useState<Json[]>([]);
  const [search, setSearch] = useState('');
  // A change of choices does not reset the switches. They keep their former values until a read
  // for the new grant replaces them, and the key comparison keeps Save closed meanwhile.
  const [rights, setRights] = useState<Rights>({ ...NO_RIGHTS });
  // The stored grant read for this key, or the key whose read failed.
  const [loadedKey, setLoadedKey] = useState<string | null>(null);
  // The key is stored with the text so that the message can be tied to the choices it was raised
  // for.
  const [failedKey, setFailedKey] = useState<{ key: string; text: string } | null>(null);
  // Shared by saving and by the lookup after a scan, so neither starts while the other runs.
  const saving = useBusyGuard();
  // Counts the requests of each kind. A request remembers its number and is outdated once the
  // counter has moved on: if read 1 is answered after read 2 was sent, it finds 2 and is dropped.
  const latest = useRef({ existing: 0, batches: 0, find: 0, scan: 0 });
  // One picker per tap, also while its code loads.
  const picking = useRef(false);

  // Writes the ref before the state, so code that runs before the next render already sees the new
  // choices. The merged result is returned for handing straight to _loadExisting.
  const setCtx = (patch: Partial<Context>): Context => {
    const next = { ...ctxRef.current, ...patch };
    ctxRef.current = next;
    setCtxState(next);
    return next;
  };

  // Reads the stored rights for the given choices and, if those choices still hold when the reply
  // comes, copies them to the switches and records the key that opens Save.
  const _loadExisting = useCallback(
    async (c: Context) => {
      const g = grantOf(c);
      // An incomplete choice sends nothing and leaves the counter alone. A reply still under way
      // is then refused by the key test in inForce, since the current key is null.
      if (g === null) return;
      const key = existingPath(g);
      const id = ++latest.current.existing;
      // The number rejects an older read of the same key, and the key rejects a read whose choices
      // have changed without a new request being sent.
      const inForce = () => mounted() && id === latest.current.existing && keyOf(ctxRef.current) === key;
      setFailedKey(null);
      try {
        const reply = await api.call(key);
        if (!inForce()) return;
        // Only the first row counts. With an empty list rightsOf receives undefined and decides
        // what the switches show.
        setRights(rightsOf(items(reply)[0]));
        setLoadedKey(key);
      } catch (e) {
        // The switches stay; saving waits for a read that succeeds.
        if (inForce()) setFailedKey({ key, text: v43FriendlyError(e) });
      }
    },
    [mounted],
  );

  const _loadBatches = async () => {
    const id = ++latest.current.batches;
    try {
      const reply = await api.call(BATCHES_PATH);
      // The type is checked as well as the number, so batches are never listed while a student is
      // being chosen.
      if (mounted() && id === latest.current.batches && ctxRef.current.targetType === 'batch')
        setRecipients(items(reply));
    } catch {
      // The list stays empty.
    }
  };

  const chooseTargetType = (t: TargetType) => {
    // A batch list or student match still on its way belongs to the earlier choice.
    latest.current.batches++;
    latest.current.find++;
    latest.current.scan++;
    // Ids of students and batches are not interchangeable, so the recipient is dropped. That makes
    // the grant null and closes Save until a new one is chosen.
    setCtx({ targetType: t, targetId: null });
    setRecipients([]);
    if (t === 'batch') void _loadBatches();
  };

  const chooseRecipient = (id: number | null) => void _loadExisting(setCtx({ targetId: id }));

  // Clears series and test together, so no grant is possible in either scope and no read is
  // needed.
  const chooseCategory = (id: number | null) => {
    sel.chooseCategory(id);
    setCtx({ seriesId: null, testId: null });
  };

  // Only series scope can be complete here; in test scope the test has just been cleared, so the
  // read waits for chooseTest.
  const chooseSeries = (id: number | null) => {
    sel.chooseSeries(id);
    const next = setCtx({ seriesId: id, testId: null });
    if (next.scopeType === 'series') void _loadExisting(next);
  };

  // The series survives the switch. Going to series scope with a series and recipient chosen
  // therefore reads at once, while going to test scope gives a null grant and _loadExisting
  // returns early.
  const chooseScope = (s: ScopeType) => {
    sel.chooseTest(null);
    void _loadExisting(setCtx({ scopeType: s, testId: null }));
  };

  const chooseTest = (id: number | null) => {
    sel.chooseTest(id);
    void _loadExisting(setCtx({ testId: id }));
  };

  const _findStudent = async () => {
    const text = search.trim();
    if (text === '') return;
    const id = ++latest.current.find;
    // The recipient at sending time. If a scan picks student 123 while a search sent with null is
    // under way, 123 differs from null and the search result is discarded instead of undoing the
    // choice.
    const sentFor = ctxRef.current.targetId;
    try {
      const reply = await api.call(studentSearchPath(text));
      const c = ctxRef.current;
      if (!mounted() || id !== latest.current.find || c.targetType !== 'student' || c.targetId !== sentFor)
        return;
      setRecipients(items(reply));
      // The chosen student may be absent from the new matches, so one has to be picked again.
      setCtx({ targetId: null });
    } catch (e) {
      if (mounted()) messenger.showSnackBar({ content: v43FriendlyError(e) });
    }
  };

  // Opens the picker page, waits for the value it is closed with, then looks that student up and
  // selects him as if chosen from the list.
  const _scanStudent = async () => {
    if (picking.current || saving.isBusy()) return;
    picking.current = true;
    let scanned: unknown;
    try {
      scanned = await nav.push<unknown>(v43Route(<V49StudentQrPickerPage />));
    } finally {
      // Released even when the push fails; otherwise no further scan could be started.
      picking.current = false;
    }
    const studentId = readId(scanned);
    // Checked again because a save may have begun while the picker was open. A result without a
    // readable id ends here with no request.
    if (!mounted() || studentId === null || saving.isBusy()) return;
    saving.begin();
    try {
      const id = ++latest.current.scan;
      const sentFor = ctxRef.current.targetId;
      const reply = await api.call(studentByIdPath(studentId));
      const c = ctxRef.current;
      if (!mounted() || id !== latest.current.scan || c.targetType !== 'student' || c.targetId !== sentFor)
        return;
      const rows = items(reply);
      // An unknown student leaves the recipient, the list and the search text as they were.
      if (rows.length === 0) {
        messenger.showSnackBar({ content: 'Student not found for scanned QR / Barcode', duration: 4000 });
        return;
      }
      setRecipients(rows);
      setSearch(str(rows[0]!.admission_no));
      void _loadExisting(setCtx({ targetId: studentId }));
    } catch (e) {
      if (mounted()) messenger.showSnackBar({ content: v43FriendlyError(e) });
    } finally {
      // Also runs after the early returns above, so an outdated or empty reply cannot leave the
      // guard held.
      saving.end();
    }
  };

  const key = keyOf(ctx);
  const grant = grantOf(ctx);
  // The null test is needed: at the start loadedKey and key are both null and would compare equal.
  const canSave = !saving.busy && grant !== null && loadedKey === key;

  const _save = async () => {
    const c = ctxRef.current;
    const g = grantOf(c);
    // Repeats the conditions of canSave against the ref and the guard, since a second tap can
    // arrive before the button is rendered as disabled.
    if (g === null || saving.isBusy() || loadedKey !== keyOf(c)) return;
    saving.begin();
    try {
      const reply = await api.call(SAVE_PATH, { method: 'POST', data: grantBody(g, rights) });
      if (!mounted()) return;
      const message = reply.message;
      messenger.showSnackBar({
        content:
          message === undefined || message === null ? 'Special Mock permission saved' : textOf(message),
      });
      // Reads back the choices in force now, which may differ from those just saved if they were
      // changed during the request.
      void _loadExisting(ctxRef.current);
    } catch (e) {
      if (mounted()) messenger.showSnackBar({ content: 'Special permission save failed: ' + errorText(e) });
    } finally {
      saving.end();
    }
  };

  const setRight = (field: RightField, on: boolean) => setRights((r) => ({ ...r, [field]: on }));

  // This early return must stay below the hook calls, because React needs the same hooks in the
  // same order on each render.
  if (sel.data === null) {
    return (
      <ScrollPage page="V49SpecialMockPermissionPage" title="Special Exam Permissions">
        {sel.selectorLoadingBody}
      </ScrollPage>
    );
  }

  const student = ctx.targetType === 'student';
  // Hides the message once the choices move on, even when they become incomplete and no new read
  // clears it.
  const failure = failedKey !== null && failedKey.key === key ? failedKey.text : null;

  return (
    <ScrollPage page="V49SpecialMockPermissionPage" title="Special Exam Permissions" gap={2}>
      <Box sx={{ p: 1.5, borderRadius: 2, bgcolor: '#FFF4DB', border: '1px solid #F3D28B' }}>
        <Typography sx={{ fontWeight: 800, color: '#6B4A00' }}>
          Default remains LOCKED. Purchased Series never receives these permissions automatically; purchase
          students require an explicit Student permission.
        </Typography>
      </Box>

      <Box>
        <FormLabel id="target-type">Apply Permission To</FormLabel>
        <RadioGroup
          aria-labelledby="target-type"
          value={ctx.targetType}
          onChange={(e) => chooseTargetType(e.target.value === 'batch' ? 'batch' : 'student')}
        >
          <FormControlLabel value="student" control={<Radio />} label="Specific Student" />
          <FormControlLabel value="batch" control={<Radio />} label="Selected Batch" />
        </RadioGroup>
      </Box>

      {student && (
        <TextField
          fullWidth
          label="Student Name / Roll / Admission / Mobile"
          value={search}
          onChange={(e) => setSearch(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === 'Enter') {
              e.preventDefault();
              void _findStudent();
            }
          }}
          slotProps={{
            htmlInput: { enterKeyHint: 'search' },
            input: {
              endAdornment: (
                <InputAdornment position="end">
                  <Tooltip title="Search Student">
                    <IconButton aria-label="Search Student" onClick={() => void _findStudent()}>
                      <SearchIcon />
                    </IconButton>
                  </Tooltip>
                  <Tooltip title="Scan Student QR / Barcode">
                    <IconButton
                      edge="end"
                      aria-label="Scan Student QR / Barcode"
                      onClick={() => void _scanStudent()}
                    >
                      <QrCodeScannerIcon />
                    </IconButton>
                  </Tooltip>
                </InputAdornment>
              ),
            },
          }}
        />
      )}

      {recipients.length > 0 && (
        <Picker
          label={student ? 'Select Student' : 'Select Batch'}
          value={ctx.targetId}
          entries={recipients.map((r) => ({
            id: readId(r.id),
            text: student ? studentEntry(r) : batchName(r),
          }))}
          onChoose={chooseRecipient}
        />
      )}

      <Picker
        label="Category"
        value={sel.categoryId}
        entries={sel.data.categories.map((c) => ({ id: readId(c.id), text: textOf(c.name) }))}
        onChoose={chooseCategory}
      />
      <Picker
        label="Series / Package"
        value={sel.seriesId}
        entries={sel.seriesList.map((s) => ({
          id: readId(s.id),
          text: textOf(s.code) + ' • ' + textOf(s.name),
        }))}
        onChoose={chooseSeries}
      />

      <Box>
        <FormLabel id="scope-type">Permission Scope</FormLabel>
        <RadioGroup
          aria-labelledby="scope-type"
          value={ctx.scopeType}
          onChange={(e) => chooseScope(e.target.value === 'series' ? 'series' : 'test')}
        >
          <FormControlLabel value="series" control={<Radio />} label="Entire Series" />
          <FormControlLabel value="test" control={<Radio />} label="One Particular Mock Test" />
        </RadioGroup>
      </Box>

      {ctx.scopeType === 'test' && (
        <Picker
          label="Mock Test"
          value={sel.testId}
          entries={sel.tests.map((t) => ({ id: readId(t.id), text: textOf(t.name) }))}
          onChoose={chooseTest}
        />
      )}

      <Box>
        {RIGHTS.map((r) => (
          <FormControlLabel
            key={r.field}
            labelPlacement="start"
            sx={{
              mx: 0,
              width: '100%',
              justifyContent: 'space-between',
              alignItems: 'center',
              gap: 1,
              py: 0.5,
            }}
            control={
              <Switch checked={rights[r.field]} onChange={(e) => setRight(r.field, e.target.checked)} />
            }
            label={
              <Box>
                <Typography sx={{ fontWeight: 700 }}>{r.title}</Typography>
                <Typography variant="body2" sx={{ color: 'text.secondary' }}>
                  {r.explanation}
                </Typography>
              </Box>
            }
          />
        ))}
      </Box>

      {failure !== null && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography role="alert" sx={{ flex: 1, color: 'error.main' }}>
            {failure}
          </Typography>
          <Button startIcon={<RefreshIcon />} onClick={() => void _loadExisting(ctxRef.current)}>
            Retry
          </Button>
        </Box>
      )}

      <Button
        variant="contained"
        fullWidth
        startIcon={<SaveIcon />}
        disabled={!canSave}
        onClick={() => void _save()}
        sx={{ height: 52 }}
      >
        {saving.busy ? 'Saving...' : 'Save Special Permission'}
      </Button>
    </ScrollPage>
  );
}
