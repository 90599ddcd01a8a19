import { readFile } from 'node:fs/promises';
import type { IncomingMessage } from 'node:http';
import { fileURLToPath } from 'node:url';
import type { RouteResult, Router } from '../router';

const UPLOADED_FILES = fileURLToPath(new URL('../assets/uploads/', import.meta.url));

const TYPES: Record<string, string> = {
  pdf: 'application/pdf',
  jpg: 'image/jpeg',
  png: 'image/png',
  html: 'text/html; charset=utf-8',
};

/** Files that answer on the academy's own host only to a signed-in user. */
const PROTECTED = new Set(['protected.pdf', 'diagram.jpg']);

/**
 * The academy's own host is the address the server listens on (127.0.0.1); the same files are
 * also served under another name for it (localhost), as a site outside the academy would serve
 * them: to anybody, with CORS open.
 */
function onSecondHost(req: IncomingMessage): boolean {
  const host = (req.headers.host ?? '').replace(/:\d+$/, '').replace(/^\[|\]$/g, '');
  const own = (req.socket.localAddress ?? '').replace(/^::ffff:/, '');
  return host !== '' && host !== own;
}

async function uploaded(req: IncomingMessage, rel: string, signedIn: boolean): Promise<RouteResult> {
  const other = onSecondHost(req);
  const cors: Record<string, string> = other ? { 'Access-Control-Allow-Origin': '*' } : {};
  const ext = /\.([a-z]+)$/.exec(rel)?.[1] ?? '';
  const type = TYPES[ext];
  if (!/^(assets\/)?[\w-]+\.[a-z]+$/.test(rel) || type === undefined)
    return { status: 404, raw: 'Not found', headers: cors };
  if (!other && PROTECTED.has(rel) && !signedIn)
    return { status: 401, json: { ok: false, message: 'Session expired. Please login again.' } };
  try {
    return { raw: await readFile(UPLOADED_FILES + rel), contentType: type, headers: cors };
  } catch {
    return { status: 404, raw: 'Not found', headers: cors };
  }
}

export function learningRoutes(router: Router): void {
  router.post('v38/activity', () => ({ json: { ok: true } }));

  // Public at the router: each file decides by host and bearer.
  router.get('uploads/:file', ({ req, params, account }) => uploaded(req, params.file ?? '', !!account), {
    public: true,
  });
  router.get(
    'uploads/assets/:file',
    ({ req, params }) => uploaded(req, 'assets/' + (params.file ?? ''), false),
    {
      public: true,
    },
  );
}
