/*
 * Loads the feed at a given endpoint and shows it as a spinner, a failure with Retry, an empty
 * message or a windowed list. The first load, Retry and a pull all go through the same request
 * function, which numbers each request so that the newest one alone may change the view. Tapping a
 * row pushes a detail page with a copy of the record. What was last shown stays in place during a
 * refresh, so the full-page spinner appears just before the first answer.
 */
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import ArticleRoundedIcon from '@mui/icons-material/ArticleRounded';
import ChevronRightRoundedIcon from '@mui/icons-material/ChevronRightRounded';
import CloudOffRoundedIcon from '@mui/icons-material/CloudOffRounded';
import FactCheckRoundedIcon from '@mui/icons-material/FactCheckRounded';
import LiveTvRoundedIcon from '@mui/icons-material/LiveTvRounded';
import PaymentsRoundedIcon from '@mui/icons-material/PaymentsRounded';
import PictureAsPdfRoundedIcon from '@mui/icons-material/PictureAsPdfRounded';
import QuizRoundedIcon from '@mui/icons-material/QuizRounded';
import RefreshIcon from '@mui/icons-material/Refresh';
import WorkspacePremiumRoundedIcon from '@mui/icons-material/WorkspacePremiumRounded';
import { _cleanError, api } from '../core/api';
import { useMounted } from '../core/hooks';
import { items } from '../core/json';
import type { Json } from '../core/json';
import { useNavigator } from '../core/navigation';
import { PullToRefresh } from '../core/pullToRefresh';
import type { KovIcon } from '../core/widgets';
import { WindowedList } from '../core/WindowedList';
import { feedFailureHeading, feedIcon, rowSubtitle, rowTitle } from './feedRows';
import type { FeedIcon } from './feedRows';
import { RecordDetailPage } from './RecordDetailPage';

const navy = '#0B1F45';
const blue = '#174CA4';

/**
 * Typed as a full Record, so adding a name to FeedIcon without an icon here fails to compile.
 */
const ICONS: Record<FeedIcon, KovIcon> = {
  pdf: PictureAsPdfRoundedIcon,
  quiz: QuizRoundedIcon,
  payments: PaymentsRoundedIcon,
  attendance: FactCheckRoundedIcon,
  live: LiveTvRoundedIcon,
  badge: WorkspacePremiumRoundedIcon,
  article: ArticleRoundedIcon,
};

export interface FeedPageProps {
  /** The feed path under the API base; also picks the row icon. */
  endpoint: string;
  /** Used only in the page's messages. */
  title: string;
}

/**
 * Exactly one of the two shapes is stored, so a failed refresh replaces the rows with the error
 * view instead of showing both.
 */
type Shown = { rows: Json[] } | { error: string };

/**
 * Memoised, so a page render that changes nothing but the pulling flag leaves rows with unchanged
 * props alone. That depends on row, icon and onOpen keeping their identity.
 */
const FeedRow = memo(function FeedRow({
  row,
  icon: Icon,
  onOpen,
}: {
  row: Json;
  icon: KovIcon;
  onOpen: (row: Json) => void;
}) {
  const title = rowTitle(row);
  return (
    <Card sx={{ borderRadius: '16px' }}>
      <CardActionArea
        onClick={() => onOpen(row)}
        sx={{ display: 'flex', alignItems: 'center', gap: '14px', p: '14px' }}
      >
        <Icon sx={{ color: blue, flexShrink: 0 }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 800, color: navy, overflowWrap: 'anywhere' }}>{title}</Typography>
          <Typography sx={{ fontSize: 14, color: 'text.secondary', overflowWrap: 'anywhere' }}>
            {rowSubtitle(row)}
          </Typography>
        </Box>
        <ChevronRightRoundedIcon sx={{ color: 'text.secondary', flexShrink: 0 }} />
      </CardActionArea>
    </Card>
  );
});

/** One server feed as a list; the page that holds it gives the frame. */
export function FeedPage({ endpoint, title }: FeedPageProps) {
  const nav = useNavigator();
  const mounted = useMounted();
  const [shown, setShown] = useState<Shown | null>(null);
  // Kept apart from shown, because the list has to stay visible under the small spinner while a
  // pull is running.
  const [pulling, setPulling] = useState(false);
  // Number of the newest request. A ref lets callbacks of older requests read the current value
  // rather than the one from their own render.
  const latest = useRef(0);

  /** A new request; what is shown stays until it answers, and an older answer is dropped. */
  const retry = useCallback((): Promise<void> => {
    // If request 1 is slow and Retry starts request 2, latest becomes 2. When 1 answers, its own
    // number no longer matches and the result is dropped, whichever order the answers come in.
    const mine = ++latest.current;
    // Both outcomes are handled in the same then, so a failed request still gives a promise that
    // resolves. Callers can use void or finally without an unhandled rejection from the request.
    return api.call(endpoint).then(
      (answer) => {
        if (mounted() && mine === latest.current) setShown({ rows: items(answer) });
      },
      (e: unknown) => {
        if (mounted() && mine === latest.current) setShown({ error: _cleanError(e) });
      },
    );
  }, [endpoint, mounted]);

  // Keeps the first load to a single request even if the effect runs again, as it does under
  // React's StrictMode in development.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void retry();
  }, [retry]);

  // Switches the spinner on before the request starts and off once that request has settled, also
  // when its answer was dropped or was an error.
  const pull = useCallback(() => {
    setPulling(true);
    void retry().finally(() => {
      if (mounted()) setPulling(false);
    });
  }, [retry, mounted]);

  const open = useCallback(
    (row: Json) => {
      // The spread is a shallow copy, so assigning a top-level field on the detail page's record
      // does not alter the row held by this list. Nested objects are still shared.
      void nav.push(<RecordDetailPage title={rowTitle(row)} resource={endpoint} record={{ ...row }} />, {
        name: 'RecordDetailPage',
      });
    },
    [nav, endpoint],
  );

  // Common frame for the loading, failure and empty views. It carries the same data attributes as
  // the list view, so the page can be found in the DOM in any state.
  const centred = (node: React.ReactNode) => (
    <Box
      data-page="FeedPage"
      data-feed={endpoint}
      sx={{
        height: '100%',
        minHeight: 240,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        p: '24px',
        boxSizing: 'border-box',
      }}
    >
      {node}
    </Box>
  );

  // Must come before the in check below, which would throw on null.
  if (shown === null) return centred(<CircularProgress aria-label="Loading" />);
  if ('error' in shown) {
    return centred(
      <>
        <CloudOffRoundedIcon sx={{ fontSize: 58, color: '#C62828' }} />
        <Typography component="h2" sx={{ mt: '10px', fontSize: 20, fontWeight: 900 }}>
          {feedFailureHeading(endpoint, title)}
        </Typography>
        <Typography sx={{ mt: '8px', color: 'text.secondary' }}>{shown.error}</Typography>
        <Button
          variant="contained"
          startIcon={<RefreshIcon />}
          onClick={() => void retry()}
          sx={{ mt: '16px' }}
        >
          Retry
        </Button>
      </>,
    );
  }
  const rows = shown.rows;
  // Returns before PullToRefresh is drawn, so an empty feed has no pull gesture.
  if (rows.length === 0) return centred(<Typography>{'No ' + title + ' available'}</Typography>);
  // Chosen once from the endpoint, not per row, so every row of a feed has the same icon.
  const icon = ICONS[feedIcon(endpoint)];
  return (
    <Box data-page="FeedPage" data-feed={endpoint} sx={{ height: '100%', position: 'relative' }}>
      {pulling && (
        <CircularProgress
          aria-label="Refreshing"
          size={24}
          sx={{ position: 'absolute', top: 8, left: 'calc(50% - 12px)', zIndex: 2 }}
        />
      )}
      <PullToRefresh onRefresh={pull}>
        <WindowedList
          count={rows.length}
          estimateSize={76}
          rowKey={(i) => i}
          renderRow={(i) => <FeedRow row={rows[i] ?? {}} icon={icon} onOpen={open} />}
          label={title}
          inPullToRefresh
        />
      </PullToRefresh>
    </Box>
  );
}
