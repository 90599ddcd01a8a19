/*
 * Drives the homework page through completion, a failed completion and a sparse record, on a fake
 * platform with a fake clock. Tests open the page over an opener page that records the value it
 * closes with, so they can check both the request sent and the result handed back. The failure
 * test also redirects Node's unhandled rejections into the app's incident queue and reads that
 * queue from the stored preferences.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '../core/api';
import { handleUncaughtError } from '../core/incidents';
import type { Json } from '../core/json';
import type { TestPlatform } from '../platform';
import { freshCore } from '../test/core';
import { openOverOpener, settle } from '../test/pages';
import { V425HomeworkDetailPage } from './V425HomeworkDetailPage';

let p: TestPlatform;

// The attachment viewer is loaded ahead of time, so opening it under fake timers does not have to
// wait for a real import.
beforeAll(async () => {
  await import('./SecureContentPage');
});

beforeEach(() => {
  vi.useFakeTimers();
  p = freshCore();
  api.setToken('tok-1');
  // The viewer's own fetches stay pending.
  vi.stubGlobal(
    'fetch',
    vi.fn(() => new Promise(() => undefined)),
  );
});

// Work still scheduled on the fake clock gets a second to finish before real timers return; after
// the switch those timers would never fire.
afterEach(async () => {
  await settle(1000);
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/** Routes Node's unhandled rejections to the app's own hook, as the window's hook does in the app. */
async function withUncaughtHandler(run: () => Promise<void>) {
  // The test runner has its own listeners, which would report the expected rejection as an error.
  // They are taken off for the run and put back in the finally block, even when an assertion
  // throws.
  const saved = process.listeners('unhandledRejection');
  process.removeAllListeners('unhandledRejection');
  const forward = (reason: unknown) => handleUncaughtError(reason);
  process.on('unhandledRejection', forward);
  try {
    await run();
  } finally {
    process.off('unhandledRejection', forward);
    for (const l of saved) process.on('unhandledRejection', l);
  }
}

/**
 * A missing preference is read as an empty list. Other incident types are left out, so the count
 * covers crashes alone.
 */
const queuedCrashes = () =>
  (JSON.parse(p.prefs.getString('kov_pending_incidents') ?? '[]') as Array<Record<string, string>>).filter(
    (i) => i.incident_type === 'app_crash',
  );

/**
 * The attachment address has spaces on both sides, and the download flag is set.
 */
const HW: Json = {
  id: 802,
  title: 'Set 2',
  description: 'Questions 1 to 10',
  due_at: '2026-06-05 18:00:00',
  max_marks: 20,
  attachment_url: ' /uploads/set2.pdf ',
  allow_download: 1,
};

/**
 * Collects the values the page closes with. It is reset on every open, so an empty list means the
 * page has not closed yet.
 */
let popped: unknown[];
async function open(hw: Json) {
  popped = [];
  await openOverOpener(<V425HomeworkDetailPage homework={hw} />, {
    messenger: true,
    onPopped: (v) => popped.push(v),
  });
}
const page = () => document.querySelector('[data-page="V425HomeworkDetailPage"]') as HTMLElement | null;
const submits = () => p.http.requestsTo('POST', 'homework/802/submit');
/**
 * The button changes its text while saving, so the pattern accepts both labels and finds it in
 * either state.
 */
const markButton = () => within(page()!).getByRole('button', { name: /Mark as Completed|Saving\.\.\./ });

describe('V425HomeworkDetailPage', () => {
  it('shows the record, and sends one completion while "Saving..." however often it is clicked', async () => {
    // The one second delay holds the request open, so the second click and the "Saving..." label
    // can be checked before the answer arrives.
    p.http.on('POST', 'homework/802/submit', { json: { ok: true }, delayMs: 1000 });
    await open(HW);
    expect(within(page()!).getByRole('heading', { name: 'Set 2' })).toBeInTheDocument();
    expect(page()).toHaveTextContent('Due: 05-06-2026, 6:00 PM');
    expect(page()).toHaveTextContent('Maximum Marks: 20');
    // Nothing can be submitted until the box is ticked.
    expect(markButton()).toBeDisabled();
    fireEvent.click(within(page()!).getByLabelText('I have completed this homework in my notebook.'));
    fireEvent.click(markButton());
    fireEvent.click(markButton());
    await settle(10);
    expect(markButton()).toHaveTextContent('Saving...');
    expect(markButton()).toBeDisabled();
    // 10 ms plus 1500 ms passes the 1000 ms delay, so by now the answer has arrived and the page
    // has closed.
    await settle(1500);
    expect(submits().map((r) => r.json)).toEqual([{ completed: 1 }]);
    expect(screen.getByText('Homework marked as completed')).toBeInTheDocument();
    expect(page()).toBeNull();
    expect(popped).toEqual([true]);
  });

  it('leaves a failed completion to the incident reporter: still open, ticked, no message', async () => {
    await withUncaughtHandler(async () => {
      p.http.on('POST', 'homework/802/submit', { status: 500, json: { ok: false, message: 'Server down' } });
      await open(HW);
      const box = within(page()!).getByLabelText('I have completed this homework in my notebook.');
      fireEvent.click(box);
      fireEvent.click(markButton());
      await settle(500);
      expect(page()).not.toBeNull();
      // The tick survives the failure and the button is enabled again, so the student can simply
      // press once more.
      expect(box).toBeChecked();
      expect(markButton()).toHaveTextContent('Mark as Completed');
      expect(markButton()).toBeEnabled();
      expect(screen.queryByText('Server down')).toBeNull();
      expect(queuedCrashes()).toHaveLength(1);
    });
  });

  it('falls back to "Homework", hides blank marks, and never offers the download', async () => {
    // A record without a title, with marks made only of spaces and with the status 'late'. That
    // status already counts as done, so the completed card takes the place of the checkbox and
    // button.
    await open({
      id: 802,
      max_marks: '  ',
      attachment_url: '/uploads/set2.pdf',
      allow_download: 1,
      submission_status: 'late',
    });
    expect(within(page()!).getByRole('heading', { name: 'Homework' })).toBeInTheDocument();
    expect(page()).not.toHaveTextContent('Maximum Marks');
    expect(within(page()!).getByText('Homework completed')).toBeInTheDocument();
    expect(within(page()!).queryByRole('button', { name: 'Mark as Completed' })).toBeNull();
    fireEvent.click(within(page()!).getByRole('button', { name: 'Open Homework Attachment' }));
    await settle(500);
    const viewer = document.querySelector('[data-page="SecureContentPage"]') as HTMLElement;
    expect(within(viewer).getByText('Homework')).toBeInTheDocument();
    // The record sets allow_download to 1, yet the viewer opened from here must not show a
    // download button.
    expect(within(viewer).queryByRole('button', { name: 'Download PDF' })).toBeNull();
  });
});
