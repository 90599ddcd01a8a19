/*
 * Loads the student's day and draws it as one card: next class, pending mock, latest notice,
 * streak, three progress bars and the day card beneath. It sends its own request when it appears
 * and another for each retry; a new hub answer does not make it ask again. Instead the hub's
 * counter is joined with its own and passed to V52StudentMyDayCard as news. Until the first
 * outcome it draws nothing, and a failure shows a retry card in its place.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import CampaignIcon from '@mui/icons-material/Campaign';
import LocalFireDepartmentIcon from '@mui/icons-material/LocalFireDepartment';
import QuizIcon from '@mui/icons-material/Quiz';
import VideocamIcon from '@mui/icons-material/Videocam';
import { api, v43FriendlyError } from '../core/api';
import { useMounted } from '../core/hooks';
import type { Json } from '../core/json';
import { lazyPage } from '../core/lazyPage';
import { useNavigator, v43Route } from '../core/navigation';
import { _RetryState } from '../core/widgets';
import type { KovIcon } from '../core/widgets';
import { count, pendingRoad, progressOf, ratio, streakText, titleOr, todayOf } from './todayPulse';
import { V52StudentMyDayCard } from './V52StudentMyDayCard';

const V50InstructionsPage = lazyPage(() =>
  import('../mocktest/V50InstructionsPage').then((m) => ({ default: m.V50InstructionsPage })),
);
const V9OnlineTestsPage = lazyPage(() =>
  import('../mocktest/V9OnlineTestsPage').then((m) => ({ default: m.V9OnlineTestsPage })),
);

/**
 * Null means no outcome yet; after that it holds either the reply or the error text, not both.
 */
type Outcome = { reply: Json } | { failed: string } | null;

/** "Today at Corvale": the day, the streak and the batch's progress. */
export function V41TodayPulse({ hubAnswers = 0 }: { hubAnswers?: number }) {
  const nav = useNavigator();
  const mounted = useMounted();
  const [outcome, setOutcome] = useState<Outcome>(null);
  const [answers, setAnswers] = useState(0);
  const [tries, setTries] = useState(0);
  const newest = useRef(0);
  // Starts at -1 because tries starts at 0: the two must differ for the first request to go out.
  const sentFor = useRef(-1);
  const opening = useRef(false);

  useEffect(() => {
    // Once when it appears and once per retry, also under StrictMode.
    if (sentFor.current === tries) return;
    sentFor.current = tries;
    const request = ++newest.current;
    // Shared by success and failure, so both pass the same check. If Retry is tapped twice, two
    // requests run, and only the later one may set the outcome.
    const done = (o: Outcome) => {
      if (!mounted() || request !== newest.current) return;
      setOutcome(o);
      // Moves the news string on, for example from "1:1" to "2:1" when the hub answers and to
      // "1:2" when this card does, so the day card can tell that either side has something new.
      setAnswers((n) => n + 1);
    };
    api.call('v38/student-hub', { silent: true }).then(
      (reply) => done({ reply }),
      (e: unknown) => done({ failed: v43FriendlyError(e) }),
    );
  }, [tries, mounted]);

  // The hub's other cards are already visible at this point, so this one simply joins them when
  // its data arrives.
  if (outcome === null) return null;
  if ('failed' in outcome) {
    return (
      <Card data-section="today" variant="outlined" sx={{ borderRadius: '18px' }}>
        <_RetryState message={outcome.failed} onRetry={() => setTries((n) => n + 1)} />
      </Card>
    );
  }

  const hub = outcome.reply;
  const { nextClass, pending, notice } = todayOf(hub);
  const progress = progressOf(hub);

  // The guard is held until the pushed page closes, so repeated taps open one page. pendingRoad
  // decides between the instructions of one particular test and the general list of online tests.
  const openPending = async () => {
    if (pending === null || opening.current) return;
    opening.current = true;
    try {
      const road = pendingRoad(pending);
      await (road.kind === 'instructions'
        ? nav.push(v43Route(<V50InstructionsPage testId={road.testId} title={road.title} />))
        : nav.push(<V9OnlineTestsPage />));
    } finally {
      opening.current = false;
    }
  };

  // The last two arguments are names of fields in progress, not numbers. With done_tests 3 and
  // total_tests 8 the line reads "Mocks 3/8"; the ratio is multiplied by 100 because the bar takes
  // 0 to 100.
  const bar = (label: string, done: string, total: string) => (
    <Box key={label} sx={{ mt: 1 }}>
      <Typography
        sx={{ fontSize: 13 }}
      >{`${label} ${count(progress, done)}/${count(progress, total)}`}</Typography>
      <LinearProgress
        variant="determinate"
        aria-label={label}
        value={ratio(progress, done, total) * 100}
        sx={{ mt: '4px', height: 6, borderRadius: 3 }}
      />
    </Box>
  );

  return (
    <Card data-section="today" variant="outlined" sx={{ p: 2, borderRadius: '18px', bgcolor: '#FFFFFF' }}>
      <Typography sx={{ fontWeight: 900, color: '#0B2A5B' }}>Today at Corvale</Typography>
      <Box sx={{ display: 'flex', gap: 1, mt: 1 }}>
        <Mini icon={VideocamIcon} label="Next Class" value={titleOr(nextClass, 'No class')} />
        <Mini
          icon={QuizIcon}
          label="Pending Mock"
          value={titleOr(pending, 'No pending mock')}
          onTap={pending === null ? undefined : () => void openPending()}
        />
      </Box>
      <Box sx={{ display: 'flex', gap: 1, mt: 1 }}>
        <Mini icon={CampaignIcon} label="Latest Notice" value={titleOr(notice, 'No notice')} />
        <Mini icon={LocalFireDepartmentIcon} label="Study Streak" value={streakText(hub)} />
      </Box>
      <Typography sx={{ fontWeight: 800, mt: 1.5 }}>Batch Progress</Typography>
      {bar('Mocks', 'done_tests', 'total_tests')}
      {bar('PDFs', 'done_pdfs', 'total_pdfs')}
      {bar('Classes opened', 'done_lessons', 'total_lessons')}
      <V52StudentMyDayCard news={`${hubAnswers}:${answers}`} />
    </Card>
  );
}

/**
 * Becomes a button only when onTap is given. Without a pending mock the tile is a plain box, so
 * neither the keyboard nor a screen reader meets a button that does nothing.
 */
function Mini({
  icon: Icon,
  label,
  value,
  onTap,
}: {
  icon: KovIcon;
  label: string;
  value: string;
  onTap?: () => void;
}) {
  const body = (
    <>
      <Icon sx={{ color: '#174CA4', fontSize: 20 }} />
      <Typography sx={{ fontSize: 11, color: 'text.secondary' }}>{label}</Typography>
      <Typography
        sx={{
          fontWeight: 700,
          fontSize: 13,
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          overflowWrap: 'anywhere',
        }}
      >
        {value}
      </Typography>
    </>
  );
  // Shared by both forms so that they look alike; display and textAlign undo the centred layout of
  // ButtonBase. The const assertion keeps 'left' and 'block' as literal types, which sx requires.
  const sx = {
    flex: 1,
    minWidth: 0,
    p: 1,
    borderRadius: '12px',
    bgcolor: '#F3F6FB',
    display: 'block',
    textAlign: 'left',
  } as const;
  return onTap ? (
    <ButtonBase data-mini={label} onClick={onTap} sx={sx}>
      {body}
    </ButtonBase>
  ) : (
    <Box data-mini={label} sx={sx}>
      {body}
    </Box>
  );
}
