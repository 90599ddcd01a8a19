/*
 * Draws a timed exam in sections from an engine object that holds its state, such as the
 * questions, the answers, the current position and the remaining seconds. The page makes one
 * engine, attaches it on mount, redraws when the engine's page notifier fires, and hands plain
 * values down to memoised parts that redraw only when those values change. Taps call the engine's
 * methods directly; when the engine needs a dialog, a snack bar or another page it calls back
 * through the object from pageUi. The seconds take a separate path: the clock subscribes to them
 * and writes its own DOM nodes.
 */
import { Profiler, memo, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import AdminPanelSettingsIcon from '@mui/icons-material/AdminPanelSettings';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CheckIcon from '@mui/icons-material/Check';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CloudOffIcon from '@mui/icons-material/CloudOff';
import ErrorIcon from '@mui/icons-material/Error';
import ExitToAppIcon from '@mui/icons-material/ExitToApp';
import FlagIcon from '@mui/icons-material/Flag';
import GridViewIcon from '@mui/icons-material/GridView';
import KeyboardArrowDownIcon from '@mui/icons-material/KeyboardArrowDown';
import KeyboardArrowUpIcon from '@mui/icons-material/KeyboardArrowUp';
import SkipNextIcon from '@mui/icons-material/SkipNext';
import VisibilityIcon from '@mui/icons-material/Visibility';
import { api } from '../core/api';
import { str } from '../core/json';
import type { Json } from '../core/json';
import { useMessenger } from '../core/messenger';
import type { MessengerHandle, SnackBarHandle } from '../core/messenger';
import { showAppDialog, useBackGuard, useNavigator, useRoute, v43Route } from '../core/navigation';
import type { NavigatorHandle } from '../core/navigation';
import { useNotifier } from '../core/notifier';
import { requestSignOut } from '../core/signOutRequest';
import { lifecycle } from '../platform/lifecycle';
import { prefs } from '../platform/prefs';
import { secureScreen } from '../platform/secureScreen';
import { AttemptEngine, EXIT_REASONS, _clock, questionImage } from './attemptEngine';
import type { AttemptUi, Language, SyncCause } from './attemptEngine';
import { V50FutureSectionPreviewPage } from './V50FutureSectionPreviewPage';
import { V50SubmittedPage } from './V50SubmittedPage';
import { openQuestionPalette } from './V50QuestionPalettePage';
import { _v50QuestionImage } from './V50QuestionImage';
import { onExamRender } from './examRenders';

/**
 * JSX takes a capitalised name as a component, which this alias provides.
 */
const QuestionImage = _v50QuestionImage;

/** The red banner names what it saw: no connection, a failing server, or a session that has ended. */
const SYNC_TEXTS: Record<SyncCause, string> = {
  connection:
    'INTERNET DISCONNECTED — Answers are saved on this phone. Reconnect to sync them; the test timer continues.',
  server:
    'SERVER NOT RESPONDING — Answers are saved on this phone and will sync when the server answers again; the test timer continues.',
  session:
    'SESSION EXPIRED — Sign in again to sync the answers saved on this phone; the test timer continues.',
};
const HINDI_MISSING_TEXT = 'हिंदी पाठ उपलब्ध नहीं है — English दिखाया गया है।';
const PERMISSION_TEXT = 'Special Admin permission is active for this attempt.';
/**
 * Longest note in characters. It is enforced twice in ExitReasonDialog: by the input's maxLength
 * while typing, and by the slice for a value that arrives in another way.
 */
const NOTE_MAX = 160;
/**
 * The order here is the order of the menu. The button of LanguageMenu spells the two labels
 * itself, so a changed label has to be changed there as well.
 */
const LANGUAGES: Array<{ code: Language; label: string }> = [
  { code: 'en', label: 'English' },
  { code: 'hi', label: 'हिंदी' },
];

/**
 * Carries no result: its closing is the signal. sectionTimeOver in pageUi resolves at that moment,
 * so the engine can wait for the student before it goes on.
 */
function SectionOverDialog({ onContinue }: { onContinue: () => void }) {
  // "Continue" is the only way on: back and Escape are refused.
  useBackGuard(() => false);
  return (
    <>
      <DialogTitle component="div" sx={{ textAlign: 'center' }}>
        <Box
          sx={{
            width: 56,
            height: 56,
            mx: 'auto',
            mb: 1,
            borderRadius: '50%',
            bgcolor: '#0A9A4A',
            color: '#FFFFFF',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <CheckIcon sx={{ fontSize: 34 }} />
        </Box>
        <Typography component="h2" variant="h6" sx={{ fontWeight: 800 }}>
          Section Time Over!
        </Typography>
      </DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ textAlign: 'center', whiteSpace: 'pre-line' }}>
          {
            'Your answers for this section have been submitted automatically.\nYou will now be moved to the next section.'
          }
        </DialogContentText>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button fullWidth variant="contained" onClick={onContinue}>
          Continue
        </Button>
      </DialogActions>
    </>
  );
}

/** Closed only by its button: a tap outside does nothing, and back and Escape are refused. */
function ExitReasonDialog({
  exitCount,
  seconds,
  send,
  onClosed,
}: {
  /**
   * The "of 2" in the title is fixed text and does not come from this value.
   */
  exitCount: number;
  /**
   * Shown exactly as given; nothing is rounded here.
   */
  seconds: number;
  /**
   * Has to resolve for the dialog to close: onClosed runs only after it, and until then the button
   * is disabled and every other way out is refused.
   */
  send: (reason: string, note: string) => Promise<void>;
  onClosed: () => void;
}) {
  useBackGuard(() => false);
  // Must be one of the codes in EXIT_REASONS, or the select would start without a matching item. A
  // student who changes nothing sends this one.
  const [reason, setReason] = useState('incoming_call');
  // Kept when another reason is picked, and sent with every reason.
  const [note, setNote] = useState('');
  // Only for the look of the button; the lock against a second sending is the ref below.
  const [sending, setSending] = useState(false);
  // State shows up only with the next render, so a second click before it would still read sending
  // as false. The ref changes at once and stops that click.
  const sendingRef = useRef(false);
  // Sends once, then closes. The order matters: the caller's promise resolves with the closing,
  // and by then the reason has been handed over. Neither flag is set back, because the dialog goes
  // away afterwards.
  const confirm = async () => {
    if (sendingRef.current) return;
    sendingRef.current = true;
    setSending(true);
    await send(reason, note);
    onClosed();
  };
  return (
    <>
      <DialogTitle>{'Screen Exit ' + exitCount + ' of 2'}</DialogTitle>
      <DialogContent>
        <Typography sx={{ color: '#D32F2F', fontWeight: 700, mb: 2 }}>
          {'You were outside the test for ' + seconds + ' seconds. The test timer continued.'}
        </Typography>
        <TextField
          select
          fullWidth
          label="Why did you leave the test?"
          value={reason}
          onChange={(e) => {
            // An empty value is ignored, so there is a reason to send whatever the select reports.
            if (e.target.value !== '') setReason(e.target.value);
          }}
        >
          {EXIT_REASONS.map((r) => (
            <MenuItem key={r.code} value={r.code}>
              {r.label}
            </MenuItem>
          ))}
        </TextField>
        {reason === 'other' && (
          <TextField
            fullWidth
            sx={{ mt: 2 }}
            label="Short reason"
            value={note}
            onChange={(e) => setNote(e.target.value.slice(0, NOTE_MAX))}
            slotProps={{ htmlInput: { maxLength: NOTE_MAX, inputMode: 'text' } }}
          />
        )}
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button variant="contained" disabled={sending} onClick={() => void confirm()}>
          Confirm & Continue
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Builds the engine's way to the screen. It runs when the engine is created and not at each
 * render, so it takes refs instead of values: each method reads .current at the moment it is
 * called and meets the navigator, messenger and route id of the latest render. The dialog methods
 * return promises that settle when the dialog closes, which lets the engine run its steps in
 * sequence.
 */
function pageUi(
  nav: { current: NavigatorHandle },
  messenger: { current: MessengerHandle },
  routeId: { current: number },
): AttemptUi {
  // This exam's snack bars, shown or waiting, so leaving it can take back those that no longer apply.
  const snacks = new Set<SnackBarHandle>();
  return {
    // Two locks work together: dismissible: false turns off the backdrop, and the guard inside the
    // dialog refuses back and Escape. Removing either would open a way past "Continue".
    sectionTimeOver: () =>
      showAppDialog<void>((close) => <SectionOverDialog onContinue={() => close()} />, {
        dismissible: false,
        name: 'SectionTimeOver',
      }).then(() => undefined),
    // Resolves to true only for the yes button. This dialog may be dismissed, and the comparison
    // with true turns a closing without an answer into false, so no submission or move can follow
    // from a tap outside.
    confirm: ({ title, text, no, yes }) =>
      showAppDialog<boolean>((close) => (
        <>
          <DialogTitle>{title}</DialogTitle>
          <DialogContent>
            <DialogContentText>{text}</DialogContentText>
          </DialogContent>
          <DialogActions>
            <Button onClick={() => close(false)}>{no}</Button>
            <Button variant="contained" onClick={() => close(true)}>
              {yes}
            </Button>
          </DialogActions>
        </>
      )).then((v) => v === true),
    // Keeps the handle of each snack bar for clearSnacks. A handle stays in the set after its bar
    // has gone, until the next clearing.
    snack: (text, duration) => void snacks.add(messenger.current.showSnackBar({ content: text, duration })),
    // Closes only what this exam has shown; messages from elsewhere in the app have no handle in
    // the set and stay. The set is then emptied, so a second call closes nothing twice.
    clearSnacks: () => {
      for (const handle of snacks) handle.close();
      snacks.clear();
    },
    // The dialog calls send itself before it closes, so when this promise resolves the reason has
    // been handed over as well.
    exitReason: ({ exitCount, seconds, send }) =>
      showAppDialog<void>(
        (close) => (
          <ExitReasonDialog exitCount={exitCount} seconds={seconds} send={send} onClosed={() => close()} />
        ),
        { dismissible: false, name: 'ExitReason' },
      ).then(() => undefined),
    previewFuture: (items) =>
      nav.current
        .push(v43Route(<V50FutureSectionPreviewPage items={items} />), {
          name: 'V50FutureSectionPreviewPage',
        })
        .then(() => undefined),
    palette: (count, currentIndex, statuses) => openQuestionPalette(count, currentIndex, statuses),
    replaceWithSubmitted: (attemptId) => {
      // popUntil stops at the exam's route id, so it is called only while that route is on the
      // stack; with the route gone its condition could not be met. For a stack of first page, exam
      // and palette, the palette is popped and the exam is on top again.
      const n = nav.current;
      // The palette or a dialog may be over the exam: close them so that the exam itself is replaced.
      if (n.routes().some((r) => r.id === routeId.current)) n.popUntil((r) => r.id === routeId.current);
      // Comes after the pops because it replaces the top route, which now is the exam. The promise
      // is dropped, since nothing here waits for the submitted page to close.
      void n.pushReplacement(v43Route(<V50SubmittedPage attemptId={attemptId} />), {
        name: 'V50SubmittedPage',
      });
    },
    popToFirst: () => nav.current.popToFirst(),
    // Browsers hold animation frames back while a page is hidden, so waiting on this can last
    // until the exam is on screen again.
    nextFrame: () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())),
  };
}

/**
 * Side of the ring's square in pixels. The clock face is 126 wide with a padding of 8, which
 * leaves 110, so the ring fits inside it.
 */
const RING = 108;
const RING_STROKE = 7;
/**
 * A stroke is centred on its radius. (108 − 7) / 2 is 50.5, and half the stroke more ends at 54,
 * exactly the edge of the square; a larger radius would be cut off.
 */
const RING_R = (RING - RING_STROKE) / 2;
/**
 * Circumference, about 317.3. As dash length it makes one dash that covers the whole circle, and
 * the dash offset then hides the part of the time already used.
 */
const RING_LENGTH = 2 * Math.PI * RING_R;
/**
 * The limit belongs to the warning: 300 seconds warn, 301 do not. The text in TimeWarning names
 * five minutes, so the two have to be changed together.
 */
const WARN_SECONDS = 300;

/**
 * The clock ring: the one part of the exam that follows the ticks. It draws with plain elements into a
 * box of fixed size that contains its own layout, so a new second repaints the ring and its text and
 * lays out nothing else; the warning below it appears once, when five minutes are left.
 */
const TimerBlock = memo(function TimerBlock({ engine, total }: { engine: AttemptEngine; total: number }) {
  return (
    <Box sx={{ my: 2 }}>
      <ClockFace engine={engine} total={total} />
      <TimeWarning engine={engine} />
    </Box>
  );
});

/**
 * Share of the section's time that is left, kept between 0 and 1: 300 of 600 gives 0.5, and 700 of
 * 600 gives 1. A total of zero or less gives 0, which avoids a division by zero.
 */
const clockFraction = (left: number, total: number) =>
  total > 0 ? Math.min(1, Math.max(0, left / total)) : 0;

/**
 * A tick writes the time and the ring straight into the clock's own nodes; React draws the clock
 * again only when the warning comes or goes (its colours), so a second costs no render at all.
 */
function ClockFace({ engine, total }: { engine: AttemptEngine; total: number }) {
  // The snapshot is the comparison and not the number of seconds. React asks for it at each tick
  // but renders only when the answer differs, as from 301 to 300; returning the seconds would
  // bring back a render per tick.
  const warn = useSyncExternalStore(
    (fn) => engine.remainingSeconds.subscribe(fn),
    () => engine.remainingSeconds.value <= WARN_SECONDS,
  );
  // These three refs point at the nodes that write() changes behind React's back. Their rendered
  // values have to use the same formulas as write(), or the clock would jump between a render and
  // the next tick.
  const face = useRef<HTMLDivElement>(null);
  const arc = useRef<SVGCircleElement>(null);
  const time = useRef<HTMLSpanElement>(null);
  // The values of the render; the effect keeps the nodes in step from then on.
  const left = engine.remainingSeconds.value;
  const fraction = clockFraction(left, total);
  // Subscribes to the ticks for as long as engine and total stay the same. A new section may bring
  // another total; the clean-up then ends the old subscription, whose write() would go on dividing
  // by the old one.
  useLayoutEffect(() => {
    const write = () => {
      const now = engine.remainingSeconds.value;
      const f = clockFraction(now, total);
      face.current?.setAttribute('data-fraction', String(f));
      // An offset of 0 shows the full ring and the full length shows none. With half the time
      // left, f is 0.5 and the offset about 158.65.
      arc.current?.setAttribute('stroke-dashoffset', String(RING_LENGTH * (1 - f)));
      // Setting textContent replaces whatever the span holds, so the span may contain nothing but
      // this text.
      if (time.current !== null) time.current.textContent = _clock(now);
      // A direct write passes through no Profiler, so it is reported by hand; otherwise a listener
      // would see no ticks at all.
      onExamRender('clock');
    };
    // Catches up with a second that may have passed between the render and the subscription. As a
    // layout effect it does so before the browser paints.
    write();
    return engine.remainingSeconds.subscribe(write);
  }, [engine, total]);
  const ring = warn ? '#FFEB3B' : '#FFFFFF';
  // With contain: strict the box is sized without looking at its content, so its fixed width and
  // height are required; without them it would collapse. The drawing is turned by −90 degrees
  // because a circle's stroke begins at three o'clock and the ring should begin at the top. Both
  // circles share one colour, the track at a quarter of its strength.
  return (
    <Profiler id="clock" onRender={onExamRender}>
      <div
        ref={face}
        data-testid="timer"
        data-fraction={fraction}
        role="timer"
        aria-label="Time left"
        style={{
          width: 126,
          height: 126,
          margin: '0 auto',
          padding: 8,
          borderRadius: '50%',
          background: warn ? '#FF2026' : '#07843C',
          boxSizing: 'border-box',
          position: 'relative',
          contain: 'strict',
        }}
      >
        <svg
          width={RING}
          height={RING}
          viewBox={`0 0 ${RING} ${RING}`}
          style={{ transform: 'rotate(-90deg)' }}
        >
          <circle
            cx={RING / 2}
            cy={RING / 2}
            r={RING_R}
            fill="none"
            stroke={ring}
            strokeOpacity={0.25}
            strokeWidth={RING_STROKE}
          />
          <circle
            ref={arc}
            cx={RING / 2}
            cy={RING / 2}
            r={RING_R}
            fill="none"
            stroke={ring}
            strokeWidth={RING_STROKE}
            strokeLinecap="round"
            strokeDasharray={RING_LENGTH}
            strokeDashoffset={RING_LENGTH * (1 - fraction)}
          />
        </svg>
        <div className="kov-clock-text">
          <span ref={time} style={{ fontSize: 28, fontWeight: 900, lineHeight: 1.1 }}>
            {_clock(left)}
          </span>
          <span style={{ fontSize: 11, fontWeight: 700 }}>Time Left</span>
        </div>
      </div>
    </Profiler>
  );
}

/** Draws again only when the warning comes or goes, not at every tick. */
function TimeWarning({ engine }: { engine: AttemptEngine }) {
  // The same comparison as in ClockFace, so the text appears on the very tick that turns the clock
  // red.
  const warn = useSyncExternalStore(
    (fn) => engine.remainingSeconds.subscribe(fn),
    () => engine.remainingSeconds.value <= WARN_SECONDS,
  );
  // The remaining time can rise again, for instance when another section starts with its own
  // seconds, and the warning then disappears.
  if (!warn) return null;
  return (
    <Box
      sx={{
        mt: 1.5,
        p: 1.5,
        borderRadius: 2,
        bgcolor: '#FDECEC',
        color: '#D32F2F',
        display: 'flex',
        gap: 1,
        alignItems: 'center',
      }}
    >
      <ErrorIcon />
      <Typography sx={{ fontWeight: 700, whiteSpace: 'pre-line' }}>
        {'Less than 5 minutes remaining!\nPlease complete your answers.'}
      </Typography>
    </Box>
  );
}

/** One option; it draws again only when its own label, choice or availability changes. */
const OptionTile = memo(function OptionTile({
  engine,
  optionKey,
  label,
  chosen,
  disabled,
}: {
  /**
   * Must stay the same object from render to render, or the memo would not hold the tile back.
   */
  engine: AttemptEngine;
  /**
   * Handed back to the engine as the answer; an empty string when the option came without a key.
   */
  optionKey: string;
  label: string;
  chosen: boolean;
  disabled: boolean;
}) {
  // The click handler is made in here and not passed in, because a new function from the page at
  // each render would defeat the memo. aria-pressed and disabled also carry the look: the
  // selectors in EXAM_STYLES colour the tile by them, so they cannot be dropped as mere
  // accessibility details.
  return (
    <Profiler id="option" onRender={onExamRender}>
      <button
        type="button"
        className="kov-option"
        data-option={optionKey}
        aria-pressed={chosen}
        disabled={disabled}
        onClick={() => engine.answer(optionKey)}
      >
        <span className="kov-option-dot">{chosen && <span />}</span>
        <span className="kov-option-label">{label}</span>
      </button>
    </Profiler>
  );
});

/**
 * Shows the language of the question on screen, as current gives it, and leaves the change to the
 * engine. It holds no language of its own, so the label follows when another question with another
 * choice comes up.
 */
function LanguageMenu({ engine, current }: { engine: AttemptEngine; current: Language }) {
  // The element the menu hangs on also serves as its open state: null means closed.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  return (
    <>
      <Tooltip title="Question language">
        <Button color="inherit" onClick={(e) => setAnchor(e.currentTarget)} sx={{ fontWeight: 800 }}>
          {current === 'hi' ? 'हिंदी' : 'English'}
        </Button>
      </Tooltip>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {LANGUAGES.map((l) => (
          <MenuItem
            key={l.code}
            selected={l.code === current}
            onClick={() => {
              // Closes the menu here, since picking an item does not call onClose by itself.
              setAnchor(null);
              engine.setQuestionLanguage(l.code);
            }}
          >
            {l.label}
            {l.code === current && <CheckIcon fontSize="small" sx={{ ml: 1 }} />}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}

function Notice({ tone, icon, text }: { tone: 'red' | 'blue' | 'green'; icon: ReactNode; text: string }) {
  // The table is indexed by tone. Green has a border of the same colour as its background, so no
  // line shows, yet the box keeps the size of the other two.
  const tones = {
    red: { bg: '#FDECEC', border: '#D32F2F', color: '#B71C1C' },
    blue: { bg: '#EAF2FF', border: '#B9D3FF', color: '#075CFF' },
    green: { bg: '#E6F6EC', border: '#E6F6EC', color: '#1B5E20' },
  }[tone];
  // pre-line turns the \n in a text into a line break; the two-line message of SectionStarted
  // depends on it.
  return (
    <Box
      sx={{
        my: 1,
        p: 1.5,
        borderRadius: 2,
        bgcolor: tones.bg,
        border: `1px solid ${tones.border}`,
        color: tones.color,
        display: 'flex',
        gap: 1,
        alignItems: 'center',
      }}
    >
      {icon}
      <Typography sx={{ fontWeight: 700, whiteSpace: 'pre-line' }}>{text}</Typography>
    </Box>
  );
}

/**
 * Gets no busy flag, unlike the strip: the palette icon and the language menu stay usable while a
 * section change is running. Only an empty section disables the icon, as there would be no
 * question to pick.
 */
const ExamBar = memo(function ExamBar({
  engine,
  language,
  count,
}: {
  engine: AttemptEngine;
  language: Language;
  count: number;
}) {
  return (
    <AppBar position="static" elevation={0}>
      <Toolbar>
        <Typography component="h1" sx={{ flex: 1, fontWeight: 800 }}>
          Mock Test
        </Typography>
        <LanguageMenu engine={engine} current={language} />
        <IconButton
          color="inherit"
          aria-label="Open question palette"
          disabled={count === 0}
          onClick={() => void engine._palette()}
        >
          <GridViewIcon />
        </IconButton>
      </Toolbar>
    </AppBar>
  );
});

/** The section's head and the notices under it: the connection banner, permissions, exits. */
const SectionHead = memo(function SectionHead({
  name,
  count,
  offline,
  cause,
  permitted,
  exitCount,
}: {
  /**
   * An empty name is shown as the plain word "Section".
   */
  name: string;
  count: number;
  /**
   * Decides alone whether the banner is there; cause only chooses its text.
   */
  offline: boolean;
  /**
   * May hold any value while offline is false. With "session" the banner also offers the button to
   * sign in again, since that cause does not pass by waiting.
   */
  cause: SyncCause;
  permitted: boolean;
  exitCount: number;
}) {
  // One exit is enough to turn the box from blue to red; the number itself makes no further
  // difference to the colours.
  const exitsUsed = exitCount > 0;
  return (
    <>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Box sx={{ flex: 1 }}>
          <Typography component="h2" sx={{ fontSize: 22, fontWeight: 800 }}>
            {name !== '' ? name : 'Section'}
          </Typography>
          <Typography sx={{ fontSize: 13, color: '#667085' }}>{'(' + count + ' Questions)'}</Typography>
        </Box>
        <KeyboardArrowDownIcon />
      </Box>
      {offline && (
        <Box
          role="status"
          sx={{
            my: 1,
            p: 1.5,
            borderRadius: 2,
            bgcolor: '#FDECEC',
            border: '2px solid #D32F2F',
            color: '#8B0000',
            display: 'flex',
            gap: 1,
            alignItems: 'center',
          }}
        >
          <CloudOffIcon />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontWeight: 900 }}>{SYNC_TEXTS[cause]}</Typography>
            {cause === 'session' && <SignInAgainButton />}
          </Box>
        </Box>
      )}
      {permitted && <Notice tone="blue" icon={<AdminPanelSettingsIcon />} text={PERMISSION_TEXT} />}
      <Box
        data-testid="exit-box"
        sx={{
          my: 1,
          p: 1.5,
          borderRadius: 2,
          border: '1px solid',
          borderColor: exitsUsed ? '#D32F2F' : '#B9D3FF',
          bgcolor: exitsUsed ? '#FDECEC' : '#EAF2FF',
          color: exitsUsed ? '#D32F2F' : '#075CFF',
          display: 'flex',
          gap: 1,
          alignItems: 'center',
        }}
      >
        <ExitToAppIcon />
        <Typography sx={{ fontWeight: 700 }}>
          {'Screen exits used: ' + exitCount + ' of 2 • Timer continues outside the app'}
        </Typography>
      </Box>
    </>
  );
});

/**
 * Without a name the text reads "Next section has started!". The page uses this after a change of
 * section as long as the engine's showSectionStarted is set.
 */
const SectionStarted = memo(function SectionStarted({ name }: { name: string }) {
  return (
    <Notice
      tone="green"
      icon={
        <Box
          sx={{
            width: 26,
            height: 26,
            flex: 'none',
            borderRadius: '50%',
            bgcolor: '#0A9A4A',
            color: '#FFFFFF',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <CheckIcon sx={{ fontSize: 18 }} />
        </Box>
      }
      text={(name !== '' ? name : 'Next section') + ' has started!\nAll the best!'}
    />
  );
});

/** The question itself: number, text, the Hindi notice and its image. */
const QuestionBlock = memo(function QuestionBlock({
  index,
  count,
  text,
  hindiMissing,
  image,
  qid,
  engine,
  busy,
}: {
  /**
   * Counted from 0 and shown plus one: index 2 of 3 reads "Question 3 of 3".
   */
  index: number;
  count: number;
  /**
   * Already in the chosen language, or in English where the Hindi is missing; hindiMissing then
   * adds the note below it.
   */
  text: string;
  hindiMissing: boolean;
  /**
   * Passed on as it came from the question, without a check of its form; QuestionImage has to cope
   * with any value.
   */
  image: unknown;
  /**
   * Used as the key of the image, so a new question gets a new image component and nothing held by
   * the previous one carries over to it.
   */
  qid: number;
  engine: AttemptEngine;
  /**
   * Holds back only the report button in this block; the text stays readable during a section
   * change.
   */
  busy: boolean;
}) {
  return (
    <Profiler id="question" onRender={onExamRender}>
      <Typography sx={{ mt: 1.5, fontWeight: 700 }}>{'Question ' + (index + 1) + ' of ' + count}</Typography>
      <Typography data-testid="question-text" sx={{ mt: 1, fontSize: 17, fontWeight: 600, lineHeight: 1.35 }}>
        {text}
      </Typography>
      {hindiMissing && (
        <Typography sx={{ mt: 0.5, fontSize: 12, color: '#667085' }}>{HINDI_MISSING_TEXT}</Typography>
      )}
      <QuestionImage key={qid} value={image} />
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', my: 1 }}>
        <Button
          color="error"
          startIcon={<FlagIcon />}
          disabled={busy}
          onClick={() => void engine._reportQuestion()}
          sx={{ fontWeight: 700 }}
        >
          Report Question
        </Button>
      </Box>
    </Profiler>
  );
});

/** The strip under the question: moves between questions, the review mark, section moves, the palette. */
const NavStrip = memo(function NavStrip({
  engine,
  index,
  count,
  busy,
  reviewed,
  earlySubmit,
  earlyNext,
  preview,
  previous,
}: {
  engine: AttemptEngine;
  /**
   * With three questions, 0 disables "Prev" and 2 disables "Next"; in a section of one question
   * both are disabled.
   */
  index: number;
  count: number;
  busy: boolean;
  reviewed: boolean;
  earlySubmit: boolean;
  /**
   * This and preview arrive already combined with the question whether a later section exists; the
   * strip just shows or hides the buttons.
   */
  earlyNext: boolean;
  preview: boolean;
  /**
   * Depends on there being an earlier section and on no permission, so this button stands outside
   * the row of permitted moves.
   */
  previous: boolean;
}) {
  const e = engine;
  // The handlers close over the index of this render. That is sound because a changed index is a
  // changed prop and redraws the strip, so they cannot move from an outdated question.
  return (
    <Profiler id="strip" onRender={onExamRender}>
      <Box sx={{ bgcolor: '#FFFFFF', borderTop: '1px solid #E4E7EC', px: 2, py: 1 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Button
            variant="outlined"
            sx={{ flex: 1 }}
            disabled={index < 1 || busy}
            onClick={() => e._go(index - 1)}
          >
            ← Prev
          </Button>
          <FormControlLabel
            sx={{ mx: 0 }}
            control={<Checkbox checked={reviewed} disabled={busy} onChange={() => e.toggleReview()} />}
            label={
              <Typography sx={{ fontSize: 12, lineHeight: 1.2, whiteSpace: 'pre-line' }}>
                {'Mark\nfor Review'}
              </Typography>
            }
          />
          <Button
            variant="contained"
            sx={{ flex: 1, bgcolor: '#075CFF' }}
            disabled={index >= count - 1 || busy}
            onClick={() => e._go(index + 1)}
          >
            Next →
          </Button>
        </Box>
        {(earlySubmit || earlyNext || preview) && (
          <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', columnGap: 1 }}>
            {earlySubmit && (
              <MoveButton icon={<CheckCircleIcon />} busy={busy} onPress={() => e._earlySubmit()}>
                Submit Early
              </MoveButton>
            )}
            {earlyNext && (
              <MoveButton icon={<SkipNextIcon />} busy={busy} onPress={() => e._earlyNextSection()}>
                Next Section
              </MoveButton>
            )}
            {preview && (
              <MoveButton icon={<VisibilityIcon />} busy={busy} onPress={() => e._previewFuture()}>
                Preview Next
              </MoveButton>
            )}
          </Box>
        )}
        {previous && (
          <Button
            fullWidth
            variant="outlined"
            startIcon={<ArrowBackIcon />}
            disabled={busy}
            onClick={() => void e._previousSection()}
            sx={{ mt: 1 }}
          >
            Previous Section
          </Button>
        )}
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          <Button
            startIcon={<KeyboardArrowUpIcon />}
            disabled={busy}
            onClick={() => void e._palette()}
            sx={{ fontWeight: 700 }}
          >
            Question Palette
          </Button>
        </Box>
      </Box>
    </Profiler>
  );
});

// One stylesheet for what the exam draws with plain elements: the clock's face and the option tiles.
const EXAM_STYLES = {
  '& .kov-clock-text': {
    position: 'absolute',
    inset: 0,
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    color: '#FFFFFF',
  },
  '& .kov-option': {
    font: 'inherit',
    color: 'inherit',
    width: '100%',
    minHeight: 54,
    marginBottom: '8px',
    padding: '8px 12px',
    display: 'flex',
    alignItems: 'center',
    gap: '12px',
    textAlign: 'left',
    borderRadius: '8px',
    border: '1px solid #D9E1EA',
    background: '#FFFFFF',
    cursor: 'pointer',
    WebkitTapHighlightColor: 'transparent',
  },
  '& .kov-option[aria-pressed="true"]': { borderColor: '#9BD8AB', background: '#DFF6E5' },
  '& .kov-option:disabled': { cursor: 'default', opacity: 0.6 },
  '& .kov-option:focus-visible': { outline: '2px solid #174CA4', outlineOffset: 2 },
  '& .kov-option-dot': {
    width: 22,
    height: 22,
    flex: 'none',
    borderRadius: '50%',
    border: '2px solid #667085',
    boxSizing: 'border-box',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  },
  '& .kov-option[aria-pressed="true"] .kov-option-dot': { borderColor: '#079447' },
  '& .kov-option-dot > span': { width: 10, height: 10, borderRadius: '50%', background: '#079447' },
  '& .kov-option-label': { fontSize: 16, lineHeight: 1.5 },
} as const;

/** The sectioned exam screen; the payload is the server's start or resume answer. */
export function V50AttemptPage({ payload, title }: { payload: Json; title: string }) {
  const nav = useNavigator();
  const messenger = useMessenger();
  const route = useRoute();
  // These refs are what pageUi receives. The engine outlives many renders, so values captured at
  // its creation could be out of date by the time it opens a dialog or leaves the exam.
  const navRef = useRef(nav);
  const messengerRef = useRef(messenger);
  const routeIdRef = useRef(route.id);
  // Has no dependency list and so runs after every render. It stands before the attach effect
  // because effects of a component run in order: the refs are current before the engine can use
  // them.
  useLayoutEffect(() => {
    navRef.current = nav;
    messengerRef.current = messenger;
    routeIdRef.current = route.id;
  });
  // The state initialiser keeps one engine for the life of the page, so a payload or title that
  // changes later is ignored. In development, StrictMode calls the initialiser twice and drops one
  // result; for that reason starting the ticker or sending requests belongs in attach() and not in
  // the constructor.
  const [engine] = useState(
    () =>
      new AttemptEngine(payload, title, {
        api,
        prefs,
        ui: pageUi(navRef, messengerRef, routeIdRef),
        lifecycle,
        secureScreen,
      }),
  );
  // Ties the engine's outside work to the page being mounted. StrictMode runs attach, detach and
  // attach on the same engine, so attach() has to work again after a detach() and must not repeat
  // what was already sent.
  useLayoutEffect(() => {
    engine.attach();
    return () => engine.detach();
  }, [engine]);
  // The engine changes its own fields in place, which React cannot see; this subscription is what
  // makes the reads below happen again. The seconds have their own notifier, so that a tick does
  // not redraw the page.
  useNotifier(engine.page);
  // The exam is left only by the engine.
  useBackGuard(() => false);

  // The engine stays the same object whatever changes inside it, so a memoised child that is given
  // only the engine would not redraw. Each value a child shows therefore has to be read here and
  // passed as a prop of its own.
  const e = engine;
  const count = e.questions.length;
  const busy = e.busy;
  // Keeps the index within the list: index 4 with three questions gives the last one, at 2. With
  // no questions it looks at place 0 and gets undefined, which leads to the notice below.
  const question = e.questions[Math.min(e.currentIndex, Math.max(0, count - 1))];
  const qid = e._qid();
  const sectionName = str(e.currentSection.name);
  // Undefined while the question has no answer. The strict comparison with each key then marks no
  // tile, not even one whose key is an empty string.
  const chosen = e.answers.get(qid);

  // The clock is drawn only beside a question. An empty section shows just its notice, but the
  // engine does the counting, so the time still runs out and the exam goes on.
  return (
    <Box
      data-page="V50AttemptPage"
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#F4F7FB', ...EXAM_STYLES }}
    >
      <ExamBar engine={e} language={e.questionLanguage} count={count} />
      {count === 0 || question === undefined ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
          <Typography>No questions in this section</Typography>
        </Box>
      ) : (
        <>
          <Box sx={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', px: 2, py: 1.5 }}>
            <SectionHead
              name={sectionName}
              count={count}
              offline={e.offline}
              cause={e.syncCause}
              permitted={e.anyPermission}
              exitCount={e.exitCount}
            />
            <TimerBlock engine={e} total={e.sectionTotalSeconds} />
            {e.showSectionStarted && <SectionStarted name={sectionName} />}
            <QuestionBlock
              index={e.currentIndex}
              count={count}
              text={e.localized(question, 'question_en', 'question_hi')}
              hindiMissing={e.hindiMissing(question)}
              image={questionImage(question)}
              qid={qid}
              engine={e}
              busy={busy}
            />
            {(Array.isArray(question.options) ? (question.options as unknown[]) : []).map((raw, i) => {
              // An entry that is null, an array or a bare value becomes an empty object. It keeps
              // its place in the list as a tile, and the property reads below cannot throw.
              const option =
                typeof raw === 'object' && raw !== null && !Array.isArray(raw) ? (raw as Json) : {};
              // One text form serves the label, the comparison with the chosen answer and the
              // answer that is sent. A numeric key 1 becomes "1"; comparing the raw number with a
              // stored text would leave the chosen tile unmarked.
              const key = optionKey(option.option_key);
              // The position is enough as key because a tile holds no state of its own. The tiles
              // are thus reused from one question to the next and merely get new props.
              return (
                <OptionTile
                  key={i}
                  engine={e}
                  optionKey={key}
                  label={key + '. ' + e.localized(option, 'text_en', 'text_hi')}
                  chosen={chosen === key}
                  disabled={busy}
                />
              );
            })}
          </Box>
          <NavStrip
            engine={e}
            index={e.currentIndex}
            count={count}
            busy={busy}
            reviewed={e._reviewed(e.currentIndex)}
            earlySubmit={e.allowEarlySubmit}
            earlyNext={e.allowEarlyNext && e.hasFutureSection}
            preview={e.allowFuturePreview && e.hasFutureSection}
            previous={e.hasPreviousSection}
          />
        </>
      )}
    </Box>
  );
}

/**
 * Ends the expired session through the home's sign-out: the answers still on the phone stay, marked
 * for this account, and go out when the student signs in again and continues the attempt.
 */
function SignInAgainButton() {
  const [going, setGoing] = useState(false);
  // The same lock as in ExitReasonDialog: the ref stops a second tap that comes before the
  // disabled button has been drawn.
  const goingRef = useRef(false);
  return (
    <Button
      variant="contained"
      color="error"
      size="small"
      disabled={going}
      sx={{ mt: 1 }}
      onClick={() => {
        // Lets one tap through for as long as this button is mounted; the lock is not released
        // here. If the banner goes and comes back, a new button starts unlocked.
        if (goingRef.current) return;
        goingRef.current = true;
        setGoing(true);
        void requestSignOut();
      }}
    >
      Sign In Again
    </Button>
  );
}

/** One of the moves the admin may allow; all of them wait while another is under way. */
function MoveButton(props: {
  icon: ReactNode;
  busy: boolean;
  /**
   * The returned promise is dropped by the click handler, so a failure has to be dealt with inside
   * the engine's method.
   */
  onPress: () => Promise<void>;
  children: ReactNode;
}) {
  const { icon, busy, onPress, children } = props;
  return (
    <Button startIcon={icon} disabled={busy} onClick={() => void onPress()}>
      {children}
    </Button>
  );
}

/**
 * Turns the key from the payload into text: a missing or null key gives an empty string, "A" stays
 * "A", 3 becomes "3" and true becomes "true". OptionTile has a prop of the same name, which
 * receives the result of this function.
 */
function optionKey(v: unknown): string {
  if (v === undefined || v === null) return '';
  // The last branch is for objects and arrays, which become their JSON text. JSON.stringify gives
  // no string for a function or a symbol, but neither can occur in data parsed from JSON.
  return typeof v === 'string'
    ? v
    : typeof v === 'number' || typeof v === 'boolean'
      ? String(v)
      : JSON.stringify(v);
}
