/*
 * Walks special exam permissions from the form that grants them, through the list that manages
 * them, to the exam in which a student uses one. The first test is one long chain on a shared fake
 * server: the grants it saves are later counted, filtered, switched off or used, so its steps
 * cannot be reordered. Requests are read from the journal, which is not emptied along the way, so
 * each comparison covers everything sent since the start. The second test fills the list with two
 * thousand grants and checks how few cards are drawn.
 */
import type { Locator, Page } from '@playwright/test';
import { manyGrants } from '../fake-academy/seed/mockAccess';
import { expect, shot, test } from './fixtures';
import type { Fake } from './fixtures';
import { exam, startTest } from './mockExam';
import { seedStoredSession, signInWithForm } from './session';

test.use({ viewport: { width: 360, height: 800 } });

/**
 * Used as a prefix in the journal checks: with '?' added it picks the lookups of a single grant,
 * and with an id after a slash it names one grant to change or remove.
 */
const LIST = 'v49/special-permissions';
const hub = (page: Page) => page.locator('[data-page="V49AdminMockHub"]');
const grantPage = (page: Page) => page.locator('[data-page="V49SpecialMockPermissionPage"]');
const manage = (page: Page) => page.locator('[data-page="V49ManageSpecialPermissionsPage"]');
const settled = (page: Page) => expect(page.locator('[data-route-id]:visible')).toHaveCount(1);
const cards = (page: Page) => manage(page).getByTestId('grant-card');
const count = (page: Page) => manage(page).getByTestId('grant-count');

/**
 * The options are looked up on the whole page, because the open list need not lie inside the given
 * scope. Waiting for the list to go keeps the next choice from meeting the old options.
 */
async function choose(scope: Locator, label: string, entry: string): Promise<void> {
  await scope.getByRole('combobox', { name: label }).click();
  await scope.page().getByRole('option', { name: entry, exact: true }).click();
  await expect(scope.page().getByRole('listbox')).toHaveCount(0);
}

/**
 * The path is compared by its beginning, so a query or an id after the prefix still counts. Calls
 * with another method on the same path are left out.
 */
async function requests(fake: Fake, method: string, prefix: string) {
  return (await fake.journal()).filter((e) => e.method === method && e.path.startsWith(prefix));
}

async function openHub(page: Page): Promise<void> {
  await signInWithForm(page, 'Staff', 'admin', 'admin123');
  await page.getByRole('button', { name: 'Admin menu' }).click();
  const menu = page.locator('[data-page="V434AdminMenuPage"]');
  await menu.getByRole('button', { name: 'Academics', exact: true }).click();
  // The menu must be gone before the chip is clicked, as the chips belong to the page beneath it.
  await expect(menu).toHaveCount(0);
  await page.getByTestId('admin-item-chips').getByRole('button', { name: 'Mock Tests', exact: true }).click();
  await expect(hub(page)).toBeVisible();
  await settled(page);
}

/**
 * The name becomes a regular expression, so it matches any part of the switch's label and case
 * counts: 'Active' does not match 'Inactive'. Signs with a meaning in patterns would need
 * escaping.
 */
const switchOf = (scope: Locator, name: string) => scope.getByRole('switch', { name: new RegExp(name) });

test('the admin grants early access to a student and a batch, reviews them, and the student moves on early', async ({
  page,
  fake,
  browser,
  consoleErrors,
}) => {
  await openHub(page);
  await hub(page).getByText('Special Exam Permissions', { exact: true }).click();
  const form = grantPage(page);
  await expect(form.getByText('Default remains LOCKED.', { exact: false })).toBeVisible();
  // Nothing has been chosen yet, so saving is barred; it opens only after student, category,
  // series and test are all set.
  await expect(form.getByRole('button', { name: 'Save Special Permission' })).toBeDisabled();

  // A student by his ID card through the picker, then found again by roll number, on one test.
  await page.evaluate(() => window.__kov!.useFakeScanner());
  await form.getByRole('button', { name: 'Scan Student QR / Barcode' }).click();
  const picker = page.locator('[data-page="V49StudentQrPickerPage"]');
  await expect(picker.getByText('Scan the student Digital ID QR / supported student barcode.')).toBeVisible();
  await page.evaluate(() => window.__kov!.scanner.inject('KOV-STUDENT:123:KOV000123'));
  await expect(picker).toHaveCount(0);
  await expect(form.getByLabel('Student Name / Roll / Admission / Mobile')).toHaveValue('KOV000123');
  await expect(form.getByRole('combobox', { name: 'Select Student' })).toContainText(
    'Aarav Sharma • KOV000123',
  );
  // The picker takes the id 123 out of the scanned text and asks for that student directly. The
  // single entry shows that the lookup is made once and not by roll number.
  expect((await requests(fake, 'GET', 'v49/students')).map((e) => e.path)).toEqual(['v49/students?id=123']);
  await form.getByLabel('Student Name / Roll / Admission / Mobile').fill('KOV000123');
  await form.getByLabel('Student Name / Roll / Admission / Mobile').press('Enter');
  await choose(form, 'Select Student', 'Aarav Sharma • KOV000123');
  await choose(form, 'Category', 'Airforce');
  await choose(form, 'Series / Package', 'CORVALE AIR 01 • Airforce Full Mock Test Series');
  await choose(form, 'Mock Test', 'Airforce Mock Test 01');
  await expect(form.getByRole('button', { name: 'Save Special Permission' })).toBeEnabled();
  // The form asks whether a grant already exists only when both target and scope are complete. One
  // entry since the start means that no half-filled choice was sent.
  expect((await requests(fake, 'GET', LIST + '?')).map((e) => e.path)).toEqual([
    `${LIST}?target_type=student&target_id=123&scope_type=test&scope_id=61`,
  ]);
  await switchOf(form, 'Allow Early Next Section').check();
  await form.getByRole('button', { name: 'Save Special Permission' }).click();
  await expect(page.getByText('Special permission saved')).toBeVisible();
  // Saving keeps the form as it is, with the granted switch still on.
  await expect(switchOf(form, 'Allow Early Next Section')).toBeChecked();

  // A batch on the entire series.
  await form.getByRole('radio', { name: 'Selected Batch' }).check();
  await choose(form, 'Select Batch', 'NEET Evening');
  await form.getByRole('radio', { name: 'Entire Series' }).check();
  // A grant for the entire series has no single test, so that field disappears and the series id
  // becomes the scope.
  await expect(form.getByRole('combobox', { name: 'Mock Test' })).toHaveCount(0);
  // Another target and scope mean another grant, so the switch set for the student must be off
  // again. Carried over, it would give the whole batch early sections as well.
  await expect(switchOf(form, 'Allow Early Next Section')).not.toBeChecked();
  await switchOf(form, 'Allow Early Final Submit').check();
  await form.getByRole('button', { name: 'Save Special Permission' }).click();
  await expect(page.getByText('Special permission saved')).toHaveCount(1);
  const posts = await requests(fake, 'POST', 'v49/special-permission');
  // Every save sends all three allowances as 0 or 1, the ones left off included. The scope id
  // follows the scope type: 61 is the test in the first body, 17 the series in the second.
  expect(posts.map((e) => e.body)).toEqual([
    {
      target_type: 'student',
      target_id: 123,
      scope_type: 'test',
      scope_id: 61,
      allow_early_submit: 0,
      allow_early_next_section: 1,
      allow_future_section_preview: 0,
      is_active: 1,
    },
    {
      target_type: 'batch',
      target_id: 9,
      scope_type: 'series',
      scope_id: 17,
      allow_early_submit: 1,
      allow_early_next_section: 0,
      allow_future_section_preview: 0,
      is_active: 1,
    },
  ]);
  await settled(page);
  await shot(page, 'early-access-grant');
  await form.getByRole('button', { name: 'Back' }).click();
  await expect(hub(page)).toBeVisible();

  // Card 14: all five, then the student's, then one batch's through the sheet.
  await hub(page).getByText('Manage Special Exam Permissions', { exact: true }).click();
  // The fake starts with three grants, and the two saved above make five.
  await expect(count(page)).toHaveText('5 permission assignments');
  const student = manage(page).getByLabel('Search Specific Student');
  await student.fill('KOV000123');
  await student.press('Enter');
  // Enter with a full roll number picks the student without a list to choose from, and the field
  // changes to his name and number.
  await expect(student).toHaveValue('Aarav Sharma • KOV000123');
  // The text is compared as a whole, so this also checks the singular form used for one grant.
  await expect(count(page)).toHaveText('1 permission assignment');
  await expect(cards(page)).toHaveCount(1);
  await expect(cards(page).first()).toContainText('Airforce → CORVALE AIR 01 → Airforce Mock Test 01');
  await expect(cards(page).first()).toContainText('ON • Early Next Section');

  const batch = manage(page).getByLabel('Search Specific Batch');
  await batch.fill('jee');
  await manage(page).getByRole('button', { name: 'Search Batch' }).click();
  const sheet = page.getByTestId('pick-sheet');
  await expect(sheet.getByText('Select Batch')).toBeVisible();
  await expect(sheet.getByText('JEE Main Evening')).toBeVisible();
  // This wait only steadies the picture, so its failure is swallowed and the test goes on with
  // whatever routes are visible while the sheet is open.
  await settled(page).catch(() => undefined);
  await shot(page, 'early-access-sheet');
  await sheet.getByText('JEE Morning', { exact: true }).click();
  await expect(sheet).toHaveCount(0);
  // Choosing a batch empties the student field: the list is filtered by one or the other, so the
  // count of one below is the batch's alone.
  await expect(student).toHaveValue('');
  await expect(batch).toHaveValue('JEE Morning');
  await expect(count(page)).toHaveText('1 permission assignment');
  const jee = cards(page).first();
  await expect(jee).toContainText('Airforce → CORVALE AIR 01 → Entire Series');
  await expect(switchOf(jee, 'Active')).toBeChecked();
  await switchOf(jee, 'Active').click();
  // The card stays in the list when its grant is switched off. The change sends only is_active, to
  // the address of grant 6, so the allowances are left untouched.
  await expect(switchOf(cards(page).first(), 'Active')).not.toBeChecked();
  expect((await requests(fake, 'PUT', LIST)).map((e) => [e.path, e.body])).toEqual([
    [`${LIST}/6`, { is_active: 0 }],
  ]);

  // Another grant goes.
  await manage(page).getByRole('button', { name: 'Clear' }).click();
  // Still five after clearing the filter, because a grant that is switched off counts as an
  // assignment.
  await expect(count(page)).toHaveText('5 permission assignments');
  const sneha = cards(page).filter({ hasText: 'Sneha Kulkarni' });
  await sneha.getByRole('button', { name: 'Remove' }).click();
  // Cancelling comes first, and the journal is read once the dialog has closed, to show that the
  // Remove button on the card sends nothing by itself. Only the button in the dialog deletes.
  await page.getByRole('dialog').getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  expect(await requests(fake, 'DELETE', LIST)).toHaveLength(0);
  await sneha.getByRole('button', { name: 'Remove' }).click();
  await expect(page.getByText('Remove Special Permission?')).toBeVisible();
  await page.getByRole('dialog').getByRole('button', { name: 'Remove' }).click();
  // Five less the removed one leaves four.
  await expect(count(page)).toHaveText('4 permission assignments');
  await expect(cards(page).filter({ hasText: 'Sneha Kulkarni' })).toHaveCount(0);
  expect((await requests(fake, 'DELETE', LIST)).map((e) => [e.path, e.body])).toEqual([[`${LIST}/7`, {}]]);
  await settled(page);
  await shot(page, 'early-access-manage');

  // The student, granted the test, may leave the first section before its time.
  await fake.seed({ collection: 'mock_access', items: [{ id: 901, student_id: 41, test_id: 61 }] });
  // The learner's page has its own context but talks to the same fake server, so the permission
  // saved by the admin above applies in his exam.
  const learner = await browser.newPage({ baseURL: fake.origin, viewport: { width: 360, height: 800 } });
  const { token, role, name } = await fake.session('student');
  // 86,400,000 milliseconds are one day, so the stored session outlasts the test.
  await seedStoredSession(learner, { token, role, name, untilMs: Date.now() + 86_400_000 });
  await learner.goto('/');
  await expect(learner.locator('[data-page="V30PremiumStudentHome"]')).toBeVisible();
  await startTest(learner, 61, 'Airforce Mock Test 01', { via: 'opener' });
  await expect(exam(learner).getByRole('button', { name: 'Next Section' })).toBeVisible();
  // His grant was saved with early sections at 1 and early submission at 0, so one button appears
  // and the other must not. Without this check, a grant that opened everything would pass.
  await expect(exam(learner).getByRole('button', { name: 'Submit Early' })).toHaveCount(0);
  await shot(learner, 'early-access-exam');
  await learner.close();
  expect(consoleErrors).toEqual([]);
});

test('with two thousand grants the list draws only what is near the view and scrolls to the last', async ({
  page,
  fake,
}) => {
  // Seeded before the hub is opened, so the list finds all the grants on its first load. With the
  // three already there the count comes to 2003.
  await fake.seed({ collection: 'special_permissions', items: manyGrants(2000) });
  await openHub(page);
  await hub(page).getByText('Manage Special Exam Permissions', { exact: true }).click();
  await expect(count(page)).toHaveText('2003 permission assignments');
  const drawn = await cards(page).count();
  // The lower bound keeps an empty list from passing the upper one. Reading the count does not
  // wait, so it relies on the total above having appeared first.
  expect(drawn).toBeGreaterThan(0);
  expect(drawn).toBeLessThan(60);
  const scroller = manage(page).locator('[data-pull-to-refresh]');
  // The full height can change as cards are drawn, so each round scrolls to the bottom as it is
  // then. After 30 rounds with pauses of 100 milliseconds the loop just ends; the check below it
  // is what fails if the last grant never came.
  for (let i = 0; i < 30; i++) {
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    if ((await cards(page).filter({ hasText: 'Bulk Grant 2000' }).count()) > 0) break;
    await page.waitForTimeout(100);
  }
  await expect(cards(page).filter({ hasText: 'Bulk Grant 2000' })).toBeVisible();
  // Checked again at the far end: cards scrolled past have to leave the document, or the number
  // would grow with the distance.
  expect(await cards(page).count()).toBeLessThan(60);
  await shot(page, 'early-access-many');
});
