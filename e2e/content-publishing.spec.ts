/*
 * Follows study content from the admin's publishing form to the students it reaches. The long test
 * uploads one PDF for two batches, finds it in the manager, withdraws one batch, reads the result
 * through the student API and then publishes a live class. Two shorter tests cover a refused file
 * and the reload of the mock test list. Page locators and navigation helpers are shared, and the
 * fake's journal shows which requests were sent; it is cleared before a publish whose request is
 * examined.
 */
import type { Page } from '@playwright/test';
import { apiGet } from './academyApi';
import { expect, shot, test } from './fixtures';
import type { Fake } from './fixtures';
import { signInWithForm } from './session';

test.use({ viewport: { width: 360, height: 800 } });

/**
 * The smallest content needed here: it opens with the %PDF- signature, which the download check
 * further down looks for.
 */
const PDF = Buffer.from('%PDF-1.4\n1 0 obj<<>>endobj\ntrailer<<>>\n%%EOF\n');

const publisher = (page: Page) => page.locator('[data-page="V42SubjectContentPublisher"]');
const manager = (page: Page) => page.locator('[data-page="V39ContentManagerPage"]');
const editor = (page: Page) => page.locator('[data-page="V42SubjectContentEditor"]');
/** Only the top page shows: a push or pop has finished. */
const settled = (page: Page) => expect(page.locator('[data-route-id]:visible')).toHaveCount(1);

/**
 * Opens one item of the Academics section from the admin menu. It starts from a page that shows
 * the Admin menu button, so callers first close whatever lies above it, and it returns only when
 * the target page is alone on screen.
 */
async function openAcademics(page: Page, item: string) {
  await page.getByRole('button', { name: 'Admin menu' }).click();
  const menu = page.locator('[data-page="V434AdminMenuPage"]');
  await menu.getByRole('button', { name: 'Academics', exact: true }).click();
  await expect(menu).toHaveCount(0);
  await page
    .locator('[data-page="V43FinalAdminCenterPage"]')
    .getByTestId('admin-item-chips')
    .getByRole('button', { name: item, exact: true })
    .click();
  await settled(page);
}

/**
 * Ticks a batch and picks its section. The batch must be ticked first, because the drop-down named
 * after it is used only once it is enabled, which the helper waits for.
 */
async function tickWithSection(page: Page, batch: string, course: string, section: string) {
  await publisher(page).getByLabel(`${batch} - ${course}`).check();
  const dropDown = publisher(page).getByRole('combobox', { name: `${batch} • Subject / Section` });
  await expect(dropDown).toBeEnabled();
  await dropDown.click();
  await page.getByRole('option', { name: section, exact: true }).click();
}

/**
 * Keeps whole journal entries for one path, leaving out reads, so an empty result means that
 * nothing was sent there.
 */
const posts = async (fake: Fake, path: string) =>
  (await fake.journal()).filter((e) => e.method !== 'GET' && e.path === path);

test('the admin publishes one PDF to two batches, sees it first in the manager, takes a batch away and publishes a live class', async ({
  page,
  fake,
  consoleErrors,
}) => {
  // The academy has JEE Morning running again, its status written as the publisher expects.
  await fake.seed({ collection: 'batches', items: [{ id: 8, status: 'active' }] });
  // passThrough lets the fake handle the upload as usual, only 2 seconds late. The delay keeps the
  // Publishing... state on screen long enough to be checked.
  await fake.script({
    method: 'POST',
    path: 'materials/upload-file-only',
    passThrough: true,
    delayMs: 2000,
    times: 1,
  });
  await signInWithForm(page, 'Staff', 'admin', 'admin123');
  await openAcademics(page, 'Study Material');
  await expect(publisher(page).getByRole('heading', { name: 'Publish Study Material' })).toBeVisible();
  // NEET Evening is inactive.
  await expect(publisher(page).getByText('NEET Evening - NEET')).toHaveCount(0);
  await expect(publisher(page).getByRole('button', { name: 'Publish to 0 Batches' })).toBeVisible();

  await tickWithSection(page, 'Foundation 2026 A', 'Class 10 Foundation', 'Science');
  // The two batches get different sections on purpose, so the later checks can tell whether each
  // one kept its own.
  await tickWithSection(page, 'JEE Morning', 'JEE Main', 'Physics');
  await expect(publisher(page).getByText('Target Batches (2 selected)')).toBeVisible();
  await publisher(page).getByLabel('Title').fill('Refraction worksheet');
  await publisher(page).getByLabel('Description / Instructions').fill('Solve before Friday');

  // The wait for the chooser begins before the click that opens it, or the event could be missed.
  const chooser = page.waitForEvent('filechooser');
  await publisher(page).getByRole('button', { name: 'Choose PDF Once' }).click();
  const picker = await chooser;
  expect(await picker.element().getAttribute('accept')).toBe('.pdf');
  await picker.setFiles({ name: 'refraction.pdf', mimeType: 'application/pdf', buffer: PDF });
  await expect(publisher(page).getByRole('button', { name: 'refraction.pdf' })).toBeVisible();

  await fake.clearJournal();
  await publisher(page).getByRole('button', { name: 'Publish to 2 Batches' }).click();
  await expect(publisher(page).getByRole('button', { name: 'Publishing...' })).toBeDisabled();
  const bar = publisher(page).getByRole('progressbar', { name: 'Upload progress' });
  // The bar reaches 100 while the button still reads Publishing..., because the bytes have been
  // sent but the delayed answer is not back yet.
  await expect(bar).toHaveAttribute('aria-valuenow', '100');
  await shot(page, 'content-publishing-upload');
  await expect(page.getByText('Published to 2 batches')).toBeVisible();
  await expect(publisher(page)).toHaveCount(0);
  const [post] = await posts(fake, 'v19/content');
  // Comparing the key list as an array fixes the order of the fields as well as their names.
  expect(Object.keys(post!.body as object)).toEqual([
    'content_type',
    'title',
    'description',
    'url',
    'audience',
    'batch_ids',
    'batch_subject_map',
    'subject_id',
    'starts_at',
  ]);
  // One request carries both batches, so a single item is created and shared. A PDF has no start
  // time, and the field is sent as an empty string rather than left out.
  expect(post!.body).toMatchObject({ batch_ids: [7, 8], audience: 'selected_batches', starts_at: '' });

  // The manager lists it first; its editor takes JEE Morning away.
  await settled(page);
  await openAcademics(page, 'Manage Study Material');
  const first = manager(page).locator('[data-content-row]').first();
  await expect(first).toContainText('Refraction worksheet');
  // The row names both batches but only one subject, Science, the section of the first batch.
  // Physics for JEE Morning shows up only in the editor.
  await expect(first).toContainText('Foundation 2026 A, JEE Morning | Science | ACTIVE');
  await first.click();
  await expect(editor(page).getByText('Batch Access (2)')).toBeVisible();
  await expect(editor(page).getByRole('combobox', { name: 'JEE Morning • Subject / Section' })).toHaveText(
    'Physics',
  );
  await editor(page).getByLabel('JEE Morning - JEE Main').uncheck();
  await expect(editor(page).getByText('Batch Access (1)')).toBeVisible();
  await shot(page, 'content-publishing-editor');
  await editor(page).getByRole('button', { name: 'Save Access & Changes' }).click();
  await expect(page.getByText('Batch access updated without duplicating content')).toBeVisible();
  await expect(editor(page)).toHaveCount(0);
  // The same row now lists one batch, so saving changed the existing item and did not add another.
  await expect(manager(page).locator('[data-content-row]').first()).toContainText(
    'Foundation 2026 A | Science | ACTIVE',
  );
  await shot(page, 'content-publishing-manager');

  // What the student's batches now serve.
  const student = await fake.session('student');
  // Batch 7 is Foundation 2026 A and batch 8 is JEE Morning, both read with the student's own
  // token.
  const seven = await apiGet(page, fake.origin, 'v24/my-batches/7/content', student.token);
  const eight = await apiGet(page, fake.origin, 'v24/my-batches/8/content', student.token);
  const titled = (bundle: Record<string, unknown>) =>
    (bundle.materials as Array<Record<string, unknown>>).filter((m) => m.title === 'Refraction worksheet');
  // The remaining batch still serves the item under its own section, and the removed one no longer
  // lists it.
  expect(titled(seven).map((m) => m.subject_name)).toEqual(['Science']);
  expect(titled(eight)).toEqual([]);
  // The file is requested with the student's token, which shows that the uploaded bytes can be
  // reached by the address the batch content gives.
  const pdf = await page.request.get(String(titled(seven)[0]!.file_url), {
    headers: { Authorization: `Bearer ${student.token}` },
  });
  // The first five bytes are enough to tell a PDF from an error page or a JSON answer.
  expect(
    Buffer.from(await pdf.body())
      .subarray(0, 5)
      .toString(),
  ).toBe('%PDF-');

  // A live class with a picked start.
  await manager(page).getByRole('button', { name: 'Back' }).click();
  await settled(page);
  await openAcademics(page, 'Live Classes');
  await expect(publisher(page).getByRole('heading', { name: 'Publish Live Class' })).toBeVisible();
  await tickWithSection(page, 'Foundation 2026 A', 'Class 10 Foundation', 'Maths');
  await publisher(page).getByLabel('Title').fill('Quadratics doubt hour');
  await publisher(page).getByLabel('Live Class / Joining Link').fill('https://meet.corvale-live.example/900');
  // Opens the date dialog; confirming it leads to the time dialog. Both are accepted as they
  // stand, so the start is whatever the pickers propose.
  await publisher(page).getByLabel('Class Date & Time').click();
  const dateDialog = page.getByRole('dialog');
  await dateDialog.getByRole('button', { name: 'OK' }).click();
  // Picked out by its content, because the date dialog has the same role and may still be closing.
  const timeDialog = page.locator('[role="dialog"]:has([data-picker="time"])');
  await timeDialog.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // Kept as the field shows it, so that the request can be compared with exactly this text.
  const start = await publisher(page).getByLabel('Class Date & Time').inputValue();
  expect(start).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:00$/);
  await shot(page, 'content-publishing-live-form');
  await fake.clearJournal();
  await publisher(page).getByRole('button', { name: 'Publish to 1 Batch' }).click();
  await expect(page.getByText('Published to 1 batch')).toBeVisible();
  const [live] = await posts(fake, 'v19/content');
  expect(live!.body).toMatchObject({
    content_type: 'live_class',
    url: 'https://meet.corvale-live.example/900',
    starts_at: start,
    batch_ids: [7],
  });
  // The journal was cleared after the PDF part, so this count covers the live class alone, which
  // must not upload a file.
  expect((await posts(fake, 'materials/upload-file-only')).length).toBe(0);
  await shot(page, 'content-publishing-live');
  expect(consoleErrors).toEqual([]);
});

test('the publisher refuses a file that is not a PDF', async ({ page, fake }) => {
  await signInWithForm(page, 'Staff', 'admin', 'admin123');
  await openAcademics(page, 'Study Material');
  await tickWithSection(page, 'Foundation 2026 A', 'Class 10 Foundation', 'Science');
  await publisher(page).getByLabel('Title').fill('Not a PDF');
  const chooser = page.waitForEvent('filechooser');
  await publisher(page).getByRole('button', { name: 'Choose PDF Once' }).click();
  // The name and MIME type both claim a PDF and only the bytes do not, so the refusal must come
  // from looking at the content.
  await (
    await chooser
  ).setFiles({ name: 'notes.pdf', mimeType: 'application/pdf', buffer: Buffer.from('hello') });
  await publisher(page).getByRole('button', { name: 'Publish to 1 Batch' }).click();
  await expect(publisher(page).getByText('Only PDF files can be uploaded')).toBeVisible();
  // The journal is not cleared in this test, so the empty list covers everything since sign-in.
  expect(await posts(fake, 'v19/content')).toEqual([]);
  await shot(page, 'content-publishing-refused');
});

test('closing the mock editor reloads the Mock Tests list of the control centre', async ({ page, fake }) => {
  await signInWithForm(page, 'Staff', 'office', 'office123');
  await page.getByRole('button', { name: 'More', exact: true }).click();
  await page.getByText('Staff Control Center', { exact: true }).click();
  await page.locator('[data-page="V19ControlCenterPage"]').getByText('Mock Tests', { exact: true }).click();
  await expect(manager(page).getByRole('heading', { name: 'Mock Tests' })).toBeVisible();
  await expect(manager(page).getByText('Newest upload first | 8 items')).toBeVisible();
  await expect(manager(page).getByRole('button', { name: 'Add Mock Test' })).toBeVisible();
  // Counts how often the list has been fetched, which tells a real reload from a page that was
  // merely uncovered again.
  const lists = async () =>
    (await fake.journal()).filter((e) => e.method === 'GET' && e.path === 'v39/content-list/mock_test')
      .length;
  // Exactly one load so far, which gives the later count of 2 its meaning.
  expect(await lists()).toBe(1);
  await manager(page).locator('[data-content-row]').filter({ hasText: 'Older single test: Motion' }).click();
  // Hides the shared editor helper within this test, since mock tests open in a different editor
  // page.
  const editor = page.locator('[data-page="V23MockEditor"]');
  await expect(editor.getByRole('heading', { name: 'Edit Mock Test' })).toBeVisible();
  await editor.getByRole('button', { name: 'Back' }).click();
  await settled(page);
  // Polled because the second request may be sent only after the editor has closed. Nothing was
  // edited, so the list is expected to reload on closing alone and still show 8 items.
  await expect.poll(lists).toBe(2);
  await expect(manager(page).getByText('Newest upload first | 8 items')).toBeVisible();
  await shot(page, 'content-publishing-mock-tests');
});
