/*
 * Staff pick a student, by text search or by scanning a code, and something to unlock, then one
 * POST grants the access. Both ways of finding a student fill the same match list and share a
 * counter, so a slow older reply cannot overwrite a newer one. The selector hook supplies the
 * category, series, test and section lists with their current choices, and the access type decides
 * which of those ids is sent. Saving needs a chosen student, a chosen target and a valid number of
 * attempts.
 */
import { useRef, useState } from 'react';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import { api, v43FriendlyError } from '../core/api';
import { useBusyGuard, useMounted } from '../core/hooks';
import { items } from '../core/json';
import type { Json } from '../core/json';
import { lazyPage } from '../core/lazyPage';
import { useMessenger } from '../core/messenger';
import { useNavigator, v43Route } from '../core/navigation';
import { ScrollPage } from '../core/pageFrame';
import { readId, textOf } from './mockCatalogue';
import { ChoicePicker, IdPicker, StudentSearchField } from './accessWidgets';
import {
  assignedMessage,
  ATTEMPTS_RANGE_TEXT,
  attemptsOf,
  attemptsValid,
  ENTITLEMENT_PATH,
  entitlementBody,
  plain,
  studentByIdPath,
  studentLongEntry,
  studentSearchPath,
} from './mockAccess';
import type { StudentScope } from './mockAccess';
import { useV49Selector } from './useV49Selector';

/**
 * The picker's code is fetched when the page is first opened. A named export has to be rewrapped
 * as default because lazy loading expects that shape.
 */
const V49StudentQrPickerPage = lazyPage(() =>
  import('./V49StudentQrPickerPage').then((m) => ({ default: m.V49StudentQrPickerPage })),
);

/**
 * The values are the access types the page can send; `as const` keeps them as literal types
 * instead of plain strings.
 */
const SCOPES = [
  { value: 'series', text: 'Entire Series / Package' },
  { value: 'test', text: 'One Particular Mock Test' },
  { value: 'section', text: 'One Particular Section' },
] as const;

/** Staff: grants one student a series, a mock test or one section, with a number of attempts. */
export function V49StudentAssignPage() {
  const nav = useNavigator();
  const messenger = useMessenger();
  const mounted = useMounted();
  const sel = useV49Selector({ allSections: false });
  const [search, setSearch] = useState('');
  // Held as typed, so the field may be empty or invalid while editing; it is turned into a number
  // when saving.
  const [attempts, setAttempts] = useState('1');
  const [matches, setMatches] = useState<Json[]>([]);
  const [studentId, setStudentId] = useState<number | null>(null);
  const [scopeType, setScopeType] = useState<StudentScope>('series');
  const saving = useBusyGuard();
  // Only the latest student lookup (search or scan) applies.
  const lookup = useRef(0);
  // One picker per tap, also while its code loads.
  const picking = useRef(false);

  // The id that goes with the access type: with type "test", series 4 and test 9 chosen, this is
  // 9. It is null until the matching drop-down has a choice, and that keeps the assign button
  // disabled.
  const scopeId = scopeType === 'series' ? sel.seriesId : scopeType === 'test' ? sel.testId : sel.sectionId;

  // Not caught: a failed search goes to the handler of uncaught errors.
  const findStudent = async () => {
    const text = search.trim();
    if (text === '') return;
    // Taken before the request starts, so any lookup begun later makes this one outdated.
    const id = ++lookup.current;
    const reply = await api.call(studentSearchPath(text));
    // The page may have closed or a newer lookup may have started during the wait; in both cases
    // the reply is dropped.
    if (!mounted() || id !== lookup.current) return;
    setMatches(items(reply));
    // The earlier choice may not be in the new list, so staff must choose again before assigning.
    setStudentId(null);
  };

  const scanStudent = async () => {
    if (picking.current) return;
    // Set before the await: a second tap arriving while the picker loads or is open returns at the
    // check above.
    picking.current = true;
    let scanned: unknown;
    try {
      scanned = await nav.push<unknown>(v43Route(<V49StudentQrPickerPage />));
    } finally {
      // Released however the picker ends, otherwise a failed load would block scanning for as long
      // as the page is open.
      picking.current = false;
    }
    // Leaving the picker without a result stops here, before the counter moves, so a text search
    // still under way keeps its right to apply.
    const sid = readId(scanned);
    if (!mounted() || sid === null) return;
    const id = ++lookup.current;
    try {
      const reply = await api.call(studentByIdPath(sid));
      if (!mounted() || id !== lookup.current) return;
      const rows = items(reply);
      // An id read straight from a code has not been checked against the academy, so an empty list
      // is a real outcome here. The previous matches and choice stay as they were.
      if (rows.length === 0) {
        messenger.showSnackBar({ content: 'Student not found for scanned code', duration: 4000 });
        return;
      }
      setMatches(rows);
      // Unlike a text search, a scan points at one student, so the choice is made at once.
      setStudentId(sid);
      setSearch(plain(rows[0]!.admission_no));
    } catch (e) {
      // An error from an outdated lookup stays silent, since its message would seem to belong to
      // the newer one.
      if (mounted() && id === lookup.current) messenger.showSnackBar({ content: v43FriendlyError(e) });
    }
  };

  const save = async () => {
    // The button is disabled under the same conditions, but a second tap can arrive before the
    // disabled state is drawn; isBusy() is asked at the moment of the call.
    if (studentId === null || scopeId === null || saving.isBusy()) return;
    const n = attemptsOf(attempts);
    // Checked before the guard is taken, so this early return leaves nothing to release.
    if (!attemptsValid(n)) {
      messenger.showSnackBar({ content: ATTEMPTS_RANGE_TEXT, duration: 4000 });
      return;
    }
    saving.begin();
    try {
      await api.call(ENTITLEMENT_PATH, {
        method: 'POST',
        data: entitlementBody({ studentId, scopeType, scopeId, maxAttempts: n }),
      });
      if (mounted()) messenger.showSnackBar({ content: assignedMessage(n) });
    } catch (e) {
      if (mounted()) messenger.showSnackBar({ content: v43FriendlyError(e) });
    } finally {
      // Runs after success and failure alike, so a failed assignment can be tried again.
      saving.end();
    }
  };

  const chooseScopeType = (value: string) => {
    // The drop-down hands over a plain string; anything other than "test" or "section" becomes
    // "series", which keeps the state within the known types.
    setScopeType(value === 'test' || value === 'section' ? value : 'series');
    // Clears the test choice, so a test picked under one access type is not carried silently into
    // another.
    sel.chooseTest(null);
  };

  // The form below reads sel.data.categories, so until the data is there the page shows the
  // selector's own loading body.
  if (sel.data === null) {
    return (
      <ScrollPage page="V49StudentAssignPage" title="Assign Mock Test to Student">
        {sel.selectorLoadingBody}
      </ScrollPage>
    );
  }

  return (
    <ScrollPage page="V49StudentAssignPage" title="Assign Mock Test to Student" gap={2}>
      <StudentSearchField
        value={search}
        onChange={setSearch}
        onSearch={() => void findStudent()}
        onScan={() => void scanStudent()}
        searchOnSubmit={false}
      />
      {matches.length > 0 && (
        <IdPicker
          label="Select Student"
          value={studentId}
          entries={matches.map((m) => ({ id: readId(m.id), text: studentLongEntry(m) }))}
          onChoose={setStudentId}
        />
      )}
      <IdPicker
        label="Category"
        value={sel.categoryId}
        entries={sel.data.categories.map((c) => ({ id: readId(c.id), text: textOf(c.name) }))}
        onChoose={sel.chooseCategory}
      />
      <IdPicker
        label="Series Code / Package"
        value={sel.seriesId}
        entries={sel.seriesList.map((s) => ({
          id: readId(s.id),
          text: textOf(s.code) + ' • ' + textOf(s.name),
        }))}
        onChoose={sel.chooseSeries}
      />
      <ChoicePicker label="Access to Assign" value={scopeType} choices={SCOPES} onChoose={chooseScopeType} />
      {scopeType !== 'series' && (
        <IdPicker
          label="Mock Test Name"
          value={sel.testId}
          entries={sel.tests.map((t) => ({ id: readId(t.id), text: textOf(t.name) }))}
          onChoose={sel.chooseTest}
        />
      )}
      {scopeType === 'section' && (
        <IdPicker
          label="Particular Section"
          value={sel.sectionId}
          entries={sel.sections.map((s) => ({
            id: readId(s.id),
            text: textOf(s.name) + ' • ' + textOf(s.duration_minutes) + ' min',
          }))}
          onChoose={sel.chooseSection}
        />
      )}
      <TextField
        fullWidth
        label="No. of Attempts Allowed"
        value={attempts}
        placeholder="1"
        onChange={(e) => setAttempts(e.target.value)}
        helperText="How many completed attempts this student can make for this assigned access."
        slotProps={{ htmlInput: { inputMode: 'numeric' } }}
      />
      <Button
        variant="contained"
        fullWidth
        startIcon={<PersonAddIcon />}
        disabled={saving.busy || studentId === null || scopeId === null}
        onClick={() => void save()}
        sx={{ height: 52 }}
      >
        {saving.busy ? 'Assigning...' : 'Assign Access'}
      </Button>
    </ScrollPage>
  );
}
