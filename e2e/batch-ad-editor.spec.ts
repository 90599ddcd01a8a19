/*
 * Drives the advertisement editor in a real browser against the fake server, reaching it through
 * the staff sign-in and the batch manager. The first test takes one advertisement from an empty
 * form through save, reopen and delete; the second edits a seeded one whose batch is closed.
 * Checks come in two kinds: what the page shows, and what the fake recorded in its journal or
 * store. Since the journal keeps growing, it is cleared just before a step whose requests are to
 * be counted exactly.
 */
import type { Page } from '@playwright/test';
import { expect, shot, test } from './fixtures';
import type { Fake } from './fixtures';
import { signInWithForm } from './session';

test.use({ viewport: { width: 360, height: 800 } });

// A 1 × 1 PNG, enough for the poster to be drawn.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
  'base64',
);

const manager = (page: Page) => page.locator('[data-page="V24BatchAdsAdminPage"]');
const editor = (page: Page) => page.locator('[data-page="V24BatchAdEditor"]');
/**
 * During a page transition two routes can be visible at once, so a count of one means the
 * animation is over and a screenshot is stable.
 */
const settled = (page: Page) => expect(page.locator('[data-route-id]:visible')).toHaveCount(1);
/**
 * Reads the journal once and doesn't wait. Where nothing on the page proves that the request has
 * gone out, the call has to sit inside expect.poll.
 */
const sent = async (fake: Fake, method: string, path: string) =>
  (await fake.journal()).filter((e) => e.method === method && e.path === path);

/**
 * Signs in through the form and goes through the admin menu. The menu must be gone before the chip
 * is clicked, and the final heading shows that the lists have loaded.
 */
async function openManager(page: Page) {
  await signInWithForm(page, 'Staff', 'admin', 'admin123');
  await page.getByRole('button', { name: 'Admin menu' }).click();
  const menu = page.locator('[data-page="V434AdminMenuPage"]');
  await menu.getByRole('button', { name: 'Academics', exact: true }).click();
  await expect(menu).toHaveCount(0);
  await page
    .locator('[data-page="V43FinalAdminCenterPage"]')
    .getByTestId('admin-item-chips')
    .getByRole('button', { name: 'Batch Manager', exact: true })
    .click();
  await expect(manager(page).getByText('All Batch Records')).toBeVisible();
}

/**
 * The option is looked up on the whole page, not inside the editor as the combobox is. The exact
 * match keeps an entry from matching a longer one that contains its text.
 */
async function choose(page: Page, label: string, entry: string) {
  await editor(page).getByRole('combobox', { name: label }).click();
  await page.getByRole('option', { name: entry, exact: true }).click();
}

test('the admin adds a promoted batch with a coupon and a poster, edits it and deletes it', async ({
  page,
  fake,
  consoleErrors,
}) => {
  await openManager(page);
  await manager(page).getByRole('button', { name: 'Add Ad' }).click();
  await expect(editor(page).getByText('Add Batch')).toBeVisible();
  await settled(page);

  // Saving the untouched form must stop at the missing batch and leave the editor open with its
  // message.
  await editor(page).getByRole('button', { name: 'Save Batch & Promotion' }).click();
  await expect(editor(page).getByText('Select the batch being advertised')).toBeVisible();

  await choose(page, 'Select Batch', 'JEE Morning - JEE Main');
  await expect(editor(page).getByRole('button', { name: 'Manage Subjects / Sections' })).toBeVisible();
  // The closed batch is offered neither as the promoted batch nor as an audience.
  await expect(editor(page).getByRole('checkbox', { name: /NEET Evening/ })).toHaveCount(0);
  await editor(page)
    .getByRole('checkbox', { name: /Show to all active batch audiences/ })
    .check();
  await editor(page).getByLabel('Overlay Title (optional)').fill('JEE offline special');
  // The code is typed in lower case with spaces around it, so that the later check for KOV10
  // covers both trimming and upper-casing.
  await editor(page).getByLabel('10% OFF Code').fill(' kov10 ');
  await editor(page).getByLabel('Coupon max uses (blank = unlimited)').fill('5');
  await choose(page, 'Batch Mode', 'Offline Batch');
  // Offline mode takes the live class field away, and the saved body must then carry is_online 0
  // and approx_live_classes 0.
  await expect(editor(page).getByLabel('Approx. Live Classes')).toHaveCount(0);
  // The wait has to be set up before the click, because the chooser event would be missed if it
  // fired first.
  const chooser = page.waitForEvent('filechooser');
  await editor(page).getByRole('button', { name: 'Choose Vertical Image' }).click();
  await (await chooser).setFiles({ name: 'jee-offline.png', mimeType: 'image/png', buffer: PNG });
  await expect(editor(page).getByRole('button', { name: 'jee-offline.png' })).toBeVisible();
  // A blob address shows that the preview is drawn from the local file; the upload happens only on
  // save.
  await expect(editor(page).getByTestId('ad-preview').locator('img')).toHaveAttribute('src', /^blob:/);
  await shot(page, 'batch-ad-editor-new');

  await fake.clearJournal();
  await editor(page).getByRole('button', { name: 'Save Batch & Promotion' }).click();
  // The editor closes once the save has succeeded, so the journal can be read straight after
  // without polling.
  await expect(editor(page)).toHaveCount(0);
  const journal = (await fake.journal()).filter((e) => e.method === 'POST').map((e) => e.path);
  // The order matters: the poster is uploaded first, then the advertisement is posted.
  expect(journal).toEqual(['uploads/academy-asset', 'v24/batch-ads']);
  const body = (await sent(fake, 'POST', 'v24/batch-ads'))[0]!.body as Record<string, unknown>;
  expect(body).toMatchObject({ batch_id: 8, target_all: 1, is_online: 0, approx_live_classes: 0 });
  // max_uses travels as the string typed into the field, while batch_id above is a number.
  expect((body.coupons as Array<Record<string, unknown>>)[0]).toMatchObject({ code: 'KOV10', max_uses: '5' });
  const row = manager(page).locator('[data-ad-row]').filter({ hasText: 'JEE offline special' });
  await expect(row).toHaveCount(1);

  // Reopened, it shows what was saved.
  await row.click();
  await expect(editor(page).getByText('Edit Batch')).toBeVisible();
  await expect(editor(page).getByLabel('10% OFF Code')).toHaveValue('KOV10');
  await expect(editor(page).getByLabel('Coupon max uses (blank = unlimited)')).toHaveValue('5');
  await expect(editor(page).getByRole('button', { name: 'jee-offline.png' })).toBeVisible();
  // naturalWidth stays 0 until the picture has been decoded, so this proves that the stored poster
  // really loads. It is polled because loading goes on after the element appears.
  await expect
    .poll(() =>
      editor(page)
        .getByRole('img', { name: 'Advertisement poster' })
        .evaluate((i: HTMLImageElement) => i.naturalWidth),
    )
    .toBeGreaterThan(0);
  await settled(page);
  await shot(page, 'batch-ad-editor-edit');

  // Back from the batch creation page reads the batches again.
  await fake.clearJournal();
  await editor(page).getByRole('button', { name: 'Create New Batch Record' }).click();
  const create = page.locator('[data-page="V42BatchCreatePage"]');
  await expect(create).toBeVisible();
  await create.getByRole('button', { name: 'Back' }).click();
  await expect(create).toHaveCount(0);
  await expect.poll(async () => (await sent(fake, 'GET', 'batches')).length).toBe(1);

  // The id is taken from the store before the delete, since the lookup by title would find nothing
  // afterwards.
  const id = String(fake.store.collection('batch_ads').find((a) => a.title === 'JEE offline special')!.id);
  await editor(page).getByRole('button', { name: 'Delete Advertisement' }).click();
  await expect(editor(page)).toHaveCount(0);
  expect((await sent(fake, 'DELETE', `v24/batch-ads/${id}`)).length).toBe(1);
  await expect(manager(page).locator('[data-ad-row]').filter({ hasText: 'JEE offline special' })).toHaveCount(
    0,
  );
  await settled(page);
  await shot(page, 'batch-ad-editor-deleted');
  // The seeded missing.jpg picture is expected to log a load error; any other console error fails
  // the test.
  expect(consoleErrors.filter((e) => !e.includes('missing.jpg'))).toEqual([]);
});

test('an ad of a closed batch opens without a batch and keeps it; a refused delete keeps the page', async ({
  page,
  fake,
}) => {
  await openManager(page);
  await manager(page).locator('[data-ad-row]').filter({ hasText: 'NEET evening batch' }).click();
  await expect(editor(page).getByText('Edit Batch')).toBeVisible();
  // With no batch selected in the form there are no sections to manage, so the button is absent.
  await expect(editor(page).getByRole('button', { name: 'Manage Subjects / Sections' })).toHaveCount(0);
  // Only the first delete fails, because times is 1.
  await fake.script({
    method: 'DELETE',
    path: 'v24/batch-ads/6',
    status: 500,
    json: { ok: false, message: 'Delete failed' },
    times: 1,
  });
  await editor(page).getByRole('button', { name: 'Delete Advertisement' }).click();
  // The editor stays open after the refusal, so no page change marks the end of the request and
  // the journal is polled instead.
  await expect.poll(async () => (await sent(fake, 'DELETE', 'v24/batch-ads/6')).length).toBe(1);
  await expect(editor(page)).toBeVisible();
  await expect(editor(page).getByText('Delete failed')).toHaveCount(0);
  await fake.clearJournal();
  await editor(page).getByRole('button', { name: 'Save Batch & Promotion' }).click();
  await expect(editor(page)).toHaveCount(0);
  const put = (await sent(fake, 'PUT', 'v24/batch-ads/6'))[0]!.body as Record<string, unknown>;
  // The form showed no batch, yet the save must send the original batch 9 and not an empty value.
  expect(put.batch_id).toBe(9);
  // No new picture was chosen, so saving must not upload anything.
  expect(await sent(fake, 'POST', 'uploads/academy-asset')).toEqual([]);
  await settled(page);
  await shot(page, 'batch-ad-editor-closed-batch');
});
