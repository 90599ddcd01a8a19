// @vitest-environment node
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startFakeAcademy } from './server';
import type { FakeAcademy, JournalEntry, ScriptSpec } from './server';

/**
 * One server and one build folder serve all the tests here. The server's state is reset before
 * each test, while the files in dist stay as beforeAll wrote them.
 */
let fake: FakeAcademy;
let dist: string;
/**
 * Takes the path after the API base, query included. Scripts and journal entries name a request in
 * the same form, so one string such as 'v52/ping' works for all three.
 */
const api = (p: string) => `${fake.origin}/student/api/v1/${p}`;

/**
 * The status is not checked here, so a refused control call goes unnoticed until a later assertion
 * fails on its effect.
 */
async function control(method: string, p: string, body?: unknown): Promise<Record<string, unknown>> {
  const res = await fetch(`${fake.origin}/__fake/${p}`, {
    method,
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await res.json()) as Record<string, unknown>;
}

/**
 * Gets a token straight from the control route, with no login request. For an unknown account the
 * answer has no token, and the cast would hide an undefined result.
 */
async function session(account: string): Promise<string> {
  return (await control('POST', 'session', { account })).token as string;
}

/**
 * Control calls are dispatched before the journal is written, so reading the journal adds no entry
 * to it.
 */
async function journal(): Promise<JournalEntry[]> {
  return (await control('GET', 'journal')).items as JournalEntry[];
}

beforeAll(async () => {
  dist = await mkdtemp(path.join(tmpdir(), 'fake-dist-'));
  await mkdir(path.join(dist, 'assets'));
  await writeFile(path.join(dist, 'index.html'), '<!doctype html><title>Corvale Academy</title>');
  await writeFile(path.join(dist, 'assets', 'app-1a2b.js'), 'console.log(1)');
  // Port 0 lets the system choose a free port, so runs side by side do not collide. Tests must
  // build addresses from fake.origin.
  fake = await startFakeAcademy({ port: 0, distDir: dist, quiet: true });
});

afterAll(async () => {
  // The server goes first, so no request can look for a file while the folder is being removed.
  await fake.close();
  await rm(dist, { recursive: true, force: true });
});

beforeEach(async () => {
  // Reset also forgets tokens, so a test has to open its own session; a token kept from an earlier
  // test would get 401.
  await control('POST', 'reset');
});

describe('API answers', () => {
  // The cases lean on the order of checks in route(): a broken body is refused first, then an
  // unknown path, then a missing or unknown bearer. That is why the 400 and 404 cases need no
  // token.
  it.each<{ name: string; path: string; init: RequestInit; status: number; body: object }>([
    {
      name: 'unknown path',
      path: 'v52/nothing',
      init: {},
      status: 404,
      body: { message: 'API route not found' },
    },
    {
      name: 'no bearer',
      path: 'v52/ping',
      init: {},
      status: 401,
      body: { message: 'Session expired. Please login again.' },
    },
    {
      name: 'unknown bearer',
      path: 'v52/ping',
      init: { headers: { authorization: 'Bearer kov_admin_forged' } },
      status: 401,
      body: { ok: false },
    },
    {
      name: 'broken JSON',
      path: 'v52/ping',
      init: { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"a":' },
      status: 400,
      body: { message: 'Invalid JSON body' },
    },
  ])('$name → $status', async ({ path: p, init, status, body }) => {
    const res = await fetch(api(p), init);
    expect(res.status).toBe(status);
    expect(await res.json()).toMatchObject({ ok: false, ...body });
  });

  it('answers a protected route with the role of the session token', async () => {
    for (const account of ['admin', 'student'] as const) {
      const res = await fetch(api('v52/ping'), {
        headers: { authorization: `Bearer ${await session(account)}` },
      });
      expect(res.status).toBe(200);
      // toEqual admits no extra fields, and the role must follow the token, so mixing up the two
      // sessions would fail here.
      expect(await res.json()).toEqual({ ok: true, message: 'pong', role: account });
    }
  });
});

describe('scripts', () => {
  it('answers a one-shot failure once, then the real route answers', async () => {
    const auth = { authorization: `Bearer ${await session('counter')}` };
    await control('POST', 'script', {
      method: 'GET',
      path: 'v52/ping',
      status: 503,
      body: '<html>busy</html>',
      contentType: 'text/html',
      times: 1,
    });
    // The script names no query, so it still matches a request that carries ?x=1.
    const first = await fetch(api('v52/ping?x=1'), { headers: auth });
    expect([first.status, first.headers.get('content-type'), await first.text()]).toEqual([
      503,
      'text/html',
      '<html>busy</html>',
    ]);
    // The single use is spent, so the same token now reaches the real route.
    const second = await fetch(api('v52/ping'), { headers: auth });
    expect([second.status, await second.json()]).toEqual([
      200,
      { ok: true, message: 'pong', role: 'counter' },
    ]);
  });

  // The path v52/nothing has no route, so a 404 shows that no script answered.
  it('plays a sequence in turn and matches a query only when the script names one', async () => {
    const spec: ScriptSpec = {
      method: 'GET',
      path: 'v52/nothing?page=2',
      sequence: [
        { status: 500, json: { ok: false, message: 'first' } },
        { json: { ok: true, message: 'second' } },
      ],
    };
    await control('POST', 'script', spec);
    const statusOf = async (p: string) => (await fetch(api(p))).status;
    // A request for another page must not use up a step; the next call still gets the first
    // answer.
    expect(await statusOf('v52/nothing?page=1')).toBe(404);
    expect(await statusOf('v52/nothing?page=2')).toBe(500);
    // The second step gives no status, so answerScripted falls back to 200.
    expect(await statusOf('v52/nothing?page=2')).toBe(200);
    // With both steps played the script no longer matches, and the request falls through to the
    // router.
    expect(await statusOf('v52/nothing?page=2')).toBe(404);
  });

  it.each([
    { name: 'before answering', spec: { drop: true } },
    { name: 'in the middle of the body', spec: { dropMidBody: true, json: { ok: true, items: [1, 2, 3] } } },
  ])('drops the connection $name', async ({ spec }) => {
    // With times: 1 the cut happens once, so the request after it gets the real route's 401 for a
    // missing bearer.
    await control('POST', 'script', { method: 'GET', path: 'v52/ping', times: 1, ...spec });
    // Reading the text matters for the second case: headers and half a body do arrive, so fetch
    // itself may resolve and only the body read fails.
    await expect(fetch(api('v52/ping')).then((r) => r.text())).rejects.toThrow();
    // The server keeps serving after a cut.
    expect((await fetch(api('v52/ping'))).status).toBe(401);
  });
});

describe('a slow and a particular server', () => {
  it('holds back the real answer of a path, and answers only the bodies a script names', async () => {
    const auth = { authorization: `Bearer ${await session('counter')}` };
    // passThrough keeps the real route's answer and only delays it, so the body below is the usual
    // pong.
    await control('POST', 'script', { method: 'GET', path: 'v52/ping', passThrough: true, delayMs: 300 });
    const started = Date.now();
    const slow = await fetch(api('v52/ping'), { headers: auth });
    // The bound is 10 ms under the delay, since timers and Date.now() need not agree to the
    // millisecond.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    expect((await slow.json()) as unknown).toMatchObject({ ok: true, message: 'pong' });
    await control('POST', 'script', {
      method: 'POST',
      path: 'v52/echo',
      bodyMatch: { n: 2 },
      status: 422,
      json: {},
    });
    const post = (n: number) =>
      fetch(api('v52/echo'), {
        method: 'POST',
        headers: { ...auth, 'content-type': 'application/json' },
        body: JSON.stringify({ n }),
      });
    // The real server has no such route: only the named body is answered by the script.
    expect([(await post(1)).status, (await post(2)).status]).toEqual([404, 422]);
  });

  it('stops taking an expired session', async () => {
    const token = await session('counter');
    const ping = () => fetch(api('v52/ping'), { headers: { authorization: `Bearer ${token}` } });
    expect((await ping()).status).toBe(200);
    // Only the token is revoked; the account stays. The same request therefore turns from 200 to
    // 401.
    await control('POST', 'expire-session', { token });
    expect((await ping()).status).toBe(401);
  });
});

describe('journal', () => {
  it('records API requests with path, query, headers, JSON body and multipart parts', async () => {
    // The answer is of no interest: t1 is not an issued token, but the entry is written before
    // routing, so a refused request is recorded as well.
    await fetch(api('v52/ping?batch=7&q=a%20b'), {
      method: 'POST',
      headers: {
        authorization: 'Bearer t1',
        accept: 'application/json',
        'user-agent': 'KOV-Mobile/1.10.6',
        'content-type': 'application/json',
      },
      body: JSON.stringify({ roll_number: 'KOV000123', pin: '1234' }),
    });
    const form = new FormData();
    form.append('title', 'Fee receipt');
    // For a file part the journal keeps name, type and size, not the bytes, so 300 zero bytes are
    // enough.
    form.append('file', new Blob([new Uint8Array(300)], { type: 'image/jpeg' }), 'receipt.jpg');
    await fetch(api('records/upload'), { method: 'POST', body: form });
    // A page request goes to the static branch and must leave no entry, which the empty rest below
    // confirms.
    await fetch(`${fake.origin}/some/page`);

    const [json, multipart, ...rest] = await journal();
    expect(rest).toEqual([]);
    expect(json).toMatchObject({
      method: 'POST',
      path: 'v52/ping?batch=7&q=a%20b',
      headers: {
        authorization: 'Bearer t1',
        accept: 'application/json',
        'user-agent': 'KOV-Mobile/1.10.6',
        'content-type': 'application/json',
      },
      body: { roll_number: 'KOV000123', pin: '1234' },
    });
    // A missing entry counts as time 0, which is far outside the ten seconds and fails.
    expect(Math.abs((json?.time ?? 0) - Date.now())).toBeLessThan(10_000);
    expect(multipart?.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    // Size counts the part's content: 'Fee receipt' is 11 characters of one byte each.
    expect(multipart?.parts).toEqual([
      { name: 'title', value: 'Fee receipt', size: 11 },
      { name: 'file', filename: 'receipt.jpg', contentType: 'image/jpeg', size: 300 },
    ]);

    await control('DELETE', 'journal');
    expect(await journal()).toEqual([]);
  });
});

describe('reset', () => {
  it('restores the seed and forgets tokens, scripts, seeded data and the journal', async () => {
    const token = await session('admin');
    // Kept as a string because the patches below may change the live collections; a reference
    // would change along with them.
    const seeded = JSON.stringify(fake.store.collections);
    await control('POST', 'seed', {
      patch: { collection: 'journeys', items: [{ id: 7, name: 'JEE 2027' }] },
    });
    // The second patch renames id 7 and adds id 8. The list must then hold id 7 once, not both
    // versions.
    await control('POST', 'seed', {
      patch: { collection: 'journeys', items: [{ id: 7, name: 'JEE 2027 A' }, { id: 8 }] },
    });
    expect(fake.store.collection('journeys')).toEqual([{ id: 7, name: 'JEE 2027 A' }, { id: 8 }]);
    // No limit on uses is given. If this script outlived the reset, the last ping would answer 500
    // instead of 401.
    await control('POST', 'script', { method: 'GET', path: 'v52/ping', status: 500 });

    await control('POST', 'reset');

    expect(JSON.stringify(fake.store.collections)).toBe(seeded);
    expect(await journal()).toEqual([]);
    // The 401 shows two things at once: the token is forgotten and the scripted 500 is gone.
    const res = await fetch(api('v52/ping'), { headers: { authorization: `Bearer ${token}` } });
    expect(res.status).toBe(401);
    expect(fake.store.account('student')).toMatchObject({
      id: 41,
      name: 'Aarav Sharma',
      identifier: 'KOV000123',
      secret: '1234',
    });
  });
});

describe('static files', () => {
  // A path without an extension that matches no file gets the index page, as the app does its own
  // routing. A missing script gets a plain 404, and the 204 for the favicon has no content type,
  // hence null.
  it.each([
    { path: '/', status: 200, type: 'text/html; charset=utf-8', cache: 'no-store' },
    { path: '/student/home?tab=2', status: 200, type: 'text/html; charset=utf-8', cache: 'no-store' },
    {
      path: '/assets/app-1a2b.js',
      status: 200,
      type: 'text/javascript; charset=utf-8',
      cache: 'public, max-age=31536000, immutable',
    },
    { path: '/assets/missing-9z.js', status: 404, type: 'text/plain; charset=utf-8', cache: 'no-store' },
    { path: '/favicon.ico', status: 204, type: null, cache: 'no-store' },
  ])('GET $path → $status', async ({ path: p, status, type, cache }) => {
    const res = await fetch(fake.origin + p);
    expect([res.status, res.headers.get('content-type'), res.headers.get('cache-control')]).toEqual([
      status,
      type,
      cache,
    ]);
  });
});
