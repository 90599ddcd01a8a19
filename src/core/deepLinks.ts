// Turns a notification's action type and id into the page that shows it, and tells the server the
// notification was read and its content opened.
import { createElement } from 'react';
import { api, _cleanError } from './api';
import { asJson, items, jsonList, strictInt } from './json';
import type { Json } from './json';
import { pathSegment } from './encode';
import { lazyPage } from './lazyPage';
import { v19MessengerKey } from './messenger';
import type { NavigatorHandle } from './navigation';

/**
 * The import runs when the page is needed. The named export is wrapped as default, the shape this
 * loader hands to lazyPage.
 */
const V42SubjectPage = lazyPage(() =>
  import('../learning/V42SubjectPage').then((m) => ({ default: m.V42SubjectPage })),
);
const V42BatchContent = lazyPage(() =>
  import('../learning/V42BatchContent').then((m) => ({ default: m.V42BatchContent })),
);

/** Where a routine pushes, and whether the page that asked is still shown. */
export interface DeepLinkContext {
  nav: NavigatorHandle;
  /**
   * A function rather than a flag, because the page can close during a request and the answer must
   * be asked for again after each wait.
   */
  shown: () => boolean;
}

type ListKey = 'materials' | 'lessons' | 'live' | 'tests' | 'homework';

/**
 * Ties each kind to its tab on the subject page and to the bundle list searched for its id. A
 * mock_test opens tab 3 and is looked up in tests.
 */
const CONTENT_KINDS: Record<string, { tab: number; list: ListKey }> = {
  study_material: { tab: 0, list: 'materials' },
  recorded_lesson: { tab: 1, list: 'lessons' },
  live_class: { tab: 2, list: 'live' },
  mock_test: { tab: 3, list: 'tests' },
  homework: { tab: 4, list: 'homework' },
};

const GENERAL_RESOURCES = 'General Resources';
const NOT_IN_BATCH = 'This update is not available in your active batch.';

function kindOf(type: string): { tab: number; list: ListKey } | undefined {
  // Type is text from the notification row. A plain lookup of "constructor" would find an
  // inherited member and treat it as a content kind.
  return Object.prototype.hasOwnProperty.call(CONTENT_KINDS, type) ? CONTENT_KINDS[type] : undefined;
}

export function _v42IsContentAction(type: string): boolean {
  return kindOf(type) !== undefined;
}

export function _v42TabForAction(type: string): number {
  // Unknown types also give 0, the same tab as study_material, so this number alone does not tell
  // whether a type is a content kind.
  return kindOf(type)?.tab ?? 0;
}

/** A whole number read strictly ("12abc", "", 1.5 and unsafe values are none). */
const whole = strictInt;

/** Text of a string or number; anything else is missing. */
function textOf(v: unknown): string | null {
  if (typeof v === 'string') return v;
  // Booleans are turned into text as well; null, undefined and objects give null, which lets
  // callers fall back with ??.
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return null;
}

function snack(ctx: DeepLinkContext, content: string, duration?: number): void {
  if (!ctx.shown()) return;
  v19MessengerKey.current?.showSnackBar(duration === undefined ? { content } : { content, duration });
}

async function markRead(notificationId: number): Promise<void> {
  try {
    await api.call('v24/notifications/' + pathSegment(String(notificationId)) + '/read', {
      method: 'POST',
      data: {},
      silent: true,
    });
  } catch {
    // Reading is reported on a best-effort basis.
  }
}

const batchContentPath = (batchId: number) => 'v24/my-batches/' + pathSegment(String(batchId)) + '/content';

/** Opens what a notification row names; false when the caller should open its list instead. */
export async function v42OpenNotification(ctx: DeepLinkContext, item: Json): Promise<boolean> {
  const type = textOf(item.action_type) ?? '';
  // A missing or malformed id becomes 0, which the later "greater than zero" checks refuse.
  const actionId = whole(item.action_id) ?? 0;
  const notificationId = whole(item.id);
  // Content kinds leave here before the read report below, since they are marked read only once
  // their page has been pushed.
  if (_v42IsContentAction(type)) return v42OpenContentUpdate(ctx, type, actionId, notificationId);
  // Awaited so that the report is finished before the hub opens; markRead swallows failures, so it
  // cannot block the opening.
  if (notificationId !== null) await markRead(notificationId);
  if (ctx.shown() && type === 'batch' && actionId > 0) {
    await ctx.nav.push(createElement(V42BatchContent, { batchId: actionId }), { name: 'V42BatchContent' });
    return true;
  }
  return false;
}

/** Finds the content in the student's own batches: its destination and that batch's bundle. */
async function searchBatches(
  type: string,
  list: ListKey,
  actionId: number,
): Promise<{ destination: Json; bundle: Json } | null> {
  // Not caught here: without the list there is nothing to search, and the caller's outer catch
  // shows the error.
  const batches = items(await api.call('v24/my-batches', { silent: true }));
  for (const batch of batches) {
    const batchId = whole(batch.id);
    if (batchId === null) continue;
    let content: Json;
    try {
      content = await api.call(batchContentPath(batchId), { silent: true });
    } catch {
      // One unreadable batch must not hide a hit in a later one.
      continue;
    }
    // Ids may arrive as text or numbers, so '702' matches 702. An unreadable id gives null and
    // matches nothing.
    const found = jsonList(content[list]).find((e) => whole(e.id) === actionId);
    if (found === undefined) continue;
    // Shaped like the lookup's own answer, so the caller continues the same way after either
    // route. The content comes along to spare a second fetch.
    return {
      destination: {
        ok: true,
        batch_id: batchId,
        subject_id: found.subject_id,
        subject_name: found.subject_name ?? GENERAL_RESOURCES,
        action_type: type,
        action_id: actionId,
        title: found.title ?? '',
      },
      bundle: structuredClone(content),
    };
  }
  return null;
}

/** Opens a content kind on its subject page; true when the page was shown. */
export async function v42OpenContentUpdate(
  ctx: DeepLinkContext,
  type: string,
  actionId: number,
  notificationId: number | null,
): Promise<boolean> {
  const kind = kindOf(type);
  // Written as a negated comparison so that NaN is refused along with zero and negative numbers.
  if (kind === undefined || !(actionId > 0)) return false;
  try {
    let destination: Json | null = null;
    let bundle: Json | null = null;
    try {
      destination = await api.call(
        'v42/content-destination/' + pathSegment(type) + '/' + pathSegment(String(actionId)),
        { silent: true },
      );
    } catch {
      // Reached on any failure of the lookup, not only when the content is unknown to it.
      const hit = await searchBatches(type, kind.list, actionId);
      if (hit !== null) ({ destination, bundle } = hit);
    }
    if (destination === null) {
      snack(ctx, NOT_IN_BATCH, 4000);
      return false;
    }
    const batchId = whole(destination.batch_id);
    if (batchId === null) return false;
    // Fetched only after a successful lookup; a search hit has already filled the bundle.
    bundle ??= await api.call(batchContentPath(batchId), { silent: true });
    if (!ctx.shown()) return false;
    const b = asJson(bundle);
    const subjects = jsonList(b.subjects);
    // The fallback subject, with no id. It is kept when the destination has no subject id or the
    // bundle does not list it: subject 99 in a bundle of 71 and 72 keeps the destination's name.
    let subject: Json = { id: null, name: textOf(destination.subject_name) ?? GENERAL_RESOURCES };
    const subjectId = whole(destination.subject_id);
    if (subjectId !== null) subject = subjects.find((s) => whole(s.id) === subjectId) ?? subject;
    if (!ctx.shown()) return false;
    // A rejected push goes to the catch below, so neither report is sent for a page that failed to
    // open.
    await ctx.nav.push(
      createElement(V42SubjectPage, {
        subject,
        materials: jsonList(b.materials),
        lessons: jsonList(b.lessons),
        live: jsonList(b.live),
        tests: jsonList(b.tests),
        homework: jsonList(b.homework),
        initialTab: kind.tab,
        highlightId: actionId,
      }),
      { name: 'V42SubjectPage' },
    );
    // Both reports swallow their own errors, so after a successful push the result stays true. The
    // opening is sent first, then the read mark.
    await v42MarkContentOpened(type, actionId);
    if (notificationId !== null) await markRead(notificationId);
    return true;
  } catch (e) {
    // Covers the batch list, the bundle fetch and the push; a failed lookup or a single failed
    // batch in the search does not get here.
    snack(ctx, _cleanError(e));
    return false;
  }
}

/** Reports that notified content was opened; never fails. */
export async function v42MarkContentOpened(type: string, actionId: number): Promise<void> {
  // Checked here as well because the function is exported and may be called with any type or id; a
  // refused call sends nothing.
  if (!_v42IsContentAction(type) || !(actionId > 0)) return;
  try {
    await api.call('v42/notifications/content-opened', {
      method: 'POST',
      data: { action_type: type, action_id: actionId },
      silent: true,
    });
  } catch {
    // Ignored: the opening is only a statistic.
  }
}
