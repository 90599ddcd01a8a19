/*
 * Walks the admin home in one test: the first screen, a group chosen twice from the menu, the
 * reviews page and signing out. What the screen shows is checked against the fake server's
 * journal, which records the requests the app made.
 */
import { expect, shot, test } from './fixtures';
import { signInWithForm } from './session';

test('the admin chooses a group from the menu twice, opens the reviews and signs out from the menu', async ({
  page,
  fake,
  consoleErrors,
}) => {
  await signInWithForm(page, 'Staff', 'admin', 'admin123');

  const centre = page.locator('[data-page="V43FinalAdminCenterPage"]');
  await expect(centre).toBeVisible();
  // Embedded: the home's bar is the only one.
  await expect(page.locator('header')).toHaveCount(1);
  await expect(centre.getByTestId('welcome-name')).toHaveText('Meera Iyer');
  await expect(page.getByRole('button', { name: 'Activity notifications' })).toBeVisible();
  // Role names match as case-insensitive substrings, so this also rules out a visible "Sign Out"
  // while the menu is closed.
  await expect(page.getByRole('button', { name: 'Sign out' })).toHaveCount(0);
  await expect(page.locator('.MuiBottomNavigation-root')).toHaveCount(0);
  await shot(page, 'admin-home');

  const chips = centre.getByTestId('admin-item-chips').getByRole('button');
  // The second round picks the group that is already chosen, and it must load again: the journal
  // count goes from 2 to 3.
  for (const times of [1, 2]) {
    await page.getByRole('button', { name: 'Admin menu' }).click();
    await page.getByRole('button', { name: 'Finance' }).click();
    await expect(page.locator('[data-page="V434AdminMenuPage"]')).toHaveCount(0);
    await expect(chips).toHaveCount(6);
    await expect(chips.first()).toHaveText('Collect Fee');
    await expect(chips.first()).toHaveAttribute('aria-pressed', 'true');
    // One load at sign-in, one per choice.
    await expect
      .poll(async () => (await fake.journal()).filter((e) => e.path === 'v41/admin-command').length)
      .toBe(1 + times);
  }

  await page.getByRole('button', { name: 'Approve Student Reviews' }).click();
  await expect(page.locator('[data-page="V4566AdminReviewsPage"]')).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).last().click();
  await expect(centre).toBeVisible();

  await fake.clearJournal();
  await page.getByRole('button', { name: 'Admin menu' }).click();
  await page.getByRole('button', { name: 'Sign Out' }).click();
  await expect(page.locator('[data-page="LoginPage"]')).toBeVisible();
  // Read once without polling, so the logout request must be recorded by the time the login page
  // shows. The comparison allows exactly one, with an empty object as body.
  const logout = (await fake.journal()).filter((e) => e.path === 'auth/logout');
  expect(logout.map((e) => [e.method, e.body])).toEqual([['POST', {}]]);
  expect(consoleErrors).toEqual([]);
  await shot(page, 'admin-home-signed-out');
});
