/*
 * Renders the batch advertisement editor over an opener page, with a scripted HTTP platform and a
 * fake clock, and checks what it sends, shows and closes with. Each test registers its answers,
 * opens the editor through open(), acts on it through the small helpers, and then reads the
 * request log, the error line and the popped results. The platform and the popped list are rebuilt
 * before each test, so request counts start from zero. Answers have to be registered before the
 * click or render that asks for them.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TestPlatform } from '../platform';
import type { FakeAnswer } from '../platform/testing/fakeHttp';
import { api } from '../core/api';
import type { Json } from '../core/json';
import { freshCore } from '../test/core';
import { openOverOpener, pngFile, settle } from '../test/pages';
import { withUncaughtHandler } from '../test/uncaught';
import { V24BatchAdEditor } from './V24BatchAdEditor';

/**
 * Batch 8 has no status and still counts as active, while 12 is marked inactive. That is why
 * choosing all audiences sends [7, 8] below.
 */
const BATCHES: Json[] = [
  { id: 7, name: 'Foundation', course: 'Class 10', status: 'active' },
  { id: 8, name: 'JEE Morning', course: 'JEE Main' },
  { id: 12, name: 'Olympiad', course: 'Olympiad', status: 'inactive' },
];

/**
 * The two coupons differ on purpose: limits 5 and 9, and an expiry on the first alone. The form
 * has one shared limit and one shared expiry, so saving this record shows which stored values win.
 */
const STORED: Json = {
  id: 5,
  batch_id: 8,
  title: 'JEE 2026',
  image_url: 'https://cdn.example.org/jee.jpg',
  original_file_name: 'jee.jpg',
  is_active: 1,
  is_verified: 1,
  is_online: 1,
  target_all: 0,
  target_batch_ids: [8],
  coupons: [
    { percent: 20, code: 'JEE20', max_uses: 5, expires_at: '2027-03-31 23:59:59' },
    { percent: 40, code: 'JEE40', max_uses: 9 },
  ],
};

// The side pages load on first use; loaded here so the fake clock need not wait for the import.
beforeAll(async () => {
  await Promise.all([
    import('../records/V42BatchCreatePage'),
    import('../records/V42BatchSubjectManagerPage'),
  ]);
});

let p: TestPlatform;
/**
 * Collects the result of every close. An empty list means that the editor has not closed, and
 * [true] that it closed once after a successful change.
 */
let popped: unknown[];

beforeEach(() => {
  // Delayed answers are stepped through with settle() on this clock instead of being waited for.
  vi.useFakeTimers();
  p = freshCore();
  api.setToken('tok-1');
  popped = [];
});

afterEach(() => vi.useRealTimers());

async function open(ad?: Json, batches: FakeAnswer = { json: { ok: true, items: BATCHES } }) {
  // Registered before rendering, because the editor reads the batches in its first effect.
  p.http.on('GET', 'batches', batches);
  await openOverOpener(<V24BatchAdEditor ad={ad} />, {
    strict: true,
    messenger: true,
    onPopped: (v) => popped.push(v),
  });
}

const button = (name: string) => screen.getByRole('button', { name });
const field = (label: string) => screen.getByLabelText(label, { exact: true });
/**
 * A change event replaces the whole value at once; it does not add to what the field held.
 */
const type = (label: string, value: string) => fireEvent.change(field(label), { target: { value } });
/**
 * Gives null when no error line is drawn, so a test can tell "no error" from an error with other
 * wording.
 */
const error = () => screen.queryByTestId('ad-error')?.textContent ?? null;
/**
 * Keeps the order of sending, so one comparison proves both which requests went out and that no
 * others did.
 */
const sent = () => p.http.requests.map((r) => r.method + ' ' + r.path);
const editorShown = () => document.querySelector('[data-page="V24BatchAdEditor"]') !== null;

async function choose(label: string, option: string) {
  // A Material UI select opens on mouse down, not on click, and draws its options in a separate
  // listbox, so the option is looked up there.
  fireEvent.mouseDown(screen.getByRole('combobox', { name: label }));
  fireEvent.click(within(screen.getByRole('listbox')).getByRole('option', { name: option }));
  await settle();
}

async function save(ms = 100) {
  // The wait defaults to 100 ms, enough for undelayed answers. Pass 0 when a slower answer must
  // still be pending afterwards.
  fireEvent.click(button('Save Batch & Promotion'));
  await settle(ms);
}

describe('V24BatchAdEditor new advertisement', () => {
  it('reads the batches once, checks in order, then uploads the picked poster and posts', async () => {
    p.http.on('POST', 'uploads/academy-asset', { json: { ok: true, file_url: 'https://fake/p/new.png' } });
    p.http.on('POST', 'v24/batch-ads', { json: { ok: true, id: 9 } });
    await open();
    expect(screen.getByText('Add Batch')).toBeInTheDocument();
    expect(button('Choose Vertical Image')).toBeInTheDocument();
    expect(sent()).toEqual(['GET batches']);

    // Three saves in a row each show just the first unmet condition: batch, then audience, then
    // image. None of them sends a request, as the full request list further down confirms.
    await save();
    expect(error()).toBe('Select the batch being advertised');
    await choose('Select Batch', 'JEE Morning - JEE Main');
    await save();
    expect(error()).toBe('Select at least one audience batch or choose All Batches');
    fireEvent.click(screen.getByRole('checkbox', { name: /Show to all active batch audiences/ }));
    await save();
    expect(error()).toBe('Advertisement image is required');

    // The spaces and lower case are deliberate: ' kov10 ' has to go out as 'KOV10'.
    type('10% OFF Code', ' kov10 ');
    type('Coupon max uses (blank = unlimited)', '5');
    // Offline mode removes the live classes field, and the body then carries the number 0 rather
    // than the field's text.
    await choose('Batch Mode', 'Offline Batch');
    expect(screen.queryByLabelText('Approx. Live Classes')).not.toBeInTheDocument();
    // The picker's answer is queued first, because the click asks for it at once.
    p.pickers.pickNext(pngFile('poster.png'));
    fireEvent.click(button('Choose Vertical Image'));
    await settle(50);
    expect(button('poster.png')).toBeInTheDocument();
    // A blob: address shows that the preview is drawn from the picked file; no upload has happened
    // yet.
    expect(within(screen.getByTestId('ad-preview')).getByRole('img')).toHaveAttribute(
      'src',
      expect.stringMatching(/^blob:/),
    );

    await save();
    // The upload has to come first, since the advertisement body carries the address that the
    // upload returns.
    expect(sent()).toEqual(['GET batches', 'POST uploads/academy-asset', 'POST v24/batch-ads']);
    const upload = p.http.requestsTo('POST', 'uploads/academy-asset')[0]!;
    // The editor passes no fields of its own with the file, so the idempotency key is added on the
    // way by the API layer.
    expect(upload.fields?.map(([name]) => name)).toEqual(['idempotency_key']);
    const body = p.http.requestsTo('POST', 'v24/batch-ads')[0]!.json as Json;
    expect(body).toMatchObject({
      batch_id: 8,
      target_all: 1,
      target_batch_ids: [7, 8],
      image_url: 'https://fake/p/new.png',
      original_file_name: 'poster.png',
      is_online: 0,
      approx_live_classes: 0,
    });
    // Entry 0 is the 10 percent coupon. The limit stays the typed text '5' and is not turned into
    // a number.
    expect((body.coupons as Json[])[0]).toEqual({
      percent: 10,
      code: 'KOV10',
      max_uses: '5',
      expires_at: '',
      one_per_student: 1,
    });
    expect(popped).toEqual([true]);
  });

  it('shows a refused save without "Exception: ", keeps the pick and uploads it again on retry', async () => {
    p.http.on('POST', 'uploads/academy-asset', { json: { ok: true, file_url: 'https://fake/p/new.png' } });
    // The answers are used in turn: the first POST is refused with 422, and the second succeeds.
    p.http.on('POST', 'v24/batch-ads', [
      { status: 422, json: { ok: false, message: 'Course fee is too high' } },
      { json: { ok: true } },
    ]);
    await open();
    await choose('Select Batch', 'Foundation - Class 10');
    fireEvent.click(screen.getByRole('checkbox', { name: /Foundation/ }));
    p.pickers.pickNext(pngFile('poster.png'));
    fireEvent.click(button('Choose Vertical Image'));
    await settle(50);
    await save();
    expect(screen.getByText('Course fee is too high')).toBeInTheDocument();
    expect(editorShown()).toBe(true);
    expect(button('poster.png')).toBeInTheDocument();
    await save();
    // The pick survives the refusal, and a save uploads whenever a pick is present, so two saves
    // make two uploads.
    expect(p.http.requestsTo('POST', 'uploads/academy-asset')).toHaveLength(2);
    expect((p.http.requestsTo('POST', 'v24/batch-ads')[1]!.json as Json).target_batch_ids).toEqual([7]);
    expect(popped).toEqual([true]);
  });

  it('sends one request for a double click, keeping delete and create usable meanwhile', async () => {
    // The delay keeps the first PUT open long enough to look at the page in the middle of a save.
    p.http.on('PUT', 'v24/batch-ads/5', { delayMs: 1000, json: { ok: true } });
    await open(STORED);
    const saveButton = button('Save Batch & Promotion');
    // Both land before a redraw could disable the button.
    act(() => {
      // Both clicks run inside one act, so the second meets a button that is still enabled. The
      // editor's ref has to stop it, not the disabled state.
      saveButton.click();
      saveButton.click();
    });
    // Only 10 of the 1000 ms have passed, so the save is still running while the three buttons are
    // checked.
    await settle(10);
    expect(button('Saving...')).toBeDisabled();
    expect(button('Delete Advertisement')).toBeEnabled();
    expect(button('Create New Batch Record')).toBeEnabled();
    await settle(1000);
    expect(p.http.requestsTo('PUT', 'v24/batch-ads/5')).toHaveLength(1);
  });

  it('with all audiences before the batches arrive names the audience', async () => {
    // The batches need 5000 ms, so the editor works with an empty list throughout this test. "All"
    // is resolved from the loaded list, and an empty result is refused even with the box ticked.
    await open(STORED, { delayMs: 5000, json: { ok: true, items: BATCHES } });
    fireEvent.click(screen.getByRole('checkbox', { name: /Show to all active batch audiences/ }));
    await save(0);
    expect(error()).toBe('Select at least one audience batch or choose All Batches');
    expect(sent()).toEqual(['GET batches']);
  });
});

describe('V24BatchAdEditor existing advertisement', () => {
  it('opens with the codes, the shared limit and the poster, and saves with PUT without an upload', async () => {
    p.http.on('PUT', 'v24/batch-ads/5', { json: { ok: true } });
    await open(STORED);
    expect(screen.getByText('Edit Batch')).toBeInTheDocument();
    expect(field('20% OFF Code')).toHaveValue('JEE20');
    expect(field('40% OFF Code')).toHaveValue('JEE40');
    expect(field('10% OFF Code')).toHaveValue('');
    // Of the stored limits 5 and 9, the form takes 5.
    expect(field('Coupon max uses (blank = unlimited)')).toHaveValue('5');
    expect(button('jee.jpg')).toBeInTheDocument();
    expect(screen.getByRole('img', { name: 'Advertisement poster' })).toHaveAttribute(
      'src',
      'https://cdn.example.org/jee.jpg',
    );
    expect(screen.getByRole('checkbox', { name: /JEE Morning/ })).toBeChecked();
    expect(button('Manage Subjects / Sections')).toBeInTheDocument();
    await save();
    // No upload appears, because no new file was picked; the stored image address is sent back as
    // it was.
    expect(sent()).toEqual(['GET batches', 'PUT v24/batch-ads/5']);
    const body = p.http.requestsTo('PUT', 'v24/batch-ads/5')[0]!.json as Json;
    expect(body).toMatchObject({
      batch_id: 8,
      image_url: 'https://cdn.example.org/jee.jpg',
      original_file_name: 'jee.jpg',
      target_batch_ids: [8],
      approx_live_classes: '0',
    });
    // Four coupons go out in the order 10, 20, 30, 40, including the two percents that STORED
    // lacks. The shared limit and expiry overwrite the individual ones: JEE40 had 9 uses and no
    // expiry, and leaves with '5' and the first coupon's date.
    expect((body.coupons as Json[]).map((c) => [c.code, c.max_uses, c.expires_at])).toEqual([
      ['', '5', '2027-03-31 23:59:59'],
      ['JEE20', '5', '2027-03-31 23:59:59'],
      ['', '5', '2027-03-31 23:59:59'],
      ['JEE40', '5', '2027-03-31 23:59:59'],
    ]);
    expect(popped).toEqual([true]);
  });

  it('of an inactive batch shows no batch and no sections button, and keeps its batch id', async () => {
    p.http.on('PUT', 'v24/batch-ads/5', { json: { ok: true } });
    // The id is text here and comes back as the number 12 in the saved body.
    await open({ ...STORED, batch_id: '12' });
    // An empty Material UI select may hold a zero-width space to keep its height, so the pattern
    // allows for one.
    expect(screen.getByRole('combobox', { name: 'Select Batch' })).toHaveTextContent(/^\u200B?$/);
    expect(screen.queryByRole('button', { name: 'Manage Subjects / Sections' })).not.toBeInTheDocument();
    expect(screen.queryByRole('checkbox', { name: /Olympiad/ })).not.toBeInTheDocument();
    await save();
    expect((p.http.requestsTo('PUT', 'v24/batch-ads/5')[0]!.json as Json).batch_id).toBe(12);
  });

  it('deletes at the first tap and closes with true', async () => {
    p.http.on('DELETE', 'v24/batch-ads/5', { json: { ok: true } });
    await open(STORED);
    fireEvent.click(button('Delete Advertisement'));
    await settle(100);
    expect(sent()).toEqual(['GET batches', 'DELETE v24/batch-ads/5']);
    expect(popped).toEqual([true]);
  });

  it('a refused delete shows nothing, keeps the page and reaches the handler of uncaught errors', async () => {
    p.http.on('DELETE', 'v24/batch-ads/5', { status: 500, json: { ok: false, message: 'Delete failed' } });
    await open(STORED);
    // The editor does not catch a failed delete, so the rejection has to be collected here or it
    // would surface outside the test's own checks.
    const crashes = await withUncaughtHandler(p, async () => {
      fireEvent.click(button('Delete Advertisement'));
      await settle(100);
    });
    expect(crashes).toHaveLength(1);
    expect(screen.queryByText(/Delete failed/)).not.toBeInTheDocument();
    expect(editorShown()).toBe(true);
    expect(popped).toEqual([]);
  });

  it('reads the batches again when the creation page is left by back', async () => {
    await open(STORED);
    // Replaces the answer after the first read, so batch 20 can appear only if the editor asks
    // again.
    p.http.on('GET', 'batches', { json: { ok: true, items: [...BATCHES, { id: 20, name: 'New one' }] } });
    fireEvent.click(button('Create New Batch Record'));
    await settle(500);
    expect(document.querySelector('[data-page="V42BatchCreatePage"]')).not.toBeNull();
    fireEvent.click(
      within(document.querySelector('[data-page="V42BatchCreatePage"]')!).getByRole('button', {
        name: 'Back',
      }),
    );
    await settle(500);
    expect(p.http.requestsTo('GET', 'batches')).toHaveLength(2);
    expect(screen.getByRole('checkbox', { name: /New one/ })).toBeInTheDocument();
  });

  it('opens the sections of the shown batch once for a double tap', async () => {
    p.http.on('GET', 'v42/batches/8/subjects', { json: { ok: true, items: [] } });
    await open(STORED);
    const sections = button('Manage Subjects / Sections');
    fireEvent.click(sections);
    // The second tap finds the first page still open, so the guard is still set and no second page
    // is pushed.
    fireEvent.click(sections);
    await settle(500);
    const pages = document.querySelectorAll('[data-page="V42BatchSubjectManagerPage"]');
    expect(pages).toHaveLength(1);
    expect(pages[0]).toHaveTextContent('JEE Morning Sections');
  });
});
