/*
 * Lets staff narrow down from category to series to test, and opens the editor of a test or of the
 * whole series. Categories and series are loaded once at the start and filtered in memory, while
 * the tests are fetched for each chosen series. Because choices can change faster than replies
 * arrive, refs hold the current series and the latest request number, and a reply that matches
 * neither is dropped. Editors return true when they saved, and that decides what is loaded again.
 */
import { useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import CircularProgress from '@mui/material/CircularProgress';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import EditIcon from '@mui/icons-material/Edit';
import { api, v43FriendlyError } from '../core/api';
import { useMounted } from '../core/hooks';
import { items, jsonList } from '../core/json';
import type { Json } from '../core/json';
import { lazyPage } from '../core/lazyPage';
import { useNavigator } from '../core/navigation';
import { PageFrame } from '../core/pageFrame';
import { mockPaths, readId, seriesOf } from './mockCatalogue';
import { fieldText } from './categoryRows';
import { testLine } from './testDraft';

/**
 * The editor modules export their components by name, while the lazy loader is given an object
 * with a default, hence the mapping.
 */
const V49IndividualTestEditorPage = lazyPage(() =>
  import('./V49IndividualTestEditorPage').then((m) => ({ default: m.V49IndividualTestEditorPage })),
);
const V49SeriesEditorPage = lazyPage(() =>
  import('./V49SeriesEditorPage').then((m) => ({ default: m.V49SeriesEditorPage })),
);

function TestCard({ test, index, onOpen }: { test: Json; index: number; onOpen: (t: Json) => void }) {
  // A test without a readable id cannot be opened, so its card gets no click area and its pencil
  // is drawn as disabled.
  const id = readId(test.id);
  const content = (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5 }}>
      <Avatar sx={{ width: 32, height: 32, fontSize: 14, bgcolor: 'primary.main' }}>{index + 1}</Avatar>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 800, overflowWrap: 'anywhere' }}>{fieldText(test.name)}</Typography>
        <Typography variant="body2" color="text.secondary">
          {testLine(test)}
        </Typography>
      </Box>
      <EditIcon aria-hidden color={id === null ? 'disabled' : 'action'} />
    </Box>
  );
  return (
    <Card data-testid="test-row">
      {id === null ? content : <CardActionArea onClick={() => onOpen(test)}>{content}</CardActionArea>}
    </Card>
  );
}

/** Staff choose a category and a series, then open one of its tests or the whole series. */
export function V49ManageMockTestsPage() {
  const nav = useNavigator();
  const mounted = useMounted();
  const [loading, setLoading] = useState(true);
  const [categories, setCategories] = useState<Json[]>([]);
  const [series, setSeries] = useState<Json[]>([]);
  const [categoryId, setCategoryId] = useState<number | null>(null);
  const [seriesId, setSeriesId] = useState<number | null>(null);
  const [tests, setTests] = useState<Json[]>([]);
  // The series the shown tests belong to, so an empty list reads as empty only once it has come.
  const [testsOf, setTestsOf] = useState<number | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [, setReloads] = useState(0);
  // The series whose tests may be drawn: a reply for any other one came too late.
  const chosen = useRef<number | null>(null);
  // Tells apart two requests for the same series, which the chosen id alone cannot do.
  const testsRequest = useRef(0);
  const started = useRef(false);
  // A ref and not state, so a second tap sees it before the next draw.
  const pushing = useRef(false);

  // Categories come first and are stored even if the series then fail. Loading is set to false at
  // the end and not raised again on a reload, so the page stays visible after the series editor
  // closes. The chosen ids are left alone.
  const load = async () => {
    try {
      const cats = items(await api.call(mockPaths.categories));
      if (!mounted()) return;
      setCategories(cats);
      const list = items(await api.call(mockPaths.seriesList));
      if (!mounted()) return;
      setSeries(list);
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

  const loadSeriesTests = async (id: number | null) => {
    // Taken even for a null id, so clearing the tests also makes any reply still on its way
    // outdated.
    const request = ++testsRequest.current;
    if (id === null) {
      setTests([]);
      setTestsOf(null);
      return;
    }
    // Say 17 is requested as number 1 and then 18 as number 2: reply 17 fails both tests. If 17 is
    // reloaded while an earlier load of it is pending, the id matches and the number alone rejects
    // the older reply.
    const current = () => mounted() && chosen.current === id && request === testsRequest.current;
    try {
      const reply = await api.call(mockPaths.series(id));
      if (!current()) return;
      // A reply without a tests list gives an empty one, and setTestsOf then marks it as loaded,
      // which allows the text for an empty series.
      setTests(jsonList(seriesOf(reply)?.tests));
      setTestsOf(id);
      setError(null);
    } catch (e) {
      if (!current()) return;
      // Tests from an earlier load are removed, so the error does not stand above a list that may
      // be out of date. With testsOf null the page does not call the series empty either.
      setTests([]);
      setTestsOf(null);
      setError(v43FriendlyError(e));
    }
  };

  // Raising the request number drops a reply still on its way for the old series. Picking a
  // different category runs this twice, from the item's click and from the select's change; the
  // second run sets the same values.
  const chooseCategory = (id: number | null) => {
    chosen.current = null;
    testsRequest.current += 1;
    setCategoryId(id);
    setSeriesId(null);
    setTests([]);
    setTestsOf(null);
  };

  const chooseSeries = (id: number | null) => {
    chosen.current = id;
    setSeriesId(id);
    // Clears the old cards at once, so the tests of one series are not shown under the name of
    // another while the request runs.
    setTests([]);
    setTestsOf(null);
    void loadSeriesTests(id);
  };

  const open = async <T,>(page: ReactNode, name: string): Promise<T | undefined> => {
    // One editor at a time: a double tap would otherwise push two pages. The second call gives
    // undefined, which callers treat as not saved.
    if (pushing.current) return undefined;
    pushing.current = true;
    try {
      // The await is needed here: without it the finally block would release the guard as soon as
      // the page opened, not when it closed.
      return await nav.push<T>(page, { name });
    } finally {
      pushing.current = false;
    }
  };

  const editTest = async (test: Json) => {
    const id = readId(test.id);
    if (id === null) return;
    const saved = await open<boolean>(
      <V49IndividualTestEditorPage testId={id} />,
      'V49IndividualTestEditorPage',
    );
    // Reads the chosen series after the editor has closed, and reloads its tests because names,
    // counts or times may have changed. Leaving without saving sends nothing.
    if (saved === true && mounted()) await loadSeriesTests(chosen.current);
  };

  const editSeries = async () => {
    const id = chosen.current;
    if (id === null) return;
    const saved = await open<boolean>(<V49SeriesEditorPage seriesId={id} />, 'V49SeriesEditorPage');
    if (saved !== true || !mounted()) return;
    setReloads((n) => n + 1);
    // The series editor can change the series row itself, so both lists are loaded again before
    // the tests. If the page goes away in between, the tests are not requested.
    await load();
    if (mounted()) await loadSeriesTests(chosen.current);
  };

  if (loading) {
    return (
      <PageFrame page="V49ManageMockTestsPage" title="Manage Mock Test">
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress aria-label="Loading" />
        </Box>
      </PageFrame>
    );
  }

  // Both sides are compared as integers, so category_id '1' belongs to category 1. Without a
  // category the list is empty; the null check also keeps rows with an unreadable category_id from
  // matching.
  const shownSeries = categoryId === null ? [] : series.filter((s) => readId(s.category_id) === categoryId);
  // The select gets an empty value when the chosen id is not among the rows, for instance if a
  // reload no longer brings it, because a value without a matching item is invalid for it.
  const valueOf = (id: number | null, rows: Json[]) =>
    id !== null && rows.some((r) => readId(r.id) === id) ? String(id) : '';

  return (
    <PageFrame page="V49ManageMockTestsPage" title="Manage Mock Test">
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
        <TextField
          select
          label="Category"
          value={valueOf(categoryId, categories)}
          onChange={(e) => chooseCategory(readId(e.target.value))}
        >
          {categories.map((c, i) => {
            // Rows without a readable id stay visible but disabled. Their value 'none-' plus the
            // index keeps them distinct from one another and from real ids.
            const id = readId(c.id);
            return (
              <MenuItem
                key={i}
                value={id === null ? 'none-' + i : String(id)}
                disabled={id === null}
                // The list's own change event skips the category already chosen, which still starts over.
                onClick={() => chooseCategory(id)}
              >
                {fieldText(c.name)}
              </MenuItem>
            );
          })}
        </TextField>
        <TextField
          select
          label="Series Code / Package"
          value={valueOf(seriesId, shownSeries)}
          onChange={(e) => chooseSeries(readId(e.target.value))}
        >
          {shownSeries.map((s, i) => {
            // The same rule as for categories: an unreadable id is shown but cannot be chosen, so
            // chooseSeries gets an id that can be put in a path.
            const id = readId(s.id);
            return (
              <MenuItem key={i} value={id === null ? 'none-' + i : String(id)} disabled={id === null}>
                {fieldText(s.code) + ' • ' + fieldText(s.name)}
              </MenuItem>
            );
          })}
        </TextField>
        {seriesId !== null && (
          <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
            <Button startIcon={<EditIcon />} onClick={() => void editSeries()}>
              Edit Series / Package
            </Button>
          </Box>
        )}
        {error !== null && (
          <Typography role="alert" sx={{ color: 'error.main' }}>
            {error}
          </Typography>
        )}
        {seriesId !== null && testsOf === seriesId && tests.length === 0 && (
          <Typography sx={{ textAlign: 'center', color: 'text.secondary' }}>
            No Mock Tests in this Series
          </Typography>
        )}
        {tests.map((t, i) => (
          <TestCard key={fieldText(t.id) + ':' + i} test={t} index={i} onOpen={(x) => void editTest(x)} />
        ))}
      </Box>
    </PageFrame>
  );
}
