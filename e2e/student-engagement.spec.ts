/*
 * Walks the experience section on a student's home page and the pages it leads to, with the clock
 * held at nine in the morning. The first test visits payment, mock, challenge, targets, journey
 * and updates in turn, and counts how often the hub's data is requested. The second starts with
 * that request failing, then checks the recovery and the values shown to a student with little
 * data. Sub-pages are left through the back helper or close by themselves, and the hub must be on
 * top again before the next step.
 */
import type { Page } from '@playwright/test';
import { expect, shot, test } from './fixtures';
import type { Fake } from './fixtures';
import { signInWithForm } from './session';

test.use({ viewport: { width: 360, height: 800 } });

const hub = (page: Page) => page.locator('[data-section="experience"]');
const top = (name: string, page: Page) => page.locator(`[data-page="${name}"]`);
/** Only the top page shows: a push or pop has finished. */
const settled = (page: Page) => expect(page.locator('[data-route-id]:visible')).toHaveCount(1);
/**
 * Counts over the whole journal, which these tests do not clear, so callers compare with an
 * earlier count and not with a fixed number.
 */
const asked = async (fake: Fake) =>
  (await fake.journal()).filter((e) => e.method === 'GET' && e.path === 'v41/student-experience').length;
/**
 * Waiting for the pop to finish keeps the next click from landing on a page that is still sliding
 * away.
 */
const back = async (page: Page, name: string) => {
  await top(name, page).getByRole('button', { name: 'Back' }).click();
  await settled(page);
};

/**
 * Only the hour is pinned and the date stays today's. It must run before sign-in, since the
 * greeting depends on the time when the hub is drawn. A fixed time in Playwright leaves timers
 * running, so delays in the app still elapse.
 */
async function atNine(page: Page) {
  const nine = new Date();
  nine.setHours(9, 0, 0, 0);
  await page.clock.setFixedTime(nine);
}

test('the demo student walks his experience hub', async ({ page, fake, consoleErrors }) => {
  await atNine(page);
  await signInWithForm(page, 'Student', 'KOV000123', '1234');
  await expect(hub(page).getByText('Good Morning, Aarav')).toBeVisible();
  await expect(hub(page).getByText('Preparation readiness • 64/100')).toBeVisible();
  await expect(hub(page).getByText('JEE Main 2027')).toBeVisible();
  await expect(hub(page).getByText('68.5%')).toBeVisible();
  const today = hub(page).locator('[data-section="today"]');
  await expect(today.getByText('Foundation Mock Test 1')).toBeVisible();
  await expect(today.getByText('5 days')).toBeVisible();
  await expect(today.getByText('Mocks 3/8')).toBeVisible();
  await expect(today.getByText('2 homework pending')).toBeVisible();
  await shot(page, 'engagement-hub');

  // A tab tap asks again and keeps the answer meanwhile.
  const before = await asked(fake);
  await page.getByRole('navigation').getByRole('button', { name: 'Batches' }).click();
  await page.getByRole('navigation').getByRole('button', { name: 'Home' }).click();
  // Two taps, Batches and then Home, give two more requests.
  await expect.poll(() => asked(fake)).toBe(before + 2);
  await expect(hub(page).getByText('Good Morning, Aarav')).toBeVisible();

  await today.getByRole('button', { name: 'Pay fees • ₹5000 due' }).click();
  await expect(top('OnlinePaymentPage', page).getByRole('heading', { name: 'Pay Fee Online' })).toBeVisible();
  await back(page, 'OnlinePaymentPage');

  await today.locator('[data-mini="Pending Mock"]').click();
  await expect(top('V50InstructionsPage', page)).toBeVisible();
  await back(page, 'V50InstructionsPage');

  // The daily challenge: B, the verdict, and back to a hub that asks again.
  await hub(page).getByRole('button', { name: "Answer Today's Question" }).click();
  const challenge = top('V41DailyChallengePage', page);
  await challenge.getByRole('radio', { name: 'B. Towards the normal' }).check();
  await challenge.getByRole('button', { name: 'Submit Answer' }).click();
  await expect(challenge.getByText('Correct answer!')).toBeVisible();
  await expect(challenge.getByText('Correct option: B')).toBeVisible();
  await shot(page, 'engagement-challenge');
  // Read before Back is pressed, so that the reload on closing shows up as exactly one more.
  const beforeClose = await asked(fake);
  // A slow reload, so that the bar can be seen.
  await fake.script({
    method: 'GET',
    path: 'v41/student-experience',
    passThrough: true,
    delayMs: 1500,
    times: 1,
  });
  // The scripted reply is the real answer held back for 1500 ms, which leaves time to see the
  // loading bar. Once it arrives, the button changes from answering to viewing.
  await challenge.getByRole('button', { name: 'Back' }).click();
  await expect(page.locator('[data-section="experience-loading"]')).toBeVisible();
  await expect(hub(page).getByRole('button', { name: "View Today's Answer" })).toBeVisible();
  expect(await asked(fake)).toBe(beforeClose + 1);

  // Weekly targets, seen in the hub after the next tab tap.
  await hub(page).locator('[data-row="Personal Weekly Targets"]').click();
  const targets = top('V41PersonalTargetsPage', page);
  // Waits for the stored targets to fill the form before typing, as a late load could replace the
  // new values.
  await expect(targets.getByRole('textbox', { name: 'PDFs / Notes' })).toHaveValue('5');
  await targets.getByRole('textbox', { name: 'Mock tests' }).fill('4');
  await targets.getByRole('textbox', { name: 'PDFs / Notes' }).fill('6');
  await targets.getByRole('textbox', { name: 'Classes' }).fill('5');
  // Saving closes the page by itself, so no Back follows. The values 4, 6 and 5 must then appear
  // in the hub as mocks, PDFs and classes.
  await targets.getByRole('button', { name: 'Save Weekly Target' }).click();
  await settled(page);
  await page.getByRole('navigation').getByRole('button', { name: 'Batches' }).click();
  await page.getByRole('navigation').getByRole('button', { name: 'Home' }).click();
  await expect(hub(page).getByText('4 mocks • 6 PDFs • 5 classes')).toBeVisible();

  await hub(page).locator('[data-row="Preparation Journey"]').click();
  const journey = top('V41JourneyPage', page);
  await expect(journey.getByText('Practice Stage')).toBeVisible();
  await expect(journey.locator('[data-reached]')).toHaveCount(5);
  // The attributes are read once without waiting, which is why the count of 5 comes first. The
  // order matters: three stages reached, then two still ahead.
  expect(
    await journey
      .locator('[data-reached]')
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-reached'))),
  ).toEqual(['yes', 'yes', 'yes', 'no', 'no']);
  await shot(page, 'engagement-journey');
  await back(page, 'V41JourneyPage');

  await hub(page).locator('[data-row="Verified Academy Updates"]').click();
  const updates = top('V41VerifiedUpdatesPage', page);
  // Three kinds of publication date are covered: a full one shown with a 12-hour clock, a missing
  // one with its own wording, and a text that is no date, shown as it stands.
  await expect(updates.getByText('Published: 07 Mar 2025 • 2:05 PM')).toBeVisible();
  await expect(updates.getByText('Published: Date not available')).toBeVisible();
  await expect(updates.getByText('Published: soon')).toBeVisible();
  await shot(page, 'engagement-updates');
  await back(page, 'V41VerifiedUpdatesPage');
  expect(consoleErrors).toEqual([]);
});

test('the second student sees the defaults, and the hub comes back after a fault', async ({ page, fake }) => {
  await atNine(page);
  // No times is given, so the failure holds for repeated requests until clearScripts.
  await fake.script({
    method: 'GET',
    path: 'v41/student-experience',
    status: 500,
    json: { ok: false, message: 'Down' },
  });
  await signInWithForm(page, 'Student', 'KOV000124', '5678');
  await expect(page.getByText('Student experience is updating')).toBeVisible();
  await fake.clearScripts();
  // Clearing the script alone does not bring the hub back at once; the tab taps below make it ask
  // again.
  await expect(page.getByText('Student experience is updating')).toBeVisible();
  await page.getByRole('navigation').getByRole('button', { name: 'Batches' }).click();
  await page.getByRole('navigation').getByRole('button', { name: 'Home' }).click();
  await expect(hub(page).getByText('Good Morning, Kavya')).toBeVisible();
  await expect(hub(page).getByText('Preparation readiness • 0/100')).toBeVisible();
  await expect(hub(page).getByText('Exam Countdown')).toBeVisible();
  await expect(hub(page).getByText('Not set')).toBeVisible();
  await expect(hub(page).getByText('3 mocks • 5 PDFs • 4 classes')).toBeVisible();
  // A count of 0 also passes on a page that is not drawn yet, so this comes after the hub's texts
  // have been seen.
  await expect(hub(page).locator('[data-section="daily-challenge"]')).toHaveCount(0);
  const today = hub(page).locator('[data-section="today"]');
  // Without exact, "1 day" would also match a text such as "11 days", and the singular form would
  // not be proved.
  await expect(today.getByText('1 day', { exact: true })).toBeVisible();
  await expect(today.getByText('No pending mock')).toBeVisible();
  await expect(today.locator('[data-section="my-day"]')).toHaveCount(0);
  await shot(page, 'engagement-second-student');
});
