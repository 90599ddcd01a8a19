import { prefs } from '../platform/prefs';
import { api } from './api';
import { strictInt } from './json';
import type { Json } from './json';
import type { NavigatorHandle } from './navigation';
import { Notifier, useNotifier } from './notifier';

const KEY = 'kov_recent_study_material';

const current = new Notifier<Json | null>(null);

function decoded(text: string): Json | null {
  try {
    const value: unknown = JSON.parse(text);
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Json) : null;
  } catch {
    return null;
  }
}

/** The remembered item's id: its `id` read as a whole number, 0 when there is none. */
export function recentStudyMaterialId(item: Json | null): number {
  return strictInt(item?.id) ?? 0;
}

/**
 * The study PDF the student opened last. It lives in the core so the sign-out can forget it without
 * importing a feature folder; the learning pages remember and reopen it.
 */
export const V24RecentStudyMaterial = {
  get current(): Json | null {
    return current.value;
  },
  set current(item: Json | null) {
    current.set(item);
  },
  subscribe: current.subscribe,

  /** Takes the stored item back only while the server still knows it; never throws. */
  async restore(): Promise<void> {
    try {
      const stored = prefs.getString(KEY);
      const item = stored === null ? null : decoded(stored);
      const id = recentStudyMaterialId(item);
      if (item === null || id < 1) {
        current.set(null);
        return;
      }
      await api.call('v42/content-destination/study_material/' + id, { silent: true });
      current.set(item);
    } catch {
      // Gone from the server or no connection: nothing to continue, but the record stays stored.
      current.set(null);
    }
  },

  /** Reopens the remembered PDF; the learning pages fill this in. */
  async open(_nav: NavigatorHandle): Promise<void> {},

  async clear(): Promise<void> {
    current.set(null);
    await prefs.remove(KEY);
  },
};

/** The remembered item; the component redraws when it changes. */
export function useRecentStudyMaterial(): Json | null {
  return useNotifier(current);
}
