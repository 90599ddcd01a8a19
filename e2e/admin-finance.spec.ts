/*
 * Takes the admin from sign-in to the Finance group, reads its figures, then makes a payment QR
 * and lets it expire. The QR is checked by decoding its canvas back into the link it carries. Page
 * time is a controlled clock, so the five minutes pass in one jump.
 */
import type { Page } from '@playwright/test';
import { expect, shot, test } from './fixtures';
import { decodeQrCanvas } from './qr';
import { signInWithForm } from './session';

test.use({ viewport: { width: 360, height: 800 } });

const qrPage = (page: Page) => page.locator('[data-page="V45AdminDynamicQrPage"]');

test('Finance shows its figures, and a 5-minute payment QR lives 300 seconds', async ({ page }) => {
  // Installed before sign-in so that the timers the app starts later obey fastForward.
  await page.clock.install();
  await signInWithForm(page, 'Staff', 'admin', 'admin123');
  const centre = page.locator('[data-page="V43FinalAdminCenterPage"]');
  await expect(centre).toBeVisible();
  await page.getByRole('button', { name: 'Admin menu' }).click();
  const menu = page.locator('[data-page="V434AdminMenuPage"]');
  await menu.getByRole('button', { name: 'Finance', exact: true }).click();
  await expect(menu).toHaveCount(0);

  const tiles = centre.getByTestId('finance-figures').locator(':scope > div');
  await expect(tiles).toHaveCount(6);
  await expect(tiles.first()).toHaveText("Today's Collection₹2501");
  await expect(centre.getByText('Fee Collection Workspace')).toBeVisible();
  await shot(page, 'admin-finance-overview');

  await centre
    .getByTestId('admin-item-chips')
    .getByRole('button', { name: 'Generate 5-Minute Payment QR', exact: true })
    .click();
  await qrPage(page).getByLabel('Amount').fill('250');
  await qrPage(page).getByRole('button', { name: 'Generate 5-Minute QR' }).click();
  const link = await decodeQrCanvas(qrPage(page).getByTestId('upi-qr'));
  expect(link).toMatch(
    /^upi:\/\/pay\?pa=[^&]+&pn=[^&]*&am=250\.00&cu=INR&tn=KOV\+Payment&tr=KOV-ADMIN-\d{13}$/,
  );
  // The installed clock keeps running, so the text may read 05:00 or already 04:59.
  await expect(qrPage(page).getByTestId('qr-countdown')).toHaveText(/^0[45]:\d\d$/);
  await shot(page, 'admin-finance-qr');

  // 300,000 ms are the full 300 s. The card must go, while the typed amount stays for another QR.
  await page.clock.fastForward(300_000);
  await expect(qrPage(page).getByTestId('qr-card')).toHaveCount(0);
  await expect(qrPage(page).getByLabel('Amount')).toHaveValue('250');
  await shot(page, 'admin-finance-qr-expired');
});
