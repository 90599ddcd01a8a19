/*
 * Browser journeys through a student's study material: listing PDFs by batch, filtering them by
 * subject, opening one, and picking it up again from the Home tab's card. The locator helpers
 * narrow from the student home to a tab, group or card, and the tests drive the page through them.
 * Each test checks the screen against two other records, the fake server's request journal and the
 * remembered PDF stored on the device. That stored entry links the steps: opening a PDF writes it,
 * a reload or failed reopen keeps it, and signing out removes it.
 */
import type { Page } from '@playwright/test';
import { expect, shot, test } from './fixtures';
import type { Fake } from './fixtures';
import { seedPrefs, seedStoredSession, signInWithForm, storedKeys } from './session';

/**
 * Lifetime in milliseconds given to seeded sessions, so they are still valid throughout a test.
 */
const WEEK = 7 * 24 * 3600 * 1000;
const KEY = 'kov_recent_study_material';

const home = (page: Page) => page.locator('[data-page="V30PremiumStudentHome"]');
const bar = (page: Page) => home(page).locator('nav');
const study = (page: Page) =>
  home(page).locator('[data-tab="Study"] [data-page="V24AssignedStudyMaterialsPage"]');
const group = (page: Page, name: string) => study(page).locator(`[data-study-group="${name}"]`);
const chips = (page: Page) => study(page).locator('[data-subject-chips]');
const continueCard = (page: Page) => home(page).locator('[data-section="continue-studying"]');
const viewer = (page: Page) => page.locator('[data-page="SecureContentPage"]');
/** Transitions done: only the top page is still drawn. */
const settled = (page: Page) => expect(page.locator('[data-route-id]:visible')).toHaveCount(1);

/**
 * Turns the journal into strings such as "GET v24/my-batches/7/content", leaving out notification
 * polling and device calls that would blur the comparison. The filter goes by path prefix, so
 * "v42/notifications/content-opened" stays in.
 */
const calls = async (fake: Fake) =>
  (await fake.journal())
    .filter((e) => !e.path.startsWith('v24/notifications') && !e.path.startsWith('devices/'))
    .map((e) => e.method + ' ' + e.path);

/**
 * Starts a test already signed in, without the login form. The session and preferences are seeded
 * before the first navigation because the app reads them as it starts; seeding after goto would
 * leave this load without them.
 */
async function storedStudent(page: Page, fake: Fake, prefs: Record<string, string> = {}) {
  const { token, name } = await fake.session('student');
  await seedStoredSession(page, { token, role: 'student', name, untilMs: Date.now() + WEEK });
  if (Object.keys(prefs).length > 0) await seedPrefs(page, prefs);
  await page.goto('/');
  await expect(home(page)).toBeVisible();
}

test("a student reads a batch's PDF from the Study tab and continues it after a reload", async ({
  page,
  fake,
  consoleErrors,
}) => {
  await page.setViewportSize({ width: 360, height: 780 });
  await signInWithForm(page, 'Student', 'KOV000123', '1234');
  await expect(home(page)).toBeVisible();
  await expect(continueCard(page)).toContainText('अपने Batch से पढ़ाई शुरू करें');

  await bar(page).getByRole('button', { name: 'Study' }).click();
  await expect(study(page).getByText('Your Batch Study Material')).toBeVisible();
  await expect(study(page).locator('[data-study-group]')).toHaveCount(3);
  await expect(group(page, 'Foundation 2026 A')).toContainText('Optics notes');
  await expect(group(page, 'JEE Morning')).toContainText('Kinematics formula sheet');
  await expect(group(page, 'NEET Evening')).toContainText('Cell structure notes');
  // Filed under a section of another batch: no section of this one.
  await expect(group(page, 'JEE Morning').getByText('Light: revision sheet').locator('..')).toContainText(
    'General Resources',
  );
  // Given a list, toHaveText checks the number and order of the chips as well as their text: "All"
  // first, then the subjects alphabetically.
  await expect(chips(page).locator('.MuiChip-root')).toHaveText([
    'All',
    'Biology',
    'General Resources',
    'Maths',
    'Physics',
    'Science',
  ]);
  await shot(page, 'study-materials-360');

  await chips(page).getByText('Maths', { exact: true }).click();
  // The filter drops a whole group when nothing in it matches, so three groups become two. Within
  // a remaining group it hides single items, which is why the Optics notes go while their batch
  // stays.
  await expect(study(page).locator('[data-study-group]')).toHaveCount(2);
  await expect(group(page, 'Foundation 2026 A').getByText('Optics notes')).toHaveCount(0);
  await shot(page, 'study-materials-maths-360');

  // Emptied so that the find calls below can only meet requests caused by opening this PDF.
  await fake.clearJournal();
  await group(page, 'Foundation 2026 A').getByText('Algebra Notes').click();
  await expect(viewer(page)).toBeVisible();
  await settled(page);
  await expect(viewer(page).getByText('Algebra Notes')).toBeVisible();
  await expect(viewer(page).locator('[data-pdf-page="1"]')).toHaveAttribute('data-rendered', 'true');
  // The two reports may reach the server after the page has rendered, so the journal is polled.
  // arrayContaining accepts them in either order and among other calls.
  await expect
    .poll(() => calls(fake))
    .toEqual(expect.arrayContaining(['POST v38/activity', 'POST v42/notifications/content-opened']));
  const journal = await fake.journal();
  // toMatchObject lets the activity report carry further fields, while the toEqual below fixes the
  // whole body of the second report.
  expect(journal.find((e) => e.path === 'v38/activity')?.body).toMatchObject({
    event_type: 'pdf_open',
    item_type: 'materials',
    item_id: 9,
  });
  expect(journal.find((e) => e.path === 'v42/notifications/content-opened')?.body).toEqual({
    action_type: 'study_material',
    action_id: 9,
  });
  // Compared as raw text, so the key order matters too: id first, then title.
  expect((await storedKeys(page))[KEY]).toBe('{"id":9,"title":"Algebra Notes"}');
  await shot(page, 'study-materials-viewer-360');
  await viewer(page).getByRole('button', { name: 'Back' }).click();
  await expect(viewer(page)).toHaveCount(0);

  await bar(page).getByRole('button', { name: 'Home' }).click();
  await expect(continueCard(page)).toContainText('Algebra Notes');
  await page.reload();
  await expect(home(page)).toBeVisible();
  await expect(continueCard(page)).toContainText('Algebra Notes');

  // Renamed on the server since: it reopens from the current data.
  fake.store.collection('learning_content').find((r) => r.id === 9)!.title = 'Algebra Notes (revised)';
  await fake.clearJournal();
  // A double tap opens one viewer.
  await continueCard(page).getByRole('button').dblclick();
  await expect(viewer(page)).toHaveCount(1);
  await settled(page);
  await expect(viewer(page).getByText('Algebra Notes (revised)')).toBeVisible();
  // An exact list, so a second opening from the double tap would show up as repeated requests. It
  // also fixes the order: the destination of material 9 is looked up first, then the content of
  // batch 7.
  expect((await calls(fake)).filter((c) => /content-destination|my-batches/.test(c))).toEqual([
    'GET v42/content-destination/study_material/9',
    'GET v24/my-batches/7/content',
  ]);
  await shot(page, 'study-materials-continued-360');
  await viewer(page).getByRole('button', { name: 'Back' }).click();
  await expect(continueCard(page)).toContainText('Algebra Notes');
  expect(consoleErrors).toEqual([]);
});

test("a batch whose content fails shows its lock card beside the other batches' PDFs", async ({
  page,
  fake,
}) => {
  await page.setViewportSize({ width: 360, height: 780 });
  // Scripted before the page opens, so the first request for batch 8 already fails. With no
  // `times` the script keeps answering, so a retry would get the 500 as well.
  await fake.script({ method: 'GET', path: 'v24/my-batches/8/content', status: 500, json: { ok: false } });
  await storedStudent(page, fake);
  await bar(page).getByRole('button', { name: 'Study' }).click();
  await expect(group(page, 'Foundation 2026 A')).toContainText('Algebra Notes');
  const lock = group(page, 'JEE Morning').locator('[data-lock-card]');
  await expect(lock).toContainText('Unable to load this right now. Please retry.');
  await expect(lock).toContainText('Pull down to refresh your batch access.');
  // Physics is missing compared with the full list because the chips come from the batches that
  // loaded, and JEE Morning did not.
  await expect(chips(page).locator('.MuiChip-root')).toHaveText([
    'All',
    'Biology',
    'General Resources',
    'Maths',
    'Science',
  ]);

  // A material uploaded without its file.
  await group(page, 'Foundation 2026 A').getByText('Trigonometry table').click();
  await expect(page.getByText('This study material has no PDF yet.')).toBeVisible();
  await expect(viewer(page)).toHaveCount(0);
  await shot(page, 'study-materials-locked-360');
});

// Each row yields one test: the remembered id, its title, and the message expected when that id
// cannot be opened. The differing messages show that the app tells the causes apart.
for (const [id, title, message] of [
  [12, 'Spoken English phrases', 'This PDF is no longer in your active batch.'],
  [13, 'Old Science worksheet', 'This PDF is no longer available.'],
  [14, 'Trigonometry table', 'This PDF has no file yet.'],
] as const) {
  test(`a remembered PDF that cannot reopen (${id}) says why and stays`, async ({ page, fake }) => {
    await page.setViewportSize({ width: 360, height: 780 });
    // Kept as a string so the check at the end can prove the entry was left exactly as it was
    // seeded.
    const stored = JSON.stringify({ id, title });
    await storedStudent(page, fake, { [KEY]: stored });
    await expect(continueCard(page)).toContainText(title);
    await continueCard(page).getByRole('button').click();
    await expect(page.getByText(message)).toBeVisible();
    await expect(viewer(page)).toHaveCount(0);
    await expect(continueCard(page)).toContainText(title);
    expect((await storedKeys(page))[KEY]).toBe(stored);
    await shot(page, `study-materials-reopen-${id}-360`);
  });
}

test('offline at start the card offers the batches and keeps the stored PDF; sign-out forgets it', async ({
  page,
  context,
  fake,
}) => {
  await page.setViewportSize({ width: 360, height: 780 });
  const stored = '{"id":9,"title":"Algebra Notes"}';
  // The connection goes while the start-up check is on its way, once the tabs' code has loaded.
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  // Registered before the app starts, or the start-up check could get through. The request hangs
  // until release() and then fails as a lost connection would.
  await page.route('**/v42/content-destination/**', async (route) => {
    await held;
    await route.abort('internetdisconnected');
  });
  await storedStudent(page, fake, { [KEY]: stored });
  // Waits for these tabs to be mounted, though not on show. Going offline earlier could stop their
  // code from loading and fail the test for another reason.
  await expect(home(page).locator('[data-tab="Doubts"] [data-page="DoubtsPage"]')).toHaveCount(1);
  await expect(home(page).locator('[data-tab="Batches"] [data-page="V24MyBatchesPage"]')).toHaveCount(1);
  // Offline comes before release(), so anything the app tries after the aborted check fails too.
  await context.setOffline(true);
  release();
  await expect(continueCard(page)).toContainText('अपने Batch से पढ़ाई शुरू करें');
  expect((await storedKeys(page))[KEY]).toBe(stored);
  await shot(page, 'study-materials-offline-360');

  await context.setOffline(false);
  // Without this the handler would go on aborting destination requests even with the connection
  // back.
  await page.unroute('**/v42/content-destination/**');
  await home(page).getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('button', { name: 'Sign Out' }).click();
  await expect(page.locator('[data-page="LoginPage"]')).toBeVisible();
  // Polled because the login page can appear before the stored key has been removed.
  await expect.poll(async () => Object.keys(await storedKeys(page))).not.toContain(KEY);
});
