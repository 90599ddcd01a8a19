/*
 * Lists homework from the server and opens a row in a detail page, where it can be marked as
 * completed. The two pages talk through the navigator: the detail pops with true after a
 * successful submission, and the list then loads again from the server rather than editing its own
 * row. Going back without completing gives no true, so the list stays as it was. Loads are
 * numbered, so a late answer cannot replace a newer one.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Checkbox from '@mui/material/Checkbox';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import FormControlLabel from '@mui/material/FormControlLabel';
import Typography from '@mui/material/Typography';
import ArrowForwardIosRoundedIcon from '@mui/icons-material/ArrowForwardIosRounded';
import AssignmentRoundedIcon from '@mui/icons-material/AssignmentRounded';
import AttachFileRoundedIcon from '@mui/icons-material/AttachFileRounded';
import MenuBookRoundedIcon from '@mui/icons-material/MenuBookRounded';
import TaskRoundedIcon from '@mui/icons-material/TaskRounded';
import { api } from '../core/api';
import { friendlyDate } from '../core/dates';
import { errorText } from '../core/errors';
import { useMounted } from '../core/hooks';
import { items } from '../core/json';
import type { Json } from '../core/json';
import { useNavigator } from '../core/navigation';
import { PageFrame } from '../core/pageFrame';
import { allowsDownload, attachmentOf, isDone, submitHomework } from './homeworkRecord';
import type { HomeworkRecord } from './homeworkRecord';
import { openSecure } from './openSecure';
import { textOf } from './subjectTabs';
import { DoneCard } from './V425HomeworkDetailPage';

const navy = '#0B1F45';

/**
 * The fallback covers undefined and null alone. An empty string from the server is kept, so a
 * subject_name of '' shows as nothing rather than as General Resources.
 */
const orText = (v: unknown, fallback: string) => (v === undefined || v === null ? fallback : textOf(v));

/**
 * Held together with null for loading, so the page is in exactly one of three states: loading,
 * failed, or loaded with zero or more rows.
 */
type Loaded = { rows: Json[] } | { error: string };

/** The signed-in student's homework. */
export function HomeworkPage() {
  const nav = useNavigator();
  const mounted = useMounted();
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  // Number of the newest load, kept in a ref so that the callbacks of an older load compare
  // against the current value.
  const latest = useRef(0);

  // Clears the view first, so each load, including the one after a completion, shows the spinner
  // in place of the old rows.
  const load = useCallback(() => {
    // With loads 1 and 2 both open, latest is 2, so the answer to load 1 fails the comparison
    // below and is ignored, whether it is a success or an error.
    const mine = ++latest.current;
    setLoaded(null);
    api.call('homework').then(
      (answer) => {
        if (mounted() && mine === latest.current) setLoaded({ rows: items(answer) });
      },
      (e: unknown) => {
        if (mounted() && mine === latest.current) setLoaded({ error: errorText(e) });
      },
    );
  }, [mounted]);

  // Makes the automatic load happen once per mounted page. React's StrictMode runs effects twice
  // in development, which would otherwise send two requests.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    load();
  }, [load]);

  // Waits for as long as the detail page is open; the value it gets is whatever that page was
  // popped with.
  const open = async (row: Json) => {
    const done = await nav.push<boolean>(<HomeworkDetail homework={row} />, { name: 'HomeworkDetail' });
    // The strict comparison matters because leaving by another route need not give a boolean. The
    // mounted check avoids a request for a list that has gone in the meantime.
    if (done === true && mounted()) load();
  };

  // Left undefined when there are rows to show, and the markup below uses that to choose between a
  // centred message and the scrolling list. The cast to rows there holds because the other states
  // have all set a body.
  let body;
  if (loaded === null) {
    body = <CircularProgress aria-label="Loading" />;
  } else if ('error' in loaded) {
    // A failed load shows its text alone, without a retry control; opening the page again starts a
    // new load.
    body = <Typography sx={{ textAlign: 'center', p: 3 }}>{loaded.error}</Typography>;
  } else if (loaded.rows.length === 0) {
    body = <Typography sx={{ textAlign: 'center', p: 3 }}>No homework available</Typography>;
  }

  // A row without subject or description reads General Resources followed by a bar and nothing
  // after it, because the description falls back to an empty string. The position serves as key,
  // which is enough since the cards keep no state and the list is replaced as a whole.
  return (
    <PageFrame page="HomeworkPage" title="Homework">
      {body !== undefined ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>{body}</Box>
      ) : (
        <Box sx={{ flex: 1, overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          {(loaded as { rows: Json[] }).rows.map((row, i) => (
            <Card
              key={i}
              variant="outlined"
              data-homework={textOf(row.id)}
              sx={{ flexShrink: 0, borderRadius: '14px' }}
            >
              <CardActionArea
                onClick={() => void open(row)}
                sx={{ p: 1.5, display: 'flex', alignItems: 'center', gap: 1.5 }}
              >
                <AssignmentRoundedIcon sx={{ color: '#1A56DB' }} />
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography sx={{ fontWeight: 800, color: navy, overflowWrap: 'anywhere' }}>
                    {textOf(row.title)}
                  </Typography>
                  <Typography variant="body2" color="text.secondary" sx={{ overflowWrap: 'anywhere' }}>
                    {orText(row.subject_name, 'General Resources') + ' | ' + orText(row.description, '')}
                  </Typography>
                  <Typography variant="body2" color="text.secondary">
                    {'Due: ' + friendlyDate(row.due_at) + ' | ' + orText(row.submission_status, 'Pending')}
                  </Typography>
                </Box>
                <ArrowForwardIosRoundedIcon fontSize="small" sx={{ color: 'text.secondary' }} />
              </CardActionArea>
            </Card>
          ))}
        </Box>
      )}
    </PageFrame>
  );
}

/** One homework of the list; closes with true once marked completed, and the list reloads. */
function HomeworkDetail({ homework }: { homework: HomeworkRecord }) {
  const nav = useNavigator();
  const mounted = useMounted();
  // Belongs to this visit of the page: it starts unticked each time and is not sent to the server.
  // Its one job is to enable the button.
  const [ticked, setTicked] = useState(false);
  const title = textOf(homework.title);
  const subjectName = textOf(homework.subject_name);
  // An empty string means there is no attachment, and the button below is then left out.
  const attachment = attachmentOf(homework);

  // No busy state here: the button stays enabled while the request runs, and a failure is left
  // to the incident reporter.
  const complete = async () => {
    // Must finish before the pop. If it throws, the line below is skipped, so the page stays open
    // with the box still ticked and the list is not told of a completion.
    await submitHomework(homework);
    // If the user went back while the request was running, this page is already gone, and a pop
    // now would act on whichever page is on top instead. In that case the list gets no true and
    // does not reload.
    if (mounted()) nav.pop(true);
  };

  // The body is a scrolling flex column, so its children are told not to shrink; otherwise long
  // content would be squeezed to fit instead of scrolling. The lower part shows either the
  // completed card or the checkbox with its button, depending on isDone for the record passed in.
  return (
    <PageFrame page="HomeworkDetail" title={title}>
      <Box
        sx={{
          flex: 1,
          overflowY: 'auto',
          p: '18px',
          display: 'flex',
          flexDirection: 'column',
          '& > *': { flexShrink: 0 },
        }}
      >
        <Typography sx={{ fontSize: 24, fontWeight: 900, color: navy, overflowWrap: 'anywhere' }}>
          {title}
        </Typography>
        {subjectName !== '' && (
          <Box sx={{ mt: 1 }}>
            <Chip icon={<MenuBookRoundedIcon />} label={subjectName} />
          </Box>
        )}
        <Typography sx={{ fontSize: 17, mt: 1, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
          {textOf(homework.description)}
        </Typography>
        <Box sx={{ height: 12 }} />
        <Typography sx={{ fontWeight: 800 }}>{'Due: ' + friendlyDate(homework.due_at)}</Typography>
        {attachment !== '' && (
          <Button
            variant="outlined"
            startIcon={<AttachFileRoundedIcon />}
            onClick={() =>
              void openSecure(nav, title, attachment, { allowDownload: allowsDownload(homework) })
            }
            sx={{ mt: '18px', bgcolor: '#E8F0FE' }}
          >
            View Homework Attachment
          </Button>
        )}
        <Box sx={{ height: 24 }} />
        {isDone(homework) ? (
          <DoneCard />
        ) : (
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
            <FormControlLabel
              control={<Checkbox checked={ticked} onChange={(e) => setTicked(e.target.checked)} />}
              label="मैंने यह Homework अपनी notebook में पूरा कर लिया है।"
            />
            <Button
              variant="contained"
              startIcon={<TaskRoundedIcon />}
              disabled={!ticked}
              onClick={() => void complete()}
            >
              Mark as Completed
            </Button>
          </Box>
        )}
      </Box>
    </PageFrame>
  );
}
