/*
 * Mounts the permissions page inside the real messenger and navigator, against a fake HTTP layer
 * and fake timers, and checks what it draws and what it sends. The setup before each test
 * registers default answers for the grant list, the batches and the student search; a test that
 * needs something else registers the same path again before the request goes out. Time moves only
 * through `settle`, so delayed answers arrive in a chosen order. Most checks read either the cards
 * and the count line on screen or the log of requests kept by the fake layer.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TestPlatform } from '../platform';
import type { FakeAnswer } from '../platform/testing/fakeHttp';
import { api } from '../core/api';
import { KovMessenger } from '../core/messenger';
import { KovNavigator } from '../core/navigation';
import { freshCore } from '../test/core';
import { settle } from '../test/pages';
import { V49ManageSpecialPermissionsPage } from './V49ManageSpecialPermissionsPage';

const LIST = 'v49/special-permissions';
/**
 * The rows mix the forms a value may arrive in: numeric and text ids, flags as 1, '1', true,
 * 'true' and 0, and fields left out. Target 123 appears once as a number and once as text, and
 * narrowing to that student must find both.
 */
const GRANTS = [
  {
    id: 5,
    target_type: 'student',
    target_id: 123,
    target_name: 'Aarav Sharma',
    target_detail: 'KOV000123',
    category_name: 'Navy',
    series_code: 'N1',
    test_name: 'Navy Test 01',
    allow_early_submit: 1,
    allow_early_next_section: '1',
    allow_future_section_preview: 0,
    is_active: 1,
    updated_at: '2026-05-02 10:15:00',
  },
  {
    id: '7 b',
    target_type: 'batch',
    target_id: '8',
    target_name: 'JEE Morning',
    category_name: 'Air',
    series_code: 'A1',
    test_name: '  ',
    allow_early_submit: true,
    allow_early_next_section: 'true',
    allow_future_section_preview: '1',
  },
  {
    id: 9,
    target_type: 'student',
    target_id: '123',
    target_name: 'Aarav Sharma',
    category_name: 'Air',
    series_code: 'A1',
    test_name: 'Air Test 02',
    is_active: '0',
  },
];
/**
 * Searching for "jee" matches 8 and 11 but not 7, so it gives the two hits needed to open the
 * sheet. Entry 11 carries its texts in `batch_name` and `course_name`, so the lookup has to read
 * those fields too.
 */
const BATCHES = [
  { id: 7, name: 'Foundation', course: 'Class 10' },
  { id: 8, name: 'JEE Morning', course: 'JEE Main' },
  { id: 11, batch_name: 'JEE Main Evening', course_name: 'JEE Main' },
];

let p: TestPlatform;

// Fake timers go in before anything renders, so that delays and snack timeouts started by the page
// are under the control of `settle`.
beforeEach(() => {
  vi.useFakeTimers();
  p = freshCore();
  api.setToken('tok');
  p.http.on('GET', LIST, { json: { ok: true, items: GRANTS } });
  p.http.on('GET', 'v49/batches', { json: { ok: true, items: BATCHES } });
  p.http.on('GET', 'v49/students', {
    json: {
      ok: true,
      items: [{ id: '123', name: 'Aarav Sharma', admission_no: 'KOV000123', mobile: '98765' }],
    },
  });
});

afterEach(async () => {
  // Lets pending answers and snack timers run out while the clock is still fake; after the switch
  // to real timers they could no longer be advanced.
  await settle(5000);
  vi.useRealTimers();
});

/**
 * The default 400 is enough for an undelayed first load to be on screen. A test that wants to look
 * at the page during the load passes a shorter time.
 */
async function openPage(settleMs = 400) {
  render(
    <KovMessenger>
      <KovNavigator initialPage={<V49ManageSpecialPermissionsPage />} />
    </KovMessenger>,
  );
  await settle(settleMs);
}

const count = () => screen.getByTestId('grant-count').textContent;
const cards = () => screen.queryAllByTestId('grant-card');
/**
 * Returns the first card holding exactly this text. "Aarav Sharma" stands on two cards, so the
 * tests tell those apart by their scope line, such as "Navy → N1 → Navy Test 01".
 */
const cardOf = (text: string) => cards().find((c) => within(c).queryByText(text) !== null)!;
/**
 * Counts the opening load as well, so one reload makes the length 2.
 */
const lists = () => p.http.requests.filter((r) => r.method === 'GET' && r.path === LIST);
const studentField = () => screen.getByLabelText('Search Specific Student');
const batchField = () => screen.getByLabelText('Search Specific Batch');

describe('V49ManageSpecialPermissionsPage cards', () => {
  it('counts 0 during the first load, then shows each grant as the academy sent it', async () => {
    // The answer needs 1000 ms and the page is first looked at after 100, when no rows have come
    // in; the next 1000 bring the clock to 1100, past the answer.
    p.http.on('GET', LIST, { delayMs: 1000, json: { ok: true, items: GRANTS } });
    await openPage(100);
    expect(count()).toBe('0 permission assignments');
    await settle(1000);
    expect(count()).toBe('3 permission assignments');
    const batch = cardOf('JEE Morning');
    // This row's `test_name` is two spaces, which counts as no test and so reads as the entire
    // series.
    expect(within(batch).getByText('Air → A1 → Entire Series')).toBeInTheDocument();
    // Only 1 and '1' are seen to switch a right on here: this row has true and 'true' for the
    // first two rights, both shown OFF, and '1' for the third, shown ON.
    expect(within(batch).getByText('OFF • Early Final Submit')).toBeInTheDocument();
    expect(within(batch).getByText('OFF • Early Next Section')).toBeInTheDocument();
    expect(within(batch).getByText('ON • Future Preview')).toBeInTheDocument();
    expect(within(batch).getByText('Updated: —')).toBeInTheDocument();
    // The batch row has no `is_active` at all, and a missing value counts as active; the explicit
    // '0' of grant 9 below does not.
    expect(within(batch).getByRole('switch')).toBeChecked();
    const first = cardOf('Navy → N1 → Navy Test 01');
    expect(within(first).getByText('KOV000123')).toBeInTheDocument();
    expect(within(first).getByText('ON • Early Next Section')).toBeInTheDocument();
    expect(within(first).getByText('Updated: 2026-05-02 10:15:00')).toBeInTheDocument();
    expect(within(cardOf('Air → A1 → Air Test 02')).getByRole('switch')).not.toBeChecked();
  });

  it('shows the empty state with the message for nothing chosen', async () => {
    // A reply without `items` is treated as an empty list, not as an error.
    p.http.on('GET', LIST, { json: { ok: true } });
    await openPage();
    expect(screen.getByText('No Special Permission for this selection')).toBeInTheDocument();
    expect(screen.getByText('Search a Student/Batch or review all assignments below.')).toBeInTheDocument();
  });

  it('keeps the cards and shows a snack when a reload fails; an earlier reload answering late is dropped', async () => {
    await openPage();
    p.http.on('PUT', `${LIST}/5`, { json: { ok: true } });
    // The two answers are used in order. The first toggle's reload gets the slow one-row reply,
    // and the second toggle's reload gets the failure, which arrives first.
    p.http.on('GET', LIST, [
      { delayMs: 2000, json: { ok: true, items: [GRANTS[0]] } },
      { status: 500, json: { ok: false, message: 'boom' } },
    ]);
    const first = within(cardOf('Navy → N1 → Navy Test 01')).getByRole('switch');
    fireEvent.click(first);
    await settle(100);
    fireEvent.click(within(cardOf('Navy → N1 → Navy Test 01')).getByRole('switch'));
    await settle(400);
    // One opening load plus one reload for each of the two accepted toggles.
    expect(lists()).toHaveLength(3);
    // The server's own "boom" is not shown for a 500; a general text takes its place, whereas the
    // 422 in the toggle test below shows its message.
    expect(screen.getByText('Unable to load this right now. Please retry.')).toBeInTheDocument();
    expect(cards()).toHaveLength(3);
    // By now the slow reply with a single grant has arrived. It belongs to load 2 while load 3 is
    // the newest, so three cards must remain; one card would mean stale data had been taken over.
    await settle(2000);
    expect(cards()).toHaveLength(3);
  });
});

describe('V49ManageSpecialPermissionsPage pull-down', () => {
  it('reloads the whole list, keeping the cards while it runs', async () => {
    await openPage();
    p.http.on('GET', LIST, { delayMs: 1000, json: { ok: true, items: [GRANTS[0]] } });
    const el = document.querySelector('[data-pull-to-refresh]')!;
    // A downward drag of 240 px or more, here 250, from near the top stands in for the user's
    // pull.
    fireEvent.touchStart(el, { touches: [{ clientX: 20, clientY: 10 }] });
    fireEvent.touchMove(el, { touches: [{ clientX: 20, clientY: 260 }] });
    fireEvent.touchEnd(el, { changedTouches: [{ clientX: 20, clientY: 260 }] });
    await settle(100);
    expect(lists()).toHaveLength(2);
    expect(cards()).toHaveLength(3);
    // The spinner and the old cards are on screen together, because a reload does not empty the
    // rows first.
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeInTheDocument();
    await settle(1000);
    expect(count()).toBe('1 permission assignment');
  });
});

describe('V49ManageSpecialPermissionsPage actions', () => {
  it('switches a grant through the academy and reloads; a refusal keeps the old value', async () => {
    // The first PUT is accepted and the second refused, which lets one test cover both ends of the
    // toggle.
    p.http.on('PUT', `${LIST}/5`, [
      { json: { ok: true } },
      { status: 422, json: { ok: false, message: 'Cannot change this permission' } },
    ]);
    await openPage();
    fireEvent.click(within(cardOf('Navy → N1 → Navy Test 01')).getByRole('switch'));
    await settle(400);
    const put = p.http.requestsTo('PUT', `${LIST}/5`)[0]!;
    // The switch was on, so the click asks for 0, sent as a number and not as false.
    expect(put.bodyText).toBe('{"is_active":0}');
    expect(lists()).toHaveLength(2);
    // The academy still says active, so the switch does too.
    expect(within(cardOf('Navy → N1 → Navy Test 01')).getByRole('switch')).toBeChecked();
    fireEvent.click(within(cardOf('Navy → N1 → Navy Test 01')).getByRole('switch'));
    await settle(400);
    expect(screen.getByText('Cannot change this permission')).toBeInTheDocument();
    expect(within(cardOf('Navy → N1 → Navy Test 01')).getByRole('switch')).toBeChecked();
    // Still 2: a refused change does not trigger a reload.
    expect(lists()).toHaveLength(2);
  });

  // Both ways of leaving the dialog must count as "no", although only Cancel passes an explicit
  // answer.
  it.each([
    ['Cancel', () => fireEvent.click(screen.getByRole('button', { name: 'Cancel' }))],
    ['Escape', () => fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' })],
  ])('%s sends nothing', async (_how, dismiss) => {
    await openPage();
    fireEvent.click(within(cardOf('JEE Morning')).getByRole('button', { name: 'Remove' }));
    await settle(400);
    expect(screen.getByText('Remove Special Permission?')).toBeInTheDocument();
    dismiss();
    await settle(400);
    expect(p.http.requests.filter((r) => r.method === 'DELETE')).toHaveLength(0);
    expect(lists()).toHaveLength(1);
  });

  it('removes with an empty object on an encoded id, then reloads', async () => {
    // The id '7 b' contains a space, so it has to be percent-encoded to stay a single path
    // segment; the fake answer is registered under the encoded form.
    p.http.on('DELETE', `${LIST}/7%20b`, { json: { ok: true } });
    await openPage();
    fireEvent.click(within(cardOf('JEE Morning')).getByRole('button', { name: 'Remove' }));
    await settle(400);
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Remove' }));
    await settle(400);
    const deletes = p.http.requests.filter((r) => r.method === 'DELETE');
    expect(deletes.map((r) => [r.path, r.bodyText])).toEqual([[`${LIST}/7%20b`, '{}']]);
    expect(lists()).toHaveLength(2);
  });
});

describe('V49ManageSpecialPermissionsPage narrowing', () => {
  it('takes a single student match without a sheet; one typed letter widens again', async () => {
    await openPage();
    fireEvent.change(studentField(), { target: { value: ' Aarav Sharma ' } });
    fireEvent.keyDown(studentField(), { key: 'Enter' });
    await settle(400);
    // The spaces around the typed name are trimmed, and the one inside becomes "+" in the query
    // string.
    expect(p.http.requests.at(-1)?.path).toBe('v49/students?q=Aarav+Sharma');
    expect(screen.queryByTestId('pick-sheet')).toBeNull();
    expect(studentField()).toHaveValue('Aarav Sharma • KOV000123');
    // Grants 5 and 9 belong to student 123; the batch grant drops out.
    expect(count()).toBe('2 permission assignments');
    // The added "x" means the text no longer stands for the chosen student, so the narrowing ends
    // without a new search.
    fireEvent.change(studentField(), { target: { value: 'Aarav Sharma • KOV000123x' } });
    await settle(10);
    expect(count()).toBe('3 permission assignments');
  });

  it('picks a batch from the sheet, empties the student field and lists only its grants', async () => {
    await openPage();
    // Narrows to the student first, so that the batch choice has something to replace.
    fireEvent.change(studentField(), { target: { value: 'Aarav' } });
    fireEvent.click(screen.getByRole('button', { name: 'Search Student' }));
    await settle(400);
    fireEvent.change(batchField(), { target: { value: ' JEE ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Search Batch' }));
    await settle(400);
    const sheet = screen.getByTestId('pick-sheet');
    expect(within(sheet).getByText('Select Batch')).toBeInTheDocument();
    expect(within(sheet).getByText('JEE Main Evening')).toBeInTheDocument();
    fireEvent.click(within(sheet).getByText('JEE Morning'));
    await settle(400);
    // Choosing a batch drops the student, since the list is narrowed to one target at a time.
    expect(studentField()).toHaveValue('');
    expect(batchField()).toHaveValue('JEE Morning');
    expect(count()).toBe('1 permission assignment');
  });

  it('picks nothing when the sheet closes by its icon', async () => {
    await openPage();
    fireEvent.change(batchField(), { target: { value: 'jee' } });
    fireEvent.click(screen.getByRole('button', { name: 'Search Batch' }));
    await settle(400);
    fireEvent.click(within(screen.getByTestId('pick-sheet')).getByRole('button', { name: 'Close' }));
    await settle(400);
    // Closing by the icon leaves the typed text and the full list as they were.
    expect(batchField()).toHaveValue('jee');
    expect(count()).toBe('3 permission assignments');
  });

  it.each([
    ['Search Student', 'Enter Student Name / Roll / Admission / Mobile'],
    ['Search Batch', 'Enter Batch Name / Course'],
  ])('an empty field for "%s" says "%s"', async (button, text) => {
    await openPage();
    fireEvent.click(screen.getByRole('button', { name: button }));
    await settle(100);
    expect(screen.getByText(text)).toBeInTheDocument();
    // The single request is the opening list load; an empty field is answered on the page without
    // asking the server.
    expect(p.http.requests).toHaveLength(1);
  });

  it.each([
    [{ json: { ok: true, items: [] } }, 'Search Student', 'Aarav', 'No student found'],
    [{ json: { ok: true, items: [] } }, 'Search Batch', 'zzz', 'No batch found'],
  ] as Array<[FakeAnswer, string, string, string]>)(
    '%j for %s shows the miss',
    async (answer, button, text, shown) => {
      // This answer covers the student case. In the batch case the default batches are returned,
      // and the miss comes from "zzz" matching none of them.
      p.http.on('GET', 'v49/students', answer);
      await openPage();
      fireEvent.change(button === 'Search Student' ? studentField() : batchField(), {
        target: { value: text },
      });
      fireEvent.click(screen.getByRole('button', { name: button }));
      await settle(400);
      expect(screen.getByText(shown)).toBeInTheDocument();
    },
  );

  it('says so when the narrowed student has no grant', async () => {
    // The list holds only the batch grant, so the student search succeeds but nothing is left
    // after narrowing, which calls for the other empty message.
    p.http.on('GET', LIST, { json: { ok: true, items: [GRANTS[1]] } });
    await openPage();
    fireEvent.change(studentField(), { target: { value: 'Aarav' } });
    fireEvent.click(screen.getByRole('button', { name: 'Search Student' }));
    await settle(400);
    expect(
      screen.getByText(
        'The student/batch was found, but no Early Access permission is assigned. Grant it from Card 13.',
      ),
    ).toBeInTheDocument();
  });
});

describe('V49ManageSpecialPermissionsPage with thousands of grants', () => {
  // jsdom lays nothing out; the windowed list needs a screen's height to draw its rows.
  beforeEach(() => {
    // With a view of 800 and rows of 170, about five rows fit, so the limit of 50 below leaves
    // ample room for rows drawn beyond the edges.
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(800);
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(360);
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(170);
  });
  afterEach(() => {
    // The spies sit on the shared `HTMLElement` prototype and would otherwise change sizes for
    // later tests too.
    vi.restoreAllMocks();
  });

  it('draws only the cards near the view', async () => {
    const many = Array.from({ length: 2000 }, (_, i) => ({
      ...GRANTS[0],
      id: i + 1,
      test_name: `T ${i + 1}`,
    }));
    p.http.on('GET', LIST, { json: { ok: true, items: many } });
    await openPage();
    // The count comes from the data, not from the drawn cards, so it shows all 2000.
    expect(count()).toBe('2000 permission assignments');
    // Without this lower bound, a list that drew nothing at all would pass the check that follows.
    expect(cards().length).toBeGreaterThan(0);
    expect(cards().length).toBeLessThan(50);
  });
});
