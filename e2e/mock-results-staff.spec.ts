/*
 * Opens one student's mock results as a teacher and follows the attempt with reported questions
 * into its details. The list is reached through the page opener, so the student's id and name are
 * handed over as arguments. The journal then shows that both pages read from the admin paths.
 */
import type { Page } from '@playwright/test';
import { expect, shot, test } from './fixtures';

const list = (page: Page) => page.locator('[data-page="V50AdminStudentMockResultsPage"]');
const result = (page: Page) => page.locator('[data-page="V50ResultPage"]');
/**
 * The id is the attempt's: row 911 leads to the request for v50/admin/attempt/911/result.
 */
const row = (page: Page, id: string) => list(page).locator(`[data-result-row="${id}"]`);
const settled = (page: Page) => expect(page.locator('[data-route-id]:visible')).toHaveCount(1);

test('a teacher reads a student’s results and the questions she reported', async ({
  page,
  fake,
  consoleErrors,
}) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Staff', exact: true }).click();
  await page.getByLabel('Username').fill('teacher');
  await page.getByLabel('Password').fill('teacher123');
  await page.getByRole('button', { name: 'Secure Login' }).click();
  await expect(page.getByRole('button', { name: 'Activity notifications' })).toBeVisible();

  await page.evaluate(() =>
    window.__kov!.openPage('V50AdminStudentMockResultsPage', { studentId: 42, studentName: 'Kavya Patel' }),
  );
  await expect(list(page).getByRole('heading', { name: 'My Mock Results' })).toBeVisible();
  await expect(list(page).getByRole('heading', { name: 'Kavya Patel • Completed Attempts' })).toBeVisible();
  // Two questions of this attempt were reported, so the row shows that number in place of the
  // chevron. The rows without reports show the chevron and no flag.
  await expect(row(page, '911').getByTestId('row-flag')).toHaveText('2');
  await expect(row(page, '911').getByTestId('row-chevron')).toHaveCount(0);
  for (const id of ['912', '913']) {
    await expect(row(page, id).getByTestId('row-chevron')).toBeVisible();
    await expect(row(page, id).getByTestId('row-flag')).toHaveCount(0);
  }
  // The four numbers follow the label's order: 3 correct, 2 wrong, 4 unattempted and 0 reported.
  await expect(row(page, '913').getByTestId('row-subtitle')).toHaveText(
    'Attempt #1 • Score 2.5\nCorrect / Wrong / Unattempted / Report Question: 3 / 2 / 4 / 0\n' +
      'Auto-delete in 5 day(s) • submitted • 2025-03-01 09:30:00',
  );
  await settled(page);
  await shot(page, 'mock-results-staff-list');

  await row(page, '911').click();
  await expect(result(page).getByRole('heading', { name: 'Mock Result Details' })).toBeVisible();
  const cards = result(page).locator('[data-review-card]');
  await expect(cards).toHaveCount(3);
  // The two reported cards must carry both the visible text and the data-reported attribute; the
  // third carries no such text.
  await expect(cards.filter({ hasText: '⚑ Reported by Student' })).toHaveCount(2);
  await expect(result(page).locator('[data-review-card][data-reported]')).toHaveCount(2);
  await expect(cards.nth(2)).not.toContainText('⚑ Reported by Student');
  // An image that failed also counts as complete, so its natural width must be above zero too. The
  // catch turns an image that cannot be read yet into false, and the poll tries again.
  await expect
    .poll(() =>
      result(page)
        .getByRole('img', { name: 'Question image' })
        .evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0)
        .catch(() => false),
    )
    .toBe(true);

  // Staff read the staff copies only.
  const v50 = (await fake.journal()).filter((e) => e.path.startsWith('v50/')).map((e) => e.path);
  // The whole list is compared in order, so one extra v50 request, to a student path for instance,
  // would fail here.
  expect(v50).toEqual(['v50/admin/student/42/results', 'v50/admin/attempt/911/result']);
  await settled(page);
  await shot(page, 'mock-results-staff-result');
  expect(consoleErrors).toEqual([]);
});
