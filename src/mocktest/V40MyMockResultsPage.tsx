/*
 * Lists the student's attempts with pull-to-refresh and opens the detailed result of a submitted
 * one. `refresh` is the one path for data, used by the first load and by each pull, and it ends in
 * a single `shown` state that picks between skeleton, failure, empty and rows. Rows are drawn
 * through a windowed list of memoised cards, so the tap handler and the row objects have to keep
 * their identity between renders.
 */
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Typography from '@mui/material/Typography';
import AnalyticsIcon from '@mui/icons-material/Analytics';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import CloudOffIcon from '@mui/icons-material/CloudOff';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import { api } from '../core/api';
import { useMounted } from '../core/hooks';
import { items } from '../core/json';
import type { Json } from '../core/json';
import { lazyPage } from '../core/lazyPage';
import { useNavigator, v43Route } from '../core/navigation';
import { PageFrame } from '../core/pageFrame';
import { PullToRefresh } from '../core/pullToRefresh';
import { WindowedList } from '../core/WindowedList';
import { V43EmptyState, V43SkeletonList } from '../core/widgets';
import { _v40Submitted, attemptIdOf, text } from './legacyTests';

/**
 * The module has a named export, so it is mapped to the `default` key that the lazy loader is
 * given. The result page's code is fetched through this import and not together with the list.
 */
const TestResultPage = lazyPage(() =>
  import('./TestResultPage').then((m) => ({ default: m.TestResultPage })),
);

/**
 * Builds three lines split by "\n", which the card shows through `pre-line`. A score of 31 out of
 * 50 gives "Marks 31/50"; the figures carry "0" as their fallback, while the attempt number,
 * status and label have none.
 */
const lines = (a: Json) =>
  'Attempt ' +
  text(a.attempt_no) +
  ' | ' +
  text(a.status) +
  '\nMarks ' +
  text(a.score, '0') +
  '/' +
  text(a.total_marks, '0') +
  ' | Attempted ' +
  text(a.attempted_count, '0') +
  ' | Right ' +
  text(a.correct_count, '0') +
  ' | Wrong ' +
  text(a.wrong_count, '0') +
  ' | Unanswered ' +
  text(a.unanswered_count, '0') +
  '\nPercentage ' +
  text(a.percentage, '0') +
  '% | Accuracy ' +
  text(a.accuracy_percent, '0') +
  '% | ' +
  text(a.evaluation_label);

/**
 * `memo` helps only while `attempt` and `onTap` stay the same objects: the rows live in state and
 * `open` comes from `useCallback`. An inline handler would redraw each visible card on every
 * render.
 */
export const _V40AttemptCard = memo(function _V40AttemptCard({
  attempt,
  onTap,
}: {
  attempt: Json;
  /**
   * Null makes the card plain, with no clickable area around it.
   */
  onTap: ((attempt: Json) => void) | null;
}) {
  // Decides the rank and the chevron only. Whether the card can be tapped depends on `onTap`,
  // which the page sets by the same `_v40Submitted` test; keep the two in step, or a chevron would
  // sit on a card that does nothing.
  const submitted = _v40Submitted(attempt);
  const inner = (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5 }}>
      <Avatar data-testid="rank">{submitted ? '#' + text(attempt.rank_position, '-') : '...'}</Avatar>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700 }}>{text(attempt.title)}</Typography>
        <Typography variant="body2" sx={{ whiteSpace: 'pre-line' }}>
          {lines(attempt)}
        </Typography>
      </Box>
      {submitted && <ChevronRightIcon data-testid="row-chevron" />}
    </Box>
  );
  return (
    <Card data-testid="attempt-card">
      {onTap ? <CardActionArea onClick={() => onTap(attempt)}>{inner}</CardActionArea> : inner}
    </Card>
  );
});

const SavedSeparatelyCard = memo(function SavedSeparatelyCard() {
  return (
    <Card sx={{ p: 1.5, display: 'flex', gap: 1.5, alignItems: 'center' }}>
      <InfoOutlinedIcon />
      <Box>
        <Typography sx={{ fontWeight: 700 }}>Every attempt is saved separately</Typography>
        <Typography variant="body2">Each re-attempt keeps its own marks, rank and analysis.</Typography>
      </Box>
    </Card>
  );
});

/**
 * Null stands for the first load still running. `refresh` does not go back to it, so the old rows
 * stay in view during a pull.
 */
type Shown = { kind: 'failed' } | { kind: 'rows'; rows: Json[] } | null;

/** The signed-in student's older attempts. */
export function V40MyMockResultsPage() {
  const nav = useNavigator();
  const mounted = useMounted();
  const [shown, setShown] = useState<Shown>(null);
  // Number of the newest request. If a pull starts request 2 while request 1 is still out, the
  // late reply of 1 finds `latest` at 2 and is dropped, so older rows cannot overwrite newer ones.
  const latest = useRef(0);
  const refresh = useCallback(async () => {
    const mine = ++latest.current;
    try {
      const reply = await api.call('v40/my-mock-attempts', { silent: true });
      if (mounted() && mine === latest.current) setShown({ kind: 'rows', rows: items(reply) });
    } catch {
      // A failure passes the same checks as a success, so an outdated request cannot replace fresh
      // rows with the error view. The newest one failing does replace them.
      if (mounted() && mine === latest.current) setShown({ kind: 'failed' });
    }
  }, [mounted]);
  // Keeps the second effect run of StrictMode from sending another request; pulls call `refresh`
  // directly and are not held back by it.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void refresh();
  }, [refresh]);

  const open = useCallback(
    (a: Json) => {
      const id = attemptIdOf(a);
      // Without a usable id there is no result to ask for, so the tap does nothing.
      if (id === null) return;
      void nav.push(v43Route(<TestResultPage attemptId={id} />), { name: 'TestResultPage' });
    },
    [nav],
  );

  let body;
  if (shown === null) body = <V43SkeletonList rows={5} />;
  else if (shown.kind === 'failed')
    body = (
      <Box sx={{ pt: '150px' }}>
        <V43EmptyState icon={CloudOffIcon} title="Results could not load" message="Pull down to retry." />
      </Box>
    );
  else if (shown.rows.length === 0)
    body = (
      <Box sx={{ pt: '150px' }}>
        <V43EmptyState
          icon={AnalyticsIcon}
          title="No mock attempts yet"
          message="Your submitted test results and analysis will appear here."
        />
      </Box>
    );
  else {
    // Three attempts give a count of 4: row 0 is the note and row 1 shows `list[0]`. This offset
    // is why `list[i - 1]` stays within the list for each row after the note.
    const list = shown.rows;
    // Row 0 is the note; a long history draws only what is near the view.
    body = (
      <WindowedList
        count={list.length + 1}
        estimateSize={96}
        inPullToRefresh
        rowKey={(i) => i}
        renderRow={(i) =>
          i === 0 ? (
            <SavedSeparatelyCard />
          ) : (
            <_V40AttemptCard attempt={list[i - 1]!} onTap={_v40Submitted(list[i - 1]!) ? open : null} />
          )
        }
      />
    );
  }

  // The skeleton is left outside `PullToRefresh`, so no pull can start during the first load. The
  // failed and empty views are inside it, because pulling is how they are reloaded.
  return (
    <PageFrame page="V40MyMockResultsPage" title="My Mock Results">
      <Box sx={{ flex: 1, minHeight: 0 }}>
        {shown === null ? body : <PullToRefresh onRefresh={() => void refresh()}>{body}</PullToRefresh>}
      </Box>
    </PageFrame>
  );
}
