// @vitest-environment node
import { createServer } from 'node:http';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createFetchTransport, formatTimeoutDuration, HttpFailure } from './http';
import type { HttpRequest } from './http';

/**
 * Short limits keep the time-out cases quick; the slow route answers only after 1000 ms.
 */
const limits = { headerTimeoutMs: 200, bodyTimeoutMs: 200 };
const transport = createFetchTransport();

let server: Server;
let origin: string;
/**
 * Paths whose response closed before it was fully sent, the server's evidence that a client hung
 * up.
 */
const closedEarly: string[] = [];
const received: Array<{ url: string; headers: IncomingMessage['headers']; body: Buffer }> = [];

const readAll = async (req: IncomingMessage) => {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
};

/**
 * Handlers are found by the exact request path and run after the whole request body has been read.
 */
const routes: Record<string, (req: IncomingMessage, res: ServerResponse, body: Buffer) => void> = {
  '/json': (req, res, body) => {
    res.writeHead(201, { 'Content-Type': 'application/json', 'X-Trace-Id': 'abc' });
    res.end(JSON.stringify({ ok: true, echo: JSON.parse(body.toString()) as unknown }));
  },
  '/late-headers': (_req, res) => {
    // Five times the 200 ms header limit. When the client hangs up first, the close handler
    // cancels the pending answer.
    const timer = setTimeout(() => res.end('late'), 1000);
    res.on('close', () => clearTimeout(timer));
  },
  '/stalled-body': (_req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/plain' });
    // The headers and a first part go out but the response is never ended, so the header limit is
    // met and the body limit is what runs out.
    res.write('first part');
  },
  '/dropped-body': (req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/plain', 'Content-Length': '1000' });
    // Announces 1000 bytes, writes 13 and then destroys the socket, so the client sees the
    // connection end in the middle of the body.
    res.write('only a little', () => req.socket.destroy());
  },
  '/chunked': (_req, res) => {
    res.writeHead(200, { 'Content-Type': 'application/sql', 'Content-Length': '6' });
    // The 20 ms pause lets the two halves arrive as separate reads, which the received-bytes test
    // sees as 3 and then 6 of 6.
    res.write('abc', () => setTimeout(() => res.end('def'), 20));
  },
  '/no-length': (_req, res) => {
    // A chunked response carries no Content-Length, so the total is reported as null.
    res.writeHead(200, { 'Content-Type': 'application/sql', 'Transfer-Encoding': 'chunked' });
    res.end('abcd');
  },
  '/upload': (req, res, body) => {
    // The platform's own multipart parser reads the upload. It needs the boundary from the
    // request's Content-Type, so that header is passed along with the bytes.
    void new Response(new Uint8Array(body), {
      headers: { 'content-type': req.headers['content-type'] ?? '' },
    })
      .formData()
      .then(async (form) => {
        const file = form.get('file') as File;
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.end(
          JSON.stringify({
            fields: [...form.entries()].filter(([, v]) => typeof v === 'string'),
            file: { name: file.name, type: file.type, text: await file.text() },
          }),
        );
      });
  },
};

beforeAll(async () => {
  server = createServer((req, res) => {
    const path = req.url ?? '';
    res.on('close', () => {
      // "close" also follows a normal finish; `writableFinished` is false only when the response
      // was cut short.
      if (!res.writableFinished) closedEarly.push(path);
    });
    void readAll(req).then((body) => {
      received.push({ url: path, headers: req.headers, body });
      routes[path]?.(req, res, body);
    });
  });
  // Port 0 lets the system pick a free port, so the origin is known only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // `close` waits for open connections to end, so those still held are cut first to keep the
  // teardown from hanging.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

const get = (path: string): HttpRequest => ({ method: 'GET', url: origin + path, headers: {}, ...limits });

/**
 * A call that succeeds is turned into null, so it fails the instance check here instead of
 * slipping through.
 */
async function failureOf(work: Promise<unknown>): Promise<HttpFailure> {
  const e = await work.then(
    () => null,
    (err: unknown) => err,
  );
  expect(e).toBeInstanceOf(HttpFailure);
  return e as HttpFailure;
}

it('exchanges JSON, giving status and lower-case header names, and drops headers fetch cannot set', async () => {
  const res = await transport.send({
    method: 'POST',
    url: `${origin}/json`,
    headers: {
      'Content-Type': 'application/json',
      'X-Client': 'kov',
      'User-Agent': 'KovApp/1',
      Connection: 'close',
    },
    body: JSON.stringify({ roll: '812' }),
    ...limits,
  });
  expect(res.status).toBe(201);
  expect(res.headers['x-trace-id']).toBe('abc');
  expect(res.headers['content-type']).toBe('application/json');
  expect(JSON.parse(new TextDecoder().decode(res.body))).toEqual({ ok: true, echo: { roll: '812' } });
  const seen = received.find((r) => r.url === '/json')!.headers;
  expect(seen['x-client']).toBe('kov');
  // Compares the value rather than expecting no header, since fetch may send a User-Agent of its
  // own.
  expect(seen['user-agent']).not.toBe('KovApp/1');
});

it.each([
  ['headers arrive after the header time-out', '/late-headers'],
  ['the body stalls past the body time-out', '/stalled-body'],
])('fails as a time-out when %s, and drops the connection', async (_, path) => {
  const started = Date.now();
  const e = await failureOf(transport.send(get(path)));
  expect(e.kind).toBe('timeout');
  expect(String(e)).toBe('TimeoutException after 0:00:00.200000: Future not completed');
  // 900 ms is below the slow route's 1000 ms, so a transport that waited for the late answer would
  // fail here.
  expect(Date.now() - started).toBeLessThan(900);
  // The server notices the closed socket slightly after the client has failed, so this polls
  // instead of checking once.
  await vi.waitFor(() => expect(closedEarly).toContain(path));
});

it('fails at socket level when the connection is refused', async () => {
  // A server is opened and closed again just to learn a port on which nothing listens any more.
  const closed = createServer();
  await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
  const { port } = closed.address() as AddressInfo;
  await new Promise((resolve) => closed.close(resolve));

  const e = await failureOf(transport.send({ ...get('/'), url: `http://127.0.0.1:${port}/` }));
  expect(e.kind).toBe('socket');
  expect(e.message).toBe('SocketException: Connection refused');
});

it('fails as an HTTP-client error when the connection drops mid-body', async () => {
  const e = await failureOf(transport.send(get('/dropped-body')));
  expect(e.kind).toBe('client');
  expect(e.message).toBe('ClientException: Connection closed while receiving data');
});

it('uploads multipart form data with the file part and the fields', async () => {
  // The caller's JSON Content-Type must give way to the multipart one, which carries the boundary
  // the server parses by. The Hindi title shows that field text outside ASCII survives the trip.
  const res = await transport.upload({
    url: `${origin}/upload`,
    headers: { 'Content-Type': 'application/json', 'X-Client': 'kov' },
    fields: [
      ['batch_id', '7'],
      ['title', 'गृहकार्य 1'],
    ],
    file: {
      field: 'file',
      filename: 'notes.pdf',
      contentType: 'application/pdf',
      data: new TextEncoder().encode('%PDF-1.4'),
    },
    ...limits,
  });
  expect(res.status).toBe(200);
  expect(JSON.parse(new TextDecoder().decode(res.body))).toEqual({
    fields: [
      ['batch_id', '7'],
      ['title', 'गृहकार्य 1'],
    ],
    file: { name: 'notes.pdf', type: 'application/pdf', text: '%PDF-1.4' },
  });
  const seen = received.find((r) => r.url === '/upload')!.headers;
  expect(seen['content-type']).toMatch(/^multipart\/form-data; boundary=/);
});

// 3,723,004.5 ms is 1 h, 2 min, 3 s and 4.5 ms. Hours are not padded, minutes and seconds take two
// digits, and the fraction is six digits of microseconds, hence 004500.
it.each([
  [25000, '0:00:25.000000'],
  [200, '0:00:00.200000'],
  [3_723_004.5, '1:02:03.004500'],
])('formats a %d ms time-out as %s', (ms, text) => {
  expect(formatTimeoutDuration(ms)).toBe(text);
});

describe('received bytes', () => {
  it.each<[string, Array<[number, number | null]>]>([
    [
      '/chunked',
      [
        [3, 6],
        [6, 6],
      ],
    ],
    ['/no-length', [[4, null]]],
  ])('%s reports the bytes so far against the announced length', async (path, expected) => {
    const seen: Array<[number, number | null]> = [];
    // Each pair holds the running total, not the size of the latest part: "abc" then "def" gives 3
    // and 6.
    const res = await transport.send({ ...get(path), onReceived: (n, total) => seen.push([n, total]) });
    expect(new TextDecoder().decode(res.body)).toBe(path === '/chunked' ? 'abcdef' : 'abcd');
    expect(seen).toEqual(expected);
  });
});
