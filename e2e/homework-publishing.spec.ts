/*
 * Covers homework from the admin's form to the student's attachment. The first test publishes
 * through the pages to two batches, then checks the request body in the journal, the list served
 * to a student and the manager's row before and after it is switched off. The second publishes
 * over HTTP as admin and follows the result through the student's pages. Both upload the same PDF,
 * and the attachment has to reach the server before the homework that points to it.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { apiGet } from './academyApi';
import { expect, shot, test } from './fixtures';
import { seedStoredSession, signInWithForm } from './session';

test.use({ viewport: { width: 360, height: 800 } });

const PDF = readFileSync(new URL('../fake-academy/assets/uploads/timetable.pdf', import.meta.url));
const WEEK = 7 * 24 * 3600 * 1000;

const manager = (page: Page) => page.locator('[data-page="V425HomeworkManagerPage"]');
const form = (page: Page) => page.locator('[data-page="HomeworkUploadPage"]');
const editor = (page: Page) => page.locator('[data-page="V425HomeworkEditor"]');
const settled = (page: Page) => expect(page.locator('[data-route-id]:visible')).toHaveCount(1);

/**
 * The box is looked up inside the given page but the option in the whole document, so it is found
 * wherever the open list is placed. The option name must match in full.
 */
async function choose(page: Page, scope: ReturnType<typeof form>, field: string, option: string) {
  await scope.getByRole('combobox', { name: field }).click();
  await page.getByRole('option', { name: option, exact: true }).click();
}

test('the admin publishes homework to two batches, a student of one opens it, the editor switches it off', async ({
  page,
  fake,
  consoleErrors,
}) => {
  test.setTimeout(90_000);
  // Holds the upload back by 1.5 s, so that the disabled button and the progress bar can be seen
  // before it completes. The file itself is still stored normally.
  await fake.script({
    method: 'POST',
    path: 'uploads/homework-attachment',
    passThrough: true,
    delayMs: 1500,
    times: 1,
  });
  await signInWithForm(page, 'Staff', 'admin', 'admin123');
  await page.getByRole('button', { name: 'Admin menu' }).click();
  const menu = page.locator('[data-page="V434AdminMenuPage"]');
  await menu.getByRole('button', { name: 'Academics', exact: true }).click();
  await expect(menu).toHaveCount(0);
  await page
    .locator('[data-page="V43FinalAdminCenterPage"]')
    .getByTestId('admin-item-chips')
    .getByRole('button', { name: 'Homework', exact: true })
    .click();
  await settled(page);
  await expect(manager(page).getByText('Tenses revision')).toBeVisible();

  await manager(page).getByRole('button', { name: 'Add Homework' }).click();
  await settled(page);
  await expect(form(page).getByText('Homework will appear only inside the selected batch')).toBeVisible();
  // Choosing a batch here already counts as one selection in the picker below; ticking JEE Morning
  // makes it two.
  await choose(page, form(page), 'Choose Batch', 'Foundation 2026 A - Class 10 Foundation');
  await expect(form(page).locator('[data-batch-picker]')).toContainText('1 selected');
  await form(page)
    .locator('[data-batch-picker]')
    .getByRole('checkbox', { name: /JEE Morning/ })
    .check();
  await expect(form(page).locator('[data-batch-picker]')).toContainText('2 selected');
  await choose(page, form(page), 'Choose Subject / Section', 'Maths');
  await choose(page, form(page), 'Subject Teacher', 'Vikram Rao - Maths Faculty');
  // The spaces around the title are deliberate input: the request checked below must carry it
  // trimmed.
  await form(page).getByLabel('Homework Title').fill('  Quadratics practice  ');
  await form(page).getByLabel('Instructions / Work').fill('Solve set 3.');

  // The wait is set up before the click that opens the file chooser, so the event cannot be
  // missed.
  const chooser = page.waitForEvent('filechooser');
  await form(page).getByRole('button', { name: 'Upload PDF or Question Image' }).click();
  await (await chooser).setFiles({ name: 'set-3.pdf', mimeType: 'application/pdf', buffer: PDF });
  await expect(form(page).getByRole('button', { name: 'set-3.pdf' })).toBeVisible();

  await form(page).getByRole('button', { name: 'Choose Deadline Date & Time' }).click();
  // The date dialog comes first and the time dialog after it. Both have an OK button, so each is
  // identified by the picker it holds, and OK accepts the value it offers.
  await page.locator('[role="dialog"]:has([data-picker="date"])').getByRole('button', { name: 'OK' }).click();
  await page.locator('[role="dialog"]:has([data-picker="time"])').getByRole('button', { name: 'OK' }).click();
  // Once a deadline is set, the button no longer carries its prompt as its name.
  await expect(form(page).getByRole('button', { name: 'Choose Deadline Date & Time' })).toHaveCount(0);

  // Cleared right before publishing, so the homework request found below belongs to this click.
  await fake.clearJournal();
  await form(page).getByRole('button', { name: 'Publish Homework' }).click();
  await expect(form(page).getByRole('button', { name: 'Uploading...' })).toBeDisabled();
  await expect(form(page).getByRole('progressbar', { name: 'Upload progress' })).toBeVisible();
  await shot(page, 'homework-publishing-upload');
  await expect(page.getByText('Homework published to 2 batch(es)')).toBeVisible();
  await expect(form(page)).toHaveCount(0);
  const post = (await fake.journal()).find((e) => e.method === 'POST' && e.path === 'v42/homework')!;
  // toMatchObject compares just the keys given here. batch_id is the first chosen batch, 7, while
  // batch_ids lists both; the empty marks field is sent as an empty string, not as 0.
  expect(post.body).toMatchObject({
    batch_id: 7,
    batch_ids: [7, 8],
    title: 'Quadratics practice',
    description: 'Solve set 3.',
    allow_download: 0,
    max_marks: '',
  });
  // The deadline goes out as date, space and time with the seconds at zero, in the shape of
  // "2026-04-05 18:30:00".
  expect((post.body as { due_at: string }).due_at).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:00$/);
  // A student of JEE Morning is served it, with its attachment, until it is switched off.
  const student = await fake.session('student');
  // Reads the list straight from the API with the student's token, so the admin stays signed in on
  // the page.
  const served = (await apiGet(page, fake.origin, 'homework', student.token)).items as Array<
    Record<string, unknown>
  >;
  const mine = served.find((r) => r.title === 'Quadratics practice');
  // The row names batch 7, the first of the two, even though this student gets it through the
  // other batch.
  expect(mine).toMatchObject({ batch_id: 7 });
  expect(String(mine!.attachment_url)).toContain('/uploads/homework-attachment/');

  await settled(page);
  const first = manager(page).locator('[data-homework-row]').first();
  await expect(first).toContainText('Quadratics practice');
  await expect(first).toContainText('Foundation 2026 A  |  Maths');
  await expect(first).toContainText('ACTIVE');

  // The editor switches it off; the manager shows it faded.
  await first.click();
  await settled(page);
  await expect(editor(page).getByRole('combobox', { name: 'Subject / Section' })).toHaveText('Maths');
  await editor(page).getByLabel('Active / Published').uncheck();
  await editor(page).getByRole('button', { name: 'Save Homework' }).click();
  await expect(editor(page)).toHaveCount(0);
  await settled(page);
  const again = manager(page).locator('[data-homework-row]').first();
  await expect(again).toContainText('INACTIVE');
  // The computed style is compared, so the fading must really apply to the row element itself.
  await expect(again).toHaveCSS('opacity', '0.45');
  await shot(page, 'homework-publishing-manager');
  // The fixture starts listening because the test names it as a parameter, so this covers console
  // errors from the sign-in onwards.
  expect(consoleErrors).toEqual([]);
});

test('a batch 8 student sees the published homework with its attachment', async ({ page, fake }) => {
  const admin = await fake.session('admin');
  // Content-Type is left out on purpose: fetch writes the multipart header itself, including the
  // boundary that separates the parts. A hand-written one would lack it.
  const upload = await fetch(`${fake.origin}/student/api/v1/uploads/homework-attachment`, {
    method: 'POST',
    headers: { Authorization: 'Bearer ' + admin.token },
    body: (() => {
      const f = new FormData();
      f.append('file', new Blob([PDF], { type: 'application/pdf' }), 'set-3.pdf');
      return f;
    })(),
  });
  // The address returned for the stored file becomes attachment_url in the next request, which is
  // why the upload comes first.
  const fileUrl = ((await upload.json()) as { file_url: string }).file_url;
  const published = await fetch(`${fake.origin}/student/api/v1/v42/homework`, {
    method: 'POST',
    headers: { Authorization: 'Bearer ' + admin.token, 'Content-Type': 'application/json' },
    body: JSON.stringify({
      batch_id: 8,
      batch_ids: [8],
      batch_subject_map: [{ batch_id: 8, subject_id: 705 }],
      subject_id: 705,
      teacher_id: 12,
      title: 'Batch 8 worksheet',
      description: '',
      attachment_url: fileUrl,
      due_at: '',
      max_marks: '',
      allow_download: 0,
    }),
  });
  // Stops here if publishing was refused, rather than later at a missing row in the student's
  // list.
  expect(published.status).toBe(200);

  const { token, name } = await fake.session('student');
  await seedStoredSession(page, { token, role: 'student', name, untilMs: Date.now() + WEEK });
  await page.goto('/');
  await expect(page.locator('[data-page="V30PremiumStudentHome"]')).toBeVisible();
  // The page is opened through the hook, so the test waits until the app has installed it.
  await page.waitForFunction(() => window.__kov !== undefined);
  await page.evaluate(() => window.__kov!.openPage('HomeworkPage'));
  const list = page.locator('[data-page="HomeworkPage"]');
  await list.getByText('Batch 8 worksheet').click();
  await settled(page);
  await page.getByRole('button', { name: /Homework Attachment/ }).click();
  // The attribute turns true once the first page is drawn, so the attachment must be readable as a
  // PDF and not merely linked.
  await expect(page.locator('[data-page="SecureContentPage"] [data-pdf-page="1"]')).toHaveAttribute(
    'data-rendered',
    'true',
  );
  await shot(page, 'homework-publishing-student');
});
