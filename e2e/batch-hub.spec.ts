/*
 * Walks a student through a batch's content hub and its subject pages, and checks that a tapped
 * notification lands on the right item. Both tests start from a stored session, so no sign-in form
 * is involved, and use the app's window.__kov hook once it exists. The long test carries state
 * from step to step: opening an item removes its NEW badge, and completing homework changes the
 * fake's store. Journal counts are relative to the last clearing, which is how the test shows that
 * the hub's content is fetched once and then reused.
 */
import type { Page } from '@playwright/test';
import { expect, shot, test } from './fixtures';
import type { Fake } from './fixtures';
import { pushHook } from './push';
import { seedStoredSession } from './session';

const WEEK = 7 * 24 * 3600 * 1000;
const hub = (page: Page) => page.locator('[data-page="V42BatchContent"]');
/**
 * Limited to the visible subject page, so that card and the tab lookups don't match one covered by
 * another route.
 */
const subject = (page: Page) => page.locator('[data-page="V42SubjectPage"]:visible');
const viewer = (page: Page) => page.locator('[data-page="SecureContentPage"]');
const card = (page: Page, id: number) => subject(page).locator(`[data-item="${id}"]`);
const settled = (page: Page) => expect(page.locator('[data-route-id]:visible')).toHaveCount(1);
/**
 * Waits for a single visible route first. During a transition two pages could each offer a Back
 * button and the click would be ambiguous.
 */
async function back(page: Page) {
  await settled(page);
  await page.locator('[data-route-id]:visible').getByRole('button', { name: 'Back' }).click();
}

/**
 * The session must be seeded before the page is loaded, as the app reads it on start. Waiting for
 * window.__kov at the end lets callers use openPage or a push hook at once.
 */
async function storedStudent(page: Page, fake: Fake) {
  const { token, name } = await fake.session('student');
  await seedStoredSession(page, { token, role: 'student', name, untilMs: Date.now() + WEEK });
  await page.goto('/');
  await expect(page.locator('[data-page="V30PremiumStudentHome"]')).toBeVisible();
  await page.waitForFunction(() => window.__kov !== undefined);
}

test("a student walks batch 7's hub: a subject's new PDF, a bookmark, a recorded class and homework", async ({
  page,
  fake,
  consoleErrors,
}) => {
  // One long walk with many transitions and screenshots needs more than the default time limit.
  test.setTimeout(60_000);
  await page.setViewportSize({ width: 360, height: 780 });
  await storedStudent(page, fake);
  // Drops the requests made while the home page loaded, so the content count below starts from
  // zero.
  await fake.clearJournal();
  await page.evaluate(() => window.__kov!.openPage('V42BatchContent', { batchId: 7 }));

  await expect(hub(page).locator('[data-batch-header]')).toContainText('Foundation 2026 A');
  // The array demands exactly these three tiles in this order. Name and count run together, as in
  // "Maths5 learning items", because the tile's text is joined without a space.
  await expect(hub(page).locator('[data-subject-tile]')).toHaveText([
    /^Maths5 learning items$/,
    /^Science6 learning items$/,
    /^General Resources2 uncategorized \/ older items$/,
  ]);
  await expect(hub(page).getByText('Assigned Mock Tests')).toBeVisible();
  await expect(hub(page).getByText('Airforce Mock Test 01')).toBeVisible();
  await settled(page);
  await shot(page, 'batch-hub-360');
  // Counts content requests since the last clearing. It gives 1 here, and 0 at the end of the walk
  // because the journal is cleared again before the PDF is opened.
  const contentGets = async () =>
    (await fake.journal()).filter((e) => e.path === 'v24/my-batches/7/content').length;
  expect(await contentGets()).toBe(1);

  await hub(page).getByText('Maths', { exact: true }).click();
  await expect(subject(page).getByRole('heading', { name: 'Maths' })).toBeVisible();
  // 9 was notified and not opened: first, above the higher 14.
  await expect(subject(page).locator('[data-item]')).toHaveCount(2);
  await expect(card(page, 9)).toHaveAttribute('data-unread', '');
  await expect(subject(page).locator('[data-item]').first()).toHaveAttribute('data-item', '9');
  await expect(card(page, 9).getByText('NEW')).toBeVisible();
  await expect(card(page, 14).getByText('NEW')).toHaveCount(0);
  await settled(page);
  await shot(page, 'batch-hub-subject-360');

  await fake.clearJournal();
  await card(page, 9).getByText('Algebra Notes').click();
  await expect(viewer(page).locator('[data-pdf-page="1"]')).toHaveAttribute('data-rendered', 'true');
  // Paths holding v24/notifications are dropped, so a notification refresh can't upset the exact
  // order. The content-opened call is under v42 and stays in the list.
  const opened = (await fake.journal()).map((e) => `${e.method} ${e.path}`);
  expect(opened.filter((e) => !e.includes('v24/notifications'))).toEqual([
    'POST v38/activity',
    'POST v42/notifications/content-opened',
    'GET uploads/timetable.pdf',
  ]);
  // The badge is checked after returning, on the same subject page, so the item must have been
  // marked as read without the hub being opened again.
  await back(page);
  await settled(page);
  await expect(card(page, 9).getByText('NEW')).toHaveCount(0);

  await card(page, 9).getByRole('button', { name: 'Save for Later' }).click();
  await expect(page.getByText('PDF saved for later')).toBeVisible();
  // After the seeded ones.
  expect(fake.store.collection('bookmarks').at(-1)).toEqual({
    id: 5,
    account: 'student',
    item_type: 'study_material',
    item_id: 9,
    title: 'Algebra Notes',
    action_url: '/uploads/timetable.pdf',
  });

  await subject(page)
    .getByRole('tab', { name: /Recorded Class/ })
    .click();
  await expect(card(page, 501).getByText('NEW')).toBeVisible();
  await card(page, 501).click();
  await expect(viewer(page).getByTestId('video-view')).toBeVisible();
  await expect(viewer(page)).toContainText('Quadratic equations, part 1');
  await settled(page);
  await shot(page, 'batch-hub-video-360');
  await back(page);
  await settled(page);

  await subject(page)
    .getByRole('tab', { name: /Homework/ })
    .click();
  await expect(card(page, 802)).toContainText('Due: 05-06-2026, 6:00 PM | pending');
  await card(page, 802).click();
  const detail = page.locator('[data-page="V425HomeworkDetailPage"]');
  await expect(detail.getByText('Maximum Marks: 20')).toBeVisible();
  // The declaration is ticked before the button is pressed, as a student would do it.
  await detail.getByLabel('I have completed this homework in my notebook.').check();
  await detail.getByRole('button', { name: 'Mark as Completed' }).click();
  await expect(page.getByText('Homework marked as completed')).toBeVisible();
  await expect(detail).toHaveCount(0);
  await expect(card(page, 802).getByText('NEW')).toHaveCount(0);
  // The toast and the missing badge show only the page's side; the store shows that the server
  // recorded the completion.
  expect(fake.store.collection('homework_status').find((h) => h.homework_id === 802)?.submission_status).toBe(
    'completed',
  );
  await settled(page);
  await shot(page, 'batch-hub-homework-done-360');

  await back(page);
  await expect(hub(page)).toBeVisible();
  // Still zero since the clearing before the PDF: neither the visits to the items nor the return
  // to the hub fetched the content again.
  expect(await contentGets()).toBe(0);

  await hub(page).getByText('Science', { exact: true }).click();
  await subject(page)
    .getByRole('tab', { name: /Mock Test/ })
    .click();
  await expect(subject(page).locator('[data-tab-heading]')).toHaveText('Mock Test');
  await expect(subject(page).getByText('Assigned Subject Mock Tests')).toBeVisible();
  await expect(subject(page).getByText('Navy Mock Test 01 • Science')).toBeVisible();
  await expect(card(page, 701)).toContainText('30 min | 40 marks');
  await settled(page);
  // Moves the pointer off the tab and gives hover effects time to fade before the screenshot.
  await page.mouse.move(0, 700);
  await page.waitForTimeout(600);
  await shot(page, 'batch-hub-mock-tab-360');
  await card(page, 701).click();
  await expect(page.locator('[data-route-id]:visible [data-page="V50StudentMockHomePage"]')).toBeVisible();
  // The session seeding script of this harness also runs in the class's sandboxed frame, where
  // it may not read sessionStorage; that is the harness's, not the app's.
  expect(consoleErrors.filter((e) => !e.includes("'sessionStorage'"))).toEqual([]);
});

test('a tapped study material notification opens its subject page with the PDF highlighted', async ({
  page,
  fake,
}) => {
  await page.setViewportSize({ width: 360, height: 780 });
  await storedStudent(page, fake);
  // The payload values are strings, as push data is, so '9' has to be matched to item 9 and from
  // there to its subject, Maths.
  await pushHook(page, 'tapSystem', {
    action_type: 'study_material',
    action_id: '9',
    notification_id: '305',
  });
  await expect(subject(page).getByRole('heading', { name: 'Maths' })).toBeVisible();
  await expect(subject(page).getByRole('tab', { selected: true })).toContainText('Study PDFs');
  const highlighted = card(page, 9);
  await expect(highlighted).toHaveAttribute('data-highlighted', '');
  // This check retries, so it also passes if the colour is reached through a transition.
  await expect(highlighted).toHaveCSS('background-color', 'rgb(255, 251, 239)');
  // Item 14 is in the same list and must stay plain, which shows that only the target is marked.
  await expect(card(page, 14)).not.toHaveAttribute('data-highlighted', '');
  await settled(page);
  await shot(page, 'batch-hub-notification-360');
});
