/*
 * Drives the student assignment page through its visible controls, with HTTP replies scripted per
 * route and time on a fake clock. Each test starts from a fresh core with default replies; some
 * then replace a route to get an empty, slow or failing answer. The helpers open the page, search,
 * scan and choose, and end by calling settle so that replies and rendering catch up. Results are
 * checked on the screen and in the requests recorded by the fake HTTP layer.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TestPlatform } from '../platform';
import { api, UNABLE_TEXT } from '../core/api';
import { KovMessenger } from '../core/messenger';
import { KovNavigator, useNavigator } from '../core/navigation';
import { freshCore } from '../test/core';
import { settle } from '../test/pages';
import { V49StudentAssignPage } from './V49StudentAssignPage';

// The QR picker double: the test taps "Give id" to pop with what the picker would return.
const picker = vi.hoisted(() => ({ id: undefined as unknown }));
// Vitest lifts this call above the imports. The id is read only on the tap, so a test can set it
// just before scanning.
vi.mock('./V49StudentQrPickerPage', () => ({
  V49StudentQrPickerPage: function PickerDouble() {
    const nav = useNavigator();
    return <button onClick={() => nav.pop(picker.id)}>Give id</button>;
  },
}));

/**
 * One chain linked by ids: category 1, series 17, test 61, section 741. The ids all differ, so a
 * request body shows which level was sent.
 */
const OUTLINE = {
  ok: true,
  categories: [{ id: 1, name: 'Airforce' }],
  series: [{ id: 17, code: 'AIR 01', name: 'Airforce Series', category_id: 1 }],
  tests: [{ id: 61, name: 'Air Test 01', series_id: 17 }],
  sections: [{ id: 741, name: 'Physics', duration_minutes: 20, mock_test_id: 61 }],
};
const AARAV = { id: 123, name: 'Aarav Sharma', admission_no: 'KOV000123', mobile: '9876510123' };
/**
 * Has a string id and neither admission number nor mobile, which gives the list an entry with
 * blank parts.
 */
const KAVYA = { id: '135', name: 'Kavya Sharma' };
const RANGE = 'No. of Attempts Allowed must be between 1 and 100';

let p: TestPlatform;

beforeEach(() => {
  // Comes first so that timers set during the rest of the setup and by the page run on the fake
  // clock.
  vi.useFakeTimers();
  p = freshCore();
  api.setToken('tok');
  // The object is shared by all tests in the module, so an id left by an earlier one must be
  // cleared.
  picker.id = undefined;
  p.http.on('GET', 'v49/selector', { json: OUTLINE });
  p.http.on('GET', 'v49/students', { json: { ok: true, items: [AARAV, KAVYA] } });
  p.http.on('POST', 'v49/student-entitlement', { json: { ok: true } });
});

afterEach(async () => {
  // Lets delayed replies finish on the fake clock before real timers return.
  await settle(5000);
  vi.useRealTimers();
});

async function openPage() {
  render(
    <KovMessenger>
      <KovNavigator initialPage={<V49StudentAssignPage />} />
    </KovMessenger>,
  );
  await settle(400);
}

/**
 * A MUI select opens on mouse down rather than on click, and its options appear in a separate
 * listbox.
 */
async function choose(label: string, option: string, ms = 400) {
  fireEvent.mouseDown(screen.getByRole('combobox', { name: label }));
  await settle(50);
  fireEvent.click(within(screen.getByRole('listbox')).getByRole('option', { name: option }));
  await settle(ms);
}

const field = () => screen.getByLabelText('Student Name / Roll / Admission / Mobile') as HTMLInputElement;
const attempts = () => screen.getByLabelText('No. of Attempts Allowed') as HTMLInputElement;
/**
 * Matches both labels, so the button is also found while a request is running.
 */
const button = () => screen.getByRole('button', { name: /Assign Access|Assigning\.\.\./ });
/**
 * Compares raw body text, which pins field order and number types as well as values.
 */
const posts = () => p.http.requestsTo('POST', 'v49/student-entitlement').map((r) => r.bodyText);

async function search(text: string) {
  fireEvent.change(field(), { target: { value: text } });
  fireEvent.click(screen.getByRole('button', { name: 'Search Student' }));
  await settle(300);
}

async function scan(id: unknown) {
  picker.id = id;
  fireEvent.click(screen.getByRole('button', { name: 'Scan Student QR / Barcode' }));
  await settle(400);
  fireEvent.click(screen.getByRole('button', { name: 'Give id' }));
  await settle(400);
}

/** Aarav on the series, ready to assign. */
async function ready() {
  await openPage();
  // The search has to come first, because the student picker is shown only when there are matches.
  await search('sharma');
  await choose('Select Student', 'Aarav Sharma • KOV000123 • 9876510123');
  await choose('Category', 'Airforce');
  await choose('Series Code / Package', 'AIR 01 • Airforce Series');
}

describe('V49StudentAssignPage', () => {
  it('searches by the button only, and lists the matches with their missing parts blank', async () => {
    await openPage();
    fireEvent.change(field(), { target: { value: 'a b' } });
    // Enter must not search here; the request count stays at zero until the button is clicked.
    fireEvent.keyDown(field(), { key: 'Enter' });
    await settle(300);
    expect(p.http.requestsTo('GET', 'v49/students')).toHaveLength(0);
    fireEvent.click(screen.getByRole('button', { name: 'Search Student' }));
    await settle(300);
    // The space in the text is sent as a plus sign, as in form encoding.
    expect(p.http.requestsTo('GET', 'v49/students').map((r) => r.path)).toEqual(['v49/students?q=a+b']);
    fireEvent.mouseDown(screen.getByRole('combobox', { name: 'Select Student' }));
    await settle(50);
    expect(
      within(screen.getByRole('listbox'))
        .getAllByRole('option')
        .map((o) => o.textContent),
    ).toEqual(['Aarav Sharma • KOV000123 • 9876510123', 'Kavya Sharma •  • ']);
  });

  it('a search without matches hides "Select Student" and clears the chosen student', async () => {
    await ready();
    expect(button()).toBeEnabled();
    // Replaces the default reply, so the second search finds nobody after a student was already
    // chosen.
    p.http.on('GET', 'v49/students', { json: { ok: true, items: [] } });
    await search('nobody');
    expect(screen.queryByRole('combobox', { name: 'Select Student' })).toBeNull();
    expect(button()).toBeDisabled();
  });

  it('each scope asks for its own choice; "section" to "test" clears the test and section', async () => {
    await ready();
    await choose('Access to Assign', 'One Particular Section');
    expect(button()).toBeDisabled();
    await choose('Mock Test Name', 'Air Test 01');
    expect(button()).toBeDisabled();
    await choose('Particular Section', 'Physics • 20 min');
    expect(button()).toBeEnabled();
    await choose('Access to Assign', 'One Particular Mock Test');
    expect(screen.queryByRole('combobox', { name: 'Particular Section' })).toBeNull();
    // MUI may put a zero-width space in an empty select, so the pattern accepts that or no text at
    // all.
    expect(screen.getByRole('combobox', { name: 'Mock Test Name' })).toHaveTextContent(/^\u200B?$/);
    expect(button()).toBeDisabled();
    await choose('Mock Test Name', 'Air Test 01');
    fireEvent.click(button());
    await settle(300);
    // The scope id is the test, 61, not the section 741 chosen earlier, and the untouched attempts
    // field yields 1.
    expect(posts()).toEqual([
      '{"student_id":123,"scope_type":"test","scope_id":61,"is_active":1,"max_attempts":1}',
    ]);
    expect(screen.getByText('Mock access assigned • 1 attempt allowed')).toBeInTheDocument();
  });

  // Covers just below and just above the range of 1 to 100, then text, an empty field and a
  // fraction.
  it.each(['0', '101', 'abc', '', '2.5'])('refuses %j attempts and sends nothing', async (text) => {
    await ready();
    fireEvent.change(attempts(), { target: { value: text } });
    fireEvent.click(button());
    await settle(300);
    expect(screen.getByText(RANGE)).toBeInTheDocument();
    expect(posts()).toEqual([]);
  });

  it('sends a trimmed count once for a double tap, and keeps every choice', async () => {
    // The 500 ms delay keeps the first request open, so the second click lands while it is
    // running.
    p.http.on('POST', 'v49/student-entitlement', { json: { ok: true }, delayMs: 500 });
    await ready();
    expect(attempts()).toHaveAttribute('inputmode', 'numeric');
    fireEvent.change(attempts(), { target: { value: ' 5 ' } });
    fireEvent.click(button());
    fireEvent.click(button());
    await settle(100);
    expect(button()).toHaveTextContent('Assigning...');
    // Together with the 100 ms before, this passes the 500 ms delay, so the reply has arrived.
    await settle(600);
    expect(posts()).toEqual([
      '{"student_id":123,"scope_type":"series","scope_id":17,"is_active":1,"max_attempts":5}',
    ]);
    expect(screen.getByText('Mock access assigned • 5 attempts allowed')).toBeInTheDocument();
    expect(button()).toBeEnabled();
  });

  it('a refused grant shows the friendly text', async () => {
    // The server's own message 'x' is not what the page is expected to show.
    p.http.on('POST', 'v49/student-entitlement', { status: 500, json: { ok: false, message: 'x' } });
    await ready();
    fireEvent.click(button());
    await settle(300);
    expect(screen.getByText(UNABLE_TEXT)).toBeInTheDocument();
    expect(button()).toBeEnabled();
  });

  it('a scan chooses the student and shows his admission number; an unknown one says so', async () => {
    p.http.on('GET', 'v49/students', { json: { ok: true, items: [AARAV] } });
    await openPage();
    await scan(123);
    // A scan looks up by id, where typed text goes out as q.
    expect(p.http.requestsTo('GET', 'v49/students').map((r) => r.path)).toEqual(['v49/students?id=123']);
    expect(field().value).toBe('KOV000123');
    expect(screen.getByRole('combobox', { name: 'Select Student' })).toHaveTextContent(
      'Aarav Sharma • KOV000123 • 9876510123',
    );
    p.http.on('GET', 'v49/students', { json: { ok: true, items: [] } });
    await scan(999);
    expect(screen.getByText('Student not found for scanned code')).toBeInTheDocument();
    expect(field().value).toBe('KOV000123');
    // Closing the picker without an id sends nothing, so the count stays at the two lookups for
    // 123 and 999.
    await scan(undefined);
    expect(p.http.requestsTo('GET', 'v49/students')).toHaveLength(2);
  });

  it('a search answered after a later scan is dropped', async () => {
    // Only the text search is slow; the lookup by id is answered without delay and so overtakes
    // it.
    p.http.on('GET', 'v49/students', (req) =>
      req.path.includes('q=')
        ? { json: { ok: true, items: [KAVYA] }, delayMs: 2000 }
        : { json: { ok: true, items: [AARAV] } },
    );
    await openPage();
    fireEvent.change(field(), { target: { value: 'kavya' } });
    fireEvent.click(screen.getByRole('button', { name: 'Search Student' }));
    await scan(123);
    // Runs past the 2000 ms delay, so the late search reply has arrived and had its chance to
    // replace the scanned student.
    await settle(2500);
    expect(screen.getByRole('combobox', { name: 'Select Student' })).toHaveTextContent('Aarav Sharma');
  });
});
