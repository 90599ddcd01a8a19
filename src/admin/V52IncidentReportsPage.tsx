/*
 * Shows the recorded incidents under a summary header, with pull-to-refresh and a confirmed
 * clear-all. `load` fetches an answer and stores it; while there is none the body is a spinner or
 * an error with Retry, and afterwards a windowed list. clearAll empties the list on screen as soon
 * as the admin confirms, then asks the server. Both raise the `latest` counter, which lets a newer
 * load or a clear cancel the effect of a load still under way.
 */
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CleaningServicesIcon from '@mui/icons-material/CleaningServices';
import ErrorIcon from '@mui/icons-material/Error';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import RefreshIcon from '@mui/icons-material/Refresh';
import WarningIcon from '@mui/icons-material/Warning';
import { v43FriendlyError } from '../core/api';
import { jsonList } from '../core/json';
import type { Json } from '../core/json';
import { useMounted } from '../core/hooks';
import { useMessenger } from '../core/messenger';
import { useNavigator } from '../core/navigation';
import { PullToRefresh } from '../core/pullToRefresh';
import { Stat } from '../core/widgets';
import { WindowedList } from '../core/WindowedList';
import { clearIncidents, loadIncidents } from './incidentClear';
import { incidentSubtitle, incidentTitle, summaryStat } from './maintenance';

const navy = '#0B1F45';
const grey = '#5D6675';
/**
 * Has the shape of a server answer with both lists empty. Being non-null, it leads to the list
 * branch, so a clear shows the header and the empty notice rather than the spinner.
 */
const EMPTY: Json = { summary: [], items: [] };
/**
 * Exported so that the tests compare with the same text.
 */
export const CLEAR_FAILED_TEXT =
  'List cleared on this screen. Server cleanup will retry after connection is restored.';

/**
 * Just the exact severity 'critical' gets the red icon; any other value, or none, gets the orange
 * warning. The subtitle can hold several lines separated by \n, which `pre-line` keeps as line
 * breaks.
 */
const IncidentCard = memo(function IncidentCard({ item }: { item: Json }) {
  const critical = item.severity === 'critical';
  return (
    <Card data-testid="incident" sx={{ borderRadius: '16px', p: '14px', display: 'flex', gap: '12px' }}>
      {critical ? (
        <ErrorIcon sx={{ color: '#C62828', flexShrink: 0 }} />
      ) : (
        <WarningIcon sx={{ color: '#E67E22', flexShrink: 0 }} />
      )}
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontWeight: 800, color: navy, overflowWrap: 'anywhere' }}>
          {incidentTitle(item)}
        </Typography>
        <Typography
          data-testid="incident-subtitle"
          sx={{ fontSize: 13, color: grey, whiteSpace: 'pre-line', overflowWrap: 'anywhere' }}
        >
          {incidentSubtitle(item)}
        </Typography>
      </Box>
    </Card>
  );
});

/**
 * The explanation is drawn in any case; the figures are left out when the summary is empty, as
 * after a clear.
 */
function Header({ summary }: { summary: Json[] }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
      <Card sx={{ borderRadius: '16px', p: '14px', display: 'flex', gap: '12px' }}>
        <InfoOutlinedIcon sx={{ color: '#1F5FBF', flexShrink: 0 }} />
        <Box sx={{ minWidth: 0 }}>
          <Typography sx={{ fontWeight: 800, color: navy }}>Crash count means recorded incidents</Typography>
          <Typography sx={{ fontSize: 13, color: grey }}>
            Repeated framework warnings are grouped; clearing this list does not affect app data.
          </Typography>
        </Box>
      </Card>
      {summary.length > 0 && (
        <Box data-testid="incident-summary" sx={{ display: 'flex', flexWrap: 'wrap', gap: '12px' }}>
          {summary.map((s, i) => {
            const { label, value } = summaryStat(s);
            return <Stat key={i} label={label} value={value} />;
          })}
        </Box>
      )}
    </Box>
  );
}

/** The incidents the server recorded, from this app and its API, with a clear-all. */
export function V52IncidentReportsPage() {
  const nav = useNavigator();
  const messenger = useMessenger();
  const mounted = useMounted();
  const [answer, setAnswer] = useState<Json | null>(null);
  // Shown just while there is no answer. After a failed refresh it is set, but the earlier list
  // stays on screen.
  const [error, setError] = useState<string | null>(null);
  const [clearing, setClearing] = useState(false);
  // Covers the whole clear flow, from opening the dialog to the reply, whereas `clearing` starts
  // after the confirmation and drives the spinner.
  const clearingRef = useRef(false);
  // Number of the newest load. clearAll raises it without starting a load: if load 2 is under way
  // the counter becomes 3, so that answer is dropped, and the next load takes 4.
  const latest = useRef(0);
  const started = useRef(false);

  // Returns at once; the result arrives through state. The previous answer stays in place
  // meanwhile, so a refresh does not fall back to the spinner.
  const load = useCallback(() => {
    const id = ++latest.current;
    loadIncidents().then(
      (a) => {
        // With two loads under way, say 1 and 2, the answer to 1 is dropped even if it comes last,
        // so older rows cannot replace newer ones.
        if (!mounted() || id !== latest.current) return;
        setAnswer(a);
        setError(null);
      },
      (e: unknown) => mounted() && id === latest.current && setError(v43FriendlyError(e)),
    );
  }, [mounted]);

  useEffect(() => {
    // Without this, StrictMode's second effect run would send a second request.
    if (started.current) return;
    started.current = true;
    load();
  }, [load]);

  const retry = () => {
    // Without an answer the body chooses between spinner and error text by `error`, so resetting
    // it first brings the spinner back.
    setError(null);
    load();
  };

  const clearAll = async () => {
    // Tested and set before the dialog opens, so a second click cannot stack another dialog; the
    // button is not disabled yet at that point.
    if (clearingRef.current) return;
    clearingRef.current = true;
    try {
      const ok = await nav.showDialog<boolean>(
        (close) => (
          <>
            <DialogTitle>Clear incident reports?</DialogTitle>
            <DialogContent>
              <DialogContentText>
                All currently recorded App/API incident reports will be removed. New incidents will continue
                to be recorded.
              </DialogContentText>
            </DialogContent>
            <DialogActions>
              <Button onClick={() => close(false)}>Cancel</Button>
              <Button color="error" variant="contained" onClick={() => close(true)}>
                Clear All
              </Button>
            </DialogActions>
          </>
        ),
        { dismissible: true, name: 'incident-clear' },
      );
      // Goes on for an explicit true alone. Cancel gives false, and any other way of closing also
      // counts as a no, before anything is changed or sent.
      if (ok !== true || !mounted()) return;
      setClearing(true);
      // A load already on its way must not bring the old rows back.
      latest.current++;
      // Emptied before the request and not put back if it fails; a later load shows whatever the
      // server then holds.
      setAnswer(EMPTY);
      setError(null);
      try {
        const reply = await clearIncidents();
        const removed = reply.removed;
        // 7 and "7" both give "7 incident reports cleared"; a missing count or one of another type
        // is shown as 0.
        const count = typeof removed === 'string' || typeof removed === 'number' ? String(removed) : '0';
        if (mounted()) messenger.showSnackBar({ content: count + ' incident reports cleared' });
      } catch {
        if (mounted()) messenger.showSnackBar({ content: CLEAR_FAILED_TEXT, duration: 4000 });
      } finally {
        // Enables the button again after success and failure alike. The mounted check is repeated
        // because the page may have closed during the request.
        if (mounted()) setClearing(false);
      }
    } finally {
      // The outer `finally` also runs after Cancel, so the flow can be started again.
      clearingRef.current = false;
    }
  };

  let body;
  if (answer === null) {
    body = (
      <Box sx={{ flex: 1, overflowY: 'auto' }}>
        <Box sx={{ height: '35vh' }} />
        <Box
          sx={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: '12px',
            p: '16px',
            textAlign: 'center',
          }}
        >
          {error === null ? (
            <CircularProgress aria-label="Loading" />
          ) : (
            <>
              <Typography>{error}</Typography>
              <Button variant="contained" startIcon={<RefreshIcon />} onClick={retry}>
                Retry
              </Button>
            </>
          )}
        </Box>
      </Box>
    );
  } else {
    const summary = jsonList(answer.summary);
    const rows = jsonList(answer.items);
    // Row 0 is the header, and at least one row follows it. No incidents give 1 + max(0, 1) = 2
    // rows, header and notice; three incidents give 4, where row i shows rows[i - 1]. The key
    // 'none' keeps the notice distinct from an incident at index 1.
    body = (
      <PullToRefresh onRefresh={load}>
        <WindowedList
          count={1 + Math.max(rows.length, 1)}
          estimateSize={96}
          rowKey={(i) => (i === 0 ? 'header' : rows.length === 0 ? 'none' : i)}
          renderRow={(i) =>
            i === 0 ? (
              <Header summary={summary} />
            ) : rows.length === 0 ? (
              <Card sx={{ borderRadius: '16px', p: '14px' }}>
                <Typography sx={{ fontWeight: 800, color: navy }}>No app/API incident recorded</Typography>
              </Card>
            ) : (
              <IncidentCard item={rows[i - 1] ?? {}} />
            )
          }
          label="Incident reports"
          inPullToRefresh
        />
      </PullToRefresh>
    );
  }

  // In the toolbar the tooltip wraps a span and not the button itself: a disabled button fires no
  // pointer events, so the tooltip would have nothing to react to while a clear runs.
  return (
    <Box
      data-page="V52IncidentReportsPage"
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#F5F7FB' }}
    >
      <AppBar position="sticky" elevation={0}>
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label="Back" onClick={() => void nav.maybePop()}>
            <ArrowBackIcon />
          </IconButton>
          <Typography component="h1" noWrap sx={{ flex: 1, minWidth: 0, fontWeight: 800 }}>
            App & API Incident Reports
          </Typography>
          <Tooltip title="Clear all incident reports">
            <span>
              <IconButton
                color="inherit"
                aria-label="Clear all incident reports"
                disabled={clearing}
                onClick={() => void clearAll()}
              >
                {clearing ? (
                  <CircularProgress size={20} color="inherit" aria-label="Clearing" />
                ) : (
                  <CleaningServicesIcon />
                )}
              </IconButton>
            </span>
          </Tooltip>
        </Toolbar>
      </AppBar>
      {body}
    </Box>
  );
}
