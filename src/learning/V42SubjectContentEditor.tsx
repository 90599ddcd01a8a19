/*
 * Loads a record's current batch access, lets the user change it together with the text fields,
 * and writes everything back with one PUT. The load runs in turn: batch list, sections of the
 * batches the record names, the stored destinations, then sections of batches that only the
 * destinations named. Each result goes into the shared batch choice that `BatchAccessBox` shows
 * and that the save reads. Saving stays blocked until one load has run to its end, and a failed
 * load leaves a Retry button. A successful save pops the page with true.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import FormControlLabel from '@mui/material/FormControlLabel';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import RefreshIcon from '@mui/icons-material/Refresh';
import SaveIcon from '@mui/icons-material/Save';
import { _cleanError, api } from '../core/api';
import { pathSegment } from '../core/encode';
import { useBusyGuard, useMounted } from '../core/hooks';
import { asJson } from '../core/json';
import type { Json } from '../core/json';
import { useMessenger } from '../core/messenger';
import { useNavigator } from '../core/navigation';
import { FormError } from '../core/formParts';
import { PageFrame, ScrollColumn } from '../core/pageFrame';
import { BatchAccessBox } from './BatchAccessBox';
import { EMPTY_CHOICE, useBatchSectionChoice, withSections } from './batchSectionChoice';
import type { BatchSectionChoice } from './batchSectionChoice';
import { _v42Label, _v42UniqueRowsById, batchSubjectsPath, contentDestinations } from './contentModel';
import type { SubjectContentKind } from './contentModel';
import { editorBody, editorFill, mergeDestinations } from './publishing';

const INFO: Record<string, string> = {
  study_material:
    'The same PDF stays on the server. Add/remove Batch access here without uploading it again.',
};
const LINK_INFO =
  'The same recorded-class link stays saved. Add/remove Batch access here without creating duplicate lessons.';

const LINK_LABELS: Record<string, string> = {
  study_material: 'Existing PDF URL (replace only when needed)',
  live_class: 'Joining Link',
  recorded_lesson: 'Recorded Video Link',
};

const SAVED = 'Batch access updated without duplicating content';

/**
 * Builds paths such as 'v39/content/live_class/3'. A missing id becomes an empty segment rather
 * than the text 'undefined' or 'null'. Kind and id go through `pathSegment` separately, so the
 * slash between them is added here.
 */
function itemPath(prefix: string, kind: string, id: unknown): string {
  return prefix + pathSegment(kind) + '/' + pathSegment(id === undefined || id === null ? '' : String(id));
}

/**
 * Starts from the empty choice, so rows and sections kept from an earlier attempt do not leak into
 * a retry. Only the batches and sections named by the record itself are filled in.
 */
function filledChoice(kind: SubjectContentKind, item: Json): BatchSectionChoice {
  const fill = editorFill(kind, item);
  return { ...EMPTY_CHOICE, selected: fill.selected, chosenByBatch: fill.chosen };
}

/** Edits one subject record's fields and batch access in place. */
export function V42SubjectContentEditor({ kind, item }: { kind: string; item: Json }) {
  // The cast is not checked at run time. The texts looked up by kind therefore have fallbacks for
  // a kind they do not list.
  const k = kind as SubjectContentKind;
  const nav = useNavigator();
  const messenger = useMessenger();
  const mounted = useMounted();
  const batches = useBatchSectionChoice();
  const { choice, error, setError, toggleBatch, chooseSection, saveCheck, map, replace } = batches;
  // Computed once, when the page mounts. A later change of `item` does not overwrite what the user
  // has typed, and neither does Retry, because `load` touches just the batch choice and the status
  // flags.
  const [fill] = useState(() => editorFill(k, item));
  const [title, setTitle] = useState(fill.title);
  const [description, setDescription] = useState(fill.description);
  const [link, setLink] = useState(fill.link);
  const [start, setStart] = useState(fill.start);
  const [published, setPublished] = useState(fill.published);
  // Starts true so that the first render is the spinner and the tick boxes do not appear before
  // the batch list has been asked for.
  const [loading, setLoading] = useState(true);
  // The save replaces the record's whole batch access: only a complete load may be saved back.
  const [loaded, setLoaded] = useState(false);
  // Holds the same fact as `loaded`, but can be read at the moment `save` runs, whatever render
  // that function came from. The state drives the Retry and save buttons.
  const loadedRef = useRef(false);
  const saving = useBusyGuard();

  // The requests run strictly one after another because later ones depend on earlier answers, and
  // the first failure ends the load. What was committed up to then stays on screen, but the page
  // remains unsaveable.
  const load = useCallback(async () => {
    setLoading(true);
    setError(null);
    // State set through `replace` is not visible in this closure, so each step builds on this
    // local copy instead. Since `commit` overwrites the whole choice, a tick made meanwhile would
    // be lost; the spinner shown in place of the form rules that out.
    let current = filledChoice(k, item);
    replace(() => current);
    const commit = (next: BatchSectionChoice) => {
      current = next;
      replace(() => next);
    };
    // `current` is read after the answer has arrived, so the sections are added to the newest copy
    // and not to the one from when the request began.
    const sectionsOf = async (id: number) => {
      const answer = await api.call(batchSubjectsPath(id));
      commit(withSections(current, id, _v42UniqueRowsById(asJson(answer).items)));
    };
    try {
      const rows = _v42UniqueRowsById(asJson(await api.call('batches')).items);
      if (!mounted()) return;
      commit({ ...current, batchRows: rows });
      // Goes through the batches named by the record. The destinations are not merged yet, so
      // batches known only to them are handled by the second loop.
      for (const id of current.selected) {
        await sectionsOf(id);
        if (!mounted()) return;
      }
      const answer = await api.call(itemPath('v42/content-destination/', kind, item.id));
      if (!mounted()) return;
      // Lays the stored destinations over the record's own values. With 5 on section 9 in the
      // record, and destinations 5 on 11 and 8 on 81, the choice becomes 5 on 11 and 8 on 81, and
      // `missing` is [8] because the sections of 5 are already there.
      const merged = mergeDestinations(current, contentDestinations(answer));
      commit(merged.choice);
      for (const id of merged.missing) {
        await sectionsOf(id);
        if (!mounted()) return;
      }
      // Reached only when no request has thrown. Setting it earlier would allow a save with part
      // of the access, and the batches not yet merged would be removed.
      loadedRef.current = true;
      setLoaded(true);
    } catch (e) {
      if (mounted()) setError(_cleanError(e));
    } finally {
      if (mounted()) setLoading(false);
    }
  }, [k, kind, item, mounted, replace, setError]);

  const started = useRef(false);
  useEffect(() => {
    // The effect runs again whenever `load` gets a new identity, for instance when the parent
    // passes a new `item` object. The ref keeps that from starting a second load over the user's
    // edits.
    if (started.current) return;
    started.current = true;
    void load();
  }, [load]);

  const onToggle = useCallback((id: number, on: boolean) => void toggleBatch(id, on), [toggleBatch]);

  const save = async () => {
    // Both conditions are also behind the disabled button, but they are asked again here at the
    // time of the call.
    if (saving.isBusy() || !loadedRef.current) return;
    // Null means the title and the ticks may be sent; otherwise the result is the text to show.
    // The check comes before `begin`, so a refusal has no busy state to release.
    const refusal = saveCheck(title);
    if (refusal !== null) {
      setError(refusal);
      return;
    }
    saving.begin();
    setError(null);
    try {
      const body = editorBody(k, { title, description, link, start, published }, map());
      await api.call(itemPath('v39/content/', kind, item.id), { method: 'PUT', data: body });
      // If the page was left while the request ran, the change is stored but there is no message
      // and no pop.
      if (!mounted()) return;
      messenger.showSnackBar({ content: SAVED });
      // True tells the opener that something was saved.
      nav.pop(true);
    } catch (e) {
      if (mounted()) setError(_cleanError(e));
    } finally {
      // Runs after success, failure and the early return alike, so a failed save can be pressed
      // again.
      saving.end();
    }
  };

  return (
    <PageFrame page="V42SubjectContentEditor" title={'Edit ' + _v42Label(kind)}>
      {loading ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress aria-label="Loading" />
        </Box>
      ) : (
        <ScrollColumn>
          <Alert severity="info">
            <Typography sx={{ fontWeight: 700, fontSize: 14 }}>{INFO[kind] ?? LINK_INFO}</Typography>
          </Alert>
          <BatchAccessBox
            choice={choice}
            hint={false}
            onToggle={onToggle}
            onChoose={chooseSection}
            header={
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, pb: 0.5 }}>
                <Typography sx={{ fontWeight: 800, fontSize: 14, flex: 1 }}>
                  {'Batch Access (' + choice.selected.length + ')'}
                </Typography>
                <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>
                  Untick to remove access
                </Typography>
              </Box>
            }
          />
          <TextField label="Title" value={title} onChange={(e) => setTitle(e.target.value)} fullWidth />
          <TextField
            label="Description"
            value={description}
            onChange={(e) => setDescription(e.target.value)}
            multiline
            minRows={3}
            maxRows={3}
            fullWidth
          />
          <TextField
            label={LINK_LABELS[kind] ?? 'Recorded Video Link'}
            value={link}
            onChange={(e) => setLink(e.target.value)}
            fullWidth
          />
          {kind === 'live_class' && (
            <TextField label="Starts At" value={start} onChange={(e) => setStart(e.target.value)} fullWidth />
          )}
          <FormControlLabel
            control={<Switch checked={published} onChange={(_e, on) => setPublished(on)} />}
            label="Active / Published"
          />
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
            disabled={saving.busy || !loaded}
            onClick={() => void save()}
          >
            {saving.busy ? 'Saving...' : 'Save Access & Changes'}
          </Button>
        </ScrollColumn>
      )}
    </PageFrame>
  );
}
