/*
 * Checks the preferences page by its switches, its save button and the requests it sends. The
 * setup registers a save that succeeds, each test adds its own reply to the read, and the last
 * test overrides the save with a failure.
 */
import { fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { freshCore } from '../test/core';
import { openOverOpener, settle } from '../test/pages';
import { withUncaughtHandler } from '../test/uncaught';
import type { TestPlatform } from '../platform';
import { api } from '../core/api';
import { V41NotificationPreferencesPage } from './V41NotificationPreferencesPage';

const READ = 'v41/student-experience';
const SAVE = 'v41/notification-preferences';
/**
 * The order matters: switches() reports states in this order, and the first test compares it with
 * the order on screen.
 */
const LABELS = ['Mock Tests', 'Live Classes', 'Notices', 'Fees & Receipts', 'Results'];

let p: TestPlatform;
beforeEach(() => {
  vi.useFakeTimers();
  p = freshCore();
  api.setToken('tok-49');
  p.http.on('POST', SAVE, { json: { ok: true } });
});

const open = () => openOverOpener(<V41NotificationPreferencesPage />, { messenger: true, strict: true });
const switches = () =>
  LABELS.map((l) => (screen.getByRole('switch', { name: l }) as HTMLInputElement).checked);
const save = () => fireEvent.click(screen.getByRole('button', { name: 'Save Preferences' }));

describe('the notification preferences', () => {
  it('shows 0 and "0" off and every other value on, in a fixed order, after one silent read', async () => {
    // Only 0 and '0' mean off. The string 'false', the boolean false and the absent result_alerts
    // all count as on, giving [false, true, true, false, true].
    p.http.on('GET', READ, {
      json: {
        ok: true,
        preferences: { mock_alerts: 0, live_class_alerts: 'false', notice_alerts: false, fee_alerts: '0' },
      },
    });
    await open();
    // One request although the page is opened with strict set, so a repeated mount effect must not
    // read twice.
    expect(p.http.requestsTo('GET', READ)).toHaveLength(1);
    expect(switches()).toEqual([false, true, true, false, true]);
    expect(screen.getAllByRole('switch').map((s) => s.getAttribute('aria-label'))).toEqual(LABELS);
  });

  it('sends all five as 0 in their order, once per press, and says it saved', async () => {
    p.http.on('GET', READ, { json: { ok: true } });
    await open();
    expect(switches()).toEqual([true, true, true, true, true]);
    for (const l of LABELS) fireEvent.click(screen.getByRole('switch', { name: l }));
    save();
    // Pressed again before the first reply has settled; both presses must send, because the button
    // is not locked.
    save();
    await settle(100);
    // Raw text is compared, so the key order and the number 0 in place of false are both checked.
    const bodies = p.http.requestsTo('POST', SAVE).map((r) => r.bodyText);
    expect(bodies).toEqual([
      '{"mock_alerts":0,"live_class_alerts":0,"notice_alerts":0,"fee_alerts":0,"result_alerts":0}',
      '{"mock_alerts":0,"live_class_alerts":0,"notice_alerts":0,"fee_alerts":0,"result_alerts":0}',
    ]);
    expect(screen.getAllByText('Notification preferences saved').length).toBeGreaterThan(0);
    expect(screen.getByRole('button', { name: 'Save Preferences' })).toBeEnabled();
  });

  it('offers Retry after a failed read and no way to save over the stored choice', async () => {
    // The replies are used in turn: the first read fails, the one after Retry succeeds.
    p.http.on('GET', READ, [
      { status: 500, json: { ok: false, message: 'Boom' } },
      { json: { ok: true, preferences: { result_alerts: 0 } } },
    ]);
    await open();
    expect(screen.queryByRole('button', { name: 'Save Preferences' })).toBeNull();
    expect(screen.queryAllByRole('switch')).toHaveLength(0);
    expect(screen.getByText('Unable to load this right now. Please retry.')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await settle(100);
    expect(switches()).toEqual([true, true, true, true, false]);
  });

  it('leaves a failed save to the handler of uncaught errors', async () => {
    p.http.on('GET', READ, { json: { ok: true } });
    // Takes the place of the successful save from the setup.
    p.http.on('POST', SAVE, { status: 422, json: { ok: false, message: 'result_alerts is required' } });
    const crashes = await withUncaughtHandler(p, async () => {
      await open();
      save();
      await settle(100);
    });
    // The failure surfaces once as an uncaught error, and the page shows neither the success text
    // nor the server's message.
    expect(crashes).toHaveLength(1);
    expect(screen.queryByText('Notification preferences saved')).toBeNull();
    expect(screen.queryByText('result_alerts is required')).toBeNull();
  });
});
