/*
 * Answers the academy's notice, banner, showcase, policy, review and batch advertisement requests
 * from collections in the store. communicationRoutes registers the routes, partly through one
 * helper per feature, while publishCommunication is exported for a caller that publishes content
 * of several kinds. Writing handlers check the role first, then the target row and the body, and
 * change the store last, so a refused request leaves the data as it was. Rows are edited in place
 * in the store's own arrays, so lists are copied or filtered before sorting. Stored picture
 * addresses are rewritten for the request on the way out, on copies of the rows.
 */
import type { IncomingMessage } from 'node:http';
import type { RouteResult, Router } from '../router';
import type { Account, Item, Store } from '../store';
import { ACADEMY_REVIEWS, SHOWCASE_ITEMS, publicSurfaceBanners } from '../seed/communication';
import { LEGACY_TESTS } from '../seed/legacyTests';
import { APP_SETTINGS, SETTINGS_ID } from '../seed/payments';
import { posterUrl, text } from './mockadmin';

/** Where the server hands out its own banner pictures (1200 × 675, in fake-academy/assets/banners/). */
export const BANNER_ASSET_PATH = '/fake-assets/banners/';

/**
 * file is internal: the login-banners route takes it out of each entry and sends a full image_url
 * in its place.
 */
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

/**
 * Shared by both staff checks, staffOnly and staffManages, so a role added here gains the notice,
 * banner, showcase and review routes together. Batch ads have their own set, AD_STAFF.
 */
const STAFF = new Set(['admin', 'teacher', 'reception', 'counter', 'office']);
const NOTICES = 'public_notices';
const BANNERS = 'promo_banners';

const refuse = (status: number, message: string): RouteResult => ({ status, json: { ok: false, message } });

/**
 * Returns the refusal to send, or undefined when the caller may go on. A request without an
 * account is refused like one with the wrong role.
 */
const staffOnly = (account: Account | undefined): RouteResult | undefined =>
  account !== undefined && STAFF.has(account.role) ? undefined : refuse(403, 'Only staff can do this.');

/**
 * Anything that is not text counts as blank, so a title sent as the number 5 is refused as
 * missing.
 */
const blank = (v: unknown) => (typeof v === 'string' ? v.trim() : '') === '';
/**
 * Only the number 1 switches a flag on. The text '1' and true are both stored as 0.
 */
const bit = (v: unknown) => (v === 1 ? 1 : 0);
/**
 * One above the highest id, and at least floor + 1. With floor 100, an empty list gives 101, and
 * rows 93 and 104 give 105. An id that is not a number counts as 0.
 */
const nextId = (rows: Item[], floor: number) =>
  rows.reduce((max, r) => Math.max(max, Number(r.id) || 0), floor) + 1;

/** A new notice, banner or mock-test record; undefined for the kinds publishing.ts owns. */
export function publishCommunication(
  kind: string,
  json: Item,
  store: Store,
  now: string,
): RouteResult | undefined {
  // undefined means "not handled here" and is no refusal. No account is passed in, so the caller
  // has to check the role before calling.
  if (kind !== 'notice' && kind !== 'banner' && kind !== 'mock_test') return undefined;
  if (blank(json.title)) return refuse(422, 'Title is required');
  // An empty list passes, but one wrong entry refuses the whole request: [8, '9'] fails because
  // '9' is text.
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
    // No display_order is set, and the lists read a missing one as 0, so a new banner comes before
    // those numbered from 1. Only the first batch is kept: [8, 9] stores 8, and an empty list
    // stores null.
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
  // The name is taken from the first batch only. With no batch, or one that is not found,
  // batch_name is stored empty and the test is still published.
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

/**
 * Ids from the path are text, so the row's id is turned into text for the comparison. A missing id
 * matches no row and ends in a 404.
 */
function noticeOf(store: Store, id: string | undefined): Item | undefined {
  return store.collection(NOTICES).find((n) => String(n.id) === id);
}

const STUDENTS = new Set(['student', 'learner']);
const REVIEW_STATUSES = new Set(['pending', 'approved', 'rejected']);
const POLICY_KEYS = ['terms_conditions', 'privacy_policy', 'refund_policy'] as const;

const fail = (status: number, message: string): RouteResult => ({ status, json: { ok: false, message } });
/**
 * Here null means allowed, where staffOnly uses undefined. Callers only test whether there is a
 * refusal to return.
 */
const staffManages = (account: Account | undefined): RouteResult | null =>
  STAFF.has(account?.role ?? '') ? null : fail(403, 'Only staff can manage this.');

/** The academy's "on": the number 1 or the text "1". */
const published = (v: unknown) => v === 1 || v === '1';

/**
 * Both branches return a copy, so the address made for this request never gets into the stored
 * entry.
 */
function showcaseRow(req: Parameters<typeof posterUrl>[0], item: Item): Item {
  const image = item.image_url;
  return typeof image === 'string' ? { ...item, image_url: posterUrl(req, image) } : { ...item };
}

function showcaseEntry(store: Store, id: string): Item | undefined {
  return store.collection(SHOWCASE_ITEMS).find((i) => String(i.id) === id);
}

/**
 * Accepts up to nine digits with an optional minus: "12" and "-3" pass, while "1.5" and an empty
 * text give null. Callers turn null into a 422.
 */
function wholeNumber(v: unknown): number | null {
  const t = text(v).trim();
  return /^-?\d{1,9}$/.test(t) ? Number(t) : null;
}

/**
 * account_key ties the review to its writer inside the store and is taken out here, so no reply
 * carries it.
 */
function reviewRow(req: Parameters<typeof posterUrl>[0], review: Item): Item {
  const { account_key: _owner, ...row } = review;
  const photo = row.photo_url;
  return typeof photo === 'string' ? { ...row, photo_url: posterUrl(req, photo) } : row;
}

/**
 * The ids are compared strictly, so the profile must hold the batch id in the same type as the
 * batch row. Without a match the name is empty and the review can still be saved.
 */
function batchNameOf(store: Store, account: Account): string {
  const batchId = account.profile?.batch_id;
  const batch = store.collection('batches').find((b) => b.id === batchId);
  return batch ? text(batch.name) : '';
}

function showcaseRoutes(router: Router): void {
  router.get('showcase', ({ req, account, store }) => {
    const refused = staffManages(account);
    if (refused) return refused;
    return { json: { ok: true, items: store.collection(SHOWCASE_ITEMS).map((i) => showcaseRow(req, i)) } };
  });

  router.get(
    'public/showcase',
    ({ req, store }) => {
      // filter makes a new array, so the sort that follows leaves the stored order alone.
      const items = store
        .collection(SHOWCASE_ITEMS)
        .filter((i) => published(i.is_published))
        .sort((a, b) => Number(a.display_order) - Number(b.display_order))
        .map((i) => showcaseRow(req, i));
      return { json: { ok: true, items } };
    },
    { public: true },
  );

  router.post('showcase', ({ json, account, store }) => {
    const refused = staffManages(account);
    if (refused) return refused;
    if (text(json.title).trim() === '' || text(json.image_url).trim() === '')
      return fail(422, 'Title and image are required');
    // A new entry may leave the order out and then gets 0. The update route has no such default
    // and refuses a missing order.
    const order = json.display_order === undefined ? 0 : wholeNumber(json.display_order);
    if (order === null) return fail(422, 'Display order must be a whole number');
    const all = store.collection(SHOWCASE_ITEMS);
    // Ids start at 801 when no entry has a higher one.
    const id = all.reduce((max, i) => Math.max(max, Number(i.id) || 0), 800) + 1;
    // New entries go public at once; staff switch them off in the editor.
    all.push({
      id,
      item_type: text(json.item_type) || 'achievement',
      title: text(json.title),
      subtitle: text(json.subtitle),
      description: text(json.description),
      image_url: text(json.image_url),
      display_order: order,
      is_published: 1,
    });
    return { json: { ok: true, message: 'Showcase saved', id } };
  });

  router.put('v23/showcase/:id', ({ params, json, account, store }) => {
    const refused = staffManages(account);
    if (refused) return refused;
    const entry = showcaseEntry(store, params.id ?? '');
    if (!entry) return fail(404, 'Showcase item not found');
    const order = wholeNumber(json.display_order);
    if (order === null) return fail(422, 'Display order must be a whole number');
    // Only the numbers 0 and 1 are taken, so the text "1" is refused here, although published
    // accepts it in a stored row.
    if (json.is_published !== 0 && json.is_published !== 1) return fail(422, 'is_published must be 0 or 1');
    // Writes into the stored object itself, so no separate save is needed. An empty item_type
    // keeps the entry's current type.
    Object.assign(entry, {
      title: text(json.title),
      subtitle: text(json.subtitle),
      description: text(json.description),
      image_url: text(json.image_url),
      display_order: order,
      item_type: text(json.item_type) || text(entry.item_type),
      is_published: json.is_published,
    });
    return { json: { ok: true, message: 'Showcase updated' } };
  });

  router.delete('v23/showcase/:id', ({ params, account, store }) => {
    const refused = staffManages(account);
    if (refused) return refused;
    const all = store.collection(SHOWCASE_ITEMS);
    const at = all.findIndex((i) => String(i.id) === params.id);
    if (at === -1) return fail(404, 'Showcase item not found');
    all.splice(at, 1);
    return { json: { ok: true, message: 'Showcase deleted' } };
  });
}

function policyRoutes(router: Router): void {
  router.get(
    'public/policies',
    ({ store }) => {
      // Without a settings record the empty object stands in, and the reply is still ok, with no
      // policies in it.
      const record = store.collection(APP_SETTINGS).find((s) => s.id === SETTINGS_ID) ?? {};
      // Only what was written: an unwritten policy is missing, not "".
      const settings = Object.fromEntries(POLICY_KEYS.filter((k) => k in record).map((k) => [k, record[k]]));
      return { json: { ok: true, settings } };
    },
    { public: true },
  );
}

function reviewRoutes(router: Router): void {
  router.get('v50/reviews/my', ({ req, account, store }) => {
    // The route is not marked public, so the code counts on an account being present and checks
    // only its role.
    if (!STUDENTS.has(account!.role)) return fail(403, 'Only students can write a review.');
    // An account has at most one review here, because the POST route reuses the row it finds. null
    // tells the caller that none has been written yet.
    const mine = store.collection(ACADEMY_REVIEWS).find((r) => r.account_key === account!.key);
    return { json: { ok: true, review: mine ? reviewRow(req, mine) : null } };
  });

  router.post('v50/reviews/my', ({ req, json, account, store }) => {
    if (!STUDENTS.has(account!.role)) return fail(403, 'Only students can write a review.');
    const review = text(json.review).trim();
    // Both limits count the trimmed text and include their ends, so 10 and 800 characters are
    // accepted, while ten spaces count as none.
    if (review.length < 10) return fail(422, 'Please write at least 10 characters.');
    if (review.length > 800) return fail(422, 'A review can have at most 800 characters.');
    const all = store.collection(ACADEMY_REVIEWS);
    let mine = all.find((r) => r.account_key === account!.key);
    if (!mine) {
      const id = all.reduce((max, r) => Math.max(max, Number(r.id) || 0), 900) + 1;
      mine = { id, account_key: account!.key, photo_url: '' };
      // The row is stored before its text is filled in. The assignment below changes the same
      // object, so it completes the stored review as well.
      all.push(mine);
    }
    // Sending again replaces the one review, which waits for approval again.
    Object.assign(mine, {
      student_name: account!.name,
      batch_name: batchNameOf(store, account!),
      review_text: review,
      status: 'pending',
    });
    return { json: { ok: true, message: 'Review submitted', review: reviewRow(req, mine) } };
  });

  router.get('v50/admin/reviews', ({ req, query, account, store }) => {
    const refused = staffManages(account);
    if (refused) return refused;
    // A request without a status is refused like one with an unknown status, so there is no way to
    // list all reviews at once.
    const status = query.status ?? '';
    if (!REVIEW_STATUSES.has(status)) return fail(422, 'Unknown review status');
    const items = store
      .collection(ACADEMY_REVIEWS)
      .filter((r) => r.status === status)
      .map((r) => reviewRow(req, r));
    return { json: { ok: true, items } };
  });

  // Registers two routes, one ending in approve and one in reject, which differ only in the status
  // they store and the message they send.
  for (const [decision, status] of [
    ['approve', 'approved'],
    ['reject', 'rejected'],
  ] as const) {
    router.post(`v50/admin/reviews/:id/${decision}`, ({ params, account, store }) => {
      const refused = staffManages(account);
      if (refused) return refused;
      const review = store.collection(ACADEMY_REVIEWS).find((r) => String(r.id) === params.id);
      if (!review) return fail(404, 'Review not found');
      // A decision is final for the text it was made on: approving twice gives 409 the second
      // time. The review can be decided again once its writer resubmits, which sets it back to
      // pending.
      if (review.status !== 'pending') return fail(409, 'This review has already been moderated.');
      review.status = status;
      return {
        json: { ok: true, message: status === 'approved' ? 'Review approved' : 'Review rejected' },
      };
    });
  }
}

export function communicationRoutes(router: Router): void {
  showcaseRoutes(router);
  policyRoutes(router);
  reviewRoutes(router);
  router.get('v39/content-list/notice', ({ account, store }) => {
    const denied = staffOnly(account);
    if (denied) return denied;
    // Newest first, then the higher id for equal times. The times are compared as text, so they
    // need a format that sorts by time, such as ISO. A notice without created_at goes to the end.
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
    // An edit needs a message, whereas publishing also accepts a notice with an empty description.
    if (blank(json.title) || blank(json.body)) return refuse(422, 'Title and notice message are required');
    if (!Array.isArray(json.batch_ids) || json.batch_ids.some((b) => !Number.isSafeInteger(b)))
      return refuse(422, 'batch_ids must be a list of batch ids');
    notice.title = String(json.title).trim();
    notice.body = String(json.body).trim();
    notice.audience = String(json.audience ?? 'all');
    // The whole list is replaced, so batches left out of the body no longer belong to the notice.
    notice.batch_ids = json.batch_ids;
    // A row may still carry a single batch_id. It is dropped so that it cannot contradict the
    // batch_ids list just stored.
    delete notice.batch_id;
    notice.is_published = json.is_published === 1 ? 1 : 0;
    return { json: { ok: true, message: 'Notice updated' } };
  });

  router.delete('v39/content/notice/:id', ({ params, account, store }) => {
    const denied = staffOnly(account);
    if (denied) return denied;
    const notice = noticeOf(store, params.id);
    if (notice === undefined) return refuse(404, 'Notice not found');
    // The row stays in the collection, and an edit with is_published 1 brings the notice back.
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
  batchAdRoutes(router);
}

// Batch advertisements: the admin's writes and the two carousel feeds. The admin's list lives with
// the batch manager.
const BATCH_ADS = 'batch_ads';
const AD_STAFF = new Set(['admin', 'teacher', 'reception', 'counter', 'office']);

const adFail = (status: number, message: string): RouteResult => ({ status, json: { ok: false, message } });

/**
 * Also accepts true, which published does not, so an ad saved with a boolean flag counts as
 * switched on.
 */
function adOn(v: unknown): boolean {
  return v === 1 || v === '1' || v === true;
}

/**
 * Gives one number for both ways an id may be sent: 7 and " 7 " become 7. "7x", -1, 1.5, an empty
 * text and numbers beyond the safe integer range give null.
 */
function adWhole(v: unknown): number | null {
  const t = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : '';
  return /^\d+$/.test(t) && Number.isSafeInteger(Number(t)) ? Number(t) : null;
}

/** "{origin}" and "{other}" in a stored address stand for the academy's two host names. */
export function batchAdImage(req: IncomingMessage, stored: unknown): unknown {
  // A value that is not text is passed through untouched, so an ad without an image does not break
  // the feed.
  if (typeof stored !== 'string') return stored;
  const origin = `http://${req.headers.host ?? '127.0.0.1'}`;
  return posterUrl(req, stored.replace('{origin}', origin).replace('{academy}', origin));
}

function withImage(req: IncomingMessage, ad: Item): Item {
  return { ...ad, image_url: batchAdImage(req, ad.image_url) };
}

/**
 * A missing or unreadable order counts as 0, and equal orders keep the stored sequence. Stored
 * orders '2', none and '2' therefore come out as the second ad, the first and the third.
 */
function activeInOrder(store: Store): Item[] {
  return store
    .collection(BATCH_ADS)
    .filter((ad) => adOn(ad.is_active))
    .map((ad, i) => ({ ad, i, order: Number(ad.display_order ?? 0) || 0 }))
    .sort((a, b) => a.order - b.order || a.i - b.i)
    .map(({ ad }) => ad);
}

/**
 * The batch in the account's own profile wins. Otherwise the student record whose admission number
 * equals the profile's roll number supplies it. null means no batch is known.
 */
function studentBatchOf(store: Store, account: Account): number | null {
  const own = adWhole(account.profile?.batch_id);
  if (own !== null) return own;
  const roll = String(account.profile?.roll_number ?? '').trim();
  const record = store.collection('students').find((s) => String(s.admission_no ?? '').trim() === roll);
  return record === undefined ? null : adWhole(record.batch_id);
}

/**
 * Builds the full row for both creating and editing, or returns a refusal in its place. The store
 * is only read here, so the caller decides whether to append or replace.
 */
function adFromBody(store: Store, json: Record<string, unknown>, id: number): Item | RouteResult {
  const batchId = adWhole(json.batch_id);
  if (batchId === null) return adFail(422, 'Select the batch being advertised');
  if (typeof json.image_url !== 'string' || json.image_url.trim() === '') {
    return adFail(422, 'Advertisement image is required');
  }
  const batch = store.collection('batches').find((b) => adWhole(b.id) === batchId);
  // id, batch_id and batch_name come after the spread so that they win over the same fields in the
  // body. A batch_id of "7" is stored as the number 7. A batch that is not found is accepted with
  // an empty name.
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
    // A refusal from adFromBody carries both keys and is passed on as the reply, before anything
    // is stored.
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
    // The stored id is handed back in, so an edit cannot change it. The new row replaces the old
    // one completely, and a field missing from the body is lost.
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

  // Targets are not looked at here: an ad meant for a single batch also appears in the public feed
  // while it is active.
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
    // An ad passes if it targets everyone or lists the student's batch, and [7] and ["7"] both
    // match batch 7. The null check matters because adWhole also gives null for an unreadable
    // entry, which would otherwise equal an unknown batch.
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

/**
 * Maps a surface in the path to the banner flag that controls it. Staff and admin flags are stored
 * too, but those surfaces have no entry and are answered with 404.
 */
const SURFACE_FLAGS: Record<string, string> = { student: 'show_on_student', learner: 'show_on_learner' };
/**
 * null counts as missing, like undefined. A value that is present must be 1 or '1', so whenMissing
 * cannot rescue a 0.
 */
const on = (v: unknown, whenMissing: boolean) =>
  v === undefined || v === null ? whenMissing : v === 1 || v === '1';

function bannerOf(store: Store, id: string | undefined): Item | undefined {
  return store.collection(BANNERS).find((b) => String(b.id) === id);
}

function bannerRoutes(router: Router): void {
  router.get('v23/banners', ({ req, account, store }) => {
    const denied = staffOnly(account);
    if (denied) return denied;
    // Sorts a copy by order and then by id, so banners sharing an order keep a stable place.
    // Inactive banners are listed too, since staff manage them here.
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
    // Merges the body into the stored banner: fields that were not sent keep their values, and
    // those sent are stored without trimming or conversion.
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
    // Missing values are read differently per field: no is_active hides a banner, while no
    // placement or no surface flag lets it through. A banner placed elsewhere than dashboard or
    // both is left out.
    const rows = [...store.collection(BANNERS)]
      .filter(
        (b) =>
          on(b.is_active, false) && ['dashboard', 'both', undefined, null].includes(b.placement as string),
      )
      .filter((b) => on(b[flagKey], true))
      .sort((a, b) => (Number(a.display_order) || 0) - (Number(b.display_order) || 0));
    // Only these four fields are sent, so the audience, flags and batch of a banner stay on the
    // server.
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

  // Serves the fixed seed list and does not read the store, so edits made through the banner
  // routes do not show here. The surface is only checked for being known: student and learner get
  // the same banners.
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
