/*
 * Exercises the admin's batch manager, which shows batch records and their advertisements as two
 * lists. The first test creates a batch, turns it off, edits its sections and visits the
 * advertisement editor, returning to the manager and checking the rows on the way. The second
 * deals with loading: a failed list, parallel requests and an answer that arrives too late. Both
 * use scripted or recorded requests of the fake server, so the order of script, clearing and click
 * decides what is measured.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, shot, test } from './fixtures';
import type { Fake } from './fixtures';
import { signInWithForm } from './session';

test.use({ viewport: { width: 360, height: 800 } });

const manager = (page: Page) => page.locator('[data-page="V24BatchAdsAdminPage"]');
/**
 * Finds a row by an element whose whole text is the batch name. Filtering on the row's own text
 * would also match an advertisement title or a longer name containing it.
 */
const batchRow = (page: Page, name: string) =>
  manager(page)
    .locator('[data-batch-row]')
    .filter({ has: page.getByText(name, { exact: true }) });
/**
 * The index is the advertisement's place in the list, so these lookups depend on the seeded order.
 */
const adRow = (page: Page, i: number) => manager(page).locator(`[data-ad-row="${i}"]`);
/**
 * Returns the computed opacity of the row's first direct child, as a string: '1' means not faded.
 * It is read once without retrying, so callers first wait for the row's status text.
 */
const fadedOf = (row: Locator) =>
  row
    .locator(':scope > *')
    .first()
    .evaluate((el) => getComputedStyle(el).opacity);
/** Only the top page shows: a push or pop has finished. */
const settled = (page: Page) => expect(page.locator('[data-route-id]:visible')).toHaveCount(1);
/**
 * Keeps only the two list requests of the manager, so one complete reload adds two entries.
 */
const gets = async (fake: Fake) =>
  (await fake.journal()).filter(
    (e) => e.method === 'GET' && (e.path === 'batches' || e.path === 'v24/batch-ads'),
  );

/**
 * Works only when both lists load, since it ends by waiting for the records heading. A test that
 * expects a failure has to take these steps itself.
 */
async function openManager(page: Page) {
  await signInWithForm(page, 'Staff', 'admin', 'admin123');
  await page.getByRole('button', { name: 'Admin menu' }).click();
  const menu = page.locator('[data-page="V434AdminMenuPage"]');
  await menu.getByRole('button', { name: 'Academics', exact: true }).click();
  await expect(menu).toHaveCount(0);
  await page
    .locator('[data-page="V43FinalAdminCenterPage"]')
    .getByTestId('admin-item-chips')
    .getByRole('button', { name: 'Batch Manager', exact: true })
    .click();
  await expect(manager(page).getByText('All Batch Records')).toBeVisible();
}

test('the admin creates a batch with sections, turns it off, renames a section and opens the advertisements', async ({
  page,
  fake,
  consoleErrors,
}) => {
  // Records the authorization header of requests to the poster host, or null if there is none. The
  // listener is attached before sign-in so that the first pictures are caught.
  const offsite: Array<string | null> = [];
  page.on('request', (r) => {
    if (r.url().startsWith('https://posters.corvale-media.example/'))
      offsite.push(r.headers().authorization ?? null);
  });
  await openManager(page);

  // The seeded rows: strict flags, two ads of one batch, a damaged batch id, a missing picture.
  await expect(batchRow(page, 'JEE Morning')).toContainText('ACTIVE  |  ADVERTISEMENT ADDED');
  await expect(batchRow(page, 'NEET Evening')).toContainText('INACTIVE  |  ADVERTISEMENT ADDED');
  await expect(batchRow(page, 'Spoken English')).toContainText('ACTIVE  |  ADVERTISEMENT ADDED');
  expect(await fadedOf(batchRow(page, 'NEET Evening'))).not.toBe('1');
  await expect(adRow(page, 1)).toContainText('INACTIVE  |  UNVERIFIED');
  await expect(adRow(page, 2)).toContainText('ACTIVE  |  UNVERIFIED');
  expect(await fadedOf(adRow(page, 2))).toBe('1');
  await expect(adRow(page, 3)).toContainText('Imported Batch');
  await expect(adRow(page, 3).locator('[data-thumb="broken"]')).toBeVisible();
  await expect(adRow(page, 4)).toContainText('Batch Advertisement');
  // Decoding takes a moment after the element appears, and the width is 0 until then.
  await expect
    .poll(() =>
      adRow(page, 0)
        .locator('img')
        .evaluate((i: HTMLImageElement) => i.naturalWidth),
    )
    .toBeGreaterThan(0);
  // At least one request must have been seen first, because every() on an empty array is true and
  // would prove nothing. The session's token must not reach another host.
  await expect.poll(() => offsite.length).toBeGreaterThan(0);
  expect(offsite.every((a) => a === null)).toBe(true);
  await settled(page);
  await shot(page, 'batch-manager-list');
  await adRow(page, 4).scrollIntoViewIfNeeded();
  await shot(page, 'batch-manager-ads');

  // Create.
  await fake.clearJournal();
  await manager(page).getByRole('button', { name: 'Create Batch' }).click();
  const create = page.locator('[data-page="V42BatchCreatePage"]');
  await create.getByLabel('Batch Name').fill('NDA Weekend');
  await create.getByLabel('Course / Exam').fill('NDA');
  await create.getByLabel('Section 1 Name').fill('Maths');
  await create.getByRole('button', { name: 'Add Section' }).click();
  await create.getByLabel('Section 2 Name').fill('GK');
  await create.getByRole('button', { name: 'Add Section' }).click();
  await create.getByLabel('Section 3 Name').fill('English');
  await shot(page, 'batch-manager-create');
  await create.getByRole('button', { name: 'Create Batch & Sections' }).click();
  await expect(page.getByText('Batch created - 3 sections created')).toBeVisible();
  await expect(create).toHaveCount(0);
  // A new batch starts active and without an advertisement, and the row appears without a manual
  // refresh.
  await expect(batchRow(page, 'NDA Weekend')).toContainText('ACTIVE  |  NO ADVERTISEMENT');
  // Creating caused exactly one reload of both lists. The paths are sorted because the two
  // requests leave together and their order isn't fixed.
  const pair = await gets(fake);
  expect(pair.map((e) => e.path).sort()).toEqual(['batches', 'v24/batch-ads']);

  // Edit: turned off, it reads inactive and faded.
  await batchRow(page, 'NDA Weekend').click();
  const editor = page.locator('[data-page="V42BatchRecordEditor"]');
  // The match is loose because the phrase is only part of a longer text.
  await expect(editor.getByText('No ad required', { exact: false })).toBeVisible();
  await editor.getByRole('switch', { name: 'Batch Active' }).click();
  await expect(editor.getByText('Inactive batches remain saved but appear faded')).toBeVisible();
  await editor.getByRole('button', { name: 'Save Batch Changes' }).click();
  await expect(page.getByText('Batch updated')).toBeVisible();
  await expect(editor).toHaveCount(0);
  // Waiting for this text guarantees that the reloaded row is in place before its opacity is read
  // once below.
  await expect(batchRow(page, 'NDA Weekend')).toContainText('INACTIVE  |  NO ADVERTISEMENT');
  expect(await fadedOf(batchRow(page, 'NDA Weekend'))).not.toBe('1');

  // Sections: a rename keeps its place, a new one is added.
  const nda = fake.store.collection('batches').find((b) => b.name === 'NDA Weekend')!;
  // The section rows as created, kept to compare their ids after the rename.
  const before = fake.store.collection('batch_subjects').filter((s) => s.batch_id === nda.id);
  await batchRow(page, 'NDA Weekend').click();
  await editor.getByRole('button', { name: 'Manage Subjects / Sections' }).click();
  const sections = page.locator('[data-page="V42BatchSubjectManagerPage"]');
  await expect(sections.getByText('NDA Weekend Sections')).toBeVisible();
  // The fields are labelled by position, so Section 2 is GK, the second one entered at creation.
  await expect(sections.getByLabel('Section 2', { exact: true })).toHaveValue('GK');
  await sections.getByLabel('Section 2', { exact: true }).fill('General Knowledge');
  await sections.getByRole('button', { name: 'Add Another Section' }).click();
  await sections.getByLabel('Section 4', { exact: true }).fill('Hindi');
  await settled(page);
  await shot(page, 'batch-manager-sections');
  await sections.getByRole('button', { name: 'Save Sections' }).click();
  await expect(page.getByText('Subjects updated')).toBeVisible();
  await expect(sections).toHaveCount(0);
  const after = fake.store.collection('batch_subjects').filter((s) => s.batch_id === nda.id);
  // The renamed section stays second and the new one goes last, so the saved order follows the
  // form.
  expect(after.map((s) => s.name)).toEqual(['Maths', 'General Knowledge', 'English', 'Hindi']);
  // The untouched sections keep their ids, which shows that saving updates the existing rows and
  // doesn't delete and recreate them.
  expect([after[0]!.id, after[2]!.id]).toEqual([before[0]!.id, before[2]!.id]);

  // Back from the editor without saving still reloads the lists.
  await fake.clearJournal();
  await editor.getByRole('button', { name: 'Back' }).click();
  await expect(editor).toHaveCount(0);
  await expect(batchRow(page, 'NDA Weekend')).toBeVisible();
  // Two requests are one reload of both lists. They are polled because the old row is already
  // visible and says nothing about the reload.
  await expect.poll(async () => (await gets(fake)).length).toBe(2);

  // Advertisements open their editor.
  await adRow(page, 0).click();
  const adEditor = page.locator('[data-page="V24BatchAdEditor"]');
  await expect(adEditor.getByLabel('Overlay Title (optional)')).toHaveValue(
    'JEE Morning 2026 admissions open',
  );
  // The editor has to be gone before Add Ad is clicked, since the same locator then has to match
  // the new, empty editor.
  await adEditor.getByRole('button', { name: 'Back' }).click();
  await expect(adEditor).toHaveCount(0);
  await manager(page).getByRole('button', { name: 'Add Ad' }).click();
  await expect(adEditor.getByText('Add Batch')).toBeVisible();
  await settled(page);
  await shot(page, 'batch-manager-add-ad');
  expect(consoleErrors.filter((e) => !e.includes('missing.jpg'))).toEqual([]);
});

test('a failed list shows Retry, both lists leave together, and a late older answer replaces nothing', async ({
  page,
  fake,
}) => {
  // Scripted before sign-in so that the manager's first load meets the failure. With times at 1,
  // the later Retry gets the real answer.
  await fake.script({
    method: 'GET',
    path: 'v24/batch-ads',
    status: 500,
    json: { ok: false, message: 'Ads are down' },
    times: 1,
  });
  // The steps are written out here because openManager waits for the heading that must not appear
  // in this case.
  await signInWithForm(page, 'Staff', 'admin', 'admin123');
  await page.getByRole('button', { name: 'Admin menu' }).click();
  await page
    .locator('[data-page="V434AdminMenuPage"]')
    .getByRole('button', { name: 'Academics', exact: true })
    .click();
  await fake.clearJournal();
  await page
    .getByTestId('admin-item-chips')
    .getByRole('button', { name: 'Batch Manager', exact: true })
    .click();
  // The server's 500 reaches the page as the client's own cleaned text.
  await expect(manager(page).getByText('Unable to load this right now. Please retry.')).toBeVisible();
  // The batches request itself wasn't made to fail, yet its list stays hidden: one failed request
  // puts the whole page into the error state.
  await expect(manager(page).getByText('All Batch Records')).toHaveCount(0);

  // passThrough keeps the real answer and only delays it by 1500 ms, long enough for the progress
  // bar to be seen.
  await fake.script({ method: 'GET', path: 'batches', passThrough: true, delayMs: 1500, times: 1 });
  await fake.clearJournal();
  await manager(page).getByRole('button', { name: 'Retry' }).click();
  await expect(manager(page).getByRole('progressbar')).toBeVisible();
  await expect(manager(page).getByText('All Batch Records')).toBeVisible();
  const pair = await gets(fake);
  expect(pair).toHaveLength(2);
  // The ads were asked for while the slow batches answer was still on its way.
  expect(Math.abs(pair[0]!.time - pair[1]!.time)).toBeLessThan(1000);

  // A reload that answers late, after a newer one, changes nothing.
  await fake.script({
    method: 'GET',
    path: 'batches',
    json: { ok: true, items: [{ id: 1, name: 'Old list' }] },
    delayMs: 3000,
    times: 1,
  });
  // The two visits to the creation page cause two reloads. The first takes the scripted answer
  // that is held for 3000 ms; the second, with the script used up, gets the real list at once.
  await manager(page).getByRole('button', { name: 'Create Batch' }).click();
  const create = page.locator('[data-page="V42BatchCreatePage"]');
  await create.getByRole('button', { name: 'Back' }).click();
  await expect(create).toHaveCount(0);
  await manager(page).getByRole('button', { name: 'Create Batch' }).click();
  await create.getByRole('button', { name: 'Back' }).click();
  await expect(batchRow(page, 'JEE Morning')).toBeVisible();
  // Longer than the 3000 ms delay, so the old answer has arrived by the time its absence is
  // checked. Without the wait the check would pass too early.
  await page.waitForTimeout(3500);
  await expect(manager(page).getByText('Old list')).toHaveCount(0);
  await expect(batchRow(page, 'JEE Morning')).toBeVisible();
  await shot(page, 'batch-manager-retry');
});
