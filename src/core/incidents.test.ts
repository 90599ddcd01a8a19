/*
 * Exercises the crash reporter from recording to sending. A recorded message is cleaned of
 * secrets, checked against a filter of recent repeats and appended to a queue; a flush posts that
 * queue once a token is set. Queue and filter are both JSON texts in the preferences, so the tests
 * read and plant them directly. Most recording tests stay signed out, which leaves the incidents
 * in the queue to be inspected. The last group covers uncaught errors and the screen name given to
 * render errors.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshCore } from '../test/core';
import type { TestPlatform } from '../platform';
import { socketFailure } from '../platform/http';
import { api, networkActivity } from './api';
import {
  FRAMEWORK_ERROR_TYPE,
  KovCrashReporter,
  frameworkErrorScreen,
  handleUncaughtError,
  kovCrashRouteObserver,
} from './incidents';
import type { ClientIncident } from './incidents';

const NOW = new Date('2025-03-10T09:30:00+05:30').getTime();
const QUEUE = 'kov_pending_incidents';
/**
 * Holds an object from "type|message" to the time in milliseconds when that incident was last
 * accepted.
 */
const SEEN = 'kov_incident_seen';
const SINK = 'v52/client-incident';

let p: TestPlatform;

// The route observer is shared by the whole module and remembers the last route it was told of, so
// it is put back to "/" before each test.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  p = freshCore();
  kovCrashRouteObserver.track({ id: 1, name: '/', kind: 'page', isFirst: true });
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * An absent entry and a stored "[]" both read as an empty list here; tests that must tell them
 * apart ask the preferences directly.
 */
function queue(): ClientIncident[] {
  return JSON.parse(p.prefs.getString(QUEUE) ?? '[]') as ClientIncident[];
}

function seen(): Record<string, number> {
  return JSON.parse(p.prefs.getString(SEEN) ?? '{}') as Record<string, number>;
}

/** Records signed out (nothing is sent) and returns what was queued last. */
async function recordOne(
  type: string,
  message: string,
  options?: Parameters<typeof KovCrashReporter.record>[2],
): Promise<ClientIncident | undefined> {
  // A longer queue is the sign that the incident was accepted. This works only below the cap of
  // 30: a full queue drops its oldest item and keeps its length, so the result would be undefined.
  const before = queue().length;
  await KovCrashReporter.record(type, message, options);
  const q = queue();
  return q.length > before ? q.at(-1) : undefined;
}

describe('record', () => {
  // The key word goes together with its value, whatever separator stands between them. Runs of
  // blanks, tabs and line breaks shrink to one space, and the ends are trimmed.
  it.each([
    ['password=abc then PIN: 12 and Token:x', '[redacted] then [redacted] and [redacted]'],
    ['login   failed\n\tfor  roll 12 ', 'login failed for roll 12'],
  ])('cleans %j', async (message, reason) => {
    expect((await recordOne('app_crash', message))?.reason).toBe(reason);
  });

  // The whole incident is searched as JSON, so a secret may not slip into another field either.
  // The report itself must survive the cleaning.
  it.each([
    ['{"pin":"4321","otp":"991"}', ['4321', '991']],
    ['{"access_token": "tk-77", "password":"hunter2"}', ['tk-77', 'hunter2']],
    ['Authorization: Bearer eyJabc.def', ['eyJabc']],
    ['retried with token: Bearer eyJabc.def', ['eyJabc']],
  ])('keeps no secret of %j', async (message, secrets) => {
    const incident = await recordOne('app_crash', message);
    expect(incident).toBeDefined();
    for (const secret of secrets) expect(JSON.stringify(incident)).not.toContain(secret);
  });

  // The same message is used for each type without being dropped as a repeat, because the type is
  // part of the filter key.
  it('builds the six fields, with the severity by type', async () => {
    const cases: Array<[string, string]> = [
      ['network_interruption', 'warning'],
      ['app_crash', 'error'],
      ['api_error', 'error'],
      [FRAMEWORK_ERROR_TYPE, 'error'],
    ];
    for (const [type, severity] of cases) {
      expect(await recordOne(type, 'boom')).toEqual({
        incident_type: type,
        severity,
        reason: 'boom',
        screen_name: '/',
        app_version: '1.20.3+4573',
        device_info: 'android',
      });
    }
  });

  // Six hours are 21,600,000 ms: one millisecond less still drops the repeat, the exact value lets
  // it through. The endings "first", "second" and "third" lie past character 220, so they share a
  // key. The dropped repeat must not renew the stored time, or "third" would be dropped as well.
  it('drops a repeat within 6 hours and queues it again after, keyed on 220 characters', async () => {
    const long = 'x'.repeat(220);
    expect(await recordOne('app_crash', long + 'first')).toBeDefined();
    vi.setSystemTime(NOW + 21_599_999);
    expect(await recordOne('app_crash', long + 'second')).toBeUndefined();
    // Another type is another key.
    expect(await recordOne('api_error', long + 'first')).toBeDefined();
    vi.setSystemTime(NOW + 21_600_000);
    expect(await recordOne('app_crash', long + 'third')).toBeDefined();
    expect(seen()['app_crash|' + long]).toBe(NOW + 21_600_000);
  });

  // 48 hours are 172,800,000 ms; an entry of exactly that age stays and one a millisecond older
  // goes. A time stored as numeric text still counts, so "text" is a repeat, while "soon" is no
  // time and its entry is pruned.
  it('prunes filter entries past 48 hours and reads stored times leniently', async () => {
    await p.prefs.setString(
      SEEN,
      JSON.stringify({
        'app_crash|old': NOW - 172_800_001,
        'app_crash|edge': NOW - 172_800_000,
        'app_crash|text': String(NOW - 1000),
        'app_crash|junk': 'soon',
      }),
    );
    expect(await recordOne('app_crash', 'text')).toBeUndefined();
    expect(await recordOne('app_crash', 'new')).toBeDefined();
    expect(Object.keys(seen()).sort()).toEqual(['app_crash|edge', 'app_crash|new', 'app_crash|text']);
  });

  // Covers text that does not parse as well as valid JSON of the wrong shape. Neither may stop the
  // incident from being recorded.
  it.each(['not json', '[1,2]', '"text"'])(
    'reads a bad filter %j as empty and overwrites it',
    async (raw) => {
      await p.prefs.setString(SEEN, raw);
      expect(await recordOne('app_crash', 'boom')).toBeDefined();
      expect(seen()).toEqual({ 'app_crash|boom': NOW });
    },
  );

  // Of 31 crashes the first falls out, leaving 2 to 31. The planted object is replaced by a list,
  // not merged into it.
  it('keeps the last 30, dropping the oldest, and overwrites a queue that is not a list', async () => {
    await p.prefs.setString(QUEUE, '{"oops": 1}');
    for (let i = 1; i <= 31; i++) await KovCrashReporter.record('app_crash', `crash ${i}`);
    const reasons = queue().map((q) => q.reason);
    expect(reasons).toHaveLength(30);
    expect(reasons[0]).toBe('crash 2');
    expect(reasons.at(-1)).toBe('crash 31');
  });

  // Two blank lines go in after frame 3 and the login line replaces frame 4. Blank lines do not
  // count towards the twelve, so frames 1 to 3, the login line and frames 5 to 12 remain. The
  // redaction takes the closing bracket along with the PIN.
  it('appends the first 12 non-blank stack lines after the message cut to 260', async () => {
    const lines = Array.from({ length: 20 }, (_, i) => `    at frame${i + 1} (app.js:${i + 1})`);
    lines.splice(3, 0, '   ', '');
    lines[5] = 'at login (pin=1234)';
    const incident = await recordOne('app_crash', 'm'.repeat(300), { stack: lines.join('\n') });
    const [message, stack] = incident!.reason.split('\nStack:\n');
    expect(message).toBe('m'.repeat(260));
    const kept = stack!.split('\n');
    expect(kept).toHaveLength(12);
    expect(kept[0]).toBe('    at frame1 (app.js:1)');
    expect(kept).toContain('at login ([redacted]');
    expect(kept.at(-1)).toBe('    at frame12 (app.js:12)');
  });

  // The uncut reason would have 1,479 characters: 260 of message, 8 for the "Stack:" separator and
  // 1,211 of stack (twelve lines of 100 and eleven line breaks). The cut to 980 therefore falls on
  // the stack and leaves the message whole.
  it('cuts the message to 900, and with a stack the reason to 980', async () => {
    expect((await recordOne('app_crash', 'a'.repeat(1000)))?.reason).toBe('a'.repeat(900));
    const longStack = Array.from({ length: 12 }, (_, i) => `${i}`.padEnd(100, 's')).join('\n');
    const withStack = await recordOne('app_crash', 'b'.repeat(300), { stack: longStack });
    expect(withStack?.reason).toHaveLength(980);
    expect(withStack?.reason.startsWith('b'.repeat(260) + '\nStack:\n0')).toBe(true);
  });

  // The third message shows that the noise is recognised behind a prefix too. No filter entry is
  // written for it either.
  it('drops the browser layout noise', async () => {
    for (const message of [
      'ResizeObserver loop completed with undelivered notifications.',
      'ResizeObserver loop limit exceeded',
      'Uncaught Error: ResizeObserver loop limit exceeded',
    ]) {
      expect(await recordOne('app_crash', message)).toBeUndefined();
    }
    expect(p.prefs.has(SEEN)).toBe(false);
  });

  it('names the screen: given text cut to 120, else the route the navigator shows', async () => {
    // The counter makes each message unique; otherwise the repeat filter would drop the second
    // call and there would be no screen name to check.
    let n = 0;
    const screenOf = async (screen: string | null) =>
      (await recordOne('app_crash', `failure ${++n}`, { screen }))?.screen_name;
    expect(await screenOf('s'.repeat(130))).toBe('s'.repeat(120));
    expect(await screenOf('Fees otp=551 ')).toBe('Fees [redacted]');

    kovCrashRouteObserver.didPush({ id: 2, name: 'V50AttemptPage', kind: 'page', isFirst: false });
    expect(await screenOf('')).toBe('V50AttemptPage');
    expect(await screenOf('   ')).toBe('V50AttemptPage');

    // Row order matters. An unnamed route is named by its kind, and the null row expects the name
    // left by the dialog row before it.
    const routes: Array<[Parameters<typeof kovCrashRouteObserver.track>[0], string]> = [
      [{ id: 3, name: undefined, kind: 'page', isFirst: false }, 'MaterialPageRoute'],
      [{ id: 4, name: undefined, kind: 'dialog', isFirst: false }, 'DialogRoute'],
      [null, 'DialogRoute'],
    ];
    for (const [route, screen] of routes) {
      kovCrashRouteObserver.track(route);
      expect(await screenOf(null)).toBe(screen);
    }
    // A pop names the route that shows again.
    kovCrashRouteObserver.didPop(
      { id: 4, name: undefined, kind: 'dialog', isFirst: false },
      { id: 1, name: '/', kind: 'page', isFirst: true },
    );
    expect(await screenOf(null)).toBe('/');
    // A replacement names the route that took the place.
    kovCrashRouteObserver.didReplace(
      { id: 6, name: 'V50AttemptPage', kind: 'page', isFirst: false },
      { id: 5, name: 'V50InstructionsPage', kind: 'page', isFirst: false },
    );
    expect(await screenOf(null)).toBe('V50AttemptPage');
  });
});

describe('flush', () => {
  // All ten calls overlap while reading and writing the same stored queue, so the exact list of
  // reasons shows that none is lost, doubled or reordered.
  it('sends ten incidents recorded in one tick once each, in order, silently, then removes the queue', async () => {
    p.http.on('POST', SINK, { delayMs: 200, json: { ok: true } });
    api.setToken('tok-1');
    // Keeps the highest activity count seen during the sends; 0 at the end means that reports
    // never show up as network activity.
    let busiest = 0;
    const unsubscribe = networkActivity.subscribe(() => {
      busiest = Math.max(busiest, networkActivity.value);
    });
    const runs = Array.from({ length: 10 }, (_, i) => KovCrashReporter.record('app_crash', `crash ${i}`));
    // The clock has to be moved before the runs are awaited, because the delayed answers wait on
    // fake timers. Ten answers of 200 ms, even one after another, take 2 seconds of these 5.
    await vi.advanceTimersByTimeAsync(5000);
    await Promise.all(runs);
    unsubscribe();

    const sent = p.http.requestsTo('POST', SINK);
    expect(sent.map((r) => (r.json as ClientIncident).reason)).toEqual(
      Array.from({ length: 10 }, (_, i) => `crash ${i}`),
    );
    expect(sent.every((r) => r.headers.Authorization === 'Bearer tok-1')).toBe(true);
    expect(busiest).toBe(0);
    expect(p.prefs.has(QUEUE)).toBe(false);
  });

  // The second row answers without an error status but with ok false, which must count as a
  // failure too. An exact list of ten also proves that a failed report does not queue an eleventh
  // incident about itself.
  it.each([
    ['a server error', { status: 503, json: { ok: false } }],
    ['a refusal', { json: { ok: false, message: 'Bad incident' } }],
    ['no connection', { fail: 'socket' as const }],
  ])('keeps all ten queued, in order, on %s, and reports nothing about itself', async (_, answer) => {
    p.http.on('POST', SINK, answer);
    api.setToken('tok-1');
    const runs = Array.from({ length: 10 }, (_, i) => KovCrashReporter.record('app_crash', `crash ${i}`));
    await vi.advanceTimersByTimeAsync(5000);
    await Promise.all(runs);
    expect(queue().map((q) => q.reason)).toEqual(Array.from({ length: 10 }, (_, i) => `crash ${i}`));
  });

  // Without a token a flush must leave the queue as it is, so that the incident can still go out
  // after sign-in.
  it('queues while signed out and sends at the next flush after sign-in', async () => {
    p.http.on('POST', SINK, { json: { ok: true } });
    await KovCrashReporter.record('app_crash', 'while signed out');
    await KovCrashReporter.flush();
    expect(p.http.requests).toHaveLength(0);
    expect(queue()).toHaveLength(1);

    api.setToken('tok-1');
    await KovCrashReporter.flush();
    expect(p.http.requestsTo('POST', SINK).map((r) => (r.json as ClientIncident).reason)).toEqual([
      'while signed out',
    ]);
    expect(p.prefs.has(QUEUE)).toBe(false);
  });

  // Elements that are not objects are never posted, and they do not block those behind them. An
  // entry that was already "[]" stays, unlike a queue emptied by sending, whose entry is removed.
  it('keeps a malformed element and sends the rest; an empty queue leaves the entry alone', async () => {
    p.http.on('POST', SINK, { json: { ok: true } });
    api.setToken('tok-1');
    const a = { incident_type: 'app_crash', reason: 'a' };
    const b = { incident_type: 'app_crash', reason: 'b' };
    await p.prefs.setString(QUEUE, JSON.stringify([a, 42, b, [1]]));
    await KovCrashReporter.flush();
    expect(p.http.requests.map((r) => r.json)).toEqual([a, b]);
    expect(JSON.parse(p.prefs.getString(QUEUE)!)).toEqual([42, [1]]);

    await p.prefs.setString(QUEUE, '[]');
    await KovCrashReporter.flush();
    expect(p.prefs.getString(QUEUE)).toBe('[]');
  });
});

describe('hooks', () => {
  // The message text decides, whether it comes in an Error or as a bare string; an error without
  // network wording counts as a crash.
  it.each([
    [new Error('Failed host lookup: app.corvaleacademy.in'), 'network_interruption', 'warning'],
    [socketFailure('Connection refused'), 'network_interruption', 'warning'],
    ['Network is unreachable', 'network_interruption', 'warning'],
    [new Error('No Internet Connection'), 'network_interruption', 'warning'],
    [new TypeError('x is undefined'), 'app_crash', 'error'],
  ])('records the uncaught %s as %s', async (error, type, severity) => {
    expect(handleUncaughtError(error, 'at main (src/main.tsx:4:2)')).toBe(true);
    // The handler returns a plain true, not a promise to await, so the queue is polled until the
    // incident appears.
    await vi.waitFor(() => expect(queue()).toHaveLength(1));
    const [incident] = queue();
    expect(incident).toMatchObject({ incident_type: type, severity });
    expect(incident?.reason).toContain('\nStack:\nat main (src/main.tsx:4:2)');
  });

  // The expected name joins the current route, the component and its file position with " / ". In
  // the second row the error's own first frame lies in a library on another host, yet the
  // component's frame is the one named. With nothing but such a foreign frame, the route stands
  // alone.
  it.each([
    [
      'a dev server component stack',
      'Error: boom\n    at Boom (http://localhost:5173/src/pages/Boom.tsx:12:7)',
      '\n    at Boom (http://localhost:5173/src/pages/Boom.tsx:12:7)\n    at div\n    at RouteLayer (http://localhost:5173/src/core/navigation.tsx:600:3)',
      '/ / Boom / Boom.tsx:12:7',
    ],
    [
      'a built bundle',
      'Error: boom\n    at https://cdn.example.com/lib.js:1:2\n    at V50AttemptPage (https://app.corvaleacademy.in/assets/index-Ab12.js:40:1234)',
      '\n    at V50AttemptPage (https://app.corvaleacademy.in/assets/index-Ab12.js:40:1234)',
      '/ / V50AttemptPage / index-Ab12.js:40:1234',
    ],
    ['no component stack', 'Error: boom\n    at https://cdn.example.com/lib.js:1:2', null, '/'],
  ])('names the render error screen from %s', (_, stack, componentStack, screen) => {
    const error = new Error('boom');
    // Replaces the real stack, which would point into the test run instead of the page under test.
    error.stack = stack;
    expect(frameworkErrorScreen(error, componentStack)).toBe(screen);
  });
});
