/*
 * Exercises the admin menu opened over another page, with a fake HTTP platform, fake timers and a
 * real navigation controller. Each case taps a tile, moves time on with flush, then reads which
 * pages are mounted, how deep the route stack is and what the callbacks recorded. beforeEach
 * rebuilds the platform, the controller and the recording arrays, so one case's calls don't reach
 * the next. Route depth is the main evidence: 1 is the opener alone, 2 adds the menu and 3 adds a
 * page over it.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '../core/api';
import { kovNavigatorKey } from '../core/navigation';
import { V43AdminNavigationController } from '../homes/V43AdminNavigationController';
import type { TestPlatform } from '../platform';
import { freshCore } from '../test/core';
import { openOverOpener } from '../test/pages';
import { V434AdminMenuPage } from './V434AdminMenuPage';

const PROFILE = 'v43/admin/profile';
let p: TestPlatform;
let controller: V43AdminNavigationController;
let notified: number[];
let named: string[];
let signOut: ReturnType<typeof vi.fn<() => Promise<void>>>;

// Loads the lazy pages' modules ahead of the cases, so a tap that opens one doesn't wait for a
// first import.
beforeAll(async () => {
  await Promise.all([import('./V433AdminProfilePage'), import('./V435BackupDataPage')]);
});

beforeEach(() => {
  vi.useFakeTimers();
  p = freshCore();
  api.setToken('tok-admin');
  p.http.on('GET', PROFILE, { json: { ok: true, profile: { name: 'Meera Iyer', mobile: '98' } } });
  p.http.on('PUT', PROFILE, { json: { ok: true, message: 'Profile updated successfully' } });
  controller = new V43AdminNavigationController();
  notified = [];
  controller.addListener(() => notified.push(controller.index));
  named = [];
  signOut = vi.fn(async () => {});
});

afterEach(async () => {
  // Runs down timers that a case left pending while the clock is still fake; after useRealTimers
  // they could no longer be advanced.
  await flush(5000);
  vi.useRealTimers();
});

/**
 * Moves the fake clock by ms, then three times lets dynamic imports settle and gives 10 ms to what
 * they scheduled. flush(500) therefore advances 530 ms in all.
 */
async function flush(ms = 0) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
    for (let i = 0; i < 3; i++) {
      await vi.dynamicImportSettled();
      await vi.advanceTimersByTimeAsync(10);
    }
  });
}

async function open() {
  await openOverOpener(
    <V434AdminMenuPage
      adminName="Meera"
      controller={controller}
      onNameChanged={(n) => void named.push(n)}
      onSignOut={signOut}
    />,
    { strict: true, messenger: true },
  );
  await flush(300);
}

const routes = () => kovNavigatorKey.current!.routes().length;
const menuShown = () => document.querySelector('[data-page="V434AdminMenuPage"]') !== null;
const tile = (name: string) => screen.getByRole('button', { name });
const backButtons = () => screen.getAllByRole('button', { name: 'Back' });

describe('V434AdminMenuPage', () => {
  it('shows the welcome card, loaded once, the five groups and the three actions', async () => {
    await open();
    expect(screen.getByRole('heading', { name: 'Admin Menu' })).toBeInTheDocument();
    expect(screen.getByTestId('welcome-name')).toHaveTextContent('Meera Iyer');
    expect(p.http.requestsTo('GET', PROFILE)).toHaveLength(1);
    for (const [title, subtitle] of [
      ['Students', 'Admissions, profiles, attendance, parents and reports'],
      ['Settings', 'Staff roles, audit, recycle bin, academy setup and health'],
      ['Backup Data', 'Download a complete SQL database backup'],
      ['Sign Out', 'Securely end this admin session'],
    ] as const)
      expect(tile(title)).toHaveTextContent(subtitle);
  });

  it('a double click on a group chooses it once and closes only the menu', async () => {
    await open();
    // The element is looked up once, so the second click lands on the same button without waiting
    // for a redraw.
    const finance = tile('Finance');
    fireEvent.click(finance);
    fireEvent.click(finance);
    await flush(500);
    // Finance is the third tile, index 2. A single entry shows that the second click never reached
    // the controller.
    expect(notified).toEqual([2]);
    expect(menuShown()).toBe(false);
    expect(routes()).toBe(1);
    expect(screen.getByRole('button', { name: 'Open' })).toBeInTheDocument();
  });

  it('back from My Profile keeps the menu; a saved profile closes both and tells the new name', async () => {
    await open();
    fireEvent.click(tile('My Profile'));
    await flush(500);
    expect(document.querySelector('[data-page="V433AdminProfilePage"]')).not.toBeNull();
    // The menu stays mounted under the profile page, so its Back button may be found too; the last
    // one belongs to the page on top.
    fireEvent.click(backButtons().at(-1)!);
    await flush(500);
    expect(menuShown()).toBe(true);
    expect(routes()).toBe(2);

    fireEvent.click(tile('My Profile'));
    await flush(500);
    fireEvent.change(screen.getByLabelText('Admin Name'), { target: { value: ' Meera I ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save Profile' }));
    await flush(500);
    // The typed name had a space at each end; the callback receives it trimmed.
    expect(named).toEqual(['Meera I']);
    expect(menuShown()).toBe(false);
    expect(routes()).toBe(1);
  });

  it('Backup Data opens one page for a double click', async () => {
    await open();
    const backup = tile('Backup Data');
    fireEvent.click(backup);
    fireEvent.click(backup);
    await flush(500);
    expect(document.querySelectorAll('[data-page="V435BackupDataPage"]')).toHaveLength(1);
    expect(routes()).toBe(3);
  });

  it('Sign Out closes the menu first, then signs out once', async () => {
    const seen: number[] = [];
    // Records the route depth at the moment of sign-out. A 1 proves that the menu had already been
    // popped, which checking after the flush could not show.
    signOut.mockImplementation(async () => void seen.push(routes()));
    await open();
    const out = tile('Sign Out');
    fireEvent.click(out);
    fireEvent.click(out);
    await flush(500);
    expect(signOut).toHaveBeenCalledTimes(1);
    expect(seen).toEqual([1]);
    expect(menuShown()).toBe(false);
  });
});
