/*
 * Checks the XMLHttpRequest path that an upload takes when it has a progress callback. The
 * transport is built with a fetch that never settles and with `ScriptedXhr`, whose latest instance
 * each test fetches from `ScriptedXhr.last` and drives by hand. One test follows a successful
 * upload, and a table of cases covers the deadlines and dropped connections.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFetchTransport } from './http';
import type { MultipartRequest } from './http';

/** A stand-in XMLHttpRequest that the test drives step by step. */
class ScriptedXhr {
  /**
   * The transport creates the object itself, so this static field is the test's only way to reach
   * it.
   */
  static last: ScriptedXhr | null = null;
  readyState = 0;
  status = 0;
  response: ArrayBuffer | null = null;
  responseType = '';
  upload: { onprogress: ((e: { lengthComputable: boolean; loaded: number; total: number }) => void) | null } =
    { onprogress: null };
  onreadystatechange: (() => void) | null = null;
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onabort: (() => void) | null = null;
  headers: Record<string, string> = {};
  sent: unknown = undefined;
  aborted = false;
  constructor() {
    ScriptedXhr.last = this;
  }
  open() {}
  setRequestHeader(name: string, value: string) {
    this.headers[name] = value;
  }
  send(body: unknown) {
    this.sent = body;
  }
  /**
   * Only records the call; unlike a real request it fires no abort event.
   */
  abort() {
    this.aborted = true;
  }
  getAllResponseHeaders() {
    return 'Content-Type: application/json\r\nX-Extra: 1\r\n';
  }
  headersArrive() {
    this.readyState = 2;
    this.onreadystatechange?.();
  }
  /**
   * Calls only `onload`, so a test that wants the header phase must call `headersArrive` first.
   */
  finish(status: number, text: string) {
    this.readyState = 4;
    this.status = status;
    this.response = new TextEncoder().encode(text).buffer as ArrayBuffer;
    this.onload?.();
  }
}

const fetchNever = vi.fn(() => new Promise<Response>(() => undefined));
const transport = createFetchTransport(fetchNever, ScriptedXhr as unknown as typeof XMLHttpRequest);

/**
 * User-Agent and Content-Type are included so that the test can see them being dropped, leaving
 * Authorization alone.
 */
function request(onProgress?: MultipartRequest['onProgress']): MultipartRequest {
  return {
    url: 'https://academy.example/api/up',
    headers: { Authorization: 'Bearer t', 'User-Agent': 'x', 'Content-Type': 'text/plain' },
    fields: [['idempotency_key', '1']],
    file: {
      field: 'file',
      filename: 'a.pdf',
      contentType: 'application/octet-stream',
      data: new Uint8Array(4),
    },
    headerTimeoutMs: 1000,
    bodyTimeoutMs: 500,
    ...(onProgress === undefined ? {} : { onProgress }),
  };
}

afterEach(() => vi.useRealTimers());

describe('an upload that reports its progress', () => {
  it('tells the bytes sent and answers as fetch would', async () => {
    const seen: Array<[number, number]> = [];
    const done = transport.upload(request((sent, total) => seen.push([sent, total])));
    // `upload` runs as far as `send` before it returns, so the instance exists without any
    // waiting.
    const xhr = ScriptedXhr.last!;
    expect(fetchNever).not.toHaveBeenCalled();
    expect(Object.keys(xhr.headers)).toEqual(['Authorization']);
    xhr.upload.onprogress?.({ lengthComputable: true, loaded: 50, total: 200 });
    xhr.upload.onprogress?.({ lengthComputable: true, loaded: 200, total: 200 });
    xhr.headersArrive();
    xhr.finish(201, '{"ok":true}');
    const res = await done;
    expect(seen).toEqual([
      [50, 200],
      [200, 200],
    ]);
    expect(res.status).toBe(201);
    expect(res.headers['x-extra']).toBe('1');
    expect(new TextDecoder().decode(res.body)).toBe('{"ok":true}');
  });

  // The expected texts follow from the limits in `request`: 1000 ms prints as 0:00:01.000000, and
  // 500 ms after the headers as 0:00:00.500000.
  it.each([
    ['no headers in time', (_x: ScriptedXhr) => vi.advanceTimersByTime(1000), 'timeout', /after 0:00:01\./],
    [
      'a body that stalls',
      (x: ScriptedXhr) => (x.headersArrive(), vi.advanceTimersByTime(500)),
      'timeout',
      /after 0:00:00\.5/,
    ],
    [
      'a failure before the headers',
      (x: ScriptedXhr) => x.onerror?.(),
      'socket',
      /^SocketException: Failed host lookup: academy\.example/,
    ],
    [
      'a drop after the headers',
      (x: ScriptedXhr) => (x.headersArrive(), x.onerror?.()),
      'client',
      /^ClientException/,
    ],
  ])('%s fails as %s', async (_name, act, kind, message) => {
    // The clock must be faked before the upload starts, or its deadline would run on a real timer
    // that `advanceTimersByTime` cannot move.
    vi.useFakeTimers();
    const done = transport.upload(request(() => undefined));
    // The expectation is attached before the failure is triggered, so the rejection has a handler
    // from the start.
    const failed = expect(done).rejects.toMatchObject({ kind, message: expect.stringMatching(message) });
    act(ScriptedXhr.last!);
    await failed;
  });
});
