/*
 * Drives the admin's ID card printing in a browser against the fake academy: one card from a
 * student's detail, then sheets of card pairs from the bulk page. Each test signs in through the
 * form, reaches its page through the admin menu, and checks the preview together with the requests
 * kept in the fake's journal. The journal is cleared before the step under test, so requests from
 * signing in don't count.
 */
import { readFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import { expect, shot, test } from './fixtures';
import { manyIdCardStudents, studentMiniRows } from '../fake-academy/seed/records';
import { signInWithForm } from './session';

test.use({ viewport: { width: 360, height: 800 } });

async function openStudentsItem(page: Page, item: string): Promise<void> {
  await page.getByRole('button', { name: 'Admin menu' }).click();
  const menu = page.locator('[data-page="V434AdminMenuPage"]');
  await menu.getByRole('button', { name: 'Students', exact: true }).click();
  // The chips belong to the page under the menu, so the menu has to be gone before one of them is
  // pressed.
  await expect(menu).toHaveCount(0);
  await page.getByTestId('admin-item-chips').getByRole('button', { name: item, exact: true }).click();
}

test("the admin prints Aarav's card at real size from his detail and downloads it", async ({
  page,
  fake,
}) => {
  await signInWithForm(page, 'Staff', 'admin', 'admin123');
  await openStudentsItem(page, 'Manage Students');
  const manage = page.locator('[data-page="V4516ManageStudentsPage"]');
  await manage.getByLabel('Name / KOV Roll / Admission No. / Mobile').pressSequentially('aarav');
  await manage.getByRole('listitem').filter({ hasText: 'Aarav Sharma' }).click();
  const detail = page.locator('[data-page="StudentDetail"]');
  await expect(detail.getByText('KOV000123  |  Class 10 Foundation')).toBeVisible();
  await fake.clearJournal();
  // A second press while the card is prepared starts nothing.
  await detail.getByRole('button', { name: 'ID Card' }).dblclick();
  const preview = page.getByRole('dialog');
  await expect(preview.getByText('KOV-ID-Actual-Size-KOV000123.pdf')).toBeVisible({ timeout: 20_000 });
  // Two dialogs here would mean that both presses of the double click had opened a preview.
  await expect(preview).toHaveCount(1);
  await shot(page, 'id-card-actual-preview');
  // The wait starts before the click, because a download event that fires with nobody listening is
  // missed.
  const downloaded = page.waitForEvent('download');
  await preview.getByRole('button', { name: 'Download' }).click();
  const download = await downloaded;
  expect(download.suggestedFilename()).toBe('KOV-ID-Actual-Size-KOV000123.pdf');
  const bytes = await readFile((await download.path())!);
  // The page's test hook gives the name and base64 content of the last printed document, so the
  // comparison below proves that the download holds the same bytes.
  const printed = await page.evaluate(() => window.__kov!.lastPrinted());
  expect(printed?.name).toBe('KOV-ID-Actual-Size-KOV000123.pdf');
  expect(bytes.toString('base64')).toBe(printed?.base64);
  const journal = await fake.journal();
  // Photos are requested without credentials: no request under this prefix may carry an
  // authorization header.
  expect(
    journal.filter((e) => e.path.startsWith('uploads/id-photos/')).every((e) => !e.headers.authorization),
  ).toBe(true);
});

test('the admin picks students over two searches and prints their card pairs on one sheet', async ({
  page,
  fake,
}) => {
  await signInWithForm(page, 'Staff', 'admin', 'admin123');
  await openStudentsItem(page, 'Bulk ID Card Print');
  const bulk = page.locator('[data-page="V52BulkIdCardPrintPage"]');
  const field = bulk.getByLabel('Search student / roll number');
  await field.fill('KOV0001');
  await field.press('Enter');
  await bulk.getByRole('checkbox', { name: 'Aarav Sharma' }).check();
  await bulk.getByRole('checkbox', { name: 'Ishita Verma' }).check();
  // The second search is sent with the button instead of Enter, so both ways are used. The count
  // of 3 afterwards shows that the two ticks from the first search survive it.
  await field.fill('Das');
  await bulk.getByRole('button', { name: 'Search' }).click();
  await bulk.getByRole('checkbox', { name: 'Rohan Das' }).check();
  await expect(bulk.getByTestId('selected-count')).toHaveText('3/6 selected');
  await shot(page, 'id-card-bulk-selected');
  await fake.clearJournal();
  await bulk.getByRole('button', { name: 'Print 3 ID Cards on A4' }).click();
  // The busy label exists only while the PDF is made, so it is checked before waiting for the
  // preview.
  await expect(bulk.getByRole('button', { name: 'Preparing PDF...' })).toBeVisible();
  const preview = page.getByRole('dialog');
  await expect(preview.getByText('KOV-Bulk-ID-Pairs-3.pdf')).toBeVisible({ timeout: 20_000 });
  await shot(page, 'id-card-bulk-preview');
  // The anchored pattern keeps single record reads such as students/125 and drops longer paths.
  // The comparison includes order and number: one read for each ticked student.
  const records = (await fake.journal()).filter((e) => /^students\/\d+$/.test(e.path)).map((e) => e.path);
  expect(records).toEqual(['students/125', 'students/123', 'students/124']);
});

test('with hundreds of rows only those near the screen load avatars; damaged and unmapped records drop out', async ({
  page,
  fake,
}) => {
  await fake.seed([
    { collection: 'students', items: manyIdCardStudents(300) },
    { collection: 'student_mini_rows', items: studentMiniRows },
  ]);
  await signInWithForm(page, 'Staff', 'admin', 'admin123');
  // Cleared before the page opens, because the avatar requests made while the list first draws are
  // the ones to count.
  await fake.clearJournal();
  await openStudentsItem(page, 'Bulk ID Card Print');
  const bulk = page.locator('[data-page="V52BulkIdCardPrintPage"]');
  const list = bulk.getByRole('list', { name: 'Students' });
  await expect(bulk.getByRole('checkbox', { name: 'Aarav Sharma' })).toBeAttached();
  // Reads the journal afresh on each call. Nothing clears it between the calls below, so the
  // counts are running totals since the page was opened.
  const avatars = async () =>
    (await fake.journal()).filter((e) => e.path.startsWith('uploads/id-photos/many-')).map((e) => e.path);
  await expect.poll(async () => (await avatars()).length).toBeGreaterThan(0);
  // The poll ends at the first avatar request. The pause gives the others time to arrive, or the
  // upper limit would be checked too early to catch a list that loads them all.
  await page.waitForTimeout(500);
  const first = await avatars();
  expect(first.length).toBeLessThan(40);
  expect(first).not.toContain('uploads/id-photos/many-300.jpg');
  // Jumps straight to the end. Photo 300 must now be requested while the total stays under 80, so
  // the rows passed over in the jump must not all load theirs.
  await list.evaluate((el) => (el.scrollTop = el.scrollHeight));
  await expect(bulk.getByRole('checkbox', { name: 'Omar Sheikh' })).toBeAttached();
  await expect.poll(avatars).toContain('uploads/id-photos/many-300.jpg');
  expect((await avatars()).length).toBeLessThan(80);
  // The two imported rows without an id each show their own photo.
  const paths = (await fake.journal()).map((e) => e.path);
  expect(paths).toEqual(expect.arrayContaining(['uploads/id-photos/a.jpg', 'uploads/id-photos/b.jpg']));
  await shot(page, 'id-card-bulk-many');

  const field = bulk.getByLabel('Search student / roll number');
  for (const [q, name] of [
    ['Imported', 'Imported Row'],
    ['Tanvi', 'Tanvi Joshi'],
    ['Rohan', 'Rohan Das'],
  ] as const) {
    await field.fill(q);
    await field.press('Enter');
    await bulk.getByRole('checkbox', { name }).check();
  }
  await expect(bulk.getByRole('button', { name: 'Print 3 ID Cards on A4' })).toBeEnabled();
  await fake.clearJournal();
  await bulk.getByRole('button', { name: 'Print 3 ID Cards on A4' }).click();
  const preview = page.getByRole('dialog');
  // Three students are ticked but the name says 1. The imported row has no id to read a record by,
  // so only 125 and 131 are requested, and one of those two records drops out, which leaves one
  // pair.
  await expect(preview.getByText('KOV-Bulk-ID-Pairs-1.pdf')).toBeVisible({ timeout: 20_000 });
  const records = (await fake.journal()).filter((e) => e.path.startsWith('students/')).map((e) => e.path);
  expect(records).toEqual(['students/125', 'students/131']);
  await shot(page, 'id-card-bulk-unmapped');
});
