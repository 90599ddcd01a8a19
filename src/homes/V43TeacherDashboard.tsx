/*
 * Loads the teacher's daily figures once per mount and shows them above two shortcuts to other
 * pages. The outer component holds only a counter, which a pull raises and which serves as the
 * React key of the summary. A new key discards the old summary with its state and mounts another,
 * so each refresh passes through loading again and ends as ready or failed. The shortcuts push
 * lazily imported pages onto the navigator.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Typography from '@mui/material/Typography';
import ChecklistIcon from '@mui/icons-material/Checklist';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import CloudOffIcon from '@mui/icons-material/CloudOff';
import QuestionAnswerIcon from '@mui/icons-material/QuestionAnswer';
import type { ReactNode } from 'react';
import { V434AdminWelcomeCard } from '../admin/V434AdminWelcomeCard';
import { api } from '../core/api';
import { friendlyDate } from '../core/dates';
import { useMounted } from '../core/hooks';
import type { Json } from '../core/json';
import { lazyPage } from '../core/lazyPage';
import { useNavigator, v43Route } from '../core/navigation';
import { PullToRefresh } from '../core/pullToRefresh';
import { Stat, V43EmptyState, V43SkeletonList } from '../core/widgets';
import type { KovIcon } from '../core/widgets';
import { countText } from './countText';

/**
 * The module is fetched when the page is first needed, not with the dashboard. The named export is
 * passed on as `default`, the shape a lazy component is loaded from.
 */
const V19BatchAttendancePage = lazyPage(() =>
  import('../records/V19BatchAttendancePage').then((m) => ({ default: m.V19BatchAttendancePage })),
);
const AdminDoubtsPage = lazyPage(() =>
  import('../learning/AdminDoubtsPage').then((m) => ({ default: m.AdminDoubtsPage })),
);

/**
 * The reply exists only in the `ready` state, so the compiler forces the loading and failed cases
 * to be handled before any figure is read.
 */
type Load = { kind: 'loading' } | { kind: 'failed' } | { kind: 'ready'; data: Json };

/**
 * `page` is a function, so the element is created on the tap and not with each render of the
 * dashboard.
 */
function Shortcut({ icon: Icon, title, page }: { icon: KovIcon; title: string; page: () => ReactNode }) {
  const nav = useNavigator();
  return (
    <Card>
      <CardActionArea
        onClick={() => void nav.push(v43Route(page()))}
        sx={{ display: 'flex', alignItems: 'center', gap: '14px', p: '16px' }}
      >
        <Icon sx={{ color: '#174CA4' }} />
        <Typography sx={{ flex: 1, fontWeight: 800 }}>{title}</Typography>
        <ChevronRightIcon />
      </CardActionArea>
    </Card>
  );
}

/** One load of the summary; a new key starts it afresh from the placeholder rows. */
function TeacherSummary() {
  const mounted = useMounted();
  const [load, setLoad] = useState<Load>({ kind: 'loading' });
  // Survives StrictMode's second effect run, which would otherwise send the request twice. The
  // effect has no cleanup, so the answer to that single request still counts.
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    // A reply that lands after a newer pull finds this area gone and is dropped.
    api.call('v43/teacher/dashboard', { silent: true }).then(
      (data) => mounted() && setLoad({ kind: 'ready', data }),
      () => mounted() && setLoad({ kind: 'failed' }),
    );
  }, [mounted]);

  if (load.kind === 'loading') return <V43SkeletonList rows={5} />;
  // The name on the card is fixed text, not read from a reply, because a failed load has none. No
  // retry button exists here; a pull remounts the summary and thereby asks again.
  if (load.kind === 'failed') {
    return (
      <>
        <Box sx={{ m: '16px' }}>
          <V434AdminWelcomeCard name="Admin" />
        </Box>
        <V43EmptyState
          icon={CloudOffIcon}
          title="Dashboard could not load"
          message="Server connection failed. Pull down to retry."
        />
      </>
    );
  }
  // Fields are read without checks because the formatters cover gaps: `countText` turns a missing
  // count into "0" and leaves a text such as "05" as it is.
  const d = load.data;
  return (
    <Box sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '14px' }}>
      <Box>
        <Typography component="h1" sx={{ fontSize: 24, fontWeight: 900, color: '#0B1F45' }}>
          Teacher Workspace
        </Typography>
        <Typography sx={{ color: '#5D6675', fontSize: 13 }}>
          {'Updated ' + friendlyDate(d.updated_at)}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '12px' }}>
        <Stat label="Today's Classes" value={countText(d.today_classes)} />
        <Stat label="Assigned Homework" value={countText(d.assigned_homework)} />
        <Stat label="Pending Doubts" value={countText(d.pending_doubts)} />
        <Stat label="Recent Submissions" value={countText(d.recent_submissions)} />
      </Box>
      <Shortcut icon={ChecklistIcon} title="Attendance Shortcut" page={() => <V19BatchAttendancePage />} />
      <Shortcut icon={QuestionAnswerIcon} title="Pending Doubts" page={() => <AdminDoubtsPage />} />
    </Box>
  );
}

/** The teacher's first tab: their own workload and two shortcuts. */
export function V43TeacherDashboard() {
  // Only a change of value matters: going from 0 to 1 changes the key below, which resets both the
  // load state and the `started` ref. Keeping the key would leave the old figures in place and
  // send nothing.
  const [refresh, setRefresh] = useState(0);
  return (
    <Box data-page="V43TeacherDashboard" sx={{ height: '100%' }}>
      <PullToRefresh onRefresh={() => setRefresh((r) => r + 1)}>
        <TeacherSummary key={refresh} />
      </PullToRefresh>
    </Box>
  );
}
