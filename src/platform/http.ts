/*
 * Carries the app's HTTP traffic through the browser's fetch and XMLHttpRequest or through
 * Capacitor's native bridge, behind one interface. Callers use `http`, which forwards to the
 * transport that `installHttp` last stored in `impl`; until then both calls reject. Either
 * transport answers with lower-case header names and the body as bytes, and turns a failed
 * exchange into an `HttpFailure` whose kind and text come from the small failure builders.
 * `withTimeout` enforces the deadlines: fetch has one for the headers and then one for the body,
 * while the bridge gets a single one for their sum.
 */
import { CapacitorHttp } from '@capacitor/core';
import type { HttpOptions } from '@capacitor/core';

export interface HttpRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  body?: string | Uint8Array;
  /** Longest wait from sending to the response headers. */
  headerTimeoutMs: number;
  /** Longest wait from the headers to the end of the body. */
  bodyTimeoutMs: number;
  /** Told the bytes received so far and the answer's announced length (null when it gave none). */
  onReceived?: (received: number, total: number | null) => void;
}

export interface HttpResponse {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  body: Uint8Array;
}

export interface MultipartRequest {
  url: string;
  headers: Record<string, string>;
  /** Text parts, sent in this order before the file. */
  fields: Array<[string, string]>;
  file: { field: string; filename: string; contentType: string; data: Blob | Uint8Array };
  headerTimeoutMs: number;
  bodyTimeoutMs: number;
  /** Told the bytes sent so far and the whole request's size; the Android bridge never tells. */
  onProgress?: (sent: number, total: number) => void;
}

/**
 * The transports built here resolve whatever the status, so a 404 or 500 arrives as an ordinary
 * response; they reject when the exchange itself fails.
 */
export interface HttpTransport {
  send(req: HttpRequest): Promise<HttpResponse>;
  /** A multipart/form-data POST. */
  upload(req: MultipartRequest): Promise<HttpResponse>;
  /** The device's own HTTP stack, outside the WebView: no CORS, any header. */
  readonly native?: boolean;
}

/**
 * On the fetch path 'socket' means nothing came back, 'client' means the body broke off after the
 * headers, and 'timeout' covers either deadline.
 */
export type HttpFailureKind = 'socket' | 'client' | 'timeout';

/**
 * A failed exchange. The message starts with the kind as the app's error texts show it
 * ("SocketException: ...", "ClientException: ...", "TimeoutException after ...").
 */
export class HttpFailure extends Error {
  override readonly name = 'HttpFailure';
  readonly kind: HttpFailureKind;

  constructor(kind: HttpFailureKind, message: string, cause?: unknown) {
    // The options object is passed only with a real cause, because `{ cause: undefined }` would
    // still give the error a `cause` property of its own.
    super(message, cause === undefined ? undefined : { cause });
    this.kind = kind;
  }

  // String(e) gives the message alone, as the error texts expect.
  override toString(): string {
    return this.message;
  }
}

/** "0:00:25.000000" for 25000 ms. */
export function formatTimeoutDuration(ms: number): string {
  // Whole microseconds keep the fraction exact: 1500.25 ms becomes 1,500,250, which splits into 1
  // second and 500,250 and prints as "0:00:01.500250". Hours are not padded and do not wrap into
  // days.
  const micros = Math.round(ms * 1000);
  const totalSeconds = Math.floor(micros / 1_000_000);
  const pad2 = (n: number) => String(n).padStart(2, '0');
  return (
    `${Math.floor(totalSeconds / 3600)}:${pad2(Math.floor(totalSeconds / 60) % 60)}:${pad2(totalSeconds % 60)}` +
    `.${String(micros % 1_000_000).padStart(6, '0')}`
  );
}

export function socketFailure(detail: string, cause?: unknown): HttpFailure {
  return new HttpFailure('socket', `SocketException: ${detail}`, cause);
}

/**
 * Passing undefined as the detail selects the default text, which callers rely on when they have
 * only a cause to give.
 */
export function clientFailure(
  detail = 'Connection closed while receiving data',
  cause?: unknown,
): HttpFailure {
  return new HttpFailure('client', `ClientException: ${detail}`, cause);
}

export function timeoutFailure(ms: number, cause?: unknown): HttpFailure {
  return new HttpFailure(
    'timeout',
    `TimeoutException after ${formatTimeoutDuration(ms)}: Future not completed`,
    cause,
  );
}

function hostOf(url: string): string {
  try {
    // The port and path are left out; a URL that cannot be parsed, such as a relative one, is
    // shown whole instead of raising a second error.
    return new URL(url).hostname;
  } catch {
    return url;
  }
}

function errorCode(e: unknown): string {
  const pick = (x: unknown): string =>
    typeof x === 'object' && x !== null && 'code' in x && typeof x.code === 'string' ? x.code : '';
  // Node's fetch rejects with a general TypeError and keeps the system error in `cause`, so the
  // code is sought on the error first and then one level down. An empty string means no code was
  // found.
  return pick(e) || (e instanceof Error ? pick(e.cause) : '');
}

/** A fetch that failed before the headers. Browsers say nothing more than "Failed to fetch". */
function fetchSocketFailure(e: unknown, url: string): HttpFailure {
  switch (errorCode(e)) {
    case 'ECONNREFUSED':
      return socketFailure('Connection refused', e);
    case 'ECONNRESET':
      return socketFailure('Connection reset by peer', e);
    default:
      // This is the catch-all: any error without one of the two codes above gets this text, so the
      // message alone does not prove that the name lookup failed. The original error stays in
      // `cause`.
      return socketFailure(`Failed host lookup: ${hostOf(url)}`, e);
  }
}

/** Settles with `work`, or fails as a time-out after `ms` and aborts the exchange. */
function withTimeout<T>(work: Promise<T>, ms: number, abort: AbortController): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      // Reject before aborting: the abort makes fetch or the body read reject too, and the first
      // settlement wins, so the caller sees the time-out and not an abort error.
      reject(timeoutFailure(ms));
      abort.abort();
    }, ms);
    // Both handlers stay attached after a time-out, so a late rejection of `work` is still handled
    // and has no effect.
    work.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(e);
      },
    );
  });
}

/** The announced body length, when it is a whole number. */
export function announcedLength(headers: Record<string, string>): number | null {
  // A missing header, or a value such as "12, 12", gives null, while "0" gives 0, so callers must
  // tell null from zero.
  const v = (headers['content-length'] ?? '').trim();
  return /^\d+$/.test(v) ? Number(v) : null;
}

async function readBody(
  res: Response,
  onReceived?: (received: number, total: number | null) => void,
): Promise<Uint8Array> {
  // For a compressed answer fetch delivers decoded bytes while this header counts the encoded
  // ones, so the received count can pass the total.
  const total = announcedLength({ 'content-length': res.headers.get('content-length') ?? '' });
  // A response without a stream, such as a 204, is read in one go and reported once, even when it
  // is empty.
  if (!res.body) {
    const whole = new Uint8Array(await res.arrayBuffer());
    onReceived?.(whole.length, total);
    return whole;
  }
  const reader = res.body.getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    length += value.length;
    onReceived?.(length, total);
  }
  // The size is known only now, so the chunks are copied once into an exact buffer: chunks of 3
  // and 5 bytes land at offsets 0 and 3 of 8.
  const body = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    body.set(chunk, at);
    at += chunk.length;
  }
  return body;
}

// fetch cannot set these; the browser supplies its own.
const unsettable = new Set(['user-agent', 'connection']);

/**
 * Names in `drop` must be in lower case, since only the header's name is lowered for the
 * comparison; the headers that stay keep their spelling.
 */
function fetchHeaders(headers: Record<string, string>, drop: Set<string>): Record<string, string> {
  return Object.fromEntries(Object.entries(headers).filter(([name]) => !drop.has(name.toLowerCase())));
}

function xhrHeaders(xhr: XMLHttpRequest): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const line of xhr
    .getAllResponseHeaders()
    .trim()
    .split(/[\r\n]+/)) {
    // Only the first colon divides, so "X-Time: 10:30" keeps "10:30" as its value. The test for
    // `at > 0` also skips the single empty line that an empty header text splits into.
    const at = line.indexOf(':');
    if (at > 0) headers[line.slice(0, at).trim().toLowerCase()] = line.slice(at + 1).trim();
  }
  return headers;
}

/**
 * fetch tells nothing of the bytes sent: an upload that shows its progress goes through
 * XMLHttpRequest, with the same two deadlines and the same failure kinds as fetch.
 */
function xhrUpload(
  Xhr: typeof XMLHttpRequest,
  url: string,
  headers: Record<string, string>,
  form: FormData,
  req: MultipartRequest,
): Promise<HttpResponse> {
  return new Promise<HttpResponse>((resolve, reject) => {
    const xhr = new Xhr();
    let settled = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The first outcome wins: later events find `settled` true and do nothing, and the pending
    // deadline is cleared before the promise is settled.
    const settle = (f: () => void) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      f();
    };
    // One timer serves both phases, so starting the body deadline cancels the header deadline.
    const deadline = (ms: number) => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        // Settling must come before `xhr.abort()`, which fires the abort event at once; the other
        // way round, `onabort` would report a client failure in place of the time-out.
        settle(() => reject(timeoutFailure(ms)));
        xhr.abort();
      }, ms);
    };
    // `open` has to come first, because `setRequestHeader` throws on a request that is not open.
    xhr.open('POST', url);
    xhr.responseType = 'arraybuffer';
    for (const [name, value] of Object.entries(headers)) xhr.setRequestHeader(name, value);
    xhr.upload.onprogress = (e) => {
      // When the length is not computable the event's total is 0, so such events are not passed
      // on.
      if (e.lengthComputable) req.onProgress?.(e.loaded, e.total);
    };
    let headersSeen = false;
    xhr.onreadystatechange = () => {
      // State 2 is the arrival of the headers. The flag keeps later changes, such as those while
      // the body loads, from starting the body deadline afresh.
      if (xhr.readyState >= 2 && !headersSeen) {
        headersSeen = true;
        deadline(req.bodyTimeoutMs);
      }
    };
    xhr.onload = () =>
      settle(() =>
        resolve({
          status: xhr.status,
          headers: xhrHeaders(xhr),
          body: new Uint8Array((xhr.response as ArrayBuffer | null) ?? new ArrayBuffer(0)),
        }),
      );
    xhr.onerror = () =>
      settle(() =>
        reject(headersSeen ? clientFailure() : socketFailure(`Failed host lookup: ${hostOf(url)}`)),
      );
    xhr.onabort = () => settle(() => reject(clientFailure()));
    // The header deadline starts just before sending, so it has to cover the whole upload as well
    // as the server's wait.
    deadline(req.headerTimeoutMs);
    xhr.send(form);
  });
}

export function createFetchTransport(
  fetchFn: typeof fetch = globalThis.fetch,
  Xhr: typeof XMLHttpRequest | undefined = globalThis.XMLHttpRequest,
): HttpTransport {
  async function exchange(
    url: string,
    init: RequestInit,
    req: Pick<HttpRequest, 'headerTimeoutMs' | 'bodyTimeoutMs' | 'onReceived'>,
  ): Promise<HttpResponse> {
    // One controller serves both phases: its signal stays tied to the response, so a body time-out
    // also stops the stream. With limits of 1000 and 500 ms an exchange may last about 1500 ms.
    const abort = new AbortController();
    let res: Response;
    try {
      res = await withTimeout(fetchFn(url, { ...init, signal: abort.signal }), req.headerTimeoutMs, abort);
    } catch (e) {
      throw e instanceof HttpFailure ? e : fetchSocketFailure(e, url);
    }
    const headers: Record<string, string> = {};
    res.headers.forEach((value, name) => {
      headers[name.toLowerCase()] = value;
    });
    try {
      const body = await withTimeout(readBody(res, req.onReceived), req.bodyTimeoutMs, abort);
      return { status: res.status, headers, body };
    } catch (e) {
      // An error thrown by the caller's `onReceived` also ends up here, as the cause of a client
      // failure, because it is called inside `readBody`.
      throw e instanceof HttpFailure ? e : clientFailure(undefined, e);
    }
  }

  return {
    send: (req) =>
      exchange(
        req.url,
        {
          method: req.method,
          headers: fetchHeaders(req.headers, unsettable),
          body: req.body as BodyInit | undefined,
        },
        req,
      ),
    upload(req) {
      const form = new FormData();
      for (const [name, value] of req.fields) form.append(name, value);
      const { field, filename, contentType, data } = req.file;
      // Wrapping the data in a new Blob gives the part the requested content type, even when the
      // data is already a Blob of another type.
      form.append(field, new Blob([data as BlobPart], { type: contentType }), filename);
      // The boundary comes with the browser's own Content-Type.
      const drop = new Set([...unsettable, 'content-type']);
      // Uploads without a progress callback, or where no XMLHttpRequest exists, go through fetch.
      if (req.onProgress !== undefined && Xhr !== undefined) {
        return xhrUpload(Xhr, req.url, fetchHeaders(req.headers, drop), form, req);
      }
      return exchange(req.url, { method: 'POST', headers: fetchHeaders(req.headers, drop), body: form }, req);
    },
  };
}

// --- Android: the native HTTP bridge (custom headers, no CORS) ---

type NativeHttp = Pick<typeof CapacitorHttp, 'request'>;

const encoder = new TextEncoder();

function toBase64(bytes: Uint8Array): string {
  let text = '';
  // Bytes are spread as arguments in slices of 32,768, since one call with a large array can
  // exceed the engine's argument limit; 70,000 bytes take three slices.
  for (let i = 0; i < bytes.length; i += 0x8000)
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

function fromBase64(text: string): Uint8Array {
  // `atob` yields one character per byte, so each character code is the byte itself.
  return Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
}

function lowerCaseHeaders(headers: Record<string, string> | undefined): Record<string, string> {
  return Object.fromEntries(
    Object.entries(headers ?? {}).map(([name, value]) => [name.toLowerCase(), value]),
  );
}

// The bridge parses JSON answers and hands error answers over as text; anything else is base64.
function nativeBody(data: unknown, status: number, contentType: string): Uint8Array {
  if (data === null || data === undefined) return new Uint8Array();
  // The parsed value is serialised again, so the bytes match the answer in content but not in
  // spacing: `{ "a": 1 }` comes back as `{"a":1}`.
  if (contentType.includes('application/json')) return encoder.encode(JSON.stringify(data));
  if (typeof data !== 'string') return encoder.encode(JSON.stringify(data));
  return status >= 400 ? encoder.encode(data) : fromBase64(data);
}

function nativeFailure(e: unknown, url: string, ms: number): HttpFailure {
  if (e instanceof HttpFailure) return e;
  const message = e instanceof Error ? e.message : String(e);
  // The order decides when a message fits several patterns: "failed to connect: timeout" also
  // matches the refusal test below, but counts as a time-out here.
  if (/timed? ?out|timeout/i.test(message)) return timeoutFailure(ms, e);
  if (/resolve host|unknownhost|no address associated/i.test(message))
    return socketFailure(`Failed host lookup: ${hostOf(url)}`, e);
  if (/refused|failed to connect|unreachable|connection abort|connectexception/i.test(message))
    return socketFailure('Connection refused', e);
  // An empty message becomes undefined, so the default text is used.
  return clientFailure(message || undefined, e);
}

export function createNativeTransport(plugin: NativeHttp = CapacitorHttp): HttpTransport {
  async function call(
    options: HttpOptions,
    req: {
      url: string;
      headerTimeoutMs: number;
      bodyTimeoutMs: number;
      onReceived?: HttpRequest['onReceived'];
    },
  ) {
    // The bridge has no separate body deadline: bound the whole exchange on this side.
    const total = req.headerTimeoutMs + req.bodyTimeoutMs;
    try {
      // With limits of 1000 and 500 ms the bridge gets 1000 to connect and 1000 to read, and this
      // side stops waiting after 1500. The controller is wired to nothing: a time-out ends the
      // wait without cancelling the native call.
      const res = await withTimeout(
        plugin.request({
          ...options,
          responseType: 'arraybuffer',
          connectTimeout: req.headerTimeoutMs,
          readTimeout: Math.max(req.headerTimeoutMs, req.bodyTimeoutMs),
        }),
        total,
        new AbortController(),
      );
      const headers = lowerCaseHeaders(res.headers);
      // The lookup depends on the names having been lowered just above.
      const body = nativeBody(res.data, res.status, headers['content-type'] ?? '');
      // The bridge hands the body over whole: one report at the end.
      req.onReceived?.(body.length, announcedLength(headers));
      return { status: res.status, headers, body };
    } catch (e) {
      throw nativeFailure(e, req.url, total);
    }
  }

  return {
    native: true,
    send(req) {
      // Bytes cross the bridge as base64 marked 'file'; a string or a missing body is passed
      // unchanged.
      const binary = req.body instanceof Uint8Array;
      return call(
        {
          url: req.url,
          method: req.method,
          headers: req.headers,
          data: binary ? toBase64(req.body as Uint8Array) : req.body,
          dataType: binary ? 'file' : undefined,
        },
        req,
      );
    },
    async upload(req) {
      const { field, filename, contentType, data } = req.file;
      const bytes = data instanceof Uint8Array ? data : new Uint8Array(await data.arrayBuffer());
      // The caller's content type is removed in any spelling, so that it cannot stand beside the
      // one set below.
      const headers = Object.fromEntries(
        Object.entries(req.headers).filter(([name]) => name.toLowerCase() !== 'content-type'),
      );
      return call(
        {
          url: req.url,
          method: 'POST',
          headers: { ...headers, 'Content-Type': 'multipart/form-data' },
          dataType: 'formData',
          data: [
            ...req.fields.map(([key, value]) => ({ type: 'string', key, value })),
            { type: 'base64File', key: field, value: toBase64(bytes), fileName: filename, contentType },
          ],
        },
        req,
      );
    },
  };
}

// Until start-up (or a test) installs a transport, nothing reaches the network.
const notInstalled = (): Promise<HttpResponse> => Promise.reject(new Error('No HTTP transport installed'));
let impl: HttpTransport = { send: notInstalled, upload: notInstalled };

/**
 * Each member reads `impl` at the time of use, so modules that imported `http` before start-up
 * still reach the transport installed later. `native` is a getter for the same reason.
 */
export const http: HttpTransport = {
  send: (req) => impl.send(req),
  upload: (req) => impl.upload(req),
  get native() {
    return impl.native === true;
  },
};

/**
 * Replaces the transport for later calls; those already running finish on the earlier one.
 */
export function installHttp(t: HttpTransport): void {
  impl = t;
}
