import { prefs } from '../platform/prefs';
import { AppException } from './errors';
import { api, v43FriendlyError } from './api';
import { v42MarkContentOpened } from './deepLinks';
import { pathSegment } from './encode';
import { strictInt } from './json';
import type { Json } from './json';
import { v19MessengerKey } from './messenger';
import type { NavigatorHandle } from './navigation';
import { Notifier, useNotifier } from './notifier';

const KEY = 'kov_recent_study_material';

const current = new Notifier<Json | null>(null);
// Counts every change of `current`, so a check that started before one does not undo it.
let changes = 0;
let opening = false;

function setCurrent(item: Json | null): void {
  changes += 1;
  current.set(item);
}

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

const destinationPath = (id: number) => 'v42/content-destination/study_material/' + pathSegment(String(id));
const bundlePath = (batch: number) => 'v24/my-batches/' + pathSegment(String(batch)) + '/content';

function titleOf(item: Json): string {
  const title = item.title;
  return title === undefined || title === null ? 'Study Material' : String(title);
}

/** The PDF to reopen, from the server's current data; fails with the text to show. */
async function currentMaterial(id: number): Promise<{ url: string; title: string }> {
  const destination = await api.call(destinationPath(id), { silent: true });
  const batch = strictInt(destination.batch_id) ?? 0;
  if (batch < 1) throw new AppException('This PDF is no longer in your active batch.');
  const bundle = await api.call(bundlePath(batch), { silent: true });
  const materials = Array.isArray(bundle.materials) ? (bundle.materials as unknown[]) : [];
  const material = materials.find(
    (m): m is Json =>
      typeof m === 'object' && m !== null && !Array.isArray(m) && strictInt((m as Json).id) === id,
  );
  if (material === undefined) throw new AppException('This PDF is no longer available.');
  const fileUrl = material.file_url;
  const url =
    typeof fileUrl === 'string' ? fileUrl.trim() : typeof fileUrl === 'number' ? String(fileUrl) : '';
  if (url === '') throw new AppException('This PDF has no file yet.');
  return { url, title: titleOf(material) };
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
    setCurrent(item);
  },
  subscribe: current.subscribe,

  async remember(id: number, title: string): Promise<void> {
    if (!(Number.isSafeInteger(id) && id > 0)) return;
    setCurrent({ id, title });
    try {
      await prefs.setString(KEY, JSON.stringify({ id, title }));
    } catch {
      // The card still shows it for this run.
    }
  },

  /** Takes the stored item back only while the server still knows it; never throws. */
  async restore(): Promise<void> {
    const started = ++changes;
    // Only while nothing else changed the item meanwhile: a slow check must not bring back an
    // older PDF, nor the previous account's after a sign-out.
    const settle = (item: Json | null) => {
      if (changes === started) setCurrent(item);
    };
    try {
      const stored = prefs.getString(KEY);
      const item = stored === null ? null : decoded(stored);
      const id = recentStudyMaterialId(item);
      if (item === null || id < 1) {
        settle(null);
        return;
      }
      await api.call(destinationPath(id), { silent: true });
      settle(item);
    } catch {
      // Gone from the server or no connection: nothing to continue, but the record stays stored.
      settle(null);
    }
  },

  /**
   * Reopens the remembered PDF from the server's current data and waits for its viewer to close.
   * One at a time: a second tap while it runs does nothing. `shown` tells whether the calling page
   * is still on screen.
   */
  async open(nav: NavigatorHandle, shown: () => boolean = () => true): Promise<void> {
    const id = recentStudyMaterialId(current.value);
    if (id < 1 || opening) return;
    opening = true;
    try {
      const { url, title } = await currentMaterial(id);
      if (!shown()) return;
      void v42MarkContentOpened('study_material', id);
      // Loaded on first use, so the viewer stays out of the start-up bundle.
      const { openSecure } = await import('../learning/openSecure');
      if (!shown()) return;
      await openSecure(nav, title, url, { type: 'pdf', itemId: id, itemType: 'materials' });
    } catch (e) {
      if (shown()) v19MessengerKey.current?.showSnackBar({ content: v43FriendlyError(e) });
    } finally {
      opening = false;
    }
  },

  async clear(): Promise<void> {
    setCurrent(null);
    try {
      await prefs.remove(KEY);
    } catch {
      // Never reported to the caller.
    }
  },
};

/** The remembered item; the component redraws when it changes. */
export function useRecentStudyMaterial(): Json | null {
  return useNotifier(current);
}
