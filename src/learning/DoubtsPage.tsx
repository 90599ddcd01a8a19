/*
 * Renders a list of doubts with a floating button that opens a form for a new one. The list comes
 * from a hook whose value is null while loading, then either an error or rows, and one body is
 * picked from those states. Asking first fetches the teachers, then waits on the dialog; the form
 * uploads a picked image, posts the doubt with the uploaded file's URL, and closes with true. That
 * true is what makes the page reload its list, so a cancelled dialog costs no request.
 */
import { memo, useCallback, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import CloseIcon from '@mui/icons-material/Close';
import CommentIcon from '@mui/icons-material/Comment';
import ImageIcon from '@mui/icons-material/Image';
import SchoolIcon from '@mui/icons-material/School';
import { api } from '../core/api';
import { errorText } from '../core/errors';
import { useMounted } from '../core/hooks';
import { items, strictInt } from '../core/json';
import type { Json } from '../core/json';
import { lazyPage } from '../core/lazyPage';
import { showAppDialog, useNavigator } from '../core/navigation';
import { PageFrame } from '../core/pageFrame';
import { WindowedList } from '../core/WindowedList';
import { useDoubtList } from './doubtList';
import type { PickedFile } from '../platform/pickers';
import { CameraGalleryButtons } from './DoubtImagePicker';
import {
  ASK_UPLOAD_PATH,
  DOUBTS_PATH,
  NO_TEACHER,
  askBody,
  askRefusal,
  imageName,
  orText,
  studentLine,
} from './doubts';
import { teacherLabel } from './homeworkRecord';

/**
 * Loaded through a dynamic import, so the detail page's code is fetched separately from this
 * module. The mapping to default is needed because the module exports the component by name.
 */
const DoubtDetailPage = lazyPage(() =>
  import('./DoubtDetailPage').then((m) => ({ default: m.DoubtDetailPage })),
);

/**
 * Shared by the teacher menu items and the image name, so a long text is cut with an ellipsis on
 * one line.
 */
const ellipsis = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

/**
 * Memoised on row and onOpen. It skips rendering as long as the page hands over the same row
 * object and the same callback, which is why open is wrapped in useCallback below.
 */
const DoubtCard = memo(function DoubtCard({ row, onOpen }: { row: Json; onOpen: (row: Json) => void }) {
  return (
    <Card data-doubt-row="">
      <CardActionArea onClick={() => onOpen(row)} sx={{ p: 1.5, display: 'flex', gap: 1 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>
            {orText(row.subject) + ': ' + orText(row.question)}
          </Typography>
          <Typography variant="body2" sx={{ color: 'text.secondary', overflowWrap: 'anywhere' }}>
            {studentLine(row)}
          </Typography>
        </Box>
        <Chip size="small" label={orText(row.status)} />
      </CardActionArea>
    </Card>
  );
});

/** The ask dialog: its state lives while it is open and is forgotten when it closes. */
function AskDialog({ teachers, close }: { teachers: Json[]; close: (sent?: boolean) => void }) {
  // Guards the state updates made after an await, since the dialog may be closed while an upload
  // is still running.
  const mounted = useMounted();
  const [subject, setSubject] = useState('');
  const [question, setQuestion] = useState('');
  // Null means nothing is picked yet. The select shows that as an empty string and turns the
  // chosen string back into a number on change.
  const [teacherId, setTeacherId] = useState<number | null>(null);
  const [image, setImage] = useState<PickedFile | null>(null);
  const [error, setError] = useState<string | null>(null);
  // Percentage from 0 to 100 while an image is uploading, and null otherwise. The progress bar is
  // drawn whenever this is not null, so 0 still shows an empty bar.
  const [upload, setUpload] = useState<number | null>(null);

  // Failures are left to the app's incident handler; the dialog keeps what was typed.
  const send = async () => {
    // The check runs before any request, so a refused form uploads nothing. It is told whether an
    // image exists because the question text is optional when there is one.
    const refusal = askRefusal(teacherId, question, image !== null);
    if (refusal !== null) {
      setError(refusal);
      return;
    }
    // Stays empty when no image was picked, and is handed to askBody either way.
    let url = '';
    if (image !== null) {
      setUpload(0);
      try {
        const reply = await api.uploadFile(ASK_UPLOAD_PATH, image.ref, {}, (sent, total) => {
          // A total of 0 is skipped to avoid dividing by zero. With 50 of 200 bytes sent the bar
          // shows 25; the cap holds it at 100 should the count of sent bytes pass the total.
          if (mounted() && total > 0) setUpload(Math.min(100, (sent / total) * 100));
        });
        // The reply's file_url links the two requests: the image has to be uploaded first, because
        // the doubt refers to it by this URL.
        url = orText(reply.file_url);
      } finally {
        // Runs on success and on failure, so the bar disappears in both cases. A failed upload
        // still throws past this block, and the doubt is not posted.
        if (mounted()) setUpload(null);
      }
    }
    // The non-null assertion relies on askRefusal having returned a refusal for a missing teacher.
    await api.call(DOUBTS_PATH, { method: 'POST', data: askBody(subject, question, url, teacherId!) });
    // Reached after the post has succeeded. Cancel calls close with no value, and the page tells
    // the two apart by comparing with true.
    close(true);
  };

  return (
    <Box data-dialog="ask-doubt">
      <DialogTitle>Ask a Doubt</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, pt: '8px !important' }}>
        <TextField label="Subject" value={subject} onChange={(e) => setSubject(e.target.value)} fullWidth />
        <TextField
          select
          label="Ask Which Teacher?"
          value={teacherId === null ? '' : String(teacherId)}
          onChange={(e) => setTeacherId(Number(e.target.value))}
          fullWidth
          slotProps={{ input: { startAdornment: <SchoolIcon sx={{ mr: 1, color: 'text.secondary' }} /> } }}
        >
          {teachers.map((t, i) => {
            // A teacher whose id is not accepted by strictInt gets no menu item, so the number
            // stored on change comes from an id that was parsed. The warning below looks at the
            // length of the fetched list, not at how many items were drawn.
            const id = strictInt(t.id);
            return id === null ? null : (
              <MenuItem key={i} value={String(id)} sx={ellipsis}>
                {teacherLabel(t)}
              </MenuItem>
            );
          })}
        </TextField>
        {teachers.length === 0 && (
          <Typography sx={{ color: '#C62828', fontSize: 13 }}>{NO_TEACHER}</Typography>
        )}
        <TextField
          label="Question (optional with image)"
          value={question}
          onChange={(e) => setQuestion(e.target.value)}
          multiline
          maxRows={5}
          fullWidth
        />
        <CameraGalleryButtons onPicked={setImage} />
        {image !== null && (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <ImageIcon color="action" />
            <Typography sx={{ flex: 1, minWidth: 0, ...ellipsis }}>{imageName(image.name)}</Typography>
            <IconButton aria-label="Remove image" onClick={() => setImage(null)}>
              <CloseIcon />
            </IconButton>
          </Box>
        )}
        {upload !== null && (
          <LinearProgress aria-label="Upload progress" variant="determinate" value={upload} />
        )}
        {error !== null && (
          <Typography role="alert" sx={{ color: '#C62828', fontWeight: 600 }}>
            {error}
          </Typography>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Cancel</Button>
        <Button variant="contained" onClick={() => void send()}>
          Send
        </Button>
      </DialogActions>
    </Box>
  );
}

/** The student's own doubts and the dialog that asks a new one. */
export function DoubtsPage() {
  const nav = useNavigator();
  const mounted = useMounted();
  const [loaded, reload] = useDoubtList(errorText);
  // True from the tap on Ask until the dialog has closed. It is a ref because a second tap must
  // see the new value at once, without waiting for a render, and nothing on screen depends on it.
  const asking = useRef(false);

  // Keeps its identity while nav stays the same, which lets the memoised cards skip rendering when
  // the page itself renders again.
  const open = useCallback(
    (row: Json) => void nav.push(<DoubtDetailPage doubt={row} />, { name: 'DoubtDetailPage' }),
    [nav],
  );

  // Runs in a fixed order: take the lock, fetch the teachers, show the dialog, reload if something
  // was sent, release the lock.
  const ask = async () => {
    if (asking.current) return;
    asking.current = true;
    try {
      let teachers: Json[] = [];
      try {
        // A failure here leaves the list empty instead of ending the flow, so the dialog opens
        // either way.
        teachers = items(await api.call('v36/teachers'));
      } catch {
        // No teachers: the dialog says so and refuses to send.
      }
      // The user may have left while the teachers were loading, and the dialog must not then open
      // over another page. The finally block still releases the lock.
      if (!mounted()) return;
      const sent = await showAppDialog<boolean>((close) => <AskDialog teachers={teachers} close={close} />, {
        name: 'ask-doubt',
      });
      if (sent === true) reload();
    } finally {
      // Released on every way out, including the early return and a throw. Without it, one failed
      // attempt would leave the Ask button dead until the page is mounted again.
      asking.current = false;
    }
  };

  const centre = {
    flex: 1,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    p: 3,
    textAlign: 'center',
  } as const;
  let body;
  // Null has to be tested first, because the in operator throws on null.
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
      </Box>
    );
  } else if (loaded.rows.length === 0) {
    body = (
      <Box sx={centre}>
        <Typography>No doubts yet</Typography>
      </Box>
    );
  } else {
    const rows = loaded.rows;
    // Rows are keyed by position, so after a reload the card at an index is reused with the new
    // row's data. The cards hold no state of their own, so nothing is carried over from the old
    // row.
    body = (
      <WindowedList
        count={rows.length}
        estimateSize={72}
        rowKey={(i) => i}
        renderRow={(i) => <DoubtCard row={rows[i]!} onOpen={open} />}
        label="My Doubts"
      />
    );
  }

  return (
    <PageFrame page="DoubtsPage" title="My Doubts">
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative', display: 'flex', flexDirection: 'column' }}>
        {body}
        <Fab
          variant="extended"
          color="primary"
          onClick={() => void ask()}
          sx={{ position: 'absolute', right: 16, bottom: 16 }}
        >
          <CommentIcon sx={{ mr: 1 }} />
          Ask
        </Fab>
      </Box>
    </PageFrame>
  );
}
