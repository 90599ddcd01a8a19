/*
 * Follows a student through the homework list, the detail page and the attachment viewer on a
 * narrow screen. The session is stored before the app opens, and the list is reached through the
 * window.__kov hook instead of by clicking. Homework 802 goes from pending to completed and then
 * has its PDF saved; 803, already handed in late, is the contrast with no checkbox and no
 * download.
 */
import type { Page } from '@playwright/test';
import { expect, shot, test } from './fixtures';
import { seedStoredSession } from './session';

const WEEK = 7 * 24 * 3600 * 1000;
const list = (page: Page) => page.locator('[data-page="HomeworkPage"]');
const row = (page: Page, id: number) => list(page).locator(`[data-homework="${id}"]`);
const detail = (page: Page) => page.locator('[data-page="HomeworkDetail"]');
const viewer = (page: Page) => page.locator('[data-page="SecureContentPage"]');
/**
 * Two routes can be visible while one page slides over another. Waiting for exactly one keeps
 * screenshots steady and lets back() match a single Back button.
 */
const settled = (page: Page) => expect(page.locator('[data-route-id]:visible')).toHaveCount(1);
async function back(page: Page) {
  await settled(page);
  await page.locator('[data-route-id]:visible').getByRole('button', { name: 'Back' }).click();
}
const HINDI = 'मैंने यह Homework अपनी notebook में पूरा कर लिया है।';

test('a student completes homework in the Hindi box and saves a downloadable attachment', async ({
  page,
  fake,
  consoleErrors,
}) => {
  test.setTimeout(60_000);
  await page.setViewportSize({ width: 360, height: 780 });
  const { token, name } = await fake.session('student');
  await seedStoredSession(page, { token, role: 'student', name, untilMs: Date.now() + WEEK });
  await page.goto('/');
  await expect(page.locator('[data-page="V30PremiumStudentHome"]')).toBeVisible();
  // The hook is set by the app's own code, so calling it before it exists would throw.
  await page.waitForFunction(() => window.__kov !== undefined);
  await page.evaluate(() => window.__kov!.openPage('HomeworkPage'));

  // Title and details sit in neighbouring elements, and their texts are joined without a space,
  // hence "readingGeneral".
  await expect(row(page, 801)).toContainText('Holiday readingGeneral Resources | Read two chapters');
  await expect(row(page, 801)).toContainText('Due: No deadline | Pending');
  await expect(row(page, 803)).toContainText('Science | Draw the ray diagram.');
  await expect(row(page, 803)).toContainText('| late');
  await settled(page);
  await shot(page, 'student-homework-list-360');

  await row(page, 803).click();
  await expect(detail(page).getByText('Homework completed')).toBeVisible();
  await expect(detail(page).getByLabel(HINDI)).toHaveCount(0);
  await back(page);
  await settled(page);

  // Leaves just the submission and what follows it in the journal, so the exact order can be
  // compared below.
  await fake.clearJournal();
  await row(page, 802).click();
  const mark = detail(page).getByRole('button', { name: 'Mark as Completed' });
  await expect(mark).toBeDisabled();
  await detail(page).getByLabel(HINDI).check();
  await expect(mark).toBeEnabled();
  await settled(page);
  await shot(page, 'student-homework-detail-360');
  await mark.click();
  // The detail page closes by itself after submitting; no Back is pressed here.
  await expect(detail(page)).toHaveCount(0);
  await expect(row(page, 802)).toContainText('| completed');
  const journal = (await fake.journal()).map((e) => `${e.method} ${e.path}`);
  // The order matters: the list is fetched after the submission, which is how the row comes to
  // read completed.
  expect(journal.filter((e) => e.includes('homework'))).toEqual(['POST homework/802/submit', 'GET homework']);
  expect((await fake.journal()).find((e) => e.path === 'homework/802/submit')?.body).toEqual({
    completed: 1,
  });

  await row(page, 802).click();
  await expect(detail(page).getByText('Homework completed')).toBeVisible();
  await detail(page).getByRole('button', { name: 'View Homework Attachment' }).click();
  await expect(viewer(page).locator('[data-pdf-page="1"]')).toHaveAttribute('data-rendered', 'true');
  // The wait starts before the click and is awaited after it; started later, it could miss the
  // download event.
  const downloaded = page.waitForEvent('download');
  await viewer(page).getByRole('button', { name: 'Download PDF' }).click();
  const download = await downloaded;
  // The title holds ":" and "/": the file is written under its cleaned name.
  expect(download.suggestedFilename()).toBe('Maths_Set_2_Quadratics.pdf');
  await settled(page);
  await shot(page, 'student-homework-download-360');
  // Two steps back: from the viewer to the detail page, then to the list.
  await back(page);
  await back(page);
  await settled(page);

  await row(page, 803).click();
  await detail(page).getByRole('button', { name: 'View Homework Attachment' }).click();
  // The viewer's logo is an img as well, so it is excluded to find the attachment itself.
  await expect(viewer(page).locator('img:not([data-testid="secure-logo"])')).toBeVisible();
  await expect(viewer(page).getByRole('button', { name: 'Download PDF' })).toHaveCount(0);
  expect(consoleErrors).toEqual([]);
});
