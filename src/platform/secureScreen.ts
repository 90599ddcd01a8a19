import { registerPlugin } from '@capacitor/core';

/** Keeps the app's window out of screenshots and screen recordings while enabled. */
export interface SecureScreen {
  setSecure(enabled: boolean): Promise<void>;
}

export interface MemorySecureScreen extends SecureScreen {
  /** The `enabled` of every call, in order. */
  readonly calls: boolean[];
  /** When set, calls reject with it; they resolve otherwise. */
  failWith: Error | null;
}

export const WEB_SECURE_SCREEN_TEXT = 'Secure screen is not available in a browser';

export function createMemorySecureScreen(): MemorySecureScreen {
  const screen: MemorySecureScreen = {
    calls: [],
    failWith: null,
    async setSecure(enabled) {
      screen.calls.push(enabled);
      if (screen.failWith !== null) throw screen.failWith;
    },
  };
  return screen;
}

interface SecureScreenPlugin {
  setSecure(options: { enabled: boolean }): Promise<unknown>;
}

export function createNativeSecureScreen(
  plugin: SecureScreenPlugin = registerPlugin<SecureScreenPlugin>('in.corvaleacademy/secure_screen'),
): SecureScreen {
  return {
    async setSecure(enabled) {
      await plugin.setSecure({ enabled });
    },
  };
}

/** Test hooks live on `window.__kov` in demo and test builds only; nothing is recorded elsewhere. */
type HookedWindow = { __kov?: { secureScreenCalls?: boolean[] } };

/** A browser cannot protect its window: every call rejects, and the exam runs unprotected. */
export function createWebSecureScreen(win: Window = window): SecureScreen {
  return {
    async setSecure(enabled) {
      const hooks = (win as unknown as HookedWindow).__kov;
      if (hooks) (hooks.secureScreenCalls ??= []).push(enabled);
      throw new Error(WEB_SECURE_SCREEN_TEXT);
    },
  };
}

let impl: SecureScreen = createMemorySecureScreen();

export const secureScreen: SecureScreen = {
  setSecure: (enabled) => impl.setSecure(enabled),
};

export function installSecureScreen(s: SecureScreen): void {
  impl = s;
}
