/*
 * Tests the homework list and the detail page it opens, against a fake HTTP layer with timers
 * under test control. One shared set of rows covers missing fields, ids and flags of mixed types,
 * and several submission states. The tests read the list, open rows by title, and check which
 * controls the detail offers. The last one follows a completion from the checkbox to the second
 * load of the list.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '../core/api';
import type { Json } from '../core/json';
import type { TestPlatform } from '../platform';
import { freshCore } from '../test/core';
import { openOverOpener, settle } from '../test/pages';
import { HomeworkPage } from './HomeworkPage';

let p: TestPlatform;

// Imported ahead of the tests, so opening the viewer later does not have to wait for the module to
// load.
beforeAll(async () => {
  await import('./SecureContentPage');
});

beforeEach(() => {
  vi.useFakeTimers();
  p = freshCore();
  api.setToken('tok-1');
  // The stub's promise never settles, so code that calls fetch directly stays pending and reaches
  // no network. The homework requests are answered by p.http instead.
  vi.stubGlobal(
    'fetch',
    vi.fn(() => new Promise(() => undefined)),
  );
});

afterEach(async () => {
  // Flushes pending work first; once real timers are back, callbacks queued on the fake clock
  // could no longer be advanced.
  await settle(1000);
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * Row 801 lacks subject, description and status, and 802 has a string id and a string download
 * flag. Row 803 has the flag as the number 0, and 804 has an attachment URL made of spaces.
 */
const ROWS: Json[] = [
  { id: 801, title: 'Holiday reading', due_at: '' },
  {
    id: '802',
    title: 'Set 2',
    subject_name: 'Maths',
    description: 'Q1-10',
    due_at: '2026-06-05 18:00:00',
    submission_status: 'pending',
    attachment_url: '/uploads/set2.pdf',
    allow_download: '1',
  },
  {
    id: 803,
    title: 'Diagram',
    subject_name: 'Science',
    submission_status: 'late',
    attachment_url: '/uploads/d.pdf',
    allow_download: 0,
  },
  { id: 804, title: 'Lab record', submission_status: 'checked', attachment_url: '   ' },
];

const list = () => document.querySelector('[data-page="HomeworkPage"]') as HTMLElement;
/**
 * Null when no detail is open, which the completion test uses to check that the page has closed.
 */
const detail = () => document.querySelector('[data-page="HomeworkDetail"]') as HTMLElement | null;
/**
 * Has to equal the checkbox label on the detail page character for character, since the tests find
 * the checkbox by it.
 */
const HINDI = 'मैंने यह Homework अपनी notebook में पूरा कर लिया है।';
/**
 * The search is limited to the list page, because an open detail page shows the same title. The
 * 500 ms let the page push finish.
 */
async function openRow(title: string) {
  fireEvent.click(within(list()).getByText(title));
  await settle(500);
}

describe('HomeworkPage', () => {
  it('lists the rows with their fallbacks', async () => {
    p.http.on('GET', 'homework', { json: { ok: true, items: ROWS } });
    await openOverOpener(<HomeworkPage />, { messenger: true });
    const cards = [...list().querySelectorAll('[data-homework]')].map((c) => c.textContent);
    // Title and lines are joined without spaces. For row 802 the deadline 2026-06-05 18:00:00 is
    // shown day first as 05-06-2026, 6:00 PM. A missing status becomes Pending with a capital,
    // while a status that was sent is shown unchanged.
    expect(cards).toEqual([
      'Holiday readingGeneral Resources | Due: No deadline | Pending',
      'Set 2Maths | Q1-10Due: 05-06-2026, 6:00 PM | pending',
      'DiagramScience | Due: No deadline | late',
      'Lab recordGeneral Resources | Due: No deadline | checked',
    ]);
  });

  it.each([
    [
      'a failed load',
      { status: 500, json: { ok: false } },
      'Exception: Unable to load this right now. Please retry.',
    ],
    ['no rows', { json: { ok: true } }, 'No homework available'],
  ])('shows the text of %s in the middle', async (_, answer, text) => {
    p.http.on('GET', 'homework', answer);
    await openOverOpener(<HomeworkPage />, { messenger: true });
    expect(within(list()).getByText(text)).toBeInTheDocument();
  });

  // Late and checked count as done, while pending and a missing status do not. Lab record expects
  // no attachment button, because a URL of nothing but spaces counts as none.
  it.each<[string, boolean, boolean]>([
    ['Holiday reading', false, false],
    ['Set 2', false, true],
    ['Diagram', true, true],
    ['Lab record', true, false],
  ])('%s: done %s, attachment button %s', async (title, done, attachment) => {
    p.http.on('GET', 'homework', { json: { ok: true, items: ROWS } });
    await openOverOpener(<HomeworkPage />, { messenger: true });
    await openRow(title);
    const page = detail()!;
    expect(within(page).getByRole('heading', { name: title })).toBeInTheDocument();
    // The completed card and the checkbox exclude each other, so both are checked from the same
    // flag.
    expect(within(page).queryByText('Homework completed') !== null).toBe(done);
    expect(within(page).queryByLabelText(HINDI) !== null).toBe(!done);
    expect(within(page).queryByRole('button', { name: 'View Homework Attachment' }) !== null).toBe(
      attachment,
    );
  });

  // Covers both encodings in the rows: the string 1 allows the download and the number 0 does not.
  it.each([
    ['Set 2', true],
    ['Diagram', false],
  ])('lets the viewer download the attachment of %s: %s', async (title, offered) => {
    p.http.on('GET', 'homework', { json: { ok: true, items: ROWS } });
    await openOverOpener(<HomeworkPage />, { messenger: true });
    await openRow(title);
    fireEvent.click(within(detail()!).getByRole('button', { name: 'View Homework Attachment' }));
    await settle(500);
    const viewer = document.querySelector('[data-page="SecureContentPage"]') as HTMLElement;
    expect(within(viewer).queryByRole('button', { name: 'Download PDF' }) !== null).toBe(offered);
  });

  it('completes through the box, closes the detail, then loads the list once more', async () => {
    // Copies the list with just row 802 changed, as the server would return it after the
    // submission.
    const done = ROWS.map((r) => (r.id === '802' ? { ...r, submission_status: 'completed' } : r));
    p.http.on('GET', 'homework', [{ json: { ok: true, items: ROWS } }, { json: { ok: true, items: done } }]);
    // The delay leaves a window in which the page can be observed while the submission is still
    // running.
    p.http.on('POST', 'homework/802/submit', { json: { ok: true }, delayMs: 300 });
    await openOverOpener(<HomeworkPage />, { messenger: true });
    await openRow('Set 2');
    const button = within(detail()!).getByRole('button', { name: 'Mark as Completed' });
    // The button stays disabled until the box is ticked.
    expect(button).toBeDisabled();
    fireEvent.click(within(detail()!).getByLabelText(HINDI));
    fireEvent.click(button);
    // 10 ms into a 300 ms request, so the answer has not arrived yet.
    await settle(10);
    // No busy state on this page.
    expect(button).toBeEnabled();
    await settle(1000);
    expect(p.http.requestsTo('POST', 'homework/802/submit').map((r) => r.json)).toEqual([{ completed: 1 }]);
    expect(detail()).toBeNull();
    // One request from opening the page and one after the detail closed.
    expect(p.http.requestsTo('GET', 'homework')).toHaveLength(2);
    // The match is anchored at the end and case-sensitive, so it finds the status part of the due
    // line.
    expect(within(list()).getByText(/\| completed$/)).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
