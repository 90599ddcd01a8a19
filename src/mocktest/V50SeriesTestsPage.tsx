/*
 * Lists the tests of one series and opens the instructions page for an unlocked one. On mount the
 * page makes a single request and stores either the list or an error text; from these two states
 * it picks one of three bodies: the error, a spinner or the cards. Each TestCard reads its untyped
 * record itself, settles the lock with `_unlocked` and pushes the next page with the test's id and
 * name.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import LockIcon from '@mui/icons-material/Lock';
import PlayCircleIcon from '@mui/icons-material/PlayCircle';
import { api, v43FriendlyError } from '../core/api';
import { pathSegment } from '../core/encode';
import { useMounted } from '../core/hooks';
import { items, strictInt } from '../core/json';
import type { Json } from '../core/json';
import { useNavigator, v43Route } from '../core/navigation';
import { PageFrame } from '../core/pageFrame';
import { shown } from './mockResults';
import { V50InstructionsPage } from './V50InstructionsPage';

/** true, 1, "1" and "true" in any case; "yes" and everything else is locked. */
export function _unlocked(v: unknown): boolean {
  // Among numbers 1 alone unlocks, so 2 is locked. Text is trimmed and lowercased first, which
  // turns ' True ' into a match.
  if (v === true || v === 1) return true;
  if (typeof v !== 'string') return false;
  const t = v.trim().toLowerCase();
  return t === '1' || t === 'true';
}

export interface V50SeriesTestsPageProps {
  seriesId: number;
  title: string;
}

function TestCard({ test }: { test: Json }) {
  const nav = useNavigator();
  // One value decides the subtitle, the icon and the tap area, so they cannot contradict each
  // other.
  const unlocked = _unlocked(test.unlocked);
  const name = shown(test.name);
  // The counts are shown as they come.
  const attempts = shown(test.attempts_used, '0') + '/' + shown(test.max_attempts, '1');
  const open = () => {
    // The id may come as text; '57' is passed on as the number 57.
    const id = strictInt(test.id) ?? 0;
    // The push is not awaited, because nothing has to happen when the user returns.
    void nav.push(v43Route(<V50InstructionsPage testId={id} sectionId={null} title={name} />), {
      name: 'V50InstructionsPage',
    });
  };
  // Built once for both cases. An unlocked card wraps it in a tap area, while a locked card shows
  // it bare and so has no button at all.
  const body = (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.75 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 800, color: '#0B1F45' }}>{name}</Typography>
        <Typography data-testid="series-test-subtitle" variant="body2" sx={{ color: 'text.secondary' }}>
          {(unlocked ? 'Admin/Package Access • Attempts: ' : 'Locked • Attempts: ') + attempts}
        </Typography>
      </Box>
      {unlocked ? (
        <PlayCircleIcon data-testid="play-icon" sx={{ color: '#1B8A4B' }} />
      ) : (
        <LockIcon data-testid="lock-icon" sx={{ color: '#9AA4B2' }} />
      )}
    </Box>
  );
  return (
    <Card variant="outlined" data-series-test={shown(test.id)} sx={{ borderRadius: '14px' }}>
      {unlocked ? <CardActionArea onClick={open}>{body}</CardActionArea> : body}
    </Card>
  );
}

/** The tests of one owned series; locked ones are shown but cannot be opened. */
export function V50SeriesTestsPage({ seriesId, title }: V50SeriesTestsPageProps) {
  const nav = useNavigator();
  const mounted = useMounted();
  // Null means no answer yet and shows the spinner; an empty array is an answer without tests and
  // shows an empty list.
  const [tests, setTests] = useState<Json[] | null>(null);
  const [error, setError] = useState<string | null>(null);
  // A ref keeps its value when StrictMode runs the effect again, and setting it causes no render.
  const started = useRef(false);

  useEffect(() => {
    // Once per opening, also under StrictMode's repeated effects; there is no reload on return.
    if (started.current) return;
    // Set before the request rather than after it, because the repeated effect runs before an
    // answer can arrive.
    started.current = true;
    // React expects an effect to return a cleanup function or nothing, so the async work sits in
    // an inner function; its catch turns a failure into the error text.
    void (async () => {
      try {
        const answer = await api.call('v50/series/' + pathSegment(String(seriesId)) + '/tests');
        // The page may have been closed during the wait, so this is asked after it. `items` keeps
        // the server's order and drops entries that are not objects.
        if (mounted()) setTests(items(answer));
      } catch (e) {
        if (mounted()) setError(v43FriendlyError(e));
      }
    })();
  }, [seriesId, mounted]);

  let body;
  // Checked before the null test: after a failed load `tests` is still null, and the spinner would
  // otherwise stay.
  if (error !== null) {
    body = (
      <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
        <Typography data-testid="series-error" sx={{ textAlign: 'center', whiteSpace: 'pre-wrap' }}>
          {error}
        </Typography>
      </Box>
    );
  } else if (tests === null) {
    body = (
      <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label="Loading tests" />
      </Box>
    );
  } else {
    body = (
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.25 }}>
        {tests.map((t, i) => (
          <TestCard key={i} test={t} />
        ))}
      </Box>
    );
  }

  // A flex item does not shrink below its content by default; minHeight 0 allows it, so a long
  // list scrolls inside this box.
  return (
    <PageFrame page="V50SeriesTestsPage" title={title} back={nav.canPop()} bgcolor="#F5F7FB">
      <Box sx={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto' }}>{body}</Box>
    </PageFrame>
  );
}
