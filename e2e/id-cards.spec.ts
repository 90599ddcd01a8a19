import { readFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import { expect, shot, test } from './fixtures';
import { seedStoredSession, signInWithForm } from './session';

test.use({ viewport: { width: 360, height: 800 } });

async function openAarav(page: Page) {
  await page.getByRole('button', { name: 'Students', exact: true }).click();
  await page.locator('[data-page="StudentsPage"]').getByText('Aarav Sharma').click();
  const detail = page.locator('[data-page="StudentDetail"]');
  await expect(detail.getByText('KOV000123  |  Class 10 Foundation')).toBeVisible();
  return detail;
}

test("reception prints Aarav's card at real size and downloads it", async ({ page, fake }) => {
  const s = await fake.session('reception');
  await seedStoredSession(page, {
    token: s.token,
    role: s.role,
    name: s.name,
    untilMs: Date.now() + 3_600_000,
  });
  await page.goto('/');
  const detail = await openAarav(page);
  await detail.getByRole('button', { name: 'ID Card' }).click();
  const preview = page.getByRole('dialog');
  await expect(preview.getByText('KOV-ID-Actual-Size-KOV000123.pdf')).toBeVisible({ timeout: 20_000 });
  await shot(page, 'id-card-actual-preview');
  const downloaded = page.waitForEvent('download');
  await preview.getByRole('button', { name: 'Download' }).click();
  const download = await downloaded;
  const bytes = await readFile((await download.path())!);
  const printed = await page.evaluate(() => window.__kov!.lastPrinted());
  expect(printed?.name).toBe('KOV-ID-Actual-Size-KOV000123.pdf');
  expect(bytes.toString('base64')).toBe(printed?.base64);
  expect(
    (await fake.journal())
      .filter((e) => e.path.startsWith('uploads/id-photos/'))
      .every((e) => !e.headers.authorization),
  ).toBe(true);
});

test('the admin picks students over two searches and prints their card pairs on one sheet', async ({
  page,
  fake,
}) => {
  await signInWithForm(page, 'Staff', 'admin', 'admin123');
  await page.getByRole('button', { name: 'Admin menu' }).click();
  const menu = page.locator('[data-page="V434AdminMenuPage"]');
  await menu.getByRole('button', { name: 'Students', exact: true }).click();
  await page
    .getByTestId('admin-item-chips')
    .getByRole('button', { name: 'Bulk ID Card Print', exact: true })
    .click();
  const bulk = page.locator('[data-page="V52BulkIdCardPrintPage"]');
  const field = bulk.getByLabel('Search student / roll number');
  await field.fill('KOV0001');
  await field.press('Enter');
  await bulk.getByRole('checkbox', { name: 'Aarav Sharma' }).check();
  await bulk.getByRole('checkbox', { name: 'Ishita Verma' }).check();
  await field.fill('Das');
  await bulk.getByRole('button', { name: 'Search' }).click();
  await bulk.getByRole('checkbox', { name: 'Rohan Das' }).check();
  await expect(bulk.getByTestId('selected-count')).toHaveText('3/6 selected');
  await shot(page, 'id-card-bulk-selected');
  await fake.clearJournal();
  await bulk.getByRole('button', { name: 'Print 3 ID Cards on A4' }).click();
  await expect(bulk.getByRole('button', { name: 'Preparing PDF...' })).toBeVisible();
  const preview = page.getByRole('dialog');
  await expect(preview.getByText('KOV-Bulk-ID-Pairs-3.pdf')).toBeVisible({ timeout: 20_000 });
  await shot(page, 'id-card-bulk-preview');
  const records = (await fake.journal()).filter((e) => /^students\/\d+$/.test(e.path)).map((e) => e.path);
  expect(records).toEqual(['students/125', 'students/123', 'students/124']);
});
