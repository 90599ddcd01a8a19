/*
 * Drives the student's Mocks tab through its categories, series, purchases, a running attempt and
 * recovery from failed loads. What the page shows is paired with the fake's journal, where the
 * number of GETs tells a kept home from a reloaded one. The tests sign in before opening the tab,
 * and those about a running attempt start one before reloading the page. `settled` marks the end
 * of a page transition, and `skip` moves the exam time on.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, shot, test } from './fixtures';
import type { Fake } from './fixtures';
import {
  continueAfterTimeOver,
  exam,
  latestAttemptId,
  mocksTab,
  openMocksTab,
  option,
  ownedCard,
  requestsTo,
  signedInStudent,
  skip,
  startTest,
  timer,
  UNABLE,
} from './mockExam';

const instructions = (page: Page) => page.locator('[data-page="V50InstructionsPage"]');
const seriesPage = (page: Page) => page.locator('[data-page="V50SeriesTestsPage"]');
const chips = (page: Page) => mocksTab(page).getByTestId('category-chips').getByRole('button');
const chip = (page: Page, name: string) =>
  mocksTab(page).getByTestId('category-chips').getByRole('button', { name, exact: true });
const continueCard = (page: Page) => mocksTab(page).getByTestId('continue-card');
/** Transitions done: only the top page is still drawn. */
const settled = (page: Page) => expect(page.locator('[data-route-id]:visible')).toHaveCount(1);

/**
 * Matches the path exactly, so a lookup of the home does not count longer paths. Whole entries are
 * returned because some callers need the headers. Counts add up across page reloads within a test.
 */
async function gets(fake: Fake, path: string) {
  return (await fake.journal()).filter((e) => e.method === 'GET' && e.path === path);
}

async function back(page: Page) {
  // Several pages can be in the DOM at once; the last one is on top, so its Back button is the one
  // to press.
  await page.locator('[data-route-id]').last().getByRole('button', { name: 'Back' }).first().click();
  await settled(page);
}

/** Whether the image has finished loading real pixels. */
const drawn = (img: Locator) =>
  img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0).catch(() => false);

/** Each owned card as "title | line | line". */
const ownedLines = (page: Page) =>
  mocksTab(page)
    .locator('[data-owned-card]')
    .evaluateAll((cards) =>
      cards.map((c) => [...c.querySelectorAll('p')].map((p) => p.textContent ?? '').join(' | ')),
    );

test('the student walks the categories; an owned test opens its instructions and back needs no reload', async ({
  page,
  fake,
  consoleErrors,
}) => {
  await signedInStudent(page, fake);
  await openMocksTab(page);
  await expect(chips(page)).toHaveText(['Airforce', 'Navy', 'SSC', 'Police', 'Mock Tests']);
  await expect(chip(page, 'Airforce')).toHaveAttribute('aria-pressed', 'true');
  await expect(mocksTab(page).getByText('My Mock Results')).toBeVisible();
  await expect(continueCard(page)).toHaveCount(0);

  // `ownedLines` reads the DOM once and does not retry, so the waiting checks above must come
  // first or it could see a home still loading.
  expect(await ownedLines(page)).toEqual([
    'CORVALE AIR 01 • Airforce Full Mock Test Series | Full series access • Attempts allowed per test: 3',
    'Foundation Mock Test 1 | Attempts allowed: 2 • Attempts remaining: 1',
    'Foundation Mock Test 2 | Attempts allowed: 2 • Attempts remaining: 0 | No attempts remaining',
  ]);
  await expect(
    mocksTab(page).getByText('No additional package available in Airforce right now.'),
  ).toBeVisible();
  // The used-up test does not react.
  await expect((await ownedCard(page, 'Airforce', 'Foundation Mock Test 2')).getByRole('button')).toHaveCount(
    0,
  );

  await chip(page, 'Navy').click();
  // Besides checking the chip, this waits for the switch to Navy before the one-time read of the
  // cards below.
  await expect(chip(page, 'Navy')).toHaveAttribute('aria-pressed', 'true');
  expect(await ownedLines(page)).toEqual([
    'CORVALE NAVY 01 • Navy Sectional Series | Full series access • Attempts allowed per test: 2',
    'Navy Mock Test 01 • Physics | Attempts allowed: 2 • Attempts remaining: 2',
  ]);

  // The two categories without owned tests differ: SSC says none is published and still offers
  // locked packages, while Police says none is assigned and has no package to offer.
  await chip(page, 'SSC').click();
  await expect(mocksTab(page).locator('[data-owned-card]')).toHaveCount(0);
  await expect(mocksTab(page).getByTestId('none-published')).toHaveText(
    'Sorry, no mock test published in this category yet.',
  );
  await expect(mocksTab(page).getByTestId('locked-package')).toHaveCount(2);
  await expect(mocksTab(page).getByTestId('locked-package').first()).toContainText(
    'Sorry, you have to purchase this mock test first.',
  );
  await expect(mocksTab(page).getByTestId('package-card').first()).toBeVisible();

  await chip(page, 'Police').click();
  await expect(mocksTab(page).getByTestId('none-assigned')).toHaveText(
    'No assigned Mock Test in this category yet.',
  );
  await expect(mocksTab(page).getByTestId('no-package')).toHaveText(
    'No additional package available in Police right now.',
  );

  await chip(page, 'Mock Tests').click();
  expect(await ownedLines(page)).toEqual([
    'Foundation Mock Test 3 | Attempts allowed: 3 • Attempts remaining: 3',
  ]);
  await shot(page, 'mock-home-categories');

  // The chip last pressed was Mock Tests, yet Airforce is the pressed one after coming back, so
  // the selection in force when the test was opened survives the trip.
  await (await ownedCard(page, 'Airforce', 'Foundation Mock Test 1')).getByRole('button').click();
  await expect(instructions(page)).toBeVisible();
  await expect(instructions(page).getByText('Foundation Mock Test 1').first()).toBeVisible();
  await back(page);
  await expect(mocksTab(page).getByText('My Mock Test Access')).toBeVisible();
  await expect(chip(page, 'Airforce')).toHaveAttribute('aria-pressed', 'true');
  // One load serves the whole visit: neither changing chips nor returning from the instructions
  // fetched the home again.
  expect(await gets(fake, 'v50/mock-home')).toHaveLength(1);
  await shot(page, 'mock-home-back');
  // A package poster in the demo data sits on a host that does not resolve here.
  expect(consoleErrors).toEqual([]);
});

test('an attempt left by a reload is continued from the home and, once ended, is gone from it', async ({
  page,
  fake,
}) => {
  // The test skips 50 + 3 × 120 = 410 seconds of exam time, well beyond this limit of 120 real
  // seconds, so `skip` must not be replaced by plain waiting.
  test.setTimeout(120_000);
  await signedInStudent(page, fake);
  await startTest(page);
  // Read after `startTest`, so the latest attempt is the one just begun; the resume and
  // next-section paths below are built from it.
  const id = latestAttemptId(fake);
  await option(page, 'B').click();
  // The answer must have reached the academy before the reload, or option B could not be expected
  // back afterwards.
  await expect.poll(async () => (await requestsTo(fake, id, 'answer')).length).toBe(1);
  // 120 − 50 leaves 70 seconds, shown as 01:10. The pattern checked after resuming accepts 01:00
  // to 01:19, so some ten real seconds may pass during the reload.
  await skip(page, fake, 50_000);

  await page.reload();
  await openMocksTab(page);
  await expect(continueCard(page)).toContainText('Continue Active Mock Test');
  await expect(continueCard(page)).toContainText('Foundation Mock Test 1');
  await continueCard(page).click();
  await expect(exam(page)).toBeVisible();
  expect(await gets(fake, `v50/attempt/${id}/resume`)).toHaveLength(1);
  // About 70 of the section's 120 seconds are left on the academy's clock, and its answer is there.
  await expect(timer(page)).toContainText(/01:[01]\d/);
  await expect(option(page, 'B')).toHaveAttribute('aria-pressed', 'true');

  const lookupsBefore = (await gets(fake, 'v50/attempt-activity')).length;
  // Each round skips a full 120 seconds, which also covers the first section with only about 70
  // left. Only sections 0 and 1 have a next one to continue to; after the last, the way out is the
  // dashboard button.
  for (let section = 0; section < 3; section++) {
    await skip(page, fake, 120_000);
    if (section < 2) await continueAfterTimeOver(page);
  }
  await page.getByRole('button', { name: 'Back to Dashboard' }).click();
  await settled(page);
  await expect(mocksTab(page).getByText('My Mock Test Access')).toBeVisible();
  await expect(continueCard(page)).toHaveCount(0);

  const journal = await fake.journal();
  const finished = journal.findLastIndex(
    (e) => e.method === 'POST' && e.path === `v50/attempt/${id}/next-section`,
  );
  // Without a match the index would be -1 and the slice below would start at 0, judging the whole
  // journal instead of what followed the end of the attempt.
  expect(finished).toBeGreaterThan(-1);
  const after = journal.slice(finished + 1).filter((e) => e.method === 'GET');
  // Coming back after the end refreshes only the activity lookup, which is enough to remove the
  // continue card; the home itself is not fetched again.
  expect(after.map((e) => e.path)).toContain('v50/attempt-activity');
  expect(after.map((e) => e.path)).not.toContain('v50/mock-home');
  expect((await gets(fake, 'v50/attempt-activity')).length).toBe(lookupsBefore + 1);
  await shot(page, 'mock-home-continue');
});

test('the series cards show their posters; the series lists its tests and a locked one does not react', async ({
  page,
  fake,
  consoleErrors,
}) => {
  await signedInStudent(page, fake);
  await openMocksTab(page);

  const airPoster = mocksTab(page).getByTestId('series-poster').getByRole('img');
  await expect(airPoster).toBeVisible();
  // Being visible is not enough: a broken image also reports `complete`, but with a natural width
  // of 0. A failed evaluation counts as not drawn yet, so the poll tries again.
  await expect.poll(() => drawn(airPoster)).toBe(true);
  // This poster comes from the academy's own origin, so its request is expected to carry the
  // student's bearer token.
  const [ours] = await gets(fake, 'uploads/academy-asset/air-01-poster.svg');
  expect(ours?.headers.authorization).toMatch(/^Bearer /);

  await chip(page, 'Navy').click();
  const navyPoster = mocksTab(page).getByTestId('series-poster').getByRole('img');
  await expect.poll(() => drawn(navyPoster)).toBe(true);
  const [other] = await gets(fake, 'uploads/academy-asset/navy-01-poster.svg');
  // The academy's other host name: another origin, so no bearer.
  expect(other?.headers.host).not.toBe(new URL(fake.origin).host);
  expect(other?.headers.authorization).toBeUndefined();

  await chip(page, 'Airforce').click();
  await (await ownedCard(page, 'Airforce', 'CORVALE AIR 01')).getByRole('button').click();
  await expect(seriesPage(page).getByRole('heading')).toHaveText(
    'CORVALE AIR 01 • Airforce Full Mock Test Series',
  );
  expect(await gets(fake, 'v50/series/17/tests')).toHaveLength(1);
  await expect(seriesPage(page).getByTestId('series-test-subtitle')).toHaveText([
    'Admin/Package Access • Attempts: 0/3',
    'Locked • Attempts: 0/3',
    'Admin/Package Access • Attempts: 1/3',
    'Admin/Package Access • Attempts: 0/1',
    'Admin/Package Access • Attempts: 0/3',
    'Locked • Attempts: 0/3',
    'Locked • Attempts: 0/3',
  ]);
  await settled(page);
  await shot(page, 'mock-home-series');

  const locked = seriesPage(page).locator('[data-series-test]').filter({ hasText: 'Airforce Mock Test 02' });
  await locked.click();
  await expect(instructions(page)).toHaveCount(0);
  // This click needs the series page to be on top still, so it also confirms that the locked row
  // opened nothing.
  await seriesPage(page).locator('[data-series-test]').filter({ hasText: 'Airforce Mock Test 01' }).click();
  await expect(instructions(page)).toBeVisible();
  await back(page);
  // Returning from the instructions shows the series list already loaded, without a second request
  // for it.
  expect(await gets(fake, 'v50/series/17/tests')).toHaveLength(1);
  expect(consoleErrors).toEqual([]);
});

/** A 1×1 PNG as the payment screenshot. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);
const purchase = (page: Page) => page.locator('[data-page="V50SeriesPurchasePage"]');

test('a package card leads to the purchase; a sent request brings back a reloaded home, a plain close does not', async ({
  page,
  fake,
}) => {
  await signedInStudent(page, fake);
  await openMocksTab(page);
  await chip(page, 'SSC').click();
  // The locator is resolved anew at each use, so it still finds the cards after the purchase page
  // has been opened and closed.
  const cards = mocksTab(page).getByTestId('package-card');
  await expect(cards.first()).toBeVisible();

  // Closing without sending leaves the home as it was.
  await cards.first().getByRole('button').click();
  await expect(purchase(page)).toBeVisible();
  await back(page);
  expect(await gets(fake, 'v50/mock-home')).toHaveLength(1);

  await cards.first().getByRole('button').click();
  await expect(purchase(page).getByTestId('qr-card')).toBeVisible();
  await purchase(page).getByLabel('UTR / Transaction Number').fill('UTR7788990011');
  // The web picker's file input opens the chooser; the test hands it the screenshot.
  const chooser = page.waitForEvent('filechooser');
  // The wait for the chooser is set up before this click and awaited after it. Set up later, it
  // could miss the event; awaited earlier, it would block the click it depends on.
  await purchase(page).getByRole('button', { name: 'Choose Payment Screenshot' }).click();
  const opened = await chooser;
  expect(await opened.element().getAttribute('data-kov-picker')).toBe('image');
  await opened.setFiles({ name: 'paid.png', mimeType: 'image/png', buffer: PNG });
  // The changed label shows that the page has taken the file, so the request is sent only after
  // that.
  await expect(purchase(page).getByRole('button', { name: 'Screenshot Selected' })).toBeVisible();
  await purchase(page).getByRole('button', { name: 'Send for Admin Verification' }).click();
  await expect(purchase(page)).toHaveCount(0);
  await settled(page);
  // The total is two: the first load and one reload caused by the sent request. It is polled
  // because the reload may reach the journal after the purchase page has gone.
  await expect.poll(async () => (await gets(fake, 'v50/mock-home')).length).toBe(2);
  const sent = (await fake.journal()).filter(
    (e) => e.method === 'POST' && e.path === 'v50/mock-series-purchases',
  );
  expect(sent).toHaveLength(1);
  expect(sent[0]!.body).toMatchObject({ utr_number: 'UTR7788990011' });
  await expect(mocksTab(page).getByText('My Mock Test Access')).toBeVisible();
  // The reload keeps the student's category; Airforce, pressed when the tab first opens, does not
  // take over again.
  await expect(chip(page, 'SSC')).toHaveAttribute('aria-pressed', 'true');
  await shot(page, 'mock-home-purchase');
});

test('a failed home load offers Retry, and a failed activity lookup only hides the continue card', async ({
  page,
  fake,
}) => {
  // Scripted before the tab is opened and limited to one use, so the first load fails and the
  // Retry gets the normal answer.
  await fake.script({ method: 'GET', path: 'v50/mock-home', status: 500, body: 'oops', times: 1 });
  await signedInStudent(page, fake);
  await page.locator('nav').getByRole('button', { name: 'Mocks' }).click();
  await expect(mocksTab(page).getByText(UNABLE)).toBeVisible();
  await shot(page, 'mock-home-error');
  await mocksTab(page).getByRole('button', { name: 'Retry' }).click();
  await expect(mocksTab(page).getByText('My Mock Test Access')).toBeVisible();
  await expect(mocksTab(page).getByText(UNABLE)).toHaveCount(0);
  // The failed load is in the journal too, so one failure and one retry make two.
  expect(await gets(fake, 'v50/mock-home')).toHaveLength(2);

  // With an attempt running, the card shows only while the lookup answers.
  await startTest(page);
  await page.reload();
  await openMocksTab(page);
  // Seeing the card here first shows that its absence later comes from the failing lookup, not
  // from a missing attempt.
  await expect(continueCard(page)).toBeVisible();
  // No `times` is given, unlike the home failure above, so this one is not limited to a single
  // lookup.
  await fake.script({ method: 'GET', path: 'v50/attempt-activity', status: 500, body: 'oops' });
  await page.reload();
  await openMocksTab(page);
  await expect(chips(page).first()).toBeVisible();
  // Waits for a third lookup at least. Without it, the card could be missing merely because the
  // lookup had not been sent yet.
  await expect.poll(async () => (await gets(fake, 'v50/attempt-activity')).length).toBeGreaterThan(2);
  await expect(continueCard(page)).toHaveCount(0);
  await expect(mocksTab(page).getByText(UNABLE)).toHaveCount(0);
  await shot(page, 'mock-home-activity-failed');
});

test('opened offline after a restart, the home comes back by itself with its continue card once online', async ({
  page,
  fake,
  context,
}) => {
  await page.setViewportSize({ width: 360, height: 800 });
  await signedInStudent(page, fake);
  await startTest(page);

  // The restart happens with the academy out of reach: the app's files load, its requests do not.
  const api = '**/student/api/v1/**';
  await page.route(api, (route) => route.abort('internetdisconnected'));
  await page.reload();
  await page.locator('nav').getByRole('button', { name: 'Mocks' }).click();
  await expect(mocksTab(page).getByRole('button', { name: 'Retry' })).toBeVisible();
  await expect(continueCard(page)).toHaveCount(0);
  // Puts the browser itself offline, which the aborted requests alone did not do, so that
  // switching back later is a real change from offline to online.
  await context.setOffline(true);
  // Lifted only while the browser is offline, so no request can get through in between and the
  // count taken next is a firm baseline.
  await page.unroute(api);
  const homeLoads = (await gets(fake, 'v50/mock-home')).length;

  await context.setOffline(false);
  // Nothing is clicked: the home and its card have to return within three seconds of the
  // connection coming back.
  await expect(continueCard(page)).toContainText('Continue Active Mock Test', { timeout: 3000 });
  await expect(mocksTab(page).getByRole('button', { name: 'Retry' })).toHaveCount(0);
  // Leaves a second for a surplus load to show up; the exact count below then proves that
  // reconnecting fetched the home once, not twice.
  await page.waitForTimeout(1000);
  expect(await gets(fake, 'v50/mock-home')).toHaveLength(homeLoads + 1);
  await shot(page, 'mock-home-back-online');
});
