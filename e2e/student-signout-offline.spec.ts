import type { Page } from '@playwright/test';
import { expect, shot, test } from './fixtures';
import { SESSION_KEYS, seedPrefs, seedStoredSession, storedKeys } from './session';

const WEEK = 604_800_000;
const loginPage = (page: Page) => page.locator('[data-page="LoginPage"]');
const home = (page: Page) => page.locator('[data-page="V30PremiumStudentHome"]');
const menu = (page: Page) => page.locator('[data-page="V24StudentMenu"]');

test('a student signs out from the menu while offline', async ({ page, context, fake, consoleErrors }) => {
  const { token, name } = await fake.session('student');
  await seedStoredSession(page, { token, role: 'student', name, untilMs: Date.now() + WEEK });
  await seedPrefs(page, {
    kov_recent_study_material: '{"id":5,"title":"Optics notes"}',
    kov_installation_device_id: '0123456789abcdef0123456789abcdef',
    kov_pending_incidents: '[]',
  });
  await page.goto('/');
  // The remembered material is still on the server, so the home offers to continue it.
  await expect(home(page).locator('[data-section="continue-studying"]')).toContainText('Optics notes');
  await home(page).getByRole('button', { name: 'Menu' }).click();
  await expect(menu(page)).toBeVisible();

  await context.setOffline(true);
  page.on('dialog', (d) => {
    throw new Error('unexpected question: ' + d.message());
  });
  await menu(page).getByRole('button', { name: 'Sign Out' }).click();
  await expect(loginPage(page)).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await expect
    .poll(async () => Object.keys(await storedKeys(page)))
    .not.toContain('kov_recent_study_material');
  const stored = await storedKeys(page);
  expect(SESSION_KEYS.filter((k) => k in stored)).toEqual([]);
  expect(stored).toMatchObject({
    kov_installation_device_id: '0123456789abcdef0123456789abcdef',
    kov_pending_incidents: expect.any(String),
  });

  await shot(page, 'student-signout-offline');

  // Back brings neither page again: the pages above the home went with it, so back leaves the app.
  await page.goBack();
  await expect(home(page)).toHaveCount(0);
  await expect(menu(page)).toHaveCount(0);

  await context.setOffline(false);
  await page.goto('/');
  await expect(loginPage(page)).toBeVisible();
  // Offline, the sign-out request never reached the server; the local sign-out did not wait for it.
  expect((await fake.journal()).filter((e) => e.path === 'auth/logout')).toEqual([]);
  expect(consoleErrors.filter((e) => !e.includes('ERR_INTERNET_DISCONNECTED'))).toEqual([]);
});
