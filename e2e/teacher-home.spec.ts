/*
 * Follows one teacher session from sign-in to sign-out on a phone-style home with tabs. The
 * workspace is loaded, made to fail by a scripted answer, then reloaded with a second pull, and
 * the journal confirms the number of loads. After that the test visits pages from the More and
 * Dashboard tabs, returning with Back each time, and finally checks the console. The steps share
 * one page and one journal, so their order matters.
 */
import type { Page } from '@playwright/test';
import { expect, shot, test } from './fixtures';
import { signInWithForm } from './session';

const home = (page: Page) => page.locator('[data-page="HomePage"]');
const workspace = (page: Page) => page.locator('[data-tab="Dashboard"]');

/**
 * Drags from 40 to 300 pixels below the top of the workspace, 260 in all. The move is split into 8
 * steps so the page sees a gradual drag instead of a single jump.
 */
async function pullDown(page: Page) {
  const box = (await workspace(page).boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + 40);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2, box.y + 300, { steps: 8 });
  await page.mouse.up();
}

test('a teacher uses the workspace, pulls to refresh and reaches the assigned doubts', async ({
  page,
  fake,
  consoleErrors,
}) => {
  await signInWithForm(page, 'Staff', 'teacher', 'teacher123');
  await expect(home(page)).toBeVisible();

  await expect(page.getByRole('heading', { name: 'Teacher Workspace' })).toBeVisible();
  await expect(workspace(page).getByText(/^Updated \d{2}-\d{2}-\d{4}, \d{1,2}:\d{2} [AP]M$/)).toBeVisible();
  // Takes the second paragraph of each card, which holds its figure; only the first four cards are
  // compared.
  const values = await workspace(page).locator('.MuiCard-root p:nth-of-type(2)').allTextContents();
  expect(values.slice(0, 4)).toEqual(['3', '5', '2', '7']);
  await expect(page.getByRole('button', { name: 'Activity notifications' })).toBeVisible();
  await shot(page, 'teacher-home-workspace');

  // A pull while the server is slow shows the placeholder rows, then the failure view.
  await fake.script({
    method: 'GET',
    path: 'v43/teacher/dashboard',
    status: 500,
    json: { ok: false },
    delayMs: 800,
  });
  await pullDown(page);
  await expect(workspace(page).locator('[data-skeleton-row]').first()).toBeVisible();
  await expect(workspace(page).getByText('Dashboard could not load')).toBeVisible();
  await expect(workspace(page).getByText('WELCOME BACK')).toBeVisible();
  await expect(workspace(page).getByText('Admin', { exact: true })).toBeVisible();
  await shot(page, 'teacher-home-failed');
  // The scripted 500 has no use limit, so the next pull would fail again if it stayed.
  await fake.clearScripts();
  await pullDown(page);
  await expect(page.getByRole('heading', { name: 'Teacher Workspace' })).toBeVisible();
  const loads = (await fake.journal()).filter((e) => e.path === 'v43/teacher/dashboard');
  // One load at sign-in, one for the failed pull and one for the good pull. A higher count would
  // mean a single pull loads twice.
  expect(loads).toHaveLength(3);

  await page.getByRole('button', { name: 'More', exact: true }).click();
  const more = page.locator('[data-tab="More"]');
  expect(await more.locator('button p:first-of-type').allTextContents()).toEqual([
    'Staff Control Center',
    'My Assigned Doubts',
    'QR Attendance Scanner',
  ]);
  await more.getByText('My Assigned Doubts').click();
  await expect(page.locator('[data-page="AdminDoubtsPage"]')).toBeVisible();
  // Pages underneath can stay mounted with their own Back button; the last one belongs to the page
  // on top.
  await page.getByRole('button', { name: 'Back' }).last().click();

  await page.getByRole('button', { name: 'Dashboard', exact: true }).click();
  await workspace(page).getByText('Attendance Shortcut').click();
  await expect(page.locator('[data-page="V19BatchAttendancePage"]')).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).last().click();

  await page.getByRole('button', { name: 'Sign out' }).click();
  await expect(page.locator('[data-page="LoginPage"]')).toBeVisible();
  // The scripted 500 and the greeting's profile, refused to a teacher, are the console lines the
  // browser writes for itself.
  expect(
    consoleErrors.filter(
      (e) => !e.includes('500') && !(e.includes('403') && e.includes('v43/admin/profile')),
    ),
  ).toEqual([]);
});
