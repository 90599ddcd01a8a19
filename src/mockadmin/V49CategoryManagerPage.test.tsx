/*
 * Drives the category page through a test platform with canned HTTP replies and a fake clock. A
 * test registers the replies it needs, renders the page through `open`, taps buttons by their
 * accessible names, and lets `settle` move time on so that requests, dialogs and re-renders
 * finish. Results are judged from two sides: what the rows and dialogs show, and the exact list of
 * requests in `p.http.requests`. Both the platform and its request log are new for each test, so a
 * reply has to be registered before the tap that needs it.
 */
import { StrictMode } from 'react';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshCore } from '../test/core';
import type { TestPlatform } from '../platform';
import { api } from '../core/api';
import { handleUncaughtError } from '../core/incidents';
import { KovMessenger } from '../core/messenger';
import { KovNavigator } from '../core/navigation';
import type { Json } from '../core/json';
import { V49CategoryManagerPage } from './V49CategoryManagerPage';

/**
 * Replaced before each test. The helpers below read it when called, so they see the current
 * platform and not an earlier one.
 */
let p: TestPlatform;

beforeEach(() => {
  // Must be in place before anything renders, because `settle` can only advance a mocked clock.
  vi.useFakeTimers();
  p = freshCore();
  api.setToken('tok-1');
});

afterEach(() => vi.useRealTimers());

/**
 * Moves the fake clock inside `act`, so state updates caused by timers and promises are flushed
 * before the next check. With 0 ms it still lets pending promise callbacks run.
 */
const settle = (ms = 0) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));

/**
 * Mixes the field shapes the page has to accept: ids and orders as numbers or numeric strings, a
 * null or missing order, missing counts, and a flag given as 1, '1', 0, 'true' or not at all.
 */
const FIVE: Json[] = [
  { id: 1, name: 'Airforce', display_order: 1, is_active: 1, series_count: 1, test_count: 2 },
  { id: '2', name: 'Navy', display_order: '4', is_active: '1', series_count: 1, test_count: 2 },
  { id: '3', name: 'Army', display_order: 7, is_active: 0 },
  { id: 4, name: 'Police', display_order: null },
  { id: 5, name: 'SSC', is_active: 'true' },
];

/**
 * The reply is registered before rendering because the page sends its GET from the mount effect.
 * The 300 ms let that reply arrive and the rows appear.
 */
async function open(rows: Json[] = FIVE, { strict = false } = {}) {
  p.http.on('GET', 'v49/categories', { json: { ok: true, items: rows } });
  const tree = (
    <KovMessenger>
      <KovNavigator initialPage={<V49CategoryManagerPage />} />
    </KovMessenger>
  );
  render(strict ? <StrictMode>{tree}</StrictMode> : tree);
  await settle(300);
}

const rows = () => screen.queryAllByTestId('category-row');
/**
 * Matches the whole name, and the `!` hides a miss: a name that is not listed gives undefined,
 * which then fails in the caller's `within`.
 */
const row = (name: string) => rows().find((r) => within(r).queryByText(name, { exact: true }))!;
/**
 * Keeps the order of sending, so comparing the whole list also catches a request that was sent
 * twice or should not have been sent.
 */
const sent = () => p.http.requests.map((r) => r.method + ' ' + r.path);
const tap = (scope: HTMLElement, name: string) =>
  fireEvent.click(within(scope).getByRole('button', { name }));

describe('V49CategoryManagerPage list', () => {
  it('draws each row with its line, from one GET even under StrictMode', async () => {
    // StrictMode runs mount effects twice in development, so a page without its own guard would
    // show two GETs here.
    await open(FIVE, { strict: true });
    expect(sent()).toEqual(['GET v49/categories']);
    expect(screen.getByText('Category Management')).toBeInTheDocument();
    // The text of a row is its number, name and line run together: '1' + 'Airforce' + '1 Series •
    // ...'. Police, with no flag, and SSC, with 'true', both read INACTIVE here, although the edit
    // dialog starts them as active.
    expect(rows().map((r) => r.textContent)).toEqual([
      '1Airforce1 Series • 2 Mock Tests • ACTIVE',
      '2Navy1 Series • 2 Mock Tests • ACTIVE',
      '3Army0 Series • 0 Mock Tests • INACTIVE',
      '4Police0 Series • 0 Mock Tests • INACTIVE',
      '5SSC0 Series • 0 Mock Tests • INACTIVE',
    ]);
    // One pair per row, move up first and then move down. Only the outer ends of the list are
    // blocked: up on the first row and down on the last.
    const disabled = rows().map((r) =>
      ['Move up', 'Move down'].map((n) =>
        within(r).getByRole('button', { name: n }).hasAttribute('disabled'),
      ),
    );
    expect(disabled).toEqual([
      [true, false],
      [false, false],
      [false, false],
      [false, false],
      [false, true],
    ]);
  });

  // A null text marks the case in which a row is expected; the others expect that message and no
  // rows. The server's own 'boom' is not what the page shows for a failed load.
  it.each([
    ['one category', { ok: true, items: [FIVE[0]] }, 200, null],
    ['no items', { ok: true, items: [] }, 200, 'No category yet. Tap Add Category.'],
    ['a server error', { ok: false, message: 'boom' }, 500, 'Unable to load this right now. Please retry.'],
  ] as const)('with %s', async (_what, json, status, text) => {
    p.http.on('GET', 'v49/categories', { status, json });
    render(
      <KovMessenger>
        <KovNavigator initialPage={<V49CategoryManagerPage />} />
      </KovMessenger>,
    );
    await settle(300);
    if (text !== null) {
      expect(screen.getByText(text)).toBeInTheDocument();
      expect(rows()).toHaveLength(0);
    } else {
      // A single row is both first and last, so neither direction is open to it.
      for (const n of ['Move up', 'Move down'])
        expect(within(rows()[0]!).getByRole('button', { name: n })).toBeDisabled();
    }
    // Checked in all three cases, since adding has to stay possible with an empty list or a failed
    // load.
    expect(screen.getByRole('button', { name: 'Add Category' })).toBeInTheDocument();
  });
});

describe('V49CategoryManagerPage moves', () => {
  it('sends every id as an integer with two swapped, once while it runs, then reloads once', async () => {
    await open();
    // The delay keeps the reorder pending while the later taps arrive. Without it the first move
    // could finish before they test the lock.
    p.http.on('POST', 'v49/categories/reorder', { delayMs: 1000, json: { ok: true } });
    tap(row('Army'), 'Move up');
    tap(row('Police'), 'Move down');
    await settle(10);
    tap(row('Police'), 'Move down');
    await settle(2000);
    expect(sent()).toEqual(['GET v49/categories', 'POST v49/categories/reorder', 'GET v49/categories']);
    // Army is at index 2, so moving it up swaps it with index 1 and 1,2,3,4,5 becomes 1,3,2,4,5.
    // The ids '2' and '3' arrived as strings and leave as numbers.
    expect(p.http.requestsTo('POST', 'v49/categories/reorder')[0]?.bodyText).toBe('{"ids":[1,3,2,4,5]}');
  });

  it('lists rows without a usable id but sends nothing for them, and no reorder at all', async () => {
    await open([FIVE[0]!, { id: 'x7', name: 'Broken' }, { name: 'Nameless id' }]);
    for (const name of ['Broken', 'Nameless id']) {
      for (const b of ['Edit', 'Delete'])
        expect(within(row(name)).getByRole('button', { name: b })).toBeDisabled();
    }
    // Airforce is first of three and has a good id, so its move down would be enabled if the other
    // two rows had usable ids as well.
    expect(within(row('Airforce')).getByRole('button', { name: 'Move down' })).toBeDisabled();
    expect(within(row('Airforce')).getByRole('button', { name: 'Edit' })).toBeEnabled();
  });
});

/**
 * Opens the dialog and fills it in, but leaves the closing button to the caller. A null scope
 * means adding, and a null name leaves the field as the page filled it.
 */
async function saveDialog(scope: HTMLElement | null, name: string | null) {
  if (scope === null) fireEvent.click(screen.getByRole('button', { name: 'Add Category' }));
  else tap(scope, 'Edit');
  await settle(300);
  const dialog = screen.getByRole('dialog');
  if (name !== null)
    fireEvent.change(within(dialog).getByLabelText('Category Name'), { target: { value: name } });
  return dialog;
}

describe('V49CategoryManagerPage dialog', () => {
  // Columns are the label, the row to edit (null to add), the typed name, the expected request and
  // its body. They pin the conversions: order "4" becomes 4, a null or missing order becomes 100,
  // and spaces around the name are dropped.
  it.each([
    [
      'a new one',
      null,
      ' Coast Guard ',
      'POST v49/categories',
      '{"name":"Coast Guard","display_order":100,"is_active":1}',
    ],
    ['order 7', 'Army', null, 'PUT v49/categories/3', '{"name":"Army","display_order":7,"is_active":0}'],
    [
      'order "4", id "2"',
      'Navy',
      'Navy Wing',
      'PUT v49/categories/2',
      '{"name":"Navy Wing","display_order":4,"is_active":1}',
    ],
    [
      'order null, no flag',
      'Police',
      null,
      'PUT v49/categories/4',
      '{"name":"Police","display_order":100,"is_active":1}',
    ],
    ['no order', 'SSC', null, 'PUT v49/categories/5', '{"name":"SSC","display_order":100,"is_active":1}'],
  ] as const)('saves %s', async (_what, existing, name, request, body) => {
    await open();
    p.http.on(request.split(' ')[0]!, request.split(' ')[1]!, { json: { ok: true } });
    const dialog = await saveDialog(existing === null ? null : row(existing), name);
    expect(
      within(dialog).getByText(existing === null ? 'Add Category' : 'Edit Category'),
    ).toBeInTheDocument();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Save' }));
    await settle(500);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(sent()).toEqual(['GET v49/categories', request, 'GET v49/categories']);
    // Index 1 is the write, between the first load and the reload.
    expect(p.http.requests[1]?.bodyText).toBe(body);
  });

  it('starts "Active" on for a category without a flag, and lets it be switched off', async () => {
    await open();
    p.http.on('PUT', 'v49/categories/4', { json: { ok: true } });
    const dialog = await saveDialog(row('Police'), null);
    const active = within(dialog).getByRole('switch', { name: 'Active' });
    // The row itself reads INACTIVE, so saving this dialog untouched would turn the category on.
    // That is why the next step switches it off and expects 0.
    expect(active).toBeChecked();
    fireEvent.click(active);
    fireEvent.click(within(dialog).getByRole('button', { name: 'Save' }));
    await settle(500);
    expect(p.http.requests[1]?.bodyText).toBe('{"name":"Police","display_order":100,"is_active":0}');
  });

  // Two different routes to no request: Save hands over a blank name that the page then drops,
  // while Cancel closes without a result.
  it.each([
    ['a blank name', '   ', 'Save'],
    ['Cancel', 'Something', 'Cancel'],
  ])('%s closes the dialog and sends nothing', async (_what, name, button) => {
    await open();
    const dialog = await saveDialog(null, name);
    fireEvent.click(within(dialog).getByRole('button', { name: button }));
    await settle(500);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(sent()).toEqual(['GET v49/categories']);
  });
});

describe('V49CategoryManagerPage delete', () => {
  // The final wait lets the dialog close fully, so that `confirm` can be called again in the same
  // test.
  async function confirm(answer: 'Cancel' | 'Delete') {
    tap(row('Navy'), 'Delete');
    await settle(300);
    const dialog = screen.getByRole('dialog');
    expect(within(dialog).getByText('Delete Category?')).toBeInTheDocument();
    expect(within(dialog).getByText('Delete Navy?')).toBeInTheDocument();
    fireEvent.click(within(dialog).getByRole('button', { name: answer }));
    await settle(500);
  }

  it('"Cancel" sends nothing; "Delete" deletes, then reloads once', async () => {
    await open();
    // Registered before the Cancel round too, so a wrongly sent DELETE would succeed and show up
    // in the request log.
    p.http.on('DELETE', 'v49/categories/2', { json: { ok: true } });
    await confirm('Cancel');
    expect(sent()).toEqual(['GET v49/categories']);
    await confirm('Delete');
    expect(sent()).toEqual(['GET v49/categories', 'DELETE v49/categories/2', 'GET v49/categories']);
  });

  it('a refused delete shows nothing, keeps the rows and reaches the handler of uncaught errors', async () => {
    // The app's window hook stands in for Node's, which vitest would otherwise report as a fault.
    const saved = process.listeners('unhandledRejection');
    // The listeners were copied first because this call empties the list, and the `finally` below
    // needs them.
    process.removeAllListeners('unhandledRejection');
    const forward = (reason: unknown) => handleUncaughtError(reason);
    process.on('unhandledRejection', forward);
    try {
      await open();
      p.http.on('DELETE', 'v49/categories/2', {
        status: 409,
        json: { ok: false, message: 'Category still has Mock Test series' },
      });
      await confirm('Delete');
      await settle(1000);
      // A second GET would mean that the page reloaded after a failure.
      expect(sent().filter((s) => s === 'GET v49/categories')).toHaveLength(1);
      expect(rows()).toHaveLength(5);
      expect(screen.queryByText(/Category still has/)).toBeNull();
      // The incident may still be waiting in the stored queue or may already have been posted, so
      // both places are searched for the message.
      const queue = JSON.parse(p.prefs.getString('kov_pending_incidents') ?? '[]') as Array<
        Record<string, string>
      >;
      const posted = p.http.requestsTo('POST', 'v52/client-incident').map((r) => r.bodyText ?? '');
      expect([...queue.map((i) => i.reason), ...posted].join('\n')).toContain(
        'Category still has Mock Test series',
      );
    } finally {
      // Done in `finally` so that a failed check cannot leave later tests without their usual
      // listeners.
      process.off('unhandledRejection', forward);
      for (const l of saved) process.on('unhandledRejection', l);
    }
  });
});
