/*
 * Shows staff one student's mock test history: summary figures on top, then a card per attempt.
 * The load hook sends the request and holds either a reply or an error text, and until a reply
 * arrives the page draws the loading or error state in its place. Once there is data, the summary
 * feeds the stat tiles and the item list feeds the cards. A submitted attempt can be tapped to
 * push its detail page, while the others are plain cards.
 */
import { useEffect, useRef, useState } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import { api } from '../core/api';
import { errorText } from '../core/errors';
import { useMounted } from '../core/hooks';
import { asJson, items } from '../core/json';
import type { Json } from '../core/json';
import { lazyPage } from '../core/lazyPage';
import { useNavigator } from '../core/navigation';
import { PageFrame, ScrollColumn } from '../core/pageFrame';
import { HeroCard, Stat } from '../core/widgets';
import { _v40Submitted, _v40Time, attemptIdOf, text } from './legacyTests';

const V40AdminAttemptDetailPage = lazyPage(() =>
  import('./V40AdminAttemptDetailPage').then((m) => ({ default: m.V40AdminAttemptDetailPage })),
);

/** One GET when the page opens; a failure shows the error's own text. */
export function useStaffLoad(path: string): { data: Json | null; error: string | null } {
  const mounted = useMounted();
  const [data, setData] = useState<Json | null>(null);
  const [error, setError] = useState<string | null>(null);
  // A ref survives StrictMode's second effect run, so the request goes out once. It also stays set
  // when path changes, so showing another path needs a fresh mount of the component.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    api.call(path).then(
      (reply) => {
        // A reply that lands after the page has closed is dropped.
        if (mounted()) setData(reply);
      },
      (e: unknown) => {
        if (mounted()) setError(errorText(e));
      },
    );
  }, [path, mounted]);
  return { data, error };
}

/**
 * A null error means the request is still pending, so the spinner shows.
 */
export function StaffLoadState({ error }: { error: string | null }) {
  return (
    <Box
      sx={{
        flex: 1,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        p: 3,
        textAlign: 'center',
      }}
    >
      {error !== null ? <Typography>{error}</Typography> : <CircularProgress />}
    </Box>
  );
}

/**
 * Pairs of tile label and summary key, drawn in this order. The key is also the tile's React key,
 * so it must stay unique.
 */
const STATS: Array<[string, string]> = [
  ['Attempts', 'attempts'],
  ['Submitted', 'submitted'],
  ['Average Score', 'average_score'],
  ['Best Score', 'best_score'],
  ['Correct', 'correct'],
  ['Incorrect', 'incorrect'],
  ['Unattempted', 'unattempted'],
];

/**
 * Builds three lines joined by '\n', which the caller must draw with pre-line white space or they
 * run together. The (+1 / -0.25) is fixed text, and the score is printed as received, not computed
 * from the counts: a score of 7.5 with 8 right and 2 wrong reads 'Final Score 7.5 (+1 / -0.25)',
 * followed by the counts.
 */
function staffLines(a: Json): string {
  const rank = text(a.rank_position, '-');
  return (
    text(a.status) +
    ' | ' +
    text(a.submitted_at ?? a.started_at) +
    '\nFinal Score ' +
    text(a.score, '0') +
    ' (+1 / -0.25) | Attempted ' +
    text(a.attempted_count, '0') +
    ' | Right ' +
    text(a.correct_count, '0') +
    ' | Wrong ' +
    text(a.wrong_count, '0') +
    ' | Blank ' +
    text(a.unanswered_count, '0') +
    '\nRank #' +
    rank +
    ' | ' +
    text(a.percentage, '0') +
    '% | Accuracy ' +
    text(a.accuracy_percent, '0') +
    '% | ' +
    text(a.evaluation_label) +
    ' | ' +
    _v40Time(a.duration_seconds)
  );
}

/** One student's older attempts, for staff. */
export function V40StudentMockAnalysisPage({
  studentId,
  studentName,
}: {
  studentId: number;
  studentName: string;
}) {
  const nav = useNavigator();
  const { data, error } = useStaffLoad('v40/admin/students/' + studentId + '/mock-analysis');
  // Covers both waiting and failure, since a failed load leaves data null; past this point data is
  // a reply.
  if (data === null) {
    return (
      <PageFrame page="V40StudentMockAnalysisPage" title="Student Mock Analysis">
        <StaffLoadState error={error} />
      </PageFrame>
    );
  }
  const summary = asJson(data.summary);
  const rows = items(data);
  const open = (a: Json) => {
    const id = attemptIdOf(a);
    // Without an id there is no detail page to ask for, so the tap ends here.
    if (id === null) return;
    void nav.push(<V40AdminAttemptDetailPage attemptId={id} source={text(a.source, 'legacy')} />, {
      name: 'V40AdminAttemptDetailPage',
    });
  };
  return (
    <PageFrame page="V40StudentMockAnalysisPage" title="Student Mock Analysis">
      <ScrollColumn>
        <HeroCard title={studentName} subtitle="Mock Test Complete Analysis" />
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1.5 }}>
          {STATS.map(([label, key]) => (
            <Stat key={key} label={label} value={text(summary[key], '0')} />
          ))}
        </Box>
        {rows.length === 0 && <Card sx={{ p: 2 }}>No mock test attempt yet</Card>}
        {rows.map((a, i) => {
          // Decides two things that must agree: the chevron that hints at a tap and the
          // CardActionArea that handles it.
          const submitted = _v40Submitted(a);
          const inner = (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5 }}>
              <Avatar data-testid="rank">{'#' + text(a.rank_position, '-')}</Avatar>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography sx={{ fontWeight: 700 }}>
                  {text(a.title) + ' | Attempt ' + text(a.attempt_no)}
                </Typography>
                <Typography variant="body2" sx={{ whiteSpace: 'pre-line' }}>
                  {staffLines(a)}
                </Typography>
              </Box>
              {submitted && <ChevronRightIcon data-testid="row-chevron" />}
            </Box>
          );
          return (
            <Card key={i} data-testid="attempt-card">
              {submitted ? <CardActionArea onClick={() => open(a)}>{inner}</CardActionArea> : inner}
            </Card>
          );
        })}
      </ScrollColumn>
    </PageFrame>
  );
}
