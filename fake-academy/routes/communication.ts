import type { RouteResult, Router } from '../router';
import type { Account, Item, Store } from '../store';
import { publicSurfaceBanners } from '../seed/communication';
import { posterUrl } from './mockadmin';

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
  const rows = store.collection('learning_content');
  const id = nextId(rows, 900);
  rows.push({
    id,
    content_type: 'mock_test',
    title,
    description,
    file_url: String(json.url ?? ''),
    audience,
    is_published: 1,
    created_at: now,
    batch_subject_map: batchIds.map((b) => ({ batch_id: b, subject_id: null })),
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

  bannerRoutes(router);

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

const SURFACE_FLAGS: Record<string, string> = { student: 'show_on_student', learner: 'show_on_learner' };
const on = (v: unknown, whenMissing: boolean) =>
  v === undefined || v === null ? whenMissing : v === 1 || v === '1';

function bannerOf(store: Store, id: string | undefined): Item | undefined {
  return store.collection(BANNERS).find((b) => String(b.id) === id);
}

function bannerRoutes(router: Router): void {
  router.get('v23/banners', ({ req, account, store }) => {
    const denied = staffOnly(account);
    if (denied) return denied;
    const rows = [...store.collection(BANNERS)].sort(
      (a, b) =>
        (Number(a.display_order) || 0) - (Number(b.display_order) || 0) || Number(a.id) - Number(b.id),
    );
    return {
      json: {
        ok: true,
        items: rows.map((b) => ({ ...b, image_url: posterUrl(req, String(b.image_url ?? '')) })),
      },
    };
  });

  router.put('v23/banners/:id', ({ params, json, account, store }) => {
    const denied = staffOnly(account);
    if (denied) return denied;
    const banner = bannerOf(store, params.id);
    if (banner === undefined) return refuse(404, 'Banner not found');
    if (blank(json.image_url)) return refuse(422, 'Banner image is required');
    Object.assign(banner, json);
    return { json: { ok: true, message: 'Banner updated' } };
  });

  router.delete('v23/banners/:id', ({ params, account, store }) => {
    const denied = staffOnly(account);
    if (denied) return denied;
    const rows = store.collection(BANNERS);
    const at = rows.findIndex((b) => String(b.id) === params.id);
    if (at === -1) return refuse(404, 'Banner not found');
    rows.splice(at, 1);
    return { json: { ok: true, message: 'Banner deleted' } };
  });

  router.get('v52/promotional-banners/:surface', ({ req, params, store }) => {
    const flagKey = SURFACE_FLAGS[params.surface ?? ''];
    if (flagKey === undefined) return refuse(404, 'Unknown surface');
    const rows = [...store.collection(BANNERS)]
      .filter(
        (b) =>
          on(b.is_active, false) && ['dashboard', 'both', undefined, null].includes(b.placement as string),
      )
      .filter((b) => on(b[flagKey], true))
      .sort((a, b) => (Number(a.display_order) || 0) - (Number(b.display_order) || 0));
    return {
      json: {
        ok: true,
        items: rows.map((b) => ({
          id: b.id,
          title: b.title,
          subtitle: b.subtitle,
          image_url: posterUrl(req, String(b.image_url ?? '')),
        })),
      },
    };
  });

  router.get(
    'public/surface-banners/:surface',
    ({ req, params }) => {
      if (SURFACE_FLAGS[params.surface ?? ''] === undefined) return refuse(404, 'Unknown surface');
      const origin = `http://${req.headers.host ?? '127.0.0.1'}`;
      return {
        json: {
          ok: true,
          items: publicSurfaceBanners.map((b) => ({ ...b, image_url: origin + String(b.image_url) })),
        },
      };
    },
    { public: true },
  );
}
