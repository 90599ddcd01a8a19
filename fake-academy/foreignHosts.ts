import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

/** The hosts outside the academy that the demo data names: package posters, a payment screenshot. */
export const FOREIGN_ORIGINS = [
  'https://posters.corvale-media.example',
  'https://proofs.upi-receipts.example',
] as const;

/** Each outside origin moved below `origin`: "https://posters.x/a.svg" becomes origin + "/posters.x/a.svg". */
export function foreignHostMap(origin: string): Record<string, string> {
  return Object.fromEntries(FOREIGN_ORIGINS.map((o) => [o, `${origin}/${new URL(o).host}`]));
}

/** Every string of `value` that starts with one of the map's origins, moved to where it maps. */
export function rewriteOrigins<T>(value: T, map: Record<string, string>): T {
  const entries = Object.entries(map);
  if (entries.length === 0) return value;
  const walk = (v: unknown): unknown => {
    if (typeof v === 'string') {
      for (const [from, to] of entries)
        if (v === from || v.startsWith(from + '/')) return to + v.slice(from.length);
      return v;
    }
    if (Array.isArray(v)) return v.map(walk);
    if (v !== null && typeof v === 'object') {
      return Object.fromEntries(Object.entries(v as Record<string, unknown>).map(([k, x]) => [k, walk(x)]));
    }
    return v;
  };
  return walk(value) as T;
}

function standIn(name: string): string {
  const label = name.replace(/\.[a-z]+$/i, '').replace(/[^A-Za-z0-9 -]/g, ' ');
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="1600" height="900" viewBox="0 0 1600 900">' +
    '<rect width="1600" height="900" fill="#0B3C8C"/>' +
    `<text x="800" y="480" text-anchor="middle" font-family="sans-serif" font-size="110" fill="#FFC72C">${label}</text>` +
    '</svg>'
  );
}

export interface ForeignHost {
  origin: string;
  close(): Promise<void>;
}

/**
 * The outside hosts of the demo data, on a local origin of their own (no machine running the demo
 * needs to reach them): any picture path answers a stand-in picture, without asking for a bearer.
 */
export async function startForeignHost(options: { host?: string; port?: number } = {}): Promise<ForeignHost> {
  const host = options.host ?? '127.0.0.1';
  const server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    if ((req.method !== 'GET' && req.method !== 'HEAD') || !/\.(svg|png|jpe?g|webp|gif)$/i.test(path)) {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found');
      return;
    }
    const body = standIn(path.split('/').pop() ?? '');
    res.writeHead(200, { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'no-cache' });
    res.end(req.method === 'HEAD' ? undefined : body);
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://${host.includes(':') ? `[${host}]` : host}:${port}`,
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.close((e) => (e ? reject(e) : resolve()));
        server.closeAllConnections();
      }),
  };
}
