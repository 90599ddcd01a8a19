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

const ACCOUNT_PREFIXES = [
  CACHE_PREFIX,
  V50_PENDING_PREFIX,
  V50_BACKGROUND_SUBMIT_PREFIX,
  V50_PENDING_EXIT_START_PREFIX,
];
const ACCOUNT_KEYS = new Set([V50_ACTIVE_ATTEMPT_ID, V50_ACTIVE_ATTEMPT_TITLE, RECENT_STUDY_MATERIAL_KEY]);

/** The signed-out response cache never outlives a run or a sign-out. */
export async function kovClearLegacyApiCache(): Promise<void> {
  for (const key of prefs.getKeys()) {
    if (key.startsWith(CACHE_PREFIX)) await prefs.remove(key);
  }
}

/** Removes what belongs to the account that signs out; the installation id and incidents stay. */
export async function kovClearAccountLocalData(): Promise<void> {
  const snapshot = prefs.getKeys();
  for (const key of snapshot) {
    if (ACCOUNT_KEYS.has(key) || ACCOUNT_PREFIXES.some((p) => key.startsWith(p))) await prefs.remove(key);
  }
  V24RecentStudyMaterial.current = null;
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
