/*
 * Exercises the student notification page against a fake HTTP layer and a fake clock, checking
 * both what is shown and which requests are sent in which order. Before each test a new platform
 * is made with the replies needed to find material 9 in batch 7; a test then sets its own list
 * reply and opens the page over an opener page. Tests of a tap or a clear note how many requests
 * were logged beforehand and compare only the later ones. Time moves through settle, so a delayed
 * reply can be observed while still pending.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { freshCore } from '../test/core';
import { openOverOpener, settle } from '../test/pages';
import { withUncaughtHandler } from '../test/uncaught';
import type { TestPlatform } from '../platform';
import { api, networkActivity } from '../core/api';
// Loaded up front, so the opener's subject page opens within the fake clock.
import '../learning/V42SubjectPage';
import { V24NotificationsPage } from './V24NotificationsPage';

const LIST = 'v24/notifications';
const CONTENT = {
  ok: true,
  subjects: [{ id: 71, name: 'Maths' }],
  materials: [{ id: 9, subject_id: 71, subject_name: 'Maths', title: 'Algebra Notes' }],
  lessons: [],
  live: [],
  tests: [],
  homework: [],
};

/**
 * Replaced before each test, so replies and logged requests do not carry over from one test to the
 * next.
 */
let p: TestPlatform;
beforeEach(() => {
  vi.useFakeTimers();
  p = freshCore();
  api.setToken('tok-49');
  // Together with the content reply below, this lets a tap on material 9 find its subject, 71 in
  // batch 7. Other content ids have no destination reply here.
  p.http.on('GET', 'v42/content-destination/study_material/9', {
    json: { ok: true, batch_id: 7, subject_id: 71, subject_name: 'Maths' },
  });
  p.http.on('GET', 'v24/my-batches/7/content', { json: CONTENT });
  p.http.on('GET', 'v24/my-batches', { json: { ok: true, items: [] } });
  p.http.on('POST', 'v42/notifications/content-opened', { json: { ok: true } });
});

/**
 * Has to run before the page opens, because the page reads the list as soon as it is shown. The
 * unread figure is fixed at 1 whatever the rows say, so tests must not draw conclusions from it.
 */
function list(rows: unknown[]) {
  p.http.on('GET', LIST, { json: { ok: true, items: rows, unread: 1 } });
}

async function open() {
  await openOverOpener(<V24NotificationsPage />, { messenger: true });
}

/** What the page sent after it was shown, as "METHOD path". */
function sentSince(mark: number) {
  // The mark is the length of the request log taken earlier, so slicing from it drops the reads
  // made while opening.
  return p.http.requests.slice(mark).map((r) => `${r.method} ${r.path}`);
}

/**
 * Climbs from the title to the element carrying data-unread, which is the card's root. getByText
 * throws unless exactly one element matches, so titles within a test must be unique.
 */
const card = (title: string) => screen.getByText(title).closest<HTMLElement>('[data-unread]')!;

describe('the student notification list', () => {
  it('marks 0 and "0" unread, every other flag read, and shows server texts as plain text', async () => {
    list([
      {
        id: 1,
        title: 'A',
        is_read: 0,
        message: '<img src=x onerror=alert(1)>',
        created_at: '2025-03-05 09:00:00',
      },
      { id: 2, title: 'B', is_read: '0', action_type: 'study_material', action_id: 9 },
      { id: 3, title: 'C', is_read: 1 },
      { id: 4, title: 'D', is_read: '1' },
      { id: 5, title: 'E', is_read: false },
      { id: 6, title: 'F', is_read: 'false' },
      { id: 7, title: 'G' },
    ]);
    await open();
    const unread = ['A', 'B', 'C', 'D', 'E', 'F', 'G'].map((t) => card(t).dataset.unread === 'true');
    // Only the number 0 and the string "0" count as unread. The boolean false, the string "false"
    // and a missing flag all count as read.
    expect(unread).toEqual([true, true, false, false, false, false, false]);
    expect(getComputedStyle(card('A')).backgroundColor).toBe('rgb(255, 247, 223)');
    expect(getComputedStyle(card('A')).borderColor).toBe('rgb(255, 207, 104)');
    expect(getComputedStyle(card('C')).borderColor).toBe('rgb(229, 234, 242)');
    expect(within(card('A')).getByText('NEW')).toBeInTheDocument();
    expect(within(card('C')).queryByText('NEW')).toBeNull();
    expect(screen.getAllByText('NEW')).toHaveLength(2);
    // Plain text: the characters show and no element is made of them.
    expect(card('A').textContent).toContain('<img src=x onerror=alert(1)>');
    expect(card('A').querySelector('img')).toBeNull();
    // Row G has neither message nor date, and the missing values must not be printed as words.
    expect(within(card('G')).queryByText(/undefined|null/)).toBeNull();
    // The arrow depends on the action type, not on the unread state: B is study material, while A
    // is just as unread but has no action.
    expect(card('B').querySelector('[data-arrow]')).not.toBeNull();
    expect(card('A').querySelector('[data-arrow]')).toBeNull();
  });

  it('shows the empty text, and raises the busy overlay for its own read', async () => {
    let busy = 0;
    // Keeps the highest value seen, so a rise that is over before the assertion still counts. The
    // expected 1 also shows that the value never went higher.
    const off = networkActivity.subscribe(() => (busy = Math.max(busy, networkActivity.value)));
    // The reply takes 300 ms. The first 100 ms leave it pending, so the progress indicator can be
    // seen, and the next 400 ms carry the clock past it.
    p.http.on('GET', LIST, { delayMs: 300, json: { ok: true, items: [] } });
    await openOverOpener(<V24NotificationsPage />, { messenger: true, settleMs: 100 });
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    await settle(400);
    off();
    expect(busy).toBe(1);
    expect(screen.getByText('No notification yet')).toBeInTheDocument();
    expect(p.http.requestsTo('GET', LIST)).toHaveLength(1);
  });

  it('keeps the progress indicator after a failed read, and reads again when the app comes back', async () => {
    // The replies are used in order: the opening read gets the 500, the read on return gets the
    // row.
    p.http.on('GET', LIST, [
      { status: 500, json: { ok: false, message: 'Boom' } },
      { json: { ok: true, items: [{ id: 1, title: 'Back again', is_read: 1 }] } },
    ]);
    await open();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    // The page acts on "resumed" only, so the total of two list reads is the opening one plus one
    // for the return.
    act(() => p.lifecycle.emit('paused'));
    act(() => p.lifecycle.emit('resumed'));
    await settle(100);
    expect(screen.getByText('Back again')).toBeInTheDocument();
    expect(p.http.requestsTo('GET', LIST)).toHaveLength(2);
  });

  // Each case holds a name, the row to tap and the exact requests expected after the tap. Every
  // case ends with a list read, whether or not a read mark was posted. In the first case the same
  // POST appears twice, because the page sends its own when the opener reports nothing opened.
  it.each<[string, Record<string, unknown>, string[]]>([
    [
      'an unread payment: the opener reads it, then the page, then the list again',
      { id: 310, title: 'Fee', action_type: 'payment', is_read: 0 },
      ['POST v24/notifications/310/read', 'POST v24/notifications/310/read', 'GET v24/notifications'],
    ],
    [
      'an id with a slash goes into one encoded segment',
      { id: 'n/7', title: 'Fee', action_type: 'payment', is_read: '0' },
      ['POST v24/notifications/n%2F7/read', 'GET v24/notifications'],
    ],
    [
      'a row without an id sends no read',
      { title: 'Fee', action_type: 'payment', is_read: 0 },
      ['GET v24/notifications'],
    ],
    [
      'a read content row found nowhere: no read from the page',
      { id: 311, title: 'Fee', action_type: 'study_material', action_id: 404, is_read: 1 },
      ['GET v42/content-destination/study_material/404', 'GET v24/my-batches', 'GET v24/notifications'],
    ],
  ])('a tap on %s', async (_, row, expected) => {
    list([row]);
    await open();
    const mark = p.http.requests.length;
    fireEvent.click(screen.getByText('Fee'));
    await settle(500);
    // Compares the whole sequence, so an extra, missing or reordered request fails the case.
    expect(sentSince(mark)).toEqual(expected);
  });

  it('says when the content is not in the batch', async () => {
    // Id 799 is in none of the prepared replies and the batch list is empty, so the search ends
    // without a result.
    list([{ id: 311, title: 'Old test', action_type: 'mock_test', action_id: 799, is_read: 0 }]);
    await open();
    fireEvent.click(screen.getByText('Old test'));
    await settle(500);
    expect(screen.getByText('This update is not available in your active batch.')).toBeInTheDocument();
  });

  it('opens found content on its subject page and, after it closes, leaves the read to the opener', async () => {
    list([{ id: 305, title: 'New PDF', action_type: 'study_material', action_id: 9, is_read: 0 }]);
    await open();
    const mark = p.http.requests.length;
    fireEvent.click(screen.getByText('New PDF'));
    await settle(1000);
    expect(document.querySelector('[data-page="V42SubjectPage"]')).not.toBeNull();
    // While the subject page is still open, nothing may have been marked as read yet.
    expect(sentSince(mark).filter((r) => r.startsWith('POST'))).toEqual([]);
    // Several pages can be in the document at once; the last Back button belongs to the one on
    // top.
    fireEvent.click(screen.getAllByRole('button', { name: 'Back' }).at(-1)!);
    await settle(500);
    // The subject page reads the list for its own marks; the page's read again comes last.
    const after = sentSince(mark);
    // One POST for id 305 proves that the page did not add its own after the opener had opened the
    // content.
    expect(after.filter((r) => r.startsWith('POST'))).toEqual([
      'POST v42/notifications/content-opened',
      'POST v24/notifications/305/read',
    ]);
    expect(after.at(-1)).toBe('GET v24/notifications');
  });
});

describe('"Clear all"', () => {
  it('clears without asking, with no body, then reads again through the loading state', async () => {
    list([{ id: 1, title: 'Old row', is_read: 0 }]);
    await open();
    p.http.on('POST', 'v42/notifications/clear', { json: { ok: true } });
    // Set after opening, so the old row comes from the first read and only the read after clearing
    // gets the empty list.
    p.http.on('GET', LIST, { delayMs: 300, json: { ok: true, items: [] } });
    const mark = p.http.requests.length;
    fireEvent.click(screen.getByRole('button', { name: 'Clear all' }));
    // At 100 ms the clear has been answered but the 300 ms list read has not, which is the moment
    // when the row is gone and the progress indicator shows.
    await settle(100);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.queryByText('Old row')).toBeNull();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    await settle(400);
    expect(screen.getByText('No notification yet')).toBeInTheDocument();
    expect(sentSince(mark)).toEqual(['POST v42/notifications/clear', 'GET v24/notifications']);
    // No data: the client's empty object.
    expect(p.http.requestsTo('POST', 'v42/notifications/clear')[0]?.bodyText).toBe('{}');
  });

  it('leaves a failure to the handler of uncaught errors: the rows stay and nothing is read', async () => {
    list([{ id: 1, title: 'Old row', is_read: 0 }]);
    p.http.on('POST', 'v42/notifications/clear', { status: 500, json: { ok: false, message: 'Boom' } });
    // The page does not catch a failed clear, so the rejection has to be collected here to be
    // counted.
    const crashes = await withUncaughtHandler(p, async () => {
      await open();
      fireEvent.click(screen.getByRole('button', { name: 'Clear all' }));
      await settle(500);
    });
    expect(crashes).toHaveLength(1);
    expect(screen.getByText('Old row')).toBeInTheDocument();
    expect(screen.queryByText('Unable to load this right now. Please retry.')).toBeNull();
    // The one read is from opening the page; a failed clear must not start another.
    expect(p.http.requestsTo('GET', LIST)).toHaveLength(1);
  });
});
