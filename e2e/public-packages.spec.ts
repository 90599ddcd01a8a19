/*
 * Follows the mock test packages from the guest's carousel to the details page, through a failed
 * load, and on to the purchase page of a signed-in student. Posters come from two places, the fake
 * academy and a foreign host played by a route handler, and the tests check which of their
 * requests carry the bearer. The guest tests stop the page's clock before the demo opens, so the
 * carousel turns only when time is run by hand or the mouse drags it. The student test skips the
 * carousel and opens the purchase page through the window hook with data read straight from the
 * API.
 */
import type { Page, Route } from '@playwright/test';
import { expect, shot, test } from './fixtures';
import { seedStoredSession } from './session';

const PACKAGES = 'v50/public/mock-packages';
const ACADEMY_POSTER = 'uploads/academy-asset/ssc-01-poster.svg';
const FOREIGN_POSTER = 'https://posters.corvale-media.example/quant.svg';

/**
 * Ten in the morning at UTC+05:30, a fixed start, so what the page's clock shows does not depend
 * on the day of the run.
 */
const START = new Date('2026-05-04T10:00:00+05:30').getTime();

/**
 * The width of 1600 is what the tests later read back as naturalWidth, which proves that this very
 * picture was loaded.
 */
const POSTER_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" width="1600" height="900" viewBox="0 0 1600 900">' +
  '<rect width="1600" height="900" fill="#0B3C8C"/>' +
  '<text x="800" y="480" text-anchor="middle" font-family="sans-serif" font-size="120" fill="#FFC72C">Quant Booster</text>' +
  '</svg>';

/** Serves the foreign poster host and notes the Authorization of every request to it. */
async function foreignPosterHost(page: Page, status: 200 | 404): Promise<Array<string | null>> {
  // The caller gets this same array, and it goes on filling as requests arrive, so it should be
  // read only after the poster has been asked for. A request without the header is noted as null
  // rather than skipped.
  const seen: Array<string | null> = [];
  await page.route('https://posters.corvale-media.example/**', async (route: Route) => {
    seen.push((await route.request().allHeaders()).authorization ?? null);
    await (status === 200
      ? route.fulfill({ status, contentType: 'image/svg+xml', body: POSTER_SVG })
      : route.fulfill({ status, contentType: 'text/plain', body: 'not found' }));
  });
  return seen;
}

const demoPage = (page: Page) => page.locator('[data-page="V24PublicDemoPage"]');
// The demo page holds other carousels too (banners, batch posters): this is the packages' one.
const carousel = (page: Page) =>
  demoPage(page)
    .locator('section', { hasText: 'Available Mock Test Packages' })
    .locator('[data-current-page]');
/** The card of the page the carousel rests on. */
const shownCard = (page: Page) => carousel(page).locator(':scope > div > div:not([aria-hidden])');

/** Whether the slide has finished: the shown card sits inside the carousel's window. */
async function settledOnShownCard(page: Page): Promise<boolean> {
  // The page number alone does not say that the card has stopped moving, so the boxes are
  // compared, with one pixel allowed for rounding. For a window at x 16 and 328 wide, a card from
  // 15 to 345 passes, while one starting at 180 is still sliding. A missing box gives false, which
  // lets a poll try again.
  const view = await carousel(page).boundingBox();
  const card = await shownCard(page).boundingBox();
  if (!view || !card) return false;
  return card.x >= view.x - 1 && card.x + card.width <= view.x + view.width + 1;
}

/**
 * Opens the demo from the sign-in page. With `pausedClock` the page's clock is stopped first, so
 * only `runFor` moves the carousel, however long the checks take.
 */
async function openDemo(page: Page, { pausedClock = false } = {}): Promise<void> {
  // Installed before the page loads, so that the app's timers belong to this clock from the start.
  if (pausedClock) await page.clock.install({ time: START });
  await page.goto('/');
  const signIn = page.locator('[data-page="LoginPage"]');
  await expect(signIn).toBeVisible();
  // Jumps to one minute after START and stops there. The clock runs on during loading and can only
  // be moved forward, so the minute is the room that loading has.
  if (pausedClock) await page.clock.pauseAt(START + 60_000);
  await signIn.getByRole('button', { name: 'Explore Free Demo' }).click();
  // With the clock stopped the page transition would not finish by itself; one second carries it
  // through.
  if (pausedClock) await page.clock.runFor(1000);
  await expect(demoPage(page).getByRole('heading', { name: 'Available Mock Test Packages' })).toBeVisible();
  await expect(
    demoPage(page).getByText(
      'Tap a package advertisement to continue with the existing Mock Test payment flow.',
    ),
  ).toBeVisible();
}

test('a guest sees the packages turn, opens one and is sent back to sign in', async ({
  page,
  fake,
  consoleErrors,
}) => {
  const foreign = await foreignPosterHost(page, 200);
  await openDemo(page, { pausedClock: true });

  await expect(shownCard(page).getByText('SSC-01 • Reasoning Pack')).toBeVisible();
  await expect(shownCard(page).getByText('SSC • 12 Mock Tests • 30 Days Validity')).toBeVisible();
  await expect(shownCard(page).getByText('₹499')).toBeVisible();
  const academyPoster = shownCard(page).getByRole('img', { name: 'SSC-01 • Reasoning Pack' });
  await expect
    .poll(() => academyPoster.evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);

  // The carousel starts on card 0, so three turns visit 1 and 2 and then wrap round to 0. The rows
  // also cover a price with decimals, a count of zero tests and a package without a validity.
  for (const [index, title, details, price] of [
    ['1', 'Quant Booster', 'Mock Tests • 0 Mock Tests • 90 Days Validity', '₹1499.50'],
    ['2', 'GK-02 • General Awareness', 'SSC • 8 Mock Tests', '₹199'],
    ['0', 'SSC-01 • Reasoning Pack', 'SSC • 12 Mock Tests • 30 Days Validity', '₹499'],
  ] as const) {
    // The clock stands still between runs: each 5 s run turns exactly one card.
    await page.clock.runFor(5000);
    await expect(carousel(page)).toHaveAttribute('data-current-page', index);
    await expect(shownCard(page).getByText(title, { exact: true })).toBeVisible();
    await expect(shownCard(page).getByText(details, { exact: true })).toBeVisible();
    await expect(shownCard(page).getByText(price, { exact: true })).toBeVisible();
    if (index === '1') {
      const poster = shownCard(page).getByRole('img', { name: 'Quant Booster' });
      // A plain image straight from the other host, never fetched with our headers.
      await expect(poster).toHaveAttribute('src', FOREIGN_POSTER);
      await expect.poll(() => poster.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(1600);
    }
    // This package has no poster at all, so its card must not hold an image, not even a broken
    // one.
    if (index === '2') await expect(shownCard(page).getByRole('img')).toHaveCount(0);
  }

  // A guest's academy poster goes without a bearer, as does the foreign one.
  const posterRequests = (await fake.journal()).filter((e) => e.path === ACADEMY_POSTER);
  // An empty list would pass the comparison below, so at least one request is required first. The
  // foreign host's list gets the same guard.
  expect(posterRequests.length).toBeGreaterThan(0);
  expect(posterRequests.map((e) => e.headers.authorization ?? null)).toEqual(posterRequests.map(() => null));
  expect(foreign.length).toBeGreaterThan(0);
  expect(foreign).toEqual(foreign.map(() => null));
  // The picture is taken only when the card is in place, not halfway through its slide.
  await expect.poll(() => settledOnShownCard(page)).toBe(true);
  await shot(page, 'public-packages-carousel');

  await shownCard(page).getByText('SSC-01 • Reasoning Pack').click();
  // Page transitions run on the stopped clock too.
  await page.clock.runFor(1000);
  const detail = page.locator('[data-page="V50PublicMockPackageDetailsPage"]');
  await expect(detail.getByRole('heading', { name: 'Mock Test Package' })).toBeVisible();
  await expect(detail.getByText('SSC-01 • Reasoning Pack')).toBeVisible();
  await expect(detail.getByText(/^Login or register first to purchase this package\./)).toBeVisible();
  // The covered carousel stays where it was.
  await page.clock.runFor(10_000);
  // Ten seconds are two turns, so a carousel that kept running under the details page would now be
  // at 2.
  await expect(carousel(page)).toHaveAttribute('data-current-page', '0');
  await shot(page, 'public-packages-detail');

  await detail.getByRole('button', { name: 'Go to Login / Registration' }).click();
  await page.clock.runFor(1000);
  await expect(
    page.locator('[data-page="LoginPage"]').getByRole('button', { name: 'Explore Free Demo' }),
  ).toBeVisible();
  // Both pages must be gone from the document, not merely covered by the sign-in page.
  await expect(detail).toHaveCount(0);
  await expect(demoPage(page)).toHaveCount(0);
  expect(consoleErrors).toEqual([]);
  await shot(page, 'public-packages-back-to-sign-in');
});

test('after a failed load "Retry Packages" brings the list; a broken poster shows its fallback', async ({
  page,
  fake,
}) => {
  await foreignPosterHost(page, 404);
  // Only the first answer is a failure, so the retry gets the real list without the script being
  // cleared.
  await fake.script({ method: 'GET', path: PACKAGES, times: 1, status: 500, json: { ok: false } });
  // The retry is held until the spinner has been seen, then goes on to the fake's real list.
  let release: () => void = () => {};
  // The promise hands over its resolver at once, so release is already the real one before any
  // request can arrive.
  const held = new Promise<void>((resolve) => (release = resolve));
  let asked = 0;
  await page.route(`**/student/api/v1/${PACKAGES}`, async (route) => {
    // The first request passes straight through to the scripted failure; the second, made by the
    // retry button, waits here until release is called.
    if (++asked === 2) await held;
    await route.continue();
  });
  // The stopped clock also rules out a turn by timer, so the later change of card can only come
  // from the drag.
  await openDemo(page, { pausedClock: true });
  const demo = demoPage(page);
  await expect(demo.getByText('Unable to load this right now. Please retry.')).toBeVisible();
  await shot(page, 'public-packages-failed');

  await demo.getByRole('button', { name: 'Retry Packages' }).click();
  await expect(demo.getByRole('progressbar')).toBeVisible();
  await expect(demo.getByText('Retry Packages')).toHaveCount(0);
  // Called only after the spinner has been seen. Without the hold, the answer could arrive before
  // the check had a chance to look.
  release();
  await expect(demo.getByText('SSC-01 • Reasoning Pack')).toBeVisible();
  await expect(demo.getByRole('progressbar')).toHaveCount(0);

  // Hovering scrolls the carousel into view. The mouse works in window coordinates, so the box has
  // to be measured after this.
  await carousel(page).hover();
  const box = (await carousel(page).boundingBox())!;
  // A mouse drag to the left goes to the next card without opening the one under the pointer.
  await page.mouse.move(box.x + box.width * 0.8, box.y + 150);
  await page.mouse.down();
  // The drag covers 60% of the width: in a carousel at x 16 and 328 wide, from about 278 to about
  // 82. The steps send moves in between, so the page sees a drag and not one jump.
  await page.mouse.move(box.x + box.width * 0.4, box.y + 150, { steps: 6 });
  await page.mouse.move(box.x + box.width * 0.2, box.y + 150, { steps: 4 });
  await page.mouse.up();
  await expect(carousel(page)).toHaveAttribute('data-current-page', '1');
  // Card 1 is the package whose poster lives on the foreign host, which answers 404 in this test.
  await expect(shownCard(page).getByLabel('Poster not available')).toBeVisible();
  await expect(page.locator('[data-page="V50PublicMockPackageDetailsPage"]')).toHaveCount(0);
  // The failed read and the retry, and no further one from the page.
  expect((await fake.journal()).filter((e) => e.path === PACKAGES)).toHaveLength(2);
  await expect.poll(() => settledOnShownCard(page)).toBe(true);
  await shot(page, 'public-packages-retried');
});

test('a signed-in student sends the bearer for the academy poster and none to the foreign host', async ({
  page,
  fake,
  consoleErrors,
}) => {
  const foreign = await foreignPosterHost(page, 200);
  const { token, name, role } = await fake.session('student');
  await seedStoredSession(page, { token, role, name, untilMs: Date.now() + 7 * 24 * 3600_000 });
  const api = `${fake.origin}/student/api/v1`;
  // Both reads go directly to the API, outside the app, to get the data the purchase page is
  // opened with. The list needs no token; the payment settings are asked for with one.
  const listed = (await (await page.request.get(`${api}/${PACKAGES}`)).json()) as {
    items: Array<Record<string, unknown>>;
  };
  const settings = (await (
    await page.request.get(`${api}/payment-settings`, { headers: { Authorization: `Bearer ${token}` } })
  ).json()) as { settings: Record<string, unknown> };
  // One package is looked up by its code and the other by its name, so either may match.
  const byCode = (code: string) => listed.items.find((p) => p.code === code || p.series_name === code)!;

  await page.goto('/');
  // The hook exists only once the app has started, and opening a page before that would fail.
  await expect.poll(() => page.evaluate(() => typeof window.__kov)).toBe('object');
  // Drops the direct reads above and the home page's own requests, so the poster requests counted
  // below belong to the purchase page.
  await fake.clearJournal();
  const purchase = page.locator('[data-page="V50SeriesPurchasePage"]');
  // The inner function runs in the browser and cannot see the test's variables, so the series and
  // the settings are passed in as an argument.
  const open = async (series: Record<string, unknown>) =>
    page.evaluate((args) => window.__kov!.openPage('V50SeriesPurchasePage', args), {
      series,
      payment: settings.settings,
    });

  await open(byCode('SSC-01'));
  const academyPoster = purchase.getByRole('img', { name: 'SSC-01 • Reasoning Pack' });
  await expect
    .poll(() => academyPoster.evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);
  const posterRequests = (await fake.journal()).filter((e) => e.path === ACADEMY_POSTER);
  // Exactly one request, carrying this student's token.
  expect(posterRequests.map((e) => e.headers.authorization)).toEqual([`Bearer ${token}`]);
  await shot(page, 'public-packages-student-academy-poster');

  await purchase.getByRole('button', { name: 'Back' }).first().click();
  // The first purchase page must be gone before the next one opens, or the locator would match
  // both.
  await expect(purchase).toHaveCount(0);
  await open(byCode('Quant Booster'));
  const foreignPoster = purchase.getByRole('img', { name: 'Quant Booster' });
  await expect.poll(() => foreignPoster.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(1600);
  expect(foreign.length).toBeGreaterThan(0);
  expect(foreign).toEqual(foreign.map(() => null));
  expect(consoleErrors).toEqual([]);
  await shot(page, 'public-packages-student-foreign-poster');
});
