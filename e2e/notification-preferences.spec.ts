/*
 * Drives the student's notification preferences page against the fake backend, once through a save
 * and once through a failed read. Both tests start from a seeded session, go through the home's
 * menu and compare the five switches with a list of booleans in the order of LABELS. The fake's
 * journal shows what a save sent, and a scripted reply makes the read fail.
 */
import type { Page } from '@playwright/test';
import { expect, shot, test } from './fixtures';
import type { Fake } from './fixtures';
import { seedStoredSession } from './session';

const WEEK = 604_800_000;
const LABELS = ['Mock Tests', 'Live Classes', 'Notices', 'Fees & Receipts', 'Results'];
const home = (page: Page) => page.locator('[data-page="V30PremiumStudentHome"]');
const menu = (page: Page) => page.locator('[data-page="V24StudentMenu"]');
const prefs = (page: Page) => page.locator('[data-page="V41NotificationPreferencesPage"]');
const toggle = (page: Page, label: string) => prefs(page).getByRole('switch', { name: label });

/**
 * The session is seeded before the first navigation, so the app opens signed in and no form is
 * filled. It ends WEEK, seven days in milliseconds, after the present time.
 */
async function storedStudent(page: Page, fake: Fake) {
  const { token, name, role } = await fake.session('student');
  await seedStoredSession(page, { token, role, name, untilMs: Date.now() + WEEK });
  await page.goto('/');
  await expect(home(page)).toBeVisible();
}

async function openFromMenu(page: Page) {
  await home(page).getByRole('button', { name: 'Menu' }).click();
  await menu(page).getByText('Notification Preferences', { exact: true }).click();
  await expect(prefs(page).getByRole('heading', { name: 'Notification Preferences' })).toBeVisible();
}

async function back(page: Page) {
  await page.locator('[data-route-id]').last().getByRole('button', { name: 'Back' }).first().click();
}

/**
 * Values are matched to LABELS by index: [false, true, true, false, true] expects Mock Tests and
 * Fees & Receipts off and the other three on. A missing entry counts as off.
 */
async function expectSwitches(page: Page, on: boolean[]) {
  for (const [i, label] of LABELS.entries()) {
    if (on[i]) await expect(toggle(page, label)).toBeChecked();
    else await expect(toggle(page, label)).not.toBeChecked();
  }
}

test('a student sees the stored alerts, changes two and finds them kept', async ({ page, fake }) => {
  await page.setViewportSize({ width: 360, height: 780 });
  await storedStudent(page, fake);
  await openFromMenu(page);
  await expectSwitches(page, [false, true, true, false, true]);
  await shot(page, 'notification-preferences-360');

  await toggle(page, 'Mock Tests').click();
  await toggle(page, 'Results').click();
  await prefs(page).getByRole('button', { name: 'Save Preferences' }).click();
  await expect(page.getByText('Notification preferences saved')).toBeVisible();
  // The one-element list also proves that the save sent a single request. Its body carries all
  // five values, not just the two changed: Mock Tests went from 0 to 1 and Results from 1 to 0.
  const saved = (await fake.journal()).filter((e) => e.path === 'v41/notification-preferences');
  expect(saved.map((e) => e.body)).toEqual([
    { mock_alerts: 1, live_class_alerts: 1, notice_alerts: 1, fee_alerts: 0, result_alerts: 0 },
  ]);
  await shot(page, 'notification-preferences-saved-360');

  await back(page);
  await expect(menu(page)).toBeVisible();
  await menu(page).getByText('Notification Preferences', { exact: true }).click();
  await expectSwitches(page, [true, true, true, false, false]);
});

test('a failed read offers Retry, which brings the switches', async ({ page, fake }) => {
  await page.setViewportSize({ width: 360, height: 780 });
  await storedStudent(page, fake);
  await home(page).getByRole('button', { name: 'Menu' }).click();
  await expect(menu(page)).toBeVisible();
  // One failure only, so the read after Retry gets the fake's usual answer. It must be set before
  // the page is opened.
  await fake.script({
    method: 'GET',
    path: 'v41/student-experience',
    status: 500,
    json: { ok: false, message: 'Database busy' },
    times: 1,
  });
  await menu(page).getByText('Notification Preferences', { exact: true }).click();
  await expect(prefs(page).getByRole('button', { name: 'Retry' })).toBeVisible();
  // Without read values there is nothing to save, so the button has to be absent, not merely
  // disabled.
  await expect(prefs(page).getByRole('button', { name: 'Save Preferences' })).toHaveCount(0);
  await shot(page, 'notification-preferences-retry-360');
  await prefs(page).getByRole('button', { name: 'Retry' }).click();
  await expectSwitches(page, [false, true, true, false, true]);
  await shot(page, 'notification-preferences-retried-360');
});
