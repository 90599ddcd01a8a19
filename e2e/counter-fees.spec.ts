/*
 * Takes one student through a typed search, a cash payment and a refreshed balance, then finds
 * another by scanning his ID card. All of it happens on one open counter page, so each step relies
 * on the state the one before it left there. The fake server's journal is emptied before each of
 * the two searches, so the requests compared belong to that search alone.
 */
import type { Page } from '@playwright/test';
import { expect, shot, test } from './fixtures';
import { signInWithForm } from './session';

test.use({ viewport: { width: 360, height: 780 } });

const counter = (page: Page) => page.locator('[data-page="V33CollectFeePage"]');
const form = (page: Page) => page.locator('[data-page="RecordForm"]');

test('the counter takes a cash fee for Aarav and finds Rohan by his ID card', async ({ page, fake }) => {
  await signInWithForm(page, 'Staff', 'counter', 'counter123');
  await expect(page.locator('[data-page="HomePage"]')).toBeVisible();
  await page.getByRole('button', { name: 'Collect Fee', exact: true }).click();
  await expect(counter(page).getByText('Search a student or scan Digital ID QR')).toBeVisible();

  await fake.clearJournal();
  await counter(page).getByLabel('Roll / Name / Mobile').fill('Aarav');
  const card = counter(page).getByTestId('fee-student');
  await expect(card).toHaveCount(1);
  await expect(card.getByTestId('fee-balance')).toHaveText('₹12000.0');
  // Equality with a one-item list means the typed name leads to a single search; a repeated
  // request or one for a shorter text would fail here.
  const searches = (await fake.journal()).filter((e) => e.path.startsWith('v44/admin/collect-fee-search'));
  expect(searches.map((e) => e.path)).toEqual(['v44/admin/collect-fee-search?q=Aarav']);
  await shot(page, 'counter-fees-found');

  await counter(page).getByRole('button', { name: 'Collect Fee for This Student' }).click();
  await expect(form(page).getByText('Collect Fee  |  Aarav Sharma')).toBeVisible();
  await form(page).getByLabel('Amount').fill('2500');
  await form(page).getByRole('button', { name: 'Save' }).click();
  await expect(form(page)).toHaveCount(0);

  // 12000 less the 2500 just paid leaves 9500. The card has to show it without a new search being
  // typed, and the search text has to survive the form that was opened on top.
  await expect(card.getByTestId('fee-balance')).toHaveText('₹9500.0');
  await expect(counter(page).getByLabel('Roll / Name / Mobile')).toHaveValue('Aarav');
  const first = counter(page).getByTestId('fee-history').first();
  // The receipt number is matched by its shape, RCPT and five digits, so the test does not depend
  // on which number the fake gives out.
  await expect(first).toContainText(/₹2500 • RCPT\d{5}/);
  await expect(first).toContainText('cash');
  await expect(first).toContainText('Balance after: ₹9500');
  await shot(page, 'counter-fees-collected');

  // Switched on before the picker opens, because the card's text is later injected through this
  // scanner and not read from a camera.
  await page.evaluate(() => window.__kov!.useFakeScanner());
  await counter(page).getByRole('button', { name: 'Scan Student QR' }).click();
  await expect(
    page
      .locator('[data-page="V436ParentStudentQrPickerPage"]')
      .getByText('Scan the student Digital ID QR to fetch the student for Parent Account.'),
  ).toBeVisible();
  await fake.clearJournal();
  await page.evaluate(() => window.__kov!.scanner.inject('KOV-STUDENT:125:KOV000125'));
  await expect(counter(page).getByLabel('Roll / Name / Mobile')).toHaveValue('KOV000125');
  await expect(card).toHaveCount(1);
  await expect(card).toContainText('Rohan Das');
  await expect(counter(page).getByRole('button', { name: 'Collect Fee for This Student' })).toBeVisible();
  const paths = (await fake.journal()).map((e) => `${e.method} ${e.path}`);
  // The scanned text carries both keys: 125 is used to fetch the student and KOV000125 becomes the
  // search text. Other requests and any order are accepted here.
  expect(paths).toEqual(
    expect.arrayContaining(['GET students/125', 'GET v44/admin/collect-fee-search?q=KOV000125']),
  );
  await shot(page, 'counter-fees-scanned');
});
