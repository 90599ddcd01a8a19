/*
 * Checks the pages that list and evaluate mock attempts: as a learner, as an admin, and with a
 * very long history. Each test starts from a stored session with fixed clocks. The learner's first
 * test taps its way from the home, while the other two open their starting page through the app's
 * test hook. Cards are picked by position, so the checks depend on the order of the seeded
 * attempts.
 */
import { expect, shot, test } from './fixtures';
import { openPage, signedIn, top } from './legacyTests';

// The narrowest phones these pages are laid out for.
test.use({ viewport: { width: 360, height: 780 } });

test("the learner's mock results open a submitted attempt; a running one is inert", async ({
  page,
  fake,
}) => {
  await signedIn(page, fake, 'learner');
  await page.locator('nav').getByRole('button', { name: 'Mocks' }).click();
  await page.getByText('My Mock Results').click();
  const cards = page.getByTestId('attempt-card');
  await expect(cards).toHaveCount(4);
  // Card 0 has a rank, card 1 is shown without one, and card 2 is the running attempt, whose rank
  // is held back and which has no chevron.
  await expect(cards.nth(0).getByTestId('rank')).toHaveText('#3');
  await expect(cards.nth(1).getByTestId('rank')).toHaveText('#-');
  await expect(cards.nth(2).getByTestId('rank')).toHaveText('...');
  await expect(cards.nth(2).getByTestId('row-chevron')).toHaveCount(0);
  await shot(page, 'legacy-analysis-history');
  // The tap on the running attempt must leave the history on top, where card 0 is then tapped.
  await cards.nth(2).click();
  await expect(top(page).locator('[data-page="V40MyMockResultsPage"]')).toBeVisible();
  await cards.nth(0).click();
  await expect(top(page).locator('[data-page="TestResultPage"]')).toBeVisible();
  await expect(page.getByText('Score 1.75 / 3')).toBeVisible();
});

test("an admin's Mock Analysis reaches the evaluation of a legacy attempt", async ({ page, fake }) => {
  await signedIn(page, fake, 'admin');
  // The admin's student list is reached from the centre; the detail opens as it would from there.
  await openPage(page, 'StudentDetail', { studentId: 123, role: 'admin' });
  await page.locator('[data-page="StudentDetail"]').last().getByText('Mock Analysis').click();
  const analysis = page.locator('[data-page="V40StudentMockAnalysisPage"]');
  await expect(analysis.getByText('Mock Test Complete Analysis')).toBeVisible();
  await expect(analysis.getByText('Average Score')).toBeVisible();
  const cards = analysis.getByTestId('attempt-card');
  await expect(cards).toHaveCount(4);
  // The staff list shows the rank for every status, and keeps running attempts inert.
  await expect(cards.nth(2).getByTestId('rank')).toHaveText('#9');
  // 125 seconds read as 2m 5s, since 2 × 60 + 5 = 125.
  await expect(cards.nth(0)).toContainText('2m 5s');
  await shot(page, 'legacy-analysis-staff');
  await fake.clearJournal();
  await cards.nth(0).click();
  const detail = page.locator('[data-page="V40AdminAttemptDetailPage"]');
  await expect(detail.getByRole('heading', { name: 'Attempt Evaluation' })).toBeVisible();
  // A snapshot of 80 is the marks possible, whatever the total.
  await expect(detail.getByText('Rank #3 | Marks 1.75/80 | Good')).toBeVisible();
  await expect(detail.getByText('Time 2m 5s')).toBeVisible();
  const asked = (await fake.journal()).map((e) => e.path);
  // Journal paths keep their query string, so this also proves that the source was sent along with
  // attempt 801.
  expect(asked).toContain('v40/admin/mock-attempts/801?source=legacy');
  await shot(page, 'legacy-analysis-evaluation');
});

test('a history of thousands of attempts draws only the rows near the view', async ({ page, fake }) => {
  // Ids run from 5000 to 7999, attempt numbers and ranks from 1 to 3000. The rows carry the
  // account key that signs in below.
  const many = Array.from({ length: 3000 }, (_, i) => ({
    id: 5000 + i,
    test_id: 72,
    account_key: 'learner',
    student_id: 123,
    status: 'submitted',
    answers: [],
    row: { attempt_no: i + 1, rank_position: i + 1 },
  }));
  await fake.seed({ collection: 'legacy_attempts', items: many });
  await signedIn(page, fake, 'learner');
  await openPage(page, 'V40MyMockResultsPage');
  const cards = top(page).getByTestId('attempt-card');
  await expect(cards.first()).toBeVisible();
  // count() reads the document once without waiting. The first card must be visible before it, or
  // an empty list would pass as fewer than 60.
  expect(await cards.count()).toBeLessThan(60);
  await shot(page, 'legacy-analysis-long-history');
});
