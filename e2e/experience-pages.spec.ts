/*
 * Drives the student's performance pages in a phone-sized window against the fake academy. The
 * first test follows one path from the weekly report through the weak areas to the review of one
 * area, and on to full results and search, checking both what is shown and which requests were
 * made. It also serves a picture from a second origin to see which requests carry the student's
 * token. The second test makes the review fail once and recovers with Retry. Both sign in by
 * seeding a stored session before the app loads, and going back waits for page transitions to
 * finish.
 */
import type { Page } from '@playwright/test';
import { expect, shot, test } from './fixtures';
import type { Fake } from './fixtures';
import { startSecondOrigin } from './secondOrigin';
import { seedStoredSession } from './session';
import { MOCK_RESULTS, OFFSITE_IMAGE } from '../fake-academy/seed/mocktest';
import { WEAK_REVIEW } from '../fake-academy/seed/weakReview';

test.use({ viewport: { width: 360, height: 800 } });

/**
 * One week in milliseconds, the time for which the seeded session stays valid.
 */
const WEEK = 7 * 24 * 3600 * 1000;
const home = (page: Page) => page.locator('[data-page="V30PremiumStudentHome"]');
const hub = (page: Page) => page.locator('[data-section="experience"]');
/**
 * Covered pages stay in the document under the current one, so the last route is the one on top.
 */
const top = (page: Page) => page.locator('[data-route-id]').last();
const on = (page: Page, name: string) => page.locator(`[data-page="${name}"]`);
/** Only the top page shows: a push or pop has finished. */
const settled = (page: Page) => expect(page.locator('[data-route-id]:visible')).toHaveCount(1);
/**
 * Waits before the tap, so that it does not land on a page still moving, and again afterwards, so
 * that the caller finds the page below ready.
 */
async function back(page: Page) {
  await settled(page);
  await top(page).getByRole('button', { name: 'Back' }).first().click();
  await settled(page);
}
const card = (page: Page, title: string) =>
  on(page, 'V41WrongQuestionsPage').locator(`[data-question-card="${title}"]`);
/**
 * The area name in form encoding: spaces become + and the ampersand becomes %26. A bare & would
 * end the area after "Reasoning".
 */
const REVIEW_PATH = 'v41/weak-review?area=Reasoning+%26+Aptitude';

/**
 * The session has to be seeded before goto so that the app finds it on loading and opens on the
 * home. The token is returned so that a test can compare it with the headers the academy received.
 */
async function student(page: Page, fake: Fake): Promise<string> {
  const { token, name } = await fake.session('student');
  await seedStoredSession(page, { token, role: 'student', name, untilMs: Date.now() + WEEK });
  await page.goto('/');
  await expect(home(page)).toBeVisible();
  return token;
}

test('the weekly report from the menu, and the review of an area from the hub', async ({
  page,
  fake,
  consoleErrors,
}) => {
  test.setTimeout(60_000);
  // Plays the other site and keeps a list of the requests it gets, including their authorization
  // header.
  const offsite = await startSecondOrigin();
  try {
    // The record is copied with its id, and only the off-site host in its picture address is
    // swapped for the second origin.
    const seeded = fake.store.collection(WEAK_REVIEW).find((w) => w.id === 2)!;
    await fake.seed({
      collection: WEAK_REVIEW,
      items: [
        {
          ...seeded,
          image_url: String(seeded.image_url).replace(OFFSITE_IMAGE, offsite.origin + '/mock/q-map.svg'),
        },
      ],
    });
    // The full result of attempt 901 shows an off-site picture too.
    const result = fake.store.collection(MOCK_RESULTS).find((r) => r.id === 901)!;
    // The result holds its pictures deeper inside, so the whole record is turned into text,
    // replaced throughout and parsed back.
    await fake.seed({
      collection: MOCK_RESULTS,
      items: [
        JSON.parse(JSON.stringify(result).replaceAll(OFFSITE_IMAGE, offsite.origin + '/mock/q-map.svg')),
      ],
    });
    const token = await student(page, fake);

    await home(page).getByRole('button', { name: 'Menu' }).click();
    await page
      .locator('[data-page="V24StudentMenu"]')
      .getByText('My Performance Center', { exact: true })
      .click();
    const weekly = on(page, 'V41WeeklyPerformancePage');
    await expect(weekly.getByText('3 tests • 68.5% average • 92% attendance')).toBeVisible();
    // An array makes toHaveText check the number and order of the tiles too. Number and label are
    // separate elements, so their texts join without a space.
    await expect(weekly.locator('[data-tile]')).toHaveText(['3Mocks', '5PDFs', '2Classes', '92%Attendance']);
    await expect(weekly.getByText('Reasoning & Aptitude • 7 wrong answers')).toBeVisible();
    await expect(weekly.getByText(/^64\/100 • Internal preparation indicator/)).toBeVisible();
    await shot(page, 'experience-weekly');
    await back(page);
    // The first step back leaves the report and the second leaves the menu, which uncovers the
    // hub.
    await back(page);

    await hub(page).locator('[data-row="Smart Recommendation"]').click();
    const areas = on(page, 'V41WeakTopicPage');
    await expect(areas.getByText('What to revise next')).toBeVisible();
    await expect(areas.locator('[data-topic]')).toHaveText([
      'Reasoning & Aptitude7 wrong answers',
      'Quantitative Aptitude4 wrong answers',
    ]);
    await shot(page, 'experience-areas');
    await areas.locator('[data-topic="Reasoning & Aptitude"]').click();
    const review = on(page, 'V41WrongQuestionsPage');
    await expect(review.getByText('Review: Reasoning & Aptitude')).toBeVisible();
    await expect(card(page, 'Full Mock 3 • Q7')).toBeVisible();
    const asked = (await fake.journal()).filter(
      (e) => e.method === 'GET' && e.path.startsWith('v41/weak-review'),
    );
    // Comparing the full list shows that the review was asked for once, with the area encoded
    // correctly.
    expect(asked.map((e) => e.path)).toEqual([REVIEW_PATH]);

    // The academy's picture carries the bearer; the other site's does not.
    await expect(card(page, 'Reasoning Basics • Q2').locator('[data-question-image]')).toBeVisible();
    await expect.poll(() => offsite.requests.length).toBe(1);
    // The authorization must be null, because the student's token belongs to the academy alone.
    expect(offsite.requests).toEqual([{ path: '/mock/q-map.svg', authorization: null }]);
    const pictures = (await fake.journal()).filter((e) => e.path === 'uploads/mock-review/q-speed.svg');
    // Without this check, the loop below would pass with no pictures at all.
    expect(pictures.length).toBeGreaterThan(0);
    for (const e of pictures) expect(e.headers.authorization).toBe('Bearer ' + token);
    await expect(card(page, 'Mock Test • Q4')).toContainText('Your answer: — • Correct: B');
    // This question has no full result to open, so the button must be absent and not merely
    // disabled.
    await expect(card(page, 'Mock Test • Q4').getByRole('button', { name: 'Open full result' })).toHaveCount(
      0,
    );
    await expect(card(page, 'Reasoning Basics • Q2')).toContainText(
      'Explanation has not been added by the academy yet.',
    );
    await shot(page, 'experience-review');

    await card(page, 'Full Mock 3 • Q7').getByRole('button', { name: 'Open full result' }).click();
    await expect(on(page, 'V50ResultPage').getByText('Full Mock 3').first()).toBeVisible();
    expect((await fake.journal()).map((e) => e.path)).toContain('v50/attempt/901/result');
    await shot(page, 'experience-review-v50-result');
    await back(page);

    // This card's result opens on a different page from the previous one, TestResultPage in place
    // of V50ResultPage.
    await card(page, 'Reasoning Basics • Q2').getByRole('button', { name: 'Open full result' }).click();
    await expect(on(page, 'TestResultPage')).toBeVisible();
    await back(page);

    await review.getByRole('button', { name: 'Search related study material' }).scrollIntoViewIfNeeded();
    await review.getByRole('button', { name: 'Search related study material' }).click();
    const search = top(page).locator('[data-page="GlobalSearchPage"]');
    await expect(search.getByLabel('Search PDFs, videos, lessons and tests')).toHaveValue(
      'Reasoning & Aptitude',
    );
    // Polled because the search request may come after the field is already filled. Only the start
    // of the path is compared, which leaves room for further parameters.
    await expect
      .poll(async () =>
        (await fake.journal()).some((e) => e.path.startsWith('v41/learning-search?q=Reasoning+%26+Aptitude')),
      )
      .toBe(true);
    await shot(page, 'experience-search');
    await back(page);
    // Refused on purpose: the full result's missing picture, and the older result of a learner's attempt.
    const expected = ['uploads/mock-review/q-missing.svg', 'online-attempts/801/result'];
    // Only messages naming one of the two paths are dropped; other console errors still fail the
    // test.
    expect(consoleErrors.filter((e) => !expected.some((x) => e.includes(x)))).toEqual([]);
  } finally {
    // Closed in finally, so that a failed check does not leave the second server running.
    await offsite.close();
  }
});

test('a failed review offers Retry, which loads the cards on a fresh page', async ({ page, fake }) => {
  await student(page, fake);
  // The single failure is set up after sign-in and before the review opens. With times at 1, the
  // request made by Retry gets the real reply.
  await fake.script({
    method: 'GET',
    path: 'v41/weak-review',
    status: 500,
    json: { ok: false, message: 'Down' },
    times: 1,
  });
  await hub(page).locator('[data-row="Smart Recommendation"]').click();
  await on(page, 'V41WeakTopicPage').locator('[data-topic="Reasoning & Aptitude"]').click();
  const review = on(page, 'V41WrongQuestionsPage');
  await expect(review.getByText('Connection problem')).toBeVisible();
  await expect(review.getByText('Unable to load this right now. Please retry.')).toBeVisible();
  await shot(page, 'experience-review-failed');
  await review.getByRole('button', { name: 'Retry' }).click();
  await expect(card(page, 'Full Mock 3 • Q7')).toBeVisible();
  // Covered pages count as well, so this shows that Retry did not stack a second review on the
  // failed one.
  await expect(on(page, 'V41WrongQuestionsPage')).toHaveCount(1);
  await shot(page, 'experience-review-retried');
});
