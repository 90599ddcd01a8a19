/*
 * Follows a student from the package carousel on the home through the detail and payment pages,
 * and checks what is shown and what is sent. Most steps share the locators below and
 * openStudentHome, which seeds a session and can stop the page's clock so that the carousel moves
 * only when a test runs it. Requests are judged from the fake's journal, which is cleared before a
 * step whose requests are counted alone. Further tests cover broken posters, the payment QR, lost
 * connection, a failed market and a learner, who gets no packages.
 */
import type { Page, Route } from '@playwright/test';
import QRCode from 'qrcode';
import type { JournalEntry } from '../fake-academy/server';
import { expect, shot, test } from './fixtures';
import type { Fake, FakeSession } from './fixtures';
import { overlaySeen, watchOverlay } from './overlay';
import { seedStoredSession } from './session';

// paid_at is the page clock's local time; the clock runs in this zone.
test.use({ timezoneId: 'Asia/Kolkata' });

/**
 * Journal paths have no leading slash, and API calls appear without their student/api/v1 prefix.
 */
const MARKET = 'v48/student/package-market';
const UPLOAD = 'uploads/payment-proof';
const ACADEMY_POSTER = 'uploads/academy-asset/pkg-ssc-cgl.svg';
const FOREIGN_HOST = 'https://posters.corvale-media.example/**';
/**
 * The offset makes this the same instant on any test machine: 04:30 UTC, which is 10:00 in the
 * page's zone.
 */
const START = new Date('2026-05-04T10:00:00+05:30').getTime();
const NO_INTERNET = 'No internet connection. Cached information will be shown when available.';

/** A 1×1 PNG, the payment screenshot the student picks. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);
/**
 * The width of 1600 is what the first test later reads as naturalWidth, proving that this picture
 * was decoded.
 */
const POSTER_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" width="1600" height="900" viewBox="0 0 1600 900">' +
  '<rect width="1600" height="900" fill="#0B3C8C"/>' +
  '<text x="800" y="480" text-anchor="middle" font-family="sans-serif" font-size="110" fill="#FFC72C">Banking PO</text>' +
  '</svg>';

const home = (page: Page) => page.locator('[data-page="V30PremiumStudentHome"]');
// The Mocks tab, kept mounted beside it, has package rows of its own.
const homeTab = (page: Page) => home(page).locator('[data-tab="Home"]');
const row = (page: Page) => homeTab(page).locator('[data-section="package-market"]');
const carousel = (page: Page) => row(page).locator('[data-current-page]');
/** The card of the page the carousel rests on. */
const shownCard = (page: Page) => carousel(page).locator(':scope > div > div:not([aria-hidden])');
const detailPage = (page: Page) => page.locator('[data-page="V48MockPackageDetailPage"]');
const paymentPage = (page: Page) => page.locator('[data-page="V48MockPackagePaymentPage"]');

const requestsTo = (journal: JournalEntry[], method: string, path: string) =>
  journal.filter((e) => e.method === method && e.path === path);

/** Serves the foreign poster host and notes the Authorization of every request to it. */
async function foreignPosterHost(page: Page, status: 200 | 404): Promise<Array<string | null>> {
  // The array is returned empty and filled by the handler as requests come in, so callers read it
  // only after the posters have loaded. The route has to be set before the home is opened, or
  // early poster requests would miss it.
  const seen: Array<string | null> = [];
  await page.route(FOREIGN_HOST, async (route: Route) => {
    // allHeaders is asked because headers() can leave out security-related ones. A request without
    // the header is noted as null.
    seen.push((await route.request().allHeaders()).authorization ?? null);
    await (status === 200
      ? route.fulfill({ status, contentType: 'image/svg+xml', body: POSTER_SVG })
      : route.fulfill({ status, contentType: 'text/plain', body: 'not found' }));
  });
  return seen;
}

/**
 * The student's home from a stored session. With `pausedClock` the page's clock is stopped once the
 * home is up, so only `runFor` moves the carousel, however long the checks take.
 */
async function openStudentHome(page: Page, fake: Fake, { pausedClock = false } = {}): Promise<FakeSession> {
  const student = await fake.session('student');
  // The session's end is measured on the clock the page will see. With a paused clock that is
  // START plus seven days, so the session holds whatever the real date is.
  await seedStoredSession(page, {
    token: student.token,
    role: student.role,
    name: student.name,
    untilMs: (pausedClock ? START : Date.now()) + 7 * 86_400_000,
  });
  // Must come before goto, so that the app's timers are created on this clock. Time still runs
  // after install; it stops only at pauseAt.
  if (pausedClock) await page.clock.install({ time: START });
  await page.goto('/');
  await expect(home(page)).toBeVisible();
  if (pausedClock) {
    // Once the row is up (its wait has begun), stop the clock well before its first move.
    await expect(row(page).getByRole('heading', { name: 'Available Mock Test Packages' })).toBeVisible();
    // pauseAt can only go forward, so the target is the page's own present plus one second. If the
    // row began its wait 0.2 s earlier, the clock stops at 1.2 s, and runs of 5 s then end at 6.2
    // s, 11.2 s and so on, each well past one move and short of the next.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  }
  return student;
}

/** Whether the slide has finished: the shown card sits inside the carousel's window. */
async function settledOnShownCard(page: Page): Promise<boolean> {
  const view = await carousel(page).boundingBox();
  const card = await shownCard(page).boundingBox();
  // An element that is not drawn has no box. Answering false lets the caller's poll try again
  // instead of failing.
  if (!view || !card) return false;
  // One pixel of slack on both sides allows for fractional positions. With a window at x 16 and
  // 328 wide, a card may reach from 15 to 345.
  return card.x >= view.x - 1 && card.x + card.width <= view.x + view.width + 1;
}

/**
 * Each line must match a whole text in the card. Lines not listed are not reported, so the last
 * round of the loop below can check the title alone.
 */
async function expectShownCard(page: Page, lines: string[]): Promise<void> {
  for (const text of lines) await expect(shownCard(page).getByText(text, { exact: true })).toBeVisible();
}

test('the student sees the packages turn, buys one and is back on the home', async ({
  page,
  fake,
  consoleErrors,
}) => {
  const foreign = await foreignPosterHost(page, 200);
  const student = await openStudentHome(page, fake, { pausedClock: true });
  await expect(row(page).getByRole('heading', { name: 'Available Mock Test Packages' })).toBeVisible();
  await expect(row(page).getByText('Poster • Category • Mock Tests • Validity • Price')).toBeVisible();
  await expect(carousel(page)).toHaveAttribute('data-current-page', '0');
  await expectShownCard(page, [
    'SSC CGL Tier-1 Mock Pack',
    'SSC • 20 Mock Tests',
    'Validity: 30 days',
    '₹499',
  ]);
  // A broken image can still count as visible, so naturalWidth is polled: it stays 0 until the
  // picture has been decoded.
  const academyPoster = shownCard(page).getByRole('img', { name: 'SSC CGL Tier-1 Mock Pack' });
  await expect
    .poll(() => academyPoster.evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);

  for (const [index, lines] of [
    ['1', ['Railway NTPC Practice Set', 'Railways • 15 Mock Tests', 'Validity: 30 days', '₹499']],
    ['2', ['Banking PO Prelims Pack', 'Banking • 0 Mock Tests', 'Validity: No fixed expiry', '₹499.50']],
    ['3', ['Police Constable Quick Tests', 'Police • 8 Mock Tests', 'Validity: 60 days', '₹199']],
    ['0', ['SSC CGL Tier-1 Mock Pack']],
  ] as const) {
    // The clock stands still between runs: each 5 s run moves exactly one card.
    await page.clock.runFor(5000);
    // There are four packages, so the fourth move goes from page 3 back to 0, which is why the
    // list ends with the first card again.
    await expect(carousel(page)).toHaveAttribute('data-current-page', index);
    await expectShownCard(page, [...lines]);
    if (index === '2') {
      const poster = shownCard(page).getByRole('img', { name: 'Banking PO Prelims Pack' });
      await expect(poster).toHaveAttribute('src', 'https://posters.corvale-media.example/banking-po.svg');
      await expect.poll(() => poster.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(1600);
    }
    if (index === '3') await expect(shownCard(page).getByTestId('market-quiz-area')).toBeVisible();
  }

  const journal = await fake.journal();
  // The carousel has made a full round by now, so a single request also shows that turning does
  // not read the market again.
  expect(requestsTo(journal, 'GET', MARKET)).toHaveLength(1);
  // The bearer goes to the academy's poster and never to the other host.
  const posters = requestsTo(journal, 'GET', ACADEMY_POSTER);
  // Needed before the comparison below: with no requests both mapped lists would be empty and
  // equal, and the check would pass without testing anything. The same holds for the foreign host.
  expect(posters.length).toBeGreaterThan(0);
  expect(posters.map((e) => e.headers.authorization)).toEqual(posters.map(() => `Bearer ${student.token}`));
  expect(foreign.length).toBeGreaterThan(0);
  expect(foreign).toEqual(foreign.map(() => null));
  // data-current-page can change while the card is still sliding, so the picture waits for the
  // card's actual position.
  await expect.poll(() => settledOnShownCard(page)).toBe(true);
  await shot(page, 'package-market-row');

  await shownCard(page).getByRole('button', { name: 'View & Purchase' }).click();
  // Timers of the page stand still with the clock, so it is run for a second after a move between
  // pages to let the change finish.
  await page.clock.runFor(1000);
  await expect(detailPage(page).getByRole('heading', { name: 'Mock Test Package' })).toBeVisible();
  await expect(detailPage(page).getByText(/^20 full-length Tier-1 mocks/)).toBeVisible();
  await shot(page, 'package-market-detail');

  // From here the journal holds only what the purchase causes, so the counts below need no base
  // value.
  await fake.clearJournal();
  // Two quick clicks must open one payment page and read the payment settings once.
  await detailPage(page).getByRole('button', { name: 'Purchase Mock Test Package' }).dblclick();
  await page.clock.runFor(1000);
  const pay = paymentPage(page);
  await expect(pay.getByRole('heading', { name: 'Mock Test Payment' })).toBeVisible();
  await expect(paymentPage(page)).toHaveCount(1);
  expect(requestsTo(await fake.journal(), 'GET', 'payment-settings')).toHaveLength(1);
  await expect(pay.getByTestId('payable-amount')).toHaveText('Payable: ₹499');
  await expect(pay.getByText('Admin Payment Options')).toBeVisible();
  const qr = pay.getByRole('img', { name: 'UPI QR code' });
  await expect.poll(() => qr.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await expect(pay.getByText('Scan QR to Pay')).toBeVisible();
  await expect(pay.getByTestId('pay-tile')).toHaveText([
    /^UPI ID/,
    /^PhonePe \/ Google Pay \/ Paytm/,
    /^Bank Transfer/,
  ]);

  // Both conditions fail here: no screenshot has been picked and the number has five characters.
  // The six characters of AB1234 pass later.
  await pay.getByLabel('UTR / Transaction Number').fill('AB123');
  await pay.getByRole('button', { name: 'Send for Admin Verification' }).click();
  await expect(pay.getByRole('alert')).toHaveText(
    'Payment screenshot and valid UTR / Transaction Number required',
  );

  // The wait starts before the click, or the event could be missed, and is awaited after it, since
  // no chooser opens until then.
  const chooser = page.waitForEvent('filechooser');
  await pay.getByRole('button', { name: 'Choose Payment Screenshot' }).click();
  await (await chooser).setFiles({ name: 'paid.png', mimeType: 'image/png', buffer: PNG });
  await expect(pay.getByRole('button', { name: 'Screenshot Selected' })).toBeVisible();
  // The outer spaces here and in the note must be gone from the body that is sent.
  await pay.getByLabel('UTR / Transaction Number').fill('  AB1234  ');
  await pay.getByLabel('Note (optional)').fill(' Paid from my father’s PhonePe ');
  await shot(page, 'package-market-payment');
  // Picking the file uploads nothing yet; the upload belongs to the send step.
  expect(requestsTo(await fake.journal(), 'POST', UPLOAD)).toHaveLength(0);

  // A double click again, and this time it must not pay twice: one upload and one purchase are
  // expected below.
  await pay.getByRole('button', { name: 'Send for Admin Verification' }).dblclick();
  await expect(page.getByText('Payment sent for Admin verification')).toBeVisible();
  await page.clock.runFor(1000);
  // Sending closes both the payment and the detail page, so the student lands on the home rather
  // than one step back.
  await expect(paymentPage(page)).toHaveCount(0);
  await expect(detailPage(page)).toHaveCount(0);
  await expect(home(page)).toBeVisible();

  const sent = await fake.journal();
  expect(requestsTo(sent, 'POST', UPLOAD)).toHaveLength(1);
  const purchases = requestsTo(sent, 'POST', 'v48/mock-packages/401/purchase');
  expect(purchases).toHaveLength(1);
  const body = purchases[0]!.body as Record<string, unknown>;
  // Comparing the key list fixes the order of the fields and rejects additional ones, which
  // toMatchObject below would let through.
  expect(Object.keys(body)).toEqual(['amount', 'utr_number', 'proof_url', 'paid_at', 'student_note']);
  expect(body).toMatchObject({
    amount: '499',
    utr_number: 'AB1234',
    student_note: 'Paid from my father’s PhonePe',
  });
  expect(String(body.proof_url)).toContain('/uploads/payment-proof/');
  // Local time with milliseconds and no offset. The runs before sending add up to 22 s (four of 5
  // s and two of 1 s), so even with the time before the pause the minute stays below ten.
  expect(String(body.paid_at)).toMatch(/^2026-05-04T10:0\d:\d\d\.\d{3}$/);
  await shot(page, 'package-market-sent');

  // The message's time is counted on the stopped clock, so it must be run for the message to go.
  await page.clock.runFor(4000);
  await expect(page.getByText('Payment sent for Admin verification')).toHaveCount(0);
  expect(consoleErrors).toEqual([]);
});

test('a text price goes back as written, and a broken poster shows the fallback', async ({ page, fake }) => {
  await foreignPosterHost(page, 404);
  await openStudentHome(page, fake, { pausedClock: true });
  await expect(carousel(page)).toHaveAttribute('data-current-page', '0');
  // Two turns of 5 s, from page 0 to page 2, the card whose poster comes from the foreign host and
  // now gets a 404.
  await page.clock.runFor(10_000);
  await expect(carousel(page)).toHaveAttribute('data-current-page', '2');
  await expect(shownCard(page).getByTestId('market-poster-fallback')).toBeVisible();
  await expect(shownCard(page).getByLabel('Poster not available')).toBeVisible();
  await expect.poll(() => settledOnShownCard(page)).toBe(true);
  await shot(page, 'package-market-broken-poster');

  // Back to "402" (price "499.00"), bought through the same pages.
  await page.clock.runFor(15_000);
  // Three turns of 5 s from page 2: to 3, to 0 and to 1.
  await expect(carousel(page)).toHaveAttribute('data-current-page', '1');
  // A click on the title opens the details too, not just the button.
  await shownCard(page).getByText('Railway NTPC Practice Set').click();
  await page.clock.runFor(1000);
  await detailPage(page).getByRole('button', { name: 'Purchase Mock Test Package' }).click();
  await page.clock.runFor(1000);
  const pay = paymentPage(page);
  // The page shows the price without its empty decimals, while the request below must carry the
  // text "499.00" unchanged.
  await expect(pay.getByTestId('payable-amount')).toHaveText('Payable: ₹499');
  const chooser = page.waitForEvent('filechooser');
  await pay.getByRole('button', { name: 'Choose Payment Screenshot' }).click();
  await (await chooser).setFiles({ name: 'paid.png', mimeType: 'image/png', buffer: PNG });
  await pay.getByLabel('UTR / Transaction Number').fill('NTPC123456');
  await pay.getByRole('button', { name: 'Send for Admin Verification' }).click();
  await expect(page.getByText('Payment sent for Admin verification')).toBeVisible();
  const body = requestsTo(await fake.journal(), 'POST', 'v48/mock-packages/402/purchase')[0]!.body;
  expect(body).toMatchObject({ amount: '499.00', utr_number: 'NTPC123456', student_note: '' });
});

/** From the home's first package to its payment page, before the row first turns. */
async function openPaymentPage(page: Page): Promise<void> {
  await shownCard(page).getByRole('button', { name: 'View & Purchase' }).click();
  await detailPage(page).getByRole('button', { name: 'Purchase Mock Test Package' }).click();
  await expect(paymentPage(page).getByRole('heading', { name: 'Mock Test Payment' })).toBeVisible();
  // The push has finished coming in: only the payment page is still drawn.
  await expect(page.locator('[data-route-id]:visible')).toHaveCount(1);
}

test('the QR the admin uploaded shows on the payment page, fetched without a bearer', async ({
  page,
  fake,
  consoleErrors,
}) => {
  const admin = await fake.session('admin');
  // The width of 264 pixels is checked again as naturalWidth, which tells this upload from another
  // QR picture.
  const qrPng = await QRCode.toBuffer('upi://pay?pa=corvale.fees@okaxis&pn=CORVALE+ACADEMY', { width: 264 });
  const auth = { Authorization: `Bearer ${admin.token}` };
  // Sent straight from the test, not by the app, so the admin's bearer has to be given by hand.
  // The student's page never sees this token.
  const upload = await page.request.post(`${fake.origin}/student/api/v1/uploads/academy-asset`, {
    headers: auth,
    multipart: { file: { name: 'upi-qr.png', mimeType: 'image/png', buffer: qrPng } },
  });
  const fileUrl = String(((await upload.json()) as { file_url: unknown }).file_url);
  const saved = await page.request.post(`${fake.origin}/student/api/v1/app-settings`, {
    headers: auth,
    data: { upi_qr_url: fileUrl },
  });
  expect(saved.ok()).toBe(true);

  await openStudentHome(page, fake);
  // Drops the admin's upload and settings calls and the home's own requests, leaving those of the
  // way to the payment page.
  await fake.clearJournal();
  await openPaymentPage(page);
  const qr = paymentPage(page).getByRole('img', { name: 'UPI QR code' });
  await expect(qr).toHaveAttribute('src', fileUrl);
  await expect.poll(() => qr.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(264);
  await expect(paymentPage(page).getByText('Scan QR to Pay')).toBeVisible();
  // Turns the file's address into the journal's form: the path /uploads/a.png becomes
  // uploads/a.png.
  const fetched = requestsTo(await fake.journal(), 'GET', new URL(fileUrl).pathname.slice(1));
  expect(fetched.length).toBeGreaterThan(0);
  // A header that was not sent is undefined in the journal, unlike the null noted by
  // foreignPosterHost. The length check before it keeps the comparison from passing on an empty
  // list.
  expect(fetched.map((e) => e.headers.authorization)).toEqual(fetched.map(() => undefined));
  await shot(page, 'package-market-uploaded-qr');
  expect(consoleErrors).toEqual([]);
});

test('a QR that cannot load shows its area under "Scan QR to Pay"', async ({ page, fake }) => {
  await fake.script({
    method: 'GET',
    path: 'uploads/academy-asset/upi-qr.svg',
    status: 404,
    body: 'Not found',
  });
  await openStudentHome(page, fake);
  await openPaymentPage(page);
  const pay = paymentPage(page);
  await expect(pay.getByTestId('upi-qr-fallback')).toBeVisible();
  // The fallback replaces the image, so no broken picture remains, while the caption and the
  // payment tiles stay usable.
  await expect(pay.getByRole('img', { name: 'UPI QR code' })).toHaveCount(0);
  await expect(pay.getByText('Scan QR to Pay')).toBeVisible();
  await expect(pay.getByTestId('pay-tile').first()).toHaveText(/^UPI ID/);
  await shot(page, 'package-market-qr-fallback');
});

test('offline, "Purchase Mock Test Package" shows the friendly text and stays', async ({
  page,
  fake,
  context,
}) => {
  await openStudentHome(page, fake);
  await shownCard(page).getByRole('button', { name: 'View & Purchase' }).click();
  await expect(detailPage(page).getByRole('heading', { name: 'SSC CGL Tier-1 Mock Pack' })).toBeVisible();
  // Cut only after the details are drawn, so the purchase step is the first to meet the lost
  // connection.
  await context.setOffline(true);
  await detailPage(page).getByRole('button', { name: 'Purchase Mock Test Package' }).click();
  // The text may be on the page more than once, and a strict locator would then fail; first()
  // accepts that.
  await expect(page.getByText(NO_INTERNET).first()).toBeVisible();
  await expect(paymentPage(page)).toHaveCount(0);
  await expect(detailPage(page)).toBeVisible();
  await shot(page, 'package-market-offline');
  await context.setOffline(false);
});

test('a failed market leaves no trace on the home and shows no busy overlay', async ({ page, fake }) => {
  // Works through an init script, so it has to be set before the home is loaded, as does the
  // scripted failure.
  await watchOverlay(page);
  await fake.script({ method: 'GET', path: MARKET, status: 500, json: { ok: false, message: 'Down' } });
  await openStudentHome(page, fake);
  // Waits for the failed request itself. Without it the absence checks below could pass before the
  // market was even asked.
  await expect.poll(async () => requestsTo(await fake.journal(), 'GET', MARKET).length).toBe(1);
  await page.waitForLoadState('networkidle');
  await expect(home(page).getByText('Quick Access')).toBeVisible();
  await expect(homeTab(page).getByText('Available Mock Test Packages')).toHaveCount(0);
  // The experience hub's own bars (readiness, the week, batch progress) are no busy sign.
  await expect(
    homeTab(page).getByRole('progressbar').and(page.locator(':not([data-section="experience"] *)')),
  ).toHaveCount(0);
  // The server's message must not reach the student either.
  await expect(page.getByText('Down')).toHaveCount(0);
  // Reads a flag kept since the load, so an overlay that came and went is caught as well.
  expect(await overlaySeen(page)).toBe(false);
  // Counted again after the network has gone quiet, which shows that the failure was not followed
  // by another try.
  expect(requestsTo(await fake.journal(), 'GET', MARKET)).toHaveLength(1);
  await shot(page, 'package-market-failed');
});

test('a learner gets no package row and never asks for it', async ({ page, fake }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Login to Free Account' }).click();
  const learner = page.locator('[data-page="LearnerLoginPage"]');
  await learner.getByLabel('Registered Mobile Number').fill('9876543210');
  await learner.getByLabel('Password').fill('learner123');
  await learner.getByRole('button', { name: 'Secure Login' }).click();
  await expect(home(page)).toContainText('Diya Nair');
  // That something is absent only counts once the home has finished its requests, so the checks
  // wait for a quiet network.
  await page.waitForLoadState('networkidle');
  await expect(home(page).getByText('Quick Access')).toBeVisible();
  await expect(homeTab(page).getByText('Available Mock Test Packages')).toHaveCount(0);
  expect(requestsTo(await fake.journal(), 'GET', MARKET)).toHaveLength(0);
  await shot(page, 'package-market-learner');
});
