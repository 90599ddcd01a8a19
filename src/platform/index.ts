/*
 * Decides which implementation stands behind each platform facade and hands it to that facade's
 * install function. `initPlatform` serves the running app: it asks Capacitor for the platform
 * once, takes native versions on Android and browser versions elsewhere, and finally loads the
 * preferences. `installTestPlatform` serves tests: it installs in-memory doubles and returns them,
 * so that a test can drive and inspect the same objects the app code uses. Both share one
 * picked-file store between the file facade and the pickers.
 */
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
  createMemoryConnectivity,
  createNativeConnectivity,
  createWebConnectivity,
  installConnectivity,
} from './connectivity';
import type { MemoryConnectivity } from './connectivity';
import {
  createMemoryUrlLauncher,
  createNativeUrlLauncher,
  createWebUrlLauncher,
  installUrlLauncher,
} from './urlLauncher';
import type { MemoryUrlLauncher } from './urlLauncher';
import { createMemoryScanner, createNativeScanner, createWebScanner, installScanner } from './scanner';
import type { MemoryScanner } from './scanner';
import {
  createMemorySecureScreen,
  createNativeSecureScreen,
  createWebSecureScreen,
  installSecureScreen,
} from './secureScreen';
import type { MemorySecureScreen } from './secureScreen';
import {
  createMemoryTempFiles,
  createNativeTempFiles,
  createPickedFileStore,
  createWebTempFiles,
  installFiles,
  installTempFiles,
} from './files';
import { createFileInputPickers, createMemoryPickers, installPickers } from './pickers';
import type { MemoryPickers } from './pickers';
import type { MemoryTempFiles } from './files';
import { createMemoryPrinting, createNativePrinting, createWebPrinting, installPrinting } from './printing';
import type { MemoryPrinting } from './printing';
import { createMemoryShare, createNativeShare, createWebShare, installShare } from './share';
import type { MemoryShare } from './share';
import {
  createMemoryVideoView,
  createNativeVideoView,
  createWebVideoView,
  installVideoView,
} from './videoView';
import type { MemoryVideoView } from './videoView';
import { createWebRasteriser, installRasteriser } from './rasteriser';
import { createNodeRasteriser } from './testing/nodeRasteriser';
import { createFakeHttp } from './testing/fakeHttp';
import { createMemoryPush, createNativePush, createNoPush, createTestPush, installPush } from './push';
import type { MemoryPush } from './push';
import {
  createNativeLocalNotifications,
  createNotificationTray,
  installLocalNotifications,
} from './localNotifications';
import type { NotificationTray } from './localNotifications';
import type { FakeHttp } from './testing/fakeHttp';
import { createMemoryFeedback, createWebFeedback, installFeedback } from './feedback';
import type { MemoryFeedback } from './feedback';

/**
 * Both flags count as off unless they are exactly true, so leaving one out is the same as false.
 * Each matters on one side only: `pushTestLayer` is ignored on Android, and
 * `androidPushConfigured` everywhere else.
 */
export interface PlatformOptions {
  /** Demo and test builds: a push layer driven through the test hooks in place of none in a browser. */
  pushTestLayer?: boolean;
  /** The Android host carries its push project file (without it, registering crashes the app). */
  androidPushConfigured?: boolean;
}

/** Chooses the device's implementations once, at start-up, and loads the prefs mirror. */
export async function initPlatform(options: PlatformOptions = {}): Promise<void> {
  // Only 'android' selects the native set; every other answer, 'ios' as well as 'web', gets the
  // browser versions.
  const android = Capacitor.getPlatform() === 'android';
  // Android always takes the native push layer and tells it whether push is configured. Elsewhere
  // `pushTestLayer: true` gives the test layer, and anything else gives the one without push.
  installPush(
    android
      ? createNativePush({ configured: options.androidPushConfigured === true })
      : options.pushTestLayer === true
        ? createTestPush()
        : createNoPush(),
  );
  // Outside Android this is the same kind of notification tray that `installTestPlatform` uses.
  installLocalNotifications(android ? createNativeLocalNotifications() : createNotificationTray());
  installPrefs(android ? createCapacitorPrefs() : createLocalStoragePrefs());
  // Outside Android the secure store is built on `prefs`, the same object that is loaded at the
  // end of this function.
  installSecureStore(android ? createNativeSecureStore() : createPrefsSecureStore(prefs));
  installHttp(android ? createNativeTransport() : createFetchTransport());
  installLifecycle(android ? createNativeLifecycle() : createWebLifecycle());
  installConnectivity(android ? createNativeConnectivity() : createWebConnectivity());
  installUrlLauncher(android ? createNativeUrlLauncher() : createWebUrlLauncher());
  installScanner(android ? createNativeScanner() : createWebScanner());
  installSecureScreen(android ? createNativeSecureScreen() : createWebSecureScreen());
  installTempFiles(android ? createNativeTempFiles() : createWebTempFiles());
  installPrinting(android ? createNativePrinting() : createWebPrinting());
  installShare(android ? createNativeShare() : createWebShare());
  installVideoView(android ? createNativeVideoView() : createWebVideoView());
  // Picked files live in the one store that uploads read from, on Android as in a browser.
  const picked = createPickedFileStore();
  // The store installed here and the one given to the pickers must be the same object, or a file
  // picked by the user would not be found when an upload asks for it.
  installFiles(picked);
  installPickers(createFileInputPickers(picked));
  // pdf.js draws in the WebView as in a browser.
  installRasteriser(createWebRasteriser());
  // Web Audio and vibration work the same inside the Android WebView.
  installFeedback(createWebFeedback());
  // Loading comes last because it needs the store chosen by `installPrefs`. Everything above runs
  // before the first await, so the facades are in place as soon as the call returns, but
  // preferences should be read only after the promise resolves. A failed load rejects
  // `initPlatform`.
  await prefs.load();
}

/**
 * The handles a test gets back. The rasteriser and the picked-file store are installed as well but
 * not returned; picked files are reached through `pickers`.
 */
export interface TestPlatform {
  prefs: PrefsStore;
  secureStore: MemorySecureStore;
  http: FakeHttp;
  lifecycle: MemoryLifecycle;
  connectivity: MemoryConnectivity;
  urlLauncher: MemoryUrlLauncher;
  scanner: MemoryScanner;
  secureScreen: MemorySecureScreen;
  tempFiles: MemoryTempFiles;
  printing: MemoryPrinting;
  share: MemoryShare;
  videoView: MemoryVideoView;
  pickers: MemoryPickers;
  push: MemoryPush;
  localNotifications: NotificationTray;
  feedback: MemoryFeedback;
}

/** Fresh in-memory doubles behind every facade. */
export function installTestPlatform(
  options: {
    base?: string;
    prefs?: Record<string, string>;
    /**
     * The type is taken from `createMemoryPush` itself, so the option follows any change to that
     * function's parameter.
     */
    push?: Parameters<typeof createMemoryPush>[0];
  } = {},
): TestPlatform {
  // Made before the doubles because `createMemoryPickers` needs it; the same object is installed
  // as the file store further down.
  const picked = createPickedFileStore();
  // The doubles are built first and installed afterwards, so the objects returned are the very
  // ones behind the facades. Each call makes a new set, which keeps state in these objects from
  // passing from one test to the next, provided each test calls this again.
  const doubles: TestPlatform = {
    prefs: createMemoryPrefs(options.prefs),
    secureStore: createMemorySecureStore(),
    http: createFakeHttp({ base: options.base }),
    lifecycle: createMemoryLifecycle(),
    connectivity: createMemoryConnectivity(),
    urlLauncher: createMemoryUrlLauncher(),
    scanner: createMemoryScanner(),
    secureScreen: createMemorySecureScreen(),
    tempFiles: createMemoryTempFiles(),
    printing: createMemoryPrinting(),
    share: createMemoryShare(),
    videoView: createMemoryVideoView(),
    pickers: createMemoryPickers(picked),
    push: createMemoryPush(options.push),
    localNotifications: createNotificationTray(),
    feedback: createMemoryFeedback(),
  };
  installFeedback(doubles.feedback);
  installPush(doubles.push);
  installLocalNotifications(doubles.localNotifications);
  // Unlike `initPlatform`, nothing here calls `prefs.load()`, so this function stays synchronous;
  // starting values come in through `options.prefs`.
  installPrefs(doubles.prefs);
  installSecureStore(doubles.secureStore);
  installHttp(doubles.http);
  installLifecycle(doubles.lifecycle);
  installConnectivity(doubles.connectivity);
  installUrlLauncher(doubles.urlLauncher);
  installScanner(doubles.scanner);
  installSecureScreen(doubles.secureScreen);
  installTempFiles(doubles.tempFiles);
  installPrinting(doubles.printing);
  installShare(doubles.share);
  installVideoView(doubles.videoView);
  installFiles(picked);
  installPickers(doubles.pickers);
  // Real pages, drawn in Node; pdf.js and the canvas load only when a test draws one.
  installRasteriser(createNodeRasteriser());
  return doubles;
}
