import { createElement } from 'react';
import { kovNavigatorKey } from '../core/navigation';
import { createMemoryScanner, installScanner } from '../platform/scanner';
import type { MemoryScanner, ScannerFailure } from '../platform/scanner';
import { devPages } from './pages';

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
  };
}
