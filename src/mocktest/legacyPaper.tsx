/*
 * Draws an older mock-test paper and turns taps into calls on a LegacyAttempt, which holds the
 * questions, the clock and the submit state. LegacyPaper makes one engine per mount, attaches it,
 * and redraws when its page notifier fires; the engine reaches snack bars, the score dialog and
 * the result page through the callbacks of pageUi. The strict flag selects the guarded variant,
 * which refuses Back until submitted, receives the lifecycle and secure-screen services and asks
 * before submitting. Paper keeps no state of its own: a tap changes the engine, and the engine's
 * notice brings the new picture.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Radio from '@mui/material/Radio';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import AssignmentTurnedInIcon from '@mui/icons-material/AssignmentTurnedIn';
import BlockIcon from '@mui/icons-material/Block';
import BookmarkIcon from '@mui/icons-material/Bookmark';
import CheckIcon from '@mui/icons-material/Check';
import SendIcon from '@mui/icons-material/Send';
import { api } from '../core/api';
import { strictInt, jsonList, str } from '../core/json';
import { useMessenger } from '../core/messenger';
import type { MessengerHandle } from '../core/messenger';
import { showAppDialog, useBackGuard, useNavigator, useRoute } from '../core/navigation';
import type { NavigatorHandle } from '../core/navigation';
import { useNotifier } from '../core/notifier';
import { _RetryState } from '../core/widgets';
import { lazyPage } from '../core/lazyPage';
import { lifecycle } from '../platform/lifecycle';
import { secureScreen } from '../platform/secureScreen';
import { BACK_REFUSED_TEXT, LegacyAttempt, selectedId } from './legacyAttempt';
import type { LegacyAttemptUi } from './legacyAttempt';
import { text } from './legacyTests';

/**
 * The result page is fetched only when first needed. Its named export is rewrapped as default, the
 * form the loader hands to lazyPage.
 */
const TestResultPage = lazyPage(() =>
  import('./TestResultPage').then((m) => ({ default: m.TestResultPage })),
);

/**
 * The engine keeps these callbacks for its whole life, while the navigator, messenger and route id
 * can change between renders. They are therefore passed as refs and read at the moment of each
 * call; plain values would stay those of the first render.
 */
function pageUi(
  nav: { current: NavigatorHandle },
  messenger: { current: MessengerHandle },
  routeId: { current: number },
  attemptId: number,
): LegacyAttemptUi {
  return {
    // Content without a tone is shown as it is. With one it gets a coloured box, green for
    // "success" and red for any other tone. The result of showSnackBar is dropped, so the engine
    // does not wait for the bar to go.
    snack: (content, duration, tone) =>
      void messenger.current.showSnackBar({
        content:
          tone === undefined ? (
            content
          ) : (
            <Box sx={{ bgcolor: tone === 'success' ? '#2E7D32' : '#C62828', px: 1, borderRadius: 1 }}>
              {content}
            </Box>
          ),
        duration,
      }),
    // The promise settles when the dialog closes, so a caller can hold back the result page until
    // the score has been read. It is not dismissible, which leaves "View Result" as the dialog's
    // own way out, and pre-line keeps the line breaks in the body.
    showScore: (body) =>
      showAppDialog<void>(
        (close) => (
          <>
            <DialogTitle>Test Submitted</DialogTitle>
            <DialogContent>
              <DialogContentText sx={{ whiteSpace: 'pre-line' }}>{body}</DialogContentText>
            </DialogContent>
            <DialogActions>
              <Button variant="contained" onClick={() => close()}>
                View Result
              </Button>
            </DialogActions>
          </>
        ),
        { dismissible: false, name: 'TestSubmitted' },
      ).then(() => undefined),
    // Swaps the paper for its result, so that going back from the result does not land on the
    // finished paper.
    openResult: () => {
      const n = nav.current;
      // The paper may already have been closed when this is called. Without this check popUntil
      // would have no matching route to stop at.
      if (!n.routes().some((r) => r.id === routeId.current)) return;
      // Anything lying above the paper, such as an open dialog, has to go first, because
      // pushReplacement replaces the top route and that must be the paper itself.
      n.popUntil((r) => r.id === routeId.current);
      void n.pushReplacement(<TestResultPage attemptId={attemptId} />, { name: 'TestResultPage' });
    },
  };
}

/** One of the two older papers; `strict` is the guarded one. */
export function LegacyPaper({ attemptId, strict }: { attemptId: number; strict: boolean }) {
  const nav = useNavigator();
  const messenger = useMessenger();
  const route = useRoute();
  const navRef = useRef(nav);
  const messengerRef = useRef(messenger);
  const routeIdRef = useRef(route.id);
  // Runs after every render, as it has no dependency list, and keeps the refs current for pageUi
  // and the back guard. It stands before the attach effect because effects run in order, so the
  // engine attaches with up-to-date refs.
  useLayoutEffect(() => {
    navRef.current = nav;
    messengerRef.current = messenger;
    routeIdRef.current = route.id;
  });
  // The initialiser runs once per mount, so the engine and its clock survive redraws. A later
  // change of attemptId or strict does not rebuild it; a different attempt needs a fresh mount.
  // Only the strict paper passes lifecycle and secureScreen, so the other engine is built without
  // them.
  const [engine] = useState(
    () =>
      new LegacyAttempt(
        attemptId,
        {
          api,
          ui: pageUi(navRef, messengerRef, routeIdRef, attemptId),
          ...(strict ? { lifecycle, secureScreen } : {}),
        },
        { strict },
      ),
  );
  // The engine never changes within a mount, so this attaches on mount and detaches on unmount.
  // React's StrictMode runs attach, detach and attach again in development, so the pair has to
  // bear repeating.
  useLayoutEffect(() => {
    engine.attach();
    return () => engine.detach();
  }, [engine]);
  useNotifier(engine.page);
  // Returning true lets Back through. The looser paper always allows it, the strict one only once
  // the engine counts as submitted; before that the user stays and sees the refusal for four
  // seconds.
  useBackGuard(() => {
    if (!strict || engine.submitted) return true;
    messengerRef.current.showSnackBar({ content: BACK_REFUSED_TEXT, duration: 4000 });
    return false;
  });

  const e = engine;
  const page = strict ? 'V9TestAttemptPage' : 'TestAttemptPage';
  // For a learner "Diya" and a test "Algebra" the strict title is "Diya | Algebra", with "Student"
  // as the fallback name. The other paper shows the test title alone.
  const title = strict
    ? str(e.attempt.learner_name, 'Student') + ' | ' + text(e.attempt.title)
    : text(e.attempt.title);

  let body;
  // The order of these checks decides what wins. An ended attempt shows its notice even if an
  // error or loading flag is also set, and an error hides the spinner. Paper is mounted only when
  // none of the three holds.
  if (e.abandoned) {
    body = (
      <Box
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          p: 3,
          textAlign: 'center',
        }}
      >
        <BlockIcon sx={{ fontSize: 70, color: '#C62828' }} />
        <Typography sx={{ fontSize: 26, fontWeight: 900 }}>Attempt Ended</Typography>
        <Typography sx={{ my: 2 }}>App minimize/close होने के कारण यह attempt इस्तेमाल माना गया है।</Typography>
        <Button variant="contained" onClick={() => nav.pop()}>
          Return
        </Button>
      </Box>
    );
  } else if (e.loadError !== null) {
    // Retry calls load on the same engine, so the attempt id and the attachment stay as they are.
    body = (
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', pb: 3 }}>
        <Box sx={{ flex: 1 }}>
          <_RetryState message={e.loadError} onRetry={() => void e.load()} />
        </Box>
        <Button sx={{ alignSelf: 'center' }} onClick={() => nav.pop()}>
          Return
        </Button>
      </Box>
    );
  } else if (e.loading) {
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress />
      </Box>
    );
  } else {
    // Paper receives the same engine object every time and redraws only because its parent does.
    // Wrapping it in memo would freeze it, since its one prop never changes.
    body = <Paper engine={e} />;
  }

  // The title stays blank and the clock hidden until loading has succeeded, as both read data that
  // arrives with the attempt. The back arrow is drawn for the looser paper only, in keeping with
  // the guard above.
  return (
    <Box
      data-page={page}
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#F4F7FB' }}
    >
      <AppBar position="sticky" elevation={0}>
        <Toolbar>
          {!strict && (
            <IconButton edge="start" color="inherit" aria-label="Back" onClick={() => void nav.maybePop()}>
              <ArrowBackIcon />
            </IconButton>
          )}
          <Typography component="h1" noWrap sx={{ fontWeight: 800, flex: 1, minWidth: 0 }}>
            {e.loading || e.loadError !== null ? '' : title}
          </Typography>
          {!e.loading && e.loadError === null && (
            <Typography
              data-testid="clock"
              sx={{ color: '#FF5252', fontWeight: strict ? 800 : 400, fontSize: 18, ml: 1 }}
            >
              {e.time()}
            </Typography>
          )}
        </Toolbar>
      </AppBar>
      {body}
    </Box>
  );
}

function Paper({ engine: e }: { engine: LegacyAttempt }) {
  const count = e.questions.length;
  // Undefined when there is no question to show; the question block is then left out, while the
  // buttons remain.
  const q = e.question;
  const strict = e.strict;
  // Decides between Next and Submit, which keeps Next from stepping past the end. With 3 questions
  // it is true at index 2; with none, index 0 gives 0 >= -1, so Submit is offered.
  const last = e.currentIndex >= count - 1;
  // Null means that nothing is selected or there is no question. "Save for Later" sends this value
  // along with its mark, so a question can be marked without an answer.
  const chosen = q === undefined ? null : selectedId(q);
  // Only the strict paper changes its label while submitting; the other one just disables its
  // buttons.
  const submitLabel = e.submitting && strict ? 'Submitting...' : 'Submit Test';

  // The looser paper submits straight away. The strict one asks first, from both of its submit
  // buttons, the one in the navigation row and the green one below.
  const confirmSubmit = async () => {
    if (!strict) {
      void e.submit();
      return;
    }
    const yes = await showAppDialog<boolean>(
      (close) => (
        <>
          <DialogTitle>Submit Test?</DialogTitle>
          <DialogContent>
            <DialogContentText>{e.confirmText()}</DialogContentText>
          </DialogContent>
          <DialogActions>
            <Button onClick={() => close(false)}>Continue Test</Button>
            <Button variant="contained" onClick={() => close(true)}>
              Submit
            </Button>
          </DialogActions>
        </>
      ),
      { name: 'SubmitTest' },
    );
    // Only the Submit button closes the dialog with true. "Continue Test" gives false, and a
    // dialog closed without a value must not submit either, hence the exact comparison.
    if (yes === true) void e.submit();
  };

  // The progress bar counts the current question as reached: question 1 of 4 gives 25 and question
  // 4 gives 100. Requiring count above 0 avoids a division by zero on an empty paper.
  return (
    <Box sx={{ flex: 1, overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      {strict && count > 0 && (
        <LinearProgress variant="determinate" value={((e.currentIndex + 1) / count) * 100} />
      )}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        {e.questions.map((row, i) => {
          // The bookmark belongs to the looser paper and needs the number 1, not the text "1". It
          // takes precedence over the check mark, so a question both answered and marked shows the
          // bookmark.
          const review = !strict && row.marked_review === 1;
          const answered = selectedId(row) !== null;
          return (
            <Chip
              key={i}
              label={String(i + 1)}
              aria-label={'Question ' + (i + 1)}
              color={i === e.currentIndex ? 'primary' : 'default'}
              icon={
                review ? (
                  <BookmarkIcon data-testid="chip-bookmark" />
                ) : answered ? (
                  <CheckIcon data-testid="chip-check" />
                ) : undefined
              }
              onClick={() => e.show(i)}
            />
          );
        })}
      </Box>
      {q !== undefined && (
        <>
          <Typography sx={{ fontWeight: 700 }}>
            Question {e.currentIndex + 1} of {count}
          </Typography>
          {text(q.question_en) !== '' && (
            <Typography sx={{ fontSize: strict ? 19 : 18, fontWeight: 700 }}>
              {text(q.question_en)}
            </Typography>
          )}
          {text(q.question_hi) !== '' && (
            <Typography sx={{ fontSize: strict ? 19 : 18, fontWeight: 700 }}>
              {text(q.question_hi)}
            </Typography>
          )}
          {text(q.image_url) !== '' && (
            <Box
              component="img"
              src={text(q.image_url)}
              alt=""
              sx={{ height: 220, objectFit: 'contain', maxWidth: '100%' }}
            />
          )}
          <Box role="radiogroup">
            {jsonList(q.options).map((o, i) => {
              // An option whose id is not a whole number gets null. The null check in checked
              // matters because chosen is null while nothing is selected, and null === null would
              // tick every such option.
              const id = strictInt(o.id);
              // Reads like "A. Paris" and also names the radio input for screen readers. The Hindi
              // text, when sent, goes on its own line and is not part of that name.
              const label = text(o.option_key) + '. ' + text(o.text_en);
              // The radio is controlled: its mark follows the answer held by the engine, not the
              // tap itself, so it moves only after save has changed the question and the page has
              // redrawn. The input is locked whenever the engine is not taking answers.
              return (
                <Box
                  key={i}
                  component="label"
                  sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.5, cursor: 'pointer' }}
                >
                  <Radio
                    checked={id !== null && id === chosen}
                    disabled={!e.answering}
                    onChange={() => void e.save(id)}
                    slotProps={{ input: { 'aria-label': label } }}
                  />
                  <Box>
                    <Typography>{label}</Typography>
                    {text(o.text_hi) !== '' && <Typography variant="body2">{text(o.text_hi)}</Typography>}
                  </Box>
                </Box>
              );
            })}
          </Box>
        </>
      )}
      {e.saveError !== null && <Typography sx={{ color: '#C62828' }}>{e.saveError}</Typography>}
      {e.submitError !== null && <Typography sx={{ color: '#C62828' }}>{e.submitError}</Typography>}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        <Button
          variant="outlined"
          startIcon={strict ? undefined : <ArrowBackIcon />}
          disabled={e.currentIndex < 1}
          onClick={() => e.show(e.currentIndex - 1)}
        >
          Previous
        </Button>
        {!strict && (
          <Button
            variant="outlined"
            startIcon={<BookmarkIcon />}
            disabled={!e.answering}
            onClick={() => void e.save(chosen, true)}
          >
            Save for Later
          </Button>
        )}
        {last ? (
          <Button
            variant="contained"
            endIcon={strict ? undefined : <SendIcon />}
            disabled={e.submitting}
            onClick={() => void confirmSubmit()}
          >
            Submit Test
          </Button>
        ) : (
          <Button
            variant="contained"
            endIcon={strict ? undefined : <ArrowForwardIcon />}
            onClick={() => e.show(e.currentIndex + 1)}
          >
            Next
          </Button>
        )}
      </Box>
      {strict ? (
        <Button
          variant="contained"
          color="success"
          startIcon={<AssignmentTurnedInIcon />}
          disabled={e.submitting}
          onClick={() => void confirmSubmit()}
        >
          {submitLabel}
        </Button>
      ) : (
        <Fab
          variant="extended"
          color="primary"
          disabled={e.submitting}
          onClick={() => void e.submit()}
          sx={{ position: 'fixed', right: 16, bottom: 16 }}
        >
          <AssignmentTurnedInIcon sx={{ mr: 1 }} />
          Submit
        </Fab>
      )}
    </Box>
  );
}
