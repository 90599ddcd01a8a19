import type { Router } from '../router';
import type { Account, Item, Store } from '../store';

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

function myBatches(store: Store, account: Account): Item[] {
  return store
    .collection('my_batches')
    .filter((b) => Array.isArray(b.student_ids) && (b.student_ids as unknown[]).includes(account.id));
}

function contentOf(store: Store, batchId: number): Item {
  return store.collection('batch_content').find((c) => c.id === batchId) ?? {};
}

/** A content item as served: the seed's own marks left out. */
function served(item: Item): Item {
  const { destination: _destination, ...rest } = item;
  return rest;
}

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

  router.get('v24/my-batches', ({ account, store }) => {
    if (account!.role !== 'student') return fail(403, 'Batches are available for registered students only.');
    return {
      json: {
        ok: true,
        items: myBatches(store, account!).map((b) => ({ id: b.id, name: b.name, course: b.course })),
      },
    };
  });

  router.get('v24/my-batches/:id/content', ({ params, account, store }) => {
    const id = wholeId(params.id);
    const batch = myBatches(store, account!).find((b) => b.id === id);
    if (!batch || id === null) return fail(404, 'Batch not found');
    const content = contentOf(store, id);
    const list = (key: string) => (Array.isArray(content[key]) ? (content[key] as Item[]).map(served) : []);
    return {
      json: {
        ok: true,
        batch_id: id,
        subjects: Array.isArray(content.subjects) ? content.subjects : [],
        materials: list('materials'),
        lessons: list('lessons'),
        live: list('live'),
        tests: list('tests'),
        homework: list('homework'),
      },
    };
  });

  router.get('v42/content-destination/:type/:id', ({ params, account, store }) => {
    const key = Object.prototype.hasOwnProperty.call(KIND_LISTS, params.type ?? '')
      ? KIND_LISTS[params.type!]
      : undefined;
    const id = wholeId(params.id);
    if (key !== undefined && id !== null) {
      for (const batch of myBatches(store, account!)) {
        const list = contentOf(store, Number(batch.id))[key];
        const found = Array.isArray(list) ? (list as Item[]).find((i) => i.id === id) : undefined;
        if (!found || found.destination === false) continue;
        return {
          json: {
            ok: true,
            batch_id: batch.id,
            subject_id: found.subject_id,
            subject_name: found.subject_name,
            action_type: params.type,
            action_id: id,
            title: found.title,
          },
        };
      }
    }
    return fail(404, 'Content not found');
  });

  router.post('v24/notifications/:id/read', ({ params, account, store }) => {
    const id = wholeId(params.id);
    const row = store.collection('notifications').find((n) => n.id === id && n.account === account!.key);
    if (!row) return fail(404, 'Notification not found');
    row.read = true;
    return { json: { ok: true, message: 'Marked as read' } };
  });

  router.post('v42/notifications/content-opened', ({ json, account, store }) => {
    const type = text(json.action_type);
    const id = json.action_id;
    if (!Object.prototype.hasOwnProperty.call(KIND_LISTS, type)) return fail(422, 'Unknown action_type');
    if (typeof id !== 'number' || !Number.isSafeInteger(id) || id < 1)
      return fail(422, 'action_id is required');
    store.collection('content_opened').push({ account: account!.key, action_type: type, action_id: id });
    return { json: { ok: true } };
  });
}
