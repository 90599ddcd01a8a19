import type { Page } from '@playwright/test';
import { expect, shot, test } from './fixtures';
import { signInWithForm } from './session';

test.use({ viewport: { width: 360, height: 800 } });

const schedules = (page: Page) => page.locator('[data-page="V41ScheduledPublishingPage"]');

test('the admin schedules recorded class 42 and the handed-in list stays as it was', async ({
  page,
  fake,
}) => {
  await fake.seed({
    collection: 'admin_schedules',
    items: [
      {
        id: 1,
        entity_type: 'study_material',
        entity_id: 5,
        publish_at: '2026-12-30 09:00:00',
        status: 'pending',
      },
      {
        id: 2,
        entity_type: 'notice',
        entity_id: '91',
        publish_at: '2026-12-01 08:00:00',
        status: 'published',
      },
    ],
    replace: true,
  });
  await signInWithForm(page, 'Staff', 'admin', 'admin123');
  await page.getByRole('button', { name: 'Admin menu' }).click();
  const menu = page.locator('[data-page="V434AdminMenuPage"]');
  await menu.getByRole('button', { name: 'Academics', exact: true }).click();
  await expect(menu).toHaveCount(0);
  await page
    .locator('[data-page="V43FinalAdminCenterPage"]')
    .getByTestId('admin-item-chips')
    .getByRole('button', { name: 'Scheduled Publishing', exact: true })
    .click();
  const cards = schedules(page).locator('[data-schedule-row]');
  await expect(cards).toHaveText([
    'study_material #52026-12-30 09:00:00 • pending',
    'notice #912026-12-01 08:00:00 • published',
  ]);

  await schedules(page).getByRole('combobox', { name: 'Content Type' }).click();
  await page.getByRole('option', { name: 'Recorded Class', exact: true }).click();
  await schedules(page).getByLabel('Existing Item ID').fill('42');
  await schedules(page).getByLabel('Publish at (YYYY-MM-DD HH:MM:SS)').fill(' 2027-01-05 10:00:00 ');
  await fake.clearJournal();
  await schedules(page).getByRole('button', { name: 'Schedule' }).click();
  await expect(page.getByText('Publishing scheduled')).toBeVisible();
  const [post] = (await fake.journal()).filter((e) => e.path === 'v41/admin/schedules');
  expect(post!.body).toEqual({
    entity_type: 'recorded_class',
    entity_id: '42',
    publish_at: '2027-01-05 10:00:00',
  });
  await expect(cards).toHaveCount(2);
  await expect(schedules(page).getByLabel('Existing Item ID')).toHaveValue('42');
  await shot(page, 'scheduled-publishing');
});
