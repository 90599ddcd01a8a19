import { createElement } from 'react';
import { kovNavigatorKey } from '../core/navigation';
import { installLifecycle, installedLifecycle, withEmittedStates } from '../platform/lifecycle';
import type { LifecycleState } from '../platform/lifecycle';
import { createMemoryScanner, installScanner } from '../platform/scanner';
import type { MemoryScanner, ScannerFailure } from '../platform/scanner';
import { addPrintListener } from '../platform/printing';
import { addShareListener } from '../platform/share';
import { addLaunchListener } from '../platform/urlLauncher';
import { bytesToBase64 } from '../platform/files';
import { devPages } from './pages';
import { testPush } from './pushSamples';
import type { MemoryPush, PushPermission } from '../platform/push';
import { installedTray } from '../platform/localNotifications';
import type { LocalNotice } from '../platform/localNotifications';

export interface KovTestHooks {
  /** Pushes a page by name with JSON arguments on the root navigator; resolves once pushed. */
  openPage(name: string, args?: Record<string, unknown>): Promise<void>;
  /** Puts the in-memory scanner in place of the camera, for the scanner hooks below. */
  useFakeScanner(): void;
  scanner: {
    /** A decoded QR text, as the camera would report it (installs the fake scanner if needed). */
    inject(text: string): void;
    /** The next camera start fails: 'denied', 'no-camera', 'insecure' or 'unavailable'. */
    failNext(reason: ScannerFailure): void;
  };
  lifecycle: {
    /** Delivers a lifecycle notice as the device would ("hidden", "paused", "resumed", ...). */
    emit(state: LifecycleState): void;
  };
  /** The `enabled` of every secure-screen call the web adapter refused, in order. */
  secureScreenCalls: boolean[];
  /** The demo build's push layer. */
  push: {
    /** A message arriving while the app is open. */
    deliver: MemoryPush['deliver'];
    /** A tap on a system notification shown while the app was in the background. */
    tapSystem(data: Record<string, unknown>): void;
    refreshToken(token: string): void;
    /** The answer to the next permission request. */
    permission(answer: PushPermission): void;
    /** Every local notification shown, in order. */
    shown(): LocalNotice[];
  };
  /** Every document sent to print, in order. */
  printed: Array<{ name: string; size: number }>;
  /** Every file handed to the share sheet, in order. */
  shared: Array<{ name: string; size: number }>;
  /** Every URL handed to the url launcher, in order. */
  launched: string[];
  /** The last printed document, its bytes in base64 (to compare with a download). */
  lastPrinted(): { name: string; base64: string } | null;
}

declare global {
  interface Window {
    __kov?: KovTestHooks;
  }
}

/** Present only in demo and test builds. */
export function installTestHooks(): void {
  let fakeScanner: MemoryScanner | null = null;
  const fakeScannerInPlace = (): MemoryScanner => {
    if (fakeScanner === null) {
      fakeScanner = createMemoryScanner();
      installScanner(fakeScanner);
    }
    return fakeScanner;
  };
  // Installed before the first page subscribes, so every listener also hears the emitted states.
  const lifecycle = withEmittedStates(installedLifecycle());
  installLifecycle(lifecycle);
  const printed: KovTestHooks['printed'] = [];
  const shared: KovTestHooks['shared'] = [];
  let lastPrinted: { name: string; bytes: Uint8Array } | null = null;
  addPrintListener(({ name, bytes }) => {
    printed.push({ name, size: bytes.length });
    lastPrinted = { name, bytes: bytes.slice() };
  });
  addShareListener(({ name, bytes }) => void shared.push({ name, size: bytes.length }));
  const launched: string[] = [];
  addLaunchListener((url) => void launched.push(url));
  window.__kov = {
    async openPage(name, args = {}) {
      const load = devPages[name];
      if (!load) throw new Error('Unknown page ' + name);
      const Page = await load();
      const nav = kovNavigatorKey.current;
      if (!nav) throw new Error('Navigator not ready');
      void nav.push(createElement(Page, args), { name });
    },
    useFakeScanner: () => void fakeScannerInPlace(),
    scanner: {
      inject: (text) => fakeScannerInPlace().inject([{ rawValue: text }]),
      failNext: (reason) => fakeScannerInPlace().failNext(reason),
    },
    lifecycle: { emit: (state) => lifecycle.emit(state) },
    push: {
      deliver: (message) => testPush().deliver(message),
      tapSystem: (data) => testPush().tapSystem(data),
      refreshToken: (token) => testPush().refreshToken(token),
      permission: (answer) => testPush().permission(answer),
      shown: () => [...(installedTray()?.shown() ?? [])],
    },
    secureScreenCalls: [],
    printed,
    shared,
    launched,
    lastPrinted: () =>
      lastPrinted ? { name: lastPrinted.name, base64: bytesToBase64(lastPrinted.bytes) } : null,
  };
}
