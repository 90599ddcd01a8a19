/*
 * Follows one public notice through its life as reception staff handle it: published for one
 * batch, opened to all, then made inactive. A second notice is then saved unchanged to show that
 * its audience survives. Every stage is checked twice, on the page and in the request body that
 * the fake server recorded. The stages share one sign-in and one notice, so they work only in this
 * order, and the journal is cleared before each save whose PUT is read.
 */
import type { Page } from '@playwright/test';
import { expect, shot, test } from './fixtures';
import type { Fake } from './fixtures';
import { signInWithForm } from './session';

test.use({ viewport: { width: 360, height: 800 } });

const publisher = (page: Page) => page.locator('[data-page="V19ContentPublisher"]');
const manager = (page: Page) => page.locator('[data-page="V39ContentManagerPage"]');
const editor = (page: Page) => page.locator('[data-page="V39NoticeEditor"]');
/** Only the top page shows: a push or pop has finished. */
const settled = (page: Page) => expect(page.locator('[data-route-id]:visible')).toHaveCount(1);
/**
 * The path must match exactly; entries keep the order in which the journal holds them.
 */
const sent = async (fake: Fake, method: string, path: string) =>
  (await fake.journal()).filter((e) => e.method === method && e.path === path);

/**
 * Starts from the staff home and waits for the notice "Holiday timetable", so it has to be called
 * after that notice was published.
 */
async function openNoticeManager(page: Page) {
  await page.getByRole('button', { name: 'More', exact: true }).click();
  await page.getByText('Staff Control Center', { exact: true }).click();
  await page.getByText('Manage Public Notices').click();
  await expect(manager(page).getByText('Holiday timetable')).toBeVisible();
  await settled(page);
}

test('reception publishes a notice for one batch, opens it to all, inactivates it, and an "everyone" notice saves back as it was', async ({
  page,
  fake,
  consoleErrors,
}) => {
  await signInWithForm(page, 'Staff', 'reception', 'reception123');
  await page.getByTestId('quick-actions').getByRole('button', { name: 'Publish Notice' }).click();
  await expect(publisher(page).getByRole('heading', { name: 'Publish notice' })).toBeVisible();
  // The spaces around the title, and around the link further down, are there to be trimmed: the
  // posted body must hold neither.
  await publisher(page).getByLabel('Title', { exact: true }).fill('  Holiday timetable ');
  await publisher(page).getByLabel('Description / Instructions').fill('Classes pause for Diwali.');
  await publisher(page).getByRole('button', { name: 'Save & Publish' }).click();
  await expect(publisher(page).getByText('Title and at least one batch are required')).toBeVisible();
  // The title was filled in, so the missing batch alone stopped the save, and it did so before any
  // request was sent.
  expect(await sent(fake, 'POST', 'v19/content')).toEqual([]);

  await publisher(page)
    .getByRole('checkbox', { name: /^JEE Morning/ })
    .check();
  await publisher(page).getByLabel('Class / Video Link').fill(' https://meet.example/diwali ');
  await settled(page);
  await shot(page, 'notice-publishing-form');
  await publisher(page).getByRole('button', { name: 'Save & Publish' }).click();
  await expect(page.getByText('Notice published successfully')).toBeVisible();
  await expect(publisher(page)).toHaveCount(0);
  // Read only after the success message, when the request is sure to have been made. If there were
  // none, `post` would be undefined and the comparison below would fail.
  const [post] = await sent(fake, 'POST', 'v19/content');
  // The test never touches the audience, the placement or the `show_` flags, so those values are
  // the form's own defaults. The ticked batch goes out as its id, 8.
  expect(post?.body).toEqual({
    content_type: 'notice',
    title: 'Holiday timetable',
    description: 'Classes pause for Diwali.',
    url: 'https://meet.example/diwali',
    audience: 'selected_batches',
    batch_ids: [8],
    placement: 'both',
    show_on_admin: 0,
    show_on_student: 1,
    show_on_learner: 1,
    show_on_staff: 0,
  });

  await openNoticeManager(page);
  // Looked up again at each use, so it follows the list through its reloads as long as this notice
  // stays first.
  const row = manager(page).locator('[data-content-row]').first();
  await expect(row).toContainText('Holiday timetable');
  await row.click();
  await expect(editor(page).getByRole('heading', { name: 'Edit Public Notice' })).toBeVisible();
  await expect(editor(page).getByRole('checkbox', { name: /^JEE Morning/ })).toBeChecked();
  await settled(page);
  await shot(page, 'notice-publishing-editor');
  await editor(page).getByRole('combobox', { name: 'Audience' }).click();
  // The exact name matters, as a plain "All" would also match any option that merely contains
  // those letters.
  await page.getByRole('option', { name: 'All', exact: true }).click();
  await expect(editor(page).getByText('Allowed Batches (one or more)')).toHaveCount(0);
  await fake.clearJournal();
  await editor(page).getByRole('button', { name: 'Save Changes' }).click();
  await expect(editor(page)).toHaveCount(0);
  // The journal was cleared after the manager's first load, so this one GET is the list refreshing
  // itself after the save.
  await expect.poll(async () => (await sent(fake, 'GET', 'v39/content-list/notice')).length).toBe(1);
  const [put] = (await fake.journal()).filter((e) => e.method === 'PUT');
  // Opening the notice to all hides the batch boxes but does not empty them: batch 8 is still
  // sent. The text travels as `body` here, while publishing sent it as `description`.
  expect(put?.body).toEqual({
    title: 'Holiday timetable',
    body: 'Classes pause for Diwali.',
    audience: 'all',
    batch_ids: [8],
    is_published: 1,
  });

  await row.click();
  await editor(page).getByRole('button', { name: 'Delete / Inactivate' }).click();
  await expect(page.getByText('Delete this notice?')).toBeVisible();
  await page.getByRole('button', { name: 'Confirm' }).click();
  await expect(page.getByText('Notice moved to inactive')).toBeVisible();
  await expect(editor(page)).toHaveCount(0);
  // Deleting keeps the row in the list and only marks it.
  await expect(row).toContainText('INACTIVE');
  await settled(page);
  await shot(page, 'notice-publishing-inactive');

  const everyone = manager(page).locator('[data-content-row="93"]');
  await everyone.click();
  await expect(editor(page).getByRole('combobox', { name: 'Audience' })).toHaveText('Everyone');
  // Without this the first PUT found below could be the one from the earlier edit.
  await fake.clearJournal();
  await editor(page).getByRole('button', { name: 'Save Changes' }).click();
  await expect(editor(page)).toHaveCount(0);
  const [back] = (await fake.journal()).filter((e) => e.method === 'PUT');
  expect(back?.path).toBe('v39/content/notice/93');
  // Only these two fields are compared. The audience must go back as "everyone" and not turn into
  // "all", the value that the option All sent above.
  expect(back?.body).toMatchObject({ audience: 'everyone', batch_ids: [] });
  await settled(page);
  await shot(page, 'notice-publishing-everyone');
  expect(consoleErrors).toEqual([]);
});
