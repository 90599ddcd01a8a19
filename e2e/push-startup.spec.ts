/*
 * Checks that sign-in, a stored session and sign-out keep working when the push layer hangs, fails
 * to start, is refused permission or gives no token. Faults are set either with pushBoot before
 * the load or with pushHook on the running page. The results are read from the visible page, from
 * elapsed time and from the device requests in the fake's journal.
 */
import { expect, shot, test } from './fixtures';
import { seedStoredSession, signInWithForm } from './session';
import { pushBoot, pushHook } from './push';

const WEEK = 604_800_000;

test('a push layer that never starts holds neither the sign-in page nor a stored session home', async ({
  page,
  fake,
}) => {
  await page.setViewportSize({ width: 360, height: 780 });
  await pushBoot(page, { hangStart: true });
  const started = Date.now();
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Secure Login' })).toBeEnabled({ timeout: 3000 });
  // The locator's own timeout starts only after goto has returned. This measure starts before it,
  // so loading and the enabled button must fit into 3 seconds together.
  expect(Date.now() - started).toBeLessThan(3000);
  await shot(page, 'push-hang-signin-360');

  const student = await fake.session('student');
  const other = await page.context().newPage();
  await other.setViewportSize({ width: 360, height: 780 });
  // An init script belongs to one page, so the second page needs the hanging start set again,
  // before its own first load.
  await pushBoot(other, { hangStart: true });
  await seedStoredSession(other, {
    token: student.token,
    role: 'student',
    name: student.name,
    untilMs: Date.now() + WEEK,
  });
  const again = Date.now();
  await other.goto('/');
  await expect(other.locator('[data-page="V30PremiumStudentHome"]')).toBeVisible({ timeout: 3000 });
  expect(Date.now() - again).toBeLessThan(3000);
  await shot(other, 'push-hang-home-360');
});

test('after a failed first start a later sign-in still registers the device, once', async ({
  page,
  fake,
}) => {
  await pushBoot(page, { failStart: true });
  await signInWithForm(page, 'Student', 'KOV000123', '1234');
  await expect(page.locator('[data-page="V30PremiumStudentHome"]')).toBeVisible();
  await expect
    .poll(async () => (await fake.journal()).filter((e) => e.path === 'devices/push-token').length)
    .toBe(1);
  // The poll above ends as soon as the count is 1. The wait and the second look catch a duplicate
  // registration that comes later.
  await page.waitForTimeout(500);
  expect((await fake.journal()).filter((e) => e.path === 'devices/push-token')).toHaveLength(1);
  await shot(page, 'push-fail-start-home');
});

test('tokens: a refusal still registers, a refresh waits for the next sign-in, a failed register shows nothing', async ({
  page,
  fake,
}) => {
  await page.goto('/');
  await pushHook(page, 'permission', 'denied');
  await pushHook(page, 'refreshToken', 'refreshed-while-signed-out');
  // Time for a wrong request to show up; an empty list checked straight away would prove little.
  await page.waitForTimeout(300);
  expect((await fake.journal()).filter((e) => e.path.startsWith('devices/'))).toEqual([]);

  // Set before the sign-in, so that the registration it triggers is the request that gets the 500.
  await fake.script({
    method: 'POST',
    path: 'devices/push-token',
    status: 500,
    json: { ok: false, message: 'down' },
  });
  // Signs in on the page as it stands, so the refused permission and the refreshed token from the
  // hooks still apply.
  await page.getByLabel('Roll Number / Admission No.').fill('KOV000123');
  await page.getByLabel('Student PIN').fill('1234');
  await page.getByRole('button', { name: 'Secure Login' }).click();
  await expect(page.locator('[data-page="V30PremiumStudentHome"]')).toBeVisible();
  // One entry with the refreshed token shows that the refusal did not stop the registration and
  // that the token received while signed out was kept.
  await expect
    .poll(async () =>
      (await fake.journal()).filter((e) => e.path === 'devices/push-token').map((e) => e.body),
    )
    .toEqual([{ platform: 'android', push_token: 'refreshed-while-signed-out' }]);
  await expect(page.getByRole('alert')).toHaveCount(0);
  await expect(page.locator('.MuiSnackbar-root')).toHaveCount(0);
  await shot(page, 'push-refresh-registered');

  // The student sign-out keeps the device registered.
  await fake.clearJournal();
  await page.locator('[data-page="V30PremiumStudentHome"]').getByRole('button', { name: 'Menu' }).click();
  await page.locator('[data-page="V24StudentMenu"]').getByRole('button', { name: 'Sign Out' }).click();
  await expect(page.locator('[data-page="LoginPage"]')).toBeVisible();
  expect((await fake.journal()).map((e) => e.path)).not.toContain('devices/push-token/disable');
});

test('a token that never comes holds the staff sign-out for at most 3 s', async ({ page, fake }) => {
  await page.setViewportSize({ width: 360, height: 780 });
  // Staff sign-out normally sends the token to be disabled, so a token that never arrives is what
  // could hold it up.
  await pushBoot(page, { hangToken: true });
  await signInWithForm(page, 'Staff', 'counter', 'counter123');
  await expect(page.locator('[data-page="HomePage"]')).toBeVisible();
  await fake.clearJournal();
  const started = Date.now();
  await page.getByRole('button', { name: 'Sign out' }).click();
  await expect(page.locator('[data-page="LoginPage"]')).toBeVisible({ timeout: 4000 });
  // Leaves 1 second beyond the 3-second hold for the logout and the page change.
  expect(Date.now() - started).toBeLessThan(4000);
  // With no token there is nothing to disable, so logout is the only POST.
  expect((await fake.journal()).filter((e) => e.method === 'POST').map((e) => e.path)).toEqual([
    'auth/logout',
  ]);
  await shot(page, 'push-hang-token-signed-out-360');
});
