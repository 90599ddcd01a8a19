/*
 * Drives the question finder, editor, list and PDF pages through their rendered controls, against
 * a fake platform that answers requests and records them. Before each test the timers are faked, a
 * fresh core is made and the selector outline is served; `show` or `openEditor` then mounts a
 * page, and `choose` and `click` work it. Checks look at both the screen and the recorded
 * requests, so a reply must be registered before the action that asks for it. Time passes through
 * `settle`, whose lengths matter wherever a reply is delayed.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshCore } from '../test/core';
import { openOverOpener, settle } from '../test/pages';
import type { TestPlatform } from '../platform';
import { api } from '../core/api';
import { handleUncaughtError } from '../core/incidents';
import { KovMessenger } from '../core/messenger';
import { KovNavigator } from '../core/navigation';
import { installPrinting } from '../platform/printing';
import type { PrintedPdf } from '../platform/printing';
import { serveLogoAsset } from '../print_documents/testing/logoFetch';
import { V49MockPdfPage } from './V49MockPdfPage';
import { V49QuestionEditFinderPage } from './V49QuestionEditFinderPage';
import { V49QuestionEditorPage } from './V49QuestionEditorPage';
import { V49QuestionListPage } from './V49QuestionListPage';

/**
 * Expected for a server error and also for a successful reply whose shape the page cannot use.
 */
const UNABLE = 'Unable to load this right now. Please retry.';
const FILE_URL = 'https://academy.test/uploads/academy-asset/new.png';

/**
 * The rows link by id: category 1, series 17, test 61, sections 741 and 742. The series id is text
 * while the test's `series_id` is a number, so the choices work only if ids match across both
 * forms. Navy has no series. A section's label is built from its counts, as in "English • 3/25 •
 * 20 min".
 */
const OUTLINE = {
  ok: true,
  categories: [
    { id: 1, name: 'Airforce' },
    { id: 2, name: 'Navy' },
  ],
  series: [{ id: '17', code: 'CORVALE AIR 01', name: 'Air', category_id: 1 }],
  tests: [{ id: 61, name: 'Airforce Mock Test 01', series_id: 17 }],
  sections: [
    {
      id: 741,
      name: 'English',
      mock_test_id: 61,
      saved_questions: 3,
      question_limit: 25,
      duration_minutes: 20,
    },
    {
      id: 742,
      name: 'Reasoning',
      mock_test_id: 61,
      saved_questions: 0,
      question_limit: 25,
      duration_minutes: 20,
    },
  ],
};

/**
 * The second row has an id sent as text and an English question of spaces only, which must count
 * as blank so that the Hindi is shown.
 */
const ROWS = [
  { id: 901, question_no: 1, question_en: 'Antonym of "ancient"?', question_hi: 'विलोम?' },
  { id: '903', question_no: 3, question_en: '  ', question_hi: 'भारत की राजधानी?' },
];

/**
 * Replaced before every test; the helpers below read it when called, so no requests carry over
 * from one test to the next.
 */
let p: TestPlatform;

// Timers are faked before the core is built and a page is mounted, so delays they start run on the
// fake clock.
beforeEach(() => {
  vi.useFakeTimers();
  p = freshCore();
  api.setToken('tok');
  p.http.on('GET', 'v49/selector', { json: OUTLINE });
});

// Leftover timers run out while the clock is still fake. Restoring real timers first would leave
// them pending and never fired.
afterEach(async () => {
  await settle(5000);
  vi.useRealTimers();
});

/**
 * Returns the promise of the settling, so callers must await it before looking for controls.
 */
function show(page: React.ReactElement) {
  render(
    <KovMessenger>
      <KovNavigator initialPage={page} />
    </KovMessenger>,
  );
  return settle(400);
}

/**
 * The last match is taken, for when more than one control carries the label. The first wait lets
 * the options appear; the longer one lets the list go away, because `getByRole('listbox')` throws
 * if two are found.
 */
async function choose(label: string, option: string) {
  const top = screen.getAllByRole('combobox', { name: label }).at(-1)!;
  fireEvent.mouseDown(top);
  await settle(50);
  fireEvent.click(within(screen.getByRole('listbox')).getByRole('option', { name: option }));
  await settle(400);
}

/**
 * The order matters, as each choice narrows what the next control offers. The section is left
 * alone so that a test can pick one or check the page's own default.
 */
async function chooseTest() {
  await choose('Category', 'Airforce');
  await choose('Series Code', 'CORVALE AIR 01 • Air');
  await choose('Mock Test Name', 'Airforce Mock Test 01');
}

/**
 * Waits only 50 ms, enough for the click to take effect but not for a delayed reply; tests that
 * need the answer settle further themselves.
 */
async function click(name: string | RegExp) {
  fireEvent.click(screen.getAllByRole('button', { name }).at(-1)!);
  await settle(50);
}

/**
 * Full paths with their query strings, so a test can check which test and section were asked for
 * as well as the number of fetches.
 */
const listPaths = () => p.http.requestsTo('GET', 'v49/question-list').map((r) => r.path);

/** Runs `body` with Node's unhandled rejections sent to the app's own hook, as the window's are. */
async function withAppHandler(body: () => Promise<void>) {
  // The test runner listens for unhandled rejections too and would fail the run on one that is
  // expected here. Its listeners are set aside while `body` runs, so the rejection has to surface
  // before `body` ends.
  const saved = process.listeners('unhandledRejection');
  process.removeAllListeners('unhandledRejection');
  const forward = (reason: unknown) => handleUncaughtError(reason);
  process.on('unhandledRejection', forward);
  try {
    await body();
  } finally {
    // Done in `finally` so that a failed assertion inside `body` cannot leave later tests without
    // the runner's own listeners.
    process.off('unhandledRejection', forward);
    for (const l of saved) process.on('unhandledRejection', l);
  }
}

describe('V49QuestionEditFinderPage', () => {
  it('needs a section, then lists the rows by number with Hindi for blank English', async () => {
    p.http.on('GET', 'v49/question-list', { json: { ok: true, items: ROWS } });
    await show(<V49QuestionEditFinderPage />);
    expect(screen.queryByRole('option', { name: 'All Sections' })).toBeNull();
    await chooseTest();
    await click('Fetch Questions');
    // With a test chosen but no section, the click must send nothing.
    expect(listPaths()).toEqual([]);
    await choose('Section', 'English • 3/25 • 20 min');
    await click('Fetch Questions');
    await settle(100);
    expect(listPaths()).toEqual(['v49/question-list?test_id=61&section_id=741']);
    expect(screen.getAllByRole('button', { name: /^Q\./ }).map((b) => b.textContent)).toEqual([
      'Q.1  Antonym of "ancient"?',
      'Q.3  भारत की राजधानी?',
    ]);
  });

  // The first reply takes 3000 ms. The second fetch goes out about 500 ms after the first (50 for
  // the click, 450 for the new choice) and is answered well before it. Settling 4000 ms more lets
  // the late reply arrive, so the check proves it was ignored and not merely still pending.
  it('keeps the rows of the latest fetch when an earlier reply comes late', async () => {
    p.http.on('GET', 'v49/question-list?test_id=61&section_id=741', {
      json: { ok: true, items: [ROWS[0]] },
      delayMs: 3000,
    });
    p.http.on('GET', 'v49/question-list?test_id=61&section_id=742', { json: { ok: true, items: [ROWS[1]] } });
    await show(<V49QuestionEditFinderPage />);
    await chooseTest();
    await choose('Section', 'English • 3/25 • 20 min');
    await click('Fetch Questions');
    await choose('Section', 'Reasoning • 0/25 • 20 min');
    await click('Fetch Questions');
    await settle(4000);
    expect(screen.getAllByRole('button', { name: /^Q\./ }).map((b) => b.textContent)).toEqual([
      'Q.3  भारत की राजधानी?',
    ]);
  });

  // Nothing is saved here, yet going back must still reload the list: one fetch from the button
  // and one on return make two.
  it('fetches again when the editor is left unsaved', async () => {
    p.http.on('GET', 'v49/question-list', { json: { ok: true, items: ROWS } });
    p.http.on('GET', 'v49/questions/903', {
      json: { ok: true, question: { question_hi: 'भारत की राजधानी?' } },
    });
    await show(<V49QuestionEditFinderPage />);
    await chooseTest();
    await choose('Section', 'English • 3/25 • 20 min');
    await click('Fetch Questions');
    await settle(100);
    // The button's name carries the question text after the number, so only its start is matched.
    await click(/^Q\.3/);
    await settle(500);
    expect(p.http.requestsTo('GET', 'v49/questions/903')).toHaveLength(1);
    await click('Back');
    await settle(500);
    expect(listPaths()).toHaveLength(2);
  });

  // The two answers are used in turn, rows first and then the 500. The page leaves the second
  // failure uncaught, which is why the test runs inside `withAppHandler`; without it there would
  // be no app_crash record to check.
  it('a failed fetch keeps the rows, shows no snack and is recorded', async () => {
    await withAppHandler(async () => {
      p.http.on('POST', 'v52/client-incident', { json: { ok: true } });
      p.http.on('GET', 'v49/question-list', [
        { json: { ok: true, items: ROWS } },
        { status: 500, json: { ok: false } },
      ]);
      await show(<V49QuestionEditFinderPage />);
      await chooseTest();
      await choose('Section', 'English • 3/25 • 20 min');
      await click('Fetch Questions');
      await settle(100);
      await click('Fetch Questions');
      await settle(500);
      expect(screen.getAllByRole('button', { name: /^Q\./ })).toHaveLength(2);
      expect(screen.queryByRole('alert')).toBeNull();
      const posted = p.http
        .requestsTo('POST', 'v52/client-incident')
        .map((r) => r.json as { incident_type: string; reason: string });
      // The client's own record of the 5xx, and the handler's of the rejection nobody caught.
      expect(posted.map((b) => b.incident_type + ': ' + b.reason.split('\n')[0])).toEqual([
        'api_error: GET v49/question-list HTTP 500 server error',
        'app_crash: Exception: ' + UNABLE,
      ]);
    });
  });
});

describe('V49QuestionEditorPage', () => {
  // Covers the odd forms an option can take: B has Hindi only, D has nulls, E is no option of the
  // form. `correct_option` is left out so that tests can add their own or see the default.
  const QUESTION = {
    question_en: 'What is 2 + 2?',
    question_hi: null,
    image_url: '',
    options: [
      { option_key: 'A', text_en: '3', text_hi: '' },
      { option_key: 'B', text_hi: 'चार' },
      { option_key: 'C', text_en: '5' },
      { option_key: 'D', text_en: null, text_hi: null },
      { option_key: 'E', text_en: 'extra' },
    ],
  };

  const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement | HTMLTextAreaElement;
  const type = (label: string, value: string) => fireEvent.change(field(label), { target: { value } });
  const puts = () => p.http.requestsTo('PUT', 'v49/questions/902');
  const uploads = () => p.http.requestsTo('POST', 'uploads/academy-asset');
  // Null means that no error text is on the page at all, which is how a cleared error is told from
  // an empty one.
  const red = () => screen.queryByTestId('question-error')?.textContent ?? null;

  // Opens the editor on top of another page, so that `onPopped` can receive the value it closes
  // with. The replies for question 902 must be registered first, because the load starts on
  // opening.
  async function openEditor(onPopped?: (v: unknown) => void) {
    await openOverOpener(<V49QuestionEditorPage questionId={902} />, { messenger: true, onPopped });
    await settle(200);
  }

  it('fills the form: Hindi-only options, other keys ignored, "A" without a correct option', async () => {
    p.http.on('GET', 'v49/questions/902', { json: { ok: true, question: QUESTION } });
    await openEditor();
    expect(field('Question in English').value).toBe('What is 2 + 2?');
    expect(field('Question in Hindi').value).toBe('');
    expect(['A', 'B', 'C', 'D'].map((k) => field('Option ' + k).value)).toEqual(['3', 'चार', '5', '']);
    expect(screen.getByRole('combobox', { name: 'Correct Option' }).textContent).toBe('A');
    expect(screen.getByRole('button', { name: 'Change Image (Optional)' })).toBeTruthy();
  });

  // The second case is a 200 reply marked ok, but an array is no question object, so it must be
  // handled like the 500. The good answer is second in the list and is reached by Retry.
  it.each<[string, unknown]>([
    ['a 500', { status: 500, json: { ok: false } }],
    ['a reply without a question', { json: { ok: true, question: [] } }],
  ])('after %s: the friendly text, Retry, and no save until a load succeeds', async (_, failure) => {
    p.http.on('GET', 'v49/questions/902', [failure as object, { json: { ok: true, question: QUESTION } }]);
    p.http.on('PUT', 'v49/questions/902', { json: { ok: true } });
    await openEditor();
    expect(red()).toBe(UNABLE);
    // Nothing has been loaded yet, so a save now would put blanks over the stored question. The
    // click on the disabled button proves that no PUT leaves.
    const save = screen.getByRole('button', { name: 'Save Changes' });
    expect(save).toHaveProperty('disabled', true);
    fireEvent.click(save);
    await settle(100);
    expect(puts()).toEqual([]);
    await click('Retry');
    await settle(200);
    expect(field('Question in English').value).toBe('What is 2 + 2?');
    expect(red()).toBeNull();
    expect(screen.getByRole('button', { name: 'Save Changes' })).toHaveProperty('disabled', false);
  });

  // "X" is outside A to D: the control shows none of the four letters, but the body must still
  // carry "X" and not a default that would change the stored answer.
  it('saves the body in order with the loaded image; an unknown letter goes back as it was', async () => {
    p.http.on('GET', 'v49/questions/902', {
      json: { ok: true, question: { ...QUESTION, correct_option: 'X', explanation: 'Because.' } },
    });
    p.http.on('PUT', 'v49/questions/902', { json: { ok: true }, delayMs: 300 });
    const popped: unknown[] = [];
    await openEditor((v) => popped.push(v));
    expect(screen.getByRole('combobox', { name: 'Correct Option' }).textContent).not.toMatch(/[A-D]/);
    type('Option C', ' 5 ');
    const save = screen.getByRole('button', { name: 'Save Changes' });
    // Two clicks with no wait between them. The reply takes 300 ms, so the second lands while the
    // first save is under way and must not produce another PUT.
    fireEvent.click(save);
    fireEvent.click(save);
    await settle(50);
    // While saving, the label stays the same and only the disabled state shows that the page is
    // busy.
    expect(save.textContent).toBe('Save Changes');
    expect(save).toHaveProperty('disabled', true);
    await settle(500);
    expect(puts()).toHaveLength(1);
    expect(uploads()).toEqual([]);
    const body = puts()[0]!.json as Record<string, unknown>;
    // Checked apart from the values because `toEqual` does not look at key order. An edit carries
    // no section id or question number, unlike the body that creates a question.
    expect(Object.keys(body)).toEqual([
      'question_en',
      'question_hi',
      'image_url',
      'explanation',
      'correct_option',
      'options',
    ]);
    // The Hindi-only option B goes back as English text, option C keeps its typed spaces, and the
    // extra E entry is not sent.
    expect(body).toEqual({
      question_en: 'What is 2 + 2?',
      question_hi: '',
      image_url: '',
      explanation: 'Because.',
      correct_option: 'X',
      options: {
        A: { text_en: '3', text_hi: '' },
        B: { text_en: 'चार', text_hi: '' },
        C: { text_en: ' 5 ', text_hi: '' },
        D: { text_en: '', text_hi: '' },
      },
    });
    // The editor closes once, with `true`, after the save has succeeded.
    expect(popped).toEqual([true]);
  });

  // The PUT is refused first and accepted second. The picked file survives the refusal, so the
  // second save uploads it again: two saves, two uploads.
  it('uploads a picked image before each save; a refusal shows in red and keeps everything', async () => {
    p.http.on('GET', 'v49/questions/902', {
      json: { ok: true, question: { ...QUESTION, image_url: 'uploads/old.png', correct_option: 'B' } },
    });
    p.http.on('POST', 'uploads/academy-asset', { json: { ok: true, file_url: FILE_URL } });
    p.http.on('PUT', 'v49/questions/902', [
      { status: 422, json: { ok: false, message: 'At least one of English / Hindi / Image is mandatory.' } },
      { json: { ok: true } },
    ]);
    await openEditor();
    // Queues a single file. The first click on the image button takes it, and the next click finds
    // none, which stands for a cancelled chooser.
    p.pickers.pickNext(new File([new Uint8Array([1, 2, 3])], 'new.png', { type: 'image/png' }));
    await click('Change Image (Optional)');
    // A cancelled chooser keeps the pick.
    await click('New Image Selected');
    expect(screen.getByRole('button', { name: 'New Image Selected' })).toBeTruthy();
    type('Question in English', '');
    await click('Save Changes');
    await settle(300);
    expect(red()).toBe('At least one of English / Hindi / Image is mandatory.');
    expect(field('Question in English').value).toBe('');
    expect(uploads()).toHaveLength(1);
    // The address returned by the upload replaces the loaded "uploads/old.png".
    expect((puts()[0]!.json as Record<string, unknown>).image_url).toBe(FILE_URL);
    await click('Save Changes');
    await settle(300);
    expect(uploads()).toHaveLength(2);
    // Besides the file, the upload form carries just this one field.
    expect(uploads()[0]!.fields?.map(([k]) => k)).toEqual(['idempotency_key']);
    expect(puts()).toHaveLength(2);
  });
});

describe('V49QuestionListPage', () => {
  // The first row's empty `image_url` is present, so its `image` must not be shown. The second row
  // has no section name, options or correct option, which the card shows as "null".
  const LIST = [
    {
      id: 1,
      section_name: 'English',
      question_no: 1,
      question_en: 'Two plus one?',
      options_text: 'A. 3||B. 4||C. 5||D. 6',
      correct_option: 'A',
      image_url: '',
      image: 'uploads/academy-asset/hidden.png',
    },
    {
      id: 2,
      question_no: 2,
      question_en: 'Which figure?',
      question_image_url: 'uploads/academy-asset/fig.png',
    },
  ];

  it('selects All Sections with a test, sends 0, and draws each card', async () => {
    p.http.on('GET', 'v49/question-list', { json: { ok: true, items: LIST } });
    p.http.on('GET', 'uploads/academy-asset/fig.png', { body: new Uint8Array([137, 80, 78, 71]) });
    await show(<V49QuestionListPage />);
    await chooseTest();
    expect(screen.getByRole('combobox', { name: 'Section' }).textContent).toBe('All Sections');
    await click('Fetch List');
    await settle(200);
    // Section 0 asks for the questions of the whole test.
    expect(listPaths()).toEqual(['v49/question-list?test_id=61&section_id=0']);
    // Three list items are on the page; the question cards start at the second.
    const cards = screen.getAllByRole('listitem').slice(1);
    expect(cards).toHaveLength(2);
    const [first, second] = cards as [HTMLElement, HTMLElement];
    // The "||" separators in the options text become line breaks on the card.
    expect(within(first).getByTestId('options-text').textContent).toBe('A. 3\nB. 4\nC. 5\nD. 6');
    expect(within(first).queryByTestId('question-picture')).toBeNull();
    expect(within(first).getByText('Correct: A')).toBeTruthy();
    // `getAllByText` matches an element's whole text by default, so "Correct: null" is not counted
    // here and is checked on its own.
    expect(within(second).getAllByText('null')).toHaveLength(1);
    expect(within(second).getByText('Correct: null')).toBeTruthy();
    expect(within(second).getByText('Tap to enlarge')).toBeTruthy();

    // A new category leaves no test chosen: nothing is sent.
    await choose('Category', 'Navy');
    await click('Fetch List');
    // Still one, from the fetch made before the category changed.
    expect(listPaths()).toHaveLength(1);
  });
});

describe('V49MockPdfPage', () => {
  // The sections hold no questions, which is enough for a document to be made; the code is what
  // names the printed file.
  const PAPER = {
    ok: true,
    test: { name: 'Airforce Mock Test 01', code: 'CORVALE AIR 01', duration_minutes: 40 },
    sections: [{ section: { name: 'English' }, questions: [] }],
  };
  const gets = () => p.http.requestsTo('GET', 'v49/pdf-data').map((r) => r.path);

  it('does nothing without a test, then asks once for the whole test and is busy until the dialog closes', async () => {
    serveLogoAsset();
    // Starts as a function that does nothing and is swapped for the promise's `resolve` once
    // printing begins, letting the test decide when the dialog closes.
    let closeDialog: () => void = () => undefined;
    const printed: PrintedPdf[] = [];
    installPrinting({
      printPdf: (pdf) => {
        printed.push(pdf);
        return new Promise<void>((resolve) => (closeDialog = resolve));
      },
    });
    p.http.on('GET', 'v49/pdf-data', { json: PAPER, delayMs: 200 });
    await show(<V49MockPdfPage />);
    await click('Make PDF');
    expect(gets()).toEqual([]);
    expect(screen.queryByRole('alert')).toBeNull();
    await chooseTest();
    const button = screen.getByRole('button', { name: 'Make PDF' });
    // Both clicks happen before the page has settled, and only one request may follow.
    fireEvent.click(button);
    fireEvent.click(button);
    await settle(50);
    expect(button.textContent).toBe('Preparing PDF...');
    expect(button).toHaveProperty('disabled', true);
    // Building the document takes an unknown number of steps, so the check is repeated until it
    // holds. `vi.waitFor` also moves the fake clock on by the interval at each try, which lets the
    // 200 ms reply arrive.
    await vi.waitFor(() => expect(printed).toHaveLength(1), { timeout: 10_000, interval: 50 });
    expect(gets()).toEqual(['v49/pdf-data?test_id=61&section_id=0']);
    expect(printed[0]!.name).toBe('KOV-CORVALE AIR 01.pdf');
    // The document has already been handed over, but the print promise is still open, so the
    // button must stay busy until it resolves.
    expect(button.textContent).toBe('Preparing PDF...');
    closeDialog();
    await settle(50);
    expect(button.textContent).toBe('Make PDF');
    expect(button).toHaveProperty('disabled', false);
  });

  // Three kinds of failure end the same way: the request fails, the reply has the wrong shape, or
  // the layout cannot be done. In the last, 900 repeats of a 22-character sentence give 19,800
  // characters, too tall for a page, and the message names both questions of the pair.
  it.each<[string, object, string]>([
    ['a 500', { status: 500, json: { ok: false } }, UNABLE],
    ['sections as an object', { json: { ok: true, sections: { a: [] } } }, UNABLE],
    [
      'a pair taller than a page',
      {
        json: {
          ok: true,
          sections: [
            {
              questions: [
                { question_no: 11, question_en: 'A long question text. '.repeat(900) },
                { question_no: 12, question_en: 'Short?' },
              ],
            },
          ],
        },
      },
      'Questions 11 and 12 do not fit on one page',
    ],
  ])('shows %s as a snack, with the button ready again', async (_, answer, text) => {
    serveLogoAsset();
    p.http.on('GET', 'v49/pdf-data', answer);
    await show(<V49MockPdfPage />);
    await chooseTest();
    await choose('Section', 'English • 3/25 • 20 min');
    await click('Make PDF');
    await vi.waitFor(() => expect(screen.getByText(text)).toBeTruthy(), { timeout: 10_000, interval: 50 });
    // A chosen section is sent by its id, where the whole-test case above sends 0.
    expect(gets()).toEqual(['v49/pdf-data?test_id=61&section_id=741']);
    // The failure comes before printing, so no partial document may reach the printer.
    expect(p.printing.printed).toEqual([]);
    expect(screen.getByRole('button', { name: 'Make PDF' })).toHaveProperty('disabled', false);
  });
});
