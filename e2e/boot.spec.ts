/*
 * Checks that the app starts against the fake server and that its shared display elements draw,
 * both without console errors. The second test reaches its page through the window hook instead of
 * by clicking.
 */
import { expect, shot, test } from './fixtures';

test('the app boots on the fake academy server to the sign-in page', async ({ page, consoleErrors }) => {
  await page.goto('/');
  await expect(page).toHaveTitle('Corvale Academy');
  await expect(page.locator('[data-page="LoginPage"]')).toBeVisible();
  expect(await page.locator('html').getAttribute('lang')).toBe('en-US');
  // Compared last, so errors logged during any earlier step count too.
  expect(consoleErrors).toEqual([]);
  await shot(page, 'boot');
});

test('the shared display elements draw', async ({ page, consoleErrors }) => {
  await page.goto('/');
  await expect(page.locator('[data-page="LoginPage"]')).toBeVisible();
  await page.evaluate(() => window.__kov!.openPage('DisplayElementsPage'));
  const elements = page.locator('[data-page="DisplayElementsPage"]');
  await expect(elements.getByText('Display elements')).toBeVisible();
  await expect(elements.getByText('DUE TODAY')).toBeVisible();
  await expect(elements.getByText('Connection problem')).toBeVisible();
  await elements.getByRole('button', { name: 'Ask to confirm' }).click();
  // Looked up on the whole page, because the confirm dialog need not be drawn inside the elements
  // page.
  await page.getByRole('button', { name: 'Confirm' }).click();
  await expect(elements.getByTestId('confirm-result')).toHaveText('true');
  expect(consoleErrors).toEqual([]);
  await shot(page, 'display-elements');
  await page.evaluate(() => window.scrollTo(0, 0));
  // Scrolling past the end stops at the end, so 10,000 only has to exceed the content's height.
  await elements.evaluate((el) => el.parentElement?.scrollTo(0, 10_000));
  await shot(page, 'display-elements-end');
});
