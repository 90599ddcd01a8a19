import { PushNotifications } from '@capacitor/push-notifications';

/** A push message as the app reads it: the system notification's texts, when it has one, and the data map. */
export interface PushMessage {
  /** The layer's own id of the message, when it gives one. */
  id?: string;
  notification?: { title?: string; body?: string };
  data: Record<string, unknown>;
}

export type PushPermission = 'granted' | 'denied';

/** The push service of the device: only what the app uses of it. */
export interface PushLayer {
  start(): Promise<void>;
  /** A refusal is an answer ('denied'), not a failure. */
  requestPermission(): Promise<PushPermission>;
  /** The authorisation state's name as the platform reports it ("granted", "denied", "prompt"...); asks the user nothing. */
  permissionState(): Promise<string>;
  /** The device's push token, or null when the device has none. */
  token(): Promise<string | null>;
  onTokenRefresh(fn: (token: string) => void): void;
  /** Messages received while the app is in the foreground. */
  onForeground(fn: (message: PushMessage) => void): void;
  /** Messages whose system notification the user tapped while the app ran in the background. */
  onOpened(fn: (message: PushMessage) => void): void;
  /** The message whose notification launched the app, if any. */
  launchMessage(): Promise<PushMessage | null>;
}

/** A browser has no push service: no token, no message. */
export function createNoPush(): PushLayer {
  return {
    start: async () => undefined,
    requestPermission: async () => 'denied',
    permissionState: async () => 'denied',
    token: async () => null,
    onTokenRefresh: () => undefined,
    onForeground: () => undefined,
    onOpened: () => undefined,
    launchMessage: async () => null,
  };
}

export interface MemoryPushOptions {
  /** The message that launched the app. */
  launch?: PushMessage | null;
  /** The device token; null for a device without one. */
  token?: string | null;
  /** The start never answers. */
  hangStart?: boolean;
  /** The first start fails. */
  failStart?: boolean;
  /** The start answers after this long. */
  startDelayMs?: number;
  /** The token never arrives. */
  hangToken?: boolean;
}

/** A push service driven by hand: the unit tests' double and the demo build's layer. */
export interface MemoryPush extends PushLayer {
  /** A message arriving while the app is open. */
  deliver(message: {
    id?: string;
    notification?: { title?: string; body?: string };
    data?: Record<string, unknown>;
  }): void;
  /** A tap on a system notification shown while the app was in the background. */
  tapSystem(data: Record<string, unknown>): void;
  refreshToken(token: string): void;
  /** The answer to the next permission request. */
  permission(answer: PushPermission): void;
  /** How many starts were asked for. */
  readonly starts: number;
}

const never = <T>() => new Promise<T>(() => undefined);

export function createMemoryPush(options: MemoryPushOptions = {}): MemoryPush {
  const foreground: Array<(m: PushMessage) => void> = [];
  const opened: Array<(m: PushMessage) => void> = [];
  const refreshes: Array<(t: string) => void> = [];
  let token = options.token ?? null;
  let answer: PushPermission = 'granted';
  let state: string | null = null;
  let starts = 0;
  return {
    get starts() {
      return starts;
    },
    async start() {
      starts += 1;
      if (options.hangStart) return never<void>();
      if (options.startDelayMs !== undefined) {
        await new Promise((r) => setTimeout(r, options.startDelayMs));
      }
      if (options.failStart && starts === 1) throw new Error('push service unavailable');
    },
    async requestPermission() {
      state = answer;
      return answer;
    },
    async permissionState() {
      return state ?? 'prompt';
    },
    async token() {
      if (options.hangToken) return never<string | null>();
      return token;
    },
    onTokenRefresh: (fn) => void refreshes.push(fn),
    onForeground: (fn) => void foreground.push(fn),
    onOpened: (fn) => void opened.push(fn),
    async launchMessage() {
      return options.launch ?? null;
    },
    deliver(message) {
      const m: PushMessage = { ...message, data: message.data ?? {} };
      for (const fn of foreground) fn(m);
    },
    tapSystem(data) {
      for (const fn of opened) fn({ data });
    },
    refreshToken(t) {
      token = t;
      for (const fn of refreshes) fn(t);
    },
    permission(a) {
      answer = a;
    },
  };
}

declare global {
  interface Window {
    /** Set by a test's init script before the app loads. */
    __kovPushBoot?: Partial<{
      launch: PushMessage | null;
      token: string | null;
      hangStart: boolean;
      failStart: boolean;
      hangToken: boolean;
    }>;
  }
}

/** The demo and test builds' layer, set up from `window.__kovPushBoot`. */
export function createTestPush(win: Window = window): MemoryPush {
  const boot = win.__kovPushBoot ?? {};
  return createMemoryPush({
    launch: boot.launch ?? null,
    token: boot.token === undefined ? 'web-demo-device-token' : boot.token,
    hangStart: boot.hangStart === true,
    failStart: boot.failStart === true,
    hangToken: boot.hangToken === true,
  });
}

type PushPlugin = Pick<
  typeof PushNotifications,
  'addListener' | 'register' | 'requestPermissions' | 'checkPermissions'
>;

function fromPlugin(n: { id?: string; title?: string; body?: string; data?: unknown }): PushMessage {
  const data = n.data !== null && typeof n.data === 'object' ? (n.data as Record<string, unknown>) : {};
  const hasTexts = n.title !== undefined || n.body !== undefined;
  return {
    id: n.id,
    notification: hasTexts ? { title: n.title, body: n.body } : undefined,
    data,
  };
}

/**
 * Firebase through the Capacitor plugin. `register()` crashes the app when the Android host lacks its
 * push project file, so it runs only when the build says the host carries one; otherwise there is no
 * token. Launch taps arrive as opened messages (the plugin holds them until a listener is added).
 */
export function createNativePush(
  { configured }: { configured: boolean },
  plugin: PushPlugin = PushNotifications,
): PushLayer {
  const refreshes: Array<(t: string) => void> = [];
  let known: string | null = null;
  let asking: Promise<string | null> | null = null;
  let waiting: { resolve: (t: string) => void; reject: (e: Error) => void } | null = null;
  let listening = false;
  const listen = () => {
    if (listening) return;
    listening = true;
    // The first "registration" answers register(); later ones are refreshes.
    void plugin.addListener('registration', ({ value }) => {
      const w = waiting;
      waiting = null;
      const refreshed = w === null && known !== null;
      known = value;
      if (w !== null) w.resolve(value);
      else if (refreshed) for (const fn of refreshes) fn(value);
    });
    void plugin.addListener('registrationError', ({ error }) => {
      const w = waiting;
      waiting = null;
      w?.reject(new Error(error));
    });
  };
  const register = (): Promise<string | null> => {
    listen();
    return new Promise<string | null>((resolve, reject) => {
      waiting = { resolve, reject };
      plugin.register().catch((e: unknown) => {
        waiting = null;
        reject(e instanceof Error ? e : new Error(String(e)));
      });
    });
  };
  return {
    start: async () => undefined,
    async requestPermission() {
      const status = await plugin.requestPermissions();
      return status.receive === 'granted' ? 'granted' : 'denied';
    },
    async permissionState() {
      return (await plugin.checkPermissions()).receive;
    },
    token() {
      if (!configured) return Promise.resolve(null);
      if (known !== null) return Promise.resolve(known);
      if (asking === null) {
        const a = register();
        asking = a;
        // A failed registration may be asked again.
        a.catch(() => (asking = null));
      }
      return asking;
    },
    onTokenRefresh: (fn) => void refreshes.push(fn),
    onForeground: (fn) => void plugin.addListener('pushNotificationReceived', (n) => fn(fromPlugin(n))),
    onOpened: (fn) =>
      void plugin.addListener('pushNotificationActionPerformed', (a) => fn(fromPlugin(a.notification))),
    launchMessage: async () => null,
  };
}

let impl: PushLayer = createNoPush();

export function installPush(layer: PushLayer): void {
  impl = layer;
}

export function installedPush(): PushLayer {
  return impl;
}
