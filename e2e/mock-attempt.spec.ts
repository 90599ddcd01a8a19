/*
 * Takes a student through mock exams against the fake server: a full attempt from instructions to
 * score, answers chosen without a connection, and a reload with unsent answers. Section time is
 * passed with skip rather than waited out, and continueAfterTimeOver leads into the next section.
 * The checks compare the screen, the pending answers stored on the phone and the requests that
 * reached the server. Each test starts its own attempt and uses its id to pick the right requests
 * and stored key.
 */
import { expect, shot, test } from './fixtures';
import { storedKeys } from './session';
import {
  banner,
  continueAfterTimeOver,
  enterExam,
  exam,
  latestAttemptId,
  OFFLINE_BANNER,
  openInstructions,
  option,
  pendingKey,
  pendingText,
  questionText,
  requestsTo,
  signedInStudent,
  skip,
  snack,
  startTest,
  TEST_A,
  timer,
} from './mockExam';

test('main road: Hindi instructions, answers, language, palette, review, report, three sections, result', async ({
  page,
  fake,
  consoleErrors,
}) => {
  test.setTimeout(120_000);
  await signedInStudent(page, fake);
  await openInstructions(page);
  const wizard = page.locator('[data-page="V50InstructionsPage"]');
  await wizard.getByRole('button', { name: 'हिंदी' }).click();
  await expect(wizard.getByText('मॉक निर्देश')).toBeVisible();
  await wizard.getByRole('button', { name: 'अगला' }).click();
  await wizard.getByRole('button', { name: 'अगला' }).click();
  await wizard.getByRole('checkbox').check();
  // Going back one step and forward again shows that the tick outlives leaving the last step.
  await wizard.getByRole('button', { name: 'पिछला' }).click();
  await wizard.getByRole('button', { name: 'अगला' }).click();
  await expect(wizard.getByRole('checkbox')).toBeChecked();
  await wizard.getByRole('button', { name: 'स्वीकार करें और शुरू करें' }).click();

  // The first section by display_order, in the language chosen at the instructions.
  await expect(exam(page).getByRole('heading', { name: 'General Science' })).toBeVisible();
  await expect(questionText(page)).toHaveText('बल का SI मात्रक क्या है?');
  // The countdown runs while the test works, so 02:00 and 01:59 both have to pass.
  await expect(timer(page)).toContainText(/0[12]:[0-5]\d/);
  // Read only now, because the attempt comes into being with the start of the exam.
  const id = latestAttemptId(fake);
  await option(page, 'B').click();
  await expect(option(page, 'B')).toHaveAttribute('aria-pressed', 'true');

  // One question switched to English; the others keep Hindi.
  await exam(page).getByRole('button', { name: 'Question language' }).click();
  await page.getByRole('menuitem', { name: 'English' }).click();
  await expect(questionText(page)).toHaveText('What is the SI unit of force?');

  await exam(page).getByRole('button', { name: 'Next →' }).click();
  await expect(questionText(page)).toHaveText(
    'Name the process by which plants make their food using sunlight.',
  );
  // This question has no Hindi text, so the English one is shown with a notice. The chosen
  // language itself is unchanged: the third question is in Hindi again.
  await expect(exam(page).getByText('हिंदी पाठ उपलब्ध नहीं है — English दिखाया गया है।')).toBeVisible();
  await exam(page).getByRole('checkbox').check();

  await exam(page).getByRole('button', { name: 'Open question palette' }).click();
  // Without exact, '3' would match any button whose name contains that digit.
  await page.getByRole('button', { name: '3', exact: true }).click();
  await expect(questionText(page)).toHaveText('चित्र में प्रकाश की किरण काँच में प्रवेश करती है। किरण का क्या होता है?');
  const figure = exam(page).locator('img');
  // A broken image also reports complete, so a naturalWidth above 0 is what proves that the
  // picture has loaded.
  await expect
    .poll(() => figure.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0))
    .toBe(true);
  await option(page, 'A').click();

  await exam(page).getByRole('button', { name: 'Report Question' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Report' }).click();
  await expect(snack(page).filter({ hasText: 'Question reported to Admin.' })).toBeVisible();
  // The second question had only its checkbox ticked, so no answer request may exist for it.
  await expect
    .poll(async () => (await requestsTo(fake, id, 'answer')).map((e) => e.body))
    .toEqual([
      { question_id: 812, selected_option: 'B' },
      { question_id: 815, selected_option: 'A' },
    ]);
  expect((await requestsTo(fake, id, 'report-question')).map((e) => e.body)).toEqual([{ question_id: 815 }]);

  await skip(page, fake, 120_000);
  await continueAfterTimeOver(page);
  await expect(exam(page).getByText(/Mathematics has started!/)).toBeVisible();
  // This section lasts one minute, and its clock may already have ticked.
  await expect(timer(page)).toContainText(/01:00|00:5\d/);
  await option(page, 'C').click();

  await skip(page, fake, 60_000);
  await continueAfterTimeOver(page);
  await expect(exam(page).getByText(/Reasoning has started!/)).toBeVisible();
  await option(page, 'B').click();
  // Two answers from the first section and one from each of the others make 4. Waiting for the
  // last one keeps the skip below from ending the exam while it is still on its way.
  await expect.poll(async () => (await requestsTo(fake, id, 'answer')).length).toBe(4);

  // The end of the last section submits the test, so there is no section to continue to.
  await skip(page, fake, 60_000);
  await expect(page.getByText(/Test Submitted/)).toBeVisible();
  expect((await storedKeys(page)).v50_active_attempt_id).toBeUndefined();
  await page.getByRole('button', { name: 'View Result' }).click();
  const result = page.locator('[data-page="V50ResultPage"]');
  // One line per question across all three sections, blanks included, so the array also fixes
  // their number and order.
  await expect(result.getByText(/^Your answer: /)).toHaveText([
    'Your answer: B. Newton',
    'Your answer: Not answered',
    'Your answer: A. It bends towards the normal',
    'Your answer: C. 30',
    'Your answer: Not answered',
    'Your answer: B. 30',
  ]);
  // Three right (+3), one wrong (-0.25), two left blank.
  await expect(result).toContainText(/Score\s*2\.75/);
  await shot(page, 'mock-attempt-main-road');
  expect(consoleErrors).toEqual([]);
});

test('answers chosen offline stay on the phone and reach the academy once the connection is back', async ({
  page,
  context,
  fake,
}) => {
  test.setTimeout(60_000);
  const id = await enterExam(page, fake);

  await context.setOffline(true);
  await option(page, 'B').click();
  // Start and end of the outage are both read inside the page, so the reported seconds are held
  // against the browser's clock and not the test's.
  const offlineAt = await page.evaluate(() => Date.now());
  await option(page, 'D').click();
  await expect(option(page, 'D')).toHaveAttribute('aria-pressed', 'true');
  await expect(option(page, 'B')).toHaveAttribute('aria-pressed', 'false');
  // Pending answers are kept one per question: D replaces B under 812 instead of queuing behind
  // it, so a single request follows later.
  await expect.poll(() => pendingText(page, id)).toBe('{"812":"D"}');
  await expect(banner(page)).toHaveText(OFFLINE_BANNER);

  await skip(page, fake, 12_000);
  const onlineAt = await page.evaluate(() => Date.now());
  await context.setOffline(false);
  await expect(banner(page)).toHaveCount(0, { timeout: 6_000 });
  await expect.poll(() => pendingText(page, id)).toBeUndefined();

  const sent = (await fake.journal()).filter((e) => e.path.startsWith(`v50/attempt/${id}/`));
  const incidents = sent.filter((e) => e.path.endsWith('/network-incident'));
  const answers = sent.filter((e) => e.path.endsWith('/answer'));
  expect(incidents).toHaveLength(1);
  const seconds = (incidents[0]!.body as { duration_seconds: number }).duration_seconds;
  // Rounded down to whole seconds: a measured 12,400 ms asks for a reported duration of at least
  // 12.
  expect(seconds).toBeGreaterThanOrEqual(Math.floor((onlineAt - offlineAt) / 1000));
  expect(answers.map((e) => e.body)).toEqual([{ question_id: 812, selected_option: 'D' }]);
  // The answers go first: the server may submit on hearing of the outage.
  expect(sent.indexOf(answers[0]!)).toBeLessThan(sent.indexOf(incidents[0]!));
  await shot(page, 'mock-attempt-offline-synced');
});

test('a reload mid-attempt re-enters the same attempt with the unsent answers, which sync once the fault clears', async ({
  page,
  fake,
}) => {
  test.setTimeout(120_000);
  const id = await enterExam(page, fake);
  await option(page, 'B').click();
  await expect.poll(async () => (await requestsTo(fake, id, 'answer')).length).toBe(1);

  // Without a times limit the drop lasts until clearScripts. It hits the answer path alone, so the
  // attempt can still be opened again after the reload, unlike with the whole connection cut.
  await fake.script({ method: 'POST', path: `v50/attempt/${id}/answer`, drop: true });
  await exam(page).getByRole('button', { name: 'Open question palette' }).click();
  await page.getByRole('button', { name: '3', exact: true }).click();
  await option(page, 'A').click();
  await exam(page).getByRole('button', { name: '← Prev' }).click();
  await option(page, 'C').click();
  // Compared as raw text, so the order counts: 815 was answered before 813. A plain object would
  // serialise such integer-like keys in ascending order, 813 first, so the store has to keep the
  // order of insertion.
  await expect.poll(() => pendingText(page, id)).toBe('{"815":"A","813":"C"}');

  await page.reload();
  // Its card has no attempt left by now; a second start hands back the running attempt.
  await startTest(page, TEST_A.id, TEST_A.title, { via: 'opener' });
  expect(latestAttemptId(fake)).toBe(id);
  // A second entry here would mean that the reload had opened a new attempt.
  expect(fake.store.collection('mock_attempts')).toHaveLength(1);
  await expect(banner(page)).toHaveText(OFFLINE_BANNER);
  // B had reached the server before the reload. C and A had not, so they can only come back from
  // the phone's storage.
  await expect(option(page, 'B')).toHaveAttribute('aria-pressed', 'true');
  await exam(page).getByRole('button', { name: 'Next →' }).click();
  await expect(option(page, 'C')).toHaveAttribute('aria-pressed', 'true');
  await exam(page).getByRole('button', { name: 'Next →' }).click();
  await expect(option(page, 'A')).toHaveAttribute('aria-pressed', 'true');

  // The journal goes first, while answers are still dropped. The other way round, a retry could
  // succeed between the two calls and its record would be wiped.
  await fake.clearJournal();
  await fake.clearScripts();
  await expect(banner(page)).toHaveCount(0, { timeout: 6_000 });
  const sent = (await fake.journal()).filter((e) => e.path.startsWith(`v50/attempt/${id}/`));
  // The banner going away marks the end of the sync, so the full sequence is in the journal by
  // now, with the outage report last.
  expect(sent.map((e) => e.path.split('/').at(-1))).toEqual(['answer', 'answer', 'network-incident']);
  expect(sent.slice(0, 2).map((e) => e.body)).toEqual([
    { question_id: 815, selected_option: 'A' },
    { question_id: 813, selected_option: 'C' },
  ]);
  expect((await storedKeys(page))[pendingKey(id)]).toBeUndefined();

  // Three sections have to run out, but only two lead on to another one.
  for (let section = 0; section < 3; section++) {
    await skip(page, fake, 120_000);
    if (section < 2) await continueAfterTimeOver(page);
  }
  await page.getByRole('button', { name: 'View Result' }).click();
  const result = page.locator('[data-page="V50ResultPage"]');
  // The two answers given during the fault count in the result like the first one; the sections
  // left to run out read as not answered.
  await expect(result.getByText(/^Your answer: /)).toHaveText([
    'Your answer: B. Newton',
    'Your answer: C. Transpiration',
    'Your answer: A. It bends towards the normal',
    'Your answer: Not answered',
    'Your answer: Not answered',
    'Your answer: Not answered',
  ]);
  await shot(page, 'mock-attempt-reload');
});
