import { vi } from 'vitest';
import { installTestPlatform } from '../platform';
import type { TestPlatform } from '../platform';
import { apiBase } from '../core/settings';
import { api, networkActivity, networkNotice } from '../core/api';
import { _resetPushState } from '../core/push';

/** Fresh in-memory adapters and a signed-out client for each test. */
export function freshCore(): TestPlatform {
  const platform = installTestPlatform({ base: apiBase() });
  api.setToken(null);
  networkActivity.set(0);
  networkNotice.set(null);
  _resetPushState();
  return platform;
}

/**
 * Records every key removed from the secure store ("secure:" + key) and the preferences, in the
 * order of the calls; the keys are still removed.
 */
export function recordRemovals(platform: TestPlatform): string[] {
  const removed: string[] = [];
  const secureRemove = platform.secureStore.remove.bind(platform.secureStore);
  vi.spyOn(platform.secureStore, 'remove').mockImplementation((key) => {
    removed.push('secure:' + key);
    return secureRemove(key);
  });
  const prefsRemove = platform.prefs.remove.bind(platform.prefs);
  vi.spyOn(platform.prefs, 'remove').mockImplementation((key) => {
    removed.push(key);
    return prefsRemove(key);
  });
  return removed;
}
