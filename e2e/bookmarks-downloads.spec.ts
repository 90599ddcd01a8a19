/*
 * Drives the student app at phone size through saved items, study downloads and the learning
 * calendar, with a fake server behind it. Each test starts with student(), which plants a session
 * and lands on the home page, then moves between pages through the shared locators. Pages stack on
 * top of one another, so back() and settled() wait for a page change to finish before the next
 * step. Server failures are scripted before the click that sends the request.
 */
import type { Page } from '@playwright/test';
import { expect, shot, test } from './fixtures';
import type { Fake } from './fixtures';
import { seedStoredSession } from './session';

/**
 * Comes to 604,800,000 ms, added to the current time so that the planted session stays valid for
 * the whole run.
 */
const WEEK = 7 * 24 * 3600 * 1000;
const home = (page: Page) => page.locator('[data-page="V30PremiumStudentHome"]');
const menu = (page: Page) => page.locator('[data-page="V24StudentMenu"]');
const saved = (page: Page) => page.locator('[data-page="V38BookmarksPage"]');
const downloads = (page: Page) => page.locator('[data-page="V38DownloadsPage"]');
const viewer = (page: Page) => page.locator('[data-page="SecureContentPage"]');
/**
 * During a page change more than one route element can be visible. A count of one means the push
 * or pop is over, so the next click cannot land on a page that is leaving.
 */
const settled = (page: Page) => expect(page.locator('[data-route-id]:visible')).toHaveCount(1);
async function back(page: Page) {
  await settled(page);
  // A name given as a string matches any button whose name contains it, so first() keeps the click
  // from failing when several qualify.
  await page.locator('[data-route-id]:visible').getByRole('button', { name: 'Back' }).first().click();
}

async function student(page: Page, fake: Fake) {
  await page.setViewportSize({ width: 360, height: 780 });
  const { token, name } = await fake.session('student');
  // The session has to be in place before goto, because the app is expected to start on the
  // student home page without showing the sign-in form.
  await seedStoredSession(page, { token, role: 'student', name, untilMs: Date.now() + WEEK });
  await page.goto('/');
  await expect(home(page)).toBeVisible();
}

test('saved items open in their viewers and can all be deleted', async ({ page, fake }) => {
  test.setTimeout(60_000);
  await student(page, fake);
  await home(page).getByRole('button', { name: 'Menu' }).click();
  await menu(page).getByText('Saved for Later', { exact: true }).click();
  await expect(saved(page).getByText('Light notes')).toBeVisible();
  await shot(page, 'saved-for-later-360');

  await saved(page).getByText('Light notes').click();
  // The viewer element appears before the page is drawn, so the test waits for the rendered mark
  // on page 1 rather than for the viewer alone.
  await expect(viewer(page).locator('[data-pdf-page="1"]')).toHaveAttribute('data-rendered', 'true');
  await back(page);
  await saved(page).getByText('Ray diagram').click();
  await expect(viewer(page).getByAltText('Attachment')).toBeVisible();
  await back(page);
  await settled(page);
  // No address: nothing opens.
  await saved(page).getByText('Removed file').click();
  await expect(viewer(page)).toHaveCount(0);

  // Scripted for one request only: the first delete of Light notes gets a 500 and its row must
  // stay, while the second, in the loop below, reaches the fake's usual handler and succeeds.
  await fake.script({
    method: 'DELETE',
    path: 'v38/bookmarks/1',
    status: 500,
    json: { ok: false },
    times: 1,
  });
  await saved(page).getByRole('button', { name: 'Delete Light notes' }).click();
  await expect(saved(page).getByText('Light notes')).toBeVisible();
  for (const title of ['Light notes', 'Ray diagram', 'Class video', 'Removed file']) {
    await saved(page)
      .getByRole('button', { name: 'Delete ' + title })
      .click();
    // Waiting for the row to go before the next delete ties each removal to its own click. Exact
    // matching keeps the title from matching longer texts that contain it.
    await expect(saved(page).getByText(title, { exact: true })).toHaveCount(0);
  }
  await expect(saved(page).getByText('No saved items yet.')).toBeVisible();
  await shot(page, 'saved-for-later-empty-360');
});

test('a PDF opened from the Study tab is in Study Downloads', async ({ page, fake }) => {
  test.setTimeout(60_000);
  await student(page, fake);
  await home(page).locator('nav').getByRole('button', { name: 'Study' }).click();
  const study = home(page).locator('[data-tab="Study"] [data-page="V24AssignedStudyMaterialsPage"]');
  await study.locator('[data-study-group="Foundation 2026 A"]').getByText('Algebra Notes').click();
  await expect(viewer(page).locator('[data-pdf-page="1"]')).toHaveAttribute('data-rendered', 'true');
  await back(page);
  // The viewer must be gone before the tab bar of the home page underneath is used.
  await expect(viewer(page)).toHaveCount(0);
  await home(page).locator('nav').getByRole('button', { name: 'Home' }).click();
  await home(page).getByRole('button', { name: 'Menu' }).click();
  await menu(page).getByText('Study Downloads', { exact: true }).click();
  // The PDF opened a moment ago is expected at the top, so the first card shows both that opening
  // it was recorded and that the newest entry leads the list.
  const first = downloads(page).locator('.MuiCard-root').first();
  await expect(first).toContainText('Algebra Notes');
  await expect(first).toContainText('Last opened ');
  await expect(downloads(page).getByText('Last opened No deadline')).toBeVisible();
  await shot(page, 'study-downloads-360');
  await first.click();
  await expect(viewer(page).locator('[data-pdf-page="1"]')).toHaveAttribute('data-rendered', 'true');
});

test('a failed downloads list is replaced on retry, so back returns to the menu', async ({ page, fake }) => {
  await student(page, fake);
  // Must be scripted before the page opens, since opening it sends the request. With times set to
  // 1, Retry gets the normal list.
  await fake.script({ method: 'GET', path: 'v38/downloads', status: 500, json: { ok: false }, times: 1 });
  await home(page).getByRole('button', { name: 'Menu' }).click();
  await menu(page).getByText('Study Downloads', { exact: true }).click();
  await expect(downloads(page).getByText('Connection problem')).toBeVisible();
  await downloads(page).getByRole('button', { name: 'Retry' }).click();
  await expect(downloads(page).getByText('Formula sheet')).toBeVisible();
  // A single back has to reach the menu. Had Retry pushed a second downloads page, this would
  // uncover the failed one instead and the next check would not pass.
  await back(page);
  await expect(menu(page)).toBeVisible();
  await settled(page);
});

test('the learning calendar opens live classes, homework and the online tests', async ({ page, fake }) => {
  test.setTimeout(60_000);
  await student(page, fake);
  // The page hook is set by the app while it starts, so the test waits for it before calling
  // openPage.
  await page.waitForFunction(() => window.__kov !== undefined);
  await page.evaluate(() => window.__kov!.openPage('LearningCalendarPage'));
  const calendar = page.locator('[data-page="LearningCalendarPage"]');
  await expect(calendar.getByText('Your Learning Plan')).toBeVisible();
  await settled(page);
  await shot(page, 'learning-calendar-360');

  await calendar.getByText('Live Classes').click();
  const live = page.locator('[data-page="FeedPage"][data-feed="live-classes"]');
  await live.getByText('Light: doubt session').click();
  const detail = page.locator('[data-page="RecordDetailPage"]');
  await detail.getByRole('button', { name: 'Open inside Corvale App' }).click();
  await expect(viewer(page).getByTestId('video-view')).toBeVisible();
  // Three pages now lie above the calendar: the feed, the record detail and the viewer. The two
  // back calls close the viewer and the detail, and Escape closes the feed.
  await back(page);
  await back(page);
  await page.keyboard.press('Escape');
  await expect(calendar).toBeVisible();
  await settled(page);

  await calendar.getByText('Homework & Deadlines').click();
  await expect(page.locator('[data-page="HomeworkPage"]').getByText('Holiday reading')).toBeVisible();
  await back(page);
  await settled(page);
  await calendar.getByText('Upcoming Mock Tests').click();
  await expect(page.locator('[data-page="OnlineTestsPage"]')).toBeVisible();
  await shot(page, 'learning-calendar-tests-360');
});
