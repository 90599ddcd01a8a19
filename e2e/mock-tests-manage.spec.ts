/*
 * Drives the admin's mock-test pages in a browser against a fake academy server and checks both
 * what the pages show and which requests reach the server. Each test signs in, opens the hub and
 * picks the Airforce series, then clicks a row to move from the list to the editor. Saving closes
 * the editor and brings the list back with new totals. The steps of a test build on one another:
 * the first carries its renamed test through the series editor to the question page, so its saves
 * cannot be reordered.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, shot, test } from './fixtures';
import type { Fake } from './fixtures';
import { openHubCard, openMockHub } from './mockHub';

const UNABLE = 'Unable to load this right now. Please retry.';
const AIR_SERIES = 'CORVALE AIR 01 • Airforce Full Mock Test Series';

const list = (page: Page) => page.locator('[data-page="V49ManageMockTestsPage"]');
const editor = (page: Page) => page.locator('[data-page="V49IndividualTestEditorPage"]');
const testRows = (page: Page) => list(page).getByTestId('test-row');
/** Only the top page shows: a push or pop has finished. */
const settled = (page: Page) => expect(page.locator('[data-route-id]:visible')).toHaveCount(1);

async function openHub(page: Page): Promise<void> {
  await page.setViewportSize({ width: 360, height: 780 });
  await openMockHub(page);
}

/**
 * The combobox is looked up inside `scope`, but the option on the whole page, so the open menu
 * need not be part of the page that owns the field. The exact match keeps a longer entry that
 * merely contains the wanted text from being picked.
 */
async function choose(scope: Locator, label: string, entry: string): Promise<void> {
  await scope.getByRole('combobox', { name: label }).click();
  await scope.page().getByRole('option', { name: entry, exact: true }).click();
}

/** The hub's "Manage Mock Test", then Airforce and its series. */
async function openAirSeries(page: Page): Promise<void> {
  await openHubCard(page, 'Manage Mock Test');
  await expect(list(page).getByText('Manage Mock Test')).toBeVisible();
  await choose(list(page), 'Category', 'Airforce');
  await choose(list(page), 'Series Code / Package', AIR_SERIES);
}

/**
 * Incident reports are dropped because they can arrive at any moment and would upset the checks
 * that compare the whole list in order.
 */
const paths = async (fake: Fake) =>
  (await fake.journal()).filter((e) => e.path !== 'v52/client-incident').map((e) => e.method + ' ' + e.path);

test('the admin renames a test, changes a section’s time and adds one; the list, the question page and the series editor agree', async ({
  page,
  fake,
}) => {
  await openHub(page);
  await openAirSeries(page);
  // A row's text runs together without gaps: "1", "Airforce Mock Test 01" and "6/50 Questions"
  // read as "1Airforce Mock Test 016/50 Questions".
  await expect(testRows(page)).toHaveText([
    '1Airforce Mock Test 016/50 Questions • 40 min • ACTIVE',
    '2Airforce Mock Test 020/0 Questions • 0 min • ACTIVE',
  ]);
  await shot(page, 'mock-tests-manage-list');

  await testRows(page).first().click();
  await expect(editor(page).getByText('Airforce → CORVALE AIR 01')).toBeVisible();
  await expect(editor(page).getByLabel('Mock Test Name')).toHaveValue('Airforce Mock Test 01');
  await editor(page).getByLabel('Mock Test Name').fill('Airforce Mock Test 01 Revised');
  await editor(page).getByLabel('Time (Minutes)').first().fill('25');
  await editor(page).getByRole('button', { name: 'Add Section' }).click();
  // Waiting for the default of 10 shows that the third section exists before its name is filled
  // in.
  await expect(editor(page).getByLabel('Questions').nth(2)).toHaveValue('10');
  await editor(page).getByLabel('Section 3 Name').fill('General Knowledge');
  await settled(page);
  await shot(page, 'mock-tests-manage-editor');
  // Cleared just before saving, so that the exact list below holds only what the save set off.
  await fake.clearJournal();
  await editor(page).getByRole('button', { name: 'Save Changes' }).click();
  await expect(editor(page)).toHaveCount(0);
  // The totals add up the sections: 25 + 25 + 10 questions make 60, and 25 + 20 + 10 minutes make
  // 55.
  await expect(testRows(page).first()).toHaveText(
    '1Airforce Mock Test 01 Revised6/60 Questions • 55 min • ACTIVE',
  );
  // Order matters: the series is read again only after the PUT, or the list could show the old
  // totals.
  expect(await paths(fake)).toEqual(['PUT v49/tests/61', 'GET v49/series/17']);

  // "Edit Series / Package" saves the whole series; the list comes back with both choices kept.
  await fake.clearJournal();
  await list(page).getByRole('button', { name: 'Edit Series / Package' }).click();
  const seriesEditor = page.locator('[data-page="V49SeriesEditorPage"]');
  await expect(seriesEditor.getByLabel('Series Code')).toHaveValue('CORVALE AIR 01');
  // The test saved without sections comes with a default one, which needs a name before saving.
  const second = seriesEditor.getByTestId('test-card').nth(1);
  await second.getByText('Airforce Mock Test 02').click();
  await second.getByLabel('Section 1 Name').fill('Aptitude');
  await seriesEditor.getByRole('button', { name: 'Save Series' }).click();
  await expect(seriesEditor).toHaveCount(0);
  await expect(list(page).getByRole('combobox', { name: 'Category' })).toHaveText('Airforce');
  await expect(list(page).getByRole('combobox', { name: 'Series Code / Package' })).toHaveText(AIR_SERIES);
  // The default section brought 10 questions and 10 minutes, so 0/0 has become 0/10.
  await expect(testRows(page).nth(1)).toHaveText('2Airforce Mock Test 020/10 Questions • 10 min • ACTIVE');
  // Polled until the list's own three reloads are the newest entries in the journal.
  await expect
    .poll(async () => (await paths(fake)).slice(-3))
    .toEqual(['GET v49/categories', 'GET v49/series', 'GET v49/series/17']);
  // The other end of the same journal: the series editor loads its data, then saves.
  expect((await paths(fake)).filter((p) => p.includes('v49/')).slice(0, 3)).toEqual([
    'GET v49/categories',
    'GET v49/series/17',
    'PUT v49/series/17',
  ]);
  // The Back button below is looked up on the whole page, and a click fails if two pages on screen
  // each offer one.
  await settled(page);
  await shot(page, 'mock-tests-manage-after-series');

  // The question entry page reads the new time and the new section.
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Assign Questions to Mock Test' }).click();
  const form = page.locator('[data-page="V49QuestionAddPage"]');
  await choose(form, 'Category', 'Airforce');
  await choose(form, 'Series Code', AIR_SERIES);
  await choose(form, 'Mock Test Name', 'Airforce Mock Test 01 Revised');
  await form.getByRole('combobox', { name: 'Section' }).click();
  // The menu is opened only to be read; an array also fixes the number of options and their order.
  await expect(page.getByRole('option')).toHaveText([
    'English • 3/25 • 25 min',
    'Reasoning • 3/25 • 20 min',
    'General Knowledge • 0/10 • 10 min',
  ]);
});

test('a failed test load offers Retry, and nothing can be saved until it succeeds', async ({
  page,
  fake,
}) => {
  await openHub(page);
  await openAirSeries(page);
  // Set before the row is clicked, and for one answer only, so the first load fails and Retry gets
  // the real test.
  await fake.script({ method: 'GET', path: 'v49/tests/61', status: 500, json: { ok: false }, times: 1 });
  await testRows(page).first().click();
  await expect(editor(page).getByText(UNABLE)).toBeVisible();
  // A locator is looked up afresh at each use, so this one serves before and after the retry.
  const save = editor(page).getByRole('button', { name: 'Save Changes' });
  await expect(save).toBeDisabled();
  await settled(page);
  await shot(page, 'mock-tests-manage-failed-load');

  await editor(page).getByRole('button', { name: 'Retry' }).click();
  await expect(editor(page).getByLabel('Mock Test Name')).toHaveValue('Airforce Mock Test 01');
  await expect(editor(page).getByText(UNABLE)).toHaveCount(0);
  await expect(editor(page).getByRole('button', { name: 'Retry' })).toHaveCount(0);
  await editor(page).getByLabel('Questions').first().fill('0');
  await save.click();
  await expect(editor(page).getByText('Every section needs Name, Questions and Time')).toBeVisible();
  // Below the saved questions the academy refuses it; the drafts stay.
  await editor(page).getByLabel('Questions').first().fill('1');
  // Changed before the save that gets refused, so that finding it afterwards proves the draft was
  // kept.
  await editor(page).getByLabel('Mock Test Name').fill('Kept Name');
  await save.click();
  await expect(editor(page).getByText('Section already holds 3 questions')).toBeVisible();
  await expect(editor(page).getByLabel('Mock Test Name')).toHaveValue('Kept Name');
  // Exactly as many as the section already holds, which is accepted; the total becomes 3 + 25 =
  // 28.
  await editor(page).getByLabel('Questions').first().fill('3');
  await save.click();
  await expect(editor(page)).toHaveCount(0);
  await expect(testRows(page).first()).toContainText('Kept Name6/28 Questions • 40 min • ACTIVE');
  // Save was clicked three times but only two PUTs went out: the refused 1 and the accepted 3. The
  // 0 was stopped on the page.
  const puts = (await fake.journal()).filter((e) => e.method === 'PUT');
  expect(puts).toHaveLength(2);
});
