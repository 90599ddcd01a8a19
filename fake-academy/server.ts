/*
 * Runs a local HTTP server that plays the academy's API from seeded data and also serves the built
 * app. Each request enters through handle, which picks by path between the control routes, the
 * API, the server's own pictures and the build. An API request is parsed, written to the journal
 * and offered to the scripts before the router sees it, so a scripted or refused request is
 * recorded too. Store, scripts and journal belong to one startFakeAcademy call; the control routes
 * read and change them while the server runs, and the caller gets the same live store.
 */
import { createServer } from 'node:http';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { BadBody, parseBody, readBody } from './body';
import type { ParsedBody } from './body';
import { API_BASE, JOURNAL_HEADERS, Scripts } from './control';
import type { JournalEntry, ScriptAnswer } from './control';
import { Router } from './router';
import type { RouteResult } from './router';
import { Store } from './store';
import type { SeedPatch } from './store';
import { CLIENT_INCIDENTS, coreRoutes } from './routes/core';
import { authRoutes } from './routes/auth';
import { accountsRoutes, latestOtp } from './routes/accounts';
import { communicationRoutes } from './routes/communication';
import { homesStaffRoutes, UPLOADS_PATH } from './routes/homesStaff';
import { recordsRoutes } from './routes/records';
import { homesRoutes } from './routes/homes';
import { mockAttemptsRoutes, moveFakeClock } from './routes/mockAttempts';
import { mocktestRoutes } from './routes/mocktest';
import { learningRoutes } from './routes/learning';
import { feedsRoutes } from './routes/feeds';
import { mockadminRoutes } from './routes/mockadmin';
import { mockHomeRoutes } from './routes/mockHome';
import { paymentsRoutes } from './routes/payments';
import { feesRoutes } from './routes/fees';
import { adminRoutes } from './routes/admin';
import { notificationsRoutes } from './routes/notifications';
import { mockAccessRoutes } from './routes/mockAccess';
import { publishingRoutes } from './routes/publishing';
import { legacyTestsRoutes } from './routes/legacyTests';
import { homeworkRoutes } from './routes/homework';

export type { JournalEntry, ScriptAnswer, ScriptSpec } from './control';
export type { Account, SeedPatch } from './store';

/** Each module registers the routes of one folder of the app. */
const routeGroups: Array<(router: Router) => void> = [
  coreRoutes,
  authRoutes,
  accountsRoutes,
  communicationRoutes,
  homesStaffRoutes,
  recordsRoutes,
  homesRoutes,
  notificationsRoutes,
  mockAttemptsRoutes,
  mocktestRoutes,
  learningRoutes,
  mockadminRoutes,
  mockHomeRoutes,
  paymentsRoutes,
  feesRoutes,
  adminRoutes,
  mockAccessRoutes,
  publishingRoutes,
  legacyTestsRoutes,
  feedsRoutes,
  homeworkRoutes,
];

export interface FakeAcademyOptions {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  /**
   * Folder of the built app, taken from the working directory when relative; 'dist' when absent.
   * Files are read on request, so a rebuild needs no restart.
   */
  distDir?: string;
  /** No request log on stdout. */
  quiet?: boolean;
  /** The seed's outside origins, moved to local ones (see foreignHosts.ts); as seeded when absent. */
  foreignHosts?: Record<string, string>;
}

export interface FakeAcademy {
  /**
   * Has no trailing slash, so a path that starts with one can be appended directly.
   */
  origin: string;
  port: number;
  /**
   * The very object the routes work on: a change made here is seen by the next request.
   */
  store: Store;
  /**
   * Cuts open connections as well, so requests still in progress fail.
   */
  close(): Promise<void>;
}

const ASSETS_PATH = '/fake-assets/';
/**
 * Found from the module's own place, not the working directory. It has no trailing separator, so
 * the prefix check in serveAsset adds one.
 */
const ASSETS_ROOT = fileURLToPath(new URL('./assets', import.meta.url));

/**
 * One answer for a missing, unknown or revoked token; the client cannot tell them apart.
 */
const SESSION_EXPIRED = { ok: false, message: 'Session expired. Please login again.' };

/**
 * Keys are lower case with the dot, because sendFile lowers the extension before the lookup. An
 * extension not listed is sent as application/octet-stream.
 */
const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.wasm': 'application/wasm',
  '.pdf': 'application/pdf',
  '.mp3': 'audio/mpeg',
  '.mp4': 'video/mp4',
};

/**
 * Resolves once the server is listening, so the returned origin can be used at once. A failure to
 * listen, such as a port in use, rejects.
 */
export async function startFakeAcademy(options: FakeAcademyOptions = {}): Promise<FakeAcademy> {
  const host = options.host ?? '127.0.0.1';
  const distRoot = path.resolve(options.distDir ?? 'dist');
  const quiet = options.quiet ?? false;
  const store = new Store({ hosts: options.foreignHosts });
  const scripts = new Scripts();
  // Clearing puts a new array here, so code must read this variable each time and not hold on to
  // the array.
  let journal: JournalEntry[] = [];
  const router = new Router();
  for (const register of routeGroups) register(router);

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    // req.url holds just path and query; the made-up host is there because URL needs a base, and
    // nothing reads it.
    const url = new URL(req.url ?? '/', 'http://fake.local');
    const method = (req.method ?? 'GET').toUpperCase();
    // Comes first so that control calls are neither journalled nor open to scripts.
    if (url.pathname.startsWith('/__fake/')) return control(req, res, method, url.pathname, url.searchParams);
    // Tests for the bare base or the base plus a slash, so a longer name that merely begins the
    // same way does not count as the API.
    if (url.pathname === API_BASE || url.pathname.startsWith(API_BASE + '/')) {
      return api(req, res, method, url.pathname.slice(API_BASE.length + 1) + url.search, url);
    }
    // Uploaded files sit beside the API, not under it, but like it answer only with a bearer.
    if (url.pathname.startsWith(UPLOADS_PATH))
      return api(req, res, method, url.pathname.slice(1) + url.search, url);
    if ((method === 'GET' || method === 'HEAD') && url.pathname.startsWith(ASSETS_PATH)) {
      return serveAsset(res, method, url.pathname.slice(ASSETS_PATH.length));
    }
    // Any other GET or HEAD is treated as a page or file of the build; other methods get the 404
    // below.
    if (method === 'GET' || method === 'HEAD') return serveStatic(res, method, url.pathname);
    send(res, 404, { ok: false, message: 'Not found' });
  }

  async function api(req: IncomingMessage, res: ServerResponse, method: string, apiPath: string, url: URL) {
    // The raw bytes are kept beside the parsed form, because a body that fails to parse must still
    // reach the journal.
    const raw = await readBody(req);
    let parsed: ParsedBody | undefined;
    let badBody = false;
    try {
      parsed = parseBody(raw, req.headers['content-type']);
    } catch (e) {
      // A malformed body is only noted here, so the request is still recorded and a script can
      // still answer it. Other errors go up to the 500 in the server callback.
      if (!(e instanceof BadBody)) throw e;
      badBody = true;
    }
    // Must stay before the scripts and the route: a request whose connection is then dropped would
    // otherwise leave no trace.
    journal.push(journalEntry(req, method, apiPath, raw, parsed));

    // Taking can use up a limited script or move a sequence on, so it must happen once per
    // request.
    const scripted = scripts.take(method, apiPath, parsed?.json);
    if (scripted?.passThrough) {
      // Handled as it arrives; only the answer is slow to come back.
      const result = await route(req, method, url, parsed, badBody);
      log(method, apiPath, `${result.status ?? 200} after ${scripted.delayMs ?? 0} ms`);
      if (scripted.delayMs) await new Promise((r) => setTimeout(r, scripted.delayMs));
      return sendResult(res, result);
    }
    if (scripted) {
      log(method, apiPath, 'scripted');
      return answerScripted(req, res, scripted);
    }
    const result = await route(req, method, url, parsed, badBody);
    log(method, apiPath, String(result.status ?? 200));
    sendResult(res, result);
  }

  async function route(
    req: IncomingMessage,
    method: string,
    url: URL,
    parsed: ParsedBody | undefined,
    badBody: boolean,
  ): Promise<RouteResult> {
    // Checked before route and token, so a broken body gets 400 even on an unknown path or without
    // a bearer.
    if (badBody) return { status: 400, json: { ok: false, message: 'Invalid JSON body' } };
    // Uploads lie outside the API base; for them only the leading slash is dropped, and their
    // routes are matched under that longer path.
    const routed = url.pathname.startsWith(API_BASE + '/')
      ? url.pathname.slice(API_BASE.length + 1)
      : url.pathname.slice(1);
    const found = router.match(method, routed);
    if (!found) return { status: 404, json: { ok: false, message: 'API route not found' } };
    // The scheme may be in any case and followed by several spaces: 'bearer  abc' gives 'abc'.
    // Without a match the token is undefined and no account is looked up.
    const token = /^Bearer\s+(.+)$/i.exec(req.headers.authorization ?? '')?.[1]?.trim();
    const account = token ? store.accountForToken(token) : undefined;
    // A public route skips this refusal, yet still receives the account when a known token was
    // sent.
    if (!found.public && !account) return { status: 401, json: SESSION_EXPIRED };
    const json = parsed?.json;
    try {
      // Handlers can rely on json being an object: arrays, null and plain values become {}, though
      // the text stays in body. A query key given twice keeps its last value.
      return await found.handler({
        req,
        body: parsed?.text ?? '',
        json:
          json !== null && typeof json === 'object' && !Array.isArray(json)
            ? (json as Record<string, unknown>)
            : {},
        parts: parsed?.parts,
        query: Object.fromEntries(url.searchParams),
        params: found.params,
        account,
        store,
      });
    } catch (e) {
      // Logged even when quiet is set, since the client sees only a general 500.
      console.error('[fake-academy] route failed:', e);
      return { status: 500, json: { ok: false, message: 'Internal server error' } };
    }
  }

  async function control(
    req: IncomingMessage,
    res: ServerResponse,
    method: string,
    pathname: string,
    query: URLSearchParams,
  ) {
    let body: Record<string, unknown> = {};
    try {
      const json = parseBody(await readBody(req), req.headers['content-type']).json;
      // An absent body or a plain value leaves {}, so the cases below can read fields without a
      // check for null.
      if (json !== null && typeof json === 'object') body = json as Record<string, unknown>;
    } catch {
      return send(res, 400, { ok: false, message: 'Invalid JSON body' });
    }
    // Method and path form one key, with trailing slashes dropped: 'POST /__fake/reset/' becomes
    // 'POST /__fake/reset'.
    const key = `${method} ${pathname.replace(/\/+$/, '')}`;
    try {
      switch (key) {
        case 'POST /__fake/reset':
          // All three kinds of state go together; leaving one out would let one test leak into the
          // next. Routes stay registered.
          store.reset();
          scripts.clear();
          journal = [];
          return send(res, 200, { ok: true });
        case 'POST /__fake/script':
          scripts.add(body);
          return send(res, 200, { ok: true });
        case 'DELETE /__fake/script':
          scripts.clear();
          return send(res, 200, { ok: true });
        case 'GET /__fake/journal':
          return send(res, 200, { items: journal });
        case 'DELETE /__fake/journal':
          journal = [];
          return send(res, 200, { ok: true });
        case 'POST /__fake/seed': {
          // Accepts the patch under a patch field, as one object or a list, or the body itself as
          // the patch.
          const patch = body.patch ?? body;
          // Patches are checked and applied one by one, so those before a malformed one stay
          // applied although the answer is 400.
          for (const p of (Array.isArray(patch) ? patch : [patch]) as SeedPatch[]) {
            if (typeof p?.collection !== 'string' || !Array.isArray(p.items)) {
              throw new Error('patch needs collection and items');
            }
            store.applyPatch(p);
          }
          return send(res, 200, { ok: true });
        }
        case 'POST /__fake/clock':
          return send(res, 200, moveFakeClock(store, body));
        case 'GET /__fake/incidents':
          return send(res, 200, { items: store.collection(CLIENT_INCIDENTS) });
        case 'GET /__fake/otp':
          return sendResult(res, latestOtp(store, query.get('mobile') ?? ''));
        case 'POST /__fake/expire-session': {
          // The token stops working, as a session the academy ended would.
          if (typeof body.token !== 'string') throw new Error('expire-session needs token');
          store.revokeToken(body.token);
          return send(res, 200, { ok: true });
        }
        case 'POST /__fake/session': {
          const account = store.account(String(body.account ?? ''));
          if (!account)
            return send(res, 404, { ok: false, message: `No demo account "${String(body.account)}"` });
          // No secret is asked for: naming a seeded account is enough to get a token for it.
          const token = store.issueToken(account);
          return send(res, 200, { ok: true, token, role: account.role, name: account.name, id: account.id });
        }
      }
    } catch (e) {
      // Errors thrown in the cases come back as 400 with their message, so a test sees what was
      // wrong with its call.
      return send(res, 400, { ok: false, message: e instanceof Error ? e.message : String(e) });
    }
    send(res, 404, { ok: false, message: 'Control route not found' });
  }

  async function serveStatic(res: ServerResponse, method: string, pathname: string) {
    let decoded: string;
    try {
      // Throws on a malformed escape such as '%zz', which becomes a 400 instead of a server error.
      decoded = decodeURIComponent(pathname);
    } catch {
      return sendText(res, 400, 'Bad path');
    }
    // For '/' this gives the folder itself, which is not a file, so the request goes on to the
    // index page below.
    const file = path.join(distRoot, path.normalize(decoded));
    // The separator matters: with a root of /srv/dist, a path in /srv/dist-old would pass a bare
    // prefix check. A path outside the root is never read and is handled like a missing file.
    if (file.startsWith(distRoot + path.sep) && (await isFile(file))) {
      return sendFile(res, method, file, path.basename(file) === 'index.html');
    }
    // Browsers ask for a favicon on their own; a build without one is not a fault of the page.
    if (decoded === '/favicon.ico') {
      res.writeHead(204, { 'Cache-Control': 'no-store' });
      res.end();
      return;
    }
    // A missing asset is an error, not a page: HTML in place of a script only hides the fault.
    if (path.extname(decoded) !== '' && path.extname(decoded) !== '.html')
      return sendText(res, 404, 'Not found');
    // What is left are the app's own addresses, such as /student/home. They get the index page,
    // and the app's router takes over in the browser.
    const index = path.join(distRoot, 'index.html');
    // Answers 503 and not 404, because the path may be fine and only the build is absent.
    if (!(await isFile(index))) return sendText(res, 503, `No ${index}: run "vite build --mode demo" first.`);
    return sendFile(res, method, index, true);
  }

  /** The server's own pictures (banners and the like), from fake-academy/assets/. */
  async function serveAsset(res: ServerResponse, method: string, rel: string) {
    let file: string;
    try {
      file = path.join(ASSETS_ROOT, path.normalize(decodeURIComponent(rel)));
    } catch {
      return sendText(res, 400, 'Bad path');
    }
    // Unlike serveStatic there is no fallback page: a picture that does not exist is a 404.
    if (!file.startsWith(ASSETS_ROOT + path.sep) || !(await isFile(file)))
      return sendText(res, 404, 'Not found');
    return sendFile(res, method, file, false);
  }

  async function sendFile(res: ServerResponse, method: string, file: string, isIndex: boolean) {
    const data = await readFile(file);
    // Files in the build's assets folder are cached for 31536000 seconds, 365 days, and marked
    // immutable, so a changed file needs a new name. The index is not stored, so a reload picks up
    // the new names; other files are revalidated before reuse.
    const hashed = file.startsWith(path.join(distRoot, 'assets') + path.sep);
    res.writeHead(200, {
      'Content-Type': CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream',
      'Content-Length': data.length,
      'Cache-Control': isIndex ? 'no-store' : hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
    });
    // HEAD gets the same headers, length included, but no body.
    res.end(method === 'HEAD' ? undefined : data);
  }

  function log(method: string, apiPath: string, outcome: string) {
    if (!quiet) console.log(`[fake-academy] ${method} ${apiPath} -> ${outcome}`);
  }

  const server = createServer((req, res) => {
    // createServer ignores the promise of an async handler, so without this catch a failure would
    // be an unhandled rejection and the client would wait.
    handle(req, res).catch((e: unknown) => {
      console.error('[fake-academy] request failed:', e);
      // Once headers are out the status cannot change; cutting the connection is the one way left
      // to signal the failure.
      if (!res.headersSent) send(res, 500, { ok: false, message: 'Internal server error' });
      else res.destroy();
    });
  });
  await new Promise<void>((resolve, reject) => {
    // Attached before listen, because a failure to bind is reported as an event and not thrown.
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => resolve());
  });
  // Read back from the socket, since with port 0 the real number is known only after listening.
  const port = (server.address() as AddressInfo).port;
  const origin = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;

  return {
    origin,
    port,
    store,
    close: () =>
      new Promise<void>((resolve, reject) => {
        // Stops new connections first, then the next line cuts the open ones. Without that cut, a
        // connection still in use could hold the callback back.
        server.close((e) => (e ? reject(e) : resolve()));
        server.closeAllConnections();
      }),
  };
}

function journalEntry(
  req: IncomingMessage,
  method: string,
  apiPath: string,
  raw: Buffer,
  parsed: ParsedBody | undefined,
): JournalEntry {
  const headers: JournalEntry['headers'] = {};
  // Only the listed headers are kept. Node gives header names in lower case, so the list must use
  // lower case too.
  for (const name of JOURNAL_HEADERS) {
    const v = req.headers[name];
    if (typeof v === 'string') headers[name] = v;
  }
  const entry: JournalEntry = { time: Date.now(), method, path: apiPath, headers, body: null };
  // Multipart parts come first and leave body null; then parsed JSON; then raw text, which is also
  // how a broken JSON body is kept. An empty request keeps null.
  if (parsed?.parts) entry.parts = parsed.parts;
  else if (parsed?.json !== undefined) entry.body = parsed.json;
  else if (raw.length > 0) entry.body = raw.toString('utf8');
  return entry;
}

/**
 * False for a folder as well as for a missing or unreadable path, so callers need no error
 * handling.
 */
async function isFile(file: string): Promise<boolean> {
  try {
    return (await stat(file)).isFile();
  } catch {
    return false;
  }
}

function send(res: ServerResponse, status: number, json: unknown) {
  sendResult(res, { status, json });
}

function sendText(res: ServerResponse, status: number, text: string) {
  sendResult(res, { status, raw: text });
}

function sendResult(res: ServerResponse, result: RouteResult) {
  // The presence of raw decides, not its content: an empty raw is sent as empty text, while a
  // result with neither field is sent as JSON null.
  const isJson = result.raw === undefined;
  const data = isJson ? Buffer.from(JSON.stringify(result.json ?? null)) : Buffer.from(result.raw ?? '');
  // The length is taken from the buffer, so it counts bytes and stays right for non-Latin text. A
  // route's own headers come last and can replace the defaults.
  res.writeHead(result.status ?? 200, {
    'Content-Type':
      result.contentType ?? (isJson ? 'application/json; charset=utf-8' : 'text/plain; charset=utf-8'),
    'Content-Length': data.length,
    'Cache-Control': 'no-store',
    ...result.headers,
  });
  res.end(data);
}

async function answerScripted(req: IncomingMessage, res: ServerResponse, answer: ScriptAnswer) {
  // The wait comes before both kinds of cut, so a script can combine a delay with a dropped
  // connection.
  if (answer.delayMs) await new Promise((r) => setTimeout(r, answer.delayMs));
  if (answer.drop) {
    // Nothing has been written yet, so the client sees a failed request and no status.
    req.socket.destroy();
    return;
  }
  // A literal body wins over json; with neither, the body is empty.
  const data = Buffer.from(answer.body ?? (answer.json === undefined ? '' : JSON.stringify(answer.json)));
  if (answer.dropMidBody) {
    // Promise the whole body, send half, then cut the connection.
    const full = data.length >= 2 ? data : Buffer.from(JSON.stringify({ ok: true, message: 'cut short' }));
    res.writeHead(answer.status ?? 200, {
      'Content-Type': answer.contentType ?? 'application/json; charset=utf-8',
      'Content-Length': full.length,
      ...answer.headers,
    });
    // The cut waits for the write callback and 20 ms more, to let the half leave first; otherwise
    // the client might see a drop with no answer at all.
    res.write(full.subarray(0, Math.floor(full.length / 2)), () =>
      setTimeout(() => req.socket.destroy(), 20),
    );
    return;
  }
  // The data goes out as raw, for which sendResult would choose text/plain, so the JSON type has
  // to be given here.
  sendResult(res, {
    status: answer.status ?? 200,
    raw: data,
    contentType: answer.contentType ?? 'application/json; charset=utf-8',
    headers: answer.headers,
  });
}
