/*
 * Lets a person trigger failures by hand and see how the application reacts. The crash button
 * flips a state flag that mounts a throwing component, the rejection button leaves a promise
 * unhandled, and the call buttons send the typed path through the API and print the value or the
 * error text.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import TextField from '@mui/material/TextField';
import { api } from '../core/api';
import { AppException } from '../core/errors';

/**
 * Throws while rendering because React error boundaries do not catch errors thrown in event
 * handlers.
 */
function Thrower(): never {
  throw new Error('Diagnostic render failure');
}

/** Test-build page for driving failures: a render error, a rejection, a busy or silent call. */
export function DiagnosticPage() {
  const [crash, setCrash] = useState(false);
  const [path, setPath] = useState('v52/ping');
  const [result, setResult] = useState('');
  // Handles both outcomes, so a failed call ends up as text on the page and not as an unhandled
  // rejection.
  const call = (silent: boolean) => {
    setResult('');
    api.call(path, { silent }).then(
      (v) => setResult(JSON.stringify(v)),
      (e: unknown) => setResult(e instanceof Error ? e.message : String(e)),
    );
  };
  return (
    <Box data-page="DiagnosticPage" sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Typography variant="h6">Diagnostics</Typography>
      <Button variant="contained" color="error" onClick={() => setCrash(true)}>
        Throw during render
      </Button>
      <Button
        variant="outlined"
        onClick={() => {
          // Nothing catches this promise; void merely discards it, so the browser reports an
          // unhandled rejection.
          void Promise.reject(new AppException('SocketException: Failed host lookup: app.corvaleacademy.in'));
        }}
      >
        Reject with a text
      </Button>
      <TextField label="Path" value={path} onChange={(e) => setPath(e.target.value)} />
      <Box sx={{ display: 'flex', gap: 1 }}>
        <Button variant="contained" onClick={() => call(false)}>
          Call busy
        </Button>
        <Button variant="outlined" onClick={() => call(true)}>
          Call silent
        </Button>
      </Box>
      <Typography data-testid="diag-result">{result}</Typography>
      {crash ? <Thrower /> : null}
    </Box>
  );
}
