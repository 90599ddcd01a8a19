/*
 * Runs a two-step recovery form with one button, whose action depends on whether a code has gone
 * out. The first step asks the server for a code; once the server confirms delivery, the fields
 * for the code and the new secret appear and the same button sends the reset. Answers and failures
 * share one message line, and the account type sent with both requests follows from isParent.
 */
import { useRef, useState } from 'react';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { api, _cleanError } from './api';
import { FormPageFrame, SubmitButton } from './formParts';
import { useMounted } from './hooks';
import { str } from './json';

export interface ForgotPasswordPageProps {
  /** A parent's PIN; otherwise a free student's password. */
  isParent: boolean;
}

/** Resets a learner's password or a parent's PIN with a one-time code sent to the registered mobile. */
export function ForgotPasswordPage({ isParent }: ForgotPasswordPageProps) {
  const mounted = useMounted();
  // Only ever set to true: once a code has gone out, the form stays on the reset step until it is
  // opened anew.
  const [codeStep, setCodeStep] = useState(false);
  const [busy, setBusy] = useState(false);
  const [mobile, setMobile] = useState('');
  const [otp, setOtp] = useState('');
  const [newSecret, setNewSecret] = useState('');
  const [message, setMessage] = useState<string | null>(null);
  // Blocks a second tap at once. The busy state takes effect only with the next render, so two
  // quick clicks could both find it false.
  const running = useRef(false);
  const accountType = isParent ? 'parent' : 'learner';

  const go = async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    // An old answer must not stand beside a request that is still running.
    setMessage(null);
    try {
      // Nothing is trimmed or checked here: the server judges the number and the code.
      if (!codeStep) {
        const reply = await api.call('auth/forgot-password', {
          method: 'POST',
          data: { account_type: accountType, mobile },
        });
        // The page may have been closed while the request ran; its answer then has nowhere to go.
        if (!mounted()) return;
        setMessage(str(reply.message));
        // Only a real boolean says the code went out; 1 or "true" do not.
        if (reply.otp_delivery_configured === true) setCodeStep(true);
      } else {
        const reply = await api.call('auth/reset-password', {
          method: 'POST',
          data: { account_type: accountType, mobile, otp, new_secret: newSecret },
        });
        if (mounted()) setMessage(str(reply.message));
      }
    } catch (e) {
      // Only the message changes on a failure: step and fields stay, so the user can correct them
      // and press again.
      if (mounted()) setMessage(_cleanError(e));
    } finally {
      // Released after success and failure alike, also on the early return above; otherwise the
      // button would do nothing from then on.
      running.current = false;
      if (mounted()) setBusy(false);
    }
  };

  return (
    <FormPageFrame page="ForgotPasswordPage" title="Recover Login">
      <TextField
        fullWidth
        label="Registered Mobile"
        value={mobile}
        onChange={(e) => setMobile(e.target.value)}
        slotProps={{ htmlInput: { inputMode: 'tel', autoComplete: 'username' } }}
      />
      {codeStep && (
        <>
          <TextField
            fullWidth
            label="6-digit OTP"
            value={otp}
            onChange={(e) => setOtp(e.target.value)}
            slotProps={{ htmlInput: { inputMode: 'numeric', autoComplete: 'one-time-code' } }}
          />
          <TextField
            fullWidth
            type="password"
            label={isParent ? 'New Parent PIN' : 'New Password'}
            value={newSecret}
            onChange={(e) => setNewSecret(e.target.value)}
            slotProps={{ htmlInput: { inputMode: 'text', autoComplete: 'new-password' } }}
          />
        </>
      )}
      {message !== null && message !== '' && (
        <Typography role="status" data-testid="recover-message">
          {message}
        </Typography>
      )}
      <SubmitButton busy={busy} onClick={() => void go()}>
        {codeStep ? 'Reset Login' : 'Send OTP'}
      </SubmitButton>
    </FormPageFrame>
  );
}
