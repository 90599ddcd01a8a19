/*
 * Follows the admin through the maintenance pages at phone width, first as one long tour and then
 * with very long lists. Helpers open a group from the menu, press its chips and go back, each
 * waiting until the page change is over so that the next step meets a still screen. The tour also
 * makes one request fail, and the incident page must then list that failure. The second test fills
 * two lists with thousands of rows and counts how many are really drawn at both ends or on
 * opening.
 */
import type { Page } from '@playwright/test';
import { expect, shot, test } from './fixtures';
import { textsThatDoNotFit } from './fit';
import { signInWithForm } from './session';

test.use({ viewport: { width: 360, height: 800 } });

const centre = (page: Page) => page.locator('[data-page="V43FinalAdminCenterPage"]');
const attention = (page: Page) => centre(page).getByTestId('needs-attention');
/**
 * The chips belong to the chosen group, so chooseGroup has to run first. The exact name keeps one
 * chip from matching another whose name contains it.
 */
const chip = (page: Page, name: string) =>
  centre(page).getByTestId('admin-item-chips').getByRole('button', { name, exact: true });
/** Only the top page shows: a push or pop has finished. */
const settled = (page: Page) => expect(page.locator('[data-route-id]:visible')).toHaveCount(1);

/**
 * Waits until the menu is gone from the document, so that later clicks and text lookups meet the
 * centre and not the menu.
 */
async function chooseGroup(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: 'Admin menu' }).click();
  const menu = page.locator('[data-page="V434AdminMenuPage"]');
  await menu.getByRole('button', { name, exact: true }).click();
  await expect(menu).toHaveCount(0);
}

/**
 * The Back button is looked up inside the named page, because pages underneath can have their own.
 * Returning only after the page has left and one route is visible lets callers click or take a
 * shot at once.
 */
async function back(page: Page, pageName: string): Promise<void> {
  const shown = page.locator(`[data-page="${pageName}"]`);
  await shown.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(shown).toHaveCount(0);
  await settled(page);
}

test('the admin works through the waiting items, the health pages, the incidents and the storage summary', async ({
  page,
  fake,
  consoleErrors,
}) => {
  await signInWithForm(page, 'Staff', 'admin', 'admin123');
  await expect(attention(page).getByText('Needs Attention')).toBeVisible();
  // evaluateAll does not wait for elements, so the heading is awaited first. The counts are
  // compared as text and in display order.
  const counts = await attention(page)
    .locator('[data-count]')
    .evaluateAll((els) => els.map((e) => e.textContent));
  expect(counts).toEqual(['2', '2', '1', '0']);
  await expect(centre(page).getByTestId('system-health-card')).toContainText('HEALTHY');
  await settled(page);
  // The fit check measures once and does not retry, hence the wait for a settled page before it.
  expect(await textsThatDoNotFit(page)).toEqual([]);
  await shot(page, 'admin-maintenance-attention');

  await attention(page).getByText('Payments awaiting verification').click();
  const requests = page.locator('[data-page="PaymentRequestsPage"]');
  await expect(requests.getByRole('heading', { name: 'Online Payment Requests' })).toBeVisible();
  await back(page, 'PaymentRequestsPage');

  await attention(page).getByText('Reported mock questions').click();
  const items = page.locator('[data-page="V52AdminActionItemsPage"]');
  await expect(items.getByRole('heading', { name: 'Reported Questions' })).toBeVisible();
  await expect(items.getByRole('listitem')).toHaveCount(3);
  await settled(page);
  await shot(page, 'admin-maintenance-reported');
  await items.getByText('Kavya Patel • Full Mock 3').click();
  const result = page.locator('[data-page="V50ResultPage"]');
  await expect(result.getByText('Full Mock 3').first()).toBeVisible();
  // The attempt's result must come from the admin path. One read is enough, since the result is
  // already on screen.
  expect((await fake.journal()).some((e) => e.path === 'v50/admin/attempt/911/result')).toBe(true);
  // The result page lies over the list it was opened from, so it has to be closed first.
  await back(page, 'V50ResultPage');
  await back(page, 'V52AdminActionItemsPage');

  await chooseGroup(page, 'Settings');
  await chip(page, 'System Health').click();
  // The centre has a card with the same test id, so the lookups below are kept inside the health
  // page.
  const health = page.locator('[data-page="V43SystemHealthPage"]');
  await expect(health.getByTestId('system-health-card')).toContainText('DB OK • Storage 412 MB');
  await expect(health.getByTestId('system-health-card')).toContainText('Compression: Ready');
  await settled(page);
  await shot(page, 'admin-maintenance-health');
  await back(page, 'V43SystemHealthPage');

  await chip(page, 'Release Diagnostics').click();
  const diagnostics = page.locator('[data-page="V47ReleaseDiagnosticsPage"]');
  await expect(diagnostics.getByTestId('diagnostic').first()).toContainText('API VERSION');
  await expect(diagnostics.getByTestId('diagnostic').last()).toContainText(
    'THIS DEVICE FCM TOKEN REGISTERED',
  );
  await expect(diagnostics.getByText('OK', { exact: true })).toHaveCount(0);
  await settled(page);
  await shot(page, 'admin-maintenance-diagnostics');
  await back(page, 'V47ReleaseDiagnosticsPage');

  // The app reports a failed admin-command answer as an incident of its own.
  await fake.script({ method: 'GET', path: 'v41/admin-command', status: 500, json: { ok: false }, times: 1 });
  // Choosing a group loads admin-command, and this load takes the scripted 500. The script holds
  // for one request, so the Settings choice further down is answered normally again.
  await chooseGroup(page, 'Students');
  await expect(centre(page).getByRole('alert')).toBeVisible();
  // Polled because the report is a request of its own and may reach the server after the alert is
  // shown.
  await expect
    .poll(async () => (await fake.journal()).filter((e) => e.path === 'v52/client-incident').length)
    .toBeGreaterThan(0);
  await chooseGroup(page, 'Settings');
  await chip(page, 'App & API Incident Reports').click();
  const incidents = page.locator('[data-page="V52IncidentReportsPage"]');
  // The row names the method, path and status of the request that failed above.
  await expect(incidents.getByText('GET v41/admin-command HTTP 500 server error')).toBeVisible();
  await expect(incidents.getByText('Crash count means recorded incidents')).toBeVisible();
  await settled(page);
  expect(await textsThatDoNotFit(page)).toEqual([]);
  await shot(page, 'admin-maintenance-incidents');
  await incidents.getByRole('button', { name: 'Clear all incident reports' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('Clear incident reports?')).toBeVisible();
  await dialog.getByRole('button', { name: 'Clear All' }).click();
  await expect(page.getByText('3 incident reports cleared')).toBeVisible();
  await expect(incidents.getByText('No app/API incident recorded')).toBeVisible();
  await shot(page, 'admin-maintenance-incidents-cleared');
  await back(page, 'V52IncidentReportsPage');

  await chooseGroup(page, 'Students');
  await centre(page).getByText('Storage Manager').click();
  const storage = page.locator('[data-page="V52StorageManagerPage"]');
  // An array makes toHaveText check the number of sizes and their order as well as their text.
  await expect(storage.getByTestId('storage-size')).toHaveText(['5.0 MB', '0.0 MB', '1.0 MB']);
  await expect(storage.getByText('Other')).toBeVisible();
  await settled(page);
  expect(await textsThatDoNotFit(page)).toEqual([]);
  await shot(page, 'admin-maintenance-storage');
  // The scripted 500 is the one console line the browser writes for itself.
  expect(consoleErrors.filter((e) => !e.includes('500'))).toEqual([]);
});

test('thousands of incidents and audit rows draw only the rows in view', async ({ page, fake }) => {
  // Index i runs through the fields: the last row, 4999, has id 5099, severity critical, and 4999
  // in both its reason and its duration.
  await fake.seed({
    collection: 'admin_incidents',
    items: Array.from({ length: 5000 }, (_, i) => ({
      id: 100 + i,
      severity: i % 2 ? 'critical' : 'warning',
      incident_type: 'api_error',
      actor_type: 'staff',
      created_at: '2026-05-10 09:12:00',
      reason: 'Incident ' + i,
      duration_seconds: i,
    })),
  });
  await fake.seed({
    collection: 'admin_audit',
    items: Array.from({ length: 3000 }, (_, i) => ({ id: 1000 + i, action_name: 'audit ' + i })),
  });
  await signInWithForm(page, 'Staff', 'admin', 'admin123');
  await chooseGroup(page, 'Settings');
  await chip(page, 'App & API Incident Reports').click();
  const incidents = page.locator('[data-page="V52IncidentReportsPage"]');
  await expect(incidents.getByText('Incident 0')).toBeVisible();
  // count() reads the document at once, so it comes after the first row is visible. A list that
  // drew everything would give 5000 here.
  expect(await incidents.getByTestId('incident').count()).toBeLessThan(60);
  // The browser limits scrollTop to its largest value, so this lands at the very end in one jump,
  // without passing through the rows between.
  await incidents.locator('[data-pull-to-refresh]').evaluate((el) => (el.scrollTop = el.scrollHeight));
  await expect(incidents.getByText('Incident 4999 • 4999 sec')).toBeVisible();
  // Counted again at the end, since the limit has to hold after scrolling too and not just on
  // opening.
  expect(await incidents.getByTestId('incident').count()).toBeLessThan(60);
  await shot(page, 'admin-maintenance-incidents-long');
  await back(page, 'V52IncidentReportsPage');

  await chip(page, 'Audit Trail').click();
  const audit = page.locator('[data-page="V41SimpleAdminListPage"]');
  await expect(audit.getByRole('heading', { name: 'Audit Log' })).toBeVisible();
  await expect(audit.getByText('audit 0', { exact: true })).toBeVisible();
  expect(await audit.getByRole('listitem').count()).toBeLessThan(60);
  // Here the list element itself scrolls, whereas the incidents scroll in their pull-to-refresh
  // container.
  await audit.getByRole('list').evaluate((el) => (el.scrollTop = el.scrollHeight));
  await expect(audit.getByText('audit 2999', { exact: true })).toBeVisible();
  await shot(page, 'admin-maintenance-audit-long');
});
