/*
 * Lists the admin items of one `kind` and lets rows that name an attempt open its result page. One
 * request per mount takes the page from a spinner to an error text, an empty notice or a windowed
 * list. Each row asks reportedAttemptToOpen for an attempt; null gives a plain card, anything else
 * a tappable one. The open callback is kept in a ref, so the memoised rows do not redraw with the
 * page.
 */
import { memo, useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import FlagIcon from '@mui/icons-material/Flag';
import TimerIcon from '@mui/icons-material/Timer';
import { _cleanError, api } from '../core/api';
import { items } from '../core/json';
import type { Json } from '../core/json';
import { useMounted } from '../core/hooks';
import { lazyPage } from '../core/lazyPage';
import { useNavigator } from '../core/navigation';
import { PageFrame } from '../core/pageFrame';
import { WindowedList } from '../core/WindowedList';
import { actionItemsTitle, actionItemSubtitle, actionItemTitle, reportedAttemptToOpen } from './maintenance';

const V50ResultPage = lazyPage(() =>
  import('../mocktest/V50ResultPage').then((m) => ({ default: m.V50ResultPage })),
);

const navy = '#0B1F45';
const grey = '#5D6675';

/**
 * null means still loading. The other two shapes are told apart by testing for `error`, so the
 * rows shape must not gain a field of that name.
 */
type State = null | { error: string } | { rows: Json[] };

function Centred({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        flex: 1,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        p: '24px',
        textAlign: 'center',
      }}
    >
      {children}
    </Box>
  );
}

const ItemCard = memo(function ItemCard({
  kind,
  item,
  onOpen,
}: {
  kind: string;
  item: Json;
  onOpen: (attemptId: number) => void;
}) {
  // With null, both the chevron and the tap area are left out, so a row looks tappable exactly
  // when it is.
  const attempt = reportedAttemptToOpen(kind, item);
  // Any kind other than 'reported_questions' gets the timer icon and the orange colour.
  const Icon = kind === 'reported_questions' ? FlagIcon : TimerIcon;
  const body = (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', p: '14px' }}>
      <Icon sx={{ color: kind === 'reported_questions' ? '#C62828' : '#E67E22' }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 800, color: navy, overflowWrap: 'anywhere' }}>
          {actionItemTitle(item)}
        </Typography>
        <Typography sx={{ fontSize: 13, color: grey, overflowWrap: 'anywhere' }}>
          {actionItemSubtitle(kind, item)}
        </Typography>
      </Box>
      {attempt !== null && <ChevronRightIcon data-testid="chevron" sx={{ color: grey }} />}
    </Box>
  );
  return (
    <Card sx={{ borderRadius: '16px' }}>
      {attempt !== null ? <CardActionArea onClick={() => onOpen(attempt)}>{body}</CardActionArea> : body}
    </Card>
  );
});

/** The reported mock questions or the stuck attempts behind the action centre's counts. */
export function V52AdminActionItemsPage({ kind }: { kind: string }) {
  const nav = useNavigator();
  const mounted = useMounted();
  const [state, setState] = useState<State>(null);
  const asked = useRef(false);
  const opening = useRef(false);

  useEffect(() => {
    // Keeps StrictMode's second effect run from sending a second request. The list is the one for
    // the kind given at mount.
    if (asked.current) return;
    asked.current = true;
    api.call('v52/admin/action-items?kind=' + kind).then(
      (a) => mounted() && setState({ rows: items(a) }),
      (e: unknown) => mounted() && setState({ error: 'Could not load items: ' + _cleanError(e) }),
    );
  }, [kind, mounted]);

  // useRef keeps the function from the first render, so ItemCard receives the same `onOpen` each
  // time and its memo can skip rows whose item is unchanged. `opening` is itself a ref, so the
  // kept function still reads its current value.
  const openRef = useRef((attemptId: number) => {
    if (opening.current) return;
    opening.current = true;
    // `finally` frees the guard whether the push resolves or rejects, so later taps work again.
    void nav.push(<V50ResultPage attemptId={attemptId} admin />).finally(() => (opening.current = false));
  });

  let body;
  if (state === null) {
    body = (
      <Centred>
        <CircularProgress aria-label="Loading" />
      </Centred>
    );
  } else if ('error' in state) {
    body = (
      <Centred>
        <Typography>{state.error}</Typography>
      </Centred>
    );
  } else if (state.rows.length === 0) {
    body = (
      <Centred>
        <Typography>No items needing review</Typography>
      </Centred>
    );
  } else {
    const rows = state.rows;
    // Rows are keyed by index, which works because the list is set once and is not reordered
    // afterwards.
    body = (
      <WindowedList
        count={rows.length}
        estimateSize={76}
        rowKey={(i) => i}
        renderRow={(i) => <ItemCard kind={kind} item={rows[i] ?? {}} onOpen={openRef.current} />}
        label={actionItemsTitle(kind)}
      />
    );
  }
  return (
    <PageFrame page="V52AdminActionItemsPage" title={actionItemsTitle(kind)} bgcolor="#F5F7FB">
      {body}
    </PageFrame>
  );
}
