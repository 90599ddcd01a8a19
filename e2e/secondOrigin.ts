import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

/** A request that reached the other site, with the Authorization it carried (null when none). */
export interface OffsiteRequest {
  path: string;
  authorization: string | null;
}

export interface SecondOrigin {
  /** Another origin than the academy's: the same host on another port. */
  origin: string;
  requests: OffsiteRequest[];
  close(): Promise<void>;
}

const PICTURE =
  '<svg xmlns="http://www.w3.org/2000/svg" width="480" height="200" viewBox="0 0 480 200">' +
  '<rect width="480" height="200" fill="#FFF7E6"/>' +
  '<circle cx="240" cy="100" r="70" fill="none" stroke="#E65100" stroke-width="6"/>' +
  '<text x="240" y="112" text-anchor="middle" font-family="sans-serif" font-size="32" fill="#E65100">map</text>' +
  '</svg>';

/** An image host outside the academy, which notes whether a bearer was sent to it. */
export async function startSecondOrigin(): Promise<SecondOrigin> {
  const requests: OffsiteRequest[] = [];
  const server = createServer((req, res) => {
    requests.push({ path: req.url ?? '/', authorization: req.headers.authorization ?? null });
    if (req.method !== 'GET' || !(req.url ?? '').endsWith('.svg')) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'no-store' }).end(PICTURE);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    requests,
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.close((e) => (e ? reject(e) : resolve()));
        server.closeAllConnections();
      }),
  };
}
