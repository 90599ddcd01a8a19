/*
 * Drives the marks page through a fake HTTP platform: searching for a student, choosing one,
 * reading the history, adding and correcting marks, and switching between students. Each test
 * registers its answers, opens the page over another one, and then moves fake time forward to pass
 * the search pause, the network delays and the page transitions. What the page did is read from
 * the requests recorded in `p` and from the DOM. Failures that the page does not show are followed
 * through Node's unhandled rejections into the app's incident queue.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshCore } from '../test/core';
import { openOverOpener, settle } from '../test/pages';
import type { TestPlatform } from '../platform';
import type { FakeAnswer, FakeRequest } from '../platform/testing/fakeHttp';
import { api, networkActivity } from '../core/api';
import { handleUncaughtError } from '../core/incidents';
import type { Json } from '../core/json';
import { V47MarksCenterPage } from './V47MarksCenterPage';

let p: TestPlatform;

// Fake time has to be in place before the core and the page start any timer, since the tests check
// the search pause to the millisecond.
beforeEach(() => {
  vi.useFakeTimers();
  p = freshCore();
  api.setToken('tok-1');
});

afterEach(() => {
  vi.useRealTimers();
});

const LABEL = 'Student name / Roll / Admission No.';
const ISHITA: Json = {
  id: 124,
  name: 'Ishita Verma',
  admission_no: 'KOV000124',
  batch_name: 'Foundation 2026 A',
};
const AARAV: Json = {
  id: 123,
  name: 'Aarav Sharma',
  admission_no: 'KOV000123',
  batch_name: 'Foundation 2026 A',
};
/**
 * Its id is 1, which the PUT path in the correction tests relies on. The empty remarks stand for a
 * card without a second line of text.
 */
const UNIT_TEST: Json = {
  id: 1,
  test_name: 'Unit Test 1',
  marks_obtained: 18,
  max_marks: 25,
  test_date: '2025-06-02',
  subject: 'Maths',
  remarks: '',
};

/**
 * Opened over another page, so that Back and Escape have somewhere to return to, and in strict
 * mode, where mount effects run twice.
 */
const open = () => openOverOpener(<V47MarksCenterPage />, { strict: true, messenger: true });
const field = () => screen.getByLabelText(LABEL) as HTMLInputElement;
const typeText = (value: string) => fireEvent.change(field(), { target: { value } });
/**
 * Gives the paths with their query, so a test sees both how many searches went out and how the
 * text was encoded.
 */
const searches = () => p.http.requestsTo('GET', 'students').map((r) => r.path);
const historyGets = () => p.http.requestsTo('GET', 'marks').map((r) => r.path);
const resultNames = () =>
  [...document.querySelectorAll('[data-student-result]')].map((el) => el.firstElementChild?.textContent);
const markCards = () => [...document.querySelectorAll<HTMLElement>('[data-mark-card]')];
const dialog = () => within(screen.getByRole('dialog'));

/**
 * Answers by the decoded search text, so the keys are written plainly, for example "ish". A text
 * that is not listed gets an empty list at once. Calling this again replaces the earlier set of
 * answers.
 */
function answerSearch(rows: Record<string, Json[]>, delays: Record<string, number> = {}) {
  p.http.on('GET', 'students', (req: FakeRequest): FakeAnswer => {
    const q = new URL(req.url).searchParams.get('q') ?? '';
    return { json: { ok: true, items: rows[q] ?? [] }, delayMs: delays[q] ?? 0 };
  });
}

/** Types the text, lets the pause run out and taps the student's result. */
async function choose(student: Json) {
  answerSearch({ [String(student.name)]: [student] });
  typeText(String(student.name));
  // Exactly the search pause; the answer has no delay, so the result can be tapped right after it.
  await settle(300);
  fireEvent.click(screen.getByText(String(student.name)));
  // Lets the history request go out and an undelayed answer arrive. Tests with a slower history
  // wait further themselves.
  await settle(0);
}

/** Routes Node's unhandled rejections to the app's own hook, as the window's hook does in the app. */
async function withUncaughtHandler(run: () => Promise<void>) {
  const saved = process.listeners('unhandledRejection');
  // The test runner has listeners of its own that would report the rejection as an error of the
  // run. They are taken off while `run` works and put back afterwards.
  process.removeAllListeners('unhandledRejection');
  const forward = (reason: unknown) => handleUncaughtError(reason);
  process.on('unhandledRejection', forward);
  try {
    await run();
  } finally {
    // In `finally`, so a failing expectation inside `run` cannot leave the app's hook in place for
    // the tests that follow.
    process.off('unhandledRejection', forward);
    for (const l of saved) process.on('unhandledRejection', l);
  }
}

/**
 * Reads the stored incident queue; a missing entry counts as an empty list. Incidents of other
 * types are filtered out, so the counts below concern uncaught errors alone.
 */
const queuedCrashes = () =>
  (JSON.parse(p.prefs.getString('kov_pending_incidents') ?? '[]') as Array<Record<string, string>>).filter(
    (i) => i.incident_type === 'app_crash',
  );

describe('search as you type', () => {
  it('sends one silent search 300 ms after the last key, and an emptied field clears without one', async () => {
    answerSearch({ ish: [ISHITA] }, { ish: 200 });
    await open();
    // The keys come at 0, 100 and 200 ms, and the loop ends at 300 ms. The pause starts again with
    // each key, so the search is due at 500 ms: not yet after 199 more, but after one more.
    for (const t of ['i', 'is', 'ish']) {
      typeText(t);
      await settle(100);
    }
    expect(searches()).toEqual([]);
    await settle(199);
    expect(searches()).toEqual([]);
    await settle(1);
    expect(searches()).toEqual(['students?q=ish']);
    // The answer is still 200 ms away, so a request is open here and yet the activity counter
    // stays at 0.
    expect(networkActivity.value).toBe(0);
    await settle(200);
    expect(resultNames()).toEqual(['Ishita Verma']);

    // Blanks alone count as an emptied field: the results go, and the number of searches stays at
    // one.
    typeText('   ');
    await settle(300);
    expect(resultNames()).toEqual([]);
    expect(searches()).toHaveLength(1);
  });

  it('form-encodes the trimmed text', async () => {
    answerSearch({});
    await open();
    typeText('  Meher & Zoya ');
    await settle(300);
    // The outer blanks are gone, the inner ones became "+" and the "&" became "%26". Left as it
    // is, the "&" would end the value of `q` after "Meher".
    expect(searches()).toEqual(['students?q=Meher+%26+Zoya']);
  });

  it('drops an answer for an older text once a newer search went out, and ignores a failed search', async () => {
    // The search for "is" leaves at 300 ms and is answered at 1300, while "ish" leaves at 600 and
    // is answered at once. The older answer therefore comes last and would replace the right
    // result if the page took it.
    answerSearch(
      { is: [{ id: 9, name: 'Isha Rao', admission_no: 'KOV000009' }], ish: [ISHITA] },
      { is: 1000 },
    );
    await open();
    typeText('is');
    await settle(300);
    typeText('ish');
    await settle(300);
    await settle(1000);
    expect(searches()).toEqual(['students?q=is', 'students?q=ish']);
    expect(resultNames()).toEqual(['Ishita Verma']);

    // Applies to the next request alone and goes before the answers registered above. The failed
    // search leaves both the old results and the screen free of any message.
    p.http.once('GET', 'students', { status: 500, json: { ok: false, message: 'Server down' } });
    typeText('ishi');
    await settle(300);
    expect(resultNames()).toEqual(['Ishita Verma']);
    expect(screen.queryByText(/Server down/)).toBeNull();
  });

  it('a page left within the pause sends nothing', async () => {
    answerSearch({});
    await open();
    typeText('ish');
    // Leaves the page 200 ms before the search would go out. The 1000 ms after Back are ample for
    // a timer that had been left running.
    await settle(100);
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await settle(1000);
    expect(screen.queryByLabelText(LABEL)).toBeNull();
    expect(searches()).toEqual([]);
  });
});

describe('results and selection', () => {
  it('shows the first 12 in the server order; a row without a batch reads its roll and the bullet', async () => {
    // Row 0 becomes KOV200 and has no batch; the other rows have one. With 15 rows, the last three
    // must be missing from the list.
    const rows = Array.from({ length: 15 }, (_, i) => ({
      id: 200 + i,
      name: 'Student ' + String(i + 1),
      admission_no: 'KOV' + String(200 + i),
      ...(i === 0 ? {} : { batch_name: 'Batch' }),
    }));
    answerSearch({ stu: rows });
    await open();
    typeText('stu');
    await settle(300);
    expect(resultNames()).toEqual(rows.slice(0, 12).map((r) => r.name));
    const first = document.querySelector('[data-student-result]')!;
    // The second paragraph keeps its separator and the blank after it even with nothing to follow.
    expect(first.querySelectorAll('p')[1]?.textContent).toBe('KOV200 • ');
  });

  it('a tap fills the field past the search, empties the results and loads the history silently', async () => {
    // The delay keeps the history loading long enough for the progress bar to be seen before the
    // cards appear.
    p.http.on('GET', 'marks', { json: { ok: true, items: [UNIT_TEST] }, delayMs: 100 });
    answerSearch({ ishi: [ISHITA, AARAV] });
    await open();
    typeText('ishi');
    await settle(300);
    fireEvent.click(screen.getByText('Ishita Verma'));
    await settle(0);
    // The page writes this text into the field itself. It must not count as typing, or it would
    // start a search of its own.
    expect(field().value).toBe('KOV000124 • Ishita Verma');
    expect(resultNames()).toEqual([]);
    expect(historyGets()).toEqual(['marks?student_id=124']);
    expect(networkActivity.value).toBe(0);
    expect(screen.getByRole('progressbar', { name: 'Loading marks' })).toBeInTheDocument();
    // Well past the 300 ms pause, so a search started by the filled-in field would show up in the
    // list checked next.
    await settle(1000);
    expect(searches()).toEqual(['students?q=ishi']);
    expect(markCards()).toHaveLength(1);
    expect(screen.queryByRole('progressbar', { name: 'Loading marks' })).toBeNull();

    // Typing again searches while the chosen student and its marks stay.
    answerSearch({ aar: [AARAV] });
    // Choosing another student is what changes the history, not typing. The old card therefore
    // stays next to the new result.
    typeText('aar');
    await settle(300);
    expect(resultNames()).toEqual(['Aarav Sharma']);
    expect(markCards()).toHaveLength(1);
  });
});

describe('mark cards', () => {
  // Reads the lower paragraph as HTML and splits it at the line breaks, because textContent would
  // run the date line and the remarks together.
  const lines = (card: HTMLElement) => {
    const [title, below] = [...card.querySelectorAll('p')];
    return [title?.textContent, below?.innerHTML.split('<br>')];
  };

  // A mark without a subject keeps the separator after its date, and empty remarks add no line at
  // all.
  it.each([
    ['without remarks', UNIT_TEST, ['Unit Test 1 • 18/25', ['2025-06-02 • Maths']]],
    [
      'with remarks',
      { ...UNIT_TEST, remarks: 'Revise fractions' },
      ['Unit Test 1 • 18/25', ['2025-06-02 • Maths', 'Revise fractions']],
    ],
    ['without a subject', { ...UNIT_TEST, subject: undefined }, ['Unit Test 1 • 18/25', ['2025-06-02 • ']]],
  ])('%s', async (_name, mark, expected) => {
    p.http.on('GET', 'marks', { json: { ok: true, items: [mark] } });
    await open();
    await choose(ISHITA);
    expect(markCards().map(lines)).toEqual([expected]);
  });

  it('shows a number as JSON carried it', async () => {
    // A raw body, because an object literal could not carry the spelling 18.0. Once parsed it is
    // the number 18, so the card reads 18/25.
    p.http.on('GET', 'marks', {
      body: '{"ok":true,"items":[{"id":1,"test_name":"Unit Test 1","marks_obtained":18.0,"max_marks":25.0}]}',
      headers: { 'content-type': 'application/json' },
    });
    await open();
    await choose(ISHITA);
    expect(markCards()[0]?.querySelector('p')?.textContent).toBe('Unit Test 1 • 18/25');
  });

  it('says "No marks recorded yet" only once an empty history has loaded', async () => {
    // The reply has no `items` at all, which must read as an empty history. The delay makes room
    // for checking that the note does not appear while the answer is still awaited.
    p.http.on('GET', 'marks', { json: { ok: true }, delayMs: 500 });
    await open();
    await choose(ISHITA);
    expect(screen.queryByText('No marks recorded yet')).toBeNull();
    await settle(500);
    expect(screen.getByText('No marks recorded yet')).toBeInTheDocument();
  });
});

describe('adding a mark', () => {
  // Both ids give the same history path, so the difference shows in the POST body alone. There
  // `toBe` tells 124 from "124".
  it.each([
    ['a number', 124],
    ['a text', '124'],
  ])('the form sends the id as the search row gave it (%s), then the history reloads', async (_k, id) => {
    p.http.on('GET', 'marks', { json: { ok: true, items: [] } });
    p.http.on('POST', 'marks', { json: { ok: true, message: 'Marks saved' } });
    await open();
    await choose({ ...ISHITA, id });
    fireEvent.click(screen.getByRole('button', { name: 'Add Marks' }));
    await settle(500);
    const form = within(document.querySelector<HTMLElement>('[data-page="RecordForm"]')!);
    expect(form.getByText('Add Marks')).toBeInTheDocument();
    for (const [label, value] of [
      ['Test Name', 'Term 1'],
      ['Maximum Marks', '100'],
      ['Obtained Marks', '77'],
    ]) {
      fireEvent.change(form.getByLabelText(label!), { target: { value } });
    }
    fireEvent.click(form.getByRole('button', { name: 'Save' }));
    await settle(500);
    const body = p.http.requestsTo('POST', 'marks')[0]?.json as Json;
    expect(body.student_id).toBe(id);
    // The first request comes from choosing the student, the second from the form closing after
    // the save.
    expect(historyGets()).toEqual(['marks?student_id=124', 'marks?student_id=124']);
  });

  // The page reloads when the form closes, whatever the reason. Here no POST goes out, and still a
  // second history request follows.
  it('leaving the form unsaved still reloads the history once', async () => {
    p.http.on('GET', 'marks', { json: { ok: true, items: [] } });
    await open();
    await choose(ISHITA);
    fireEvent.click(screen.getByRole('button', { name: 'Add Marks' }));
    await settle(500);
    act(() => {
      fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' });
    });
    await settle(500);
    expect(historyGets()).toHaveLength(2);
    expect(p.http.requestsTo('POST', 'marks')).toHaveLength(0);
  });
});

describe('correcting a mark', () => {
  const puts = () => p.http.requestsTo('PUT', 'v47/marks/1');

  // Opens the page, chooses a student and opens the dialog for the given mark. A test that saves
  // registers its PUT answer before tapping Save.
  async function openEdit(mark: Json = UNIT_TEST) {
    p.http.on('GET', 'marks', { json: { ok: true, items: [mark] } });
    await open();
    await choose(ISHITA);
    fireEvent.click(screen.getByRole('button', { name: 'Edit ' + String(mark.test_name) }));
    await settle(500);
  }

  it('is filled from the mark', async () => {
    await openEdit();
    expect(dialog().getByRole('heading', { name: 'Edit Unit Test 1' })).toBeInTheDocument();
    const values = ['Total Marks', 'Obtained Marks', 'Remarks'].map((l) => dialog().getByLabelText(l));
    // The numbers 25 and 18 become texts in the fields, and the empty remarks stay empty. The
    // input modes bring up a number pad for the two marks fields and the normal keyboard for the
    // remarks.
    expect(values.map((el) => (el as HTMLInputElement).value)).toEqual(['25', '18', '']);
    expect(values.map((el) => el.getAttribute('inputmode'))).toEqual(['numeric', 'numeric', 'text']);
  });

  it.each([
    ['Cancel', () => fireEvent.click(dialog().getByRole('button', { name: 'Cancel' }))],
    ['Escape', () => fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' })],
    [
      'the backdrop',
      () => {
        // MUI closes the dialog on a backdrop click only if the mouse button also went down on
        // that same element, so both events are needed.
        const container = document.querySelector('.MuiDialog-container')!;
        fireEvent.mouseDown(container);
        fireEvent.click(container);
      },
    ],
  ])('closing by %s sends nothing', async (_how, dismiss) => {
    await openEdit();
    act(() => dismiss());
    await settle(500);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(puts()).toHaveLength(0);
    // The one request is the load from choosing the student; a dismissed dialog does not reload.
    expect(historyGets()).toHaveLength(1);
  });

  it('sends the texts exactly as typed, then reloads the history once', async () => {
    p.http.on('PUT', 'v47/marks/1', { json: { ok: true, message: 'Marks updated' }, delayMs: 100 });
    await openEdit();
    // The page does not check or tidy what was typed: the emptied total goes out as "" and the
    // obtained marks keep their blanks as " 19 ".
    fireEvent.change(dialog().getByLabelText('Total Marks'), { target: { value: '' } });
    fireEvent.change(dialog().getByLabelText('Obtained Marks'), { target: { value: ' 19 ' } });
    fireEvent.click(dialog().getByRole('button', { name: 'Save' }));
    // Halfway through the 100 ms that the PUT takes, so the request has been sent but not
    // answered.
    await settle(50);
    expect(puts()).toHaveLength(1);
    await settle(400);
    expect(screen.queryByRole('dialog')).toBeNull();
    // Compares the raw body, which shows that the values go out as texts and not as numbers.
    expect(puts().map((r) => r.bodyText)).toEqual(['{"max_marks":"","marks_obtained":" 19 ","remarks":""}']);
    expect(historyGets()).toHaveLength(2);
  });

  it('a refused correction shows nothing, skips the reload and reaches the incident reporter', async () => {
    // The page leaves the rejection unhandled, so without this wrapper the runner would see it
    // before the app's hook could record it.
    await withUncaughtHandler(async () => {
      p.http.on('PUT', 'v47/marks/1', {
        status: 422,
        json: { ok: false, message: 'Obtained marks cannot be more than total marks' },
      });
      await openEdit();
      fireEvent.change(dialog().getByLabelText('Obtained Marks'), { target: { value: '30' } });
      fireEvent.click(dialog().getByRole('button', { name: 'Save' }));
      await settle(1000);
      expect(puts()).toHaveLength(1);
      expect(historyGets()).toHaveLength(1);
      expect(screen.queryByText(/cannot be more/)).toBeNull();
      // The card still reads 18 although 30 was typed: the new value is not put on screen ahead of
      // the server's reply.
      expect(markCards()[0]?.querySelector('p')?.textContent).toBe('Unit Test 1 • 18/25');
      expect(queuedCrashes().map((i) => i.reason)).toEqual([
        expect.stringContaining('Obtained marks cannot be more than total marks'),
      ]);
    });
  });

  // An id is encoded as one path segment, so "/" becomes "%2F". Unencoded, "7/../1" would be
  // resolved to v47/marks/1 and change a different mark.
  it.each([
    ['m 7', 'v47/marks/m%207'],
    ['7/../1', 'v47/marks/7%2F..%2F1'],
  ])('puts the mark id %j in the path as one segment', async (id, path) => {
    p.http.on('PUT', path, { json: { ok: true } });
    await openEdit({ ...UNIT_TEST, id });
    fireEvent.click(dialog().getByRole('button', { name: 'Save' }));
    await settle(500);
    // Looks at every PUT and not through `puts`, which would miss a request that went to another
    // path.
    expect(p.http.requests.filter((r) => r.method === 'PUT').map((r) => r.path)).toEqual([path]);
  });

  it('encodes the student id in the history query', async () => {
    p.http.on('GET', 'marks', { json: { ok: true, items: [] } });
    await open();
    // Left as it is, this id would ask for student 12 and add a second parameter `x`.
    await choose({ ...ISHITA, id: '12&x=1' });
    expect(historyGets()).toEqual(['marks?student_id=12%26x%3D1']);
  });
});

describe('switching students', () => {
  const A = AARAV;
  const B = ISHITA;
  // The two marks have different names, so a card left over from the other student can be told
  // apart at once.
  const A_MARK = { ...UNIT_TEST, id: 11, test_name: 'Aarav Test' };
  const B_MARK = { ...UNIT_TEST, id: 12, test_name: 'Ishita Test' };

  it('a failed load for the next student shows none of the first one’s marks, and no empty note', async () => {
    await withUncaughtHandler(async () => {
      // Registered with the query, so each student gets an answer of their own whatever the order
      // of the requests.
      p.http.on('GET', 'marks?student_id=123', { json: { ok: true, items: [A_MARK] } });
      p.http.on('GET', 'marks?student_id=124', { status: 500, json: { ok: false, message: 'Server down' } });
      await open();
      await choose(A);
      expect(screen.getByText('Aarav Test • 18/25')).toBeInTheDocument();
      await choose(B);
      await settle(500);
      expect(screen.queryByText('Aarav Test • 18/25')).toBeNull();
      // An empty note would claim that the student has no marks, while in truth the load failed.
      // So neither cards, note nor progress bar remain.
      expect(screen.queryByText('No marks recorded yet')).toBeNull();
      expect(screen.queryByRole('progressbar', { name: 'Loading marks' })).toBeNull();
      expect(queuedCrashes()).toHaveLength(1);
    });
  });

  it('a failed reload of the same student keeps the marks on screen', async () => {
    await withUncaughtHandler(async () => {
      // Handed out in order: the first load succeeds and the reload after the save fails.
      p.http.on('GET', 'marks', [
        { json: { ok: true, items: [B_MARK] } },
        { status: 500, json: { ok: false, message: 'Server down' } },
      ]);
      p.http.on('PUT', 'v47/marks/12', { json: { ok: true, message: 'Marks updated' } });
      await open();
      await choose(B);
      fireEvent.click(screen.getByRole('button', { name: 'Edit Ishita Test' }));
      await settle(500);
      fireEvent.click(dialog().getByRole('button', { name: 'Save' }));
      await settle(500);
      expect(historyGets()).toHaveLength(2);
      // Unlike after a change of student, the marks on screen still belong to the chosen one, so a
      // failed reload leaves them there.
      expect(markCards().map((c) => c.querySelector('p')?.textContent)).toEqual(['Ishita Test • 18/25']);
      expect(queuedCrashes()).toHaveLength(1);
    });
  });

  it('a late answer for the first student changes nothing under the second', async () => {
    // The request for the first student leaves at 300 ms and is answered at 2300. The second
    // student is chosen at 600 ms, so the late answer falls inside the 2000 ms waited below.
    p.http.on('GET', 'marks?student_id=123', { json: { ok: true, items: [A_MARK] }, delayMs: 2000 });
    p.http.on('GET', 'marks?student_id=124', { json: { ok: true, items: [B_MARK] } });
    await open();
    await choose(A);
    await choose(B);
    expect(screen.getByText('Ishita Test • 18/25')).toBeInTheDocument();
    await settle(2000);
    expect(markCards().map((c) => c.querySelector('p')?.textContent)).toEqual(['Ishita Test • 18/25']);
  });
});
