/*
 * Three browser tests cover the promotional carousel on the student home, the learner home and the
 * guest's demo page. Signed-in homes ask a private feed first and turn to the public one when it
 * fails, while a guest asks the public one alone. The tests read the order of these requests from
 * the fake server's journal and compare it with what is drawn. A session is stored before the
 * first navigation, so the app opens straight on the home page.
 */
import type { Page } from '@playwright/test';
import { expect, shot, test } from './fixtures';
import type { Fake } from './fixtures';
import { seedStoredSession } from './session';

test.use({ viewport: { width: 360, height: 800 } });

/**
 * 7 × 24 × 3600 × 1000 milliseconds, used to keep the stored session valid well past the end of a
 * test.
 */
const WEEK = 604_800_000;
const home = (page: Page) => page.locator('[data-page="V30PremiumStudentHome"]');
const carousel = (page: Page, surface: string) => page.locator(`[data-surface-carousel="${surface}"]`);
/**
 * Keeps just the two feed families, in the order they were asked, so pictures and other calls do
 * not disturb the exact comparisons.
 */
const feedsAsked = async (fake: Fake) =>
  (await fake.journal())
    .filter((e) => /^(v52\/promotional-banners|public\/surface-banners)\//.test(e.path))
    .map((e) => e.path);

async function openHome(page: Page, fake: Fake, account: 'student' | 'learner') {
  const { token, name } = await fake.session(account);
  await seedStoredSession(page, { token, role: account, name, untilMs: Date.now() + WEEK });
  await page.goto('/');
  await expect(home(page)).toBeVisible();
  return token;
}

test("the student home's carousel turns every 5 s with captions", async ({ page, fake, consoleErrors }) => {
  // Installed before the page loads, so the carousel's timer is created on the controlled clock
  // and runFor can turn it without a real wait.
  await page.clock.install();
  const token = await openHome(page, fake, 'student');
  const view = carousel(page, 'student').locator('[data-current-page]');
  await expect(view).toHaveAttribute('data-current-page', '0');
  await expect(carousel(page, 'student').getByText('Exam Week')).toBeVisible();
  await expect(carousel(page, 'student').getByText('Full mocks every day')).toBeVisible();
  const picture = carousel(page, 'student').getByRole('img', { name: 'Exam Week' });
  // The picture is shown from a blob address, and the journal entry below shows that it was
  // fetched with the bearer token, which a plain image address could not send.
  await expect(picture).toHaveAttribute('src', /^blob:/);
  const asked = (await fake.journal()).find((e) => e.path.endsWith('banner-exam-week.svg'));
  expect(asked?.headers.authorization).toBe('Bearer ' + token);
  expect(await feedsAsked(fake)).toEqual(['v52/promotional-banners/student']);
  await shot(page, 'banner-carousels-student');
  // With two banners the page number wraps: 0 goes to 1, then back to 0, then to 1 again.
  for (const expected of ['1', '0', '1']) {
    await page.clock.runFor(5000);
    await expect(view).toHaveAttribute('data-current-page', expected);
  }
  await expect(carousel(page, 'student').getByText('Doubt Saturdays')).toBeVisible();
  await shot(page, 'banner-carousels-student-turned');
  expect(consoleErrors).toEqual([]);
});

test('a failing signed-in feed falls back to the public banners; both failing leave no gap', async ({
  page,
  fake,
}) => {
  // The failure is scripted before the home opens, because the feed is asked as soon as the page
  // shows.
  await fake.script({
    method: 'GET',
    path: 'v52/promotional-banners/student',
    status: 500,
    json: { ok: false },
  });
  await openHome(page, fake, 'student');
  await expect(carousel(page, 'student').getByText('Weekly mock tests')).toBeVisible();
  expect(await feedsAsked(fake)).toEqual([
    'v52/promotional-banners/student',
    'public/surface-banners/student',
  ]);
  await shot(page, 'banner-carousels-fallback');

  await fake.script({
    method: 'GET',
    path: 'public/surface-banners/student',
    status: 500,
    json: { ok: false },
  });
  await fake.clearJournal();
  await page.reload();
  await expect(home(page)).toBeVisible();
  // Both requests are awaited before the carousel is looked for. A count of 0 would also pass
  // while the feeds were still loading. The first scripted failure must still be in force after
  // the reload.
  await expect
    .poll(() => feedsAsked(fake))
    .toEqual(['v52/promotional-banners/student', 'public/surface-banners/student']);
  // The carousel draws nothing at all, so the sections around it close up.
  await expect(carousel(page, 'student')).toHaveCount(0);
  await expect(home(page).getByText('Weekly mock tests')).toHaveCount(0);
  await shot(page, 'banner-carousels-none');
});

test("the learner's home asks the learner feeds; a guest's free demo only the public one", async ({
  page,
  fake,
}) => {
  await openHome(page, fake, 'learner');
  await expect(carousel(page, 'learner').getByText('Exam Week')).toBeVisible();
  expect(await feedsAsked(fake)).toEqual(['v52/promotional-banners/learner']);
  await shot(page, 'banner-carousels-learner');

  // Removes the learner's session from storage and cookies, so the next visit lands on the login
  // page as a guest.
  await page.evaluate(() => localStorage.clear());
  await page.context().clearCookies();
  await fake.clearJournal();
  await page.goto('/');
  await page.locator('[data-page="LoginPage"]').getByRole('button', { name: 'Explore Free Demo' }).click();
  const demo = page.locator('[data-page="V24PublicDemoPage"]');
  await expect(carousel(page, 'learner').getByText('Weekly mock tests')).toBeVisible();
  await expect(demo).toBeVisible();
  expect(await feedsAsked(fake)).toEqual(['public/surface-banners/learner']);
  const feed = (await fake.journal()).find((e) => e.path === 'public/surface-banners/learner');
  // The guest's request must carry no token, not even one left over from the learner who was
  // signed in before.
  expect(feed?.headers.authorization).toBeUndefined();
  await shot(page, 'banner-carousels-guest');
});
