import type { Router } from '../router';

const KIND_LISTS: Record<string, string> = {
  study_material: 'materials',
  recorded_lesson: 'lessons',
  live_class: 'live',
  mock_test: 'tests',
  homework: 'homework',
};

const fail = (status: number, message: string) => ({ status, json: { ok: false, message } });

function text(v: unknown): string {
  return typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '';
}

const wholeId = (s: string | undefined): number | null =>
  s !== undefined && /^\d+$/.test(s) ? Number(s) : null;

export function notificationsRoutes(router: Router): void {
  router.post('devices/push-token', ({ json, account, store }) => {
    const token = text(json.push_token);
    if (token === '') return fail(422, 'push_token is required');
    const platform = text(json.platform) || 'android';
    const tokens = store.collection('push_tokens');
    const kept = tokens.find((t) => t.token === token);
    if (kept) Object.assign(kept, { account: account!.key, platform, disabled: false });
    else tokens.push({ id: tokens.length + 1, account: account!.key, platform, token, disabled: false });
    return { json: { ok: true, message: 'Device registered' } };
  });

  router.post('devices/push-token/disable', ({ json, account, store }) => {
    const token = text(json.push_token);
    if (token === '') return fail(422, 'push_token is required');
    for (const t of store.collection('push_tokens')) {
      if (t.token === token && t.account === account!.key) t.disabled = true;
    }
    return { json: { ok: true, message: 'Device disabled' } };
  });

  router.post('v24/notifications/:id/read', ({ params, account, store }) => {
    const id = wholeId(params.id);
    const row = store.collection('notifications').find((n) => n.id === id && n.account === account!.key);
    if (!row) return fail(404, 'Notification not found');
    row.read = true;
    return { json: { ok: true, message: 'Marked as read' } };
  });

  // The account's rows; a row read here answers 1, the others their seeded flag (0 when none).
  router.get('v24/notifications', ({ account, store }) => {
    const rows = store
      .collection('notifications')
      .filter((n) => n.account === account!.key)
      .map((n) => ({
        id: n.id,
        title: n.title,
        message: n.message ?? '',
        action_type: n.action_type,
        action_id: n.action_id,
        is_read: n.read === true ? 1 : (n.is_read ?? 0),
      }));
    return { json: { ok: true, items: rows } };
  });

  router.post('v42/notifications/content-opened', ({ json, account, store }) => {
    const type = text(json.action_type);
    const id = json.action_id;
    if (!Object.prototype.hasOwnProperty.call(KIND_LISTS, type)) return fail(422, 'Unknown action_type');
    if (typeof id !== 'number' || !Number.isSafeInteger(id) || id < 1)
      return fail(422, 'action_id is required');
    store.collection('content_opened').push({ account: account!.key, action_type: type, action_id: id });
    for (const n of store.collection('notifications')) {
      if (n.account === account!.key && n.action_type === type && n.action_id === id) n.read = true;
    }
    return { json: { ok: true } };
  });
}
