/*
 * Drives the staff permission editor in a phone-sized viewport against a fake backend that
 * journals requests and can be scripted to fail. One test edits a member's controls as admin,
 * compares the saved key list, then signs in as that member to see which controls appear. The
 * other makes the key load and then the save fail once, and checks what the editor allows in
 * between. Both go through openEditor and then chooseMember, and find a switch by the title of its
 * control. The journal is cleared just before a step whose requests are compared, so earlier
 * traffic cannot leak into the lists.
 */
import type { Page } from '@playwright/test';
import { expect, shot, test } from './fixtures';
import { textsThatDoNotFit } from './fit';
import { signInWithForm } from './session';

test.use({ viewport: { width: 360, height: 800 } });

const editor = (page: Page) => page.locator('[data-page="V47StaffPermissionsPage"]');
/**
 * Playwright refuses to act on a locator that matches several elements, so first() settles on one
 * if a title occurs twice.
 */
const control = (page: Page, title: string) => editor(page).locator(`[data-control="${title}"]`).first();
const switchOf = (page: Page, title: string) => control(page, title).getByRole('switch');
/** Only the top page shows: a push or pop has finished. */
const settled = (page: Page) => expect(page.locator('[data-route-id]:visible')).toHaveCount(1);

/**
 * Expects the admin centre to be showing. It waits for the menu to be gone before using the page
 * beneath, and returns once the editor's heading is visible, so callers can query the editor
 * straight away.
 */
async function openEditor(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Admin menu' }).click();
  const menu = page.locator('[data-page="V434AdminMenuPage"]');
  await menu.getByRole('button', { name: 'Settings', exact: true }).click();
  await expect(menu).toHaveCount(0);
  await page
    .locator('[data-page="V43FinalAdminCenterPage"]')
    .getByTestId('admin-item-chips')
    .getByRole('button', { name: 'Staff & Control Permissions', exact: true })
    .click();
  await expect(editor(page).getByRole('heading', { name: 'Staff & Control Permissions' })).toBeVisible();
}

async function chooseMember(page: Page, name: string): Promise<void> {
  await editor(page).getByRole('combobox', { name: 'Staff member' }).click();
  // The option is sought on the whole page because Material UI draws the list in a popover outside
  // the editor's own element. The wait after it matters too: a popover that is still closing would
  // cover the switches.
  await page.getByRole('option', { name }).click();
  await expect(page.locator('.MuiPopover-root')).toHaveCount(0);
}

test('the admin grants a counter member two controls, who then finds them in the staff control centre', async ({
  page,
  fake,
  consoleErrors,
}) => {
  await signInWithForm(page, 'Staff', 'admin', 'admin123');
  await expect(page.locator('[data-page="V43FinalAdminCenterPage"]')).toBeVisible();
  // Drops the sign-in traffic, so the v47 list below holds just what opening the editor asked for.
  await fake.clearJournal();
  await openEditor(page);

  const combo = editor(page).getByRole('combobox', { name: 'Staff member' });
  // A member is already selected on opening, which is why the permissions of staff 12 are
  // requested without a choice being made.
  await expect(combo).toHaveText('Vikram Rao • teacher');
  await expect(editor(page).getByRole('switch')).toHaveCount(39);
  // all() does not wait and returns the switches present at that moment, so the count of 39 has to
  // be reached first or the loop could pass over a half-drawn list.
  for (const s of await editor(page).getByRole('switch').all()) await expect(s).not.toBeChecked();
  const staffRequests = (await fake.journal()).filter((e) => e.path.startsWith('v47/'));
  expect(staffRequests.map((e) => `${e.method} ${e.path}`)).toEqual([
    'GET v47/staff',
    'GET v47/staff/12/permissions',
  ]);
  await settled(page);
  // The fit check reads the layout once and is not retried, hence the wait for the page transition
  // before it.
  expect(await textsThatDoNotFit(page)).toEqual([]);
  await shot(page, 'staff-permissions-opened');

  await chooseMember(page, 'Sanjay Gupta • counter');
  // This also waits for the chosen member's keys to arrive, so the clicks below change the loaded
  // state and not the previous member's.
  await expect(switchOf(page, 'Manage Students')).toBeChecked();
  await expect(control(page, 'Manage Students').getByRole('checkbox')).toHaveCount(6);
  await switchOf(page, 'Export Data').click();
  await switchOf(page, 'Online Payment Requests').click();
  // The checkbox is reached after the switch is on; as Manage Students shows below, turning a
  // switch off takes its checkboxes from 6 to 0.
  await control(page, 'Online Payment Requests').getByRole('checkbox', { name: 'Approve payment' }).check();
  await switchOf(page, 'Manage Students').click();
  await expect(control(page, 'Manage Students').getByRole('checkbox')).toHaveCount(0);

  await fake.clearJournal();
  await editor(page).getByRole('button', { name: 'Save Staff Access' }).click();
  await expect(page.getByText('Staff control permissions saved')).toBeVisible();
  const puts = (await fake.journal()).filter((e) => e.method === 'PUT');
  // One PUT carries the whole list, not a difference. The member starts with collect_fee,
  // students.manage and fees.view; the second is dropped by switching Manage Students off, and the
  // three new keys follow the two that stay.
  expect(puts.map((e) => [e.path, e.body])).toEqual([
    [
      'v47/staff/22/permissions',
      {
        permissions: [
          'collect_fee',
          'fees.view',
          'students.export',
          'finance.verify',
          'finance.verify.approve',
        ],
      },
    ],
  ]);
  await shot(page, 'staff-permissions-saved');

  // The admin signs out from the menu.
  await editor(page).getByRole('button', { name: 'Back' }).click();
  await expect(editor(page)).toHaveCount(0);
  await page.getByRole('button', { name: 'Admin menu' }).click();
  await page.getByRole('button', { name: 'Sign Out' }).click();
  await expect(page.locator('[data-page="LoginPage"]')).toBeVisible();

  // Sanjay signs in and finds exactly what was granted.
  await signInWithForm(page, 'Staff', 'counter', 'counter123');
  await page.getByText('Open Staff Control Center').click();
  const centre = page.locator('[data-page="V47StaffControlCenterPage"]');
  await expect(centre.getByRole('heading', { name: 'Staff Control Center' })).toBeVisible();
  const groups = centre.locator('[data-group]');
  // evaluateAll reads the groups once without waiting, so the count is awaited first.
  await expect(groups).toHaveCount(2);
  expect(await groups.evaluateAll((g) => g.map((e) => e.getAttribute('data-group')))).toEqual([
    'Students',
    'Finance',
  ]);
  // The groups are opened before the rows are counted. A total of 2 also shows that collect_fee
  // and fees.view, though saved, give no row of their own here.
  for (const name of ['Students', 'Finance']) await centre.getByRole('button', { name }).click();
  const rows = centre.locator('.MuiListItemButton-root');
  await expect(rows).toHaveCount(2);
  await expect(centre.locator('[data-group="Students"] .MuiListItemButton-root')).toHaveText(/Export Data/);
  await expect(centre.locator('[data-group="Finance"] .MuiListItemButton-root')).toHaveText(
    /Online Payment Requests/,
  );
  await settled(page);
  expect(await textsThatDoNotFit(page)).toEqual([]);
  await shot(page, 'staff-permissions-control-centre');

  await centre.getByText('Online Payment Requests').click();
  const requests = page.locator('[data-page="PaymentRequestsPage"]');
  await expect(requests.getByRole('heading', { name: 'Online Payment Requests' })).toBeVisible();
  await settled(page);
  expect(consoleErrors).toEqual([]);
  await shot(page, 'staff-permissions-fee-requests');
});

test('a failed load of the keys blocks the save until Retry, and a failed save keeps the switches', async ({
  page,
  fake,
}) => {
  await signInWithForm(page, 'Staff', 'admin', 'admin123');
  await expect(page.locator('[data-page="V43FinalAdminCenterPage"]')).toBeVisible();
  await openEditor(page);
  // Scripted after the editor has loaded its first member and before the choice that requests
  // staff 22. With times set to 1, the later Retry gets the ordinary answer.
  await fake.script({
    method: 'GET',
    path: 'v47/staff/22/permissions',
    times: 1,
    status: 500,
    json: { ok: false },
  });
  await chooseMember(page, 'Sanjay Gupta • counter');
  await expect(editor(page).getByText('Unable to load this right now. Please retry.')).toBeVisible();
  const save = editor(page).getByRole('button', { name: 'Save Staff Access' });
  // A save sends a complete list, so with no keys loaded it must stay disabled, or it could
  // overwrite the stored ones.
  await expect(save).toBeDisabled();
  await expect(switchOf(page, 'Export Data')).toBeDisabled();
  await settled(page);
  await shot(page, 'staff-permissions-load-failed');

  await editor(page).getByRole('button', { name: 'Retry' }).click();
  await expect(switchOf(page, 'Manage Students')).toBeChecked();
  await expect(save).toBeEnabled();

  await switchOf(page, 'Export Data').click();
  await fake.script({
    method: 'PUT',
    path: 'v47/staff/22/permissions',
    times: 1,
    status: 500,
    json: { ok: false },
  });
  // Cleared once for both attempts, so the failed PUT and the repeated one are compared together.
  await fake.clearJournal();
  await save.click();
  await expect(editor(page).getByText('Unable to load this right now. Please retry.')).toBeVisible();
  await expect(switchOf(page, 'Export Data')).toBeChecked();
  await save.click();
  await expect(page.getByText('Staff control permissions saved')).toBeVisible();
  const bodies = (await fake.journal()).filter((e) => e.method === 'PUT').map((e) => e.body);
  const body = { permissions: ['collect_fee', 'students.manage', 'fees.view', 'students.export'] };
  // Equal bodies show that the failure neither lost the edit nor added a key twice.
  expect(bodies).toEqual([body, body]);
  // The journal also lists the PUT that was answered with 500, so the store is read to prove that
  // the keys were really kept.
  expect(fake.store.account('counter')!.permissions).toEqual(body.permissions);
  await shot(page, 'staff-permissions-saved-after-failure');
});
