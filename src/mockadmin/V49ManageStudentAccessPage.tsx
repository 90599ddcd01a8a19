/*
 * Finds a student by typed text or scanned code, loads his grants and lets staff switch each one.
 * A search with a single match chooses him at once; with several, a picker appears and the choice
 * starts the load. Search, scan and choice share one counter, and a lookup reply whose number is
 * no longer the latest is dropped. Grants carry the id they were read for, so rows of another
 * student are not drawn. A switch sends its change, then reads the grants of whoever is chosen by
 * then.
 */
import { useCallback, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import AccountCircleIcon from '@mui/icons-material/AccountCircle';
import AssignmentIcon from '@mui/icons-material/Assignment';
import { api, v43FriendlyError } from '../core/api';
import { useMounted } from '../core/hooks';
import { items } from '../core/json';
import type { Json } from '../core/json';
import { lazyPage } from '../core/lazyPage';
import { useMessenger } from '../core/messenger';
import { useNavigator, v43Route } from '../core/navigation';
import { ScrollPage } from '../core/pageFrame';
import { V43EmptyState } from '../core/widgets';
import { readId } from './mockCatalogue';
import { IdPicker, StudentSearchField, SwitchCard } from './accessWidgets';
import {
  accessActive,
  entitlementPath,
  entitlementsOfPath,
  grantSubtitle,
  grantTitle,
  plain,
  studentByIdPath,
  studentSearchPath,
  studentShortEntry,
} from './mockAccess';

const V49StudentQrPickerPage = lazyPage(() =>
  import('./V49StudentQrPickerPage').then((m) => ({ default: m.V49StudentQrPickerPage })),
);

/** The grants read for one student: shown only while he is the chosen one. */
interface Grants {
  studentId: number;
  rows: Json[];
}

/** Staff: one student's mock access, each grant switched on or off. */
export function V49ManageStudentAccessPage() {
  const nav = useNavigator();
  const messenger = useMessenger();
  const mounted = useMounted();
  const [search, setSearch] = useState('');
  const [matches, setMatches] = useState<Json[]>([]);
  const [studentId, setStudentIdState] = useState<number | null>(null);
  // Holds the same id as the state, for code that resumes after an await: the state value there is
  // the one of an older render. Both are written together in choose, and must stay so.
  const studentRef = useRef<number | null>(null);
  const [grants, setGrants] = useState<Grants | null>(null);
  // Counted, since a search, a scan and a reload may overlap; the spinner shows while any runs.
  const [busyCount, setBusyCount] = useState(0);
  // Only the latest student lookup (search, scan or choice) applies.
  const lookup = useRef(0);
  const picking = useRef(false);

  const choose = (id: number | null) => {
    studentRef.current = id;
    setStudentIdState(id);
  };

  // The count falls in finally, so failed work also ends its spinner. With two overlapping runs it
  // goes 1, 2, 1, 0, and the spinner stays until the slower one is done.
  const busy = async (work: () => Promise<void>) => {
    setBusyCount((n) => n + 1);
    try {
      await work();
    } finally {
      if (mounted()) setBusyCount((n) => n - 1);
    }
  };

  // Catches nothing itself. The search and the scan await it inside their own try and show a
  // message; the picker and the switches let a failure through.
  const loadAccess = useCallback(
    async (sid: number) => {
      const reply = await api.call(entitlementsOfPath(sid));
      // A late reply for a student no longer chosen would show, and switch, his grants.
      if (mounted() && studentRef.current === sid) setGrants({ studentId: sid, rows: items(reply) });
    },
    [mounted],
  );

  const findStudent = () =>
    busy(async () => {
      const text = search.trim();
      // Blank text ends here before a number is taken, so a lookup already running still applies.
      if (text === '') return;
      const id = ++lookup.current;
      try {
        const reply = await api.call(studentSearchPath(text));
        if (!mounted() || id !== lookup.current) return;
        const rows = items(reply);
        setMatches(rows);
        // Null for no match, for several, and for a single row whose id cannot be read. One row
        // with id 123 gives 123 and loads at once; two rows give null and leave the choice to the
        // picker.
        const only = rows.length === 1 ? readId(rows[0]!.id) : null;
        choose(only);
        setGrants(null);
        if (only !== null) await loadAccess(only);
      } catch (e) {
        // A failure of an overtaken lookup stays silent, as its reply would have.
        if (mounted() && id === lookup.current) messenger.showSnackBar({ content: v43FriendlyError(e) });
      }
    });

  const scanStudent = async () => {
    if (picking.current) return;
    // Set before the push, so a second tap cannot open another picker on top; finally releases it
    // however the picker closes.
    picking.current = true;
    let scanned: unknown;
    try {
      scanned = await nav.push<unknown>(v43Route(<V49StudentQrPickerPage />));
    } finally {
      picking.current = false;
    }
    const sid = readId(scanned);
    // A result that gives no id ends the scan here, with the earlier student and his grants
    // untouched.
    if (!mounted() || sid === null) return;
    await busy(async () => {
      const id = ++lookup.current;
      try {
        const reply = await api.call(studentByIdPath(sid));
        if (!mounted() || id !== lookup.current) return;
        const rows = items(reply);
        // An unknown id keeps the earlier matches, choice and search text.
        if (rows.length === 0) return;
        setMatches(rows);
        choose(sid);
        setSearch(plain(rows[0]!.admission_no));
        await loadAccess(sid);
      } catch (e) {
        if (mounted() && id === lookup.current) messenger.showSnackBar({ content: v43FriendlyError(e) });
      }
    });
  };

  // Not caught: a failed load goes to the handler of uncaught errors.
  const chooseStudent = (id: number | null) => {
    // Raising the counter makes a search or scan still in flight outdated, so its reply cannot
    // replace this choice.
    lookup.current++;
    choose(id);
    if (id !== null) void loadAccess(id);
  };

  const toggle = useCallback(
    async (id: unknown, value: number) => {
      await api.call(entitlementPath(id), { method: 'PUT', data: { is_active: value } });
      // Read after the PUT, since another student may have been chosen meanwhile. A refused PUT
      // throws before this point, so nothing is reloaded.
      const sid = studentRef.current;
      if (sid !== null) await loadAccess(sid);
    },
    [loadAccess],
  );
  const onToggle = useCallback((id: unknown, value: number) => void toggle(id, value), [toggle]);

  // With 135 chosen and the rows of 123 still held, this gives an empty list rather than the wrong
  // student's switches.
  const shown = grants !== null && grants.studentId === studentId ? grants.rows : [];

  let body;
  if (busyCount > 0) {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 4 }}>
        <CircularProgress aria-label="Loading" />
      </Box>
    );
  } else if (studentId === null) {
    body = (
      <V43EmptyState
        icon={AccountCircleIcon}
        title="Find a student"
        message="Search by Roll / Admission / Name / Mobile or scan the student QR."
      />
    );
  } else if (shown.length === 0) {
    body = (
      <V43EmptyState
        icon={AssignmentIcon}
        title="No Mock access assigned"
        message="This student is found, but no Series, Mock Test or Section access has been assigned yet."
      />
    );
  } else {
    // The index keeps keys distinct even where two rows have the same id or none.
    body = shown.map((row, i) => (
      <SwitchCard
        key={plain(row.id) + '-' + i}
        id={row.id}
        title={grantTitle(row)}
        subtitle={grantSubtitle(row)}
        on={accessActive(row.is_active)}
        onToggle={onToggle}
        testId="access-card"
      />
    ));
  }

  return (
    <ScrollPage page="V49ManageStudentAccessPage" title="Manage Student Access" gap={2}>
      <StudentSearchField
        value={search}
        onChange={setSearch}
        onSearch={() => void findStudent()}
        onScan={() => void scanStudent()}
        searchOnSubmit
      />
      {matches.length > 1 && (
        <IdPicker
          label="Select Student"
          value={studentId}
          entries={matches.map((m) => ({ id: readId(m.id), text: studentShortEntry(m) }))}
          onChoose={chooseStudent}
        />
      )}
      {body}
    </ScrollPage>
  );
}
