// The editor of one older single test. Its requests are deliberately left uncaught: a refusal
// changes nothing on the page and is recorded by the app's handler of uncaught errors.
import { useCallback, useEffect, useRef, useState } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import AddIcon from '@mui/icons-material/Add';
import DeleteIcon from '@mui/icons-material/Delete';
import SaveIcon from '@mui/icons-material/Save';
import { api } from '../core/api';
import { v23Confirm } from '../core/confirm';
import { useMounted } from '../core/hooks';
import { items, strictInt } from '../core/json';
import type { Json } from '../core/json';
import { lazyPage } from '../core/lazyPage';
import { useMessenger } from '../core/messenger';
import { useNavigator } from '../core/navigation';
import { ScrollPage } from '../core/pageFrame';
import {
  LEGACY_FIELDS,
  legacyFields,
  legacyOn,
  legacyPaths,
  legacyQuestionTitle,
  legacyTestBody,
  valueText,
} from './legacyMock';
import type { LegacyFieldKey, LegacyTestFields } from './legacyMock';

/**
 * The module exports the page by name, so the import is reshaped into an object with a `default`
 * key. The question editor's code is loaded through this import and not together with this page.
 */
const V9QuestionEditorPage = lazyPage(() =>
  import('./V9QuestionEditorPage').then((m) => ({ default: m.V9QuestionEditorPage })),
);

/** Edits one of the older single mock tests, given its content record. */
export function V23MockEditor({ item }: { item: Json }) {
  const nav = useNavigator();
  const messenger = useMessenger();
  // Asked after a wait, before the page's state, messages or navigation are touched, since the
  // user may have left while the request ran.
  const mounted = useMounted();
  // The initializer runs on the first render only. The form then owns its values: a later change
  // of `item` does not overwrite what was typed, and another test needs a fresh mount to fill the
  // fields.
  const [fields, setFields] = useState<LegacyTestFields>(() => legacyFields(item));
  const [published, setPublished] = useState(() => legacyOn(item.is_published));
  const [free, setFree] = useState(() => legacyOn(item.is_free));
  // Null until the latest questions request has answered.
  const [rows, setRows] = useState<Json[] | null>(null);
  // Number of the newest questions request, used to drop answers that arrive out of turn.
  const latest = useRef(0);
  // True while the question editor is open. Being a ref, it changes at once, so a second tap
  // before the next render already sees it.
  const adding = useRef(false);
  // One confirmation at a time: a second tap before the first dialog is drawn opens none.
  const asking = useRef(false);
  // Answers false when another confirmation is open, which callers treat like a declined one. The
  // flag is cleared in `finally`, so a dialog that fails does not block later ones.
  const confirm = async (title: string, message: string) => {
    if (asking.current) return false;
    asking.current = true;
    try {
      return await v23Confirm(title, message);
    } finally {
      asking.current = false;
    }
  };

  // Clearing the rows brings back the progress bar while a reload runs.
  const loadQuestions = useCallback(async () => {
    const n = ++latest.current;
    setRows(null);
    const reply = await api.call(legacyPaths.questions(item.id));
    // Only the newest request may fill the list. If request 1 answers after request 2 has started,
    // its n of 1 no longer equals 2 and its rows are dropped.
    if (mounted() && n === latest.current) setRows(items(reply));
  }, [item.id, mounted]);

  // StrictMode runs effects twice on mount in development; this flag survives the second run and
  // keeps it from sending the first request again.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void loadQuestions();
  }, [loadQuestions]);

  // The body is built from the original item as well as the edited fields and both switches. The
  // message appears only once the request has succeeded, because a refusal throws before that
  // line.
  const save = async () => {
    await api.call(legacyPaths.test(item.id), {
      method: 'PUT',
      data: legacyTestBody(item, fields, { published, free }),
    });
    if (mounted()) messenger.showSnackBar({ content: 'Mock test updated', duration: 4000 });
  };

  const addQuestion = () => {
    if (adding.current) return;
    adding.current = true;
    // The id is turned into text first and then parsed strictly. A null result becomes undefined,
    // so the editor is opened without a test id.
    const testId = strictInt(valueText(item.id, '')) ?? undefined;
    // The promise settles when the editor page closes. The list is then loaded again whatever
    // happened there, as the result of the page is not looked at.
    void nav.push(<V9QuestionEditorPage testId={testId} />, { name: 'V9QuestionEditorPage' }).then(() => {
      adding.current = false;
      if (mounted()) void loadQuestions();
    });
  };

  // The list is fetched again after the delete, not just shortened here, because the remaining
  // questions are renumbered, as the dialog tells the user. A refused delete throws first and
  // leaves the shown rows as they are.
  const deleteQuestion = async (row: Json) => {
    const yes = await confirm(
      'Delete Question ' + valueText(row.position, '') + '?',
      'Question हटेगा और अगली numbering अपने-आप ठीक होगी।',
    );
    if (!yes) return;
    await api.call(legacyPaths.question(row.id), { method: 'DELETE' });
    if (mounted()) void loadQuestions();
  };

  // The page sends the same request whether the test ends up inactive or deleted; that choice is
  // not made here. It closes only after the request succeeds, so a refusal keeps the editor and
  // its unsaved edits open.
  const removeTest = async () => {
    const yes = await confirm(
      'Delete / Inactivate Test?',
      'Attempts वाला test सुरक्षित रूप से inactive होगा; खाली draft delete होगा।',
    );
    if (!yes) return;
    await api.call(legacyPaths.test(item.id), { method: 'DELETE' });
    if (mounted()) nav.pop();
  };

  // Builds on the latest state, not on the `fields` of this render, so two edits before a redraw
  // are both kept.
  const setField = (key: LegacyFieldKey, value: string) => setFields((f) => ({ ...f, [key]: value }));

  return (
    <ScrollPage page="V23MockEditor" title="Edit Mock Test">
      {LEGACY_FIELDS.map(([key, label]) => (
        <TextField
          key={key}
          fullWidth
          label={label}
          value={fields[key]}
          onChange={(e) => setField(key, e.target.value)}
          {...(key === 'instructions' ? { multiline: true, rows: 3 } : {})}
        />
      ))}
      <FormControlLabel
        control={<Switch checked={published} onChange={(e) => setPublished(e.target.checked)} />}
        label="Active / Published"
      />
      <FormControlLabel
        control={<Switch checked={free} onChange={(e) => setFree(e.target.checked)} />}
        label="Free Demo Test"
      />
      <Button variant="contained" startIcon={<SaveIcon />} onClick={() => void save()}>
        Save Test Details
      </Button>
      <Divider />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography component="h2" variant="h6" sx={{ flex: 1, fontWeight: 800 }}>
          Questions
        </Typography>
        <Button variant="contained" startIcon={<AddIcon />} onClick={addQuestion}>
          Add
        </Button>
      </Box>
      {rows === null ? (
        <LinearProgress aria-label="Loading questions" />
      ) : (
        <Box data-testid="legacy-questions" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
          {rows.map((row, i) => (
            <QuestionCard key={valueText(row.id, '') + ':' + i} row={row} onDelete={deleteQuestion} />
          ))}
        </Box>
      )}
      <Button variant="outlined" startIcon={<DeleteIcon />} onClick={() => void removeTest()}>
        Delete / Inactivate Test
      </Button>
    </ScrollPage>
  );
}

/**
 * Hands the whole row to `onDelete`, since the parent needs its position for the question in the
 * dialog and its id for the request.
 */
function QuestionCard({ row, onDelete }: { row: Json; onDelete: (row: Json) => Promise<void> }) {
  // The position serves as the badge, the row marker and part of the delete button's label, which
  // lets screen readers tell the otherwise equal buttons apart.
  const position = valueText(row.position, '');
  return (
    <Card
      data-question-row={position}
      variant="outlined"
      sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5 }}
    >
      <Avatar sx={{ width: 36, height: 36, fontSize: 15 }}>{position}</Avatar>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          data-testid="question-title"
          sx={{
            fontWeight: 700,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {legacyQuestionTitle(row)}
        </Typography>
        <Typography variant="body2" sx={{ color: 'text.secondary' }}>
          {'Marks ' + valueText(row.marks, 'null') + ' | Negative ' + valueText(row.negative_marks, 'null')}
        </Typography>
      </Box>
      <IconButton
        aria-label={'Delete Question ' + position}
        sx={{ color: 'error.main' }}
        onClick={() => void onDelete(row)}
      >
        <DeleteIcon />
      </IconButton>
    </Card>
  );
}
