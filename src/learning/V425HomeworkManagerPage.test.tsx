/*
 * Drives the homework manager and its editor against a fake HTTP layer, with fake timers and a
 * fixed clock. The manager tests cover the active flag, the 10 second wait with Retry, and the
 * missing reload after an editor left unsaved. The editor tests open it directly, record what it
 * pops, and check the PUT body, the picker arguments and the error texts. The date and time
 * dialogs are mocks, so a test decides what the user picked.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '../core/api';
import type { TestPlatform } from '../platform';
import { freshCore } from '../test/core';
import { openOverOpener, settle } from '../test/pages';
import { V425HomeworkEditor } from './V425HomeworkEditor';
import { V425HomeworkManagerPage } from './V425HomeworkManagerPage';

/**
 * vi.mock is lifted above the imports, so the mocks its factory returns must be created in
 * vi.hoisted to exist by then.
 */
const dialogs = vi.hoisted(() => ({ pickDate: vi.fn(), pickTime: vi.fn() }));
vi.mock('../core/dateTimeDialogs', () => dialogs);

let p: TestPlatform;
let popped: unknown[];

// The clock is pinned because the picker range is counted from today; month 11 is December. The
// dialog mocks live as long as the module, so they are reset here or calls from one test would
// show up in the next.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2026, 11, 16, 10, 0));
  p = freshCore();
  api.setToken('tok-1');
  popped = [];
  dialogs.pickDate.mockReset();
  dialogs.pickTime.mockReset();
});

afterEach(() => vi.useRealTimers());

/**
 * Three forms of the flag: the string '0', no flag at all, and the number 0. The string matters
 * because '0' is truthy in JavaScript.
 */
const ROWS = [
  { id: 5, title: 'Off', batch_name: 'B', subject_name: 'S', is_published: '0', due_at: '' },
  { id: 6, title: 'Flagless', batch_name: 'B', subject_name: 'S' },
  { id: 7, title: 'Zero', is_published: 0 },
];
const list = () => p.http.requestsTo('GET', 'v42/homework-admin');
const card = (title: string) =>
  [...document.querySelectorAll<HTMLElement>('[data-homework-row]')].find((c) =>
    c.textContent?.includes(title),
  )!;

describe('the manager', () => {
  it('marks "0" rows faded and INACTIVE, a row without the flag active', async () => {
    p.http.on('GET', 'v42/homework-admin', { json: { ok: true, items: ROWS } });
    await openOverOpener(<V425HomeworkManagerPage />);
    for (const [title, active] of [
      ['Off', false],
      ['Flagless', true],
      ['Zero', false],
    ] as const) {
      // The separator is part of the active text because 'INACTIVE' itself contains 'ACTIVE' and
      // would satisfy a plain search.
      expect(card(title).textContent).toContain(active ? '|  ACTIVE' : 'INACTIVE');
      expect(card(title).style.opacity === '0.45' || getComputedStyle(card(title)).opacity === '0.45').toBe(
        !active,
      );
    }
    // textContent joins neighbouring paragraphs without a gap, hence the subject 'S' running
    // straight into 'Due:'. The empty due_at is what gives 'No deadline'.
    expect(card('Off').textContent).toContain('B  |  SDue: No deadline');
  });

  it('stops waiting at 10 s with Retry; the late answer changes nothing', async () => {
    p.http.on('GET', 'v42/homework-admin', [
      { json: { ok: true, items: ROWS }, delayMs: 11_000 },
      { json: { ok: true, items: [] } },
    ]);
    // 9 s here plus the next 1 s reach the page's limit. Another 2 s bring the clock to 12 s, past
    // the answer due at 11 s, which must not replace the timeout text.
    await openOverOpener(<V425HomeworkManagerPage />, { settleMs: 9_000 });
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    await settle(1_000);
    expect(screen.getByText('Server is taking longer than expected. Please retry.')).toBeTruthy();
    await settle(2_000);
    expect(document.querySelector('[data-homework-row]')).toBeNull();
    expect(screen.getByText('Server is taking longer than expected. Please retry.')).toBeTruthy();
    // Retry takes the second queued answer, the empty list, so two requests are counted in the
    // end.
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await settle(100);
    expect(list()).toHaveLength(2);
    expect(screen.getByText('No homework published yet')).toBeTruthy();
  });

  it('sends no list request when the editor is left without a save', async () => {
    p.http.on('GET', 'v42/homework-admin', { json: { ok: true, items: ROWS } });
    p.http.on('GET', 'batches', { json: { ok: true, items: [] } });
    await openOverOpener(<V425HomeworkManagerPage />);
    fireEvent.click(within(card('Flagless')).getByRole('button'));
    await settle(500);
    const editor = document.querySelector('[data-page="V425HomeworkEditor"]') as HTMLElement;
    fireEvent.click(within(editor).getByRole('button', { name: 'Back' }));
    await settle(500);
    expect(list()).toHaveLength(1);
  });
});

/**
 * The id holds a slash to prove it is encoded as a%2F1 in the path. The batch id is a string, the
 * due has spaces around it, and teacher_id, batch_ids and allow_download are there to show that
 * they are not sent.
 */
const HW = {
  id: 'a/1',
  title: '  Essay  ',
  description: 'Write',
  batch_id: '30',
  subject_id: 300,
  due_at: ' 2040-03-01 09:15:00 ',
  max_marks: 10,
  attachment_url: 'https://a/x.pdf',
  allow_download: 1,
  teacher_id: 3,
  batch_ids: [30, 31, 32],
};

/**
 * The lists leave out the stored batch 30 and section 300 on purpose, so the drop-downs have no
 * option for what the record holds.
 */
async function openEditor(hw: Record<string, unknown> = HW) {
  p.http.on('GET', 'batches', { json: { ok: true, items: [{ id: 31, name: 'Other' }] } });
  p.http.on('GET', 'v42/batches/30/subjects', { json: { ok: true, items: [{ id: 301, name: 'Else' }] } });
  p.http.on('PUT', 'v42/homework/a%2F1', { json: { ok: true } });
  await openOverOpener(<V425HomeworkEditor homework={hw} />, { onPopped: (v) => popped.push(v) });
}

const ed = () => within(document.querySelector('[data-page="V425HomeworkEditor"]') as HTMLElement);

describe('the editor', () => {
  it('saves one batch and section, texts as typed, no teacher, map or download; stored ids not in the lists still go', async () => {
    await openEditor();
    expect(ed().getByRole('combobox', { name: 'Batch' }).textContent).not.toContain('Other');
    // HW has no is_published, so the switch starts on; this click turns it off and the body
    // carries 0.
    fireEvent.click(ed().getByLabelText('Active / Published'));
    fireEvent.click(ed().getByRole('button', { name: 'Save Homework' }));
    await settle(100);
    const [put] = p.http.requestsTo('PUT', 'v42/homework/a%2F1');
    // toEqual also fails on extra keys, which proves the omissions. The marks 10 come back as the
    // string '10' because they pass through a text field.
    expect(put!.json).toEqual({
      batch_id: 30,
      subject_id: 300,
      title: '  Essay  ',
      description: 'Write',
      attachment_url: 'https://a/x.pdf',
      due_at: '2040-03-01 09:15:00',
      max_marks: '10',
      is_published: 0,
    });
    expect(popped).toEqual([true]);
  });

  it('opens the deadline picker on the last day for a due past the range, at its hour', async () => {
    await openEditor();
    // A null answer means the date dialog was cancelled, so the time dialog must not open.
    dialogs.pickDate.mockResolvedValue(null);
    fireEvent.click(ed().getByRole('button', { name: /2040/ }));
    await settle(0);
    expect(dialogs.pickDate.mock.calls[0]![0]).toMatchObject({
      initial: new Date(2031, 0, 1),
      first: new Date(2026, 11, 16),
      last: new Date(2031, 0, 1),
    });
    expect(dialogs.pickTime).not.toHaveBeenCalled();
  });

  it('shows a failed section request of another batch, and the required text', async () => {
    // The blank title makes the save fail its required check. Batch 31 has no route yet, so its
    // 422 reply is set before it is chosen.
    await openEditor({ ...HW, title: ' ' });
    p.http.on('GET', 'v42/batches/31/subjects', {
      status: 422,
      json: { ok: false, message: 'No sections here' },
    });
    // The MUI select opens on mouse down, not on click, and its options are rendered outside the
    // editor, so they are looked up through screen.
    fireEvent.mouseDown(ed().getByRole('combobox', { name: 'Batch' }));
    fireEvent.click(within(screen.getByRole('listbox')).getByRole('option', { name: 'Other' }));
    await settle(100);
    expect(ed().getByRole('alert').textContent).toBe('No sections here');
    fireEvent.click(ed().getByRole('button', { name: 'Save Homework' }));
    await settle(0);
    expect(ed().getByRole('alert').textContent).toBe('Batch, subject and title are required');
    expect(p.http.requestsTo('PUT', 'v42/homework/a%2F1')).toHaveLength(0);
  });
});
