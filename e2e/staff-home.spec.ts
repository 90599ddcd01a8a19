/*
 * Checks the staff home for several accounts: what each is offered, which requests the tabs send,
 * and how the sign-out ends. The accounts sign in through the form, and the expected buttons and
 * entries differ from one to the next. Requests are read from the fake's journal, where their
 * order and their authorization header matter. The sign-out is tried with a normal answer, a
 * server error and an answer that comes too late, and has to clear the account's stored keys each
 * time.
 */
import type { Page } from '@playwright/test';
import { expect, shot, test } from './fixtures';
import type { Fake } from './fixtures';
import type { JournalEntry } from '../fake-academy/server';
import { seedPrefs, signInWithForm, storedKeys } from './session';

const home = (page: Page) => page.locator('[data-page="HomePage"]');
const tab = (page: Page, name: string) => page.locator(`[data-tab="${name}"]`);

/** Signs in through the staff form, so the home gets the account's permission keys. */
async function staffSignIn(page: Page, username: string, password: string) {
  await signInWithForm(page, 'Staff', username, password);
  await expect(home(page)).toBeVisible();
}

const paths = (entries: JournalEntry[]) => entries.map((e) => `${e.method} ${e.path}`);
/**
 * Drops everything up to and including the first staff sign-in: with it at index 3, the result
 * starts at index 4. Without a sign-in findIndex gives -1, and the whole journal comes back.
 */
const sinceSignIn = async (fake: Fake) => {
  const all = await fake.journal();
  return all.slice(all.findIndex((e) => e.path === 'auth/staff-login') + 1);
};

/**
 * Reads the texts at once without waiting, so the dashboard must be drawn first. An account
 * without actions gives an empty list.
 */
async function quickActions(page: Page): Promise<string[]> {
  return page.locator('[data-testid="quick-actions"] button').allTextContents();
}

test('reception: dashboard, banners, tabs that keep their state, and the sign-out', async ({
  page,
  fake,
  consoleErrors,
}) => {
  await page.clock.install();
  await staffSignIn(page, 'reception', 'reception123');
  const dashboard = tab(page, 'Dashboard');
  await expect(dashboard.getByText('Academy operations at a glance')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Activity notifications' })).toBeVisible();
  expect(await quickActions(page)).toEqual(['New Admission', 'Publish Notice', 'Manage Notices']);
  // Steps up from the label to the element around it, since the number stands beside the label and
  // not inside it.
  await expect(dashboard.getByText("Today's Classes").locator('xpath=..')).toContainText('2');

  // The academy's banner pictures are fetched with the bearer; the third has none.
  const carousel = dashboard.locator('[data-current-page]');
  await expect(carousel.getByAltText('Admissions open for 2027')).toBeVisible();
  const token = (await storedKeys(page))['kov_secure.kov_token'];
  const images = (await fake.journal()).filter((e) => e.path.startsWith('uploads/banners/'));
  // Makes sure that the list is not empty; otherwise the loop over the pictures would pass without
  // checking one.
  expect(images.map((e) => e.path)).toContain('uploads/banners/1.jpg');
  for (const image of images) expect(image.headers.authorization).toBe('Bearer ' + token);
  // The carousel moves on every 5 seconds and counts from 0: the first run leads to page 1, the
  // second to page 2, which is the third banner and has no picture.
  await page.clock.runFor(5000);
  await expect(carousel).toHaveAttribute('data-current-page', '1');
  await page.clock.runFor(5000);
  await expect(
    carousel.locator(':scope > div > div:not([aria-hidden])').getByLabel('No image'),
  ).toBeVisible();
  await shot(page, 'staff-home-reception-dashboard');

  // Every tab loaded at the first show; switching reloads none.
  // The device's push registration and the bell's count go beside the tabs' loads.
  const loads = paths(await sinceSignIn(fake)).filter(
    (p) => !p.startsWith('GET uploads/') && !p.includes('devices/') && p !== 'GET v36/staff-notifications',
  );
  expect(loads).toEqual(['GET dashboard', 'GET v42/students-mini?q=', 'GET notices']);
  // The journal's length is the measure: typing "ra" and three tab switches must leave it
  // unchanged.
  const before = (await fake.journal()).length;
  await page.getByRole('button', { name: 'Students', exact: true }).click();
  await page.getByRole('textbox', { name: 'Search student or roll number' }).fill('ra');
  await page.getByRole('button', { name: 'More', exact: true }).click();
  await expect(tab(page, 'More').getByText('QR Attendance Scanner')).toBeVisible();
  await expect(tab(page, 'More').getByText('My Assigned Doubts')).toHaveCount(0);
  await page.getByRole('button', { name: 'Students', exact: true }).click();
  // The typed text is still there, so the tab was kept and not built anew.
  await expect(page.getByRole('textbox', { name: 'Search student or roll number' })).toHaveValue('ra');
  expect((await fake.journal()).length).toBe(before);

  // New Admission opens the student form; back returns to the home.
  await page.getByRole('button', { name: 'Dashboard', exact: true }).click();
  await page.getByRole('button', { name: 'New Admission' }).click();
  await expect(page.getByLabel('Student Name')).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).first().click();
  await expect(home(page)).toBeVisible();

  await fake.clearJournal();
  // The double click checks that a second press during the sign-out does not send a second
  // request.
  await page.getByRole('button', { name: 'Sign out' }).dblclick();
  await expect(page.locator('[data-page="LoginPage"]')).toBeVisible();
  const after = await fake.journal();
  const logouts = after.filter((e) => e.path === 'auth/logout');
  expect(logouts).toHaveLength(1);
  expect(logouts[0]).toMatchObject({ method: 'POST', body: {} });
  expect(logouts[0]?.headers.authorization).toMatch(/^Bearer kov_reception_/);
  // Whatever the app asks for after the logout entry must go without a token. indexOf finds the
  // entry because filter returns the same objects.
  expect(after.slice(after.indexOf(logouts[0]!) + 1).filter((e) => e.headers.authorization)).toEqual([]);
  const left = await storedKeys(page);
  for (const key of ['kov_secure.kov_token', 'kov_role', 'kov_name', 'kov_session_until']) {
    expect(left).not.toHaveProperty(key);
  }
  expect(consoleErrors).toEqual([]);
  await shot(page, 'staff-home-signed-out');
});

// The answers are spread into the fake's script as they stand. The 120-second delay is longer than
// the app is ready to wait, so that row ends by the app's own time-out.
for (const [name, answer] of [
  ['fails with 500', { status: 500, json: { ok: false, message: 'Server down' } }],
  ['never answers within the time-out', { delayMs: 120_000 }],
] as const) {
  test(`the sign-out completes when auth/logout ${name}`, async ({ page, fake }) => {
    await page.clock.install();
    // Written before the app loads, so its preference mirror knows them.
    await seedPrefs(page, {
      v50_pending_3: '[]',
      v50_active_attempt_id: '3',
      kov_recent_study_material: '{"id":5,"title":"Notes"}',
      kov_installation_device_id: '0123456789abcdef0123456789abcdef',
      kov_pending_incidents: '[]',
      v50_mock_language: 'hi',
    });
    await staffSignIn(page, 'counter', 'counter123');
    // Shows that the sign-in left these keys alone, so that their absence at the end is the work
    // of the sign-out.
    expect(Object.keys(await storedKeys(page))).toEqual(
      expect.arrayContaining(['v50_pending_3', 'v50_active_attempt_id', 'kov_recent_study_material']),
    );
    await fake.script({ method: 'POST', path: 'auth/logout', ...answer });
    await page.getByRole('button', { name: 'Sign out' }).click();
    if ('delayMs' in answer) {
      // After 20 seconds on the page's clock the app must still be waiting on the home; 20 + 10 =
      // 30 seconds bring it past its time-out.
      await page.clock.runFor(20_000);
      await expect(home(page)).toBeVisible();
      await page.clock.runFor(10_000);
    }
    await expect(page.locator('[data-page="LoginPage"]')).toBeVisible();
    const left = Object.keys(await storedKeys(page));
    // These belong to the device and not to the account, so they outlive the sign-out even when
    // the server failed.
    expect(left).toEqual(
      expect.arrayContaining(['kov_installation_device_id', 'kov_pending_incidents', 'v50_mock_language']),
    );
    for (const gone of [
      'kov_secure.kov_token',
      'kov_role',
      'kov_name',
      'kov_session_until',
      'v50_pending_3',
      'v50_active_attempt_id',
      'kov_recent_study_material',
    ]) {
      expect(left).not.toContain(gone);
    }
  });
}

test('each staff role gets its own quick actions, More entries and control centre', async ({ page }) => {
  const roles = [
    {
      account: ['counter', 'counter123'],
      bell: true,
      actions: ['Collect Fee'],
      more: ['Staff Control Center'],
      tiles: 0,
    },
    { account: ['office', 'office123'], bell: false, actions: [], more: ['Staff Control Center'], tiles: 7 },
  ] as const;
  for (const r of roles) {
    // In the first round no app page may be open yet, and reading localStorage there throws; the
    // error is ignored because there is nothing to clear.
    await page.evaluate(() => localStorage.clear()).catch(() => undefined);
    await staffSignIn(page, r.account[0], r.account[1]);
    await expect(tab(page, 'Dashboard').getByText('Quick Actions')).toBeVisible();
    expect(await quickActions(page)).toEqual(r.actions);
    await expect(page.getByRole('button', { name: 'Activity notifications' })).toHaveCount(r.bell ? 1 : 0);
    await page.getByRole('button', { name: 'More', exact: true }).click();
    const more = tab(page, 'More');
    // Takes the first paragraph of each button, which is the entry's title, and leaves out any
    // text below it.
    expect(await more.locator('button p:first-of-type').allTextContents()).toEqual(r.more);
    await more.getByText('Staff Control Center').click();
    const centre = page.locator('[data-page="V19ControlCenterPage"]');
    await expect(centre.getByText('Corvale Admin Command Center')).toBeVisible();
    await expect(centre.locator('.MuiCard-root button')).toHaveCount(r.tiles);
    await shot(page, `staff-home-${r.account[0]}-control-centre`);
    await centre.getByRole('button', { name: 'Back' }).click();
    // The office account has no quick action, so there is no name to click and the step is
    // skipped.
    if (r.actions.length > 0) {
      await page.getByRole('button', { name: 'Dashboard', exact: true }).click();
      await page.getByRole('button', { name: r.actions[0] }).click();
      await expect(page.locator('[data-page="V33CollectFeePage"]')).toBeVisible();
      // Takes the last Back button in the document, the one of the page on top, as pages beneath
      // may have their own.
      await page.getByRole('button', { name: 'Back' }).last().click();
    }
    await page.getByRole('button', { name: 'Sign out' }).click();
    await expect(page.locator('[data-page="LoginPage"]')).toBeVisible();
  }
});
