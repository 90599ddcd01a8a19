import { expect, shot, test } from './fixtures';
import { signInWithForm } from './session';

test('the admin chooses a group from the menu twice, opens the reviews and signs out from the menu', async ({
  page,
  fake,
  consoleErrors,
}) => {
  await signInWithForm(page, 'Staff', 'admin', 'admin123');

  const centre = page.locator('[data-placeholder="V43FinalAdminCenterPage"]');
  await expect(centre).toBeVisible();
  await expect(centre).toHaveAttribute('data-embedded', 'true');
  await expect(centre.getByTestId('admin-center-name')).toHaveText('Meera Iyer');
  await expect(page.getByRole('button', { name: 'Activity notifications' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Sign out' })).toHaveCount(0);
  await expect(page.locator('.MuiBottomNavigation-root')).toHaveCount(0);
  await shot(page, 'admin-home');

  for (const times of [1, 2]) {
    await page.getByRole('button', { name: 'Admin menu' }).click();
    await page.getByRole('button', { name: 'Finance' }).click();
    await expect(centre.getByTestId('admin-center-group')).toHaveText('group 2');
    await expect(centre.getByTestId('admin-center-notifications')).toHaveText(`notifications ${times}`);
  }

  await page.getByRole('button', { name: 'Approve Student Reviews' }).click();
  await expect(page.locator('[data-placeholder="V4566AdminReviewsPage"]')).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).last().click();
  await expect(centre).toBeVisible();

  await fake.clearJournal();
  await page.getByRole('button', { name: 'Admin menu' }).click();
  await page.getByRole('button', { name: 'Sign Out' }).click();
  await expect(page.locator('[data-page="LoginPage"]')).toBeVisible();
  const logout = (await fake.journal()).filter((e) => e.path === 'auth/logout');
  expect(logout.map((e) => [e.method, e.body])).toEqual([['POST', {}]]);
  expect(consoleErrors).toEqual([]);
  await shot(page, 'admin-home-signed-out');
});
