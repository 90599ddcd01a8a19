/*
 * Follows fee payment requests from the student who sends them to the staff who decide on them,
 * and back to the student's fee page. The helpers prepare a request through the API, open the
 * staff list either for one request or as a whole, and open the student's page in a separate
 * context. The tests then compare what the pages show with what the fake server's journal
 * recorded, so the journal is cleared just before each step whose requests are counted. They also
 * check which hosts receive the staff bearer when a proof is opened.
 */
import type { Browser, Locator, Page } from '@playwright/test';
import type { JournalEntry } from '../fake-academy/server';
import { expect, shot, test } from './fixtures';
import type { Fake, FakeSession } from './fixtures';
import { signInWithForm } from './session';

/** A 4×4 PNG: the student's payment screenshot. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAQAAAAECAIAAAAmkwkpAAAAEElEQVR4nGPQqzWCIwbiOABnIw3R2yR41wAAAABJRU5ErkJggg==',
  'base64',
);
/**
 * Serves as the path for listing and for sending requests, and as the prefix of the decision
 * paths, such as `online-payment-requests/42/correction`.
 */
const LIST = 'online-payment-requests';
const ACTIONS = ['Verify', 'Needs Correction', 'Reject'];
const FOREIGN_PROOF = 'https://proofs.upi-receipts.example/r/44.jpg';

type Hooks = { __kov: { openPage(name: string, args?: object): Promise<void> } };

/**
 * The hook may not be there yet just after a page load, so this polls for it before calling it.
 */
async function openPage(page: Page, name: string, args: object): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => typeof (window as unknown as Partial<Hooks>).__kov))
    .toBe('object');
  await page.evaluate(
    ([n, a]) => (window as unknown as Hooks).__kov.openPage(n as string, a as object),
    [name, args],
  );
}

/**
 * The method follows from the body: without one it is a GET, with one a POST. A refused call fails
 * the test here and puts the server's answer in the message.
 */
async function api(page: Page, fake: Fake, path: string, token: string, body?: object) {
  const res = await page.request.fetch(`${fake.origin}/student/api/v1/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { Authorization: `Bearer ${token}` },
    data: body,
  });
  expect(res.ok(), `${path}: ${await res.text()}`).toBe(true);
  return (await res.json()) as Record<string, unknown>;
}

/** What the fee page sends, done through the API: a screenshot, a QR for the amount, the request. */
async function sendFeePayment(page: Page, fake: Fake, student: FakeSession, utr: string): Promise<string> {
  const upload = await page.request.post(`${fake.origin}/student/api/v1/uploads/payment-proof`, {
    headers: { Authorization: `Bearer ${student.token}` },
    multipart: { file: { name: 'paid.png', mimeType: 'image/png', buffer: PNG } },
  });
  expect(upload.ok()).toBe(true);
  const proofUrl = String(((await upload.json()) as { file_url: unknown }).file_url);
  const qr = await api(page, fake, 'v52/payment-qr', student.token, { amount: 1500 });
  await api(page, fake, LIST, student.token, {
    amount: 1500,
    utr_number: utr,
    proof_url: proofUrl,
    paid_at: '2026-05-03 18:05:00',
    student_note: 'Paid by my father',
    qr_request_id: Number(qr.qr_request_id),
    qr_token: qr.qr_token,
  });
  return proofUrl;
}

/** Staff sign in through the form and open the page for one request. */
async function openForRequest(page: Page, fake: Fake, requestId: number): Promise<Locator> {
  await signInWithForm(page, 'Staff', 'admin', 'admin123');
  await expect(page.getByRole('button', { name: 'Admin menu' })).toBeVisible();
  // Cleared once the home is up, so the requests of the sign-in don't mix with those of the list
  // page.
  await fake.clearJournal();
  await openPage(page, 'PaymentRequestsPage', { requestId });
  const list = page.locator('[data-page="PaymentRequestsPage"]');
  await expect(list.getByRole('heading', { name: 'Online Payment Verification' })).toBeVisible();
  return list;
}

/** Staff sign in through the form and reach the whole list as the admin does: Finance, then its chip. */
async function openFromAdminCentre(page: Page, fake: Fake): Promise<Locator> {
  await signInWithForm(page, 'Staff', 'admin', 'admin123');
  await page.getByRole('button', { name: 'Admin menu' }).click();
  await page.locator('[data-page="V434AdminMenuPage"]').getByRole('button', { name: 'Finance' }).click();
  await fake.clearJournal();
  await page
    .getByTestId('admin-item-chips')
    .getByRole('button', { name: 'Online Payment Requests', exact: true })
    .click();
  const list = page.locator('[data-page="PaymentRequestsPage"]');
  await expect(list.getByRole('heading', { name: 'Online Payment Requests' })).toBeVisible();
  return list;
}

/** Only the top page shows: a push has finished coming in. */
async function settledShot(page: Page, name: string): Promise<void> {
  await expect(page.locator('[data-route-id]:visible')).toHaveCount(1);
  await shot(page, name);
}

/**
 * A broken image also counts as complete, but its natural width is 0. Waiting for 4, the width of
 * the test picture, proves that the bytes arrived and were decoded. The viewer is returned so that
 * the caller can go back from it.
 */
async function proofShown(page: Page): Promise<Locator> {
  const viewer = page.locator('[data-page="SecureContentPage"]');
  await expect(viewer.getByText('Payment Proof')).toBeVisible();
  const image = viewer.getByRole('img', { name: 'Attachment' });
  await expect
    .poll(() => image.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBe(4);
  return viewer;
}

/** The student signs in on his own device and opens "Pay Fee Online" from the home. */
async function studentFeePage(browser: Browser, fake: Fake): Promise<Page> {
  const context = await browser.newContext({ baseURL: fake.origin });
  const student = await context.newPage();
  await signInWithForm(student, 'Student', 'KOV000123', '1234');
  await student.getByRole('button', { name: 'Pay Fees — Generate 5-Minute QR' }).click();
  await expect(student.getByTestId('fee-figures')).toBeVisible();
  return student;
}

/**
 * Matches the whole path, so a decision such as `online-payment-requests/42/correction` isn't
 * counted as a load of the list.
 */
const entries = (journal: JournalEntry[], method: string, path: string) =>
  journal.filter((e) => e.method === method && e.path === path);

test('staff open the request a student just sent, see its proof and verify it; his balance drops', async ({
  page,
  fake,
  browser,
  consoleErrors,
}) => {
  const student = await fake.session('student');
  const proofUrl = await sendFeePayment(page, fake, student, 'UTR20260503');
  // Takes the first item as the request just sent, and the check on its UTR below confirms it
  // before its id is used.
  const sent = ((await api(page, fake, LIST, student.token)).items as Array<Record<string, unknown>>)[0]!;
  expect(sent).toMatchObject({ utr_number: 'UTR20260503', status: 'pending' });
  const id = Number(sent.id);

  const list = await openForRequest(page, fake, id);
  const card = list.locator('[data-request-id]');
  // One card in all: opened for a single request, the page must leave the others out.
  await expect(card).toHaveCount(1);
  await expect(card).toHaveAttribute('data-request-id', String(id));
  await expect(card).toHaveAttribute('data-highlighted', 'true');
  await expect(card.getByText('Aarav Sharma | KOV000123')).toBeVisible();
  await expect(card.getByTestId('request-amount')).toHaveText('₹1500 | UTR UTR20260503 | pending');
  await expect(card.getByTestId('request-dates')).toContainText('Current Balance: ₹5000');
  for (const name of ACTIONS) await expect(card.getByRole('button', { name, exact: true })).toBeEnabled();
  const opened = await fake.journal();
  expect(entries(opened, 'GET', LIST)).toHaveLength(1);
  // Kept to compare with the proof's download further down, which must carry this same bearer.
  const bearer = entries(opened, 'GET', LIST)[0]!.headers.authorization;
  expect(bearer).toMatch(/^Bearer .+/);
  await settledShot(page, 'payment-review-request');

  // The proof is on the academy's origin: fetched with the staff bearer.
  await card.getByRole('button', { name: 'View Proof' }).click();
  const viewer = await proofShown(page);
  // The proof's address is a full URL, while the journal keeps paths without the leading slash, so
  // "/a/b.png" is looked up as "a/b.png".
  const fetched = entries(await fake.journal(), 'GET', new URL(proofUrl).pathname.slice(1));
  // The loop below would pass on an empty list, so at least one download has to be there first.
  expect(fetched.length).toBeGreaterThan(0);
  for (const e of fetched) expect(e.headers.authorization).toBe(bearer);
  await settledShot(page, 'payment-review-proof');
  await viewer.getByRole('button', { name: 'Back' }).click();
  await expect(viewer).toHaveCount(0);

  // From here the journal should hold one POST for the decision and one GET for the reloaded list.
  await fake.clearJournal();
  await card.getByRole('button', { name: 'Verify', exact: true }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('Verify Payment?')).toBeVisible();
  await expect(dialog.getByText(/^Verify ₹/)).toHaveText(
    'Verify ₹1500 payment from Aarav Sharma?\n\nUTR: UTR20260503',
    { useInnerText: true },
  );
  await dialog.getByRole('button', { name: 'Verify Payment' }).click();
  await expect(card.getByTestId('request-amount')).toHaveText('₹1500 | UTR UTR20260503 | approved');
  // The verified amount comes off the balance: 5000 − 1500 = 3500. The student's own page must
  // show the same figure below.
  await expect(card.getByTestId('request-dates')).toContainText('Current Balance: ₹3500');
  // A decided request offers no further actions, so all three buttons must be gone and not merely
  // disabled.
  for (const name of ACTIONS) await expect(card.getByRole('button', { name, exact: true })).toHaveCount(0);
  const verified = await fake.journal();
  // Comparing the full list of POSTs also catches a second approval or a stray write. Verifying
  // without a note still sends `reason`, as an empty string.
  expect(verified.filter((e) => e.method === 'POST').map((e) => [e.path, e.body])).toEqual([
    [`${LIST}/${id}/approve`, { reason: '' }],
  ]);
  expect(entries(verified, 'GET', LIST)).toHaveLength(1);
  // Waits for the message bar to go away, so that it doesn't cover part of the screenshot.
  await expect(page.locator('.MuiSnackbar-root')).toHaveCount(0);
  await settledShot(page, 'payment-review-verified');

  const fees = await studentFeePage(browser, fake);
  await expect(fees.getByTestId('fee-figures')).toContainText('₹3500');
  await expect(fees.getByTestId('fee-figures')).toContainText('₹8500');
  await settledShot(fees, 'payment-review-student-balance');
  expect(consoleErrors).toEqual([]);
});

test('a proof on another host loads without the bearer; a returned request shows the student why', async ({
  page,
  fake,
  browser,
  consoleErrors,
}) => {
  // Holds one entry per request to the other host: the authorization header it carried, or null
  // when it had none.
  const offsite: Array<string | null> = [];
  // Has to be in place before the proof is opened. The requests are answered here and never reach
  // the network, and the allow-origin header lets the page read the answer across origins.
  await page.route(`${new URL(FOREIGN_PROOF).origin}/**`, async (route) => {
    offsite.push((await route.request().allHeaders()).authorization ?? null);
    await route.fulfill({
      contentType: 'image/png',
      headers: { 'Access-Control-Allow-Origin': '*' },
      body: PNG,
    });
  });
  const list = await openFromAdminCentre(page, fake);
  // The whole list, none picked out.
  await expect(list.locator('[data-request-id="42"]')).not.toHaveAttribute('data-highlighted');
  const foreign = list.locator('[data-request-id="44"]');
  await expect(foreign.getByTestId('request-amount')).toHaveText('₹3000 | UTR UTR884422 | pending');
  await foreign.getByRole('button', { name: 'View Proof' }).click();
  const viewer = await proofShown(page);
  // With no requests the next check would compare two empty arrays and pass, so this one makes
  // sure the image was really asked for.
  expect(offsite.length).toBeGreaterThan(0);
  expect(offsite).toEqual(offsite.map(() => null));
  await settledShot(page, 'payment-review-foreign-proof');
  await viewer.getByRole('button', { name: 'Back' }).click();
  await expect(viewer).toHaveCount(0);

  // The seeded request of the demo student goes back to him with a reason.
  await fake.clearJournal();
  const returned = list.locator('[data-request-id="42"]');
  await returned.getByRole('button', { name: 'Needs Correction' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('Needs Correction')).toBeVisible();
  // The spaces around the reason are deliberate: the POST below must carry it trimmed, and the
  // student reads that trimmed text.
  await dialog.getByRole('textbox', { name: 'Reason' }).fill('  Upload the full screenshot ');
  await dialog.getByRole('button', { name: 'Continue' }).click();
  await expect(returned.getByTestId('request-amount')).toHaveText('₹1500 | UTR UTR123456 | needs_correction');
  const posts = (await fake.journal()).filter((e) => e.method === 'POST');
  expect(posts.map((e) => [e.path, e.body])).toEqual([
    [`${LIST}/42/correction`, { reason: 'Upload the full screenshot' }],
  ]);
  await settledShot(page, 'payment-review-returned');

  // Signs in as the student who owns request 42, so the page lists that request with its new
  // status and the reason staff gave.
  const fees = await studentFeePage(browser, fake);
  const earlier = fees.getByTestId('fee-request').filter({ hasText: 'UTR UTR123456' });
  await expect(earlier).toContainText('₹1500 • needs_correction');
  await expect(earlier).toContainText('Admin: Upload the full screenshot');
  // Nothing was verified: the balance stays.
  await expect(fees.getByTestId('fee-figures')).toContainText('₹5000');
  await settledShot(fees, 'payment-review-student-returned');
  expect(consoleErrors).toEqual([]);
});
