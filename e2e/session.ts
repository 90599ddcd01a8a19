import { randomUUID } from 'node:crypto';
import type { Page } from '@playwright/test';

/**
 * How the web adapters keep the app's data: prefs are localStorage entries under
 * "CapacitorStorage." (src/platform/prefs.ts), and the secure store falls back to prefs under
 * "kov_secure." (src/platform/secureStore.ts), so the token is "CapacitorStorage.kov_secure.kov_token".
 */
const PREFS_PREFIX = 'CapacitorStorage.';
export const STORED_TOKEN_KEY = 'kov_secure.kov_token';

/** The stored session's four keys, as `storedKeys` names them. */
export const SESSION_KEYS = [STORED_TOKEN_KEY, 'kov_role', 'kov_name', 'kov_session_until'] as const;

/**
 * Writes (or, for null, removes) prefs entries at the page's next load, goto or reload, before the
 * app's scripts read them. An init script rather than an evaluate: it works before the first goto
 * and cannot race the app's start-up. It applies once per tab (a sessionStorage flag), so later
 * reloads show what the app itself left behind.
 */
export async function seedPrefs(page: Page, entries: Record<string, string | null>): Promise<void> {
  await page.addInitScript(
    ({ flag, prefix, entries }) => {
      if (!location.protocol.startsWith('http')) return;
      if (sessionStorage.getItem(flag) !== null) return;
      sessionStorage.setItem(flag, '1');
      for (const [key, value] of Object.entries(entries)) {
        if (value === null) localStorage.removeItem(prefix + key);
        else localStorage.setItem(prefix + key, value);
      }
    },
    { flag: `kov_seed_${randomUUID()}`, prefix: PREFS_PREFIX, entries },
  );
}

export interface SeededSession {
  token?: string;
  role?: string;
  name?: string;
  /** "kov_session_until": milliseconds since the epoch, stored as decimal text. */
  untilMs?: number;
}

/** A stored session at the next load; a key left out is removed, so the session is exactly this. */
export async function seedStoredSession(page: Page, session: SeededSession): Promise<void> {
  await seedPrefs(page, {
    [STORED_TOKEN_KEY]: session.token ?? null,
    kov_role: session.role ?? null,
    kov_name: session.name ?? null,
    kov_session_until: session.untilMs === undefined ? null : String(session.untilMs),
  });
}

/** The app's stored entries, by key without the "CapacitorStorage." prefix. */
export async function storedKeys(page: Page): Promise<Record<string, string>> {
  return page.evaluate((prefix) => {
    const out: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const name = localStorage.key(i);
      if (name === null || !name.startsWith(prefix)) continue;
      out[name.slice(prefix.length)] = localStorage.getItem(name) ?? '';
    }
    return out;
  }, PREFS_PREFIX);
}

export type SignInType = 'Student' | 'Parent' | 'Staff';

/** The sign-in form's labels for each account type: the identifier, then the secret. */
const SIGN_IN_LABELS: Record<SignInType, [string, string]> = {
  Student: ['Roll Number / Admission No.', 'Student PIN'],
  Parent: ['Registered Parent Mobile', 'Parent PIN'],
  Staff: ['Username', 'Password'],
};

/**
 * Opens the app and signs in through the sign-in page's form, as a user would: a real login request,
 * so the app stores what the server answers (a staff member's permission keys among it). It does not
 * wait for the home.
 */
export async function signInWithForm(
  page: Page,
  type: SignInType,
  id: string,
  secret: string,
  { remember = true }: { remember?: boolean } = {},
): Promise<void> {
  const [idLabel, secretLabel] = SIGN_IN_LABELS[type];
  await page.goto('/');
  // The form opens on Student.
  if (type !== 'Student') await page.getByRole('button', { name: type, exact: true }).click();
  await page.getByLabel(idLabel).fill(id);
  await page.getByLabel(secretLabel).fill(secret);
  if (!remember) await page.getByLabel('Remember Me').uncheck();
  await page.getByRole('button', { name: 'Secure Login' }).click();
}
