/*
 * Shows a test's facts and instructions, then starts an attempt on request. Everything displayed
 * comes from the `test` row passed in; the one request made is the POST that begins the attempt.
 * `start` turns its reply into an attempt id and replaces this page by the paper. The button stays
 * disabled until the box is ticked and while a start is under way.
 */
import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import Typography from '@mui/material/Typography';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import { _cleanError, api } from '../core/api';
import { pathSegment } from '../core/encode';
import { useMounted } from '../core/hooks';
import type { Json } from '../core/json';
import { lazyPage } from '../core/lazyPage';
import { useNavigator } from '../core/navigation';
import { ScrollPage } from '../core/pageFrame';
import { HeroCard } from '../core/widgets';
import { generalInstructions, startedAttemptId, text } from './legacyTests';

/**
 * Loaded on demand, with the named export rewrapped as `default` for `lazyPage`.
 */
const V9TestAttemptPage = lazyPage(() =>
  import('./V9TestAttemptPage').then((m) => ({ default: m.V9TestAttemptPage })),
);

function Fact({ label, value }: { label: string; value: string }) {
  return (
    <Card sx={{ p: 1.5, display: 'flex', justifyContent: 'space-between', gap: 1 }}>
      <Typography>{label}</Typography>
      <Typography sx={{ fontWeight: 700 }}>{value}</Typography>
    </Card>
  );
}

/** The test's facts and instructions; the attempt begins only after the student agrees. */
export function V9TestInstructionsPage({ test }: { test: Json }) {
  const nav = useNavigator();
  const mounted = useMounted();
  // A failed start leaves this as it is, so a retry needs no second tick.
  const [agreed, setAgreed] = useState(false);
  const [starting, setStarting] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Guards against a second tap before `starting` has rendered the button disabled; two calls
  // would post two starts.
  const busy = useRef(false);

  const start = async () => {
    if (busy.current) return;
    busy.current = true;
    setStarting(true);
    setError(null);
    try {
      // The id is encoded as a single path segment, so a slash in it cannot alter the route. Id 57
      // asks for `online-tests/57/start`.
      const reply = await api.call('online-tests/' + pathSegment(text(test.id)) + '/start', {
        method: 'POST',
      });
      // Inside the `try`, so an error thrown while reading the reply is shown just like a failed
      // request.
      const attemptId = startedAttemptId(reply);
      if (mounted()) {
        // Replacing takes this page off the stack, so leaving the paper does not lead back to a
        // button that would start another attempt.
        void nav.pushReplacement(<V9TestAttemptPage attemptId={attemptId} />, { name: 'V9TestAttemptPage' });
      }
    } catch (e) {
      if (mounted()) setError(_cleanError(e));
    } finally {
      // Released on success and failure alike; otherwise one failed request would block every
      // later tap.
      busy.current = false;
      if (mounted()) setStarting(false);
    }
  };

  // An empty result hides the second card, while the general instructions are shown either way.
  const own = text(test.instructions);
  return (
    <ScrollPage page="V9TestInstructionsPage" title="Test Instructions">
      <HeroCard title={'Hello, ' + text(test.student_name, 'Student')} subtitle={text(test.title)} />
      <Fact label="Questions" value={text(test.question_count)} />
      <Fact label="Duration" value={text(test.duration_minutes) + ' minutes'} />
      <Fact label="Total Marks" value={text(test.total_marks)} />
      <Fact label="Negative Marks" value={text(test.negative_mark)} />
      <Fact label="Language" value="Hindi + English" />
      <Fact label="Maximum Attempts" value={text(test.max_attempts)} />
      <Card data-testid="general-instructions" sx={{ p: 1.5 }}>
        <Typography sx={{ whiteSpace: 'pre-wrap' }}>{generalInstructions(test)}</Typography>
      </Card>
      {own !== '' ? (
        <Card data-testid="own-instructions" sx={{ p: 1.5 }}>
          <Typography sx={{ whiteSpace: 'pre-wrap' }}>{own}</Typography>
        </Card>
      ) : null}
      <FormControlLabel
        control={<Checkbox checked={agreed} onChange={(ev) => setAgreed(ev.target.checked)} />}
        label="मैंने सभी निर्देश पढ़ और समझ लिए हैं।"
      />
      {error !== null && <Typography sx={{ color: '#C62828' }}>{error}</Typography>}
      <Box>
        <Button
          fullWidth
          variant="contained"
          startIcon={<PlayArrowIcon />}
          disabled={!agreed || starting}
          onClick={() => void start()}
          sx={{ height: 54 }}
        >
          {starting ? 'Starting...' : 'Start Test - Attempt Begins'}
        </Button>
      </Box>
    </ScrollPage>
  );
}
