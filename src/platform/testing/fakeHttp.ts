/**
 * Fake HTTP transport for unit tests: a route table answering by method and path.
 *
 *   const fake = createFakeHttp({ base: 'https://x/student/api/v1' });
 *   fake.on('GET', 'v42/x', { json: { ok: true } });            // status 200 by default
 *   fake.on('POST', 'auth/student-login', [{ status: 502, body: '<html>' }, { json: {...} }]);
 *   fake.once('GET', 'v42/x', { fail: 'socket' });              // next call only, then the route
 *   fake.on('GET', 'v9/list?page=2', ...);                       // a path with "?" matches the query too
 *   fake.requests[0].json                                        // every request, in order
 *
 * Paths are relative to `base` (an URL elsewhere is matched whole). A path without "?" matches any
 * query; a route with the exact query wins. A sequence gives one answer per call and then repeats its
 * last. Unrouted requests answer 404 {"ok": false, "message": "API route not found"}.
 *
 * Timing runs on setTimeout, so vitest fake timers drive it. A header delay or body stall that
 * reaches the request's headerTimeoutMs / bodyTimeoutMs fails as a time-out at that time-out, as the
 * real transport would; `fail: 'timeout'` does the same without a delay.
 */
import { announcedLength, clientFailure, socketFailure, timeoutFailure } from '../http';
import type { HttpRequest, HttpResponse, HttpTransport, MultipartRequest } from '../http';

export interface FakeAnswer {
  status?: number;
  /** Sent as JSON with "application/json; charset=utf-8". */
  json?: unknown;
  /** Raw body, used when `json` is absent. */
  body?: string | Uint8Array;
  headers?: Record<string, string>;
  /** Wait before the headers. */
  delayMs?: number;
  /** The body takes this long after the headers; `true` never completes. */
  stallBody?: true | number;
  /** socket: fails before the headers; client: the connection drops after the headers. */
  fail?: 'socket' | 'client' | 'timeout';
  /** Detail text of a socket or client failure. */
  failDetail?: string;
}

export interface FakeRequest {
  method: string;
  url: string;
  /** Relative to the base, with its query. */
  path: string;
  headers: Record<string, string>;
  bodyText: string | null;
  /** The body parsed as JSON; undefined when it is absent or not JSON. */
  json: unknown;
  /** Multipart uploads only. */
  fields?: Array<[string, string]>;
  file?: { field: string; filename: string; contentType: string; size: number };
}

export type FakeRoute = FakeAnswer | FakeAnswer[] | ((req: FakeRequest) => FakeAnswer);

export interface FakeHttp extends HttpTransport {
  on(method: string, path: string, route: FakeRoute): FakeHttp;
  once(method: string, path: string, answer: FakeAnswer): FakeHttp;
  readonly requests: FakeRequest[];
  /** Requests to one route key (as given to `on`). */
  requestsTo(method: string, path: string): FakeRequest[];
  reset(): void;
}

const notFound: FakeAnswer = { status: 404, json: { ok: false, message: 'API route not found' } };

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function trimSlashes(path: string): string {
  return path.replace(/^\/+/, '');
}

export function createFakeHttp(options: { base?: string } = {}): FakeHttp {
  const base = (options.base ?? '').replace(/\/+$/, '');
  const routes = new Map<string, { route: FakeRoute; calls: number }>();
  const oneShots = new Map<string, FakeAnswer[]>();
  const requests: FakeRequest[] = [];

  const key = (method: string, path: string) => `${method.toUpperCase()} ${trimSlashes(path)}`;

  const relative = (url: string) =>
    base && (url === base || url.startsWith(base + '/') || url.startsWith(base + '?'))
      ? trimSlashes(url.slice(base.length))
      : url;

  function answerFor(req: FakeRequest): FakeAnswer {
    const exact = key(req.method, req.path);
    const bare = key(req.method, req.path.split('?')[0] ?? '');
    for (const k of [exact, bare]) {
      const pending = oneShots.get(k);
      if (pending?.length) return pending.shift()!;
    }
    const entry = routes.get(exact) ?? routes.get(bare);
    if (!entry) return notFound;
    const { route } = entry;
    const call = entry.calls++;
    if (typeof route === 'function') return route(req);
    if (Array.isArray(route)) return route[Math.min(call, route.length - 1)] ?? notFound;
    return route;
  }

  async function exchange(
    req: FakeRequest,
    timeouts: { headerTimeoutMs: number; bodyTimeoutMs: number; onReceived?: HttpRequest['onReceived'] },
  ): Promise<HttpResponse> {
    requests.push(req);
    const answer = answerFor(req);
    const { headerTimeoutMs, bodyTimeoutMs } = timeouts;

    const delay = answer.fail === 'timeout' ? Infinity : (answer.delayMs ?? 0);
    if (delay >= headerTimeoutMs) {
      await sleep(headerTimeoutMs);
      throw timeoutFailure(headerTimeoutMs);
    }
    if (delay > 0) await sleep(delay);
    if (answer.fail === 'socket') {
      throw socketFailure(answer.failDetail ?? `Failed host lookup: ${hostOf(req.url)}`);
    }

    const stall = answer.stallBody === true ? Infinity : (answer.stallBody ?? 0);
    if (stall >= bodyTimeoutMs) {
      await sleep(bodyTimeoutMs);
      throw timeoutFailure(bodyTimeoutMs);
    }
    if (stall > 0) await sleep(stall);
    if (answer.fail === 'client') throw clientFailure(answer.failDetail);

    const headers: Record<string, string> = {};
    let body: Uint8Array;
    if (answer.json !== undefined) {
      headers['content-type'] = 'application/json; charset=utf-8';
      body = new TextEncoder().encode(JSON.stringify(answer.json));
    } else {
      body =
        typeof answer.body === 'string'
          ? new TextEncoder().encode(answer.body)
          : (answer.body ?? new Uint8Array());
    }
    for (const [name, value] of Object.entries(answer.headers ?? {})) headers[name.toLowerCase()] = value;
    timeouts.onReceived?.(body.length, announcedLength(headers));
    return { status: answer.status ?? 200, headers, body };
  }

  const fake: FakeHttp = {
    requests,
    on(method, path, route) {
      routes.set(key(method, path), { route, calls: 0 });
      return fake;
    },
    once(method, path, answer) {
      const k = key(method, path);
      oneShots.set(k, [...(oneShots.get(k) ?? []), answer]);
      return fake;
    },
    requestsTo(method, path) {
      const wanted = trimSlashes(path);
      const withQuery = wanted.includes('?');
      return requests.filter(
        (r) => r.method === method.toUpperCase() && (withQuery ? r.path : r.path.split('?')[0]) === wanted,
      );
    },
    reset() {
      routes.clear();
      oneShots.clear();
      requests.length = 0;
    },
    send(req: HttpRequest) {
      const bodyText =
        req.body === undefined
          ? null
          : typeof req.body === 'string'
            ? req.body
            : new TextDecoder().decode(req.body);
      return exchange(
        {
          method: req.method.toUpperCase(),
          url: req.url,
          path: relative(req.url),
          headers: { ...req.headers },
          bodyText,
          json: parseJson(bodyText),
        },
        req,
      );
    },
    upload(req: MultipartRequest) {
      const { field, filename, contentType, data } = req.file;
      const size = data instanceof Uint8Array ? data.length : data.size;
      // The whole body leaves at once here.
      req.onProgress?.(size, size);
      return exchange(
        {
          method: 'POST',
          url: req.url,
          path: relative(req.url),
          headers: { ...req.headers },
          bodyText: null,
          json: undefined,
          fields: req.fields.map(([name, value]): [string, string] => [name, value]),
          file: { field, filename, contentType, size: data instanceof Uint8Array ? data.length : data.size },
        },
        req,
      );
    },
  };
  return fake;
}

function parseJson(text: string | null): unknown {
  if (text === null) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

function hostOf(url: string): string {
  try {
    return new URL(url).hostname;
  } catch {
    return url;
  }
}
