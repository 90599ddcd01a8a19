import { installTestPlatform } from '../platform';
import type { TestPlatform } from '../platform';
import { apiBase } from '../core/settings';
import { api, networkActivity, networkNotice } from '../core/api';

/** Fresh in-memory adapters and a signed-out client for each test. */
export function freshCore(): TestPlatform {
  const platform = installTestPlatform({ base: apiBase() });
  api.setToken(null);
  networkActivity.set(0);
  networkNotice.set(null);
  return platform;
}
