/*
 * Two browser tests cover the ways staff record attendance. In the first a teacher edits a batch
 * sheet, watches the counters follow, and saves all rows in one request. In the second the
 * receptionist scans student codes, including one whose existing mark needs a confirmed change.
 * Each test checks the screen, then the request bodies in the fake server's journal, then the
 * stored marks, so a message of success alone is not enough to pass.
 */
import type { Page } from '@playwright/test';
import { expect, shot, test } from './fixtures';
import { signInWithForm } from './session';

test.use({ viewport: { width: 360, height: 800 } });

/**
 * Waits until a single route is visible, so a screenshot does not catch two pages in the middle of
 * a transition.
 */
const settled = (page: Page) => expect(page.locator('[data-route-id]:visible')).toHaveCount(1);
const localToday = () => {
  const d = new Date();
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
};

test('a teacher marks JEE Morning from the shortcut and saves the whole sheet', async ({
  page,
  fake,
  consoleErrors,
}) => {
  await signInWithForm(page, 'Staff', 'teacher', 'teacher123');
  await page.locator('[data-tab="Dashboard"]').getByText('Attendance Shortcut').click();
  const sheet = page.locator('[data-page="V19BatchAttendancePage"]');
  await expect(sheet.getByRole('heading', { name: 'Batch Attendance' })).toBeVisible();
  // Saving is not offered until a batch is chosen, so an empty sheet cannot be sent.
  await expect(sheet.getByRole('button', { name: 'Save Attendance' })).toHaveCount(0);

  await sheet.getByRole('combobox', { name: 'Choose Batch' }).click();
  await page.getByRole('option', { name: 'JEE Morning' }).click();
  const counts = sheet.locator('[data-counts]');
  // Rohan present, Sneha "late" (no segment, counted nowhere), Arjun on leave, Yash absent.
  await expect(counts).toHaveText('P 1  A 1  L 1');
  // Each student has a group of buttons with the same short labels, so the group's name picks the
  // row. The exact match keeps "P" or "A" from matching longer button names.
  const segment = (name: string, label: string) =>
    sheet
      .getByRole('group', { name: 'Attendance of ' + name })
      .getByRole('button', { name: label, exact: true });
  await expect(segment('Sneha Kulkarni', 'P')).toHaveAttribute('aria-pressed', 'false');
  await segment('Rohan Das', 'A').click();
  await segment('Sneha Kulkarni', 'L').click();
  // Rohan moves from P to A, giving P 0 and A 2. Sneha was in no counter and now adds to L, giving
  // L 2, so the total grows from 3 to 4.
  await expect(counts).toHaveText('P 0  A 2  L 2');
  await settled(page);
  await shot(page, 'attendance-sheet-marked');
  await sheet.getByRole('button', { name: 'Mark All Present' }).click();
  await expect(counts).toHaveText('P 4  A 0  L 0');
  await segment('Yash Patil', 'A').click();
  await expect(counts).toHaveText('P 3  A 1  L 0');

  await fake.clearJournal();
  // The double click checks that a second tap sends nothing more: the list below must hold exactly
  // one POST.
  await sheet.getByRole('button', { name: 'Save Attendance' }).dblclick();
  await expect(page.getByText('Batch attendance saved')).toBeVisible();
  const saves = (await fake.journal()).filter((e) => e.method === 'POST' && e.path === 'attendance');
  // The body carries all four students, also those whose mark came from "Mark All Present" and was
  // never touched singly. Yash, changed after that button, is the one absent.
  expect(saves.map((e) => e.body)).toEqual([
    {
      attendance_date: localToday(),
      records: [
        { student_id: 125, status: 'present' },
        { student_id: 126, status: 'present' },
        { student_id: 129, status: 'present' },
        { student_id: 134, status: 'absent' },
      ],
    },
  ]);
  const marks = fake.store.collection('attendance').filter((m) => m.attendance_date === localToday());
  expect(marks.find((m) => m.student_id === 134)?.status).toBe('absent');
  await settled(page);
  await shot(page, 'attendance-sheet-saved');
  expect(consoleErrors).toEqual([]);
});

test('reception scans two cards from the More page and switches an absent mark to present', async ({
  page,
  fake,
  consoleErrors,
}) => {
  await signInWithForm(page, 'Staff', 'reception', 'reception123');
  // Replaces the camera with a scanner the test feeds by hand through inject, and must run before
  // the scanner page opens.
  await page.evaluate(() => window.__kov!.useFakeScanner());
  await page.getByRole('button', { name: 'More', exact: true }).click();
  await page.locator('[data-tab="More"]').getByText('QR Attendance Scanner').click();
  const scanner = page.locator('[data-page="V38AttendanceScannerPage"]');
  const panel = scanner.locator('[data-scan-panel]');
  await expect(panel).toHaveText('Scan student Digital ID QR');

  await fake.clearJournal();
  await page.evaluate(() => window.__kov!.scanner.inject('KOV-STUDENT:123:KOV000123'));
  await expect(panel).toHaveText('Attendance Successful');
  await expect(panel.locator('[data-result-icon="success"]')).toBeVisible();
  await settled(page);
  await shot(page, 'attendance-scanner-success');
  // The panel stays on the result until this button returns it to the waiting text, so the second
  // code is injected after that.
  await scanner.getByRole('button', { name: 'Scan Next' }).click();
  await expect(panel).toHaveText('Scan student Digital ID QR');

  // Kabir is absent today: the server asks, the dialog switches him.
  await page.evaluate(() => window.__kov!.scanner.inject('KOV-STUDENT:127:KOV000127'));
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('Attendance already marked', { exact: true })).toBeVisible();
  await expect(dialog).toContainText('Attendance already marked as absent today');
  await expect(dialog).toContainText('Do you want to change it to Present?');
  // While the question is open the panel behind it still shows the check as running, because the
  // scan has no result yet.
  await expect(panel).toHaveText('Checking attendance...');
  await shot(page, 'attendance-scanner-dialog');
  await dialog.getByRole('button', { name: 'Yes' }).click();
  await expect(panel).toHaveText('Attendance changed to Present');

  const scans = (await fake.journal()).filter((e) => e.path === 'v38/qr-attendance').map((e) => e.body);
  // Student 127 appears twice: the first request is refused, and "Yes" repeats it with
  // confirm_change set to 1. Student 123 had no mark to change, so one request was enough.
  expect(scans).toEqual([{ student_id: 123 }, { student_id: 127 }, { student_id: 127, confirm_change: 1 }]);
  const kabir = fake.store
    .collection('attendance')
    .find((m) => m.student_id === 127 && m.attendance_date === localToday());
  expect(kabir?.status).toBe('present');
  await settled(page);
  await shot(page, 'attendance-scanner-changed');
  // The refused first try is the browser's own console line.
  expect(consoleErrors.filter((e) => !e.includes('409'))).toEqual([]);
});
