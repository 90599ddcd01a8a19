/*
 * Walks the admin home on a phone-sized screen, from sign-in through group menus and chips to
 * pull-to-refresh, a failed load and Retry. The fake academy's scripts delay or fail chosen
 * answers, so that passing states last long enough to be seen, and its journal shows how many
 * loads an action caused. The second journey follows the admin photo: one from another host must
 * be requested without the bearer, and a missing one must give way to the badge. Both filter out
 * the console errors their own failures cause, and wait for page transitions to finish before most
 * screenshots.
 */
import type { Locator, Page } from '@playwright/test';
import type { JournalEntry } from '../fake-academy/server';
import { expect, shot, test } from './fixtures';
import type { Fake } from './fixtures';
import { textsThatDoNotFit } from './fit';
import { overlaySeen, watchOverlay } from './overlay';
import { signInWithForm } from './session';

/**
 * The request that brings the dashboard's figures. `loads` counts it, and the scripts below slow
 * it down or fail it.
 */
const COMMAND = 'v41/admin-command';
const FOREIGN_PHOTO_HOST = 'https://photos.corvale-people.example';

// Narrow on purpose: the check for texts that don't fit is only telling at a phone's width.
test.use({ viewport: { width: 360, height: 800 } });

const centre = (page: Page) => page.locator('[data-page="V43FinalAdminCenterPage"]');
const card = (page: Page) => centre(page).getByTestId('admin-welcome-card');
const chips = (page: Page) => centre(page).getByTestId('admin-item-chips').getByRole('button');
/**
 * Without `exact`, Playwright would match any chip whose name merely contains this text, whatever
 * its case.
 */
const chip = (page: Page, name: string) =>
  centre(page).getByTestId('admin-item-chips').getByRole('button', { name, exact: true });
const skeleton = (page: Page) => centre(page).locator('[data-skeleton-row]').first();
/** Only the top page shows: a push or pop has finished. */
const settled = (page: Page) => expect(page.locator('[data-route-id]:visible')).toHaveCount(1);
/**
 * Counts since the journal was last cleared, so an expected number depends on where `clearJournal`
 * was called.
 */
const loads = async (fake: Fake) => (await fake.journal()).filter((e) => e.path === COMMAND).length;

/**
 * Turns each tile into "label=value" from its first and last paragraph, such as "Students=12",
 * ignoring any paragraph between. `evaluateAll` doesn't wait for elements, so the figures must
 * already be on screen when this is called.
 */
async function figures(page: Page): Promise<string[]> {
  return centre(page)
    .getByTestId('admin-figures')
    .locator(':scope > *')
    .evaluateAll((tiles) =>
      tiles.map((t) => {
        const texts = [...t.querySelectorAll('p')].map((p) => p.textContent);
        return `${texts[0]}=${texts.at(-1)}`;
      }),
    );
}

async function chooseGroup(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: 'Admin menu' }).click();
  const menu = page.locator('[data-page="V434AdminMenuPage"]');
  await expect(menu.getByRole('heading', { name: 'Admin Menu' })).toBeVisible();
  await menu.getByRole('button', { name, exact: true }).click();
  // Waiting for the menu to leave keeps later clicks from landing on a page that is still closing.
  await expect(menu).toHaveCount(0);
}

async function pullDown(target: Locator): Promise<void> {
  const page = target.page();
  // A mouse drag selects the text it crosses, and a drag that starts on a selection moves it instead.
  await page.evaluate(() => window.getSelection()?.removeAllRanges());
  // The box is null when the target isn't visible, so the page must be showing before a pull.
  const box = (await target.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + 40);
  await page.mouse.down();
  // The pointer travels from 40 to 320 pixels below the top edge: 280 pixels in 8 moves of 35. A
  // single jump would give the page only one move event to follow.
  await page.mouse.move(box.x + box.width / 2, box.y + 320, { steps: 8 });
  await page.mouse.up();
  await page.evaluate(() => window.getSelection()?.removeAllRanges());
}

async function imageLoaded(image: Locator): Promise<void> {
  // A broken image also reports `complete`, but with a natural width of 0. Asking for a width
  // above 0 therefore proves that the picture was decoded.
  await expect
    .poll(() => image.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBeGreaterThan(0);
}

const photoRequests = (journal: JournalEntry[]) =>
  journal.filter((e) => e.path.startsWith('uploads/admin-profile-photo/'));

test('the admin is greeted with photo and figures, works through the Finance and Settings chips, pulls down and recovers from a failed load', async ({
  page,
  fake,
  consoleErrors,
}) => {
  // The published count has its own journey (mock-hub); here it stays "—" so the row reads the same.
  await fake.script({ method: 'GET', path: 'v49/admin/published-count', status: 500, json: { ok: false } });
  // Watching starts before sign-in, so the later `overlaySeen` check covers the first load as
  // well.
  await watchOverlay(page);
  await signInWithForm(page, 'Staff', 'admin', 'admin123');
  await expect(card(page).getByTestId('welcome-name')).toHaveText('Meera Iyer');
  await expect(card(page).getByText('WELCOME BACK')).toBeVisible();
  await expect(card(page).getByText('Manage  |  Monitor  |  Grow')).toBeVisible();
  await imageLoaded(card(page).getByRole('img', { name: 'Admin photo' }));
  const photo = photoRequests(await fake.journal());
  // The loop below would pass on an empty list, so at least one photo request has to be proved
  // first.
  expect(photo.length).toBeGreaterThan(0);
  for (const e of photo) expect(e.headers.authorization).toMatch(/^Bearer kov_admin_/);
  expect(await figures(page)).toEqual([
    'Students=12',
    'Active Batches=4',
    'Published Mock Tests=—',
    'Published Batches=3',
    'Active Notices=5',
    "Today's Classes=0",
  ]);
  await expect(centre(page).getByText('Storage Manager')).toBeVisible();
  await expect(centre(page).getByTestId('admin-item-chips')).toHaveCount(0);
  // Signing in and showing the home costs exactly one load.
  expect(await loads(fake)).toBe(1);
  await settled(page);
  expect(await textsThatDoNotFit(page)).toEqual([]);
  await shot(page, 'admin-centre-home');

  // Starts the count again, so that the next figures measure the group choice alone.
  await fake.clearJournal();
  await chooseGroup(page, 'Finance');
  await expect(chips(page)).toHaveText([
    'Collect Fee',
    'Fee Receipts',
    'Generate 5-Minute Payment QR',
    'Online Payment Requests',
    'Balance Sheet',
    'Payment & Receipt Settings',
  ]);
  await expect(chip(page, 'Collect Fee')).toHaveAttribute('aria-pressed', 'true');
  await expect(centre(page).locator('[data-section="V435FinanceDashboard"]')).toHaveCount(1);
  await expect(centre(page).getByTestId('needs-attention')).toHaveCount(0);
  await expect(centre(page).getByTestId('admin-figures')).toHaveCount(0);
  await expect(centre(page).getByText('System Health', { exact: true })).toHaveCount(0);
  await expect(centre(page).getByText('Storage Manager')).toHaveCount(0);
  await settled(page);
  // Choosing a group loads the data once more, even though Finance hides the figures.
  expect(await loads(fake)).toBe(1);
  await shot(page, 'admin-centre-finance');

  // The real review list, with no request picked out.
  await chip(page, 'Online Payment Requests').click();
  const requests = page.locator('[data-page="PaymentRequestsPage"]');
  await expect(requests.getByRole('heading', { name: 'Online Payment Requests' })).toBeVisible();
  await expect(requests.locator('[data-request-id="42"]')).toBeVisible();
  await settled(page);
  await shot(page, 'admin-centre-payment-requests');
  await requests.getByRole('button', { name: 'Back' }).click();
  await expect(requests).toHaveCount(0);
  // Coming back keeps the chip that was opened selected, rather than falling back to the group's
  // first.
  await expect(chip(page, 'Online Payment Requests')).toHaveAttribute('aria-pressed', 'true');
  await expect(chip(page, 'Collect Fee')).toHaveAttribute('aria-pressed', 'false');
  // Opening the requests and returning adds two loads to the one from choosing Finance. The count
  // is polled because the last may still be on its way.
  await expect.poll(() => loads(fake)).toBe(3);

  await chooseGroup(page, 'Settings');
  await expect(chips(page)).toHaveCount(9);
  await expect(chip(page, 'Promotional Ads')).toHaveAttribute('aria-pressed', 'true');
  // The figures that Finance hid are back in this group.
  await expect(centre(page).getByTestId('admin-figures')).toBeVisible();
  await chip(page, 'Academy Settings').click();
  const settings = page.locator('[data-page="AcademyAssetSettingsPage"]');
  await expect(settings.getByLabel('UPI ID')).toHaveValue('corvale.academy@okaxis');
  await settings.getByRole('button', { name: 'Back' }).click();
  await expect(settings).toHaveCount(0);
  await expect(chip(page, 'Academy Settings')).toHaveAttribute('aria-pressed', 'true');

  // A slow answer after a group choice leaves the figures as they were.
  await fake.script({ method: 'GET', path: COMMAND, passThrough: true, delayMs: 3000, times: 1 });
  await chooseGroup(page, 'Academics');
  await expect(chips(page)).toHaveCount(12);
  await expect(chip(page, 'Batch Manager')).toHaveAttribute('aria-pressed', 'true');
  // One second into a three-second delay the answer is still outstanding. The pause gives
  // placeholder rows time to appear if they were going to; checking at once could pass too early.
  await page.waitForTimeout(1000);
  await expect(skeleton(page)).toHaveCount(0);
  expect((await figures(page))[0]).toBe('Students=12');
  expect(await overlaySeen(page)).toBe(false);

  // A pull shows the placeholder rows until its answer.
  await settled(page);
  // The delay keeps the placeholder on screen long enough for the check to catch it, and `times:
  // 1` leaves later loads at normal speed.
  await fake.script({ method: 'GET', path: COMMAND, passThrough: true, delayMs: 1500, times: 1 });
  await pullDown(centre(page));
  await expect(skeleton(page)).toBeVisible();
  await expect(centre(page).getByTestId('admin-figures')).toBeVisible();
  await expect(skeleton(page)).toHaveCount(0);

  // A failed load: the tools still work, Retry brings the figures back.
  await fake.script({ method: 'GET', path: COMMAND, status: 500, json: { ok: false }, times: 1 });
  await pullDown(centre(page));
  const warning = centre(page).getByRole('alert');
  await expect(warning.getByText('Dashboard data could not refresh')).toBeVisible();
  await expect(
    warning.getByText('Admin tools are still available. Tap Retry after the server update is installed.'),
  ).toBeVisible();
  // A failed load doesn't keep the earlier numbers: Students falls from 12 to 0. The mock test
  // count comes from its own request, which was scripted to fail from the start, so it still shows
  // the dash.
  expect(await figures(page)).toEqual([
    'Students=0',
    'Active Batches=0',
    'Published Mock Tests=—',
    'Published Batches=0',
    'Active Notices=0',
    "Today's Classes=0",
  ]);
  await settled(page);
  await shot(page, 'admin-centre-failed');
  // Slowed again, so that Retry can be seen to bring up the placeholder rows before the figures
  // return.
  await fake.script({ method: 'GET', path: COMMAND, passThrough: true, delayMs: 1000, times: 1 });
  await warning.getByRole('button', { name: 'Retry' }).click();
  await expect(skeleton(page)).toBeVisible();
  await expect(centre(page).getByTestId('admin-figures')).toBeVisible();
  await expect(centre(page).getByRole('alert')).toHaveCount(0);
  expect((await figures(page))[0]).toBe('Students=12');
  await settled(page);
  await shot(page, 'admin-centre-retried');
  // The scripted 500 is the one console line the browser writes for itself.
  expect(consoleErrors.filter((e) => !e.includes('500'))).toEqual([]);
});

test('the lists of the latest answer reach Notification Center; a photo elsewhere gets no bearer, a broken one the badge', async ({
  page,
  fake,
  consoleErrors,
}) => {
  // Holds one entry per request to the other host: its authorization header, or null when it had
  // none.
  const offsite: Array<string | null> = [];
  // Answers in place of the host, so the journey needs no network and the picture still loads.
  await page.route(`${FOREIGN_PHOTO_HOST}/**`, async (route) => {
    offsite.push((await route.request().allHeaders()).authorization ?? null);
    await route.fulfill({
      contentType: 'image/svg+xml',
      body: '<svg xmlns="http://www.w3.org/2000/svg" width="40" height="40"><rect width="40" height="40" fill="#1763C6"/></svg>',
    });
  });
  // Seeded before sign-in, so the first load already carries the foreign address.
  await fake.seed({
    collection: 'admin_profiles',
    items: [{ id: 'admin', photo_url: `${FOREIGN_PHOTO_HOST}/meera.svg` }],
  });
  await signInWithForm(page, 'Staff', 'admin', 'admin123');
  await imageLoaded(card(page).getByRole('img', { name: 'Admin photo' }));
  // An empty list would satisfy the next line, so this proves that the photo was requested at all.
  expect(offsite.length).toBeGreaterThan(0);
  // Builds a list of nulls of the same length, so a single request with a bearer fails the
  // comparison.
  expect(offsite).toEqual(offsite.map(() => null));

  await chooseGroup(page, 'Communication');
  await chip(page, 'Notification Center').click();
  const list = page.locator('[data-page="V41SimpleAdminListPage"]');
  await expect(list.getByRole('heading', { name: 'Notification Center' })).toBeVisible();
  // Only each item's first paragraph is compared, and both order and number have to match.
  await expect(list.getByRole('listitem').locator('p:first-of-type')).toHaveText([
    'Fee reminder sent',
    'New notice published',
    'Mock result released',
  ]);
  await list.getByRole('button', { name: 'Back' }).click();
  await expect(list).toHaveCount(0);

  // A broken photo on the academy's own origin: the badge stands in.
  await fake.seed({
    collection: 'admin_profiles',
    items: [{ id: 'admin', photo_url: '/uploads/admin-profile-photo/missing.png' }],
  });
  // Changing the group triggers a new load, which is how the page learns of the photo address
  // seeded above.
  await chooseGroup(page, 'Students');
  await expect(card(page).getByTestId('welcome-badge')).toBeVisible();
  await expect(card(page).getByRole('img', { name: 'Admin photo' })).toHaveCount(0);
  await settled(page);
  await shot(page, 'admin-centre-broken-photo');
  // The missing photo causes the 404 lines; any other console error fails the journey.
  expect(consoleErrors.filter((e) => !e.includes('404'))).toEqual([]);
});
