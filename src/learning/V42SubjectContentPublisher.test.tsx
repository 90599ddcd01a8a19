/*
 * Drives the publishing page through a fake HTTP layer, a fake file picker and mocked date and
 * time dialogs. The helpers do what a user does: tick a batch, choose its section, fill a field,
 * pick a PDF and press the publish button. The tests then look at the uploads, the posts, the
 * error text and the popped value. Several of them turn on timing, with answers delayed by a set
 * number of milliseconds and `settle` advancing the faked clock to just before or after them. That
 * is how the sequence of section requests and changes made during an upload are checked.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '../core/api';
import type { TestPlatform } from '../platform';
import type { FakeAnswer } from '../platform/testing/fakeHttp';
import { freshCore } from '../test/core';
import { openOverOpener, settle } from '../test/pages';
import { V42SubjectContentPublisher } from './V42SubjectContentPublisher';

/**
 * `vi.mock` is moved above the imports, so the functions its factory returns must exist by then.
 * `vi.hoisted` moves their creation up as well.
 */
const dialogs = vi.hoisted(() => ({ pickDate: vi.fn(), pickTime: vi.fn() }));
vi.mock('../core/dateTimeDialogs', () => dialogs);

let p: TestPlatform;
let popped: unknown[];

beforeEach(() => {
  vi.useFakeTimers();
  p = freshCore();
  api.setToken('tok-1');
  popped = [];
  // The dialog mocks are shared by the whole module. Without the reset, return values and recorded
  // calls from one test would still be there in the next, and `mock.calls[0]` could belong to
  // another test.
  dialogs.pickDate.mockReset();
  dialogs.pickTime.mockReset();
});

afterEach(() => vi.useRealTimers());

/**
 * Covers the status rule: 'active' and a missing status are listed, while 'inactive' and the
 * capitalised 'Active' are not. The string id '9' must work like a number, and the missing course
 * of Nine leaves its label as 'Nine -'. The list is deliberately not in id order.
 */
const BATCHES = [
  { id: 12, name: 'Twelve', course: 'C12', status: 'active' },
  { id: 7, name: 'Seven', course: 'C7' },
  { id: '9', name: 'Nine' },
  { id: 4, name: 'Old', status: 'inactive' },
  { id: 5, name: 'Cased', status: 'Active' },
];
const SECTIONS: Record<number, Array<{ id: number; name: string }>> = {
  12: [{ id: 40, name: 'Forty' }],
  7: [{ id: 31, name: 'Thirty-one' }],
  9: [{ id: 90, name: 'Ninety' }],
};

/**
 * Section answers take 50 ms, long enough for a test to look while one is still open. Calling this
 * again after `reset` puts the routes back.
 */
function routes(batches: FakeAnswer = { json: { ok: true, items: BATCHES } }) {
  p.http.on('GET', 'batches', batches);
  for (const [id, items] of Object.entries(SECTIONS)) {
    p.http.on('GET', `v42/batches/${id}/subjects`, { json: { ok: true, items }, delayMs: 50 });
  }
  p.http.on('POST', 'materials/upload-file-only', { json: { ok: true, file_url: 'https://a/x.pdf' } });
  p.http.on('POST', 'v19/content', { json: { ok: true, message: 'Published' } });
}

async function open(kind: string) {
  await openOverOpener(<V42SubjectContentPublisher kind={kind} />, {
    messenger: true,
    onPopped: (v) => popped.push(v),
  });
}

const page = () => document.querySelector('[data-page="V42SubjectContentPublisher"]') as HTMLElement;
const q = () => within(page());
const errorText = () => page().querySelector('[data-error]')?.textContent ?? null;
const uploads = () => p.http.requestsTo('POST', 'materials/upload-file-only');
const posts = () => p.http.requestsTo('POST', 'v19/content');
const sectionGets = () => p.http.requests.filter((r) => /\/subjects$/.test(r.path)).map((r) => r.path);

/**
 * Waits 100 ms, longer than the 50 ms a section answer takes, so the section box is filled when
 * this returns.
 */
async function tick(label: string) {
  fireEvent.click(q().getByLabelText(label));
  await settle(100);
}

/**
 * The Material UI select opens on mouse down, not on click. Its list is rendered outside the page
 * element, which is why it is looked up through `screen`.
 */
async function choose(batch: string, section: string) {
  fireEvent.mouseDown(q().getByRole('combobox', { name: `${batch} • Subject / Section` }));
  fireEvent.click(within(screen.getByRole('listbox')).getByRole('option', { name: section }));
  await settle(0);
}

function fill(label: string, value: string) {
  fireEvent.change(q().getByLabelText(label), { target: { value } });
}

/**
 * The label carries the number of ticked batches, so only its beginning is matched. Nothing is
 * found while it reads 'Publishing...'.
 */
async function press() {
  fireEvent.click(q().getByRole('button', { name: /^Publish to/ }));
  await settle(0);
}

/**
 * The file is queued before the click that asks for it. After a first pick the button shows the
 * file name instead of its prompt, hence the two forms in the pattern.
 */
async function pickPdf(name = 'notes.pdf') {
  p.pickers.pickNext(new File([new Uint8Array([37, 80, 68, 70])], name));
  fireEvent.click(q().getByRole('button', { name: /Choose PDF Once|\.pdf$/ }));
  await settle(0);
}

describe('the batch box', () => {
  it('hides "inactive" and "Active" batches; Select all loads sections one after another, skipping ticked ones', async () => {
    routes();
    await open('study_material');
    expect(q().queryByLabelText('Old -')).toBeNull();
    expect(q().queryByLabelText('Cased -')).toBeNull();
    expect(q().getByRole('button', { name: 'Publish to 0 Batches' })).toBeTruthy();
    // Seven is ticked beforehand and the requests are then forgotten, so any request for batch 7
    // after Select all would show up as a needless second one.
    await tick('Seven - C7');
    p.http.reset();
    routes();
    fireEvent.click(q().getByRole('button', { name: 'Select all' }));
    // At 10 ms the 50 ms answer for batch 12 is still open, so a request for 9 at this point would
    // mean that the two run in parallel.
    await settle(10);
    // The second request starts only once the first has answered.
    expect(sectionGets()).toEqual(['v42/batches/12/subjects']);
    await settle(300);
    expect(sectionGets()).toEqual(['v42/batches/12/subjects', 'v42/batches/9/subjects']);
    expect(q().getByText('Target Batches (3 selected)')).toBeTruthy();
    expect(q().getByRole('button', { name: 'Publish to 3 Batches' })).toBeTruthy();
    fireEvent.click(q().getByRole('button', { name: 'Clear' }));
    await settle(0);
    expect(q().getByRole('button', { name: 'Publish to 0 Batches' })).toBeTruthy();
  });

  it('after a failed batch list every save asks for a title and a batch', async () => {
    // The form still appears after the failure, but without batches to tick. A filled title is
    // therefore not enough to get past the first check.
    routes({ status: 422, json: { ok: false, message: 'Batches are down' } });
    await open('recorded_lesson');
    expect(errorText()).toBe('Batches are down');
    fill('Title', 'T');
    await press();
    expect(errorText()).toBe('Title and at least one batch are required');
  });
});

describe('saving', () => {
  it('checks sections, then the PDF, then links, and the error stays through ticks and typing', async () => {
    routes();
    await open('study_material');
    fill('Title', 'Notes');
    await tick('Twelve - C12');
    await choose('Twelve', 'Forty');
    await tick('Seven - C7');
    await press();
    expect(errorText()).toBe('Choose Subject / Section for every selected batch');
    // Neither typing nor ticking clears the error; it stays until the next press replaces it.
    fill('Description / Instructions', 'more');
    await tick('Nine -');
    expect(errorText()).toBe('Choose Subject / Section for every selected batch');
    // Nine is unticked again because it has no section and would otherwise hold the save at the
    // section check, before the PDF is looked at.
    await tick('Nine -');
    await choose('Seven', 'Thirty-one');
    await press();
    expect(errorText()).toBe('Choose PDF once; it will be shared with all selected batches');
    // The missing file is noticed before anything is sent.
    expect(uploads()).toHaveLength(0);
  });

  it.each([
    ['recorded_lesson', 'Recorded video link is required'],
    ['live_class', 'Live class link is required'],
  ])('a %s with an empty link is refused', async (kind, text) => {
    routes();
    await open(kind);
    // Title, batch and section are all valid here, so that the link is the one thing left to
    // refuse.
    fill('Title', 'x');
    await tick('Seven - C7');
    await choose('Seven', 'Thirty-one');
    await press();
    expect(errorText()).toBe(text);
    expect(posts()).toHaveLength(0);
  });

  it('uploads once for a double click and posts the batches ascending with the lowest batch section', async () => {
    routes();
    // Replaces the upload route with one that takes 200 ms, which keeps the upload open for both
    // clicks and for the look at the progress bar.
    p.http.on('POST', 'materials/upload-file-only', {
      json: { ok: true, file_url: 'https://a/x.pdf' },
      delayMs: 200,
    });
    await open('study_material');
    fill('Title', ' Notes ');
    await tick('Twelve - C12');
    await choose('Twelve', 'Forty');
    await tick('Seven - C7');
    await choose('Seven', 'Thirty-one');
    await pickPdf('first.pdf');
    // A second pick replaces the first; the file name checked below is that of the last one.
    await pickPdf('second.pdf');
    const button = q().getByRole('button', { name: 'Publish to 2 Batches' });
    fireEvent.click(button);
    fireEvent.click(button);
    await settle(0);
    expect(q().getByRole('button', { name: 'Publishing...' })).toHaveProperty('disabled', true);
    // The bar can stand at 100 while the save goes on: it measures bytes sent, and the server has
    // not answered yet.
    expect(q().getByRole('progressbar', { name: 'Upload progress' }).getAttribute('aria-valuenow')).toBe(
      '100',
    );
    await settle(500);
    expect(uploads()).toHaveLength(1);
    expect(uploads()[0]!.file?.filename).toBe('second.pdf');
    // The page passes no form fields of its own, so this key is added on the way by `uploadBytes`.
    expect(uploads()[0]!.fields?.map(([k]) => k)).toEqual(['idempotency_key']);
    expect(posts()).toHaveLength(1);
    const body = posts()[0]!.json as Record<string, unknown>;
    // Compares the order of the keys as well as their names. `starts_at` is present even for a
    // PDF, as an empty string.
    expect(Object.keys(body)).toEqual([
      'content_type',
      'title',
      'description',
      'url',
      'audience',
      'batch_ids',
      'batch_subject_map',
      'subject_id',
      'starts_at',
    ]);
    // The batches were ticked as 12, then 7, but are sent ascending. The single `subject_id` is 31
    // because that is the section of batch 7, the lowest.
    expect(body).toMatchObject({
      title: 'Notes',
      url: 'https://a/x.pdf',
      audience: 'selected_batches',
      batch_ids: [7, 12],
      batch_subject_map: [
        { batch_id: 7, subject_id: 31 },
        { batch_id: 12, subject_id: 40 },
      ],
      subject_id: 31,
      starts_at: '',
    });
    expect(popped).toEqual([true]);
    expect(screen.getByText('Published')).toBeTruthy();
  });

  it('rechecks the choice after the upload: a batch ticked meanwhile stops the post until it has a section', async () => {
    routes();
    p.http.on('POST', 'materials/upload-file-only', {
      json: { ok: true, file_url: 'https://a/x.pdf' },
      delayMs: 1000,
    });
    await open('study_material');
    fill('Title', 'Notes');
    await tick('Twelve - C12');
    await choose('Twelve', 'Forty');
    await tick('Seven - C7');
    await choose('Seven', 'Thirty-one');
    await pickPdf();
    await press();
    // Ticking takes 100 ms of the 1000 ms upload, so Nine is selected without a section by the
    // time the file has gone up.
    await tick('Nine -');
    await settle(1000);
    expect(uploads()).toHaveLength(1);
    expect(posts()).toHaveLength(0);
    expect(errorText()).toBe('Choose Subject / Section for every selected batch');
    expect(q().getByRole('button', { name: 'Publish to 3 Batches' })).toBeTruthy();
    await choose('Nine', 'Ninety');
    await press();
    await settle(1100);
    // The first upload is not reused. The second press sends the file again before it posts.
    expect(uploads()).toHaveLength(2);
    expect((posts()[0]!.json as { batch_ids: number[] }).batch_ids).toEqual([7, 9, 12]);
  });

  it('shows an upload refusal and a failed post, and uploads again on the next press', async () => {
    routes();
    p.http.once('POST', 'materials/upload-file-only', {
      status: 422,
      json: { ok: false, message: 'Only PDF files can be uploaded' },
    });
    // Three presses meet three outcomes: the upload is refused, then the upload works but the post
    // fails, then both succeed. That gives three uploads, two posts and one pop. The failed post
    // has no message of its own, so the general text is shown.
    p.http.once('POST', 'v19/content', { status: 500, json: { ok: false } });
    await open('study_material');
    fill('Title', 'Notes');
    await tick('Seven - C7');
    await choose('Seven', 'Thirty-one');
    await pickPdf();
    await press();
    await settle(10);
    expect(errorText()).toBe('Only PDF files can be uploaded');
    expect(posts()).toHaveLength(0);
    await press();
    await settle(10);
    expect(errorText()).toBe('Unable to load this right now. Please retry.');
    await press();
    await settle(10);
    expect(uploads()).toHaveLength(3);
    expect(posts()).toHaveLength(2);
    expect(popped).toEqual([true]);
  });
});

describe('the live start', () => {
  it('writes the picked day and time and keeps the field on a cancel', async () => {
    routes();
    await open('live_class');
    const field = () => q().getByLabelText('Class Date & Time') as HTMLInputElement;
    // Months count from 0 in `Date`, so 11 is December. Together with 17 and 5 this must give
    // '2026-12-20 17:05:00', with the minute padded and the seconds set to zero.
    dialogs.pickDate.mockResolvedValue(new Date(2026, 11, 20));
    dialogs.pickTime.mockResolvedValue({ hour: 17, minute: 5 });
    fireEvent.click(field());
    await settle(0);
    expect(field().value).toBe('2026-12-20 17:05:00');
    const opened = dialogs.pickDate.mock.calls[0]![0] as { first: Date; last: Date };
    expect(opened.first.getMonth()).toBe(0);
    expect(opened.last.getFullYear() - opened.first.getFullYear()).toBe(6);

    // First the day is cancelled, then a new day is chosen but the time is cancelled. Neither may
    // change the field, so a day without a time is thrown away.
    dialogs.pickDate.mockResolvedValue(null);
    fireEvent.click(field());
    await settle(0);
    dialogs.pickDate.mockResolvedValue(new Date(2027, 0, 2));
    dialogs.pickTime.mockResolvedValue(null);
    fireEvent.click(field());
    await settle(0);
    expect(field().value).toBe('2026-12-20 17:05:00');

    fill('Title', 'Live');
    fill('Live Class / Joining Link', ' https://meet/1 ');
    await tick('Seven - C7');
    await choose('Seven', 'Thirty-one');
    await act(async () => {
      fireEvent.click(q().getByRole('button', { name: 'Publish to 1 Batch' }));
    });
    await settle(10);
    expect(posts()[0]!.json).toMatchObject({ url: 'https://meet/1', starts_at: '2026-12-20 17:05:00' });
  });
});
