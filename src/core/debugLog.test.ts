/*
 * Sends tagged lines through debugLog and compares what the sink receives with the expected masked
 * text.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { debugLog, debugLogSink } from './debugLog';

// The sink is shared module state, so a capture left in place would receive later tests' lines.
afterEach(() => {
  debugLogSink.current = null;
});

it.each([
  ['KOV_API_REQUEST auth=', 'Bearer abc.def-123', 'KOV_API_REQUEST auth=Bearer [redacted]'],
  [
    'KOV_API_RESPONSE path=',
    '/login {"ok":true,"token":"t0k","user":{"name":"Asha","pin":4321}}',
    'KOV_API_RESPONSE path=/login {"ok":true,"token":"[redacted]","user":{"name":"Asha","pin":"[redacted]"}}',
  ],
  [
    'KOV_SIGN_IN',
    '{"password" : "p\\"w", "otp":"991", "access_token":"x", "newPin":12, "spinner":"on"}',
    'KOV_SIGN_IN {"password" : "[redacted]", "otp":"[redacted]", "access_token":"[redacted]", "newPin":"[redacted]", "spinner":"on"}',
  ],
  ['KOV_LOGIN_BANNER error=', 'timeout', 'KOV_LOGIN_BANNER error=timeout'],
])('%s lines reach the sink masked', (tag, text, line) => {
  const lines: string[] = [];
  debugLogSink.current = (l) => lines.push(l);
  // Watches the console because the sink receives lines even when console output is off, as it is
  // under tests.
  const debug = vi.spyOn(console, 'debug');
  debugLog(tag, text);
  expect(lines).toEqual([line]);
  expect(debug).not.toHaveBeenCalled();
});
