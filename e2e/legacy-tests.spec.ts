/*
 * Follows a learner through the legacy mock tests, from the categories and instructions to the
 * paper, and then through the ways out of it: submitting, leaving the app, running out of time,
 * and returning after a failed load. startTest brings each test to an open paper, and the shared
 * clock helper makes the timed case quick. Failures and delays are scripted on the fake academy,
 * whose journal then shows what was sent and in which order.
 */
import type { Page } from '@playwright/test';
import { expect, shot, test } from './fixtures';
import { paper, signedIn, skip, top } from './legacyTests';

// The narrowest phones these pages are laid out for.
test.use({ viewport: { width: 360, height: 780 } });

/**
 * Reads the raw text, because toHaveText trims and collapses white space and would not tell "
 * Maths" from "Maths". It does not wait, so the list must already be on screen.
 */
const categoryTitles = (page: Page) =>
  page.getByTestId('category-title').evaluateAll((els) => els.map((e) => e.textContent));

/**
 * Needs the home's navigation bar within reach, and ends with the paper open but not necessarily
 * loaded.
 */
async function startTest(page: Page, title: string): Promise<void> {
  await page.locator('nav').getByRole('button', { name: 'Mocks' }).click();
  const card = page.getByTestId('test-card').filter({ hasText: title });
  await card.getByRole('button', { name: 'View Instructions & Start' }).click();
  const start = page.getByRole('button', { name: 'Start Test - Attempt Begins' });
  // The start button stays disabled until the box below is ticked, whose label says that all
  // instructions have been read and understood.
  await expect(start).toBeDisabled();
  await page.getByLabel('मैंने सभी निर्देश पढ़ और समझ लिए हैं।').check();
  await start.click();
  await expect(paper(page)).toBeVisible();
}

test('a learner groups the tests, starts one, keeps a dropped answer visible and submits', async ({
  page,
  fake,
}) => {
  await signedIn(page, fake, 'learner');
  await page.locator('nav').getByRole('button', { name: 'Mocks' }).click();
  await expect(page.getByText('Mock Test Categories')).toBeVisible();
  // The leading space makes a category of its own, with one test, ahead of "Maths" with two.
  expect(await categoryTitles(page)).toEqual([' Maths', 'Maths', 'General']);
  await expect(page.getByTestId('category').nth(0)).toContainText('1 test available');
  await expect(page.getByTestId('category').nth(1)).toContainText('2 tests available');
  // 1 and "1" are free; true is not.
  await expect(page.getByTestId('test-card').filter({ hasText: 'FREE' })).toHaveCount(2);
  await shot(page, 'legacy-tests-list');

  await page.getByTestId('test-card').filter({ hasText: 'Algebra Warm-up' }).getByRole('button').click();
  await expect(page.getByText('Hello, Diya Nair')).toBeVisible();
  await expect(page.getByTestId('general-instructions')).toContainText(
    'Screenshot और screen recording प्रतिबंधित हैं।',
  );
  // startTest goes through the list and instructions itself, so this first visit has to be closed.
  await page.goBack();
  await expect(page.locator('[data-page="V9TestInstructionsPage"]')).toHaveCount(0);

  await startTest(page, 'Algebra Warm-up');
  await expect(paper(page).locator('h1')).toHaveText('Diya Nair | Algebra Warm-up');
  // The installed clock keeps running, so a few seconds may already be gone: 30:00 and any 29:xx
  // are accepted.
  await expect(paper(page).getByTestId('clock')).toHaveText(/^(30:00|29:\d\d)$/);

  // This answer has to be saved before the connection breaks, as it is the one the paper falls
  // back to when C cannot be saved.
  await paper(page).getByLabel('B. 4').click();
  await expect(paper(page).getByLabel('B. 4')).toBeChecked();
  // A browser sends a request again on its own after some drops: the connection stays broken.
  await fake.script({ method: 'POST', path: 'online-attempts/901/answer', drop: true });
  await paper(page).getByLabel('C. 5').click();
  await expect(paper(page).getByText(/^Answer not saved: /)).toBeVisible();
  await expect(paper(page).getByLabel('B. 4')).toBeChecked();
  // The script has no limit on its uses, so without this the second try at C would be dropped too.
  await fake.clearScripts();
  await paper(page).getByLabel('C. 5').click();
  await expect(paper(page).getByLabel('C. 5')).toBeChecked();
  await expect(paper(page).getByText(/^Answer not saved: /)).toHaveCount(0);

  // Escape asks to leave the paper. The alert answers that one cannot go out without submitting
  // the test.
  await page.keyboard.press('Escape');
  await expect(page.getByRole('alert')).toContainText('Test submit किए बिना बाहर नहीं जा सकते।');
  await expect(paper(page)).toBeVisible();

  await paper(page).getByRole('button', { name: 'Question 2' }).click();
  await paper(page).getByLabel('C. 7').click();
  await expect(paper(page).getByLabel('C. 7')).toBeChecked();
  // This only opens the confirmation, which warns that 1 question is unanswered and that nothing
  // can be changed afterwards.
  await paper(page).getByRole('button', { name: 'Submit Test' }).last().click();
  await expect(page.getByRole('dialog')).toContainText(
    '1 questions अभी unanswered हैं। Submit करने के बाद बदलाव नहीं होगा।',
  );
  // Without exact, the name would match the paper's Submit Test as well.
  await page.getByRole('button', { name: 'Submit', exact: true }).click();
  await expect(top(page).locator('[data-page="TestResultPage"]')).toBeVisible();
  await expect(page.getByText('Detailed Result')).toBeVisible();
  // C replaced B on the first question and costs 0.25, while question 2 earns 1: 1 − 0.25 = 0.75.
  await expect(page.getByText('Score 0.75 / 3')).toBeVisible();
  await shot(page, 'legacy-tests-result');
  await page.goBack();
  await expect(page.getByText('Mock Test Categories')).toBeVisible();
});

test('leaving the app abandons a running attempt once', async ({ page, fake }) => {
  await signedIn(page, fake, 'learner');
  await startTest(page, 'Number Sense');
  await expect(paper(page).getByTestId('clock')).toHaveText(/^(30:00|29:\d\d)$/);
  // The three states are emitted back to back, as steps of one departure, and together they may
  // cause just one abandon request.
  await page.evaluate(() => {
    const k = (window as unknown as { __kov: { lifecycle: { emit(s: string): void } } }).__kov;
    k.lifecycle.emit('inactive');
    k.lifecycle.emit('hidden');
    k.lifecycle.emit('paused');
  });
  // The journal is read once, without retrying, so the ended state is awaited first.
  await expect(paper(page).getByText('Attempt Ended')).toBeVisible();
  const abandons = (await fake.journal()).filter((e) => e.path.endsWith('/abandon'));
  expect(abandons.map((e) => e.path)).toEqual(['online-attempts/901/abandon']);
  await page.keyboard.press('Escape');
  await expect(paper(page)).toBeVisible();
  await shot(page, 'legacy-tests-abandoned');
  await paper(page).getByRole('button', { name: 'Return' }).click();
  await expect(paper(page)).toHaveCount(0);
});

test('at the expiry a delayed last answer reaches the academy before the automatic submission', async ({
  page,
  fake,
}) => {
  await signedIn(page, fake, 'learner');
  await startTest(page, 'Algebra Warm-up');
  // 1,800,000 − 10,000 ms leaves at most 10 seconds on the clock, less whatever passed since the
  // start.
  await skip(page, fake, 30 * 60_000 - 10_000);
  await expect(paper(page).getByTestId('clock')).toHaveText(/^00:(0[2-9]|10)$/);
  // The answer is held for 3 seconds and then let through, so it is still on its way when time
  // runs out. With times at 1, later requests are not delayed.
  await fake.script({
    method: 'POST',
    path: 'online-attempts/901/answer',
    passThrough: true,
    delayMs: 3000,
    times: 1,
  });
  await fake.clearJournal();
  await paper(page).getByLabel('B. 4').click();
  // 12 seconds go past the 10 or fewer that were left, which sets off the automatic submission.
  await skip(page, fake, 12_000);
  await expect(top(page).locator('[data-page="TestResultPage"]')).toBeVisible({ timeout: 10_000 });
  const sent = (await fake.journal()).filter((e) => e.method === 'POST').map((e) => e.path);
  // The order matters: a submission sent ahead of the answer could miss it. The score of 1 below
  // shows that B was counted.
  expect(sent).toEqual(['online-attempts/901/answer', 'online-attempts/901/submit']);
  await expect(page.getByText('Score 1 / 3')).toBeVisible();
  await shot(page, 'legacy-tests-expiry');
});

test('a paper that cannot load offers Retry and Return, and leaving there abandons nothing', async ({
  page,
  fake,
}) => {
  await signedIn(page, fake, 'learner');
  // Scripted before the start, because the paper reads its attempt as soon as it opens. Only the
  // first read fails.
  await fake.script({
    method: 'GET',
    path: 'online-attempts/901',
    status: 500,
    json: { ok: false },
    times: 1,
  });
  await startTest(page, 'Number Sense');
  await expect(paper(page).getByText('Connection problem')).toBeVisible();
  // Leaving the app ends a loaded attempt, but this paper never loaded, so neither this nor Return
  // may send an abandon.
  await page.evaluate(() =>
    (window as unknown as { __kov: { lifecycle: { emit(s: string): void } } }).__kov.lifecycle.emit('paused'),
  );
  await page.keyboard.press('Escape');
  await expect(page.getByRole('alert')).toContainText('Test submit किए बिना बाहर नहीं जा सकते।');
  await shot(page, 'legacy-tests-load-failed');
  await paper(page).getByRole('button', { name: 'Return' }).click();
  await expect(paper(page)).toHaveCount(0);
  await expect(page.getByText('Mock Test Categories')).toBeVisible();
  expect((await fake.journal()).filter((e) => e.path.endsWith('/abandon'))).toEqual([]);
});
