/*
 * Drives the browser through the lists of records that students, parents and teachers read, on a
 * 360 px wide screen except where a helper sets it. Most steps share one pattern: a token is taken
 * from the test's own fake server, seeded as a stored session, and only then is the app loaded, so
 * no sign-in form is involved. Scripted answers have to be registered before the page that asks
 * for them opens. The receipt tests go on from the list to the detail page, the preview dialog and
 * the downloaded file.
 */
import { readFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import { expect, shot, test } from './fixtures';
import { seedStoredSession } from './session';

const WEEK = 7 * 24 * 3600 * 1000;
const home = (page: Page) => page.locator('[data-page="V30PremiumStudentHome"]');
const menu = (page: Page) => page.locator('[data-page="V24StudentMenu"]');
/**
 * Both attributes are needed: FeedPage also serves other lists, such as homework and attendance,
 * and data-feed tells them apart.
 */
const feed = (page: Page) => page.locator('[data-page="FeedPage"][data-feed="payments"]');
const detail = (page: Page) => page.locator('[data-page="RecordDetailPage"]');

/**
 * Leaves the page on the payments list. The session is seeded before goto, so the app starts on
 * the student home. The list is requested during the last click, so a test that scripts the
 * payments answer must do it before calling this.
 */
async function asStudent(page: Page, fake: { session(a: string): Promise<{ token: string; name: string }> }) {
  await page.setViewportSize({ width: 360, height: 780 });
  const { token, name } = await fake.session('student');
  await seedStoredSession(page, { token, role: 'student', name, untilMs: Date.now() + WEEK });
  await page.goto('/');
  await expect(home(page)).toBeVisible();
  await home(page).getByRole('button', { name: 'Menu' }).click();
  await menu(page).getByText('Fee Receipts', { exact: true }).click();
}

test('a student opens a fee payment and prints its two-copy receipt', async ({ page, fake }) => {
  // The preview alone may take up to 20 s to appear, so the whole test gets 60 s.
  test.setTimeout(60_000);
  await asStudent(page, fake);
  await expect(feed(page).getByText('RCPT00901')).toBeVisible();
  await expect(feed(page).getByText('₹6000')).toBeVisible();
  await shot(page, 'fee-receipts-360');

  await feed(page).getByText('RCPT00901').click();
  await expect(detail(page).getByText('RECEIPT NO')).toBeVisible();
  await expect(detail(page).getByText('PAYMENT MODE')).toBeVisible();
  // Empties the journal so that the paths checked below come from opening the receipt and not from
  // loading the lists.
  await fake.clearJournal();
  // Two quick clicks must still give one dialog and one receipt request; the count and the path
  // list below check both.
  await detail(page).getByRole('button', { name: 'View / Download Fee Receipt' }).dblclick();
  const preview = page.getByRole('dialog');
  await expect(preview.getByText('KOV-Receipt-RCPT00901.pdf')).toBeVisible({ timeout: 20_000 });
  await expect(preview).toHaveCount(1);
  // Other requests may be in the journal, so it is filtered first. toEqual then fixes number and
  // order: a second receipt request from the double click would fail here.
  const paths = (await fake.journal()).map((e) => `${e.method} ${e.path}`);
  expect(paths.filter((p) => p.includes('receipt') || p.includes('app-settings'))).toEqual([
    'GET payments/901/receipt',
    'GET app-settings',
  ]);
  await shot(page, 'fee-receipt-preview-360');
  // The wait starts before the click, because a download that began earlier than the listener
  // would be missed. The same order is used in the next test.
  const downloaded = page.waitForEvent('download');
  await preview.getByRole('button', { name: 'Download' }).click();
  const download = await downloaded;
  expect(download.suggestedFilename()).toBe('KOV-Receipt-RCPT00901.pdf');
  const bytes = await readFile((await download.path())!);
  // The downloaded file must match the last printed document byte for byte; base64 lets the two be
  // compared as strings. If nothing was printed, the right side is undefined and the check fails.
  const printed = await page.evaluate(() => window.__kov!.lastPrinted());
  expect(bytes.toString('base64')).toBe(printed?.base64);
});

test('a climbing receipt number is saved under a clean name', async ({ page, fake }) => {
  test.setTimeout(60_000);
  await asStudent(page, fake);
  await feed(page).getByText('../../x', { exact: true }).click();
  await detail(page).getByRole('button', { name: 'View / Download Fee Receipt' }).click();
  const preview = page.getByRole('dialog');
  // The dialog shows the receipt number unchanged, slashes included, while the saved name checked
  // below has none: "../../x" ends up as "_x".
  await expect(preview.getByText('KOV-Receipt-../../x.pdf')).toBeVisible({ timeout: 20_000 });
  const downloaded = page.waitForEvent('download');
  await preview.getByRole('button', { name: 'Download' }).click();
  expect((await downloaded).suggestedFilename()).toBe('KOV-Receipt-_x.pdf');
});

test('a failing receipts feed shows the Hindi heading and Retry loads it', async ({ page, fake }) => {
  // Registered before asStudent opens the list, and limited to one answer: the first request gets
  // the 500, and Retry then reaches the normal data.
  await fake.script({ method: 'GET', path: 'payments', status: 500, json: { ok: false }, times: 1 });
  await asStudent(page, fake);
  await expect(feed(page).getByRole('heading', { name: 'Fee Receipts अभी load नहीं हुईं' })).toBeVisible();
  await shot(page, 'fee-receipts-failed-360');
  await feed(page).getByRole('button', { name: 'Retry' }).click();
  await expect(feed(page).getByText('RCPT00901')).toBeVisible();
});

test('a parent reads the child homework and marks, a teacher the notices', async ({ page, fake }) => {
  await page.setViewportSize({ width: 360, height: 780 });
  // Each tab is its button label, its feed name and a text that must show. An empty text means
  // that any visible row is enough, as for Marks.
  for (const [account, role, tabs] of [
    [
      'parent',
      'parent',
      [
        ['Homework', 'homework', 'Holiday reading'],
        ['Marks', 'marks', ''],
      ],
    ],
    ['teacher', 'teacher', [['Notices', 'notices', 'Holiday on Friday']]],
  ] as const) {
    const { token, name } = await fake.session(account);
    await seedStoredSession(page, { token, role, name, untilMs: Date.now() + WEEK });
    await page.goto('/');
    for (const [label, path, first] of tabs) {
      await page.getByRole('button', { name: label, exact: true }).click();
      const list = page.locator(`[data-tab="${label}"] [data-page="FeedPage"][data-feed="${path}"]`);
      await expect(list.getByRole('listitem').first()).toBeVisible();
      // The row check above has already waited for the list, so a tab without an expected text is
      // still covered.
      if (first !== '') await expect(list.getByText(first)).toBeVisible();
      await shot(page, `feed-${account}-${path}-360`);
    }
  }
});

test('a long attendance feed draws quickly and scrolls to its last row', async ({ page, fake }) => {
  // The index starts at 0 and the labels at 1, so the rows run from "Day 1" to "Day 5000".
  const rows = Array.from({ length: 5000 }, (_, i) => ({
    attendance_date: 'Day ' + (i + 1),
    status: 'present',
  }));
  await fake.script({ method: 'GET', path: 'attendance', json: { ok: true, items: rows } });
  const { token, name } = await fake.session('student');
  await seedStoredSession(page, { token, role: 'student', name, untilMs: Date.now() + WEEK });
  await page.setViewportSize({ width: 360, height: 780 });
  await page.goto('/');
  await expect(home(page)).toBeVisible();
  // The hook must exist before the evaluate below calls openPage on it.
  await page.waitForFunction(() => window.__kov !== undefined);
  const answered = page.waitForResponse((r) => r.url().includes('/attendance'));
  await page.evaluate(() =>
    window.__kov!.openPage('FeedPage', { endpoint: 'attendance', title: 'Attendance' }),
  );
  await answered;
  // The clock starts after the response has arrived, so the one-second limit leaves out the time
  // the server took to answer.
  const start = Date.now();
  // Without exact, "Day 1" would also match "Day 10" or "Day 1000".
  await expect(page.getByText('Day 1', { exact: true })).toBeVisible();
  expect(Date.now() - start).toBeLessThan(1000);
  // Of the 5000 rows fewer than 60 may be in the document, so the list has to draw just a part of
  // them.
  expect(await page.locator('[data-feed="attendance"] [role="listitem"]').count()).toBeLessThan(60);
  // The browser limits scrollTop to the largest possible value, so setting it to the full height
  // lands at the end.
  await page
    .locator('[data-feed="attendance"] [data-pull-to-refresh]')
    .evaluate((el) => (el.scrollTop = el.scrollHeight));
  await expect(page.getByText('Day 5000', { exact: true })).toBeVisible();
  await shot(page, 'feed-attendance-end-360');
});
