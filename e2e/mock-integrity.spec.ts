/*
 * Checks what happens when a student leaves a running exam, online, offline or for too long, and
 * which moves between sections are open with and without special permission. Each test starts an
 * attempt through the shared exam helpers and keeps its id, which then picks out that attempt's
 * requests, stored keys or result. An absence is played as leaveApp, skip and returnToApp, in that
 * order. What the student sees is compared with what the fake academy was sent.
 */
import type { Page } from '@playwright/test';
import { expect, shot, test } from './fixtures';
import type { Fake } from './fixtures';
import { storedKeys } from './session';
import {
  bodiesTo,
  continueAfterTimeOver,
  enterExam,
  exam,
  home,
  isRed,
  latestAttemptId,
  leaveApp,
  pendingExitKey,
  requestsTo,
  returnToApp,
  secureScreenCalls,
  signedInStudent,
  skip,
  snack,
  startTest,
  TEST_P,
} from './mockExam';

/**
 * The whole body of an exit-start sent at once; one reported late carries client_elapsed_seconds
 * besides.
 */
const LEFT = { device_reason: 'app_backgrounded' };
const exitBox = (page: Page) => exam(page).getByText(/^Screen exits used: /);
const sectionHeading = (page: Page, name: string) => exam(page).getByRole('heading', { name });

/** Leaves the app once the academy has the exit-start, so the away time runs on both clocks. */
async function leaveOnline(page: Page, fake: Fake, id: number): Promise<void> {
  await leaveApp(page);
  // Comparing with a list of one also proves that leaving sends a single exit-start.
  await expect.poll(() => bodiesTo(fake, id, 'exit-start')).toEqual([LEFT]);
}

/**
 * Checks the dialog's exit number and its seconds away, then hands the dialog back so that the
 * caller can answer it.
 */
async function exitDialog(page: Page, count: number, seconds: number) {
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText(`Screen Exit ${count} of 2`)).toBeVisible();
  await expect(
    dialog.getByText(`You were outside the test for ${seconds} seconds. The test timer continued.`),
  ).toBeVisible();
  return dialog;
}

/** The event the academy gave the last return. */
function lastEventId(fake: Fake, id: number): unknown {
  // Exits are kept in order, so the last entry belongs to the latest return; the result is
  // undefined when the attempt or its exits are not there.
  const attempt = fake.store.collection('mock_attempts').find((a) => a.id === id);
  return (attempt?.exits as Array<{ event_id: unknown }> | undefined)?.at(-1)?.event_id;
}

test('leaving the exam online: the reason dialog, then the exit count in red', async ({
  page,
  fake,
  consoleErrors,
}) => {
  test.setTimeout(60_000);
  const id = await enterExam(page, fake);
  // A browser cannot protect its window: asked once, refused, and the exam runs on.
  await expect.poll(() => secureScreenCalls(page)).toEqual([true]);
  await expect(exitBox(page)).toHaveText('Screen exits used: 0 of 2 • Timer continues outside the app');

  await leaveOnline(page, fake, id);
  // Skipping 20,000 ms after the academy has the start is what makes the dialog say 20 seconds.
  await skip(page, fake, 20_000);
  await returnToApp(page);
  const dialog = await exitDialog(page, 1, 20);
  expect(await bodiesTo(fake, id, 'exit-return')).toEqual([{}]);

  // It cannot be dismissed.
  await page.keyboard.press('Escape');
  // The corner lies outside the dialog box, so this tries to close it through the backdrop after
  // Escape has failed.
  await page.mouse.click(5, 5);
  await expect(dialog).toBeVisible();

  await dialog.getByRole('combobox', { name: 'Why did you leave the test?' }).click();
  await page.getByRole('option', { name: 'Other' }).click();
  await dialog.getByRole('textbox', { name: 'Short reason' }).fill('  Door bell rang  ');
  await dialog.getByRole('button', { name: 'Confirm & Continue' }).click();
  await expect(dialog).toHaveCount(0);
  // The choice "Other" goes out as 'other', the note loses its outer blanks, and event_id ties
  // both to the exit the academy recorded.
  expect(await bodiesTo(fake, id, 'exit-reason')).toEqual([
    { event_id: lastEventId(fake, id), student_reason: 'other', student_note: 'Door bell rang' },
  ]);

  await expect(exitBox(page)).toHaveText('Screen exits used: 1 of 2 • Timer continues outside the app');
  // The computed colour is read from the drawn element, so the check holds however the style was
  // applied.
  expect(isRed(await exitBox(page).evaluate((el) => getComputedStyle(el).color))).toBe(true);
  await expect(sectionHeading(page, 'General Science')).toBeVisible();
  // Never turned on, so closing has nothing to turn off.
  expect(await secureScreenCalls(page)).toEqual([true]);
  await shot(page, 'mock-integrity-exit-online');
  expect(consoleErrors).toEqual([]);
});

test('leaving the exam offline: the start is kept on the phone and reported late on return', async ({
  page,
  context,
  fake,
}) => {
  test.setTimeout(60_000);
  const id = await enterExam(page, fake);

  await context.setOffline(true);
  await leaveApp(page);
  // Waits for the stored start before time is skipped. The value is in milliseconds since the
  // epoch, which lets it be set against Date.now() further down.
  await expect.poll(async () => (await storedKeys(page))[pendingExitKey(id)]).toMatch(/^\d+$/);
  const leftAt = Number((await storedKeys(page))[pendingExitKey(id)]);
  expect(await requestsTo(fake, id, 'exit-start')).toEqual([]);

  await skip(page, fake, 30_000);
  // The network returns before the app does, so the return finds the academy reachable.
  await context.setOffline(false);
  await returnToApp(page);
  await expect.poll(() => bodiesTo(fake, id, 'exit-return')).toEqual([{}]);
  const [late] = (await bodiesTo(fake, id, 'exit-start')) as Array<{ client_elapsed_seconds: number }>;
  const returnedAt = await page.evaluate(() => Date.now());
  expect(late).toEqual({ ...LEFT, client_elapsed_seconds: expect.any(Number) });
  // The lower limit is the 30 seconds skipped. The upper limit is the whole seconds between the
  // stored start and a clock read after the report: a gap of 31,400 ms, for instance, allows at
  // most 31.
  expect(late!.client_elapsed_seconds).toBeGreaterThanOrEqual(30);
  expect(late!.client_elapsed_seconds).toBeLessThanOrEqual(Math.floor((returnedAt - leftAt) / 1000));
  // The late start came first, so the academy measured the whole absence.
  const journal = (await fake.journal()).map((e) => e.path);
  // The last exit-start is set against the first exit-return, so the order holds even if either
  // was sent more than once.
  expect(journal.lastIndexOf(`v50/attempt/${id}/exit-start`)).toBeLessThan(
    journal.indexOf(`v50/attempt/${id}/exit-return`),
  );
  await expect.poll(async () => (await storedKeys(page))[pendingExitKey(id)]).toBeUndefined();

  const dialog = await exitDialog(page, 1, late!.client_elapsed_seconds);
  await dialog.getByRole('button', { name: 'Confirm & Continue' }).click();
  await expect(dialog).toHaveCount(0);
  // Nothing was chosen in the dialog, so this is its preselected reason, sent with an empty note.
  expect(await bodiesTo(fake, id, 'exit-reason')).toEqual([
    { event_id: lastEventId(fake, id), student_reason: 'incoming_call', student_note: '' },
  ]);
  await expect(exitBox(page)).toHaveText('Screen exits used: 1 of 2 • Timer continues outside the app');
  await shot(page, 'mock-integrity-exit-offline');
});

test('away for 70 seconds: the academy submits and the student is back home', async ({ page, fake }) => {
  test.setTimeout(60_000);
  const id = await enterExam(page, fake);

  await leaveOnline(page, fake, id);
  // 70 seconds is past what the leave policy accepts, while the 20 and 30 seconds of the earlier
  // tests still led to the reason dialog. The time is skipped and not waited for, or the test
  // would outrun its own 60-second limit.
  await skip(page, fake, 70_000);
  await returnToApp(page);
  await expect(snack(page).filter({ hasText: /^Test automatically submitted/ })).toHaveText(
    'Test automatically submitted: Screen leave policy exceeded',
  );
  await expect(home(page)).toBeVisible();
  await expect(exam(page)).toHaveCount(0);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // A result is stored under its attempt's id, so the id kept from the start finds it.
  expect(fake.store.collection('mock_results').some((r) => r.id === id)).toBe(true);
  const keys = await storedKeys(page);
  // Neither the active attempt nor its unsent answers may stay on the phone once the academy has
  // submitted.
  expect(keys.v50_active_attempt_id).toBeUndefined();
  expect(keys[`v50_pending_answers_${id}`]).toBeUndefined();
  // The first call belongs to entering the exam; its end adds the second.
  expect(await secureScreenCalls(page)).toEqual([true, false]);
  expect(await requestsTo(fake, id, 'exit-reason')).toEqual([]);
  await shot(page, 'mock-integrity-auto-submitted');
});

test('special permissions: preview, early next, back to the earlier section, early submit', async ({
  page,
  fake,
  consoleErrors,
}) => {
  test.setTimeout(60_000);
  await signedInStudent(page, fake);
  // Starts TEST_P directly instead of through enterExam, because this attempt has to carry the
  // special permission. Its id can be read only once the attempt exists.
  await startTest(page, TEST_P.id, TEST_P.title);
  const id = latestAttemptId(fake);
  await expect(sectionHeading(page, 'English')).toBeVisible();
  await expect(exam(page).getByText('Special Admin permission is active for this attempt.')).toBeVisible();
  // The first section has nothing before it.
  await expect(exam(page).getByRole('button', { name: 'Previous Section' })).toHaveCount(0);

  await exam(page).getByRole('button', { name: 'Preview Next' }).click();
  const preview = page.locator('[data-page="V50FutureSectionPreviewPage"]');
  await expect(preview.getByText('Future Sections Preview')).toBeVisible();
  await expect(preview.getByText('1 questions • 2 min')).toBeVisible();
  await preview.getByText('General Awareness').click();
  await expect(preview.getByText('Q1. Which organ of the body pumps blood?')).toBeVisible();
  await preview.getByRole('button', { name: 'Back' }).click();
  await expect(preview).toHaveCount(0);

  await exam(page).getByRole('button', { name: 'Next Section' }).click();
  const move = page.getByRole('dialog');
  await expect(move.getByText('Move to Next Section?')).toBeVisible();
  // With time still left in the section, moving on needs this confirmation; the Next Section tap
  // alone does not do it.
  await move.getByRole('button', { name: 'Continue' }).click();
  await expect(exam(page).getByText(/General Awareness has started!/)).toBeVisible();
  await expect(sectionHeading(page, 'General Awareness')).toBeVisible();

  await exam(page).getByRole('button', { name: 'Previous Section' }).click();
  await expect(sectionHeading(page, 'English')).toBeVisible();
  // Waits for the announcement of the move forward to go, and shows that going back brings no new
  // one.
  await expect(exam(page).getByText(/has started!/)).toHaveCount(0);
  await expect(exam(page).getByText('Choose the synonym of "rapid".')).toBeVisible();

  await exam(page).getByRole('button', { name: 'Submit Early' }).click();
  const confirm = page.getByRole('dialog');
  await expect(confirm.getByText('Submit Test Early?')).toBeVisible();
  await confirm.getByRole('button', { name: 'Submit Test' }).click();
  await expect(page.getByText(/Test Submitted/)).toBeVisible();

  // Reduces each request to its method and last path part, so a POST to v50/attempt/7/next-section
  // becomes 'POST next-section'. The exit-status requests are left out because they are not moves
  // of the student. Journal order is kept, so the list proves sequence and number together.
  const moves = (await fake.journal())
    .filter((e) => e.path.startsWith(`v50/attempt/${id}/`))
    .map((e) => `${e.method} ${e.path.split('/').at(-1)}`)
    .filter((m) => !/exit-status/.test(m));
  expect(moves).toEqual(['GET future-sections', 'POST next-section', 'POST previous-section', 'POST submit']);
  expect(fake.store.collection('mock_results').some((r) => r.id === id)).toBe(true);
  expect((await storedKeys(page)).v50_active_attempt_id).toBeUndefined();
  expect((await secureScreenCalls(page))?.at(-1)).toBe(false);
  await shot(page, 'mock-integrity-permissions');
  // The Mock Tests category's package poster sits on a host that does not resolve here.
  expect(consoleErrors).toEqual([]);
});

test('without permissions: no early moves, and going back to a used-up section is refused', async ({
  page,
  fake,
}) => {
  test.setTimeout(60_000);
  const id = await enterExam(page, fake);
  // The section has to be drawn before the missing buttons are checked; on a page still loading
  // those checks would pass for nothing.
  await expect(sectionHeading(page, 'General Science')).toBeVisible();
  await expect(exam(page).getByText('Special Admin permission is active for this attempt.')).toHaveCount(0);
  for (const name of ['Submit Early', 'Next Section', 'Preview Next', 'Previous Section'])
    await expect(exam(page).getByRole('button', { name })).toHaveCount(0);

  // Two minutes use up General Science, which both brings the time-over step and leaves no earlier
  // section to return to.
  await skip(page, fake, 120_000);
  await continueAfterTimeOver(page);
  await expect(sectionHeading(page, 'Mathematics')).toBeVisible();
  await exam(page).getByRole('button', { name: 'Previous Section' }).click();
  await expect(snack(page).filter({ hasText: 'earlier section' })).toHaveText(
    'No earlier section has time left.',
  );
  await expect(sectionHeading(page, 'Mathematics')).toBeVisible();
  await expect(exam(page).getByRole('button', { name: 'Previous Section' })).toBeEnabled();
  // The tap went to the academy once, and the refusal left the student in Mathematics with the
  // button still usable.
  expect(await requestsTo(fake, id, 'previous-section')).toHaveLength(1);
  await shot(page, 'mock-integrity-no-permissions');
});
