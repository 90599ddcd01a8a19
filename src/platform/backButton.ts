/*
 * Gives the app one back-button object that forwards to an implementation picked on first use:
 * Capacitor's App plugin on a native platform, a do-nothing one elsewhere. Installing another
 * redirects later calls, while subscriptions already made stay with the implementation that took
 * them.
 */
import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';

/** The device's back button. Only Android has one; elsewhere the browser's history and keys serve. */
export interface BackButton {
  readonly available: boolean;
  subscribe(fn: () => void): () => void;
  exitApp(): Promise<void>;
}

export function createNativeBackButton(): BackButton {
  return {
    available: true,
    subscribe(fn) {
      let remove: (() => void) | undefined;
      let detached = false;
      // The listener handle arrives asynchronously, so the unsubscribe may run first. `detached`
      // remembers that, and the handle is then removed as soon as it arrives.
      void App.addListener('backButton', fn).then((listener) => {
        remove = () => void listener.remove();
        if (detached) remove();
      });
      return () => {
        detached = true;
        remove?.();
      };
    },
    exitApp: () => App.exitApp(),
  };
}

export const noBackButton: BackButton = {
  available: false,
  subscribe: () => () => undefined,
  exitApp: async () => undefined,
};

let impl: BackButton | null = null;

export const backButton: BackButton = {
  get available() {
    return current().available;
  },
  subscribe: (fn) => current().subscribe(fn),
  exitApp: () => current().exitApp(),
};

function current(): BackButton {
  if (impl === null) impl = Capacitor.isNativePlatform() ? createNativeBackButton() : noBackButton;
  return impl;
}

export function installBackButton(b: BackButton): void {
  impl = b;
}
