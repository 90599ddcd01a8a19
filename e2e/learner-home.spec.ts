/*
 * Walks a learner through the home, its tabs, the menu and the sign-out in one long test, checking
 * what this form of the app shows and what it leaves out. The session is put in storage instead of
 * going through the login form. The steps depend on each other, since each return must land on the
 * screen where the next step begins. The journal is not cleared, so the request checks at the end
 * cover the whole visit.
 */
import type { Page } from '@playwright/test';
import { expect, shot, test } from './fixtures';
import { seedPrefs, seedStoredSession } from './session';

/**
 * Seven days in milliseconds: 7 × 24 × 3600 × 1000.
 */
const WEEK = 604_800_000;
const loginPage = (page: Page) => page.locator('[data-page="LoginPage"]');
const home = (page: Page) => page.locator('[data-page="V30PremiumStudentHome"]');
const menu = (page: Page) => page.locator('[data-page="V24StudentMenu"]');
const bar = (page: Page) => home(page).locator('nav');
/**
 * Takes the last routed element in the document as the page on top, which relies on newer pages
 * being placed after older ones.
 */
const top = (page: Page) => page.locator('[data-route-id]').last();

test('a learner gets the learner form of the home and menu, whose menu asks for no profile', async ({
  page,
  fake,
  consoleErrors,
}) => {
  const { token, name } = await fake.session('learner');
  // The expiry counts from the real time, as this test installs no fake clock. Both seeds go in
  // before the first load so that the app finds them when it starts.
  await seedStoredSession(page, { token, role: 'learner', name, untilMs: Date.now() + WEEK });
  // A remembered item from an earlier student on this device is not the learner's to continue.
  await seedPrefs(page, { kov_recent_study_material: '{"id":5,"title":"Optics notes"}' });
  await page.goto('/');
  await expect(home(page).locator('[data-section="welcome"]')).toContainText('Diya Nair');
  await expect(home(page).getByTestId('student-avatar').locator('img')).toHaveAttribute(
    'src',
    '/assets/images/kov_logo.jpg',
  );

  // Given a list, toHaveText checks the number and order of the buttons too, so an extra tab would
  // fail.
  await expect(bar(page).getByRole('button')).toHaveText(['Home', 'Batches', 'Mocks', 'Doubts']);
  await expect(home(page).locator('[data-section="continue-studying"]')).toHaveCount(0);
  for (const absent of ['V41StudentExperienceHub', 'V48MockPackageDiscoverySection']) {
    await expect(home(page).locator(`[data-placeholder="${absent}"]`)).toHaveCount(0);
  }
  await expect(home(page).getByText('Pay Fees — Generate 5-Minute QR')).toHaveCount(0);
  await expect(home(page).locator('[data-surface-carousel="learner"]')).toBeVisible();
  await expect(home(page).getByText('STUDENT', { exact: true })).toBeVisible();
  await shot(page, 'learner-home');

  await bar(page).getByRole('button', { name: 'Doubts' }).click();
  // The page has to sit inside the home's own tab, not on a route above it.
  await expect(home(page).locator('[data-tab="Doubts"] [data-page="DoubtsPage"]')).toBeVisible();
  await expect(page.locator('[data-page="V24AssignedStudyMaterialsPage"]')).toHaveCount(0);
  await bar(page).getByRole('button', { name: 'Mocks' }).click();
  await expect(home(page).locator('[data-tab="Mocks"] [data-page="V9OnlineTestsPage"]')).toBeVisible();
  await bar(page).getByRole('button', { name: 'Home' }).click();

  // From the home's content the same page opens as a route with its own heading, so this time it
  // takes a step back to return.
  await home(page).getByText('Mock Tests', { exact: true }).click();
  await expect(top(page).locator('h1')).toHaveText('Mock Tests');
  await expect(top(page).locator('[data-page="V9OnlineTestsPage"]')).toBeVisible();
  await page.goBack();
  await expect(home(page)).toBeVisible();

  await home(page).getByRole('button', { name: 'Menu' }).click();
  // The name and the account label are separate texts that run together when the header is read as
  // one string.
  await expect(menu(page).getByTestId('menu-header')).toHaveText('Diya NairFree Demo Account');
  await expect(menu(page).getByTestId('menu-person-icon')).toBeVisible();
  await expect(menu(page).getByText('Write Review for Us')).toHaveCount(0);
  await expect(menu(page).getByText('Pay Fees', { exact: true })).toHaveCount(0);
  await menu(page).getByText('My Profile', { exact: true }).click();
  await expect(top(page).locator('[data-page="V19SettingsPage"]')).toContainText(
    'Profile is available for registered students only.',
  );
  await page.goBack();
  await expect(menu(page)).toBeVisible();
  await shot(page, 'learner-menu');
  await menu(page).getByRole('button', { name: 'Back' }).click();
  await expect(home(page)).toBeVisible();

  await home(page).getByRole('button', { name: 'Menu' }).click();
  await menu(page).getByRole('button', { name: 'Sign Out' }).click();
  await expect(loginPage(page)).toBeVisible();

  const journal = await fake.journal();
  // The menu itself asks nothing; the profile page asks once and is refused.
  expect(journal.filter((e) => e.path === 'v19/profile')).toHaveLength(1);
  expect(journal.filter((e) => e.path.startsWith('v42/content-destination/'))).toEqual([]);
  // Matching against a list of one also demands exactly one logout, and it must still carry the
  // token of the session being ended.
  expect(journal.filter((e) => e.path === 'auth/logout')).toMatchObject([
    { method: 'POST', body: {}, headers: { authorization: 'Bearer ' + token } },
  ]);
  // The browser's own line for the refused profile read.
  expect(consoleErrors.filter((e) => !/status of 403 .*\/student\/api\/v1\/v19\/profile\)$/.test(e))).toEqual(
    [],
  );
});
