/*
 * Runs the notification routines against a fake HTTP layer, a recording messenger and a recording
 * navigator, then compares the requests, messages and page pushes. Each test registers the server
 * answers it needs, calls a routine with the shared context, and reads the logs that the setup
 * hook emptied. The order of requests matters as much as their content, since a notification must
 * not be reported as read when its content could not be shown.
 */
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshCore } from '../test/core';
import type { TestPlatform } from '../platform';
import { api } from './api';
import { v19MessengerKey } from './messenger';
import type { NavigatorHandle } from './navigation';
import { v42MarkContentOpened, v42OpenNotification } from './deepLinks';

let p: TestPlatform;
/**
 * Messages shown to the user, in order; the duration stays undefined when the code gives none.
 */
let snacks: Array<{ content: unknown; duration?: number }>;
/** Each push: its route name, its props, and how many requests had been sent by then. */
let pushed: Array<{ name?: string; props: Record<string, unknown>; sentBefore: number }>;
/**
 * Read through a closure at each call, so a test can close the asking page halfway through a
 * routine by setting this to false.
 */
let shown: boolean;
let ctx: { nav: NavigatorHandle; shown: () => boolean };

const json = (v: unknown) => ({ json: v });
/**
 * Makes the destination lookup fail, which sends the routine to its search through the student's
 * batches.
 */
const missing = { status: 404, json: { ok: false, message: 'Content not found' } };
/**
 * Writes each request as method, path and body, leaving the body out when there is none, so one
 * array comparison checks order and content together.
 */
const sent = () =>
  p.http.requests.map((r) => `${r.method} ${r.path}${r.bodyText === null ? '' : ' ' + r.bodyText}`);

/**
 * A batch's content as the server gives it. Only the tests vary; the subjects are 71 and 72, so an
 * item of another subject has no match here.
 */
const bundle = (tests: unknown[]) => ({
  ok: true,
  subjects: [
    { id: 71, name: 'Maths' },
    { id: 72, name: 'Science' },
  ],
  materials: [{ id: 5, subject_id: 72, subject_name: 'Science', title: 'Optics notes' }],
  lessons: [],
  live: [],
  tests,
  homework: [],
});
const TEST_701 = { id: 701, subject_id: 72, subject_name: 'Science', title: 'Weekly Test 4' };

beforeEach(() => {
  p = freshCore();
  api.setToken('tok-1');
  snacks = [];
  pushed = [];
  shown = true;
  // Stands in for the app's messenger. The object is shared by the module, hence the reset to null
  // after each test.
  v19MessengerKey.current = {
    showSnackBar: (o) => {
      snacks.push({ content: o.content, duration: o.duration });
      return { close: () => undefined };
    },
    hideCurrentSnackBar: () => undefined,
  };
  // Resolves at once, so the reports that follow a push run without a page having to close.
  // Counting the requests at the moment of the push shows which were sent before it.
  const nav = {
    push: vi.fn(async (page: ReactElement, opts?: { name?: string }) => {
      pushed.push({
        name: opts?.name,
        props: page.props as Record<string, unknown>,
        sentBefore: sent().length,
      });
      return undefined;
    }),
  } as unknown as NavigatorHandle;
  ctx = { nav, shown: () => shown };
});

afterEach(() => {
  v19MessengerKey.current = null;
});

describe('content road', () => {
  // The destination gives the subject id as the text '72' while the bundle holds the number 72;
  // both are read as whole numbers and match. The name then comes from the bundle, "Science", not
  // from the destination's "Sci".
  it('opens the subject page from the destination, then reports opening and reading, in that order', async () => {
    p.http.on(
      'GET',
      'v42/content-destination/mock_test/701',
      json({ ok: true, batch_id: 7, subject_id: '72', subject_name: 'Sci' }),
    );
    p.http.on('GET', 'v24/my-batches/7/content', json(bundle([TEST_701])));
    // No answers are set up for the two reports. Both swallow their failures, so the result is
    // true whatever they receive.
    const opened = await v42OpenNotification(ctx, { id: '301', action_type: 'mock_test', action_id: '701' });
    expect(opened).toBe(true);
    expect(sent()).toEqual([
      'GET v42/content-destination/mock_test/701',
      'GET v24/my-batches/7/content',
      'POST v42/notifications/content-opened {"action_type":"mock_test","action_id":701}',
      'POST v24/notifications/301/read {}',
    ]);
    expect(pushed).toHaveLength(1);
    const page = pushed[0]!;
    expect(page.name).toBe('V42SubjectPage');
    // Two requests, the destination and the bundle, come before the push; the two reports come
    // after it.
    expect(page.sentBefore).toBe(2);
    expect(page.props).toMatchObject({
      subject: { id: 72, name: 'Science' },
      initialTab: 3,
      highlightId: 701,
      tests: [TEST_701],
    });
  });

  // With subject 99 absent from the bundle, or no subject id given, the page gets a null id and
  // the destination's name, or the general one when that is missing too.
  it.each([
    [
      'no subject of that id',
      { subject_id: 99, subject_name: 'Old Science' },
      { id: null, name: 'Old Science' },
    ],
    ['no subject at all', {}, { id: null, name: 'General Resources' }],
  ])('%s: the subject is named by the destination', async (_why, fields, subject) => {
    p.http.on('GET', 'v42/content-destination/homework/801', json({ ok: true, batch_id: 7, ...fields }));
    p.http.on('GET', 'v24/my-batches/7/content', json(bundle([])));
    expect(await v42OpenNotification(ctx, { action_type: 'homework', action_id: 801 })).toBe(true);
    expect(pushed[0]!.props).toMatchObject({ subject, initialTab: 4, highlightId: 801 });
  });

  // Batch 7 lacks test 702, the id 'x' is skipped without a request, and '8' is read as 8 and
  // holds the test, so batch 9 is never asked for.
  it('searches the batches in order when the lookup fails, and stops at the hit', async () => {
    p.http.on('GET', 'v42/content-destination/mock_test/702', missing);
    p.http.on(
      'GET',
      'v24/my-batches',
      json({ ok: true, items: [{ id: 7 }, { id: 'x' }, { id: '8' }, { id: 9 }] }),
    );
    p.http.on('GET', 'v24/my-batches/7/content', json(bundle([TEST_701])));
    p.http.on(
      'GET',
      'v24/my-batches/8/content',
      json(bundle([{ id: '702', subject_id: 81, title: 'Chapter Test' }])),
    );
    expect(await v42OpenNotification(ctx, { id: 304, action_type: 'mock_test', action_id: '702' })).toBe(
      true,
    );
    expect(sent().slice(0, 4)).toEqual([
      'GET v42/content-destination/mock_test/702',
      'GET v24/my-batches',
      'GET v24/my-batches/7/content',
      'GET v24/my-batches/8/content',
    ]);
    // Four reads in all: the bundle found by the search is reused, not fetched again.
    expect(sent().filter((s) => s.startsWith('GET'))).toHaveLength(4);
    // Found in a batch whose subjects do not hold it: the element's own name, else the default.
    expect(pushed[0]!.props).toMatchObject({
      subject: { id: null, name: 'General Resources' },
      highlightId: 702,
    });
  });

  // Batch 8 answers 500 and is passed over like a batch without the item. Only when the whole list
  // is exhausted does the message appear.
  it('says the update is not in the batch when no batch holds it, and leaves it unread', async () => {
    p.http.on('GET', 'v42/content-destination/live_class/5', missing);
    p.http.on('GET', 'v24/my-batches', json({ ok: true, items: [{ id: 7 }, { id: 8 }] }));
    p.http.on('GET', 'v24/my-batches/7/content', json(bundle([])));
    p.http.on('GET', 'v24/my-batches/8/content', { status: 500, json: { ok: false } });
    expect(await v42OpenNotification(ctx, { id: 9, action_type: 'live_class', action_id: 5 })).toBe(false);
    expect(snacks).toEqual([
      { content: 'This update is not available in your active batch.', duration: 4000 },
    ]);
    // No read report either, so the row stays unread and can be tried again.
    expect(sent().filter((s) => s.startsWith('POST'))).toEqual([]);
    expect(pushed).toEqual([]);
  });

  // A failing batch list differs from a failing batch: it ends the search and is reported as an
  // error. The text is the general one, not the server's "boom".
  it('shows the failure of the batch list and opens nothing', async () => {
    p.http.on('GET', 'v42/content-destination/mock_test/701', missing);
    p.http.on('GET', 'v24/my-batches', { status: 500, json: { ok: false, message: 'boom' } });
    expect(await v42OpenNotification(ctx, { id: 1, action_type: 'mock_test', action_id: 701 })).toBe(false);
    expect(snacks).toEqual([
      { content: 'Unable to load this right now. Please retry.', duration: undefined },
    ]);
    expect(pushed).toEqual([]);
  });

  // 'none' is no whole number, so the routine stops before asking for a bundle. Neither a message
  // nor a read report follows.
  it('gives up quietly on a destination without a batch', async () => {
    p.http.on('GET', 'v42/content-destination/mock_test/701', json({ ok: true, batch_id: 'none' }));
    expect(await v42OpenNotification(ctx, { id: 1, action_type: 'mock_test', action_id: 701 })).toBe(false);
    expect(snacks).toEqual([]);
    expect(sent()).toEqual(['GET v42/content-destination/mock_test/701']);
  });

  // The page closes while the bundle is being fetched, so the check made after that wait is the
  // one that prevents the push.
  it('opens nothing once the page that asked has closed', async () => {
    p.http.on('GET', 'v42/content-destination/mock_test/701', json({ ok: true, batch_id: 7 }));
    p.http.on('GET', 'v24/my-batches/7/content', () => {
      shown = false;
      return json(bundle([TEST_701]));
    });
    expect(await v42OpenNotification(ctx, { id: 1, action_type: 'mock_test', action_id: 701 })).toBe(false);
    expect(pushed).toEqual([]);
  });

  // Values that are not strict whole numbers fall back to 0, and 0 itself is not a valid content
  // id. 1e20 is refused because it lies beyond the safe integers.
  it.each([0, '0', '', '12abc', 1.5, 1e20, undefined])(
    'a content kind with action id %j sends nothing',
    async (actionId) => {
      expect(await v42OpenNotification(ctx, { id: 3, action_type: 'homework', action_id: actionId })).toBe(
        false,
      );
      expect(sent()).toEqual([]);
    },
  );
});

describe('other types', () => {
  // One request precedes the push: unlike content kinds, a batch notification is marked read
  // first.
  it('marks a batch notification read before its hub opens', async () => {
    p.http.on('POST', 'v24/notifications/9/read', json({ ok: true }));
    expect(await v42OpenNotification(ctx, { id: 9, action_type: 'batch', action_id: 8 })).toBe(true);
    expect(sent()).toEqual(['POST v24/notifications/9/read {}']);
    expect(pushed).toEqual([{ name: 'V42BatchContent', props: { batchId: 8 }, sentBefore: 1 }]);
  });

  // The id '4/../5' must not reach a request path; it fails the whole-number reading, so nothing
  // is sent. Action id 0 keeps the batch hub closed in that row.
  it.each([
    [
      'a notice, read',
      { id: '12', action_type: 'notice', action_id: 0 },
      ['POST v24/notifications/12/read {}'],
    ],
    ['a read that fails', { id: 13, action_type: 'notice' }, ['POST v24/notifications/13/read {}']],
    ['no id: nothing to mark', { action_type: 'notice' }, []],
    ['an id that is no whole number', { id: '4/../5', action_type: 'batch', action_id: 0 }, []],
  ])('%s: answers false for the list', async (_why, item, requests) => {
    // Only notification 12 has an answer set up. The row for 13 shows that a failed report changes
    // nothing in the result.
    p.http.on('POST', 'v24/notifications/12/read', json({ ok: true }));
    expect(await v42OpenNotification(ctx, item)).toBe(false);
    expect(sent()).toEqual(requests);
    expect(pushed).toEqual([]);
  });
});

describe('v42MarkContentOpened', () => {
  // Three calls leave one request: 'notice' is no content kind, id 0 is refused, and the last is
  // sent but answered with 500, which must not reject.
  it('reports content kinds with an id only, and never fails', async () => {
    p.http.on('POST', 'v42/notifications/content-opened', { status: 500, json: { ok: false } });
    await v42MarkContentOpened('notice', 4);
    await v42MarkContentOpened('mock_test', 0);
    await expect(v42MarkContentOpened('recorded_lesson', 4)).resolves.toBeUndefined();
    expect(sent()).toEqual([
      'POST v42/notifications/content-opened {"action_type":"recorded_lesson","action_id":4}',
    ]);
  });
});
