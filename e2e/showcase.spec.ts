/*
 * Walks through the academy showcase in a phone-sized window against a fake server, first as an
 * admin who manages the entries, then as a student who reads them. `signIn` stores a session and
 * loads the app, and the tests then find each screen by its `data-page` attribute. Changes are
 * made through the app's own forms, and the server's journal is read between steps to check what
 * was sent. The admin test is one chain: the entry it adds is the one it later edits and expects
 * to outlive a deletion.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, shot, test } from './fixtures';
import type { Fake } from './fixtures';
import { seedStoredSession } from './session';

/**
 * Seven days in milliseconds, 604,800,000, used as the lifetime of the stored session.
 */
const WEEK = 7 * 24 * 3600 * 1000;
/** A 1×1 PNG. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

const pageOf = (page: Page, name: string) => page.locator(`[data-page="${name}"]`);
/**
 * Waits until exactly one route is visible. While two are on screen, `top` would match both and
 * its "Back" lookup could hit the wrong one.
 */
const settled = (page: Page) => expect(page.locator('[data-route-id]:visible')).toHaveCount(1);
const top = (page: Page) => page.locator('[data-route-id]:visible');
async function back(page: Page) {
  await settled(page);
  await top(page).getByRole('button', { name: 'Back' }).first().click();
}
/**
 * `hasText` matches any part of the card's text and ignores case, so the title given must occur in
 * one card only, or a click on the result fails.
 */
const card = (scope: Locator, title: string) => scope.locator('[data-card]', { hasText: title });

/**
 * The window size and the stored session are both set before `goto`, so the first render already
 * has them. It does not wait for the home; the caller's next action does.
 */
async function signIn(page: Page, fake: Fake, account: 'admin' | 'student') {
  await page.setViewportSize({ width: 360, height: 780 });
  const { token, name, role } = await fake.session(account);
  await seedStoredSession(page, { token, role, name, untilMs: Date.now() + WEEK });
  await page.goto('/');
}

/**
 * Needs a signed-in admin on the home. It returns once the first card is visible, so callers can
 * check the list straight away.
 */
async function openManager(page: Page) {
  await page.getByRole('button', { name: 'Admin menu' }).click();
  await pageOf(page, 'V434AdminMenuPage').getByRole('button', { name: 'Communication' }).click();
  await page
    .getByTestId('admin-item-chips')
    .getByRole('button', { name: 'Academy Showcase', exact: true })
    .click();
  await expect(pageOf(page, 'V23ShowcasePage').locator('[data-card]').first()).toBeVisible();
}

test('the admin greys inactive entries, adds one through its preview, edits and deletes', async ({
  page,
  fake,
}) => {
  test.setTimeout(90_000);
  await signIn(page, fake, 'admin');
  await openManager(page);
  // A locator is looked up afresh on each use, so this one still works after leaving the list and
  // coming back.
  const list = pageOf(page, 'V23ShowcasePage');
  await expect(card(list, 'State topper 2025')).toContainText('achievement | INACTIVE');
  await expect(list.locator('[data-inactive="true"]', { hasText: 'State topper 2025' })).toHaveCSS(
    'opacity',
    '0.42',
  );
  // The bar is part of the expected text on purpose: "ACTIVE" alone would also be found inside
  // "INACTIVE".
  await expect(card(list, '42 selections')).toContainText('achievement | ACTIVE');
  await expect(card(list, 'Admissions open')).toContainText('banner | INACTIVE');
  await shot(page, 'showcase-manager-360');

  // An empty form is refused without a request.
  await list.getByRole('button', { name: 'Add Showcase' }).click();
  const creator = pageOf(page, 'V19ShowcaseManager');
  await creator.getByRole('button', { name: 'Save & Preview Showcase' }).click();
  await expect(creator.getByText('Title and image are required')).toBeVisible();
  await creator.getByRole('combobox', { name: 'Showcase Type' }).click();
  // The option is looked up on the whole page, so it is found even if the open list is rendered
  // outside the creator.
  await page.getByRole('option', { name: 'Faculty', exact: true }).click();
  await creator.getByLabel('Title', { exact: true }).fill('Mr. Arjun Das');
  await creator.getByLabel('Subtitle').fill('Reasoning, 9 years');
  // Starts listening before the click that opens the chooser, so the event cannot be missed.
  const chooser = page.waitForEvent('filechooser');
  await creator.getByRole('button', { name: 'Choose Image from Gallery' }).click();
  await (await chooser).setFiles({ name: 'arjun.png', mimeType: 'image/png', buffer: PNG });
  await expect(creator.getByRole('button', { name: 'arjun.png' })).toBeVisible();
  await shot(page, 'showcase-creator-360');
  await creator.getByRole('button', { name: 'Save & Preview Showcase' }).click();
  const preview = pageOf(page, 'ShowcaseDetailPage');
  await expect(preview.getByText('FACULTY', { exact: true })).toBeVisible();
  await expect(preview.getByText('Reasoning, 9 years')).toBeVisible();
  await shot(page, 'showcase-preview-360');

  const journal = await fake.journal();
  const posts = journal.filter((e) => e.method === 'POST' && e.path === 'showcase');
  // Save was clicked twice, once with the empty form. A single POST shows that the refused click
  // sent nothing.
  expect(posts).toHaveLength(1);
  expect(Object.keys(posts[0]!.body as object)).toEqual([
    'item_type',
    'title',
    'subtitle',
    'description',
    'image_url',
    'display_order',
  ]);
  // The order was never filled in, and it is sent as the text "0", not as a number.
  expect((posts[0]!.body as Record<string, unknown>).display_order).toBe('0');
  await back(page);
  await expect(card(list, 'Mr. Arjun Das')).toContainText('faculty | ACTIVE');

  // Switched off and saved: the list asks again and greys it.
  await card(list, 'Mr. Arjun Das').click();
  const editor = pageOf(page, 'V23ShowcaseEditor');
  // Waits until the editor holds the entry's values before the switch is touched.
  await expect(editor.getByLabel('Title', { exact: true })).toHaveValue('Mr. Arjun Das');
  await editor.getByRole('switch', { name: 'Active Showcase' }).click();
  await editor.getByRole('button', { name: 'Save Changes' }).click();
  await expect(card(list, 'Mr. Arjun Das')).toContainText('faculty | INACTIVE');
  // The list has already shown INACTIVE, so the save has reached the server and the journal holds
  // the PUT. Here is_published is the number 0.
  const put = (await fake.journal()).find((e) => e.method === 'PUT')!;
  expect(put.body).toMatchObject({ item_type: 'faculty', is_published: 0 });

  await card(list, 'Admissions open').click();
  await editor.getByRole('button', { name: 'Delete Showcase' }).click();
  await expect(page.getByText('यह showcase permanently हट जाएगा।')).toBeVisible();
  await page.getByRole('button', { name: 'Confirm' }).click();
  // Waiting for a card that stays comes first. Otherwise the zero count below could be met by a
  // list that is still empty while it loads.
  await expect(card(list, 'Mr. Arjun Das')).toBeVisible();
  await expect(card(list, 'Admissions open')).toHaveCount(0);
  await shot(page, 'showcase-after-delete-360');
});

test('the student reads the showcase and zooms a picture in the black viewer', async ({ page, fake }) => {
  await signIn(page, fake, 'student');
  await pageOf(page, 'V30PremiumStudentHome').getByText('Achievements', { exact: true }).click();
  const showcase = pageOf(page, 'AcademyShowcasePage');
  await expect(showcase.getByText('Discipline | Knowledge | Selection')).toBeVisible();
  // The count is exact, so one extra card, such as an entry greyed in the admin's list, would fail
  // it.
  await expect(showcase.locator('[data-card="showcase"]')).toHaveCount(3);
  await expect(showcase.locator('[data-card="placeholder"]')).toHaveCount(0);
  // No subtitle: the description stands in; no picture: the badge.
  await expect(card(showcase, 'Dr. Anita Verma')).toContainText(
    'Quantitative aptitude, 18 years of teaching.',
  );
  await expect(card(showcase, 'Rohit Kumar').locator('[data-thumb-state="badge"]')).toBeVisible();
  await shot(page, 'showcase-public-360');

  const journal = await fake.journal();
  const academy = journal.find((e) => e.path.endsWith('showcase-cgl-2026.svg'));
  expect(academy?.headers.authorization).toMatch(/^Bearer /);
  const other = journal.find((e) => e.path.endsWith('navy-01-poster.svg'));
  expect(other?.headers.authorization).toBeUndefined();

  await card(showcase, '42 selections').click();
  const detail = pageOf(page, 'ShowcaseDetailPage');
  await expect(detail.getByText('ACHIEVEMENT', { exact: true })).toBeVisible();
  await expect(detail.locator('[data-text="description"]')).toHaveText(
    'Tier 1 and Tier 2 cleared by 42 students.\nThree in the top 100.\n\nCongratulations to all!',
  );
  await detail.getByRole('button', { name: 'Open picture' }).click();
  const viewer = pageOf(page, 'ShowcaseImageViewer');
  await expect(viewer).toHaveCSS('background-color', 'rgb(0, 0, 0)');
  const img = viewer.locator('img');
  await expect(img).toBeVisible();
  // The size at rest, taken before the wheel turns, is the base for the zoom check.
  const before = await img.boundingBox();
  // Wheel events go to whatever lies under the mouse, so the pointer has to be over the picture
  // first.
  await img.hover();
  await page.mouse.wheel(0, -400);
  // Polled because the zoom may take a few frames. A picture 300 px wide has to grow past 360 px.
  await expect.poll(async () => (await img.boundingBox())!.width).toBeGreaterThan(before!.width * 1.2);
  await shot(page, 'showcase-viewer-360');
});
