/*
 * Drives the category manager page as an admin, checking both what it draws and which requests
 * reach the fake academy behind it. The locator helpers stay scoped to that one page, `edit`
 * carries a change through the dialog, and `requests` boils the fake's journal down to comparable
 * tuples. Both tests open the manager first and empty the journal once the list is drawn, so the
 * exact request lists cover only the actions that follow. One test follows changes that succeed,
 * the other a delete that the academy refuses.
 */
import type { Page } from '@playwright/test';
import { expect, shot, test } from './fixtures';
import type { Fake } from './fixtures';
import { openHubCard, openMockHub } from './mockHub';

const manager = (page: Page) => page.locator('[data-page="V49CategoryManagerPage"]');
const rows = (page: Page) => manager(page).getByTestId('category-row');
/**
 * The exact match keeps "Navy" from also finding "Navy Wing", so after a rename the row has to be
 * looked up under its new name.
 */
const row = (page: Page, name: string) => rows(page).filter({ has: page.getByText(name, { exact: true }) });

/** The admin signs in and opens categories from the mock-test hub. */
async function openManager(page: Page): Promise<void> {
  await page.setViewportSize({ width: 360, height: 780 });
  await openMockHub(page);
  await openHubCard(page, 'Category Management');
  await expect(manager(page).getByText('Category Management')).toBeVisible();
}

/**
 * Flattens the list to two paragraphs per row, name then summary, so one array comparison checks
 * content and order together: 6 rows give 12 strings.
 */
const lines = (page: Page) => rows(page).locator('p');
/**
 * An absent body and an empty object both become null, so GET and DELETE entries compare the same
 * either way. The path filter leaves out unrelated traffic such as incident reports.
 */
const requests = async (fake: Fake) =>
  (await fake.journal())
    .filter((e) => e.path.startsWith('v49/categories'))
    .map((e) => {
      const body = e.body as Record<string, unknown> | undefined;
      return [e.method, e.path, body && Object.keys(body).length > 0 ? body : null] as const;
    });

/**
 * A null name adds a category, any other name edits that row. Values left out are not touched in
 * the dialog, and the function returns only once the dialog is gone.
 */
async function edit(page: Page, name: string | null, values: { name?: string; active?: boolean }) {
  if (name === null) await manager(page).getByRole('button', { name: 'Add Category' }).click();
  else await row(page, name).getByRole('button', { name: 'Edit' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText(name === null ? 'Add Category' : 'Edit Category')).toBeVisible();
  if (values.name !== undefined) await dialog.getByLabel('Category Name').fill(values.name);
  // Compared with undefined because false is a real value here. `setChecked` sets the state
  // instead of toggling it, so the switch's starting position does not matter.
  if (values.active !== undefined)
    await dialog.getByRole('switch', { name: 'Active' }).setChecked(values.active);
  await dialog.getByRole('button', { name: 'Save' }).click();
  await expect(dialog).toHaveCount(0);
}

test('the admin adds, renames, switches, moves and deletes categories', async ({ page, fake }) => {
  await openManager(page);
  await expect(lines(page)).toHaveText([
    'Airforce',
    '1 Series • 2 Mock Tests • ACTIVE',
    'Navy',
    '1 Series • 2 Mock Tests • ACTIVE',
    'Army (Archived)',
    '0 Series • 0 Mock Tests • INACTIVE',
    'Police',
    '0 Series • 0 Mock Tests • INACTIVE',
    'SSC',
    '0 Series • 0 Mock Tests • INACTIVE',
    'Railways',
    '0 Series • 0 Mock Tests • INACTIVE',
  ]);
  await expect(row(page, 'Airforce').getByRole('button', { name: 'Move up' })).toBeDisabled();
  await expect(row(page, 'Railways').getByRole('button', { name: 'Move down' })).toBeDisabled();
  await shot(page, 'mock-categories-list');

  // Drops the requests made while opening the page, so the list compared below starts with the
  // first POST.
  await fake.clearJournal();
  // The spaces around the name are deliberate input: the POST expected below carries "Coast Guard"
  // without them.
  await edit(page, null, { name: ' Coast Guard ' });
  await expect(row(page, 'Coast Guard')).toContainText('0 Series • 0 Mock Tests • ACTIVE');
  await edit(page, 'Navy', { name: 'Navy Wing', active: false });
  await expect(row(page, 'Navy Wing')).toContainText('1 Series • 2 Mock Tests • INACTIVE');
  // Moving the third row up swaps it with the second, so ids 1, 2, 3 become 1, 3, 2. The request
  // carries the whole order, the new category included, not just the moved pair.
  await row(page, 'Army (Archived)').getByRole('button', { name: 'Move up' }).click();
  await expect(rows(page).nth(1)).toContainText('Army (Archived)');
  await expect(rows(page).nth(2)).toContainText('Navy Wing');

  await row(page, 'Coast Guard').getByRole('button', { name: 'Delete' }).click();
  const confirm = page.getByRole('dialog');
  await expect(confirm.getByText('Delete Category?')).toBeVisible();
  await expect(confirm.getByText('Delete Coast Guard?')).toBeVisible();
  await confirm.getByRole('button', { name: 'Delete' }).click();
  await expect(row(page, 'Coast Guard')).toHaveCount(0);
  await expect(rows(page)).toHaveCount(6);

  const coast = 7;
  // Each write is followed by a fresh GET of the list. The PUT sends the full record, with
  // display_order still 2 although only name and switch were edited, and the switch travels as 1
  // or 0.
  expect(await requests(fake)).toEqual([
    ['POST', 'v49/categories', { name: 'Coast Guard', display_order: 100, is_active: 1 }],
    ['GET', 'v49/categories', null],
    ['PUT', 'v49/categories/2', { name: 'Navy Wing', display_order: 2, is_active: 0 }],
    ['GET', 'v49/categories', null],
    ['POST', 'v49/categories/reorder', { ids: [1, 3, 2, 4, 5, 6, coast] }],
    ['GET', 'v49/categories', null],
    ['DELETE', `v49/categories/${coast}`, null],
    ['GET', 'v49/categories', null],
  ]);
  // The new order is the academy's: a fresh page shows it too.
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Category Management' }).click();
  await expect(rows(page).nth(1)).toContainText('Army (Archived)');
  await expect(page.locator('[data-route-id]:visible')).toHaveCount(1);
  await shot(page, 'mock-categories-edited');
});

test('a category that still holds series is not deleted, and the refusal is recorded', async ({
  page,
  fake,
}) => {
  await openManager(page);
  await expect(rows(page)).toHaveCount(6);
  await fake.clearJournal();
  await row(page, 'Airforce').getByRole('button', { name: 'Delete' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Delete' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);

  // The report is not tied to the dialog closing, so the journal is polled until it holds exactly
  // one.
  await expect
    .poll(async () => (await fake.journal()).filter((e) => e.path === 'v52/client-incident').length)
    .toBe(1);
  const [incident] = (await fake.journal()).filter((e) => e.path === 'v52/client-incident');
  expect(String((incident!.body as Record<string, unknown>).reason)).toContain(
    'Category still has Mock Test series',
  );
  // Unlike a successful delete, the refused one is not followed by a GET: the rows checked next
  // are the ones already on the page.
  expect(await requests(fake)).toEqual([['DELETE', 'v49/categories/1', null]]);
  await expect(rows(page)).toHaveCount(6);
  await expect(row(page, 'Airforce')).toContainText('1 Series • 2 Mock Tests • ACTIVE');
  // The reason goes into the incident report only; the admin sees no such text on the page.
  await expect(page.getByText('Category still has Mock Test series')).toHaveCount(0);
  await shot(page, 'mock-categories-refused-delete');
});
