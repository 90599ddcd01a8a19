import type { Json } from './json';

/**
 * The last opened study material of this run. The learning pages fill and reopen it; the core only
 * needs to forget it at sign-out, so it lives here and imports no feature folder.
 */
export const V24RecentStudyMaterial: { current: Json | null; clear(): void } = {
  current: null,
  clear() {
    this.current = null;
  },
};
