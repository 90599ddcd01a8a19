/*
 * Checks how staff handle payment requests that a student has just sent, once for single packages
 * and once for series. The student's side runs through direct API calls: upload a screenshot, then
 * post a purchase that names its address. Staff then sign in through the form, and openAsAdmin
 * opens the verification page with a cleared journal, so the requests counted later come from the
 * staff pages. Each decision is checked twice, on the card and in the request that was sent. The
 * series test also asks the student's account whether the purchase took effect.
 */
import type { Locator, Page } from '@playwright/test';
import type { JournalEntry } from '../fake-academy/server';
import { expect, shot, test } from './fixtures';
import type { Fake, FakeSession } from './fixtures';
import { signInWithForm } from './session';

/** A 4×4 PNG, the payment screenshot the student uploads. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAQAAAAECAIAAAAmkwkpAAAAEElEQVR4nGPQqzWCIwbiOABnIw3R2yR41wAAAABJRU5ErkJggg==',
  'base64',
);
const PACKAGES = 'v44/mock-package-purchases';
const SERIES = 'v50/admin/series-purchases';
/**
 * The names of the review buttons. A request that can be reviewed shows them all, and any other
 * shows none.
 */
const ACTIONS = ['Verify & Activate', 'Needs Correction', 'Reject'];

type Hooks = { __kov: { openPage(name: string, args?: object): Promise<void> } };

/**
 * Waits for the app to put its hook on the window, then opens the page by name without arguments.
 */
async function openPage(page: Page, name: string): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => typeof (window as unknown as Partial<Hooks>).__kov))
    .toBe('object');
  await page.evaluate((n) => (window as unknown as Hooks).__kov.openPage(n, {}), name);
}

/**
 * Calls the academy directly, past the app, with the token given. A refused call fails the test at
 * once, and the message holds the method, the path and the answer's text.
 */
async function api(
  page: Page,
  fake: Fake,
  method: 'GET' | 'POST',
  path: string,
  token: string,
  body?: object,
): Promise<Record<string, unknown>> {
  const res = await page.request.fetch(`${fake.origin}/student/api/v1/${path}`, {
    method,
    headers: { Authorization: `Bearer ${token}` },
    data: body,
  });
  expect(res.ok(), `${method} ${path}: ${await res.text()}`).toBe(true);
  return (await res.json()) as Record<string, unknown>;
}

/** The student uploads a screenshot, as the payment pages do; gives its address. */
async function uploadProof(page: Page, fake: Fake, student: FakeSession): Promise<string> {
  const res = await page.request.post(`${fake.origin}/student/api/v1/uploads/payment-proof`, {
    headers: { Authorization: `Bearer ${student.token}` },
    multipart: { file: { name: 'paid.png', mimeType: 'image/png', buffer: PNG } },
  });
  expect(res.ok()).toBe(true);
  return String(((await res.json()) as { file_url: unknown }).file_url);
}

/** Staff sign in through the form and open a verification page by name. */
async function openAsAdmin(page: Page, fake: Fake, name: string): Promise<Locator> {
  await signInWithForm(page, 'Staff', 'admin', 'admin123');
  await expect(page.getByRole('button', { name: 'Admin menu' })).toBeVisible();
  // Also wipes the student's upload and purchase, which were sent before staff signed in.
  await fake.clearJournal();
  await openPage(page, name);
  return page.locator(`[data-page="${name}"]`);
}

/** Only the top page shows: a push has finished coming in. */
async function settledShot(page: Page, name: string): Promise<void> {
  await expect(page.locator('[data-route-id]:visible')).toHaveCount(1);
  await shot(page, name);
}

const requests = (journal: JournalEntry[], method: string, path: string) =>
  journal.filter((e) => e.method === method && e.path === path);

/**
 * Counts zero buttons instead of checking for disabled ones: a reviewed request must not offer
 * them at all.
 */
async function expectNoActions(card: Locator): Promise<void> {
  for (const name of ACTIONS) await expect(card.getByRole('button', { name })).toHaveCount(0);
}

test('staff see the package request the student just sent, its screenshot, and activate it', async ({
  page,
  fake,
  consoleErrors,
}) => {
  const student = await fake.session('student');
  const proofUrl = await uploadProof(page, fake, student);
  // The request is created before the staff page opens, because the page is expected to list it on
  // its first load.
  await api(page, fake, 'POST', 'v48/mock-packages/401/purchase', student.token, {
    amount: '499',
    utr_number: 'UTR20260307',
    proof_url: proofUrl,
    paid_at: '2026-03-07T09:02:03.042',
    student_note: '',
  });

  const list = await openAsAdmin(page, fake, 'V44MockPurchaseVerificationPage');
  await expect(list.getByRole('heading', { name: 'Mock Purchase Verification' })).toBeVisible();
  // The card is found by its UTR number, as the id is given out by the academy and not known here.
  const card = list.locator('[data-request-id]', { hasText: 'UTR UTR20260307' });
  await expect(card).toHaveCount(1);
  // Reads the text as it is laid out, line breaks included, where the raw text content could run
  // the two lines together.
  await expect(card.getByTestId('request-details')).toHaveText(
    'SSC • SSC CGL Tier-1 Mock Pack\n₹499 • UTR UTR20260307 • PENDING',
    { useInnerText: true },
  );
  for (const name of ACTIONS) await expect(card.getByRole('button', { name })).toBeEnabled();
  // Reviewed requests are listed without buttons.
  await expectNoActions(list.locator('[data-request-id="7002"]'));
  const opened = await fake.journal();
  expect(requests(opened, 'GET', PACKAGES)).toHaveLength(1);
  // Staff signed in through the form, so the test never held their token; it is taken from the
  // app's own list request and compared with the screenshot's request later.
  const bearer = requests(opened, 'GET', PACKAGES)[0]!.headers.authorization;
  expect(bearer).toMatch(/^Bearer .+/);
  await settledShot(page, 'purchase-verification-pending');

  // The screenshot opens in the secure viewer, fetched with the staff bearer.
  await card.getByRole('button', { name: 'View Screenshot' }).click();
  const viewer = page.locator('[data-page="SecureContentPage"]');
  await expect(viewer.getByText('Payment Screenshot')).toBeVisible();
  const image = viewer.getByRole('img', { name: 'Attachment' });
  await expect(image).toBeVisible();
  // Gives false until the image has loaded and its width after that, so only the uploaded picture,
  // 4 pixels wide, ends the poll well.
  await expect
    .poll(() => image.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBe(4);
  // Journal paths have no leading slash, so "/a/b.png" becomes "a/b.png" before the comparison.
  const proofPath = new URL(proofUrl).pathname.replace(/^\//, '');
  const fetched = requests(await fake.journal(), 'GET', proofPath);
  // The loop below would pass on an empty list, so at least one fetch is required.
  expect(fetched.length).toBeGreaterThan(0);
  for (const e of fetched) expect(e.headers.authorization).toBe(bearer);
  await settledShot(page, 'purchase-verification-screenshot');
  await viewer.getByRole('button', { name: 'Back' }).click();
  await expect(viewer).toHaveCount(0);

  // From here on the journal holds only what the approval causes.
  await fake.clearJournal();
  await card.getByRole('button', { name: 'Verify & Activate' }).click();
  await expect(card.getByTestId('request-details')).toHaveText(
    'SSC • SSC CGL Tier-1 Mock Pack\n₹499 • UTR UTR20260307 • APPROVED',
    { useInnerText: true },
  );
  await expectNoActions(card);
  const approved = await fake.journal();
  const posts = approved.filter((e) => e.method === 'POST');
  // Comparing the whole list also proves that a single POST was sent. The id is new in each run,
  // so any digits will do, and an approval carries an empty reason.
  expect(posts.map((e) => [e.path, e.body])).toEqual([
    [expect.stringMatching(/^v44\/mock-package-purchases\/\d+\/approve$/), { reason: '' }],
  ]);
  // After the approval the page reads the list again, once.
  expect(requests(approved, 'GET', PACKAGES)).toHaveLength(1);
  await settledShot(page, 'purchase-verification-approved');
  expect(consoleErrors).toEqual([]);
});

test('on "Mock Package Payments" staff return one series request and activate another', async ({
  page,
  fake,
  consoleErrors,
}) => {
  const student = await fake.session('student');
  // Asks as the student and keeps only series. The ids become strings, so a number and its text
  // form compare alike.
  const owned = async () =>
    ((await api(page, fake, 'GET', 'v50/mock-home', student.token)).owned as Array<Record<string, unknown>>)
      .filter((o) => o.scope_type === 'series')
      .map((o) => String(o.scope_id));
  // The starting point: if the series were owned already, the check at the end would prove
  // nothing.
  expect(await owned()).not.toContain('301');
  const proofUrl = await uploadProof(page, fake, student);
  await api(page, fake, 'POST', 'v50/mock-series-purchases', student.token, {
    series_id: 301,
    amount: 499,
    coupon_code: '',
    utr_number: 'SSC20260307',
    proof_url: proofUrl,
    paid_at: '2026-03-07T09:02:03.042',
    buyer_note: '',
  });

  const list = await openAsAdmin(page, fake, 'V49SeriesPurchaseVerificationPage');
  await expect(list.getByRole('heading', { name: 'Mock Package Payments' })).toBeVisible();
  const mine = list.locator('[data-request-id]', { hasText: 'UTR SSC20260307' });
  await expect(mine.getByTestId('request-details')).toContainText('₹499 • UTR SSC20260307 • PENDING');
  // Written as "Pending": shown in capitals, but not reviewable.
  const legacy = list.locator('[data-request-id="9003"]');
  await expect(legacy.getByTestId('request-details')).toContainText('• PENDING');
  await expectNoActions(legacy);
  await settledShot(page, 'series-verification-pending');

  // Returned for correction: the reason is required and goes trimmed.
  const returned = list.locator('[data-request-id="9001"]');
  await returned.getByRole('button', { name: 'Needs Correction' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByRole('heading', { name: 'Needs Correction' })).toBeVisible();
  const reason = dialog.getByLabel('Correction reason *');
  await expect(reason).toBeFocused();
  await expect(dialog.getByRole('button', { name: 'Send Correction' })).toBeDisabled();
  // Spaces alone do not count as a reason, so the button stays disabled.
  await reason.fill('   ');
  await expect(dialog.getByRole('button', { name: 'Send Correction' })).toBeDisabled();
  // The spaces at both ends are there to be removed; the card's note and the request body must
  // both come without them.
  await reason.fill('  UTR does not match the screenshot  ');
  await fake.clearJournal();
  await dialog.getByRole('button', { name: 'Send Correction' }).click();
  // The message is awaited before the journal is read, so the request has been answered by then.
  await expect(page.getByText('Request updated')).toBeVisible();
  await expect(returned.getByTestId('request-note')).toHaveText('Reason: UTR does not match the screenshot');
  await expectNoActions(returned);
  expect(requests(await fake.journal(), 'POST', `${SERIES}/9001/correction`).map((e) => e.body)).toEqual([
    { reason: 'UTR does not match the screenshot' },
  ]);

  await fake.clearJournal();
  await mine.getByRole('button', { name: 'Verify & Activate' }).click();
  await expect(page.getByText('Package activated for student')).toBeVisible();
  await expect(mine.getByTestId('request-details')).toContainText('• APPROVED');
  await expectNoActions(mine);
  const posts = (await fake.journal()).filter((e) => e.method === 'POST');
  // One POST in all, with the empty reason; that also guarantees the first entry whose path is
  // checked next.
  expect(posts.map((e) => e.body)).toEqual([{ reason: '' }]);
  expect(posts[0]!.path).toMatch(/^v50\/admin\/series-purchases\/\d+\/approve$/);
  await settledShot(page, 'series-verification-reviewed');

  // The student now owns the series.
  expect(await owned()).toContain('301');
  // Holds for the whole test, both decisions included.
  expect(consoleErrors).toEqual([]);
});
