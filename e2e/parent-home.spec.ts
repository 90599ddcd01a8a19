/*
 * Walks a signed-in parent through the four bottom tabs, then signs out and checks that the server
 * was told. The journal is cleared just before signing out, so it shows what that step sent.
 */
import { expect, shot, test } from './fixtures';
import { signInWithForm } from './session';

test('a parent sees the four parent tabs without a bell and signs out', async ({
  page,
  fake,
  consoleErrors,
}) => {
  await signInWithForm(page, 'Parent', '9123456780', '4321');

  const home = page.locator('[data-page="HomePage"]');
  await expect(home.getByText('Hi, Rakesh Sharma')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Activity notifications' })).toHaveCount(0);
  // An array here checks the number and order of the labels too, so a fifth tab would fail.
  await expect(page.locator('.MuiBottomNavigationAction-label')).toHaveText([
    'Child',
    'Homework',
    'Marks',
    'Account',
  ]);
  await expect(page.locator('[data-tab="Child"] [data-page="V43ParentDashboard"]')).toBeVisible();

  for (const [label, placeholder] of [
    ['Homework', '[data-page="FeedPage"][data-feed="homework"]'],
    ['Marks', '[data-page="FeedPage"][data-feed="marks"]'],
  ] as const) {
    await page.getByRole('button', { name: label, exact: true }).click();
    await expect(page.locator(`[data-tab="${label}"] ${placeholder}`)).toBeVisible();
  }
  await page.getByRole('button', { name: 'Account', exact: true }).click();
  await expect(page.locator('[data-tab="Account"] [data-page="PremiumAccountPage"]')).toContainText(
    'More & Settings',
  );
  await shot(page, 'parent-home');

  await fake.clearJournal();
  await page.getByRole('button', { name: 'Sign out' }).click();
  await expect(page.locator('[data-page="LoginPage"]')).toBeVisible();
  const logout = (await fake.journal()).filter((e) => e.path === 'auth/logout');
  expect(logout).toHaveLength(1);
  // The logout must still carry the parent's token, so the app can't drop it before sending the
  // request.
  expect(logout[0]?.headers.authorization).toMatch(/^Bearer kov_parent_/);
  expect(consoleErrors).toEqual([]);
});
