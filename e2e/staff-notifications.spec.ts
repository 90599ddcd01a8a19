/*
 * Follows the reception account from the bell on the home to the activity list and on to the pages
 * its entries open. Opening an entry has to mark it as read, which shows on its card and later in
 * the bell's badge. At the end the list's request is made to fail, to check the message shown
 * instead.
 */
import type { Page } from '@playwright/test';
import { expect, shot, test } from './fixtures';
import { signInWithForm } from './session';

const home = (page: Page) => page.locator('[data-page="HomePage"]');
const list = (page: Page) => page.locator('[data-page="V36StaffNotificationsPage"]');
const card = (page: Page, text: string) => list(page).locator('[data-unread]').filter({ hasText: text });

/**
 * The last route element is the page on top; without this, a Back button of a page beneath could
 * be taken.
 */
async function back(page: Page) {
  await page.locator('[data-route-id]').last().getByRole('button', { name: 'Back' }).first().click();
}

test('reception opens a payment request and the purchase verification from the activity list', async ({
  page,
  fake,
}) => {
  await page.setViewportSize({ width: 360, height: 780 });
  await signInWithForm(page, 'Staff', 'reception', 'reception123');
  await expect(home(page)).toBeVisible();
  const bell = home(page).getByRole('button', { name: 'Activity notifications' });
  await expect(bell.locator('[data-badge]')).toHaveText('4');
  await bell.click();
  await expect(list(page).getByRole('heading', { name: 'Activity Notifications' })).toBeVisible();
  await expect(card(page, 'Online payment to verify')).toHaveAttribute('data-unread', 'true');
  await expect(card(page, 'Homework submitted')).toHaveAttribute('data-unread', 'false');
  await shot(page, 'staff-notifications-list-360');

  await card(page, 'Online payment to verify').click();
  const payments = page.locator('[data-page="PaymentRequestsPage"]');
  await expect(payments.getByRole('heading', { name: 'Online Payment Verification' })).toBeVisible();
  // The page must single out the request that the notification was about, not just open the
  // general list.
  await expect(payments.locator('[data-highlighted="true"]')).toContainText('UTR884422');
  await shot(page, 'staff-notifications-payment-360');
  await back(page);
  await expect(card(page, 'Online payment to verify')).toHaveAttribute('data-unread', 'false');

  await card(page, 'Mock package purchase').click();
  await expect(page.getByRole('heading', { name: 'Mock Purchase Verification' })).toBeVisible();
  await back(page);
  await expect(card(page, 'Mock package purchase')).toHaveAttribute('data-unread', 'false');
  await back(page);
  // Two entries were opened, so the badge goes from 4 to 4 − 2 = 2 once the home is back.
  await expect(bell.locator('[data-badge]')).toHaveText('2');

  // Scripted after the badge shows 2, because the bell's count reads the same path and could use
  // up the single failure before the list asks.
  await fake.script({
    method: 'GET',
    path: 'v36/staff-notifications',
    status: 500,
    json: { ok: false, message: 'Database busy' },
    times: 1,
  });
  await bell.click();
  await expect(list(page).getByText('Unable to load this right now. Please retry.')).toBeVisible();
  await shot(page, 'staff-notifications-failed-360');
});
