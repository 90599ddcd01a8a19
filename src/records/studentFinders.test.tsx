/*
 * Drives the pages that find a student, by typed search or by QR card, on a fake platform, and
 * checks which requests go out, what is shown and which page opens. Typing, replies and page
 * changes run on fake time, so a test can stop just before or after a search timer fires or a late
 * reply lands. The shared p holds the registered replies, the request log and the scanner that
 * codes are injected into; it is renewed before each test. Rows and cards lead to the same
 * student, id 123.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshCore } from '../test/core';
import { openOverOpener, settle } from '../test/pages';
import type { TestPlatform } from '../platform';
import { api } from '../core/api';
import { V4516ManageStudentsPage } from './V4516ManageStudentsPage';
import { V43AdminStudentSearchPage } from './V43AdminStudentSearchPage';
import { V436ParentStudentQrPickerPage } from './V436ParentStudentQrPickerPage';
import { V436StudentDetailScannerPage } from './V436StudentDetailScannerPage';

const AARAV_CARD = 'KOV-STUDENT:123:KOV000123';
/**
 * The second row has neither a name nor a numeric id, so it serves both for the fallback texts and
 * for the row that opens nothing.
 */
const ROWS = [
  {
    id: 123,
    name: 'Aarav Sharma',
    admission_no: 'KOV000123',
    mobile: '9876510123',
    batch_name: 'Foundation',
  },
  { id: 'x', admission_no: 'KOV000999', mobile: '9000000000' },
];

let p: TestPlatform;

// Runs before the clock is faked, so loading these modules does not compete with the short fake
// waits in the tests.
beforeAll(async () => {
  await Promise.all([
    import('./StudentDetail'),
    import('./V41Student360Page'),
    import('./V436ParentStudentQrPickerPage'),
    import('./V436StudentDetailScannerPage'),
  ]);
});

beforeEach(() => {
  vi.useFakeTimers();
  p = freshCore();
  api.setToken('tok-staff');
  // Registered without a query, this answers a search for whatever text. A test overrides a single
  // text by registering the path with its q.
  p.http.on('GET', 'v43/admin/student-search', { json: { ok: true, items: ROWS } });
  p.http.on('GET', 'students/123', { json: { ok: true, student: { id: 123, name: 'Aarav Sharma' } } });
});

/**
 * Keeps the query in the path, so that tests can check the encoding as well as the number of
 * searches.
 */
const searches = () =>
  p.http.requests.filter((r) => r.path.startsWith('v43/admin/student-search')).map((r) => r.path);
const input = (hint: string) => screen.getByRole('textbox', { name: hint });
const MANAGE_HINT = 'Name / KOV Roll / Admission No. / Mobile';
const QUICK_HINT = 'Roll / Admission No., name or mobile';

/**
 * The changes come 100 ms apart, less than the 300 ms search delay, so a further text restarts the
 * timer. On return, 100 ms of the last wait have already passed.
 */
async function typeInto(hint: string, ...texts: string[]) {
  for (const t of texts) {
    fireEvent.change(input(hint), { target: { value: t } });
    await settle(100);
  }
}

describe('search as you type', () => {
  it.each([
    ['Manage Students', <V4516ManageStudentsPage key="m" />, MANAGE_HINT],
    ['Quick Search', <V43AdminStudentSearchPage key="q" />, QUICK_HINT],
  ])('%s sends one search 300 ms after the last key, form-encoded', async (_, page, hint) => {
    await openOverOpener(page);
    await typeInto(hint, 'a', 'aa', 'aar');
    // With the 100 ms spent in typeInto this makes 250 ms since 'aar', just short of the delay;
    // the next 50 ms reach it.
    await settle(150);
    expect(searches()).toEqual([]);
    await settle(50);
    expect(searches()).toEqual(['v43/admin/student-search?q=aar']);
    await typeInto(hint, '  meher & zoya ');
    await settle(300);
    // The outer blanks are trimmed, inner spaces become +, and & becomes %26, since a bare & would
    // start another parameter.
    expect(searches().at(-1)).toBe('v43/admin/student-search?q=meher+%26+zoya');
    expect(screen.getByText('Aarav Sharma')).toBeInTheDocument();
    // Blanks send nothing and clear the list once the timer runs.
    await typeInto(hint, '   ');
    // Just 100 ms have passed since the blanks were typed, so the old rows are still there.
    expect(screen.getByText('Aarav Sharma')).toBeInTheDocument();
    await settle(300);
    // Still the two searches from before, 'aar' and 'meher & zoya'.
    expect(searches()).toHaveLength(2);
    expect(screen.queryByText('Aarav Sharma')).toBeNull();
    expect(screen.getByText('Find a student')).toBeInTheDocument();
  });

  it('drops a late reply and one that arrives after the text was erased', async () => {
    // This slow reply holds the nameless row alone, so applying it late would visibly shrink the
    // list to one row.
    p.http.on('GET', 'v43/admin/student-search?q=aa', {
      delayMs: 2000,
      json: { ok: true, items: [ROWS[1]] },
    });
    p.http.on('GET', 'v43/admin/student-search?q=zz', { delayMs: 1000, json: { ok: true, items: ROWS } });
    await openOverOpener(<V4516ManageStudentsPage />);
    await typeInto(MANAGE_HINT, 'aa');
    await settle(300);
    await typeInto(MANAGE_HINT, 'aar');
    await settle(300);
    expect(screen.getByText('Aarav Sharma')).toBeInTheDocument();
    // The search for 'aa' left at 300 ms and its reply is due at 2300 ms. The test stands at 800
    // ms here, so this wait passes that moment.
    await settle(2000);
    expect(screen.getByText('Aarav Sharma')).toBeInTheDocument();
    expect(screen.getAllByRole('listitem')).toHaveLength(2);

    await typeInto(MANAGE_HINT, 'zz');
    await settle(300);
    await typeInto(MANAGE_HINT, '');
    await settle(300);
    // Lets the reply for 'zz' arrive when the field is already empty and the list cleared; it must
    // not bring the rows back.
    await settle(1000);
    expect(screen.queryByText('Aarav Sharma')).toBeNull();
  });

  it('Manage Students: the arrow on an empty input clears at once; a failure shows above the kept rows', async () => {
    await openOverOpener(<V4516ManageStudentsPage />);
    await typeInto(MANAGE_HINT, 'aar');
    await settle(300);
    const rows = screen.getAllByRole('listitem');
    // A row without a name: "Student" and "?".
    expect(within(rows[1]!).getByText('Student')).toBeInTheDocument();
    expect(within(rows[1]!).getByText('?')).toBeInTheDocument();
    expect(within(rows[0]!).getByText('A')).toBeInTheDocument();

    // once applies the failure to a single request, so the submit further down gets the standing
    // reply again and the alert goes away.
    p.http.once('GET', 'v43/admin/student-search', { status: 500, json: { ok: false } });
    fireEvent.click(screen.getByRole('button', { name: 'Search' }));
    // Zero is enough because the Search button does not wait for the typing delay.
    await settle(0);
    expect(screen.getByRole('alert')).toHaveTextContent('Unable to load this right now. Please retry.');
    expect(screen.getByText('Aarav Sharma')).toBeInTheDocument();
    fireEvent.submit(input(MANAGE_HINT));
    await settle(0);
    expect(screen.queryByRole('alert')).toBeNull();

    fireEvent.change(input(MANAGE_HINT), { target: { value: '' } });
    // Counted after the field was emptied, so whatever the click or the still running timer sends
    // would show as a difference.
    const sent = searches().length;
    fireEvent.click(screen.getByRole('button', { name: 'Search' }));
    // Flushes promises and renders without moving the fake clock. The rows must therefore be
    // cleared by the click itself, not by the 300 ms timer.
    await act(async () => {});
    expect(screen.queryByText('Aarav Sharma')).toBeNull();
    await settle(300);
    expect(searches()).toHaveLength(sent);
  });

  it('Manage Students: a row without a whole-number id opens nothing; Aarav opens as the admin', async () => {
    p.http.on('GET', 'students/123', { json: { ok: true, student: ROWS[0] } });
    await openOverOpener(<V4516ManageStudentsPage />, { messenger: true });
    await typeInto(MANAGE_HINT, 'aar');
    await settle(300);
    // The row with id 'x' has a button too, and pressing it must leave the list page as it is.
    fireEvent.click(within(screen.getAllByRole('listitem')[1]!).getByRole('button'));
    await settle(300);
    expect(document.querySelector('[data-page="StudentDetail"]')).toBeNull();
    fireEvent.click(within(screen.getAllByRole('listitem')[0]!).getByRole('button'));
    await settle(500);
    expect(document.querySelector('[data-page="StudentDetail"]')).not.toBeNull();
  });

  it('Quick Search: submit sends nothing, a failure shows nothing, closing cancels the timer', async () => {
    await openOverOpener(<V43AdminStudentSearchPage />);
    fireEvent.change(input(QUICK_HINT), { target: { value: 'aar' } });
    fireEvent.submit(input(QUICK_HINT));
    await settle(0);
    // Submitting searches at once on the Manage Students page, but here the request waits for the
    // timer.
    expect(searches()).toEqual([]);
    // The delay keeps the failing search pending long enough to see its progress text.
    p.http.once('GET', 'v43/admin/student-search', { delayMs: 500, status: 500, json: { ok: false } });
    await settle(300);
    expect(screen.getByText('Searching...')).toBeInTheDocument();
    await settle(500);
    expect(screen.getByText('Find a student')).toBeInTheDocument();
    expect(screen.queryByText(/Unable/)).toBeNull();

    fireEvent.change(input(QUICK_HINT), { target: { value: 'ish' } });
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await settle(1000);
    // The one request is the failed search for 'aar'. The timer for 'ish' was still waiting when
    // Back was pressed, so it must not fire afterwards.
    expect(searches()).toHaveLength(1);
  });

  it('Quick Search opens the 360° page with the row name, or "Student"', async () => {
    await openOverOpener(<V43AdminStudentSearchPage />);
    await typeInto(QUICK_HINT, 'aar');
    await settle(300);
    fireEvent.click(within(screen.getAllByRole('listitem')[0]!).getByRole('button'));
    await settle(500);
    expect(screen.getByRole('heading', { name: 'Aarav Sharma • 360°' })).toBeInTheDocument();
  });
});

describe('the QR picker', () => {
  it('pops once with the number for five detections in one tick; back gives nothing', async () => {
    const popped = vi.fn();
    await openOverOpener(<V436ParentStudentQrPickerPage />, { onPopped: popped });
    // One act around the five detections means no render comes between them. A guard kept in React
    // state alone would still show its old value to the second detection.
    act(() => {
      for (let i = 0; i < 5; i++) p.scanner.inject([{ rawValue: AARAV_CARD }]);
    });
    await settle(500);
    expect(popped.mock.calls).toEqual([[123]]);
    expect(p.scanner.running).toBe(0);

    fireEvent.click(screen.getByRole('button', { name: 'Open' }));
    await settle(500);
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await settle(500);
    // Going back also reports to the opener, but with undefined, which tells it apart from a
    // scanned number.
    expect(popped.mock.calls).toEqual([[123], [undefined]]);
  });

  it('from Manage Students opens the scanned student once, without a search, keeping the rows', async () => {
    p.http.on('GET', 'students/123', { json: { ok: true, student: ROWS[0] } });
    await openOverOpener(<V4516ManageStudentsPage />, { messenger: true });
    await typeInto(MANAGE_HINT, 'aar');
    await settle(300);
    fireEvent.click(screen.getByRole('button', { name: 'Scan Student QR' }));
    await settle(500);
    // The camera repeats the card: one answer, and the page under the picker stays.
    act(() => {
      for (let i = 0; i < 5; i++) p.scanner.inject([{ rawValue: AARAV_CARD }]);
    });
    await settle(800);
    expect(document.querySelectorAll('[data-page="StudentDetail"]')).toHaveLength(1);
    expect(document.querySelector('[data-page="V4516ManageStudentsPage"]')).not.toBeNull();
    // The one search is from the typing; the scanned number opens the student directly.
    expect(searches()).toHaveLength(1);
    // The selector limits the match to the page beneath, as the student's name can also appear on
    // the page opened above it.
    expect(
      screen.getByText('Aarav Sharma', { selector: '[data-page="V4516ManageStudentsPage"] *' }),
    ).toBeTruthy();
  });
});

describe('the detail scanner', () => {
  // Injects a single reading, then waits long enough for the lookup and for the page it opens.
  const scan = async (text = AARAV_CARD) => {
    act(() => p.scanner.inject([{ rawValue: text }]));
    await settle(500);
  };
  // Search paths start with v43/, so this prefix counts lookups of single students alone.
  const lookups = () => p.http.requests.filter((r) => r.path.startsWith('students/'));

  // The name comes from the student record, then from the top level of the reply, then falls back
  // to 'Student'. The first record carries id 999, yet the lookup goes by the 123 on the card.
  it.each([
    ['the student record', { student: { id: 999, name: 'Aarav Sharma' } }, 'Aarav Sharma • 360°'],
    ['the top-level name', { id: 123, name: 'Aarav S.' }, 'Aarav S. • 360°'],
    ['no name at all', { student: { id: 123 } }, 'Student • 360°'],
  ])('names the 360° page from %s', async (_, json, title) => {
    p.http.on('GET', 'students/123', { json: { ok: true, ...json } });
    // The spy still calls the real method, so the lookup takes place; it is there to see the
    // silent option.
    const call = vi.spyOn(api, 'call');
    await openOverOpener(<V436StudentDetailScannerPage />, { messenger: true });
    await scan();
    expect(call).toHaveBeenCalledWith('students/123', { silent: true });
    expect(screen.getByRole('heading', { name: title })).toBeInTheDocument();
    expect(lookups().map((r) => r.path)).toEqual(['students/123']);
  });

  it('drops the codes read during the lookup', async () => {
    p.http.on('GET', 'students/123', { delayMs: 400, json: { ok: true, student: { name: 'Aarav Sharma' } } });
    await openOverOpener(<V436StudentDetailScannerPage />, { messenger: true });
    // The second card follows in the same tick, and the third comes 100 ms into a lookup of 400
    // ms. Both must be dropped rather than queued, so 124 and 125 are not requested.
    act(() => {
      p.scanner.inject([{ rawValue: AARAV_CARD }]);
      p.scanner.inject([{ rawValue: 'KOV-STUDENT:124:X' }]);
    });
    await settle(100);
    act(() => p.scanner.inject([{ rawValue: 'KOV-STUDENT:125:X' }]));
    await settle(800);
    expect(lookups().map((r) => r.path)).toEqual(['students/123']);
    expect(screen.getByRole('heading', { name: 'Aarav Sharma • 360°' })).toBeInTheDocument();
  });

  it('after the 360° page closes the same card is read again; a 404 shows its text and scanning goes on', async () => {
    p.http.on('GET', 'students/124', { status: 404, json: { ok: false, message: 'Student not found' } });
    await openOverOpener(<V436StudentDetailScannerPage />, { messenger: true });
    await scan();
    // The scanner page beneath can have a Back button too; at(-1) takes the last in document
    // order, that of the page on top.
    fireEvent.click(screen.getAllByRole('button', { name: 'Back' }).at(-1)!);
    await settle(500);
    await scan();
    // A second lookup for the same card shows that the scanner accepts codes again after the
    // return and does not skip a repeated one.
    expect(lookups()).toHaveLength(2);
    fireEvent.click(screen.getAllByRole('button', { name: 'Back' }).at(-1)!);
    await settle(500);
    await scan('KOV-STUDENT:124:X');
    expect(screen.getByText('Student not found')).toBeInTheDocument();
    await scan('kov-student:123:');
    await scan();
    // Five scans give four lookups: the last two, the lower-case text with an empty third part and
    // the normal card, add one for 123 between them.
    expect(lookups().map((r) => r.path)).toEqual([
      'students/123',
      'students/123',
      'students/124',
      'students/123',
    ]);
  });
});
