/*
 * Shows the admin the removed records still in the recycle bin, and lets them be restored or
 * deleted for good. The page fetches the list when it mounts and again each time a refresh counter
 * rises, and what it draws follows from one state value: loading, failed or loaded. A row's menu
 * hands its entry back to the page, which sends the matching request and, on success, raises the
 * counter so that the list comes fresh from the server. Refs hold what must be known at once,
 * between renders: which request is the newest and which entries are busy.
 */
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Typography from '@mui/material/Typography';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import NotificationsActiveIcon from '@mui/icons-material/NotificationsActive';
import { api, v43FriendlyError } from '../core/api';
import { pathSegment } from '../core/encode';
import { handleUncaughtError } from '../core/incidents';
import { items } from '../core/json';
import type { Json } from '../core/json';
import { useMounted } from '../core/hooks';
import { useNavigator } from '../core/navigation';
import { PageFrame } from '../core/pageFrame';
import { _RetryState } from '../core/widgets';
import { WindowedList } from '../core/WindowedList';
import { InfoCard } from './infoCard';

const navy = '#0B1F45';
const grey = '#5D6675';
const BIN = 'v44/admin/recycle-bin';

/**
 * Null means loading. The other two shapes are told apart by which property they have, so the
 * error case must be ruled out before rows is read.
 */
type State = null | { error: string } | { rows: Json[] };

/**
 * Turns an untyped JSON value into text: 7 gives '7', while null, a missing field or an object
 * gives ''. Ids pass through here too, so 5 and '5' count as the same entry.
 */
const sent = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');

/**
 * The memo pays off only while the page passes the same callbacks each time, which is why restore
 * and remove are built with useCallback. An inline arrow there would redraw each mounted card on
 * every page render.
 */
const EntryCard = memo(function EntryCard({
  entry,
  onRestore,
  onDelete,
}: {
  entry: Json;
  onRestore: (entry: Json) => void;
  onDelete: (entry: Json) => void;
}) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // The entity type stands in only when title is not a string; an empty title stays empty.
  const title = typeof entry.title === 'string' ? entry.title : sent(entry.entity_type);
  const days = sent(entry.days_remaining);
  // Closes the menu first, so it is not left open over the confirmation dialog or the reloading
  // list.
  const choose = (fn: (entry: Json) => void) => {
    setAnchor(null);
    fn(entry);
  };
  return (
    <Card
      data-testid="bin-entry"
      sx={{ borderRadius: '16px', p: '12px', display: 'flex', alignItems: 'center', gap: '12px' }}
    >
      <Box
        sx={{
          width: 40,
          height: 40,
          borderRadius: '50%',
          bgcolor: '#E6F0FF',
          color: '#1F5FBF',
          fontWeight: 800,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flexShrink: 0,
        }}
      >
        {days}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 800, color: navy, overflowWrap: 'anywhere' }}>{title}</Typography>
        <Typography sx={{ fontSize: 13, color: grey, overflowWrap: 'anywhere' }}>
          {sent(entry.entity_type) + ' • ' + days + ' days remaining'}
        </Typography>
      </Box>
      <IconButton aria-label={'Actions for ' + title} onClick={(e) => setAnchor(e.currentTarget)}>
        <MoreVertIcon />
      </IconButton>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        <MenuItem onClick={() => choose(onRestore)}>Restore</MenuItem>
        <MenuItem onClick={() => choose(onDelete)}>Permanent Delete</MenuItem>
      </Menu>
    </Card>
  );
});

/** Records removed in the last 30 days: restored or deleted for good. */
export function V44RecycleBinPage() {
  const nav = useNavigator();
  const mounted = useMounted();
  const [refresh, setRefresh] = useState(0);
  const [state, setState] = useState<State>(null);
  // Number of the newest list request. An answer carrying a lower number is dropped, so a slow
  // early reply cannot overwrite a later one.
  const latest = useRef(0);
  // The refresh value already requested. It starts at -1 because the counter starts at 0, so the
  // first run always goes through.
  const started = useRef(-1);
  // One request per entry at a time, including while its dialog is open.
  const working = useRef(new Set<string>());

  useEffect(() => {
    // React's Strict Mode runs effects twice in development; the second run finds the same refresh
    // value and sends nothing.
    if (started.current === refresh) return;
    started.current = refresh;
    const id = ++latest.current;
    // Puts the spinner back on a reload, so the old rows cannot be acted on while the new list is
    // on its way.
    setState(null);
    api.call(BIN).then(
      (a) => mounted() && id === latest.current && setState({ rows: items(a) }),
      (e: unknown) => mounted() && id === latest.current && setState({ error: v43FriendlyError(e) }),
    );
  }, [refresh, mounted]);

  // The functional update needs no dependency on the count, so this callback, and those built on
  // it, need not change when the list is refreshed.
  const reload = useCallback(() => setRefresh((n) => n + 1), []);

  const act = useCallback(
    async (entry: Json, method: 'POST' | 'DELETE', suffix: string, confirm: boolean) => {
      const key = sent(entry.id);
      // A ref rather than state, because a second tap may come before React renders again. The key
      // is added before the first await, which leaves no gap between the check and the mark.
      if (working.current.has(key)) return;
      working.current.add(key);
      try {
        if (confirm) {
          // Waits for the admin's choice; the entry stays marked as busy meanwhile.
          const ok = await nav.showDialog<boolean>(
            (close) => (
              <>
                <DialogTitle>Permanent Delete?</DialogTitle>
                <DialogContent>
                  <DialogContentText>
                    The eligible database record and unreferenced server files will be removed permanently.
                  </DialogContentText>
                </DialogContent>
                <DialogActions>
                  <Button onClick={() => close(false)}>Cancel</Button>
                  <Button color="error" variant="contained" onClick={() => close(true)}>
                    Delete Permanently
                  </Button>
                </DialogActions>
              </>
            ),
            { dismissible: true, name: 'recycle-delete' },
          );
          // Anything but an explicit true stops here, so closing the dialog without a choice
          // deletes nothing. The finally block still runs and frees the entry.
          if (ok !== true) return;
        }
        await api.call(BIN + '/' + pathSegment(key) + '/' + suffix, { method });
        // Reached only when the call succeeded. The list is asked for again instead of taking the
        // row out locally.
        if (mounted()) reload();
      } catch (e) {
        // Left to the app's handler of uncaught errors: recorded, nothing shown, the list as it was.
        handleUncaughtError(e);
      } finally {
        // Runs after success, failure and cancel alike. Without it the entry would ignore further
        // taps until the page is opened anew.
        working.current.delete(key);
      }
    },
    [nav, mounted, reload],
  );

  // The promise can be dropped with void because act catches a failed request itself.
  const restore = useCallback((entry: Json) => void act(entry, 'POST', 'restore', false), [act]);
  const remove = useCallback((entry: Json) => void act(entry, 'DELETE', 'permanent', true), [act]);

  let body;
  if (state === null) {
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label="Loading" />
      </Box>
    );
  } else if ('error' in state) {
    body = (
      <Box sx={{ flex: 1 }}>
        <_RetryState message={state.error} onRetry={reload} />
      </Box>
    );
  } else if (state.rows.length === 0) {
    // An empty bin shows this line alone; the recovery window card belongs to the list below.
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Typography>Recycle Bin is empty.</Typography>
      </Box>
    );
  } else {
    const rows = state.rows;
    // Row 0 is the info card, so records are shifted by one: 3 records give a count of 4, and
    // index 3 draws rows[2]. The index in each key keeps keys distinct even if two records share
    // an id or have none.
    body = (
      <WindowedList
        count={rows.length + 1}
        estimateSize={72}
        rowKey={(i) => (i === 0 ? 'info' : sent(rows[i - 1]?.id) + '#' + i)}
        renderRow={(i) =>
          i === 0 ? (
            <InfoCard
              icon={NotificationsActiveIcon}
              title="30-day recovery window"
              text="Admin receives a warning 5 days before automatic permanent cleanup."
            />
          ) : (
            <EntryCard entry={rows[i - 1] ?? {}} onRestore={restore} onDelete={remove} />
          )
        }
        label="Recycle Bin"
      />
    );
  }
  return (
    <PageFrame page="V44RecycleBinPage" title="30-Day Recycle Bin" bgcolor="#F5F7FB">
      {body}
    </PageFrame>
  );
}
