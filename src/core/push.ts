// Push messages: the device's registration with the academy, foreground messages shown as local
// notifications on "kov_updates", and the page a tapped notification names, once someone is signed in.
import { createElement } from 'react';
import { installedPush } from '../platform/push';
import type { PushMessage } from '../platform/push';
import { installedLocalNotifications } from '../platform/localNotifications';
import { prefs } from '../platform/prefs';
import { api } from './api';
import { debugLog } from './debugLog';
import { errorText } from './errors';
import { strictInt } from './json';
import { lazyPage } from './lazyPage';
import { v19MessengerKey } from './messenger';
import { kovNavigatorKey } from './navigation';
import { ROLE_KEY } from './session';
import { v42OpenNotification } from './deepLinks';

const PaymentRequestsPage = lazyPage(() =>
  import('../payments/PaymentRequestsPage').then((m) => ({ default: m.PaymentRequestsPage })),
);
const V36StaffNotificationsPage = lazyPage(() =>
  import('../communication/V36StaffNotificationsPage').then((m) => ({
    default: m.V36StaffNotificationsPage,
  })),
);
const V43NotificationTimelinePage = lazyPage(() =>
  import('../communication/V43NotificationTimelinePage').then((m) => ({
    default: m.V43NotificationTimelinePage,
  })),
);

/** The data map of a push message, also the payload of the notification made from it. */
export type PushData = Record<string, unknown>;

export const KOV_CHANNEL = {
  id: 'kov_updates',
  name: 'KOV Updates',
  description: 'Corvale Academy important updates and account notifications',
};

const START_LIMIT_MS = 1500;
const REGISTER_WAIT_MS = 10_000;
const DISABLE_TOKEN_WAIT_MS = 3000;
const RETRY_MS = 500;
const STAFF_ROLES = new Set(['admin', 'teacher', 'reception', 'counter']);
const DEEPLINK_FAILED = 'Notification opened. Please check the notification bell for details.';

const state = {
  initialized: false,
  subscribed: false,
  starting: null as Promise<void> | null,
  pending: null as PushData | null,
  token: null as string | null,
  retry: null as ReturnType<typeof setTimeout> | null,
  /** Notification ids shown this run, so that each message gets a notification of its own. */
  shownIds: new Set<number>(),
};

/** Back to the state of a fresh run; for tests. */
export function _resetPushState(): void {
  if (state.retry !== null) clearTimeout(state.retry);
  Object.assign(state, {
    initialized: false,
    subscribed: false,
    starting: null,
    pending: null,
    token: null,
    retry: null,
    shownIds: new Set<number>(),
  });
}

class TimedOut extends Error {
  override toString(): string {
    return this.message;
  }
}

/** The work's answer, or a failure once `ms` have passed; the work itself goes on. */
function within<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new TimedOut(`${what} timed out after ${ms} ms`)), ms);
    work.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(e);
      },
    );
  });
}

function text(v: unknown): string | null {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return null;
}

function isObject(v: unknown): v is PushData {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/** Java's String.hashCode: a signed 32-bit integer. */
function hash32(s: string): number {
  let h = 0;
  for (let i = 0; i < s.length; i++) h = (Math.imul(h, 31) + s.charCodeAt(i)) | 0;
  return h;
}

function freeId(seed: number): number {
  let id = seed;
  while (state.shownIds.has(id)) id = (id + 1) | 0;
  state.shownIds.add(id);
  return id;
}

function tapped(payload: string): void {
  if (payload === '') return;
  let value: unknown;
  try {
    value = JSON.parse(payload);
  } catch {
    return;
  }
  if (!isObject(value)) return;
  state.pending = { ...value };
  void KovPush.openPendingIfPossible();
}

async function start(): Promise<void> {
  const push = installedPush();
  const local = installedLocalNotifications();
  await push.start();
  await local.start(tapped);
  await local.createChannel(KOV_CHANNEL);
  if (!state.subscribed) {
    state.subscribed = true;
    push.onForeground((m) => void KovPush._foregroundMessage(m));
    push.onOpened((m) => {
      state.pending = { ...m.data };
      void KovPush.openPendingIfPossible();
    });
    push.onTokenRefresh((t) => {
      state.token = t;
      if (api.token === null) return;
      void KovPush._registerToken(t).then(() => KovPush.openPendingIfPossible());
    });
  }
  const launch = await push.launchMessage();
  if (launch !== null) state.pending = { ...launch.data };
  state.initialized = true;
  // A start that ends after the first frame opens its launch message itself.
  if (launch !== null && kovNavigatorKey.current !== null) void KovPush.openPendingIfPossible();
}

export const KovPush = {
  /** One start at a time: a call meanwhile joins it. A failure leaves the service not initialised. */
  initialize(): Promise<void> {
    if (state.initialized) return Promise.resolve();
    if (state.starting !== null) return state.starting;
    const run = start().finally(() => {
      if (state.starting === run) state.starting = null;
    });
    state.starting = run;
    return run;
  },

  /** Registers the device for the signed-in account, then opens a waiting notification. Never fails. */
  async registerAuthenticatedDevice(): Promise<void> {
    try {
      if (api.token === null) return;
      const push = installedPush();
      if (!state.initialized) await within(KovPush.initialize(), REGISTER_WAIT_MS, 'push start');
      await push.requestPermission();
      const token = await within(push.token(), REGISTER_WAIT_MS, 'push token');
      if (token === null || token === '') return;
      state.token = token;
      await KovPush._registerToken(token);
    } catch (e) {
      debugLog('KOV_FCM_REGISTER_SKIPPED ', errorText(e));
    } finally {
      await KovPush.openPendingIfPossible();
    }
  },

  async _registerToken(token: string): Promise<void> {
    try {
      await api.call('devices/push-token', {
        method: 'POST',
        data: { platform: 'android', push_token: token },
        silent: true,
      });
    } catch (e) {
      debugLog('KOV_FCM_TOKEN_REGISTER_ERROR ', errorText(e));
    }
  },

  /** The staff and parent sign-out's first step. Never fails; waits at most 3 s for the token. */
  async disableCurrentDevice(): Promise<void> {
    try {
      if (api.token === null) return;
      const token =
        state.token ?? (await within(installedPush().token(), DISABLE_TOKEN_WAIT_MS, 'push token'));
      if (token === null || token === '') return;
      await api.call('devices/push-token/disable', {
        method: 'POST',
        data: { push_token: token },
        silent: true,
      });
    } catch {
      // The sign-out goes on.
    }
  },

  /** Shows a message that arrived while the app is open, signed in or not. */
  async _foregroundMessage(message: PushMessage): Promise<void> {
    const data = message.data;
    const title = message.notification?.title ?? text(data.title) ?? 'Corvale Academy';
    const body = message.notification?.body ?? text(data.message) ?? '';
    const payload = JSON.stringify(data);
    const id = freeId(hash32(message.id ?? JSON.stringify(message)));
    await installedLocalNotifications().show({ id, title, body, payload });
  },

  /** Opens the waiting notification once someone is signed in and the root navigator is there. */
  async openPendingIfPossible(): Promise<void> {
    if (state.pending === null || api.token === null) return;
    const nav = kovNavigatorKey.current;
    if (nav === null) {
      state.retry ??= setTimeout(() => {
        state.retry = null;
        void KovPush.openPendingIfPossible();
      }, RETRY_MS);
      return;
    }
    const data = state.pending;
    state.pending = null;
    const type = text(data.action_type) ?? '';
    const actionId = strictInt(text(data.action_id) ?? '0') ?? 0;
    const idSource =
      data.notification_id === undefined || data.notification_id === null ? data.id : data.notification_id;
    const notificationId = strictInt(text(idSource));
    const shown = () => kovNavigatorKey.current === nav;
    try {
      if (type === 'payment_request' && actionId > 0) {
        await nav.push(createElement(PaymentRequestsPage, { requestId: actionId }), {
          name: 'PaymentRequestsPage',
        });
        return;
      }
      const opened = await v42OpenNotification(
        { nav, shown },
        {
          id: notificationId,
          action_type: type,
          action_id: actionId,
          title: data.title,
          message: data.message,
        },
      );
      if (opened || !shown()) return;
      const role = prefs.getString(ROLE_KEY) ?? '';
      if (STAFF_ROLES.has(role)) {
        await nav.push(createElement(V36StaffNotificationsPage), { name: 'V36StaffNotificationsPage' });
      } else {
        await nav.push(createElement(V43NotificationTimelinePage), { name: 'V43NotificationTimelinePage' });
      }
    } catch (e) {
      debugLog('KOV_FCM_DEEPLINK_ERROR ', errorText(e));
      if (shown()) v19MessengerKey.current?.showSnackBar({ content: DEEPLINK_FAILED, duration: 4000 });
    }
  },
};

/**
 * The push start of the app's start-up: it holds the first page for at most 1,500 ms, then goes on
 * behind it. Never fails.
 */
export async function kovStartPush(limitMs = START_LIMIT_MS): Promise<void> {
  try {
    await within(KovPush.initialize(), limitMs, 'push start');
  } catch (e) {
    debugLog('KOV_FCM_INIT_SKIPPED ', errorText(e));
  }
}

/**
 * The handler for messages received in the background: it only starts the push layer. The system
 * shows such messages itself, and their taps come back as opened or launch messages.
 */
export async function kovFirebaseBackgroundHandler(_message: PushMessage): Promise<void> {
  try {
    await installedPush().start();
  } catch {
    // Nothing to do in the background.
  }
}
