/*
 * Checks which controls the staff control centre offers to two accounts, and that its texts fit a
 * narrow phone screen. Both accounts sign in through the real form in one browser page, so the
 * first has to sign out before the second can start. The second then opens one of its groups and
 * follows an entry to its page.
 */
import type { Page } from '@playwright/test';
import { expect, shot, test } from './fixtures';
import { textsThatDoNotFit } from './fit';
import { signInWithForm } from './session';

// A narrow phone width, so that the text-fit checks below run where space is short.
test.use({ viewport: { width: 360, height: 800 } });

const centre = (page: Page) => page.locator('[data-page="V47StaffControlCenterPage"]');
/** Only the top page shows: a push or pop has finished. */
const settled = (page: Page) => expect(page.locator('[data-route-id]:visible')).toHaveCount(1);

/**
 * Expects the sign-in page to be showing and leaves the centre on top of the home, so a caller
 * goes Back before it can sign out.
 */
async function openCentre(page: Page, username: string, password: string): Promise<void> {
  await signInWithForm(page, 'Staff', username, password);
  await page.getByText('Open Staff Control Center').click();
  await expect(centre(page).getByRole('heading', { name: 'Staff Control Center' })).toBeVisible();
  await expect(centre(page).getByText('Staff Dashboard')).toBeVisible();
}

test('a member with older keys only has no controls; one holding "*" has the four groups', async ({
  page,
  consoleErrors,
}) => {
  await openCentre(page, 'reception', 'reception123');
  await expect(centre(page).getByText('No operational controls assigned')).toBeVisible();
  await expect(
    centre(page).getByText('Ask Admin to tick the controls required for this staff account.'),
  ).toBeVisible();
  await expect(centre(page).locator('[data-group]')).toHaveCount(0);
  await settled(page);
  // Measured after settled, because during a push two pages are visible and the one beneath would
  // be measured too.
  expect(await textsThatDoNotFit(page)).toEqual([]);
  await shot(page, 'staff-control-centre-none');

  await centre(page).getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Sign out' }).click();
  await expect(page.locator('[data-page="LoginPage"]')).toBeVisible();

  await openCentre(page, 'office', 'office123');
  const groups = centre(page).locator('[data-group]');
  await expect(groups).toHaveCount(4);
  // evaluateAll reads once without waiting; the count check above makes sure that all four groups
  // are drawn.
  expect(await groups.evaluateAll((g) => g.map((e) => e.getAttribute('data-group')))).toEqual([
    'Students',
    'Academics',
    'Finance',
    'Communication',
  ]);
  await expect(centre(page).getByText('No operational controls assigned')).toHaveCount(0);
  // No rows yet: the groups start closed, and the click on Academics below brings out its 12.
  await expect(centre(page).locator('.MuiListItemButton-root')).toHaveCount(0);
  await settled(page);
  expect(await textsThatDoNotFit(page)).toEqual([]);
  await shot(page, 'staff-control-centre-all');

  await centre(page).getByRole('button', { name: 'Academics' }).click();
  const rows = centre(page).locator('[data-group="Academics"] .MuiListItemButton-root');
  await expect(rows).toHaveCount(12);
  await rows.filter({ hasText: 'Scheduled Publishing' }).click();
  // The control centre hands it no schedules.
  const scheduled = page.locator('[data-page="V41ScheduledPublishingPage"]');
  await expect(scheduled.getByText('Recent schedules')).toBeVisible();
  await expect(scheduled.locator('[data-schedule-row]')).toHaveCount(0);
  expect(consoleErrors).toEqual([]);
  await shot(page, 'staff-control-centre-item');
});
