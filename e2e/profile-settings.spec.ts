/*
 * Drives the profile page in a phone-sized window, with the fake academy's journal showing which
 * requests the app really made. The first test signs in through the form, edits and reopens the
 * profile, then changes the PIN and signs in again with the new one. The second makes the profile
 * read fail, and the third opens the page as a learner from a stored session. The helpers hand
 * over in order: openProfile starts on the home page, closeProfile ends on the menu, and changePin
 * needs the settings page open.
 */
import type { Page } from '@playwright/test';
import { expect, shot, test } from './fixtures';
import type { Fake } from './fixtures';
import { seedStoredSession, signInWithForm } from './session';

/**
 * Seven days in milliseconds: 7 × 24 × 3600 × 1000.
 */
const WEEK = 604_800_000;

test.use({ viewport: { width: 360, height: 800 } });

const home = (page: Page) => page.locator('[data-page="V30PremiumStudentHome"]');
const menu = (page: Page) => page.locator('[data-page="V24StudentMenu"]');
// The last route's: a closed page can still be on its way out.
const settings = (page: Page) =>
  page.locator('[data-route-id]').last().locator('[data-page="V19SettingsPage"]');
const message = (page: Page) => settings(page).getByTestId('profile-message');

async function openProfile(page: Page) {
  await home(page).getByRole('button', { name: 'Menu' }).click();
  await menu(page).getByText('My Profile', { exact: true }).click();
  await expect(settings(page)).toBeVisible();
}

/**
 * Ends on the menu, not on the home page, so a test that reopens the profile afterwards clicks the
 * menu entry itself instead of calling openProfile.
 */
async function closeProfile(page: Page) {
  await settings(page).getByRole('button', { name: 'Back' }).click();
  await expect(menu(page)).toBeVisible();
}

/**
 * Left out, the confirmation repeats the new value. The labels must match exactly, because "New
 * Password / PIN" is also part of the confirm field's label and a loose match would find two
 * fields.
 */
async function changePin(page: Page, current: string, next: string, confirmation = next) {
  await settings(page).getByLabel('Current Password / PIN', { exact: true }).fill(current);
  await settings(page).getByLabel('New Password / PIN', { exact: true }).fill(next);
  await settings(page).getByLabel('Confirm New Password / PIN', { exact: true }).fill(confirmation);
  await settings(page).getByRole('button', { name: 'Change Password' }).click();
}

const sent = async (fake: Fake, method: string, path: string) =>
  (await fake.journal()).filter((e) => e.method === method && e.path === path);

test('a student edits his profile and changes his PIN', async ({ page, fake }) => {
  await signInWithForm(page, 'Student', 'KOV000123', '1234');
  await expect(home(page)).toBeVisible();
  await openProfile(page);
  await expect(settings(page).getByRole('heading', { name: 'My Profile & Settings' })).toBeVisible();
  await expect(settings(page).getByLabel('Student Name')).toHaveValue('Aarav Sharma');
  await expect(settings(page).getByLabel('Father Name')).toHaveValue('Rajesh Sharma');
  // A broken image also counts as complete, so the natural width must be above zero as well.
  // Polling gives the picture time to load.
  await expect
    .poll(() =>
      settings(page)
        .getByAltText('Profile photo')
        .evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0),
    )
    .toBe(true);

  // The calendar opens on the stored date; a new day is written, and sent only with the save.
  await settings(page).getByRole('textbox', { name: 'Date of Birth' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('Select Date of Birth')).toBeVisible();
  await expect(dialog.getByText('April 2009')).toBeVisible();
  await dialog.getByRole('gridcell', { name: '20' }).click();
  await shot(page, 'profile-settings-picker');
  await dialog.getByRole('button', { name: 'SELECT' }).click();
  await expect(settings(page).getByRole('textbox', { name: 'Date of Birth' })).toHaveValue('2009-04-20');
  await settings(page).getByLabel('Address').fill('22 Hill View, Corvale');
  // The date and the address are both changed by now, yet no PUT has gone out.
  expect(await sent(fake, 'PUT', 'v19/profile')).toHaveLength(0);
  await settings(page).getByRole('button', { name: 'Save Profile' }).click();
  await expect(message(page)).toHaveText('Profile updated successfully');

  await closeProfile(page);
  // The menu is already showing, so one click reopens the page; the two values below must survive
  // that round trip.
  await menu(page).getByText('My Profile', { exact: true }).click();
  await expect(settings(page).getByRole('textbox', { name: 'Date of Birth' })).toHaveValue('2009-04-20');
  await expect(settings(page).getByLabel('Address')).toHaveValue('22 Hill View, Corvale');

  // Two spaces rather than nothing, so a name that is only blank is refused too. The address
  // checked afterwards shows that the refusal leaves the other fields alone.
  await settings(page).getByLabel('Student Name').fill('  ');
  await settings(page).getByRole('button', { name: 'Save Profile' }).click();
  await expect(message(page)).toHaveText('Student name is required');
  await expect(settings(page).getByLabel('Address')).toHaveValue('22 Hill View, Corvale');

  // The PIN: a short or unmatched one is refused here, a wrong current one by the academy.
  await fake.clearJournal();
  // Both new fields get "123", so they do match; it is the length that is refused, under the same
  // message.
  await changePin(page, '1234', '123');
  await expect(message(page)).toHaveText('New password/PIN must match');
  expect(await sent(fake, 'POST', 'v19/change-password')).toHaveLength(0);
  // "2468" passes the page's own check, so this attempt reaches the academy and the wrong current
  // PIN is what fails.
  await changePin(page, '9999', '2468');
  await expect(message(page)).toHaveText('Current password / PIN is incorrect');
  // "1234" still works as the current PIN, since neither refused attempt changed it.
  await changePin(page, '1234', '2468');
  await expect(message(page)).toHaveText('Password / PIN changed');
  await shot(page, 'profile-settings');

  await closeProfile(page);
  await menu(page).getByRole('button', { name: 'Sign Out' }).click();
  await expect(page.locator('[data-page="LoginPage"]')).toBeVisible();
  await signInWithForm(page, 'Student', 'KOV000123', '2468');
  await expect(home(page)).toBeVisible();
});

test('a failed profile read offers Retry and saves nothing', async ({ page, fake }) => {
  await signInWithForm(page, 'Student', 'KOV000123', '1234');
  await expect(home(page)).toBeVisible();
  await home(page).getByRole('button', { name: 'Menu' }).click();
  await expect(menu(page)).toBeVisible();
  // Set only once the menu is open, so that the failure meets the read made by opening the
  // profile.
  await fake.script({ method: 'GET', path: 'v19/profile', status: 500, body: 'Server error' });
  await menu(page).getByText('My Profile', { exact: true }).click();
  const retry = settings(page).getByTestId('profile-retry');
  await expect(retry).toContainText('Unable to load this right now. Please retry.');
  // Without a loaded profile there is no save button, so empty fields cannot overwrite the stored
  // ones.
  await expect(settings(page).getByRole('button', { name: 'Save Profile' })).toHaveCount(0);
  await shot(page, 'profile-settings-retry');

  // The script has to go before Retry is pressed, or the second read could fail like the first.
  await fake.clearScripts();
  await retry.getByRole('button', { name: 'Retry' }).click();
  await expect(settings(page).getByLabel('Student Name')).toHaveValue('Aarav Sharma');
  expect(await sent(fake, 'PUT', 'v19/profile')).toHaveLength(0);
});

test('a learner has no academy profile but can change the password', async ({ page, fake }) => {
  const { token, name } = await fake.session('learner');
  await seedStoredSession(page, { token, role: 'learner', name, untilMs: Date.now() + WEEK });
  await page.goto('/');
  await expect(home(page)).toBeVisible();
  await openProfile(page);
  const retry = settings(page).getByTestId('profile-retry');
  await expect(retry).toContainText('Profile is available for registered students only.');
  await expect(retry.getByRole('button', { name: 'Retry' })).toBeVisible();
  await changePin(page, 'learner123', 'new-pass');
  await expect(message(page)).toHaveText('Password / PIN changed');
  await shot(page, 'profile-settings-learner');
  // The confirmation is not part of the request. If nothing was sent, the optional access gives
  // undefined and the comparison fails.
  expect((await sent(fake, 'POST', 'v19/change-password'))[0]?.body).toEqual({
    current_password: 'learner123',
    new_password: 'new-pass',
  });
});
