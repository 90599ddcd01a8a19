// Debug lines ("KOV_API_RESPONSE path=…") go through here: printed only in development builds,
// never under tests unless asked for, and never with a secret in them.

/** Receives every line, already masked, in any build; tests set it to capture lines. */
export const debugLogSink: { current: ((line: string) => void) | null } = { current: null };

/** Whether lines reach console.debug. Off in production builds and under tests. */
export const debugLogConsole: { enabled: boolean } = {
  enabled: import.meta.env.DEV && import.meta.env.MODE !== 'test',
};

const SECRET_WORDS = new Set(['token', 'password', 'pin', 'otp']);

// "access_token", "newPassword", "pin" are secret; "spinner" and "shipping" are not.
function isSecretKey(key: string): boolean {
  return key
    .replace(/([a-z0-9])([A-Z])/g, '$1_$2')
    .toLowerCase()
    .split(/[^a-z0-9]+/)
    .some((w) => SECRET_WORDS.has(w));
}

const BEARER = /\b(Bearer)\s+[^\s"',;]+/gi;
const JSON_PAIR = /"((?:[^"\\]|\\.)*)"(\s*:\s*)("(?:[^"\\]|\\.)*"|[^\s,}\]]+)/g;

export function maskSecrets(text: string): string {
  return text
    .replace(BEARER, '$1 [redacted]')
    .replace(JSON_PAIR, (whole, key: string, colon: string) =>
      isSecretKey(key) ? `"${key}"${colon}"[redacted]"` : whole,
    );
}

export function debugLog(tag: string, text?: string): void {
  // Tags that end in "=" or a blank take their value directly: "KOV_LOGIN_BANNER error=" + text.
  const joined = text === undefined ? tag : /[=\s]$/.test(tag) || tag === '' ? tag + text : `${tag} ${text}`;
  const line = maskSecrets(joined);
  debugLogSink.current?.(line);
  if (debugLogConsole.enabled) console.debug(line);
}
