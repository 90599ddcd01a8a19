/*
 * Reads student cards through the camera and posts one attendance mark at a time. The scanner,
 * started once when the page mounts, passes each detection to `handle`, which drops it unless no
 * check is running, no result is shown and the student is not cooling down. An accepted card is
 * posted; the answer goes to the panel through `outcome`, then to feedback and a snack bar. A
 * refusal that says the mark already exists first asks whether to change it, and a yes sends a
 * second, confirming request. The result stays, and blocks further cards, until "Scan Next" is
 * pressed.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Fab from '@mui/material/Fab';
import Typography from '@mui/material/Typography';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import WarningIcon from '@mui/icons-material/Warning';
import { feedback } from '../platform/feedback';
import { scanner } from '../platform/scanner';
import type { ScannedCode, ScanSession } from '../platform/scanner';
import { _cleanError, api } from '../core/api';
import { useMounted } from '../core/hooks';
import { useMessenger } from '../core/messenger';
import { useNavigator } from '../core/navigation';
import { PageFrame } from '../core/pageFrame';
import { studentIdFromDetection } from '../core/studentQr';
import {
  _sameStudentCoolingDown,
  ALREADY_DONE,
  COOLDOWN_MS,
  isAlreadyMarked,
  SCAN_PROMPT,
} from './attendanceScan';
import type { ScanMemory } from './attendanceScan';
import { CameraView } from '../core/cameraView';

const GREEN_ACCENT = '#69F0AE';
const AMBER_ACCENT = '#FFD740';

/** Marks students present from their ID cards' QR codes, one card at a time. */
export function V38AttendanceScannerPage() {
  const mounted = useMounted();
  const nav = useNavigator();
  const messenger = useMessenger();
  const [busy, setBusy] = useState(false);
  const [shown, setShown] = useState(false);
  const [message, setMessage] = useState(SCAN_PROMPT);
  const [success, setSuccess] = useState(false);
  // Detections arrive faster than redraws: the gates are refs.
  const busyRef = useRef(false);
  // Set and cleared along with the `shown` state: the ref stops detections at once, the state only
  // drives the drawing.
  const shownRef = useRef(false);
  // Remembers a single student, so accepting 126 overwrites the entry of 125. It is a ref because
  // nothing on screen depends on it.
  const memory = useRef<ScanMemory>({ lastStudentId: null, cooldownEnd: null });

  const _showSingleMessage = useCallback(
    (text: string, ok: boolean) => {
      // The bar on screen is hidden first, so that the newest outcome takes its place.
      messenger.hideCurrentSnackBar();
      const Icon = ok ? CheckCircleIcon : WarningIcon;
      messenger.showSnackBar({
        floating: true,
        duration: 3000,
        content: (
          <Box
            data-scan-snack={ok ? 'success' : 'failure'}
            sx={{ display: 'flex', alignItems: 'center', gap: 1 }}
          >
            <Icon sx={{ color: '#FFFFFF' }} fontSize="small" />
            <span>{text}</span>
          </Box>
        ),
      });
    },
    [messenger],
  );

  // Raises the shown gate while the busy gate is still up, so no detection can slip in between the
  // two. The text itself appears only after `busy` is cleared, because the panel prefers "Checking
  // attendance..." until then.
  const outcome = useCallback((ok: boolean, text: string) => {
    setSuccess(ok);
    setMessage(text);
    shownRef.current = true;
    setShown(true);
  }, []);

  // Resolves with the value given to `close`. The `pre-line` style keeps the two newlines, so the
  // question stands apart from the server's text.
  const askToChange = useCallback(
    (text: string) =>
      nav.showDialog<boolean>(
        (close) => (
          <>
            <DialogTitle>Attendance already marked</DialogTitle>
            <DialogContent>
              <DialogContentText sx={{ whiteSpace: 'pre-line' }}>
                {text + '\n\nDo you want to change it to Present?'}
              </DialogContentText>
            </DialogContent>
            <DialogActions>
              <Button onClick={() => close(false)}>No</Button>
              <Button variant="contained" onClick={() => close(true)}>
                Yes
              </Button>
            </DialogActions>
          </>
        ),
        { dismissible: true, name: 'attendance-change' },
      ),
    [nav],
  );

  const handle = useCallback(
    async (codes: ScannedCode[]) => {
      // The refs are read here because the state values captured by this callback could be one
      // redraw old, and two quick detections would then both be posted.
      if (busyRef.current || shownRef.current) return;
      const id = studentIdFromDetection(codes);
      // A code that yields no student id is dropped silently: the panel keeps its prompt and no
      // cooldown starts.
      if (id === null) return;
      const now = Date.now();
      if (_sameStudentCoolingDown(memory.current, id, now)) return;
      // The cooldown counts from acceptance, before the request is sent, so it applies whatever
      // the answer is. With the 4 s that the tests expect, a card accepted at 1000 ms is ignored
      // until 5000 ms.
      memory.current = { lastStudentId: id, cooldownEnd: now + COOLDOWN_MS };
      busyRef.current = true;
      setBusy(true);
      try {
        try {
          await api.call('v38/qr-attendance', { method: 'POST', data: { student_id: id } });
          if (!mounted()) return;
          outcome(true, 'Attendance Successful');
          await feedback.play('success');
          if (!mounted()) return;
          _showSingleMessage('Attendance Successful', true);
          return;
        } catch (e) {
          if (!mounted()) return;
          const text = _cleanError(e);
          const already = isAlreadyMarked(text);
          if (already) {
            // Only an explicit yes counts; the No button and a dismissed dialog both continue to
            // the failure outcome below. Both gates matter here: `busyRef` stays up while the
            // dialog is open, so new cards are dropped.
            const yes = (await askToChange(text)) === true;
            if (!mounted()) return;
            if (yes) {
              try {
                await api.call('v38/qr-attendance', {
                  method: 'POST',
                  data: { student_id: id, confirm_change: 1 },
                });
                if (!mounted()) return;
                outcome(true, 'Attendance changed to Present');
                _showSingleMessage('Attendance changed to Present', true);
                // Returns without `feedback.play`, so a confirmed change gives neither sound nor
                // vibration.
                return;
              } catch (e2) {
                if (!mounted()) return;
                _showSingleMessage(_cleanError(e2), false);
              }
            }
          }
          // An existing mark is reported with a fixed text, any other refusal with the server's
          // cleaned message.
          const refusal = already ? ALREADY_DONE : text;
          outcome(false, refusal);
          await feedback.play('failure');
          if (!mounted()) return;
          _showSingleMessage(refusal, false);
        }
      } finally {
        // Runs on each way out, including the early returns after an unmount. The ref is released
        // in any case, the state only while the page is still mounted.
        busyRef.current = false;
        if (mounted()) setBusy(false);
      }
    },
    [askToChange, mounted, outcome, _showSingleMessage],
  );

  // Lifts both gates but leaves `memory` alone, so a card still held before the camera is not
  // posted again before its cooldown ends.
  const _scanNext = () => {
    shownRef.current = false;
    busyRef.current = false;
    setShown(false);
    setBusy(false);
    setMessage(SCAN_PROMPT);
  };

  const preview = useRef<HTMLVideoElement>(null);
  // The effect below runs once per mount and would keep the first `handle`; going through this ref
  // reaches the latest one without restarting the camera.
  const listener = useRef(handle);
  listener.current = handle;
  useEffect(() => {
    const el = preview.current;
    if (el === null) return;
    // Starting is asynchronous, so the page may close before a session exists. `closed` then makes
    // the late session stop as soon as it arrives; otherwise the cleanup stops the stored one.
    let closed = false;
    let session: ScanSession | null = null;
    scanner
      .start(el, (codes) => void listener.current(codes))
      .then(
        (s) => {
          if (closed) void s.stop();
          else session = s;
        },
        // The scanner's own errors are not shown.
        () => {},
      );
    return () => {
      closed = true;
      void session?.stop();
    };
  }, []);

  // `success` means something only while a result is shown, so its initial `false` never appears
  // as a warning.
  const Icon = success ? CheckCircleIcon : WarningIcon;
  // With a result on screen the panel rises from 24 to 160, which leaves room for the "Scan Next"
  // button at 88.
  return (
    <PageFrame page="V38AttendanceScannerPage" title="QR Attendance Scanner" bgcolor="#000000">
      <CameraView preview={preview}>
        <Box
          data-scan-panel=""
          sx={{
            position: 'absolute',
            left: 16,
            right: 16,
            bottom: shown ? 160 : 24,
            mx: 'auto',
            maxWidth: 480,
            p: '14px',
            borderRadius: '16px',
            bgcolor: 'rgba(0, 0, 0, 0.82)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 1,
          }}
        >
          {shown && !busy && (
            <Icon
              data-result-icon={success ? 'success' : 'failure'}
              sx={{ color: success ? GREEN_ACCENT : AMBER_ACCENT, flexShrink: 0 }}
            />
          )}
          <Typography
            role="status"
            sx={{ color: '#FFFFFF', fontWeight: 700, textAlign: 'center', fontSize: 15 }}
          >
            {busy ? 'Checking attendance...' : message}
          </Typography>
        </Box>
        {shown && (
          <Fab
            variant="extended"
            color="primary"
            onClick={_scanNext}
            // Above the snack bar, which tells the same outcome.
            sx={{ position: 'absolute', bottom: 88, left: '50%', transform: 'translateX(-50%)' }}
          >
            <QrCodeScannerIcon sx={{ mr: 1 }} />
            Scan Next
          </Fab>
        )}
      </CameraView>
    </PageFrame>
  );
}
