/*
 * Drives the staff marks screen in a phone-sized browser through one long scenario: find a
 * student, read the history, add a mark, correct one, then have a correction refused. Each step
 * starts from the list the previous one left, so the order cannot change. The page is checked for
 * what the admin sees, and the journal of the fake server for what was sent. The refusal is
 * scripted on that same fake and is spent by a single request.
 */
import type { Page } from '@playwright/test';
import { expect, shot, test } from './fixtures';
import { signInWithForm } from './session';

test.use({ viewport: { width: 360, height: 780 } });

async function openMarksCentre(page: Page) {
  await page.getByRole('button', { name: 'Admin menu' }).click();
  const menu = page.locator('[data-page="V434AdminMenuPage"]');
  await menu.getByRole('button', { name: 'Students', exact: true }).click();
  // Waits for the menu page to leave the DOM, so the chip click below cannot land on a menu that
  // is still closing.
  await expect(menu).toHaveCount(0);
  await page.getByTestId('admin-item-chips').getByRole('button', { name: 'Add Marks', exact: true }).click();
  const marks = page.locator('[data-page="V47MarksCenterPage"]');
  await expect(marks.getByText('Add Marks').first()).toBeVisible();
  return marks;
}

/**
 * The first paragraph of a card reads as title • obtained/maximum. Compared with an array,
 * toHaveText also checks the number of cards and their order.
 */
const titles = (page: Page) =>
  page.locator('[data-page="V47MarksCenterPage"] [data-mark-card] p:first-child');

test('the admin finds Ishita, adds a mark, corrects another, and a refused correction is reported', async ({
  page,
  fake,
  consoleErrors,
}) => {
  await signInWithForm(page, 'Staff', 'admin', 'admin123');
  const marks = await openMarksCentre(page);
  const search = marks.getByLabel('Student name / Roll / Admission No.');
  // Typed key by key, 50 ms apart, so the search sees growing input as from a keyboard rather than
  // one finished value.
  await search.pressSequentially('ishi', { delay: 50 });
  const result = marks.locator('[data-student-result]');
  await expect(result).toHaveCount(1);
  await expect(result).toContainText('KOV000124 • Foundation 2026 A');
  await result.click();

  await expect(search).toHaveValue('KOV000124 • Ishita Verma');
  await expect(result).toHaveCount(0);
  await expect(titles(page)).toHaveText(['Unit Test 1 • 18/25', 'Weekly Quiz • 9/10']);
  await expect(marks.getByText('Revise fractions')).toBeVisible();
  // With exact, the element's whole text has to be the date and the bullet, so nothing may follow
  // the bullet.
  await expect(marks.getByText('2025-06-20 •', { exact: true })).toBeVisible();
  await shot(page, 'marks-centre-history');

  // A new mark through the record form.
  await marks.getByRole('button', { name: 'Add Marks' }).click();
  const form = page.locator('[data-page="RecordForm"]');
  await form.getByLabel('Test Name').fill('Term 1');
  await form.getByLabel('Maximum Marks').fill('100');
  await form.getByLabel('Obtained Marks').fill('77');
  await form.getByRole('button', { name: 'Save' }).click();
  await expect(form).toHaveCount(0);
  await expect(titles(page)).toHaveText(['Unit Test 1 • 18/25', 'Weekly Quiz • 9/10', 'Term 1 • 77/100']);
  // A single POST in the whole journal, carrying the numeric id 124 rather than the admission
  // number KOV000124.
  const posted = (await fake.journal()).filter((e) => e.method === 'POST' && e.path === 'marks');
  expect(posted.map((e) => (e.body as Record<string, unknown>).student_id)).toEqual([124]);

  // A correction of the quiz.
  await marks.getByRole('button', { name: 'Edit Weekly Quiz' }).click();
  // A locator is resolved anew on each use, so this constant also serves the second edit further
  // down.
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByRole('heading', { name: 'Edit Weekly Quiz' })).toBeVisible();
  await dialog.getByLabel('Obtained Marks').fill('8');
  await dialog.getByLabel('Remarks').fill('Recounted');
  await shot(page, 'marks-centre-edit');
  await dialog.getByRole('button', { name: 'Save' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(titles(page)).toHaveText(['Unit Test 1 • 18/25', 'Weekly Quiz • 8/10', 'Term 1 • 77/100']);
  await expect(marks.getByText('Recounted')).toBeVisible();

  // The server refuses the next one: the line stays and the failure goes to the incident reporter.
  await fake.script({
    method: 'PUT',
    path: 'v47/marks/3',
    status: 422,
    json: { ok: false, message: 'Obtained marks cannot be more than total marks' },
    times: 1,
  });
  await marks.getByRole('button', { name: 'Edit Unit Test 1' }).click();
  await dialog.getByLabel('Obtained Marks').fill('30');
  await dialog.getByRole('button', { name: 'Save' }).click();
  // The dialog closes on a refused save too, so the list is where the kept 18/25 shows.
  await expect(dialog).toHaveCount(0);
  // Polled, as the report is a request of its own and may arrive after the dialog has closed. A
  // second report would not match the one-element array.
  await expect
    .poll(async () =>
      (await fake.journal())
        .filter((e) => e.path === 'v52/client-incident')
        .map((e) => String((e.body as Record<string, unknown>).reason)),
    )
    .toEqual([expect.stringContaining('Obtained marks cannot be more than total marks')]);
  await expect(titles(page)).toHaveText(['Unit Test 1 • 18/25', 'Weekly Quiz • 8/10', 'Term 1 • 77/100']);
  await expect(marks.getByText('Obtained marks cannot be more than total marks')).toHaveCount(0);
  await shot(page, 'marks-centre');
  // The browser logs the refused PUT by itself, so only entries naming that status are let
  // through.
  expect(consoleErrors.filter((e) => !e.includes('status of 422'))).toEqual([]);
});
