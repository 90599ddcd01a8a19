/*
 * Two phone-sized browser tests run against a fake academy server. The first signs in as admin,
 * reaches the report through the menu and checks one fetch three ways: the cards on screen, the
 * request in the server's journal, and the text read back from two downloaded PDFs. The second
 * opens a student's calendar and compares its tiles and its single request. Both clear the journal
 * just before the action they measure and end by requiring an empty list of console errors.
 */
import { readFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import { expect, shot, test } from './fixtures';
import { signInWithForm } from './session';
import { readBack } from '../src/print_documents/testing/readBack';

test.use({ viewport: { width: 360, height: 800 } });

const settled = (page: Page) => expect(page.locator('[data-route-id]:visible')).toHaveCount(1);
/**
 * Built from local date parts because toISOString would give the UTC day, which differs from the
 * local one near midnight. getMonth counts from 0, so 5 March 2026 gives month 2, then 3, then
 * "2026-03-05".
 */
const localToday = () => {
  const d = new Date();
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
};

async function openGroupItem(page: Page, group: string, item: string): Promise<void> {
  await page.getByRole('button', { name: 'Admin menu' }).click();
  const menu = page.locator('[data-page="V434AdminMenuPage"]');
  await menu.getByRole('button', { name: group, exact: true }).click();
  // The menu has to be gone first, because the chip is looked up on the page that shows after the
  // group is chosen.
  await expect(menu).toHaveCount(0);
  await page.getByTestId('admin-item-chips').getByRole('button', { name: item, exact: true }).click();
}

test('the admin fetches JEE Morning for today, downloads the preview and shares the file', async ({
  page,
  fake,
  consoleErrors,
}) => {
  test.setTimeout(90_000);
  const day = localToday();
  await signInWithForm(page, 'Staff', 'admin', 'admin123');
  await openGroupItem(page, 'Students', 'Attendance Report');
  const report = page.locator('[data-page="V436AttendanceReportPage"]');
  await expect(report.getByRole('heading', { name: 'Attendance Report' })).toBeVisible();

  // Clearing here drops what opening the page sent, so the empty list below proves that a fetch
  // without a batch stops before the server.
  await fake.clearJournal();
  await report.getByRole('button', { name: 'Fetch PDF / Report' }).click();
  await expect(report.getByText('Choose a batch first')).toBeVisible();
  expect((await fake.journal()).filter((e) => e.path.startsWith('v43/'))).toEqual([]);

  await report.getByRole('combobox', { name: 'Batch' }).click();
  await page.getByRole('option', { name: 'JEE Morning' }).click();
  await report.getByRole('button', { name: 'Fetch PDF / Report' }).click();
  const cards = report.locator('[data-report-row]');
  await expect(cards).toHaveCount(4);
  await expect(cards.filter({ hasText: 'Arjun Reddy' })).toContainText('ON LEAVE');
  await expect(cards.filter({ hasText: 'Yash Patil' })).toContainText('KOV000134 • Father: -');
  // Comparing the whole list proves one request, not just a matching one. The test never picks a
  // date, so the page must start on the local day.
  expect((await fake.journal()).filter((e) => e.path.startsWith('v43/')).map((e) => e.path)).toEqual([
    `v43/admin/attendance-report?batch_id=8&date=${day}`,
  ]);
  await settled(page);
  await shot(page, 'attendance-report-rows');

  await report.getByRole('button', { name: 'View PDF' }).click();
  const preview = page.getByRole('dialog');
  const printName = `KOV-Attendance-Report-•-JEE-Morning-•-${day}.pdf`;
  await expect(preview.getByText(printName)).toBeVisible({ timeout: 30_000 });
  await shot(page, 'attendance-report-preview');
  // The wait starts before the click, since a download that began first would be missed.
  const downloaded = page.waitForEvent('download');
  await preview.getByRole('button', { name: 'Download' }).click();
  const download = await downloaded;
  // The preview shows "•" in the name, while the browser's suggested file name has "_" in each of
  // those places.
  expect(download.suggestedFilename()).toBe(`KOV-Attendance-Report-_-JEE-Morning-_-${day}.pdf`);
  const [first] = await readBack(new Uint8Array(await readFile((await download.path())!)));
  expect(first!.text).toContain(`Attendance Report • JEE Morning • ${day}`);
  // The PDF prints the raw status "on_leave" where the card on screen reads "ON LEAVE".
  expect(first!.text).toContain('on_leave');
  expect(first!.text).toContain('Page 1 of 1');
  await page.keyboard.press('Escape');
  await expect(preview).toHaveCount(0);

  const shared = page.waitForEvent('download');
  await report.getByRole('button', { name: 'Download PDF' }).click();
  const file = await shared;
  // This button names its file by another pattern, with underscores throughout and no bullets to
  // replace.
  expect(file.suggestedFilename()).toBe(`KOV_Attendance_Report_JEE_Morning_${day}.pdf`);
  const [sharedPage] = await readBack(new Uint8Array(await readFile((await file.path())!)));
  expect(sharedPage!.text).toContain('Roll No');
  expect(sharedPage!.text).toContain('Yash Patil');

  // Another batch clears what was fetched.
  await report.getByRole('combobox', { name: 'Batch' }).click();
  await page.getByRole('option', { name: 'NEET Evening' }).click();
  await expect(cards).toHaveCount(0);
  await expect(report.getByRole('button', { name: 'View PDF' })).toHaveCount(0);
  await settled(page);
  await shot(page, 'attendance-report-cleared');
  expect(consoleErrors).toEqual([]);
});

test('a student opens the attendance calendar', async ({ page, fake, consoleErrors }) => {
  await signInWithForm(page, 'Student', 'KOV000123', '1234');
  await page.waitForFunction(() => window.__kov !== undefined);
  // The home's experience hub asks too: at its first show and once the photo has come.
  await expect
    .poll(async () => (await fake.journal()).filter((e) => e.path === 'v41/student-experience').length)
    .toBe(2);
  // Both earlier requests must have arrived by now. A late one would land after the clearing and
  // make the count of 1 below fail.
  await fake.clearJournal();
  await page.evaluate(() => window.__kov!.openPage('V41AttendanceCalendarPage'));
  const calendar = page.locator('[data-page="V41AttendanceCalendarPage"]');
  await expect(calendar.getByRole('heading', { name: 'Attendance Calendar' })).toBeVisible();
  await expect(calendar.getByText('Monthly Attendance')).toBeVisible();
  const tiles = calendar.locator('[data-tile]');
  await expect(tiles).toHaveCount(4);
  // evaluateAll reads the tiles once without retrying, so the count of 4 has to be awaited before
  // it.
  expect(await tiles.evaluateAll((els) => els.map((e) => e.getAttribute('data-tile')))).toEqual([
    'present',
    'other',
    'other',
    'present',
  ]);
  await expect(tiles.last()).toHaveText('3-7present');
  expect((await fake.journal()).filter((e) => e.path === 'v41/student-experience')).toHaveLength(1);
  await settled(page);
  await shot(page, 'attendance-calendar');
  expect(consoleErrors).toEqual([]);
});
