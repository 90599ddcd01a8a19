/*
 * Takes an admin through bulk student actions: a failed load, a batch assignment, a status change,
 * and then a list of 5,000 students. Each action is checked at both ends, by the message on the
 * page and by the request body in the fake's journal, and the first two also by the stored
 * records. The steps share one fake and one signed-in page, so their order matters: later ones
 * rely on earlier ticks, choices and seeded students. The last part sets limits on drawn rows and
 * response times.
 */
import type { Page } from '@playwright/test';
import { expect, shot, test } from './fixtures';
import type { Fake } from './fixtures';
import { signInWithForm } from './session';

test.use({ viewport: { width: 360, height: 800 } });

const settled = (page: Page) => expect(page.locator('[data-route-id]:visible')).toHaveCount(1);

async function openBulk(page: Page) {
  await page.getByRole('button', { name: 'Admin menu' }).click();
  const menu = page.locator('[data-page="V434AdminMenuPage"]');
  await menu.getByRole('button', { name: 'Students', exact: true }).click();
  // The menu has to be gone before the chip is clicked, or it could still cover the page below.
  await expect(menu).toHaveCount(0);
  await page
    .getByTestId('admin-item-chips')
    .getByRole('button', { name: 'Bulk Actions', exact: true })
    .click();
  return page.locator('[data-page="V43BulkStudentActionsPage"]');
}

async function choose(page: Page, bulk: ReturnType<Page['locator']>, field: string, option: string) {
  await bulk.getByRole('combobox', { name: field }).click();
  // The options are searched for on the whole page, since an open drop-down may draw its list
  // outside the form.
  await page.getByRole('option', { name: option, exact: true }).click();
}

/**
 * Returns the bodies in journal order. Callers clear the journal just before applying, so the
 * first entry belongs to the action under test.
 */
const posts = async (fake: Fake) =>
  (await fake.journal()).filter((e) => e.method === 'POST' && e.path === 'v43/admin/bulk').map((e) => e.body);

test('the admin assigns three students to a batch, marks them inactive, and ticks the last of 5,000', async ({
  page,
  fake,
  consoleErrors,
}) => {
  await signInWithForm(page, 'Staff', 'admin', 'admin123');
  // A failed load: an empty page, a disabled button, and an incident for the uncaught failure.
  await fake.script({ method: 'GET', path: 'v42/students-mini', status: 500, json: { ok: false }, times: 1 });
  const failed = await openBulk(page);
  await expect(failed.getByRole('button', { name: 'Apply to 0 Students' })).toBeDisabled();
  await expect(failed.getByRole('checkbox')).toHaveCount(0);
  // The incident report is sent separately from the page's own drawing, so the journal is polled
  // until it arrives.
  await expect
    .poll(async () => (await fake.journal()).filter((e) => e.path === 'v52/client-incident').length)
    .toBeGreaterThan(0);
  await failed.getByRole('button', { name: 'Back' }).click();

  // The scripted 500 was used up by the first visit, so this second visit loads the real list.
  const bulk = await openBulk(page);
  const apply = bulk.getByRole('button', { name: /^Apply to/ });
  await expect(apply).toHaveText('Apply to 0 Students');
  await expect(apply).toBeDisabled();
  for (const name of ['Rohan Das', 'Sneha Kulkarni', 'Kabir Khan']) await bulk.getByLabel(name).check();
  await expect(apply).toHaveText('Apply to 3 Students');

  await choose(page, bulk, 'Action', 'Assign Batch');
  await choose(page, bulk, 'Batch', 'JEE Morning');
  await bulk.getByRole('button', { name: 'Valid Up To (Optional)' }).click();
  const picker = page.getByRole('dialog');
  // Day 15 occurs in every month, and the anchored pattern matches that cell alone. The month is
  // left as the picker shows it, which is why the later checks fix only the day.
  await picker.getByRole('gridcell').filter({ hasText: /^15$/ }).first().click();
  await picker.getByRole('button', { name: 'OK' }).click();
  await expect(bulk.getByRole('button', { name: /^Valid Up To: \d{4}-\d{2}-15$/ })).toBeVisible();
  await expect(bulk.getByRole('button', { name: 'No Expiry / Fill Later' })).toBeVisible();
  await fake.clearJournal();
  await apply.click();
  await expect(page.getByText('Bulk action completed')).toBeVisible();
  const [assigned] = await posts(fake);
  // An exact comparison: an extra field, or the ids in another order, would fail.
  expect(assigned).toEqual({
    student_ids: [125, 126, 127],
    action: 'assign_batch',
    batch_id: 8,
    access_until: expect.stringMatching(/^\d{4}-\d{2}-15$/),
  });
  // Read straight from the fake's store, which shows that the request changed data and was not
  // merely accepted. The plain sort compares ids as text, which is fine for ids of equal length.
  const enrolled = fake.store.collection('batch_enrollments').filter((e) => e.batch_id === 8);
  expect(enrolled.map((e) => e.student_id).sort()).toEqual([125, 126, 127]);
  await settled(page);
  await shot(page, 'bulk-assigned');

  // The same page is used again without new ticks, so the three students and batch 8 chosen before
  // must still be in the form.
  await choose(page, bulk, 'Action', 'Mark Inactive');
  await fake.clearJournal();
  await apply.click();
  await expect(page.getByText('Bulk action completed')).toBeVisible();
  expect((await posts(fake))[0]).toMatchObject({
    student_ids: [125, 126, 127],
    action: 'deactivate',
    batch_id: 8,
  });
  const statuses = fake.store.collection('students').filter((s) => [125, 126, 127].includes(s.id as number));
  expect(statuses.map((s) => s.status)).toEqual(['inactive', 'inactive', 'inactive']);
  await bulk.getByRole('button', { name: 'Back' }).click();

  // The index gives each student a distinct record. For i = 0 that is id 10001, Student 0001,
  // KOV010001 and mobile 9100000000; for i = 4999 it is id 15000, Student 5000 and KOV015000.
  // Padded names keep Student 0001 from matching any other label.
  const many = Array.from({ length: 5000 }, (_, i) => ({
    id: 10001 + i,
    name: `Student ${String(i + 1).padStart(4, '0')}`,
    admission_no: `KOV${String(10001 + i).padStart(6, '0')}`,
    mobile: `9${String(100000000 + i)}`,
    status: 'active',
  }));
  await fake.seed({ collection: 'students', items: many });
  const big = await openBulk(page);
  const list = big.getByRole('list', { name: 'Students' });
  await expect(big.getByLabel('Student 0001')).toBeVisible();
  // Only part of the 5,000 rows may be in the DOM at once. The same limit is checked again after
  // scrolling to the end.
  expect(await list.getByRole('listitem').count()).toBeLessThan(200);
  await big.getByLabel('Student 0001').check();
  await list.evaluate((el) => (el.scrollTop = el.scrollHeight));
  await expect(big.getByLabel('Student 5000')).toBeVisible();
  expect(await list.getByRole('listitem').count()).toBeLessThan(200);
  // The first row has left the DOM while ticked. Its tick must survive that, as the count of 2 and
  // the ids sent below show.
  await expect(big.getByLabel('Student 0001')).toHaveCount(0);
  // From the tick to the new label, measured inside the page.
  const tickMs = await page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        // Found by its current label, so this also needs the tick on Student 0001 to be counted
        // already.
        const button = [...document.querySelectorAll('button')].find(
          (b) => b.textContent === 'Apply to 1 Students',
        )!;
        const box = document.querySelector<HTMLInputElement>('input[aria-label="Student 5000"]')!;
        const start = performance.now();
        // Observing starts before the click so that the change cannot be missed. The three options
        // cover both replaced text nodes and text edited in place.
        new MutationObserver(() => {
          if (button.textContent === 'Apply to 2 Students') resolve(performance.now() - start);
        }).observe(button, { childList: true, subtree: true, characterData: true });
        box.click();
      }),
  );
  expect(tickMs).toBeLessThan(100);
  await fake.clearJournal();
  await big.getByRole('button', { name: 'Apply to 2 Students' }).click();
  await expect(page.getByText('Bulk action completed')).toBeVisible();
  // No action was chosen on this newly opened page, so fee_reminder is what the form sends by
  // default.
  expect((await posts(fake))[0]).toMatchObject({ student_ids: [10001, 15000], action: 'fee_reminder' });
  await settled(page);
  await shot(page, 'bulk-5000-last');
  await big.getByRole('button', { name: 'Back' }).click();

  // A search that matches all 5,000 draws its first rows within a second of the answer.
  await page.getByRole('button', { name: 'Admin menu' }).click();
  await page
    .locator('[data-page="V434AdminMenuPage"]')
    .getByRole('button', { name: 'Students', exact: true })
    .click();
  await page
    .getByTestId('admin-item-chips')
    .getByRole('button', { name: 'Manage Students', exact: true })
    .click();
  const manage = page.locator('[data-page="V4516ManageStudentsPage"]');
  // The wait is registered before typing, because an answer that came back quickly could otherwise
  // be missed. It is awaited only after fill.
  const answered = page.waitForResponse((r) => r.url().includes('v43/admin/student-search?q=Student'));
  await manage.getByLabel('Name / KOV Roll / Admission No. / Mobile').fill('Student');
  await answered;
  // Timing starts once the answer is in, so the limit covers drawing the rows and not the search
  // itself.
  const since = Date.now();
  await expect(manage.getByText('Student 0001')).toBeVisible();
  expect(Date.now() - since).toBeLessThan(1000);
  expect(await manage.getByRole('listitem').count()).toBeLessThan(200);
  // The failure scripted at the start makes the browser log a status 500 line, so just those lines
  // are left out.
  expect(consoleErrors.filter((e) => !e.includes('status of 500'))).toEqual([]);
});
