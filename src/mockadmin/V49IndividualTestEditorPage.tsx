/*
 * Loads one saved test into a local draft, lets its name, active flag and sections be edited, and
 * sends the whole draft back with a PUT. `load` has to succeed before anything can be edited or
 * saved; until then the fields are disabled and a retry button is offered. Edits go through
 * functional updates of the single `draft` state, and `save` validates it before sending. Load,
 * validation and save problems share one error line.
 */
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import FormControlLabel from '@mui/material/FormControlLabel';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import RefreshIcon from '@mui/icons-material/Refresh';
import { api, UNABLE_TEXT, v43FriendlyError } from '../core/api';
import { AppException } from '../core/errors';
import { useMounted } from '../core/hooks';
import type { Json } from '../core/json';
import { useNavigator } from '../core/navigation';
import { PageFrame } from '../core/pageFrame';
import { mockPaths } from './mockCatalogue';
import { newSection } from './seriesDraft';
import type { SectionDraft } from './seriesDraft';
import { singleTestBody, singleTestDraft, testOf, validateSingleTest } from './testDraft';
import type { SingleTestDraft } from './testDraft';

/**
 * Only suggests a number keypad; other characters can still be typed, and the draft keeps the raw
 * text. Being a constant, it is the same object on each render.
 */
const numeric = { htmlInput: { inputMode: 'numeric' } } as const;

/**
 * Leaves out `key` because `update` finds the section by it, so a patch must not change it.
 */
type SectionPatch = Partial<Omit<SectionDraft, 'key'>>;

/**
 * Memoised for typing speed: `update` never changes and untouched sections keep their objects, so
 * a keystroke in one card does not redraw the others.
 */
const SectionCard = memo(function SectionCard({
  section: s,
  index,
  update,
}: {
  section: SectionDraft;
  index: number;
  update: (key: string, patch: SectionPatch) => void;
}) {
  return (
    <Card variant="outlined" data-testid="section-card" sx={{ p: 1.5, display: 'grid', gap: 1.5 }}>
      <TextField
        label={'Section ' + (index + 1) + ' Name'}
        value={s.name}
        onChange={(e) => update(s.key, { name: e.target.value })}
      />
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        <TextField
          label="Questions"
          value={s.questions}
          slotProps={numeric}
          onChange={(e) => update(s.key, { questions: e.target.value })}
          sx={{ flex: 1, minWidth: 0 }}
        />
        <TextField
          label="Time (Minutes)"
          value={s.minutes}
          slotProps={numeric}
          onChange={(e) => update(s.key, { minutes: e.target.value })}
          sx={{ flex: 1, minWidth: 0 }}
        />
      </Box>
      <FormControlLabel
        control={
          <Switch
            checked={s.autoAdvance}
            onChange={(e) => update(s.key, { autoAdvance: e.target.checked })}
          />
        }
        label="Auto-start next section after timer ends"
      />
    </Card>
  );
});

/**
 * A function, so each call gives a new object with its own sections array. It fills the form
 * before a load and after a failed one.
 */
const emptyDraft = (): SingleTestDraft => ({ name: '', path: '', active: true, sections: [] });

/** One saved test: its name, active flag and sections; pops true once saved. */
export function V49IndividualTestEditorPage({ testId }: { testId: number }) {
  const nav = useNavigator();
  const mounted = useMounted();
  const [draft, setDraft] = useState<SingleTestDraft>(emptyDraft);
  // Cleared at the start of a load and of a valid save, so an old message does not stay beside a
  // new attempt.
  const [error, setError] = useState<string | null>(null);
  const [loading, setLoading] = useState(true);
  // Saving over a form that never loaded would write blank or missing sections over the saved test.
  const [loaded, setLoaded] = useState(false);
  const [saving, setSaving] = useState(false);
  // Changes at once, unlike `saving`, so a second tap before the next render cannot send a second
  // PUT.
  const savingRef = useRef(false);
  const started = useRef(false);

  // Used for the first load and for the retry button. It resets to an empty draft first, so a
  // failed attempt leaves no old data on screen.
  const load = async () => {
    setLoading(true);
    setError(null);
    setLoaded(false);
    setDraft(emptyDraft());
    try {
      const test = testOf(await api.call(mockPaths.test(testId)));
      // A reply with no test in it goes to the catch below and so ends like a failed request, with
      // a message and a retry.
      if (test === null) throw new AppException(UNABLE_TEXT);
      // Leaving here still runs the `finally`, which has its own mounted check.
      if (!mounted()) return;
      setDraft(singleTestDraft(test));
      // Set only once the draft holds the saved test, since this flag is what unlocks the fields
      // and saving.
      setLoaded(true);
    } catch (e) {
      if (mounted()) setError(v43FriendlyError(e));
    } finally {
      if (mounted()) setLoading(false);
    }
  };

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void load();
    // Once per page: StrictMode's second effect must not load again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Replaces just the section with this key: a patch of `{ minutes: '20' }` keeps its name,
  // questions and switch. The updater form needs no dependencies, so the function stays the same
  // and the memoised cards benefit.
  const update = useCallback(
    (key: string, patch: SectionPatch) =>
      setDraft((d) => ({ ...d, sections: d.sections.map((s) => (s.key === key ? { ...s, ...patch } : s)) })),
    [],
  );
  // Editing the test's name or active flag copies the draft but keeps the same `sections` array,
  // so these elements are reused. Cards are keyed by the section's own key, while the index only
  // supplies the number in the label.
  const sectionCards = useMemo(
    () => draft.sections.map((s, i) => <SectionCard key={s.key} section={s} index={i} update={update} />),
    [draft.sections, update],
  );

  const save = async () => {
    // The button is disabled in these cases too, but that takes effect only after a render.
    if (savingRef.current || !loaded) return;
    const invalid = validateSingleTest(draft);
    // Stops before the lock is taken and before any request, and the draft stays as typed for
    // correction.
    if (invalid !== null) {
      setError(invalid);
      return;
    }
    savingRef.current = true;
    setSaving(true);
    setError(null);
    try {
      await api.call(mockPaths.test(testId), {
        method: 'PUT',
        data: singleTestBody(draft) as unknown as Json,
      });
      // The mounted check keeps a late reply from popping after the user has already left the
      // page.
      if (mounted()) nav.pop(true);
    } catch (e) {
      // The draft and `loaded` are untouched by a failed save, so the user can try again without
      // retyping.
      if (mounted()) setError(v43FriendlyError(e));
    } finally {
      // Released without a mounted check because writing a ref causes no render.
      savingRef.current = false;
      if (mounted()) setSaving(false);
    }
  };

  // The spinner replaces the whole form during a load. After a failed one the form returns with
  // its fields disabled, the error and the retry button.
  return (
    <PageFrame page="V49IndividualTestEditorPage" title="Edit Individual Mock Test">
      {loading ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress aria-label="Loading" />
        </Box>
      ) : (
        <Box
          sx={{
            flex: 1,
            overflowY: 'auto',
            p: 2,
            display: 'flex',
            flexDirection: 'column',
            gap: 2,
            '& > *': { flexShrink: 0 },
          }}
        >
          {loaded && <Typography sx={{ fontWeight: 800, overflowWrap: 'anywhere' }}>{draft.path}</Typography>}
          <TextField
            label="Mock Test Name"
            value={draft.name}
            disabled={!loaded}
            onChange={(e) => {
              // Taken from the event right away, since the updater may run later. The updater then
              // copies the newest draft, so section edits made meanwhile are kept.
              const name = e.target.value;
              setDraft((d) => ({ ...d, name }));
            }}
          />
          <FormControlLabel
            control={
              <Switch
                checked={draft.active}
                disabled={!loaded}
                onChange={(e) => {
                  const active = e.target.checked;
                  setDraft((d) => ({ ...d, active }));
                }}
              />
            }
            label="Active Mock Test"
          />
          <Box sx={{ display: 'flex', alignItems: 'center' }}>
            <Typography sx={{ flex: 1, fontWeight: 700 }}>Sections</Typography>
            <Button
              disabled={!loaded}
              onClick={() => setDraft((d) => ({ ...d, sections: [...d.sections, newSection()] }))}
            >
              Add Section
            </Button>
          </Box>
          {sectionCards}
          {error !== null && (
            <Typography role="alert" sx={{ color: 'error.main' }}>
              {error}
            </Typography>
          )}
          {!loaded && (
            <Button variant="outlined" startIcon={<RefreshIcon />} onClick={() => void load()}>
              Retry
            </Button>
          )}
          <Button
            variant="contained"
            fullWidth
            disabled={saving || !loaded}
            onClick={() => void save()}
            sx={{ height: 52 }}
          >
            {saving ? 'Saving...' : 'Save Changes'}
          </Button>
        </Box>
      )}
    </PageFrame>
  );
}
