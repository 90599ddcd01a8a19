/*
 * Checks how the parent's dashboard loads, refreshes and recovers from a failing server. The tests
 * script or seed the fake server, drag the page down to trigger a new load, then compare the stat
 * tiles with the expected figures. The server's journal supplies the number of dashboard requests,
 * which shows both that a pull sends one and that a tab switch doesn't.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, shot, test } from './fixtures';
import { signInWithForm } from './session';

test.use({ viewport: { width: 360, height: 780 } });

const child = (page: Page) => page.locator('[data-tab="Child"] [data-page="V43ParentDashboard"]');
const skeleton = (page: Page) => child(page).locator('[data-skeleton-row]').first();
/**
 * Joins the paragraphs of each tile with "=", so a tile holding "Attendance" and "86.5%" becomes
 * "Attendance=86.5%". The result is a one-time read, so wait for the dashboard text first.
 */
const tiles = (page: Page) =>
  child(page)
    .getByTestId('parent-stats')
    .locator(':scope > *')
    .evaluateAll((all) => all.map((t) => [...t.querySelectorAll('p')].map((p) => p.textContent).join('=')));

/**
 * Drags from 40 to 320 pixels below the target's top, 280 pixels in 8 moves of 35, so the page
 * sees a gradual pull and not one jump. The target must be visible, or it has no box to measure.
 */
async function pullDown(target: Locator): Promise<void> {
  const page = target.page();
  // Pressing on text that is already selected can start a text drag instead of a pull, so the
  // selection is cleared before the gesture and again after it.
  await page.evaluate(() => window.getSelection()?.removeAllRanges());
  const box = (await target.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + 40);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2, box.y + 320, { steps: 8 });
  await page.mouse.up();
  await page.evaluate(() => window.getSelection()?.removeAllRanges());
}

const FIGURES = ['Attendance=86.5%', 'Fee Paid=₹12000', 'Balance=₹12000'];

test('the parent sees the child, pulls for fresh figures and opens the fee payment', async ({
  page,
  fake,
  consoleErrors,
}) => {
  await signInWithForm(page, 'Parent', '9123456780', '4321');
  await expect(child(page).getByText('PARENT VIEW')).toBeVisible();
  await expect(child(page).getByText('Aarav Sharma')).toBeVisible();
  await expect(child(page).getByText('KOV000123 • Foundation 2026 A')).toBeVisible();
  expect(await tiles(page)).toEqual(FIGURES);
  await expect(
    child(page).getByText('Balance ₹12000 • Submit payment details for Admin verification'),
  ).toBeVisible();
  await shot(page, 'parent-dashboard');

  // A payment lands, and a slow answer brings it: the placeholder rows until it comes.
  await fake.seed({ collection: 'students', items: [{ id: 123, paid: 15000, balance: 9000 }] });
  // The real answer is held back for 1.5 seconds, once, which leaves time to see the placeholder
  // rows before the new figures replace them.
  await fake.script({ method: 'GET', path: 'parent/dashboard', passThrough: true, delayMs: 1500, times: 1 });
  await pullDown(child(page));
  await expect(skeleton(page)).toBeVisible();
  await expect(child(page).getByText('PARENT VIEW')).toHaveCount(0);
  await expect(child(page).getByText('PARENT VIEW')).toBeVisible();
  expect(await tiles(page)).toEqual(['Attendance=86.5%', 'Fee Paid=₹15000', 'Balance=₹9000']);

  // Switching tabs back sends nothing.
  const loads = async () => (await fake.journal()).filter((e) => e.path === 'parent/dashboard').length;
  // Counted after the pull has finished, so the comparison below covers just the two tab switches.
  const before = await loads();
  await page.getByRole('button', { name: 'Homework', exact: true }).click();
  await page.getByRole('button', { name: 'Child', exact: true }).click();
  expect(await loads()).toBe(before);

  await child(page).getByText('Pay Online Fees').click();
  await expect(page.getByText('Pay Fee Online')).toBeVisible();
  await shot(page, 'parent-dashboard-pay');
  expect(consoleErrors).toEqual([]);
});

test('a failed dashboard keeps the placeholder rows until a pull after the fault clears', async ({
  page,
  fake,
  consoleErrors,
}) => {
  // No `times` here, so every dashboard load fails until the scripts are cleared, including the
  // one the first pull sends.
  await fake.script({
    method: 'GET',
    path: 'parent/dashboard',
    status: 500,
    json: { ok: false, message: 'Server down' },
  });
  await signInWithForm(page, 'Parent', '9123456780', '4321');
  await expect(skeleton(page)).toBeVisible();
  await expect
    .poll(async () => (await fake.journal()).filter((e) => e.path === 'parent/dashboard').length)
    .toBe(1);
  await pullDown(child(page));
  // The placeholder was already showing before the pull, so it can't prove a new attempt. The
  // second journal entry does.
  await expect
    .poll(async () => (await fake.journal()).filter((e) => e.path === 'parent/dashboard').length)
    .toBe(2);
  await expect(skeleton(page)).toBeVisible();
  await expect(page.getByText('Server down')).toHaveCount(0);
  await shot(page, 'parent-dashboard-failed');

  await fake.clearScripts();
  await pullDown(child(page));
  await expect(child(page).getByText('PARENT VIEW')).toBeVisible();
  // These are the figures from before the payment seeded in the test above, so that change must
  // not carry over into this test.
  expect(await tiles(page)).toEqual(FIGURES);
  await shot(page, 'parent-dashboard-recovered');
  expect(consoleErrors.filter((e) => !e.includes('status of 500'))).toEqual([]);
});
