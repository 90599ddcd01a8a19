/*
 * Covers the two places where an admin looks up a student, each by typing and by scanning an ID
 * card. Manage Students leads to the detail page, while the Student 360° search leads to the 360
 * page. A fake scanner replaces the camera, and codes are injected once a scanner page is open.
 * The journal shows when a search was sent and that scanning needs none.
 */
import type { Page } from '@playwright/test';
import { expect, shot, test } from './fixtures';
import { signInWithForm } from './session';

test.use({ viewport: { width: 360, height: 800 } });

const settled = (page: Page) => expect(page.locator('[data-route-id]:visible')).toHaveCount(1);

/**
 * Starts from the admin's home page. The menu has to be gone before the chip is clicked, since the
 * chip lies on the page beneath it.
 */
async function openStudentsItem(page: Page, item: string): Promise<void> {
  await page.getByRole('button', { name: 'Admin menu' }).click();
  const menu = page.locator('[data-page="V434AdminMenuPage"]');
  await menu.getByRole('button', { name: 'Students', exact: true }).click();
  await expect(menu).toHaveCount(0);
  await page.getByTestId('admin-item-chips').getByRole('button', { name: item, exact: true }).click();
}

/**
 * Keeps the query string in the result, so a test can compare the searched term as well as the
 * number of requests.
 */
const searches = async (fake: { journal(): Promise<Array<{ path: string }>> }) =>
  (await fake.journal()).filter((e) => e.path.startsWith('v43/admin/student-search')).map((e) => e.path);

test('the admin finds Rohan by name and Aarav by his ID card, then opens 360° pages by search and by scan', async ({
  page,
  fake,
  consoleErrors,
}) => {
  await signInWithForm(page, 'Staff', 'admin', 'admin123');
  // Installed before a scanner page is opened; the inject calls below go through this replacement.
  await page.evaluate(() => window.__kov!.useFakeScanner());
  await openStudentsItem(page, 'Manage Students');
  const manage = page.locator('[data-page="V4516ManageStudentsPage"]');
  await expect(manage.getByText('Find a student')).toBeVisible();
  await fake.clearJournal();
  await manage.getByLabel('Name / KOV Roll / Admission No. / Mobile').pressSequentially('rohan');
  const rohan = manage.getByRole('listitem').filter({ hasText: 'Rohan Das' });
  await expect(rohan).toContainText('KOV000125 • 9876510125');
  await expect(rohan).toContainText('JEE Morning');
  // Five keys were typed one by one, yet a single request with the full word was sent, so the
  // field waits for a pause before it searches.
  expect(await searches(fake)).toEqual(['v43/admin/student-search?q=rohan']);
  await settled(page);
  await shot(page, 'finders-manage-results');
  await rohan.click();
  const detail = page.locator('[data-page="StudentDetail"]');
  await expect(detail.getByText('KOV000125').first()).toBeVisible();
  await detail.getByRole('button', { name: 'Back' }).first().click();
  // The results must still be there after Back, without typing the name again.
  await expect(manage.getByRole('listitem').filter({ hasText: 'Rohan Das' })).toBeVisible();

  await fake.clearJournal();
  await manage.getByRole('button', { name: 'Scan Student QR' }).click();
  const picker = page.locator('[data-page="V436ParentStudentQrPickerPage"]');
  await expect(
    picker.getByText('Scan the student Digital ID QR to fetch the student for Parent Account.'),
  ).toBeVisible();
  // The code carries the student's id, 123, and roll number, separated by colons. That is enough
  // to open the detail page, so the search list checked below stays empty.
  await page.evaluate(() => window.__kov!.scanner.inject('KOV-STUDENT:123:KOV000123'));
  await expect(detail.getByText('KOV000123').first()).toBeVisible();
  await settled(page);
  expect(await searches(fake)).toEqual([]);
  await shot(page, 'finders-manage-scanned');
  await detail.getByRole('button', { name: 'Back' }).first().click();
  await expect(manage.getByRole('listitem').filter({ hasText: 'Rohan Das' })).toBeVisible();
  await manage.getByRole('button', { name: 'Back' }).click();

  await openStudentsItem(page, 'Student 360°');
  const quick = page.locator('[data-page="V43AdminStudentSearchPage"]');
  await quick.getByLabel('Roll / Admission No., name or mobile').pressSequentially('ishita');
  await quick.getByRole('listitem').filter({ hasText: 'Ishita Verma' }).click();
  const p360 = page.locator('[data-page="V41Student360Page"]');
  await expect(p360.getByRole('heading', { name: 'Ishita Verma • 360°' })).toBeVisible();
  await settled(page);
  await shot(page, 'finders-quick-360');
  await p360.getByRole('button', { name: 'Back' }).click();

  await quick.getByRole('button', { name: 'Scan Student QR' }).click();
  const scanner = page.locator('[data-page="V436StudentDetailScannerPage"]');
  await expect(
    scanner.getByText('Scan a student Digital ID QR to open full student details / Student 360'),
  ).toBeVisible();
  // Emptied before the foreign code, so that a student request found afterwards can only come from
  // the scan.
  await fake.clearJournal();
  await page.evaluate(() => window.__kov!.scanner.inject('https://example.com/not-a-student'));
  // Gives a wrong reaction time to happen before the page and the journal are checked.
  await page.waitForTimeout(300);
  await expect(scanner).toBeVisible();
  expect((await fake.journal()).filter((e) => e.path.startsWith('students/'))).toEqual([]);
  // The scanner stays usable after a code it did not accept: the next one opens the page without
  // reopening the scanner.
  await page.evaluate(() => window.__kov!.scanner.inject('KOV-STUDENT:123:KOV000123'));
  await expect(p360.getByRole('heading', { name: 'Aarav Sharma • 360°' })).toBeVisible();
  await settled(page);
  await shot(page, 'finders-scanned-360');
  expect(consoleErrors).toEqual([]);
});
