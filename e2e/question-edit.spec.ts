/*
 * Exercises the staff question tools in a browser against the fake academy: finding and editing a
 * question, failed requests, the question list with its pictures and viewer, and a list of
 * hundreds of cards. A test signs in as admin, pushes a page with openCard, picks a mock test from
 * category downwards, and presses a fetch button. What follows is checked on the page and in the
 * fake's journal, which is cleared before a step whose requests are counted. Pages lie in a stack,
 * so settled is awaited after a push or pop before the new top page is used.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, shot, test } from './fixtures';
import type { Fake } from './fixtures';
import { signInWithForm } from './session';

/** A 1×1 PNG, the new picture a staff member picks. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * These helpers return locators, which search again at each use. One taken before the editor is
 * pushed therefore still works, with fresh rows, after the editor is closed.
 */
const finder = (page: Page) => page.locator('[data-page="V49QuestionEditFinderPage"]');
const editor = (page: Page) => page.locator('[data-page="V49QuestionEditorPage"]');
const list = (page: Page) => page.locator('[data-page="V49QuestionListPage"]');
const viewer = (page: Page) => page.locator('[data-page="QuestionImageViewer"]');
/** Only the top page shows: a push or a pop has finished. */
const settled = (page: Page) => expect(page.locator('[data-route-id]:visible')).toHaveCount(1);

/**
 * The part of the window's test object that is used here. It is read as Partial while polling,
 * since it may not be installed yet.
 */
type Hooks = { __kov: { openPage(name: string, args?: object): Promise<void> } };

/** The hub's cards are wired at merge; until then the test-build opener stands in for them. */
async function openCard(page: Page, name: string): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => typeof (window as unknown as Partial<Hooks>).__kov))
    .toBe('object');
  // The name is passed as an argument because the callback runs in the browser and cannot see the
  // test's variables. The promise from openPage is returned, so evaluate waits for it.
  await page.evaluate((n) => (window as unknown as Hooks).__kov.openPage(n), name);
  await settled(page);
}

/**
 * The option is looked up on the whole page, so it is found even when the open list is drawn
 * outside the scope. The exact match keeps a label that merely contains the text from being
 * picked.
 */
async function choose(scope: Locator, label: string, entry: string): Promise<void> {
  await scope.getByRole('combobox', { name: label }).click();
  await scope.page().getByRole('option', { name: entry, exact: true }).click();
}

/**
 * The order matters: changing the category drops the chosen test, as the end of the broken-picture
 * test shows. These choices lead to test_id=61 in the requests.
 */
async function chooseAirTest(scope: Locator): Promise<void> {
  await choose(scope, 'Category', 'Airforce');
  await choose(scope, 'Series Code', 'CORVALE AIR 01 • Airforce Full Mock Test Series');
  await choose(scope, 'Mock Test Name', 'Airforce Mock Test 01');
}

/**
 * Ignores the query when matching, so 'v49/question-list' also finds
 * 'v49/question-list?test_id=61&section_id=741', but returns whole entries so a caller can check
 * the query. It reads the journal once; poll it for requests that may still be on their way.
 */
async function requests(fake: Fake, method: string, path: string) {
  return (await fake.journal()).filter((e) => e.method === method && e.path.split('?')[0] === path);
}

test('staff find a question, correct it with a new picture, and the finder shows the change', async ({
  page,
  fake,
  consoleErrors,
}) => {
  await page.setViewportSize({ width: 360, height: 800 });
  await signInWithForm(page, 'Staff', 'admin', 'admin123');
  await expect(page.getByRole('button', { name: 'Admin menu' })).toBeVisible();
  await openCard(page, 'V49QuestionEditFinderPage');
  const form = finder(page);
  await chooseAirTest(form);

  // No section yet: nothing is sent.
  await fake.clearJournal();
  await form.getByRole('button', { name: 'Fetch Questions' }).click();
  await choose(form, 'Section', 'English • 3/25 • 20 min');
  // Checked after the section is chosen, so it covers both the early click and the choice itself:
  // neither may fetch.
  expect(await requests(fake, 'GET', 'v49/question-list')).toEqual([]);
  await form.getByRole('button', { name: 'Fetch Questions' }).click();
  // The pattern separates question rows from the form's other buttons. The locator is used again
  // after the save to read the refreshed row.
  const rows = form.getByRole('button', { name: /^Q\./ });
  await expect(rows).toHaveText([
    'Q.1  Choose the antonym of "ancient".',
    'Q.2  What is 2 + 2?',
    'Q.3  भारत की राजधानी कौन सी है?',
  ]);
  expect((await requests(fake, 'GET', 'v49/question-list')).map((e) => e.path)).toEqual([
    'v49/question-list?test_id=61&section_id=741',
  ]);

  // Indexes start at 0, so this is Q.2, the question saved as 902 below.
  await rows.nth(1).click();
  await settled(page);
  const edit = editor(page);
  await expect(edit.getByLabel('Question in English')).toHaveValue('What is 2 + 2?');
  await expect(edit.getByLabel('Option B')).toHaveValue('4');
  await expect(edit.getByRole('combobox', { name: 'Correct Option' })).toHaveText('B');
  await edit.getByLabel('Question in English').fill('What is 3 + 3?');
  await edit.getByLabel('Option B').fill('6');
  await choose(edit, 'Correct Option', 'D');
  // Listening starts before the click and is awaited after it; otherwise the file chooser could
  // open before anything waits for it.
  const chooser = page.waitForEvent('filechooser');
  await edit.getByRole('button', { name: 'Change Image (Optional)' }).click();
  await (await chooser).setFiles({ name: 'sum.png', mimeType: 'image/png', buffer: PNG });
  await expect(edit.getByRole('button', { name: 'New Image Selected' })).toBeVisible();
  await shot(page, 'question-edit-editor');
  await fake.clearJournal();
  await edit.getByRole('button', { name: 'Save Changes' }).click();

  // Back on the finder, which fetched again and shows the new text.
  await settled(page);
  await expect(rows.nth(1)).toHaveText('Q.2  What is 3 + 3?');
  const journal = await fake.journal();
  // Drops unrelated traffic but keeps the sequence. The upload has to come first because the
  // address it yields is sent as image_url in the PUT, and the list is fetched last so that the
  // finder shows the saved text.
  const order = journal.filter((e) => e.path.startsWith('v49/') || e.path === 'uploads/academy-asset');
  expect(order.map((e) => e.method + ' ' + e.path.split('?')[0])).toEqual([
    'POST uploads/academy-asset',
    'PUT v49/questions/902',
    'GET v49/question-list',
  ]);
  const body = order[1]!.body as Record<string, unknown>;
  // Compares the complete set of field names and their order, so an added, missing or moved field
  // fails even if its value would be harmless.
  expect(Object.keys(body)).toEqual([
    'question_en',
    'question_hi',
    'image_url',
    'explanation',
    'correct_option',
    'options',
  ]);
  // Looks only at the named parts. Option B carries the typed '6' with an empty Hindi text, and
  // the other options are left unchecked.
  expect(body).toMatchObject({
    question_en: 'What is 3 + 3?',
    image_url: expect.stringMatching(/\/uploads\/academy-asset\/asset-\d+\.png$/),
    correct_option: 'D',
    options: { B: { text_en: '6', text_hi: '' } },
  });
  await shot(page, 'question-edit-finder');
  expect(consoleErrors).toEqual([]);
});

test('a failed fetch keeps the rows, shows nothing and is recorded; a failed load offers Retry', async ({
  page,
  fake,
}) => {
  await signInWithForm(page, 'Staff', 'admin', 'admin123');
  await expect(page.getByRole('button', { name: 'Admin menu' })).toBeVisible();
  await openCard(page, 'V49QuestionEditFinderPage');
  const form = finder(page);
  await chooseAirTest(form);
  await choose(form, 'Section', 'English • 3/25 • 20 min');
  await form.getByRole('button', { name: 'Fetch Questions' }).click();
  const rows = form.getByRole('button', { name: /^Q\./ });
  await expect(rows).toHaveCount(3);

  // With times set to 1, a single request fails and later fetches get the fake's normal answer
  // again.
  await fake.script({ method: 'GET', path: 'v49/question-list', status: 500, json: { ok: false }, times: 1 });
  await form.getByRole('button', { name: 'Fetch Questions' }).click();
  // The body is turned into text so the message is found wherever it sits in the report. Waiting
  // for the report also means the failure has been handled before the rows and alerts are checked.
  await expect
    .poll(async () =>
      JSON.stringify((await requests(fake, 'POST', 'v52/client-incident')).map((e) => e.body)),
    )
    .toContain('GET v49/question-list HTTP 500');
  await expect(rows).toHaveCount(3);
  await expect(page.getByRole('alert')).toHaveCount(0);

  // The editor's load fails: the friendly text, Retry, and nothing can be saved until it loads.
  await fake.script({ method: 'GET', path: 'v49/questions/903', status: 500, json: { ok: false }, times: 1 });
  // The third row is question 903, the one whose load was just scripted to fail.
  await rows.nth(2).click();
  await settled(page);
  const edit = editor(page);
  await expect(edit.getByText('Unable to load this right now. Please retry.')).toBeVisible();
  await expect(edit.getByRole('button', { name: 'Save Changes' })).toBeDisabled();
  // The scripted failure was used up by the first load, so this second request succeeds.
  await edit.getByRole('button', { name: 'Retry' }).click();
  // The Hindi-only option fills its field; the "E" entry changes nothing.
  await expect(edit.getByLabel('Question in Hindi')).toHaveValue('भारत की राजधानी कौन सी है?');
  await expect(edit.getByLabel('Option B')).toHaveValue('नई दिल्ली');
  await expect(edit.getByLabel('Option A')).toHaveValue('Mumbai');
  await expect(edit.getByRole('button', { name: 'Save Changes' })).toBeEnabled();

  // The academy refuses an empty question; all stays as typed.
  await edit.getByLabel('Question in English').fill('');
  // A single space counts as no text: with English empty too, the save is refused. The space must
  // still be in the field afterwards, which shows that the form was not reset or trimmed.
  await edit.getByLabel('Question in Hindi').fill(' ');
  await edit.getByRole('button', { name: 'Save Changes' }).click();
  await expect(edit.getByText('At least one of English / Hindi / Image is mandatory.')).toBeVisible();
  await expect(edit.getByLabel('Question in Hindi')).toHaveValue(' ');

  // Left unsaved: the finder fetches again.
  await fake.clearJournal();
  await edit.getByRole('button', { name: 'Back' }).click();
  await settled(page);
  // The page can be settled before the request is logged, hence the poll. The journal was cleared
  // just before Back, so 1 counts this return alone.
  await expect.poll(async () => (await requests(fake, 'GET', 'v49/question-list')).length).toBe(1);
  await shot(page, 'question-edit-failures');
});

test('the question list shows every section, enlarges pictures and sends the bearer only to the academy', async ({
  page,
  fake,
  consoleErrors,
}) => {
  await page.setViewportSize({ width: 360, height: 800 });
  const offsite: Array<{ url: string; authorization: string | null }> = [];
  // Only watches: the address and the authorization header are noted, then the request goes on to
  // be answered as usual. A missing header is stored as null, which is what the later check
  // expects.
  await page.route(/\/uploads\/academy-asset\/q-other-host\.svg$/, async (route) => {
    offsite.push({
      url: route.request().url(),
      authorization: (await route.request().allHeaders()).authorization ?? null,
    });
    await route.continue();
  });
  await signInWithForm(page, 'Staff', 'admin', 'admin123');
  await expect(page.getByRole('button', { name: 'Admin menu' })).toBeVisible();
  await openCard(page, 'V49QuestionListPage');
  const scope = list(page);
  await chooseAirTest(scope);
  await expect(scope.getByRole('combobox', { name: 'Section' })).toHaveText('All Sections');
  await fake.clearJournal();
  await scope.getByRole('button', { name: 'Fetch List' }).click();
  const cards = scope.locator('[data-question-card]');
  await expect(cards.first()).toBeVisible();
  // "All Sections" is sent as section_id=0 rather than by leaving the parameter out.
  expect((await requests(fake, 'GET', 'v49/question-list')).map((e) => e.path)).toEqual([
    'v49/question-list?test_id=61&section_id=0',
  ]);

  // English's three questions, then Reasoning's.
  const first = cards.nth(0);
  await expect(first).toContainText('English');
  await expect(first.getByTestId('options-text')).toHaveText('A. Old\nB. Modern\nC. Past\nD. Aged', {
    useInnerText: true,
  });
  await expect(first).toContainText('Correct: B');
  // `image_url` "" with `image` set: no picture.
  await expect(cards.nth(1).getByTestId('question-picture')).toHaveCount(0);
  await expect(cards.nth(2)).toContainText('Correct: C');

  // English fills indexes 0 to 2, so index 3 is the first Reasoning card.
  const academyPicture = cards.nth(3);
  // Pictures are fetched only near the screen, so the card has to be scrolled to before its image
  // can be expected.
  await academyPicture.scrollIntoViewIfNeeded();
  await expect(academyPicture).toContainText('Reasoning');
  await expect(academyPicture.getByText('Tap to enlarge')).toBeVisible();
  await expect(academyPicture.locator('img')).toBeVisible();
  const figure = (await fake.journal()).filter((e) => e.path.endsWith('q-figure.svg'));
  // The one-element list checks two things: the picture was requested once, and that request
  // carried the bearer.
  expect(figure.map((e) => e.headers.authorization)).toEqual([expect.stringMatching(/^Bearer /)]);

  const otherHost = cards.nth(4);
  await otherHost.scrollIntoViewIfNeeded();
  await expect(otherHost.locator('img')).toBeVisible();
  // The count comes first, since it proves there was a request to inspect. Its null authorization
  // then shows that the bearer was not sent to the other host.
  expect(offsite).toHaveLength(1);
  expect(offsite[0]!.authorization).toBeNull();

  const bare = cards.nth(5);
  await bare.scrollIntoViewIfNeeded();
  await expect(bare).toContainText('Correct: null');
  await expect(bare.locator('p').first()).toHaveText('null');
  await shot(page, 'question-list-cards');

  // The viewer opens the picture and zooms from 0.5x to 6x.
  await academyPicture.scrollIntoViewIfNeeded();
  await academyPicture.getByTestId('question-picture').click();
  await settled(page);
  await expect(viewer(page).getByText('Question Image')).toBeVisible();
  await expect(viewer(page).locator('img')).toBeVisible();
  const zoom = viewer(page).locator('[data-zoom]');
  const box = (await zoom.boundingBox())!;
  // Wheel events go to whatever lies under the pointer, so it is moved to the middle of the zoom
  // area first.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // The size of one zoom step does not matter here. Reaching exactly 6, and exactly 0.5 after the
  // turns back, shows that the zoom stops at its limits.
  for (let i = 0; i < 12; i++) await page.mouse.wheel(0, -400);
  await expect(zoom).toHaveAttribute('data-zoom', '6');
  for (let i = 0; i < 20; i++) await page.mouse.wheel(0, 400);
  await expect(zoom).toHaveAttribute('data-zoom', '0.5');
  await shot(page, 'question-list-viewer');
  await viewer(page).getByRole('button', { name: 'Back' }).click();
  await settled(page);
  expect(consoleErrors).toEqual([]);
});

test('a picture that fails in its card still opens the viewer, which asks for it again', async ({
  page,
  fake,
}) => {
  // Both answers are a 500, so neither the card nor the viewer gets a picture. The counter is what
  // tells a new request by the viewer from a reuse of the card's failure.
  let asked = 0;
  await page.route(/\/uploads\/academy-asset\/q-figure\.svg$/, async (route) => {
    asked++;
    if (asked === 1) await route.fulfill({ status: 500, body: 'down' });
    else await route.fulfill({ status: 500, body: 'still down' });
  });
  await signInWithForm(page, 'Staff', 'admin', 'admin123');
  await expect(page.getByRole('button', { name: 'Admin menu' })).toBeVisible();
  await openCard(page, 'V49QuestionListPage');
  const scope = list(page);
  await chooseAirTest(scope);
  // Limits the list to Reasoning, so the first card is the one with the failing picture.
  await choose(scope, 'Section', 'Reasoning • 3/25 • 20 min');
  await scope.getByRole('button', { name: 'Fetch List' }).click();
  const card = scope.locator('[data-question-card]').first();
  await expect(card.getByText('Question image could not load')).toBeVisible();
  await card.getByTestId('question-picture').click();
  await settled(page);
  await expect(viewer(page).getByText('Question image could not load')).toBeVisible();
  // One request from the card and one from the viewer; a repeated attempt by either would make it
  // more than 2.
  expect(asked).toBe(2);
  await shot(page, 'question-list-broken-picture');

  // A new category leaves no test chosen: "Fetch List" sends nothing.
  await viewer(page).getByRole('button', { name: 'Back' }).click();
  await settled(page);
  await choose(scope, 'Category', 'Navy');
  await fake.clearJournal();
  await scope.getByRole('button', { name: 'Fetch List' }).click();
  // Nothing should happen, so there is no event to wait for; the pause gives a wrong request time
  // to be logged.
  await page.waitForTimeout(300);
  expect(await requests(fake, 'GET', 'v49/question-list')).toEqual([]);
});

test('hundreds of questions: cards are drawn, and pictures fetched, only near the screen', async ({
  page,
  fake,
}) => {
  await page.setViewportSize({ width: 360, height: 800 });
  const pictures: string[] = [];
  // The pattern requires the ?n= number, so only pictures of the scripted list are counted.
  await page.route(/\/uploads\/academy-asset\/q-figure\.svg\?n=\d+$/, async (route) => {
    pictures.push(route.request().url());
    await route.continue();
  });
  // The picture number equals the question number: i = 0 gives id 2000, Q.1 and ?n=1, and i = 399
  // gives id 2399, Q.400 and ?n=400. A requested address can thus be traced to its card.
  const items = Array.from({ length: 400 }, (_, i) => ({
    id: 2000 + i,
    section_name: 'English',
    question_no: i + 1,
    question_en: 'Question ' + (i + 1),
    image_url: `${fake.origin}/uploads/academy-asset/q-figure.svg?n=${i + 1}`,
    options_text: 'A. 1||B. 2||C. 3||D. 4',
    correct_option: 'A',
  }));
  // Applies to the first list request only, so nothing before the Fetch List click may ask for the
  // list.
  await fake.script({ method: 'GET', path: 'v49/question-list', json: { ok: true, items }, times: 1 });
  await signInWithForm(page, 'Staff', 'admin', 'admin123');
  await expect(page.getByRole('button', { name: 'Admin menu' })).toBeVisible();
  await openCard(page, 'V49QuestionListPage');
  const scope = list(page);
  await chooseAirTest(scope);
  await scope.getByRole('button', { name: 'Fetch List' }).click();
  const cards = scope.locator('[data-question-card]');
  await expect(cards.first()).toBeVisible();
  await expect(scope.locator('img').first()).toBeVisible();
  // Far below the 400 questions received, so neither cards nor pictures may be made for the whole
  // list at once.
  expect(await cards.count()).toBeLessThan(20);
  expect(pictures.length).toBeLessThan(20);

  // Further down, the cards there are drawn and their own pictures asked for.
  await scope.locator('[data-windowed-list]').evaluate((el) => (el.scrollTop = el.scrollHeight / 2));
  await expect
    .poll(async () => Number((await cards.first().textContent())?.match(/Q\.(\d+)/)?.[1] ?? 0))
    .toBeGreaterThan(100);
  const shown = Number((await cards.nth(1).textContent())?.match(/Q\.(\d+)/)?.[1]);
  // If the second drawn card is Q.200, for example, an address ending in ?n=200 must have been
  // requested.
  await expect.poll(() => pictures.some((u) => u.endsWith('?n=' + shown))).toBe(true);
  // Q.50 lies between the top and the middle and was jumped over, so its picture must not be
  // fetched. The question mark in the ending keeps ?n=150 from matching.
  expect(pictures.some((u) => u.endsWith('?n=50'))).toBe(false);
  // Still under 20 after the jump, so cards left behind are removed instead of piling up.
  expect(await cards.count()).toBeLessThan(20);
});
