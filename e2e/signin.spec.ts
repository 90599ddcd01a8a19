/*
 * Checks what signing in leads to: the home that opens, the login request, the entries left in
 * localStorage and, in several tests, what a reload shows. A test opens the sign-in page with
 * `openSignIn`, submits a form, and compares the screen, the fake server's journal and the result
 * of `stored`. Preparation has an order: the clock is fixed and init scripts are added before the
 * page loads, and a scripted answer must be in place before the form is submitted.
 */
import type { Page } from '@playwright/test';
import { expect, shot, test } from './fixtures';

/**
 * The offset is written out, so this is the same instant whatever time zone the test machine uses.
 */
const SIGN_IN_AT = new Date('2025-03-10T09:30:00+05:30');
const WEEK = 604_800_000;
// The web build keeps preferences in localStorage and the token under the secure-store prefix.
const STORED = {
  token: 'CapacitorStorage.kov_secure.kov_token',
  role: 'CapacitorStorage.kov_role',
  name: 'CapacitorStorage.kov_name',
  until: 'CapacitorStorage.kov_session_until',
};

const loginPage = (page: Page) => page.locator('[data-page="LoginPage"]');
/**
 * Students and learners land here, and so does a session without a role. Parents share `staffHome`
 * with the staff.
 */
const studentHome = (page: Page) => page.locator('[data-page="V30PremiumStudentHome"]');
const staffHome = (page: Page) => page.locator('[data-page="HomePage"]');

/**
 * Works only while no valid session is stored, since a remembered one opens the home instead.
 */
async function openSignIn(page: Page) {
  await page.goto('/');
  await expect(loginPage(page)).toBeVisible();
}

/**
 * Exact, because a plain name would also match any button that merely contains the word.
 */
async function chooseType(page: Page, name: 'Student' | 'Parent' | 'Staff') {
  await page.getByRole('button', { name, exact: true }).click();
}

/**
 * Types the values untouched, so a test can pass stray spaces and see what the app does with them.
 * It ends at the click, and callers wait for the outcome.
 */
async function signIn(page: Page, idLabel: string, id: string, secretLabel: string, secret: string) {
  await page.getByLabel(idLabel).fill(id);
  await page.getByLabel(secretLabel).fill(secret);
  await page.getByRole('button', { name: 'Secure Login' }).click();
}

/**
 * Returns the four entries under the short names of `STORED`. `getItem` gives null for an absent
 * key, so a null in an expectation means that nothing is stored.
 */
function stored(page: Page) {
  return page.evaluate(
    (keys) => Object.fromEntries(Object.entries(keys).map(([k, v]) => [k, localStorage.getItem(v)])),
    STORED,
  );
}

test('a student signs in with Remember Me and a reload keeps the home', async ({
  page,
  fake,
  consoleErrors,
}) => {
  // Fixes what the page reads as the current time while its timers keep running. That makes the
  // stored end time exact.
  await page.clock.setFixedTime(SIGN_IN_AT);
  await openSignIn(page);
  await signIn(page, 'Roll Number / Admission No.', '  KOV000123 ', 'Student PIN', ' 1234');
  const home = studentHome(page);
  await expect(home).toContainText('Aarav Sharma');

  const [sent] = (await fake.journal()).filter((e) => e.path === 'auth/student-login');
  const body = sent!.body as Record<string, string>;
  expect(Object.keys(body)).toEqual(['roll_number', 'pin', 'device']);
  // The roll number is trimmed, but the PIN keeps its leading space: a secret is sent just as
  // typed.
  expect(body).toMatchObject({ roll_number: 'KOV000123', pin: ' 1234' });
  // The device is text starting with KOV, a single bar, then 32 lower-case hex digits.
  expect(body.device).toMatch(/^KOV[^|]*\|[0-9a-f]{32}$/);
  // The end time is the sign-in time plus a week, as text: 1741579200000 + 604800000 gives
  // "1742184000000".
  expect(await stored(page)).toEqual({
    token: expect.stringMatching(/^kov_student_/),
    role: 'student',
    name: 'Aarav Sharma',
    until: String(SIGN_IN_AT.getTime() + WEEK),
  });

  // A reload drops everything held in memory, so the home can only come back from the stored
  // entries.
  await page.reload();
  await expect(home).toBeVisible();
  await expect(loginPage(page)).toHaveCount(0);
  expect(consoleErrors).toEqual([]);
  await shot(page, 'signin-student-remembered');
});

test('a parent without Remember Me sees sign-in again after a reload', async ({
  page,
  fake,
  consoleErrors,
}) => {
  await openSignIn(page);
  // An older remembered session that this sign-in must forget.
  await page.evaluate((keys) => {
    localStorage.setItem(keys.role, 'staff');
    localStorage.setItem(keys.name, 'Old Name');
    localStorage.setItem(keys.until, '99999999999999');
  }, STORED);
  await chooseType(page, 'Parent');
  await page.getByRole('checkbox', { name: 'Remember Me' }).uncheck();
  await signIn(page, 'Registered Parent Mobile', ' 9123456780 ', 'Parent PIN', '4321');
  await expect(staffHome(page)).toContainText('Rakesh Sharma');

  const [sent] = (await fake.journal()).filter((e) => e.path === 'auth/parent-login');
  expect(sent!.body).toEqual({ mobile: '9123456780', pin: '4321', device: 'KOV-Mobile-App' });
  // The old entries are gone and no new ones were written although the home is open, so this
  // session lives in memory only.
  expect(await stored(page)).toEqual({ token: null, role: null, name: null, until: null });

  await page.reload();
  await expect(loginPage(page)).toBeVisible();
  expect(consoleErrors).toEqual([]);
  await shot(page, 'signin-parent-forgotten');
});

test('staff sign in; a wrong password shows the server message', async ({ page, consoleErrors }) => {
  await openSignIn(page);
  await chooseType(page, 'Staff');
  await expect(page.getByRole('button', { name: 'Explore Free Demo' })).toHaveCount(0);
  await signIn(page, 'Username', 'admin', 'Password', 'nope');
  await expect(page.getByRole('alert')).toHaveText('Invalid username or password');
  // The refused attempt leaves the username in place, so only the password is typed again below.
  await expect(page.getByLabel('Username')).toHaveValue('admin');

  await page.getByLabel('Password').fill('admin123');
  await page.getByRole('button', { name: 'Secure Login' }).click();
  await expect(staffHome(page)).toContainText('Meera Iyer');
  // The 401 is the page's own message, not an error of the app.
  expect(consoleErrors.filter((e) => !e.includes('401'))).toEqual([]);
  await shot(page, 'signin-staff');
});

test('a login answered by a 502 page is tried once more after 350 ms and gets in', async ({ page, fake }) => {
  // The sequence holds a single 502, so it is used up by the first attempt and the second gets the
  // server's normal answer.
  await fake.script({
    method: 'POST',
    path: 'auth/student-login',
    sequence: [{ status: 502, contentType: 'text/html', body: '<html><body>Bad Gateway</body></html>' }],
  });
  await openSignIn(page);
  await signIn(page, 'Roll Number / Admission No.', 'KOV000123', 'Student PIN', '1234');
  await expect(studentHome(page)).toBeVisible();
  const posts = (await fake.journal()).filter((e) => e.path === 'auth/student-login');
  expect(posts).toHaveLength(2);
  // Only a lower bound is checked, as a slow run can stretch the gap but must not shorten it.
  expect(posts[1]!.time - posts[0]!.time).toBeGreaterThanOrEqual(350);
  await shot(page, 'signin-retried');
});

// One answer has no token and the other a blank one; both must count as no token. The server's
// message is shown if there is one, otherwise "Request failed".
for (const [answer, shown] of [
  [{ ok: true }, 'Request failed'],
  [{ ok: true, token: '  ', message: 'Account locked' }, 'Account locked'],
] as const) {
  test(`a success answer ${JSON.stringify(answer)} without a token keeps everyone out`, async ({
    page,
    fake,
  }) => {
    // Puts a report in the queue before the app starts. Without it, the check below that no report
    // was sent would have nothing to prove.
    await page.addInitScript(() => {
      localStorage.setItem(
        'CapacitorStorage.kov_pending_incidents',
        JSON.stringify([
          {
            incident_type: 'api_error',
            severity: 'error',
            reason: 'queued',
            screen_name: '/',
            app_version: '1',
            device_info: 'android',
          },
        ]),
      );
    });
    await fake.script({ method: 'POST', path: 'auth/student-login', json: answer });
    await openSignIn(page);
    await signIn(page, 'Roll Number / Admission No.', 'KOV000123', 'Student PIN', '1234');
    await expect(page.getByRole('alert')).toHaveText(shown);
    await expect(loginPage(page)).toBeVisible();
    expect(await stored(page)).toEqual({ token: null, role: null, name: null, until: null });
    expect((await fake.journal()).filter((e) => e.path === 'v52/client-incident')).toEqual([]);
    // Turns the message into a file name part, so "Request failed" becomes "request-failed" and
    // the two runs keep separate pictures.
    await shot(page, `signin-no-token-${shown.replace(/\s+/g, '-').toLowerCase()}`);
  });
}

test('a token without role or name opens the student home as "Student"', async ({ page, fake }) => {
  await fake.script({ method: 'POST', path: 'auth/student-login', json: { ok: true, token: 'kov_bare' } });
  await openSignIn(page);
  await signIn(page, 'Roll Number / Admission No.', 'KOV000123', 'Student PIN', '1234');
  // The root's fallbacks: no role is a student, no name is "Student".
  await expect(studentHome(page)).toContainText('Student');
  await expect(staffHome(page)).toHaveCount(0);
  // The fallbacks are for display only: role and name stay absent in storage and are not filled in
  // with defaults.
  expect(await stored(page)).toMatchObject({ token: 'kov_bare', role: null, name: null });
  await shot(page, 'signin-bare-token');
});

for (const remember of [true, false]) {
  test(`a free-account sign-in obeys Remember Me ${remember ? 'on' : 'off'} on the page underneath`, async ({
    page,
  }) => {
    await page.clock.setFixedTime(SIGN_IN_AT);
    await openSignIn(page);
    // The choice is made on the sign-in page, before the learner page opens over it, and has to
    // carry over to that login.
    if (!remember) await page.getByRole('checkbox', { name: 'Remember Me' }).uncheck();
    await page.getByRole('button', { name: 'Login to Free Account' }).click();
    const learner = page.locator('[data-page="LearnerLoginPage"]');
    await learner.getByLabel('Registered Mobile Number').fill('9876543210');
    await learner.getByLabel('Password').fill('learner123');
    // Searched inside the learner page, because the sign-in page underneath has a button of the
    // same name.
    await learner.getByRole('button', { name: 'Secure Login' }).click();
    await expect(studentHome(page)).toContainText('Diya Nair');
    await expect(learner).toHaveCount(0);
    expect(await stored(page)).toEqual(
      remember
        ? {
            token: expect.stringMatching(/^kov_learner_/),
            role: 'learner',
            name: 'Diya Nair',
            until: String(SIGN_IN_AT.getTime() + WEEK),
          }
        : { token: null, role: null, name: null, until: null },
    );
    await page.reload();
    // The reload is the final proof: a remembered learner returns to the home, a forgotten one to
    // sign-in.
    await expect(remember ? studentHome(page) : loginPage(page)).toBeVisible();
    await shot(page, `signin-learner-remember-${remember ? 'on' : 'off'}`);
  });
}
