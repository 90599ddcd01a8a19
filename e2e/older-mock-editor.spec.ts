/*
 * Walks a staff user through the older mock test editor and its question builder at phone width,
 * against the fake backend. Both tests open the Mock Tests list through the same helper, then move
 * from list to editor to builder and back. What the pages show is checked first, and the fake's
 * journal then tells which requests were sent. The first test edits, refills, publishes and
 * retires a test that has attempts; the second meets a refused save and deletes an empty draft.
 */
import type { Page } from '@playwright/test';
import { expect, shot, test } from './fixtures';
import type { Fake } from './fixtures';
import { signInWithForm } from './session';

// The narrowest phones these pages are laid out for.
test.use({ viewport: { width: 360, height: 780 } });

const manager = (page: Page) => page.locator('[data-page="V39ContentManagerPage"]');
const editor = (page: Page) => page.locator('[data-page="V23MockEditor"]');
const builder = (page: Page) => page.locator('[data-page="V9QuestionEditorPage"]');
const cards = (page: Page) => editor(page).locator('[data-question-row]');

/**
 * Paths are matched whole, so v23/mock-tests/40/questions does not count as v23/mock-tests/40. The
 * journal is not cleared in these tests, so a later count only means something next to one taken
 * earlier.
 */
async function requests(fake: Fake, method: string, path: string) {
  return (await fake.journal()).filter((e) => e.method === method && e.path === path);
}

async function openMockTests(page: Page) {
  await signInWithForm(page, 'Staff', 'office', 'office123');
  await page.getByRole('button', { name: 'More', exact: true }).click();
  await page.getByText('Staff Control Center', { exact: true }).click();
  await page.locator('[data-page="V19ControlCenterPage"]').getByText('Mock Tests', { exact: true }).click();
  // Also the starting count for the second test, where deleting one draft brings it to 7.
  await expect(manager(page).getByText('Newest upload first | 8 items')).toBeVisible();
}

test('office edits an older test, deletes a question, fills the last one, publishes and retires the test', async ({
  page,
  fake,
}) => {
  await openMockTests(page);
  await manager(page).locator('[data-content-row]').filter({ hasText: 'Older single test: Motion' }).click();
  await expect(editor(page).getByRole('heading', { name: 'Edit Mock Test' })).toBeVisible();
  await expect(editor(page).getByLabel('Test Title')).toHaveValue('Older single test: Motion');
  await expect(cards(page)).toHaveCount(25);

  await editor(page).getByLabel('Duration Minutes').fill('45');
  await editor(page).getByLabel('Free Demo Test').check();
  await editor(page).getByRole('button', { name: 'Save Test Details' }).click();
  await expect(page.getByText('Mock test updated')).toBeVisible();
  // If no PUT was sent, put is undefined and the match below fails. Only the listed fields are
  // compared: the duration stays text as typed, the ticked box becomes 1, and is_published 0 shows
  // that saving details does not publish.
  const [put] = await requests(fake, 'PUT', 'v23/mock-tests/40');
  expect(put?.body).toMatchObject({ duration_minutes: '45', is_free: 1, is_published: 0, batch_id: '8' });
  await shot(page, 'older-mock-editor-saved');

  await cards(page).first().getByRole('button', { name: 'Delete Question 1' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('Delete Question 1?');
  await expect(dialog).toContainText('Question हटेगा और अगली numbering अपने-आप ठीक होगी।');
  await dialog.getByRole('button', { name: 'Confirm' }).click();
  await expect(cards(page)).toHaveCount(24);
  // The Hindi-only question moved up to number 1.
  await expect(cards(page).first()).toContainText('प्रश्न 2: गति का सही विकल्प कौन सा है?');
  // The avatar holds the position, while "प्रश्न 2" above is part of the question's own text.
  // After one deletion the 24 cards must run from 1 to 24 without a gap.
  await expect(cards(page).first().locator('.MuiAvatar-root')).toHaveText('1');
  await expect(cards(page).last().locator('.MuiAvatar-root')).toHaveText('24');

  await editor(page).getByRole('button', { name: 'Add', exact: true }).click();
  // With 24 questions left, the next free position is 25, and the planned total is still 25.
  await expect(builder(page).getByText('Question 25 of 25')).toBeVisible();
  await builder(page).getByLabel('Question in English').fill('A ball is thrown up. Its speed at the top is?');
  for (const [key, text] of [
    ['A', 'Zero'],
    ['B', 'Maximum'],
    ['C', 'g'],
    ['D', 'Unchanged'],
  ] as const) {
    await builder(page)
      .getByLabel('Option ' + key)
      .fill(text);
  }
  await builder(page).getByRole('button', { name: 'Save Question 25' }).click();
  // The journal is read once, without polling, so this message must come first: it shows that the
  // POST has been answered.
  await expect(page.getByText('Question saved - next question ready')).toBeVisible();
  const [posted] = await requests(fake, 'POST', 'mock-tests/questions');
  // The saved details sent the marks as text, and the builder gives them back as they are.
  expect(posted?.body).toMatchObject({ mock_test_id: 40, position: 25, marks: '4', negative_marks: '1' });
  await builder(page).getByRole('button', { name: 'Publish Test' }).click();
  await expect(builder(page).getByRole('button', { name: 'Test Published' })).toBeDisabled();
  await shot(page, 'older-mock-editor-published');

  // Opening the editor and deleting may already have read the questions, so the count is taken
  // just before leaving the builder. Going back must add exactly one read, and waiting for 25
  // cards makes sure it has happened.
  const before = (await requests(fake, 'GET', 'v23/mock-tests/40/questions')).length;
  await builder(page).getByRole('button', { name: 'Back' }).click();
  await expect(cards(page)).toHaveCount(25);
  expect((await requests(fake, 'GET', 'v23/mock-tests/40/questions')).length).toBe(before + 1);

  // Taken before the deletion, as the base for the reload check below. That check polls because
  // the editor can disappear before the list's new request reaches the journal.
  const lists = (await requests(fake, 'GET', 'v39/content-list/mock_test')).length;
  await editor(page).getByRole('button', { name: 'Delete / Inactivate Test' }).click();
  await expect(page.getByRole('dialog')).toContainText(
    'Attempts वाला test सुरक्षित रूप से inactive होगा; खाली draft delete होगा।',
  );
  await page.getByRole('dialog').getByRole('button', { name: 'Confirm' }).click();
  await expect(editor(page)).toHaveCount(0);
  await expect
    .poll(async () => (await requests(fake, 'GET', 'v39/content-list/mock_test')).length)
    .toBe(lists + 1);
  // A test with attempts stays listed, inactive.
  await expect(
    manager(page).locator('[data-content-row]').filter({ hasText: 'Older single test: Motion' }),
  ).toContainText('INACTIVE');
  await shot(page, 'older-mock-editor-retired');
});

test('the builder refuses a taken position in red and an empty draft is deleted', async ({ page, fake }) => {
  await openMockTests(page);
  await manager(page).locator('[data-content-row]').filter({ hasText: 'Older single test: Algebra' }).click();
  await expect(cards(page)).toHaveCount(24);
  await editor(page).getByRole('button', { name: 'Add', exact: true }).click();
  await expect(builder(page).getByText('Question 25 of 25')).toBeVisible();
  // This script sets no limit on its uses, so it is taken away with clearScripts once the refusal
  // has been checked.
  await fake.script({
    method: 'POST',
    path: 'mock-tests/questions',
    status: 409,
    json: { ok: false, message: 'Position already used' },
  });
  // Only the Hindi text is filled, with no English and no options. The save still reaches the
  // server, as the message shown is the scripted one.
  await builder(page).getByLabel('Question in Hindi').fill('x का मान?');
  await builder(page).getByRole('button', { name: 'Save Question 25' }).click();
  await expect(builder(page).getByTestId('question-error')).toHaveText('Position already used');
  // A refused save must keep what was typed, so the user can try again without writing it anew.
  await expect(builder(page).getByLabel('Question in Hindi')).toHaveValue('x का मान?');
  await fake.clearScripts();
  await builder(page).getByRole('button', { name: 'Back' }).click();
  await expect(builder(page)).toHaveCount(0);
  await editor(page).getByRole('button', { name: 'Back' }).click();
  await expect(editor(page)).toHaveCount(0);

  await manager(page).locator('[data-content-row]').filter({ hasText: 'Optics draft' }).click();
  // Waiting for the value makes sure the draft's own details have loaded before it is deleted.
  // Zero planned questions makes it the empty case, which leaves the list, unlike the test with
  // attempts that stays as INACTIVE.
  await expect(editor(page).getByLabel('Planned Questions')).toHaveValue('0');
  await editor(page).getByRole('button', { name: 'Delete / Inactivate Test' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Confirm' }).click();
  await expect(editor(page)).toHaveCount(0);
  await expect(manager(page).getByText('Newest upload first | 7 items')).toBeVisible();
  await shot(page, 'older-mock-editor-draft-deleted');
});
