import { Capacitor } from '@capacitor/core';
import {
  createCapacitorPrefs,
  createLocalStoragePrefs,
  createMemoryPrefs,
  installPrefs,
  prefs,
} from './prefs';
import type { PrefsStore } from './prefs';
import {
  createMemorySecureStore,
  createNativeSecureStore,
  createPrefsSecureStore,
  installSecureStore,
} from './secureStore';
import type { MemorySecureStore } from './secureStore';
import { createFetchTransport, createNativeTransport, installHttp } from './http';
import {
  createMemoryLifecycle,
  createNativeLifecycle,
  createWebLifecycle,
  installLifecycle,
} from './lifecycle';
import type { MemoryLifecycle } from './lifecycle';
import {
  createMemoryUrlLauncher,
  createNativeUrlLauncher,
  createWebUrlLauncher,
  installUrlLauncher,
} from './urlLauncher';
import type { MemoryUrlLauncher } from './urlLauncher';
import { createMemoryScanner, createNativeScanner, createWebScanner, installScanner } from './scanner';
import type { MemoryScanner } from './scanner';
import { createFakeHttp } from './testing/fakeHttp';
import type { FakeHttp } from './testing/fakeHttp';

/** Chooses the device's implementations once, at start-up, and loads the prefs mirror. */
export async function initPlatform(): Promise<void> {
  const android = Capacitor.getPlatform() === 'android';
  installPrefs(android ? createCapacitorPrefs() : createLocalStoragePrefs());
  installSecureStore(android ? createNativeSecureStore() : createPrefsSecureStore(prefs));
  installHttp(android ? createNativeTransport() : createFetchTransport());
  installLifecycle(android ? createNativeLifecycle() : createWebLifecycle());
  installUrlLauncher(android ? createNativeUrlLauncher() : createWebUrlLauncher());
  installScanner(android ? createNativeScanner() : createWebScanner());
  await prefs.load();
}

export interface TestPlatform {
  prefs: PrefsStore;
  secureStore: MemorySecureStore;
  http: FakeHttp;
  lifecycle: MemoryLifecycle;
  urlLauncher: MemoryUrlLauncher;
  scanner: MemoryScanner;
}

/** Fresh in-memory doubles behind every facade. */
export function installTestPlatform(
  options: { base?: string; prefs?: Record<string, string> } = {},
): TestPlatform {
  const doubles: TestPlatform = {
    prefs: createMemoryPrefs(options.prefs),
    secureStore: createMemorySecureStore(),
    http: createFakeHttp({ base: options.base }),
    lifecycle: createMemoryLifecycle(),
    urlLauncher: createMemoryUrlLauncher(),
    scanner: createMemoryScanner(),
  };
  installPrefs(doubles.prefs);
  installSecureStore(doubles.secureStore);
  installHttp(doubles.http);
  installLifecycle(doubles.lifecycle);
  installUrlLauncher(doubles.urlLauncher);
  installScanner(doubles.scanner);
  return doubles;
}
