/*
 * Follows the purchase of a batch seat from the detail page, once as a guest and once as a
 * signed-in student. The guest is led through the gate back to the login page; the student applies
 * a coupon, attaches a screenshot and sends the payment. Pages are opened through window.__kov,
 * and the requests are then checked in the fake's journal, including their order and the exact
 * body. Short scripted delays keep the busy labels on screen long enough to be asserted.
 */
import type { Page } from '@playwright/test';
import type { JournalEntry } from '../fake-academy/server';
import { expect, shot, test } from './fixtures';
import type { Fake } from './fixtures';
import { seedStoredSession } from './session';

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);
/**
 * The order counts as well as the names, because the keys of the sent body are compared with this
 * array as a list.
 */
const BODY_KEYS = ['batch_id', 'amount', 'utr_number', 'proof_url', 'paid_at', 'buyer_note', 'coupon_code'];

const detail = (page: Page) => page.locator('[data-page="V24BatchDetail"]');
const gate = (page: Page) => page.locator('[data-page="V24GuestBatchPurchaseGate"]');
const payment = (page: Page) => page.locator('[data-page="V24BatchPayment"]');
/**
 * Counts routes whether visible or not, so a result of one means that nothing is left underneath
 * in the stack.
 */
const routes = (page: Page) => page.locator('[data-route-id]');
/**
 * Filters a journal already read, so the entries stay the same objects and can be found in it
 * again by indexOf.
 */
const posts = (journal: JournalEntry[], path: string) =>
  journal.filter((e) => e.method === 'POST' && e.path === path);

async function openDetail(page: Page, args: Record<string, unknown>) {
  await page.waitForFunction(() => window.__kov !== undefined);
  // The arguments are handed to evaluate explicitly, because the function runs in the browser and
  // can't see the test's variables.
  await page.evaluate((a) => window.__kov!.openPage('V24BatchDetail', a), args);
}

/**
 * The session is seeded before the first load, and the home page shows that the app has accepted
 * it.
 */
async function storedStudent(page: Page, fake: Fake) {
  const { token, name } = await fake.session('student');
  await seedStoredSession(page, { token, role: 'student', name, untilMs: Date.now() + 86_400_000 });
  await page.goto('/');
  await expect(page.locator('[data-page="V30PremiumStudentHome"]')).toBeVisible();
}

test('a guest sees the offer and is sent back to sign in', async ({ page, consoleErrors }) => {
  await page.setViewportSize({ width: 360, height: 780 });
  // Attached before the page loads, so that no poster request is missed. A request without the
  // header is recorded as null.
  const posterAuth: Array<string | null> = [];
  page.on('request', (r) => {
    if (r.url().includes('batch-jee-poster')) posterAuth.push(r.headers().authorization ?? null);
  });
  await page.goto('/');
  await expect(page.locator('[data-page="LoginPage"]')).toBeVisible();
  await openDetail(page, { batchId: 8, posterUrl: '', guest: true });

  await expect(detail(page).getByText('Course Fee ₹4500')).toBeVisible();
  await expect(detail(page).getByTestId('batch-poster').locator('img')).toBeVisible();
  expect(posterAuth.length).toBeGreaterThan(0);
  // Compares with a list of equal length made of nulls, so a header that was sent would show up in
  // the failure message. The length check above keeps an empty list from passing.
  expect(posterAuth).toEqual(posterAuth.map(() => null));
  await shot(page, 'batch-seat-guest-detail');
  await detail(page).getByRole('button', { name: 'Login / Register to Purchase' }).click();

  await expect(gate(page).getByText('JEE Morning')).toBeVisible();
  await expect(gate(page).getByText('Batch Advertisement')).toBeVisible();
  await expect(gate(page).getByText(/^Login or register first to purchase this batch\./)).toBeVisible();
  await shot(page, 'batch-seat-guest-gate');
  await gate(page).getByRole('button', { name: 'Go to Login / Registration' }).click();
  // The gate and the detail page must be removed, not just covered, so that a guest can't go back
  // to them from the login page.
  await expect(routes(page)).toHaveCount(1);
  await expect(page.locator('[data-page="LoginPage"]')).toBeVisible();
  await shot(page, 'batch-seat-guest-signin');
  expect(consoleErrors).toEqual([]);
});

test('a student applies SEAT10 and sends the payment for verification', async ({
  page,
  fake,
  consoleErrors,
}) => {
  await page.setViewportSize({ width: 360, height: 780 });
  await storedStudent(page, fake);
  await fake.clearJournal();
  await openDetail(page, { batchId: 8, posterUrl: '', guest: false });

  await expect(detail(page).getByText('Course Fee ₹4500')).toBeVisible();
  await expect(
    detail(page).getByText('Have a coupon? Apply it on the payment screen to unlock your discount.'),
  ).toBeVisible();
  await expect(detail(page).getByText('ONLINE')).toBeVisible();
  await expect(detail(page).getByText('Approx. Live Classes')).toBeVisible();
  await shot(page, 'batch-seat-detail');
  await detail(page).getByRole('button', { name: 'View Payment Options & Request Access' }).click();

  await expect(payment(page).getByText('Payable Fee: ₹4500.00')).toBeVisible();
  // Typed in lower case; the page and the sent body must both show SEAT10.
  await payment(page).getByLabel('Coupon Code').fill('seat10');
  // The check is held, so the busy label can be seen.
  await fake.script({
    method: 'POST',
    path: 'v36/coupon/validate',
    delayMs: 800,
    passThrough: true,
    times: 1,
  });
  await payment(page).getByRole('button', { name: 'Apply' }).click();
  await expect(payment(page).getByRole('button', { name: 'Checking...' })).toBeDisabled();
  await expect(payment(page).getByText('SEAT10 applied - 10% OFF')).toBeVisible();
  // Ten percent of 4500 is 450, which leaves 4050. The field is filled with two decimals, and the
  // same string is sent as the amount.
  await expect(payment(page).getByLabel('Payable Amount')).toHaveValue('4050.00');
  await expect(payment(page).getByText('Payable Fee: ₹4050.00')).toBeVisible();

  // The surrounding spaces are deliberate: the body check below expects the number to be sent
  // exactly as typed.
  await payment(page).getByLabel('UTR / Transaction Number').fill('  UTR123  ');
  // Set up before the click so that the chooser event can't be missed.
  const chooser = page.waitForEvent('filechooser');
  await payment(page).getByRole('button', { name: 'Choose Payment Screenshot' }).click();
  await (await chooser).setFiles({ name: 'paid.png', mimeType: 'image/png', buffer: PNG });
  await expect(payment(page).getByRole('button', { name: 'Screenshot Selected' })).toBeVisible();
  await shot(page, 'batch-seat-payment');
  // Holds the purchase request for 800 ms so that the Submitting label and the disabled button can
  // be observed; the real answer still follows.
  await fake.script({
    method: 'POST',
    path: 'v24/batch-purchases',
    delayMs: 800,
    passThrough: true,
    times: 1,
  });
  await payment(page).getByRole('button', { name: 'Send Payment Details for Verification' }).click();
  await expect(payment(page).getByRole('button', { name: 'Submitting...' })).toBeDisabled();
  await expect(page.getByText('Payment sent for Admin verification')).toBeVisible();
  // The payment page closes after success and the detail page beneath it shows again, so the
  // journal is complete when it is read below.
  await expect(payment(page)).toHaveCount(0);
  await expect(detail(page)).toBeVisible();
  await shot(page, 'batch-seat-sent');

  const journal = await fake.journal();
  const uploads = posts(journal, 'uploads/payment-proof');
  const purchases = posts(journal, 'v24/batch-purchases');
  expect(uploads).toHaveLength(1);
  expect(purchases).toHaveLength(1);
  // The screenshot must be uploaded before the purchase is posted, whose body has a proof_url
  // field. Both positions come from the same journal reading, which indexOf needs because it
  // compares objects by identity.
  expect(journal.indexOf(uploads[0]!)).toBeLessThan(journal.indexOf(purchases[0]!));
  const body = purchases[0]!.body as Record<string, unknown>;
  expect(Object.keys(body)).toEqual(BODY_KEYS);
  expect(body).toMatchObject({
    batch_id: 8,
    amount: '4050.00',
    utr_number: '  UTR123  ',
    coupon_code: 'SEAT10',
  });
  // Date and time with milliseconds and no zone: the pattern ends after three digits, so a
  // trailing Z or offset would fail.
  expect(String(body.paid_at)).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
  expect(consoleErrors).toEqual([]);
});
