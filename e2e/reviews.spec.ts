import type { Page } from '@playwright/test';
import { expect, shot, test } from './fixtures';
import type { Fake } from './fixtures';
import { seedStoredSession } from './session';

const WEEK = 7 * 24 * 3600 * 1000;
const pageOf = (page: Page, name: string) => page.locator(`[data-page="${name}"]`);

async function signIn(page: Page, fake: Fake, account: 'admin' | 'student') {
  const { token, name, role } = await fake.session(account);
  await seedStoredSession(page, { token, role, name, untilMs: Date.now() + WEEK });
  await page.goto('/');
}

test('a student review waits for the admin, who approves it', async ({ browser, page, fake }) => {
  await page.setViewportSize({ width: 360, height: 780 });
  await signIn(page, fake, 'student');
  await pageOf(page, 'V30PremiumStudentHome').getByRole('button', { name: 'Menu' }).click();
  await pageOf(page, 'V24StudentMenu').getByText('Write Review for Us', { exact: true }).click();
  const mine = pageOf(page, 'V4566StudentReviewPage');
  await expect(mine.getByText('Share your experience')).toBeVisible();
  await mine.getByLabel('Your Review').fill('123456789');
  await mine.getByRole('button', { name: 'Submit for Admin Approval' }).click();
  await expect(page.getByText('Please write at least 10 characters.')).toBeVisible();
  const text = 'Weekly mocks and patient teachers helped me a lot.';
  await mine.getByLabel('Your Review').fill(`  ${text}  `);
  await mine.getByRole('button', { name: 'Submit for Admin Approval' }).click();
  await expect(mine.getByText('Current status: PENDING')).toBeVisible();
  await expect(mine.getByText(text)).toBeVisible();
  await expect(mine.getByRole('button', { name: 'Submit Updated Review' })).toBeVisible();
  await shot(page, 'review-student-360');
  const posts = (await fake.journal()).filter((e) => e.method === 'POST' && e.path === 'v50/reviews/my');
  expect(posts.map((e) => e.body)).toEqual([{ review: text }]);

  const adminContext = await browser.newContext({ viewport: { width: 360, height: 780 } });
  const admin = await adminContext.newPage();
  await signIn(admin, fake, 'admin');
  await admin.getByRole('button', { name: 'Approve Student Reviews' }).click();
  const reviews = pageOf(admin, 'V4566AdminReviewsPage');
  const card = reviews.locator('[data-card="review"]', { hasText: text });
  await expect(card).toContainText('Aarav Sharma');
  await shot(admin, 'reviews-admin-pending-360');
  await card.getByRole('button', { name: 'Approve' }).click();
  await expect(admin.getByText('Review approved and published')).toBeVisible();
  await expect(card).toHaveCount(0);
  await reviews.getByRole('button', { name: 'Approved', exact: true }).click();
  await expect(card).toBeVisible();
  await expect(card.getByRole('button')).toHaveCount(0);
  await reviews.getByRole('button', { name: 'Rejected', exact: true }).click();
  await expect(reviews.getByText('No REJECTED reviews')).toBeVisible();
  await shot(admin, 'reviews-admin-rejected-360');
  const journal = await fake.journal();
  expect(journal.some((e) => e.path === 'v50/admin/reviews?status=pending')).toBe(true);
  await adminContext.close();
});
