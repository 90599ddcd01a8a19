/*
 * These tests drive the homework form through a fake HTTP layer, fake pickers and a frozen clock,
 * then check the requests it sends and the text it shows. The helpers build on one another:
 * routes() registers the answers, open() mounts the page over an opener, and ready() fills in
 * everything except instructions and file. The answers carry delays in fake milliseconds, so the
 * amount passed to settle() decides which request is still in flight at an assertion. Values the
 * page pops collect in popped.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { api, networkActivity } from '../core/api';
import type { TestPlatform } from '../platform';
import type { FakeAnswer } from '../platform/testing/fakeHttp';
import { freshCore } from '../test/core';
import { openOverOpener, settle } from '../test/pages';
import { HomeworkUploadPage } from './HomeworkUploadPage';
import { INCOMPLETE, SUBJECT_MISSING } from './homeworkRecord';

/**
 * vi.mock is hoisted above the imports and ordinary constants, so the mocks its factory returns
 * have to be created in vi.hoisted to exist by then.
 */
const dialogs = vi.hoisted(() => ({ pickDate: vi.fn(), pickTime: vi.fn() }));
vi.mock('../core/dateTimeDialogs', () => dialogs);

let p: TestPlatform;
let popped: unknown[];

beforeEach(() => {
  vi.useFakeTimers();
  // Months count from 0, so this is 16 December 2026, 10:00. The deadline bounds checked below are
  // derived from it.
  vi.setSystemTime(new Date(2026, 11, 16, 10, 0));
  p = freshCore();
  api.setToken('tok-1');
  popped = [];
  // mockReset also drops resolved values, so a date picked in one test cannot answer the dialog of
  // the next.
  dialogs.pickDate.mockReset();
  dialogs.pickTime.mockReset();
});

afterEach(() => vi.useRealTimers());

/**
 * One id is a string on purpose: '9' must still be sent as the number 9.
 */
const BATCHES = [
  { id: 12, name: 'Twelve', course: 'C12' },
  { id: 15, name: 'Fifteen', course: 'C15' },
  { id: '9', name: 'Nine', course: 'C9' },
  { id: 20, name: 'Twenty', course: 'C20' },
];
/**
 * Batch 15 tests the name matching: with "Maths" chosen in batch 12, ' maths ' (id '51') is
 * expected to win over the later 'MATHS' (52), so case and outer spaces are ignored and the first
 * match counts. Batch 20 has no match at all.
 */
const SECTIONS: Record<number, Array<{ id: number | string; name: string }>> = {
  12: [
    { id: 40, name: 'Maths' },
    { id: 41, name: 'Physics' },
  ],
  15: [
    { id: 50, name: 'Physics' },
    { id: '51', name: ' maths ' },
    { id: 52, name: 'MATHS' },
  ],
  9: [{ id: 90, name: 'Maths' }],
  20: [{ id: 60, name: 'Biology' }],
};

/**
 * A test that needs another answer registers the same route again after this call, and the later
 * registration is the one served.
 */
function routes(teachers: FakeAnswer = { json: { ok: true, items: [{ id: '3', name: 'Asha' }] } }) {
  p.http.on('GET', 'batches', { json: { ok: true, items: BATCHES } });
  p.http.on('GET', 'v36/teachers', teachers);
  for (const [id, items] of Object.entries(SECTIONS))
    p.http.on('GET', `v42/batches/${id}/subjects`, { json: { ok: true, items }, delayMs: 50 });
  p.http.on('POST', 'uploads/homework-attachment', {
    json: { ok: true, file_url: 'https://a/hw.pdf' },
    delayMs: 20,
  });
  p.http.on('POST', 'v42/homework', { json: { ok: true, message: 'Homework published' } });
}

/**
 * Queries are scoped to the page because the opener is in the same document. Select menus and the
 * snack bar render outside this element, which is why those are looked up through screen.
 */
const page = () => document.querySelector('[data-page="HomeworkUploadPage"]') as HTMLElement;
const q = () => within(page());
const alertText = () => page().querySelector('[role="alert"]')?.textContent ?? null;
const uploads = () => p.http.requestsTo('POST', 'uploads/homework-attachment');
const posts = () => p.http.requestsTo('POST', 'v42/homework');
const body = () => posts()[0]!.json as Record<string, unknown>;
const sectionGets = () => p.http.requests.filter((r) => /\/subjects$/.test(r.path)).map((r) => r.path);

async function open() {
  await openOverOpener(<HomeworkUploadPage />, { messenger: true, onPopped: (v) => popped.push(v) });
}

/**
 * Material UI opens a select on mouse down, not on click. The 100 ms wait outlasts the 50 ms
 * section answer, so after choosing a batch its sections are ready for the next choice.
 */
async function choose(field: string, option: string) {
  fireEvent.mouseDown(q().getByRole('combobox', { name: field }));
  fireEvent.click(within(screen.getByRole('listbox')).getByRole('option', { name: option }));
  await settle(100);
}

async function tick(name: RegExp) {
  fireEvent.click(
    within(page().querySelector('[data-batch-picker]') as HTMLElement).getByRole('checkbox', { name }),
  );
  await settle(0);
}

const fill = (label: string, value: string) =>
  fireEvent.change(q().getByLabelText(label), { target: { value } });

async function pickPdf() {
  p.pickers.pickNext(new File([new Uint8Array([37, 80, 68, 70])], 'sheet.pdf'));
  // Once a file is picked the button shows its name, so the second half of the pattern finds it
  // again.
  fireEvent.click(q().getByRole('button', { name: /Upload PDF or Question Image|\.pdf$/ }));
  await settle(0);
}

/**
 * The batch has to come before the section, since changing the batch clears the section. The title
 * keeps its outer spaces to show that they are trimmed on sending.
 */
async function ready(primary = 'Twelve - C12') {
  routes();
  await open();
  await choose('Choose Batch', primary);
  await choose('Choose Subject / Section', 'Maths');
  await choose('Subject Teacher', 'Asha - Teacher');
  fill('Homework Title', '  Algebra  ');
}

async function press() {
  fireEvent.click(q().getByRole('button', { name: 'Publish Homework' }));
  await settle(0);
}

describe('the batch-to-section map', () => {
  // Each row lists the ticks, the buttons pressed, then the expected batch ids and [batch,
  // subject] pairs. Choosing Twelve has already ticked it, so in the last row the tick on Twelve
  // removes it: the map covers only 15, while batch_id and subject_id still carry 12 and 40.
  it.each([
    [
      'ticks 15 and 9 after the primary',
      ['Fifteen', 'Nine'],
      [],
      [12, 15, 9],
      [
        [12, 40],
        [15, 51],
        [9, 90],
      ],
    ],
    ['"Clear All" falls back to the primary', [], ['Clear All'], [12], [[12, 40]]],
    ['an unticked primary is left out', ['Fifteen', 'Twelve'], [], [15], [[15, 51]]],
  ])('%s', async (_, ticks, buttons, batchIds, map) => {
    await ready();
    for (const t of ticks) await tick(new RegExp(t));
    for (const b of buttons) fireEvent.click(q().getByRole('button', { name: b }));
    fill('Instructions / Work', 'Do it');
    p.http.requests.length = 0;
    await press();
    await settle(1000);
    expect(body()).toMatchObject({
      batch_id: 12,
      batch_ids: batchIds,
      batch_subject_map: map.map(([b, s]) => ({ batch_id: b, subject_id: s })),
      subject_id: 40,
    });
    expect(popped).toEqual([true]);
  });

  it('asks for each batch in turn and silently, after the upload; a missing subject stops the publish', async () => {
    await ready();
    await tick(/Fifteen/);
    await tick(/Twenty/);
    await pickPdf();
    // Empties the log so that the section read made when Twelve was chosen does not count as part
    // of the publish.
    p.http.requests.length = 0;
    await press();
    // The upload takes 20 ms, so at this point it has just ended and the first section read has
    // started. Each further read takes 50 ms, which is why the second one appears only after the
    // next wait.
    await settle(20);
    expect(uploads()).toHaveLength(1);
    expect(sectionGets()).toEqual(['v42/batches/12/subjects']);
    // Silent: nothing counts as busy while the sections are read.
    expect(networkActivity.value).toBe(0);
    await settle(50);
    expect(sectionGets()).toEqual(['v42/batches/12/subjects', 'v42/batches/15/subjects']);
    await settle(500);
    expect(sectionGets()).toHaveLength(3);
    expect(alertText()).toBe(SUBJECT_MISSING);
    expect(posts()).toHaveLength(0);
    expect(q().getByLabelText('Homework Title')).toHaveValue('  Algebra  ');
    // The second press shows that the form was released after the failure, and that the file is
    // uploaded again rather than its earlier address being reused.
    await press();
    await settle(1000);
    expect(uploads()).toHaveLength(2);
  });
});

describe('publishing', () => {
  it('sends the keys in order, trimmed, with the picked deadline; a double press uploads once', async () => {
    await ready();
    await pickPdf();
    fill('Maximum Marks (optional)', ' 20 ');
    dialogs.pickDate.mockResolvedValue(new Date(2026, 11, 20));
    dialogs.pickTime.mockResolvedValue({ hour: 17, minute: 5 });
    fireEvent.click(q().getByRole('button', { name: 'Choose Deadline Date & Time' }));
    await settle(0);
    // The first day is today at midnight, not 10:00. The last is 1 January three years on: 2026 +
    // 3 = 2029.
    expect(dialogs.pickDate.mock.calls[0]![0]).toMatchObject({
      first: new Date(2026, 11, 16),
      last: new Date(2029, 0, 1),
    });
    expect(p.pickers.filePicks[0]).toEqual({ extensions: ['pdf', 'jpg', 'jpeg', 'png', 'webp'] });
    const publish = q().getByRole('button', { name: 'Publish Homework' });
    fireEvent.click(publish);
    fireEvent.click(publish);
    // Zero milliseconds leaves the 20 ms upload in flight, so the busy caption and the progress
    // bar can be seen.
    await settle(0);
    expect(q().getByRole('button', { name: 'Uploading...' })).toBeDisabled();
    expect(q().getByRole('progressbar', { name: 'Upload progress' })).toBeTruthy();
    await settle(1000);
    expect(uploads()).toHaveLength(1);
    expect(uploads()[0]!.file?.filename).toBe('sheet.pdf');
    // Comparing the key list checks the order too, which toMatchObject would ignore.
    expect(Object.keys(body())).toEqual([
      'batch_id',
      'batch_ids',
      'batch_subject_map',
      'subject_id',
      'teacher_id',
      'title',
      'description',
      'attachment_url',
      'due_at',
      'max_marks',
      'allow_download',
    ]);
    // A file with empty instructions passes; the switch left off sends 0 with a PDF.
    expect(body()).toMatchObject({
      teacher_id: 3,
      title: 'Algebra',
      description: '',
      attachment_url: 'https://a/hw.pdf',
      due_at: '2026-12-20 17:05:00',
      max_marks: '20',
      allow_download: 0,
    });
    // The page has been popped by now, so the message must outlive it and is searched for in the
    // whole document.
    expect(screen.getByText('Homework published')).toBeTruthy();
  });

  it('blank marks and no deadline go as ""; no file and no instructions send nothing', async () => {
    await ready();
    await press();
    expect(alertText()).toBe(INCOMPLETE);
    expect(uploads()).toHaveLength(0);
    expect(posts()).toHaveLength(0);
    fill('Instructions / Work', '  Read  ');
    await press();
    await settle(1000);
    expect(uploads()).toHaveLength(0);
    expect(body()).toMatchObject({ description: 'Read', due_at: '', max_marks: '', attachment_url: '' });
  });

  it('shows an upload refusal and keeps the form', async () => {
    await ready();
    p.http.on('POST', 'uploads/homework-attachment', {
      status: 422,
      json: { ok: false, message: 'Only PDF or image files can be uploaded' },
    });
    await pickPdf();
    await press();
    await settle(500);
    expect(alertText()).toBe('Only PDF or image files can be uploaded');
    expect(q().getByRole('button', { name: 'Publish Homework' })).toBeEnabled();
    expect(posts()).toHaveLength(0);
  });
});

describe('loading', () => {
  it('a failed teacher list empties both lists and shows its text once the batches have ended too', async () => {
    routes({ status: 422, json: { ok: false, message: 'Teachers are down' } });
    // The teachers fail at once while the batches need 2000 ms. After 1000 ms the spinner must
    // still show, and 1500 ms later both have ended. The batches did arrive, yet their list stays
    // empty.
    p.http.on('GET', 'batches', { json: { ok: true, items: BATCHES }, delayMs: 2000 });
    await openOverOpener(<HomeworkUploadPage />, { messenger: true, settleMs: 1000 });
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    await settle(1500);
    expect(alertText()).toBe('Teachers are down');
    fireEvent.mouseDown(q().getByRole('combobox', { name: 'Choose Batch' }));
    expect(within(screen.getByRole('listbox')).queryAllByRole('option')).toHaveLength(0);
  });

  it('shows the no-subjects line while the sections load and when the batch has none', async () => {
    routes();
    p.http.on('GET', 'v42/batches/20/subjects', { json: { ok: true, items: [] }, delayMs: 50 });
    await open();
    const line = () => q().queryByText('No subjects configured in this batch yet.');
    expect(line()).toBeNull();
    // The steps of choose() are spelled out here because its 100 ms wait would run past the
    // loading state under test.
    fireEvent.mouseDown(q().getByRole('combobox', { name: 'Choose Batch' }));
    fireEvent.click(within(screen.getByRole('listbox')).getByRole('option', { name: 'Twelve - C12' }));
    await settle(10);
    expect(line()).not.toBeNull();
    await settle(100);
    expect(line()).toBeNull();
    await choose('Choose Batch', 'Twenty - C20');
    expect(line()).not.toBeNull();
    // Choosing a batch ticks it in the picker.
    expect(page().querySelector('[data-batch-picker]')?.textContent).toContain('2 selected');
  });
});
