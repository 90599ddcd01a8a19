// Questions of an older single test, one after another up to its planned count, then publishing.
// The counts come from the builder list, fetched again after every save and publish.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import LinearProgress from '@mui/material/LinearProgress';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import ImageIcon from '@mui/icons-material/Image';
import PublishIcon from '@mui/icons-material/Publish';
import SaveIcon from '@mui/icons-material/Save';
import { _cleanError, api } from '../core/api';
import { useMounted } from '../core/hooks';
import { str, strictInt } from '../core/json';
import type { Json } from '../core/json';
import { useMessenger } from '../core/messenger';
import { ScrollPage } from '../core/pageFrame';
import { pickers } from '../platform/pickers';
import type { PickedFile } from '../platform/pickers';
import {
  builderCounts,
  builderEntries,
  builderSelected,
  legacyPaths,
  legacyQuestionBody,
  valueText,
} from './legacyMock';
import { emptyOptions, OPTION_KEYS } from './mockQuestion';
import type { OptionKey, OptionTexts } from './mockQuestion';

const NO_TEST = 'Choose a mock test to add questions.';

/**
 * With a testId the page opens on that test, otherwise on the first one in the list. Whether it
 * offers saving or publishing follows from the chosen test's saved and planned counts.
 */
export function V9QuestionEditorPage({ testId }: { testId?: number }) {
  const messenger = useMessenger();
  const mounted = useMounted();
  // Null until the first builder list has arrived.
  const [entries, setEntries] = useState<Json[] | null>(null);
  // Id of the chosen test. The test's row is looked up from the list on each render, so its counts
  // are those of the latest list.
  const [choice, setChoice] = useState<number | null>(null);
  const [questionEn, setQuestionEn] = useState('');
  const [questionHi, setQuestionHi] = useState('');
  const [options, setOptions] = useState<OptionTexts>(emptyOptions);
  const [explanation, setExplanation] = useState('');
  const [correct, setCorrect] = useState<OptionKey>('A');
  const [picked, setPicked] = useState<PickedFile | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  // The ref blocks a second save at once, whereas the saving state changes with the next render
  // and serves the button.
  const savingRef = useRef(false);

  const load = useCallback(async () => {
    try {
      const reply = await api.call(legacyPaths.builder);
      if (!mounted()) return;
      const list = builderEntries(reply);
      setEntries(list);
      // The prop wins over the list. Without it the first row is taken, and an empty list leaves
      // null, which shows the hint instead of a save button.
      setChoice(testId ?? (list[0] === undefined ? null : strictInt(list[0].id)));
    } catch (e) {
      // The page has nothing to count from; the failure itself stays uncaught.
      if (mounted()) setEntries((old) => old ?? []);
      // Passed on so that save() can show a failed reload as its error. The `old ?? []` above
      // keeps a list loaded earlier and ends the spinner if there was none.
      throw e;
    }
  }, [testId, mounted]);

  const started = useRef(false);
  useEffect(() => {
    // The effect runs again whenever load gets a new identity; the ref lets just the first run
    // fetch.
    if (started.current) return;
    started.current = true;
    void load();
  }, [load]);

  const selected = entries === null ? null : builderSelected(entries, choice);

  const pick = async () => {
    const file = await pickers.pickImage();
    // Null means no file came back, in which case an image chosen earlier stays.
    if (file !== null && mounted()) setPicked(file);
  };

  const save = async () => {
    // The chosen row is needed as well as its id, because the request body is built from both.
    if (selected === null || choice === null || savingRef.current) return;
    savingRef.current = true;
    setSaving(true);
    setError(null);
    try {
      // Stays empty for a question without an image.
      let imageUrl = '';
      if (picked !== null) {
        // The upload comes first because the question stores the address it returns. If it fails,
        // the question is not sent and the form keeps its text.
        const reply = await api.uploadFile(legacyPaths.upload, picked.ref);
        imageUrl = str(reply.file_url);
      }
      await api.call(legacyPaths.createQuestion, {
        method: 'POST',
        data: legacyQuestionBody({
          testId: choice,
          entry: selected,
          questionEn,
          questionHi,
          imageUrl,
          correct,
          explanation,
          options,
        }),
      });
      // Cleared after the question is stored and before the reload, so a failing reload does not
      // leave a stored question in the form to be sent again.
      if (mounted()) {
        setQuestionEn('');
        setQuestionHi('');
        setOptions(emptyOptions());
        setExplanation('');
        setPicked(null);
      }
      // Fetches the new count: after the fourth of ten questions is saved, the heading moves from
      // "Question 4 of 10" to "Question 5 of 10".
      await load();
      if (mounted()) {
        messenger.showSnackBar({ content: 'Question saved - next question ready', duration: 4000 });
      }
    } catch (e) {
      // Covers the upload, the save and the reload; whichever fails first ends the sequence and
      // its message appears above the button.
      if (mounted()) setError(_cleanError(e));
    } finally {
      // Released even when the page has closed; just the state update below needs a mounted page.
      savingRef.current = false;
      if (mounted()) setSaving(false);
    }
  };

  const publish = async () => {
    if (choice === null) return;
    // Failures are not caught here, so they surface as unhandled rejections and not in the page's
    // error text.
    await api.call(legacyPaths.publish(choice), { method: 'POST', data: {} });
    // The reloaded row carries the published flag that disables the button and changes its label.
    await load();
  };

  // Three cases: a spinner while the list is unknown, a hint when no row matches the choice, and
  // otherwise the progress with one button. The button stays null in the first two, so nothing can
  // be saved without a test.
  let counts: ReactNode;
  let action: ReactNode = null;
  if (entries === null) {
    counts = <CircularProgress aria-label="Loading" sx={{ alignSelf: 'center' }} />;
  } else if (selected === null) {
    counts = <Typography sx={{ color: 'text.secondary' }}>{NO_TEST}</Typography>;
  } else {
    // With 3 of 10 saved, the bar stands at 30 and the heading and button both name question 4. A
    // planned count below 1 gives 0 instead of dividing by zero, and the bar is capped at 100 when
    // more are saved than planned.
    const { done, planned } = builderCounts(selected);
    counts = (
      <>
        <LinearProgress
          variant="determinate"
          aria-label="Questions saved"
          value={planned < 1 ? 0 : Math.min(100, (done / planned) * 100)}
        />
        <Typography sx={{ fontWeight: 800 }}>{'Question ' + (done + 1) + ' of ' + planned}</Typography>
      </>
    );
    // Saving is offered while questions are missing; once the planned count is reached, publishing
    // takes its place.
    if (done < planned) {
      action = (
        <Button
          variant="contained"
          size="large"
          startIcon={<SaveIcon />}
          disabled={saving}
          onClick={() => void save()}
        >
          {saving ? 'Saving...' : 'Save Question ' + (done + 1)}
        </Button>
      );
    } else {
      // Compared as text after conversion; a missing flag becomes empty text and counts as not
      // published.
      const isPublished = valueText(selected.is_published, '') === '1';
      action = (
        <Button
          variant="contained"
          size="large"
          startIcon={<PublishIcon />}
          disabled={isPublished}
          onClick={() => void publish()}
        >
          {isPublished ? 'Test Published' : 'Publish Test'}
        </Button>
      );
    }
  }

  // Builds on the latest options, not on those of the render, so edits in quick succession do not
  // undo each other.
  const setOption = (key: OptionKey, text: string) => setOptions((o) => ({ ...o, [key]: text }));
  // Made with the same conversion as the menu items' values, because the drop-down finds its
  // selected item by comparing them. Empty when no row is selected.
  const choiceValue = selected === null ? '' : valueText(selected.id, '');

  return (
    <ScrollPage page="V9QuestionEditorPage" title="Add Mock-Test Questions">
      <TextField
        select
        fullWidth
        label="Choose Mock Test"
        value={choiceValue}
        onChange={(e) => setChoice(strictInt(e.target.value))}
      >
        {(entries ?? []).map((e, i) => (
          <MenuItem key={valueText(e.id, '') + ':' + i} value={valueText(e.id, '')}>
            {valueText(e.title, 'null') +
              ' - ' +
              valueText(e.question_count, 'null') +
              '/' +
              valueText(e.planned_questions, 'null')}
          </MenuItem>
        ))}
      </TextField>
      {counts}
      <Button variant="outlined" startIcon={<ImageIcon />} onClick={() => void pick()}>
        {picked === null ? 'Choose Question Image (optional)' : picked.name}
      </Button>
      <TextField
        fullWidth
        multiline
        rows={3}
        label="Question in English"
        value={questionEn}
        onChange={(e) => setQuestionEn(e.target.value)}
      />
      <TextField
        fullWidth
        multiline
        rows={3}
        label="Question in Hindi"
        value={questionHi}
        onChange={(e) => setQuestionHi(e.target.value)}
      />
      {OPTION_KEYS.map((key) => (
        <TextField
          key={key}
          fullWidth
          label={'Option ' + key}
          value={options[key]}
          onChange={(e) => setOption(key, e.target.value)}
        />
      ))}
      <TextField
        fullWidth
        multiline
        rows={3}
        label="Explanation"
        value={explanation}
        onChange={(e) => setExplanation(e.target.value)}
      />
      <TextField
        select
        fullWidth
        label="Correct Option"
        value={correct}
        onChange={(e) => setCorrect(e.target.value as OptionKey)}
      >
        {OPTION_KEYS.map((key) => (
          <MenuItem key={key} value={key}>
            {'Option ' + key}
          </MenuItem>
        ))}
      </TextField>
      {error !== null && error !== '' && (
        <Typography data-testid="question-error" sx={{ color: 'error.main' }}>
          {error}
        </Typography>
      )}
      {action}
    </ScrollPage>
  );
}
