/*
 * Registers the HTTP routes for paying the academy by hand: payee settings, proof upload, coupon
 * quotes, purchase requests and their review by staff. No money moves here. A buyer uploads a
 * screenshot, gets a URL back and sends it with a transaction number, and the request is stored as
 * "pending". Staff then set package and series requests to approved, correction or rejected. State
 * lives in the store's collections, and the code relies on getting live arrays and rows from them,
 * because it pushes and assigns with no save step.
 */
import type { IncomingMessage } from 'node:http';
import type { Router, RouteResult } from '../router';
import type { Account, Item, Role, Store } from '../store';
import {
  APP_SETTINGS,
  PACKAGE_GRANTS,
  PACKAGE_MARKET,
  PACKAGE_PURCHASE_REQUESTS,
  PAYEE_KEYS,
  PAYMENT_PROOFS,
  SERIES_PACKAGES,
  SERIES_PURCHASE_REQUESTS,
  SETTINGS_ID,
  SETTINGS_KEYS,
  paymentRequestCollections,
} from '../seed/payments';
import type { SeriesCoupon } from '../seed/payments';
import { BATCH_OFFERS, BATCH_PURCHASE_REQUESTS } from '../seed/batchSeat';
import type { AcademyAsset } from '../seed/mockadmin';
import { MOCK_HOME_STUDENTS } from '../seed/mockHome';
import type { HomeStudentSeed } from '../seed/mockHome';
import { assetType, originOf, posterUrl, text } from './mockadmin';
import { feeFigures } from './fees';

/**
 * Used for the upload route, the download route and the URL handed back, so the three stay in
 * step. Saved requests hold the full URL, so changing this value leaves the older ones pointing at
 * the former path.
 */
export const PROOF_PATH = 'uploads/payment-proof';

/**
 * Roles that may save settings and list or decide purchase requests.
 */
const STAFF: ReadonlySet<Role> = new Set(['admin', 'teacher', 'reception', 'counter', 'office']);
/**
 * Roles that may send a purchase request. It shares no role with STAFF, so staff accounts get a
 * 403 there.
 */
const BUYERS: ReadonlySet<Role> = new Set(['student', 'learner']);

/**
 * Builds an error reply but does not throw, so a handler has to return it to stop.
 */
const fail = (status: number, message: string): RouteResult => ({ status, json: { ok: false, message } });

/**
 * Finds the single settings row, or adds it on first use, even when the caller is just reading.
 * The stored object itself is returned, which is why the settings route can save by plain
 * assignment.
 */
function settingsRecord(store: Store): Item {
  const all = store.collection(APP_SETTINGS);
  let record = all.find((s) => s.id === SETTINGS_ID);
  if (!record) {
    record = { id: SETTINGS_ID };
    all.push(record);
  }
  return record;
}

/**
 * Missing and null values become '', so a reply carries all the listed keys; 0 and false are kept.
 * Keys outside the list are left out.
 */
function pick(record: Item, keys: readonly string[]): Item {
  return Object.fromEntries(keys.map((k) => [k, record[k] ?? '']));
}

/** The payee keys as payment replies carry them (also the mock home's `payment`). */
export function paymentSettings(store: Store): Item {
  // The public batch detail sends this result too, so a key added to PAYEE_KEYS also becomes
  // visible there.
  return pick(settingsRecord(store), PAYEE_KEYS);
}

/** The academy's packages on sale as anybody may see them: without their coupons. */
export function packagesOnSale(_req: IncomingMessage, store: Store): Item[] {
  // The rest pattern makes a shallow copy without coupons. The stored row keeps them, because
  // couponOf needs them later.
  return store.collection(SERIES_PACKAGES).map(({ coupons: _coupons, ...shown }) => shown);
}

/** The fee record's figures as stored, else the enrolment record of the roll number; none for others. */
function feeTotals(store: Store, account: Account): { total_fee: unknown; paid: unknown; balance: unknown } {
  // The fee record wins as a whole; its figures are not mixed with those of the enrolment record.
  const fees = feeFigures(store, account);
  if (fees) return fees;
  const roll = text(account.profile?.roll_number).trim();
  // A blank roll number skips the search, so it cannot match a student whose admission number is
  // blank as well.
  const record = roll === '' ? undefined : store.collection('students').find((s) => s.admission_no === roll);
  // Numbers pass unchanged and text such as "1500" is converted. Unreadable text gives 0, as does
  // a missing record.
  const num = (v: unknown) => (typeof v === 'number' ? v : Number(text(v)) || 0);
  return {
    total_fee: num(record?.net_fee),
    paid: num(record?.paid),
    balance: num(record?.balance),
  };
}

function decimal(value: unknown): number {
  // Blank, non-numeric and infinite values all give 0; negative numbers pass through.
  const n = Number(text(value).trim());
  return text(value).trim() !== '' && Number.isFinite(n) ? n : 0;
}

/** The market, the purchase requests and the grants, seeded with their demo rows. */
export function paymentCollection(store: Store, name: keyof typeof paymentRequestCollections): Item[] {
  return store.collection(name);
}

/** A series on sale, or one that only this buyer's mock home lists. */
export function seriesPackageFor(store: Store, account: Account | undefined, id: unknown): Item | undefined {
  // Ids are compared as trimmed text, so 12 and "12" name the same series.
  const wanted = text(id).trim();
  if (wanted === '') return undefined;
  const onSale = store.collection(SERIES_PACKAGES).find((p) => text(p.id) === wanted);
  // The series on sale comes first when an id is in both places. Without an account there is no
  // second search.
  if (onSale || account === undefined) return onSale;
  // Just the row with this account's id is searched, so asking for a series from another student's
  // home gives undefined, which the routes answer with 404.
  const home = (store.collection(MOCK_HOME_STUDENTS) as unknown as HomeStudentSeed[]).find(
    (h) => h.id === account.id,
  );
  return home?.own_packages.find((p) => text(p.id) === wanted);
}

/** The series this account's approved requests bought, each once, in the order approved. */
export function approvedSeries(store: Store, account: Account): Item[] {
  const out: Item[] = [];
  // Worked out afresh from the request rows on each call, walking them in stored order. No
  // separate record of ownership has to be kept in step.
  for (const r of paymentCollection(store, SERIES_PURCHASE_REQUESTS)) {
    if (r.account_id !== account.id || r.status !== 'approved') continue;
    const pkg = seriesPackageFor(store, account, r.series_id);
    // includes compares object identity. That works because seriesPackageFor returns the stored
    // object; if it returned copies, two approved requests for one series would list it twice. A
    // series that can no longer be found is left out.
    if (pkg && !out.includes(pkg)) out.push(pkg);
  }
  return out;
}

function couponOf(pkg: Item, code: unknown): SeriesCoupon | undefined {
  // Both sides are upper-cased, so "save5" finds "SAVE5". A blank code and an unknown one both
  // give undefined, so callers that treat them differently must check for blank themselves.
  const wanted = text(code).trim().toUpperCase();
  const coupons = Array.isArray(pkg.coupons) ? (pkg.coupons as SeriesCoupon[]) : [];
  return wanted === '' ? undefined : coupons.find((c) => c.coupon_code.toUpperCase() === wanted);
}

/** Price less the discount, to the paisa. */
function payable(pkg: Item, percent: number): number {
  // Price times remaining percent is already in hundredths, so rounding it and dividing by 100
  // leaves two decimals. For 99.99 at 10 percent: 99.99 * 90 = 8999.1, rounded to 8999, gives
  // 89.99.
  return Math.round(decimal(pkg.price) * (100 - percent)) / 100;
}

function nextRequestId(requests: Item[]): number {
  // Highest id plus one: ids 1, 2 and 5 give 6, and an empty list gives 1. Gaps are not filled, so
  // newer rows have higher ids, which the newest-first staff list depends on. Ids that are not
  // numeric count as 0.
  return requests.reduce((max, r) => Math.max(max, Number(r.id) || 0), 0) + 1;
}

function localNow(): string {
  // Uses the server's local time and carries no zone. Months count from 0 in JavaScript, hence the
  // + 1, and the padding makes the strings sort by time when compared as text.
  const d = new Date();
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

/**
 * Handlers that write account! rely on the router to supply an account on routes not marked
 * public. Adding the public option to one of them would break that assumption.
 */
export function paymentsRoutes(router: Router): void {
  router.get('app-settings', ({ store }) => ({
    json: { ok: true, settings: pick(settingsRecord(store), SETTINGS_KEYS) },
  }));

  router.post('app-settings', ({ json, account, store }) => {
    if (!STAFF.has(account!.role)) return fail(403, 'Only staff can change academy settings.');
    const record = settingsRecord(store);
    // Each page writes only its own keys; the others (the policy texts, say) stay as they are.
    for (const key of SETTINGS_KEYS) {
      // Values are stored as text, so true becomes "true" and 0 becomes "0". An empty string
      // clears a key, while null, objects and absent keys leave the old value. Keys outside
      // SETTINGS_KEYS are ignored.
      const value = json[key];
      if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean')
        record[key] = String(value);
    }
    return { json: { ok: true, message: 'Settings saved successfully' } };
  });

  router.get('payment-settings', ({ account, store }) => ({
    json: { ok: true, settings: paymentSettings(store), ...feeTotals(store, account!) },
  }));

  router.post(PROOF_PATH, ({ req, parts, account, store }) => {
    // Takes the first part that has both a file name and data, which passes over plain form
    // fields.
    const file = parts?.find((p) => p.filename !== undefined && p.data !== undefined);
    if (!file?.data) return fail(422, 'Choose a file to upload');
    const proofs = store.collection(PAYMENT_PROOFS);
    const { ext, type } = assetType(file.filename ?? '', file.contentType);
    // The whole name, such as "proof-3.png", is both the row's id and the last part of the URL, so
    // the download route can look it up directly. Numbering by count works while proofs are just
    // appended, as here.
    const id = `proof-${proofs.length + 1}.${ext}`;
    proofs.push({ id, account_id: account!.id, content_type: type, data: file.data.toString('base64') });
    return { json: { ok: true, file_url: `${originOf(req)}/${PROOF_PATH}/${id}` } };
  });

  router.get(`${PROOF_PATH}/:file`, ({ params, store }) => {
    const proof = (store.collection(PAYMENT_PROOFS) as unknown as AcademyAsset[]).find(
      (p) => p.id === params.file,
    );
    if (!proof) return { status: 404, raw: 'Not found' };
    return { raw: Buffer.from(proof.data, 'base64'), contentType: proof.content_type };
  });

  router.get(
    'v50/public/mock-packages',
    ({ req, store }) => ({
      json: { ok: true, items: packagesOnSale(req, store) },
    }),
    { public: true },
  );

  // Gives a quote and stores nothing; the purchase route works the price out again from the code.
  // A blank code is an error here, but there it means no coupon.
  router.post('v50/series-coupon/verify', ({ json, account, store }) => {
    const pkg = seriesPackageFor(store, account, json.series_id);
    if (!pkg) return fail(404, 'Package not found');
    const coupon = couponOf(pkg, json.coupon_code);
    if (!coupon) return fail(422, 'Invalid coupon code');
    return {
      json: {
        ok: true,
        coupon_code: coupon.coupon_code,
        discount_percent: coupon.discount_percent,
        payable_amount: payable(pkg, coupon.discount_percent),
      },
    };
  });

  router.post('v50/mock-series-purchases', ({ json, account, store }) => {
    if (!BUYERS.has(account!.role)) return fail(403, 'Only students can buy a package.');
    const pkg = seriesPackageFor(store, account, json.series_id);
    if (!pkg) return fail(404, 'Package not found');
    const code = text(json.coupon_code).trim();
    const coupon = couponOf(pkg, code);
    // A code that was typed but not found stops the purchase, so the buyer is not quietly put on
    // the full price.
    if (code !== '' && !coupon) return fail(422, 'Invalid coupon code');
    // The amount due comes from the stored package and coupon, not from the amount in the request
    // body.
    const due = payable(pkg, coupon?.discount_percent ?? 0);
    const utr = text(json.utr_number).trim();
    const proof = text(json.proof_url).trim();
    // Number and screenshot are needed just when something is due. A 100 percent coupon makes due
    // 0, and the request still goes in as pending.
    if (due > 0 && utr.length < 6) return fail(422, 'Enter a valid UTR / Transaction Number');
    if (due > 0 && proof === '') return fail(422, 'Payment screenshot is required');
    const requests = paymentCollection(store, SERIES_PURCHASE_REQUESTS);
    // What the buyer says was sent is kept beside due, so the two can differ. Blank or unreadable
    // input is stored as null, and the staff row then shows due instead.
    const sent = Number(text(json.amount).trim());
    requests.push({
      id: nextRequestId(requests),
      account_id: account!.id,
      series_id: pkg.id,
      amount_sent: text(json.amount).trim() !== '' && Number.isFinite(sent) ? sent : null,
      due,
      coupon_code: coupon?.coupon_code ?? '',
      utr_number: utr,
      proof_url: proof,
      paid_at: text(json.paid_at),
      buyer_note: text(json.buyer_note).trim(),
      status: 'pending',
      created_at: localNow(),
    });
    return { json: { ok: true, message: 'Purchase request sent. Admin will verify your payment.' } };
  });

  packageRoutes(router);
  verificationRoutes(router);
  batchOfferRoutes(router);
}

const POSTER_KEYS = ['ad_image_url', 'poster_url', 'poster', 'image_url', 'image'] as const;

/**
 * Works on a copy because the URLs are built for the current request and must not end up in the
 * stored row. Poster values that are not strings stay as they are.
 */
function withPosters(req: IncomingMessage, pkg: Item): Item {
  const out = { ...pkg };
  for (const key of POSTER_KEYS) {
    const value = out[key];
    if (typeof value === 'string') out[key] = posterUrl(req, value);
  }
  return out;
}

function packageRoutes(router: Router): void {
  router.get('v48/student/package-market', ({ req, store }) => ({
    json: { ok: true, items: paymentCollection(store, PACKAGE_MARKET).map((p) => withPosters(req, p)) },
  }));

  // The id is matched as text, as the app sends it ("401", "pk 7").
  router.post('v48/mock-packages/:id/purchase', ({ params, json, account, store }) => {
    const me = account!;
    if (!BUYERS.has(me.role)) return fail(403, 'Only students can buy a package.');
    const pkg = paymentCollection(store, PACKAGE_MARKET).find((p) => text(p.id) === params.id);
    if (!pkg) return fail(404, 'Package not found');
    // Unlike the series route, this one asks for the number and the screenshot whatever the price
    // is.
    const utr = text(json.utr_number).trim();
    const proof = text(json.proof_url).trim();
    if (utr.length < 6) return fail(422, 'Enter a valid UTR / Transaction Number');
    if (proof === '') return fail(422, 'Payment screenshot is required');
    const requests = paymentCollection(store, PACKAGE_PURCHASE_REQUESTS);
    // Names and titles are copied into the request, so it keeps showing what was bought if the
    // market row changes later, and packageRow needs no lookups.
    requests.push({
      id: nextRequestId(requests),
      account_id: me.id,
      package_id: pkg.id,
      buyer_name: me.name,
      buyer_number: text(me.profile?.mobile),
      category_name: text(pkg.category_name),
      package_title: text(pkg.title),
      // Staff compare it with the price, so it stays exactly as the app wrote it.
      amount: json.amount ?? '',
      utr_number: utr,
      proof_url: proof,
      paid_at: text(json.paid_at),
      student_note: text(json.student_note).trim(),
      status: 'pending',
      created_at: localNow(),
    });
    return { json: { ok: true, message: 'Payment sent for Admin verification' } };
  });
}

/**
 * Each name is also the last segment of a review URL. The two Record maps below must cover all of
 * them, so a new action without a status or a message does not compile.
 */
type Action = 'approve' | 'correction' | 'reject';

/**
 * approvedSeries tests for "approved" literally, so changing that word here alone would hide
 * series bought afterwards.
 */
const STATUS_AFTER: Record<Action, string> = {
  approve: 'approved',
  correction: 'correction',
  reject: 'rejected',
};

const ACTION_MESSAGE: Record<Action, string> = {
  approve: 'Package activated for student',
  correction: 'Correction requested',
  reject: 'Request rejected',
};

/**
 * Describes one kind of request for verificationRoutes, which gives each entry the same list and
 * review routes. Just the row shape and the effect of approval differ.
 */
interface VerificationList {
  path: string;
  collection: keyof typeof paymentRequestCollections;
  row(req: IncomingMessage, store: Store, request: Item): Item;
  /** Approval gives the buyer the access; a series shows as owned on the mock home from then on. */
  grant(store: Store, request: Item): void;
}

function packageRow(req: IncomingMessage, _store: Store, r: Item): Item {
  const { account_id: _account, ...shown } = r;
  return { ...shown, proof_url: posterUrl(req, text(r.proof_url)) };
}

/**
 * Series requests store ids, so buyer and package are looked up at reading time and show their
 * current details. Fields left undefined when a lookup fails are dropped from the JSON. The buyer
 * is passed on so that a series listed just on their own home is found too.
 */
function seriesRow(req: IncomingMessage, store: Store, r: Item): Item {
  const buyer = store.accounts.find((a) => a.id === r.account_id);
  const pkg = seriesPackageFor(store, buyer, r.series_id);
  const roll = text(buyer?.profile?.roll_number);
  return {
    id: r.id,
    student_name: buyer?.name,
    admission_no: roll === '' ? undefined : roll,
    category_name: pkg?.category_name,
    series_id: r.series_id,
    series_code: pkg?.code,
    series_name: pkg?.name ?? pkg?.series_name,
    amount: r.amount_sent ?? r.due,
    coupon_code: r.coupon_code,
    utr_number: r.utr_number,
    status: r.status,
    proof_url: posterUrl(req, text(r.proof_url)),
    paid_at: r.paid_at,
    buyer_note: r.buyer_note,
    created_at: r.created_at,
    rejection_reason: r.rejection_reason,
  };
}

const LISTS: VerificationList[] = [
  {
    path: 'v44/mock-package-purchases',
    collection: PACKAGE_PURCHASE_REQUESTS,
    row: packageRow,
    // The grant is a row of its own, linked to the request by request_id. Its id is counted within
    // the grants, separately from request ids.
    grant(store, r) {
      const grants = paymentCollection(store, PACKAGE_GRANTS);
      grants.push({
        id: nextRequestId(grants),
        account_id: r.account_id,
        package_id: r.package_id,
        request_id: r.id,
        granted_at: localNow(),
      });
    },
  },
  {
    path: 'v50/admin/series-purchases',
    collection: SERIES_PURCHASE_REQUESTS,
    row: seriesRow,
    // The mock home reads the approved requests themselves.
    grant() {},
  },
];

function verificationRoutes(router: Router): void {
  for (const list of LISTS) {
    // Newest first, so a request just sent heads the list.
    router.get(list.path, ({ req, account, store }) => {
      if (!STAFF.has(account!.role)) return fail(403, 'Only staff can verify purchases.');
      // sort works in place, so the list is copied first. Sorting the stored array would change
      // the order in which approvedSeries reads it.
      const items = [...paymentCollection(store, list.collection)]
        .sort((a, b) => (Number(b.id) || 0) - (Number(a.id) || 0))
        .map((r) => list.row(req, store, r));
      return { json: { ok: true, items } };
    });

    // Registers one POST route per action, so a key added to STATUS_AFTER gets its route here.
    for (const action of Object.keys(STATUS_AFTER) as Action[]) {
      router.post(`${list.path}/:id/${action}`, ({ params, json, account, store }) => {
        if (!STAFF.has(account!.role)) return fail(403, 'Only staff can verify purchases.');
        // The id in the path is text while new requests have numeric ids, so both sides are
        // compared as text.
        const request = paymentCollection(store, list.collection).find((r) => text(r.id) === params.id);
        if (!request) return fail(404, 'Request not found');
        // Exactly "pending": rows written otherwise by older screens are left alone.
        if (request.status !== 'pending') return fail(409, 'This request was already reviewed');
        const reason = text(json.reason).trim();
        // Correction and rejection both need a reason, and both store it in rejection_reason. The
        // checks all come before the first write, so a refused call leaves the request unchanged.
        if (action !== 'approve' && reason === '') return fail(422, 'Enter a reason');
        request.status = STATUS_AFTER[action];
        if (action !== 'approve') request.rejection_reason = reason;
        request.reviewed_at = localNow();
        request.reviewed_by = account!.name;
        // The pending test above lets a request get this far once. A second approval is answered
        // with 409, so it cannot add another grant.
        if (action === 'approve') list.grant(store, request);
        return { json: { ok: true, message: ACTION_MESSAGE[action] } };
      });
    }
  }
}

/** A batch offer as the public detail answers it: the payee record unless the batch has none. */
function batchOfferRoutes(router: Router): void {
  router.get(
    'public/batches-v24/:id',
    ({ params, store }) => {
      // "12" becomes 12, while "12a" and an empty id become null and end in the 404. Without the
      // digit test, Number would turn an empty id into 0.
      const id = /^\d+$/.test(params.id ?? '') ? Number(params.id) : null;
      const found = store.collection(BATCH_OFFERS).find((b) => b.id === id);
      if (!found) return fail(404, 'Batch not found');
      // The flag is taken out of the batch that is sent and just decides whether the payee
      // settings go along. Any value other than true includes them.
      const { without_payment: bare, ...batch } = found;
      return {
        json: bare === true ? { ok: true, batch } : { ok: true, batch, payment: paymentSettings(store) },
      };
    },
    { public: true },
  );

  router.post('v36/coupon/validate', ({ json, store }) => {
    // Compared with === and no conversion, so batch_id must arrive in the same type as the stored
    // id.
    const batch = store.collection(BATCH_OFFERS).find((b) => b.id === json.batch_id);
    if (!batch) return fail(404, 'Batch not found');
    // Trimmed and upper-cased first, so " seat10 " is accepted, and the reply gives the code in
    // its standard spelling.
    const code = text(json.code).trim().toUpperCase();
    if (code === 'SEAT10')
      return { json: { ok: true, code: 'SEAT10', discount_percent: 10, payable_fee: 4050 } };
    // A quote without a fee: the page keeps the regular one.
    if (code === 'HALF') return { json: { ok: true, code: 'HALF', discount_percent: 50 } };
    return fail(422, 'Invalid coupon code');
  });

  router.post('v24/batch-purchases', ({ json, account, store }) => {
    if (!BUYERS.has(account!.role)) return fail(403, 'Only students can buy a batch seat.');
    const batch = store.collection(BATCH_OFFERS).find((b) => b.id === json.batch_id);
    if (!batch) return fail(404, 'Batch not found');
    // Length is measured after trimming, so spaces do not count towards the six characters.
    if (text(json.utr_number).trim().length < 6) return fail(422, 'Enter a valid UTR / Transaction Number');
    if (text(json.proof_url).trim() === '') return fail(422, 'Payment screenshot is required');
    const requests = store.collection(BATCH_PURCHASE_REQUESTS);
    requests.push({ id: nextRequestId(requests), account_id: account!.id, ...json, status: 'pending' });
    return { json: { ok: true, message: 'Payment sent for Admin verification' } };
  });
}
