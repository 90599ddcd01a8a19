/*
 * Drives the recycle bin page against a fake HTTP layer and checks both what is shown and which
 * requests went out, in order. Each test starts with a fresh core, a token and a two-entry bin;
 * `choose` works the entry menu, and `journal` gives the requests to compare.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '../core/api';
import * as incidents from '../core/incidents';
import type { TestPlatform } from '../platform';
import type { FakeAnswer } from '../platform/testing/fakeHttp';
import { freshCore } from '../test/core';
import { openOverOpener, settle } from '../test/pages';
import { V44RecycleBinPage } from './V44RecycleBinPage';

const BIN = 'v44/admin/recycle-bin';
const SERVER_DOWN: FakeAnswer = { status: 500, json: { ok: false, message: 'down' } };
/**
 * The second entry holds the awkward cases: no title, a slash in its id and the days as a string.
 */
const entries = [
  { id: 71, title: 'Physics notes', entity_type: 'study_material', days_remaining: 26 },
  { id: '7/x', entity_type: 'notice', days_remaining: '9' },
];

let p: TestPlatform;

beforeEach(() => {
  vi.useFakeTimers();
  p = freshCore();
  api.setToken('tok-admin');
  p.http.on('GET', BIN, { json: { ok: true, items: entries } });
});

afterEach(async () => {
  // Runs while timers are still fake, so leftover delays finish inside the test they belong to;
  // only then are the spies and the real clock restored.
  await settle(5000);
  vi.restoreAllMocks();
  vi.useRealTimers();
});

const open = () => openOverOpener(<V44RecycleBinPage />, { strict: true, messenger: true });
const journal = () => p.http.requests.map((r) => r.method + ' ' + r.path);
/**
 * Reads the first paragraph of each entry, in page order.
 */
const titles = () =>
  [...document.querySelectorAll('[data-testid="bin-entry"]')].map(
    (c) => c.querySelectorAll('p')[0]!.textContent,
  );

/**
 * The pauses let the menu open before its item is looked up, and let the action get under way
 * before the caller checks.
 */
async function choose(title: string, action: 'Restore' | 'Permanent Delete') {
  fireEvent.click(screen.getByRole('button', { name: 'Actions for ' + title }));
  await settle(300);
  fireEvent.click(screen.getByRole('menuitem', { name: action }));
  await settle(300);
}

describe('V44RecycleBinPage', () => {
  it('lists the entries under the recovery note, an untitled one by its type', async () => {
    await open();
    expect(screen.getByRole('heading', { name: '30-Day Recycle Bin' })).toBeInTheDocument();
    expect(screen.getByText('30-day recovery window')).toBeInTheDocument();
    expect(titles()).toEqual(['Physics notes', 'notice']);
    expect(screen.getByText('notice • 9 days remaining')).toBeInTheDocument();
    expect(journal()).toEqual(['GET ' + BIN]);
  });

  it('"Restore" sends at once, its id as one path segment, then loads again', async () => {
    // The id '7/x' must travel as '7%2Fx'; a bare slash would split it into two path segments and
    // miss this route.
    p.http.on('POST', BIN + '/7%2Fx/restore', { json: { ok: true } });
    await open();
    await choose('notice', 'Restore');
    expect(journal()).toEqual(['GET ' + BIN, 'POST ' + BIN + '/7%2Fx/restore', 'GET ' + BIN]);
  });

  it('"Cancel" or Escape sends nothing; "Delete Permanently" one DELETE, then a load', async () => {
    p.http.on('DELETE', BIN + '/71/permanent', { json: { ok: true } });
    await open();
    await choose('Physics notes', 'Permanent Delete');
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await settle(300);
    await choose('Physics notes', 'Permanent Delete');
    // Sent to the focused element so that the key event bubbles up through the open dialog.
    fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' });
    await settle(300);
    expect(journal()).toEqual(['GET ' + BIN]);

    await choose('Physics notes', 'Permanent Delete');
    const dialog = screen.getByRole('dialog');
    expect(within(dialog).getByText('Permanent Delete?')).toBeInTheDocument();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Delete Permanently' }));
    // A second click on the same button with no pause between; the journal below must still hold a
    // single DELETE.
    fireEvent.click(within(dialog).getByRole('button', { name: 'Delete Permanently' }));
    await settle(300);
    expect(journal()).toEqual(['GET ' + BIN, 'DELETE ' + BIN + '/71/permanent', 'GET ' + BIN]);
  });

  it('a failed restore is recorded as uncaught, shows nothing and keeps the list', async () => {
    const recorded = vi.spyOn(incidents, 'handleUncaughtError');
    p.http.on('POST', BIN + '/71/restore', {
      status: 404,
      json: { ok: false, message: 'Entry not found' },
      delayMs: 2000,
    });
    await open();
    await choose('Physics notes', 'Restore');
    // A second restore of the same entry while the first runs is not sent.
    await choose('Physics notes', 'Restore');
    // The first restore is sent at 0 ms and the second tried at 600 ms, well inside the 2000 ms
    // delay. By here 900 ms have passed, so waiting 2000 more brings the failure in.
    await settle(2000);
    // Narrowed to the bin's paths, so other requests would not matter. No second GET follows,
    // since a failed restore does not reload the list.
    expect(journal().filter((r) => r.includes(BIN))).toEqual(['GET ' + BIN, 'POST ' + BIN + '/71/restore']);
    expect(recorded).toHaveBeenCalledTimes(1);
    expect(String(recorded.mock.calls[0]![0])).toContain('Entry not found');
    expect(screen.queryByText('Entry not found')).toBeNull();
    expect(titles()).toEqual(['Physics notes', 'notice']);
  });

  it('an empty bin says so; a failed list offers Retry, which loads again', async () => {
    // Replaces the answer set in `beforeEach` with a sequence: the first load gets the 500, the
    // one after Retry the empty list.
    p.http.on('GET', BIN, [SERVER_DOWN, { json: { ok: true, items: [] } }]);
    await open();
    expect(screen.getByText('Unable to load this right now. Please retry.')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await settle(100);
    expect(screen.getByText('Recycle Bin is empty.')).toBeInTheDocument();
    expect(p.http.requestsTo('GET', BIN)).toHaveLength(2);
  });
});
