import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import { _cleanError, api } from '../core/api';
import { pathSegment } from '../core/encode';
import { useMounted } from '../core/hooks';
import { items } from '../core/json';
import type { Json } from '../core/json';
import { lazyPage } from '../core/lazyPage';
import { useMessenger } from '../core/messenger';
import { useNavigator } from '../core/navigation';
import { isFreeOldest, startedAttemptId, text } from './legacyTests';

const TestAttemptPage = lazyPage(() =>
  import('./TestAttemptPage').then((m) => ({ default: m.TestAttemptPage })),
);

/** The oldest catalogue as plain cards; an attempt starts at once. The opener frames it. */
export function OnlineTestsPage() {
  const nav = useNavigator();
  const messenger = useMessenger();
  const mounted = useMounted();
  const [rows, setRows] = useState<Json[] | null>(null);
  const started = useRef(false);
  const busy = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    // A failure leaves the spinner.
    api.call('online-tests').then(
      (reply) => {
        if (mounted()) setRows(items(reply));
      },
      () => undefined,
    );
  }, [mounted]);

  const start = async (test: Json) => {
    if (busy.current) return;
    busy.current = true;
    try {
      const reply = await api.call('online-tests/' + pathSegment(text(test.id)) + '/start', {
        method: 'POST',
      });
      const attemptId = startedAttemptId(reply);
      if (mounted()) void nav.push(<TestAttemptPage attemptId={attemptId} />, { name: 'TestAttemptPage' });
    } catch (e) {
      if (mounted()) messenger.showSnackBar({ content: _cleanError(e) });
    } finally {
      busy.current = false;
    }
  };

  if (rows === null) {
    return (
      <Box
        data-page="OnlineTestsPage"
        sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <CircularProgress />
      </Box>
    );
  }
  return (
    <Box
      data-page="OnlineTestsPage"
      sx={{
        height: '100%',
        overflowY: 'auto',
        p: 2,
        display: 'flex',
        flexDirection: 'column',
        gap: 1.5,
        '& > *': { flexShrink: 0 },
      }}
    >
      {rows.length === 0 && (
        <Typography sx={{ textAlign: 'center', mt: 4 }}>No online tests available</Typography>
      )}
      {rows.map((t, i) => (
        <Card key={i} data-testid="test-card" sx={{ p: 2 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <Typography sx={{ fontSize: 18, fontWeight: 800, flex: 1, minWidth: 0 }}>
              {text(t.title)}
            </Typography>
            {isFreeOldest(t.is_free) && <Chip size="small" color="success" label="FREE" />}
          </Box>
          <Typography variant="body2" sx={{ mt: 0.5 }}>
            {text(t.question_count) +
              ' Questions  |  ' +
              text(t.duration_minutes) +
              ' Minutes  |  ' +
              text(t.total_marks) +
              ' Marks'}
          </Typography>
          <Typography variant="body2">
            {'Negative: ' +
              text(t.negative_mark) +
              '  |  ' +
              (t.feedback_mode === 'instant' ? 'Instant feedback' : 'Result after submit')}
          </Typography>
          <Button
            variant="contained"
            startIcon={<PlayArrowIcon />}
            sx={{ mt: 1 }}
            onClick={() => void start(t)}
          >
            Start Test
          </Button>
        </Card>
      ))}
    </Box>
  );
}
