/*
 * Three browser tests cover the batch offers carousel in its places: the student home, the guest's
 * demo page and My Batches. Each one waits for the first poster, then taps a poster and checks the
 * batch page that opens. The button on that page depends on who is looking: a student may request
 * access, a guest is asked to sign in. The journal shows which feed was asked and which batch was
 * opened.
 */
import type { Page } from '@playwright/test';
import { expect, shot, test } from './fixtures';
import type { Fake } from './fixtures';
import { seedStoredSession } from './session';

const homeAds = (page: Page) => page.locator('[data-section="V33StudentDashboardAds"]');
const publicAds = (page: Page) => page.locator('[data-section="V24BatchAdCarousel"]');
const detail = (page: Page) => page.locator('[data-page="V24BatchDetail"]');

/**
 * Stores the session before the first navigation, then waits for the home page, so callers can use
 * its sections at once. The session lasts one day, 86,400,000 ms.
 */
async function storedStudent(page: Page, fake: Fake) {
  const { token, name } = await fake.session('student');
  await seedStoredSession(page, { token, role: 'student', name, untilMs: Date.now() + 86_400_000 });
  await page.goto('/');
  await expect(page.locator('[data-page="V30PremiumStudentHome"]')).toBeVisible();
}

test("the student home's offers turn every 5 seconds and a tap opens that batch", async ({
  page,
  fake,
  consoleErrors,
}) => {
  await page.setViewportSize({ width: 360, height: 780 });
  const posters: Array<{ url: string; auth: string | null }> = [];
  // Registered before the page loads, so the first poster requests are caught too. Recording in
  // the browser also covers pictures from another origin, which the fake server's journal would
  // not show.
  page.on('request', (r) => {
    if (r.url().includes('/fake-assets/banners/'))
      posters.push({ url: r.url(), auth: r.headers().authorization ?? null });
  });
  // Has to come before the page loads, so the carousel's timer runs on the clock that runFor
  // moves.
  await page.clock.install();
  await storedStudent(page, fake);
  await expect(homeAds(page).getByText('Latest Batches & Offers')).toBeVisible();
  const view = homeAds(page).locator('[data-current-page]');
  await expect(view).toHaveAttribute('data-current-page', '0');
  // The feed has the ads for every audience; the one for the JEE batch only is not among them.
  await expect(homeAds(page).locator('[data-ad-page="0"]')).toContainText('JEE Morning 2026 admissions open');
  await homeAds(page).scrollIntoViewIfNeeded();
  await shot(page, 'batch-ad-home');
  // Three posters turn in a ring: 1, 2, back to 0, then 1. The test stops on 1, the poster it taps
  // later.
  for (const next of ['1', '2', '0', '1']) {
    await page.clock.runFor(5000);
    await expect(view).toHaveAttribute('data-current-page', next);
  }
  // No title: the batch's name.
  await expect(homeAds(page).locator('[data-ad-page="1"]')).toContainText('Foundation 2026 A');
  const journal = await fake.journal();
  // Four turns must not ask for the feed again; it is loaded once.
  expect(journal.filter((e) => e.path === 'v24/student-batch-ads')).toHaveLength(1);
  await expect.poll(() => posters.length).toBeGreaterThanOrEqual(2);
  // Splits the posters by origin: the academy's own is fetched with the bearer token, the one from
  // elsewhere without any.
  const own = posters.find((p) => p.url.startsWith(fake.origin));
  const other = posters.find((p) => !p.url.startsWith(fake.origin));
  expect(own?.auth).toMatch(/^Bearer /);
  expect(other).toBeDefined();
  expect(other?.auth).toBeNull();

  // Half a second is far short of the 5 seconds to the next turn, so poster 1 is still the one in
  // view when it is tapped.
  await page.clock.runFor(500);
  await homeAds(page).locator('[data-ad-page="1"]').click();
  await expect(detail(page)).toBeVisible();
  await expect(
    detail(page).getByRole('button', { name: 'View Payment Options & Request Access' }),
  ).toBeVisible();
  // Poster 1 belongs to batch 7, so the request for that id shows the tap opened the poster's own
  // batch.
  expect((await fake.journal()).some((e) => e.path === 'public/batches-v24/7')).toBe(true);
  await shot(page, 'batch-ad-home-detail');
  expect(consoleErrors).toEqual([]);
});

test('a guest taps a poster on the free demo page and reaches the sign-in gate', async ({ page, fake }) => {
  await page.setViewportSize({ width: 360, height: 780 });
  await page.goto('/');
  await page.locator('[data-page="LoginPage"]').getByRole('button', { name: 'Explore Free Demo' }).click();
  await expect(publicAds(page)).toBeVisible();
  const first = publicAds(page).locator('[data-ad-page="0"]');
  await expect(first).toContainText('JEE Morning 2026 admissions open');
  await expect(first).toContainText('Admissions close 30 June');
  // An image element exists before its file has loaded. A natural width above 0 shows that the
  // picture arrived and was decoded, so the check polls for it.
  await expect
    .poll(() => first.locator('img').evaluate((i: HTMLImageElement) => i.naturalWidth))
    .toBeGreaterThan(0);
  await publicAds(page).scrollIntoViewIfNeeded();
  await shot(page, 'batch-ad-public-guest');
  await first.click();
  await expect(detail(page).getByRole('button', { name: 'Login / Register to Purchase' })).toBeVisible();
  const journal = await fake.journal();
  expect(journal.filter((e) => e.path === 'public/batch-ads')).toHaveLength(1);
  expect(journal.some((e) => e.path === 'public/batches-v24/8')).toBe(true);
  // Looks at the whole journal, not just the feed, so a token on any of the guest's requests would
  // fail the test.
  expect(journal.filter((e) => e.headers.authorization !== undefined)).toEqual([]);
  await shot(page, 'batch-ad-public-guest-detail');
});

test('My Batches shows the public carousel to a signed-in student', async ({ page, fake }) => {
  await page.setViewportSize({ width: 360, height: 780 });
  await storedStudent(page, fake);
  await page
    .locator('[data-page="V30PremiumStudentHome"] nav')
    .getByRole('button', { name: 'Batches' })
    .click();
  // Scoped to the My Batches page, so a carousel of the same kind on another page cannot satisfy
  // the check.
  const ads = page.locator('[data-page="V24MyBatchesPage"] [data-section="V24BatchAdCarousel"]');
  await expect(ads).toBeVisible();
  await expect(ads.locator('[data-ad-page="0"]')).toContainText('JEE Morning 2026 admissions open');
  await ads.scrollIntoViewIfNeeded();
  await shot(page, 'batch-ad-my-batches');
  await ads.locator('[data-ad-page="0"]').click();
  await expect(
    detail(page).getByRole('button', { name: 'View Payment Options & Request Access' }),
  ).toBeVisible();
});
