/*
 * One long browser test takes the admin through the banner manager: the list, an edit with a new
 * picture, a deletion, and an added banner. The steps share one page and one fake server, so each
 * list check depends on the changes before it. Alongside the screen it checks the order and the
 * body of the requests. A second web origin hosts one banner's picture, to show that the bearer
 * token goes to the academy's server and not to other sites.
 */
import type { Page } from '@playwright/test';
import { expect, shot, test } from './fixtures';
import { startSecondOrigin } from './secondOrigin';
import { seedStoredSession } from './session';

test.use({ viewport: { width: 360, height: 800 } });

const manager = (page: Page) => page.locator('[data-page="V23BannerPage"]');
const editor = (page: Page) => page.locator('[data-page="V23BannerEditor"]');
const publisher = (page: Page) => page.locator('[data-page="V19ContentPublisher"]');
const cards = (page: Page) => manager(page).locator('[data-banner-card]');
/**
 * Matches by contained text, so the title has to appear in one card alone or the strict locators
 * below would fail.
 */
const card = (page: Page, title: string) => cards(page).filter({ hasText: title });
/** Only the top page shows: a push or pop has finished. */
const settled = (page: Page) => expect(page.locator('[data-route-id]:visible')).toHaveCount(1);

test('the admin edits, deletes and adds promotional banners', async ({ page, fake, consoleErrors }) => {
  test.setTimeout(60_000);
  const offsite = await startSecondOrigin();
  try {
    // Copies stored banner 2 and changes just its picture address, so the list will load that
    // picture from the second origin.
    await fake.seed({
      collection: 'promo_banners',
      items: [
        {
          ...fake.store.collection('promo_banners').find((b) => b.id === 2),
          image_url: offsite.origin + '/banners/scholarship.svg',
        },
      ],
    });
    const s = await fake.session('admin');
    await seedStoredSession(page, {
      token: s.token,
      role: s.role,
      name: s.name,
      untilMs: Date.now() + 3_600_000,
    });
    await page.goto('/');
    await page.getByRole('button', { name: 'Admin menu' }).click();
    const menu = page.locator('[data-page="V434AdminMenuPage"]');
    await menu.getByRole('button', { name: 'Settings', exact: true }).click();
    // The chips belong to the page under the menu, so the menu must have closed before one is
    // clicked.
    await expect(menu).toHaveCount(0);
    await page
      .locator('[data-page="V43FinalAdminCenterPage"]')
      .getByTestId('admin-item-chips')
      .getByRole('button', { name: 'Promotional Ads', exact: true })
      .click();

    await expect(manager(page).getByRole('heading', { name: 'Banner Manager' })).toBeVisible();
    // Each card's texts run together without a space, so "Scholarship Test" and "dashboard" read
    // as one word. The array fixes both the number of cards and their order.
    await expect(cards(page)).toHaveText([
      'Scholarship Testdashboard | INACTIVE',
      'Open Daylogin | ACTIVE',
      'Exam Weekboth | ACTIVE',
      'Doubt Saturdaysboth | ACTIVE',
    ]);
    // The inactive mark sits on the card's parent element, hence the step up by xpath.
    await expect(card(page, 'Scholarship Test').locator('xpath=..')).toHaveAttribute('data-inactive', 'true');
    await expect(card(page, 'Exam Week').locator('xpath=..')).not.toHaveAttribute('data-inactive', 'true');
    // The academy's own picture carries the bearer; the other site's gets none.
    await expect(card(page, 'Exam Week').getByRole('img')).toHaveAttribute('src', /^blob:/);
    const picture = (await fake.journal()).find((e) => e.path.endsWith('banner-exam-week.svg'));
    expect(picture?.headers.authorization).toBe('Bearer ' + s.token);
    // Waits for at least one request first, because every() on an empty list is true and would
    // prove nothing.
    await expect.poll(() => offsite.requests.length).toBeGreaterThan(0);
    expect(offsite.requests.every((r) => r.authorization === null)).toBe(true);
    await settled(page);
    await shot(page, 'banner-manager-list');

    // Edit: blanks in the title, "Login", a new picture.
    await card(page, 'Exam Week').click();
    await expect(editor(page).getByRole('heading', { name: 'Edit Banner' })).toBeVisible();
    await editor(page).getByLabel('Title', { exact: true }).fill('  Exam Week  ');
    await editor(page).getByRole('combobox', { name: 'Promotional Ad कहाँ दिखेगी?' }).click();
    await page.getByRole('option', { name: 'Login', exact: true }).click();
    // Choosing "Login" leaves a single checkbox, since the audience switches do not apply to a
    // banner shown before sign-in.
    await expect(editor(page).getByRole('checkbox')).toHaveCount(1);
    // The listener is set before the click, otherwise the file dialog could open unnoticed.
    const chooser = page.waitForEvent('filechooser');
    await editor(page).getByRole('button', { name: 'Choose New Banner Image' }).click();
    await (await chooser).setFiles('fake-academy/assets/banners/2.jpg');
    await expect(editor(page).getByText('1200 × 675 px')).toBeVisible();
    await expect(editor(page).getByRole('button', { name: '2.jpg' })).toBeVisible();
    await settled(page);
    await shot(page, 'banner-manager-editor');

    await fake.clearJournal();
    await editor(page).getByRole('button', { name: 'Save Changes' }).click();
    await expect(editor(page)).toHaveCount(0);
    await expect(card(page, 'Exam Week')).toContainText('login | ACTIVE');
    const sent = (await fake.journal()).filter((e) => e.path.startsWith('v23/') || e.method === 'POST');
    // The upload has to come first, because the PUT carries the address it returned. The GET
    // afterwards reloads the list, which is why the card can show the new placement.
    expect(sent.map((e) => `${e.method} ${e.path}`)).toEqual([
      'POST uploads/academy-asset',
      'PUT v23/banners/1',
      'GET v23/banners',
    ]);
    // Object.keys keeps insertion order and the arrays are compared in order, so this pins the
    // sequence of the fields as well as their names.
    expect(Object.keys(sent[1]!.body as object)).toEqual([
      'title',
      'subtitle',
      'image_url',
      'display_order',
      'placement',
      'audience',
      'batch_id',
      'is_active',
      'show_on_admin',
      'show_on_student',
      'show_on_learner',
      'show_on_staff',
    ]);
    // An edit sends the title with its blanks untouched and the display order as a string. The
    // "login" placement sets the audience to free_demo, clears the batch, and leaves the learner
    // flag as the only one of the four at 1.
    expect(sent[1]!.body).toMatchObject({
      title: '  Exam Week  ',
      display_order: '3',
      placement: 'login',
      audience: 'free_demo',
      batch_id: null,
      show_on_admin: 0,
      show_on_student: 0,
      show_on_staff: 0,
      show_on_learner: 1,
    });
    // The saved address must point at the fresh upload rather than the picture the banner had
    // before.
    expect(String((sent[1]!.body as Record<string, unknown>).image_url)).toMatch(
      /\/uploads\/academy-asset\//,
    );

    // Delete, after "Confirm".
    await card(page, 'Doubt Saturdays').click();
    await editor(page).getByRole('button', { name: 'Delete Banner' }).click();
    await expect(page.getByText('यह banner permanently list से हट जाएगा।')).toBeVisible();
    await page.getByRole('button', { name: 'Confirm' }).click();
    await expect(editor(page)).toHaveCount(0);
    // Four banners less the deleted one leaves three, and the next line confirms that the right
    // one went.
    await expect(cards(page)).toHaveCount(3);
    await expect(card(page, 'Doubt Saturdays')).toHaveCount(0);

    // Add: the publisher, its preview, and back to a list that holds the new banner.
    await manager(page).getByRole('button', { name: 'Add Banner' }).click();
    await publisher(page).getByLabel('Title', { exact: true }).fill('Admissions Open');
    await publisher(page).getByRole('combobox', { name: 'Promotional Ad कहाँ दिखेगी?' }).click();
    await page.getByRole('option', { name: 'Login', exact: true }).click();
    const chooser2 = page.waitForEvent('filechooser');
    await publisher(page).getByRole('button', { name: 'Choose Image from Gallery' }).click();
    await (await chooser2).setFiles('fake-academy/assets/banners/1.jpg');
    await expect(publisher(page).getByText('Selected original: 1200 × 675 px')).toBeVisible();
    await publisher(page).getByRole('button', { name: 'Save & Publish' }).click();
    await expect(publisher(page)).toHaveCount(0);
    await settled(page);
    // Publishing leaves a preview on top of the manager, so one Back is needed to reach the list.
    // The lookup is limited to the visible route, as hidden pages below may have a Back button
    // too.
    await page.locator('[data-route-id]:visible').getByRole('button', { name: 'Back' }).first().click();
    await expect(card(page, 'Admissions Open')).toContainText('login | ACTIVE');
    await settled(page);
    await shot(page, 'banner-manager-added');
    expect(consoleErrors).toEqual([]);
  } finally {
    // Runs also when an assertion fails, so the second server does not stay open after the test.
    await offsite.close();
  }
});
