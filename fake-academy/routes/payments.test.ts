// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { academyForTests, controlCall, getFrom } from '../testing';
import type { JournalEntry } from '../server';
import {
  PACKAGE_GRANTS,
  PACKAGE_PURCHASE_REQUESTS,
  PAYEE_KEYS,
  SERIES_PURCHASE_REQUESTS,
  SETTINGS_KEYS,
  UPI_QR_URL,
  paymentRequestCollections,
} from '../seed/payments';
import { paymentCollection } from './payments';

/**
 * Kept as a function, so origin and store are asked for at the moment a test needs them.
 */
const academy = academyForTests();
const tokens: Record<string, string> = {};

// Tests here save settings and file purchase requests, so each needs reset data. Tokens come after
// the reset, from the store as it then stands.
beforeEach(async () => {
  await controlCall(academy().origin, 'reset');
  const { store } = academy();
  for (const key of ['student', 'student2', 'learner', 'parent', 'admin', 'counter'])
    tokens[key] = store.issueToken(store.account(key)!);
});

type Body = Record<string, unknown>;

const API = '/student/api/v1/';

/**
 * Leaving the account out sends no token, which is how the guest cases are made.
 */
async function get(path: string, account?: string) {
  return getFrom(academy().origin, API + path, account === undefined ? undefined : tokens[account]);
}

/**
 * Unlike get, this signs in by default, as the student. With form set, every value passes through
 * String, so 499 arrives as '499'. In JSON an undefined value is dropped, which is how a case
 * leaves a key out.
 */
async function post(path: string, body: Body, account = 'student', form = false) {
  const res = await fetch(academy().origin + API + path, {
    method: 'POST',
    headers: {
      Authorization: 'Bearer ' + tokens[account],
      'content-type': form ? 'application/x-www-form-urlencoded' : 'application/json',
    },
    body: form
      ? new URLSearchParams(Object.entries(body).map(([k, v]) => [k, String(v)])).toString()
      : JSON.stringify(body),
  });
  return { status: res.status, json: (await res.json()) as Body };
}

/**
 * The journal records the headers of each request, so a test can tell whether an image was fetched
 * with a token.
 */
async function journal(): Promise<JournalEntry[]> {
  return ((await getFrom(academy().origin, '/__fake/journal')).body as { items: JournalEntry[] }).items;
}

/**
 * The status is asserted here, so a failed read shows up as such and not as a puzzling mismatch in
 * the comparison that follows.
 */
async function settings(): Promise<Body> {
  const res = await get('app-settings', 'student');
  expect(res.status).toBe(200);
  return (res.body as Body).settings as Body;
}

// What the staff page sends: every key but the three policy texts.
const PAGE_KEYS = SETTINGS_KEYS.filter(
  (k) => !['terms_conditions', 'privacy_policy', 'refund_policy'].includes(k),
);

describe('academy settings', () => {
  it('answers all keys to anybody signed in, and a staff save merges only its own keys', async () => {
    expect((await get('app-settings')).status).toBe(401);
    const before = await settings();
    // Comparing arrays checks the order of the keys as well as their presence.
    expect(Object.keys(before)).toEqual([...SETTINGS_KEYS]);
    // The kinds are mixed on purpose of the check: the fee is a number, the opacity is text with
    // its trailing zero, and the receipt text is empty but present.
    expect(before).toMatchObject({
      upi_id: 'corvale.academy@okaxis',
      upi_account_name: 'CORVALE ACADEMY',
      duplicate_id_card_fee: 50,
      watermark_opacity: '0.10',
      upi_qr_url: UPI_QR_URL,
      receipt_instructions: '',
      digital_signature_url: '/uploads/assets/signature.png',
      digital_stamp_url: '/uploads/assets/stamp.png',
    });
    // Only their presence as non-empty text matters here, not the wording.
    for (const key of ['terms_conditions', 'bank_ifsc', 'upi_phone'])
      expect(String(before[key])).not.toBe('');

    // Built from the settings just read, with each value turned into text as a form would carry
    // it.
    const page = Object.fromEntries(PAGE_KEYS.map((k) => [k, String(before[k])]));
    // The stray key must be ignored; the comparison of keys after the save would show it.
    const saved = await post(
      'app-settings',
      { ...page, upi_id: 'newpay@okaxis', duplicate_id_card_fee: '50', stray: 'x' },
      'admin',
      true,
    );
    expect(saved).toEqual({ status: 200, json: { ok: true, message: 'Settings saved successfully' } });
    // A JSON body of one key leaves the rest as saved.
    expect((await post('app-settings', { support_phone: '0612 555 010' }, 'counter')).status).toBe(200);

    // Read after both saves, so the result must hold the form's changes and the single JSON key
    // together.
    const after = await settings();
    expect(Object.keys(after)).toEqual([...SETTINGS_KEYS]);
    // The fee changes from the number 50 to the text '50', since a form value is kept as sent. All
    // other keys must equal their earlier values, including the policy texts the page never sent.
    expect(after).toEqual({
      ...before,
      upi_id: 'newpay@okaxis',
      duplicate_id_card_fee: '50',
      support_phone: '0612 555 010',
    });
  });

  it.each(['student', 'learner', 'parent'])('refuses a save by the %s', async (account) => {
    expect(await post('app-settings', { upi_id: 'thief@ybl' }, account)).toEqual({
      status: 403,
      json: { ok: false, message: 'Only staff can change academy settings.' },
    });
    // The refusal alone would not show that nothing was written, so the stored value is read back.
    expect((await settings()).upi_id).toBe('corvale.academy@okaxis');
  });

  it('gives the payee keys of the same record beside the student’s own fee totals', async () => {
    // The change goes in through one route and is read through the other, which works only if both
    // use the same record.
    await post('app-settings', { upi_id: 'changed@okaxis', terms_conditions: 'T' }, 'admin');
    const { status, body } = await get('payment-settings', 'student');
    expect(status).toBe(200);
    const reply = body as Body;
    expect(Object.keys(reply.settings as Body)).toEqual([...PAYEE_KEYS]);
    // 12000 less 7000 leaves 5000, and this account's balance comes as text while the totals are
    // numbers. The learner, without fees, gets the number 0.
    expect(reply).toMatchObject({
      ok: true,
      settings: { upi_id: 'changed@okaxis', upi_account_name: 'CORVALE ACADEMY', upi_qr_url: UPI_QR_URL },
      total_fee: 12000,
      paid: 7000,
      balance: '5000',
    });
    expect((await get('payment-settings', 'learner')).body).toMatchObject({ total_fee: 0, balance: 0 });
  });
});

describe('payment proof uploads', () => {
  it('stores the bytes, answers a URL on the origin and serves them to a bearer only', async () => {
    // Bytes such as 0x89 and 255 are not valid UTF-8 in this place, so handling the upload as text
    // anywhere along the way would change them and fail the comparison below.
    const bytes = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0, 1, 2, 255]);
    const form = new FormData();
    form.append('file', new Blob([bytes], { type: 'image/png' }), 'paid.png');
    // No Content-Type is set, because fetch must write the multipart one itself with the boundary
    // it picked.
    const upload = async (token?: string) =>
      fetch(academy().origin + API + 'uploads/payment-proof', {
        method: 'POST',
        headers: token === undefined ? {} : { Authorization: 'Bearer ' + token },
        body: form,
      });
    // The guest attempt comes first and must be turned away even though its form is complete.
    expect((await upload()).status).toBe(401);
    const res = await upload(tokens.student);
    expect(res.status).toBe(200);
    const url = String(((await res.json()) as Body).file_url);
    // Anchored at both ends: the URL is absolute, on this server, and its file name is a single
    // segment of word characters, dots and hyphens.
    expect(url).toMatch(new RegExp(`^${academy().origin}/uploads/payment-proof/[\\w.-]+$`));

    // The admin fetches what the student uploaded, so access depends on being signed in and not on
    // having sent the file.
    const served = await fetch(url, { headers: { Authorization: 'Bearer ' + tokens.admin } });
    expect(served.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await served.arrayBuffer()).equals(bytes)).toBe(true);
    expect((await fetch(url)).status).toBe(401);

    // Journal paths have no leading slash, so '/uploads/payment-proof/a.png' must become
    // 'uploads/payment-proof/a.png' to match.
    const path = new URL(url).pathname.slice(1);
    const gets = (await journal()).filter((e) => e.method === 'GET' && e.path === path);
    // Two entries in the order of the requests. The refused one is recorded too, and null stands
    // for its absent header.
    expect(gets.map((e) => e.headers.authorization ?? null)).toEqual(['Bearer ' + tokens.admin, null]);
  });
});

describe('series on sale', () => {
  it('lists the packages to a guest without their coupons; the academy poster loads with or without a bearer', async () => {
    const { status, body } = await get('v50/public/mock-packages');
    expect(status).toBe(200);
    const items = (body as Body).items as Body[];
    // The coupon codes must not leak to a guest, who could otherwise read them off the list.
    for (const item of items) expect(item).not.toHaveProperty('coupons');
    // Other demo data may add packages after these.
    expect(items.slice(0, 3)).toEqual([
      {
        id: 301,
        code: 'SSC-01',
        name: 'Reasoning Pack',
        category_name: 'SSC',
        test_count: 12,
        price: 499,
        validity_days: 30,
        ad_image_url: 'uploads/academy-asset/ssc-01-poster.svg',
      },
      {
        id: '302',
        series_name: 'Quant Booster',
        price: '1499.5',
        validity: 90,
        test_count: 'abc',
        poster_url: 'https://posters.corvale-media.example/quant.svg',
      },
      {
        id: 303,
        code: 'GK-02',
        name: 'General Awareness',
        category_name: 'SSC',
        test_count: 8,
        price: 199,
        validity_days: 0,
      },
    ]);

    // Resolved against the API base, as the app resolves an academy-relative poster.
    const poster = new URL(String(items[0]!.ad_image_url), academy().origin + API).pathname;
    // The same poster is asked for twice, signed in and as a guest, and both must get the picture.
    for (const account of ['student', undefined]) {
      const res = await getFrom(academy().origin, poster, account && tokens[account]);
      expect(res.status).toBe(200);
      expect(res.type).toBe('image/svg+xml');
      expect(String(res.body)).toContain('Reasoning Pack');
    }
    // Reading the journal after both requests shows what was really sent, so the guest case is
    // known to have carried no token.
    const gets = (await journal()).filter((e) => e.path === 'uploads/academy-asset/ssc-01-poster.svg');
    expect(gets.map((e) => e.headers.authorization ?? null)).toEqual(['Bearer ' + tokens.student, null]);
  });

  // Codes are trimmed and compared without regard to case, and the id may be text or a number. For
  // 499, ten percent off gives 449.1 and a full discount gives 0. The package is looked up before
  // the code, so an unknown one answers 404.
  it.each([
    [301, ' ssc10 ', 200, { ok: true, coupon_code: 'SSC10', discount_percent: 10, payable_amount: 449.1 }],
    ['301', 'FreePass', 200, { ok: true, coupon_code: 'FREEPASS', discount_percent: 100, payable_amount: 0 }],
    [301, 'SSC20', 422, { ok: false, message: 'Invalid coupon code' }],
    [301, '', 422, { ok: false, message: 'Invalid coupon code' }],
    // Another package's code is not this one's.
    ['302', 'SSC10', 422, { ok: false, message: 'Invalid coupon code' }],
    [999, 'SSC10', 404, { ok: false, message: 'Package not found' }],
  ])('verifies series %j with coupon %j as %i', async (series_id, coupon_code, status, json) => {
    expect(await post('v50/series-coupon/verify', { series_id, coupon_code })).toEqual({ status, json });
  });
});

describe('series purchase requests', () => {
  // A valid request that the refusal cases spoil one part at a time. The amount is 499 less ten
  // percent; the lower-case coupon and the blanks around the UTR and the note are there to be
  // normalised.
  const paid = {
    series_id: 301,
    amount: 449.1,
    coupon_code: 'ssc10',
    utr_number: ' 412345678901 ',
    proof_url: 'http://x/uploads/payment-proof/proof-1.png',
    paid_at: '2026-03-04T10:15:30.250',
    buyer_note: ' paid from my father’s phone ',
  };

  // ' 12345 ' has seven characters but five once trimmed, so the length is judged after trimming.
  // In the last case nothing is discounted, so there is a sum to pay and a UTR is demanded.
  it.each<[string, Body, string, number, string]>([
    ['a parent', {}, 'parent', 403, 'Only students can buy a package.'],
    ['an unknown series', { series_id: '999' }, 'student', 404, 'Package not found'],
    ['a wrong coupon', { coupon_code: 'SSC99' }, 'student', 422, 'Invalid coupon code'],
    [
      'a five-character UTR',
      { utr_number: ' 12345 ' },
      'student',
      422,
      'Enter a valid UTR / Transaction Number',
    ],
    ['no screenshot', { proof_url: ' ' }, 'student', 422, 'Payment screenshot is required'],
    [
      'no coupon, so the full price, and no UTR',
      { coupon_code: '', utr_number: '' },
      'learner',
      422,
      'Enter a valid UTR / Transaction Number',
    ],
  ])('refuses %s', async (_name, change, account, status, message) => {
    // The change is spread last, so its fields replace those of the valid request.
    expect(await post('v50/mock-series-purchases', { ...paid, ...change }, account)).toEqual({
      status,
      json: { ok: false, message },
    });
    // The collection must still equal its seed: a refused request leaves no row behind.
    expect(paymentCollection(academy().store, SERIES_PURCHASE_REQUESTS)).toEqual(
      paymentRequestCollections[SERIES_PURCHASE_REQUESTS],
    );
  });

  it('stores pending requests with the amount sent and the server’s own due; a free one needs no payment', async () => {
    const accepted = { ok: true, message: 'Purchase request sent. Admin will verify your payment.' };
    expect(await post('v50/mock-series-purchases', paid)).toEqual({ status: 200, json: accepted });
    // The full discount brings the due amount to 0, which lifts the need for a UTR and a
    // screenshot.
    const free = {
      series_id: '301',
      amount: '0.0',
      coupon_code: 'FREEPASS',
      utr_number: '',
      proof_url: '',
      paid_at: '2026-03-04T10:20:00.000',
      buyer_note: '',
    };
    // Sent as a form, so the text '0.0' and the text id must be understood as well as JSON
    // numbers.
    expect(await post('v50/mock-series-purchases', free, 'learner', true)).toEqual({
      status: 200,
      json: accepted,
    });

    // After the seeded 9001-9005.
    const [first, second] = paymentCollection(academy().store, SERIES_PURCHASE_REQUESTS).slice(-2);
    // amount_sent is the buyer's claim and due is the server's own figure, 499 less ten percent;
    // they are kept apart even when equal. The coupon is stored in capitals and the UTR and note
    // are trimmed.
    expect(first).toMatchObject({
      id: 9006,
      account_id: academy().store.account('student')!.id,
      series_id: 301,
      amount_sent: 449.1,
      due: 449.1,
      coupon_code: 'SSC10',
      utr_number: '412345678901',
      proof_url: paid.proof_url,
      paid_at: paid.paid_at,
      buyer_note: 'paid from my father’s phone',
      status: 'pending',
    });
    // Only the shape is checked, since the value depends on the clock.
    expect(String(first!.created_at)).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    // The form's '0.0' is stored as the number 0, and the empty UTR and proof stay empty text.
    expect(second).toMatchObject({
      id: 9007,
      account_id: academy().store.account('learner')!.id,
      amount_sent: 0,
      due: 0,
      coupon_code: 'FREEPASS',
      utr_number: '',
      proof_url: '',
      status: 'pending',
    });
  });
});

describe('package market', () => {
  it('lists the packages in order with every kind of price, validity and poster', async () => {
    // Unlike the public package list, the market needs a signed-in caller.
    expect((await get('v48/student/package-market')).status).toBe(401);
    const { status, body } = await get('v48/student/package-market', 'student');
    expect(status).toBe(200);
    const items = (body as Body).items as Body[];
    const { origin } = academy();
    // Types are part of the check: ids and prices mix numbers and text, '499.00' keeps its zeros,
    // and an absent validity reads as undefined.
    expect(items.map((p) => [p.id, p.price, p.validity_days])).toEqual([
      [401, 499, 30],
      ['402', '499.00', 30],
      ['pk 7', 499.5, undefined],
      [404, 199, 60],
    ]);
    // The cast only informs the type checker; the comparison just above has already shown that
    // there are four items.
    const [ssc, ntpc, banking, police] = items as [Body, Body, Body, Body];
    expect(ssc).toMatchObject({
      title: 'SSC CGL Tier-1 Mock Pack',
      category: 'SSC',
      category_name: 'SSC',
      advertised_test_count: 20,
      ad_image_url: origin + '/uploads/academy-asset/pkg-ssc-cgl.svg',
    });
    expect(String(ssc.description)).not.toBe('');
    // This package has a relative poster under another key, so a reader has to resolve it against
    // the API base.
    expect(ntpc).not.toHaveProperty('ad_image_url');
    expect(ntpc.poster_url).toBe('uploads/academy-asset/pkg-ntpc.svg');
    expect(banking).not.toHaveProperty('advertised_test_count');
    expect(new URL(String(banking.ad_image_url)).host).toBe('posters.corvale-media.example');
    // The last package has no poster under any of these keys, so a page has to cope without an
    // image.
    for (const key of ['ad_image_url', 'poster_url', 'poster', 'image_url', 'image'])
      expect(police).not.toHaveProperty(key);
    for (const p of [ntpc, banking, police]) expect(p).not.toHaveProperty('description');

    // The posters and the payee's static QR are plain images: they load without a bearer.
    const posters = [
      new URL(String(ssc.ad_image_url)).pathname,
      new URL(String(ntpc.poster_url), origin + API).pathname,
      UPI_QR_URL,
    ];
    // No token is passed. Keeping the path inside the compared array makes a failure name the
    // image concerned.
    for (const path of posters) {
      const res = await getFrom(origin, path);
      expect([path, res.status, res.type]).toEqual([path, 200, 'image/svg+xml']);
    }
    // The QR drawing is a single path made of one-by-one squares: each piece moves to whole
    // coordinates, draws right, down and left, and closes.
    expect(String((await getFrom(origin, UPI_QR_URL)).body)).toMatch(/<path d="(M\d+ \d+h1v1h-1z)+"/);
  });
});

describe('package purchase requests', () => {
  // After trimming the UTR has six characters, one more than the refused five-character case. The
  // amount is text, so that its form can be followed into the store.
  const paid = {
    amount: '499.5',
    utr_number: '  AB1234  ',
    proof_url: 'http://x/uploads/payment-proof/proof-1.png',
    paid_at: '2026-03-04T10:15:30.250',
    student_note: ' paid by GPay ',
  };
  // The seed is the yardstick both for refusals, which must leave it unchanged, and for counting
  // the rows added later.
  const seeded = () => paymentRequestCollections[PACKAGE_PURCHASE_REQUESTS];

  // The id travels in the path, so 'pk%207' is the id 'pk 7'. Ids are matched exactly: '%20401'
  // keeps its leading blank and does not find package 401.
  it.each<[string, string, Body, string, number, string]>([
    ['a parent', 'pk%207', {}, 'parent', 403, 'Only students can buy a package.'],
    ['an unknown package', '999', {}, 'student', 404, 'Package not found'],
    // A path is not a form: "+" is no blank.
    ['a plus for the blank', 'pk+7', {}, 'student', 404, 'Package not found'],
    ['a padded id', '%20401', {}, 'student', 404, 'Package not found'],
    [
      'a five-character UTR',
      'pk%207',
      { utr_number: ' AB123 ' },
      'student',
      422,
      'Enter a valid UTR / Transaction Number',
    ],
    ['no UTR', '401', { utr_number: undefined }, 'learner', 422, 'Enter a valid UTR / Transaction Number'],
    ['no screenshot', 'pk%207', { proof_url: ' ' }, 'student', 422, 'Payment screenshot is required'],
  ])('refuses %s', async (_name, id, change, account, status, message) => {
    // The id goes into the address as written, so each case supplies its own percent escapes.
    const res = await post(`v48/mock-packages/${id}/purchase`, { ...paid, ...change }, account);
    expect(res).toEqual({ status, json: { ok: false, message } });
    expect(paymentCollection(academy().store, PACKAGE_PURCHASE_REQUESTS)).toEqual(seeded());
  });

  it('stores a pending request with the buyer’s mobile and the amount as sent, first on the staff list', async () => {
    const accepted = { status: 200, json: { ok: true, message: 'Payment sent for Admin verification' } };
    expect(await post('v48/mock-packages/pk%207/purchase', paid)).toEqual(accepted);
    // A number stays a number, a form's text stays text.
    expect(await post('v48/mock-packages/401/purchase', { ...paid, amount: 499 }, 'learner')).toEqual(
      accepted,
    );
    // Sent as a form, where '499.00' must keep its zeros and not turn into 499.
    expect(
      await post('v48/mock-packages/402/purchase', { ...paid, amount: '499.00' }, 'learner', true),
    ).toEqual(accepted);

    // Cutting off as many rows as were seeded leaves just the three requests made here, in the
    // order they were sent.
    const added = paymentCollection(academy().store, PACKAGE_PURCHASE_REQUESTS).slice(seeded()!.length);
    // The stored package id has the type the package itself uses: '401' from the path becomes the
    // number 401, while '402' stays text. Request ids go on after the seeded 7003.
    expect(added.map((r) => [r.id, r.package_id, r.amount])).toEqual([
      [7004, 'pk 7', '499.5'],
      [7005, 401, 499],
      [7006, '402', '499.00'],
    ]);
    // Full equality, so an extra field would fail. Name, mobile, category and title were not in
    // the request; they come from the buyer's account and the package.
    expect(added[0]).toEqual({
      id: 7004,
      account_id: 41,
      package_id: 'pk 7',
      buyer_name: 'Aarav Sharma',
      buyer_number: '9876501234',
      category_name: 'Banking',
      package_title: 'Banking PO Prelims Pack',
      amount: '499.5',
      utr_number: 'AB1234',
      proof_url: paid.proof_url,
      paid_at: paid.paid_at,
      student_note: 'paid by GPay',
      status: 'pending',
      created_at: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
    });
    expect(added[1]).toMatchObject({ buyer_name: 'Diya Nair', buyer_number: '9876543210' });

    const listed = (await get('v44/mock-package-purchases', 'admin')).body as Body;
    const rows = listed.items as Body[];
    // Newest first, the reverse of the order in which requests are stored.
    expect(rows.map((r) => r.id)).toEqual([7006, 7005, 7004, 7003, 7002, 7001]);
    expect(rows[2]).toMatchObject({ amount: '499.5', utr_number: 'AB1234', status: 'pending' });
    // The stored request has the account id, but the list leaves it out.
    expect(rows[2]).not.toHaveProperty('account_id');
  });
});

describe('purchase verification lists', () => {
  // Each list comes with the non-staff accounts that it must turn away.
  it.each([
    ['v44/mock-package-purchases', ['student', 'learner', 'parent']],
    ['v50/admin/series-purchases', ['student', 'student2', 'learner', 'parent']],
  ])('%s answers staff only, and its actions too', async (path, refused) => {
    expect((await get(path)).status).toBe(401);
    for (const account of refused) {
      // The account is part of the comparison so that a failure tells which one got through.
      expect([account, (await get(path, account)).status]).toEqual([account, 403]);
      // Request 9001 is on the series list only, yet the package path answers 403 and not 404: the
      // role is checked before the request is looked up.
      expect(await post(`${path}/9001/approve`, { reason: '' }, account)).toEqual({
        status: 403,
        json: { ok: false, message: 'Only staff can verify purchases.' },
      });
    }
    for (const account of ['admin', 'counter']) expect((await get(path, account)).status).toBe(200);
  });

  it('gives the package rows with screenshots on the academy that need the bearer', async () => {
    const rows = ((await get('v44/mock-package-purchases', 'counter')).body as Body).items as Body[];
    // Only the rejected row has a reason; on the others the key is absent and reads as undefined.
    expect(rows.map((r) => [r.id, r.status, r.rejection_reason])).toEqual([
      [7003, 'rejected', 'Screenshot does not show the UTR'],
      [7002, 'approved', undefined],
      [7001, 'pending', undefined],
    ]);
    expect(rows[2]).toMatchObject({
      buyer_name: 'Diya Nair',
      buyer_number: '9876543210',
      category_name: 'Railways',
      package_title: 'Railway NTPC Practice Set',
      amount: '499.00',
      utr_number: 'NTPC55667788',
    });
    // The address must be absolute and on this server, as a page would load it directly.
    const proof = String(rows[2]!.proof_url);
    expect(proof).toBe(academy().origin + '/uploads/academy-asset/proof-7001.svg');
    const path = new URL(proof).pathname;
    // The screenshot shares a folder with posters that load without a token, so access is decided
    // by the file and not by the folder.
    expect((await getFrom(academy().origin, path)).status).toBe(401);
    const shown = await getFrom(academy().origin, path, tokens.admin);
    expect([shown.status, shown.type]).toEqual([200, 'image/svg+xml']);
    // The picture shows the same UTR as the row, so staff can compare the two.
    expect(String(shown.body)).toContain('NTPC55667788');
  });

  it('gives the series rows with the buyer and the series they name', async () => {
    const rows = ((await get('v50/admin/series-purchases', 'admin')).body as Body).items as Body[];
    // Newest first, and the status is passed on exactly as stored, capital included.
    expect(rows.map((r) => [r.id, r.status])).toEqual([
      [9005, 'rejected'],
      [9004, 'approved'],
      [9003, 'Pending'],
      [9002, 'pending'],
      [9001, 'pending'],
    ]);
    const row = (id: number) => rows.find((r) => r.id === id)!;
    // Buyer and series details are joined to the row from other records, as the request itself
    // holds only their ids.
    expect(row(9001)).toMatchObject({
      student_name: 'Kavya Patel',
      admission_no: 'KOV000124',
      category_name: 'SSC',
      series_code: 'SSC-01',
      series_name: 'Reasoning Pack',
      amount: 499,
      utr_number: 'SSC123456789',
      proof_url: academy().origin + '/uploads/academy-asset/proof-9001.svg',
    });
    // The Quant package names itself differently and has no code or category.
    expect(row(9003)).toMatchObject({ series_name: 'Quant Booster', amount: 1499.5 });
    // Absent details are left out of the row, not sent as empty text.
    expect(row(9003)).not.toHaveProperty('series_code');
    expect(row(9003)).not.toHaveProperty('category_name');
    // A learner has no admission number.
    expect(row(9004)).toMatchObject({ student_name: 'Diya Nair', coupon_code: 'SSC10', amount: 449.1 });
    expect(row(9004)).not.toHaveProperty('admission_no');
    // The amount is what the buyer sent, 99, and not the price of the package.
    expect(row(9005)).toMatchObject({
      amount: 99,
      rejection_reason: 'Amount paid does not match the package price',
    });
    for (const r of rows) expect(r).not.toHaveProperty('account_id');
  });
});

describe('purchase verification actions', () => {
  // One pending request for each list, so that every action starts from an open one.
  const lists = [
    ['v44/mock-package-purchases', 7001],
    ['v50/admin/series-purchases', 9001],
  ] as const;
  // Two lists times three actions make six cases. Approve expects no stored reason, though the
  // test sends one.
  const cases = lists.flatMap(([path, id]) =>
    (
      [
        ['approve', 'approved', undefined],
        ['correction', 'correction', 'wrong UTR'],
        ['reject', 'rejected', 'wrong UTR'],
      ] as const
    ).map(([action, status, reason]) => ({ path, id, action, status, reason })),
  );
  // Read through the staff list and not from the store, so the check covers what a page would see
  // after the action.
  const row = async (path: string, id: number) =>
    (((await get(path, 'admin')).body as Body).items as Body[]).find((r) => r.id === id)!;

  it.each(cases)('$path $action: needs a reason but approve, then refuses a second review', async (c) => {
    const url = `${c.path}/${c.id}/${c.action}`;
    if (c.action !== 'approve') {
      // An undefined reason is dropped from the JSON, so the three tries cover an absent, an empty
      // and a blank one.
      for (const reason of [undefined, '', '   '])
        expect(await post(url, { reason }, 'admin')).toEqual({
          status: 422,
          json: { ok: false, message: 'Enter a reason' },
        });
      // The refused tries must leave the request open, or the valid action next would meet a 409.
      expect((await row(c.path, c.id)).status).toBe('pending');
    }
    // The blanks around the reason must be gone when it is read back.
    const done = await post(url, { reason: '  wrong UTR  ' }, 'counter');
    expect(done.status).toBe(200);
    expect(done.json.ok).toBe(true);
    const after = await row(c.path, c.id);
    expect(after.status).toBe(c.status);
    // For approve this is undefined: the reason sent along is not kept.
    expect(after.rejection_reason).toBe(c.reason);

    // Any first decision closes the request, a correction included, and both later actions meet a
    // 409.
    for (const action of ['approve', 'reject'])
      expect(await post(`${c.path}/${c.id}/${action}`, { reason: 'again' }, 'admin')).toEqual({
        status: 409,
        json: { ok: false, message: 'This request was already reviewed' },
      });
    expect((await row(c.path, c.id)).status).toBe(c.status);
  });

  // Only the exact text 'pending' is open to review, so 9003, stored as 'Pending', counts as
  // already reviewed.
  it.each<[string, string, number, string]>([
    [
      'a status written with a capital',
      'v50/admin/series-purchases/9003/approve',
      409,
      'This request was already reviewed',
    ],
    [
      'a seeded approved package',
      'v44/mock-package-purchases/7002/reject',
      409,
      'This request was already reviewed',
    ],
    ['an unknown request', 'v44/mock-package-purchases/7999/approve', 404, 'Request not found'],
    // Each list reviews only its own requests.
    ['a series id on the package list', 'v44/mock-package-purchases/9001/approve', 404, 'Request not found'],
  ])('refuses %s', async (_name, url, status, message) => {
    // A reason is always supplied, so none of these refusals can be due to a blank one.
    expect(await post(url, { reason: 'x' }, 'admin')).toEqual({ status, json: { ok: false, message } });
  });

  it('keeps a grant for an approved package request', async () => {
    // Read anew at each call, so the same helper shows the grants before and after the approval.
    const grants = () => paymentCollection(academy().store, PACKAGE_GRANTS);
    expect(grants()).toEqual(paymentRequestCollections[PACKAGE_GRANTS]);
    expect((await post('v44/mock-package-purchases/7001/approve', { reason: '' }, 'admin')).status).toBe(200);
    // Account and package are taken from request 7001, and the grant keeps that request's id,
    // which links it to the payment it rests on.
    expect(grants().at(-1)).toMatchObject({ id: 2, account_id: 310, package_id: '402', request_id: 7001 });
  });
});

describe('packages only a mock home lists', () => {
  it('are found for the student whose home lists them, and stay off the public list', async () => {
    // Found, so the coupon is what is wrong; another student's home does not list it.
    expect(await post('v50/series-coupon/verify', { series_id: 351, coupon_code: 'X' })).toEqual({
      status: 422,
      json: { ok: false, message: 'Invalid coupon code' },
    });
    // The same package is a 404 for another student, so the lookup depends on who is asking.
    expect(await post('v50/series-coupon/verify', { series_id: 351, coupon_code: 'X' }, 'student2')).toEqual({
      status: 404,
      json: { ok: false, message: 'Package not found' },
    });
    // The id is sent as text and no coupon is used, so the purchase has to find the package as the
    // coupon check did.
    const bought = await post('v50/mock-series-purchases', {
      series_id: '351',
      amount: 249,
      coupon_code: '',
      utr_number: 'NAVY12345678',
      proof_url: 'http://x/p.png',
      paid_at: '2026-03-04T10:15:30.250',
      buyer_note: '',
    });
    expect(bought.status).toBe(200);
    const rows = ((await get('v50/admin/series-purchases', 'admin')).body as Body).items as Body[];
    // The new request is the first row, and its series details are filled in although the package
    // is not on public sale.
    expect(rows[0]).toMatchObject({
      student_name: 'Aarav Sharma',
      series_code: 'NAVY-02',
      series_name: 'Navy Science Practice',
      category_name: 'Navy',
      amount: 249,
    });
    const onSale = ((await get('v50/public/mock-packages')).body as Body).items as Body[];
    // Buying it must not put it on the list that guests see.
    expect(onSale.map((p) => p.code)).not.toContain('NAVY-02');
  });
});

describe('batch seats', () => {
  // '8x' must not be read as batch 8. A guest may look at a batch, so the account column mixes
  // guests and the student.
  it.each([
    ['8', undefined, 200, null],
    ['11', 'student', 200, null],
    ['99', undefined, 404, 'Batch not found'],
    ['8x', 'student', 404, 'Batch not found'],
  ])('GET public/batches-v24/%s as %s answers %i', async (id, account, status, message) => {
    const answer = await get('public/batches-v24/' + id, account);
    expect(answer.status).toBe(status);
    // Null marks the cases that answer a batch and so have no message to compare.
    if (message !== null) expect((answer.body as Body).message).toBe(message);
  });

  it('sends the payee record except for the batch without one', async () => {
    const eight = (await get('public/batches-v24/8')).body as Body;
    expect(Object.keys(eight.payment as Body)).toEqual([...PAYEE_KEYS]);
    const eleven = (await get('public/batches-v24/11')).body as Body;
    // The batch without a payee record omits the key altogether, and the marker behind this does
    // not reach the answer.
    expect(eleven).not.toHaveProperty('payment');
    expect(eleven.batch).not.toHaveProperty('without_payment');
  });

  // A payable fee of 4050 after ten percent fits a full fee of 4500. The second coupon gives a
  // percentage but no payable fee, so a page cannot count on that key.
  it.each([
    ['seat10', 200, { ok: true, code: 'SEAT10', discount_percent: 10, payable_fee: 4050 }],
    [' half ', 200, { ok: true, code: 'HALF', discount_percent: 50 }],
    ['SEAT20', 422, { ok: false, message: 'Invalid coupon code' }],
  ])('checks coupon %j', async (code, status, json) => {
    const answer = await post('v36/coupon/validate', { batch_id: 8, code });
    expect(answer).toEqual({ status, json });
  });

  it('stores a seat request as sent and refuses a short UTR, a missing proof and staff', async () => {
    // The padding around the UTR and the note is expected to come back unchanged, unlike in the
    // series and package requests, which trim them.
    const body = {
      batch_id: 8,
      amount: '4050.00',
      utr_number: '  UTR123  ',
      proof_url: 'https://x/p.png',
      paid_at: '2026-03-01T10:00:00.000',
      buyer_note: ' hi ',
      coupon_code: 'SEAT10',
    };
    // '  UTR12  ' is nine characters long but five once trimmed: blanks do not count towards the
    // length, even though they are stored.
    expect((await post('v24/batch-purchases', { ...body, utr_number: '  UTR12  ' })).status).toBe(422);
    expect((await post('v24/batch-purchases', { ...body, proof_url: ' ' })).status).toBe(422);
    expect((await post('v24/batch-purchases', body, 'admin')).status).toBe(403);
    expect((await post('v24/batch-purchases', body)).status).toBe(200);
    // The id is 1 and the row is alone, so the three refused requests before it stored nothing.
    expect(academy().store.collection('batch_purchase_requests')).toEqual([
      { id: 1, account_id: academy().store.account('student')!.id, ...body, status: 'pending' },
    ]);
  });
});
