/*
 * Covers the admin's recycle bin in one test, and the database backup and fee export in another.
 * The bin test compares the journal with the exact order of requests, so each change must be
 * followed by a fresh load of the list. The backup test fixes the page's time and zone, then
 * checks the files the app hands over for sharing, which pile up in a list on the window. That
 * list is never emptied here, so the fee file is expected after the backup.
 */
import type { Page } from '@playwright/test';
import { ADMIN_BACKUP_SQL } from '../fake-academy/seed/admin';
import { expect, shot, test } from './fixtures';
import { textsThatDoNotFit } from './fit';
import { signInWithForm } from './session';

// The backup's file name depends on the local date, so the zone is fixed instead of taken from the
// machine that runs the test.
test.use({ viewport: { width: 360, height: 800 }, timezoneId: 'Asia/Kolkata' });

const BIN = 'v44/admin/recycle-bin';
const centre = (page: Page) => page.locator('[data-page="V43FinalAdminCenterPage"]');
const chip = (page: Page, name: string) =>
  centre(page).getByTestId('admin-item-chips').getByRole('button', { name, exact: true });
const settled = (page: Page) => expect(page.locator('[data-route-id]:visible')).toHaveCount(1);
/**
 * Gives name and size pairs for the files shared since the page was loaded, oldest first.
 */
const shared = (page: Page) => page.evaluate(() => window.__kov!.shared.map((s) => [s.name, s.size]));

/**
 * Returns the menu's locator, so callers can press its entries and wait for it to close.
 */
async function openMenu(page: Page) {
  await page.getByRole('button', { name: 'Admin menu' }).click();
  return page.locator('[data-page="V434AdminMenuPage"]');
}

async function chooseGroup(page: Page, name: string): Promise<void> {
  const menu = await openMenu(page);
  await menu.getByRole('button', { name, exact: true }).click();
  await expect(menu).toHaveCount(0);
}

async function back(page: Page, pageName: string): Promise<void> {
  const shown = page.locator(`[data-page="${pageName}"]`);
  await shown.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(shown).toHaveCount(0);
  await settled(page);
}

test('the admin restores one removed record and deletes another for good', async ({ page, fake }) => {
  await signInWithForm(page, 'Staff', 'admin', 'admin123');
  await chooseGroup(page, 'Settings');
  await chip(page, 'Recycle Bin').click();
  const bin = page.locator('[data-page="V44RecycleBinPage"]');
  const entries = bin.getByTestId('bin-entry');
  await expect(entries).toHaveCount(3);
  await expect(entries.nth(1)).toContainText('notice • 9 days remaining');
  await settled(page);
  expect(await textsThatDoNotFit(page)).toEqual([]);
  await shot(page, 'admin-recycle-bin');

  // Leaves out the bin's first load, so the journal starts with the restore.
  await fake.clearJournal();
  await bin.getByRole('button', { name: 'Actions for Physics Chapter 3 notes' }).click();
  await page.getByRole('menuitem', { name: 'Restore' }).click();
  await expect(entries).toHaveCount(2);
  await expect(bin.getByText('Physics Chapter 3 notes')).toHaveCount(0);

  await bin.getByRole('button', { name: 'Actions for notice' }).click();
  await page.getByRole('menuitem', { name: 'Permanent Delete' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('Permanent Delete?')).toBeVisible();
  // Cancelling must send nothing. The order checked at the end would show an extra DELETE if it
  // did.
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toHaveCount(0);
  await bin.getByRole('button', { name: 'Actions for notice' }).click();
  await page.getByRole('menuitem', { name: 'Permanent Delete' }).click();
  await dialog.getByRole('button', { name: 'Delete Permanently' }).click();
  await expect(entries).toHaveCount(1);
  await expect(entries).toContainText('Weekly mock: JEE Main 05');
  // Whole lists are compared, so a missing reload, a repeated request or another order fails.
  // Entry 71 is restored and entry 72 deleted, each followed by a GET.
  expect(
    (await fake.journal()).filter((e) => e.path.startsWith(BIN)).map((e) => e.method + ' ' + e.path),
  ).toEqual(['POST ' + BIN + '/71/restore', 'GET ' + BIN, 'DELETE ' + BIN + '/72/permanent', 'GET ' + BIN]);
  await settled(page);
  await shot(page, 'admin-recycle-bin-after');
});

test('the admin saves a database backup named by the local date, and exports the fees', async ({
  page,
  fake,
  consoleErrors,
}) => {
  // 01:00 on 5 March in Kolkata, still 4 March in UTC.
  await page.clock.install({ time: new Date('2025-03-04T19:30:00Z') });
  await signInWithForm(page, 'Staff', 'admin', 'admin123');
  let menu = await openMenu(page);
  await menu.getByRole('button', { name: /Backup Data/ }).click();
  const backup = page.locator('[data-page="V435BackupDataPage"]');
  await expect(backup.getByText('Complete SQL Database Backup')).toBeVisible();
  await settled(page);
  await fake.clearJournal();
  const create = backup.getByRole('button', { name: 'Create & Save Backup' });
  // The second click of the pair must not start another backup. Both the shared list and the
  // journal below have to hold exactly one.
  await create.dblclick();
  await expect(backup.getByTestId('backup-message')).toHaveText(
    'Backup created successfully. Choose Files/Drive/Share to save it on this device or computer.',
  );
  // The name carries 5 March, the date in Kolkata, where the UTC date would give 2025-03-04. The
  // size is compared in bytes, as a text's length would fall short if it held characters outside
  // ASCII.
  expect(await shared(page)).toEqual([
    ['KOV-Database-Backup-2025-03-05.sql', Buffer.byteLength(ADMIN_BACKUP_SQL)],
  ]);
  const downloads = (await fake.journal()).filter((e) => e.path === 'v43/admin/backup');
  expect(downloads).toHaveLength(1);
  expect(downloads[0]!.headers.authorization).toMatch(/^Bearer kov_admin_/);
  await shot(page, 'admin-backup-saved');

  // An answer that would take past the 90 s limit.
  await fake.script({ method: 'GET', path: 'v43/admin/backup', passThrough: true, delayMs: 5000, times: 1 });
  await create.click();
  // The disabled button shows that the request is under way. Moving the clock before that would
  // leave the time limit unstarted.
  await expect(backup.getByRole('button', { name: 'Creating backup...' })).toBeDisabled();
  // Only the page's clock jumps. The answer is held back for 5 real seconds, so 91 s pass for the
  // app before it arrives.
  await page.clock.fastForward(91_000);
  await expect(backup.getByTestId('backup-message')).toHaveText(
    'Server is taking longer than expected. Please retry.',
  );
  await expect(create).toBeEnabled();
  await settled(page);
  expect(await textsThatDoNotFit(page)).toEqual([]);
  await shot(page, 'admin-backup-timeout');
  await back(page, 'V435BackupDataPage');
  menu = page.locator('[data-page="V434AdminMenuPage"]');
  // The menu may still be open under the backup page. It has to be closed before chooseGroup,
  // which starts from the button on the centre.
  if ((await menu.count()) > 0) await back(page, 'V434AdminMenuPage');

  await chooseGroup(page, 'Students');
  await chip(page, 'Export Data').click();
  const exports = page.locator('[data-page="V43ExportCenterPage"]');
  await expect(exports.getByText('Excel-compatible CSV exports')).toBeVisible();
  await exports.getByRole('button', { name: 'Fees', exact: true }).click();
  // The first backup is entry 0 and the timed-out one must have added nothing, so the export makes
  // two and stands at index 1.
  await expect.poll(async () => (await shared(page)).length).toBe(2);
  const [name, size] = (await shared(page))[1]!;
  expect(name).toMatch(/^kov_fees_\d{13}\.csv$/);
  // The expected text is plain ASCII, so its length equals its size in bytes: 34 for the header
  // line and 19 for the row, 53 together.
  expect(size).toBe('student_id,total_fee,paid,balance\n41,12000,7000,5000\n'.length);
  await expect(exports.getByRole('button', { name: 'Fees', exact: true })).toBeEnabled();
  await settled(page);
  expect(await textsThatDoNotFit(page)).toEqual([]);
  await shot(page, 'admin-export-fees');
  expect(consoleErrors).toEqual([]);
});
