import { createElement } from 'react';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshCore } from '../test/core';
import type { TestPlatform } from '../platform';
import type { FakeAnswer } from '../platform/testing/fakeHttp';
import type { V434AdminMenuPageProps } from '../admin/V434AdminMenuPage';
import { KovApp } from '../core/KovApp';
import { KovPush } from '../core/push';

// The test reaches the menu's name-changed action here, as the profile page calls it.
const menu = vi.hoisted(() => ({ props: null as V434AdminMenuPageProps | null }));
vi.mock('../admin/V434AdminMenuPage', async (importOriginal) => {
  const real = await importOriginal<typeof import('../admin/V434AdminMenuPage')>();
  return {
    V434AdminMenuPage: (props: V434AdminMenuPageProps) => {
      menu.props = props;
      return createElement(real.V434AdminMenuPage, props);
    },
  };
});

const NOW = new Date('2025-03-10T09:30:00+05:30').getTime();
let p: TestPlatform;

// The home opens these pages lazily; loaded once here, each later opening takes a tick, not a
// module load, which the fake clock cannot wait for on a busy machine.
beforeAll(async () => {
  await Promise.all([
    import('./HomePage'),
    import('../learning/FeedPage'),
    import('../records/StudentsPage'),
    import('../records/V43ParentDashboard'),
    import('../admin/V43FinalAdminCenterPage'),
    import('../admin/V434AdminMenuPage'),
    import('../communication/V4566AdminReviewsPage'),
  ]);
});

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  p = freshCore();
  menu.props = null;
  p.http.on('GET', 'dashboard', { json: { ok: true, cards: {} } });
  p.http.on('GET', 'v43/teacher/dashboard', { json: { ok: true } });
  p.http.on('GET', 'v42/students-mini', { json: { ok: true, items: [] } });
  p.http.on('POST', 'auth/logout', { json: { ok: true } });
  p.http.on('GET', 'v41/admin-command', { json: { ok: true, cards: {} } });
});

afterEach(async () => {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(1000);
  });
  vi.useRealTimers();
});

// Lazy pages load on the module loader's own schedule: a few rounds let the chains settle.
const flush = (ms = 0) =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
    for (let i = 0; i < 5; i++) {
      await vi.dynamicImportSettled();
      await vi.advanceTimersByTimeAsync(10);
    }
  });

/** Starts the app on a stored session of the role, as after a sign-in some days ago. */
async function start(role: string, name: string | null = 'Priya') {
  await p.secureStore.set('kov_token', 'tok-1');
  await p.prefs.setString('kov_role', role);
  if (name !== null) await p.prefs.setString('kov_name', name);
  await p.prefs.setInt('kov_session_until', NOW + 86_400_000);
  render(<KovApp />);
  await flush(300);
  await pagesLoaded();
}

/** Until no lazy page shows its loading spinner (the first import of a module takes real time). */
async function pagesLoaded() {
  await vi.waitFor(async () => {
    await flush();
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });
}

const title = () => document.querySelector('header')?.textContent ?? '';
const hasBell = () => screen.queryByRole('button', { name: 'Activity notifications' }) !== null;
const tabLabels = () =>
  [...document.querySelectorAll('.MuiBottomNavigationAction-label')].map((el) => el.textContent);
/** What each tab holds, in order: the page's or placeholder's name and arguments. */
const tabContents = () =>
  [...document.querySelectorAll<HTMLElement>('[data-tab]')].map((tab) => {
    const el = tab.querySelector('[data-page], [data-placeholder]');
    const args = el?.getAttribute('data-args');
    const feed = el?.getAttribute('data-feed');
    return (
      (el?.getAttribute('data-page') ?? el?.getAttribute('data-placeholder')) +
      (args && args !== '{}' ? ' ' + args : '') +
      (feed ? ' ' + feed : '')
    );
  });
const shownTab = () => document.querySelector<HTMLElement>('[data-tab]:not([aria-hidden])')?.dataset.tab;
const signInShown = () => document.querySelector('[data-page="LoginPage"]') !== null;
const chips = () =>
  [...document.querySelectorAll('[data-testid="admin-item-chips"] [role="button"]')].map(
    (c) => c.textContent,
  );
const commandLoads = () => p.http.requestsTo('GET', 'v41/admin-command').length;

const STAFF_TABS = ['Dashboard', 'Students', 'Notices', 'More'];
const staffPages = (first: string) => [first, 'StudentsPage', 'FeedPage notices', 'MorePage'];

describe('the home by role', () => {
  it.each<[string, string | null, string, boolean, string[], string[]]>([
    [
      'parent',
      'Rakesh',
      'Hi, Rakesh',
      false,
      ['Child', 'Homework', 'Marks', 'Account'],
      ['V43ParentDashboard', 'FeedPage homework', 'FeedPage marks', 'PremiumAccountPage'],
    ],
    ['teacher', 'Vikram', 'Hi, Vikram', true, STAFF_TABS, staffPages('V43TeacherDashboard')],
    ['reception', 'Priya', 'Hi, Priya', true, STAFF_TABS, staffPages('Dashboard')],
    ['counter', 'Sanjay', 'Hi, Sanjay', true, STAFF_TABS, staffPages('Dashboard')],
    ['office', 'Kavita', 'Hi, Kavita', false, STAFF_TABS, staffPages('Dashboard')],
    ['Admin', 'Meera', 'Hi, Meera', false, STAFF_TABS, staffPages('Dashboard')],
    ['reception', null, 'Hi, Staff', true, STAFF_TABS, staffPages('Dashboard')],
  ])('%s named %s', async (role, name, heading, bell, tabs, pages) => {
    await start(role, name);
    expect(title()).toBe(heading);
    expect(hasBell()).toBe(bell);
    expect(screen.getByRole('button', { name: 'Sign out' })).toBeInTheDocument();
    expect(tabLabels()).toEqual(tabs);
    // All four are there from the first show; only the first is visible.
    expect(tabContents()).toEqual(pages);
    expect(shownTab()).toBe(tabs[0]);
  });

  it('the admin gets the admin bar over the centre, without tabs or a sign-out button', async () => {
    await start('admin', 'Meera');
    expect(screen.getByRole('button', { name: 'Admin menu' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Approve Student Reviews' })).toBeInTheDocument();
    expect(hasBell()).toBe(true);
    expect(within(document.querySelector('header')!).getByText('Corvale')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Sign out' })).toBeNull();
    expect(tabLabels()).toEqual([]);
    // The centre lies under the home's bar, without one of its own.
    expect(document.querySelectorAll('header')).toHaveLength(1);
    expect(document.querySelector('[data-page="V43FinalAdminCenterPage"]')).not.toBeNull();
    expect(screen.getByTestId('welcome-name')).toHaveTextContent('Meera');
    expect(chips()).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: 'Approve Student Reviews' }));
    await flush(400);
    expect(document.querySelector('[data-page="V4566AdminReviewsPage"]')).not.toBeNull();
  });
});

describe('tabs', () => {
  it('load together at the first show, and a switch neither reloads nor loses typed text', async () => {
    await start('reception');
    expect(p.http.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      'GET v36/staff-notifications',
      'GET dashboard',
      'GET v42/students-mini?q=',
      'GET notices',
    ]);
    fireEvent.click(screen.getByRole('button', { name: 'Students' }));
    expect(shownTab()).toBe('Students');
    fireEvent.change(screen.getByLabelText('Search student or roll number'), { target: { value: 'ra' } });
    fireEvent.click(screen.getByRole('button', { name: 'More' }));
    expect(shownTab()).toBe('More');
    fireEvent.click(screen.getByRole('button', { name: 'Students' }));
    await flush(1000);
    expect(screen.getByLabelText('Search student or roll number')).toHaveValue('ra');
    expect(p.http.requests).toHaveLength(4);
  });
});

describe('sign-out', () => {
  it('waits for the device release, posts once with the bearer, then lands on the sign-in page', async () => {
    let release: () => void = () => {};
    const disable = vi
      .spyOn(KovPush, 'disableCurrentDevice')
      .mockImplementation(() => new Promise<void>((r) => (release = r)));
    await start('reception');
    const signOut = screen.getByRole('button', { name: 'Sign out' });
    fireEvent.click(signOut);
    fireEvent.click(signOut);
    await flush(5000);
    expect(p.http.requestsTo('POST', 'auth/logout')).toEqual([]);
    const before = p.http.requests.length;

    release();
    await flush(300);
    expect(disable).toHaveBeenCalledTimes(1);
    const after = p.http.requests.slice(before);
    expect(after.map((r) => [r.method, r.path, r.json])).toContainEqual(['POST', 'auth/logout', {}]);
    expect(p.http.requestsTo('POST', 'auth/logout')).toHaveLength(1);
    expect(p.http.requestsTo('POST', 'auth/logout')[0]?.headers.Authorization).toBe('Bearer tok-1');
    // Nothing after the logout carries the old bearer.
    const logoutAt = p.http.requests.findIndex((r) => r.path === 'auth/logout');
    expect(p.http.requests.slice(logoutAt + 1).filter((r) => r.headers.Authorization !== undefined)).toEqual(
      [],
    );
    expect(signInShown()).toBe(true);
  });

  it.each<[string, string, FakeAnswer, number]>([
    ['a parent, server failing', 'parent', { status: 500, json: { ok: false, message: 'down' } }, 300],
    ['staff, server never answering', 'counter', { fail: 'timeout' }, 60_000],
  ])('%s: the local sign-out still runs', async (_name, role, answer, wait) => {
    p.http.on('POST', 'auth/logout', answer);
    const disable = vi.spyOn(KovPush, 'disableCurrentDevice');
    const stays = {
      kov_installation_device_id: 'a'.repeat(32),
      kov_pending_incidents: '[]',
      v50_mock_language: 'hi',
    };
    const goes = ['kov_cache_GET_x', 'v50_pending_9', 'v50_active_attempt_id', 'kov_recent_study_material'];
    for (const [k, v] of Object.entries(stays)) await p.prefs.setString(k, v);
    for (const k of goes) await p.prefs.setString(k, '1');
    await start(role);
    fireEvent.click(screen.getByRole('button', { name: 'Sign out' }));
    await flush(wait);
    expect(signInShown()).toBe(true);
    expect(disable).toHaveBeenCalledTimes(1);
    expect(p.secureStore.entries.has('kov_token')).toBe(false);
    const left = Object.fromEntries(p.prefs.getKeys().map((k) => [k, p.prefs.getString(k)]));
    expect(Object.keys(left)).toEqual(expect.arrayContaining(Object.keys(stays)));
    for (const k of [...goes, 'kov_role', 'kov_name', 'kov_session_until'])
      expect(left).not.toHaveProperty(k);
  });
});

describe('the admin menu', () => {
  async function openMenu() {
    fireEvent.click(screen.getByRole('button', { name: 'Admin menu' }));
    await flush(400);
  }

  it('a group chosen in the menu shows its chips and loads the centre once; so does a plain close', async () => {
    await start('admin', 'Meera');
    expect(commandLoads()).toBe(1);
    for (const [group, first, loads] of [
      ['Finance', 'Collect Fee', 2],
      ['Finance', 'Collect Fee', 3],
      ['Students', 'Manage Students', 4],
    ] as const) {
      await openMenu();
      fireEvent.click(screen.getByRole('button', { name: group }));
      await flush(400);
      expect(chips()[0]).toBe(first);
      expect(commandLoads()).toBe(loads);
    }
    await openMenu();
    fireEvent.click(screen.getAllByRole('button', { name: 'Back' }).at(-1)!);
    await flush(400);
    expect(commandLoads()).toBe(5);
  });

  it('a changed name reaches the centre, and the menu signs out', async () => {
    await start('admin', 'Meera');
    await openMenu();
    expect(menu.props?.adminName).toBe('Meera');
    act(() => menu.props?.onNameChanged('Meera I.'));
    fireEvent.click(screen.getAllByRole('button', { name: 'Back' }).at(-1)!);
    await flush(400);
    expect(screen.getByTestId('welcome-name')).toHaveTextContent('Meera I.');

    await openMenu();
    expect(menu.props?.adminName).toBe('Meera I.');
    fireEvent.click(screen.getByRole('button', { name: 'Sign Out' }));
    await flush(400);
    expect(p.http.requestsTo('POST', 'auth/logout')).toHaveLength(1);
    expect(signInShown()).toBe(true);
  });

  it('the menu closed for a sign-out does not reload the home that is going', async () => {
    let release: () => void = () => {};
    vi.spyOn(KovPush, 'disableCurrentDevice').mockImplementation(
      () => new Promise<void>((r) => (release = r)),
    );
    await start('admin', 'Meera');
    await openMenu();
    const loads = commandLoads();
    fireEvent.click(screen.getByRole('button', { name: 'Sign Out' }));
    await flush(400);
    expect(commandLoads()).toBe(loads);
    release();
    await flush(400);
    expect(signInShown()).toBe(true);
  });
});
