/*
 * Checks that thirty minutes without activity sign a member of staff out, and what counts as
 * activity. The guard is mounted around a small home page inside a navigator, with a stored
 * teacher session. Time passes in two ways: settle runs timers, while sleepFor moves the wall
 * clock alone, as when the device sleeps, and a later lifecycle event lets the guard notice the
 * gap. A cleared token in api shows the sign-out, and onSignedOut shows whether the guard told its
 * owner.
 */
import { useState } from 'react';
import { createPortal } from 'react-dom';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshCore, recordRemovals } from '../test/core';
import { settle } from '../test/pages';
import type { TestPlatform } from '../platform';
import type { LifecycleState } from '../platform/lifecycle';
import { api } from './api';
import { KovNavigator, showAppDialog } from './navigation';
import { V43StaffInactivityGuard } from './V43StaffInactivityGuard';

const NOW = new Date('2025-03-10T09:30:00+05:30').getTime();
const MINUTE = 60_000;

let p: TestPlatform;
let removed: string[];

beforeEach(async () => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  p = freshCore();
  await p.secureStore.set('kov_token', 'tok-7');
  // The session runs for another 604,800,000 ms, which is seven days, so it cannot end by itself
  // in these tests. The device id is there to show that it outlives a sign-out.
  for (const [key, value] of [
    ['kov_role', 'teacher'],
    ['kov_name', 'Anita'],
    ['kov_session_until', String(NOW + 604_800_000)],
    ['kov_installation_device_id', 'cd'.repeat(16)],
  ]) {
    await p.prefs.setString(key!, value!);
  }
  api.setToken('tok-7');
  // Recording starts after the setup, so the list holds what the test itself removes.
  removed = recordRemovals(p);
});

afterEach(async () => {
  await settle(1000);
  vi.useRealTimers();
});

function Home() {
  const [menu, setMenu] = useState(false);
  return (
    <div>
      <button>Fees tab</button>
      <button onClick={() => void showAppDialog(() => <button>Dialog action</button>)}>Open dialog</button>
      <button onClick={() => setMenu(true)}>Open menu</button>
      {/* A popup drawn from inside the home into the body, as menus and tooltips are. */}
      {menu && createPortal(<button>Menu action</button>, document.body)}
    </div>
  );
}

/**
 * Returns the callback, to count its calls, and unmount, to take the guard off the screen.
 */
function mount() {
  const onSignedOut = vi.fn();
  const view = render(
    <KovNavigator
      initialPage={
        <V43StaffInactivityGuard onSignedOut={onSignedOut}>
          <Home />
        </V43StaffInactivityGuard>
      }
    />,
  );
  return { onSignedOut, unmount: view.unmount };
}

/** The WebView sleeps: the wall clock moves on while no timer runs. */
function sleepFor(ms: number) {
  vi.setSystemTime(Date.now() + ms);
}

/**
 * Awaiting a resolved promise inside act lets the guard's first asynchronous steps finish before
 * the test looks.
 */
async function emit(state: LifecycleState) {
  await act(async () => {
    p.lifecycle.emit(state);
    await Promise.resolve();
  });
}

const signedOut = () => api.token === null;

describe('V43StaffInactivityGuard', () => {
  it('after a sleep of exactly 30 minutes a resume counts as activity', async () => {
    const { onSignedOut } = mount();
    // Exactly at the limit is not yet over it. The resume then starts a full new period: 1,799,999
    // ms later the session still stands, and one more millisecond ends it.
    sleepFor(1_800_000);
    await emit('resumed');
    expect(signedOut()).toBe(false);
    await settle(1_800_000 - 1);
    expect(signedOut()).toBe(false);
    await settle(1);
    expect(signedOut()).toBe(true);
    expect(onSignedOut).toHaveBeenCalledTimes(1);
  });

  it('after a sleep of 30 minutes and a second a resume signs out at once', async () => {
    const { onSignedOut } = mount();
    sleepFor(1_801_000);
    // Neither of these two states makes the guard compare the clock, although the limit has
    // passed; the resume does.
    await emit('paused');
    await emit('inactive');
    expect(signedOut()).toBe(false);
    await emit('resumed');
    expect(signedOut()).toBe(true);
    expect(onSignedOut).toHaveBeenCalledTimes(1);
    // The old timer must not sign out a second time.
    await settle(1_800_000);
    expect(onSignedOut).toHaveBeenCalledTimes(1);
  });

  it('a touch on the home restarts the 30 minutes', async () => {
    const { onSignedOut } = mount();
    await settle(29 * MINUTE);
    // The touch at minute 29 moves the end from minute 30 to minute 59, so the session still
    // stands at minute 58.
    fireEvent.pointerDown(screen.getByText('Fees tab'));
    await settle(29 * MINUTE);
    expect(signedOut()).toBe(false);
    await settle(MINUTE);
    expect(signedOut()).toBe(true);
    expect(onSignedOut).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a dialog', 'Open dialog', 'Dialog action'],
    ['a popup drawn into the body', 'Open menu', 'Menu action'],
  ])('touches in %s opened from the home do not count, and it stays open', async (_, open, action) => {
    const { onSignedOut } = mount();
    await settle(10 * MINUTE);
    const opener = screen.getByText(open);
    // The touch on the opener lies in the home and does count, so the thirty minutes start afresh
    // at minute 10.
    fireEvent.pointerDown(opener);
    fireEvent.click(opener);
    await settle(300);
    // Five rounds of six minutes, at 11, 17, 23, 29 and 35, fill the thirty minutes. Had any of
    // these touches counted, the session would still stand at the end. React passes events from a
    // portal up to its React parents, so the popup's touches could reach the guard although its
    // button lies in the body.
    for (let minute = 11; minute < 40; minute += 6) {
      fireEvent.pointerDown(screen.getByText(action));
      await settle(6 * MINUTE);
    }
    expect(signedOut()).toBe(true);
    expect(onSignedOut).toHaveBeenCalledTimes(1);
    expect(screen.getByText(action)).toBeInTheDocument();
  });

  it('the timeout clears the token and the four keys in order, asking nothing of the server', async () => {
    const { onSignedOut } = mount();
    await settle(1_800_000);
    expect(signedOut()).toBe(true);
    // The token goes first, then the role, the name and the end of the session.
    expect(removed).toEqual(['secure:kov_token', 'kov_role', 'kov_name', 'kov_session_until']);
    expect(p.prefs.getKeys()).toEqual(['kov_installation_device_id']);
    expect(p.http.requests).toHaveLength(0);
    expect(onSignedOut).toHaveBeenCalledTimes(1);
  });

  it('does not call back once it has left the screen', async () => {
    const { onSignedOut, unmount } = mount();
    sleepFor(1_801_000);
    // The resume starts the sign-out and the guard leaves in the same step, before the callback is
    // due. The stored token must still be removed, but the owner is no longer called.
    act(() => {
      p.lifecycle.emit('resumed');
      unmount();
    });
    await settle(0);
    expect(signedOut()).toBe(true);
    expect(p.secureStore.entries.has('kov_token')).toBe(false);
    expect(onSignedOut).not.toHaveBeenCalled();
  });

  it('stops its timer and lifecycle listening when it leaves the screen', async () => {
    const { onSignedOut, unmount } = mount();
    unmount();
    // Would be long enough to sign out on a resume if the guard were still listening; the wait
    // below would likewise set off a timer left running.
    sleepFor(1_801_000);
    p.lifecycle.emit('resumed');
    await settle(1_800_000);
    expect(signedOut()).toBe(false);
    expect(onSignedOut).not.toHaveBeenCalled();
  });
});
