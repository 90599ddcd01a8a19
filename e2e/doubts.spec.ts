/*
 * Follows one doubt from the student who asks it to the teacher who answers it and back to the
 * student, with a picture uploaded on each side. The student's page stays open throughout, while
 * the teacher works in a separate browser context against the same fake server, which carries the
 * doubt and the answer between them. The order matters: the teacher's first row is the doubt sent
 * just before, and the student's list is opened again only after the answer is published.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, shot, test } from './fixtures';
import { signInWithForm } from './session';

test.use({ viewport: { width: 360, height: 800 } });

/**
 * Resolved against this module and not the working directory, so the tests can be started from
 * anywhere. Both uploads send these same bytes.
 */
const JPG = readFileSync(new URL('../fake-academy/assets/uploads/diagram.jpg', import.meta.url));
/**
 * Several routes can be in the document at once; the last visible one is taken as the page on top.
 */
const top = (page: Page) => page.locator('[data-route-id]:visible').last();
/**
 * While one page gives way to another, two routes can be visible, so a count of one means the
 * change is over.
 */
const settled = (page: Page) => expect(page.locator('[data-route-id]:visible')).toHaveCount(1);

test('a student asks the teacher with a photo, the teacher answers with a camera photo, the student opens it', async ({
  page,
  browser,
  fake,
  consoleErrors,
}) => {
  // The limit has to cover two sign-ins, two uploads and both people's screens in one test.
  test.setTimeout(90_000);
  await signInWithForm(page, 'Student', 'KOV000123', '1234');
  const home = page.locator('[data-page="V30PremiumStudentHome"]');
  await expect(home).toBeVisible();
  await page.getByRole('navigation').getByRole('button', { name: 'Doubts' }).click();
  const tab = home.locator('[data-tab="Doubts"] [data-page="DoubtsPage"]');
  await expect(tab.getByText('Physics: Why does a spoon look bent in water?')).toBeVisible();
  // A doubt the server sends without the teacher's name.
  await expect(tab.getByText('Teacher | Waiting for answer')).toBeVisible();

  await fake.clearJournal();
  await tab.getByRole('button', { name: 'Ask' }).click();
  const ask = page.locator('[data-dialog="ask-doubt"]');
  await expect(ask.getByText('Ask a Doubt')).toBeVisible();
  const journal = await fake.journal();
  // The journal was emptied just before the dialog opened, so this one request is the dialog's own
  // and the teacher list is not fetched twice.
  expect(journal.filter((e) => e.path === 'v36/teachers')).toHaveLength(1);
  // Sending is refused in two stages with the dialog left open: first for the missing teacher,
  // then, with teacher and subject set, because there is neither a question nor an image.
  await ask.getByRole('button', { name: 'Send' }).click();
  await expect(ask.getByText('Please choose a teacher')).toBeVisible();
  await ask.getByLabel('Subject').fill('Optics');
  await ask.getByRole('combobox', { name: 'Ask Which Teacher?' }).click();
  await page.getByRole('option', { name: 'Vikram Rao - Maths Faculty' }).click();
  await ask.getByRole('button', { name: 'Send' }).click();
  await expect(ask.getByText('Write a question or attach an image')).toBeVisible();

  // The wait starts before the click and is awaited after it; begun later, it could miss the
  // event. The camera step further down does the same.
  const chooser = page.waitForEvent('filechooser');
  await ask.getByRole('button', { name: 'Gallery' }).click();
  const gallery = await chooser;
  // Without a capture attribute the browser offers stored files. The Camera button's input asks
  // for 'environment', the camera facing away from the user.
  expect(await gallery.element().getAttribute('capture')).toBeNull();
  await gallery.setFiles({ name: 'mirror.jpg', mimeType: 'image/jpeg', buffer: JPG });
  await expect(ask.getByText('mirror.jpg')).toBeVisible();
  await shot(page, 'doubts-ask');
  await ask.getByRole('button', { name: 'Send' }).click();
  await expect(ask).toHaveCount(0);
  const card = tab.locator('[data-doubt-row]').first();
  await expect(card).toContainText('Optics: ');
  await expect(card).toContainText('Vikram Rao | Waiting for answer');
  const post = (await fake.journal()).find((e) => e.method === 'POST' && e.path === 'doubts')!;
  // The keys are compared in order as well as by name. An empty question is accepted because an
  // image is attached, and 12 is the id behind the teacher picked by name.
  expect(Object.keys(post.body as object)).toEqual(['subject', 'question', 'image_url', 'teacher_id']);
  expect(post.body).toMatchObject({ subject: 'Optics', question: '', teacher_id: 12 });

  // The teacher answers from the workspace's "Pending Doubts" with a camera photo.
  const context = await browser.newContext({ baseURL: fake.origin, viewport: { width: 360, height: 800 } });
  const teacher = await context.newPage();
  await signInWithForm(teacher, 'Staff', 'teacher', 'teacher123');
  await teacher.getByRole('button', { name: 'Pending Doubts' }).click();
  const staff = teacher.locator('[data-page="AdminDoubtsPage"]');
  // A locator is looked up anew at each use, so after publishing the same variable reads the
  // updated row and finds the answer in it.
  const row = staff.locator('[data-doubt-row]').first();
  await expect(row).toContainText('Aarav Sharma | Optics');
  await expect(row).toContainText('Not answered');
  await row.getByRole('button', { name: 'Reply' }).click();
  const answer = teacher.locator('[data-dialog="answer-doubt"]');
  await expect(answer.getByText('Aarav Sharma')).toBeVisible();
  await answer
    .getByLabel('Teacher Answer (optional with image)')
    .fill('Angle of incidence equals angle of reflection.');
  const camera = teacher.waitForEvent('filechooser');
  await answer.getByRole('button', { name: 'Camera' }).click();
  const shotChooser = await camera;
  expect(await shotChooser.element().getAttribute('capture')).toBe('environment');
  await shotChooser.setFiles({ name: 'IMG_1.jpg', mimeType: 'image/jpeg', buffer: JPG });
  await expect(answer.getByText('IMG_1.jpg')).toBeVisible();
  await answer.getByRole('button', { name: 'Publish Answer' }).click();
  await expect(answer).toHaveCount(0);
  await expect(row).toContainText('Angle of incidence equals angle of reflection.');
  await shot(teacher, 'doubts-teacher');
  await context.close();

  // The student's list, opened again from the home, shows the answer and its photo.
  await page.getByRole('navigation').getByRole('button', { name: 'Home' }).click();
  await home.locator('[data-tab="Home"]').getByText('Ask a Doubt', { exact: true }).click();
  const list = top(page).locator('[data-page="DoubtsPage"]');
  await list.locator('[data-doubt-row]').first().click();
  // The row's click starts a page change, so the detail is read only when a single route is left
  // visible.
  await settled(page);
  const detail = page.locator('[data-page="DoubtDetailPage"]');
  await expect(detail.getByText('Angle of incidence equals angle of reflection.')).toBeVisible();
  await detail.getByRole('button', { name: 'View & Zoom Solution Image' }).click();
  const viewer = page.locator('[data-page="SecureContentPage"]');
  // The viewer also shows a logo image. Leaving it out keeps the locator to the solution picture,
  // since a visibility check fails when several elements match.
  await expect(viewer.locator('img:not([data-testid="secure-logo"])')).toBeVisible();
  await shot(page, 'doubts-solution');
  expect(consoleErrors).toEqual([]);
});
