/*
 * Lets staff pick a series or a single test and edit the set of batches assigned to it. Choices go
 * both to the selector hook, which feeds the pickers, and to the page's own scope; a complete
 * scope loads its ticks, and a save sends the whole set back. Refs mirror scope and ticks so that
 * handlers and late replies see current values. A request counter and a scope key together decide
 * whether a reply still applies.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import Typography from '@mui/material/Typography';
import GroupAddIcon from '@mui/icons-material/GroupAdd';
import RefreshIcon from '@mui/icons-material/Refresh';
import { api, v43FriendlyError } from '../core/api';
import { useBusyGuard, useMounted } from '../core/hooks';
import { items } from '../core/json';
import type { Json } from '../core/json';
import { useMessenger } from '../core/messenger';
import { ScrollPage } from '../core/pageFrame';
import { readId, textOf } from './mockCatalogue';
import { ChoicePicker, IdPicker } from './accessWidgets';
import { assignedIds, BATCH_ASSIGNMENT_PATH, batchAssignmentPath, BATCHES_PATH, plain } from './mockAccess';
import type { BatchScope } from './mockAccess';
import { useV49Selector } from './useV49Selector';

const SCOPES = [
  { value: 'series', text: 'Entire Series / All Mock Tests' },
  { value: 'test', text: 'One Particular Mock Test' },
] as const;

/**
 * The series id is kept while a single test is being chosen, so switching back to the whole series
 * can load at once.
 */
interface Scope {
  scopeType: BatchScope;
  seriesId: number | null;
  testId: number | null;
}

function scopeIdOf(s: Scope): number | null {
  return s.scopeType === 'series' ? s.seriesId : s.testId;
}

/**
 * Gives for example 'series:17' or 'test:61'. The prefix keeps a series and a test with the same
 * number apart; null means that the choice is incomplete.
 */
function keyOf(s: Scope): string | null {
  const id = scopeIdOf(s);
  return id === null ? null : s.scopeType + ':' + id;
}

/** Staff: gives batches an entire series or one mock test of it. */
export function V49BatchAssignPage() {
  const messenger = useMessenger();
  const mounted = useMounted();
  // Automatic loading is off because the effect below starts the outline itself and asks for the
  // batches after it.
  const sel = useV49Selector({ allSections: false, autoLoad: false });
  const [scope, setScopeState] = useState<Scope>({ scopeType: 'series', seriesId: null, testId: null });
  // The scope in force right now, for replies that arrive later.
  const scopeRef = useRef(scope);
  const [batches, setBatches] = useState<Json[]>([]);
  const [ticked, setTicked] = useState<number[]>([]);
  // Kept level with the state by setTicks, so tick and save read the newest set without waiting
  // for a render.
  const tickedRef = useRef(ticked);
  // A save replaces the scope's whole batch set, so it waits for the set in force to be read.
  const [loadedKey, setLoadedKey] = useState<string | null>(null);
  // Carries the key of its scope, so the message can be tied to the choice it belongs to.
  const [failed, setFailed] = useState<{ key: string; text: string } | null>(null);
  const saving = useBusyGuard();
  // Raised by each scope change and each load; a reply whose number is no longer the highest is
  // ignored.
  const latest = useRef(0);

  const setTicks = (ids: number[]) => {
    tickedRef.current = ids;
    setTicked(ids);
  };

  /** A new scope: its ticks are unknown until read. */
  const setScope = (patch: Partial<Scope>): Scope => {
    // Builds on the ref and not on the rendered state, so changes made before the next render
    // aren't lost.
    const next = { ...scopeRef.current, ...patch };
    scopeRef.current = next;
    setScopeState(next);
    // Cuts off a running load even when the new scope is incomplete and starts none of its own.
    latest.current++;
    setTicks([]);
    setLoadedKey(null);
    setFailed(null);
    return next;
  };

  const loadAssigned = useCallback(
    async (s: Scope) => {
      const key = keyOf(s);
      const scopeId = scopeIdOf(s);
      if (key === null || scopeId === null) return;
      // A Retry has the same key as the attempt before it, so only this number tells the two
      // replies apart.
      const id = ++latest.current;
      const inForce = () => mounted() && id === latest.current && keyOf(scopeRef.current) === key;
      setFailed(null);
      try {
        const reply = await api.call(batchAssignmentPath(s.scopeType, scopeId));
        if (!inForce()) return;
        setTicks(assignedIds(reply));
        // This unlocks the boxes and the save button, and it happens only after a successful read.
        setLoadedKey(key);
      } catch (e) {
        if (inForce()) setFailed({ key, text: v43FriendlyError(e) });
      }
    },
    [mounted],
  );

  const { loadSelector } = sel;
  const started = useRef(false);
  useEffect(() => {
    // Keeps StrictMode's second effect run from loading everything twice.
    if (started.current) return;
    started.current = true;
    const loadAll = async () => {
      await loadSelector();
      // Not caught: a failed batch list leaves no rows and goes to the handler of uncaught errors.
      const reply = await api.call(BATCHES_PATH);
      if (mounted()) setBatches(items(reply));
    };
    void loadAll();
  }, [loadSelector, mounted]);

  const chooseCategory = (id: number | null) => {
    sel.chooseCategory(id);
    // Both ids go, as series and tests hang below the category. Nothing is loaded, since no scope
    // is complete now.
    setScope({ seriesId: null, testId: null });
  };

  const chooseSeries = (id: number | null) => {
    sel.chooseSeries(id);
    const next = setScope({ seriesId: id, testId: null });
    // For a single test the load waits until chooseTest supplies the id.
    if (next.scopeType === 'series') void loadAssigned(next);
  };

  const chooseScopeType = (value: string) => {
    // Clears the picker's test together with the scope's, so the two can't show different choices.
    sel.chooseTest(null);
    const next = setScope({ scopeType: value === 'test' ? 'test' : 'series', testId: null });
    if (next.scopeType === 'series' && next.seriesId !== null) void loadAssigned(next);
  };

  const chooseTest = (id: number | null) => {
    sel.chooseTest(id);
    // With a null id the scope has no key, and loadAssigned returns without a request.
    void loadAssigned(setScope({ testId: id }));
  };

  const tick = (id: number, on: boolean) => {
    // Removing the id first prevents duplicates and moves a batch that is ticked again to the end:
    // 8, 7 with 8 unticked and ticked becomes 7, 8.
    const now = tickedRef.current.filter((x) => x !== id);
    setTicks(on ? [...now, id] : now);
  };

  const key = keyOf(scope);
  const editable = key !== null && loadedKey === key;

  const save = async () => {
    // Taken once before the request, so a scope change during the save doesn't alter what is sent.
    const s = scopeRef.current;
    const k = keyOf(s);
    const scopeId = scopeIdOf(s);
    // Repeats the button's conditions at the moment of the click, when the rendered disabled state
    // may be behind.
    if (k === null || scopeId === null || loadedKey !== k || saving.isBusy()) return;
    saving.begin();
    try {
      // The ids come from the ref and may include batches that have no row on the page.
      await api.call(BATCH_ASSIGNMENT_PATH, {
        method: 'PUT',
        data: { scope_type: s.scopeType, scope_id: scopeId, batch_ids: [...tickedRef.current] },
      });
      if (mounted()) messenger.showSnackBar({ content: 'Batch assignment saved', duration: 4000 });
    } catch (e) {
      if (mounted()) messenger.showSnackBar({ content: v43FriendlyError(e) });
    } finally {
      saving.end();
    }
  };

  // Until the outline is there, the hook's own body takes the place of the pickers, even if the
  // batches have already arrived.
  if (sel.data === null) {
    return (
      <ScrollPage page="V49BatchAssignPage" title="Assign Mock Test to Batch">
        {sel.selectorLoadingBody}
      </ScrollPage>
    );
  }

  const failure = failed !== null && failed.key === key ? failed.text : null;

  return (
    <ScrollPage page="V49BatchAssignPage" title="Assign Mock Test to Batch" gap={2}>
      <IdPicker
        label="Category"
        value={sel.categoryId}
        entries={sel.data.categories.map((c) => ({ id: readId(c.id), text: textOf(c.name) }))}
        onChoose={chooseCategory}
      />
      <IdPicker
        label="Series Code / Package"
        value={sel.seriesId}
        entries={sel.seriesList.map((s) => ({
          id: readId(s.id),
          text: textOf(s.code) + ' • ' + textOf(s.name),
        }))}
        onChoose={chooseSeries}
      />
      <ChoicePicker
        label="Access to Assign"
        value={scope.scopeType}
        choices={SCOPES}
        onChoose={chooseScopeType}
      />
      {scope.scopeType === 'test' && (
        <IdPicker
          label="Mock Test Name"
          value={sel.testId}
          entries={sel.tests.map((t) => ({ id: readId(t.id), text: textOf(t.name) }))}
          onChoose={chooseTest}
        />
      )}
      <Typography sx={{ fontWeight: 800 }}>Select Batches</Typography>
      {failure !== null && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography role="alert" sx={{ flex: 1, color: 'error.main' }}>
            {failure}
          </Typography>
          <Button startIcon={<RefreshIcon />} onClick={() => void loadAssigned(scopeRef.current)}>
            Retry
          </Button>
        </Box>
      )}
      <Box sx={{ display: 'flex', flexDirection: 'column' }}>
        {batches.map((b, i) => {
          // A row without a readable id is still listed, but stays locked and unticked, and its
          // key is made from its position, such as 'x0'.
          const id = readId(b.id);
          return (
            <FormControlLabel
              key={id ?? 'x' + i}
              disabled={!editable || id === null}
              sx={{ mx: 0, alignItems: 'center' }}
              control={
                <Checkbox
                  checked={id !== null && ticked.includes(id)}
                  onChange={(e) => id !== null && tick(id, e.target.checked)}
                />
              }
              label={
                <Box>
                  <Typography>{plain(b.name)}</Typography>
                  <Typography variant="body2" sx={{ color: 'text.secondary' }}>
                    {plain(b.course)}
                  </Typography>
                </Box>
              }
            />
          );
        })}
      </Box>
      <Button
        variant="contained"
        fullWidth
        startIcon={<GroupAddIcon />}
        disabled={saving.busy || !editable}
        onClick={() => void save()}
        sx={{ height: 52 }}
      >
        {saving.busy ? 'Saving...' : 'Assign to Selected Batches'}
      </Button>
    </ScrollPage>
  );
}
