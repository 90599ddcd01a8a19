/*
 * Drives the student home, its tab bar and its menu in a browser against a fake academy server,
 * checking both what is shown and which requests the server received. The long first test carries
 * one session from form sign-in to sign-out, and its profile load counts build on each other (1,
 * 2, 4, 5), so a step added or moved there changes the later numbers. The photo tests seed a
 * stored session before opening the app, while the reload tests go through the form because
 * Remember Me is set there.
 */
import type { Locator, Page, Request } from '@playwright/test';
import { expect, shot, test } from './fixtures';
import type { Fake } from './fixtures';
import { overlaySeen, watchOverlay } from './overlay';
import { seedStoredSession, signInWithForm } from './session';

/**
 * Seven days in milliseconds, added to Date.now() to give a stored session its end.
 */
const WEEK = 604_800_000;
const loginPage = (page: Page) => page.locator('[data-page="LoginPage"]');
const home = (page: Page) => page.locator('[data-page="V30PremiumStudentHome"]');
const menu = (page: Page) => page.locator('[data-page="V24StudentMenu"]');
const bar = (page: Page) => home(page).locator('nav');
const slot = (page: Page, label: string) => home(page).locator(`[data-tab="${label}"]`);
const homeAvatar = (page: Page) => home(page).getByTestId('student-avatar');
const menuAvatar = (page: Page) => menu(page).getByTestId('menu-avatar');
/** The page on top of the navigator. */
const top = (page: Page) => page.locator('[data-route-id]').last();

/**
 * Filters the whole journal on each call, so the count keeps growing until clearJournal. Callers
 * poll it because a request can reach the server after the page already looks ready.
 */
const profileLoads = async (fake: Fake) =>
  (await fake.journal()).filter((e) => e.method === 'GET' && e.path === 'v19/profile');

/** Whether an <img> inside has finished loading real pixels. */
async function expectPhotoShown(avatar: Locator) {
  // The count comes first because evaluate needs exactly one matching element. In the poll,
  // complete alone would not do: a broken image is complete too, but its naturalWidth is 0.
  const img = avatar.locator('img');
  await expect(img).toHaveCount(1);
  await expect
    .poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0))
    .toBe(true);
}

/**
 * The session has to be in storage before goto, since the app is expected to show the home
 * straight away without the form. The returned token lets a test compare it with the Authorization
 * header of later requests.
 */
async function signedInAt(page: Page, fake: Fake, account: string): Promise<string> {
  const { token, name, role } = await fake.session(account);
  await seedStoredSession(page, { token, role, name, untilMs: Date.now() + WEEK });
  await page.goto('/');
  await expect(home(page)).toBeVisible();
  return token;
}

/**
 * Scoped to the last route in the document, because pages lower in the navigator can still be in
 * the DOM with Back buttons of their own.
 */
async function back(page: Page) {
  await top(page).getByRole('button', { name: 'Back' }).first().click();
}

test('a student signs in, walks the tabs, tiles and menu, and signs out from the menu', async ({
  page,
  fake,
  consoleErrors,
}) => {
  test.setTimeout(60_000);
  // Must start before sign-in, so that the overlaySeen check near the end covers the whole walk.
  await watchOverlay(page);
  const photoRequests: Request[] = [];
  // Registered before sign-in; a listener added later could miss the first photo request, which is
  // the one checked below.
  page.on('request', (r) => {
    if (r.url().includes('/uploads/students/')) photoRequests.push(r);
  });

  await signInWithForm(page, 'Student', 'KOV000123', '1234');
  await expect(home(page).getByText('WELCOME BACK')).toBeVisible();
  await expect(home(page).locator('[data-section="welcome"]')).toContainText('Aarav Sharma');
  await expectPhotoShown(homeAvatar(page));
  // The form sign-in hands no token to the test, so it is read back from the browser's storage. It
  // is needed again at sign-out, when storage may no longer hold it.
  const token = (await page.evaluate(() => localStorage.getItem('CapacitorStorage.kov_secure.kov_token')))!;
  // Index 0 is filled by now, because expectPhotoShown has already waited for a loaded image.
  expect(photoRequests[0]?.url()).toBe(fake.origin + '/uploads/students/41.svg');
  expect(await photoRequests[0]!.headerValue('authorization')).toBe('Bearer ' + token);
  await expect.poll(async () => (await profileLoads(fake)).length).toBe(1);
  await shot(page, 'student-home');

  // Tabs: Study comes only with its first visit; none of them is ever built twice.
  await expect(bar(page).getByRole('button')).toHaveText(['Home', 'Batches', 'Mocks', 'Study', 'Doubts']);
  // This has to be checked before the loop below, which visits Study for the first time.
  await expect(page.locator('[data-page="V24AssignedStudyMaterialsPage"]')).toHaveCount(0);
  const labels = ['Batches', 'Mocks', 'Study', 'Doubts', 'Home'];
  // Ten steps over five labels make two rounds: i = 0 and 5 open Batches, i = 4 and 9 open Home.
  // The second round would expose a tab that is rebuilt on return, and ending on Home leaves its
  // tiles visible for Quick Access.
  for (let i = 0; i < 10; i++) {
    const label = labels[i % labels.length]!;
    await bar(page).getByRole('button', { name: label }).click();
    await expect(slot(page, label)).toBeVisible();
    // With visible set to false the assertion waits for the button to be hidden or absent, so one
    // statement covers both kinds of tab: Menu shows on Home and Batches and not on Mocks, Study
    // or Doubts.
    await expect(page.getByRole('button', { name: 'Menu' })).toBeVisible({
      visible: label === 'Home' || label === 'Batches',
    });
    for (const shown of [
      home(page).getByText('Corvale Academy', { exact: true }),
      home(page).getByText('Corvale', { exact: true }),
      home(page).getByRole('button', { name: 'Notifications' }),
    ]) {
      await expect(shown).toBeVisible({ visible: label === 'Home' || label === 'Batches' });
    }
  }
  // Both tabs have been opened twice by now, so a count of 1 shows that the second visit reused
  // the page.
  await expect(slot(page, 'Mocks').locator('[data-page="V50StudentMockHomePage"]')).toHaveCount(1);
  await expect(slot(page, 'Doubts').locator('[data-page="DoubtsPage"]')).toHaveCount(1);
  // The built mock home was mounted once: it loaded once.
  expect((await fake.journal()).filter((e) => e.method === 'GET' && e.path === 'v50/mock-home')).toHaveLength(
    1,
  );
  // So was the Doubts tab: one list load.
  expect((await fake.journal()).filter((e) => e.method === 'GET' && e.path === 'doubts')).toHaveLength(1);
  await expect(slot(page, 'Study').locator('[data-page="V24AssignedStudyMaterialsPage"]')).toHaveCount(1);
  // The Study page was built once: it loaded its batches once; the Batches tab asked once per
  // selection (twice).
  expect(
    (await fake.journal()).filter((e) => e.method === 'GET' && e.path === 'v24/my-batches'),
  ).toHaveLength(3);

  // Quick Access: three tiles wrap a tab page under a title, the fourth opens the showcase as it is.
  for (const [tile, title, inner] of [
    ['My Batches', 'My Batches', 'V24MyBatchesPage'],
    ['Mock Tests', 'Mock Tests', 'V50StudentMockHomePage'],
    ['Ask a Doubt', 'Doubts', 'DoubtsPage'],
    ['Achievements', null, 'AcademyShowcasePage'],
  ] as const) {
    // Searching inside the Home slot matters because the other tabs stay in the DOM and may hold
    // the same words.
    await slot(page, 'Home').getByText(tile, { exact: true }).click();
    await expect(
      top(page).locator(`[data-placeholder="${inner}"], [data-page="${inner}"]`).first(),
    ).toBeVisible();
    // The data-feature wrapper carries the title. A null title stands for a page opened without
    // the wrapper, so none may be found for Achievements.
    await expect(top(page).locator('[data-feature]')).toHaveCount(title === null ? 0 : 1);
    if (title !== null) await expect(top(page).locator('[data-feature] h1').first()).toHaveText(title);
    // Each round has to return to the home, or the next tile could not be clicked.
    await back(page);
    await expect(home(page)).toBeVisible();
  }
  await home(page).getByRole('button', { name: 'Notifications' }).click();
  await expect(top(page).locator('[data-page="V24NotificationsPage"]')).toBeVisible();
  await back(page);
  await home(page).getByRole('button', { name: 'Pay Fees — Generate 5-Minute QR' }).click();
  await expect(top(page).locator('[data-page="OnlinePaymentPage"]')).toBeVisible();
  await back(page);

  // The menu: one profile load on opening, another on return from "My Profile" only.
  await home(page).getByRole('button', { name: 'Menu' }).click();
  await expect(menu(page)).toBeVisible();
  await expect(menu(page).getByTestId('menu-header')).toContainText('Registered Student');
  await expectPhotoShown(menuAvatar(page));
  // One load from the home after sign-in plus one from the menu opening makes 2.
  await expect.poll(async () => (await profileLoads(fake)).length).toBe(2);
  // Built pages have no arguments to show (null); the others are placeholders still.
  const entries: Array<[string, string, Record<string, unknown> | null]> = [
    ['Write Review for Us', 'V4566StudentReviewPage', null],
    ['My Performance Center', 'V41WeeklyPerformancePage', null],
    ['Notification Preferences', 'V41NotificationPreferencesPage', null],
    ['Referral Code', 'V38ReferralPage', null],
    ['Academy, Faculty & Results', 'AcademyShowcasePage', null],
    ['Search Learning Content', 'GlobalSearchPage', null],
    ['Terms, Privacy & Refund Policy', 'V24PoliciesPage', null],
    ['Help & Contact', 'V24LearnerHelpPage', null],
  ];
  // "My Profile" is the real page: its own load, then the menu's on return.
  await menu(page).getByText('My Profile', { exact: true }).click();
  await expect(top(page).locator('[data-page="V19SettingsPage"]')).toBeVisible();
  await expect(top(page).getByLabel('Student Name')).toHaveValue('Aarav Sharma');
  await back(page);
  await expect(menu(page)).toBeVisible();
  // The 2 loads so far, one by the profile page itself and one by the menu on return make 4. The
  // loops below hold the count at this number.
  const loads = 4;
  await expect.poll(async () => (await profileLoads(fake)).length).toBe(loads);
  for (const [title, name, args] of entries) {
    await menu(page).getByText(title, { exact: true }).click();
    if (args === null) {
      await expect(top(page).locator(`[data-page="${name}"]`)).toBeVisible();
    } else {
      const placeholder = top(page).locator(`[data-placeholder="${name}"]`);
      await expect(placeholder).toBeVisible();
      expect(JSON.parse((await placeholder.getAttribute('data-args'))!)).toEqual(args);
    }
    await back(page);
    await expect(menu(page)).toBeVisible();
    // The poll passes at once when the count is already 4. An extra load that lands late is still
    // caught, because the count never falls and a later check would then find 5.
    await expect.poll(async () => (await profileLoads(fake)).length).toBe(loads);
  }
  // Opens three of the entries a second time, to show that a page can be entered again after Back
  // and that this costs no profile load either.
  for (const [title, name] of [
    ['Write Review for Us', 'V4566StudentReviewPage'],
    ['Academy, Faculty & Results', 'AcademyShowcasePage'],
    ['Terms, Privacy & Refund Policy', 'V24PoliciesPage'],
  ] as const) {
    await menu(page).getByText(title, { exact: true }).click();
    await expect(top(page).locator(`[data-page="${name}"]`)).toBeVisible();
    await back(page);
    await expect(menu(page)).toBeVisible();
    await expect.poll(async () => (await profileLoads(fake)).length).toBe(loads);
  }
  await menu(page).getByText('Pay Fees', { exact: true }).click();
  await expect(top(page).locator('[data-page="OnlinePaymentPage"]')).toBeVisible();
  await back(page);
  await expect(menu(page)).toBeVisible();
  // The receipts page is opened twice, since it has to close both through browser history and
  // through the Escape key. Either way the menu must be what appears, not the home beneath it.
  for (const close of ['browser back', 'Escape']) {
    await menu(page).getByText('Fee Receipts', { exact: true }).click();
    await expect(top(page).locator('[data-page="FeedPage"]')).toHaveAttribute('data-feed', 'payments');
    if (close === 'Escape') await page.keyboard.press('Escape');
    else await page.goBack();
    await expect(menu(page)).toBeVisible();
  }
  await shot(page, 'student-home-menu');
  await menu(page).getByRole('button', { name: 'Back' }).click();
  await expect(home(page)).toBeVisible();
  // Closing the menu makes the home load the profile once more: 4 + 1 = 5.
  await expect.poll(async () => (await profileLoads(fake)).length).toBe(5);
  await expect(homeAvatar(page).locator('img')).toHaveCount(1);

  // Sign-out: one silent request for a double tap, then the sign-in page, also after a reload.
  await home(page).getByRole('button', { name: 'Menu' }).click();
  // Drops the earlier loads, so the sign-out checks can compare against complete short lists
  // instead of adding to the running count.
  await fake.clearJournal();
  // The 300 ms delay keeps the first sign-out request open while the second click of the double
  // click arrives. With an instant answer the menu could be gone before that click had a chance to
  // send anything.
  await fake.script({ method: 'POST', path: 'auth/logout', delayMs: 300, json: { ok: true } });
  await menu(page).getByRole('button', { name: 'Sign Out' }).dblclick();
  await expect(loginPage(page)).toBeVisible();
  const journal = await fake.journal();
  const logouts = journal.filter((e) => e.path === 'auth/logout');
  // toMatchObject on an array also compares its length, so a second sign-out request would fail
  // here. The header must carry the token read after sign-in, which shows the request was built
  // before the session was dropped.
  expect(logouts).toMatchObject([
    { method: 'POST', body: {}, headers: { authorization: 'Bearer ' + token } },
  ]);
  // The menu's closing asks for the photo again, already without a token.
  await expect
    .poll(async () => (await profileLoads(fake)).map((e) => e.headers.authorization))
    .toEqual([undefined]);
  expect(await overlaySeen(page)).toBe(false);
  await page.reload();
  await expect(loginPage(page)).toBeVisible();
  // Messages containing 401 are let through, as a profile request without a token has just been
  // made. Any other console error still fails the test.
  expect(consoleErrors.filter((e) => !e.includes('401'))).toEqual([]);
  await shot(page, 'student-home-signed-out');
});

test.describe('the photo', () => {
  test('a relative photo address loads from the academy with the bearer, in home and menu', async ({
    page,
    fake,
    consoleErrors,
  }) => {
    // Collected from before the app opens, so the requests of both the home and the menu are in
    // the list.
    const seen: Request[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/uploads/students/')) seen.push(r);
    });
    const token = await signedInAt(page, fake, 'student2');
    await expectPhotoShown(homeAvatar(page));
    await home(page).getByRole('button', { name: 'Menu' }).click();
    await expectPhotoShown(menuAvatar(page));
    // Without this, an empty list would skip the loop and the test would pass having checked
    // nothing.
    expect(seen.length).toBeGreaterThan(0);
    for (const r of seen) {
      expect(r.url()).toBe(fake.origin + '/uploads/students/42.svg');
      expect(await r.headerValue('authorization')).toBe('Bearer ' + token);
    }
    expect(consoleErrors).toEqual([]);
    await shot(page, 'student-home-relative-photo');
  });

  test('a photo on another host is asked for without the bearer', async ({ page, fake, consoleErrors }) => {
    // The seed goes in before the app opens, so the first profile load already returns the foreign
    // address.
    await fake.seed({
      collection: 'student_profiles',
      items: [{ id: 41, photo_url: 'https://photos.example.net/aarav.svg' }],
    });
    const asked: Array<string | null> = [];
    // The route answers in place of the real host, so the test needs no outside network. It must
    // exist before signedInAt opens the app. The 8 by 8 SVG gives the image a width above 0, which
    // expectPhotoShown requires.
    await page.route('https://photos.example.net/**', async (route) => {
      asked.push(await route.request().headerValue('authorization'));
      await route.fulfill({
        contentType: 'image/svg+xml',
        body: '<svg xmlns="http://www.w3.org/2000/svg" width="8" height="8"><rect width="8" height="8"/></svg>',
      });
    });
    await signedInAt(page, fake, 'student');
    await expectPhotoShown(homeAvatar(page));
    await home(page).getByRole('button', { name: 'Menu' }).click();
    await expectPhotoShown(menuAvatar(page));
    expect(asked.length).toBeGreaterThan(0);
    // headerValue gives null for an absent header. The length check above is needed because
    // every() is true for an empty array.
    expect(asked.every((h) => h === null)).toBe(true);
    expect(consoleErrors).toEqual([]);
  });

  // The two cases differ in the menu: a blank address shows the person icon there, while an
  // address that fails to load leaves the avatar with no icon. The home shows its placeholder in
  // both.
  const failing: Array<{ label: string; url: string; menuIcon: boolean }> = [
    { label: 'a photo answering 404', url: '/uploads/students/999.svg', menuIcon: false },
    { label: 'a blank photo address', url: '  ', menuIcon: true },
  ];
  for (const c of failing) {
    test(`${c.label} leaves the placeholders`, async ({ page, fake }) => {
      await fake.seed({ collection: 'student_profiles', items: [{ id: 41, photo_url: c.url }] });
      await signedInAt(page, fake, 'student');
      await expect(homeAvatar(page).getByTestId('person-placeholder')).toBeVisible();
      await home(page).getByRole('button', { name: 'Menu' }).click();
      await expect(menuAvatar(page)).toBeVisible();
      await expect(menuAvatar(page).getByTestId('menu-person-icon')).toHaveCount(c.menuIcon ? 1 : 0);
      // After a 404 the failed image must be removed as well, not just hidden, so the avatar ends
      // up with no content at all.
      if (!c.menuIcon) {
        await expect(menuAvatar(page).locator('img')).toHaveCount(0);
        await expect(menuAvatar(page)).toBeEmpty();
      }
      await shot(page, `student-home-photo-${c.menuIcon ? 'blank' : '404'}`);
    });
  }
});

test.describe('a reload', () => {
  for (const remember of [true, false]) {
    test(`${remember ? 'with' : 'without'} Remember Me`, async ({ page, consoleErrors }) => {
      await signInWithForm(page, 'Student', 'KOV000123', '1234', { remember });
      await expect(home(page).getByText('WELCOME BACK')).toBeVisible();
      // Leaves Home before reloading, so that finding the Home slot visible afterwards shows the
      // app starts on Home and does not restore the last tab.
      await bar(page).getByRole('button', { name: 'Batches' }).click();
      await page.reload();
      if (remember) {
        await expect(slot(page, 'Home')).toBeVisible();
        await expect(home(page).locator('[data-section="welcome"]')).toContainText('Aarav Sharma');
        await expectPhotoShown(homeAvatar(page));
      } else {
        // Without Remember Me the reload ends the session. Waiting for the sign-in page first
        // makes the zero count on the next line meaningful, since a page still loading has no home
        // either.
        await expect(loginPage(page)).toBeVisible();
        await expect(home(page)).toHaveCount(0);
      }
      expect(consoleErrors).toEqual([]);
    });
  }
});
