/*
 * Keeps small string values by key behind one interface, backed by the secure storage plugin, by
 * prefs or by a Map. Calls on the exported store go to whichever implementation was installed
 * last, an in-memory one until then. Installing another copies nothing over, so values set earlier
 * stay behind in the old store.
 */
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { prefs } from './prefs';
import type { PrefsStore } from './prefs';

/** Small secrets (the bearer token): the Android Keystore on a device. */
export interface SecureStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

type SecureStoragePlugin = Pick<typeof SecureStorage, 'getItem' | 'setItem' | 'removeItem'>;

export function createNativeSecureStore(plugin: SecureStoragePlugin = SecureStorage): SecureStore {
  return {
    get: (key) => plugin.getItem(key),
    set: (key, value) => plugin.setItem(key, value),
    remove: (key) => plugin.removeItem(key),
  };
}

/** A browser has no keystore: keep the value in prefs under its own prefix. */
export const webSecurePrefix = 'kov_secure.';

export function createPrefsSecureStore(store: PrefsStore = prefs): SecureStore {
  return {
    // All three methods must add the same prefix: the key "token" is held as "kov_secure.token",
    // apart from a plain "token" in prefs.
    get: async (key) => store.getString(webSecurePrefix + key),
    set: (key, value) => store.setString(webSecurePrefix + key, value),
    remove: (key) => store.remove(webSecurePrefix + key),
  };
}

export interface MemorySecureStore extends SecureStore {
  /** While true, `set` and `remove` reject and change nothing. */
  failWrites: boolean;
  readonly entries: Map<string, string>;
}

export function createMemorySecureStore(options: { failWrites?: boolean } = {}): MemorySecureStore {
  const entries = new Map<string, string>();
  const store: MemorySecureStore = {
    failWrites: options.failWrites ?? false,
    entries,
    // Only a missing key becomes null; a stored empty string comes back as it is.
    get: async (key) => entries.get(key) ?? null,
    async set(key, value) {
      // Read from the store object on each call, so a test can switch failures on or off after
      // creation.
      if (store.failWrites) throw new Error('Secure storage write failed');
      entries.set(key, value);
    },
    async remove(key) {
      if (store.failWrites) throw new Error('Secure storage write failed');
      entries.delete(key);
    },
  };
  return store;
}

let impl: SecureStore = createMemorySecureStore();

export const secureStore: SecureStore = {
  get: (key) => impl.get(key),
  set: (key, value) => impl.set(key, value),
  remove: (key) => impl.remove(key),
};

export function installSecureStore(s: SecureStore): void {
  impl = s;
}
