/*
 * Follows mock-test access from the admin to the student: a series given to batches, an assignment
 * switched off, one section granted to a student found by a scanned card, and an older grant
 * switched off. The admin stays in one page and returns to the hub between cards, while the
 * student opens a second page against the same fake server. Later steps read what earlier ones
 * stored there, so the cards have to run in this order. Each save is also checked by the request
 * body in the fake's journal.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, shot, test } from './fixtures';
import type { Fake } from './fixtures';
import { openMocksTab, ownedCard } from './mockExam';
import { seedStoredSession, signInWithForm } from './session';

test.use({ viewport: { width: 360, height: 800 } });

const hub = (page: Page) => page.locator('[data-page="V49AdminMockHub"]');
/**
 * Holds until exactly one route page is visible, so that a screenshot or the next click does not
 * fall into a page transition.
 */
const settled = (page: Page) => expect(page.locator('[data-route-id]:visible')).toHaveCount(1);

// A series the demo student owns in no way, so the batch assignment is what gives it to him.
const NEW_SERIES = {
  id: 19,
  category_id: 1,
  code: 'CORVALE AIR 02',
  name: 'Airforce Advanced Series',
  price: 150,
  ad_image_url: '{academy}/uploads/academy-asset/air-01-poster.svg',
  is_active: 1,
  coupons: [],
  test_ids: [],
};

/**
 * Picks one entry of a combobox. The options are searched on the whole page, since the list may be
 * rendered outside scope. The last check waits for the list to close, so that the next call cannot
 * pick from the old one.
 */
async function choose(scope: Locator, label: string, entry: string): Promise<void> {
  await scope.getByRole('combobox', { name: label }).click();
  await scope.page().getByRole('option', { name: entry, exact: true }).click();
  await expect(scope.page().getByRole('listbox')).toHaveCount(0);
}

/**
 * Matches by prefix: 'v49/assignments' also counts requests for a single assignment, while
 * 'v49/assignments/' leaves out the list itself.
 */
async function requests(fake: Fake, method: string, prefix: string) {
  return (await fake.journal()).filter((e) => e.method === method && e.path.startsWith(prefix));
}

async function openHub(page: Page): Promise<void> {
  await signInWithForm(page, 'Staff', 'admin', 'admin123');
  // The fake scanner has to be in place before the picker opens; the code injected later goes
  // through it.
  await page.evaluate(() => window.__kov!.useFakeScanner());
  await page.getByRole('button', { name: 'Admin menu' }).click();
  const menu = page.locator('[data-page="V434AdminMenuPage"]');
  await menu.getByRole('button', { name: 'Academics', exact: true }).click();
  await expect(menu).toHaveCount(0);
  await page.getByTestId('admin-item-chips').getByRole('button', { name: 'Mock Tests', exact: true }).click();
  await expect(hub(page)).toBeVisible();
  await settled(page);
}

async function back(page: Page, from: Locator): Promise<void> {
  // Playwright refuses to click when several elements match, so first() settles on one Back
  // button.
  await from.getByRole('button', { name: 'Back' }).first().click();
  await expect(hub(page)).toBeVisible();
  await settled(page);
}

async function pullDown(target: Locator): Promise<void> {
  const page = target.page();
  // Pressing the mouse on selected text would start a drag of that text instead of a pull.
  await page.evaluate(() => window.getSelection()?.removeAllRanges());
  const box = (await target.boundingBox())!;
  // Presses 40 px below the top edge and releases at 320 px, a pull of 280 px. The eight steps
  // give the page a run of move events instead of one jump.
  await page.mouse.move(box.x + box.width / 2, box.y + 40);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2, box.y + 320, { steps: 8 });
  await page.mouse.up();
}

test('the admin gives a batch a series and a student a section, reviews both, and the student sees them', async ({
  page,
  fake,
  browser,
  consoleErrors,
}) => {
  await fake.seed({ collection: 'mock_series', items: [NEW_SERIES] });
  await openHub(page);

  // Card 8: the new series to Aarav's batch.
  await hub(page).getByText('Assign Mock Test to Batch', { exact: true }).click();
  const assign = page.locator('[data-page="V49BatchAssignPage"]');
  const row = (name: string) => assign.getByRole('checkbox', { name: new RegExp(name) });
  await choose(assign, 'Category', 'Airforce');
  // A category alone names nothing to assign, so the rows stay disabled until a series is chosen
  // as well.
  await expect(row('Foundation 2026 A')).toBeDisabled();
  await choose(assign, 'Series Code / Package', 'CORVALE AIR 02 • Airforce Advanced Series');
  await expect(row('Foundation 2026 A')).toBeEnabled();
  await expect(row('Foundation 2026 A')).not.toBeChecked();
  await row('NEET Evening').check();
  await row('Foundation 2026 A').check();
  await assign.getByRole('button', { name: 'Assign to Selected Batches' }).click();
  await expect(page.getByText('Batch assignment saved')).toBeVisible();
  // Arrays are compared in order, so batch_ids has to be exactly [9, 7]. The single outer element
  // shows that both batches went out in one PUT.
  expect((await requests(fake, 'PUT', 'v49/batch-assignment')).map((e) => e.body)).toEqual([
    { scope_type: 'series', scope_id: 19, batch_ids: [9, 7] },
  ]);
  // A reopened series shows its ticks as the academy holds them.
  await choose(assign, 'Access to Assign', 'One Particular Mock Test');
  await expect(row('Foundation 2026 A')).not.toBeChecked();
  await expect(row('Foundation 2026 A')).toBeDisabled();
  await expect(assign.getByRole('button', { name: 'Assign to Selected Batches' })).toBeDisabled();
  await choose(assign, 'Access to Assign', 'Entire Series / All Mock Tests');
  await expect(row('Foundation 2026 A')).toBeChecked();
  await expect(row('NEET Evening')).toBeChecked();
  await settled(page);
  await shot(page, 'mock-access-batch');
  await back(page, assign);

  // Card 9: the new assignment listed; switched off and on again, then a pull-down.
  await hub(page).getByText('Manage Assignments', { exact: true }).click();
  const list = page.locator('[data-page="V49ManageAssignmentsPage"]');
  const neet = list
    .getByTestId('assignment-card')
    .filter({ hasText: 'NEET Evening • Entire Series • Airforce Advanced Series' });
  // The bullet before ACTIVE matters: the bare word is also part of INACTIVE and would match in
  // both states.
  await expect(neet).toContainText('Airforce → CORVALE AIR 02 • ACTIVE');
  await neet.getByRole('switch').click();
  await expect(neet).toContainText('INACTIVE');
  await expect(neet.getByRole('switch')).not.toBeChecked();
  const puts = await requests(fake, 'PUT', 'v49/assignments/');
  expect(puts.map((e) => e.body)).toEqual([{ is_active: 0 }]);
  // Emptied so that the one GET expected after the pull cannot be the request that first filled
  // this list.
  await fake.clearJournal();
  await pullDown(list.locator('[data-pull-to-refresh]'));
  await expect.poll(async () => (await requests(fake, 'GET', 'v49/assignments')).length).toBe(1);
  await expect(neet).toContainText('INACTIVE');
  await settled(page);
  await shot(page, 'mock-access-assignments');
  await back(page, list);

  // Card 10: Aarav by his ID card through the picker, a section with two attempts.
  await hub(page).getByText('Assign Mock Test to Student', { exact: true }).click();
  const grant = page.locator('[data-page="V49StudentAssignPage"]');
  await expect(grant.getByRole('combobox', { name: 'Category' })).toBeVisible();
  await grant.getByRole('button', { name: 'Scan Student QR / Barcode' }).click();
  const picker = page.locator('[data-page="V49StudentQrPickerPage"]');
  await expect(picker.getByText('Scan the student Digital ID QR / supported student barcode.')).toBeVisible();
  await shot(page, 'mock-access-picker');
  // The injected code has three parts split by colons. The search field ends up with the last one,
  // KOV000123, and the picker closes without a further click.
  await page.evaluate(() => window.__kov!.scanner.inject('KOV-STUDENT:123:KOV000123'));
  await expect(picker).toHaveCount(0);
  await expect(grant.getByLabel('Student Name / Roll / Admission / Mobile')).toHaveValue('KOV000123');
  await expect(grant.getByRole('combobox', { name: 'Select Student' })).toContainText(
    'Aarav Sharma • KOV000123',
  );
  await choose(grant, 'Category', 'Navy');
  await choose(grant, 'Series Code / Package', 'CORVALE NAVY 01 • Navy Sectional Series');
  await choose(grant, 'Access to Assign', 'One Particular Section');
  await choose(grant, 'Mock Test Name', 'Navy Mock Test 01');
  await choose(grant, 'Particular Section', 'Chemistry • 15 min');
  await grant.getByLabel('No. of Attempts Allowed').fill('2');
  await grant.getByRole('button', { name: 'Assign Access' }).click();
  await expect(page.getByText('Mock access assigned • 2 attempts allowed')).toBeVisible();
  // The body names section 752 alone. The category, series and test chosen on the way only narrow
  // the lists, and toEqual would reject them as extra keys. The attempts typed as text arrive as
  // the number 2.
  expect((await requests(fake, 'POST', 'v49/student-entitlement')).map((e) => e.body)).toEqual([
    { student_id: 123, scope_type: 'section', scope_id: 752, is_active: 1, max_attempts: 2 },
  ]);
  await settled(page);
  await shot(page, 'mock-access-student');
  await back(page, grant);

  // Card 11: his grants; the older one switched off.
  await hub(page).getByText('Manage Student Access', { exact: true }).click();
  const access = page.locator('[data-page="V49ManageStudentAccessPage"]');
  await expect(access.getByText('Find a student')).toBeVisible();
  await access.getByLabel('Student Name / Roll / Admission / Mobile').fill('KOV000123');
  await access.getByLabel('Student Name / Roll / Admission / Mobile').press('Enter');
  const cards = access.getByTestId('access-card');
  // The grant made a moment ago is the second card; the first is the older one. Only the older one
  // is switched off below, so the Chemistry grant stays active for the student's check.
  await expect(cards).toHaveCount(2);
  await expect(cards.nth(1)).toContainText('Aarav Sharma • Navy Mock Test 01 → Chemistry');
  await expect(cards.nth(1)).toContainText('KOV000123 • Navy → CORVALE NAVY 01 • ACTIVE');
  await cards.nth(0).getByRole('switch').click();
  await expect(cards.nth(0)).toContainText('INACTIVE');
  await settled(page);
  await shot(page, 'mock-access-manage');

  // The student's Mocks tab lists the series of his batch and his section.
  const learner = await browser.newPage({ baseURL: fake.origin, viewport: { width: 360, height: 800 } });
  const { token, role, name } = await fake.session('student');
  // 86_400_000 ms is 24 hours, so the stored session cannot run out while the test is going on.
  await seedStoredSession(learner, { token, role, name, untilMs: Date.now() + 86_400_000 });
  await learner.goto('/');
  await expect(learner.locator('[data-page="V30PremiumStudentHome"]')).toBeVisible();
  await openMocksTab(learner);
  // The inner await resolves ownedCard to a locator, which expect then checks.
  await expect(
    await ownedCard(learner, 'Airforce', 'CORVALE AIR 02 • Airforce Advanced Series'),
  ).toBeVisible();
  await expect(await ownedCard(learner, 'Navy', 'Chemistry')).toBeVisible();
  await shot(learner, 'mock-access-learner');
  await learner.close();
  expect(consoleErrors).toEqual([]);
});
