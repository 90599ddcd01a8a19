/*
 * Fetches the homework list and shows it as a windowed list of cards, with a spinner, an error
 * with Retry, or an empty text in its place. Raising the reload counter starts a load; the counter
 * is raised by Retry and by an editor or upload page that pops true. A load races its request
 * against a timer, and a shared load number lets the first outcome win and shuts out the other
 * one.
 */
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import Typography from '@mui/material/Typography';
import AddIcon from '@mui/icons-material/Add';
import AssignmentLateIcon from '@mui/icons-material/AssignmentLate';
import AssignmentTurnedInIcon from '@mui/icons-material/AssignmentTurnedIn';
import EditIcon from '@mui/icons-material/Edit';
import RefreshIcon from '@mui/icons-material/Refresh';
import { TIMEOUT_TEXT, _cleanError, api } from '../core/api';
import { friendlyDate } from '../core/dates';
import { useMounted } from '../core/hooks';
import { items } from '../core/json';
import type { Json } from '../core/json';
import { lazyPage } from '../core/lazyPage';
import { useNavigator } from '../core/navigation';
import { PageFrame } from '../core/pageFrame';
import { WindowedList } from '../core/WindowedList';
import { HOMEWORK_ADMIN_PATH, isActive, textOf } from './homeworkRecord';

/**
 * The dynamic import keeps the page in a separate chunk. The module exports it by name, so it is
 * mapped to the default key that lazyPage is given here.
 */
const HomeworkUploadPage = lazyPage(() =>
  import('./HomeworkUploadPage').then((m) => ({ default: m.HomeworkUploadPage })),
);
const V425HomeworkEditor = lazyPage(() =>
  import('./V425HomeworkEditor').then((m) => ({ default: m.V425HomeworkEditor })),
);

/** The page waits this long for the list; the request itself runs on. */
export const LIST_WAIT_MS = 10_000;

/**
 * While a load runs the state is null, outside this type. The render tells the two shapes apart by
 * the presence of the error key.
 */
type Loaded = { rows: Json[] } | { error: string };

/**
 * memo pays off only while row and onOpen keep their identity: the rows come from state and open
 * is wrapped in useCallback.
 */
const HomeworkCard = memo(function HomeworkCard({ row, onOpen }: { row: Json; onOpen: (row: Json) => void }) {
  const active = isActive(row);
  const Icon = active ? AssignmentTurnedInIcon : AssignmentLateIcon;
  return (
    <Card data-homework-row="" sx={{ opacity: active ? 1 : 0.45, borderRadius: 3 }}>
      <CardActionArea onClick={() => onOpen(row)} sx={{ p: 1.5, display: 'flex', gap: 1.5 }}>
        <Box
          sx={{
            width: 40,
            height: 40,
            borderRadius: '50%',
            bgcolor: '#E3ECFA',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            flexShrink: 0,
          }}
        >
          <Icon color="primary" />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>{textOf(row.title)}</Typography>
          <Typography variant="body2" sx={{ color: 'text.secondary', overflowWrap: 'anywhere' }}>
            {textOf(row.batch_name) + '  |  ' + textOf(row.subject_name)}
          </Typography>
          <Typography variant="body2" sx={{ color: 'text.secondary', overflowWrap: 'anywhere' }}>
            {'Due: ' + friendlyDate(row.due_at) + '  |  ' + (active ? 'ACTIVE' : 'INACTIVE')}
          </Typography>
        </Box>
        <EditIcon sx={{ color: 'text.secondary', flexShrink: 0 }} />
      </CardActionArea>
    </Card>
  );
});

/** Every homework the signed-in staff member may manage, with the way to add one. */
export function V425HomeworkManagerPage() {
  const nav = useNavigator();
  const mounted = useMounted();
  const [reload, setReload] = useState(0);
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  // Number of the load whose outcome may still be shown. It is raised when a load starts and once
  // more when it settles.
  const latest = useRef(0);

  useEffect(() => {
    // Example: the first load takes 1. The timer fires at 10 s, shows the error and raises the
    // number to 2, so an answer at 11 s finds 1 against 2 and is dropped. Retry then takes 3.
    const mine = ++latest.current;
    setLoaded(null);
    const settle = (l: Loaded) => {
      if (mounted() && mine === latest.current) {
        // Only the first outcome of this load counts: a late answer after the wait is dropped.
        latest.current++;
        setLoaded(l);
      }
    };
    // The timer does not cancel the request; it merely settles first. If the answer comes in time,
    // the timer later calls settle with an outdated number and nothing happens.
    const timer = setTimeout(() => settle({ error: TIMEOUT_TEXT }), LIST_WAIT_MS);
    api.call(HOMEWORK_ADMIN_PATH, { silent: true }).then(
      (answer) => settle({ rows: items(answer) }),
      (e: unknown) => settle({ error: _cleanError(e) }),
    );
    // On a reload or when the page closes, the old timer has no more use. The old request may
    // still answer; the load number and the mounted check deal with that.
    return () => clearTimeout(timer);
  }, [reload, mounted]);

  // A pushed page can resolve its promise after this one has gone, hence the mounted check. The
  // updater form counts correctly even when two calls come before a render.
  const more = useCallback(() => {
    if (mounted()) setReload((n) => n + 1);
  }, [mounted]);

  // The editor gets a shallow copy, so assigning to its top-level fields would not alter the row
  // in the list. The strict comparison with true means that going back without saving sends no
  // request.
  const open = useCallback(
    (row: Json) => {
      void nav
        .push<boolean>(<V425HomeworkEditor homework={{ ...row }} />, { name: 'V425HomeworkEditor' })
        .then((saved) => saved === true && more());
    },
    [nav, more],
  );

  const add = () => {
    void nav
      .push<boolean>(<HomeworkUploadPage />, { name: 'HomeworkUploadPage' })
      .then((saved) => saved === true && more());
  };

  // as const keeps values such as 'column' as literal types; widened to string they would not fit
  // the sx prop.
  const centre = {
    flex: 1,
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 1.5,
    p: 3,
    textAlign: 'center',
  } as const;
  let body;
  if (loaded === null) {
    body = (
      <Box sx={centre}>
        <CircularProgress aria-label="Loading" />
      </Box>
    );
  } else if ('error' in loaded) {
    body = (
      <Box sx={centre}>
        <Typography>{loaded.error}</Typography>
        <Button variant="outlined" startIcon={<RefreshIcon />} onClick={more}>
          Retry
        </Button>
      </Box>
    );
  } else if (loaded.rows.length === 0) {
    body = (
      <Box sx={centre}>
        <Typography>No homework published yet</Typography>
      </Box>
    );
  } else {
    const rows = loaded.rows;
    // Rows are keyed by position, so entries with missing or repeated ids still get distinct keys.
    body = (
      <WindowedList
        count={rows.length}
        estimateSize={96}
        padding={14}
        rowKey={(i) => i}
        renderRow={(i) => <HomeworkCard row={rows[i]!} onOpen={open} />}
        label="Homework"
      />
    );
  }

  // minHeight 0 lets this flex child shrink below its content so that the list can scroll inside
  // it. position relative is what ties the floating button to this box.
  return (
    <PageFrame page="V425HomeworkManagerPage" title="Homework Manager" bgcolor="#F5F7FB">
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative', display: 'flex', flexDirection: 'column' }}>
        {body}
        <Fab
          variant="extended"
          color="primary"
          onClick={add}
          sx={{ position: 'absolute', right: 16, bottom: 16 }}
        >
          <AddIcon sx={{ mr: 1 }} />
          Add Homework
        </Fab>
      </Box>
    </PageFrame>
  );
}
