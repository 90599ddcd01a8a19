/*
 * Walks through what a guest can see without signing in, then through the help and referral pages
 * that a signed-in account reaches from the menu. The guest test starts at the sign-in page and
 * checks in the journal that no request carried an Authorization header. The other tests begin
 * with signedIn, which stores a session and leaves the menu open. Pages stack up as routes, so top
 * picks the newest one and back waits until a single route is visible.
 */
import type { Page } from '@playwright/test';
import { expect, shot, test } from './fixtures';
import type { Fake } from './fixtures';
import { seedStoredSession } from './session';

const WEEK = 7 * 24 * 3600 * 1000;
const demo = (page: Page) => page.locator('[data-page="V24PublicDemoPage"]');
const home = (page: Page) => page.locator('[data-page="V30PremiumStudentHome"]');
const menu = (page: Page) => page.locator('[data-page="V24StudentMenu"]');
const top = (page: Page) => page.locator('[data-route-id]').last();
/**
 * During a page transition two routes can be visible at once; a count of one means it has ended.
 */
const settled = (page: Page) => expect(page.locator('[data-route-id]:visible')).toHaveCount(1);

/**
 * Waiting first matters: with two routes visible, the first Back button could belong to the page
 * that is leaving.
 */
async function back(page: Page) {
  await settled(page);
  await page.locator('[data-route-id]:visible').getByRole('button', { name: 'Back' }).first().click();
}

/**
 * The account name doubles as the stored role. The session is seeded before the page is loaded, so
 * the app starts on the home page and no form is filled in.
 */
async function signedIn(page: Page, fake: Fake, account: 'student' | 'learner') {
  await page.setViewportSize({ width: 360, height: 780 });
  const { token, name } = await fake.session(account);
  await seedStoredSession(page, { token, role: account, name, untilMs: Date.now() + WEEK });
  await page.goto('/');
  await expect(home(page)).toBeVisible();
  await home(page).getByRole('button', { name: 'Menu' }).click();
  await expect(menu(page)).toBeVisible();
}

test('a guest explores the free demo without a sign-in', async ({ page, fake }) => {
  await page.setViewportSize({ width: 360, height: 780 });
  await page.goto('/');
  await page.locator('[data-page="LoginPage"]').getByRole('button', { name: 'Explore Free Demo' }).click();
  await expect(demo(page).getByRole('heading', { name: 'Free Demo' })).toBeVisible();
  await expect(demo(page).getByText('Explore Corvale Academy')).toBeVisible();
  await expect(demo(page).getByText('Free content for every student')).toBeVisible();
  for (const heading of ['Available Batches', 'Available Mock Test Packages', 'Free Study Material']) {
    await expect(demo(page).getByRole('heading', { name: heading })).toBeVisible();
  }
  await expect(demo(page).getByText('Swipe posters and tap any batch for complete details.')).toBeVisible();
  await expect(demo(page).getByText('SSC-01 • Reasoning Pack').first()).toBeVisible();
  const freeBox = demo(page).getByTestId('free-material-box');
  await freeBox.scrollIntoViewIfNeeded();
  await expect(freeBox.getByText('Physics formula booklet')).toBeVisible();
  await expect(freeBox.getByText('Study planner')).toBeVisible();
  // The box is exactly 360 pixels high. An element that is not rendered has no bounding box, which
  // gives undefined and fails here.
  expect((await freeBox.boundingBox())?.height).toBe(360);
  await shot(page, 'public-demo-360');

  const journal = await fake.journal();
  // Proves that the journal did record the demo's reads; without this, the empty list expected
  // next could simply mean that nothing was logged.
  expect(journal.some((e) => e.path === 'public/free-materials')).toBe(true);
  expect(journal.filter((e) => e.headers.authorization !== undefined)).toEqual([]);

  await demo(page)
    .getByRole('button', { name: /Academy, Faculty & Achievements/ })
    .click();
  await expect(top(page).locator('[data-page="AcademyShowcasePage"]')).toBeVisible();
  await back(page);
  await expect(demo(page)).toBeVisible();
});

test("the student's help hands the contacts to the launcher, and the referral code shows", async ({
  page,
  fake,
}) => {
  await signedIn(page, fake, 'student');
  await menu(page).getByText('Help & Contact', { exact: true }).click();
  const help = top(page).locator('[data-page="V24LearnerHelpPage"]');
  await expect(help.getByRole('heading', { name: 'Help & Doubts' })).toBeVisible();
  await expect(help.getByText('Need Help?')).toBeVisible();
  await shot(page, 'help-360');
  await help.getByRole('button', { name: '+919800000000' }).click();
  // The wait starts before the click and is awaited after it, because a page that opened in
  // between would be missed.
  const chat = page.context().waitForEvent('page');
  await help.getByRole('button', { name: 'WhatsApp Support' }).click();
  await chat;
  // The whole list is compared, so order counts and an extra launch fails. The phone link keeps
  // the plus sign of the number, the chat link drops it.
  expect(await page.evaluate(() => window.__kov?.launched)).toEqual([
    'tel:+919800000000',
    'https://wa.me/919800000000',
  ]);
  await back(page);

  await fake.clearJournal();
  await menu(page).getByText('Referral Code', { exact: true }).click();
  const referral = top(page).locator('[data-page="V38ReferralPage"]');
  const code = referral.getByTestId('referral-code');
  await expect(code).toHaveText('AARAV123');
  await expect(referral.getByText('3 approved referrals')).toBeVisible();
  // A double click selects one word, and the code has no break in it, so the selection must be the
  // full code. This fails if the text cannot be selected.
  await code.dblclick();
  expect(await page.evaluate(() => window.getSelection()?.toString())).toBe('AARAV123');
  // The journal was cleared just before the page was opened, so this counts the reads of that one
  // visit.
  expect((await fake.journal()).filter((e) => e.path === 'v38/student-hub')).toHaveLength(1);
  await shot(page, 'referral-360');
});

// Same page and same steps as for the student, but the account has neither a code nor approved
// referrals.
test("the learner's referral page has no code yet", async ({ page, fake }) => {
  await signedIn(page, fake, 'learner');
  await menu(page).getByText('Referral Code', { exact: true }).click();
  const referral = top(page).locator('[data-page="V38ReferralPage"]');
  await expect(referral.getByText('Not available yet')).toBeVisible();
  await expect(referral.getByText('0 approved referrals')).toBeVisible();
  await shot(page, 'referral-learner-360');
});
