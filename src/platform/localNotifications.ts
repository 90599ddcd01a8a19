import { LocalNotifications } from '@capacitor/local-notifications';

export interface LocalNotice {
  /** A signed 32-bit integer. */
  id: number;
  title: string;
  body: string;
  payload: string;
}

export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
}

/** The device's local notifications: only what the app uses of them. */
export interface LocalNotificationsLayer {
  /** `onTap` gets the payload of a tapped notification. */
  start(onTap: (payload: string) => void): Promise<void>;
  createChannel(channel: NotificationChannel): Promise<void>;
  show(notice: LocalNotice): Promise<void>;
}

/** Notifications kept in the page: the web's stand-in for the system tray, and the tests' double. */
export interface NotificationTray extends LocalNotificationsLayer {
  cards(): readonly LocalNotice[];
  subscribe(fn: () => void): () => void;
  /** A tap: the card goes and its payload reaches the tap handler. */
  tap(id: number): void;
  /** Closed without a tap. */
  dismiss(id: number): void;
  /** Every notification shown, in order, also those since removed. */
  shown(): readonly LocalNotice[];
  channels(): readonly NotificationChannel[];
}

export function createNotificationTray(): NotificationTray {
  let cards: readonly LocalNotice[] = [];
  const log: LocalNotice[] = [];
  const channels: NotificationChannel[] = [];
  const listeners = new Set<() => void>();
  let onTap: ((payload: string) => void) | null = null;
  const set = (next: readonly LocalNotice[]) => {
    cards = next;
    for (const fn of [...listeners]) fn();
  };
  const take = (id: number): LocalNotice | undefined => {
    const card = cards.find((c) => c.id === id);
    if (card !== undefined) set(cards.filter((c) => c !== card));
    return card;
  };
  return {
    async start(fn) {
      onTap = fn;
    },
    async createChannel(channel) {
      if (!channels.some((c) => c.id === channel.id)) channels.push({ ...channel });
    },
    async show(notice) {
      log.push({ ...notice });
      // A notification shown again under its id replaces the older one, as on Android.
      set([...cards.filter((c) => c.id !== notice.id), { ...notice }]);
    },
    cards: () => cards,
    subscribe(fn) {
      listeners.add(fn);
      return () => void listeners.delete(fn);
    },
    tap(id) {
      const card = take(id);
      if (card !== undefined) onTap?.(card.payload);
    },
    dismiss: (id) => void take(id),
    shown: () => log,
    channels: () => channels,
  };
}

type LocalPlugin = Pick<typeof LocalNotifications, 'addListener' | 'createChannel' | 'schedule'>;

// The launcher icon, by the resource name the plugin looks up.
const SMALL_ICON = 'ic_launcher';
// The plugin's Importance.High.
const IMPORTANCE_HIGH = 4;

/** Android notifications through the Capacitor plugin; the payload rides in `extra`. */
export function createNativeLocalNotifications(
  plugin: LocalPlugin = LocalNotifications,
): LocalNotificationsLayer {
  let channelId: string | undefined;
  let listening = false;
  let tapHandler: ((payload: string) => void) | null = null;
  return {
    async start(onTap) {
      tapHandler = onTap;
      if (listening) return;
      listening = true;
      await plugin.addListener('localNotificationActionPerformed', ({ notification }) => {
        const extra: unknown = notification.extra;
        const payload =
          extra !== null && typeof extra === 'object'
            ? (extra as Record<string, unknown>).payload
            : undefined;
        tapHandler?.(typeof payload === 'string' ? payload : '');
      });
    },
    async createChannel(channel) {
      await plugin.createChannel({
        id: channel.id,
        name: channel.name,
        description: channel.description,
        importance: IMPORTANCE_HIGH,
        vibration: true,
        lights: false,
      });
      channelId = channel.id;
    },
    async show(notice) {
      await plugin.schedule({
        notifications: [
          {
            id: notice.id,
            title: notice.title,
            body: notice.body,
            channelId,
            smallIcon: SMALL_ICON,
            autoCancel: true,
            ongoing: false,
            silent: false,
            extra: { payload: notice.payload },
          },
        ],
      });
    },
  };
}

let impl: LocalNotificationsLayer = createNotificationTray();

export function installLocalNotifications(layer: LocalNotificationsLayer): void {
  impl = layer;
}

export function installedLocalNotifications(): LocalNotificationsLayer {
  return impl;
}

/** The in-page tray when the installed layer is one (web and tests); null on Android. */
export function installedTray(): NotificationTray | null {
  return 'cards' in impl ? (impl as NotificationTray) : null;
}
