/*
 * Tests the incident reports page against fake HTTP and fake timers: loading, retry, refresh, the
 * confirmed clear-all and the resending of a clear that failed. Each test sets the server's
 * answers, opens the page, drives it through buttons or a pull gesture and lets time pass with
 * settle. It then checks the rows on screen and the journal of requests. The order in the journal
 * matters, since a pending clear has to go out before the next load.
 */
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '../core/api';
import type { TestPlatform } from '../platform';
import type { FakeAnswer } from '../platform/testing/fakeHttp';
import { freshCore } from '../test/core';
import { openOverOpener, settle } from '../test/pages';
import { _resetIncidentClear } from './incidentClear';
import { CLEAR_FAILED_TEXT, V52IncidentReportsPage } from './V52IncidentReportsPage';

const LIST = 'v52/admin/system-health';
const CLEAR = 'v52/admin/incidents/clear';
const SERVER_DOWN: FakeAnswer = { status: 500, json: { ok: false, message: 'down' } };

/**
 * Defaults for one incident row. `over` is spread last, so a test names just the fields it is
 * about.
 */
const incident = (over: Record<string, unknown>) => ({
  severity: 'warning',
  incident_type: 'api_error',
  actor_type: 'staff',
  created_at: '2026-05-10 09:12:00',
  reason: 'GET x HTTP 500',
  ...over,
});
/**
 * The summary is one group whose count equals the number of rows, so answer([]) still carries a
 * summary entry, with count 0.
 */
const answer = (items: unknown[]): FakeAnswer => ({
  json: { ok: true, summary: [{ incident_type: 'api_error', incident_count: items.length }], items },
});

let p: TestPlatform;

beforeEach(() => {
  // Fake timers go in first, so that timers started while the core is set up are already under the
  // test's control.
  vi.useFakeTimers();
  p = freshCore();
  // The memory of a failed clear is kept outside the page, so without this reset one test's failed
  // clear could be sent again in the next.
  _resetIncidentClear();
  api.setToken('tok-admin');
});

afterEach(async () => {
  // Lets delayed work run out while the timers are still fake, so that it does not carry over into
  // the next test.
  await settle(10_000);
  vi.useRealTimers();
});

const open = () => openOverOpener(<V52IncidentReportsPage />, { strict: true, messenger: true });
const subtitles = () =>
  [...document.querySelectorAll('[data-testid="incident-subtitle"]')].map((e) => e.textContent);
const journal = () => p.http.requests.map((r) => r.method + ' ' + r.path);
const clearButton = () => screen.getByRole('button', { name: 'Clear all incident reports' });

/**
 * Goes through both steps, the toolbar button and the dialog's answer. 300 ms pass after the
 * choice, which the tests with a delayed answer count on.
 */
async function clearAll(choice: 'Clear All' | 'Cancel' = 'Clear All') {
  fireEvent.click(clearButton());
  await settle(300);
  fireEvent.click(screen.getByRole('button', { name: choice }));
  await settle(300);
}

/**
 * Drags the list down by 240 px, from y 10 to y 250. The list must already be on screen, as the
 * page draws it once an answer has come.
 */
function pullDown() {
  const list = document.querySelector('[data-pull-to-refresh]')!;
  fireEvent.pointerDown(list, { pointerType: 'mouse', button: 0, clientX: 100, clientY: 10 });
  fireEvent.pointerMove(list, { pointerType: 'mouse', clientX: 100, clientY: 250 });
  fireEvent.pointerUp(list, { pointerType: 'mouse', clientX: 100, clientY: 250 });
}

describe('V52IncidentReportsPage', () => {
  it('loads once, shows the summary and each incident’s lines', async () => {
    p.http.on(
      'GET',
      LIST,
      answer([
        incident({ severity: 'critical', screen_name: 'Fees', duration_seconds: 12 }),
        incident({ screen_name: '  ', duration_seconds: 0, actor_name: 'Priya' }),
      ]),
    );
    await open();
    expect(journal()).toEqual(['GET ' + LIST]);
    expect(screen.getByText('api error')).toBeInTheDocument();
    // The first row has no actor_name, so its actor_type shows. In the second, a blank screen name
    // drops the Screen line and a duration of 0 drops the seconds.
    expect(subtitles()).toEqual([
      'staff • 2026-05-10 09:12:00\nScreen: Fees\nGET x HTTP 500 • 12 sec',
      'Priya • 2026-05-10 09:12:00\nGET x HTTP 500',
    ]);
  });

  it('a failed first load offers Retry; a failed refresh keeps the list', async () => {
    // The answers are used in order: the first load fails, Retry succeeds and the pull fails,
    // hence three GETs at the end.
    p.http.on('GET', LIST, [SERVER_DOWN, answer([incident({})]), SERVER_DOWN]);
    await open();
    expect(screen.getByText('Unable to load this right now. Please retry.')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await settle(100);
    expect(subtitles()).toHaveLength(1);
    pullDown();
    await settle(100);
    expect(subtitles()).toHaveLength(1);
    expect(p.http.requestsTo('GET', LIST)).toHaveLength(3);
  });

  it('"Cancel" sends nothing; "Clear All" empties the list before the server answers, once', async () => {
    p.http.on('GET', LIST, answer([incident({})]));
    // The 2000 ms delay opens a gap in which the page must already look cleared while the request
    // is still out.
    p.http.on('POST', CLEAR, { json: { ok: true, removed: 7 }, delayMs: 2000 });
    await open();
    await clearAll('Cancel');
    expect(p.http.requestsTo('POST', CLEAR)).toHaveLength(0);
    expect(subtitles()).toHaveLength(1);

    await clearAll();
    expect(subtitles()).toEqual([]);
    expect(screen.getByText('No app/API incident recorded')).toBeInTheDocument();
    expect(clearButton()).toBeDisabled();
    fireEvent.click(clearButton());
    await settle(300);
    expect(screen.queryByText('Clear incident reports?')).toBeNull();
    expect(p.http.requestsTo('POST', CLEAR).map((r) => r.json)).toEqual([{}]);
    expect(screen.queryByText('7 incident reports cleared')).toBeNull();
    // 600 ms have passed since the choice, so 2000 more take the clock beyond the delay.
    await settle(2000);
    expect(screen.getByText('7 incident reports cleared')).toBeInTheDocument();
    expect(clearButton()).toBeEnabled();
  });

  it('a failed clear is sent again by the next load, until it is taken; not after another sign-in', async () => {
    p.http.on('GET', LIST, answer([incident({})]));
    p.http.on('POST', CLEAR, SERVER_DOWN);
    await open();
    await clearAll();
    await settle(100);
    expect(screen.getByText(CLEAR_FAILED_TEXT)).toBeInTheDocument();
    expect(subtitles()).toEqual([]);

    // Failing again: the list still loads, and what the server holds shows.
    pullDown();
    await settle(200);
    // One pull makes two requests: the clear is sent again first, then the list is fetched.
    expect(journal().slice(-2)).toEqual(['POST ' + CLEAR, 'GET ' + LIST]);
    expect(subtitles()).toHaveLength(1);

    p.http.on('POST', CLEAR, { json: { ok: true, removed: 1 } });
    p.http.on('GET', LIST, answer([]));
    pullDown();
    await settle(200);
    expect(journal().slice(-2)).toEqual(['POST ' + CLEAR, 'GET ' + LIST]);
    expect(screen.getByText('No app/API incident recorded')).toBeInTheDocument();

    // Taken: the next load only loads.
    pullDown();
    await settle(200);
    // The first of these GETs belongs to the previous pull, so two in a row mean that this pull
    // sent no POST.
    expect(journal().slice(-2)).toEqual(['GET ' + LIST, 'GET ' + LIST]);
  });

  it('forgets a failed clear at a sign-out or another sign-in', async () => {
    p.http.on('GET', LIST, answer([incident({})]));
    p.http.on('POST', CLEAR, SERVER_DOWN);
    await open();
    await clearAll();
    await settle(100);
    // Changing the token drops the pending clear. The pull then sends just a GET, so the POST
    // count stays at 1 and the server's row shows again.
    api.setToken(null);
    api.setToken('tok-admin-2');
    pullDown();
    await settle(200);
    expect(p.http.requestsTo('POST', CLEAR)).toHaveLength(1);
    expect(subtitles()).toHaveLength(1);
  });

  it('a load started while a clear runs waits for it', async () => {
    p.http.on('GET', LIST, answer([incident({})]));
    p.http.on('POST', CLEAR, { json: { ok: true, removed: 1 }, delayMs: 2000 });
    await open();
    await clearAll();
    p.http.on('GET', LIST, answer([]));
    pullDown();
    // 300 ms plus 1000 ms is short of the 2000 ms delay, so the GET must still be held back. The
    // next 1500 ms bring the total to 2800 ms and let it go.
    await settle(1000);
    expect(journal()).toEqual(['GET ' + LIST, 'POST ' + CLEAR]);
    await settle(1500);
    expect(journal()).toEqual(['GET ' + LIST, 'POST ' + CLEAR, 'GET ' + LIST]);
  });
});
