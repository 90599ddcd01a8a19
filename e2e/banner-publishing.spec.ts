/*
 * One browser test follows a banner from the empty publishing form to its preview. The admin's
 * session is stored first and the form is opened directly through the page's test hook, without
 * the menus. After the form is filled and sent, the test compares the journal, the stored record
 * and the preview, which must agree on the banner. Going back at the end must leave both the
 * preview and the form closed.
 */
import type { Page } from '@playwright/test';
import { expect, shot, test } from './fixtures';
import { seedStoredSession } from './session';

test.use({ viewport: { width: 360, height: 800 } });

const publisher = (page: Page) => page.locator('[data-page="V19ContentPublisher"]');
const preview = (page: Page) => page.locator('[data-page="ShowcaseDetailPage"]');
/** Only the top page shows: a push or pop has finished. */
const settled = (page: Page) => expect(page.locator('[data-route-id]:visible')).toHaveCount(1);

test('the admin publishes a sign-in banner with a picked picture and lands on its preview', async ({
  page,
  fake,
  consoleErrors,
}) => {
  const s = await fake.session('admin');
  await seedStoredSession(page, {
    token: s.token,
    role: s.role,
    name: s.name,
    untilMs: Date.now() + 3_600_000,
  });
  await page.goto('/');
  // The hook appears once the app has started, and calling openPage before that would throw.
  await page.waitForFunction(() => window.__kov !== undefined);
  await page.evaluate(() => window.__kov!.openPage('V19ContentPublisher', { kind: 'banner' }));
  await expect(publisher(page).getByRole('heading', { name: 'Publish banner' })).toBeVisible();
  // Sets the starting point for the check after "Login" is chosen: a count of 1 there shows a
  // change, not a state the form already had.
  await expect(publisher(page).getByRole('checkbox')).not.toHaveCount(1);

  // The blanks around the title are deliberate: the stored record below must hold "Big Sale"
  // without them.
  await publisher(page).getByLabel('Title', { exact: true }).fill('  Big Sale ');
  await publisher(page).getByRole('combobox', { name: 'Promotional Ad कहाँ दिखेगी?' }).click();
  await page.getByRole('option', { name: 'Login', exact: true }).click();
  await expect(publisher(page).getByRole('checkbox')).toHaveCount(1);
  await expect(publisher(page).getByText('Login ad किसी logged-in dashboard पर नहीं दिखेगी')).toBeVisible();

  const chooser = page.waitForEvent('filechooser');
  await publisher(page).getByRole('button', { name: 'Choose Image from Gallery' }).click();
  await (await chooser).setFiles('fake-academy/assets/banners/1.jpg');
  // The size shown is that of the picked file, so waiting for it ensures the picture has been read
  // before the form is sent.
  await expect(publisher(page).getByText('Selected original: 1200 × 675 px')).toBeVisible();
  await expect(publisher(page).getByRole('button', { name: '1.jpg' })).toBeVisible();
  const picture = publisher(page).getByRole('img', { name: '1.jpg' });
  await expect(picture).toHaveAttribute('src', /^blob:/);
  await settled(page);
  await shot(page, 'banner-publishing-form');

  await fake.clearJournal();
  await publisher(page).getByRole('button', { name: 'Save & Publish' }).click();
  await expect(preview(page)).toBeVisible();
  await expect(page.getByText('Banner published successfully')).toBeVisible();
  const journal = (await fake.journal()).filter((e) => e.method === 'POST');
  // The picture goes up before the content, since the banner record needs the address of the
  // upload.
  expect(journal.map((e) => e.path)).toEqual(['uploads/academy-asset', 'v19/content']);
  // The new banner is the last in the collection, so at(-1) picks it without knowing its id.
  const uploaded = fake.store.collection('promo_banners').at(-1);
  expect(uploaded).toMatchObject({
    title: 'Big Sale',
    placement: 'login',
    audience: 'free_demo',
    batch_id: null,
  });
  // The preview is the showcase page over the banner as published: its picture is the upload.
  expect(String(uploaded?.image_url)).toMatch(/\/uploads\/academy-asset\//);
  await expect(preview(page).getByText('BANNER', { exact: true })).toBeVisible();
  // A login banner has no batch, and the preview shows this as a count of 0.
  await expect(preview(page).locator('[data-text="description"]')).toHaveText(
    'Audience: free_demo | Batches: 0',
  );
  await expect(preview(page).locator('img').first()).toBeVisible();
  await settled(page);
  await shot(page, 'banner-publishing-preview');

  await preview(page).getByRole('button', { name: 'Back' }).click();
  await expect(preview(page)).toHaveCount(0);
  await expect(publisher(page)).toHaveCount(0);
  await settled(page);
  expect(consoleErrors).toEqual([]);
});
