/*
 * Signs in a learner by password or a parent by PIN, from one form that picks the endpoint and the
 * name of the secret by the selected account type. The answer goes unread to the caller's
 * callback, and the page pops itself only once that promise resolves. A failure of the request or
 * of the callback ends in the same error text, with the fields kept for another try.
 */
import { useRef, useState } from 'react';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import { api, _cleanError } from './api';
import { FormError, FormPageFrame, SubmitButton } from './formParts';
import { useMounted } from './hooks';
import type { Json } from './json';
import { lazyPage } from './lazyPage';
import { useNavigator } from './navigation';
import { clientLabel } from './settings';

const ForgotPasswordPage = lazyPage(() =>
  import('./ForgotPasswordPage').then((m) => ({ default: m.ForgotPasswordPage })),
);

export interface LearnerLoginPageProps {
  /** The sign-in page's `finishLogin`: completes once the session is in place. */
  onLoginResponse: (answer: Json) => Promise<void>;
}

/** Free students (password) and parents (PIN) sign in by registered mobile number. */
export function LearnerLoginPage({ onLoginResponse }: LearnerLoginPageProps) {
  const nav = useNavigator();
  const mounted = useMounted();
  const [isParent, setIsParent] = useState(false);
  const [busy, setBusy] = useState(false);
  const [mobile, setMobile] = useState('');
  // One state serves both the password and the PIN, so switching the account type keeps what was
  // typed.
  const [secret, setSecret] = useState('');
  const [error, setError] = useState<string | null>(null);
  // A ref changes at once, while `busy` reaches the click handler only with the next render. Two
  // quick clicks could both pass a check on the state.
  const running = useRef(false);

  const login = async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    setError(null);
    try {
      // Sent as typed: the server judges blanks and empty fields.
      const answer = isParent
        ? await api.call('auth/parent-login', {
            method: 'POST',
            data: { mobile, pin: secret, device: clientLabel },
          })
        : await api.call('auth/learner-login', {
            method: 'POST',
            data: { mobile, password: secret, device: clientLabel },
          });
      // Awaited inside the try, so the button stays busy while the session is set up and a
      // rejection is shown like a refused request.
      await onLoginResponse(answer);
      // The user may have left during the wait, and a pop would then no longer be meant for this
      // page.
      if (mounted()) nav.pop();
    } catch (e) {
      if (mounted()) setError(_cleanError(e));
    } finally {
      // The guard is released on success and failure alike; the state is touched only while the
      // page is still there.
      running.current = false;
      if (mounted()) setBusy(false);
    }
  };

  return (
    <FormPageFrame page="LearnerLoginPage" title="Account Login">
      <ToggleButtonGroup
        exclusive
        fullWidth
        color="primary"
        value={isParent ? 'parent' : 'learner'}
        onChange={(_e, v: string | null) => {
          // An exclusive group reports null when the selected button is pressed again. Ignoring it
          // keeps one type selected at all times.
          if (v !== null) setIsParent(v === 'parent');
        }}
        aria-label="Account type"
      >
        <ToggleButton value="learner" sx={{ fontWeight: 800 }}>
          Free Student
        </ToggleButton>
        <ToggleButton value="parent" sx={{ fontWeight: 800 }}>
          Parent
        </ToggleButton>
      </ToggleButtonGroup>
      <TextField
        fullWidth
        label="Registered Mobile Number"
        value={mobile}
        onChange={(e) => setMobile(e.target.value)}
        slotProps={{ htmlInput: { inputMode: 'tel', autoComplete: 'username' } }}
      />
      <TextField
        fullWidth
        type="password"
        label={isParent ? 'Parent PIN' : 'Password'}
        value={secret}
        onChange={(e) => setSecret(e.target.value)}
        slotProps={{ htmlInput: { inputMode: 'text', autoComplete: 'current-password' } }}
      />
      <FormError error={error} />
      <SubmitButton busy={busy} onClick={() => void login()}>
        {busy ? 'Signing in...' : 'Secure Login'}
      </SubmitButton>
      <Button onClick={() => void nav.push(<ForgotPasswordPage isParent={isParent} />)}>
        Forgot Password / PIN?
      </Button>
    </FormPageFrame>
  );
}
