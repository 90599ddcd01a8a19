import { expect, shot, test } from './fixtures';
import type { Page } from '@playwright/test';

async function openSignIn(page: Page) {
  await page.goto('/');
  await expect(page.locator('[data-page="LoginPage"]')).toBeVisible();
}

/** Whether the element lies within the carousel's window, as the user sees it. */
async function inView(page: Page, alt: string): Promise<boolean> {
  // Only the horizontal position counts, with 1 px of slack for rounding. In a window 360 wide at
  // x = 0, a slide of the same width at x = 0 passes, but halfway through its move at x = 180 it
  // ends at 540 and fails. An element without a box counts as out of view.
  const view = await page.locator('[data-current-page]').boundingBox();
  const img = await page.getByRole('img', { name: alt }).boundingBox();
  if (!view || !img) return false;
  return img.x >= view.x - 1 && img.x + img.width <= view.x + view.width + 1;
}

test('the sign-in carousel turns every 5 seconds', async ({ page, consoleErrors }) => {
  // Installed before the page loads, so that the carousel's timer is created on the controlled
  // clock.
  await page.clock.install();
  await openSignIn(page);
  const view = page.locator('[data-current-page]');
  await expect(view).toHaveAttribute('data-current-page', '0');
  const first = page.getByRole('img', { name: 'New batches for 2027' });
  await expect(first).toBeVisible();
  // A natural width of 1200 shows that the picture was loaded and decoded, not merely that its
  // element is there.
  await expect.poll(() => first.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(1200);
  await expect(page.getByText('Foundation, board and competitive courses')).toBeVisible();

  // Three turns go from 0 to 1 to 2 and back to 0, which covers the wrap from the last banner to
  // the first.
  for (const [page_, title] of [
    ['1', 'Weekly mock tests'],
    ['2', 'Learn · Practice · Achieve'],
    ['0', 'New batches for 2027'],
  ] as const) {
    await page.clock.runFor(5000);
    await expect(view).toHaveAttribute('data-current-page', page_);
    // The slide itself runs on the compositor's clock.
    await expect.poll(() => inView(page, title)).toBe(true);
  }
  // One turn more shows that the timer keeps running after the wrap.
  await page.clock.runFor(5000);
  await expect(view).toHaveAttribute('data-current-page', '1');
  await expect.poll(() => inView(page, 'Weekly mock tests')).toBe(true);
  expect(consoleErrors).toEqual([]);
  await shot(page, 'carousel-turned');
});

test('a banner picture that cannot load shows the icon in its place', async ({ page, fake }) => {
  await fake.script({
    method: 'GET',
    path: 'public/login-banners',
    json: {
      ok: true,
      items: [
        {
          id: 9,
          title: 'Results day',
          subtitle: 'Toppers of 2026',
          image_url: '/fake-assets/banners/none.jpg',
        },
      ],
    },
  });
  await openSignIn(page);
  await expect(page.getByLabel('Image not available')).toBeVisible();
  await expect(page.getByText('Results day')).toBeVisible();
  await shot(page, 'carousel-broken-image');
});

test('a scanned ID card fills the roll number; junk keeps scanning', async ({ page }) => {
  await openSignIn(page);
  await page.evaluate(() => window.__kov!.useFakeScanner());
  const signIn = page.locator('[data-page="LoginPage"]');
  await signIn.getByRole('button', { name: 'Scan Student QR' }).click();
  const scanner = page.locator('[data-page="StudentLoginQrScannerPage"]');
  await expect(scanner.getByRole('heading', { name: 'Scan Student QR' })).toBeVisible();
  await expect(scanner.getByText('Login PIN is still required.', { exact: false })).toBeVisible();

  await page.evaluate(() => window.__kov!.scanner.inject('#'.repeat(81)));
  // The scanner is already visible, so the next check would pass at once. The pause gives a
  // wrongly accepted code time to close the page.
  await page.waitForTimeout(300);
  await expect(scanner).toBeVisible();
  await shot(page, 'scanner-open');

  await page.evaluate(() => window.__kov!.scanner.inject('KOV-STUDENT:41:KOV000123'));
  await expect(scanner).toHaveCount(0);
  // Only the last part of the scanned code goes into the field: KOV-STUDENT:41:KOV000123 gives
  // KOV000123.
  await expect(signIn.getByLabel('Roll Number / Admission No.')).toHaveValue('KOV000123');
  await expect(signIn.getByLabel('Student PIN')).toBeFocused();
  await shot(page, 'scanner-filled');
});

test('a refused camera says so and back leaves the sign-in as it was', async ({ page }) => {
  await openSignIn(page);
  const signIn = page.locator('[data-page="LoginPage"]');
  await signIn.getByLabel('Roll Number / Admission No.').fill('KOV000777');
  // Set before the scan button is pressed, since the refusal applies to the next start of the
  // scanner.
  await page.evaluate(() => window.__kov!.scanner.failNext('denied'));
  await signIn.getByRole('button', { name: 'Scan Student QR' }).click();
  const scanner = page.locator('[data-page="StudentLoginQrScannerPage"]');
  await expect(scanner.getByRole('alert')).toHaveText(/camera access was refused/i);
  await shot(page, 'scanner-refused');
  await scanner.getByRole('button', { name: 'Back' }).click();
  await expect(scanner).toHaveCount(0);
  await expect(signIn.getByLabel('Roll Number / Admission No.')).toHaveValue('KOV000777');
  await shot(page, 'scanner-refused-back');
});
