/*
 * Drives the students page through a fake HTTP layer and a fake clock, so that delays, cut-offs
 * and late answers fall on exact milliseconds. Each test registers its answers first, opens the
 * page, moves time on with settle, then checks both the screen and the paths requested. The core
 * is built anew before each test, and the clock is run out after it.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshCore } from '../test/core';
import type { TestPlatform } from '../platform';
import type { FakeAnswer } from '../platform/testing/fakeHttp';
import { KovMessenger } from '../core/messenger';
import { KovNavigator } from '../core/navigation';
import { StudentsPage } from './StudentsPage';

const KABIR = {
  id: 127,
  name: 'Kabir Khan',
  admission_no: 'KOV000127',
  course: 'NEET',
  father_name: 'Imran Khan',
};
/**
 * A successful reply in the shape the page reads; called without rows it is the empty list.
 */
const list = (...rows: object[]): FakeAnswer => ({ json: { ok: true, items: rows } });

let p: TestPlatform;

beforeEach(() => {
  vi.useFakeTimers();
  p = freshCore();
  p.http.on('GET', 'batches', list());
});

afterEach(async () => {
  // Runs out what is still pending while the clock is fake. 20 s is longer than two 7 s limits in
  // a row, so no cut-off is carried over.
  await settle(20_000);
  vi.useRealTimers();
});

async function settle(ms = 0) {
  // The async act lets promise callbacks and the state updates they cause finish before the next
  // check, even with 0 ms.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

async function openStudents(role = 'reception') {
  render(
    <KovMessenger>
      <KovNavigator initialPage={<StudentsPage role={role} />} />
    </KovMessenger>,
  );
  await settle();
}

/**
 * Paths with their queries, in the order sent, so a test can check both the count and the order of
 * searches.
 */
const mini = () => p.http.requestsTo('GET', 'v42/students-mini').map((r) => r.path);
const fallback = () => p.http.requestsTo('GET', 'students').map((r) => r.path);
const searchBox = () => screen.getByRole('textbox', { name: 'Search student or roll number' });
/**
 * Replaces the whole text in one change event, as a paste would; it never starts a search by
 * itself.
 */
const typeSearch = (text: string) => fireEvent.change(searchBox(), { target: { value: text } });

describe('loading and fallback', () => {
  it('loads with an empty query, then lists the rows', async () => {
    p.http.on('GET', 'v42/students-mini', { ...list(KABIR), delayMs: 500 });
    await openStudents();
    expect(screen.getByText('Loading students...')).toBeInTheDocument();
    await settle(500);
    expect(mini()).toEqual(['v42/students-mini?q=']);
    expect(screen.getByText('Kabir Khan')).toBeInTheDocument();
    expect(screen.getByText('Kabir Khan').nextElementSibling?.textContent).toBe(
      'KOV000127  |  NEET\nImran Khan',
    );
    // A quick list that answers within its limit must not cost a second request.
    expect(fallback()).toEqual([]);
  });

  it('an answer later than 7 s is dropped for the fallback sent at 7 s', async () => {
    p.http.on('GET', 'v42/students-mini', { ...list({ ...KABIR, name: 'Late Answer' }), delayMs: 8000 });
    p.http.on('GET', 'students', list(KABIR));
    await openStudents();
    // One millisecond short of the limit, to pin the cut-off at exactly 7000 ms.
    await settle(6999);
    expect(fallback()).toEqual([]);
    await settle(1);
    expect(fallback()).toEqual(['students?q=']);
    await settle(100);
    expect(screen.getByText('Kabir Khan')).toBeInTheDocument();
    // The clock reaches 9100 ms in all, past the quick list's answer at 8000 ms, which must not
    // replace the fallback's rows.
    await settle(2000);
    expect(screen.queryByText('Late Answer')).toBeNull();
    expect(screen.getByText('Kabir Khan')).toBeInTheDocument();
  });

  it('a page closed while its quick list fails asks for no fallback', async () => {
    p.http.on('GET', 'v42/students-mini', { status: 401, json: { ok: false }, delayMs: 500 });
    const { unmount } = render(
      <KovMessenger>
        <KovNavigator initialPage={<StudentsPage role="reception" />} />
      </KovMessenger>,
    );
    // The page closes at 100 ms and the refusal comes at 500 ms. The 8 s that follow also pass the
    // 7 s limit, so neither the failure nor a cut-off may send the fallback.
    await settle(100);
    unmount();
    await settle(8000);
    expect(mini()).toEqual(['v42/students-mini?q=']);
    expect(fallback()).toEqual([]);
  });

  it.each([
    [
      'both refused',
      { status: 500, json: { ok: false } },
      'Exception: Unable to load this right now. Please retry.',
    ],
    [
      'both past 7 s',
      { ...list(KABIR), delayMs: 9000 },
      'Exception: Student list is taking too long to load. Please retry.',
    ],
  ])('%s: the failure with its own text, and Retry loads again', async (_case, answer, text) => {
    p.http.on('GET', 'v42/students-mini', answer);
    p.http.on('GET', 'students', answer);
    await openStudents();
    // Covers the slowest case: the quick list is cut off at 7 s, the fallback at 14 s, and only
    // then is the failure shown.
    await settle(15_000);
    expect(screen.getByTestId('students-failure').textContent).toBe('Student list could not load.\n' + text);

    // Takes the place of the failing answer, so the same page recovers through Retry alone.
    p.http.on('GET', 'v42/students-mini', list());
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await settle();
    expect(screen.getByText('No students found')).toBeInTheDocument();
  });
});

describe('search', () => {
  it('runs from the arrow and from Enter, never from typing, with the text trimmed and form-encoded', async () => {
    p.http.on('GET', 'v42/students-mini', list());
    await openStudents();
    typeSearch(' a&b c ');
    // A full second after typing there is still only the opening request.
    await settle(1000);
    expect(mini()).toEqual(['v42/students-mini?q=']);

    fireEvent.click(screen.getByRole('button', { name: 'Search' }));
    await settle();
    typeSearch('KOV0001');
    fireEvent.keyDown(searchBox(), { key: 'Enter' });
    await settle();
    // ' a&b c ' loses its outer blanks, "&" becomes %26 so it cannot end the parameter, and the
    // inner blank becomes "+".
    expect(mini()).toEqual([
      'v42/students-mini?q=',
      'v42/students-mini?q=a%26b+c',
      'v42/students-mini?q=KOV0001',
    ]);
  });

  it('takes a pasted line break as a blank, as a one-line field does', async () => {
    p.http.on('GET', 'v42/students-mini', list());
    await openStudents();
    typeSearch('ravi\r\nverma\n');
    // The pair \r\n gives one blank, not two. The final break leaves a blank in the field, which
    // the query then trims off.
    expect(searchBox()).toHaveValue('ravi verma ');
    fireEvent.keyDown(searchBox(), { key: 'Enter' });
    await settle();
    expect(mini().at(-1)).toBe('v42/students-mini?q=ravi+verma');
  });

  it('keeps the last result during a search and drops an older reply that comes late', async () => {
    // Answers are registered for the full path with its query, so each search gets its own text
    // and delay.
    p.http.on('GET', 'v42/students-mini?q=', list({ ...KABIR, name: 'First Result' }));
    p.http.on('GET', 'v42/students-mini?q=slow', {
      ...list({ ...KABIR, name: 'Slow Result' }),
      delayMs: 3000,
    });
    p.http.on('GET', 'v42/students-mini?q=fast', {
      ...list({ ...KABIR, name: 'Fast Result' }),
      delayMs: 1000,
    });
    await openStudents();
    typeSearch('slow');
    fireEvent.click(screen.getByRole('button', { name: 'Search' }));
    typeSearch('fast');
    fireEvent.click(screen.getByRole('button', { name: 'Search' }));
    // Both searches are still waiting at 500 ms, so the first rows must stay. The newer reply
    // comes at 1000 ms; the older one at 3000 ms, inside the last wait, and must be ignored.
    await settle(500);
    expect(screen.getByText('First Result')).toBeInTheDocument();
    await settle(500);
    expect(screen.getByText('Fast Result')).toBeInTheDocument();
    await settle(2500);
    expect(screen.queryByText('Slow Result')).toBeNull();
    expect(screen.getByText('Fast Result')).toBeInTheDocument();
  });
});

describe('rows and pages', () => {
  // The second row has an id that is no whole number, so the detail page is asked for student 0,
  // and an empty name, so the avatar is "?".
  it.each([
    [KABIR, 'K', 'students/127'],
    [{ id: '12abc', name: '' }, '?', 'students/0'],
  ])('a row %j shows %s and opens the detail page, which asks for %s', async (row, avatar, path) => {
    p.http.on('GET', 'v42/students-mini', list(row));
    p.http.on('GET', 'students/127', { json: { ok: true, student: KABIR } });
    await openStudents('teacher');
    // The avatar's letter comes first in the card's accessible name; "?" is escaped because it is
    // an operator in a pattern.
    const card = screen.getByRole('button', { name: new RegExp('^' + avatar.replace('?', '\\?')) });
    // No name: an empty title; no roll number, course or father: "  |  " and "-".
    if (avatar === '?') expect(card.textContent).toBe('?  |  \n-');
    fireEvent.click(card);
    await settle(400);
    const detail = document.querySelector('[data-page="StudentDetail"]') as HTMLElement;
    expect(p.http.requests.filter((r) => r.path.startsWith('students/')).map((r) => r.path)).toEqual([path]);
    // Opened with the list's role: a teacher's buttons on a record that loads.
    if (path === 'students/127')
      expect(within(detail).getByRole('button', { name: 'Activity' })).toBeVisible();
  });

  // The role is compared exactly: 'counter' hides the button, while 'Counter' with a capital does
  // not.
  it.each([
    ['counter', false],
    ['teacher', true],
    ['reception', true],
    ['Counter', true],
  ])('%s sees the add button: %s', async (role, shown) => {
    p.http.on('GET', 'v42/students-mini', list());
    await openStudents(role);
    expect(screen.queryByRole('button', { name: 'New Admission' }) !== null).toBe(shown);
  });

  it('coming back from the admission form, saved or not, searches again with the current text', async () => {
    p.http.on('GET', 'v42/students-mini', list());
    await openStudents();
    // Typed but not searched, so the later q=ra can only come from the return to the page.
    typeSearch('ra');
    fireEvent.click(screen.getByRole('button', { name: 'New Admission' }));
    await settle(400);
    const form = document.querySelector('[data-page="RecordForm"]') as HTMLElement;
    expect(within(form).getByText('New Admission')).toBeInTheDocument();
    // Leaves without saving; the list is asked for again all the same.
    fireEvent.click(within(form).getByRole('button', { name: 'Back' }));
    await settle(400);
    expect(mini()).toEqual(['v42/students-mini?q=', 'v42/students-mini?q=ra']);
  });
});
