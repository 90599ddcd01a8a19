import type { IncomingMessage } from 'node:http';
import type { Router, RouteResult } from '../router';
import type { Account, Item, Store } from '../store';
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

export function communicationRoutes(router: Router): void {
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
  batchAdRoutes(router);
}

// Batch advertisements: the admin's writes and the two carousel feeds. The admin's list lives with
// the batch manager.
const BATCH_ADS = 'batch_ads';
const AD_STAFF = new Set(['admin', 'teacher', 'reception', 'counter', 'office']);

const adFail = (status: number, message: string): RouteResult => ({ status, json: { ok: false, message } });

function adOn(v: unknown): boolean {
  return v === 1 || v === '1' || v === true;
}

function adWhole(v: unknown): number | null {
  const t = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : '';
  return /^\d+$/.test(t) && Number.isSafeInteger(Number(t)) ? Number(t) : null;
}

/** "{origin}" and "{other}" in a stored address stand for the academy's two host names. */
export function batchAdImage(req: IncomingMessage, stored: unknown): unknown {
  if (typeof stored !== 'string') return stored;
  const origin = `http://${req.headers.host ?? '127.0.0.1'}`;
  return posterUrl(req, stored.replace('{origin}', origin).replace('{academy}', origin));
}

function withImage(req: IncomingMessage, ad: Item): Item {
  return { ...ad, image_url: batchAdImage(req, ad.image_url) };
}

function activeInOrder(store: Store): Item[] {
  return store
    .collection(BATCH_ADS)
    .filter((ad) => adOn(ad.is_active))
    .map((ad, i) => ({ ad, i, order: Number(ad.display_order ?? 0) || 0 }))
    .sort((a, b) => a.order - b.order || a.i - b.i)
    .map(({ ad }) => ad);
}

function studentBatchOf(store: Store, account: Account): number | null {
  const own = adWhole(account.profile?.batch_id);
  if (own !== null) return own;
  const roll = String(account.profile?.roll_number ?? '').trim();
  const record = store.collection('students').find((s) => String(s.admission_no ?? '').trim() === roll);
  return record === undefined ? null : adWhole(record.batch_id);
}

function adFromBody(store: Store, json: Record<string, unknown>, id: number): Item | RouteResult {
  const batchId = adWhole(json.batch_id);
  if (batchId === null) return adFail(422, 'Select the batch being advertised');
  if (typeof json.image_url !== 'string' || json.image_url.trim() === '') {
    return adFail(422, 'Advertisement image is required');
  }
  const batch = store.collection('batches').find((b) => adWhole(b.id) === batchId);
  return {
    ...json,
    id,
    batch_id: batchId,
    batch_name: batch === undefined ? '' : String(batch.name ?? ''),
  };
}

function batchAdRoutes(router: Router): void {
  const staffOnly = (account: Account | undefined) =>
    account !== undefined && AD_STAFF.has(account.role) ? undefined : adFail(403, 'Only staff can do this.');

  router.post('v24/batch-ads', ({ store, json, account }) => {
    const denied = staffOnly(account);
    if (denied) return denied;
    const all = store.collection(BATCH_ADS);
    const id = all.reduce((max, ad) => Math.max(max, adWhole(ad.id) ?? 0), 0) + 1;
    const ad = adFromBody(store, json, id);
    if ('status' in ad && 'json' in ad) return ad as RouteResult;
    all.push(ad as Item);
    return { json: { ok: true, message: 'Advertisement saved', id } };
  });

  router.put('v24/batch-ads/:id', ({ store, json, account, params }) => {
    const denied = staffOnly(account);
    if (denied) return denied;
    const all = store.collection(BATCH_ADS);
    const i = all.findIndex((ad) => String(ad.id) === params.id);
    if (i < 0) return adFail(404, 'Advertisement not found');
    const ad = adFromBody(store, json, all[i]!.id as number);
    if ('status' in ad && 'json' in ad) return ad as RouteResult;
    all[i] = ad as Item;
    return { json: { ok: true, message: 'Advertisement updated' } };
  });

  router.delete('v24/batch-ads/:id', ({ store, account, params }) => {
    const denied = staffOnly(account);
    if (denied) return denied;
    const all = store.collection(BATCH_ADS);
    const i = all.findIndex((ad) => String(ad.id) === params.id);
    if (i < 0) return adFail(404, 'Advertisement not found');
    all.splice(i, 1);
    return { json: { ok: true, message: 'Advertisement deleted' } };
  });

  router.get(
    'public/batch-ads',
    ({ store, req }) => ({ json: { ok: true, items: activeInOrder(store).map((ad) => withImage(req, ad)) } }),
    { public: true },
  );

  router.get('v24/student-batch-ads', ({ store, req, account }) => {
    if (account === undefined || (account.role !== 'student' && account.role !== 'learner')) {
      return adFail(403, 'Only students can do this.');
    }
    // A learner belongs to no batch: only the ads for every audience reach them.
    const batch = account.role === 'student' ? studentBatchOf(store, account) : null;
    const mine = activeInOrder(store).filter(
      (ad) =>
        adOn(ad.target_all) ||
        (batch !== null &&
          Array.isArray(ad.target_batch_ids) &&
          ad.target_batch_ids.some((b) => adWhole(b) === batch)),
    );
    return { json: { ok: true, items: mine.map((ad) => withImage(req, ad)) } };
  });
}
