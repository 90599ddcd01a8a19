/*
 * Checks the learning search as a student and as a parent: which requests a search sends, how
 * results open, and how a failure is shown and retried. The server's journal proves what was sent,
 * while scripted answers slow a reply down or make it fail. Pages stack as routes, so the helpers
 * wait until a single route is visible before they press Back.
 */
import type { Page } from '@playwright/test';
import { expect, shot, test } from './fixtures';
import type { Fake } from './fixtures';
import { seedStoredSession, signInWithForm } from './session';

const WEEK = 7 * 24 * 3600 * 1000;
const SEARCH = 'v41/learning-search';
const home = (page: Page) => page.locator('[data-page="V30PremiumStudentHome"]');
const menu = (page: Page) => page.locator('[data-page="V24StudentMenu"]');
const search = (page: Page) => page.locator('[data-page="GlobalSearchPage"]');
const viewer = (page: Page) => page.locator('[data-page="SecureContentPage"]');
const cards = (page: Page) => search(page).locator('[data-search-item]');
const field = (page: Page) =>
  search(page).getByRole('textbox', { name: 'Search PDFs, videos, lessons and tests' });
/**
 * While a page change leaves two routes visible, the expectation keeps retrying until one remains.
 */
const settled = (page: Page) => expect(page.locator('[data-route-id]:visible')).toHaveCount(1);

/**
 * Looks for the button inside the visible route, since a page lower in the stack may have a Back
 * button too.
 */
async function back(page: Page) {
  await settled(page);
  await page.locator('[data-route-id]:visible').getByRole('button', { name: 'Back' }).first().click();
}

/**
 * Returns paths with their query, in journal order, so a test can check the search text and the
 * number of requests together.
 */
const searchesSent = async (fake: Fake) =>
  (await fake.journal()).filter((e) => e.path.startsWith(SEARCH)).map((e) => e.path);

async function searchFor(page: Page, text: string) {
  await field(page).fill(text);
  await field(page).press('Enter');
}

test('a student searches, opens a PDF and a lesson, and recovers from a failure', async ({ page, fake }) => {
  test.setTimeout(60_000);
  await page.setViewportSize({ width: 360, height: 780 });
  const { token, name } = await fake.session('student');
  await seedStoredSession(page, { token, role: 'student', name, untilMs: Date.now() + WEEK });
  await page.goto('/');
  await expect(home(page)).toBeVisible();
  await home(page).getByRole('button', { name: 'Menu' }).click();
  await menu(page).getByText('Search Learning Content', { exact: true }).click();
  await expect(search(page).getByText('Find your learning content')).toBeVisible();

  await searchFor(page, 'o');
  // An absent request cannot be waited for, so the test allows 300 ms for one to turn up before it
  // checks that the single letter sent none.
  await page.waitForTimeout(300);
  expect(await searchesSent(fake)).toEqual([]);

  // The real answer is passed on 800 ms late, which keeps the skeleton on screen long enough to be
  // seen.
  await fake.script({ method: 'GET', path: SEARCH, passThrough: true, delayMs: 800, times: 1 });
  await searchFor(page, 'optics');
  await expect(search(page).getByTestId('search-skeleton')).toBeVisible();
  await expect(cards(page)).toHaveCount(4);
  await expect(cards(page).nth(0)).toContainText('Optics notes');
  await expect(cards(page).nth(1)).toContainText('Optics — recorded class');
  await expect(cards(page).nth(2)).toContainText('Optics practice test');
  await expect(cards(page).nth(3)).toContainText('Ray optics formula sheet');
  // The journal has not been cleared since the test began, so this list also confirms that the
  // search for "o" never went out.
  expect(await searchesSent(fake)).toEqual([SEARCH + '?q=optics']);
  await shot(page, 'global-search-results-360');

  // However fast the clicks, one viewer opens.
  await cards(page).nth(0).dblclick();
  await expect(viewer(page).locator('[data-pdf-page="1"]')).toHaveAttribute('data-rendered', 'true');
  await expect(viewer(page)).toHaveCount(1);
  await back(page);
  await cards(page).nth(1).click();
  await expect(viewer(page).locator('iframe')).toBeVisible();
  await back(page);
  // The viewer just left must be gone before the next click, or the count of zero below could be
  // reading the old one.
  await settled(page);
  await cards(page).nth(3).click();
  // A count of zero passes at once, so without this pause a viewer that opens a little late would
  // go unnoticed. The fourth result must open none.
  await page.waitForTimeout(300);
  await expect(viewer(page)).toHaveCount(0);

  await searchFor(page, 'zzz');
  await expect(search(page).getByText('No results')).toBeVisible();

  // With no times limit the failure stays in force until clearScripts, which therefore has to run
  // before Retry is pressed.
  await fake.script({ method: 'GET', path: SEARCH, status: 500, body: 'oops' });
  await searchFor(page, 'optics');
  await expect(
    search(page).getByText('Exception: Unable to load this right now. Please retry.'),
  ).toBeVisible();
  await shot(page, 'global-search-failure-360');
  await fake.clearScripts();
  await search(page).getByRole('button', { name: 'Retry' }).click();
  await expect(cards(page)).toHaveCount(4);
});

test('three hundred results show at once and scroll', async ({ page, fake }) => {
  await page.setViewportSize({ width: 360, height: 780 });
  const { token, name } = await fake.session('student');
  await seedStoredSession(page, { token, role: 'student', name, untilMs: Date.now() + WEEK });
  await page.goto('/');
  await home(page).getByRole('button', { name: 'Menu' }).click();
  await menu(page).getByText('Search Learning Content', { exact: true }).click();
  // The clock starts before the text is typed, so the one second covers typing, request and
  // drawing.
  const started = Date.now();
  await searchFor(page, 'practice sheet');
  await expect(cards(page).first()).toContainText('Practice sheet 001');
  expect(Date.now() - started).toBeLessThan(1000);
  // Only the rows near the view are in the document.
  expect(await cards(page).count()).toBeLessThan(40);
  // Row 300 is looked for only after this scroll, because the count above shows that most rows are
  // not in the document at first.
  await search(page)
    .locator('[data-windowed-list]')
    .evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(search(page).getByText('Practice sheet 300')).toBeVisible();
  await shot(page, 'global-search-many-360');
});

test("the parent's Account tab opens the same search", async ({ page, fake }) => {
  await page.setViewportSize({ width: 360, height: 780 });
  await signInWithForm(page, 'Parent', '9123456780', '4321');
  await page.getByRole('button', { name: 'Account', exact: true }).click();
  await page
    .locator('[data-tab="Account"] [data-page="PremiumAccountPage"]')
    .getByRole('button', { name: /Search Learning Content/ })
    .click();
  await expect(search(page).getByText('Find your learning content')).toBeVisible();
  await searchFor(page, 'optics');
  await expect(cards(page)).toHaveCount(4);
  // If no such request was made, find gives undefined and toMatch fails, so this checks both that
  // the search was sent and that it carried a bearer token.
  expect((await fake.journal()).find((e) => e.path === SEARCH + '?q=optics')?.headers.authorization).toMatch(
    /^Bearer /,
  );
  await shot(page, 'global-search-parent-360');
});
