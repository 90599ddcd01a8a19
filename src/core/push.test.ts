import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshCore } from '../test/core';
import type { TestPlatform } from '../platform';
import { createMemoryPush, installPush } from '../platform/push';
import type { MemoryPush, MemoryPushOptions } from '../platform/push';
import { api } from './api';
import { debugLogSink } from './debugLog';
import { v19MessengerKey } from './messenger';
import { kovNavigatorKey } from './navigation';
import type { NavigatorHandle } from './navigation';
import { KovPush, kovStartPush } from './push';

let p: TestPlatform;
let push: MemoryPush;
let lines: string[];
let snacks: Array<{ content: unknown; duration?: number }>;
let pushed: Array<{ name?: string; props: Record<string, unknown> }>;
let nav: NavigatorHandle;

/**
 * One line per request, with the body appended when there is one. Comparing the whole list also
 * proves the order and that nothing else went out.
 */
const sent = () =>
  p.http.requests.map((r) => `${r.method} ${r.path}${r.bodyText === null ? '' : ' ' + r.bodyText}`);
/**
 * Lets queued promise callbacks and zero-delay timers run without moving the clock, so the 500 ms
 * retry cannot fire here.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

/**
 * The options are spread after the default token, so { token: null } really yields a device
 * without one.
 */
function usePush(options: MemoryPushOptions = {}): MemoryPush {
  push = createMemoryPush({ token: 'tok-device', ...options });
  installPush(push);
  return push;
}

beforeEach(() => {
  // The clock is faked before anything else is built, so timers set from here on obey
  // advanceTimersByTimeAsync.
  vi.useFakeTimers();
  p = freshCore();
  usePush();
  lines = [];
  debugLogSink.current = (l) => void lines.push(l);
  snacks = [];
  pushed = [];
  v19MessengerKey.current = {
    showSnackBar: (o) => {
      snacks.push({ content: o.content, duration: o.duration });
      return { close: () => undefined };
    },
    hideCurrentSnackBar: () => undefined,
  };
  // Records the route name and the element's props without rendering a page. Just push is
  // supplied, hence the cast.
  nav = {
    push: vi.fn(async (page: ReactElement, opts?: { name?: string }) => {
      pushed.push({ name: opts?.name, props: page.props as Record<string, unknown> });
      return undefined;
    }),
  } as unknown as NavigatorHandle;
  kovNavigatorKey.current = nav;
  // Default answers for the two common requests. A test that wants a refusal scripts the same path
  // again.
  p.http.on('POST', 'devices/push-token', { json: { ok: true } });
  p.http.on('POST', 'v24/notifications/303/read', { json: { ok: true } });
});

// These references are module-level and outlive a test, so they are emptied to keep late work from
// writing into the next test's records.
afterEach(() => {
  debugLogSink.current = null;
  v19MessengerKey.current = null;
  kovNavigatorKey.current = null;
  vi.useRealTimers();
});

/**
 * Not a payment request, so it takes the general route. With no stored role it ends on the
 * timeline page, and its id shows up in the path v24/notifications/303/read.
 */
const NOTICE = { action_type: 'notice', notification_id: '303' };

describe('start-up', () => {
  it('lets the first page go at 1,500 ms, and a late start opens its launch message then, once', async () => {
    usePush({ startDelayMs: 4000, launch: { data: NOTICE } });
    // No navigator yet, as before the first frame.
    kovNavigatorKey.current = null;
    let done = false;
    void kovStartPush().then(() => (done = true));
    await vi.advanceTimersByTimeAsync(1499);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    expect(lines.filter((l) => l.startsWith('KOV_FCM_INIT_SKIPPED '))).toEqual([
      'KOV_FCM_INIT_SKIPPED push start timed out after 1500 ms',
    ]);
    // The restored session and the first frame come before the start answers.
    api.setToken('tok-1');
    kovNavigatorKey.current = nav;
    // The start is still waiting for its 4,000 ms, and the launch message is read after that wait,
    // so nothing is pending yet.
    await KovPush.openPendingIfPossible();
    expect(pushed).toEqual([]);
    // 1,500 + 2,500 = 4,000 ms: the start ends, finds a navigator and opens the launch message
    // without being asked.
    await vi.advanceTimersByTimeAsync(2500);
    expect(pushed.map((x) => x.name)).toEqual(['V43NotificationTimelinePage']);
    // The pending data was cleared before the page was pushed, so another call finds nothing. The
    // extra 1,000 ms spans two retry periods.
    await KovPush.openPendingIfPossible();
    await vi.advanceTimersByTimeAsync(1000);
    expect(pushed).toHaveLength(1);
  });

  it('runs one start at a time and tries again after a failure, listening to the streams once', async () => {
    usePush({ failStart: true });
    const first = KovPush.initialize();
    // This call joins the start in progress, so one failure rejects both promises while the
    // service counts a single start.
    const joined = KovPush.initialize();
    await expect(first).rejects.toThrow('push service unavailable');
    await expect(joined).rejects.toThrow('push service unavailable');
    expect(push.starts).toBe(1);
    // The failed start has cleared itself, so this call starts again and succeeds. The next
    // returns at once because the layer is initialised, which leaves the count at 2.
    await KovPush.initialize();
    await KovPush.initialize();
    expect(push.starts).toBe(2);
    // A second foreground listener would turn this one message into two cards.
    push.deliver({ data: { title: 'Once' } });
    await flush();
    expect(p.localNotifications.shown()).toHaveLength(1);
    expect(p.localNotifications.channels()).toEqual([
      {
        id: 'kov_updates',
        name: 'KOV Updates',
        description: 'Corvale Academy important updates and account notifications',
      },
    ]);
  });
});

describe('foreground messages', () => {
  // The notification part wins over the data, and the data over the defaults. The payload is the
  // data map in every row, even when the texts came from the notification part.
  it.each([
    [
      'the notification part',
      { notification: { title: 'A', body: 'B' }, data: { title: 'X', message: 'Y' } },
      'A',
      'B',
    ],
    ['the data', { data: { title: 'X', message: 'Y' } }, 'X', 'Y'],
    ['the defaults', { data: { action_type: 'notice' } }, 'Corvale Academy', ''],
  ])('take their texts from %s, signed out too', async (_why, message, title, body) => {
    await KovPush.initialize();
    push.deliver(message);
    await flush();
    expect(p.localNotifications.cards()).toEqual([
      expect.objectContaining({ title, body, payload: JSON.stringify(message.data) }),
    ]);
  });

  // Neither message has an id, so both hash the same JSON to the same number, and the second has
  // to move on to the next free one. On Android a repeated id would replace the first card.
  it('give each of two equal messages a notification of its own', async () => {
    await KovPush.initialize();
    push.deliver({ data: { title: 'Same' } });
    push.deliver({ data: { title: 'Same' } });
    await flush();
    const ids = p.localNotifications.cards().map((c) => c.id);
    expect(ids).toHaveLength(2);
    expect(new Set(ids).size).toBe(2);
    // Holds just for signed 32-bit integers, the range of an Android notification id.
    for (const id of ids) expect(id).toBe(id | 0);
  });
});

describe('taps', () => {
  // Covers text that fails to parse and valid JSON that is a list, null or a string: a payload has
  // to be a plain object.
  it.each(['', 'oops', '[1]', 'null', '"text"'])('a payload of %j does nothing', async (payload) => {
    api.setToken('tok-1');
    await KovPush.initialize();
    // Shown directly, since a delivered message gets its data map as payload and could not produce
    // these texts.
    await p.localNotifications.show({ id: 1, title: 't', body: '', payload });
    p.localNotifications.tap(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(sent()).toEqual([]);
    expect(pushed).toEqual([]);
  });

  it('opens the payload of a tapped notification', async () => {
    api.setToken('tok-1');
    await KovPush.initialize();
    push.deliver({ data: NOTICE });
    await flush();
    // The id comes from a hash, so it is read back from the card.
    p.localNotifications.tap(p.localNotifications.cards()[0]!.id);
    await flush();
    expect(sent()).toEqual(['POST v24/notifications/303/read {}']);
    expect(pushed.map((x) => x.name)).toEqual(['V43NotificationTimelinePage']);
  });
});

describe('routing', () => {
  // The order matters: the role is read while routing, a tap without a token would be held back,
  // and taps are heard only once the start has subscribed.
  async function open(data: Record<string, unknown>, role?: string): Promise<void> {
    if (role !== undefined) await p.prefs.setString('kov_role', role);
    api.setToken('tok-1');
    await KovPush.initialize();
    push.tapSystem(data);
    await flush();
  }

  // Text and number both end as the number 44. The payment branch returns before the general
  // route, so no read request is sent.
  it.each([
    ['"44"', '44'],
    ['44', 44],
  ])('a payment request with action id %s opens it', async (_why, actionId) => {
    await open({ action_type: 'payment_request', action_id: actionId }, 'counter');
    expect(pushed).toEqual([{ name: 'PaymentRequestsPage', props: { requestId: 44 } }]);
    expect(sent()).toEqual([]);
  });

  // An action id that is zero or does not read as a whole number in range counts as 0 and falls
  // through to the role's list. Roles are compared exactly, so "Admin" is not staff.
  it.each([
    ['"0"', '0', 'counter', 'V36StaffNotificationsPage'],
    ['"44x"', '44x', 'counter', 'V36StaffNotificationsPage'],
    ['1e20', 1e20, 'admin', 'V36StaffNotificationsPage'],
    ['"0"', '0', 'student', 'V43NotificationTimelinePage'],
    ['"0"', '0', 'Admin', 'V43NotificationTimelinePage'],
    ['"0"', '0', undefined, 'V43NotificationTimelinePage'],
  ])('a payment request with action id %s for role %s opens the list', async (_why, actionId, role, page) => {
    await open({ action_type: 'payment_request', action_id: actionId }, role);
    expect(pushed.map((x) => x.name)).toEqual([page]);
  });

  it('reports a failing open with the bell hint for 4 s', async () => {
    // Fails a single push, the one for the payment page. The navigator is still the same one
    // afterwards, which is the condition for showing the hint.
    vi.mocked(nav.push).mockRejectedValueOnce(new Error('page failed'));
    await open({ action_type: 'payment_request', action_id: '44' });
    expect(lines).toContain('KOV_FCM_DEEPLINK_ERROR Error: page failed');
    expect(snacks).toEqual([
      { content: 'Notification opened. Please check the notification bell for details.', duration: 4000 },
    ]);
  });
});

describe('held notifications', () => {
  it('waits for the sign-in, then opens once', async () => {
    usePush({ launch: { data: NOTICE } });
    await KovPush.initialize();
    await KovPush.openPendingIfPossible();
    // Without a token the open returns before it sets a retry timer, so time alone changes
    // nothing. The registration after sign-in is what opens the page.
    await vi.advanceTimersByTimeAsync(2000);
    expect(pushed).toEqual([]);
    api.setToken('tok-1');
    await KovPush.registerAuthenticatedDevice();
    await KovPush.openPendingIfPossible();
    expect(pushed.map((x) => x.name)).toEqual(['V43NotificationTimelinePage']);
  });

  it('opens one page for a tap, a token refresh and the first frame in one tick', async () => {
    api.setToken('tok-1');
    await KovPush.initialize();
    // The tap takes the pending data and clears it before its first await, so the refresh and the
    // explicit call both find nothing left.
    push.tapSystem(NOTICE);
    push.refreshToken('tok-new');
    void KovPush.openPendingIfPossible();
    await vi.advanceTimersByTimeAsync(1000);
    expect(pushed).toHaveLength(1);
  });

  it('checks again every 500 ms with one timer until the root navigator is there', async () => {
    api.setToken('tok-1');
    kovNavigatorKey.current = null;
    await KovPush.initialize();
    push.tapSystem(NOTICE);
    await KovPush.openPendingIfPossible();
    await KovPush.openPendingIfPossible();
    // Three attempts so far, the tap and two calls, share one timer because a waiting retry is
    // kept instead of replaced.
    expect(vi.getTimerCount()).toBe(1);
    // Three retries fire in this time, and each one sets its successor.
    await vi.advanceTimersByTimeAsync(1500);
    expect(vi.getTimerCount()).toBe(1);
    kovNavigatorKey.current = nav;
    await vi.advanceTimersByTimeAsync(500);
    expect(pushed).toHaveLength(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  // One case returns early and the other fails after 10,000 ms. Both still pass through the
  // finally block that opens the pending notification.
  it.each([
    ['without a device token', { token: null }],
    ['after a failed token request', { hangToken: true }],
  ])('the registration still opens a waiting notification %s', async (_why, options) => {
    usePush({ ...options, launch: { data: NOTICE } });
    await KovPush.initialize();
    api.setToken('tok-1');
    // Kept unawaited: the hanging token request ends only when the clock is moved below.
    const done = KovPush.registerAuthenticatedDevice();
    await vi.advanceTimersByTimeAsync(10_000);
    await done;
    expect(pushed.map((x) => x.name)).toEqual(['V43NotificationTimelinePage']);
  });
});

describe('tokens', () => {
  it('registers after sign-in whatever the permission answer, silently', async () => {
    push.permission('denied');
    api.setToken('tok-1');
    // Nothing has initialised the layer, so the registration does that itself. The permission
    // answer is not consulted.
    await KovPush.registerAuthenticatedDevice();
    expect(sent()).toEqual(['POST devices/push-token {"platform":"android","push_token":"tok-device"}']);
    // The token must stay out of the log.
    expect(lines.join('\n')).not.toContain('tok-device');
  });

  it('keeps a refresh made while signed out for the next sign-in', async () => {
    await KovPush.initialize();
    push.refreshToken('tok-fresh');
    await flush();
    expect(sent()).toEqual([]);
    api.setToken('tok-1');
    // Asks the service for its token again instead of using the remembered one, and the service
    // now reports the refreshed token.
    await KovPush.registerAuthenticatedDevice();
    expect(sent()).toEqual(['POST devices/push-token {"platform":"android","push_token":"tok-fresh"}']);
  });

  it('registers on a later sign-in after the first start failed', async () => {
    usePush({ failStart: true });
    // Resolves despite the failure and leaves the layer uninitialised, so the later registration
    // makes a second start.
    await kovStartPush();
    expect(lines.filter((l) => l.startsWith('KOV_FCM_INIT_SKIPPED '))).toHaveLength(1);
    api.setToken('tok-1');
    await KovPush.registerAuthenticatedDevice();
    expect(sent()).toEqual(['POST devices/push-token {"platform":"android","push_token":"tok-device"}']);
  });

  it('logs a refused registration and goes on', async () => {
    p.http.on('POST', 'devices/push-token', { status: 500, json: { ok: false } });
    api.setToken('tok-1');
    // The refusal is caught around the request itself, so it is logged as a register error and the
    // method still resolves.
    await expect(KovPush.registerAuthenticatedDevice()).resolves.toBeUndefined();
    expect(lines).toContain(
      'KOV_FCM_TOKEN_REGISTER_ERROR Exception: Unable to load this right now. Please retry.',
    );
  });

  it('disables the remembered token', async () => {
    api.setToken('tok-1');
    await KovPush.registerAuthenticatedDevice();
    // Uses the token kept by the registration, without asking the service.
    await KovPush.disableCurrentDevice();
    expect(sent().at(-1)).toBe('POST devices/push-token/disable {"push_token":"tok-device"}');
  });

  it('gives up on a token that does not come within 3 s', async () => {
    // With no earlier registration or start there is no remembered token, so the sign-out step has
    // to ask the service and runs into its 3,000 ms limit. No disable request follows.
    usePush({ hangToken: true });
    api.setToken('tok-1');
    let done = false;
    void KovPush.disableCurrentDevice().then(() => (done = true));
    await vi.advanceTimersByTimeAsync(2999);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    expect(sent()).toEqual([]);
  });
});
