/*
 * Exercises the staff editors for mock tests in three scenarios: creating a series, editing a
 * saved one, and entering questions until a student meets one in the exam. Forms are filled by
 * their labels, and the request bodies in the fake's journal are compared with what was typed,
 * which is how trimming, upper-casing and number conversion are checked. Saved data is then read
 * back through a freshly opened page. Where a test clears the journal first, only requests made
 * after that point count.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, shot, test } from './fixtures';
import type { Fake } from './fixtures';
import { exam, isRed, option, questionText, startTest } from './mockExam';
import { openMockHub } from './mockHub';
import { seedStoredSession } from './session';

/**
 * Expected both for a failed load and for a reply with status 200 that holds no series.
 */
const UNABLE = 'Unable to load this right now. Please retry.';
/** A 1×1 PNG, the poster or question image a staff member picks. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

const editor = (page: Page) => page.locator('[data-page="V49SeriesEditorPage"]');
const questions = (page: Page) => page.locator('[data-page="V49QuestionAddPage"]');
/**
 * Resolved afresh on each use, so nth(1) means the card at that place at that moment, also after
 * cards were added, removed or renamed.
 */
const testCards = (page: Page) => editor(page).getByTestId('test-card');
/** Only the top page shows: a push has finished coming in. */
const settled = (page: Page) => expect(page.locator('[data-route-id]:visible')).toHaveCount(1);

type Hooks = { __kov: { openPage(name: string, args?: object): Promise<void> } };

async function openPage(page: Page, name: string, args: object = {}): Promise<void> {
  // The hook is set by the app's own script and may be missing right after a page load. Polling
  // for it keeps the call below from failing on undefined.
  await expect
    .poll(() => page.evaluate(() => typeof (window as unknown as Partial<Hooks>).__kov))
    .toBe('object');
  // evaluate hands over a single argument, so name and args travel as one tuple. They are
  // serialised on the way, which limits args to plain data such as { seriesId: 17 }. The promise
  // returned by the hook is awaited too.
  await page.evaluate(([n, a]) => (window as unknown as Hooks).__kov.openPage(n as string, a as object), [
    name,
    args,
  ] as const);
}

/**
 * The options are searched on the whole page, since the list may be rendered outside scope; exact
 * keeps a short entry from matching a longer one that contains it.
 */
async function choose(scope: Locator, label: string, entry: string): Promise<void> {
  await scope.getByRole('combobox', { name: label }).click();
  await scope.page().getByRole('option', { name: entry, exact: true }).click();
}

async function pickImage(page: Page, button: Locator, name: string): Promise<void> {
  // Listening starts before the click, or the event could fire unseen. The promise must not be
  // awaited here: the button would then never be clicked.
  const chooser = page.waitForEvent('filechooser');
  await button.click();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: PNG });
}

/**
 * Compares the whole path, so 'v49/series' does not count requests to 'v49/series/17'.
 */
async function requests(fake: Fake, method: string, path: string) {
  return (await fake.journal()).filter((e) => e.method === method && e.path === path);
}

test('the admin creates a series with three tests, copied sections, coupons and a poster', async ({
  page,
  fake,
  consoleErrors,
}) => {
  await openMockHub(page);
  await page.getByRole('button', { name: 'Create Mock Test Series' }).click();
  await expect(editor(page).getByText('Create Mock Test Series')).toBeVisible();

  // Only categories whose is_active reads "1": not 0, missing or "true".
  await editor(page).getByRole('combobox', { name: 'Category' }).click();
  await expect(page.getByRole('option')).toHaveText(['Airforce', 'Navy']);
  await page.getByRole('option', { name: 'Navy' }).click();
  // Typed with stray spaces and in lower case on purpose. The body below has to hold 'E2E AIR 01'
  // for the code, while the name is trimmed but keeps its case.
  await editor(page).getByLabel('Series Code').fill(' e2e air 01 ');
  await editor(page).getByLabel('Series / Package Name').fill(' E2E Airforce Series ');
  await editor(page).getByLabel('No. of Mock Tests').fill('3');
  await editor(page).getByRole('button', { name: 'Generate' }).click();
  await expect(testCards(page)).toHaveCount(3);

  await testCards(page).nth(1).getByText('Mock Test 02').click();
  await testCards(page).nth(1).getByLabel('Mock Test 2 Name').fill('Air Special 02');
  // The card's heading follows the name field at once, before anything is saved.
  await expect(testCards(page).nth(1).getByText('Air Special 02', { exact: true })).toBeVisible();

  const first = testCards(page).nth(0);
  // The card already has one section, so one click makes two.
  await first.getByRole('button', { name: 'Add Section' }).click();
  await first.getByLabel('Section 1 Name').fill('English');
  await first.getByLabel('Section 2 Name').fill('Maths');
  await first.getByLabel('No. Questions').nth(1).fill('5');
  // A new section starts with 10 questions and 10 minutes. English keeps both and Maths gets 5 and
  // 7, so the card totals 10 + 7 = 17 minutes.
  await first.getByLabel('Time (Minutes)').nth(1).fill('7');
  await expect(first.getByText('2 Sections • 17 min total')).toBeVisible();
  await editor(page).getByRole('button', { name: 'Copy Test 01 Sections to All' }).click();
  // The third card has not been touched, so its two sections can only come from the copy. Test
  // names are not copied: the second test keeps Air Special 02 in the body below.
  await expect(testCards(page).nth(2).getByText('2 Sections • 17 min total')).toBeVisible();

  // ' air10 ' has to arrive as AIR10 and 'half' as HALF. The body still carries a key for each of
  // the four rates, including the two not filled in.
  await editor(page).getByLabel('10% OFF Code').fill(' air10 ');
  await editor(page).getByLabel('50% OFF Code').fill('half');
  // Sent as the number 199.5, so the trailing zero is gone when the editor shows the price again.
  await editor(page).getByLabel('Series Price').fill('199.50');
  await pickImage(
    page,
    editor(page).getByRole('button', { name: 'Series Poster / Ad Image (Optional)' }),
    'air.png',
  );
  await expect(editor(page).getByRole('button', { name: 'New Image Selected' })).toBeVisible();
  await settled(page);
  await shot(page, 'mock-catalogue-create-filled');

  // Cleared after the image was picked, yet the upload is in the list below: the file is sent on
  // saving, not on picking. It has to go before the series, whose body needs the address of the
  // uploaded file.
  await fake.clearJournal();
  await editor(page).getByRole('button', { name: 'Save Series' }).click();
  await expect(page.getByText('Series created')).toBeVisible();
  await expect(editor(page)).toHaveCount(0);

  const sent = (await fake.journal()).filter((e) => e.method === 'POST');
  expect(sent.map((e) => e.path)).toEqual(['uploads/academy-asset', 'v49/series']);
  const post = sent[1]!.body as Record<string, unknown>;
  // The last asset in the store is the poster just uploaded, and its id completes the address that
  // the series has to carry.
  const assets = fake.store.collection('academy_assets');
  const fileUrl = `${fake.origin}/uploads/academy-asset/${String(assets.at(-1)!.id)}`;
  // Ids are null because nothing here has been saved yet; a section that is already stored sends
  // its own number.
  const sections = [
    { id: null, name: 'English', question_limit: 10, duration_minutes: 10, auto_advance: 1 },
    { id: null, name: 'Maths', question_limit: 5, duration_minutes: 7, auto_advance: 1 },
  ];
  expect(post).toEqual({
    category_id: 2,
    code: 'E2E AIR 01',
    name: 'E2E Airforce Series',
    ad_image_url: fileUrl,
    price: 199.5,
    coupons: { '10': 'AIR10', '20': '', '50': 'HALF', '100': '' },
    is_active: 1,
    tests: ['Mock Test 01', 'Air Special 02', 'Mock Test 03'].map((name) => ({
      id: null,
      name,
      is_active: 1,
      sections,
    })),
  });

  // Edit mode shows what was saved, poster included.
  const saved = fake.store.collection('mock_series').find((s) => s.code === 'E2E AIR 01')!;
  // Opened anew by the stored id, so the values come from the server and not from the form that
  // was just closed.
  await openPage(page, 'V49SeriesEditorPage', { seriesId: saved.id });
  await expect(editor(page).getByText('Edit Mock Test Series')).toBeVisible();
  await expect(editor(page).getByLabel('Series Code')).toHaveValue('E2E AIR 01');
  await expect(editor(page).getByRole('combobox', { name: 'Category' })).toHaveText('Navy');
  await expect(editor(page).getByLabel('10% OFF Code')).toHaveValue('AIR10');
  await expect(editor(page).getByLabel('50% OFF Code')).toHaveValue('HALF');
  await expect(editor(page).getByLabel('Series Price')).toHaveValue('199.5');
  await expect(testCards(page)).toHaveCount(3);
  await expect(testCards(page).nth(1).getByText('Air Special 02', { exact: true })).toBeVisible();
  await expect(testCards(page).nth(2).getByText('2 Sections • 17 min total')).toBeVisible();
  await expect(editor(page).getByRole('img', { name: 'Series poster' })).toBeVisible();
  // Paths in the journal have no leading slash, so slice(1) drops it from the URL's path.
  const poster = await requests(fake, 'GET', new URL(fileUrl).pathname.slice(1));
  // A plain image tag cannot send this header, so the poster has to be fetched by code that adds
  // the admin's token.
  expect(poster.at(-1)?.headers.authorization).toMatch(/^Bearer kov_admin_/);
  await settled(page);
  await shot(page, 'mock-catalogue-create-edit-mode');
  expect(consoleErrors).toEqual([]);
});

test('editing protects saved tests and sections, sends the PUT, and refuses to save after a failed load', async ({
  page,
  fake,
  consoleErrors,
}) => {
  await openMockHub(page);
  await openPage(page, 'V49SeriesEditorPage', { seriesId: 17 });
  await expect(editor(page).getByText('Edit Mock Test Series')).toBeVisible();
  await expect(testCards(page)).toHaveCount(2);
  // "10.0" and 15 % are no coupon of the app's four; the 20 % code came under other keys.
  for (const [label, code] of [
    ['10% OFF Code', 'AIR10'],
    ['20% OFF Code', 'AIR20'],
    ['50% OFF Code', ''],
    ['100% OFF Code', 'AIRFREE'],
  ] as const) {
    await expect(editor(page).getByLabel(label)).toHaveValue(code);
  }
  await expect(editor(page).getByLabel('Series Price')).toHaveValue('125');
  await expect(editor(page).getByRole('img', { name: 'Series poster' })).toBeVisible();

  const first = testCards(page).nth(0);
  // This test is already stored as id 61, so the click may only bring up the message and must
  // leave the card in place.
  await first.getByRole('button', { name: 'Remove Mock Test' }).click();
  await expect(
    editor(page).getByText(
      'Saved Mock Tests are not auto-deleted here. Use Manage Mock Test to inactivate/delete safely.',
    ),
  ).toBeVisible();
  await first.getByRole('button', { name: 'Remove Section' }).first().click();
  await expect(
    editor(page).getByText('Saved sections are protected here. Edit safely from Manage Mock Test.'),
  ).toBeVisible();
  // The first section was the one to be removed. Had that worked, Reasoning would have moved up
  // and would no longer be the second.
  await expect(first.getByLabel('Section 2 Name')).toHaveValue('Reasoning');

  await editor(page).getByRole('button', { name: 'Add Mock Test' }).click();
  await expect(testCards(page)).toHaveCount(3);
  await testCards(page).nth(2).getByText('Mock Test 03').click();
  // The guard covers stored tests only: one added a moment ago goes away at once, taking the count
  // from 3 back to 2.
  await testCards(page).nth(2).getByRole('button', { name: 'Remove Mock Test' }).click();
  await expect(testCards(page)).toHaveCount(2);

  // The saved test without sections came with one new section to fill.
  await testCards(page).nth(1).getByText('Airforce Mock Test 02').click();
  await testCards(page).nth(1).getByLabel('Section 1 Name').fill('General Knowledge');
  await settled(page);
  await shot(page, 'mock-catalogue-edit-protected');

  // Leaves only the traffic of the save, so the first PUT found below is the one meant.
  await fake.clearJournal();
  await editor(page).getByRole('button', { name: 'Save Series' }).click();
  await expect(page.getByText('Series updated')).toBeVisible();
  const [put] = await requests(fake, 'PUT', 'v49/series/17');
  const body = put!.body as Record<string, unknown>;
  // The comparison below ignores keys it does not name, so the full set of fields is pinned here,
  // in the order they are sent.
  expect(Object.keys(body)).toEqual([
    'category_id',
    'code',
    'name',
    'ad_image_url',
    'price',
    'coupons',
    'is_active',
    'tests',
  ]);
  // Stored entries keep their ids 61, 62, 741 and 742, and only the newly filled section goes out
  // with null. Nested objects are matched in part, so a field not named here, such as a test's
  // name, is not compared.
  expect(body).toMatchObject({
    category_id: 1,
    code: 'CORVALE AIR 01',
    price: 125,
    ad_image_url: `${fake.origin}/uploads/academy-asset/air-01-poster.svg`,
    coupons: { '10': 'AIR10', '20': 'AIR20', '50': '', '100': 'AIRFREE' },
    tests: [
      {
        id: 61,
        sections: [
          { id: 741, name: 'English', auto_advance: 1 },
          { id: 742, name: 'Reasoning', auto_advance: 0 },
        ],
      },
      {
        id: 62,
        sections: [{ id: null, name: 'General Knowledge', question_limit: 10, duration_minutes: 10 }],
      },
    ],
  });
  expect((body.tests as unknown[]).length).toBe(2);

  // A failed load, or a reply without the series, leaves nothing to save until Retry loads the series.
  for (const [status, json] of [
    [500, { ok: false }],
    [200, { ok: true }],
  ] as const) {
    // times: 1 spends the fault on the opening load, so that Retry gets the real series.
    await fake.script({ method: 'GET', path: 'v49/series/17', times: 1, status, json });
    await openPage(page, 'V49SeriesEditorPage', { seriesId: 17 });
    await expect(editor(page).getByText(UNABLE)).toBeVisible();
    await expect(editor(page).getByRole('button', { name: 'Save Series' })).toBeDisabled();
    await settled(page);
    await shot(page, `mock-catalogue-edit-load-failed-${status}`);
    await fake.clearJournal();
    // force skips the wait for an enabled button, without which this click would hang until the
    // timeout. The check for PUTs after the Retry shows that it sent nothing.
    await editor(page).getByRole('button', { name: 'Save Series' }).click({ force: true });
    await editor(page).getByRole('button', { name: 'Retry' }).click();
    await expect(editor(page).getByLabel('Series Code')).toHaveValue('CORVALE AIR 01');
    await expect(editor(page).getByRole('button', { name: 'Save Series' })).toBeEnabled();
    await expect(editor(page).getByText(UNABLE)).toHaveCount(0);
    expect(await requests(fake, 'PUT', 'v49/series/17')).toEqual([]);
    // Only the first round leaves the editor here, so that the second can open it again. After the
    // second round it stays open and is closed below the loop.
    if (status === 500) {
      await editor(page).getByRole('button', { name: 'Back' }).click();
      await expect(editor(page)).toHaveCount(0);
    }
  }

  // A poster on the academy's other host name is fetched without the bearer.
  await editor(page).getByRole('button', { name: 'Back' }).click();
  await expect(editor(page)).toHaveCount(0);
  await openPage(page, 'V49SeriesEditorPage', { seriesId: 18 });
  await expect(editor(page).getByLabel('Series Code')).toHaveValue('CORVALE NAVY 01');
  await expect(editor(page).getByRole('img', { name: 'Series poster' })).toBeVisible();
  const [other] = await requests(fake, 'GET', 'uploads/academy-asset/navy-01-poster.svg');
  // Were no request found, the check for a missing header below would pass on its own. This one
  // fails in that case, so it has to stay.
  expect(other?.headers.host).toMatch(/^localhost:/);
  expect(other?.headers.authorization).toBeUndefined();
  // The scripted 500 is logged by the browser itself; any other console error still fails the
  // test.
  expect(consoleErrors.filter((e) => !e.includes('500'))).toEqual([]);
});

test('questions are entered one after another, and the student meets the saved one in the exam', async ({
  page,
  fake,
  browser,
  consoleErrors,
}) => {
  await openMockHub(page);
  await page.getByRole('button', { name: 'Assign Questions to Mock Test' }).click();
  const form = questions(page);
  await expect(form.getByText('Assign Questions to Mock Test')).toBeVisible();
  await choose(form, 'Category', 'Navy');
  await choose(form, 'Series Code', 'CORVALE NAVY 01 • Navy Sectional Series');
  await choose(form, 'Mock Test Name', 'Navy Mock Test 02');
  // An entry shows the questions stored, the limit and the minutes. After the first save it has to
  // read 1/10.
  await choose(form, 'Section', 'General Science • 0/10 • 15 min');

  await form.getByLabel('Question No.').fill('5');
  await pickImage(page, form.getByRole('button', { name: 'Choose Image (Optional)' }), 'leaf.png');
  await expect(form.getByRole('button', { name: 'Image Selected' })).toBeVisible();
  await form.getByLabel('Question in English').fill('Which gas do plants take in for photosynthesis?');
  await form.getByLabel('Question in Hindi').fill('प्रकाश संश्लेषण के लिए पौधे कौन सी गैस लेते हैं?');
  const options = ['Oxygen', 'Nitrogen', 'Carbon dioxide', 'Helium'];
  // The index pairs text and letter: index 2 is 'Carbon dioxide' under C, the option marked
  // correct below.
  for (const [i, text] of options.entries()) await form.getByLabel(`Option ${'ABCD'[i]}`).fill(text);
  await choose(form, 'Correct Option', 'C');
  await settled(page);
  await shot(page, 'mock-catalogue-question-filled');

  await form.getByRole('button', { name: 'Save Question' }).click();
  await expect(page.getByText('Question saved. Next question ready.')).toBeVisible();
  // The next number is the saved one plus one, 5 to 6. It does not follow the number of questions
  // in the section, which is only 1.
  await expect(form.getByLabel('Question No.')).toHaveValue('6');
  await expect(form.getByLabel('Question in English')).toHaveValue('');
  await expect(form.getByLabel('Option C')).toHaveValue('');
  // The texts are emptied for the next question, while the correct option and the section stay as
  // chosen.
  await expect(form.getByRole('combobox', { name: 'Correct Option' })).toHaveText('C');
  await expect(form.getByRole('combobox', { name: 'Section' })).toHaveText('General Science • 1/10 • 15 min');
  const [saved] = await requests(fake, 'POST', 'v49/questions');
  const imageUrl = (saved!.body as Record<string, unknown>).image_url as string;
  // The question holds the address of the uploaded file on the fake server, not the name of the
  // picked file.
  expect(new URL(imageUrl).origin).toBe(fake.origin);
  expect(saved!.body).toMatchObject({ section_id: 753, question_no: 5, correct_option: 'C' });

  // The full section is refused by the academy; what was typed stays.
  await choose(form, 'Section', 'Mathematics • 2/2 • 10 min');
  await form.getByLabel('Question in English').fill('What is 9 × 9?');
  await form.getByRole('button', { name: 'Save Question' }).click();
  const refusal = form.getByText('Section question limit reached');
  await expect(refusal).toBeVisible();
  // The colour is read as the browser computes it, so the refusal has to look like an error and
  // not just be there as text.
  expect(isRed(await refusal.evaluate((el) => getComputedStyle(el).color))).toBe(true);
  await expect(form.getByLabel('Question in English')).toHaveValue('What is 9 × 9?');
  // Only a stored question moves the number on, so it is still 6 after the refusal.
  await expect(form.getByLabel('Question No.')).toHaveValue('6');
  await settled(page);
  await shot(page, 'mock-catalogue-question-refused');
  expect(consoleErrors.filter((e) => !e.includes('422'))).toEqual([]);

  // The demo student is granted the test through the control API and takes it.
  await fake.seed({ collection: 'mock_access', items: [{ id: 900, student_id: 41, test_id: 64 }] });
  const student = await browser.newPage({ baseURL: fake.origin });
  const { token, role, name } = await fake.session('student');
  await seedStoredSession(student, { token, role, name, untilMs: Date.now() + 86_400_000 });
  await student.goto('/');
  await expect(student.locator('[data-page="V30PremiumStudentHome"]')).toBeVisible();
  // The admin's page used the same journal. Clearing it leaves only requests made from here on for
  // the image check.
  await fake.clearJournal();
  await startTest(student, 64, 'Navy Mock Test 02');
  await expect(questionText(student)).toContainText('Which gas do plants take in for photosynthesis?');
  // Looked up by letter, so each text has to stand under the one it was typed for.
  for (const [i, text] of options.entries()) await expect(option(student, 'ABCD'[i]!)).toContainText(text);
  await expect(exam(student).locator('img').first()).toBeVisible();
  const image = await requests(fake, 'GET', new URL(imageUrl).pathname.slice(1));
  // The image needs the reader's own token here: the student's, not that of the admin who uploaded
  // it.
  expect(image.at(-1)?.headers.authorization).toBe('Bearer ' + token);
  await settled(student);
  await shot(student, 'mock-catalogue-question-in-exam');
  await student.close();
});
