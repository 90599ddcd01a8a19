import type { Page } from '@playwright/test';
import { expect, shot, test } from './fixtures';
import type { Fake } from './fixtures';
import { exam, questionText, TEST_A, UNABLE } from './mockExam';
import { seedStoredSession } from './session';
import { ATTEMPT_ACTIVITY_EXTRAS } from '../fake-academy/seed/weakReview';

test.use({ viewport: { width: 360, height: 800 } });

const WEEK = 7 * 24 * 3600 * 1000;
const home = (page: Page) => page.locator('[data-page="V30PremiumStudentHome"]');
const hub = (page: Page) => page.locator('[data-section="experience"]');
const trend = (page: Page) => page.locator('[data-page="V41RankTrendPage"]');
const activity = (page: Page, id: string | number) =>
  trend(page).locator(`[data-section="attempt-activity"] [data-activity="${id}"]`);

/** The demo student with one attempt left open in the exam and one older row the engine never started. */
async function studentWithOpenAttempts(page: Page, fake: Fake): Promise<number> {
  const { token, name } = await fake.session('student');
  const res = await fetch(`${fake.origin}/student/api/v1/v50/test/${TEST_A.id}/start`, {
    method: 'POST',
    headers: { Authorization: 'Bearer ' + token, 'content-type': 'application/json' },
    body: JSON.stringify({ start_request_id: 'rank-trend-1' }),
  });
  expect(res.status).toBe(200);
  const attemptId = ((await res.json()) as { attempt_id: number }).attempt_id;
  await fake.seed({
    collection: ATTEMPT_ACTIVITY_EXTRAS,
    items: [{ id: 'old-7', student_key: 'student', test_name: 'Older Practice Set' }],
  });
  await seedStoredSession(page, { token, role: 'student', name, untilMs: Date.now() + WEEK });
  await page.goto('/');
  await expect(home(page)).toBeVisible();
  return attemptId;
}

test('the trend, its rows and the unfinished attempts, resumed once', async ({ page, fake }) => {
  test.setTimeout(60_000);
  const attemptId = await studentWithOpenAttempts(page, fake);
  // The home's mock tab asks once as it loads; count from after that.
  const asks = async () => (await fake.journal()).filter((e) => e.path === 'v50/attempt-activity').length;
  await expect.poll(asks).toBe(1);
  const before = await asks();
  await hub(page).locator('[data-row="Rank & Score Trend"]').click();
  await expect(trend(page).getByText('Performance Trend')).toBeVisible();
  await expect(trend(page).locator('[data-point]')).toHaveCount(12);
  const rows = trend(page).locator('[data-trend-row]');
  await expect(rows).toHaveCount(10);
  await expect(rows.first()).toHaveText('2025-03-08Score 149 • 74.5%#6');
  await expect(rows.last()).toHaveText('2025-02-12Score 104 • 52%#19');
  await expect(rows.nth(3)).toHaveText('2025-02-24Score 128 • 64%—');
  await expect(rows.nth(5)).toHaveText('2025-02-20Score 145 • 72.5%#9');

  await expect(activity(page, attemptId)).toContainText(
    `${TEST_A.title}0 of 6 questions answered • Attempt #1`,
  );
  await expect(activity(page, 'old-7')).toContainText(
    'Older Practice Set0 of 0 questions answered • Attempt #1',
  );
  await shot(page, 'rank-trend');
  expect(await asks()).toBe(before + 1);

  // The other row's resume fails: the friendly text, and the page stays.
  await fake.script({
    method: 'GET',
    path: 'v50/attempt/old-7/resume',
    status: 500,
    json: { ok: false, message: 'Down' },
  });
  await activity(page, 'old-7').getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByRole('alert').getByText(UNABLE)).toBeVisible();
  await expect(trend(page).locator('[data-section="attempt-activity"]')).toBeVisible();
  await shot(page, 'rank-trend-resume-failed');

  await activity(page, attemptId).getByRole('button', { name: 'Continue' }).dblclick();
  await expect(exam(page)).toHaveCount(1);
  await expect(exam(page)).toBeVisible();
  await expect(questionText(page)).toHaveText(/SI/);
  // The exam keeps the row's title as the attempt to continue.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.v50_active_attempt_title')))
    .toBe(TEST_A.title);
  const resumes = (await fake.journal()).filter((e) => e.path === `v50/attempt/${attemptId}/resume`);
  expect(resumes).toHaveLength(1);
  await expect(page.locator('[data-page="V50AttemptPage"]')).toHaveCount(1);
  expect(await asks()).toBe(before + 1);
  await shot(page, 'rank-trend-exam');
});
