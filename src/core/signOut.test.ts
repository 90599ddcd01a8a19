/*
 * Runs both sign-outs on a fake platform with fake timers and checks what they remove, in which
 * order, and how they end. The setup before a test signs a device in, with token, stored keys and
 * a remembered PDF, and records removals and busy counts in shared arrays. A test starts the
 * sign-out without awaiting it, moves the clock with settle, then awaits the promise. The staff
 * sign-out has to drop the whole account's data, the student one just the session and the
 * remembered PDF.
 */
import { createElement } from 'react';
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshCore, recordRemovals } from '../test/core';
import { settle } from '../test/pages';
import type { TestPlatform } from '../platform';
import type { FakeAnswer } from '../platform/testing/fakeHttp';
import { api, networkActivity } from './api';
import { KovNavigator, kovNavigatorKey } from './navigation';
import { KovPush } from './push';
import { V24RecentStudyMaterial } from './recentStudyMaterial';
import { staffLogout, studentLogout } from './signOut';

const SESSION = ['kov_role', 'kov_name', 'kov_session_until'];
/**
 * Keys the staff sign-out must leave alone. Some nearly match a removed one: 'kov_cache' stays
 * while 'kov_cache_GET_x' goes, so too broad a prefix fails the test.
 */
const STAYS = [
  'kov_installation_device_id',
  'kov_pending_incidents',
  'kov_incident_seen',
  'v50_mock_language',
  'kov_fee_draft_amount',
  'kov_cache',
];
const ACCOUNT_LOCAL = [
  'kov_cache_GET_x',
  'kov_cache_GET_public/x?y=1',
  'v50_pending_5',
  'v50_background_submit_5',
  'v50_pending_exit_start_5',
  'v50_active_attempt_id',
  'v50_active_attempt_title',
  'kov_recent_study_material',
];
/**
 * The token is removed from the secure store and not from the preferences; the recorded list marks
 * that with 'secure:'.
 */
const FOUR_IN_ORDER = ['secure:kov_token', 'kov_role', 'kov_name', 'kov_session_until'];
// The student sign-out forgets the remembered study material right after the session.
const STUDENT_REMOVALS = [...FOUR_IN_ORDER, 'kov_recent_study_material'];

let p: TestPlatform;
let removed: string[];
let counts: number[];

beforeEach(async () => {
  vi.useFakeTimers();
  p = freshCore();
  await p.secureStore.set('kov_token', 'tok-7');
  for (const key of [...SESSION, ...STAYS, ...ACCOUNT_LOCAL]) await p.prefs.setString(key, '1');
  api.setToken('tok-7');
  V24RecentStudyMaterial.current = { id: 4, title: 'Optics notes' };

  // Recording starts after the seeding, so the list holds just what the sign-out removes.
  removed = recordRemovals(p);

  counts = [];
  const unsubscribe = networkActivity.subscribe(() => counts.push(networkActivity.value));
  // Vitest calls the returned function after the test; otherwise this listener would push into the
  // next test's array.
  return unsubscribe;
});

// Lets leftover timers run while the clock is still fake.
afterEach(async () => {
  await settle(1000);
  vi.useRealTimers();
});

const logouts = () => p.http.requestsTo('POST', 'auth/logout');

describe('staffLogout', () => {
  it('disables push, asks the server busy, then clears the session and exactly the account data', async () => {
    p.http.on('POST', 'auth/logout', { delayMs: 500, json: { ok: true, message: 'Logged out' } });
    // Disabling push has to come first, while the token is still set and before the logout
    // request. staffLogout awaits it outside its try, so a failed check here rejects `done`.
    const disable = vi.spyOn(KovPush, 'disableCurrentDevice').mockImplementation(async () => {
      expect(api.token).toBe('tok-7');
      expect(p.http.requests).toHaveLength(0);
    });
    // The callback comes last: by then the token, the account's keys and the remembered PDF must
    // be gone.
    const onSignedOut = vi.fn(() => {
      expect(api.token).toBeNull();
      expect(p.prefs.getKeys().sort()).toEqual([...STAYS].sort());
      expect(V24RecentStudyMaterial.current).toBeNull();
    });
    const done = staffLogout(onSignedOut);
    // The answer takes 500 ms: at 250 the call still counts as busy, and at 750 it is over.
    await settle(250);
    expect(networkActivity.value).toBe(1);
    expect(onSignedOut).not.toHaveBeenCalled();
    await settle(500);
    await done;

    expect(disable).toHaveBeenCalledTimes(1);
    const [request] = logouts();
    expect(request?.bodyText).toBe('{}');
    expect(request?.headers.Authorization).toBe('Bearer tok-7');
    expect(counts).toEqual([1, 0]);
    expect(removed.slice(0, 4)).toEqual(FOUR_IN_ORDER);
    // The four session keys go first in a fixed order; the rest may go in any order, but no key
    // may be missing or extra.
    expect(removed.slice(4).sort()).toEqual([...ACCOUNT_LOCAL].sort());
    expect(p.secureStore.entries.has('kov_token')).toBe(false);
    expect(onSignedOut).toHaveBeenCalledTimes(1);
  });

  it.each<[string, FakeAnswer]>([
    ['a server error', { status: 500, json: { ok: false, message: 'Boom' } }],
    ['a refused token', { status: 401, json: { ok: false, message: 'Unauthenticated' } }],
    ['no connection', { fail: 'socket' }],
    ['a time-out', { fail: 'timeout' }],
  ])('still signs out after %s', async (_, answer) => {
    p.http.on('POST', 'auth/logout', answer);
    const onSignedOut = vi.fn();
    const done = staffLogout(onSignedOut);
    await settle(60_000);
    await done;
    expect(logouts()).toHaveLength(1);
    expect(api.token).toBeNull();
    expect(removed.slice(0, 4)).toEqual(FOUR_IN_ORDER);
    expect(p.prefs.getKeys().sort()).toEqual([...STAYS].sort());
    expect(networkActivity.value).toBe(0);
    expect(onSignedOut).toHaveBeenCalledTimes(1);
  });
});

describe('studentLogout', () => {
  // Leaves three routes, home, menu and profile, so a pop to the first shows as 1 and no pop as 3.
  function mountWithPagesAbove(): void {
    render(createElement(KovNavigator, { initialPage: createElement('div', null, 'home') }));
    act(() => {
      void kovNavigatorKey.current!.push(createElement('div', null, 'menu'));
      void kovNavigatorKey.current!.push(createElement('div', null, 'profile'));
    });
  }

  // The logout is silent, so the 1 at 100 ms comes from the busy call alone. The logout ends at
  // 300 ms and sets the count to 0 while that call runs on to 2000. Its late end must not add
  // another change, such as -1, so the counts stay at 1, 0.
  it('signs out silently and brings the count to 0 under a running busy call', async () => {
    p.http.on('POST', 'auth/logout', { delayMs: 300, json: { ok: true } });
    p.http.on('GET', 'v19/busy', { delayMs: 2000, json: { ok: true } });
    const disable = vi.spyOn(KovPush, 'disableCurrentDevice');
    mountWithPagesAbove();
    const busy = api.call('v19/busy');
    // The pages above the home are popped before the callback runs.
    const onSignedOut = vi.fn(() => {
      expect(kovNavigatorKey.current!.routes()).toHaveLength(1);
    });
    const done = studentLogout(onSignedOut, () => true);
    await settle(100);
    expect(networkActivity.value).toBe(1);
    await settle(400);
    await done;
    expect(networkActivity.value).toBe(0);
    await settle(2000);
    await busy;

    expect(counts).toEqual([1, 0]);
    const [request] = logouts();
    expect(request?.bodyText).toBe('{}');
    expect(request?.headers.Authorization).toBe('Bearer tok-7');
    expect(api.token).toBeNull();
    // Compared whole, so a student's other account keys, such as the pending exam ones, must not
    // be removed.
    expect(removed).toEqual(STUDENT_REMOVALS);
    expect(V24RecentStudyMaterial.current).toBeNull();
    expect(disable).not.toHaveBeenCalled();
    expect(onSignedOut).toHaveBeenCalledTimes(1);
  });

  it.each<[string, FakeAnswer]>([
    ['no connection', { fail: 'socket' }],
    ['a time-out', { fail: 'timeout' }],
  ])('still signs out after %s', async (_, answer) => {
    p.http.on('POST', 'auth/logout', answer);
    mountWithPagesAbove();
    const onSignedOut = vi.fn();
    const done = studentLogout(onSignedOut, () => true);
    await settle(60_000);
    await done;
    expect(api.token).toBeNull();
    expect(removed).toEqual(STUDENT_REMOVALS);
    expect(kovNavigatorKey.current!.routes()).toHaveLength(1);
    expect(onSignedOut).toHaveBeenCalledTimes(1);
  });

  it('once the home has closed it signs out but pops nothing and does not call back', async () => {
    p.http.on('POST', 'auth/logout', { json: { ok: true } });
    mountWithPagesAbove();
    const onSignedOut = vi.fn();
    // The false stands for a home no longer mounted: the session is still removed, but the three
    // routes stay.
    const done = studentLogout(onSignedOut, () => false);
    await settle(0);
    await done;
    expect(api.token).toBeNull();
    expect(removed).toEqual(STUDENT_REMOVALS);
    expect(kovNavigatorKey.current!.routes()).toHaveLength(3);
    expect(onSignedOut).not.toHaveBeenCalled();
  });
});
