/*
 * Runs finishLogin against a fresh test platform and checks what a sign-in touches: the token and
 * permission set in memory, the stored keys, and the sign-in page's callback. Tests that care
 * about an earlier session seed one first, so a replaced, removed or restored session can be told
 * apart. stored() reads the keys back as one object, which is compared whole. The clock is set to
 * NOW, which makes the expected expiry an exact number.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshCore } from '../test/core';
import type { TestPlatform } from '../platform';
import { api } from './api';
import { finishLogin } from './finishLogin';
import type { SignInPageState } from './finishLogin';
import { KovCrashReporter } from './incidents';
import * as localData from './localData';
import { setCurrentStaffPermissions } from './localData';
import { KovPush } from './push';

/**
 * The explicit +05:30 offset pins one instant (04:00 UTC), whatever time zone the tests run in.
 */
const NOW = new Date('2025-03-10T09:30:00+05:30').getTime();
/**
 * 7 × 24 × 3600 × 1000 ms, written out here so that a changed SESSION_LENGTH_MS makes the expiry
 * checks fail.
 */
const WEEK = 604_800_000;

let p: TestPlatform;

// The permission set lives in the localData module and would carry over from the previous test, so
// it is emptied here.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  p = freshCore();
  setCurrentStaffPermissions([]);
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * remember and shown are functions because finishLogin asks for them at the moment it needs them;
 * here each gives a fixed answer.
 */
function page(remember: boolean, shown = true) {
  const onSignedIn = vi.fn<SignInPageState['onSignedIn']>();
  return { remember: () => remember, shown: () => shown, onSignedIn };
}

/** The four stored keys as the next start would read them. */
function stored() {
  // `?? null` gives an absent token the same form as the other absent keys. The expiry is read as
  // text, so expected values are wrapped in String().
  return {
    token: p.secureStore.entries.get('kov_token') ?? null,
    role: p.prefs.getString('kov_role'),
    name: p.prefs.getString('kov_name'),
    until: p.prefs.getString('kov_session_until'),
  };
}

/**
 * The expiry is one second after NOW, far from NOW + WEEK, so a restored session cannot be
 * mistaken for a newly written one.
 */
async function seedOlderSession() {
  await p.secureStore.set('kov_token', 'old-token');
  await p.prefs.setString('kov_role', 'parent');
  await p.prefs.setString('kov_name', 'Old Parent');
  await p.prefs.setInt('kov_session_until', NOW + 1000);
}

const OLDER = { token: 'old-token', role: 'parent', name: 'Old Parent', until: String(NOW + 1000) };

describe('finishLogin', () => {
  it('with Remember Me writes the token to the secure store and a session of 7 days', async () => {
    const pg = page(true);
    await finishLogin(
      { token: 'tok-1', role: 'counter', name: 'Sanjay', permissions: ['collect_fee', 7, { a: 1 }] },
      pg,
    );
    expect(stored()).toEqual({ token: 'tok-1', role: 'counter', name: 'Sanjay', until: String(NOW + WEEK) });
    // Never as a plain preference.
    expect(p.prefs.getKeys().filter((k) => k.includes('token'))).toEqual([]);
    expect(api.token).toBe('tok-1');
    // Items that are not strings become text: 7 turns into "7" and the object into its JSON.
    expect([...localData.currentStaffPermissions]).toEqual(['collect_fee', '7', '{"a":1}']);
    expect(pg.onSignedIn).toHaveBeenCalledExactlyOnceWith('counter', 'Sanjay');
  });

  it('without Remember Me removes an older stored session and keeps the new one in memory only', async () => {
    await seedOlderSession();
    const pg = page(false);
    await finishLogin({ token: 'tok-2', role: 'student', name: 'Aarav' }, pg);
    expect(stored()).toEqual({ token: null, role: null, name: null, until: null });
    expect(api.token).toBe('tok-2');
    expect(pg.onSignedIn).toHaveBeenCalledWith('student', 'Aarav');
  });

  // An async function runs synchronously up to its first await, so the token is checked before the
  // promise settles. The answer carries no permissions, which must empty the set instead of
  // leaving "students.manage" from the previous user.
  it('gives the token and permissions before anything is awaited, replacing the previous set', async () => {
    setCurrentStaffPermissions(['students.manage']);
    const done = finishLogin({ token: 'tok-3', role: 'admin', name: 'Meera' }, page(true));
    expect(api.token).toBe('tok-3');
    expect(localData.currentStaffPermissions.size).toBe(0);
    await done;
  });

  it('sends the queued incidents with the new token', async () => {
    await p.prefs.setString(
      'kov_pending_incidents',
      JSON.stringify([{ incident_type: 'api_error', severity: 'error', reason: 'x', screen_name: '/' }]),
    );
    p.http.on('POST', 'v52/client-incident', { json: { ok: true } });
    await finishLogin({ token: 'tok-4', role: 'student' }, page(true));
    // finishLogin starts the flush without waiting for it, so the request needs the timers run
    // before it can be counted.
    await vi.runAllTimersAsync();
    const sent = p.http.requestsTo('POST', 'v52/client-incident');
    expect(sent).toHaveLength(1);
    expect(sent[0]!.headers.Authorization).toBe('Bearer tok-4');
  });

  // Absent, blank, null and non-text tokens are all refused. The server's message is shown unless
  // it is blank too, when "Request failed" takes its place.
  it.each([
    [{ ok: true }, 'Request failed'],
    [{ ok: true, token: '   ', message: 'Account locked' }, 'Account locked'],
    [{ ok: true, token: null, message: ' ' }, 'Request failed'],
    [{ token: { value: 'x' }, role: 'admin' }, 'Request failed'],
  ])('an answer without a token %j fails with "%s" and changes nothing', async (answer, message) => {
    await seedOlderSession();
    api.setToken('earlier');
    setCurrentStaffPermissions(['fees.view']);
    const push = vi.spyOn(KovPush, 'registerAuthenticatedDevice');
    const flush = vi.spyOn(KovCrashReporter, 'flush');
    const pg = page(true);
    await expect(finishLogin(answer, pg)).rejects.toThrow(message);
    expect(stored()).toEqual(OLDER);
    expect(api.token).toBe('earlier');
    expect([...localData.currentStaffPermissions]).toEqual(['fees.view']);
    expect(push).not.toHaveBeenCalled();
    expect(flush).not.toHaveBeenCalled();
    expect(pg.onSignedIn).not.toHaveBeenCalled();
  });

  // The seeded role "parent" matters here: a null role has to clear it, or the new token would be
  // stored beside the older user's role.
  it.each([
    [{ token: 't' }, null, null],
    [{ token: 't', role: '  ', name: '' }, null, null],
    [{ token: 't', role: 'teacher', name: 42 }, 'teacher', '42'],
  ])('reads role and name of %j as text, a blank one as none', async (answer, role, name) => {
    await seedOlderSession();
    const pg = page(true);
    await finishLogin(answer, pg);
    expect(pg.onSignedIn).toHaveBeenCalledWith(role, name);
    expect(stored()).toEqual({ token: 't', role, name, until: String(NOW + WEEK) });
  });

  it('after a failed secure-store write puts back the previous token, permissions and stored keys', async () => {
    await seedOlderSession();
    api.setToken('earlier');
    setCurrentStaffPermissions(['fees.view']);
    // Set after the seeding, which writes to the same secure store.
    p.secureStore.failWrites = true;
    const pg = page(true);
    await expect(finishLogin({ token: 'new', role: 'admin', name: 'Meera' }, pg)).rejects.toThrow(
      'Secure storage write failed',
    );
    expect(api.token).toBe('earlier');
    expect([...localData.currentStaffPermissions]).toEqual(['fees.view']);
    expect(stored()).toEqual(OLDER);
    expect(pg.onSignedIn).not.toHaveBeenCalled();
  });

  // Only the first setString call rejects. With nothing stored beforehand, restoring the snapshot
  // means removing the token already written.
  it('after a failed write half-way removes what this sign-in wrote', async () => {
    // The token goes in, then the preferences refuse: no stored session may be left behind.
    const set = vi.spyOn(p.prefs, 'setString').mockRejectedValueOnce(new Error('disk full'));
    await expect(finishLogin({ token: 'new', role: 'admin' }, page(true))).rejects.toThrow('disk full');
    expect(set).toHaveBeenCalled();
    expect(stored()).toEqual({ token: null, role: null, name: null, until: null });
    expect(api.token).toBeNull();
  });

  // Closing the page does not undo the sign-in; only the callback is skipped.
  it('stores the session but calls nobody once the sign-in page is gone', async () => {
    const pg = page(true, false);
    await finishLogin({ token: 'late', role: 'student', name: 'Aarav' }, pg);
    expect(stored().token).toBe('late');
    expect(pg.onSignedIn).not.toHaveBeenCalled();
  });
});
