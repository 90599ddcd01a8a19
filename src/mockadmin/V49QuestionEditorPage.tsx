// One saved question corrected in place: loaded whole, saved whole. Nothing is saved until a load
// has succeeded, so an empty form never replaces the stored question.
import { useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import TextField from '@mui/material/TextField';
import ImageIcon from '@mui/icons-material/Image';
import RefreshIcon from '@mui/icons-material/Refresh';
import SaveIcon from '@mui/icons-material/Save';
import { api, v43FriendlyError } from '../core/api';
import { AppException } from '../core/errors';
import type { Json } from '../core/json';
import { useMounted } from '../core/hooks';
import { useNavigator } from '../core/navigation';
import { PageFrame, ScrollColumn } from '../core/pageFrame';
import { pickers } from '../platform/pickers';
import type { PickedFile } from '../platform/pickers';
import { mockPaths, textOf } from './mockCatalogue';
import { emptyOptions, OPTION_KEYS, readOptions, writeOptions } from './mockQuestion';
import type { OptionKey, OptionTexts } from './mockQuestion';
import { QuestionAnswerFields } from './QuestionAnswerFields';
import { questionRowPaths } from './questionRows';

/**
 * Loads one question by id into separate form states and writes all of it back with a PUT. A reply
 * goes through readQuestionEdit into the states; on save they go through questionEditBody, with
 * the address of a newly picked image put in first. One ref records that a load has succeeded and
 * another that a save is running, and save checks both before it does anything. A successful save
 * pops the page with true, while a failure keeps the page open and shows the error.
 */
const isObject = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * Missing and null values become an empty string here and never reach textOf.
 */
const textOrEmpty = (v: unknown) => (v === undefined || v === null ? '' : textOf(v));

/**
 * The shape shared by the reader and the body builder. imageUrl is the address stored on the
 * server; a picked file is kept apart from it until it has been uploaded.
 */
export interface QuestionEdit {
  questionEn: string;
  questionHi: string;
  explanation: string;
  imageUrl: string;
  correctOption: string;
  options: OptionTexts;
}

/** The form's values from a GET reply; a reply without a `question` object is a failure. */
export function readQuestionEdit(reply: Json): QuestionEdit {
  const q = reply.question;
  // load calls this inside its try, so the exception ends up as the shown error and the form stays
  // locked for saving. An array is refused as well as null or a plain text.
  if (!isObject(q)) throw new AppException('Invalid API response: question is missing');
  // Only a missing or null correct_option falls back to 'A'. Any other value is kept without a
  // check against the four letters, so an unexpected one survives to the save.
  return {
    questionEn: textOrEmpty(q.question_en),
    questionHi: textOrEmpty(q.question_hi),
    explanation: textOrEmpty(q.explanation),
    imageUrl: textOrEmpty(q.image_url),
    correctOption:
      q.correct_option === undefined || q.correct_option === null ? 'A' : textOf(q.correct_option),
    options: readOptions(q.options),
  };
}

/** Body of PUT "v49/questions/{id}", keys in this order. */
export function questionEditBody(e: QuestionEdit): Json {
  // The form does not remember which texts were null, so an untouched null question_hi goes back
  // as an empty string.
  return {
    question_en: e.questionEn,
    question_hi: e.questionHi,
    image_url: e.imageUrl,
    explanation: e.explanation,
    correct_option: e.correctOption,
    options: writeOptions(e.options),
  };
}

export function V49QuestionEditorPage({ questionId }: { questionId: number }) {
  const nav = useNavigator();
  const mounted = useMounted();
  const [questionEn, setQuestionEn] = useState('');
  const [questionHi, setQuestionHi] = useState('');
  const [explanation, setExplanation] = useState('');
  const [options, setOptions] = useState<OptionTexts>(emptyOptions);
  const [correct, setCorrect] = useState('A');
  const [imageUrl, setImageUrl] = useState('');
  const [picked, setPicked] = useState<PickedFile | null>(null);
  const [error, setError] = useState<string | null>(null);
  // Starts true so that the first paint is the spinner and not an empty form.
  const [loading, setLoading] = useState(true);
  // Drives what is drawn, the Retry button and the disabled Save, while loadedRef holds the same
  // fact for save to read at once.
  const [loaded, setLoaded] = useState(false);
  const [saving, setSaving] = useState(false);
  // Set synchronously, so a second tap before the button is redrawn as disabled finds it and
  // returns.
  const savingRef = useRef(false);
  const loadedRef = useRef(false);

  const load = useCallback(async () => {
    setLoading(true);
    setError(null);
    try {
      // The whole reply is converted before the first setter runs, so a malformed one leaves the
      // fields as they were.
      const edit = readQuestionEdit(await api.call(questionRowPaths.question(questionId)));
      // The page may have closed during the request. This return still passes through finally,
      // which checks again.
      if (!mounted()) return;
      setQuestionEn(edit.questionEn);
      setQuestionHi(edit.questionHi);
      setExplanation(edit.explanation);
      setImageUrl(edit.imageUrl);
      setCorrect(edit.correctOption);
      setOptions(edit.options);
      // Never set back to false, so it stands for at least one successful load of this page.
      loadedRef.current = true;
      setLoaded(true);
    } catch (e) {
      if (mounted()) setError(v43FriendlyError(e));
    } finally {
      if (mounted()) setLoading(false);
    }
  }, [questionId, mounted]);

  // StrictMode runs effects twice; the ref survives, so the page sends one GET.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    // load handles its own failures, so the promise can be dropped here.
    void load();
  }, [load]);

  const pick = async () => {
    const file = await pickers.pickImage();
    // A cancelled chooser keeps the earlier pick.
    if (file !== null && mounted()) setPicked(file);
  };

  const save = async () => {
    // The disabled button alone is not enough, because it takes effect only after a render.
    if (savingRef.current || !loadedRef.current) return;
    savingRef.current = true;
    setSaving(true);
    try {
      // A local copy is needed because setImageUrl does not change the imageUrl this call has
      // already captured. Without it the PUT would carry the old address.
      let url = imageUrl;
      // Uploaded again on every attempt: an earlier attempt's file may not have been kept.
      if (picked !== null) {
        // The upload must finish before the PUT, which needs the returned file_url. If it fails,
        // the PUT is not sent.
        const reply = await api.uploadFile(mockPaths.assetUpload, picked.ref);
        url = textOf(reply.file_url);
        if (mounted()) setImageUrl(url);
      }
      await api.call(questionRowPaths.question(questionId), {
        method: 'PUT',
        data: questionEditBody({
          questionEn,
          questionHi,
          imageUrl: url,
          explanation,
          correctOption: correct,
          options,
        }),
      });
      // Once the user has gone back this page is no longer there to pop, so a late reply must not
      // pop another one.
      if (mounted()) nav.pop(true);
    } catch (e) {
      if (mounted()) setError(v43FriendlyError(e));
    } finally {
      // Released after failures too, so that the user can try again with the fields as they stand.
      savingRef.current = false;
      if (mounted()) setSaving(false);
    }
  };

  // Builds on the latest options instead of the rendered ones, so two changes in one batch both
  // remain.
  const setOption = (key: OptionKey, text: string) => setOptions((o) => ({ ...o, [key]: text }));
  // A letter the server sent that is not one of A-D shows as nothing chosen, and is sent back as it was.
  const shownCorrect = (OPTION_KEYS as readonly string[]).includes(correct) ? correct : '';

  // The spinner takes the place of the whole form during a retry as well, and the loaded values
  // then replace whatever was typed after the failed load.
  return (
    <PageFrame page="V49QuestionEditorPage" title="Edit Question">
      {loading ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress aria-label="Loading question" />
        </Box>
      ) : (
        <ScrollColumn gap={2}>
          <Button variant="outlined" startIcon={<ImageIcon />} onClick={() => void pick()}>
            {picked === null ? 'Change Image (Optional)' : 'New Image Selected'}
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
          <QuestionAnswerFields
            options={options}
            onOption={setOption}
            explanation={explanation}
            onExplanation={setExplanation}
            correct={shownCorrect}
            onCorrect={setCorrect}
            error={error}
          />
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
            Save Changes
          </Button>
        </ScrollColumn>
      )}
    </PageFrame>
  );
}
