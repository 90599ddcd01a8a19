import { prefs } from '../platform/prefs';
import { clientLabel } from './settings';
import { V24RecentStudyMaterial } from './recentStudyMaterial';

/** Key names of the attempt engine's device records; they belong to the signed-in account. */
export const V50_PENDING_PREFIX = 'v50_pending_';
export const V50_BACKGROUND_SUBMIT_PREFIX = 'v50_background_submit_';
export const V50_PENDING_EXIT_START_PREFIX = 'v50_pending_exit_start_';
export const V50_ACTIVE_ATTEMPT_ID = 'v50_active_attempt_id';
export const V50_ACTIVE_ATTEMPT_TITLE = 'v50_active_attempt_title';
export const RECENT_STUDY_MATERIAL_KEY = 'kov_recent_study_material';
export const CACHE_PREFIX = 'kov_cache_';
export const INSTALLATION_ID_KEY = 'kov_installation_device_id';

/** Who is signed in (account type and identifier), so that answers kept at sign-out find their owner. */
export const ACCOUNT_MARK_KEY = 'kov_account';
const V50_PENDING_ANSWERS_PREFIX = V50_PENDING_PREFIX + 'answers_';
/** Beside a queue kept over a sign-out: the account it belongs to. */
export const V50_PENDING_OWNER_PREFIX = V50_PENDING_PREFIX + 'owner_';

const ACCOUNT_PREFIXES = [
  CACHE_PREFIX,
  V50_PENDING_PREFIX,
  V50_BACKGROUND_SUBMIT_PREFIX,
  V50_PENDING_EXIT_START_PREFIX,
];
const ACCOUNT_KEYS = new Set([
  V50_ACTIVE_ATTEMPT_ID,
  V50_ACTIVE_ATTEMPT_TITLE,
  RECENT_STUDY_MATERIAL_KEY,
  ACCOUNT_MARK_KEY,
]);

/** The signed-out response cache never outlives a run or a sign-out. */
export async function kovClearLegacyApiCache(): Promise<void> {
  for (const key of prefs.getKeys()) {
    if (key.startsWith(CACHE_PREFIX)) await prefs.remove(key);
  }
}

/** Whether a stored answer queue still holds an answer (a JSON object with at least one entry). */
function holdsAnswers(text: string | null): boolean {
  if (text === null) return false;
  try {
    const value: unknown = JSON.parse(text);
    return (
      value !== null && typeof value === 'object' && !Array.isArray(value) && Object.keys(value).length > 0
    );
  } catch {
    return false;
  }
}

/**
 * Removes what belongs to the account that signs out; the installation id and incidents stay. Answers
 * of an unfinished attempt that the server has not accepted yet stay too, marked with the account, so
 * that they are sent when the same account comes back to the attempt (a session that expired mid-exam
 * must not cost the student his answers); another account's sign-in removes them.
 */
export async function kovClearAccountLocalData(): Promise<void> {
  const mark = prefs.getString(ACCOUNT_MARK_KEY);
  const snapshot = prefs.getKeys();
  const kept = new Set<string>();
  for (const key of snapshot) {
    if (!key.startsWith(V50_PENDING_ANSWERS_PREFIX)) continue;
    const owner = V50_PENDING_OWNER_PREFIX + key.slice(V50_PENDING_ANSWERS_PREFIX.length);
    if (!holdsAnswers(prefs.getString(key))) continue;
    if (prefs.has(owner)) kept.add(key).add(owner);
    else if (mark !== null) {
      await prefs.setString(owner, mark);
      kept.add(key).add(owner);
    }
  }
  for (const key of snapshot) {
    if (kept.has(key)) continue;
    if (ACCOUNT_KEYS.has(key) || ACCOUNT_PREFIXES.some((p) => key.startsWith(p))) await prefs.remove(key);
  }
  V24RecentStudyMaterial.current = null;
}

/**
 * At sign-in: answers kept over a sign-out go live again for the account that left them and are removed
 * for any other; `mark` (account type and identifier) is then remembered for the next sign-out.
 */
export async function kovAdoptKeptAnswers(mark: string | null): Promise<void> {
  const previous = prefs.getString(ACCOUNT_MARK_KEY);
  const snapshot = prefs.getKeys();
  for (const key of snapshot) {
    if (key.startsWith(V50_PENDING_OWNER_PREFIX)) {
      const queue = V50_PENDING_ANSWERS_PREFIX + key.slice(V50_PENDING_OWNER_PREFIX.length);
      if (mark === null || prefs.getString(key) !== mark) await prefs.remove(queue);
      await prefs.remove(key);
    } else if (key.startsWith(V50_PENDING_ANSWERS_PREFIX)) {
      // Left by a run that ended without a sign-out: it belongs to whoever was signed in then.
      const owner = V50_PENDING_OWNER_PREFIX + key.slice(V50_PENDING_ANSWERS_PREFIX.length);
      if (!snapshot.includes(owner) && (mark === null || previous !== mark)) await prefs.remove(key);
    }
  }
  if (mark === null) await prefs.remove(ACCOUNT_MARK_KEY);
  else await prefs.setString(ACCOUNT_MARK_KEY, mark);
}

/** The student sign-in's device text: the client label, "|" and this installation's id. */
export async function kovInstallationDeviceName(): Promise<string> {
  let id = (prefs.getString(INSTALLATION_ID_KEY) ?? '').trim();
  if (id === '') {
    const bytes = new Uint8Array(16);
    crypto.getRandomValues(bytes);
    id = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
    await prefs.setString(INSTALLATION_ID_KEY, id);
  }
  return clientLabel + '|' + id;
}

/** Permission keys of the signed-in staff member; replaced at each sign-in, never stored. */
export let currentStaffPermissions: ReadonlySet<string> = new Set();

export function setCurrentStaffPermissions(keys: Iterable<string>): void {
  currentStaffPermissions = new Set(keys);
}
