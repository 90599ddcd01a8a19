/*
 * Renders the form that creates or edits one mock test series and keeps the working copy in page
 * state until it is saved. Loading fills the category list and, when editing, turns the saved
 * series into a draft; saving stays blocked until a load has succeeded. The cards hold no copy of
 * the data: they report edits by index through one stable set of actions, which run the
 * seriesDraft helpers on the latest tests and store the tests and error text that come back.
 * Saving validates the draft, uploads a newly picked poster, sends the whole series in one request
 * and closes the page.
 */
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import ImageIcon from '@mui/icons-material/Image';
import RefreshIcon from '@mui/icons-material/Refresh';
import TimerOutlinedIcon from '@mui/icons-material/TimerOutlined';
import { api, UNABLE_TEXT, v43FriendlyError } from '../core/api';
import { AppException } from '../core/errors';
import { AuthImage } from '../core/authImage';
import { useMounted } from '../core/hooks';
import { items, str } from '../core/json';
import type { Json } from '../core/json';
import { useMessenger } from '../core/messenger';
import { useNavigator } from '../core/navigation';
import { pickers } from '../platform/pickers';
import type { PickedFile } from '../platform/pickers';
import { listActive, mockPaths, readId, seriesOf, textOf } from './mockCatalogue';
import type { CouponPercent } from './mockCatalogue';
import {
  addSection,
  addTest,
  buildSeriesBody,
  copyFirstSectionsToAll,
  emptySeriesDraft,
  generateTests,
  removeSection,
  removeTest,
  seriesDraftFrom,
  testTitle,
  totalMinutes,
  updateSection,
  updateTest,
  validateSeries,
} from './seriesDraft';
import type { DraftChange, SectionDraft, SeriesDraft, TestDraft } from './seriesDraft';

/**
 * Asks on-screen keyboards for capital letters. It does not change what is typed, so a lower-case
 * code still reaches the draft in lower case.
 */
const codeInput = { autoCapitalize: 'characters' } as const;

/** The card-level edits, stable for the page's life so an unchanged card skips its render. */
interface CardActions {
  /**
   * The patch type leaves out key because React matches cards by it: a changed key would remount
   * the card and lose its focus and its open or closed state.
   */
  updateTest(ti: number, patch: Partial<Omit<TestDraft, 'key'>>): void;
  /**
   * Both indexes are zero-based positions in the current draft, so they must come from the latest
   * render. Removing test 0 makes the former test 1 the new test 0.
   */
  updateSection(ti: number, si: number, patch: Partial<Omit<SectionDraft, 'key'>>): void;
  addSection(ti: number): void;
  removeTest(ti: number): void;
  removeSection(ti: number, si: number): void;
}

interface SectionCardProps {
  section: SectionDraft;
  ti: number;
  si: number;
  /**
   * False when this is the test's sole section; it disables the delete button so the last section
   * cannot be removed from here.
   */
  removable: boolean;
  actions: CardActions;
}

/**
 * Memoised on its props: typing in one section re-renders another only if that one's section
 * object, indexes or removable flag changed. An update must therefore hand over a new object for
 * the edited section and leave the others as they are.
 */
const SectionCard = memo(function SectionCard({ section: s, ti, si, removable, actions }: SectionCardProps) {
  // Questions and minutes stay plain strings while being edited, so a half-typed or empty value
  // can be shown. The numeric inputMode merely picks a keyboard and does not filter letters out.
  // Labels count from one: si 0 gives "Section 1 Name".
  return (
    <Card variant="outlined" data-testid="section-card" sx={{ p: 1.5, display: 'grid', gap: 1.5 }}>
      <TextField
        label={'Section ' + (si + 1) + ' Name'}
        placeholder="English / RAGA"
        value={s.name}
        onChange={(e) => actions.updateSection(ti, si, { name: e.target.value })}
      />
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        <TextField
          label="No. Questions"
          value={s.questions}
          slotProps={{ htmlInput: { inputMode: 'numeric' } }}
          onChange={(e) => actions.updateSection(ti, si, { questions: e.target.value })}
          sx={{ flex: 1 }}
        />
        <TextField
          label="Time (Minutes)"
          value={s.minutes}
          slotProps={{
            htmlInput: { inputMode: 'numeric' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <TimerOutlinedIcon fontSize="small" />
                </InputAdornment>
              ),
            },
          }}
          onChange={(e) => actions.updateSection(ti, si, { minutes: e.target.value })}
          sx={{ flex: 1 }}
        />
      </Box>
      <FormControlLabel
        control={
          <Switch
            checked={s.autoAdvance}
            onChange={(e) => actions.updateSection(ti, si, { autoAdvance: e.target.checked })}
          />
        }
        label={
          <Box>
            <Typography>Auto-start next section when time ends</Typography>
            <Typography variant="caption" color="text.secondary">
              Student-side enforcement will use this saved rule.
            </Typography>
          </Box>
        }
      />
      <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
        <IconButton
          aria-label="Remove Section"
          disabled={!removable}
          onClick={() => actions.removeSection(ti, si)}
        >
          <DeleteOutlineIcon />
        </IconButton>
      </Box>
    </Card>
  );
});

// A collapsed card mounts no fields: 200 tests would otherwise mean 200 sets of inputs on the page.
const collapsedUnmounted = { transition: { unmountOnExit: true } } as const;

/**
 * Memoised like the section card, so an edit in one test need not render up to hundreds of others.
 * The actions object must keep its identity for this to work, which is why the page builds it in a
 * memo.
 */
const TestCard = memo(function TestCard({
  test: t,
  ti,
  actions,
}: {
  test: TestDraft;
  ti: number;
  actions: CardActions;
}) {
  // The accordion controls its own open state: defaultExpanded is read when the card mounts, so
  // the card mounted at index 0 starts open. If test 0 is removed, the next card moves to index 0
  // but stays as the user left it, because its key is unchanged.
  return (
    <Accordion
      defaultExpanded={ti === 0}
      data-testid="test-card"
      disableGutters
      slotProps={collapsedUnmounted}
    >
      <AccordionSummary expandIcon={<ExpandMoreIcon />}>
        <Box>
          <Typography sx={{ fontWeight: 800 }}>{testTitle(t, ti)}</Typography>
          <Typography variant="body2" color="text.secondary">
            {t.sections.length + ' Sections • ' + totalMinutes(t) + ' min total'}
          </Typography>
        </Box>
      </AccordionSummary>
      <AccordionDetails sx={{ display: 'grid', gap: 1.5 }}>
        <TextField
          label={'Mock Test ' + (ti + 1) + ' Name'}
          value={t.name}
          onChange={(e) => actions.updateTest(ti, { name: e.target.value })}
        />
        <FormControlLabel
          control={
            <Switch
              checked={t.active}
              onChange={(e) => actions.updateTest(ti, { active: e.target.checked })}
            />
          }
          label="Active Mock Test"
        />
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <Typography sx={{ flex: 1, fontWeight: 700 }}>Sections</Typography>
          <Button onClick={() => actions.addSection(ti)}>Add Section</Button>
        </Box>
        {t.sections.map((s, si) => (
          <SectionCard
            key={s.key}
            section={s}
            ti={ti}
            si={si}
            removable={t.sections.length > 1}
            actions={actions}
          />
        ))}
        <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
          <Button color="error" onClick={() => actions.removeTest(ti)}>
            Remove Mock Test
          </Button>
        </Box>
      </AccordionDetails>
    </Accordion>
  );
});

/** Creates a series (no id) or edits a saved one with all its tests and sections; pops true once saved. */
export function V49SeriesEditorPage({ seriesId }: { seriesId?: number }) {
  const nav = useNavigator();
  const messenger = useMessenger();
  const mounted = useMounted();
  // Tested against undefined rather than for truthiness, so an id of 0 would still count as
  // editing.
  const editing = seriesId !== undefined;

  const [categories, setCategories] = useState<Json[]>([]);
  // One state for the drafts and the error text, so a refused change sets both in one update.
  const [{ draft, error }, setEditor] = useState<{ draft: SeriesDraft; error: string | null }>(() => ({
    draft: emptySeriesDraft(),
    error: null,
  }));
  // Kept as text and passed on unparsed when Generate is pressed. It is page state and not part of
  // the draft, so it is not handed to the body builder.
  const [countText, setCountText] = useState('20');
  // Held locally until saving. Picking an image uploads nothing, so leaving the page without
  // saving sends no file.
  const [picked, setPicked] = useState<PickedFile | null>(null);
  const [saving, setSaving] = useState(false);
  // Starts true so the first render already shows the spinner; the effect that begins loading runs
  // after that render.
  const [loading, setLoading] = useState(true);
  // A whole-series save over a form that never loaded would overwrite the saved tests.
  const [loaded, setLoaded] = useState(false);
  // Guards against a double tap. State changes show up with the next render, so two quick clicks
  // could both see saving as false, while a ref changes at once. The saving state beside it serves
  // the button's text and disabled look.
  const savingRef = useRef(false);
  const started = useRef(false);

  // Goes through the updater form so that an edit made just before is kept: only the error is
  // replaced and the draft is taken from the latest state.
  const setError = useCallback((e: string | null) => setEditor((s) => ({ ...s, error: e })), []);
  // Merges one level deep. A patch replaces whole top-level fields, so a nested object such as
  // coupons has to be merged by the caller first.
  const set = useCallback(
    (patch: Partial<SeriesDraft>) => setEditor((s) => ({ ...s, draft: { ...s.draft, ...patch } })),
    [],
  );
  // Changes apply to the latest drafts, so the updaters stay the same across renders.
  const apply = useCallback(
    (change: (tests: TestDraft[]) => DraftChange) =>
      setEditor((s) => {
        // The error has three meanings: undefined keeps the message on screen, null clears it and
        // a string replaces it. When the helper hands back the same tests array, the draft object
        // is kept too, so a refused change leaves the draft's identity alone and updates just the
        // message.
        const result = change(s.draft.tests);
        return {
          draft: result.tests === s.draft.tests ? s.draft : { ...s.draft, tests: result.tests },
          error: result.error === undefined ? s.error : result.error,
        };
      }),
    [],
  );
  // Depends on apply alone, which has no dependencies of its own, so this object stays the same
  // from render to render. Reading draft directly in here would force a new object per edit and
  // re-render all cards.
  const actions = useMemo<CardActions>(
    () => ({
      // Field edits return tests without an error, so apply leaves a shown message in place while
      // the user types.
      updateTest: (ti, patch) => apply((tests) => ({ tests: updateTest(tests, ti, patch) })),
      updateSection: (ti, si, patch) => apply((tests) => ({ tests: updateSection(tests, ti, si, patch) })),
      // Adding and removing return the helper's whole result, so an error text it gives can reach
      // the page along with the tests.
      addSection: (ti) => apply((tests) => addSection(tests, ti)),
      removeTest: (ti) => apply((tests) => removeTest(tests, ti)),
      removeSection: (ti, si) => apply((tests) => removeSection(tests, ti, si)),
    }),
    [apply],
  );

  // Serves both the first load and the Retry button. Categories come first, then the series when
  // editing; loaded turns true after both succeed, so a failure at either step leaves saving
  // blocked.
  const load = async () => {
    // Swaps the whole form for the spinner, on Retry as well. The draft lives in the page's state
    // and not in the fields, so it survives the fields being unmounted.
    setLoading(true);
    try {
      const cats = items(await api.call(mockPaths.categories));
      // The user may have gone back while the request ran, so each reply is checked for a mounted
      // page before state is touched.
      if (!mounted()) return;
      // Creating offers active categories alone. Editing keeps inactive ones as well, since the
      // saved series may belong to one and its category would otherwise show as blank.
      setCategories(editing ? cats : cats.filter((c) => listActive(c.is_active)));
      if (editing) {
        // A reply without the series object has nothing to edit: saving over it would blank the series.
        const series = seriesOf(await api.call(mockPaths.series(seriesId)));
        // Thrown inside the try so that an unusable reply takes the same path as a failed request:
        // message shown, loaded still false, Retry on offer.
        if (series === null) throw new AppException(UNABLE_TEXT);
        if (!mounted()) return;
        setEditor((s) => ({ ...s, draft: seriesDraftFrom(series) }));
      }
      // Clears the message of an earlier failed attempt, which would otherwise stay on screen
      // after a successful Retry.
      setError(null);
      setLoaded(true);
    } catch (e) {
      if (mounted()) setError(v43FriendlyError(e));
    } finally {
      // Runs after the early returns too, hence its own mounted check.
      if (mounted()) setLoading(false);
    }
  };

  useEffect(() => {
    // The ref outlives StrictMode's simulated unmount and remount, so the second run of the effect
    // stops here.
    if (started.current) return;
    started.current = true;
    void load();
    // Once per page: StrictMode's second effect must not load again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const pick = async () => {
    const file = await pickers.pickImage();
    // A null result leaves an earlier choice standing, so backing out of the picker does not
    // discard the image picked before.
    if (file !== null && mounted()) setPicked(file);
  };

  // Runs in a fixed order: guard, validation, upload, request, close. Nothing is sent until
  // validation passes, and a failure at a later step keeps the page open with the draft intact.
  const save = async () => {
    if (savingRef.current || !loaded) return;
    const invalid = validateSeries(draft);
    if (invalid !== null) {
      setError(invalid);
      return;
    }
    // Must be set before the first await; after it, a second tap could already have entered.
    savingRef.current = true;
    setSaving(true);
    setError(null);
    try {
      // A local variable carries the address into the body. The draft seen by this call is the one
      // from its render, so the state update below would not be visible in it.
      let poster = draft.posterUrl;
      if (picked !== null) {
        const reply = await api.uploadFile(mockPaths.assetUpload, picked.ref);
        poster = str(reply.file_url);
        // Stores the uploaded address in the draft as well, so the preview shows the new poster
        // even if the save request that follows fails.
        if (mounted()) set({ posterUrl: poster });
      }
      const body = buildSeriesBody(draft, poster) as unknown as Json;
      // An existing series is replaced through its own path with PUT, while a new one is posted to
      // the list path. Both send the same body shape.
      const reply = editing
        ? await api.call(mockPaths.series(seriesId), { method: 'PUT', data: body })
        : await api.call(mockPaths.seriesList, { method: 'POST', data: body });
      if (!mounted()) return;
      // The reply's own text; with none there is nothing to say but the page closing.
      const message = reply.message === undefined || reply.message === null ? '' : textOf(reply.message);
      // A message made up of blanks counts as none, so no empty snack bar appears.
      if (message.trim() !== '') messenger.showSnackBar({ content: message });
      nav.pop(true);
    } catch (e) {
      if (mounted()) setError(v43FriendlyError(e));
    } finally {
      // Released even when the page is gone, since a ref can be written without rendering. After a
      // failure this is what lets the user try again.
      savingRef.current = false;
      if (mounted()) setSaving(false);
    }
  };

  // This return must stay below all hooks: React needs the same hooks in the same order on the
  // loading render and on the form render.
  if (loading) {
    return (
      <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress />
      </Box>
    );
  }

  // Runs parallel to categories: entry i belongs to category i, with null where no id could be
  // read. Filtering one list without the other would pair names with the wrong ids.
  const categoryIds = categories.map((c) => readId(c.id));
  // Called as a function rather than used as a component. A component defined inside the page
  // would be a new type on each render, so its field would remount and lose focus after every
  // keystroke.
  const coupon = (percent: CouponPercent) => (
    <TextField
      label={percent + '% OFF Code'}
      value={draft.coupons[percent]}
      slotProps={{ htmlInput: codeInput }}
      onChange={(e) => {
        const code = e.target.value;
        // Merges at both levels: typing a code for 20 replaces that entry and keeps those for 10,
        // 50 and 100. A plain set with just the one code would drop the other three.
        setEditor((s) => ({ ...s, draft: { ...s.draft, coupons: { ...s.draft.coupons, [percent]: code } } }));
      }}
      sx={{ flex: 1 }}
    />
  );

  // The category field falls back to an empty value when the draft's id is not among the loaded
  // ones, because the select needs a value that matches an option. Tests are keyed by their own
  // key and not by index, so removing one does not pass its card state to the next. Keying the
  // poster by its address remounts the image when the address changes. If loading failed, the form
  // still shows, with Retry visible and saving disabled.
  return (
    <Box data-page="V49SeriesEditorPage" sx={{ minHeight: '100%', bgcolor: 'background.default' }}>
      <AppBar position="sticky" elevation={0}>
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label="Back" onClick={() => void nav.maybePop()}>
            <ArrowBackIcon />
          </IconButton>
          <Typography sx={{ fontWeight: 800 }}>
            {editing ? 'Edit Mock Test Series' : 'Create Mock Test Series'}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <TextField
          select
          label="Category"
          value={
            draft.categoryId !== null && categoryIds.includes(draft.categoryId)
              ? String(draft.categoryId)
              : ''
          }
          onChange={(e) => set({ categoryId: readId(e.target.value) })}
        >
          {categories.map((c, i) => {
            const id = categoryIds[i];
            // A category without a readable id gets no option; as text its value would become
            // "null" and could be chosen.
            return id === null || id === undefined ? null : (
              <MenuItem key={id} value={String(id)}>
                {str(c.name)}
              </MenuItem>
            );
          })}
        </TextField>
        <TextField
          label="Series Code"
          placeholder="CORVALE AIR 01"
          value={draft.code}
          slotProps={{ htmlInput: codeInput }}
          onChange={(e) => set({ code: e.target.value })}
        />
        <TextField
          label="Series / Package Name"
          placeholder="Airforce Full Mock Test Series"
          value={draft.name}
          onChange={(e) => set({ name: e.target.value })}
        />
        <Card variant="outlined" sx={{ p: 2, display: 'grid', gap: 1.5 }}>
          <Typography sx={{ fontWeight: 800 }}>Generate Mock Tests</Typography>
          <Typography variant="body2" color="text.secondary">
            Enter 20 and the app creates Mock Test 01 to Mock Test 20. Every name stays editable.
          </Typography>
          <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'center' }}>
            <TextField
              label="No. of Mock Tests"
              value={countText}
              slotProps={{ htmlInput: { inputMode: 'numeric' } }}
              onChange={(e) => setCountText(e.target.value)}
              sx={{ flex: 1 }}
            />
            <Button variant="contained" onClick={() => apply((tests) => generateTests(tests, countText))}>
              Generate
            </Button>
          </Box>
          <Box sx={{ display: 'flex', gap: 1.5, flexWrap: 'wrap' }}>
            <Button variant="outlined" onClick={() => apply(addTest)}>
              Add Mock Test
            </Button>
            <Button
              variant="outlined"
              disabled={draft.tests.length < 2}
              onClick={() => apply(copyFirstSectionsToAll)}
            >
              Copy Test 01 Sections to All
            </Button>
          </Box>
        </Card>
        {draft.tests.map((t, ti) => (
          <TestCard key={t.key} test={t} ti={ti} actions={actions} />
        ))}
        {draft.posterUrl !== '' && (
          <AuthImage
            key={draft.posterUrl}
            src={draft.posterUrl}
            alt="Series poster"
            style={{ display: 'block', width: '100%', height: 140, objectFit: 'cover' }}
          />
        )}
        <Button variant="outlined" startIcon={<ImageIcon />} onClick={() => void pick()}>
          {picked !== null ? 'New Image Selected' : 'Series Poster / Ad Image (Optional)'}
        </Button>
        <TextField
          label="Series Price"
          value={draft.price}
          slotProps={{
            htmlInput: { inputMode: 'decimal' },
            input: { startAdornment: <InputAdornment position="start">₹ </InputAdornment> },
          }}
          onChange={(e) => set({ price: e.target.value })}
        />
        <Card variant="outlined" sx={{ p: 2, display: 'grid', gap: 1.5 }}>
          <Typography sx={{ fontWeight: 800 }}>Coupon Codes</Typography>
          <Typography variant="body2" color="text.secondary">
            Blank code means that discount is not offered. 100% still requires Admin verification.
          </Typography>
          <Box sx={{ display: 'flex', gap: 1.5 }}>
            {coupon('10')}
            {coupon('20')}
          </Box>
          <Box sx={{ display: 'flex', gap: 1.5 }}>
            {coupon('50')}
            {coupon('100')}
          </Box>
        </Card>
        <FormControlLabel
          control={<Switch checked={draft.active} onChange={(e) => set({ active: e.target.checked })} />}
          label="Active Series / Package"
        />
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
          {saving ? 'Saving...' : 'Save Series'}
        </Button>
      </Box>
    </Box>
  );
}
