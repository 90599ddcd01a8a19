/*
 * Fetches a batch's section names, turns each into an editable row, and puts the complete list
 * back to the same path. A load ends either with rows and Save enabled, or with an error and a
 * Retry button while Save stays disabled. Rows exist only on this page; what goes to the server is
 * a plain list of names, so adding, renaming and deleting have no effect until Save succeeds and
 * the page pops with true.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import AddIcon from '@mui/icons-material/Add';
import DeleteOutlinedIcon from '@mui/icons-material/DeleteOutlined';
import RefreshIcon from '@mui/icons-material/Refresh';
import SaveIcon from '@mui/icons-material/Save';
import { api, _cleanError } from '../core/api';
import { useMounted } from '../core/hooks';
import { useMessenger } from '../core/messenger';
import { useNavigator } from '../core/navigation';
import { PageFrame, ScrollColumn } from '../core/pageFrame';
import { FormError } from '../core/formParts';
import { loadedSectionNames, sectionNames } from './batchRecords';

/**
 * The key gives a row its identity on screen, so that deleting one above does not move its field's
 * focus or text to a neighbour. It is not sent to the server.
 */
interface Row {
  key: number;
  text: string;
}

/** A batch's subject sections as a list of names, saved whole. */
export function V42BatchSubjectManagerPage({ batchId, batchName }: { batchId: number; batchName: string }) {
  const nav = useNavigator();
  const messenger = useMessenger();
  const mounted = useMounted();
  const path = 'v42/batches/' + batchId + '/subjects';
  const [rows, setRows] = useState<Row[]>([]);
  const nextKey = useRef(0);
  // Starts true so that the first render, which comes before the effect has run, already shows the
  // spinner and not an empty form.
  const [loading, setLoading] = useState(true);
  // The PUT replaces the whole list, so nothing is saved over a list that never loaded.
  const [loaded, setLoaded] = useState(false);
  const [saving, setSaving] = useState(false);
  const savingRef = useRef(false);
  const [error, setError] = useState<string | null>(null);

  // Each call takes a fresh key, so the counter must outlive renders and is kept in a ref. map
  // also passes an index and the array, which this one-parameter function ignores.
  const row = (text: string): Row => ({ key: nextKey.current++, text });

  const load = useCallback(async () => {
    setLoading(true);
    setError(null);
    try {
      const names = loadedSectionNames(await api.call(path));
      if (!mounted()) return;
      // A batch without sections still gets one blank row, so there is a field to type into.
      setRows(names.length === 0 ? [row('')] : names.map(row));
      // Nothing sets this back to false. Once the list has loaded, Retry disappears, so a later
      // fetch cannot replace rows the user is editing.
      setLoaded(true);
    } catch (e) {
      if (mounted()) setError(_cleanError(e));
    } finally {
      if (mounted()) setLoading(false);
    }
  }, [path, mounted]);

  // StrictMode runs the effect twice in development; the ref keeps that to one request. Retry
  // calls load directly and is not held back by it.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void load();
  }, [load]);

  // Deleting the last row puts a new blank one in its place. Unlike clearing the text, this gives
  // the row a new key and so a new field.
  const remove = (index: number) =>
    setRows((prev) => {
      const left = prev.filter((_, i) => i !== index);
      return left.length === 0 ? [row('')] : left;
    });

  const save = async () => {
    if (!loaded || savingRef.current) return;
    const subjects = sectionNames(rows.map((r) => r.text));
    // An empty list is refused here, so this page cannot be used to remove every section of a
    // batch.
    if (subjects.length === 0) {
      setError('Add at least one section');
      return;
    }
    savingRef.current = true;
    setSaving(true);
    setError(null);
    try {
      await api.call(path, { method: 'PUT', data: { subjects } });
      if (mounted()) {
        messenger.showSnackBar({ content: 'Subjects updated', duration: 4000 });
        nav.pop(true);
      }
    } catch (e) {
      // A failed save leaves loaded true and the rows untouched, so the user sees the message and
      // can press Save again without another fetch.
      if (mounted()) setError(_cleanError(e));
    } finally {
      savingRef.current = false;
      if (mounted()) setSaving(false);
    }
  };

  return (
    <PageFrame page="V42BatchSubjectManagerPage" title={batchName + ' Sections'}>
      {loading ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress aria-label="Loading" />
        </Box>
      ) : (
        <ScrollColumn>
          <Typography sx={{ fontWeight: 800, fontSize: 18 }}>Edit Subjects / Sections</Typography>
          <Typography variant="body2" sx={{ color: 'text.secondary' }}>
            Existing learning content keeps its current subject. New uploads will use these active sections.
          </Typography>
          {rows.map((r, i) => (
            <Box key={r.key} sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              <TextField
                fullWidth
                label={'Section ' + (i + 1)}
                value={r.text}
                onChange={(e) =>
                  setRows((prev) => prev.map((x, j) => (j === i ? { ...x, text: e.target.value } : x)))
                }
              />
              <IconButton aria-label="Delete" onClick={() => remove(i)}>
                <DeleteOutlinedIcon />
              </IconButton>
            </Box>
          ))}
          <Button
            variant="outlined"
            startIcon={<AddIcon />}
            onClick={() => setRows((prev) => [...prev, row('')])}
          >
            Add Another Section
          </Button>
          <FormError error={error} />
          {!loaded && (
            <Button variant="outlined" startIcon={<RefreshIcon />} onClick={() => void load()}>
              Retry
            </Button>
          )}
          <Button
            variant="contained"
            size="large"
            startIcon={<SaveIcon />}
            disabled={saving || !loaded}
            onClick={() => void save()}
          >
            {saving ? 'Saving...' : 'Save Sections'}
          </Button>
        </ScrollColumn>
      )}
    </PageFrame>
  );
}
