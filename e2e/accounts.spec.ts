/*
 * Drives the signed-out account journeys in a real page against the fake academy: password
 * recovery, registration, activation and offline registration. The first three make a failing
 * attempt and then a good one, and read the request body back from the fake's journal to check
 * exactly what the app sent. Console errors are compared after taking out the one failure each
 * journey provokes. Where a journey ends on the home page, that comparison uses a copy taken
 * before the last submit, so errors from the home's loading don't count.
 */
import type { Page } from '@playwright/test';
import { expect, shot, test } from './fixtures';
import type { Fake } from './fixtures';

/**
 * The date button is found by this text, which it shows until a date has been chosen.
 */
const DOB_UNSET = 'Choose Correct Date of Birth';

async function openSignIn(page: Page) {
  await page.goto('/');
  await expect(page.locator('[data-page="LoginPage"]')).toBeVisible();
}

/** Console errors other than the browser's own line for an answer the journey provoked. */
function unexpected(errors: string[], ...provoked: Array<[number, string]>): string[] {
  // `filter` returns a new array, so a result stored before the home opens doesn't grow with later
  // errors. With [401, 'auth/learner-login'] it drops a "Failed to load resource" line that has
  // status 401 and ends in that path and a bracket. The path goes into the pattern unescaped, so
  // regex characters in it would act as such.
  return errors.filter(
    (e) =>
      !provoked.some(([status, path]) =>
        new RegExp(`^Failed to load resource: .*status of ${status} .*/student/api/v1/${path}\\)$`).test(e),
      ),
  );
}

/**
 * `nth` counts from zero among requests with the same method and path, so 1 is the second attempt.
 * The journal is read once without waiting: call this after the page has shown the answer, or the
 * entry may be absent and the read of `body` throws.
 */
async function bodyOf(fake: Fake, method: string, path: string, nth = 0): Promise<Record<string, unknown>> {
  const sent = (await fake.journal()).filter((e) => e.method === method && e.path === path);
  return sent[nth]!.body as Record<string, unknown>;
}

test('a learner recovers a forgotten password and signs in with it', async ({
  page,
  fake,
  consoleErrors,
}) => {
  await openSignIn(page);
  await page.getByRole('button', { name: 'Login to Free Account' }).click();
  const learner = page.locator('[data-page="LearnerLoginPage"]');
  await expect(learner.getByText('Account Login')).toBeVisible();
  await learner.getByRole('button', { name: 'Forgot Password / PIN?' }).click();

  const recover = page.locator('[data-page="ForgotPasswordPage"]');
  await recover.getByLabel('Registered Mobile').fill('9876543210');
  await recover.getByRole('button', { name: 'Send OTP' }).click();
  await expect(recover.getByText('OTP sent to your registered mobile number.')).toBeVisible();
  // The code is fetched by the test process rather than the page, so this request can't add a line
  // to the page's console errors.
  const otp = (await (await fetch(`${fake.origin}/__fake/otp?mobile=9876543210`)).json()) as { otp: string };
  expect(otp.otp).toMatch(/^\d{6}$/);
  await recover.getByLabel('6-digit OTP').fill(otp.otp);
  await recover.getByLabel('New Password').fill('fresh-pass-9');
  await recover.getByRole('button', { name: 'Reset Login' }).click();
  await expect(recover.getByText('Your password has been reset. Please login.')).toBeVisible();
  // `toEqual` compares the whole body, so an extra field would fail the test as surely as a wrong
  // one.
  expect(await bodyOf(fake, 'POST', 'auth/reset-password')).toEqual({
    account_type: 'learner',
    mobile: '9876543210',
    otp: otp.otp,
    new_secret: 'fresh-pass-9',
  });

  await recover.getByRole('button', { name: 'Back' }).click();
  await learner.getByLabel('Registered Mobile Number').fill('9876543210');
  // The old password is tried first to prove the reset replaced it. Its refusal is the 401 that
  // `unexpected` is told to leave out.
  await learner.getByLabel('Password').fill('learner123');
  await learner.getByRole('button', { name: 'Secure Login' }).click();
  await expect(learner.getByRole('alert')).toHaveText('Invalid mobile number or password');
  await learner.getByLabel('Password').fill('fresh-pass-9');
  // The home's own loads are its journeys' concern.
  const errorsBeforeHome = unexpected(consoleErrors, [401, 'auth/learner-login']);
  await learner.getByRole('button', { name: 'Secure Login' }).click();
  await expect(page.locator('[data-kov-ready="home"]')).toBeVisible();
  await expect(learner).toHaveCount(0);
  // Index 0 is the refused attempt with the old password; index 1 is the one that signed in.
  const login = await bodyOf(fake, 'POST', 'auth/learner-login', 1);
  // Arrays compare in order, so this fixes the order of the fields as well as their names.
  expect(Object.keys(login)).toEqual(['mobile', 'password', 'device']);
  expect(login.device).toMatch(/^KOV[^|]*$/);
  expect(errorsBeforeHome).toEqual([]);
  await shot(page, 'accounts-learner-recovered');
});

test('a newcomer registers with a batch and a referral code', async ({ page, fake, consoleErrors }) => {
  await openSignIn(page);
  await page.getByRole('button', { name: 'New Student Registration' }).click();
  const form = page.locator('[data-page="RegisterPage"]');
  await form.getByLabel('Full Name').fill('Kiran Patel');
  await form.getByLabel('Mobile Number').fill('9876543210');
  await form.getByLabel('Email (optional)').fill('kiran@example.in');
  await form.getByLabel('Class / Qualification').fill('Class 12');
  await form.getByLabel('Create Password').fill('kiran-pass-1');
  // The spaces and lower case are deliberate: the body checked below must carry "KOV12".
  await form.getByLabel('Referral Code (optional)').fill(' kov12 ');
  await form.getByRole('combobox', { name: 'Interested Batch / Course (optional)' }).click();
  await page.getByRole('option').filter({ hasText: 'NEET Target Batch' }).click();

  // The demo learner already holds this number.
  await form.getByRole('button', { name: 'Create Free Account' }).click();
  await expect(form.getByRole('alert')).toHaveText(
    'This mobile number is already registered. Please login to your free account.',
  );
  // The refusal keeps what was typed, so the second attempt only has to change the mobile number.
  await expect(form.getByLabel('Full Name')).toHaveValue('Kiran Patel');

  await form.getByLabel('Mobile Number').fill('9000012345');
  // Taken after the provoked 409 and before the submit that opens the home.
  const errorsBeforeHome = unexpected(consoleErrors, [409, 'auth/register-student']);
  await form.getByRole('button', { name: 'Create Free Account' }).click();
  await expect(page.locator('[data-kov-ready="home"]')).toBeVisible();
  await expect(form).toHaveCount(0);
  const body = await bodyOf(fake, 'POST', 'auth/register-student', 1);
  expect(Object.keys(body)).toEqual([
    'name',
    'mobile',
    'email',
    'class_level',
    'interested_course',
    'interested_batch_id',
    'password',
    'referral_code',
    'device',
  ]);
  // The chosen option travels twice, as its full label and as the numeric batch id.
  expect(body).toMatchObject({
    interested_course: 'NEET Target Batch  |  NEET 2026',
    interested_batch_id: 12,
    referral_code: 'KOV12',
  });
  expect(fake.store.accounts.find((a) => a.identifier === '9000012345')?.role).toBe('learner');
  expect(errorsBeforeHome).toEqual([]);
  await shot(page, 'accounts-registered');
});

test('a student activates the account and signs in with the new PIN', async ({
  page,
  fake,
  consoleErrors,
}) => {
  await openSignIn(page);
  await page.getByRole('button', { name: 'First Login? Activate Account' }).click();
  const form = page.locator('[data-page="ActivateStudentPage"]');
  await form.getByLabel('Roll Number').fill(' KOV000145');
  // A wrong code goes first, so that the refusal and the retry on the same form are both covered.
  await form.getByLabel('6-digit Activation Code').fill('000000');
  await form.getByRole('button', { name: DOB_UNSET }).click();
  const picker = page.getByRole('dialog');
  // The picker opens on January, fifteen years before the current year. The expected text is
  // computed so that the test doesn't expire.
  await expect(picker.getByText(`January ${new Date().getFullYear() - 15}`)).toBeVisible();
  await picker.getByRole('button', { name: /switch to year view/ }).click();
  await picker.getByRole('radio', { name: '2010' }).click();
  await expect(picker.getByText('January 2010')).toBeVisible();
  // Choosing the year keeps the month at January, so five steps forward land on June: February,
  // March, April, May, June.
  for (let i = 0; i < 5; i++) await picker.getByRole('button', { name: 'Next month' }).click();
  await expect(picker.getByText('June 2010')).toBeVisible();
  // Months slide in and out; the day is picked once the old grids have gone.
  await expect(picker.getByRole('gridcell', { name: '15' })).toHaveCount(1);
  await picker.getByRole('gridcell', { name: '15' }).click();
  await picker.getByRole('button', { name: 'OK' }).click();
  await expect(form.getByRole('button', { name: '2010-06-15' })).toBeVisible();
  await form.getByLabel('Create 4-6 digit Login PIN').fill('2468');
  await form.getByLabel('Confirm PIN').fill('2468');

  await form.getByRole('button', { name: 'Activate Account' }).click();
  await expect(form.getByRole('status')).toHaveText(
    'Activation code or date of birth does not match our records',
  );
  await form.getByLabel('6-digit Activation Code').fill('482913');
  await form.getByRole('button', { name: 'Activate Account' }).click();
  await expect(form.getByRole('status')).toHaveText(
    'Account activated successfully. अब Roll Number और PIN से login करें।',
  );
  // The leading space typed into the roll number is sent as typed; the app doesn't trim it here.
  // Index 1 skips the attempt with the wrong code.
  expect(await bodyOf(fake, 'POST', 'auth/activate-student', 1)).toEqual({
    roll_number: ' KOV000145',
    activation_code: '482913',
    dob: '2010-06-15',
    pin: '2468',
  });
  // No copy is needed here: activation stays on its own form, so the home hasn't loaded anything
  // yet.
  expect(unexpected(consoleErrors, [400, 'auth/activate-student'])).toEqual([]);
  await shot(page, 'accounts-activated');

  await form.getByRole('button', { name: 'Back' }).click();
  const signIn = page.locator('[data-page="LoginPage"]');
  await signIn.getByLabel('Roll Number / Admission No.').fill('KOV000145');
  await signIn.getByLabel('Student PIN').fill('2468');
  await signIn.getByRole('button', { name: 'Secure Login' }).click();
  await expect(page.locator('[data-kov-ready="home"]')).toBeVisible();
  await shot(page, 'accounts-activated-signed-in');
});

test('offline, the registration drop-down fills from the signed-out cache', async ({ page, context }) => {
  await openSignIn(page);
  await page.getByRole('button', { name: 'New Student Registration' }).click();
  const form = page.locator('[data-page="RegisterPage"]');
  // This visit while online is what lets the list be stored. Without it the offline visit would
  // have nothing to show.
  await expect(form.getByRole('combobox', { name: 'Interested Batch / Course (optional)' })).toBeVisible();
  await form.getByRole('button', { name: 'Back' }).click();
  // The first form must be gone before going offline, so that the next one is opened afresh and
  // `form` matches a single page.
  await expect(form).toHaveCount(0);

  await context.setOffline(true);
  await page.getByRole('button', { name: 'New Student Registration' }).click();
  await expect(page.getByTestId('network-banner')).toHaveAttribute('data-notice', 'offline');
  await form.getByRole('combobox', { name: 'Interested Batch / Course (optional)' }).click();
  await expect(page.getByRole('option')).toHaveCount(3);
  await expect(page.getByRole('option').first()).toHaveText('Foundation Batch 2025  |  Class 10 Science');
  await page.getByRole('option').filter({ hasText: 'Weekend Olympiad Club' }).click();
  // This batch has nothing after the separator, yet the separator stays. Playwright collapses
  // whitespace when it compares a string here, so the double spaces themselves aren't checked.
  await expect(form.getByRole('combobox', { name: 'Interested Batch / Course (optional)' })).toHaveText(
    'Weekend Olympiad Club  |  ',
  );
  await form.getByLabel('Full Name').fill('Kiran Patel');
  await form.getByLabel('Mobile Number').fill('9000012345');
  await form.getByLabel('Create Password').fill('kiran-pass-1');
  await form.getByRole('button', { name: 'Create Free Account' }).click();
  await expect(form.getByRole('alert')).toHaveText(
    'No internet connection. Cached information will be shown when available.',
  );
  // A submit that fails offline must not clear the form.
  await expect(form.getByLabel('Full Name')).toHaveValue('Kiran Patel');
  await shot(page, 'accounts-offline-registration');
});
