/*
 * Answers the fee routes of the fake academy: payment QRs, the requests students file with them,
 * their review by staff, and the counter's search, receipt corrections and finance figures.
 * Issuing a QR stores a row with a token and a lifetime; a request must name that row, repeat its
 * token and amount in time, and then uses it up. The request waits as pending until staff decide,
 * and only an approval moves its amount on the fee record. State lives in the store's collections,
 * and times come from the academy's clock. Routes that write finish their checks first, so a
 * refusal leaves the store as it was.
 */
import { randomBytes } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { Router, RouteResult } from '../router';
import type { Account, Item, Role, Store } from '../store';
import {
  FEE_ACCOUNTS,
  FEE_QR_SETTING,
  FEE_QR_SETTINGS,
  FEE_QRS,
  FIRST_QR_ID,
  ONLINE_PAYMENT_REQUESTS,
} from '../seed/fees';
import { COUNTER_DAY, COUNTER_DAY_COLLECTION, COUNTER_FEE_ROWS } from '../seed/fees';
import { ORIGIN_MARK } from '../seed/homes';
import { APP_SETTINGS, SETTINGS_ID } from '../seed/payments';
import { originOf, text } from './mockadmin';
import { serverNow } from './mockAttempts';

/**
 * Roles that see everybody's requests, may review them and may use the counter routes. Students,
 * parents and learners are outside it.
 */
const STAFF: ReadonlySet<Role> = new Set(['admin', 'teacher', 'reception', 'counter', 'office']);
/**
 * Maps the last part of the review path to the status kept in the request. A word that is not
 * listed here is answered as an unknown route.
 */
const ACTIONS: Record<string, string> = {
  approve: 'approved',
  correction: 'needs_correction',
  reject: 'rejected',
};
/**
 * Applies when no lifetime is seeded, and also for the expiry when the seeded one is not a
 * positive number.
 */
const DEFAULT_QR_SECONDS = 300;

const fail = (status: number, message: string): RouteResult => ({ status, json: { ok: false, message } });

/**
 * Reads a number that may be stored or sent as text: '120' gives 120 and 'abc' gives null. Blank
 * text has to be caught separately, because Number('') is 0 and a missing amount would pass as
 * zero.
 */
function decimal(value: unknown): number | null {
  const t = text(value).trim();
  const n = Number(t);
  return t !== '' && Number.isFinite(n) ? n : null;
}

/** Keeps the stored type: a balance kept as text stays text. */
function sameKind(old: unknown, value: number): number | string {
  // Rounds to whole paise so that sums keep no floating point tail: 0.1 + 0.2 becomes 0.3. As
  // text, 2500.5 is written '2500.5', without a closing zero.
  const rounded = Math.round(value * 100) / 100;
  return typeof old === 'string' ? String(rounded) : rounded;
}

/** The fee record a signed-in account pays: a student's own, a parent's first child's. */
function feeRecord(store: Store, account: Account): Item | undefined {
  // A parent without a list of children gets undefined and never falls back to the parent's own
  // id, which is not a student's. The lookup is strict, so the ids must be of the same type as
  // those in the fee records.
  const children = account.profile?.children;
  const id = account.role === 'parent' ? (Array.isArray(children) ? children[0] : undefined) : account.id;
  return id === undefined ? undefined : store.collection(FEE_ACCOUNTS).find((f) => f.id === id);
}

/** The figures that "payment-settings" answers, as stored; undefined when the account has no fee record. */
export function feeFigures(
  store: Store,
  account: Account,
): { total_fee: unknown; paid: unknown; balance: unknown } | undefined {
  const record = feeRecord(store, account);
  if (!record) return undefined;
  // Only missing or null figures become 0; text stays text, so callers must not assume numbers.
  return { total_fee: record.total_fee ?? 0, paid: record.paid ?? 0, balance: record.balance ?? 0 };
}

/**
 * An absent settings row gives an empty object, so the link builder can read its fields without a
 * check.
 */
function payee(store: Store): Item {
  return store.collection(APP_SETTINGS).find((s) => s.id === SETTINGS_ID) ?? {};
}

/** "upi://pay?..." with each value form-encoded, as UPI apps read it. */
function formEncode(s: string): string {
  let out = '';
  // Works on UTF-8 bytes, not characters, so a sign outside ASCII becomes several escapes: ₹ turns
  // into %E2%82%B9.
  for (const b of new TextEncoder().encode(s)) {
    const c = String.fromCharCode(b);
    // A blank becomes a plus sign and @ becomes %40. The padding matters for bytes below 16, where
    // a line break must give %0A and not %A.
    out +=
      c === ' ' ? '+' : /[A-Za-z0-9\-._~]/.test(c) ? c : '%' + b.toString(16).toUpperCase().padStart(2, '0');
  }
  return out;
}

function upiUri(store: Store, account: Account, amount: number, qrId: number): string {
  const settings = payee(store);
  const roll = text(account.profile?.roll_number).trim();
  // An array keeps the order of the parts fixed, and the tests compare the link as a whole. The
  // note names the roll number, or the account name if that is blank, and the reference carries
  // the QR id.
  const pairs: Array<[string, string]> = [
    ['pa', text(settings.upi_id)],
    ['pn', text(settings.upi_account_name)],
    ['am', amount.toFixed(2)],
    ['cu', 'INR'],
    ['tn', `Fee ${roll || account.name}`],
    ['tr', `KOV-FEE-${qrId}`],
  ];
  return 'upi://pay?' + pairs.map(([k, v]) => `${k}=${formEncode(v)}`).join('&');
}

/** The `expires_in` that a new QR answers: a test may seed 120, "120", 120.5 or null (left out). */
function qrLifetime(store: Store): { answered: unknown; seconds: number } {
  const setting = store.collection(FEE_QR_SETTINGS).find((s) => s.id === FEE_QR_SETTING);
  // Tests for the row and not for its value: a seeded null has to stay null so that the reply can
  // leave the key out, while a missing row means the default.
  const answered = setting ? setting.expires_in : DEFAULT_QR_SECONDS;
  const n = decimal(answered);
  // '120' expires after 120 seconds. A null, zero or negative value still gets a working lifetime
  // of 300, though the reply repeats what was seeded.
  return { answered, seconds: n !== null && n > 0 ? n : DEFAULT_QR_SECONDS };
}

function nextQrId(store: Store): number {
  // One past the highest id, starting from FIRST_QR_ID - 1, so an empty collection yields
  // FIRST_QR_ID itself. An id that is not a number counts as 0.
  return store.collection(FEE_QRS).reduce((max, q) => Math.max(max, Number(q.id) || 0), FIRST_QR_ID - 1) + 1;
}

function nextRequestId(store: Store): number {
  // Ids kept as text count too: with '45' as the highest the next is 46, and an id such as '7 b'
  // counts as 0.
  return (
    store.collection(ONLINE_PAYMENT_REQUESTS).reduce((max, r) => Math.max(max, Number(r.id) || 0), 0) + 1
  );
}

function localNow(store: Store): string {
  // Read with the local getters, so the text depends on the time zone of the process. Months count
  // from 0, hence the + 1.
  const d = new Date(serverNow(store));
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

/** A request as the lists answer it: the student's balance of now, full proof addresses, no owner. */
function shown(req: IncomingMessage, store: Store, request: Item): Item {
  // Taking the rest makes a shallow copy, so what is changed for the answer never reaches the
  // stored row.
  const { account_id: owner, ...rest } = request;
  const fee = store.collection(FEE_ACCOUNTS).find((f) => f.id === owner);
  // A proof address that begins with the origin mark gets the origin of the current request in its
  // place, since the seed cannot know the port in advance. Other addresses go out unchanged.
  const proof = text(rest.proof_url);
  // The balance is looked up at answer time, so after an approval the older requests of the same
  // student show the new balance too. Without a fee record the row's own value is used, or an
  // empty text.
  return {
    ...rest,
    proof_url: proof.startsWith(ORIGIN_MARK) ? originOf(req) + proof.slice(ORIGIN_MARK.length) : proof,
    current_balance: fee ? fee.balance : (rest.current_balance ?? ''),
  };
}

/**
 * The handlers in this function use `account!` unchecked, so they rely on an account being set
 * before they are called. The counter routes accept undefined and refuse it through staffOnly.
 */
export function feesRoutes(router: Router): void {
  counterRoutes(router);
  router.post('v52/payment-qr', ({ json, account, store }) => {
    const fee = feeRecord(store, account!);
    // The role is checked besides the record, because feeRecord finds one for a parent as well,
    // and a parent may look at the figures but not pay.
    if (account!.role !== 'student' || !fee) return fail(403, 'Online fee payment is for enrolled students.');
    const balance = decimal(fee.balance) ?? 0;
    const amount = decimal(json.amount);
    // Both ends are allowed: with a balance of 5000, 1 and 5000 pass while 0.99 and 5000.01 do
    // not. A balance below 1 leaves no valid amount.
    if (amount === null || amount < 1 || amount > balance)
      return fail(422, `Enter an amount from ₹1 up to your balance ₹${balance.toFixed(2)}`);
    const { answered, seconds } = qrLifetime(store);
    // Taken before the push, as the next id is worked out from the rows already there.
    const id = nextQrId(store);
    // Sixteen random bytes as 32 hex digits. The ids simply count up, so the token is what shows
    // that a request comes from someone who received this QR.
    const token = randomBytes(16).toString('hex');
    const link = upiUri(store, account!, amount, id);
    // The lifetime is copied into the row, so a setting changed later does not affect QRs already
    // issued. The balance is left alone at this point.
    store.collection(FEE_QRS).push({
      id,
      account_id: account!.id,
      amount,
      qr_token: token,
      upi_uri: link,
      issued_at: serverNow(store),
      seconds,
      used: false,
    });
    const reply: Item = {
      ok: true,
      upi_uri: link,
      qr_request_id: String(id),
      qr_token: token,
    };
    if (answered !== null && answered !== undefined) reply.expires_in = answered;
    return { json: reply };
  });

  router.post('online-payment-requests', ({ json, account, store }) => {
    const fee = feeRecord(store, account!);
    if (account!.role !== 'student' || !fee) return fail(403, 'Online fee payment is for enrolled students.');
    const amount = decimal(json.amount);
    // Ids are compared as text, so 77 and '77' both match. The owner is part of the search, which
    // makes another student's QR look like one that does not exist.
    const qr = store
      .collection(FEE_QRS)
      .find((q) => String(q.id) === text(json.qr_request_id).trim() && q.account_id === account!.id);
    // The token must match exactly, without trimming or conversion, and a wrong one gets the same
    // message as an unknown QR.
    if (!qr || qr.qr_token !== json.qr_token)
      return fail(422, 'This payment QR is not valid. Generate a fresh QR.');
    // Asked before the expiry, so a request sent twice is told about the used QR even when its
    // time has run out since.
    if (qr.used === true) return fail(422, 'This payment QR was already used. Generate a fresh QR.');
    // Seconds are turned into milliseconds here. A QR of 120 seconds is refused from exactly
    // 120,000 ms after its issue onwards.
    if (serverNow(store) >= Number(qr.issued_at) + Number(qr.seconds) * 1000)
      return fail(422, 'This payment QR has expired. Generate a fresh QR.');
    // Amounts may differ by less than half a paisa, which absorbs floating point noise: 1500.001
    // passes for 1500, 1499.99 does not.
    if (amount === null || Math.abs(amount - Number(qr.amount)) >= 0.005)
      return fail(422, 'The amount does not match the QR. Generate a fresh QR.');
    const utr = text(json.utr_number).trim();
    if (utr.length < 6) return fail(422, 'Enter a valid UTR / Transaction Number');
    const proof = text(json.proof_url).trim();
    if (proof === '') return fail(422, 'Payment screenshot is required');
    // Set only after the last check, so a student who forgot the screenshot can send again with
    // the same QR.
    qr.used = true;
    // Put in front so that the list, which is never sorted, shows the newest first.
    store.collection(ONLINE_PAYMENT_REQUESTS).unshift({
      id: nextRequestId(store),
      account_id: account!.id,
      student_name: account!.name,
      admission_no: text(account!.profile?.roll_number),
      amount,
      utr_number: utr,
      proof_url: proof,
      paid_at: text(json.paid_at),
      student_note: text(json.student_note).trim(),
      status: 'pending',
      created_at: localNow(store),
    });
    return { json: { ok: true, message: 'Payment request submitted. Admin will verify it soon.' } };
  });

  router.get('online-payment-requests', ({ req, account, store }) => {
    const all = store.collection(ONLINE_PAYMENT_REQUESTS);
    // Staff get everybody's rows; others get those filed under their own account id, which may be
    // none.
    const mine = STAFF.has(account!.role) ? all : all.filter((r) => r.account_id === account!.id);
    return { json: { ok: true, items: mine.map((r) => shown(req, store, r)) } };
  });

  router.post('online-payment-requests/:id/:action', ({ params, json, account, store }) => {
    const status = ACTIONS[params.action ?? ''];
    // Comes before the role check, so an unknown action is a 404 for staff and students alike.
    if (status === undefined) return fail(404, 'API route not found');
    if (!STAFF.has(account!.role)) return fail(403, 'Only staff can review payment requests.');
    // Stored ids are a mix of numbers and text, so they are turned into text before being compared
    // with the path.
    const request = store.collection(ONLINE_PAYMENT_REQUESTS).find((r) => text(r.id) === params.id);
    if (!request) return fail(404, 'Payment request not found');
    // Keeps an amount from being moved twice. The match is exact: 'Pending' with a capital counts
    // as reviewed.
    if (request.status !== 'pending') return fail(409, 'This request was already reviewed');
    const reason = text(json.reason).trim();
    if (params.action !== 'approve' && reason === '') return fail(422, 'Please enter a reason');
    // From here the request can't be reviewed again, and that includes one sent back for
    // correction, since it is no longer pending.
    request.status = status;
    request.reviewed_at = localNow(store);
    // An approval may carry a reason as well; it is kept if given but not demanded.
    if (reason !== '') request.review_reason = reason;
    if (params.action === 'approve') {
      // For 1500 on paid 7000 and balance '5000' this stores 8500 and '3500'. If the owner has no
      // fee record, the request is still approved and no figures change.
      const fee = store.collection(FEE_ACCOUNTS).find((f) => f.id === request.account_id);
      const amount = decimal(request.amount) ?? 0;
      if (fee) {
        fee.paid = sameKind(fee.paid, (decimal(fee.paid) ?? 0) + amount);
        fee.balance = sameKind(fee.balance, (decimal(fee.balance) ?? 0) - amount);
      }
    }
    const message =
      params.action === 'approve'
        ? 'Payment verified'
        : params.action === 'correction'
          ? 'Request sent back for correction'
          : 'Payment rejected';
    return { json: { ok: true, message } };
  });
}

// The counter: fee search, receipt corrections and the finance overview. Staff only.

const staffOnly = (account: Account | undefined): RouteResult | undefined =>
  account && STAFF.has(account.role) ? undefined : fail(403, 'This action is for academy staff only.');

/** A student's receipts, newest first. */
function historyOf(store: Store, studentId: unknown): Item[] {
  // `filter` returns a new array, so sorting it does not reorder the stored payments. A higher id
  // counts as newer, and ids are compared as text to match students however they are stored.
  return store
    .collection('payments')
    .filter((p) => text(p.student_id) === text(studentId))
    .sort((a, b) => (Number(b.id) || 0) - (Number(a.id) || 0))
    .map(({ amount, receipt_no, created_at, payment_date, payment_mode, balance_after_payment }) => ({
      amount,
      receipt_no,
      created_at,
      payment_date,
      payment_mode,
      balance_after_payment,
    }));
}

function feeSummary(store: Store, s: Item): Item {
  // A row without a total fee shows its net fee instead. Fields that are absent come through as
  // undefined here and are removed below before the row is returned.
  const row: Item = {
    id: s.id,
    name: s.name,
    admission_no: s.admission_no,
    batch_name: s.batch_name,
    mobile: s.mobile,
    total_fee: s.total_fee ?? s.net_fee,
    discount: s.discount ?? 0,
    paid: s.paid,
    balance: s.balance,
    payment_history: historyOf(store, s.id),
  };
  // Ledger rows keep what they lack (no balance, no roll number) as missing keys.
  for (const key of Object.keys(row)) if (row[key] === undefined) delete row[key];
  return row;
}

function counterRoutes(router: Router): void {
  router.get('v44/admin/collect-fee-search', ({ query, account, store }) => {
    const refused = staffOnly(account);
    if (refused) return refused;
    const needle = text(query.q).trim().toLowerCase();
    // Needed because an empty search text is contained in everything and would return the whole
    // list.
    if (needle === '') return { json: { ok: true, items: [] } };
    // Spreading both collections into a new array leaves them untouched and puts students first. A
    // hit in the name, the admission number or the mobile is enough, whatever the case.
    const found = [...store.collection('students'), ...store.collection(COUNTER_FEE_ROWS)].filter((s) =>
      [s.name, s.admission_no, s.mobile].some((v) => text(v).toLowerCase().includes(needle)),
    );
    return { json: { ok: true, items: found.map((s) => feeSummary(store, s)) } };
  });

  router.put('v21/payments/:id', ({ params, json, account, store }) => {
    const refused = staffOnly(account);
    if (refused) return refused;
    const payment = store.collection('payments').find((p) => text(p.id) === params.id);
    if (!payment) return fail(404, 'Payment not found');
    // Asked after the lookup, so an unknown receipt is a 404 even when the reason is blank.
    if (text(json.reason).trim() === '') return fail(422, 'Reason is required');
    const amount = decimal(json.amount);
    if (amount === null || amount <= 0) return fail(422, 'Enter a valid amount');
    // Only keys that were sent are replaced, so a correction of the amount alone keeps the date,
    // mode and reference.
    for (const key of ['payment_date', 'payment_mode', 'reference_no'] as const)
      if (key in json) payment[key] = json[key];
    payment.amount = amount;
    payment.correction_reason = text(json.reason).trim();
    return { json: { ok: true, message: 'Receipt corrected' } };
  });

  router.get('v43/admin/finance-dashboard', ({ account, store }) => {
    const refused = staffOnly(account);
    if (refused) return refused;
    const payments = store.collection('payments');
    // The first ten characters are the date: '2026-12-20 18:05:00' gives '2026-12-20'. Payments of
    // today are then found by that prefix of created_at.
    const today = localNow(store).slice(0, 10);
    const taken = payments.filter((p) => text(p.created_at).startsWith(today));
    const day = store.collection(COUNTER_DAY_COLLECTION).find((d) => d.id === COUNTER_DAY);
    const sum = (list: Item[]) => list.reduce((t, p) => t + (decimal(p.amount) ?? 0), 0);
    // Today's figure is the seeded amount of the day plus the payments stored today, and the count
    // below is put together the same way. Without the seeded row both start from 0.
    const todayTotal = (decimal(day?.amount) ?? 0) + sum(taken);
    const students = store.collection('students');
    return {
      json: {
        ok: true,
        // The academy writes today's figure as text with paise.
        today_collection: todayTotal.toFixed(2),
        total_collection: sum(payments),
        pending_balance: students.reduce((t, s) => t + (decimal(s.balance) ?? 0), 0),
        total_students: students.length,
        payments_today: (Number(day?.count) || 0) + taken.length,
        pending_requests: store.collection(ONLINE_PAYMENT_REQUESTS).filter((r) => r.status === 'pending')
          .length,
      },
    };
  });
}
