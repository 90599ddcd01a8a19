import { api } from './api';
import { AppException } from './errors';
import { KovCrashReporter } from './incidents';
import type { Json } from './json';
import { currentStaffPermissions, kovAdoptKeptAnswers, setCurrentStaffPermissions } from './localData';
import { KovPush } from './push';
import {
  removeStoredSession,
  restoreSessionSnapshot,
  SESSION_LENGTH_MS,
  snapshotStoredSession,
  writeStoredSession,
} from './session';

/** What the sign-in page lends a login answer: read when used, so a page pushed above it sees it live. */
export interface SignInPageState {
  remember(): boolean;
  /** Whether the sign-in page is still shown. */
  shown(): boolean;
  /** A blank or missing role or name arrives as null, so the root's fallbacks apply. */
  onSignedIn(role: string | null, name: string | null): void;
}

function text(v: unknown): string | null {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return null;
}

function present(v: unknown): string | null {
  const t = text(v);
  return t === null || t.trim() === '' ? null : t;
}

function permissionKey(item: unknown): string {
  if (typeof item === 'string') return item;
  if (item !== null && typeof item === 'object') return JSON.stringify(item);
  return String(item);
}

/**
 * Turns a login answer into the signed-in session: the token and permissions in memory at once,
 * then the stored session as the Remember Me box says. A failed write leaves no half session behind.
 * `account` names who signed in (account type and identifier) where the page knows it: answers that
 * account left unsent at an earlier sign-out are kept for it, anyone else's are removed.
 */
export async function finishLogin(answer: Json, page: SignInPageState, account?: string): Promise<void> {
  const token = present(answer.token);
  if (token === null) throw new AppException(present(answer.message) ?? 'Request failed');
  const role = present(answer.role);
  const name = present(answer.name);

  const previousToken = api.token;
  const previousPermissions = currentStaffPermissions;
  // Started before anything changes; nothing writes the keys until it has been awaited.
  const snapshot = snapshotStoredSession();

  api.setToken(token);
  const permissions = Array.isArray(answer.permissions) ? answer.permissions.map(permissionKey) : [];
  setCurrentStaffPermissions(permissions);
  void KovPush.registerAuthenticatedDevice().catch(() => undefined);
  void KovCrashReporter.flush();

  let before: Awaited<typeof snapshot> | null = null;
  try {
    before = await snapshot;
    if (page.remember()) {
      await writeStoredSession({ token, role, name, until: Date.now() + SESSION_LENGTH_MS });
    } else {
      await removeStoredSession();
    }
  } catch (e) {
    api.setToken(previousToken);
    setCurrentStaffPermissions(previousPermissions);
    if (before !== null) await restoreSessionSnapshot(before).catch(() => undefined);
    throw e;
  }
  await kovAdoptKeptAnswers(account ?? null).catch(() => undefined);
  if (page.shown()) page.onSignedIn(role, name);
}
