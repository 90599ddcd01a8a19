/*
 * Shows a parent the linked student's name, class, attendance and fee figures, with a way to the
 * online payment page. The outer component holds just a reload counter and hands it to the loader
 * as its key. The loader sends one silent request when it mounts and shows placeholder rows until
 * a student record arrives, then passes that record to the summary. A pull raises the counter,
 * which replaces the loader and so starts again with empty state and a new request.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Typography from '@mui/material/Typography';
import AssignmentIcon from '@mui/icons-material/Assignment';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import PaymentsIcon from '@mui/icons-material/Payments';
import VerifiedIcon from '@mui/icons-material/Verified';
import { api } from '../core/api';
import { useMounted } from '../core/hooks';
import type { Json } from '../core/json';
import { lazyPage } from '../core/lazyPage';
import { useNavigator } from '../core/navigation';
import { PullToRefresh } from '../core/pullToRefresh';
import { Stat, V43SkeletonList } from '../core/widgets';
import type { KovIcon } from '../core/widgets';
import {
  attendanceText,
  balanceText,
  classLine,
  DASHBOARD_PATH,
  dashboardStudent,
  paidText,
  payLine,
} from './parentDashboard';
import { textOf } from './studentDetail';

/**
 * The payment page's code is fetched on demand. The module has a named export, while the lazy
 * loader takes a `default`, hence the mapping.
 */
const OnlinePaymentPage = lazyPage(() =>
  import('../payments/OnlinePaymentPage').then((m) => ({ default: m.OnlinePaymentPage })),
);

function InfoCard({ icon: Icon, title, text }: { icon: KovIcon; title: string; text: string }) {
  return (
    <Card sx={{ display: 'flex', alignItems: 'center', gap: '14px', p: '16px' }}>
      <Icon sx={{ color: '#174CA4' }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 800 }}>{title}</Typography>
        <Typography variant="body2" sx={{ color: '#5D6675' }}>
          {text}
        </Typography>
      </Box>
    </Card>
  );
}

function ChildSummary({ student }: { student: Json }) {
  const nav = useNavigator();
  // A ref changes at once, whereas state would still hold the old value for a second tap handled
  // before the next render.
  const paying = useRef(false);
  const pay = async () => {
    // One fee page per tap, also while its code loads.
    if (paying.current) return;
    paying.current = true;
    try {
      // The promise stays pending while the fee page is open, so further taps are ignored until it
      // closes. The `finally` frees the card even when the push fails; otherwise it would stay
      // dead until a remount.
      await nav.push(<OnlinePaymentPage />);
    } finally {
      paying.current = false;
    }
  };
  return (
    <Box sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '14px' }}>
      <Card sx={{ bgcolor: '#0B2A6F', color: '#FFFFFF', p: '18px' }}>
        <Typography sx={{ color: '#F5C451', fontSize: 12, fontWeight: 800, letterSpacing: 1 }}>
          PARENT VIEW
        </Typography>
        <Typography sx={{ fontSize: 24, fontWeight: 900, mt: '4px', overflowWrap: 'anywhere' }}>
          {textOf(student.name)}
        </Typography>
        <Typography sx={{ opacity: 0.85, overflowWrap: 'anywhere' }}>{classLine(student)}</Typography>
      </Card>
      <Box data-testid="parent-stats" sx={{ display: 'flex', flexWrap: 'wrap', gap: '12px' }}>
        <Stat label="Attendance" value={attendanceText(student)} />
        <Stat label="Fee Paid" value={paidText(student)} />
        <Stat label="Balance" value={balanceText(student)} />
      </Box>
      <Card>
        <CardActionArea
          onClick={() => void pay()}
          sx={{ display: 'flex', alignItems: 'center', gap: '14px', p: '16px' }}
        >
          <PaymentsIcon sx={{ color: '#174CA4' }} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontWeight: 800 }}>Pay Online Fees</Typography>
            <Typography variant="body2" sx={{ color: '#5D6675' }}>
              {payLine(student)}
            </Typography>
          </Box>
          <ChevronRightIcon />
        </CardActionArea>
      </Card>
      <InfoCard
        icon={AssignmentIcon}
        title="Homework & Notices"
        text="Use the bottom tabs for pending homework, marks and account settings."
      />
      <InfoCard
        icon={VerifiedIcon}
        title="Read-only verified view"
        text="Parent data is synced from the academy student record."
      />
    </Box>
  );
}

/** One load of the dashboard; a pull gives a new key, so an older answer lands on a gone area. */
function DashboardLoad() {
  const mounted = useMounted();
  // Null covers both states without a summary: no answer yet, and an answer from which no student
  // could be read.
  const [student, setStudent] = useState<Json | null>(null);
  const started = useRef(false);

  useEffect(() => {
    // StrictMode runs this effect twice on mount, but the ref survives between the runs, so one
    // request goes out per load.
    if (started.current) return;
    started.current = true;
    // A failure shows nothing: the placeholder rows stay until a pull brings an answer.
    api.call(DASHBOARD_PATH, { silent: true }).then(
      (reply) => {
        // After a pull this instance is gone and `mounted()` is false. With answers 2 and 3 on the
        // way and 3 asked for last, a late 2 ends here and cannot replace 3.
        if (mounted()) setStudent(dashboardStudent(reply));
      },
      () => undefined,
    );
  }, [mounted]);

  if (student === null) return <V43SkeletonList rows={5} />;
  return <ChildSummary student={student} />;
}

/** The parent home's Child tab: a read-only summary of the linked student. */
export function V43ParentDashboard() {
  // The number itself is not shown. Going from 0 to 1 changes the key below, and React then drops
  // the old loader with its student and its `started` flag.
  const [reloads, setReloads] = useState(0);
  return (
    <Box data-page="V43ParentDashboard" sx={{ height: '100%' }}>
      <PullToRefresh onRefresh={() => setReloads((r) => r + 1)}>
        <DashboardLoad key={reloads} />
      </PullToRefresh>
    </Box>
  );
}
