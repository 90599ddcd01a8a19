// The staff home's Students tab: server search with a fallback list, and new admissions.
import { useCallback, useEffect, useRef, useState } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import CloudOffIcon from '@mui/icons-material/CloudOff';
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import RefreshIcon from '@mui/icons-material/Refresh';
import SearchIcon from '@mui/icons-material/Search';
import { api } from '../core/api';
import { formEncode } from '../core/encode';
import { AppException, errorText } from '../core/errors';
import { items, strictInt } from '../core/json';
import type { Json } from '../core/json';
import { useMounted } from '../core/hooks';
import { useNavigator } from '../core/navigation';
import { RecordForm } from './RecordForm';
import { studentFields } from './recordFields';
import { StudentDetail } from './StudentDetail';

/**
 * Applies to each request on its own: a search whose quick list and fallback both hang fails after
 * 14 s, not 7.
 */
const LIMIT_MS = 7000;
/** The page's own cut-off, shown (as every failure here) with its "Exception: " lead. */
const STUDENTS_TIMEOUT_TEXT = 'Student list is taking too long to load. Please retry.';

/**
 * What the last finished search left: rows or a failure text. The state is null only until the
 * first search ends.
 */
type Result = { rows: Json[] } | { failure: string };

/** The value's text, untrimmed; missing gives "". */
function textOf(v: unknown): string {
  // Only null and undefined become "": 0 gives "0" and false gives "false".
  return v === undefined || v === null ? '' : String(v);
}

function StudentCard({ row, onOpen }: { row: Json; onOpen: () => void }) {
  const name = textOf(row.name);
  // The dash stands for a missing father only; an empty string stays empty.
  const father = row.father_name === undefined || row.father_name === null ? '-' : textOf(row.father_name);
  return (
    <Card variant="outlined" sx={{ borderRadius: '16px' }}>
      <CardActionArea onClick={onOpen} sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5 }}>
        <Avatar>{Array.from(name)[0] ?? '?'}</Avatar>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700 }}>{name}</Typography>
          <Typography variant="body2" sx={{ color: 'text.secondary', whiteSpace: 'pre-wrap' }}>
            {textOf(row.admission_no) + '  |  ' + textOf(row.course) + '\n' + father}
          </Typography>
        </Box>
        <ChevronRightIcon />
      </CardActionArea>
    </Card>
  );
}

/**
 * Searches go through one path: the first load, the arrow, Enter, Retry and the return from the
 * admission form all call search, which reads the current text and stores a result. The body is
 * drawn from that result alone.
 */
export function StudentsPage({ role }: { role: string }) {
  const nav = useNavigator();
  const mounted = useMounted();
  const [text, setText] = useState('');
  // Mirrors the text state so that search can read the newest text without depending on it.
  // Otherwise search would change with each keystroke, and the effect and an add still waiting on
  // the form would hold an old one.
  const textRef = useRef('');
  const [result, setResult] = useState<Result | null>(null);
  // Number of the newest search; a reply carrying a lower number is out of date.
  const latest = useRef(0);
  // Cut-off timers still running, kept so that closing the page can clear them.
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  // Gives a request LIMIT_MS to settle, else rejects with the timeout text. The request itself is
  // not cancelled: its late answer simply has no one waiting for it.
  const limited = useCallback((request: Promise<Json>): Promise<Json> => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const cutOff = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new AppException(STUDENTS_TIMEOUT_TEXT)), LIMIT_MS);
      timers.current.add(timer);
    });
    // Runs whichever side wins, so an answer after 300 ms also removes its timer instead of
    // leaving it for the rest of the 7 s.
    return Promise.race([request, cutOff]).finally(() => {
      clearTimeout(timer);
      if (timer !== undefined) timers.current.delete(timer);
    });
  }, []);

  // Tries the quick list, then the full one with the same query. A refusal and a timeout both lead
  // to the fallback, which gets a fresh limit; if it fails too, its error is the one shown.
  const _load = useCallback(
    async (search: string): Promise<Json> => {
      const q = formEncode(search.trim());
      try {
        return await limited(api.call('v42/students-mini?q=' + q, { silent: true }));
      } catch (e) {
        // The page may have closed during the wait; rethrowing ends the search without a second
        // request.
        if (!mounted()) throw e;
        return await limited(api.call('students?q=' + q, { silent: true }));
      }
    },
    [limited, mounted],
  );

  const search = useCallback(() => {
    // A closed page sends nothing: after a sign-out under an open form it would ask without a token.
    if (!mounted()) return;
    // Taken before the request leaves. If search 1 is slow and search 2 starts, latest is 2, so
    // the reply or failure of 1 is dropped whenever it comes.
    const id = ++latest.current;
    _load(textRef.current).then(
      (reply) => {
        if (mounted() && id === latest.current) setResult({ rows: items(reply) });
      },
      (e: unknown) => {
        if (mounted() && id === latest.current) setResult({ failure: errorText(e) });
      },
    );
  }, [_load, mounted]);

  // Survives StrictMode's second run of the effect, so the first search is sent once.
  const started = useRef(false);
  useEffect(() => {
    if (!started.current) {
      started.current = true;
      search();
    }
    // The set is filled and emptied but never replaced, so this reference also sees timers added
    // after the effect ran.
    const pending = timers.current;
    return () => {
      // StrictMode's trial unmount remounts at once; only a real close clears the cut-off timers.
      queueMicrotask(() => {
        if (mounted()) return;
        for (const t of pending) clearTimeout(t);
        pending.clear();
      });
    };
  }, [search, mounted]);

  // The push settles when the form closes, saved or not. The search then uses the text as it
  // stands at that moment, and does nothing if this page has closed meanwhile.
  const add = async () => {
    await nav.push(<RecordForm title="New Admission" path="students" fields={studentFields} initial={{}} />);
    search();
  };

  // An id that is not a whole number, such as '12abc', opens the detail page with 0.
  const open = (row: Json) => {
    void nav.push(<StudentDetail studentId={strictInt(row.id) ?? 0} role={role} />);
  };

  // A new search does not reset result to null, so the earlier rows or failure stay on screen
  // until its answer arrives, and the spinner belongs to the first load.
  let body;
  if (result === null) {
    body = (
      <Box sx={{ textAlign: 'center', mt: 6 }}>
        <CircularProgress />
        <Typography sx={{ mt: 1.5 }}>Loading students...</Typography>
      </Box>
    );
  } else if ('failure' in result) {
    body = (
      <Box sx={{ textAlign: 'center', mt: 6, px: 3 }}>
        <CloudOffIcon sx={{ fontSize: 56, color: 'error.main' }} />
        <Typography data-testid="students-failure" sx={{ mt: 1.5, whiteSpace: 'pre-wrap' }}>
          {'Student list could not load.\n' + result.failure}
        </Typography>
        <Button variant="contained" startIcon={<RefreshIcon />} onClick={search} sx={{ mt: 2 }}>
          Retry
        </Button>
      </Box>
    );
  } else if (result.rows.length === 0) {
    body = <Typography sx={{ textAlign: 'center', mt: 6 }}>No students found</Typography>;
  } else {
    // Cards are keyed by position, so rows with equal or missing ids do not clash.
    body = (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        {result.rows.map((row, i) => (
          <StudentCard key={i} row={row} onOpen={() => open(row)} />
        ))}
      </Box>
    );
  }

  // The search row stays in place and only the box below it scrolls; its minHeight of 0 lets it
  // shrink below its content.
  return (
    <Box
      data-page="StudentsPage"
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#F3F6FB' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 2 }}>
        {/* A text area that Enter never breaks: the hint wraps on a narrow screen instead of being cut. */}
        <TextField
          fullWidth
          multiline
          size="small"
          placeholder="Search student or roll number"
          sx={{ '& .MuiInputBase-multiline': { padding: '8.5px 14px' } }}
          value={text}
          onChange={(e) => {
            // A pasted line break becomes a blank, as in a one-line field.
            const next = e.target.value.replace(/[\r\n]+/g, ' ');
            // Set along with the state, so an Enter that comes before the redraw already searches
            // for the new text.
            textRef.current = next;
            setText(next);
          }}
          onKeyDown={(e) => {
            // Without preventDefault the multiline field would insert a line break as well as
            // search.
            if (e.key === 'Enter') {
              e.preventDefault();
              search();
            }
          }}
          slotProps={{
            htmlInput: { 'aria-label': 'Search student or roll number', enterKeyHint: 'search' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchIcon />
                </InputAdornment>
              ),
              endAdornment: (
                <InputAdornment position="end">
                  <IconButton edge="end" aria-label="Search" onClick={search}>
                    <ArrowForwardIcon />
                  </IconButton>
                </InputAdornment>
              ),
            },
          }}
        />
        {role !== 'counter' && (
          <IconButton
            aria-label="New Admission"
            onClick={() => void add()}
            sx={{ bgcolor: 'primary.main', color: '#FFFFFF', '&:hover': { bgcolor: 'primary.dark' } }}
          >
            <PersonAddIcon />
          </IconButton>
        )}
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2, pb: 2 }}>{body}</Box>
    </Box>
  );
}
