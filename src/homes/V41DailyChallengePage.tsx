/*
 * Shows one multiple-choice question, posts the chosen letter and replaces the submit button with
 * the verdict. The challenge comes in as a prop; the page itself only sends the answer. The choice
 * stays editable until a reply is stored in result, which locks the radios and ends submitting. A
 * failed send stores nothing, so the page returns to its earlier state and can be submitted again.
 */
import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import FormControlLabel from '@mui/material/FormControlLabel';
import Radio from '@mui/material/Radio';
import Typography from '@mui/material/Typography';
import CheckIcon from '@mui/icons-material/Check';
import { api } from '../core/api';
import { pathSegment } from '../core/encode';
import { useMounted } from '../core/hooks';
import type { Json } from '../core/json';
import { ScrollPage } from '../core/pageFrame';
import { shown } from './experience';

/**
 * Each letter serves as the value sent, the label's prefix and, in lower case, the field suffix: B
 * reads option_b.
 */
const LETTERS = ['A', 'B', 'C', 'D'] as const;

/** The answer's address; the id is a path segment of its own, a missing one an empty one. */
export function challengeAnswerPath(challenge: Json): string {
  // Encoding keeps a slash inside the segment: the id "7/x" gives
  // v41/daily-challenge/7%2Fx/answer.
  return 'v41/daily-challenge/' + pathSegment(shown(challenge.id)) + '/answer';
}

/** Today's question: choose a letter, send it, see the verdict. */
export function V41DailyChallengePage({ challenge }: { challenge: Json }) {
  const mounted = useMounted();
  // "" is no letter: an answer never given must not be sent.
  const [selected, setSelected] = useState(() => shown(challenge.selected_key));
  // Null means still open for an answer; any stored reply, right or wrong, closes the question.
  const [result, setResult] = useState<Json | null>(null);
  const [busy, setBusy] = useState(false);
  // The ref changes at once, whereas busy is seen only after a redraw. A second click in between
  // would pass a check on busy, so the guard reads the ref and busy only drives the button.
  const sending = useRef(false);

  const submit = async () => {
    if (selected === '' || sending.current) return;
    sending.current = true;
    setBusy(true);
    try {
      // There is no catch: a rejection runs the finally block and then leaves submit, reaching the
      // app's handler of uncaught errors.
      const reply = await api.call(challengeAnswerPath(challenge), {
        method: 'POST',
        data: { selected_key: selected },
      });
      if (mounted()) setResult(reply);
    } finally {
      // Cleared on success and failure alike, or a failed send would block every later try.
      sending.current = false;
      if (mounted()) setBusy(false);
    }
  };

  // The comparison is strict, so a reply with 1 or "true" is shown as wrong.
  const correct = result !== null && result.correct === true;
  const explanation = result === null ? '' : shown(result.explanation);

  return (
    <ScrollPage page="V41DailyChallengePage" title="Daily Challenge">
      <Box
        sx={{ p: 2.5, borderRadius: '22px', background: 'linear-gradient(135deg, #0B2A5B 0%, #174CA4 100%)' }}
      >
        <Typography sx={{ color: '#FFFFFF', fontWeight: 900, fontSize: 20, overflowWrap: 'anywhere' }}>
          {shown(challenge.question)}
        </Typography>
      </Box>
      {LETTERS.map((letter) => (
        <Card key={letter} variant="outlined" sx={{ borderRadius: '14px', px: 1 }}>
          <FormControlLabel
            sx={{ width: '100%', m: 0, py: 0.5 }}
            disabled={result !== null}
            control={
              <Radio
                checked={selected === letter}
                onChange={() => {
                  // Repeats the disabled check, so the letter shown beside a verdict stays the one
                  // that was sent.
                  if (result === null) setSelected(letter);
                }}
              />
            }
            label={letter + '. ' + shown(challenge['option_' + letter.toLowerCase()])}
          />
        </Card>
      ))}
      {result === null ? (
        <Button
          variant="contained"
          size="large"
          startIcon={<CheckIcon />}
          disabled={busy}
          onClick={() => void submit()}
        >
          {busy ? 'Checking...' : 'Submit Answer'}
        </Button>
      ) : (
        <Box
          data-result={correct ? 'correct' : 'wrong'}
          sx={{ p: 2, borderRadius: '16px', bgcolor: correct ? '#E8F5E9' : '#FFEBEE' }}
        >
          <Typography sx={{ fontWeight: 900, fontSize: 20, color: correct ? '#1B5E20' : '#B71C1C' }}>
            {correct ? 'Correct answer!' : 'Keep practising'}
          </Typography>
          <Typography sx={{ mt: 0.5 }}>{'Correct option: ' + shown(result.correct_key)}</Typography>
          {explanation !== '' && <Typography sx={{ mt: 1 }}>{explanation}</Typography>}
        </Box>
      )}
    </ScrollPage>
  );
}
