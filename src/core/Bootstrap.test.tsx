import { StrictMode } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshCore } from '../test/core';
import type { TestPlatform } from '../platform';
import type { FakeAnswer } from '../platform/testing/fakeHttp';
import { api } from './api';
import * as localData from './localData';
import { restoreStoredSession } from './Bootstrap';
import { KovApp } from './KovApp';
import { KovPush } from './push';

// The sign-in page and the homes are their own modules with their own tests; here they only show
// what the root gave them and hand over a sign-in.
const { home, fault } = vi.hoisted(() => {
  // The page whose render throws, for the root's error view.
  const fault = { page: null as string | null };
  // The mock factories below are hoisted above ordinary declarations, so what they use has to be
  // created inside vi.hoisted.
  return {
    fault,
    home: (page: string) =>
      function StandIn({ role, name }: { role: string; name: string }) {
        // Read at each render, so changing the switch affects the next attempt without mocking the
        // module again.
        if (fault.page === page) throw new Error('Cannot read properties of undefined');
        return (
          <div data-page={page}>
            <span data-testid="home-args">
              role: {role} · name: {name}
            </span>
          </div>
        );
      },
  };
});
vi.mock('../homes/HomePage', () => ({ HomePage: home('HomePage') }));
vi.mock('../homes/V30PremiumStudentHome', () => ({
  V30PremiumStudentHome: home('V30PremiumStudentHome'),
}));
vi.mock('./LoginPage', () => ({
  LoginPage: ({ onSignedIn }: { onSignedIn: (role: string | null, name: string | null) => void }) => {
    if (fault.page === 'LoginPage') throw new Error('Cannot read properties of undefined');
    return (
      <div data-page="LoginPage">
        <button
          onClick={() => {
            // The token has to be set before the callback: signedIn only stores role and name and
            // causes a render, and that render chooses the page by api.token. Without a token it
            // would show the sign-in page again.
            api.setToken('tok-new');
            onSignedIn('teacher', null);
          }}
        >
          Sign in
        </button>
      </div>
    );
  },
}));

const NOW = new Date('2025-03-10T09:30:00+05:30').getTime();

let p: TestPlatform;

beforeEach(() => {
  // The fake clock and its date come first, so that whatever the fresh platform and the app
  // schedule or read uses them.
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  p = freshCore();
  // The switch is shared by the whole module, so a page broken by one test would stay broken in
  // the next without this reset.
  fault.page = null;
});

afterEach(async () => {
  // Lets timers still due within a second fire under the fake clock, inside act, before the real
  // clock comes back.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(1000);
  });
  vi.useRealTimers();
});

interface Seed {
  token?: string;
  role?: string;
  name?: string;
  until?: number;
}

/**
 * A field left out writes no key, which is how a missing token or end time is set up. An empty or
 * blank text would still be written.
 */
async function seed(s: Seed) {
  if (s.token !== undefined) await p.secureStore.set('kov_token', s.token);
  if (s.role !== undefined) await p.prefs.setString('kov_role', s.role);
  if (s.name !== undefined) await p.prefs.setString('kov_name', s.name);
  if (s.until !== undefined) await p.prefs.setInt('kov_session_until', s.until);
}

/**
 * Renders without a restored session, so Bootstrap restores by itself. Advancing by 0 ms lets the
 * pending promises finish without moving the clock, so an end time of NOW + 1 is still in the
 * future.
 */
async function start(strict = false) {
  render(strict ? <StrictMode>{<KovApp />}</StrictMode> : <KovApp />);
  await act(async () => {
    await vi.advanceTimersByTimeAsync(0);
  });
}

/**
 * The token is read from the secure store and the rest from the preferences. The end time is read
 * as text although it was set as an integer, so expectations compare it with String(...).
 */
function stored() {
  return {
    token: p.secureStore.entries.get('kov_token') ?? null,
    role: p.prefs.getString('kov_role'),
    name: p.prefs.getString('kov_name'),
    until: p.prefs.getString('kov_session_until'),
  };
}

const GONE = { token: null, role: null, name: null, until: null };
const rootPage = () => document.querySelector('[data-page]')?.getAttribute('data-page');
const guarded = () => screen.queryByTestId('inactivity-guard') !== null;

describe('session restore', () => {
  // Each row breaks one condition of the restore. In the first, now < end is false because both
  // are NOW, so the end time itself no longer counts as signed in.
  it.each<[string, Seed]>([
    ['an end time equal to now', { token: 't', role: 'admin', name: 'A', until: NOW }],
    ['no end time', { token: 't', role: 'admin', name: 'A' }],
    ['no role', { token: 't', name: 'A', until: NOW + 60_000 }],
    ['a blank role', { token: 't', role: ' ', name: 'A', until: NOW + 60_000 }],
    ['no token', { role: 'student', name: 'A', until: NOW + 60_000 }],
  ])('discards a session with %s and removes its keys', async (_, s) => {
    await seed(s);
    await start();
    expect(rootPage()).toBe('LoginPage');
    expect(api.token).toBeNull();
    // Discarding takes all four keys, also when only one of them was missing or unusable.
    expect(stored()).toEqual(GONE);
  });

  // Student and learner open the student home without the inactivity guard; the other roles here,
  // parent included, open HomePage inside it. A missing name becomes "Student" or "Staff"
  // according to the home, not the role: a principal without a name is shown as Staff.
  it.each<[Seed, string, string, boolean]>([
    [{ role: 'student', name: 'Aarav' }, 'V30PremiumStudentHome', 'role: student · name: Aarav', false],
    [{ role: 'student' }, 'V30PremiumStudentHome', 'role: student · name: Student', false],
    [{ role: 'learner', name: 'Meera' }, 'V30PremiumStudentHome', 'role: learner · name: Meera', false],
    [{ role: 'parent', name: 'Ravi' }, 'HomePage', 'role: parent · name: Ravi', true],
    [{ role: 'principal' }, 'HomePage', 'role: principal · name: Staff', true],
    [{ role: 'teacher', name: 'Anita' }, 'HomePage', 'role: teacher · name: Anita', true],
  ])('keeps %j until a millisecond from now and opens its home', async (s, page, args, guard) => {
    await seed({ token: 'tok-9', until: NOW + 1, ...s });
    await start();
    expect(rootPage()).toBe(page);
    expect(screen.getByTestId('home-args')).toHaveTextContent(args);
    expect(guarded()).toBe(guard);
    expect(api.token).toBe('tok-9');
    // The fallback name is for display only: a session stored without a name still has none
    // afterwards.
    expect(stored()).toEqual({
      token: 'tok-9',
      role: s.role,
      name: s.name ?? null,
      until: String(NOW + 1),
    });
  });

  it('clears the signed-out cache and the permissions even when the session is kept', async () => {
    await seed({ token: 'tok-9', role: 'counter', name: 'Sanjay', until: NOW + 60_000 });
    // Two cached answers, one with a path and query in its key, next to a device id that has to
    // survive the clearing.
    await p.prefs.setString('kov_cache_GET_a', '{"ok":true}');
    await p.prefs.setString('kov_cache_GET_public/x?y=1', '{}');
    await p.prefs.setString('kov_installation_device_id', 'ab'.repeat(16));
    localData.setCurrentStaffPermissions(['fees.collect']);
    await start();
    expect(rootPage()).toBe('HomePage');
    // Sorted, because the order of the keys is not what is being tested.
    expect(p.prefs.getKeys().sort()).toEqual([
      'kov_installation_device_id',
      'kov_name',
      'kov_role',
      'kov_session_until',
    ]);
    // The token belongs in the secure store and must not turn up among the plain preferences.
    expect(p.prefs.has('kov_token')).toBe(false);
    expect(localData.currentStaffPermissions.size).toBe(0);
  });

  // main.tsx restores before the first render: that first render is already the right page.
  it.each([
    ['nobody', {}, 'LoginPage'],
    ['a student', { token: 'tok-9', role: 'student', until: NOW + 60_000 }, 'V30PremiumStudentHome'],
    ['an expired admin', { token: 'tok-9', role: 'admin', until: NOW - 1 }, 'LoginPage'],
  ] as [string, Seed, string][])(
    'restored ahead for %s: no spinner, no second read',
    async (_who, s, page) => {
      await seed(s);
      const restored = await restoreStoredSession();
      // The spy is set after the restore, so it counts only the reads the rendered app makes,
      // which must be none.
      const get = vi.spyOn(p.secureStore, 'get');
      render(<KovApp restored={restored} />);
      // Checked before any time passes: a result of null also counts as restored, so a signed-out
      // user sees no spinner either.
      expect(screen.queryByRole('progressbar', { name: 'Loading' })).toBeNull();
      await act(async () => {
        await vi.advanceTimersByTimeAsync(0);
      });
      expect(rootPage()).toBe(page);
      expect(get).not.toHaveBeenCalled();
    },
  );

  it('shows a spinner until the restore ends', async () => {
    await seed({ token: 'tok-9', role: 'student', until: NOW + 60_000 });
    // Rendered without start(), which would already have let the restore finish and removed the
    // spinner.
    render(<KovApp />);
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeInTheDocument();
    expect(rootPage()).toBeUndefined();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(rootPage()).toBe('V30PremiumStudentHome');
  });

  it('restores once under StrictMode', async () => {
    await seed({ token: 'tok-9', role: 'admin', until: NOW + 60_000 });
    const get = vi.spyOn(p.secureStore, 'get');
    // Stubbed: the registration ends with its own open, and this counts the first frame's.
    const register = vi.spyOn(KovPush, 'registerAuthenticatedDevice').mockResolvedValue();
    const pending = vi.spyOn(KovPush, 'openPendingIfPossible');
    // StrictMode runs the effect twice on mount; the started ref makes the second run return at
    // once, so nothing is read or registered twice.
    await start(true);
    await act(async () => {
      // The pending open waits for an animation frame, so the clock has to move past one before
      // the calls are counted.
      await vi.advanceTimersByTimeAsync(100);
    });
    expect(rootPage()).toBe('HomePage');
    // Filtered by key, so that reads of other secure entries would not disturb the count.
    expect(get.mock.calls.filter(([key]) => key === 'kov_token')).toHaveLength(1);
    expect(register).toHaveBeenCalledTimes(1);
    expect(pending).toHaveBeenCalledTimes(1);
  });

  it('switches to the home on sign-in, and on the guard timeout back to sign-in without the account data', async () => {
    await start();
    fireEvent.click(screen.getByRole('button', { name: 'Sign in' }));
    expect(rootPage()).toBe('HomePage');
    expect(screen.getByTestId('home-args')).toHaveTextContent('role: teacher · name: Staff');

    // Written after the sign-in, so that only the timeout's sign-out can remove it. The incident
    // key next to it shows that the clearing is selective.
    await p.prefs.setString('v50_pending_12', '[]');
    await p.prefs.setString('kov_incident_seen', '{}');
    await act(async () => {
      // 1,800,000 ms is 30 minutes without any input.
      await vi.advanceTimersByTimeAsync(1_800_000);
    });
    expect(rootPage()).toBe('LoginPage');
    expect(p.prefs.getKeys()).toEqual(['kov_incident_seen']);
    // From start to timeout nothing was sent, so this sign-out is done on the device alone.
    expect(p.http.requests).toHaveLength(0);
  });
});

describe('a render fault in the root page', () => {
  const tap = async (name: string) => {
    fireEvent.click(screen.getByRole('button', { name }));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
  };

  // The logout request fails once at the connection and once with a 500 answer. Either way the
  // sign-out has to end on the sign-in page with the stored session gone.
  it.each<[string, string, FakeAnswer]>([
    ['teacher', 'HomePage', { fail: 'socket' }],
    ['student', 'V30PremiumStudentHome', { status: 500, json: { ok: false, message: 'Down' } }],
  ])('a %s gets Try Again and a sign-out that works without the server', async (role, page, logoutAnswer) => {
    // React reports a caught render error to the console, which would fill the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    p.http.on('POST', 'auth/logout', logoutAnswer);
    await seed({ token: 'tok-9', role, name: 'Anita', until: NOW + 60_000 });
    fault.page = page;
    await start();
    expect(screen.getByText('Something went wrong')).toBeInTheDocument();
    expect(rootPage()).toBe('RootErrorView');

    // Try Again renders the page again, which fails again.
    await tap('Try Again');
    // The new attempt number changes the boundary's key, so the page is mounted anew and throws
    // again while the switch is still on.
    expect(rootPage()).toBe('RootErrorView');
    const signOut = screen.getByRole('button', { name: 'Sign Out' });
    fireEvent.click(signOut);
    // A second tap while the first sign-out is running must not send another request; the count at
    // the end checks it.
    fireEvent.click(signOut);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(100);
    });
    expect(rootPage()).toBe('LoginPage');
    expect(api.token).toBeNull();
    expect(stored()).toEqual(GONE);
    expect(p.http.requestsTo('POST', 'auth/logout')).toHaveLength(1);
  });

  // With no token, Bootstrap passes no sign-out handler, so the error view has nothing to offer
  // but another try.
  it('on the sign-in page offers Try Again only, which renders it anew', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    fault.page = 'LoginPage';
    await start();
    expect(screen.getByText('Something went wrong')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Try Again' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Sign Out' })).toBeNull();
    // The page is mended before the tap, so the fresh mount succeeds. The tap is still needed, as
    // nothing else renders the page again.
    fault.page = null;
    await tap('Try Again');
    expect(rootPage()).toBe('LoginPage');
  });
});
