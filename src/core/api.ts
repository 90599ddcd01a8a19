/*
 * Sends the app's REST calls and uploads, and turns every failure into an `AppException` whose
 * text can be shown to the user. A call goes from `call`, which keeps the busy count and the
 * optional overall limit, to `_call`, which judges the answer, and on to `_request`, which does
 * one exchange. Failures meet in the `catch` of `_call`, where the log line, the incident, the
 * "offline" notice and the cached answer are decided. Uploads take a separate path through
 * `_upload` and use neither the cache, the notice nor the incident reporter. The token lives in
 * the single `api` instance; the busy count and the notice are shared by the whole module.
 */
import { http, HttpFailure } from '../platform/http';
import type { HttpResponse } from '../platform/http';
import { prefs } from '../platform/prefs';
import { files } from '../platform/files';
import type { FileRef } from '../platform/files';
import { AppException, errorText } from './errors';
import { debugLog } from './debugLog';
import { Notifier } from './notifier';
import { apiBase, userAgent } from './settings';
import { KovCrashReporter } from './incidents';
import { compressionNotice } from './compressionNotice';
import type { Json } from './json';

export type { Json };

/** Running busy requests and uploads; never below 0. */
export const networkActivity = new Notifier<number>(0);
/** The connection notice: none, "offline" or "online". */
export const networkNotice = new Notifier<'offline' | 'online' | null>(null);

/**
 * Each start needs exactly one `networkFinished`, so callers put that in a `finally`.
 */
export function networkStarted(): void {
  networkActivity.set(networkActivity.value + 1);
}

/**
 * The floor matters after a surplus finish: a count of -1 would make the next real request look
 * idle.
 */
export function networkFinished(): void {
  networkActivity.set(Math.max(0, networkActivity.value - 1));
}

/**
 * These texts can pass through `v43FriendlyError` again, as `UNABLE_TEXT` does when `_call` throws
 * it. They must therefore not contain the phrases tested there, such as "timed out".
 */
export const UNABLE_TEXT = 'Unable to load this right now. Please retry.';
export const TIMEOUT_TEXT = 'Server is taking longer than expected. Please retry.';
export const NO_INTERNET_TEXT = 'No internet connection. Cached information will be shown when available.';
export const INTERRUPTED_TEXT = 'Server connection was interrupted. Please retry.';
/**
 * Not shown as it stands: the words "timed out" in it make `v43FriendlyError` replace it with
 * `TIMEOUT_TEXT`.
 */
const REQUEST_TIMED_OUT = 'Server response timed out. कृपया Retry करें।';

/**
 * Compared with the whole path, so a login path with a query would not match. Logins get one retry
 * and more specific error texts.
 */
const LOGIN_PATHS = new Set([
  'auth/student-login',
  'auth/staff-login',
  'auth/learner-login',
  'auth/parent-login',
]);
const HEADER_WINDOW_MS = 25_000;
const BODY_WINDOW_MS = 25_000;
/**
 * Applied separately to the headers and the body of an upload's answer.
 */
const UPLOAD_WINDOW_MS = 45_000;
const LOGIN_RETRY_DELAY_MS = 350;
/**
 * Failures on this path are not recorded, because a failing report would otherwise create another
 * one.
 */
const INCIDENT_PATH = 'v52/client-incident';

function firstExceptionRemoved(text: string): string {
  // A string pattern replaces just the first match, wherever it stands in the text.
  return text.replace('Exception: ', '');
}

/** The error's text less its first "Exception: ". */
export function _cleanError(e: unknown): string {
  return firstExceptionRemoved(errorText(e));
}

/** Any error as the text shown to the user. */
export function v43FriendlyError(e: unknown): string {
  const text = firstExceptionRemoved(errorText(e));
  const lower = text.toLowerCase();
  // These tests are case-sensitive and look at the text alone, so a login error with "HTTP 500"
  // becomes the general text while one with "HTTP 502" is kept.
  if (
    text.includes('API route not found') ||
    text.includes('HTTP 500') ||
    text.includes('Invalid API response')
  ) {
    return UNABLE_TEXT;
  }
  // Tested before the connection checks, so "SocketException: Connection timed out" reads as a
  // slow server and not as missing internet.
  if (lower.includes('timeout') || lower.includes('timed out')) return TIMEOUT_TEXT;
  // The kind is known only while the error is still an `HttpFailure`; the text test covers strings
  // and errors that were wrapped on the way.
  const socket = (e instanceof HttpFailure && e.kind === 'socket') || lower.includes('socketexception');
  if (lower.includes('failed host lookup') || lower.includes('network is unreachable') || socket) {
    return NO_INTERNET_TEXT;
  }
  const client = (e instanceof HttpFailure && e.kind === 'client') || lower.includes('clientexception');
  if (lower.includes('connection closed') || lower.includes('connection reset') || client)
    return INTERRUPTED_TEXT;
  // Anything not recognised is passed on, which is how a server message such as "Name is required"
  // reaches the user.
  return text;
}

/**
 * Decides whether a failure means "offline" and may be answered from the cache. It is stricter
 * than the text shown: a `client` failure counts only with one of the listed phrases. A time-out
 * has become an `AppException` by then and does not count.
 */
function isNetworkFailure(e: unknown): boolean {
  const lower = errorText(e).toLowerCase();
  if (e instanceof HttpFailure) {
    if (e.kind === 'socket') return true;
    if (
      e.kind === 'client' &&
      [
        'connection closed',
        'connection reset',
        'failed host lookup',
        'connection refused',
        'network is unreachable',
      ].some((s) => lower.includes(s))
    ) {
      return true;
    }
  }
  return lower.includes('failed host lookup') || lower.includes('network is unreachable');
}

/**
 * For the log line only. A `CallFailure` appears as "Error", since the class sets no name of its
 * own.
 */
function failureKind(e: unknown): string {
  if (e instanceof HttpFailure) return e.kind;
  if (e instanceof AppException) return 'AppException';
  if (e instanceof Error) return e.name;
  return typeof e;
}

/**
 * Returns null for anything but a JSON object: lists, bare values, an empty body and broken JSON.
 * `fatal` makes malformed UTF-8 throw, so damaged text is refused and not filled with replacement
 * characters.
 */
function decodeObject(body: Uint8Array): Json | null {
  try {
    const value: unknown = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(body));
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Json) : null;
  } catch {
    return null;
  }
}

/**
 * A missing message and one of nothing but spaces both give an empty string, which tells the login
 * branch to build its own text.
 */
function messageOf(obj: Json | null): string {
  const m = obj?.message;
  if (m === undefined || m === null) return '';
  return (typeof m === 'string' ? m : typeof m === 'object' ? JSON.stringify(m) : String(m)).trim();
}

let onlineTimer: ReturnType<typeof setTimeout> | null = null;

/**
 * Any answer proves that the connection works, even an error status, so this runs before the
 * answer is judged. It acts only when the notice is "offline".
 */
function answerArrived(): void {
  if (networkNotice.value !== 'offline') return;
  networkNotice.set('online');
  // Without this, going online at 0 s, offline at 1 s and online again at 1.5 s would let the
  // first timer remove the new notice after half a second.
  if (onlineTimer !== null) clearTimeout(onlineTimer);
  onlineTimer = setTimeout(() => {
    onlineTimer = null;
    // A newer failure may have made it "offline" again; leave that alone.
    if (networkNotice.value === 'online') networkNotice.set(null);
  }, 2000);
}

/** An answer that was received, kept for the failure handler. */
interface Received {
  status: number;
  decoded: boolean;
}

/**
 * Carries the status of a refused answer from the `try` to the `catch` in `_call`, where it
 * decides about an incident and goes into the final error.
 */
class CallFailure extends Error {
  constructor(
    message: string,
    readonly received: Received,
  ) {
    super(message);
  }
  override toString(): string {
    return 'Exception: ' + this.message;
  }
}

/**
 * `data` is ignored for GET and sent as `{}` when missing for other methods. `silent` only keeps
 * the call out of the busy count; its failures still set the notice and reject.
 */
export interface CallOptions {
  method?: string;
  data?: Json | null;
  silent?: boolean;
  /** Longest wait for the whole answer, headers and body together; past it the call fails as a time-out. */
  timeoutMs?: number;
}

/** Bytes sent so far and the whole request's size. */
export type UploadProgress = (sent: number, total: number) => void;

export interface UploadReply extends Json {
  ok?: unknown;
  message?: unknown;
  file_url?: unknown;
  compression?: unknown;
}

/** The app's one REST client. */
export class Api {
  private _token: string | null = null;
  private _signingOut = false;

  get token(): string | null {
    return this._token;
  }

  /** Set by the session code at sign-in and restore; cleared by every sign-out. */
  setToken(token: string | null): void {
    // Null is the one signed-out state; an empty token is stored as null too, so comparing with
    // null is enough everywhere else.
    this._token = token === null || token === '' ? null : token;
    // A new or cleared token ends the sign-out phase, so the flag cannot carry over into the next
    // session.
    this._signingOut = false;
  }

  /**
   * The session is being ended on the server: its token is about to stop working, so downloads
   * that can wait (images of the page being left) are not started with it.
   */
  beginSignOut(): void {
    // Without a token there is no session to end, so the flag stays false.
    this._signingOut = this._token !== null;
  }

  get signingOut(): boolean {
    return this._signingOut;
  }

  get authHeaders(): Record<string, string> {
    return this._token === null ? {} : { Authorization: 'Bearer ' + this._token };
  }

  async call(path: string, options: CallOptions = {}): Promise<Json> {
    const method = options.method ?? 'GET';
    const silent = options.silent ?? false;
    // Fixed once at the start. The token may change while the call runs, and deciding again in the
    // `finally` could leave the count too high or too low.
    const busy = this._token !== null && !silent;
    if (busy) networkStarted();
    try {
      const limit = options.timeoutMs;
      // The limit is passed down as well, so the transport's own windows shrink with it.
      const work = this._call(path, method, options.data ?? null, limit);
      return await (limit === undefined ? work : this._withinLimit(work, limit, path, method));
    } finally {
      if (busy) networkFinished();
    }
  }

  /** The answer, or a time-out once `ms` have passed; the exchange itself stops at its own windows. */
  private _withinLimit(work: Promise<Json>, ms: number, path: string, method: string): Promise<Json> {
    // Whichever settles first wins, and later calls of `resolve` or `reject` have no effect. The
    // handlers on `work` stay attached, so a late failure is not an unhandled rejection. For a
    // login the limit spans both attempts and the pause between them.
    return new Promise<Json>((resolve, reject) => {
      const timer = setTimeout(() => {
        const e = new AppException('Request timed out after ' + ms / 1000 + ' s');
        debugLog(
          'KOV_API_ERROR path=',
          path + ' method=' + method + ' type=AppException error=' + errorText(e),
        );
        reject(new AppException(v43FriendlyError(e)));
      }, ms);
      work.then(
        (v) => {
          // Otherwise the timer would still fire and log a time-out for a call that had been
          // answered.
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

  private async _call(path: string, method: string, data: Json | null, limitMs?: number): Promise<Json> {
    // Holds the full path with its query, for example `kov_cache_GET_public/x?y=1`, so different
    // queries never share an entry.
    const cacheKey = 'kov_cache_' + method + '_' + path;
    // Taken before the request goes out: an answer fetched with a token is not cached, even if the
    // user signs out while it is on its way.
    const signedOut = this._token === null;
    const headers: Record<string, string> = {
      Accept: 'application/json',
      'Content-Type': 'application/json; charset=utf-8',
      ...this.authHeaders,
    };
    const url = apiBase() + '/' + path;
    const isLogin = method === 'POST' && LOGIN_PATHS.has(path);
    let received: Received | null = null;
    try {
      let res = await this._request(url, method, headers, data, limitMs);
      let obj = decodeObject(res.body);
      answerArrived();
      // Reached only when an answer came back, so network failures and time-outs are never
      // retried. The second answer is final, whatever it is.
      if (isLogin && (obj === null || res.status >= 500)) {
        debugLog(
          'KOV_LOGIN_HTTP_RETRY path=',
          path + ' status=' + res.status + ' contentType=' + (res.headers['content-type'] ?? ''),
        );
        await new Promise((r) => setTimeout(r, LOGIN_RETRY_DELAY_MS));
        res = await this._request(url, method, headers, data, limitMs);
        obj = decodeObject(res.body);
        answerArrived();
      }
      // Set after the last exchange. If the second login request breaks off, this is still null
      // and the first answer leads to no incident.
      received = { status: res.status, decoded: obj !== null };
      debugLog(
        'KOV_API_RESPONSE path=',
        path + ' status=' + res.status + ' json=' + (obj !== null) + ' bytes=' + res.body.length,
      );
      const status = res.status;
      if (obj === null) {
        throw new CallFailure(
          isLogin ? 'Login server returned HTTP ' + status + ' instead of JSON. Please retry.' : UNABLE_TEXT,
          received,
        );
      }
      // Comes before the 4xx test because ordinary paths hide the server's own message here, while
      // a login shows it if there is one.
      if (status >= 500) {
        const m = messageOf(obj);
        throw new CallFailure(
          isLogin ? (m !== '' ? m : 'Login server error (HTTP ' + status + '). Please retry.') : UNABLE_TEXT,
          received,
        );
      }
      // Only a strict `false` is a refusal, so `{ ok: 0 }` or an answer without `ok` is returned
      // as a success.
      if (status >= 400 || obj.ok === false) {
        const raw = obj.message;
        const m =
          raw === undefined || raw === null ? 'Request failed' : typeof raw === 'string' ? raw : String(raw);
        throw new CallFailure(!isLogin && m.includes('API route not found') ? UNABLE_TEXT : m, received);
      }
      if (method === 'GET' && signedOut) {
        // Not awaited, and a failed write is dropped: the caller already has its answer and must
        // not fail because of the cache.
        prefs.setString(cacheKey, JSON.stringify(obj)).catch(() => undefined);
      }
      return obj;
    } catch (e) {
      const network = isNetworkFailure(e);
      debugLog(
        'KOV_API_ERROR path=',
        path + ' method=' + method + ' type=' + failureKind(e) + ' error=' + errorText(e),
      );
      const answer = e instanceof CallFailure ? e.received : received;
      // Recorded for a 5xx or an undecodable body, not for ordinary refusals or lost connections.
      // The query is cut off, so `v42/x?y=1` is reported as "GET v42/x HTTP 200 non-JSON
      // response".
      if (
        !network &&
        answer !== null &&
        (answer.status >= 500 || !answer.decoded) &&
        path.split('?')[0] !== INCIDENT_PATH
      ) {
        const message =
          method +
          ' ' +
          (path.split('?')[0] ?? path) +
          ' HTTP ' +
          answer.status +
          ' ' +
          (answer.decoded ? 'server error' : 'non-JSON response');
        void KovCrashReporter.record('api_error', message);
      }
      if (network) {
        networkNotice.set('offline');
        // Looks at the token as it is now, not at `signedOut`: a call that began signed out but
        // fails after a sign-in gets no cached answer.
        if (method === 'GET' && this._token === null) {
          const cached = prefs.getString(cacheKey);
          if (cached !== null) {
            try {
              const value: unknown = JSON.parse(cached);
              // Returning from the `catch` makes the call succeed with the stored object, while
              // the notice set above stays "offline".
              if (value !== null && typeof value === 'object' && !Array.isArray(value)) return value as Json;
            } catch {
              // A damaged entry is no answer.
            }
          }
        }
      }
      // The second argument is left undefined when no answer was received, so a caller can tell a
      // refusal by the server from silence.
      throw new AppException(
        v43FriendlyError(e),
        answer === null ? undefined : { status: answer.status, json: answer.decoded },
      );
    }
  }

  /** One exchange: 25 s to the headers, 25 s more for the body; a whole-answer limit shortens both. */
  private async _request(
    url: string,
    method: string,
    headers: Record<string, string>,
    data: Json | null,
    limitMs?: number,
  ): Promise<HttpResponse> {
    // So that an exchange given up by the limit is also aborted by the transport soon after.
    const window = (ms: number) => (limitMs === undefined ? ms : Math.min(ms, limitMs));
    try {
      return await http.send({
        method,
        url,
        headers: { ...headers, Connection: 'close', 'Cache-Control': 'no-cache', 'User-Agent': userAgent },
        body: method === 'GET' ? undefined : JSON.stringify(data ?? {}),
        headerTimeoutMs: window(HEADER_WINDOW_MS),
        bodyTimeoutMs: window(BODY_WINDOW_MS),
      });
    } catch (e) {
      // Only time-outs are rewritten. Other failures keep their type, because `isNetworkFailure`
      // needs the kind to recognise a lost connection.
      if (e instanceof HttpFailure && e.kind === 'timeout') throw new AppException(REQUEST_TIMED_OUT);
      throw e;
    }
  }

  /** Multipart upload of a picked or stored file, streamed. */
  async uploadFile(
    path: string,
    file: FileRef,
    fields: Record<string, string> = {},
    onProgress?: UploadProgress,
  ): Promise<UploadReply> {
    // Counted without looking at the token, unlike `call`, and from before the file is read until
    // the upload ends.
    networkStarted();
    try {
      let data: Blob | Uint8Array;
      let name: string;
      try {
        // The file can still vanish between this check and the read below, so errors from reading
        // it are turned into the same text.
        if (!(await files.exists(file))) {
          throw new AppException('Selected file is no longer available. Please choose it again.');
        }
        data = await files.blob(file);
        name = files.name(file);
      } catch (e) {
        if (e instanceof AppException) throw e;
        throw new AppException('Selected file is no longer available. Please choose it again.');
      }
      return await this._upload(path, data, name, fields, onProgress);
    } catch (e) {
      throw new AppException(v43FriendlyError(e));
    } finally {
      networkFinished();
    }
  }

  /** Multipart upload of bytes held in memory under the given file name. */
  async uploadBytes(
    path: string,
    bytes: Uint8Array,
    filename: string,
    fields: Record<string, string> = {},
    onProgress?: UploadProgress,
  ): Promise<UploadReply> {
    networkStarted();
    try {
      return await this._upload(path, bytes, filename, fields, onProgress);
    } catch (e) {
      throw new AppException(v43FriendlyError(e));
    } finally {
      networkFinished();
    }
  }

  private async _upload(
    path: string,
    data: Blob | Uint8Array,
    filename: string,
    fields: Record<string, string>,
    onProgress?: UploadProgress,
  ): Promise<UploadReply> {
    const pairs: Array<[string, string]> = Object.entries(fields);
    // Tests for the field itself, so the caller's key is kept whatever its value. A generated key
    // is new on each call; a caller who repeats an upload under the same key has to pass it in.
    if (!Object.prototype.hasOwnProperty.call(fields, 'idempotency_key')) {
      pairs.push(['idempotency_key', microsNow()]);
    }
    // Sends just the authorization header. A multipart content type needs the boundary of the
    // finished body, which is not known at this point.
    const res = await http.upload({
      url: apiBase() + '/' + path,
      headers: { ...this.authHeaders },
      fields: pairs,
      file: { field: 'file', filename, contentType: 'application/octet-stream', data },
      headerTimeoutMs: UPLOAD_WINDOW_MS,
      bodyTimeoutMs: UPLOAD_WINDOW_MS,
      ...(onProgress === undefined ? {} : { onProgress }),
    });
    let reply: unknown;
    try {
      reply = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(res.body));
    } catch (e) {
      throw new AppException('FormatException: ' + (e instanceof Error ? e.message : String(e)));
    }
    if (reply === null || typeof reply !== 'object' || Array.isArray(reply)) {
      throw new AppException('FormatException: upload answer is not a JSON object');
    }
    const obj = reply as UploadReply;
    // Both must hold: a 200 with `ok: false` is a failure, and so is a 400 without `ok`. The
    // compression notice is shown for accepted uploads only.
    if (res.status < 400 && obj.ok !== false) {
      v431ShowCompression(obj);
      return obj;
    }
    const m = obj.message;
    throw new AppException(m === undefined || m === null ? 'Upload failed' : String(m));
  }
}

/** The current time in microseconds since the epoch, as 16 decimal digits. */
function microsNow(): string {
  // The sum is in milliseconds with a fraction; times 1000 and floored, 1700000000000.5 becomes
  // "1700000000000500".
  const origin = performance.timeOrigin + performance.now();
  return String(Math.floor(origin * 1000));
}

/**
 * Shared by the whole app, so a token set here applies to each later call and upload.
 */
export const api = new Api();

/**
 * Accepts finite numbers and numeric strings, so "12.5" gives 12.5. Everything else becomes 0,
 * which the caller takes as "no value".
 */
function readReal(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : 0;
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v.trim());
    return Number.isFinite(n) ? n : 0;
  }
  return 0;
}

export function v431HumanBytes(x: number): string {
  // The units change at exact powers of 1024: 1023 gives "1023 B", 1024 gives "1.0 KB" and 1048576
  // gives "1.00 MB".
  if (x < 1024) return Math.round(x) + ' B';
  if (x < 1048576) return (x / 1024).toFixed(1) + ' KB';
  return (x / 1048576).toFixed(2) + ' MB';
}

export function v431CompressionMessage(c: unknown): string | null {
  if (c === null || typeof c !== 'object' || Array.isArray(c)) return null;
  const o = c as Json;
  const before = readReal(o.before_bytes);
  const after = readReal(o.after_bytes);
  // Unreadable sizes have become 0 by now, so a report lacking either size ends here without a
  // message.
  if (!(before > 0 && after > 0)) return null;
  const saving = readReal(o.saving_percent);
  const resized = o.resized === true || String(o.resized) === '1';
  const optimizer = o.optimizer === undefined || o.optimizer === null ? 'optimizer' : String(o.optimizer);
  // A missing or unreadable percentage counts as 0 and also gets this wording, which names only
  // the saved size.
  if (saving <= 0) return 'Upload saved at original size (' + v431HumanBytes(after) + ') • quality preserved';
  // Whole numbers are shown without a decimal and others with one: 75 gives "75" and 12.34 gives
  // "12.3".
  const savingText = Number.isInteger(saving) ? saving.toFixed(0) : saving.toFixed(1);
  return (
    'Original: ' +
    v431HumanBytes(before) +
    ' → Saved: ' +
    v431HumanBytes(after) +
    ' (' +
    savingText +
    '% smaller)' +
    (resized ? ' • image optimized' : '') +
    ' • ' +
    optimizer
  );
}

export function v431ShowCompression(reply: Json): void {
  const message = v431CompressionMessage(reply.compression);
  if (message === null) return;
  // Waits for the next frame, so the notice is raised after this function has returned and does
  // not hold up the upload's result.
  requestAnimationFrame(() => compressionNotice(message));
}
