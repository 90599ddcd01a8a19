/*
 * Drives the student and staff bells through a fake clock and scripted HTTP replies, and judges
 * them by requests sent and by the `data-badge` and `data-bell` attributes. Each test registers
 * its replies on `p` before `mount`, because the first read goes out at mount. From there time
 * moves only through `settle`, so a count of GETs at a given moment is exact. `p` is rebuilt for
 * every test, while `hide` is set by the mounted `Home`.
 */
import { StrictMode, useState } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { freshCore } from '../test/core';
import { settle } from '../test/pages';
import type { TestPlatform } from '../platform';
import { api, networkActivity } from '../core/api';
import { KovMessenger } from '../core/messenger';
import { KovNavigator } from '../core/navigation';
// Loaded up front, so the bells' lazy pages open within the fake clock.
import './V24NotificationsPage';
import './V36StaffNotificationsPage';
import { V24NotificationBell } from './V24NotificationBell';
import { V36StaffNotificationBell } from './V36StaffNotificationBell';

const STUDENT = 'v24/notifications';
const STAFF = 'v36/staff-notifications';

let p: TestPlatform;
beforeEach(() => {
  vi.useFakeTimers();
  p = freshCore();
  api.setToken('tok-49');
});

/**
 * Reassigned whenever `Home` renders, so a test can take the bell out of the tree while the
 * navigator and messenger around it stay mounted.
 */
let hide: () => void = () => undefined;
function Home({ staff }: { staff: boolean }) {
  const [shown, setShown] = useState(true);
  hide = () => setShown(false);
  if (!shown) return <p>bell gone</p>;
  return staff ? <V36StaffNotificationBell /> : <V24NotificationBell />;
}

/**
 * StrictMode mounts effects twice in development, so a bell that read in every effect run would
 * show two requests where the tests expect one.
 */
function mount(staff = false) {
  render(
    <StrictMode>
      <KovMessenger>
        <KovNavigator initialPage={<Home staff={staff} />} />
      </KovMessenger>
    </StrictMode>,
  );
}

const badge = () => document.querySelector('[data-badge]')?.getAttribute('data-badge') ?? null;
const bell = () => document.querySelector('[data-bell]')?.getAttribute('data-bell');
const reads = (path: string) => p.http.requestsTo('GET', path).length;

/**
 * A page opened over others can leave several Back buttons in the document; the last one belongs
 * to the page on top.
 */
async function openAndClose(name: string) {
  fireEvent.click(screen.getByRole('button', { name }));
  await settle(500);
  const back = screen.getAllByRole('button', { name: 'Back' }).at(-1)!;
  fireEvent.click(back);
  await settle(500);
}

describe('the student bell', () => {
  it('reads once at mount under StrictMode, every 20 s, after the list closes and never after unmount', async () => {
    p.http.on('GET', STUDENT, { json: { ok: true, items: [], unread: 4 } });
    mount();
    await settle(0);
    expect(reads(STUDENT)).toBe(1);
    expect(badge()).toBe('4');
    expect(bell()).toBe('ringing');
    // Stops 1 ms short of the period, so the next step of 1 ms proves the tick falls at 20,000 ms
    // and not earlier.
    await settle(19_999);
    expect(reads(STUDENT)).toBe(1);
    await settle(1);
    expect(reads(STUDENT)).toBe(2);
    await settle(20_000);
    expect(reads(STUDENT)).toBe(3);

    // Opening and closing takes 1,000 ms right after a tick, so no timer read can slip into the
    // difference of 2.
    const before = reads(STUDENT);
    await openAndClose('Notifications');
    // The list's own read, then the bell's after it closed.
    expect(reads(STUDENT)).toBe(before + 2);

    act(() => hide());
    const gone = reads(STUDENT);
    // Long enough for three ticks, had the timer outlived the bell.
    await settle(60_000);
    expect(reads(STUDENT)).toBe(gone);
  });

  it('keeps the last count while a read runs, drops an overtaken reply and hides the badge on a failure', async () => {
    // Replies are used up in request order: 2 at 0 s, 50 asked at 20 s but due at 50 s, 7 at 40 s,
    // and the failure at 60 s.
    p.http.on('GET', STUDENT, [
      { json: { ok: true, unread: 2 } },
      // The tick's read answers late, after the read that follows it.
      { delayMs: 30_000, json: { ok: true, unread: 50 } },
      { json: { ok: true, unread: 7 } },
      { status: 500, json: { ok: false, message: 'Boom' } },
    ]);
    mount();
    await settle(0);
    expect(badge()).toBe('2');
    await settle(20_000);
    expect(badge()).toBe('2');
    await settle(20_000);
    expect(badge()).toBe('7');
    // The late reply of the second read arrives now and is ignored.
    await settle(10_000);
    expect(badge()).toBe('7');
    await settle(10_000);
    expect(badge()).toBeNull();
    expect(bell()).toBe('empty');
  });

  it('reads silently: the bell never raises the busy overlay', async () => {
    const seen: number[] = [];
    const off = networkActivity.subscribe(() => seen.push(networkActivity.value));
    // The delay keeps each request in flight for a while, so a busy count would have time to rise.
    // The 20,200 ms below cover the mount read and the first tick's read in full.
    p.http.on('GET', STUDENT, { delayMs: 100, json: { ok: true, unread: 1 } });
    mount();
    await settle(20_200);
    off();
    expect(reads(STUDENT)).toBe(2);
    expect(seen.filter((n) => n > 0)).toEqual([]);
  });
});

describe('the staff bell', () => {
  it('reads at mount and after its page closes, and never on a timer', async () => {
    p.http.on('GET', STAFF, { json: { ok: true, items: [], unread: 250 } });
    mount(true);
    await settle(0);
    expect(reads(STAFF)).toBe(1);
    expect(badge()).toBe('99+');
    // Six of the student bell's periods pass without a request.
    await settle(120_000);
    expect(reads(STAFF)).toBe(1);
    await openAndClose('Activity notifications');
    // One read at mount, one by the opened page and one by the bell after the close make 3.
    expect(reads(STAFF)).toBe(3);
    await settle(120_000);
    expect(reads(STAFF)).toBe(3);
  });

  it('shows no badge for a reply without a count', async () => {
    p.http.on('GET', STAFF, { json: { ok: true, items: [] } });
    mount(true);
    await settle(0);
    expect(badge()).toBeNull();
    expect(bell()).toBe('empty');
  });
});
