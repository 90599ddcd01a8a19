/*
 * Runs one contract over three preference stores, then tests the order and failure of writes and
 * the sharing of one localStorage. The stores answer reads from an in-memory mirror that `load()`
 * fills, so stored text has to be in place before loading. Setters change the mirror at once and
 * return a promise for the persisting, which is why many tests read before awaiting, or await
 * several writes together.
 */
import { createCapacitorPrefs, createLocalStoragePrefs, createMemoryPrefs } from './prefs';
import type { PrefsStore } from './prefs';

/**
 * `reopen` is left out for the memory double, whose data lives inside the one store.
 */
interface Backend {
  name: string;
  /** A loaded store holding `stored` as text. */
  open(stored?: Record<string, string>): Promise<PrefsStore>;
  /** A new store over the same persisted data, as after an app restart. */
  reopen?(): Promise<PrefsStore>;
}

const backends: Backend[] = [
  { name: 'memory double', open: async (stored) => createMemoryPrefs(stored) },
  {
    name: 'Capacitor prefs over localStorage',
    async open(stored = {}) {
      localStorage.clear();
      for (const [k, v] of Object.entries(stored)) localStorage.setItem(`CapacitorStorage.${k}`, v);
      const p = createCapacitorPrefs();
      await p.load();
      return p;
    },
    async reopen() {
      const p = createCapacitorPrefs();
      await p.load();
      return p;
    },
  },
  {
    name: 'web prefs over localStorage',
    async open(stored = {}) {
      localStorage.clear();
      for (const [k, v] of Object.entries(stored)) localStorage.setItem(`CapacitorStorage.${k}`, v);
      // Written by the Capacitor plugin, read by the web store: one layout on the device.
      await createCapacitorPrefs().load();
      const p = createLocalStoragePrefs();
      await p.load();
      return p;
    },
    // Reopens with the Capacitor store on purpose: what the web store wrote must be readable
    // through the plugin.
    async reopen() {
      const p = createCapacitorPrefs();
      await p.load();
      return p;
    },
  },
];

describe.each(backends)('prefs contract: $name', (backend) => {
  it('reads back strings, ints and bools, stored as text', async () => {
    const p = await backend.open();
    await Promise.all([p.setString('s', 'नमस्ते'), p.setInt('i', -42), p.setBool('b', false)]);
    expect([p.getString('s'), p.getInt('i'), p.getBool('b')]).toEqual(['नमस्ते', -42, false]);
    expect([p.getString('i'), p.getString('b')]).toEqual(['-42', 'false']);
    expect(p.getKeys().sort()).toEqual(['b', 'i', 's']);
    expect([p.getString('missing'), p.getInt('missing'), p.getBool('missing'), p.has('missing')]).toEqual([
      null,
      null,
      null,
      false,
    ]);
  });

  // Plain `Number()` would take '', ' 12', '1.5' and '1e3', so the digit pattern has to refuse
  // them. The twenty nines pass the pattern but become 1e20, beyond the safe integers, and give
  // null for that reason.
  it.each([
    ['12', 12],
    ['-7', -7],
    ['12abc', null],
    ['', null],
    [' 12', null],
    ['1.5', null],
    ['1e3', null],
    ['99999999999999999999', null],
  ])('getInt parses stored %j strictly as %j', async (text, want) => {
    const p = await backend.open({ n: text });
    expect(p.getInt('n')).toBe(want);
  });

  it.each([
    ['true', true],
    ['false', false],
    ['1', null],
    ['TRUE', null],
  ])('getBool reads stored %j as %j', async (text, want) => {
    const p = await backend.open({ b: text });
    expect(p.getBool('b')).toBe(want);
  });

  it('removes a key', async () => {
    const p = await backend.open({ a: '1', b: '2' });
    await p.remove('a');
    expect(p.has('a')).toBe(false);
    expect(p.getKeys()).toEqual(['b']);
  });

  it('loses no append when 50 async callers read-modify-write one list key', async () => {
    const p = await backend.open({ queue: '[]' });
    await Promise.all(
      Array.from({ length: 50 }, async (_, i) => {
        // Puts off each caller's read until all 50 have started. From there the read and the
        // mirror update inside `setString` run with no await between them, so every caller sees
        // the previous append; an await in that gap would lose entries.
        await Promise.resolve();
        const list = JSON.parse(p.getString('queue') ?? '[]') as number[];
        await p.setString('queue', JSON.stringify([...list, i]));
      }),
    );
    const stored = JSON.parse(p.getString('queue') ?? '') as number[];
    expect(stored.sort((a, b) => a - b)).toEqual(Array.from({ length: 50 }, (_, i) => i));
    // Compares with the persisted text, so the last queued write must also be the last one stored.
    if (backend.reopen) expect((await backend.reopen()).getString('queue')).toBe(p.getString('queue'));
  });
});

it('Capacitor prefs hold the same values after a reload, the last write of a key winning', async () => {
  localStorage.clear();
  localStorage.setItem('CapacitorStorage.old', 'x');
  const p = createCapacitorPrefs();
  await p.load();
  // Not awaited one by one: persisting must keep their order.
  void p.setString('k', 'first');
  void p.setInt('n', 1);
  void p.remove('old');
  void p.setString('k', 'second');
  void p.setBool('flag', true);
  // Waits for all five writes above, since each was added to the chain before this call.
  await p.flush();
  const reloaded = createCapacitorPrefs();
  await reloaded.load();
  expect(Object.fromEntries(reloaded.getKeys().map((k) => [k, reloaded.getString(k)]))).toEqual({
    k: 'second',
    n: '1',
    flag: 'true',
  });
});

it('persists writes one at a time, in the order they were made', async () => {
  const log: string[] = [];
  // The `!` is needed because the compiler cannot see that the promise executor assigns it
  // synchronously.
  let release!: () => void;
  const firstHeld = new Promise<void>((r) => (release = r));
  const plugin = {
    keys: async () => ({ keys: [] }),
    get: async () => ({ value: null }),
    async set({ key, value }: { key: string; value: string }) {
      log.push(`start ${key}=${value}`);
      // Holds the first write open. If writes could overlap, 'start a=2' would be logged before
      // 'end a=1'.
      if (value === '1') await firstHeld;
      log.push(`end ${key}=${value}`);
    },
    async remove({ key }: { key: string }) {
      log.push(`remove ${key}`);
    },
  };
  const p = createCapacitorPrefs(plugin as unknown as Parameters<typeof createCapacitorPrefs>[0]);
  const writes = [p.setString('a', '1'), p.setString('a', '2'), p.remove('a')];
  // The mirror already shows the final removal, though no write has reached the plugin yet.
  expect(p.has('a')).toBe(false);
  // Gives the first write a turn to start and block on `firstHeld` before it is released.
  await Promise.resolve();
  release();
  await Promise.all(writes);
  expect(log).toEqual(['start a=1', 'end a=1', 'start a=2', 'end a=2', 'remove a']);
});

it('keeps persisting after a failed write, rejecting only that write', async () => {
  const saved: string[] = [];
  const plugin = {
    keys: async () => ({ keys: [] }),
    get: async () => ({ value: null }),
    async set({ value }: { key: string; value: string }) {
      if (value === 'bad') throw new Error('disk full');
      saved.push(value);
    },
    remove: async () => undefined,
  };
  const p = createCapacitorPrefs(plugin as unknown as Parameters<typeof createCapacitorPrefs>[0]);
  const bad = p.setString('k', 'bad');
  const good = p.setString('k', 'good');
  // The caller's promise carries the error, while the chain continues from a caught copy, so the
  // next write still runs.
  await expect(bad).rejects.toThrow('disk full');
  await good;
  await expect(p.flush()).resolves.toBeUndefined();
  expect(saved).toEqual(['good']);
});

describe('two windows over one browser storage', () => {
  it('refresh takes what the other window stored, unless a write of its own is still on its way', async () => {
    localStorage.clear();
    const a = createLocalStoragePrefs();
    const b = createLocalStoragePrefs();
    await Promise.all([a.load(), b.load()]);
    await a.setString('q', '{"812":"B"}');
    // Both stores loaded before this write, and `b` reads its own mirror until it is told to
    // refresh.
    expect(b.getString('q')).toBeNull();
    b.refresh('q');
    expect(b.getString('q')).toBe('{"812":"B"}');
    await a.remove('q');
    b.refresh('q');
    expect(b.has('q')).toBe(false);
    // Its own write not yet persisted: the mirror is newer than the storage.
    const pending = b.setString('q', '{"815":"C"}');
    // The storage has no 'q' at this moment, because the write runs in a later microtask. Without
    // the in-flight check, refresh would read null and drop the new value.
    b.refresh('q');
    expect(b.getString('q')).toBe('{"815":"C"}');
    await pending;
  });

  it('is nothing to do for a store no other window shares', async () => {
    const p = createMemoryPrefs({ q: 'x' });
    // The memory backend offers no synchronous read, so refresh returns without touching the
    // mirror.
    p.refresh('q');
    expect(p.getString('q')).toBe('x');
  });
});
