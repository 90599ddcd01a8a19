/*
 * Drives three staff pages through the rendered DOM against a fake HTTP layer: the editor of an
 * older timed test, the page that adds questions and publishes, and the default instructions page.
 * Each case registers answers on the shared `p`, opens a page over an opener, acts by label or
 * button name, lets the fake clock run with `settle`, then checks the requests sent and what is on
 * screen. Answers must be registered before the page opens, since the pages load their data on
 * opening. Failures that a page does not show are checked through the crash incidents posted to
 * the fake server.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '../core/api';
import type { Json } from '../core/json';
import type { TestPlatform } from '../platform';
import type { FakeAnswer } from '../platform/testing/fakeHttp';
import { freshCore } from '../test/core';
import { openOverOpener, pngFile, settle } from '../test/pages';
import { withUncaughtHandler } from '../test/uncaught';
import { BUILT_IN_INSTRUCTIONS } from '../mocktest/legacyTests';
import { V23MockEditor } from './V23MockEditor';
import { V39MockInstructionSettingsPage } from './V39MockInstructionSettingsPage';
import { V9QuestionEditorPage } from './V9QuestionEditorPage';

const UNABLE = 'Unable to load this right now. Please retry.';
const CONFIRM_QUESTION = 'Question हटेगा और अगली numbering अपने-आप ठीक होगी।';
const CONFIRM_TEST = 'Attempts वाला test सुरक्षित रूप से inactive होगा; खाली draft delete होगा।';

/**
 * `is_published` and `is_free` differ so that a body with the two switches swapped would not
 * match. The numbers are real numbers here, while the save body is expected to carry most of them
 * as text.
 */
const RECORD: Json = {
  id: 41,
  title: 'Algebra',
  category: 'Maths',
  course: 'Foundation',
  planned_questions: 25,
  duration_minutes: 30,
  marks_per_question: 1,
  negative_mark: 0.25,
  max_attempts: 2,
  instructions: 'Bring a pencil',
  is_published: 1,
  is_free: 0,
  batch_id: 7,
};

/**
 * The three rows cover the title rule: English when present, Hindi when the English key is
 * missing, and an empty title when the English is an empty string, since that still counts as
 * present.
 */
const QUESTIONS = [
  {
    id: 903,
    position: 1,
    question_en: 'Solve x + 2 = 5',
    question_hi: 'हल करें',
    marks: 1,
    negative_marks: 0.25,
  },
  { id: 904, position: 2, question_hi: 'केवल हिंदी प्रश्न', marks: 1, negative_marks: 0.25 },
  { id: 905, position: 3, question_en: '', question_hi: 'खाली अंग्रेज़ी', marks: 2, negative_marks: 0 },
];

/**
 * Replaced before each case, so registered answers and recorded requests do not carry over from
 * one case to the next.
 */
let p: TestPlatform;

beforeAll(async () => {
  await import('./V9QuestionEditorPage');
});

beforeEach(() => {
  // The fake clock is installed before the core is built, so timers started from then on obey
  // `settle`.
  vi.useFakeTimers();
  p = freshCore();
  api.setToken('tok');
  // Cases with an unhandled failure post an incident here, so the route has an answer from the
  // start.
  p.http.on('POST', 'v52/client-incident', { json: { ok: true } });
});

afterEach(async () => {
  // Pending timers and replies have to finish while the fake clock is still installed; once real
  // timers are back, nothing would advance them.
  await settle(5000);
  vi.useRealTimers();
});

/**
 * Pages stack in the document and the last one is on top. Limiting the label queries to it keeps a
 * field of the page underneath from matching.
 */
const top = () => {
  const pages = document.querySelectorAll('[data-page]');
  return within(pages[pages.length - 1] as HTMLElement);
};
const field = (label: string) => (top().getByLabelText(label) as HTMLInputElement).value;
const type = (label: string, value: string) =>
  fireEvent.change(top().getByLabelText(label), { target: { value } });
/**
 * Searches the whole screen, not just the top page, so that dialog buttons are found as well. When
 * several buttons share a name the last in the document wins, and a missing button throws.
 */
async function click(name: string | RegExp) {
  fireEvent.click(screen.getAllByRole('button', { name }).at(-1)!);
  await settle(50);
}
const titles = () => screen.queryAllByTestId('question-title').map((t) => t.textContent);
const snack = (text: string) => screen.queryByText(text);

/** The first lines of the crash incidents posted while `work` ran with the app's handler in place. */
async function crashesDuring(work: () => Promise<void>): Promise<string[]> {
  // The extra second runs inside the handler, so a rejection that surfaces after `work` returns is
  // still recorded before the requests are read.
  await withUncaughtHandler(p, async () => {
    await work();
    await settle(1000);
  });
  // Reads every incident posted since the core was created, not only those from `work`, so it
  // should be called once per case. Only the first line of the reason is kept because the rest
  // varies with the code.
  return p.http
    .requestsTo('POST', 'v52/client-incident')
    .map((r) => r.json as { incident_type: string; reason: string })
    .filter((b) => b.incident_type === 'app_crash')
    .map((b) => b.reason.split('\n')[0]!);
}

function openEditor(
  item: Json = RECORD,
  questions: FakeAnswer | FakeAnswer[] = { json: { ok: true, items: QUESTIONS } },
) {
  // The id goes into the path unencoded, so this helper suits only ids that need no escaping. An
  // array of answers is used up one per request, which lets a reload see a different list.
  p.http.on('GET', 'v23/mock-tests/' + String(item.id) + '/questions', questions);
  return openOverOpener(<V23MockEditor item={item} />, { messenger: true });
}

describe('V23MockEditor', () => {
  it('fills the fields from a bare record with their defaults and an empty title', async () => {
    // A null title must become an empty field and not the word "null", or saving the untouched
    // form would rename the test. The literal 45.0 is the same number as 45 and shows as "45".
    await openEditor({ id: 41, title: null, planned_questions: 45.0 });
    expect(
      [
        'Test Title',
        'Category',
        'Course',
        'Planned Questions',
        'Duration Minutes',
        'Marks per Question',
        'Negative Marks',
        'Maximum Attempts',
        'Instructions',
      ].map(field),
    ).toEqual(['', 'General', '', '45', '30', '1', '0', '1', '']);
  });

  // Only the number 1 and the text "1" count as on; `true` and "true" do not. The same value feeds
  // both switches, so each row checks both.
  it.each<[unknown, boolean]>([
    [1, true],
    ['1', true],
    ['true', false],
    [true, false],
    [0, false],
    ['0', false],
    [undefined, false],
  ])('is_published %j turns the switch on: %s', async (value, on) => {
    await openEditor({ id: 41, is_published: value, is_free: value });
    expect((top().getByLabelText('Active / Published') as HTMLInputElement).checked).toBe(on);
    expect((top().getByLabelText('Free Demo Test') as HTMLInputElement).checked).toBe(on);
  });

  it('sends the details as typed, in order, once per tap, and says so', async () => {
    p.http.on('PUT', 'v23/mock-tests/41', { json: { ok: true } });
    await openEditor();
    type('Planned Questions', '25');
    // The editor does not check numbers itself: "abc" has to reach the academy unchanged, which
    // then accepts or refuses it.
    type('Duration Minutes', 'abc');
    fireEvent.click(top().getByLabelText('Free Demo Test'));
    await click('Save Test Details');
    await click('Save Test Details');
    await settle(100);
    const sent = p.http.requestsTo('PUT', 'v23/mock-tests/41').map((r) => r.bodyText);
    // This save has no guard against repeats, so two taps make two requests, unlike the question
    // page, where a double click saves once.
    expect(sent).toHaveLength(2);
    // Field values travel as text, so 0.25 from the record returns as "0.25", while `batch_id`
    // stays the number 7 and the switches are written as 1 or 0. `is_free` is 1 because the case
    // flipped it from 0.
    expect(sent[0]).toBe(
      '{"title":"Algebra","category":"Maths","course":"Foundation","batch_id":7,' +
        '"instructions":"Bring a pencil","planned_questions":"25","duration_minutes":"abc",' +
        '"marks_per_question":"1","negative_mark":"0.25","max_attempts":"2","is_free":1,"is_published":1}',
    );
    expect(snack('Mock test updated')).not.toBeNull();
    // Nine seconds is long enough for the notice to go away by itself. The editor must still be
    // open, as saving does not close it.
    await settle(9000);
    expect(snack('Mock test updated')).toBeNull();
    expect(document.querySelector('[data-page="V23MockEditor"]')).not.toBeNull();
  });

  // The third column is the raw JSON expected in the body, so the number 7 and the text "7" stay
  // distinguishable. A missing batch must be sent as an explicit null, since an undefined value
  // would drop the key altogether.
  it.each<[string, Json, string]>([
    ['a number', { batch_id: 7 }, '7'],
    ['a text', { batch_id: '7' }, '"7"'],
    ['missing', {}, 'null'],
  ])('sends batch_id back as received when %s', async (_name, extra, written) => {
    p.http.on('PUT', 'v23/mock-tests/41', { json: { ok: true } });
    await openEditor({ id: 41, ...extra });
    await click('Save Test Details');
    await settle(100);
    expect(p.http.requestsTo('PUT', 'v23/mock-tests/41')[0]!.bodyText).toContain(`"batch_id":${written},`);
  });

  it('a refused save shows nothing, keeps the fields and is recorded', async () => {
    p.http.on('PUT', 'v23/mock-tests/41', {
      status: 422,
      json: { ok: false, message: 'Duration Minutes must be a whole number' },
    });
    // The editor is opened inside the wrapper because the refusal is not caught by the page: it
    // ends up in the app's handler, which posts it as a crash with the "Exception: " prefix. That
    // record is the only trace, as the screen stays silent.
    const crashes = await crashesDuring(async () => {
      await openEditor();
      type('Duration Minutes', '4.5');
      await click('Save Test Details');
      await settle(500);
    });
    expect(crashes).toEqual(['Exception: Duration Minutes must be a whole number']);
    expect(field('Duration Minutes')).toBe('4.5');
    expect(snack('Mock test updated')).toBeNull();
    expect(screen.queryByText('Duration Minutes must be a whole number')).toBeNull();
  });

  it('shows the bar until the questions arrive, then a card per row', async () => {
    // The answer is held back for 2000 ms, longer than opening the page takes, so the bar can be
    // seen before the cards replace it.
    await openEditor(RECORD, { json: { ok: true, items: QUESTIONS }, delayMs: 2000 });
    expect(screen.getByRole('progressbar', { name: 'Loading questions' })).toBeTruthy();
    await settle(2000);
    expect(screen.queryByRole('progressbar', { name: 'Loading questions' })).toBeNull();
    expect(titles()).toEqual(['Solve x + 2 = 5', 'केवल हिंदी प्रश्न', '']);
    expect(screen.getAllByText('Marks 1 | Negative 0.25')).toHaveLength(2);
    expect(screen.getByText('Marks 2 | Negative 0')).toBeTruthy();
  });

  it('a failed questions request leaves the bar and is recorded', async () => {
    const crashes = await crashesDuring(async () => {
      await openEditor(RECORD, { status: 500, json: { ok: false } });
      await settle(500);
    });
    // This reply carries no message, so the general text stands in for it; a reply with a message
    // is reported in its own words.
    expect(crashes).toEqual(['Exception: ' + UNABLE]);
    // The bar stands for "no list yet", and after a failure no list ever arrives, so it stays.
    expect(screen.getByRole('progressbar', { name: 'Loading questions' })).toBeTruthy();
  });

  it('follows the latest questions request, not a late earlier one', async () => {
    p.http.on('DELETE', 'v23/questions/903', { json: { ok: true } });
    p.http.on('GET', 'mock-tests/builder', { json: { ok: true, items: [] } });
    // One answer per load, in order: the first opening, the reload after the deletion, held for
    // 3000 ms, and the reload after the question editor closes. The second is asked for earlier
    // but arrives last.
    await openEditor(RECORD, [
      { json: { ok: true, items: QUESTIONS } },
      { json: { ok: true, items: QUESTIONS.slice(0, 1) }, delayMs: 3000 },
      { json: { ok: true, items: QUESTIONS.slice(1) } },
    ]);
    await click('Delete Question 1');
    await click('Confirm');
    await settle(500);
    // The question editor left while that reload is still out: its own reload answers first.
    await click('Add');
    await settle(500);
    await click('Back');
    // Runs past the 3000 ms of the held answer. Had that late reply been taken, the list would
    // show only "Solve x + 2 = 5" instead of the last two questions.
    await settle(4000);
    expect(titles()).toEqual(['केवल हिंदी प्रश्न', '']);
  });

  it('asks before deleting a question; Cancel sends nothing, Confirm deletes and reloads', async () => {
    p.http.on('DELETE', 'v23/questions/905', { json: { ok: true } });
    await openEditor();
    const remove = screen.getByRole('button', { name: 'Delete Question 3' });
    // Both clicks land on the same node before anything settles, so a second dialog would show if
    // the button opened one per click.
    fireEvent.click(remove);
    fireEvent.click(remove);
    await settle(50);
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    const dialog = screen.getByRole('dialog');
    expect(within(dialog).getByText('Delete Question 3?')).toBeTruthy();
    expect(within(dialog).getByText(CONFIRM_QUESTION)).toBeTruthy();
    await click('Cancel');
    await settle(300);
    expect(p.http.requestsTo('DELETE', 'v23/questions/905')).toHaveLength(0);
    await click('Delete Question 3');
    await click('Confirm');
    await settle(300);
    // The order matters: a reload sent before the deletion finished could bring the deleted row
    // back. The button is named after position 3, while the path uses the row's id, 905.
    expect(p.http.requests.map((r) => r.method + ' ' + r.path).slice(-2)).toEqual([
      'DELETE v23/questions/905',
      'GET v23/mock-tests/41/questions',
    ]);
  });

  it('deletes or deactivates the test after its own question, then closes', async () => {
    p.http.on('DELETE', 'v23/mock-tests/41', { json: { ok: true } });
    await openEditor();
    await click('Delete / Inactivate Test');
    const dialog = screen.getByRole('dialog');
    expect(within(dialog).getByText('Delete / Inactivate Test?')).toBeTruthy();
    expect(within(dialog).getByText(CONFIRM_TEST)).toBeTruthy();
    await click('Cancel');
    await settle(300);
    expect(p.http.requestsTo('DELETE', 'v23/mock-tests/41')).toHaveLength(0);
    await click('Delete / Inactivate Test');
    await click('Confirm');
    await settle(500);
    // The count covers the whole case, so it also proves that the cancelled round sent nothing.
    expect(p.http.requestsTo('DELETE', 'v23/mock-tests/41')).toHaveLength(1);
    expect(document.querySelector('[data-page="V23MockEditor"]')).toBeNull();
  });

  it('a refused test deletion keeps the editor and shows nothing', async () => {
    p.http.on('DELETE', 'v23/mock-tests/41', { status: 403, json: { ok: false, message: 'Not allowed' } });
    const crashes = await crashesDuring(async () => {
      await openEditor();
      await click('Delete / Inactivate Test');
      await click('Confirm');
      await settle(500);
    });
    expect(crashes).toEqual(['Exception: Not allowed']);
    // The editor closes only after the deletion succeeds. Here the reply is a refusal, so the page
    // has to stay, and the message appears only in the incident.
    expect(document.querySelector('[data-page="V23MockEditor"]')).not.toBeNull();
    expect(screen.queryByText('Not allowed')).toBeNull();
  });

  it('keeps ids from the server in one path segment', async () => {
    p.http.on('DELETE', 'v23/questions/9%2F..', { json: { ok: true } });
    p.http.on('PUT', 'v23/mock-tests/4%2F..', { json: { ok: true } });
    p.http.on('GET', 'v23/mock-tests/4%2F../questions', {
      json: { ok: true, items: [{ id: '9/..', position: 1 }] },
    });
    // Opened directly because `openEditor` would register the path with a raw slash, and the
    // encoded request would not find it.
    await openOverOpener(<V23MockEditor item={{ id: '4/..' }} />, { messenger: true });
    await click('Save Test Details');
    await click('Delete Question 1');
    await click('Confirm');
    await settle(300);
    // Covers the list, save, delete and reload paths in one go. An unescaped "4/.." would add path
    // segments and address something else. Incident posts are left out because they are not part
    // of the sequence.
    expect(
      p.http.requests.map((r) => r.method + ' ' + r.path).filter((r) => !r.includes('incident')),
    ).toEqual([
      'GET v23/mock-tests/4%2F../questions',
      'PUT v23/mock-tests/4%2F..',
      'DELETE v23/questions/9%2F..',
      'GET v23/mock-tests/4%2F../questions',
    ]);
  });

  it('opens the question editor for the test and reloads once when it closes', async () => {
    // The question editor asks for this list as soon as it opens, so it needs an answer even
    // though the case only checks the page underneath.
    p.http.on('GET', 'mock-tests/builder', { json: { ok: true, items: [] } });
    // The id is given as text to show that the question editor also opens for a record whose id is
    // not a number.
    await openEditor({ ...RECORD, id: '41' });
    await click('Add');
    await settle(500);
    expect(document.querySelector('[data-page="V9QuestionEditorPage"]')).not.toBeNull();
    // Still one request after opening the second page; the reload belongs to its closing, which
    // brings the count to two.
    expect(p.http.requestsTo('GET', 'v23/mock-tests/41/questions')).toHaveLength(1);
    await click('Back');
    await settle(500);
    expect(p.http.requestsTo('GET', 'v23/mock-tests/41/questions')).toHaveLength(2);
  });
});

/**
 * `extra` is spread last so that a case can override the unpublished default or add marks.
 */
const entry = (id: unknown, title: string, done: number, planned: number, extra: Json = {}): Json => ({
  id,
  title,
  question_count: done,
  planned_questions: planned,
  is_published: '0',
  ...extra,
});

describe('V9QuestionEditorPage', () => {
  /** The builder list as the server has it: saving moves test 41 on, publishing marks it. */
  function serveBuilder(state = { done: 24, published: '0' }) {
    // The answer is a function, so each request reads `state` afresh and a reload sees what a save
    // or publish changed. Ids come both as text and as numbers, since the page has to match either
    // against the chosen number.
    p.http.on('GET', 'mock-tests/builder', () => ({
      json: {
        ok: true,
        items: [
          entry('7', 'Starter', 1, 10, { marks_per_question: '2', negative_mark: 0.5 }),
          entry('41', 'Algebra', state.done, 25, { is_published: state.published }),
          entry(42, 'Optics', 0, 0),
        ],
      },
    }));
    p.http.on('POST', 'mock-tests/questions', () => {
      // Every saved question counts towards test 41, whichever test the body names. A case that
      // saves to another test has to allow for that.
      state.done++;
      return { json: { ok: true } };
    });
    p.http.on('POST', 'mock-tests/41/publish', () => {
      state.published = '1';
      return { json: { ok: true } };
    });
    return state;
  }

  const openBuilder = (testId?: number) =>
    openOverOpener(<V9QuestionEditorPage testId={testId} />, { messenger: true });
  // The value is a percentage: 24 of 25 saved reads as "96". It is returned as text because it
  // comes from an attribute.
  const bar = () =>
    screen.getByRole('progressbar', { name: 'Questions saved' }).getAttribute('aria-valuenow');

  // Leaves the Hindi text and the correct option alone, which is why the saved body has an empty
  // `question_hi` and "A" as the answer although option B holds 9.
  async function fillQuestion() {
    type('Question in English', 'What is 3 x 3?');
    type('Option A', '6');
    type('Option B', '9');
    type('Option C', '12');
    type('Option D', '3');
    type('Explanation', 'Three threes');
  }

  async function chooseTest(option: string) {
    // The list opens on mouse down, so a bare click event would not show the options. Each option
    // reads as title, done and planned, such as "Starter - 1/10".
    fireEvent.mouseDown(top().getByRole('combobox', { name: 'Choose Mock Test' }));
    await settle(50);
    fireEvent.click(within(screen.getByRole('listbox')).getByRole('option', { name: option }));
    await settle(300);
  }

  it('saves the last planned question, then publishes the full test', async () => {
    serveBuilder();
    await openBuilder(41);
    expect(screen.getByText('Question 25 of 25')).toBeTruthy();
    expect(bar()).toBe('96');
    await fillQuestion();
    await click('Save Question 25');
    await settle(300);
    // Position 25 is the 24 saved questions plus one. Entry 41 carries no marks of its own, so the
    // defaults 1 and 0 are sent.
    expect(p.http.requestsTo('POST', 'mock-tests/questions')[0]!.bodyText).toBe(
      '{"mock_test_id":41,"position":25,"question_en":"What is 3 x 3?","question_hi":"","image_url":"",' +
        '"marks":1,"negative_marks":0,"correct_option":"A","explanation_en":"Three threes",' +
        '"options":{"A":{"text_en":"6"},"B":{"text_en":"9"},"C":{"text_en":"12"},"D":{"text_en":"3"}}}',
    );
    // The list is fetched again after the save, and that reply raises the count to 25 of 25, which
    // turns the save button into the publish button.
    expect(p.http.requests.map((r) => r.method + ' ' + r.path).slice(-2)).toEqual([
      'POST mock-tests/questions',
      'GET mock-tests/builder',
    ]);
    expect(snack('Question saved - next question ready')).not.toBeNull();
    expect(field('Question in English')).toBe('');
    expect(field('Option B')).toBe('');
    await click('Publish Test');
    await settle(300);
    const publish = p.http.requestsTo('POST', 'mock-tests/41/publish');
    expect(publish.map((r) => r.bodyText)).toEqual(['{}']);
    expect(p.http.requests.at(-1)!.path).toBe('mock-tests/builder');
    // The button changes because the reload after publishing returns `is_published` as "1" for
    // test 41.
    expect((screen.getByRole('button', { name: 'Test Published' }) as HTMLButtonElement).disabled).toBe(true);
  });

  // With nothing planned, 0 of 0 already counts as full, so publishing is offered without a single
  // question. The bar must read 0 here, where a plain division would give no number.
  it('offers publishing at once for a test with no planned questions', async () => {
    serveBuilder();
    await openBuilder(42);
    expect(bar()).toBe('0');
    expect(screen.getByText('Question 1 of 0')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Publish Test' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: /^Save Question/ })).toBeNull();
  });

  it('another choice moves the counts and takes the marks as received; the reload chooses the opened test', async () => {
    serveBuilder();
    await openBuilder(41);
    await chooseTest('Starter - 1/10');
    expect(screen.getByText('Question 2 of 10')).toBeTruthy();
    await fillQuestion();
    await click('Save Question 2');
    await settle(300);
    const body = p.http.requestsTo('POST', 'mock-tests/questions')[0]!.bodyText!;
    expect(body).toContain('"mock_test_id":7,"position":2,');
    // The marks are passed on in the type the list had them, text "2" and number 0.5, with no
    // conversion.
    expect(body).toContain('"marks":"2","negative_marks":0.5,');
    // After the save the page returns to test 41, which it was opened with, not to the chosen
    // Starter. The fake server has counted the save there, so 24 became 25 and the next question
    // is 26.
    expect(screen.getByText('Question 26 of 25')).toBeTruthy();
  });

  it('opened without a test, chooses the first entry', async () => {
    serveBuilder();
    await openBuilder();
    expect(screen.getByText('Question 2 of 10')).toBeTruthy();
  });

  it('shows a spinner and no button until the list arrives', async () => {
    p.http.on('GET', 'mock-tests/builder', {
      json: { ok: true, items: [entry(41, 'Algebra', 24, 25)] },
      delayMs: 3000,
    });
    await openBuilder(41);
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: /^Save Question|Publish Test/ })).toBeNull();
    await settle(3000);
    expect(screen.getByRole('button', { name: 'Save Question 25' })).toBeTruthy();
  });

  // Either way no test is chosen, and the page shows the same prompt. Only the failed load is
  // recorded as a crash; an unknown id is an ordinary outcome and leaves no incident.
  it.each<[string, FakeAnswer, string[]]>([
    ['an opened id not in the list', { json: { ok: true, items: [entry(41, 'Algebra', 24, 25)] } }, []],
    ['a failed load', { status: 500, json: { ok: false } }, ['Exception: ' + UNABLE]],
  ])('with %s, asks for a test and offers no button', async (_name, answer, expected) => {
    p.http.on('GET', 'mock-tests/builder', answer);
    const crashes = await crashesDuring(async () => {
      await openBuilder(99);
      await settle(500);
    });
    expect(crashes).toEqual(expected);
    expect(screen.getByText('Choose a mock test to add questions.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /^Save Question|Publish Test|Test Published/ })).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('shows a refusal in red without "Exception: " and keeps the texts and the image', async () => {
    serveBuilder();
    p.http.on('POST', 'uploads/academy-asset', {
      json: { ok: true, file_url: 'https://academy.test/q.png' },
    });
    // Registered after `serveBuilder`, so it replaces the successful answer that helper set for
    // the same route.
    p.http.on('POST', 'mock-tests/questions', {
      status: 409,
      json: { ok: false, message: 'Position already used' },
    });
    await openBuilder(41);
    // The file has to be queued before the click, because the button asks the picker at once.
    p.pickers.pickNext(pngFile('circle.png'));
    await click('Choose Question Image (optional)');
    await settle(100);
    await fillQuestion();
    await click('Save Question 25');
    await settle(300);
    // The refusal is shown in the page without the "Exception: " prefix that the crash reports
    // carry. The typed texts and the picked file stay, so the staff member can correct and save
    // again.
    expect(screen.getByTestId('question-error').textContent).toBe('Position already used');
    expect(field('Question in English')).toBe('What is 3 x 3?');
    expect(screen.getByRole('button', { name: 'circle.png' })).toBeTruthy();
    expect(p.http.requestsTo('POST', 'mock-tests/questions')[0]!.bodyText).toContain(
      '"image_url":"https://academy.test/q.png"',
    );
  });

  it('a refused upload shows its text and sends no question', async () => {
    serveBuilder();
    p.http.on('POST', 'uploads/academy-asset', {
      status: 422,
      json: { ok: false, message: 'Image too large' },
    });
    await openBuilder(41);
    p.pickers.pickNext(pngFile('big.png'));
    await click('Choose Question Image (optional)');
    await settle(100);
    await click('Save Question 25');
    await settle(300);
    expect(screen.getByTestId('question-error').textContent).toBe('Image too large');
    // The image URL is part of the question body, so a failed upload has to stop the save before
    // the question is posted.
    expect(p.http.requestsTo('POST', 'mock-tests/questions')).toHaveLength(0);
  });

  it('a double click saves once', async () => {
    serveBuilder();
    // The delay keeps the first save in flight while the second click arrives. An immediate answer
    // could finish in between and hide a missing guard.
    p.http.on('POST', 'mock-tests/questions', { json: { ok: true }, delayMs: 500 });
    await openBuilder(41);
    await fillQuestion();
    const save = screen.getByRole('button', { name: 'Save Question 25' });
    fireEvent.click(save);
    fireEvent.click(save);
    await settle(50);
    expect(screen.getByRole('button', { name: 'Saving...' })).toBeTruthy();
    await settle(1000);
    expect(p.http.requestsTo('POST', 'mock-tests/questions')).toHaveLength(1);
  });
});

describe('V39MockInstructionSettingsPage', () => {
  const openSettings = (answer: FakeAnswer) => {
    p.http.on('GET', 'v39/mock-default-instructions', answer);
    return openOverOpener(<V39MockInstructionSettingsPage />, { messenger: true });
  };
  const text = () => field('Default Instructions');
  // Gives null when the message element is absent, which the cases below use to tell "said
  // nothing" from an empty message.
  const message = () => screen.queryByTestId('instructions-message')?.textContent ?? null;

  // A real text is shown exactly as stored, outer blanks included. A blank or missing text falls
  // back to the built-in lines without a word, while a failed load uses the same lines and also
  // shows the error.
  it.each<[string, FakeAnswer, string, string | null]>([
    [
      'a text, untrimmed',
      { json: { ok: true, instructions: '  Read carefully.\n' } },
      '  Read carefully.\n',
      null,
    ],
    ['blanks and line breaks', { json: { ok: true, instructions: ' \n\t\n ' } }, BUILT_IN_INSTRUCTIONS, null],
    ['no text', { json: { ok: true } }, BUILT_IN_INSTRUCTIONS, null],
    ['a failure', { status: 500, json: { ok: false } }, BUILT_IN_INSTRUCTIONS, UNABLE],
  ])('opens with %s', async (_name, answer, shown, said) => {
    await openSettings(answer);
    expect(text()).toBe(shown);
    expect(message()).toBe(said);
  });

  it('keeps the four built-in lines exactly', () => {
    // Other cases compare the page with the constant itself, so a change in its wording would pass
    // them; this is the one place that spells the lines out.
    expect(BUILT_IN_INSTRUCTIONS.split('\n')).toEqual([
      '- Test शुरू होने के बाद Back button काम नहीं करेगा।',
      '- App minimize, close या Recent Apps खोलने पर attempt abandoned माना जाएगा।',
      '- समय समाप्त होने पर test automatic submit होगा।',
      '- Screenshot और screen recording प्रतिबंधित हैं।',
    ]);
  });

  it('shows a spinner while loading', async () => {
    await openSettings({ json: { ok: true, instructions: 'x' }, delayMs: 2000 });
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeTruthy();
    expect(screen.queryByLabelText('Default Instructions')).toBeNull();
  });

  it('saves the text trimmed, once for a double click, and shows the reply', async () => {
    p.http.on('PUT', 'v39/mock-default-instructions', {
      json: { ok: true, message: 'Default instructions saved' },
      delayMs: 500,
    });
    await openSettings({ json: { ok: true, instructions: 'Old' } });
    type('Default Instructions', '  Read carefully.\n');
    const save = screen.getByRole('button', { name: 'Save Instructions' });
    fireEvent.click(save);
    fireEvent.click(save);
    await settle(50);
    expect((screen.getByRole('button', { name: 'Saving...' }) as HTMLButtonElement).disabled).toBe(true);
    await settle(1000);
    // Trimming happens on saving only, as loading keeps the blanks. One body in the list also
    // proves that the second click was ignored during the 500 ms wait.
    expect(p.http.requestsTo('PUT', 'v39/mock-default-instructions').map((r) => r.bodyText)).toEqual([
      '{"instructions":"Read carefully."}',
    ]);
    expect(message()).toBe('Default instructions saved');
  });

  it('an empty field sends and shows nothing; a refusal shows its text', async () => {
    p.http.on('PUT', 'v39/mock-default-instructions', {
      status: 422,
      json: { ok: false, message: 'Too long' },
    });
    // The load fails on purpose so that a message is already on screen. If it is unchanged after
    // the empty save, that save neither showed nor cleared anything.
    await openSettings({ status: 500, json: { ok: false } });
    type('Default Instructions', '  \n ');
    await click('Save Instructions');
    await settle(300);
    expect(p.http.requestsTo('PUT', 'v39/mock-default-instructions')).toHaveLength(0);
    expect(message()).toBe(UNABLE);
    type('Default Instructions', 'Mine');
    await click('Save Instructions');
    await settle(300);
    expect(message()).toBe('Too long');
    expect(text()).toBe('Mine');
  });

  it('after a failed load, a save stores the built-in text', async () => {
    p.http.on('PUT', 'v39/mock-default-instructions', {
      json: { ok: true, message: 'Default instructions saved' },
    });
    // The field holds the built-in lines after a failed load although nobody typed them, and Save
    // sends them like any other text.
    await openSettings({ status: 500, json: { ok: false } });
    await click('Save Instructions');
    await settle(300);
    expect(p.http.requestsTo('PUT', 'v39/mock-default-instructions')[0]!.json).toEqual({
      instructions: BUILT_IN_INSTRUCTIONS,
    });
  });
});
