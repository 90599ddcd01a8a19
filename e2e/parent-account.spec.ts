/*
 * Checks the parent's Account tab at phone width: signing out all sessions, asking for account
 * deletion, opening the support chat and following links to other pages. Both tests sign in
 * through the form and read results from the snack bar, and the first compares them with the
 * requests in the fake's journal. The second covers a failing server and the same page when it is
 * pushed instead of shown as a tab.
 */
import type { Page } from '@playwright/test';
import { expect, shot, test } from './fixtures';
import { signInWithForm } from './session';

test.use({ viewport: { width: 360, height: 800 } });

/**
 * Scoped to the tab because the same page can also be pushed as a route, as the second test does,
 * and both would match.
 */
const account = (page: Page) => page.locator('[data-tab="Account"] [data-page="PremiumAccountPage"]');
/**
 * The last route in the document is the one on top. The locator is looked up anew at each use, so
 * it follows every push and pop.
 */
const top = (page: Page) => page.locator('[data-route-id]').last();
const snack = (page: Page) => page.locator('.MuiSnackbarContent-message');

test("the parent's Account tab: account requests, support chat and links", async ({
  page,
  context,
  fake,
  consoleErrors,
}) => {
  // Each snack bar waits its four seconds behind the one before.
  test.setTimeout(60_000);
  // The chat opens in a tab of its own; the journey stays offline.
  await context.route('https://wa.me/**', (route) =>
    route.fulfill({ body: 'chat', contentType: 'text/plain' }),
  );
  await signInWithForm(page, 'Parent', '9123456780', '4321');
  await expect(page.locator('[data-tab="Child"] [data-page="V43ParentDashboard"]')).toBeVisible();
  await page.getByRole('button', { name: 'Account', exact: true }).click();
  await expect(account(page).getByRole('heading', { name: 'More & Settings' })).toBeVisible();
  await expect(account(page)).toContainText('App v1.12.0 | Professional UI V43');
  // As a tab it belongs to the home: no arrow of its own.
  await expect(account(page).getByRole('button', { name: 'Back' })).toHaveCount(0);
  await shot(page, 'parent-account');

  // Removes the sign-in and loading requests, so the journal list below starts with the logout.
  await fake.clearJournal();
  await account(page)
    .getByRole('button', { name: /Logout from all devices/ })
    .click();
  await expect(snack(page)).toHaveText('All sessions have been signed out');
  // This device stays signed in: the Child tab still loads with the same session.
  await page.getByRole('button', { name: 'Child', exact: true }).click();
  await expect(page.locator('[data-tab="Child"] [data-page="V43ParentDashboard"]')).toBeVisible();
  await page.getByRole('button', { name: 'Account', exact: true }).click();

  await account(page)
    .getByRole('button', { name: /Request Account Deletion/ })
    .click();
  await expect(snack(page)).toHaveText('Deletion request submitted');
  // The first message must be gone before the second request, or the next check could still meet
  // the old text. The longer timeout leaves room for a message that had to wait behind another.
  await expect(snack(page)).toHaveCount(0, { timeout: 10_000 });
  await account(page)
    .getByRole('button', { name: /Request Account Deletion/ })
    .click();
  // The fake refuses a second request while one is pending, and its own message is shown after the
  // "Exception: " lead.
  await expect(snack(page)).toHaveText('Exception: A deletion request is already pending');
  await shot(page, 'parent-account-deletion');
  const posts = (await fake.journal()).filter((e) => e.method === 'POST' && e.path.startsWith('account/'));
  expect(posts.map((e) => [e.path, e.body])).toEqual([
    ['account/logout-all', {}],
    ['account/delete-request', { reason: 'Requested from mobile app' }],
    ['account/delete-request', { reason: 'Requested from mobile app' }],
  ]);
  // One distinct header over three requests: the two sent after the logout carried the same bearer
  // as the logout itself, so this session was neither ended nor replaced.
  expect(new Set(posts.map((e) => e.headers.authorization)).size).toBe(1);

  // Listens before the click, since the new tab could otherwise open unnoticed.
  const chat = context.waitForEvent('page');
  await account(page)
    .getByRole('button', { name: /Help & WhatsApp Support/ })
    .click();
  await chat;
  // Exactly one address must have been launched. If the hook were missing, the value would be
  // undefined and the check would fail.
  expect(await page.evaluate(() => window.__kov?.launched)).toEqual(['https://wa.me/919800000000']);

  // Built pages, and the placeholders of pages still to come.
  for (const [row, opened] of [
    ['Search Learning Content', '[data-page="GlobalSearchPage"]'],
    ['Learning Calendar', '[data-page="LearningCalendarPage"]'],
    ['Academy, Faculty & Achievements', '[data-page="AcademyShowcasePage"]'],
  ] as const) {
    // The pattern matches part of the button's name, so a row may carry further text beside its
    // title. These labels hold no characters with a special meaning in a pattern.
    await account(page)
      .getByRole('button', { name: new RegExp(row) })
      .click();
    await expect(top(page).locator(opened)).toBeVisible();
    await top(page).getByRole('button', { name: 'Back' }).click();
    // Each page is left before the next row is clicked, so the loop starts again from the tab
    // every time.
    await expect(account(page)).toBeVisible();
  }

  // The browser's own line for the refused second request.
  expect(
    consoleErrors.filter((e) => !/status of 409 .*\/student\/api\/v1\/account\/delete-request\)$/.test(e)),
  ).toEqual([]);
});

test('a failed account request reports the failure with its lead', async ({ page, fake }) => {
  await signInWithForm(page, 'Parent', '9123456780', '4321');
  await page.getByRole('button', { name: 'Account', exact: true }).click();
  await expect(account(page)).toBeVisible();
  // The body is not JSON and holds no message to show, so the general text is expected, with the
  // same lead as a refusal.
  await fake.script({ method: 'POST', path: 'account/logout-all', status: 500, body: 'oops' });
  await account(page)
    .getByRole('button', { name: /Logout from all devices/ })
    .click();
  await expect(snack(page)).toHaveText('Exception: Unable to load this right now. Please retry.');
  // After a failure the row must be usable again, so the parent can retry.
  await expect(account(page).getByRole('button', { name: /Logout from all devices/ })).toBeEnabled();
  await shot(page, 'parent-account-failure');

  // It can also be pushed, and is then left by its arrow.
  await page.evaluate(() => window.__kov!.openPage('AccountPage'));
  // Two copies of the account page now exist. Looking inside the top route picks the pushed one,
  // which has the Back arrow the tab lacks.
  const pushed = top(page).locator('[data-page="PremiumAccountPage"]');
  await pushed.getByRole('button', { name: 'Back' }).click();
  // One route left means that the arrow closed the pushed page and nothing else.
  await expect(page.locator('[data-route-id]')).toHaveCount(1);
});
