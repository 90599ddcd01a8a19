/*
 * Two pages are tested here through the same fake platform and clock: the one that picks a
 * category, a series and a test, and the editor of a single test. The first group sets up routes,
 * opens the page, works the two selects and compares the requests sent, in order, with the cards
 * drawn. The second pushes the editor from a small opener page so that the value it pops can be
 * observed. Both depend on settle to move the clock, because replies and transitions make no
 * progress without it.
 */
import { StrictMode } from 'react';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshCore } from '../test/core';
import type { TestPlatform } from '../platform';
import { api } from '../core/api';
import { KovMessenger } from '../core/messenger';
import { KovNavigator, useNavigator } from '../core/navigation';
import { V49ManageMockTestsPage } from './V49ManageMockTestsPage';
import { V49IndividualTestEditorPage } from './V49IndividualTestEditorPage';

let p: TestPlatform;

beforeEach(() => {
  vi.useFakeTimers();
  p = freshCore();
  api.setToken('tok-1');
});

afterEach(() => vi.useRealTimers());

/**
 * The async form lets promise callbacks run between timers, and act flushes the React updates they
 * cause. With 0 ms it still lets pending promises and due timers finish.
 */
const settle = (ms = 0) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));

/**
 * Ids and flags come as numbers and as text on purpose, since the page has to match both. The
 * inactive category is there to show that it is still offered.
 */
const CATEGORIES = {
  ok: true,
  items: [
    { id: 1, name: 'Airforce', is_active: 1 },
    { id: '2', name: 'Navy', is_active: '1' },
    { id: 3, name: 'Closed', is_active: 0 },
  ],
};
/**
 * Two series belong to category 1, one naming it as '1' and the other as 1, so a filter that
 * compared without converting would lose one of them.
 */
const SERIES = {
  ok: true,
  items: [
    { id: '17', code: 'CORVALE AIR 01', name: 'Air Series', category_id: '1' },
    { id: 18, code: 'CORVALE AIR 02', name: 'Air Two', category_id: 1 },
    { id: 19, code: 'NAVY 01', name: 'Navy Series', category_id: 2 },
  ],
};
/**
 * The second test has zeros and a text flag '0', which must be drawn as "0/0 Questions • 0 min •
 * INACTIVE" and not left blank.
 */
const AIR_TESTS = [
  {
    id: '61',
    name: 'Airforce Mock Test 01',
    saved_questions: 1,
    planned_questions: 50,
    duration_minutes: 40,
    is_active: 1,
  },
  {
    id: 62,
    name: 'Airforce Mock Test 02',
    saved_questions: 0,
    planned_questions: 0,
    duration_minutes: 0,
    is_active: '0',
  },
];
/**
 * With tests undefined the reply describes a series without a list, which the page shows as having
 * no tests.
 */
const seriesReply = (id: number, tests: unknown[] | undefined) => ({ ok: true, series: { id, tests } });

function routes() {
  p.http.on('GET', 'v49/categories', { json: CATEGORIES });
  p.http.on('GET', 'v49/series', { json: SERIES });
  p.http.on('GET', 'v49/series/17', { json: seriesReply(17, AIR_TESTS) });
  p.http.on('GET', 'v49/series/18', { json: seriesReply(18, undefined) });
}

/**
 * Strict mode mounts effects twice in development, which is how a test can prove that the page
 * loads once.
 */
async function open({ strict = false } = {}) {
  const tree = (
    <KovMessenger>
      <KovNavigator initialPage={<V49ManageMockTestsPage />} />
    </KovMessenger>
  );
  render(strict ? <StrictMode>{tree}</StrictMode> : tree);
  await settle(300);
}

// A refused request is also reported as an incident; only the page's own requests matter here.
const sent = () =>
  p.http.requests.filter((r) => r.path !== 'v52/client-incident').map((r) => r.method + ' ' + r.path);

/** Lets a lazily loaded page arrive, then draws. */
async function until<T>(find: () => T): Promise<T> {
  // Tries at once, then again after each wait of 100 fake ms. The error is rethrown when i reaches
  // 41, so a page that never comes fails with the real assertion error after 41 waits, not with an
  // endless loop.
  for (let i = 0; ; i++) {
    try {
      return find();
    } catch (e) {
      if (i > 40) throw e;
      await act(async () => {
        // A dynamic import is real work that the fake clock does not drive, so it is awaited
        // separately before timers are moved on.
        await vi.dynamicImportSettled();
        await vi.advanceTimersByTimeAsync(100);
      });
    }
  }
}
const cards = () => screen.queryAllByTestId('test-row');

/**
 * Reads what a select offers without choosing: the menu opens on mouse down, not on click, and
 * Escape closes it with the value unchanged.
 */
async function options(label: string) {
  fireEvent.mouseDown(screen.getByRole('combobox', { name: label }));
  await settle(50);
  const shown = within(screen.getByRole('listbox'))
    .getAllByRole('option')
    .map((o) => o.textContent);
  fireEvent.keyDown(screen.getByRole('listbox'), { key: 'Escape' });
  // Gives the menu time to finish closing; while it is open or fading the rest of the page is
  // hidden from role queries.
  await settle(300);
  return shown;
}

async function choose(label: string, name: string) {
  fireEvent.mouseDown(screen.getByRole('combobox', { name: label }));
  await settle(50);
  fireEvent.click(within(screen.getByRole('listbox')).getByRole('option', { name }));
  // Covers both the closing of the menu and an undelayed reply, so a caller can check the cards
  // straight after choosing a series.
  await settle(300);
}

describe('V49ManageMockTestsPage', () => {
  it('loads categories then series once, offers inactive categories, and draws the chosen series’ tests', async () => {
    routes();
    await open({ strict: true });
    // Two requests and not four: the second run of the effect under StrictMode must find the load
    // already started.
    expect(sent()).toEqual(['GET v49/categories', 'GET v49/series']);
    expect(await options('Category')).toEqual(['Airforce', 'Navy', 'Closed']);
    await choose('Category', 'Airforce');
    expect(await options('Series Code / Package')).toEqual([
      'CORVALE AIR 01 • Air Series',
      'CORVALE AIR 02 • Air Two',
    ]);
    // No series is chosen yet, so the page may neither call one empty nor offer to edit it.
    expect(screen.queryByText('No Mock Tests in this Series')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Edit Series / Package' })).toBeNull();

    await choose('Series Code / Package', 'CORVALE AIR 01 • Air Series');
    // The text runs together: position "1", the name ending in "01", then "1/50 Questions", which
    // gives "Test 011/50".
    expect(cards().map((c) => c.textContent)).toEqual([
      '1Airforce Mock Test 011/50 Questions • 40 min • ACTIVE',
      '2Airforce Mock Test 020/0 Questions • 0 min • INACTIVE',
    ]);
    expect(screen.getByRole('button', { name: 'Edit Series / Package' })).toBeInTheDocument();

    await choose('Series Code / Package', 'CORVALE AIR 02 • Air Two');
    expect(cards()).toHaveLength(0);
    expect(screen.getByText('No Mock Tests in this Series')).toBeInTheDocument();

    // The same category again still starts over.
    await choose('Category', 'Airforce');
    // Choosing a category clears the series even when it was already the current one, so the
    // select no longer names an AIR series.
    expect(screen.getByRole('combobox', { name: 'Series Code / Package' })).not.toHaveTextContent('AIR');
    expect(screen.queryByText('No Mock Tests in this Series')).toBeNull();
    // The list holds no fifth entry: starting over with a category works on data already loaded
    // and sends nothing.
    expect(sent()).toEqual([
      'GET v49/categories',
      'GET v49/series',
      'GET v49/series/17',
      'GET v49/series/18',
    ]);
  });

  it('a failed category load shows the friendly text in red and asks for no series', async () => {
    p.http.on('GET', 'v49/categories', { status: 500, json: { ok: false, message: 'boom' } });
    await open();
    expect(screen.getByRole('alert')).toHaveTextContent('Unable to load this right now. Please retry.');
    // Categories are awaited before series are requested, so a failure of the first stops the
    // second.
    expect(sent()).toEqual(['GET v49/categories']);
  });

  it('draws only the tests of the series still chosen, however late another reply comes', async () => {
    routes();
    // Reply 17 is held for 3000 ms while 18 answers without delay, so the older choice is answered
    // last. Registered after routes(), these two replace the defaults.
    p.http.on('GET', 'v49/series/17', { delayMs: 3000, json: seriesReply(17, AIR_TESTS) });
    p.http.on('GET', 'v49/series/18', {
      json: seriesReply(18, [{ ...AIR_TESTS[1], id: 71, name: 'Two Only' }]),
    });
    await open();
    await choose('Category', 'Airforce');
    await choose('Series Code / Package', 'CORVALE AIR 01 • Air Series');
    // Still on its way: not yet an empty series.
    expect(screen.queryByText('No Mock Tests in this Series')).toBeNull();
    await choose('Series Code / Package', 'CORVALE AIR 02 • Air Two');
    // Long enough for the held reply of series 17 to arrive and, being out of date, to be ignored.
    await settle(4000);
    expect(cards().map((c) => within(c).getByText(/Only|Airforce/).textContent)).toEqual(['Two Only']);
  });

  it('a failed test load empties the list and shows the friendly text', async () => {
    routes();
    p.http.on('GET', 'v49/series/18', { status: 500, json: { ok: false, message: 'boom' } });
    await open();
    await choose('Category', 'Airforce');
    // A series with tests is drawn first, so the empty list checked below shows that the failure
    // removed cards and not that none had been there.
    await choose('Series Code / Package', 'CORVALE AIR 01 • Air Series');
    await choose('Series Code / Package', 'CORVALE AIR 02 • Air Two');
    expect(cards()).toHaveLength(0);
    expect(screen.getByRole('alert')).toHaveTextContent('Unable to load this right now. Please retry.');
  });

  it('opens a test by its integer id and reloads the series after a save; a test without an id opens nothing', async () => {
    routes();
    // An id of 'x' cannot be read as an integer, so its card is drawn without a click action.
    p.http.on('GET', 'v49/series/17', { json: seriesReply(17, [...AIR_TESTS, { id: 'x', name: 'Broken' }]) });
    p.http.on('GET', 'v49/tests/61', {
      json: {
        ok: true,
        test: { name: 'Airforce Mock Test 01', category_name: 'Airforce', series_code: 'AIR', sections: [] },
      },
    });
    await open();
    await choose('Category', 'Airforce');
    await choose('Series Code / Package', 'CORVALE AIR 01 • Air Series');
    fireEvent.click(screen.getByText('Broken'));
    await settle(300);
    expect(screen.queryByText('Edit Individual Mock Test')).toBeNull();
    fireEvent.click(screen.getByText('Airforce Mock Test 01'));
    await settle(500);
    // The editor's module is loaded lazily, so its first field may appear some time after the
    // click.
    await until(() => expect(screen.getByLabelText('Mock Test Name')).toHaveValue('Airforce Mock Test 01'));
    expect(sent().at(-1)).toBe('GET v49/tests/61');
    // The loaded test has no sections, and the editor refuses to save without one. The added
    // section already has its question and time defaults and lacks just a name.
    fireEvent.click(screen.getByRole('button', { name: 'Add Section' }));
    fireEvent.change(screen.getByLabelText('Section 1 Name'), { target: { value: 'GK' } });
    p.http.on('PUT', 'v49/tests/61', { json: { ok: true, message: 'Mock test updated' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save Changes' }));
    await settle(600);
    expect(screen.queryByText('Edit Individual Mock Test')).toBeNull();
    expect(screen.queryByText('Mock test updated')).toBeNull();
    // Saving pops the editor with true, and the page then reloads the tests of the chosen series
    // alone; categories and series are not fetched again.
    expect(sent().slice(-2)).toEqual(['PUT v49/tests/61', 'GET v49/series/17']);
  });

  it('after the series editor saves, loads categories, series, then the tests, keeping both choices', async () => {
    routes();
    // Replaces the shorter reply from routes(): here the series has its own fields, and its tests
    // carry sections.
    p.http.on('GET', 'v49/series/17', {
      json: {
        ok: true,
        series: {
          id: 17,
          category_id: 1,
          code: 'CORVALE AIR 01',
          name: 'Air Series',
          tests: AIR_TESTS.map((t) => ({
            ...t,
            sections: [{ id: 1, name: 'GK', question_limit: 5, duration_minutes: 5 }],
          })),
        },
      },
    });
    p.http.on('PUT', 'v49/series/17', { json: { ok: true } });
    await open();
    await choose('Category', 'Airforce');
    await choose('Series Code / Package', 'CORVALE AIR 01 • Air Series');
    fireEvent.click(screen.getByRole('button', { name: 'Edit Series / Package' }));
    await settle(500);
    const save = await until(() => screen.getByRole('button', { name: 'Save Series' }));
    await settle(300);
    // Counting just before the click leaves out the requests made while opening, so the comparison
    // below covers what the save sets off.
    const before = sent().length;
    fireEvent.click(save);
    await settle(1000);
    expect(sent().slice(before)).toEqual([
      'PUT v49/series/17',
      'GET v49/categories',
      'GET v49/series',
      'GET v49/series/17',
    ]);
    // The reload replaces the rows but not the chosen ids, so both selects find their entries
    // again in the new lists.
    expect(screen.getByRole('combobox', { name: 'Category' })).toHaveTextContent('Airforce');
    expect(screen.getByRole('combobox', { name: 'Series Code / Package' })).toHaveTextContent(
      'CORVALE AIR 01 • Air Series',
    );
    expect(cards()).toHaveLength(2);
  });
});

/**
 * The editor hands back its result by popping, so it needs a page beneath it. The push promise
 * passes the popped value to onResult.
 */
function EditorOpener({ onResult }: { onResult: (v: unknown) => void }) {
  const nav = useNavigator();
  return (
    <button onClick={() => void nav.push(<V49IndividualTestEditorPage testId={61} />).then(onResult)}>
      Open
    </button>
  );
}

/**
 * Rendered in StrictMode throughout, so the editor tests also cover effects that run twice. The
 * returned mock tells whether and with what the editor was popped.
 */
async function openEditor() {
  const onResult = vi.fn();
  render(
    <StrictMode>
      <KovMessenger>
        <KovNavigator initialPage={<EditorOpener onResult={onResult} />} />
      </KovMessenger>
    </StrictMode>,
  );
  fireEvent.click(screen.getByRole('button', { name: 'Open' }));
  await settle(400);
  return onResult;
}

/**
 * Numbers and texts are mixed in ids, limits, times and flags, so that the PUT below shows them
 * all turned into integers.
 */
const TEST_61 = {
  ok: true,
  test: {
    id: 61,
    name: 'Airforce Mock Test 01',
    category_name: 'Airforce',
    series_code: 'CORVALE AIR 01',
    is_active: 1,
    sections: [
      { id: '812', name: 'English', question_limit: 25, duration_minutes: '20', auto_advance: 1 },
      { id: 813, name: 'Reasoning', question_limit: '25', duration_minutes: 20, auto_advance: '0' },
    ],
  },
};

const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
const type = (label: string, value: string) => fireEvent.change(field(label), { target: { value } });
/**
 * Matches both labels, because the same button reads "Saving..." while a save is running.
 */
const saveButton = () => screen.getByRole('button', { name: /^(Save Changes|Saving\.\.\.)$/ });
const alertText = () => screen.queryByRole('alert')?.textContent ?? null;

describe('V49IndividualTestEditorPage', () => {
  it('reads the test, then sends one PUT with integer ids, keys in order, and pops true', async () => {
    p.http.on('GET', 'v49/tests/61', { json: TEST_61 });
    p.http.on('PUT', 'v49/tests/61', { delayMs: 500, json: { ok: true, message: 'Saved' } });
    const onResult = await openEditor();
    expect(p.http.requestsTo('GET', 'v49/tests/61')).toHaveLength(1);
    expect(screen.getByText('Airforce → CORVALE AIR 01')).toBeInTheDocument();
    expect(field('Mock Test Name').value).toBe('Airforce Mock Test 01');
    expect(field('Section 2 Name').value).toBe('Reasoning');
    // The fields are plain text with a numeric keypad, so an entry such as "2.5" reaches the
    // page's own check as typed.
    for (const input of screen.getAllByLabelText(/^(Questions|Time \(Minutes\))$/)) {
      expect(input).toHaveAttribute('inputmode', 'numeric');
      expect(input).not.toHaveAttribute('type', 'number');
    }
    // The switches follow auto_advance as 1 and '0'; the text '0' must count as off although it is
    // truthy in JavaScript.
    expect(
      screen
        .getAllByRole('switch', { name: 'Auto-start next section after timer ends' })
        .map((s) => (s as HTMLInputElement).checked),
    ).toEqual([true, false]);

    // The spaces around this name, and around GK further down, must be gone from the body that is
    // sent.
    type('Mock Test Name', ' Air Renamed ');
    fireEvent.change(screen.getAllByLabelText('Time (Minutes)')[0]!, { target: { value: '25' } });
    fireEvent.click(screen.getByRole('button', { name: 'Add Section' }));
    expect(field('Section 3 Name').value).toBe('');
    expect((screen.getAllByLabelText('Questions')[2] as HTMLInputElement).value).toBe('10');
    expect((screen.getAllByLabelText('Time (Minutes)')[2] as HTMLInputElement).value).toBe('10');
    type('Section 3 Name', ' GK ');
    // Both clicks fall inside one act, before React can draw the button as disabled, so the single
    // PUT expected below needs a guard that takes effect at once.
    act(() => {
      saveButton().click();
      saveButton().click();
    });
    // No time passes here while the PUT takes 500 ms, so the save is certain to be still running.
    await settle();
    expect(saveButton()).toHaveTextContent('Saving...');
    expect(saveButton()).toBeDisabled();
    await settle(600);
    // Comparing the raw text fixes the order of the keys as well as the values: '812' is sent as
    // 812, the edited time as 25, and the new section with id null, limits of 10 and auto_advance
    // 1.
    expect(p.http.requestsTo('PUT', 'v49/tests/61').map((r) => r.bodyText)).toEqual([
      '{"name":"Air Renamed","is_active":1,"sections":[' +
        '{"id":812,"name":"English","question_limit":25,"duration_minutes":25,"auto_advance":1},' +
        '{"id":813,"name":"Reasoning","question_limit":25,"duration_minutes":20,"auto_advance":0},' +
        '{"id":null,"name":"GK","question_limit":10,"duration_minutes":10,"auto_advance":1}]}',
    ]);
    expect(onResult).toHaveBeenCalledWith(true);
    // The message of a successful save is not shown; closing with true is the whole answer.
    expect(screen.queryByText('Saved')).toBeNull();
  });

  // A case holds its name, the sections the server returns, the edit made before saving, and the
  // expected message. A missing name or section list has one message, and a fault inside a section
  // has the other.
  it.each([
    ['no sections', [], () => {}, 'Mock Test name and sections are required'],
    [
      'a blank name',
      TEST_61.test.sections,
      () => type('Mock Test Name', '  '),
      'Mock Test name and sections are required',
    ],
    [
      '0 questions',
      TEST_61.test.sections,
      () => fireEvent.change(screen.getAllByLabelText('Questions')[1]!, { target: { value: '0' } }),
      'Every section needs Name, Questions and Time',
    ],
    [
      'an empty time',
      TEST_61.test.sections,
      () => fireEvent.change(screen.getAllByLabelText('Time (Minutes)')[0]!, { target: { value: '' } }),
      'Every section needs Name, Questions and Time',
    ],
    [
      '"2.5" minutes',
      TEST_61.test.sections,
      () => fireEvent.change(screen.getAllByLabelText('Time (Minutes)')[0]!, { target: { value: '2.5' } }),
      'Every section needs Name, Questions and Time',
    ],
    [
      'a new section without a name',
      TEST_61.test.sections,
      () => fireEvent.click(screen.getByRole('button', { name: 'Add Section' })),
      'Every section needs Name, Questions and Time',
    ],
  ] as const)('with %s, says what is missing and sends nothing', async (_what, sections, change, message) => {
    p.http.on('GET', 'v49/tests/61', { json: { ok: true, test: { ...TEST_61.test, sections } } });
    await openEditor();
    if (sections.length === 0) expect(screen.queryAllByTestId('section-card')).toHaveLength(0);
    change();
    fireEvent.click(saveButton());
    await settle(100);
    expect(alertText()).toBe(message);
    // The check happens before any request, so a draft that fails it does not reach the server.
    expect(p.http.requestsTo('PUT', 'v49/tests/61')).toHaveLength(0);
  });

  it('a refused save shows its message in red and keeps every draft', async () => {
    p.http.on('GET', 'v49/tests/61', { json: TEST_61 });
    p.http.on('PUT', 'v49/tests/61', {
      status: 422,
      json: { ok: false, message: 'Section already holds 3 questions' },
    });
    const onResult = await openEditor();
    // Edits made before the refusal, one changed limit and one new section, are what must survive
    // it.
    fireEvent.change(screen.getAllByLabelText('Questions')[0]!, { target: { value: '2' } });
    fireEvent.click(screen.getByRole('button', { name: 'Add Section' }));
    type('Section 3 Name', 'GK');
    fireEvent.click(saveButton());
    await settle(300);
    expect(alertText()).toBe('Section already holds 3 questions');
    expect((screen.getAllByLabelText('Questions')[0] as HTMLInputElement).value).toBe('2');
    expect(field('Section 3 Name').value).toBe('GK');
    expect(saveButton()).toBeEnabled();
    // The editor stays open after a refusal; popping would discard the draft and make the page
    // below reload.
    expect(onResult).not.toHaveBeenCalled();
  });

  it('after a failed load offers Retry and cannot save until a load succeeds', async () => {
    // The replies of an array are served in turn: the first load fails and the one started by
    // Retry succeeds.
    p.http.on('GET', 'v49/tests/61', [
      { status: 500, json: { ok: false, message: 'boom' } },
      { json: TEST_61 },
    ]);
    p.http.on('PUT', 'v49/tests/61', { json: { ok: true } });
    const onResult = await openEditor();
    expect(alertText()).toBe('Unable to load this right now. Please retry.');
    expect(saveButton()).toBeDisabled();
    // A click on the disabled button must do nothing, since saving an editor that never loaded
    // could overwrite the test with blanks.
    fireEvent.click(saveButton());
    await settle(100);
    expect(p.http.requestsTo('PUT', 'v49/tests/61')).toHaveLength(0);

    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await settle(300);
    expect(alertText()).toBeNull();
    expect(field('Mock Test Name').value).toBe('Airforce Mock Test 01');
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
    // A plain save with no edits is accepted once the data has arrived, which shows that the
    // failed load left no lasting block.
    fireEvent.click(saveButton());
    await settle(300);
    expect(p.http.requestsTo('PUT', 'v49/tests/61')).toHaveLength(1);
    expect(onResult).toHaveBeenCalledWith(true);
  });
});
