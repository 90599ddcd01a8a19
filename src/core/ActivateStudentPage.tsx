/*
 * Collects roll number, code, birth date and a new PIN, and sends them in one request. The date
 * comes from a dialog loaded on demand, and the PIN fields are limited as they are typed. Before
 * sending, only the date and the PIN are checked; the rest is left to the server's answer. One
 * message line serves the check, the success and the failure.
 */
import { useRef, useState } from 'react';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import ShieldIcon from '@mui/icons-material/Shield';
import { api, _cleanError } from './api';
import { FormPageFrame, SubmitButton } from './formParts';
import { useMounted } from './hooks';
import { str } from './json';
import { useNavigator } from './navigation';
import { HeroCard } from './widgets';

const CHECK_TEXT = 'Correct DOB चुनें और matching 4-6 digit PIN डालें';
/**
 * Starts with a space because it is appended directly to the server's message.
 */
const SIGN_IN_HINT = ' अब Roll Number और PIN से login करें।';
const PIN_MAX = 6;

/** A 7th character is refused; a longer paste is cut to the limit. */
function limitPin(previous: string, next: string): string {
  // With '123456' in the field, '1234567' is refused and the old value stays, so a digit inserted
  // in the middle cannot push the last one out. With '12' in the field, a paste giving '12345678'
  // becomes '123456'.
  if (next.length <= PIN_MAX) return next;
  return previous.length >= PIN_MAX ? previous : next.slice(0, PIN_MAX);
}

/** An enrolled student sets the first Login PIN with the academy's one-time code. */
export function ActivateStudentPage() {
  const nav = useNavigator();
  const mounted = useMounted();
  const [roll, setRoll] = useState('');
  const [code, setCode] = useState('');
  const [pin, setPin] = useState('');
  const [confirm, setConfirm] = useState('');
  const [dob, setDob] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  const running = useRef(false);
  // Set before the dialog's code is loaded, so a second tap during the load cannot open a second
  // dialog.
  const picking = useRef(false);

  const pickDob = async () => {
    if (picking.current) return;
    picking.current = true;
    try {
      const { DobDialog } = await import('./dobDialog');
      if (!mounted()) return;
      const chosen = await nav.showDialog<string>((close) => <DobDialog close={close} />, {
        dismissible: true,
      });
      // Only a string counts as a choice; closing the dialog without one keeps the earlier date.
      if (typeof chosen === 'string' && mounted()) setDob(chosen);
    } finally {
      picking.current = false;
    }
  };

  const activate = async () => {
    if (running.current) return;
    // Needs a date, at least 4 characters and two equal entries: '246' is too short, and '2468'
    // with '2469' differs. The upper limit is already kept by limitPin.
    if (dob === null || pin.length < 4 || pin !== confirm) {
      setMessage(CHECK_TEXT);
      return;
    }
    running.current = true;
    setBusy(true);
    setMessage(null);
    try {
      // Roll number and code go out exactly as typed, spaces included.
      const reply = await api.call('auth/activate-student', {
        method: 'POST',
        data: { roll_number: roll, activation_code: code, dob, pin },
      });
      if (mounted()) setMessage(str(reply.message) + SIGN_IN_HINT);
    } catch (e) {
      // A failure changes only the message, so the user can correct one field and send again.
      if (mounted()) setMessage(_cleanError(e));
    } finally {
      running.current = false;
      if (mounted()) setBusy(false);
    }
  };

  return (
    <FormPageFrame page="ActivateStudentPage" title="Activate Student Account">
      <HeroCard title="First-Time Activation" subtitle="Use the one-time code provided by the academy" />
      <TextField
        fullWidth
        label="Roll Number"
        value={roll}
        onChange={(e) => setRoll(e.target.value)}
        slotProps={{ htmlInput: { inputMode: 'text', autoComplete: 'username' } }}
      />
      <TextField
        fullWidth
        label="6-digit Activation Code"
        value={code}
        onChange={(e) => setCode(e.target.value)}
        slotProps={{ htmlInput: { inputMode: 'numeric', autoComplete: 'one-time-code' } }}
      />
      <Button
        variant="outlined"
        size="large"
        startIcon={<CalendarMonthIcon />}
        onClick={() => void pickDob()}
        sx={{ minHeight: 52, justifyContent: 'flex-start' }}
      >
        {dob ?? 'Choose Correct Date of Birth'}
      </Button>
      <TextField
        fullWidth
        type="password"
        label="Create 4-6 digit Login PIN"
        value={pin}
        onChange={(e) => {
          // Read before the updater, which React may run later, when the controlled input may no
          // longer hold the typed text.
          const typed = e.target.value;
          setPin((p) => limitPin(p, typed));
        }}
        slotProps={{
          htmlInput: { inputMode: 'numeric', maxLength: PIN_MAX, autoComplete: 'new-password' },
        }}
      />
      <TextField
        fullWidth
        type="password"
        label="Confirm PIN"
        value={confirm}
        onChange={(e) => {
          const typed = e.target.value;
          setConfirm((p) => limitPin(p, typed));
        }}
        slotProps={{
          htmlInput: { inputMode: 'numeric', maxLength: PIN_MAX, autoComplete: 'new-password' },
        }}
      />
      {message !== null && <Typography role="status">{message}</Typography>}
      <SubmitButton busy={busy} startIcon={<ShieldIcon />} onClick={() => void activate()}>
        {busy ? 'Activating...' : 'Activate Account'}
      </SubmitButton>
    </FormPageFrame>
  );
}
