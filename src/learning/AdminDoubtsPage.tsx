/*
 * Shows staff the students' doubts and lets them answer one at a time. `useDoubtList` supplies the
 * rows, and a row's reply button hands its own row to the page, which opens the answer dialog for
 * it. The dialog uploads a picked image first, because the answer it posts next carries the URL
 * that the upload returned. It then closes with `true`, and that result alone makes the page load
 * the list again.
 */
import { memo, useCallback, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import RefreshIcon from '@mui/icons-material/Refresh';
import ReplyIcon from '@mui/icons-material/Reply';
import ZoomInIcon from '@mui/icons-material/ZoomIn';
import { _cleanError, api } from '../core/api';
import { useMounted } from '../core/hooks';
import type { Json } from '../core/json';
import { showAppDialog, useNavigator } from '../core/navigation';
import type { NavigatorHandle } from '../core/navigation';
import { PageFrame } from '../core/pageFrame';
import { WindowedList } from '../core/WindowedList';
import { useDoubtList } from './doubtList';
import type { PickedFile } from '../platform/pickers';
import { CameraGalleryButtons } from './DoubtImagePicker';
import { ANSWER_UPLOAD_PATH, answerBody, answerPath, answerRefusal, imageName, orText } from './doubts';
import { openSecure } from './openSecure';

/**
 * `memo` skips a row while `row` and `onReply` keep their identity. That is why the handler takes
 * the row as an argument: one function serves the whole list instead of a new closure per row.
 */
const DoubtRow = memo(function DoubtRow({ row, onReply }: { row: Json; onReply: (row: Json) => void }) {
  // The question and the answer share one text joined by a line break, which shows as a break only
  // because of `pre-wrap`.
  return (
    <Card data-doubt-row="" sx={{ p: 1.5, display: 'flex', gap: 1, alignItems: 'flex-start' }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>
          {orText(row.student_name) + ' | ' + orText(row.subject)}
        </Typography>
        <Typography
          variant="body2"
          sx={{ color: 'text.secondary', overflowWrap: 'anywhere', whiteSpace: 'pre-wrap' }}
        >
          {orText(row.question) + '\n' + orText(row.answer, 'Not answered')}
        </Typography>
      </Box>
      <IconButton aria-label="Reply" onClick={() => onReply(row)}>
        <ReplyIcon />
      </IconButton>
    </Card>
  );
});

/** The answer dialog: opens with the stored answer; closing it any other way sends nothing. */
function AnswerDialog({
  row,
  nav,
  close,
}: {
  row: Json;
  nav: NavigatorHandle;
  close: (sent?: boolean) => void;
}) {
  const mounted = useMounted();
  // The stored answer is read once, when the dialog mounts; from then on the field belongs to the
  // typist and a redraw does not reset it.
  const [answer, setAnswer] = useState(() => orText(row.answer));
  const [image, setImage] = useState<PickedFile | null>(null);
  const [error, setError] = useState<string | null>(null);
  // Percent sent, 0 to 100, while an image goes up; null means no upload is running and hides the
  // bar.
  const [upload, setUpload] = useState<number | null>(null);
  // A URL made of blanks trims to "" and counts as no image, so the zoom button is left out.
  const question = orText(row.image_url).trim();

  // Failures are left to the app's incident handler; the dialog keeps what was typed.
  const publish = async () => {
    // The check runs before the upload, so a refused answer leaves no image on the server.
    const refusal = answerRefusal(answer, image !== null);
    if (refusal !== null) {
      setError(refusal);
      return;
    }
    // Stays "" when no image was picked, and is posted like that.
    let url = '';
    if (image !== null) {
      setUpload(0);
      try {
        const reply = await api.uploadFile(ANSWER_UPLOAD_PATH, image.ref, {}, (sent, total) => {
          // A total of 0 is skipped because the division would give no usable percent; 50 of 200
          // bytes gives 25. The `mounted` check is there because the dialog can be dismissed while
          // the upload still reports progress.
          if (mounted() && total > 0) setUpload(Math.min(100, (sent / total) * 100));
        });
        url = orText(reply.file_url);
      } finally {
        // Runs after a failed upload too, so the bar does not stay behind. There is no catch, so
        // the error goes on to the caller and the POST below is not reached.
        if (mounted()) setUpload(null);
      }
    }
    // Must wait for the upload, whose URL goes into the body. If this call rejects, `close` is
    // skipped and the dialog stays open with its text and image.
    await api.call(answerPath(row), { method: 'POST', data: answerBody(answer, url) });
    close(true);
  };

  return (
    <Box data-dialog="answer-doubt">
      <DialogTitle>{orText(row.student_name)}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography sx={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>
            {orText(row.question)}
          </Typography>
          {question !== '' && (
            <IconButton
              aria-label="Question Image"
              onClick={() => void openSecure(nav, 'Question Image', question, { type: 'image' })}
            >
              <ZoomInIcon />
            </IconButton>
          )}
        </Box>
        <TextField
          label="Teacher Answer (optional with image)"
          value={answer}
          onChange={(e) => setAnswer(e.target.value)}
          multiline
          maxRows={6}
          fullWidth
        />
        <Box sx={{ height: 2 }} />
        <CameraGalleryButtons onPicked={setImage} />
        {image !== null && <Typography sx={{ overflowWrap: 'anywhere' }}>{imageName(image.name)}</Typography>}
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
        <Button variant="contained" onClick={() => void publish()}>
          Publish Answer
        </Button>
      </DialogActions>
    </Box>
  );
}

/** The staff list of the students' doubts. */
export function AdminDoubtsPage() {
  const nav = useNavigator();
  // `loaded` is null while loading, then holds either `error` or `rows`; `_cleanError` is handed
  // over to word the failure.
  const [loaded, reload] = useDoubtList(_cleanError);
  // A ref rather than state: a second tap sees the change at once, without waiting for a redraw,
  // and `reply` need not depend on it and so stays stable for the memoized rows.
  const replying = useRef(false);

  const reply = useCallback(
    (row: Json) => {
      // Lets one dialog open at a time; further taps on a reply button are dropped until it has
      // closed.
      if (replying.current) return;
      replying.current = true;
      void showAppDialog<boolean>((close) => <AnswerDialog row={row} nav={nav} close={close} />, {
        name: 'answer-doubt',
        dismissible: true,
      }).then((sent) => {
        // Cleared however the dialog was closed, before the result is looked at; otherwise a
        // dismissed dialog would block each later reply.
        replying.current = false;
        // A dismissed dialog does not yield `true`, so the list is not fetched again when nothing
        // was published.
        if (sent === true) reload();
      });
    },
    [nav, reload],
  );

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
  // The order matters to the type checker as well: null must be ruled out before `in` can be used
  // on `loaded`, and the error case before `rows` can be read.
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
        <Button variant="outlined" startIcon={<RefreshIcon />} onClick={reload}>
          Retry
        </Button>
      </Box>
    );
  } else {
    const rows = loaded.rows;
    body = (
      <WindowedList
        count={rows.length}
        estimateSize={84}
        rowKey={(i) => i}
        renderRow={(i) => <DoubtRow row={rows[i]!} onReply={reply} />}
        label="Student Doubts"
      />
    );
  }

  return (
    <PageFrame page="AdminDoubtsPage" title="Student Doubts">
      {body}
    </PageFrame>
  );
}
