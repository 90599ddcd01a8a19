// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { academyForTests, controlCall, getFrom } from '../testing';
import {
  FEE_ACCOUNTS,
  FEE_QR_SETTING,
  FEE_QR_SETTINGS,
  FOREIGN_PROOF,
  ONLINE_PAYMENT_REQUESTS,
} from '../seed/fees';

/**
 * Called again at each use, so the origin and the store are read when a test or hook runs, not
 * while the file loads.
 */
const academy = academyForTests();
/**
 * Bearer tokens by account key, overwritten by the hook below before a test runs.
 */
const tokens: Record<string, string> = {};

type Body = Record<string, unknown>;
const API = '/student/api/v1/';

// The reset goes first, because the tests count on fixed starting points: the first QR is 77 and
// the student's balance is 5000. Tokens are issued after it, from the store as it then stands.
beforeEach(async () => {
  await controlCall(academy().origin, 'reset');
  const { store } = academy();
  for (const key of ['student', 'student2', 'parent', 'learner', 'admin', 'counter'])
    tokens[key] = store.issueToken(store.account(key)!);
});

/**
 * Asserts 200 itself, so a test that expects a refused GET has to call getFrom directly.
 */
async function get(path: string, account = 'student'): Promise<Body> {
  const res = await getFrom(academy().origin, API + path, tokens[account]);
  expect(res.status).toBe(200);
  return res.body as Body;
}

/**
 * Hands back the status unasserted, unlike `get`, so that refusals and successes can both be
 * compared by the caller.
 */
async function post(path: string, body: Body, account = 'student') {
  const res = await fetch(academy().origin + API + path, {
    method: 'POST',
    headers: { Authorization: 'Bearer ' + tokens[account], 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: res.status, json: (await res.json()) as Body };
}

/**
 * Seeding adds to what the collection holds: after a fee record for account 42 is seeded, the
 * student's own record still answers.
 */
const seed = (collection: string, items: Body[]) =>
  controlCall(academy().origin, 'seed', { collection, items });

/**
 * The amount is `unknown` so that text or junk can be sent as well. A successful call leaves a new
 * unused QR behind, so the ids go up from call to call.
 */
async function qr(amount: unknown = 1500, account = 'student'): Promise<Body> {
  const res = await post('v52/payment-qr', { amount }, account);
  expect(res.status).toBe(200);
  return res.json;
}

/**
 * A body that passes the checks for a QR of 1500. The blanks around the UTR show that it is
 * trimmed, and the QR id goes back as a number although it was answered as text. `over` is spread
 * last, so a case can spoil a single field.
 */
const requestBody = (q: Body, over: Body = {}): Body => ({
  amount: 1500,
  utr_number: ' UTR987654 ',
  proof_url: `${academy().origin}/uploads/payment-proof/proof-2.png`,
  paid_at: '2026-12-20 18:05:00',
  student_note: 'First instalment',
  qr_request_id: Number(q.qr_request_id),
  qr_token: q.qr_token,
  ...over,
});

const items = async (account: string) => (await get('online-payment-requests', account)).items as Body[];
/**
 * Picks just the three amounts, so that toEqual can compare them exactly without the settings that
 * come in the same answer.
 */
const figures = async (account = 'student') => {
  const { total_fee, paid, balance } = await get('payment-settings', account);
  return { total_fee, paid, balance };
};

describe('fee figures and payment QRs', () => {
  it('answers the student’s figures as stored, and a parent the child’s', async () => {
    // The mix of types is part of the expectation: balance is text while the other two are
    // numbers, and toEqual would fail if one were converted.
    const expected = { total_fee: 12000, paid: 7000, balance: '5000' };
    expect(await figures('student')).toEqual(expected);
    expect(await figures('parent')).toEqual(expected);
    expect((await get('payment-settings')).settings).toMatchObject({ upi_id: 'corvale.academy@okaxis' });
  });

  it('refuses amounts outside 1..balance and numbers QRs from 77 with a payee link', async () => {
    // 0.99 and 5000.01 lie a paisa outside the two ends; the other three are not numbers. An empty
    // text must not slip through as 0 or be taken for a missing limit.
    for (const amount of [0.99, 5000.01, 'abc', '', null]) {
      const res = await post('v52/payment-qr', { amount });
      expect(res.status, String(amount)).toBe(422);
      expect(res.json.message).toBe('Enter an amount from ₹1 up to your balance ₹5000.00');
    }
    // 100 would be a fine amount for the student, so the 403 comes from who is asking and not from
    // the figure.
    expect((await post('v52/payment-qr', { amount: 100 }, 'admin')).status).toBe(403);

    const first = await qr(1500);
    // The refused amounts above stored nothing, which is why the first accepted QR still gets the
    // first number.
    expect(first).toMatchObject({ ok: true, qr_request_id: '77', expires_in: 300 });
    // The payee's @ is sent as %40 and blanks as plus signs, and 1500 is written with two
    // decimals.
    expect(first.upi_uri).toBe(
      'upi://pay?pa=corvale.academy%40okaxis&pn=CORVALE+ACADEMY&am=1500.00&cu=INR&tn=Fee+KOV000123&tr=KOV-FEE-77',
    );
    // The full balance is still allowed after a QR for 1500, so issuing a QR reserves nothing and
    // the upper limit is inclusive.
    const second = await qr(5000);
    expect(second.qr_request_id).toBe('78');
    expect(second.qr_token).not.toBe(first.qr_token);
    expect(String(second.upi_uri)).toContain('am=5000.00&');
  });

  // Pairs of the seeded value and the answered one. The type must survive, so 120 and '120' are
  // separate cases, and null stands for a reply without the key.
  it.each([
    [120, 120],
    ['120', '120'],
    [120.5, 120.5],
    [null, undefined],
  ])('answers a seeded lifetime of %j as %j', async (seeded, answered) => {
    await seed(FEE_QR_SETTINGS, [{ id: FEE_QR_SETTING, expires_in: seeded }]);
    const reply = await qr();
    expect(reply.expires_in).toEqual(answered);
    // Checks the key itself: a lifetime of null has to leave `expires_in` out rather than send it
    // empty.
    expect('expires_in' in reply).toBe(answered !== undefined);
  });
});

describe('online payment requests', () => {
  it('accepts one request per live QR of the same student and amount', async () => {
    // A QR for 1500 needs a balance of at least 1500, and this row gives student2 9000.
    await seed(FEE_ACCOUNTS, [{ id: 42, total_fee: 9000, paid: 0, balance: 9000 }]);
    const theirs = await qr(1500, 'student2');
    const q = await qr(1500);
    // Apart from the first, the cases spoil one field of the same QR `q`. ' 12345 ' is seven
    // characters long but five after trimming, one below the minimum of six.
    const refusals: Array<[string, Body, string]> = [
      ['another student’s QR', requestBody(theirs), 'This payment QR is not valid. Generate a fresh QR.'],
      [
        'a wrong token',
        requestBody(q, { qr_token: 'x' }),
        'This payment QR is not valid. Generate a fresh QR.',
      ],
      [
        'another amount',
        requestBody(q, { amount: 1400 }),
        'The amount does not match the QR. Generate a fresh QR.',
      ],
      ['a short UTR', requestBody(q, { utr_number: ' 12345 ' }), 'Enter a valid UTR / Transaction Number'],
      ['no proof', requestBody(q, { proof_url: ' ' }), 'Payment screenshot is required'],
    ];
    for (const [why, body, message] of refusals)
      expect(await post('online-payment-requests', body), why).toEqual({
        status: 422,
        json: { ok: false, message },
      });

    // The same QR was named in four refusals above and is still accepted, which shows that a
    // refused attempt does not use it up.
    const sent = await post('online-payment-requests', requestBody(q));
    expect(sent.status).toBe(200);
    expect(sent.json.message).toBe('Payment request submitted. Admin will verify it soon.');
    // An identical body sent twice is refused for the used QR, so a double tap cannot file two
    // requests.
    expect((await post('online-payment-requests', requestBody(q))).json.message).toBe(
      'This payment QR was already used. Generate a fresh QR.',
    );

    const mine = await items('student');
    // New requests go to the front, hence index 0, and 46 follows the highest seeded id, 45. The
    // balance is still 5000 because a pending request moves no money.
    expect(mine[0]).toMatchObject({
      id: 46,
      student_name: 'Aarav Sharma',
      admission_no: 'KOV000123',
      amount: 1500,
      utr_number: 'UTR987654',
      paid_at: '2026-12-20 18:05:00',
      student_note: 'First instalment',
      status: 'pending',
      current_balance: '5000',
    });
    // The owner's id is needed in the store to find the balance but is left out of the answer.
    expect(mine[0]).not.toHaveProperty('account_id');
    expect(String(mine[0]!.created_at)).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    // The student sees only his own; staff see everybody's, ids as the rows keep them.
    expect(mine.every((r) => r.admission_no === 'KOV000123')).toBe(true);
    const all = await items('admin');
    // This is the stored order with the new request in front, not a sort by id: '42' stands before
    // 44. Text and number ids must stay as they are, since toEqual tells them apart.
    expect(all.map((r) => r.id)).toEqual([46, '42', 44, '45', 39, '40', 38]);
    expect(all.find((r) => r.id === '42')).toMatchObject({
      proof_url: `${academy().origin}/uploads/payment-proof/seed-receipt-42.svg`,
      current_balance: '5000',
    });
    // A proof address that does not begin with the origin mark is answered untouched.
    expect(all.find((r) => r.id === 44)?.proof_url).toBe(FOREIGN_PROOF);
    // An account without requests gets an empty list, not a 403, because the list route filters by
    // owner instead of refusing.
    expect(await items('learner')).toEqual([]);
  });

  it('refuses a QR once its lifetime has passed on the academy’s clock', async () => {
    // Seeded as text on purpose: '120' must also work as 120 seconds when the expiry is computed.
    await seed(FEE_QR_SETTINGS, [{ id: FEE_QR_SETTING, expires_in: '120' }]);
    const q = await qr();
    // 120 seconds are 120,000 ms, so the clock stands at the end of the lifetime, and that moment
    // already counts as expired.
    await controlCall(academy().origin, 'clock', { advanceMs: 120_000 });
    expect((await post('online-payment-requests', requestBody(q))).json.message).toBe(
      'This payment QR has expired. Generate a fresh QR.',
    );
  });

  it('serves the seeded proof on its origin to a bearer only', async () => {
    const url = `/uploads/payment-proof/seed-receipt-42.svg`;
    expect((await getFrom(academy().origin, url)).status).toBe(401);
    const res = await getFrom(academy().origin, url, tokens.admin);
    expect(res).toMatchObject({ status: 200, type: 'image/svg+xml' });
  });
});

describe('reviewing a request', () => {
  it('lets staff approve once, moving the amount from balance to paid', async () => {
    // Sent by the student, the default account. The request must stay pending after this refusal,
    // or the approval that follows would get 409.
    expect((await post('online-payment-requests/42/approve', { reason: '' })).status).toBe(403);
    const approved = await post('online-payment-requests/42/approve', { reason: '' }, 'counter');
    expect(approved).toEqual({ status: 200, json: { ok: true, message: 'Payment verified' } });
    // 7000 + 1500 = 8500 and 5000 - 1500 = 3500. The balance was text and stays text.
    expect(await figures()).toEqual({ total_fee: 12000, paid: 8500, balance: '3500' });
    expect((await items('admin')).find((r) => r.id === '42')).toMatchObject({
      status: 'approved',
      current_balance: '3500',
    });
    // Both actions carry a reason, so the 409 comes from the earlier review alone.
    for (const action of ['approve', 'reject']) {
      expect(await post(`online-payment-requests/42/${action}`, { reason: 'late' }, 'admin')).toEqual({
        status: 409,
        json: { ok: false, message: 'This request was already reviewed' },
      });
    }
    // "Pending" as an older screen wrote it is not waiting for anybody.
    expect((await post('online-payment-requests/45/approve', { reason: '' }, 'admin')).status).toBe(409);
    // Repeated after the refused reviews to prove that the amount was not moved a second time.
    expect(await figures()).toEqual({ total_fee: 12000, paid: 8500, balance: '3500' });
  });

  // The word in the path and the status kept in the row differ, so the table pairs them.
  it.each([
    ['correction', 'needs_correction'],
    ['reject', 'rejected'],
  ])('needs a reason to %s and keeps it as the review reason', async (action, status) => {
    // Empty, blank and left out: JSON.stringify drops an undefined value, so the third body has no
    // reason key.
    for (const reason of ['', '   ', undefined]) {
      const res = await post(`online-payment-requests/44/${action}`, { reason }, 'admin');
      expect(res).toEqual({ status: 422, json: { ok: false, message: 'Please enter a reason' } });
    }
    // Succeeds only because the three refusals above left the request pending. The reason is
    // stored without the blanks around it.
    expect(
      (await post(`online-payment-requests/44/${action}`, { reason: '  Wrong UTR ' }, 'admin')).status,
    ).toBe(200);
    expect((await items('admin')).find((r) => r.id === 44)).toMatchObject({
      status,
      review_reason: 'Wrong UTR',
    });
    // Sending back or rejecting touches neither paid nor balance.
    expect(await figures()).toEqual({ total_fee: 12000, paid: 7000, balance: '5000' });
  });

  it('finds an id with a blank through its encoded path, and answers unknown ones 404', async () => {
    // Filed under account 41, the student, so approving it shows in his figures: 7000 + 250 = 7250
    // and 5000 - 250 = 4750.
    await seed(ONLINE_PAYMENT_REQUESTS, [{ id: '7 b', account_id: 41, amount: 250, status: 'pending' }]);
    expect((await post('online-payment-requests/7%20b/approve', {}, 'admin')).status).toBe(200);
    expect(await figures()).toMatchObject({ paid: 7250, balance: '4750' });
    // 43 is no request, while 44 exists but `refund` is no action. Both answer 404.
    expect((await post('online-payment-requests/43/approve', {}, 'admin')).status).toBe(404);
    expect((await post('online-payment-requests/44/refund', {}, 'admin')).status).toBe(404);
  });
});

describe('the counter routes', () => {
  // Takes the method as well, since corrections go by PUT, and acts as the counter unless told
  // otherwise.
  async function send(method: string, path: string, body: Body, account = 'counter') {
    const res = await fetch(academy().origin + API + path, {
      method,
      headers: { Authorization: 'Bearer ' + tokens[account], 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    return { status: res.status, json: (await res.json()) as Body };
  }
  // The search text goes into the address unencoded, so pass words without blanks or reserved
  // characters.
  const rows = async (q: string) =>
    ((await get('v44/admin/collect-fee-search?q=' + q, 'counter')).items as Body[]).map((r) => ({ ...r }));

  it('finds students and ledger rows with their figures; a payment shows first in the history', async () => {
    const sharmas = await rows('sharma');
    // Students come before ledger rows, each group in its stored order.
    expect(sharmas.map((r) => r.name)).toEqual(['Aarav Sharma', 'Neha Sharma', 'Kunal Sharma']);
    expect(sharmas[1]).toMatchObject({ paid: 5000, balance: '2500.5' });
    // Tests for the missing key, because a ledger row without a balance must not look like one
    // with a balance of null or 0.
    expect('balance' in sharmas[2]!).toBe(false);
    expect('admission_no' in (await rows('imported'))[0]!).toBe(false);

    const saved = await send('POST', 'payments', {
      student_id: 123,
      amount: '2500',
      payment_mode: 'cash',
      payment_date: '2026-05-30',
      reference_no: '',
      notes: '',
    });
    expect(saved.status).toBe(200);
    const [aarav] = await rows('KOV000123');
    // These are the counter's figures from the student row 123, not the fee record behind the
    // student's own pages: 12000 - 2500 = 9500 left and 12000 + 2500 = 14500 paid.
    expect(aarav).toMatchObject({ balance: 9500, paid: 14500 });
    // The history runs newest first, so the new payment is its first entry, while the plain
    // payments list further down has it last.
    const [latest] = aarav!.payment_history as Body[];
    expect(latest).toMatchObject({ amount: 2500, balance_after_payment: 9500 });
    expect(latest!.receipt_no).toMatch(/^RCPT\d{5}$/);
    const stored = ((await get('payments?student_id=123', 'counter')).items as Body[]).at(-1)!;
    expect(stored).toMatchObject({
      previous_balance: 12000,
      paid_after_payment: 14500,
      collected_by_name: expect.any(String),
    });
    expect(stored.created_at).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  });

  it('is for staff only', async () => {
    // Uses getFrom because `get` would fail on a status other than 200.
    const res = await getFrom(academy().origin, API + 'v44/admin/collect-fee-search?q=a', tokens.student);
    expect(res.status).toBe(403);
    expect((await send('PUT', 'v21/payments/921', { reason: 'x', amount: '1' }, 'student')).status).toBe(403);
  });

  it('corrects a receipt only with a reason', async () => {
    // The amount is valid here, so the blank reason alone causes the refusal.
    expect(await send('PUT', 'v21/payments/921', { amount: '9000', reason: '  ' })).toEqual({
      status: 422,
      json: { ok: false, message: 'Reason is required' },
    });
    expect((await send('PUT', 'v21/payments/999999', { amount: '9000', reason: 'typo' })).status).toBe(404);
    expect((await send('PUT', 'v21/payments/921', { amount: '9000', reason: 'typo' })).status).toBe(200);
    const items = (await get('payments?student_id=125', 'counter')).items as Body[];
    // The amount was sent as the text '9000' and is stored as a number.
    expect(items.find((p) => p.id === 921)).toMatchObject({ amount: 9000, correction_reason: 'typo' });
    expect(items.map((p) => p.receipt_no)).toContain('R/2026/07');
  });

  it('answers the finance overview from the store, today as text with paise', async () => {
    const figures = await get('v43/admin/finance-dashboard', 'admin');
    // No payment is posted in this test, so the count and the sum come from seeded data. The text
    // keeps the closing zero that a number would lose.
    expect(figures).toMatchObject({ today_collection: '2500.50', payments_today: 1 });
    expect(typeof figures.total_students).toBe('number');
  });
});
