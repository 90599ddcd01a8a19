// The Category → Series → Mock Test → Section cascade that the staff mock pages share. The outline
// is loaded once when the page opens (and on Retry); choices only filter what is already here.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { ReactElement } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import CloudOffIcon from '@mui/icons-material/CloudOff';
import RefreshIcon from '@mui/icons-material/Refresh';
import { api, v43FriendlyError } from '../core/api';
import { AppException } from '../core/errors';
import type { Json } from '../core/json';
import { useMounted } from '../core/hooks';
import { readId, textOf } from './mockCatalogue';

export interface V49SelectorData {
  categories: Json[];
  series: Json[];
  tests: Json[];
  sections: Json[];
}

const LISTS = ['categories', 'series', 'tests', 'sections'] as const;

function isObject(v: unknown): v is Json {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The catalogue outline. A list field holding anything but a list of objects is a broken reply. */
export async function v49LoadSelectors(): Promise<V49SelectorData> {
  const reply = await api.call('v49/selector');
  const data: V49SelectorData = { categories: [], series: [], tests: [], sections: [] };
  for (const key of LISTS) {
    const v = reply[key];
    if (v === undefined || v === null) continue;
    if (!Array.isArray(v) || !v.every(isObject)) {
      throw new AppException('Invalid API response: ' + key + ' is not a list');
    }
    data[key] = v;
  }
  return data;
}

/** Elements under the chosen parent; one whose parent id does not parse belongs only to "nothing chosen". */
function under(elements: Json[] | undefined, parentKey: string, chosen: number | null): Json[] {
  return (elements ?? []).filter((e) => readId(e[parentKey]) === chosen);
}

export function sectionEntryText(s: Json): string {
  return (
    textOf(s.name) +
    ' • ' +
    textOf(s.saved_questions) +
    '/' +
    textOf(s.question_limit) +
    ' • ' +
    textOf(s.duration_minutes) +
    ' min'
  );
}

export interface V49SelectorOptions {
  /** The Section picker starts with "All Sections" (0), and a test choice selects it. */
  allSections: boolean;
  /** Load when the page opens; true unless the host starts the load itself. */
  autoLoad?: boolean;
}

export interface V49Selector {
  data: V49SelectorData | null;
  error: string | null;
  loading: boolean;
  categoryId: number | null;
  seriesId: number | null;
  testId: number | null;
  /** 0 means all sections of the chosen test, where the host offers that. */
  sectionId: number | null;
  /** Never rejects: a failure lands in `error`. */
  loadSelector(): Promise<void>;
  /** Replaces the outline; the choices stay. */
  setSelectorData(data: V49SelectorData): void;
  seriesList: Json[];
  tests: Json[];
  sections: Json[];
  chooseCategory(id: number | null): void;
  chooseSeries(id: number | null): void;
  chooseTest(id: number | null): void;
  chooseSection(id: number | null): void;
  /** The four pickers, one under the other. */
  selectors: ReactElement;
  /** What a host shows instead of its form while there is no outline. */
  selectorLoadingBody: ReactElement;
}

interface Entry {
  id: number | null;
  text: string;
}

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
  // A choice that is not (or no longer) among the entries shows as nothing chosen.
  const shown = value !== null && entries.some((e) => e.id === value) ? String(value) : '';
  return (
    <TextField
      select
      fullWidth
      variant="outlined"
      label={label}
      value={shown}
      onChange={(e) => onChoose(readId(e.target.value))}
    >
      {entries.map((e, i) => (
        // An element without a usable id is listed as received but cannot be chosen.
        <MenuItem key={i} value={e.id === null ? '\u0000' + i : String(e.id)} disabled={e.id === null}>
          {e.text}
        </MenuItem>
      ))}
    </TextField>
  );
}

export function useV49Selector({ allSections, autoLoad = true }: V49SelectorOptions): V49Selector {
  const mounted = useMounted();
  const [data, setData] = useState<V49SelectorData | null>(null);
  const [error, setError] = useState<string | null>(null);
  // Starts set when the page loads at once, so the first frame does not offer Retry.
  const [loading, setLoading] = useState(autoLoad);
  const [categoryId, setCategoryId] = useState<number | null>(null);
  const [seriesId, setSeriesId] = useState<number | null>(null);
  const [testId, setTestId] = useState<number | null>(null);
  const [sectionId, setSectionId] = useState<number | null>(null);

  const loadSelector = useCallback(async () => {
    if (mounted()) {
      setLoading(true);
      setError(null);
    }
    try {
      const outline = await v49LoadSelectors();
      if (mounted()) setData(outline);
    } catch (e) {
      if (mounted()) setError(v43FriendlyError(e));
    } finally {
      if (mounted()) setLoading(false);
    }
  }, [mounted]);

  // StrictMode runs effects twice; the ref survives, so the page sends one GET.
  const started = useRef(false);
  useEffect(() => {
    if (!autoLoad || started.current) return;
    started.current = true;
    void loadSelector();
  }, [autoLoad, loadSelector]);

  const chooseCategory = useCallback((id: number | null) => {
    setCategoryId(id);
    setSeriesId(null);
    setTestId(null);
    setSectionId(null);
  }, []);
  const chooseSeries = useCallback((id: number | null) => {
    setSeriesId(id);
    setTestId(null);
    setSectionId(null);
  }, []);
  const chooseTest = useCallback(
    (id: number | null) => {
      setTestId(id);
      setSectionId(allSections ? 0 : null);
    },
    [allSections],
  );
  const chooseSection = useCallback((id: number | null) => setSectionId(id), []);

  const seriesList = data === null ? [] : under(data.series, 'category_id', categoryId);
  const tests = data === null ? [] : under(data.tests, 'series_id', seriesId);
  const sections = data === null ? [] : under(data.sections, 'mock_test_id', testId);

  const selectors = (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Picker
        label="Category"
        value={categoryId}
        entries={(data?.categories ?? []).map((c) => ({ id: readId(c.id), text: textOf(c.name) }))}
        onChoose={chooseCategory}
      />
      <Picker
        label="Series Code"
        value={seriesId}
        entries={seriesList.map((s) => ({ id: readId(s.id), text: textOf(s.code) + ' • ' + textOf(s.name) }))}
        onChoose={chooseSeries}
      />
      <Picker
        label="Mock Test Name"
        value={testId}
        entries={tests.map((t) => ({ id: readId(t.id), text: textOf(t.name) }))}
        onChoose={chooseTest}
      />
      <Picker
        label="Section"
        value={sectionId}
        entries={[
          ...(allSections ? [{ id: 0, text: 'All Sections' }] : []),
          ...sections.map((s) => ({ id: readId(s.id), text: sectionEntryText(s) })),
        ]}
        onChoose={chooseSection}
      />
    </Box>
  );

  const selectorLoadingBody = (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        gap: 2,
        p: 3,
        minHeight: 240,
      }}
    >
      {loading ? (
        <>
          <CircularProgress />
          <Typography>Loading Mock Test data...</Typography>
        </>
      ) : (
        <>
          <CloudOffIcon sx={{ fontSize: 48, color: 'text.secondary' }} />
          <Typography>{error ?? 'Unable to load Mock Test data.'}</Typography>
          <Button variant="contained" startIcon={<RefreshIcon />} onClick={() => void loadSelector()}>
            Retry
          </Button>
        </>
      )}
    </Box>
  );

  return {
    data,
    error,
    loading,
    categoryId,
    seriesId,
    testId,
    sectionId,
    loadSelector,
    setSelectorData: setData,
    seriesList,
    tests,
    sections,
    chooseCategory,
    chooseSeries,
    chooseTest,
    chooseSection,
    selectors,
    selectorLoadingBody,
  };
}
