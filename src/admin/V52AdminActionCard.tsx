/*
 * Shows a card of four admin queues with their counts and opens the matching page when a row is
 * tapped. The counts come from one request per mount; until it answers, and also if it fails, the
 * card draws nothing. The ROWS table ties each label to a key in the answer and to the page it
 * opens. A ref keeps a second tap from opening another page until the first push has settled.
 */
import { useEffect, useRef, useState } from 'react';
import type { ReactElement } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import NotificationImportantIcon from '@mui/icons-material/NotificationImportant';
import PaymentsIcon from '@mui/icons-material/Payments';
import FlagIcon from '@mui/icons-material/Flag';
import QuestionAnswerIcon from '@mui/icons-material/QuestionAnswer';
import TimerIcon from '@mui/icons-material/Timer';
import { api } from '../core/api';
import type { Json } from '../core/json';
import { useMounted } from '../core/hooks';
import { lazyPage } from '../core/lazyPage';
import { useNavigator } from '../core/navigation';
import type { KovIcon } from '../core/widgets';
import { countText } from './maintenance';
import type { ActionCountKey } from './maintenance';

/**
 * lazyPage is handed a loader function and not the module, so this card does not import the pages
 * statically. The `then` offers the named export as `default`, the shape React's lazy loading
 * works with.
 */
const PaymentRequestsPage = lazyPage(() =>
  import('../payments/PaymentRequestsPage').then((m) => ({ default: m.PaymentRequestsPage })),
);
const AdminDoubtsPage = lazyPage(() =>
  import('../learning/AdminDoubtsPage').then((m) => ({ default: m.AdminDoubtsPage })),
);
const V52AdminActionItemsPage = lazyPage(() =>
  import('./V52AdminActionItemsPage').then((m) => ({ default: m.V52AdminActionItemsPage })),
);

const navy = '#0B1F45';

/**
 * `key` picks the count out of the answer and is also the React key, so it must be unique here.
 * `page` is a function, so the element is built on tap and not when the module loads.
 */
const ROWS: Array<{ label: string; key: ActionCountKey; icon: KovIcon; page: () => ReactElement }> = [
  {
    label: 'Payments awaiting verification',
    key: 'payments',
    icon: PaymentsIcon,
    page: () => <PaymentRequestsPage />,
  },
  {
    label: 'Reported mock questions',
    key: 'reported_questions',
    icon: FlagIcon,
    // The kind equals this row's count key; the items page sends it to the server and picks its
    // title and icons by it.
    page: () => <V52AdminActionItemsPage kind="reported_questions" />,
  },
  {
    label: 'Unanswered doubts',
    key: 'unanswered_doubts',
    icon: QuestionAnswerIcon,
    page: () => <AdminDoubtsPage />,
  },
  {
    label: 'Mock attempts needing review',
    key: 'stuck_attempts',
    icon: TimerIcon,
    page: () => <V52AdminActionItemsPage kind="stuck_attempts" />,
  },
];

/** The "Needs Attention" counts of the admin centre. */
export function V52AdminActionCard() {
  const nav = useNavigator();
  const mounted = useMounted();
  const [answer, setAnswer] = useState<Json | null>(null);
  const asked = useRef(false);
  const opening = useRef(false);

  useEffect(() => {
    // Once per mount; StrictMode's second run keeps the first request.
    if (asked.current) return;
    asked.current = true;
    // A rejection is turned into undefined: `answer` stays null, the card stays hidden and no
    // unhandled rejection is raised.
    api.call('v52/admin/action-center', { silent: true }).then(
      (a) => mounted() && setAnswer(a),
      () => undefined,
    );
  }, [mounted]);

  // Must stay below the hooks, since React needs the same hooks called in the same order on each
  // render.
  if (answer === null) return null;

  const open = async (page: ReactElement) => {
    // The ref changes at once, so the second tap of a quick double tap is ignored even before a
    // redraw.
    if (opening.current) return;
    opening.current = true;
    try {
      await nav.push(page);
    } finally {
      // Released in `finally`, so that a rejected push cannot leave the rows dead.
      opening.current = false;
    }
  };

  return (
    <Card
      data-testid="needs-attention"
      sx={{ bgcolor: '#EDF4FF', borderRadius: '18px', p: '12px', flexShrink: 0 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', mb: '6px' }}>
        <NotificationImportantIcon sx={{ color: '#1F5FBF' }} />
        <Typography component="h2" sx={{ fontWeight: 900, color: navy }}>
          Needs Attention
        </Typography>
      </Box>
      {ROWS.map((row) => (
        <ButtonBase
          key={row.key}
          onClick={() => void open(row.page())}
          sx={{
            width: '100%',
            display: 'flex',
            alignItems: 'center',
            gap: '10px',
            py: '6px',
            borderRadius: '8px',
          }}
        >
          <row.icon sx={{ color: '#1F5FBF', fontSize: 20 }} />
          <Typography sx={{ flex: 1, minWidth: 0, textAlign: 'left', fontSize: 14, color: navy }}>
            {row.label}
          </Typography>
          <Typography data-count={row.key} sx={{ fontWeight: 800, color: navy }}>
            {countText(answer, row.key)}
          </Typography>
        </ButtonBase>
      ))}
    </Card>
  );
}
