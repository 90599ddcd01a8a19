/*
 * Checks that a notice marked for popup is shown once per device and not once per account. The
 * test changes the notice in the fake server's store, signs in, and looks for the dialog; a stored
 * key named after the notice id records that it was shown. The same notice is then tried after a
 * reload and under a second account, and a notice with a new id must appear again.
 */
import type { Page } from '@playwright/test';
import { expect, shot, test } from './fixtures';
import type { Fake } from './fixtures';
import { signInWithForm, storedKeys } from './session';

test.use({ viewport: { width: 360, height: 800 } });

const home = (page: Page) => page.locator('[data-page="V30PremiumStudentHome"]');
const dialog = (page: Page) => page.locator('[data-urgent-notice]');
const loginPage = (page: Page) => page.locator('[data-page="LoginPage"]');

/** The student's latest notice, as the hub reports it. */
function setLatestNotice(fake: Fake, notice: Record<string, unknown>) {
  // Record 41 belongs to the student who signs in below. Only its latest_notice is replaced; the
  // rest of the day's data stays.
  const day = fake.store.collection('student_days').find((d) => d.id === 41);
  (day!.today as Record<string, unknown>).latest_notice = notice;
}

async function signOut(page: Page) {
  await home(page).getByRole('button', { name: 'Menu' }).click();
  await page.locator('[data-page="V24StudentMenu"]').getByRole('button', { name: 'Sign Out' }).click();
  await expect(loginPage(page)).toBeVisible();
}

test('an urgent notice pops up once on this device, across reloads and accounts; a new one pops up again', async ({
  page,
  fake,
  consoleErrors,
}) => {
  // Set before signing in, so the first hub answer already carries it. The flag is the text '1'
  // here and the number 1 in the later notice, and both must open the dialog.
  setLatestNotice(fake, {
    id: 41,
    title: 'Unit test results published',
    body: 'Check your marks in the Results tab.\nRe-checks close on Friday.',
    priority: 'urgent',
    show_popup: '1',
  });
  await signInWithForm(page, 'Student', 'KOV000123', '1234');
  await expect(dialog(page)).toHaveAttribute('data-urgent-notice', 'urgent');
  await expect(dialog(page).locator('[data-icon="warning"]')).toBeVisible();
  await expect(dialog(page).getByText('Re-checks close on Friday.')).toBeVisible();
  await shot(page, 'urgent-notice-warning');
  await dialog(page).getByRole('button', { name: 'Got it' }).click();
  await expect(dialog(page)).toHaveCount(0);
  // The key ends in the notice id, so dismissing 41 does not silence 42.
  expect((await storedKeys(page)).v38_notice_popup_41).toBe('true');

  await page.reload();
  await expect(home(page)).toBeVisible();
  // The journal still holds the request from sign-in, so more than one means the reloaded page has
  // asked the hub again. Without this wait, the check for no dialog could pass before the notice
  // had a chance to arrive.
  await expect
    .poll(async () => (await fake.journal()).filter((e) => e.path === 'v38/student-hub').length)
    .toBeGreaterThan(1);
  await expect(dialog(page)).toHaveCount(0);

  await signOut(page);
  // Signing out must leave this key in place, since the next account on the device relies on it.
  expect((await storedKeys(page)).v38_notice_popup_41).toBe('true');
  // The learner's hub reports the same notice: this device has shown it already.
  fake.store.collection('student_days').push({
    id: 310,
    today: {
      latest_notice: { id: 41, title: 'Unit test results published', priority: 'urgent', show_popup: '1' },
    },
  });
  await page.getByRole('button', { name: 'Login to Free Account' }).click();
  await page.getByLabel('Registered Mobile Number').fill('9876543210');
  await page.getByLabel('Password').fill('learner123');
  await page.getByRole('button', { name: 'Secure Login' }).click();
  await expect(home(page)).toBeVisible();
  // Two hub requests came from the first account, so a third shows that the learner's home has
  // asked for its own notice.
  await expect
    .poll(async () => (await fake.journal()).filter((e) => e.path === 'v38/student-hub').length)
    .toBeGreaterThan(2);
  await expect(dialog(page)).toHaveCount(0);
  await signOut(page);

  // A new id with a lower priority: the dialog opens again, with the megaphone in place of the
  // warning icon.
  setLatestNotice(fake, {
    id: 42,
    title: 'Library closed today',
    body: 'Back tomorrow.',
    priority: 'notice',
    show_popup: 1,
  });
  await signInWithForm(page, 'Student', 'KOV000123', '1234');
  await expect(dialog(page).locator('[data-icon="megaphone"]')).toBeVisible();
  await expect(dialog(page).getByText('Library closed today')).toBeVisible();
  await shot(page, 'urgent-notice-megaphone');
  // A tap outside closes it too.
  await page.mouse.click(10, 10);
  await expect(dialog(page)).toHaveCount(0);
  expect(consoleErrors.filter((e) => !e.includes('401'))).toEqual([]);
});
