/*
 * Covers the policy texts from both sides: the admin who publishes them and the student who reads
 * them. Both tests start from a stored session instead of the login form. The first compares the
 * published text with the request body and with the settings read back from the server; the second
 * makes one load fail and checks that Retry leaves a single page to go back from.
 */
import type { Page } from '@playwright/test';
import { expect, shot, test } from './fixtures';
import type { Fake } from './fixtures';
import { seedStoredSession } from './session';

const WEEK = 7 * 24 * 3600 * 1000;
const pageOf = (page: Page, name: string) => page.locator(`[data-page="${name}"]`);
/**
 * Waits until one route alone is visible, which means that a page transition has ended.
 */
const settled = (page: Page) => expect(page.locator('[data-route-id]:visible')).toHaveCount(1);

/**
 * The session is stored before the page is opened, so the app starts signed in. The token is
 * returned for reading the API directly.
 */
async function signIn(page: Page, fake: Fake, account: 'admin' | 'student') {
  await page.setViewportSize({ width: 360, height: 780 });
  const { token, name, role } = await fake.session(account);
  await seedStoredSession(page, { token, role, name, untilMs: Date.now() + WEEK });
  await page.goto('/');
  return token;
}

test('the admin publishes the policies as typed, and the other settings stay', async ({ page, fake }) => {
  const token = await signIn(page, fake, 'admin');
  await page.getByRole('button', { name: 'Admin menu' }).click();
  await pageOf(page, 'V434AdminMenuPage').getByRole('button', { name: 'Communication' }).click();
  await page
    .getByTestId('admin-item-chips')
    .getByRole('button', { name: 'Student Policies', exact: true })
    .click();
  const admin = pageOf(page, 'V24PolicyAdminPage');
  // The pattern includes the blank line after the sentence, so the field must keep paragraph
  // breaks.
  await expect(admin.getByLabel('Terms & Conditions')).toHaveValue(
    /Students follow the class timetable\.\n\n/,
  );
  await expect(admin.getByLabel('Refund Policy')).toHaveValue('');
  // The spaces and blank lines at the ends are on purpose: policies are published exactly as
  // typed, so the body and the stored text must both still have them.
  await admin.getByLabel('Refund Policy').fill('  Fees are not refunded.\n\n  ');
  await admin.getByRole('button', { name: 'Publish Policies' }).click();
  await expect(admin.getByText('Settings saved successfully')).toBeVisible();
  await shot(page, 'policies-admin-360');

  const posts = (await fake.journal()).filter((e) => e.method === 'POST' && e.path === 'app-settings');
  expect(posts).toHaveLength(1);
  // The save sends these three keys and nothing else. The UPI ID checked below stays because it
  // isn't part of the body.
  expect(Object.keys(posts[0]!.body as object)).toEqual([
    'refund_policy',
    'terms_conditions',
    'privacy_policy',
  ]);
  expect((posts[0]!.body as Record<string, unknown>).refund_policy).toBe('  Fees are not refunded.\n\n  ');
  const res = await page.request.get(`${fake.origin}/student/api/v1/app-settings`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  const settings = ((await res.json()) as { settings: Record<string, unknown> }).settings;
  expect(settings.upi_id).toBe('corvale.academy@okaxis');
  expect(settings.refund_policy).toBe('  Fees are not refunded.\n\n  ');
});

test('the student reads the policies, and Retry after a failure replaces the page', async ({
  page,
  fake,
}) => {
  await signIn(page, fake, 'student');
  const home = pageOf(page, 'V30PremiumStudentHome');
  await home.getByRole('button', { name: 'Menu' }).click();
  // Set just before the page is opened and used up by its first load, so the page fails once and
  // Retry gets the real answer.
  await fake.script({ method: 'GET', path: 'public/policies', status: 500, json: { ok: false }, times: 1 });
  await pageOf(page, 'V24StudentMenu').getByText('Terms, Privacy & Refund Policy', { exact: true }).click();
  const policies = pageOf(page, 'V24PoliciesPage');
  await expect(policies.getByRole('button', { name: 'Retry' })).toBeVisible();
  await shot(page, 'policies-retry-360');
  await policies.getByRole('button', { name: 'Retry' }).click();
  await expect(policies.getByRole('button', { name: 'Terms & Conditions' })).toBeVisible();
  await settled(page);
  // Counts hidden pages too, so a Retry that put a second page on top of the failed one would be
  // caught here.
  await expect(pageOf(page, 'V24PoliciesPage')).toHaveCount(1);

  // The texts are checked after their section has been clicked, one click for each heading.
  for (const label of ['Terms & Conditions', 'Privacy Policy', 'Refund Policy'])
    await policies.getByRole('button', { name: label }).click();
  await expect(policies.locator('[data-policy="terms_conditions"]')).toHaveText(
    'Admission is confirmed only after the first instalment is paid.\nStudents follow the class timetable.\n\nThe academy may change batches when needed.',
  );
  // Two kinds of blank are told apart: this section shows no text, while the refund policy says
  // that it isn't published.
  await expect(policies.locator('[data-policy="privacy_policy"]')).toHaveText('');
  await expect(policies.locator('[data-policy="refund_policy"]')).toHaveText('Not published');
  await shot(page, 'policies-student-360');

  // Pages underneath may have a Back button of their own, so the search stays within the visible
  // route. One press must lead straight to the menu.
  await page.locator('[data-route-id]:visible').getByRole('button', { name: 'Back' }).first().click();
  await expect(pageOf(page, 'V24StudentMenu')).toBeVisible();
  await expect(policies).toHaveCount(0);
});
