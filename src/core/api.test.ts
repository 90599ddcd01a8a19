/*
 * Checks the REST client by running its real code against a fake platform whose HTTP answers are
 * scripted per method and path. Most tests script an answer, start a call and pass its promise to
 * `settle`, which drives the fake clock until the outcome is known. They then look at the returned
 * object or error text, and at what the call left behind: recorded requests, stored prefs, the
 * busy count, the connection notice and queued incidents. The last group tests the text helpers
 * directly, without any request. Tests about the moment a notice appears or fades step the clock
 * by hand instead, since `settle` would run past it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshCore } from '../test/core';
import type { TestPlatform } from '../platform';
import {
  _cleanError,
  api,
  networkActivity,
  networkFinished,
  networkNotice,
  v431CompressionMessage,
  v43FriendlyError,
} from './api';
import { AppException } from './errors';

/**
 * Reassigned before each test; several tests count requests or prefs keys from zero and so depend
 * on a new one.
 */
let p: TestPlatform;

beforeEach(() => {
  // Fake timers go in first, so timers and clock reads made while the core is set up already use
  // the fake clock.
  vi.useFakeTimers();
  p = freshCore();
});

afterEach(() => {
  // Puts the real clock back, so a later suite in the same worker does not hang on timers that
  // never fire.
  vi.useRealTimers();
});

/** Runs a call to its end under fake timers; resolves with the object or the error text. */
async function settle(promise: Promise<unknown>): Promise<unknown> {
  // The handlers are attached before the clock moves. A call that rejects while timers run would
  // otherwise count as an unhandled rejection and fail the run.
  const outcome = promise.then(
    (v) => ({ ok: v }),
    (e: unknown) => ({ error: e instanceof AppException ? e.message : String(e) }),
  );
  // Runs timers until none are left, including ones the call itself adds, such as the 350 ms login
  // pause and the 2 s "online" notice. After `settle`, an "online" notice has therefore already
  // faded.
  await vi.runAllTimersAsync();
  return outcome;
}

function incidents(): Array<Record<string, string>> {
  // Reads the queue as it is stored; a missing key means that nothing was ever queued.
  return JSON.parse(p.prefs.getString('kov_pending_incidents') ?? '[]') as Array<Record<string, string>>;
}

describe('outcomes', () => {
  // The rows pin down which rule wins. `ok: 0` succeeds because only a strict `false` is a
  // refusal. A 503 message is hidden on ordinary paths but shown for logins. A login 500 without a
  // message first becomes "Login server error (HTTP 500)", which the friendly-text step turns into
  // the general text, while the same sentence with 502 passes through unchanged.
  it.each([
    [
      'GET',
      'v42/x?y=1',
      { status: 200, json: [1, 2] },
      { error: 'Unable to load this right now. Please retry.' },
    ],
    ['GET', 'v42/x', { json: { ok: false } }, { error: 'Request failed' }],
    ['GET', 'v42/x', { json: { ok: 0, v: 1 } }, { ok: { ok: 0, v: 1 } }],
    [
      'GET',
      'v42/x',
      { status: 404, json: { ok: false, message: 'API route not found' } },
      { error: 'Unable to load this right now. Please retry.' },
    ],
    [
      'GET',
      'v42/x',
      { status: 200, json: { ok: false, message: 'API route not found' } },
      { error: 'Unable to load this right now. Please retry.' },
    ],
    ['POST', 'v42/x', { status: 422, json: { message: 'Name is required' } }, { error: 'Name is required' }],
    [
      'GET',
      'v42/x',
      { status: 503, json: { message: 'Down for upgrade' } },
      { error: 'Unable to load this right now. Please retry.' },
    ],
    [
      'POST',
      'auth/staff-login',
      { status: 500, json: {} },
      { error: 'Unable to load this right now. Please retry.' },
    ],
    [
      'POST',
      'auth/staff-login',
      { status: 502, json: {} },
      { error: 'Login server error (HTTP 502). Please retry.' },
    ],
    [
      'POST',
      'auth/staff-login',
      { status: 503, json: { message: 'Maintenance till 5' } },
      { error: 'Maintenance till 5' },
    ],
    [
      'POST',
      'auth/staff-login',
      { status: 200, body: 'oops' },
      { error: 'Login server returned HTTP 200 instead of JSON. Please retry.' },
    ],
    [
      'POST',
      'auth/student-login',
      { status: 401, json: { ok: false, message: 'Invalid PIN' } },
      { error: 'Invalid PIN' },
    ],
  ] as const)('%s %s → %j gives %j', async (method, path, answer, expected) => {
    p.http.on(method, path, answer);
    expect(await settle(api.call(path, { method }))).toEqual(expected);
  });

  // A list is valid JSON, but the client accepts only objects, so the incident calls it non-JSON
  // even with status 200.
  it('a JSON list answer records a non-JSON api_error with the path before its query', async () => {
    api.setToken('t');
    p.http.on('GET', 'v42/x', { json: [] });
    await settle(api.call('v42/x?y=1'));
    // The reporter sends queued incidents at once while signed in.
    const sent = p.http.requestsTo('POST', 'v52/client-incident');
    expect(sent.map((r) => (r.json as Record<string, string>).reason)).toEqual([
      'GET v42/x HTTP 200 non-JSON response',
    ]);
  });

  // An incident needs an answer that was a 5xx or could not be decoded. The first two rows are
  // decoded answers below 500, and the last two never produce an answer at all; 30 s is past the
  // 25 s header window.
  it.each([
    ['a 4xx with an object', { status: 404, json: { ok: false, message: 'API route not found' } }],
    ['ok false', { json: { ok: false, message: 'No' } }],
    ['a time-out', { delayMs: 30_000 }],
    ['a network failure', { fail: 'socket' as const }],
  ])('%s records no incident', async (_name, answer) => {
    p.http.on('GET', 'v42/x', answer);
    // The call is made signed out, so an incident recorded by mistake would still be waiting in
    // the queue that `incidents` reads.
    await settle(api.call('v42/x'));
    expect(incidents()).toEqual([]);
  });

  // The same 503 on another path would be recorded. Without the exception for this path, each
  // failed report would queue one more report.
  it('a failing incident report records nothing about itself', async () => {
    p.http.on('POST', 'v52/client-incident', { status: 503, json: { ok: false } });
    await settle(api.call('v52/client-incident', { method: 'POST', data: { a: 1 } }));
    expect(incidents()).toEqual([]);
  });

  it('retries a login once after 350 ms when the answer is an HTML page', async () => {
    p.http.on('POST', 'auth/student-login', [
      { status: 502, body: '<html>Bad gateway</html>', headers: { 'content-type': 'text/html' } },
      { json: { ok: true, token: 'abc' } },
    ]);
    const started = Date.now();
    const times: number[] = [];
    // Wraps the transport to note the fake time of each send. The `bind` keeps `this` intact when
    // the original is called from the wrapper.
    const origSend = p.http.send.bind(p.http);
    p.http.send = (req) => {
      times.push(Date.now() - started);
      return origSend(req);
    };
    expect(await settle(api.call('auth/student-login', { method: 'POST', data: { pin: '1' } }))).toEqual({
      ok: { ok: true, token: 'abc' },
    });
    expect(times).toHaveLength(2);
    // The gap is measured between the two sends, so it covers the pause itself and not just the
    // total time of the call.
    expect(times[1]! - times[0]!).toBeGreaterThanOrEqual(350);
  });

  // The first two fail inside the exchange and leave before the retry check is reached; 26 s is
  // just over the 25 s window. The 401 gets that far, but it is a decoded object with a status
  // below 500, so it is final.
  it.each([
    ['a network failure', { fail: 'socket' as const }],
    ['a time-out', { delayMs: 26_000 }],
    ['a 401', { status: 401, json: { ok: false, message: 'Invalid' } }],
  ])('never retries a login after %s', async (_n, answer) => {
    p.http.on('POST', 'auth/parent-login', answer);
    await settle(api.call('auth/parent-login', { method: 'POST' }));
    expect(p.http.requests).toHaveLength(1);
  });

  // Uses an answer that would make a login try again, so the path alone decides here.
  it('retries no other path', async () => {
    p.http.on('POST', 'auth/register-student', { status: 502, body: '<html>' });
    await settle(api.call('auth/register-student', { method: 'POST' }));
    expect(p.http.requests).toHaveLength(1);
  });

  // The two calls run one after the other, which fixes the order in which the recorded requests
  // are unpacked below. `toMatchObject` lets the request carry further headers, such as
  // `Connection`.
  it('sends the headers, and "{}" for a body-less non-GET', async () => {
    api.setToken('tok');
    p.http.on('DELETE', 'v42/x/1', { json: { ok: true } });
    p.http.on('GET', 'v42/x', { json: { ok: true } });
    await settle(api.call('v42/x/1', { method: 'DELETE' }));
    await settle(api.call('v42/x'));
    const [del, get] = p.http.requests;
    expect(del!.bodyText).toBe('{}');
    expect(get!.bodyText).toBeNull();
    expect(get!.headers).toMatchObject({
      Accept: 'application/json',
      'Content-Type': 'application/json; charset=utf-8',
      Authorization: 'Bearer tok',
      'Cache-Control': 'no-cache',
      'User-Agent': 'KOV-Mobile/1.10.6',
    });
  });
});

describe('busy count', () => {
  // The count is raised before the call first waits, so it can be read right after the three calls
  // start: `a` and `b` make 2 and the silent one adds nothing. The `catch` on `b` lets the group
  // wait for the slower calls instead of ending at the first failure.
  it('counts signed-in calls that are not silent, and finishes each exactly once', async () => {
    api.setToken('t');
    p.http.on('GET', 'a', { json: {}, delayMs: 100 });
    p.http.on('GET', 'b', { fail: 'socket' });
    const a = api.call('a');
    const silent = api.call('a', { silent: true });
    const b = api.call('b');
    expect(networkActivity.value).toBe(2);
    await settle(Promise.all([a, silent, b.catch(() => null)]));
    expect(networkActivity.value).toBe(0);
  });

  it('a signed-out call is never busy and the floor is 0', async () => {
    p.http.on('GET', 'a', { json: {}, delayMs: 100 });
    const a = api.call('a');
    expect(networkActivity.value).toBe(0);
    await settle(a);
    // One finish too many, with no matching start: the count must stay at 0 and not drop to -1.
    networkFinished();
    expect(networkActivity.value).toBe(0);
  });
});

describe('time-outs, cache and notice', () => {
  const TIMEOUT = 'Server is taking longer than expected. Please retry.';
  it.each([
    ['headers at 25 s', { delayMs: 25_000, json: {} }],
    ['a body stalled 25 s after the headers', { stallBody: 25_000 as const, json: {} }],
  ])('%s is a time-out, not offline, and serves no cache', async (_n, answer) => {
    // A cached copy is planted on purpose. A time-out is not treated as a lost connection, so the
    // copy must stay unread and the notice unset.
    p.prefs.setString('kov_cache_GET_public/x', '{"cached":true}');
    p.http.on('GET', 'public/x', answer);
    expect(await settle(api.call('public/x'))).toEqual({ error: TIMEOUT });
    expect(networkNotice.value).toBeNull();
  });

  // In the second row each phase fits its own window, 15 s and 10 s against 20 s, but together
  // they take 25 s. Only the timer over the whole answer can end that call at 20 s.
  it.each([
    ['headers after 25 s', { delayMs: 25_000, json: {} }],
    ['headers at 15 s and a body 10 s later', { delayMs: 15_000, stallBody: 10_000, json: {} }],
  ])('a 20-s whole-answer limit fails %s at 20 s and ends the busy count', async (_n, answer) => {
    api.setToken('t');
    p.http.on('POST', 'v50/x', answer);
    const started = Date.now();
    let failedAt = 0;
    const call = api.call('v50/x', { method: 'POST', data: {}, timeoutMs: 20_000 }).finally(() => {
      failedAt = Date.now() - started;
    });
    expect(networkActivity.value).toBe(1);
    expect(await settle(call)).toEqual({ error: TIMEOUT });
    expect(failedAt).toBe(20_000);
    expect(networkActivity.value).toBe(0);
  });

  // The counterpart of the limit tests: 9 s is under the 10 s allowed, so the timer is cancelled
  // and the answer goes through.
  it('an answer inside the limit is returned as usual', async () => {
    p.http.on('POST', 'v50/x', { delayMs: 9_000, json: { ok: true } });
    expect(await settle(api.call('v50/x', { method: 'POST', timeoutMs: 10_000 }))).toEqual({
      ok: { ok: true },
    });
  });

  // The key keeps the query, so `y=1` and `y=2` would be separate entries. The failing call
  // resolves with the stored object, and the "offline" notice is the only sign that it is not
  // fresh.
  it('a signed-out GET is cached and served on a later socket failure, which sets "offline"', async () => {
    p.http.once('GET', 'public/x?y=1', { json: { ok: true, n: 1 } });
    await settle(api.call('public/x?y=1'));
    expect(p.prefs.getString('kov_cache_GET_public/x?y=1')).toBe('{"ok":true,"n":1}');
    p.http.on('GET', 'public/x?y=1', { fail: 'socket', failDetail: 'Failed host lookup: x' });
    expect(await settle(api.call('public/x?y=1'))).toEqual({ ok: { ok: true, n: 1 } });
    expect(networkNotice.value).toBe('offline');
  });

  // The planted entry shows both halves of the rule: a signed-in call does not read it on failure
  // and adds no entry of its own on success.
  it('signed in, the same failure gives the no-internet text and stores nothing', async () => {
    api.setToken('t');
    p.prefs.setString('kov_cache_GET_public/x', '{"ok":true}');
    p.http.on('GET', 'public/x', { json: { ok: true } });
    await settle(api.call('public/x'));
    p.http.on('GET', 'public/x', { fail: 'socket' });
    expect(await settle(api.call('public/x'))).toEqual({
      error: 'No internet connection. Cached information will be shown when available.',
    });
    expect(p.prefs.getKeys().filter((k) => k.startsWith('kov_cache_'))).toEqual(['kov_cache_GET_public/x']);
    expect(p.prefs.getString('kov_cache_GET_public/x')).toBe('{"ok":true}');
  });

  it('a POST is never cached', async () => {
    p.http.on('POST', 'public/x', { json: { ok: true } });
    await settle(api.call('public/x', { method: 'POST' }));
    expect(p.prefs.getKeys()).toEqual([]);
  });

  // The first "online" starts a timer due at 2000 ms. The failure at 1000 ms sets "offline", and
  // by 2500 ms the old timer has fired and must have left that alone. The calls are awaited
  // directly because `settle` would run the 2 s timer too.
  it('an answer after offline shows "online" for 2 s; a newer failure is not cleared by that timer', async () => {
    p.http.on('GET', 'down', { fail: 'socket' });
    p.http.on('GET', 'up', { json: { ok: true } });
    await settle(api.call('down'));
    expect(networkNotice.value).toBe('offline');
    await api.call('up');
    expect(networkNotice.value).toBe('online');
    await vi.advanceTimersByTimeAsync(1000);
    await api.call('down').catch(() => null);
    expect(networkNotice.value).toBe('offline');
    await vi.advanceTimersByTimeAsync(1500);
    expect(networkNotice.value).toBe('offline');
    await api.call('up');
    await vi.advanceTimersByTimeAsync(2000);
    expect(networkNotice.value).toBeNull();
  });

  // The kind `client` is enough for the "interrupted" text, but the notice turns "offline" only
  // when the failure's text also holds one of the phrases that `isNetworkFailure` looks for.
  it('a closed connection reads as interrupted', async () => {
    p.http.on('GET', 'x', { fail: 'client' });
    expect(await settle(api.call('x'))).toEqual({
      error: 'Server connection was interrupted. Please retry.',
    });
    expect(networkNotice.value).toBe('offline');
  });

  // The client only reports the refusal. Its token changes through `setToken` alone, so ending the
  // session is up to the caller.
  it('a 401 never clears the token', async () => {
    api.setToken('t');
    p.http.on('GET', 'x', { status: 401, json: { ok: false, message: 'Session expired' } });
    await settle(api.call('x'));
    expect(api.token).toBe('t');
  });
});

describe('uploads', () => {
  // Unlike `call`, an upload counts as busy without a token. The caller's fields come first and
  // the generated key last, which the index checks below rely on.
  it('are busy even signed out, send the file part and a 16-digit idempotency key', async () => {
    p.http.on('POST', 'uploads/payment-proof', { json: { ok: true, file_url: '/f.jpg' }, delayMs: 10 });
    const pending = api.uploadBytes('uploads/payment-proof', new Uint8Array([1, 2, 3]), 'proof.jpg', {
      note: 'x',
    });
    expect(networkActivity.value).toBe(1);
    expect(await settle(pending)).toEqual({ ok: { ok: true, file_url: '/f.jpg' } });
    expect(networkActivity.value).toBe(0);
    const req = p.http.requests[0]!;
    expect(req.file).toMatchObject({
      field: 'file',
      filename: 'proof.jpg',
      contentType: 'application/octet-stream',
    });
    expect(req.fields?.[0]).toEqual(['note', 'x']);
    expect(req.fields?.[1]?.[0]).toBe('idempotency_key');
    expect(req.fields?.[1]?.[1]).toMatch(/^\d{16}$/);
  });

  // Comparing the whole field list also proves that no second, generated key is added next to the
  // caller's.
  it("keeps the caller's idempotency key", async () => {
    p.http.on('POST', 'up', { json: { ok: true } });
    await settle(api.uploadBytes('up', new Uint8Array(), 'a.bin', { idempotency_key: 'k-1' }));
    expect(p.http.requests[0]!.fields).toEqual([['idempotency_key', 'k-1']]);
  });

  // A refusal without a message gets the fallback text, `ok: false` fails even with status 200,
  // and 46 s is past the 45 s upload window. Uploads do not go through the handler that sets the
  // notice and records incidents.
  it.each([
    [{ status: 400, json: { ok: false } }, 'Upload failed'],
    [{ status: 200, json: { ok: false, message: 'Too large' } }, 'Too large'],
    [{ delayMs: 46_000 }, 'Server is taking longer than expected. Please retry.'],
  ])('%j fails with %s, records nothing and leaves the notice', async (answer, text) => {
    p.http.on('POST', 'up', answer);
    expect(await settle(api.uploadBytes('up', new Uint8Array(), 'a.bin'))).toEqual({ error: text });
    expect(networkNotice.value).toBeNull();
    expect(incidents()).toEqual([]);
  });

  // The existence check comes before the transport is touched, so the request list must stay
  // empty.
  it('a missing file fails before any request', async () => {
    expect(await settle(api.uploadFile('up', 'picked://gone/a.pdf'))).toEqual({
      error: 'Selected file is no longer available. Please choose it again.',
    });
    expect(p.http.requests).toEqual([]);
  });
});

describe('texts', () => {
  // The inputs are plain strings, so only the wording can decide, not a failure's kind. The first
  // row loses one prefix of two, and the last shows that an unrecognised message reaches the user
  // as it is.
  it.each([
    ['Exception: Exception: x', 'Exception: x'],
    [
      'Exception: Login server error (HTTP 500). Please retry.',
      'Unable to load this right now. Please retry.',
    ],
    [
      'Exception: Server response timed out. कृपया Retry करें।',
      'Server is taking longer than expected. Please retry.',
    ],
    [
      'SocketException: Failed host lookup: x',
      'No internet connection. Cached information will be shown when available.',
    ],
    [
      'ClientException: Connection closed while receiving data',
      'Server connection was interrupted. Please retry.',
    ],
    ['Invalid API response', 'Unable to load this right now. Please retry.'],
    ['Roll number not found', 'Roll number not found'],
  ])('v43FriendlyError(%s) = %s', (input, out) => {
    expect(v43FriendlyError(input)).toBe(out);
  });

  // The error's own text adds a prefix to the message, giving "Exception: Exception: x", of which
  // one must remain.
  it('_cleanError removes only the first "Exception: "', () => {
    expect(_cleanError(new AppException('Exception: x'))).toBe('Exception: x');
  });

  // 2097152 / 1048576 gives 2.00 MB and 524288 / 1024 gives 512.0 KB. Numbers sent as strings
  // count too: "2000" / 1024 is 1.95, shown as 2.0 KB. A size of 0 or a value that is not an
  // object gives no message.
  it.each([
    [
      { before_bytes: 2097152, after_bytes: 524288, saving_percent: 75, optimizer: 'webp' },
      'Original: 2.00 MB → Saved: 512.0 KB (75% smaller) • webp',
    ],
    [
      { before_bytes: '2000', after_bytes: 1750, saving_percent: '12.5', resized: '1' },
      'Original: 2.0 KB → Saved: 1.7 KB (12.5% smaller) • image optimized • optimizer',
    ],
    [
      { before_bytes: 1000, after_bytes: 1000, saving_percent: 0 },
      'Upload saved at original size (1000 B) • quality preserved',
    ],
    [{ before_bytes: 0, after_bytes: 1000 }, null],
    ['text', null],
  ])('compression %j', (c, text) => {
    expect(v431CompressionMessage(c)).toBe(text);
  });
});
