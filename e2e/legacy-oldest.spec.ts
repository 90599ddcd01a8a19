/*
 * Exercises the oldest test list and paper, where a test starts straight from its card, each
 * choice is sent at once, and the score appears in a dialog before the result page. The first test
 * follows an attempt from start to result, and the second leaves one halfway. Both check the
 * requests that reached the fake academy.
 */
import { expect, shot, test } from './fixtures';
import { oldest, openPage, signedIn, top } from './legacyTests';

// The narrowest phones these pages are laid out for.
test.use({ viewport: { width: 360, height: 780 } });

test('the oldest list starts at once, marks for later, gives instant feedback and shows the score', async ({
  page,
  fake,
}) => {
  await signedIn(page, fake, 'learner');
  await openPage(page, 'OnlineTestsPage');
  await expect(page.getByRole('heading', { name: 'Upcoming Mock Tests' })).toBeVisible();
  const cards = top(page).getByTestId('test-card');
  await expect(cards).toHaveCount(5);
  // Only the text "1" is free here: 1 is, and so is "1"; true is not.
  await expect(cards.filter({ hasText: 'FREE' })).toHaveCount(2);
  await expect(cards.filter({ hasText: 'Fractions Drill' })).toContainText(
    'Negative: 0.25  |  Instant feedback',
  );
  await expect(cards.filter({ hasText: 'Algebra Warm-up' })).toContainText('Result after submit');

  // The refusal is only an alert over the list, so the next card can be started from the same
  // page.
  await cards.filter({ hasText: 'Reasoning Basics' }).getByRole('button', { name: 'Start Test' }).click();
  await expect(page.getByRole('alert')).toContainText('Maximum attempts reached');

  await cards.filter({ hasText: 'Fractions Drill' }).getByRole('button', { name: 'Start Test' }).click();
  await expect(oldest(page).locator('h1')).toHaveText('Fractions Drill');
  await fake.clearJournal();
  await oldest(page).getByRole('button', { name: 'Save for Later' }).click();
  await expect(oldest(page).getByTestId('chip-bookmark')).toHaveCount(1);
  // Choosing an option also takes the mark off: the chip goes, and the request carries
  // marked_review 0.
  await oldest(page).getByLabel('B. 4').click();
  await expect(page.getByRole('alert').filter({ hasText: 'Correct answer' })).toBeVisible();
  await expect(oldest(page).getByTestId('chip-bookmark')).toHaveCount(0);
  await oldest(page).getByRole('button', { name: 'Next' }).click();
  await oldest(page).getByLabel('A. 4').click();
  // Filtering by text picks this answer's alert even if the earlier one is still on screen.
  await expect(page.getByRole('alert').filter({ hasText: 'Incorrect answer' })).toBeVisible();
  // The expected bodies are in order: the mark with no option, option 102 on the same question,
  // then option 105 on the next. A repeated or additional answer request would fail.
  const bodies = (await fake.journal()).filter((e) => e.path.endsWith('/answer')).map((e) => e.body);
  expect(bodies).toEqual([
    { question_id: 731, selected_option_id: null, marked_review: 1 },
    { question_id: 731, selected_option_id: 102, marked_review: 0 },
    { question_id: 732, selected_option_id: 105, marked_review: 0 },
  ]);
  await shot(page, 'legacy-oldest-paper');

  await oldest(page).getByRole('button', { name: 'Submit', exact: true }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('Test Submitted');
  // One right answer and one wrong answer at 0.25 negative give 1 − 0.25 = 0.75. The third
  // question was never opened, hence one unanswered.
  await expect(dialog).toContainText('Score: 0.75');
  await expect(dialog).toContainText('Unanswered: 1');
  // It is not dismissed by a tap outside.
  await page.mouse.click(5, 5);
  await expect(dialog).toBeVisible();
  await shot(page, 'legacy-oldest-submitted');
  await dialog.getByRole('button', { name: 'View Result' }).click();
  await expect(top(page).locator('[data-page="TestResultPage"]')).toBeVisible();
  await expect(page.getByText('Score 0.75 / 3')).toBeVisible();
  // One step back from the result reaches the list, so the finished paper is no longer in between.
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Upcoming Mock Tests' })).toBeVisible();
});

test('back mid-attempt leaves the oldest paper and sends nothing', async ({ page, fake }) => {
  await signedIn(page, fake, 'learner');
  await openPage(page, 'OnlineTestsPage');
  await top(page).getByTestId('test-card').filter({ hasText: 'Number Sense' }).getByRole('button').click();
  await expect(oldest(page)).toBeVisible();
  // Cleared once the paper is open, so that requests made by starting the test are not counted as
  // sent by leaving it.
  await fake.clearJournal();
  await oldest(page).getByRole('button', { name: 'Back' }).click();
  await expect(oldest(page)).toHaveCount(0);
  expect((await fake.journal()).filter((e) => e.method === 'POST')).toEqual([]);
});
