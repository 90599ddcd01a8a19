/*
 * Drives the purchase page of one mock-test series against a fake academy server, once paid by QR
 * and once with a coupon that brings the price to zero. `openSsc01` comes first in both tests: it
 * signs in, pauses the page's clock and opens the page, so any page timer afterwards needs an
 * explicit `runFor`. The tests then act on the page as a student would and read the server's
 * journal at the end to compare the requests sent. The journal is emptied while opening, so setup
 * calls don't count.
 */
import type { Page } from '@playwright/test';
import type { JournalEntry } from '../fake-academy/server';
import { expect, shot, test } from './fixtures';
import type { Fake, FakeSession } from './fixtures';
import { apiGet } from './academyApi';
import { decodeQrCanvas } from './qr';
import { seedStoredSession } from './session';

// The expected paid_at is worked out from the page's clock at this fixed offset (+05:30).
test.use({ timezoneId: 'Asia/Kolkata' });

/** A 1×1 PNG, the payment screenshot the student picks. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);
/**
 * Compared as a whole string, so parameter order and encoding (%40 for @, + for a space) count
 * too. The coupon checks replace only the `am` part.
 */
const LINK_499 =
  'upi://pay?pa=corvale.academy%40okaxis&pn=CORVALE+ACADEMY&am=499.00&cu=INR&tn=KOV+Mock+SSC-01';
/**
 * Compared with `Object.keys` through `toEqual`, so the order of the keys matters as well as the
 * set. The free request must carry the same seven.
 */
const BODY_KEYS = ['series_id', 'amount', 'coupon_code', 'utr_number', 'proof_url', 'paid_at', 'buyer_note'];
const POSTER = 'uploads/academy-asset/ssc-01-poster.svg';
/**
 * 5.5 hours is 19,800,000 ms. It must agree with the `timezoneId` set above, or the expected
 * paid_at shifts.
 */
const KOLKATA_MS = 5.5 * 3_600_000;

const purchasePage = (page: Page) => page.locator('[data-page="V50SeriesPurchasePage"]');
const countdown = (page: Page) => purchasePage(page).getByTestId('qr-countdown');

/**
 * Signs the student in from a stored session, stops the page's clock (so only `runFor` moves the
 * 5-minute QR, however long the checks take) and opens the purchase page for SSC-01 with the
 * payee object, both fetched as the mock home would.
 */
async function openSsc01(page: Page, fake: Fake): Promise<FakeSession> {
  const student = await fake.session('student');
  // Must come before `goto`: the entries are written by an init script that runs as the page
  // loads.
  await seedStoredSession(page, {
    token: student.token,
    role: student.role,
    name: student.name,
    untilMs: Date.now() + 86_400_000,
  });
  // Installed before the first load so that the app's timers are created on the controlled clock.
  // Time still flows until `pauseAt` below.
  await page.clock.install();
  await page.goto('/');
  await expect(page.locator('[data-page="V30PremiumStudentHome"]')).toBeVisible();

  const packages = (await apiGet(page, fake.origin, 'v50/public/mock-packages')).items as Array<
    Record<string, unknown>
  >;
  const series = packages.find((p) => p.code === 'SSC-01');
  expect(series).toBeDefined();
  const payment = (await apiGet(page, fake.origin, 'payment-settings', student.token)).settings;

  // `pauseAt` can only jump forward, so the target is the page's own time plus one second, which
  // leaves room for the round trip.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  await fake.clearJournal();
  await expect.poll(() => page.evaluate(() => typeof window.__kov)).toBe('object');
  await page.evaluate((args) => window.__kov!.openPage('V50SeriesPurchasePage', args), { series, payment });
  // With the clock stopped the page's opening needs time handed to it. 600 ms is under a second,
  // and both tests still expect the countdown at 05:00 afterwards.
  await page.clock.runFor(600);
  await expect(purchasePage(page).getByText('Mock Test Package Payment')).toBeVisible();
  await expect(purchasePage(page).getByText('SSC-01 • Reasoning Pack')).toBeVisible();
  return student;
}

/** The text of the page's QR canvas, read from its pixels. */
const decodeQr = (page: Page) => decodeQrCanvas(purchasePage(page).getByTestId('upi-qr'));

/**
 * Returns right after the click, without waiting for the answer. Callers must first wait for the
 * "Applied" or discount text, because `decodeQr` reads the canvas once and does not retry.
 */
async function applyCoupon(page: Page, code: string): Promise<void> {
  await purchasePage(page).getByLabel('Coupon Code').fill(code);
  await purchasePage(page).getByRole('button', { name: 'Apply' }).click();
}

/**
 * Keeps the journal's order and the same entry objects, which the `indexOf` comparison in the
 * first test relies on.
 */
const posts = (journal: JournalEntry[], path: string) =>
  journal.filter((e) => e.method === 'POST' && e.path === path);

/** Lets the pop and the snack bar run, then checks the student is back with the server's message. */
async function expectBackWithMessage(page: Page): Promise<void> {
  // The snack bar shows once the answer is in; the page's exit transition runs on the paused clock.
  await expect(page.getByText('Purchase request sent. Admin will verify your payment.')).toBeVisible();
  await expect
    .poll(async () => {
      // Each polling round gives the page another 500 ms, until the purchase page has left the
      // DOM.
      await page.clock.runFor(500);
      return purchasePage(page).count();
    })
    .toBe(0);
  await expect(page.locator('[data-page="V30PremiumStudentHome"]')).toBeVisible();
}

test('the student pays SSC-01 by QR, with a coupon and a regenerated QR, and sends the proof', async ({
  page,
  fake,
  consoleErrors,
}) => {
  const student = await openSsc01(page, fake);
  await expect(countdown(page)).toHaveText('QR expires in 05:00');
  expect(await decodeQr(page)).toBe(LINK_499);

  // The academy's poster is fetched with the student's bearer.
  await expect
    .poll(async () => (await fake.journal()).filter((e) => e.method === 'GET' && e.path === POSTER).length)
    .toBeGreaterThan(0);
  // The poll above has already seen at least one poster request, so this loop cannot pass by
  // checking nothing.
  for (const e of (await fake.journal()).filter((x) => x.method === 'GET' && x.path === POSTER)) {
    expect(e.headers.authorization).toBe(`Bearer ${student.token}`);
  }

  await page.clock.runFor(30_000);
  await expect(countdown(page)).toHaveText('QR expires in 04:30');
  await applyCoupon(page, 'SSC10');
  await expect(purchasePage(page).getByText('Applied: SSC10 • 10% OFF')).toBeVisible();
  await expect(purchasePage(page).getByTestId('payable-amount')).toHaveText(
    'Payable Amount: ₹449.10 (10% OFF)',
  );
  // The coupon starts a fresh five minutes instead of going on from 04:30, and the new QR carries
  // 499.00 less 10%, which is 449.10.
  await expect(countdown(page)).toHaveText('QR expires in 05:00');
  expect(await decodeQr(page)).toBe(LINK_499.replace('am=499.00', 'am=449.10'));

  // 240 s leaves one minute of the coupon's QR, and the next 60 s reach exactly zero. The expired
  // code is then removed from the page, not just labelled.
  await page.clock.runFor(240_000);
  await expect(countdown(page)).toHaveText('QR expires in 01:00');
  await page.clock.runFor(60_000);
  await expect(purchasePage(page).getByText('Payment QR expired')).toBeVisible();
  await expect(purchasePage(page).getByTestId('upi-qr')).toHaveCount(0);
  await purchasePage(page).getByRole('button', { name: 'Generate New QR' }).click();
  await expect(countdown(page)).toHaveText('QR expires in 05:00');
  // The regenerated QR must keep the discounted amount and not fall back to 499.00.
  expect(await decodeQr(page)).toBe(LINK_499.replace('am=499.00', 'am=449.10'));

  await purchasePage(page).getByLabel('UTR / Transaction Number').fill('  412345678901 ');
  // The wait is started before the click and awaited after it. Awaiting it here would hang, and
  // starting it later could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await purchasePage(page).getByRole('button', { name: 'Choose Payment Screenshot' }).click();
  await (await chooser).setFiles({ name: 'paid.png', mimeType: 'image/png', buffer: PNG });
  await expect(purchasePage(page).getByRole('button', { name: 'Screenshot Selected' })).toBeVisible();
  await purchasePage(page).getByLabel('Note (optional)').fill(' Paid from my father’s account ');

  await shot(page, 'series-purchase-qr');
  // The clock stands still, so this is the very millisecond the page uses for paid_at. It has to
  // be read before `expectBackWithMessage`, which moves the clock on.
  const sentAt = await page.evaluate(() => Date.now());
  await purchasePage(page).getByRole('button', { name: 'Send for Admin Verification' }).click();
  await expectBackWithMessage(page);

  const journal = await fake.journal();
  const uploads = posts(journal, 'uploads/payment-proof');
  const purchases = posts(journal, 'v50/mock-series-purchases');
  expect(uploads).toHaveLength(1);
  expect(purchases).toHaveLength(1);
  // The upload has to come first, since the purchase body names the stored proof's URL.
  expect(journal.indexOf(uploads[0]!)).toBeLessThan(journal.indexOf(purchases[0]!));
  const body = purchases[0]!.body as Record<string, unknown>;
  expect(Object.keys(body)).toEqual(BODY_KEYS);
  expect(String(body.paid_at)).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
  // The amount is a number, and the UTR and note arrive without their outer spaces. For paid_at,
  // `toISOString` prints UTC, so the offset is added first, and `slice(0, 23)` keeps the text up
  // to the milliseconds and drops the Z.
  expect(body).toEqual({
    series_id: 301,
    amount: 449.1,
    coupon_code: 'SSC10',
    utr_number: '412345678901',
    proof_url: expect.stringMatching(/\/uploads\/payment-proof\/proof-\d+\.png$/) as unknown,
    // The page's clock in local time, never UTC.
    paid_at: new Date(sentAt + KOLKATA_MS).toISOString().slice(0, 23),
    buyer_note: 'Paid from my father’s account',
  });
  // The stored proof is the picked file.
  const proof = await page.request.get(String(body.proof_url), {
    headers: { Authorization: `Bearer ${student.token}` },
  });
  expect(Buffer.from(await proof.body()).equals(PNG)).toBe(true);

  await shot(page, 'series-purchase-paid');
  expect(consoleErrors).toEqual([]);
});

test('FREEPASS makes SSC-01 free: no QR, no upload, the request still goes to staff', async ({
  page,
  fake,
  consoleErrors,
}) => {
  await openSsc01(page, fake);
  await expect(countdown(page)).toHaveText('QR expires in 05:00');
  // The code is typed in lower case. It goes to the verify request as typed, while the page and
  // the purchase request carry FREEPASS.
  await applyCoupon(page, 'freepass');
  await expect(purchasePage(page).getByText('₹0 — Fully Discounted')).toBeVisible();
  await expect(purchasePage(page).getByText('Applied: FREEPASS • 100% OFF')).toBeVisible();
  await expect(purchasePage(page).getByTestId('qr-card')).toHaveCount(0);
  await expect(purchasePage(page).getByLabel('UTR / Transaction Number')).toHaveCount(0);
  await shot(page, 'series-purchase-free');

  await purchasePage(page).getByRole('button', { name: 'Send for Admin Verification' }).click();
  await expectBackWithMessage(page);

  const journal = await fake.journal();
  // The whole list is compared, so this also proves that the coupon was verified exactly once.
  expect(posts(journal, 'v50/series-coupon/verify').map((e) => e.body)).toEqual([
    { series_id: 301, coupon_code: 'freepass' },
  ]);
  expect(posts(journal, 'uploads/payment-proof')).toHaveLength(0);
  const purchases = posts(journal, 'v50/mock-series-purchases');
  expect(purchases).toHaveLength(1);
  const body = purchases[0]!.body as Record<string, unknown>;
  expect(Object.keys(body)).toEqual(BODY_KEYS);
  // Amount is the number 0, and the UTR and proof are empty strings, not absent keys. The values
  // of paid_at and buyer_note are left open here.
  expect(body).toMatchObject({
    series_id: 301,
    amount: 0,
    coupon_code: 'FREEPASS',
    utr_number: '',
    proof_url: '',
  });

  await shot(page, 'series-purchase-free-sent');
  expect(consoleErrors).toEqual([]);
});
