import type { RouteResult, Router } from '../router';
import type { Account, Item, Store } from '../store';
import { LEGACY_TESTS } from '../seed/legacyTests';

/** Where the server hands out its own banner pictures (1200 × 675, in fake-academy/assets/banners/). */
export const BANNER_ASSET_PATH = '/fake-assets/banners/';

const LOGIN_BANNERS = [
  {
    id: 1,
    title: 'New batches for 2027',
    subtitle: 'Foundation, board and competitive courses',
    file: '1.jpg',
  },
  { id: 2, title: 'Weekly mock tests', subtitle: 'Bilingual papers with instant analysis', file: '2.jpg' },
  { id: 3, title: 'Learn · Practice · Achieve', subtitle: 'Doubt sessions every Saturday', file: '3.jpg' },
];

const STAFF = new Set(['admin', 'teacher', 'reception', 'counter', 'office']);
const NOTICES = 'public_notices';
const BANNERS = 'promo_banners';

const refuse = (status: number, message: string): RouteResult => ({ status, json: { ok: false, message } });

const staffOnly = (account: Account | undefined): RouteResult | undefined =>
  account !== undefined && STAFF.has(account.role) ? undefined : refuse(403, 'Only staff can do this.');

const blank = (v: unknown) => (typeof v === 'string' ? v.trim() : '') === '';
const bit = (v: unknown) => (v === 1 ? 1 : 0);
const nextId = (rows: Item[], floor: number) =>
  rows.reduce((max, r) => Math.max(max, Number(r.id) || 0), floor) + 1;

/** A new notice, banner or mock-test record; undefined for the kinds publishing.ts owns. */
export function publishCommunication(
  kind: string,
  json: Item,
  store: Store,
  now: string,
): RouteResult | undefined {
  if (kind !== 'notice' && kind !== 'banner' && kind !== 'mock_test') return undefined;
  if (blank(json.title)) return refuse(422, 'Title is required');
  if (!Array.isArray(json.batch_ids) || json.batch_ids.some((b) => !Number.isSafeInteger(b)))
    return refuse(422, 'batch_ids must be a list of batch ids');
  const batchIds = json.batch_ids as number[];
  const title = String(json.title).trim();
  const description = String(json.description ?? '');
  const audience = String(json.audience ?? '');
  if (kind === 'notice') {
    const rows = store.collection(NOTICES);
    const id = nextId(rows, 100);
    rows.push({
      id,
      title,
      body: description,
      audience,
      batch_ids: batchIds,
      is_published: 1,
      created_at: now,
    });
    return { json: { ok: true, id, message: 'Notice published successfully' } };
  }
  if (kind === 'banner') {
    const rows = store.collection(BANNERS);
    const id = nextId(rows, 0);
    rows.push({
      id,
      title,
      subtitle: description,
      placement: String(json.placement ?? ''),
      audience,
      batch_id: batchIds[0] ?? null,
      show_on_admin: bit(json.show_on_admin),
      show_on_student: bit(json.show_on_student),
      show_on_learner: bit(json.show_on_learner),
      show_on_staff: bit(json.show_on_staff),
      is_active: 1,
      image_url: String(json.url ?? ''),
      created_at: now,
    });
    return { json: { ok: true, id, message: 'Banner published successfully' } };
  }
  // An older single test: it joins the older tests' store, where its editor and question editor find it.
  const rows = store.collection(LEGACY_TESTS);
  const id = nextId(rows, 40);
  const batch = store.collection('batches').find((b) => Number(b.id) === batchIds[0]);
  rows.push({
    id,
    title,
    description,
    file_url: String(json.url ?? ''),
    audience,
    category: '',
    course: '',
    instructions: '',
    duration_minutes: 30,
    max_attempts: 1,
    feedback_mode: 'after_submit',
    planned_questions: 0,
    is_free: 0,
    is_active: 1,
    is_published: 1,
    batch_id: batchIds[0] ?? null,
    batch_ids: batchIds,
    batch_name: batch === undefined ? '' : String(batch.name ?? ''),
    created_at: now,
    questions: [],
  });
  return { json: { ok: true, id, message: 'Mock test published successfully' } };
}

function noticeOf(store: Store, id: string | undefined): Item | undefined {
  return store.collection(NOTICES).find((n) => String(n.id) === id);
}

export function communicationRoutes(router: Router): void {
  router.get('v39/content-list/notice', ({ account, store }) => {
    const denied = staffOnly(account);
    if (denied) return denied;
    const rows = [...store.collection(NOTICES)].sort(
      (a, b) =>
        String(b.created_at ?? '').localeCompare(String(a.created_at ?? '')) || Number(b.id) - Number(a.id),
    );
    return { json: { ok: true, items: rows } };
  });

  router.put('v39/content/notice/:id', ({ params, json, account, store }) => {
    const denied = staffOnly(account);
    if (denied) return denied;
    const notice = noticeOf(store, params.id);
    if (notice === undefined) return refuse(404, 'Notice not found');
    if (blank(json.title) || blank(json.body)) return refuse(422, 'Title and notice message are required');
    if (!Array.isArray(json.batch_ids) || json.batch_ids.some((b) => !Number.isSafeInteger(b)))
      return refuse(422, 'batch_ids must be a list of batch ids');
    notice.title = String(json.title).trim();
    notice.body = String(json.body).trim();
    notice.audience = String(json.audience ?? 'all');
    notice.batch_ids = json.batch_ids;
    delete notice.batch_id;
    notice.is_published = json.is_published === 1 ? 1 : 0;
    return { json: { ok: true, message: 'Notice updated' } };
  });

  router.delete('v39/content/notice/:id', ({ params, account, store }) => {
    const denied = staffOnly(account);
    if (denied) return denied;
    const notice = noticeOf(store, params.id);
    if (notice === undefined) return refuse(404, 'Notice not found');
    notice.is_published = 0;
    return { json: { ok: true, message: 'Notice moved to inactive' } };
  });

  router.get(
    'public/login-banners',
    ({ req }) => {
      // Absolute addresses, as the academy's server gives them.
      const origin = `http://${req.headers.host ?? '127.0.0.1'}`;
      return {
        json: {
          ok: true,
          message: 'Banners loaded',
          items: LOGIN_BANNERS.map(({ file, ...banner }) => ({
            ...banner,
            image_url: origin + BANNER_ASSET_PATH + file,
          })),
        },
      };
    },
    { public: true },
  );
}
