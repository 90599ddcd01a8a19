/*
 * Drives the mock-test hub in a browser: an admin enters it from the Academics menu, opens each
 * card and comes back, a failing count shows as a dash, and a teacher reaches the same cards
 * through the page opener. The OPENS table is the shared expectation, giving both the card order
 * and the page each title must lead to. Requests are checked against the fake academy's journal,
 * which is cleared where a count has to start from zero.
 */
import type { Page } from '@playwright/test';
import { expect, shot, test } from './fixtures';
import type { Fake } from './fixtures';
import { overlaySeen, watchOverlay } from './overlay';
import { signInWithForm } from './session';

test.use({ viewport: { width: 360, height: 800 } });

/**
 * Compared for equality with the journal's path, so a request carrying a query string would not be
 * counted.
 */
const COUNT = 'v49/admin/published-count';
const centre = (page: Page) => page.locator('[data-page="V43FinalAdminCenterPage"]');
const hub = (page: Page) => page.locator('[data-page="V49AdminMockHub"]');
/**
 * Two routes can be visible while a transition runs; the later one in the document is taken.
 */
const top = (page: Page) => page.locator('[data-route-id]:visible').last();
/** Only the top page shows: a push or pop has finished. */
const settled = (page: Page) => expect(page.locator('[data-route-id]:visible')).toHaveCount(1);
/**
 * Filters the direct children, so the match is the whole tile with its number and not just the
 * label inside it.
 */
const tile = (page: Page) =>
  centre(page).getByTestId('admin-figures').locator(':scope > *').filter({ hasText: 'Published Mock Tests' });
const counts = async (fake: Fake) => (await fake.journal()).filter((e) => e.path === COUNT).length;

/** What each card opens: its page, or the placeholder of a page still to come. */
const OPENS: Array<[string, string]> = [
  ['Category Management', '[data-page="V49CategoryManagerPage"]'],
  ['Create Mock Test Series', '[data-page="V49SeriesEditorPage"]'],
  ['Manage Mock Test', '[data-page="V49ManageMockTestsPage"]'],
  ['Assign Questions to Mock Test', '[data-page="V49QuestionAddPage"]'],
  ['Edit / Change Question', '[data-page="V49QuestionEditFinderPage"]'],
  ['Question List Under Mock Test', '[data-page="V49QuestionListPage"]'],
  ['Download Mock Test PDF', '[data-page="V49MockPdfPage"]'],
  ['Assign Mock Test to Batch', '[data-page="V49BatchAssignPage"]'],
  ['Manage Assignments', '[data-page="V49ManageAssignmentsPage"]'],
  ['Assign Mock Test to Student', '[data-page="V49StudentAssignPage"]'],
  ['Manage Student Access', '[data-page="V49ManageStudentAccessPage"]'],
  ['Mock Package Payments', '[data-page="V49SeriesPurchaseVerificationPage"]'],
  ['Special Exam Permissions', '[data-page="V49SpecialMockPermissionPage"]'],
  ['Manage Special Exam Permissions', '[data-page="V49ManageSpecialPermissionsPage"]'],
];

/**
 * Gives one array per card with its paragraph and badge texts in document order; the tests rely on
 * index 0 being the number and index 1 the title.
 */
async function cardTexts(page: Page) {
  return hub(page)
    .getByTestId('hub-card')
    .evaluateAll((cards) =>
      cards.map((c) => [...c.querySelectorAll('p, [data-testid="hub-badge"]')].map((e) => e.textContent)),
    );
}

test('the admin opens the mock-test hub from Academics and walks every card and back', async ({
  page,
  fake,
  consoleErrors,
}) => {
  await watchOverlay(page);
  await signInWithForm(page, 'Staff', 'admin', 'admin123');
  await expect(tile(page)).toContainText('3');
  expect(await counts(fake)).toBe(1);

  await page.getByRole('button', { name: 'Admin menu' }).click();
  const menu = page.locator('[data-page="V434AdminMenuPage"]');
  await menu.getByRole('button', { name: 'Academics', exact: true }).click();
  await expect(menu).toHaveCount(0);
  // This request must arrive before the journal is cleared. Landing later, it would be added to
  // the count of 1 expected after the walk.
  await expect.poll(() => counts(fake)).toBe(2);
  await fake.clearJournal();
  await centre(page)
    .getByTestId('admin-item-chips')
    .getByRole('button', { name: 'Mock Tests', exact: true })
    .click();
  await expect(hub(page).getByRole('heading', { name: 'Manage Mock Tests' })).toBeVisible();
  await settled(page);
  // Only number and title are compared, so the first card must give ['1', 'Category Management']
  // whatever else it shows.
  expect((await cardTexts(page)).map((c) => c.slice(0, 2))).toEqual(
    OPENS.map(([title], i) => [String(i + 1), title]),
  );
  await shot(page, 'mock-hub');

  for (const [title, opened] of OPENS) {
    await hub(page).getByText(title, { exact: true }).click();
    await expect(top(page).locator(opened).first()).toBeVisible();
    // Back is pressed only after the push has finished; with two routes still visible the tap
    // could meet a moving page.
    await settled(page);
    await top(page).getByRole('button', { name: 'Back' }).first().click();
    await expect(hub(page)).toBeVisible();
    await settled(page);
  }
  // The chip tap reloaded the centre's figures once; the hub and its pages add no figure request.
  expect(await counts(fake)).toBe(1);

  await hub(page).getByRole('button', { name: 'Back' }).click();
  await expect(centre(page)).toBeVisible();
  // Returning to the centre loads the figures again: one request from the chip tap plus this one
  // makes 2.
  await expect.poll(() => counts(fake)).toBe(2);
  await expect(tile(page)).toContainText('3');
  expect(await overlaySeen(page)).toBe(false);
  await shot(page, 'mock-hub-back');
  expect(consoleErrors).toEqual([]);
});

test('the tile shows "—" without a message when the count fails', async ({ page, fake }) => {
  await fake.script({ method: 'GET', path: COUNT, status: 500, json: { ok: false, message: 'boom' } });
  await signInWithForm(page, 'Staff', 'admin', 'admin123');
  // Waits until the count has been asked for, so the checks below do not run ahead of the failing
  // request.
  await expect.poll(() => counts(fake)).toBe(1);
  await expect(tile(page)).toContainText('—');
  await expect(page.getByText('boom')).toHaveCount(0);
  await expect(page.locator('.MuiSnackbar-root')).toHaveCount(0);
  await shot(page, 'mock-hub-tile-failed');
});

test('a teacher reaching the hub through the page opener sees the same fourteen cards', async ({
  page,
  fake,
}) => {
  await signInWithForm(page, 'Staff', 'teacher', 'teacher123');
  await expect(page.locator('[data-route-id]').first()).toBeVisible();
  // The opener appears on window some time after the page loads; calling it before then would
  // throw.
  await expect
    .poll(() => page.evaluate(() => typeof (window as unknown as { __kov?: object }).__kov))
    .toBe('object');
  await fake.clearJournal();
  await page.evaluate(() =>
    (window as unknown as { __kov: { openPage(n: string): Promise<void> } }).__kov.openPage(
      'V49AdminMockHub',
    ),
  );
  await expect(hub(page)).toBeVisible();
  expect((await cardTexts(page)).map((c) => c[1])).toEqual(OPENS.map(([title]) => title));
  // The teacher's home may still be loading; the hub itself asks nothing.
  expect((await fake.journal()).filter((e) => e.path.startsWith('v49/'))).toEqual([]);
  await shot(page, 'mock-hub-teacher');
});
