/*
 * Checks the student's Batches tab against a fake server: its rows, the hub a row opens, how often
 * the list is fetched, and what shows when offline or without batches. Both tests start through
 * `storedStudent`, which adds two awkward batches and loads the home with a stored session. After
 * that the tab is left and chosen again whenever a fresh fetch is wanted, since that is what makes
 * the page ask the server.
 */
import type { Page } from '@playwright/test';
import { expect, shot, test } from './fixtures';
import type { Fake } from './fixtures';
import { seedStoredSession } from './session';

const home = (page: Page) => page.locator('[data-page="V30PremiumStudentHome"]');
const bar = (page: Page) => home(page).locator('nav');
const batches = (page: Page) => home(page).locator('[data-tab="Batches"] [data-page="V24MyBatchesPage"]');
const hub = (page: Page) => page.locator('[data-page="V42BatchContent"]');
/**
 * Counts the pages in the document whether visible or not, so 1 means that the home is alone and
 * nothing is stacked on it.
 */
const routes = (page: Page) => page.locator('[data-route-id]');
const tab = (page: Page, label: string) => bar(page).getByRole('button', { name: label }).click();
const listLoads = async (fake: Fake) =>
  (await fake.journal()).filter((e) => e.method === 'GET' && e.path === 'v24/my-batches').length;

// A seat still being verified, one without a course, and one whose id the server sent garbled.
const MORE_BATCHES = [
  { id: 12, name: 'Olympiad Weekend', student_ids: [41], access_status: 'pending' },
  { id: 'x', name: 'Summer Bridge', course: 'Class 11', student_ids: [41] },
];

/**
 * The batches and the session are put in place before the page loads, so the first load already
 * finds both. The session ends 86,400,000 ms, one day, from now.
 */
async function storedStudent(page: Page, fake: Fake) {
  await fake.seed({ collection: 'my_batches', items: MORE_BATCHES });
  const { token, name } = await fake.session('student');
  await seedStoredSession(page, { token, role: 'student', name, untilMs: Date.now() + 86_400_000 });
  await page.goto('/');
  await expect(home(page)).toBeVisible();
}

test("the Batches tab lists the student's batches and opens a batch's hub", async ({
  page,
  fake,
  consoleErrors,
}) => {
  await page.setViewportSize({ width: 360, height: 780 });
  await storedStudent(page, fake);
  // Drops the requests made while the home loaded, so the counts below start at the first visit to
  // the tab.
  await fake.clearJournal();
  await tab(page, 'Batches');

  const rows = batches(page).locator('[data-batch-row]');
  // The two added batches come last: index 3 is the pending one and index 4 the one with the id
  // "x".
  await expect(rows).toHaveCount(5);
  await expect(rows.first()).toContainText('Foundation 2026 A');
  // Playwright collapses runs of spaces before comparing, so the double spaces around the bar are
  // not really checked.
  await expect(rows.first()).toContainText('Class 10 Foundation  |  Access ACTIVE');
  await expect(rows.nth(3)).toContainText('  |  Access PENDING');
  await expect(batches(page).getByText('Available Batches', { exact: true })).toBeVisible();
  await expect(batches(page).locator('[data-section="V24BatchAdCarousel"]')).toHaveCount(1);
  expect(await listLoads(fake)).toBe(1);
  await shot(page, 'my-batches-tab');

  // The row whose id is no number opens nothing.
  await rows.nth(4).click();
  await expect(routes(page)).toHaveCount(1);
  await rows.first().click();
  await expect(hub(page).locator('[data-batch-header]')).toContainText('Foundation 2026 A');
  await shot(page, 'my-batches-hub');
  await hub(page).getByRole('button', { name: 'Back' }).click();
  await expect(routes(page)).toHaveCount(1);
  // Coming back redraws without asking; choosing the tab anew asks once more.
  expect(await listLoads(fake)).toBe(1);
  await tab(page, 'Mocks');
  await tab(page, 'Batches');
  // Polled because the click can return before the request has reached the journal.
  await expect.poll(() => listLoads(fake)).toBe(2);
  await expect(rows).toHaveCount(5);
  expect(consoleErrors).toEqual([]);
});

test('offline the tab shows the friendly error; without batches the empty card', async ({
  page,
  context,
  fake,
  consoleErrors,
}) => {
  await page.setViewportSize({ width: 360, height: 780 });
  await storedStudent(page, fake);
  await tab(page, 'Batches');
  // The list must have loaded once while online, so that what follows tests a failed refetch and
  // not a failed start.
  await expect(batches(page).locator('[data-batch-row]')).toHaveCount(5);

  await context.setOffline(true);
  await tab(page, 'Home');
  await tab(page, 'Batches');
  await expect(batches(page).getByTestId('cloud-off')).toBeVisible();
  await expect(
    batches(page).getByText('No internet connection. Cached information will be shown when available.'),
  ).toBeVisible();
  await shot(page, 'my-batches-offline');

  await context.setOffline(false);
  // With `replace` the collection is emptied; without it, as in `storedStudent`, the items are
  // added to those already there.
  await fake.seed({ collection: 'my_batches', items: [], replace: true });
  await tab(page, 'Home');
  await tab(page, 'Batches');
  await expect(batches(page).getByText('You are not enrolled in any batch yet')).toBeVisible();
  await expect(
    batches(page).getByText('Available batches are shown below if you want to join one.'),
  ).toBeVisible();
  await expect(batches(page).getByText('Available Batches', { exact: true })).toBeVisible();
  await shot(page, 'my-batches-empty');
  // The browser logs each request that fails offline as an error; those are expected here, and
  // anything else still fails the test.
  expect(consoleErrors.filter((e) => !e.includes('ERR_INTERNET_DISCONNECTED'))).toEqual([]);
});
