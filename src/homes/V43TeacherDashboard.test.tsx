/*
 * Drives the teacher dashboard through a scripted HTTP platform under fake timers, so a test
 * decides the moment each reply lands. Every test first scripts its replies, since the load starts
 * as soon as the page mounts, then calls `show` and reads the document. Time moves on through
 * `settle`, whose argument is the milliseconds to let pass. Later steps pull the list or tap a
 * shortcut and check what replaced the earlier view.
 */
import { StrictMode } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshCore } from '../test/core';
import { settle } from '../test/pages';
import type { TestPlatform } from '../platform';
import { api, networkActivity } from '../core/api';
import { KovMessenger } from '../core/messenger';
import { KovNavigator } from '../core/navigation';
import { V43TeacherDashboard } from './V43TeacherDashboard';

let p: TestPlatform;

beforeEach(() => {
  vi.useFakeTimers();
  p = freshCore();
  api.setToken('tok-1');
});

afterEach(() => {
  vi.useRealTimers();
});

async function show() {
  // StrictMode runs a fresh component's effects twice in development, so the request counts below
  // also prove that each mount sends one request.
  render(
    <StrictMode>
      <KovMessenger>
        <KovNavigator initialPage={<V43TeacherDashboard />} />
      </KovMessenger>
    </StrictMode>,
  );
  await settle();
}

function pull() {
  // A one-finger drag straight down by 250 px, from y 10 to y 260, long enough to count as a pull.
  const el = document.querySelector('[data-pull-to-refresh]')!;
  fireEvent.touchStart(el, { touches: [{ clientX: 20, clientY: 10 }] });
  fireEvent.touchMove(el, { touches: [{ clientX: 20, clientY: 260 }] });
  fireEvent.touchEnd(el, { changedTouches: [{ clientX: 20, clientY: 260 }] });
}

/**
 * "Pending Doubts" is a figure and a shortcut title, and both have a next sibling (the shortcut's
 * is its chevron). `find` takes the first match, so this relies on the figures standing before the
 * shortcuts.
 */
const statValue = (label: string) =>
  screen.getAllByText(label).find((el) => el.nextElementSibling !== null)?.nextElementSibling?.textContent;
const skeleton = () => document.querySelector('[data-skeleton-row]') !== null;

describe('V43TeacherDashboard', () => {
  it('shows the figures as sent, 0 for a missing one and "No deadline" for no date, without the busy overlay', async () => {
    p.http.on('GET', 'v43/teacher/dashboard', {
      json: { ok: true, today_classes: 3, assigned_homework: '05', pending_doubts: 2.5 },
      delayMs: 100,
    });
    await show();
    expect(skeleton()).toBe(true);
    // The load is sent as `silent`, so the counter behind the busy overlay stays at 0 while the
    // reply is pending.
    expect(networkActivity.value).toBe(0);
    await settle(100);
    expect(screen.getByText('Teacher Workspace')).toBeInTheDocument();
    expect(screen.getByText('Updated No deadline')).toBeInTheDocument();
    expect(
      ["Today's Classes", 'Assigned Homework', 'Pending Doubts', 'Recent Submissions'].map(statValue),
    ).toEqual(['3', '05', '2.5', '0']);
    expect(p.http.requestsTo('GET', 'v43/teacher/dashboard')).toHaveLength(1);
  });

  it('writes the update time through the shared date format', async () => {
    p.http.on('GET', 'v43/teacher/dashboard', { json: { ok: true, updated_at: '2025-03-07 09:05:00' } });
    await show();
    expect(screen.getByText('Updated 07-03-2025, 9:05 AM')).toBeInTheDocument();
  });

  it('a pull shows the placeholder rows until the new answer, and an older answer is dropped', async () => {
    // Replies are used in request order. The second pull is answered after 1000 ms with 3, while
    // the first pull's answer of 2 is due only at 3000 ms and must not overwrite it.
    p.http.on('GET', 'v43/teacher/dashboard', [
      { json: { ok: true, today_classes: 1 } },
      { json: { ok: true, today_classes: 2 }, delayMs: 3000 },
      { json: { ok: true, today_classes: 3 }, delayMs: 1000 },
    ]);
    await show();
    expect(statValue("Today's Classes")).toBe('1');
    pull();
    await settle();
    expect(skeleton()).toBe(true);
    expect(screen.queryByLabelText('Pull to refresh')).toBeNull();
    pull();
    await settle(1000);
    expect(statValue("Today's Classes")).toBe('3');
    await settle(2000);
    expect(statValue("Today's Classes")).toBe('3');
    expect(p.http.requestsTo('GET', 'v43/teacher/dashboard')).toHaveLength(3);
  });

  it('a failure shows the welcome card for "Admin" and asks for a pull', async () => {
    p.http.on('GET', 'v43/teacher/dashboard', { status: 500, json: { ok: false } });
    await show();
    expect(screen.getByText('WELCOME BACK')).toBeInTheDocument();
    expect(screen.getByText('Admin')).toBeInTheDocument();
    expect(screen.getByText('Dashboard could not load')).toBeInTheDocument();
    expect(screen.getByText('Server connection failed. Pull down to retry.')).toBeInTheDocument();
  });

  it.each([
    ['Attendance Shortcut', 'V19BatchAttendancePage'],
    ['Pending Doubts', 'AdminDoubtsPage'],
  ])('%s opens %s', async (title, name) => {
    p.http.on('GET', 'v43/teacher/dashboard', { json: { ok: true } });
    p.http.on('GET', 'batches', { json: { ok: true, items: [] } });
    await show();
    // The last match is the shortcut, because the figure with the same label comes earlier in the
    // page.
    fireEvent.click(screen.getAllByText(title).at(-1)!);
    // The target page is a dynamic import, which fake timers do not drive, so the import is
    // awaited before the clock moves on.
    await act(async () => {
      await vi.dynamicImportSettled();
      await vi.advanceTimersByTimeAsync(300);
    });
    expect(document.querySelector(`[data-placeholder="${name}"], [data-page="${name}"]`)).not.toBeNull();
  });
});
