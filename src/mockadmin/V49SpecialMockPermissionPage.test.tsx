/*
 * Tests the special permission page from the outside: it is rendered inside the messenger and
 * navigator over a fake HTTP layer, driven by labels and roles, and judged by its switches, its
 * save button and the requests it sends. Time is faked, so the waits between taps decide which
 * delayed answers have arrived and which are still on the way. Stored grants sit in a table keyed
 * by the full request path, which a test can fill beforehand or change between two requests.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TestPlatform } from '../platform';
import type { FakeAnswer, FakeRequest } from '../platform/testing/fakeHttp';
import { api, UNABLE_TEXT } from '../core/api';
import { KovMessenger } from '../core/messenger';
import { KovNavigator, useNavigator } from '../core/navigation';
import { freshCore } from '../test/core';
import { settle } from '../test/pages';
import { V49SpecialMockPermissionPage } from './V49SpecialMockPermissionPage';

// The QR picker double: the test taps "Give id" to pop with what the picker would return.
const picker = vi.hoisted(() => ({ id: undefined as unknown }));
// Vitest lifts this call above the imports, so the value shared with the tests has to come from
// vi.hoisted. The navigator hook is not touched until the double renders, when its import is
// ready.
vi.mock('./V49StudentQrPickerPage', () => ({
  V49StudentQrPickerPage: function PickerDouble() {
    const nav = useNavigator();
    // Reads picker.id at the moment of the tap, so a test may set it at any time before that.
    return <button onClick={() => nav.pop(picker.id)}>Give id</button>;
  },
}));

/**
 * Ids mix numbers and numeric strings on purpose of matching: the series has '17' while its tests
 * refer to 17 and '17', and both must land under it. The id 'x1' is not numeric and stands for a
 * test that cannot be chosen. Navy has no series.
 */
const OUTLINE = {
  ok: true,
  categories: [
    { id: 1, name: 'Airforce' },
    { id: 2, name: 'Navy' },
  ],
  series: [{ id: '17', code: 'AIR 01', name: 'Airforce Series', category_id: 1 }],
  tests: [
    { id: 61, name: 'Air Test 01', series_id: 17 },
    { id: 62, name: 'Air Test 02', series_id: '17' },
    { id: 'x1', name: 'Broken Test', series_id: 17 },
  ],
  sections: [],
};
const AARAV = { id: 123, name: 'Aarav Sharma', admission_no: 'KOV000123' };
/**
 * The plural path reads grants; the singular one, without the final s, saves them. A prefix check
 * on this constant therefore does not count the POST requests.
 */
const EXISTING = 'v49/special-permissions';
/**
 * Builds the exact path, parameter order included. For example 'student:123' and 'test:61' give
 * target_type=student, target_id=123, scope_type=test and scope_id=61.
 */
const grantQuery = (target: string, scope: string) =>
  `${EXISTING}?target_type=${target.split(':')[0]}&target_id=${target.split(':')[1]}&scope_type=${scope.split(':')[0]}&scope_id=${scope.split(':')[1]}`;

let p: TestPlatform;
/** Stored grants by query; unknown ones answer no row. */
let stored: Record<string, FakeAnswer>;

// Fake timers go in first so that timers started by the core or the page are under the test's
// control. Everything shared between tests is rebuilt or reset here.
beforeEach(() => {
  vi.useFakeTimers();
  p = freshCore();
  api.setToken('tok');
  picker.id = undefined;
  stored = {};
  p.http.on('GET', 'v49/selector', { json: OUTLINE });
  p.http.on('GET', 'v49/students', { json: { ok: true, items: [AARAV] } });
  // A function instead of a fixed answer: it looks in stored on each request, so changing the
  // table mid-test changes the next reply. A path that differs in one character falls through to
  // the empty list.
  p.http.on('GET', EXISTING, (req: FakeRequest) => stored[req.path] ?? { json: { ok: true, items: [] } });
  p.http.on('POST', 'v49/special-permission', { json: { ok: true, message: 'Special permission saved' } });
});

// Lets delayed answers and closing animations finish while time is still fake. The longest delay
// used here is 3000 ms, so 5000 ms covers it and nothing leaks into the next test.
afterEach(async () => {
  await settle(5000);
  vi.useRealTimers();
});

async function openPage() {
  render(
    <KovMessenger>
      <KovNavigator initialPage={<V49SpecialMockPermissionPage />} />
    </KovMessenger>,
  );
  await settle(400);
}

/**
 * MUI opens a select on mouse down, not on click. The last argument is the wait after choosing; a
 * short one returns while the answer to that choice is still pending.
 */
async function choose(label: string, option: string, ms = 400) {
  fireEvent.mouseDown(screen.getByRole('combobox', { name: label }));
  await settle(50);
  fireEvent.click(within(screen.getByRole('listbox')).getByRole('option', { name: option }));
  await settle(ms);
}

/**
 * Returns pairs of option text and whether the option is disabled, in display order.
 */
const optionsOf = async (label: string) => {
  fireEvent.mouseDown(screen.getByRole('combobox', { name: label }));
  await settle(50);
  const names = within(screen.getByRole('listbox'))
    .getAllByRole('option')
    .map((o) => [o.textContent, o.getAttribute('aria-disabled') === 'true']);
  // Closes the list without choosing, so later queries see the page and not the open popup.
  fireEvent.keyDown(screen.getByRole('listbox'), { key: 'Escape' });
  await settle(400);
  return names;
};

/**
 * Reads the switches in a fixed order: early submit, early next section, future preview. The names
 * are matched as patterns, so extra text in a switch's label does not matter.
 */
const switches = () =>
  ['Allow Early Final Submit', 'Allow Early Next Section', 'Allow Future Section Preview'].map(
    (name) => (screen.getByRole('switch', { name: new RegExp(name) }) as HTMLInputElement).checked,
  );
/**
 * Matches both captions because the same button changes its text while the page is busy.
 */
const saveButton = () => screen.getByRole('button', { name: /Save Special Permission|Saving\.\.\./ });
const existingRequests = () => p.http.requests.filter((r) => r.path.startsWith(EXISTING)).map((r) => r.path);

/**
 * Types the name with surrounding blanks, searches, then picks the result. Both steps are needed:
 * the search alone fills the list but selects no one.
 */
async function findAarav() {
  fireEvent.change(screen.getByLabelText('Student Name / Roll / Admission / Mobile'), {
    target: { value: ' Aarav Sharma ' },
  });
  fireEvent.click(screen.getByRole('button', { name: 'Search Student' }));
  await settle(100);
  await choose('Select Student', 'Aarav Sharma • KOV000123');
}

/**
 * Walks down category, series and test in that order, since each choice decides what the next list
 * offers. A short ms leaves the grant request for the chosen test unanswered.
 */
async function chooseTest(name = 'Air Test 01', ms = 400) {
  if (screen.queryByRole('option')) return;
  await choose('Category', 'Airforce');
  await choose('Series / Package', 'AIR 01 • Airforce Series');
  await choose('Mock Test', name, ms);
}

describe('V49SpecialMockPermissionPage choices', () => {
  it('opens on a student and one test, all off, nothing to save', async () => {
    await openPage();
    expect(screen.getByRole('radio', { name: 'Specific Student' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'One Particular Mock Test' })).toBeChecked();
    expect(switches()).toEqual([false, false, false]);
    // The student list has nothing to show before a search, so its select is absent rather than
    // empty.
    expect(screen.queryByRole('combobox', { name: 'Select Student' })).toBeNull();
    expect(saveButton()).toBeDisabled();
  });

  it('lists batches only for "Selected Batch", and forgets them on the way back', async () => {
    p.http.on('GET', 'v49/batches', {
      json: {
        ok: true,
        items: [
          { id: 7, name: 'Foundation' },
          { id: 11, batch_name: 'Evening' },
          { id: '12', title: 'Crash' },
          { id: 13 },
        ],
      },
    });
    await openPage();
    fireEvent.click(screen.getByRole('radio', { name: 'Selected Batch' }));
    await settle(100);
    expect(p.http.requestsTo('GET', 'v49/batches')).toHaveLength(1);
    expect(screen.queryByLabelText('Student Name / Roll / Admission / Mobile')).toBeNull();
    // The label is taken from name, then batch_name, then title; the row with just an id falls
    // back to the word "Batch".
    expect(await optionsOf('Select Batch')).toEqual([
      ['Foundation', false],
      ['Evening', false],
      ['Crash', false],
      ['Batch', false],
    ]);
    fireEvent.click(screen.getByRole('radio', { name: 'Specific Student' }));
    await settle(100);
    expect(screen.queryByRole('combobox', { name: 'Select Batch' })).toBeNull();
    expect(screen.queryByRole('combobox', { name: 'Select Student' })).toBeNull();
    // Still one request in total: going back to a student does not ask for batches again.
    expect(p.http.requests.filter((r) => r.path === 'v49/batches')).toHaveLength(1);
  });

  it('drops a batch list that arrives after the switch back to a student', async () => {
    // The answer is due at 3000 ms, but the switch back happens after about 100 ms. By the check
    // some 3600 ms have passed, so the late list has arrived and must have been ignored.
    p.http.on('GET', 'v49/batches', {
      delayMs: 3000,
      json: { ok: true, items: [{ id: 7, name: 'Foundation' }] },
    });
    await openPage();
    fireEvent.click(screen.getByRole('radio', { name: 'Selected Batch' }));
    await settle(100);
    fireEvent.click(screen.getByRole('radio', { name: 'Specific Student' }));
    await settle(3500);
    expect(screen.queryByRole('combobox', { name: /Select/ })).toBeNull();
  });

  it('offers a test without a usable id but does not let it be chosen', async () => {
    await openPage();
    await choose('Category', 'Airforce');
    await choose('Series / Package', 'AIR 01 • Airforce Series');
    // The test with id 'x1' stays visible but disabled, so the user can see that it exists.
    expect(await optionsOf('Mock Test')).toEqual([
      ['Air Test 01', false],
      ['Air Test 02', false],
      ['Broken Test', true],
    ]);
  });
});

describe('V49SpecialMockPermissionPage stored grant', () => {
  // Pins down which values count as on: 1 and '1' do, while boolean true, the text 'true' and 0 do
  // not. In the first row the preview value true therefore reads as off.
  it.each([
    [
      { allow_early_submit: 1, allow_early_next_section: '1', allow_future_section_preview: true },
      [true, true, false],
    ],
    [
      { allow_early_submit: 'true', allow_early_next_section: 0, allow_future_section_preview: '1' },
      [false, false, true],
    ],
  ])('reads %j as %j', async (row, shown) => {
    stored[grantQuery('student:123', 'test:61')] = {
      json: { ok: true, items: [row, { allow_early_submit: 1 }] },
    };
    await openPage();
    await findAarav();
    await chooseTest();
    // Exactly one request: choosing a student without a test, or a category and series on the way
    // to the test, asks for no grant.
    expect(existingRequests()).toEqual([
      'v49/special-permissions?target_type=student&target_id=123&scope_type=test&scope_id=61',
    ]);
    expect(switches()).toEqual(shown);
    expect(saveButton()).toBeEnabled();
  });

  it('turns all off without a row, and keeps the switches for a new category without asking', async () => {
    stored[grantQuery('student:123', 'test:61')] = {
      json: {
        ok: true,
        items: [{ allow_early_submit: 1, allow_early_next_section: 1, allow_future_section_preview: 1 }],
      },
    };
    await openPage();
    await findAarav();
    await chooseTest();
    expect(switches()).toEqual([true, true, true]);
    await choose('Series / Package', 'AIR 01 • Airforce Series');
    await choose('Mock Test', 'Air Test 02');
    // Test 62 has no entry in the table, so its empty answer must clear the three switches left on
    // by test 61.
    expect(switches()).toEqual([false, false, false]);
    fireEvent.click(screen.getByRole('switch', { name: /Allow Early Next Section/ }));
    // Counted after the switch is changed by hand, so the next check isolates what the category
    // change alone sends.
    const asked = existingRequests().length;
    await choose('Category', 'Navy');
    expect(existingRequests()).toHaveLength(asked);
    expect(switches()).toEqual([false, true, false]);
    // The new category leaves no test chosen, so there is no scope to save for even though a
    // switch is on.
    expect(saveButton()).toBeDisabled();
  });

  it('loads the series grant when "Entire Series" is chosen', async () => {
    stored[grantQuery('student:123', 'series:17')] = {
      json: { ok: true, items: [{ allow_early_submit: '1' }] },
    };
    await openPage();
    await findAarav();
    await chooseTest();
    fireEvent.click(screen.getByRole('radio', { name: 'Entire Series' }));
    await settle(400);
    expect(screen.queryByRole('combobox', { name: 'Mock Test' })).toBeNull();
    // The last request is compared because choosing the test had already sent one for test 61.
    expect(existingRequests().at(-1)).toBe(grantQuery('student:123', 'series:17'));
    expect(switches()).toEqual([true, false, false]);
  });

  it('shows only the grant of the test in force when an earlier answer comes late', async () => {
    // Timeline: test 61 is asked first and answers after 3000 ms; test 62 is asked about 150 ms
    // later and answers after 1000 ms. The replies thus arrive in the reverse order of the
    // requests.
    stored[grantQuery('student:123', 'test:61')] = {
      delayMs: 3000,
      json: {
        ok: true,
        items: [{ allow_early_submit: 1, allow_early_next_section: 1, allow_future_section_preview: 1 }],
      },
    };
    stored[grantQuery('student:123', 'test:62')] = {
      delayMs: 1000,
      json: { ok: true, items: [{ allow_early_next_section: 1 }] },
    };
    await openPage();
    await findAarav();
    await chooseTest('Air Test 01', 100);
    await choose('Mock Test', 'Air Test 02', 100);
    // Neither answer is in yet, and saving must wait, since the switches do not yet show the grant
    // of the chosen test.
    expect(saveButton()).toBeDisabled();
    await settle(1000);
    expect(switches()).toEqual([false, true, false]);
    expect(saveButton()).toBeEnabled();
    // By now the answer for test 61, with all three switches on, has arrived as well; the
    // unchanged switches show that it was dropped.
    await settle(3000);
    expect(switches()).toEqual([false, true, false]);
  });

  it('keeps saving off after a failed read until Retry succeeds', async () => {
    stored[grantQuery('student:123', 'test:61')] = { status: 500, json: { ok: false, message: 'boom' } };
    await openPage();
    await findAarav();
    await chooseTest();
    // The server's own text 'boom' is not shown for a status 500; the general message takes its
    // place.
    expect(screen.getByText(UNABLE_TEXT)).toBeInTheDocument();
    expect(saveButton()).toBeDisabled();
    // Replaces the stored answer before Retry. The handler looks it up per request, so the second
    // read succeeds.
    stored[grantQuery('student:123', 'test:61')] = { json: { ok: true, items: [{ allow_early_submit: 1 }] } };
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await settle(400);
    expect(screen.queryByText(UNABLE_TEXT)).toBeNull();
    expect(switches()).toEqual([true, false, false]);
    expect(saveButton()).toBeEnabled();
  });
});

describe('V49SpecialMockPermissionPage save', () => {
  it('posts the eight keys in order once per double tap, then reads the grant again', async () => {
    // The delay keeps the first save running during the second tap. The reply carries no message,
    // so the page must show its own text.
    p.http.on('POST', 'v49/special-permission', { delayMs: 500, json: { ok: true } });
    await openPage();
    await findAarav();
    await chooseTest();
    fireEvent.click(screen.getByRole('switch', { name: /Allow Early Next Section/ }));
    const before = existingRequests().length;
    fireEvent.click(saveButton());
    fireEvent.click(saveButton());
    await settle(800);
    const posts = p.http.requestsTo('POST', 'v49/special-permission');
    expect(posts).toHaveLength(1);
    // Compares the raw text, so key order, numeric ids and 0 or 1 instead of booleans all matter.
    // The one switch turned on appears as 1, and is_active is sent as 1.
    expect(posts[0]!.bodyText).toBe(
      '{"target_type":"student","target_id":123,"scope_type":"test","scope_id":61,' +
        '"allow_early_submit":0,"allow_early_next_section":1,"allow_future_section_preview":0,"is_active":1}',
    );
    expect(screen.getByText('Special Mock permission saved')).toBeInTheDocument();
    // The one extra request is the page reading the grant back after the save.
    expect(existingRequests()).toHaveLength(before + 1);
  });

  // A successful reply shows its message as it is, while a refused one shows it behind the page's
  // own failure prefix.
  it.each([
    [{ json: { ok: true, message: 'Saved for Aarav' } }, 'Saved for Aarav'],
    [
      { status: 422, json: { ok: false, message: 'Scope not found' } },
      'Special permission save failed: Exception: Scope not found',
    ],
  ])('shows the answer %j as %s', async (answer, text) => {
    p.http.on('POST', 'v49/special-permission', answer);
    await openPage();
    await findAarav();
    await chooseTest();
    fireEvent.click(saveButton());
    await settle(400);
    expect(screen.getByText(text)).toBeInTheDocument();
  });
});

describe('V49SpecialMockPermissionPage search and scan', () => {
  it('searches the trimmed text from the magnifier and the submit key', async () => {
    await openPage();
    const field = screen.getByLabelText('Student Name / Roll / Admission / Mobile');
    // Blank text must send nothing. Of the three attempts, the first is blank, so two requests are
    // expected: one from Enter and one from the magnifier.
    fireEvent.change(field, { target: { value: '   ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Search Student' }));
    fireEvent.change(field, { target: { value: 'Aarav Sharma' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    await settle(100);
    fireEvent.click(screen.getByRole('button', { name: 'Search Student' }));
    await settle(100);
    expect(p.http.requests.filter((r) => r.path.startsWith('v49/students')).map((r) => r.path)).toEqual([
      'v49/students?q=Aarav+Sharma',
      'v49/students?q=Aarav+Sharma',
    ]);
  });

  it('looks a scanned id up while the button reads "Saving...", then loads the grant', async () => {
    // Registered with its query so that the lookup by id gets its own slow answer, apart from the
    // plain student search.
    p.http.on('GET', 'v49/students?id=123', { delayMs: 1000, json: { ok: true, items: [AARAV] } });
    stored[grantQuery('student:123', 'test:61')] = {
      json: { ok: true, items: [{ allow_early_next_section: 1 }] },
    };
    await openPage();
    // The test is chosen before the scan, so the student is the one thing still needed for the
    // grant to load.
    await chooseTest();
    picker.id = 123;
    fireEvent.click(screen.getByRole('button', { name: 'Scan Student QR / Barcode' }));
    await settle(600);
    fireEvent.click(screen.getByRole('button', { name: 'Give id' }));
    await settle(500);
    expect(p.http.requests.at(-1)?.path).toBe('v49/students?id=123');
    // 500 of the 1000 ms have passed, so the lookup is still running and the busy state can be
    // seen.
    expect(saveButton()).toHaveTextContent('Saving...');
    expect(saveButton()).toBeDisabled();
    await settle(1000);
    expect(screen.getByLabelText('Student Name / Roll / Admission / Mobile')).toHaveValue('KOV000123');
    // A single grant request, sent after the lookup finished: the test alone had not triggered
    // one.
    expect(existingRequests()).toEqual([grantQuery('student:123', 'test:61')]);
    expect(switches()).toEqual([false, true, false]);
    expect(saveButton()).toHaveTextContent('Save Special Permission');
    expect(saveButton()).toBeEnabled();
  });

  // The first case scans an id that no student has and expects one lookup and a message. The
  // second leaves the picker without a result, so no lookup may be sent and no text is checked.
  it.each([
    [123, 'Student not found for scanned QR / Barcode', 1],
    [undefined, null, 0],
  ])('a scan giving %j shows %j', async (id, text, lookups) => {
    p.http.on('GET', 'v49/students?id=123', { json: { ok: true, items: [] } });
    await openPage();
    picker.id = id;
    fireEvent.click(screen.getByRole('button', { name: 'Scan Student QR / Barcode' }));
    await settle(600);
    fireEvent.click(screen.getByRole('button', { name: 'Give id' }));
    await settle(500);
    expect(p.http.requests.filter((r) => r.path.startsWith('v49/students?id='))).toHaveLength(lookups);
    if (text !== null) expect(screen.getByText(text)).toBeInTheDocument();
    expect(screen.queryByRole('combobox', { name: 'Select Student' })).toBeNull();
  });
});
