/*
 * Offers four login actions for one student and shows the server's answer above the buttons. Each
 * button sends its own action word through the same function to the same path, and securityResult
 * turns the reply into the text shown. A newer answer replaces the one before it.
 */
import { useState } from 'react';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import BlockIcon from '@mui/icons-material/Block';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import LockResetIcon from '@mui/icons-material/LockReset';
import PasswordIcon from '@mui/icons-material/Password';
import { api } from '../core/api';
import { useMounted } from '../core/hooks';
import { ScrollPage } from '../core/pageFrame';
import { textOf } from './studentDetail';

/**
 * These words go unchanged into the request body as the action, so renaming one changes what the
 * server receives.
 */
type SecurityAction = 'generate_code' | 'reset_pin' | 'deactivate' | 'activate';

/** The server's message, and the new activation code on a line of its own when there is one. */
export function securityResult(reply: Record<string, unknown>): string {
  // A code of 4821 gives the message, a line break and "Activation Code: 4821"; the card's
  // pre-line style keeps that break visible. Only null or undefined counts as no code.
  const code = reply.activation_code;
  const message = textOf(reply.message);
  return code === undefined || code === null ? message : message + '\nActivation Code: ' + String(code);
}

/** Login security of one student; failed requests are left to the app's handler. */
export function V9StudentSecuritySheet({ studentId }: { studentId: number }) {
  const mounted = useMounted();
  // Null until the first answer, which keeps the card hidden. A rejected request never reaches
  // setResult, so an earlier answer stays on screen.
  const [result, setResult] = useState<string | null>(null);

  const action = async (word: SecurityAction) => {
    const reply = await api.call('students/' + studentId + '/security', {
      method: 'POST',
      data: { action: word },
    });
    if (mounted()) setResult(securityResult(reply));
  };

  return (
    <ScrollPage page="V9StudentSecuritySheet" title="Student Login Security">
      {result !== null && (
        <Card data-testid="security-result" sx={{ p: 2, bgcolor: '#D8E2FF', color: '#001A41' }}>
          <Typography sx={{ fontSize: 20, fontWeight: 800, whiteSpace: 'pre-line', userSelect: 'text' }}>
            {result}
          </Typography>
        </Card>
      )}
      <Button variant="contained" startIcon={<PasswordIcon />} onClick={() => void action('generate_code')}>
        Generate New Activation Code
      </Button>
      <Button variant="outlined" startIcon={<LockResetIcon />} onClick={() => void action('reset_pin')}>
        Reset Student PIN
      </Button>
      <Button variant="outlined" startIcon={<BlockIcon />} onClick={() => void action('deactivate')}>
        Deactivate Account
      </Button>
      <Button variant="outlined" startIcon={<CheckCircleIcon />} onClick={() => void action('activate')}>
        Activate Account
      </Button>
    </ScrollPage>
  );
}
