import { Browser } from '@capacitor/browser';

export interface LaunchOptions {
  /**
   * Hand the link to the system rather than the in-app browser tab, so the app that owns it (a chat
   * app for its links) opens it where installed.
   */
  external?: boolean;
}

export interface UrlLauncher {
  /** Resolves false when the URL could not be handed over. */
  open(url: string, options?: LaunchOptions): Promise<boolean>;
}

export interface MemoryUrlLauncher extends UrlLauncher {
  readonly opened: string[];
  /** What `open` resolves with; true unless a test says otherwise. */
  result: boolean;
}

export function createMemoryUrlLauncher(): MemoryUrlLauncher {
  const launcher: MemoryUrlLauncher = {
    opened: [],
    result: true,
    async open(url) {
      launcher.opened.push(url);
      return launcher.result;
    },
  };
  return launcher;
}

type BrowserPlugin = Pick<typeof Browser, 'open'>;

export function createNativeUrlLauncher(browser: BrowserPlugin = Browser, win: Window = window): UrlLauncher {
  return {
    async open(url, options = {}) {
      try {
        if (options.external !== true && /^https?:/i.test(url)) {
          await browser.open({ url });
          return true;
        }
        // tel:, whatsapp:, upi: and the like, and any link asked for outside: the WebView hands these
        // to the system, which gives no window back, so only a throw means failure.
        win.open(url, '_system');
        return true;
      } catch {
        return false;
      }
    },
  };
}

export function createWebUrlLauncher(win: Window = window): UrlLauncher {
  return {
    async open(url) {
      try {
        // With noopener the browser returns null even when the tab opened.
        win.open(url, '_blank', 'noopener');
        return true;
      } catch {
        return false;
      }
    },
  };
}

export type LaunchListener = (url: string) => void;
const listeners = new Set<LaunchListener>();

/** Hears every URL handed to the launcher, in order (the demo builds' test hooks). */
export function addLaunchListener(fn: LaunchListener): () => void {
  listeners.add(fn);
  return () => void listeners.delete(fn);
}

let impl: UrlLauncher = createMemoryUrlLauncher();

export const urlLauncher: UrlLauncher = {
  open: (url, options) => {
    for (const fn of listeners) fn(url);
    return impl.open(url, options);
  },
};

export function installUrlLauncher(u: UrlLauncher): void {
  impl = u;
}
