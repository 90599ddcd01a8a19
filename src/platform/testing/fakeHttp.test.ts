/*
 * Pins down how the fake transport behaves, since other tests can rely on it: when it times out,
 * which route answers and what it records. The timing tests move a fake clock by hand, while the
 * routing tests use answers without delays and need none. Requests are built by one helper with
 * limits of 25 seconds for the headers and 30 for the body.
 */
import { HttpFailure } from '../http';
import type { HttpRequest } from '../http';
import { createFakeHttp } from './fakeHttp';

const base = 'https://x/student/api/v1';
const get = (path: string, over: Partial<HttpRequest> = {}): HttpRequest => ({
  method: 'GET',
  url: `${base}/${path}`,
  headers: {},
  headerTimeoutMs: 25000,
  bodyTimeoutMs: 30000,
  ...over,
});
const text = (body: Uint8Array) => new TextDecoder().decode(body);

describe('fake http timing under fake timers', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The limit is inclusive: a delay of 25000 against a limit of 25000 is already a time-out. The
  // stalled body has no header delay, so only its own 30000 counts.
  it.each([
    [
      'a header delay equal to the header time-out',
      { delayMs: 25000 },
      25000,
      'TimeoutException after 0:00:25.000000',
    ],
    ['a stalled body', { stallBody: true as const }, 30000, 'TimeoutException after 0:00:30.000000'],
    ['a scripted time-out', { fail: 'timeout' as const }, 25000, 'TimeoutException after 0:00:25.000000'],
  ])('%s fails as a time-out only once its time-out has passed', async (_, answer, failsAt, message) => {
    const fake = createFakeHttp({ base }).on('GET', 'v42/x', { json: {}, ...answer });
    let outcome: unknown = 'pending';
    // Not awaited, because the promise cannot settle until the clock is moved below. Handling both
    // results here also keeps the rejection from being reported as unhandled.
    fake.send(get('v42/x')).then(
      (r) => (outcome = r),
      (e: unknown) => (outcome = e),
    );
    // One millisecond short, for example 24999 of 25000, must leave the request pending. The async
    // form also lets promise callbacks run, so the outcome is up to date when it is checked.
    await vi.advanceTimersByTimeAsync(failsAt - 1);
    expect(outcome).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toBeInstanceOf(HttpFailure);
    expect((outcome as HttpFailure).kind).toBe('timeout');
    expect((outcome as HttpFailure).message).toContain(message);
  });

  it('answers a delay shorter than the time-out after that delay', async () => {
    const fake = createFakeHttp({ base }).on('GET', 'v42/x', { delayMs: 5000, json: { ok: true } });
    const pending = fake.send(get('v42/x'));
    await vi.advanceTimersByTimeAsync(5000);
    expect(text((await pending).body)).toBe('{"ok":true}');
  });
});

describe('fake http routing and recording', () => {
  it('answers a sequence once per call, then repeats its last; a one-shot goes first', async () => {
    const fake = createFakeHttp({ base })
      .on('POST', 'auth/student-login', [{ status: 502, body: '<html>' }, { json: { ok: true } }])
      .once('POST', 'auth/student-login', { fail: 'socket' });
    const post = () => fake.send({ ...get('auth/student-login'), method: 'POST', body: '{"roll_no":"12"}' });

    // The one-shot is taken before the route's call counter moves, so the sequence still starts at
    // its first answer afterwards. The host x in the message comes from the base address.
    await expect(post()).rejects.toMatchObject({
      kind: 'socket',
      message: 'SocketException: Failed host lookup: x',
    });
    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push((await post()).status);
    // Calls 0, 1 and 2 pick answers 0, 1 and 1, as the index stops at the last entry; the second
    // answer has no status and gets 200.
    expect(statuses).toEqual([502, 200, 200]);
    // Four entries, because the call that failed with a socket error was recorded too.
    expect(fake.requestsTo('POST', 'auth/student-login').map((r) => r.json)).toEqual(
      Array.from({ length: 4 }, () => ({ roll_no: '12' })),
    );
  });

  it('matches a route with its query before one without, and answers 404 for no route', async () => {
    const fake = createFakeHttp({ base })
      .on('GET', 'v9/list', { json: 'any page' })
      .on('GET', 'v9/list?page=2', { json: 'page two' });
    const bodies = [];
    for (const path of ['v9/list?page=2', 'v9/list?page=3', 'v9/list'])
      bodies.push(text((await fake.send(get(path))).body));
    // Page 3 has no route of its own, so its query is dropped and the bare path answers. The inner
    // quotes are there because the strings are sent as JSON.
    expect(bodies).toEqual(['"page two"', '"any page"', '"any page"']);

    const missing = await fake.send(get('v1/nothing'));
    expect([missing.status, JSON.parse(text(missing.body))]).toEqual([
      404,
      { ok: false, message: 'API route not found' },
    ]);
    // The unrouted request is listed as well: recording happens before an answer is looked up.
    expect(fake.requests.map((r) => r.path)).toEqual([
      'v9/list?page=2',
      'v9/list?page=3',
      'v9/list',
      'v1/nothing',
    ]);
  });

  it('records multipart uploads and drops the connection mid-body when told', async () => {
    const fake = createFakeHttp({ base }).on('POST', 'v20/upload', { fail: 'client' });
    const upload = fake.upload({
      url: `${base}/v20/upload`,
      headers: { Authorization: 'Bearer t' },
      fields: [['title', 'Notes']],
      file: { field: 'file', filename: 'a.pdf', contentType: 'application/pdf', data: new Uint8Array(3) },
      headerTimeoutMs: 25000,
      bodyTimeoutMs: 30000,
    });
    // The failure comes after the request was recorded, so the upload can still be inspected; for
    // the file, its size is kept in place of its bytes.
    await expect(upload).rejects.toMatchObject({ kind: 'client' });
    expect(fake.requests[0]).toMatchObject({
      path: 'v20/upload',
      headers: { Authorization: 'Bearer t' },
      fields: [['title', 'Notes']],
      file: { field: 'file', filename: 'a.pdf', contentType: 'application/pdf', size: 3 },
    });
  });
});
