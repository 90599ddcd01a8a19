import { expect, shot, test } from './fixtures';

test('the app boots on the fake academy server', async ({ page, consoleErrors }) => {
  await page.goto('/');
  await expect(page).toHaveTitle('Corvale Academy');
  await expect(page.locator('#root')).not.toBeEmpty();
  expect(consoleErrors).toEqual([]);
  await shot(page, 'boot');
});
