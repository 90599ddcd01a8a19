/*
 * Keeps push tokens, notifications and notification preferences in store collections and answers
 * them over HTTP. Student and staff notifications live in separate collections but share one
 * listing path: rows are filtered by account, dated against the server clock, sorted and reduced
 * to the answered fields, then counted for unread. Reading a row sets a flag on the stored row,
 * which the next listing turns into is_read 1. Handlers check role and input before they write, so
 * a refused request leaves the store as it was.
 */
import type { Router } from '../router';
import type { Account, Item, Store } from '../store';
import { serverNow } from './mockAttempts';

/**
 * The keys are the action types that content-opened accepts.
 */
const KIND_LISTS: Record<string, string> = {
  study_material: 'materials',
  recorded_lesson: 'lessons',
  live_class: 'live',
  mock_test: 'tests',
  homework: 'homework',
};

const fail = (status: number, message: string) => ({ status, json: { ok: false, message } });

/**
 * Anything but text or a number becomes '', so null, booleans and objects are treated as an absent
 * value by the required checks.
 */
function text(v: unknown): string {
  return typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '';
}

/**
 * Null equals no numeric id, so a malformed id ends in the same 404 as an unknown one.
 */
const wholeId = (s: string | undefined): number | null =>
  s !== undefined && /^\d+$/.test(s) ? Number(s) : null;

const STAFF = new Set(['admin', 'teacher', 'reception', 'counter']);
const STAFF_ROWS = 'staff_notifications';
/**
 * The order decides which key a refusal names when several are wrong: the first one in this list.
 */
const PREFERENCE_KEYS = ['mock_alerts', 'live_class_alerts', 'notice_alerts', 'fee_alerts', 'result_alerts'];

const pad = (n: number) => String(n).padStart(2, '0');

/**
 * A row's `created_at` on the server's clock: `created_days` from today (negative for the past) at
 * `created_time` (the clock's own time when none), or `created_raw` as written.
 */
function createdAt(store: Store, n: Item): { text: string; at: number } {
  // Free text has no time to compare, so negative infinity puts it below every dated row.
  if (typeof n.created_raw === 'string') return { text: n.created_raw, at: Number.NEGATIVE_INFINITY };
  const now = new Date(serverNow(store));
  // A row without a day offset is dated thirty days back.
  const days = typeof n.created_days === 'number' ? n.created_days : -30;
  // The Date constructor carries days across months: on 5 March 2026 an offset of -5 asks for day
  // 0 of March, which is 28 February.
  const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() + days);
  const time = typeof n.created_time === 'string' ? n.created_time : '';
  const m = /^(\d{2}):(\d{2}):(\d{2})$/.exec(time);
  // Only the full HH:MM:SS form counts; '09:05' falls to the clock's time. The digits are not
  // range checked, so '25:00:00' rolls over to 01:00 the next day.
  if (m) d.setHours(Number(m[1]), Number(m[2]), Number(m[3]));
  else d.setHours(now.getHours(), now.getMinutes(), now.getSeconds());
  const text =
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
  return { text, at: d.getTime() };
}

/** The caller's rows as the list answers them, newest first; an unread row without a flag has none. */
function listed(store: Store, name: string, account: Account): Item[] {
  // The filter yields a new array, so sorting leaves the stored order alone. Times are compared
  // rather than subtracted, because two undated rows would give NaN; equal times keep their stored
  // order.
  return store
    .collection(name)
    .filter((n) => n.account === account.key)
    .map((n) => ({ n, created: createdAt(store, n) }))
    .sort((a, b) => (a.created.at === b.created.at ? 0 : b.created.at > a.created.at ? 1 : -1))
    .map(({ n, created }) => {
      const row: Item = {
        id: n.id,
        title: n.title,
        message: n.message ?? '',
        created_at: created.text,
        action_type: n.action_type,
        action_id: n.action_id,
      };
      // The read mark wins over the seeded is_read, which stays unchanged in the store. With
      // neither, the key is left off the row.
      if (n.read === true) row.is_read = 1;
      else if (n.is_read !== undefined) row.is_read = n.is_read;
      return row;
    });
}

/**
 * Comparing as text counts both 0 and '0'. A row without the flag reads 'undefined' and is not
 * counted.
 */
const unreadOf = (rows: Item[]) => rows.filter((r) => String(r.is_read) === '0').length;

export function notificationsRoutes(router: Router): void {
  router.post('devices/push-token', ({ json, account, store }) => {
    const token = text(json.push_token);
    if (token === '') return fail(422, 'push_token is required');
    const platform = text(json.platform) || 'android';
    const tokens = store.collection('push_tokens');
    // The lookup is by token alone: a device that signs in with another account moves to that
    // account and is enabled again, instead of getting a second entry.
    const kept = tokens.find((t) => t.token === token);
    if (kept) Object.assign(kept, { account: account!.key, platform, disabled: false });
    else tokens.push({ id: tokens.length + 1, account: account!.key, platform, token, disabled: false });
    return { json: { ok: true, message: 'Device registered' } };
  });

  router.post('devices/push-token/disable', ({ json, account, store }) => {
    const token = text(json.push_token);
    if (token === '') return fail(422, 'push_token is required');
    // Only the caller's own registration is switched off, and the answer is the same when none
    // matched.
    for (const t of store.collection('push_tokens')) {
      if (t.token === token && t.account === account!.key) t.disabled = true;
    }
    return { json: { ok: true, message: 'Device disabled' } };
  });

  router.post('v24/notifications/:id/read', ({ params, account, store }) => {
    const id = wholeId(params.id);
    // Matching id and account together makes another account's row look the same as one that does
    // not exist.
    const row = store.collection('notifications').find((n) => n.id === id && n.account === account!.key);
    if (!row) return fail(404, 'Notification not found');
    row.read = true;
    return { json: { ok: true, message: 'Marked as read' } };
  });

  // The account's rows, newest first; a row read here answers 1, the others their seeded flag.
  router.get('v24/notifications', ({ account, store }) => {
    const rows = listed(store, 'notifications', account!);
    return { json: { ok: true, items: rows, unread: unreadOf(rows) } };
  });

  router.post('v42/notifications/clear', ({ account, store }) => {
    for (const name of ['notifications', STAFF_ROWS]) {
      const rows = store.collection(name);
      const kept = rows.filter((n) => n.account !== account!.key);
      // The array is emptied and refilled in place, because it is the collection the store hands
      // out; a new array would not reach other readers. The kept rows are gathered beforehand, as
      // the splice removes them.
      rows.splice(0, rows.length, ...kept);
    }
    return { json: { ok: true, message: 'Notifications cleared' } };
  });

  router.get('v36/staff-notifications', ({ account, store }) => {
    if (!STAFF.has(account!.role)) return fail(403, 'Only staff can do this.');
    const rows = listed(store, STAFF_ROWS, account!);
    return { json: { ok: true, items: rows, unread: unreadOf(rows) } };
  });

  router.post('v36/staff-notifications/:id/read', ({ params, account, store }) => {
    if (!STAFF.has(account!.role)) return fail(403, 'Only staff can do this.');
    const id = wholeId(params.id);
    const row = store.collection(STAFF_ROWS).find((n) => n.id === id && n.account === account!.key);
    if (!row) return fail(404, 'Notification not found');
    row.read = true;
    return { json: { ok: true, message: 'Marked as read' } };
  });

  router.post('v41/notification-preferences', ({ json, account, store }) => {
    if (account!.role !== 'student' && account!.role !== 'learner')
      return fail(403, 'Only students can do this.');
    // Values are gathered here and stored only after the loop, so a bad fourth key does not leave
    // three saved.
    const values: Item = {};
    for (const key of PREFERENCE_KEYS) {
      const v = json[key];
      // Only 0 and 1, as number or text, are accepted; true is refused. A wrong value gets the
      // same message as an absent one.
      if (v !== 0 && v !== 1 && v !== '0' && v !== '1') return fail(422, key + ' is required');
      values[key] = Number(v);
    }
    const extras = store.collection('experience_extras');
    // The record is found by account id, not by key, and only its preferences are replaced, so
    // other fields on it stay.
    let mine = extras.find((e) => e.id === account!.id);
    if (!mine) {
      mine = { id: account!.id };
      extras.push(mine);
    }
    mine.preferences = values;
    return { json: { ok: true, message: 'Notification preferences saved' } };
  });

  router.post('v42/notifications/content-opened', ({ json, account, store }) => {
    const type = text(json.action_type);
    const id = json.action_id;
    // An own-property check is needed because names such as 'toString' are found on every plain
    // object.
    if (!Object.prototype.hasOwnProperty.call(KIND_LISTS, type)) return fail(422, 'Unknown action_type');
    if (typeof id !== 'number' || !Number.isSafeInteger(id) || id < 1)
      return fail(422, 'action_id is required');
    // Each opening adds an entry, repeated ones included.
    store.collection('content_opened').push({ account: account!.key, action_type: type, action_id: id });
    for (const n of store.collection('notifications')) {
      // Every matching notification of the caller is marked, not just one. The id must be equal in
      // type too: a row holding '5' is not matched by 5.
      if (n.account === account!.key && n.action_type === type && n.action_id === id) n.read = true;
    }
    return { json: { ok: true } };
  });
}
