/*
 * Takes one parent account through its whole life in the admin's Parent Accounts page: refused on
 * a short PIN, saved, made inactive and made active again. The admin's page changes the account
 * while a second browser page tries the parent's sign-in, so each status is checked both on the
 * card and at the login form. The steps build on one another, because the account that signs in at
 * the end is the one added at the start.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, shot, test } from './fixtures';
import { signInWithForm } from './session';

test.use({ viewport: { width: 360, height: 800 } });

/**
 * Waits until a single route is visible, so a screenshot doesn't catch two pages in the middle of
 * a transition.
 */
const settled = (page: Page) => expect(page.locator('[data-route-id]:visible')).toHaveCount(1);
/**
 * Reads the style once and doesn't retry, so each caller first waits for the card's new text.
 */
const opacity = (card: Locator) => card.evaluate((el) => getComputedStyle(el).opacity);

test('the admin adds a parent for Rohan, fades the account and brings it back; the parent signs in', async ({
  page,
  browser,
  fake,
  consoleErrors,
}) => {
  await signInWithForm(page, 'Staff', 'admin', 'admin123');
  await page.getByRole('button', { name: 'Admin menu' }).click();
  const menu = page.locator('[data-page="V434AdminMenuPage"]');
  await menu.getByRole('button', { name: 'Students', exact: true }).click();
  await expect(menu).toHaveCount(0);
  await page
    .getByTestId('admin-item-chips')
    .getByRole('button', { name: 'Parent Accounts', exact: true })
    .click();
  const accounts = page.locator('[data-page="V425ParentAccountsPage"]');
  // Builds a fresh locator on every call, so the same name still finds the card after a save has
  // redrawn the list.
  const card = (name: string) => accounts.locator('[data-parent-account]').filter({ hasText: name });
  await expect(card('Anil Verma')).toContainText('9876500124  |  inactive');
  expect(await opacity(card('Anil Verma'))).toBe('0.48');
  expect(await opacity(card('Rakesh Sharma'))).toBe('1');

  await accounts.getByRole('button', { name: 'Add' }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByLabel('Student ID').fill('125');
  await dialog.getByLabel('Parent Name').fill('Subir Das');
  await dialog.getByLabel('Mobile').fill('9876500125');
  // Three digits is one short of the minimum. The dialog stays open and keeps the other fields, so
  // only the PIN is filled again below.
  await dialog.getByLabel('Login PIN').fill('135');
  await dialog.getByRole('button', { name: 'Save' }).click();
  await expect(dialog.getByText('PIN must be 4 to 6 digits')).toBeVisible();
  await shot(page, 'parent-add-refused');
  await dialog.getByLabel('Login PIN').fill('1357');
  await dialog.getByRole('button', { name: 'Save' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(card('Subir Das')).toContainText('Rohan Das  |  KOV000125');
  expect(await opacity(card('Subir Das'))).toBe('1');

  await card('Subir Das').click();
  await expect(dialog.getByRole('heading', { name: 'Rohan Das' })).toBeVisible();
  await dialog.getByRole('combobox', { name: 'Status' }).click();
  await page.getByRole('option', { name: 'Inactive' }).click();
  await dialog.getByRole('button', { name: 'Save' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(card('Subir Das')).toContainText('9876500125  |  inactive');
  expect(await opacity(card('Subir Das'))).toBe('0.48');
  await settled(page);
  await shot(page, 'parent-faded');

  // A page made from the browser gets its own context, so the parent's sign-in leaves the admin's
  // session on `page` alone.
  const parent = await browser.newPage({ baseURL: fake.origin, viewport: { width: 360, height: 800 } });
  await signInWithForm(parent, 'Parent', '9876500125', '1357');
  await expect(parent.getByText('Invalid mobile number or parent PIN')).toBeVisible();

  await card('Subir Das').click();
  await dialog.getByRole('combobox', { name: 'Status' }).click();
  // Needs `exact`, because a loose match on "Active" would also find "Inactive".
  await page.getByRole('option', { name: 'Active', exact: true }).click();
  await dialog.getByRole('button', { name: 'Save' }).click();
  await expect(dialog).toHaveCount(0);
  // The separator is part of the check: "active" alone would also match a card that still says
  // "inactive".
  await expect(card('Subir Das')).toContainText('9876500125  |  active');
  expect(await opacity(card('Subir Das'))).toBe('1');

  await signInWithForm(parent, 'Parent', '9876500125', '1357');
  await expect(parent.locator('[data-tab="Child"]')).toBeVisible();
  await shot(parent, 'parent-signed-in');
  await parent.close();
  // Browsers log an error for a response with a failing status. The 422 ones are expected here;
  // anything else fails the test.
  expect(consoleErrors.filter((e) => !e.includes('status of 422'))).toEqual([]);
});
