/*
 * Drives the batch assignment page through its pickers, with a fake server that answers per scope.
 * The tests follow what is requested in which order, which boxes are ticked and enabled, and what
 * a save sends. Most of them guard one rule: ticks can be changed and saved only after the set of
 * the chosen scope has been read. Helpers read boxes and requests afresh at each call, so the same
 * helper serves before and after a step.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TestPlatform } from '../platform';
import type { FakeAnswer, FakeRequest } from '../platform/testing/fakeHttp';
import { api, UNABLE_TEXT } from '../core/api';
import { KovMessenger } from '../core/messenger';
import { KovNavigator } from '../core/navigation';
import { freshCore } from '../test/core';
import { settle } from '../test/pages';
import { withUncaughtHandler } from '../test/uncaught';
import { V49BatchAssignPage } from './V49BatchAssignPage';

/**
 * The series id is text while the test refers to it as a number, so matching and the expected
 * scope_id of 17 depend on ids being read as numbers. Navy has no series, which makes it a choice
 * with nothing below it.
 */
const OUTLINE = {
  ok: true,
  categories: [
    { id: 1, name: 'Airforce' },
    { id: 2, name: 'Navy' },
  ],
  series: [{ id: '17', code: 'AIR 01', name: 'Airforce Series', category_id: 1 }],
  tests: [{ id: 61, name: 'Air Test 01', series_id: 17 }],
  sections: [],
};
/**
 * One id is text and one row has no course, so both forms pass through the row rendering.
 */
const BATCHES = [
  { id: 7, name: 'Foundation 2026 A', course: 'Class 10' },
  { id: '8', name: 'JEE Morning' },
  { id: 9, name: 'NEET Evening', course: 'NEET' },
];
/**
 * Keys for held. They must equal the request path with its query, character by character.
 */
const SERIES_Q = 'v49/batch-assignment?scope_type=series&scope_id=17';
const TEST_Q = 'v49/batch-assignment?scope_type=test&scope_id=61';

let p: TestPlatform;
/**
 * Answers for single scopes, filled in by a test before it makes the choice that triggers the
 * request.
 */
let held: Record<string, FakeAnswer>;

beforeEach(() => {
  vi.useFakeTimers();
  p = freshCore();
  api.setToken('tok');
  held = {};
  p.http.on('GET', 'v49/selector', { json: OUTLINE });
  p.http.on('GET', 'v49/batches', { json: { ok: true, items: BATCHES } });
  // A function, so held is looked up at each request. A scope without an entry gets an empty set,
  // which counts as a successful load.
  p.http.on(
    'GET',
    'v49/batch-assignment',
    (req: FakeRequest) => held[req.path] ?? { json: { ok: true, batch_ids: [] } },
  );
  p.http.on('PUT', 'v49/batch-assignment', { json: { ok: true } });
});

afterEach(async () => {
  await settle(5000);
  vi.useRealTimers();
});

async function openPage() {
  render(
    <KovMessenger>
      <KovNavigator initialPage={<V49BatchAssignPage />} />
    </KovMessenger>,
  );
  await settle(400);
}

/**
 * A Material UI select opens on mouse down, so a plain click event would not bring up the list.
 * The last wait also covers the request that a choice may start.
 */
async function choose(label: string, option: string, ms = 400) {
  fireEvent.mouseDown(screen.getByRole('combobox', { name: label }));
  await settle(50);
  fireEvent.click(within(screen.getByRole('listbox')).getByRole('option', { name: option }));
  await settle(ms);
}

/**
 * A pattern and not an exact name, because the label of a box contains the course as well.
 */
const box = (name: string) => screen.getByRole('checkbox', { name: new RegExp(name) }) as HTMLInputElement;
/**
 * Listed in the order of BATCHES: Foundation, JEE, NEET.
 */
const ticks = () => BATCHES.map((b) => box(b.name).checked);
const disabled = () => BATCHES.map((b) => box(b.name).disabled);
/**
 * Matches both labels, so the button is found during a save too.
 */
const button = () => screen.getByRole('button', { name: /Assign to Selected Batches|Saving\.\.\./ });
const loads = () => p.http.requestsTo('GET', 'v49/batch-assignment').map((r) => r.path);
const saves = () => p.http.requestsTo('PUT', 'v49/batch-assignment').map((r) => r.json);
/**
 * Cuts off the query, leaving the bare sequence of endpoints.
 */
const order = () =>
  p.http.requests.map((r) => r.path.split('?')[0] ?? '').filter((x) => x.startsWith('v49/'));

async function chooseSeries() {
  await choose('Category', 'Airforce');
  await choose('Series Code / Package', 'AIR 01 • Airforce Series');
}

describe('V49BatchAssignPage', () => {
  it('loads the outline, then the batches, also after a failed outline', async () => {
    // Fails only the first request; Retry then meets the standing answer from beforeEach.
    p.http.once('GET', 'v49/selector', { status: 500, json: { ok: false, message: 'x' } });
    await openPage();
    expect(order()).toEqual(['v49/selector', 'v49/batches']);
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await settle(400);
    // The rows are there, but locked as long as no scope is chosen.
    expect(screen.getByRole('checkbox', { name: /Foundation 2026 A/ })).toBeDisabled();
    expect(screen.getByText('Class 10')).toBeInTheDocument();
  });

  it('a failed batch list leaves no rows and no message, and reaches the handler of uncaught errors', async () => {
    p.http.on('GET', 'v49/batches', { status: 500, json: { ok: false, message: 'x' } });
    // The page doesn't catch this error, so the wrapper collects it; otherwise it would surface
    // outside the test.
    const crashes = await withUncaughtHandler(p, async () => {
      await openPage();
      await settle(100);
    });
    expect(crashes).toHaveLength(1);
    expect(screen.queryAllByRole('checkbox')).toHaveLength(0);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('each choice clears what lies below it and loads the ticks of the scope in force', async () => {
    held[SERIES_Q] = { json: { ok: true, batch_ids: ['8', 7] } };
    await openPage();
    await choose('Category', 'Airforce');
    // A category alone names no scope, so there is nothing to ask for.
    expect(loads()).toEqual([]);
    expect(disabled()).toEqual([true, true, true]);
    expect(button()).toBeDisabled();

    await choose('Series Code / Package', 'AIR 01 • Airforce Series');
    expect(loads()).toEqual([SERIES_Q]);
    // The reply holds '8' as text and 7 as a number, and both find their rows.
    expect(ticks()).toEqual([true, true, false]);
    expect(disabled()).toEqual([false, false, false]);

    await choose('Access to Assign', 'One Particular Mock Test');
    expect(ticks()).toEqual([false, false, false]);
    expect(disabled()).toEqual([true, true, true]);
    // Switching to a single test sends nothing until a test is picked.
    expect(loads()).toHaveLength(1);
    await choose('Mock Test Name', 'Air Test 01');
    expect(loads()).toEqual([SERIES_Q, TEST_Q]);
    expect(disabled()).toEqual([false, false, false]);

    await choose('Access to Assign', 'Entire Series / All Mock Tests');
    // Coming back to the series reads it again; an earlier reply isn't reused.
    expect(loads()).toEqual([SERIES_Q, TEST_Q, SERIES_Q]);
    expect(ticks()).toEqual([true, true, false]);

    await choose('Category', 'Navy');
    expect(ticks()).toEqual([false, false, false]);
    expect(disabled()).toEqual([true, true, true]);
    expect(loads()).toHaveLength(3);
  });

  it('saves the ticks in ticking order, the unlisted ones included', async () => {
    held[SERIES_Q] = { json: { ok: true, batch_ids: ['8', 7, 99] } };
    await openPage();
    await chooseSeries();
    // Ticking appends, so the server's 8, 7, 99 becomes 8, 7, 99, 9. The three later clicks remove
    // 8, 7 and 9. Batch 99 has no row to untick and therefore stays in both saves.
    fireEvent.click(box('NEET Evening'));
    fireEvent.click(button());
    await settle(300);
    expect(screen.getByText('Batch assignment saved')).toBeInTheDocument();
    fireEvent.click(box('JEE Morning'));
    fireEvent.click(box('Foundation 2026 A'));
    fireEvent.click(box('NEET Evening'));
    fireEvent.click(button());
    await settle(300);
    expect(saves()).toEqual([
      { scope_type: 'series', scope_id: 17, batch_ids: [8, 7, 99, 9] },
      { scope_type: 'series', scope_id: 17, batch_ids: [99] },
    ]);
  });

  it('a reply without batch_ids ticks none and saves an empty list', async () => {
    held[SERIES_Q] = { json: { ok: true } };
    await openPage();
    await chooseSeries();
    expect(ticks()).toEqual([false, false, false]);
    // An empty set that was read can be saved, unlike a set that wasn't read.
    fireEvent.click(button());
    await settle(300);
    expect(saves()).toEqual([{ scope_type: 'series', scope_id: 17, batch_ids: [] }]);
  });

  it('nothing is savable while the ticks load, nor after a failed load until a Retry succeeds', async () => {
    held[SERIES_Q] = { json: { ok: true, batch_ids: [7] }, delayMs: 3000 };
    await openPage();
    await chooseSeries();
    // With the 400 ms from choosing, 2400 of the 3000 ms have passed, so the reply is still
    // pending. The next wait of 1500 ms goes beyond it.
    await settle(2000);
    expect(disabled()).toEqual([true, true, true]);
    expect(button()).toBeDisabled();
    await settle(1500);
    expect(button()).toBeEnabled();

    // Switching the access type sends no request, so this one failure is used up by choosing the
    // test.
    p.http.once('GET', 'v49/batch-assignment', { status: 500, json: { ok: false, message: 'x' } });
    await choose('Access to Assign', 'One Particular Mock Test');
    await choose('Mock Test Name', 'Air Test 01');
    expect(screen.getByText(UNABLE_TEXT)).toBeInTheDocument();
    expect(disabled()).toEqual([true, true, true]);
    expect(button()).toBeDisabled();
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await settle(300);
    expect(screen.queryByText(UNABLE_TEXT)).toBeNull();
    expect(button()).toBeEnabled();
    expect(saves()).toEqual([]);
  });

  it('drops a late reply for a scope no longer chosen', async () => {
    // The test's reply is in after about 1300 ms, before the series reply is due at 2000. The long
    // wait below lets that older reply arrive, and it must not change the ticks.
    held[SERIES_Q] = { json: { ok: true, batch_ids: [7, 8] }, delayMs: 2000 };
    held[TEST_Q] = { json: { ok: true, batch_ids: [9] } };
    await openPage();
    await chooseSeries();
    await choose('Access to Assign', 'One Particular Mock Test');
    await choose('Mock Test Name', 'Air Test 01');
    await settle(2500);
    expect(ticks()).toEqual([false, false, true]);
    fireEvent.click(button());
    await settle(300);
    expect(saves()).toEqual([{ scope_type: 'test', scope_id: 61, batch_ids: [9] }]);
  });

  it('sends one save for a double tap; a refused save keeps the ticks', async () => {
    // The delay keeps the first save running during the second tap and leaves time to see the busy
    // label.
    p.http.on('PUT', 'v49/batch-assignment', {
      status: 500,
      json: { ok: false, message: 'x' },
      delayMs: 500,
    });
    await openPage();
    await chooseSeries();
    fireEvent.click(box('NEET Evening'));
    fireEvent.click(button());
    fireEvent.click(button());
    await settle(100);
    expect(button()).toHaveTextContent('Saving...');
    await settle(600);
    expect(saves()).toHaveLength(1);
    expect(screen.getByText(UNABLE_TEXT)).toBeInTheDocument();
    // The unsaved tick survives the refusal, so staff can try again without choosing anew.
    expect(ticks()).toEqual([false, false, true]);
    expect(button()).toHaveTextContent('Assign to Selected Batches');
  });
});
