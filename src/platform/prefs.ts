import { Preferences } from '@capacitor/preferences';
import type { PreferencesPlugin } from '@capacitor/preferences';

/**
 * Key-value preferences. The whole store is mirrored in memory after `load()`, so reads are
 * synchronous and a read-modify-write on one key cannot interleave with another caller's. Writes
 * change the mirror at once and persist one after another, in the order they were made.
 */
export interface PrefsStore {
  load(): Promise<void>;
  getString(key: string): string | null;
  getInt(key: string): number | null;
  getBool(key: string): boolean | null;
  getKeys(): string[];
  has(key: string): boolean;
  setString(key: string, value: string): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
  /**
   * Takes one key again from where it is stored, for a record that another window of the same store
   * (a second browser tab) may have changed. A key with a write of this window still on its way keeps
   * the mirror's value; a store that no other window shares has nothing to do.
   */
  refresh(key: string): void;
  /** Resolves when every write made so far has been persisted (or has failed). */
  flush(): Promise<void>;
}

/** Where the mirror is persisted. */
interface PrefsBackend {
  readAll(): Promise<Map<string, string>>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  /** A synchronous read of one stored key, where the storage is shared with other windows. */
  readNow?(key: string): string | null;
}

const wholeNumber = /^[+-]?\d+$/;

function createMirroredPrefs(backend: PrefsBackend, initial?: Map<string, string>): PrefsStore {
  let mirror = new Map(initial);
  // Failures reject the caller's promise but must not break the chain for later writes.
  let chain: Promise<void> = Promise.resolve();
  // Writes not yet persisted, by key: until they are, the mirror knows better than the storage.
  const inFlight = new Map<string, number>();

  const persist = (key: string, op: () => Promise<void>): Promise<void> => {
    inFlight.set(key, (inFlight.get(key) ?? 0) + 1);
    const done = chain.then(op).finally(() => {
      const left = (inFlight.get(key) ?? 1) - 1;
      if (left > 0) inFlight.set(key, left);
      else inFlight.delete(key);
    });
    chain = done.catch(() => undefined);
    return done;
  };

  const setString = (key: string, value: string): Promise<void> => {
    mirror.set(key, value);
    return persist(key, () => backend.write(key, value));
  };

  return {
    async load() {
      await chain;
      mirror = await backend.readAll();
    },
    getString: (key) => mirror.get(key) ?? null,
    getInt(key) {
      const text = mirror.get(key);
      if (text === undefined || !wholeNumber.test(text)) return null;
      const n = Number(text);
      return Number.isSafeInteger(n) ? n : null;
    },
    getBool(key) {
      const text = mirror.get(key);
      return text === 'true' ? true : text === 'false' ? false : null;
    },
    getKeys: () => [...mirror.keys()],
    has: (key) => mirror.has(key),
    setString,
    setInt(key, value) {
      if (!Number.isSafeInteger(value)) return Promise.reject(new RangeError(`not a whole number: ${value}`));
      return setString(key, String(value));
    },
    setBool: (key, value) => setString(key, value ? 'true' : 'false'),
    remove(key) {
      mirror.delete(key);
      return persist(key, () => backend.delete(key));
    },
    refresh(key) {
      if (backend.readNow === undefined || inFlight.has(key)) return;
      const value = backend.readNow(key);
      if (value === null) mirror.delete(key);
      else mirror.set(key, value);
    },
    flush: () => chain,
  };
}

/** In-memory double; `initial` holds stored text, as a device would. */
export function createMemoryPrefs(initial: Record<string, string> = {}): PrefsStore {
  const stored = new Map(Object.entries(initial));
  return createMirroredPrefs(
    {
      readAll: async () => new Map(stored),
      write: async (key, value) => void stored.set(key, value),
      delete: async (key) => void stored.delete(key),
    },
    stored,
  );
}

/** Android SharedPreferences, or localStorage under "CapacitorStorage." in a browser. */
export function createCapacitorPrefs(plugin: PreferencesPlugin = Preferences): PrefsStore {
  return createMirroredPrefs({
    async readAll() {
      const { keys } = await plugin.keys();
      const all = new Map<string, string>();
      for (const key of keys) {
        const { value } = await plugin.get({ key });
        if (value !== null) all.set(key, value);
      }
      return all;
    },
    write: (key, value) => plugin.set({ key, value }),
    delete: (key) => plugin.remove({ key }),
  });
}

/**
 * The browser's store: localStorage in the layout the Capacitor web plugin uses ("CapacitorStorage."
 * + key), read directly so start-up does not wait for the plugin's web module to load.
 */
export function createLocalStoragePrefs(storage: Storage = window.localStorage): PrefsStore {
  const prefix = 'CapacitorStorage.';
  return createMirroredPrefs({
    async readAll() {
      const all = new Map<string, string>();
      for (let i = 0; i < storage.length; i++) {
        const name = storage.key(i);
        if (name === null || !name.startsWith(prefix)) continue;
        const value = storage.getItem(name);
        if (value !== null) all.set(name.slice(prefix.length), value);
      }
      return all;
    },
    write: async (key, value) => storage.setItem(prefix + key, value),
    delete: async (key) => storage.removeItem(prefix + key),
    // Every tab of the app shares this storage.
    readNow: (key) => storage.getItem(prefix + key),
  });
}

let impl: PrefsStore = createMemoryPrefs();

export const prefs: PrefsStore = {
  load: () => impl.load(),
  getString: (key) => impl.getString(key),
  getInt: (key) => impl.getInt(key),
  getBool: (key) => impl.getBool(key),
  getKeys: () => impl.getKeys(),
  has: (key) => impl.has(key),
  setString: (key, value) => impl.setString(key, value),
  setInt: (key, value) => impl.setInt(key, value),
  setBool: (key, value) => impl.setBool(key, value),
  remove: (key) => impl.remove(key),
  refresh: (key) => impl.refresh(key),
  flush: () => impl.flush(),
};

export function installPrefs(p: PrefsStore): void {
  impl = p;
}
