import { Browser } from '@capacitor/browser';

export interface UrlLauncher {
  /** Resolves false when the URL could not be handed over. */
  open(url: string): Promise<boolean>;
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
    async open(url) {
      try {
        if (/^https?:/i.test(url)) {
          await browser.open({ url });
          return true;
        }
        // tel:, whatsapp:, upi: and the like: the WebView hands these to the app that owns the scheme
        // and gives no window back, so only a throw means failure.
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

let impl: UrlLauncher = createMemoryUrlLauncher();

export const urlLauncher: UrlLauncher = {
  open: (url) => impl.open(url),
};

export function installUrlLauncher(u: UrlLauncher): void {
  impl = u;
}
