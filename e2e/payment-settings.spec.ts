/*
 * Changes the academy's payment settings as the admin would and follows the change to the QR a
 * student pays with. The form is filled and saved in the browser, while a separate admin session
 * reads the stored record through the API before and after. That makes it possible to tell an
 * uploaded picture from a saved one, and to see that settings outside the form are kept. After a
 * reload the student's purchase page is opened with the new payment settings and its QR is
 * decoded.
 */
import type { Page } from '@playwright/test';
import { expect, shot, test } from './fixtures';
import { apiGet } from './academyApi';
import { decodeQrCanvas } from './qr';
import { seedStoredSession, signInWithForm } from './session';

/** A 1×1 PNG, the static UPI QR the admin picks. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Compared with the keys of the saved body in order, so a field added to the page's save has to be
 * added here in the same position.
 */
const PAGE_KEYS = [
  'upi_id',
  'upi_phone',
  'upi_account_name',
  'bank_name',
  'bank_account_number',
  'bank_ifsc',
  'bank_branch',
  'support_phone',
  'duplicate_id_card_fee',
  'watermark_opacity',
  'upi_qr_url',
  'digital_signature_url',
  'digital_stamp_url',
  'receipt_instructions',
];

const settingsPage = (page: Page) => page.locator('[data-page="AcademyAssetSettingsPage"]');
/** Only the top page shows: a push has finished coming in. */
const settled = (page: Page) => expect(page.locator('[data-route-id]:visible')).toHaveCount(1);

/** As the admin reaches it: the admin menu's Finance group, then its settings chip. */
async function openSettings(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Admin menu' }).click();
  await page.locator('[data-page="V434AdminMenuPage"]').getByRole('button', { name: 'Finance' }).click();
  await page
    .getByTestId('admin-item-chips')
    .getByRole('button', { name: 'Payment & Receipt Settings', exact: true })
    .click();
  // Waits for the save button, which shows that the page is up and its form can be used.
  await expect(settingsPage(page).getByRole('button', { name: 'Save Settings' })).toBeVisible();
}

/** The record as the server now holds it, read with a bearer of its own. */
async function serverSettings(page: Page, origin: string, token: string): Promise<Record<string, unknown>> {
  const res = await page.request.get(`${origin}/student/api/v1/app-settings`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  expect(res.ok()).toBe(true);
  return ((await res.json()) as { settings: Record<string, unknown> }).settings;
}

test('the admin changes the UPI ID and QR, saves, and finds them again after a reload', async ({
  browser,
  page,
  fake,
  consoleErrors,
}) => {
  const reader = await fake.session('admin');
  // Read before anything is changed. Both the upload check and the check on the policy texts
  // compare against this copy.
  const before = await serverSettings(page, fake.origin, reader.token);

  await signInWithForm(page, 'Staff', 'admin', 'admin123');
  await expect(page.getByRole('button', { name: 'Admin menu' })).toBeVisible();
  await openSettings(page);
  const form = settingsPage(page);
  await expect(form.getByText('Academy & Payment Settings')).toBeVisible();
  await expect(form.getByLabel('UPI ID')).toHaveValue('corvale.academy@okaxis');
  // A number on the server shows as its text; a blank note shows the default.
  await expect(form.getByLabel('Duplicate ID Card Fee')).toHaveValue('50');
  await expect(form.getByLabel('Fee Receipt Instructions')).toHaveValue(
    'Fee once submitted is non-refundable and non-transferable. Keep this receipt for future reference.',
  );

  // Typed with spaces around it; the save must send the ID trimmed.
  await form.getByLabel('UPI ID').fill('  newpay@okaxis ');
  // The listener has to be waiting before the click, or the event could fire unheard. That is why
  // the promise is awaited only after the click.
  const chooser = page.waitForEvent('filechooser');
  // Matches the start of the name, since the button gains a ✓ once a picture is there.
  await form.getByRole('button', { name: /^Upload UPI QR Code/ }).click();
  await (await chooser).setFiles({ name: 'upi-qr.png', mimeType: 'image/png', buffer: PNG });
  await expect(form.getByRole('button', { name: 'Upload UPI QR Code ✓' })).toBeVisible();
  // Uploaded, not yet saved.
  expect((await serverSettings(page, fake.origin, reader.token)).upi_qr_url).toBe(before.upi_qr_url);

  await form.getByRole('button', { name: 'Save Settings' }).click();
  await expect(form.getByText('Settings saved successfully')).toBeVisible();

  const journal = await fake.journal();
  expect(journal.filter((e) => e.method === 'POST' && e.path === 'uploads/academy-asset')).toHaveLength(1);
  const saves = journal.filter((e) => e.method === 'POST' && e.path === 'app-settings');
  // A single save request, so the body read next is the one that changed the record.
  expect(saves).toHaveLength(1);
  const body = saves[0]!.body as Record<string, unknown>;
  expect(Object.keys(body)).toEqual(PAGE_KEYS);
  expect(body.upi_id).toBe('newpay@okaxis');
  // The form sends the untouched fee back as text, even where the server held a number.
  expect(body.duplicate_id_card_fee).toBe('50');

  const after = await serverSettings(page, fake.origin, reader.token);
  expect(after.upi_id).toBe('newpay@okaxis');
  expect(String(after.upi_qr_url)).toMatch(/\/uploads\/academy-asset\//);
  // The policy texts belong to another page and must survive this save.
  for (const key of ['terms_conditions', 'privacy_policy', 'refund_policy']) {
    expect(after[key]).toBe(before[key]);
  }
  // Downloads the picture from the saved address and compares it byte by byte, so a wrong or
  // altered file fails even if the address looks right.
  const qr = await page.request.get(String(after.upi_qr_url), {
    headers: { Authorization: `Bearer ${reader.token}` },
  });
  expect(qr.ok()).toBe(true);
  expect(Buffer.from(await qr.body()).equals(PNG)).toBe(true);

  await page.reload();
  await expect(page.getByRole('button', { name: 'Admin menu' })).toBeVisible();
  await openSettings(page);
  await expect(form.getByLabel('UPI ID')).toHaveValue('newpay@okaxis');
  // After the reload the ✓ can only come from the saved record, as the picked file is gone from
  // the page.
  await expect(form.getByRole('button', { name: 'Upload UPI QR Code ✓' })).toBeVisible();

  // The student's purchase QR, in a browser context of its own, pays the new UPI ID.
  const student = await fake.session('student');
  const context = await browser.newContext({ baseURL: fake.origin });
  const studentPage = await context.newPage();
  // The session must be stored before the first visit, so that the app opens on the student's home
  // without the login form. It is valid for 24 hours from now.
  await seedStoredSession(studentPage, {
    token: student.token,
    role: student.role,
    name: student.name,
    untilMs: Date.now() + 86_400_000,
  });
  await studentPage.goto('/');
  await expect(studentPage.locator('[data-page="V30PremiumStudentHome"]')).toBeVisible();
  const packages = (await apiGet(page, fake.origin, 'v50/public/mock-packages')).items as Array<
    Record<string, unknown>
  >;
  const series = packages.find((p) => p.code === 'SSC-01');
  // Read with the student's token after the save, so the QR is built from what a student is given
  // and not from the admin's form.
  const payment = (await apiGet(page, fake.origin, 'payment-settings', student.token)).settings;
  // The hook that opens pages may appear only after the home is drawn, so calling it at once could
  // fail.
  await expect.poll(() => studentPage.evaluate(() => typeof window.__kov)).toBe('object');
  await studentPage.evaluate((args) => window.__kov!.openPage('V50SeriesPurchasePage', args), {
    series,
    payment,
  });
  const link = await decodeQrCanvas(
    studentPage.locator('[data-page="V50SeriesPurchasePage"]').getByTestId('upi-qr'),
  );
  // The "@" of the UPI ID is percent-encoded as "%40" in the link, so `newpay@okaxis` appears as
  // `newpay%40okaxis`. Ending the match at "&pn=" rules out a longer ID.
  expect(link).toMatch(/^upi:\/\/pay\?pa=newpay%40okaxis&pn=/);
  await shot(studentPage, 'payment-settings-student-qr');
  await context.close();

  await settled(page);
  // Brings the end of the form into view for the screenshot.
  await form.getByRole('button', { name: 'Save Settings' }).scrollIntoViewIfNeeded();
  await shot(page, 'payment-settings');
  expect(consoleErrors).toEqual([]);
});
