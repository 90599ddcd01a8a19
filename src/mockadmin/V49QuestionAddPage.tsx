// Question entry: the place is chosen once, then questions are typed one after another; each save
// empties the texts, proposes the next number and keeps the place and the correct option.
import { useRef, useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ImageIcon from '@mui/icons-material/Image';
import SaveIcon from '@mui/icons-material/Save';
import { api, v43FriendlyError } from '../core/api';
import { str, strictInt } from '../core/json';
import { useMounted } from '../core/hooks';
import { useMessenger } from '../core/messenger';
import { useNavigator } from '../core/navigation';
import { pickers } from '../platform/pickers';
import type { PickedFile } from '../platform/pickers';
import { mockPaths } from './mockCatalogue';
import { emptyOptions, questionBody, questionPaths } from './mockQuestion';
import type { OptionKey, OptionTexts } from './mockQuestion';
import { QuestionAnswerFields } from './QuestionAnswerFields';
import { useV49Selector, v49LoadSelectors } from './useV49Selector';

const NO_SECTION = 'Choose Category, Series Code, Mock Test and Section';

/**
 * Holds the form's fields and runs one save at a time: upload the image if there is one, post the
 * question, empty the form, then refresh the outline. The selector hook owns the chosen place,
 * which is why emptying the form does not touch it.
 */
export function V49QuestionAddPage() {
  const nav = useNavigator();
  const messenger = useMessenger();
  const mounted = useMounted();
  const sel = useV49Selector({ allSections: false });

  // Kept as text, so the field can be empty or hold something that is not a number while it is
  // being edited.
  const [questionNo, setQuestionNo] = useState('1');
  const [questionEn, setQuestionEn] = useState('');
  const [questionHi, setQuestionHi] = useState('');
  const [explanation, setExplanation] = useState('');
  const [options, setOptions] = useState<OptionTexts>(emptyOptions);
  const [correct, setCorrect] = useState<OptionKey>('A');
  const [picked, setPicked] = useState<PickedFile | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  // The state changes with the next render, too late for a second tap in the same one. The ref
  // changes at once and is what stops a double save; the state only drives the button.
  const savingRef = useRef(false);

  const pick = async () => {
    const file = await pickers.pickImage();
    // A cancelled chooser keeps the earlier pick.
    if (file !== null && mounted()) setPicked(file);
  };

  const save = async () => {
    if (savingRef.current) return;
    const sectionId = sel.sectionId;
    // Zero is refused like null, since a question needs one real section. Nothing has been sent or
    // marked as saving yet, so this exit has nothing to undo.
    if (sectionId === null || sectionId === 0) {
      setError(NO_SECTION);
      return;
    }
    savingRef.current = true;
    setSaving(true);
    // Upload, question and refresh share one catch, so the first that fails skips the rest and
    // shows its text in red. A failed upload therefore posts no question.
    try {
      // Uploaded again on every attempt: an earlier attempt's file may not have been kept.
      let imageUrl = '';
      // Without a picked image the address stays empty, and that is sent as it is.
      if (picked !== null) {
        const reply = await api.uploadFile(mockPaths.assetUpload, picked.ref);
        imageUrl = str(reply.file_url);
      }
      await api.call(questionPaths.create, {
        method: 'POST',
        data: questionBody({
          sectionId,
          questionNo,
          questionEn,
          questionHi,
          imageUrl,
          explanation,
          correctOption: correct,
          options,
        }),
      });
      // Runs only once the question is accepted, so a refusal keeps all that was typed. It also
      // comes before the refresh: if that fails, the saved question is no longer in the form to be
      // sent a second time.
      if (mounted()) {
        setQuestionEn('');
        setQuestionHi('');
        setExplanation('');
        setOptions(emptyOptions());
        setPicked(null);
        const n = strictInt(questionNo);
        // Counts on from the typed number: '5' gives '6', while text such as 'abc' gives '1'. The
        // correct option is left as it was.
        setQuestionNo(n === null ? '1' : String(n + 1));
      }
      // The section entry shows its saved count, so the outline is fetched again.
      const outline = await v49LoadSelectors();
      if (!mounted()) return;
      sel.setSelectorData(outline);
      // An earlier error goes away only after a complete success, so it stays visible while a
      // retry is running.
      setError(null);
      messenger.showSnackBar({ content: 'Question saved. Next question ready.', duration: 4000 });
    } catch (e) {
      if (mounted()) setError(v43FriendlyError(e));
    } finally {
      // Released after failures too, or no further save could start. The ref needs no mounted
      // page; the state change does.
      savingRef.current = false;
      if (mounted()) setSaving(false);
    }
  };

  // Builds on the latest options and replaces one key, so the other three keep their text.
  const setOption = (key: OptionKey, text: string) => setOptions((o) => ({ ...o, [key]: text }));

  return (
    <Box data-page="V49QuestionAddPage" sx={{ minHeight: '100%', bgcolor: 'background.default' }}>
      <AppBar position="sticky" elevation={0}>
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label="Back" onClick={() => void nav.maybePop()}>
            <ArrowBackIcon />
          </IconButton>
          <Typography sx={{ fontWeight: 800 }}>Assign Questions to Mock Test</Typography>
        </Toolbar>
      </AppBar>
      {sel.data === null ? (
        sel.selectorLoadingBody
      ) : (
        <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
          {sel.selectors}
          <TextField
            fullWidth
            label="Question No."
            value={questionNo}
            onChange={(e) => setQuestionNo(e.target.value)}
            slotProps={{ htmlInput: { inputMode: 'numeric' } }}
          />
          <Button variant="outlined" startIcon={<ImageIcon />} onClick={() => void pick()}>
            {picked === null ? 'Choose Image (Optional)' : 'Image Selected'}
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
          <Typography variant="body2" sx={{ color: 'text.secondary' }}>
            At least one of English / Hindi / Image is mandatory.
          </Typography>
          <QuestionAnswerFields
            options={options}
            onOption={setOption}
            explanation={explanation}
            onExplanation={setExplanation}
            correct={correct}
            onCorrect={setCorrect}
            error={error}
          />
          <Button
            variant="contained"
            size="large"
            startIcon={<SaveIcon />}
            disabled={saving}
            onClick={() => void save()}
          >
            {saving ? 'Saving...' : 'Save Question'}
          </Button>
        </Box>
      )}
    </Box>
  );
}
