/*
 * Checks when the urgent notice pops up and how its stored mark keeps it from coming back. Each
 * test answers the student hub with one notice, mounts the popup inside a navigator and looks for
 * the dialog in the document. The mark is a boolean preference named after the notice id, so tests
 * read or preset it directly. Most cases go through the show helper; the one about leaving early
 * mounts by hand, because it must unmount before the answer arrives.
 */
import { StrictMode } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '../core/api';
import { KovNavigator } from '../core/navigation';
import { removeStoredSession } from '../core/session';
import type { TestPlatform } from '../platform';
import type { FakeAnswer } from '../platform/testing/fakeHttp';
import { freshCore } from '../test/core';
import { settle } from '../test/pages';
import { V38UrgentNoticePopup } from './V38UrgentNoticePopup';

let p: TestPlatform;

// The dialog's code loads on first use; loaded once here so the fake clock need not wait for it.
beforeAll(async () => {
  await import('./urgentNoticeDialog');
});

beforeEach(() => {
  vi.useFakeTimers();
  p = freshCore();
  api.setToken('tok-1');
});

afterEach(() => vi.useRealTimers());

/**
 * The notice sits under today.latest_notice in the reply; the tests of malformed replies build
 * their own body instead.
 */
const hub = (notice: unknown): FakeAnswer => ({ json: { ok: true, today: { latest_notice: notice } } });
const NOTICE = { id: 41, title: 'Results', body: 'Line one\nLine two', priority: 'urgent', show_popup: '1' };

async function show(answer: FakeAnswer) {
  p.http.on('GET', 'v38/student-hub', answer);
  // StrictMode runs the mount effects twice, so a single recorded GET also proves that the hub is
  // not asked again.
  const view = render(
    <StrictMode>
      <KovNavigator initialPage={<V38UrgentNoticePopup />} />
    </StrictMode>,
  );
  await settle(500);
  return view;
}

const dialog = () => document.querySelector('[data-urgent-notice]');
/**
 * Gives null both without a dialog and without an icon in it.
 */
const icon = () => dialog()?.querySelector('[data-icon]')?.getAttribute('data-icon') ?? null;
const gets = () => p.http.requestsTo('GET', 'v38/student-hub');

describe('when it pops up', () => {
  // Only the number 1 and the text "1" switch the popup on; the boolean true and the text "true"
  // do not.
  it.each([
    ['the number 1', { show_popup: 1 }, true],
    ['the text "1"', { show_popup: '1' }, true],
    ['0', { show_popup: 0 }, false],
    ['"true"', { show_popup: 'true' }, false],
    ['true', { show_popup: true }, false],
    ['missing', { show_popup: undefined }, false],
  ])('show_popup %s', async (_case, patch, shown) => {
    await show(hub({ ...NOTICE, ...patch }));
    expect(dialog() !== null).toBe(shown);
    expect(gets()).toHaveLength(1);
    // A notice that was not shown leaves no mark, so getBool gives null for it, not false.
    expect(p.prefs.getBool('v38_notice_popup_41')).toBe(shown ? true : null);
  });

  // The match is exact and case-sensitive: "URGENT" gets the same megaphone as "high".
  it.each([
    ['urgent', 'warning'],
    ['URGENT', 'megaphone'],
    ['high', 'megaphone'],
  ])('priority "%s" gives the %s', async (priority, expected) => {
    await show(hub({ ...NOTICE, priority }));
    expect(icon()).toBe(expected);
  });

  it('shows the title and the body as plain text with its line breaks, and "Got it" closes it', async () => {
    await show(hub({ ...NOTICE, body: '<img src=x onerror=alert(1)>\nsecond' }));
    expect(screen.getByText('Results')).toBeTruthy();
    const body = screen.getByText(/onerror/);
    // Comparing the whole text shows that the tag stays plain characters and the line break
    // survives; the missing img element confirms that nothing was parsed.
    expect(body.textContent).toBe('<img src=x onerror=alert(1)>\nsecond');
    expect(dialog()?.querySelector('img')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Got it' }));
    await settle(500);
    expect(dialog()).toBeNull();
  });
});

describe('the mark', () => {
  it('a stored mark shows nothing', async () => {
    // The mark is stored before the mount, as if the notice had been shown on an earlier visit.
    await p.prefs.setBool('v38_notice_popup_41', true);
    await show(hub(NOTICE));
    expect(dialog()).toBeNull();
  });

  it('is named by the whole id (41.0 is 41) and outlives the stored session', async () => {
    // The reply is given as raw text because a JavaScript 41.0 would be serialised as 41 and the
    // decimal form would never reach the parser. The key must still end in 41.
    await show({ body: '{"ok":true,"today":{"latest_notice":{"id":41.0,"show_popup":1,"title":"T"}}}' });
    expect(dialog()).not.toBeNull();
    // Signing in again must not bring the same notice back, so clearing the session leaves the
    // mark alone.
    await act(() => removeStoredSession());
    expect(p.prefs.getBool('v38_notice_popup_41')).toBe(true);
  });

  it('is written before the dialog, also when the view leaves while the hub answers', async () => {
    // The answer takes 300 ms and the view leaves at about 50 ms, so the reply arrives with nobody
    // there to see it. The mark is written all the same, and no dialog opens.
    p.http.on('GET', 'v38/student-hub', { ...hub(NOTICE), delayMs: 300 });
    const view = render(<KovNavigator initialPage={<V38UrgentNoticePopup />} />);
    await settle(50);
    view.unmount();
    await settle(500);
    expect(p.prefs.getBool('v38_notice_popup_41')).toBe(true);
    expect(dialog()).toBeNull();
  });

  // Without an id there is no name for a mark, and a popup without one would return on every
  // visit, so such a notice is not shown at all.
  it.each([
    ['no id', { ...NOTICE, id: undefined }],
    ['a null id', { ...NOTICE, id: null }],
    ['a blank id', { ...NOTICE, id: '  ' }],
  ])('a notice with %s shows nothing and writes no mark', async (_case, notice) => {
    await show(hub(notice));
    expect(dialog()).toBeNull();
    // Looks only at keys with the mark's prefix, as other preferences may exist.
    expect(p.prefs.getKeys().filter((k) => k.startsWith('v38_notice_popup_'))).toEqual([]);
  });

  // Replies of the wrong shape are treated like a failed read: a list in place of today, or text
  // in place of the notice, opens no dialog.
  it.each([
    ['a failed read', { status: 500, json: { ok: false } }],
    ['today as a list', { json: { ok: true, today: [NOTICE] } }],
    ['a notice as text', { json: { ok: true, today: { latest_notice: 'Results' } } }],
    ['no notice', { json: { ok: true, today: {} } }],
  ] as Array<[string, FakeAnswer]>)('%s shows nothing', async (_case, answer) => {
    await show(answer);
    expect(dialog()).toBeNull();
  });
});
