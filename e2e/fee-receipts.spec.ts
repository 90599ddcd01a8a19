/*
 * Follows an admin from the sign-in form to the fee receipt lookup, where one student's receipt is
 * previewed, downloaded and then corrected. The steps build on each other: the row found in the
 * picker is used for both actions, and the preview must be closed before the correction dialog
 * opens.
 */
import type { Page } from '@playwright/test';
import { expect, shot, test } from './fixtures';
import { signInWithForm } from './session';

test.use({ viewport: { width: 360, height: 780 } });

const lookup = (page: Page) => page.locator('[data-page="V45FeeReceiptLookupPage"]');
const picker = (page: Page) => page.locator('[data-page="V21ReceiptPicker"]');

test('the admin finds Aarav, prints a receipt again and corrects one', async ({ page, fake }) => {
  test.setTimeout(60_000);
  await signInWithForm(page, 'Staff', 'admin', 'admin123');
  const centre = page.locator('[data-page="V43FinalAdminCenterPage"]');
  await expect(centre).toBeVisible();
  await page.getByRole('button', { name: 'Admin menu' }).click();
  const menu = page.locator('[data-page="V434AdminMenuPage"]');
  await menu.getByRole('button', { name: 'Finance', exact: true }).click();
  // The chips are clicked on the centre page, so the menu has to be gone first.
  await expect(menu).toHaveCount(0);
  await centre
    .getByTestId('admin-item-chips')
    .getByRole('button', { name: 'Fee Receipts', exact: true })
    .click();

  await expect(lookup(page).getByText('Find a student')).toBeVisible();
  await lookup(page).getByLabel('Roll / Admission No. or Student Name').fill('KOV000123');
  await lookup(page).getByTestId('receipt-student').filter({ hasText: 'Aarav Sharma' }).click();
  await expect(picker(page).getByText('Aarav Sharma | Receipts')).toBeVisible();
  // A locator is looked up again at each use, so this one also reads the row after the correction.
  const first = picker(page).getByTestId('receipt-row').first();
  await expect(first).toContainText('RCPT00901 | ₹6000');
  await expect(first).toContainText('2026-04-05 | upi | Admin');
  await shot(page, 'fee-receipts-picker');

  // Drops the earlier requests, so the app-settings request found below was made for this preview.
  await fake.clearJournal();
  await first.getByRole('button', { name: 'Receipt actions' }).click();
  await page.getByRole('menuitem', { name: 'Preview / Print PDF' }).click();
  const preview = page.getByRole('dialog');
  await expect(preview.getByText('KOV-Receipt-RCPT00901.pdf')).toBeVisible({ timeout: 20_000 });
  expect((await fake.journal()).map((e) => `${e.method} ${e.path}`)).toContain('GET app-settings');
  await shot(page, 'fee-receipts-preview');
  const downloaded = page.waitForEvent('download');
  await preview.getByRole('button', { name: 'Download' }).click();
  expect((await downloaded).suggestedFilename()).toBe('KOV-Receipt-RCPT00901.pdf');
  // The preview and the correction form are both found by the dialog role, so the first must be
  // gone before the second is looked up.
  await page.keyboard.press('Escape');
  await expect(preview).toHaveCount(0);

  await first.getByRole('button', { name: 'Receipt actions' }).click();
  await page.getByRole('menuitem', { name: 'Correct Receipt' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('Correct RCPT00901')).toBeVisible();
  await dialog.getByLabel('Correct Amount').fill('5800');
  await dialog.getByLabel('Reason (required)').fill('Discount missed');
  await dialog.getByRole('button', { name: 'Save' }).click();
  // The same row now shows the new amount, 5800 in place of 6000, under an unchanged receipt
  // number.
  await expect(first).toContainText('RCPT00901 | ₹5800');
  await shot(page, 'fee-receipts-corrected');
});
