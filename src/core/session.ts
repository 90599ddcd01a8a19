import { prefs } from '../platform/prefs';
import { secureStore } from '../platform/secureStore';

/**
 * The stored session. The bearer token lives in the secure store (the Keystore on Android); role,
 * name and end time stay in the preferences. Nothing else reads or writes these keys.
 */
export const TOKEN_KEY = 'kov_token';
export const ROLE_KEY = 'kov_role';
export const NAME_KEY = 'kov_name';
export const UNTIL_KEY = 'kov_session_until';
export const SESSION_LENGTH_MS = 604_800_000;

export interface StoredSession {
  token: string | null;
  role: string | null;
  name: string | null;
  /** Milliseconds since the epoch; 0 when missing. */
  until: number;
}

export async function readStoredSession(): Promise<StoredSession> {
  const token = await secureStore.get(TOKEN_KEY);
  return {
    token: token === null || token === '' ? null : token,
    role: prefs.getString(ROLE_KEY),
    name: prefs.getString(NAME_KEY),
    until: prefs.getInt(UNTIL_KEY) ?? 0,
  };
}

async function setOrRemove(key: string, value: string | null): Promise<void> {
  if (value === null) await prefs.remove(key);
  else await prefs.setString(key, value);
}

/** Writes the four keys; an absent role or name is removed, never stored as text. */
export async function writeStoredSession(s: StoredSession): Promise<void> {
  if (s.token === null) await secureStore.remove(TOKEN_KEY);
  else await secureStore.set(TOKEN_KEY, s.token);
  await setOrRemove(ROLE_KEY, s.role);
  await setOrRemove(NAME_KEY, s.name);
  await prefs.setInt(UNTIL_KEY, s.until);
}

/** Removes the four keys in the order token, role, name, until. */
export async function removeStoredSession(): Promise<void> {
  await secureStore.remove(TOKEN_KEY);
  await prefs.remove(ROLE_KEY);
  await prefs.remove(NAME_KEY);
  await prefs.remove(UNTIL_KEY);
}

/** The four keys exactly as stored (an absent until stays absent), to put back after a failed write. */
export interface SessionSnapshot {
  token: string | null;
  role: string | null;
  name: string | null;
  until: string | null;
}

export async function snapshotStoredSession(): Promise<SessionSnapshot> {
  return {
    token: await secureStore.get(TOKEN_KEY),
    role: prefs.getString(ROLE_KEY),
    name: prefs.getString(NAME_KEY),
    until: prefs.getString(UNTIL_KEY),
  };
}

export async function restoreSessionSnapshot(s: SessionSnapshot): Promise<void> {
  try {
    if (s.token === null) await secureStore.remove(TOKEN_KEY);
    else await secureStore.set(TOKEN_KEY, s.token);
  } catch {
    // The store that failed may fail again; the preferences still go back.
  }
  await setOrRemove(ROLE_KEY, s.role);
  await setOrRemove(NAME_KEY, s.name);
  await setOrRemove(UNTIL_KEY, s.until);
}
