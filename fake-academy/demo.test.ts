// @vitest-environment node
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startDemo } from './demo';
import type { Demo } from './demo';
import { FOREIGN_ORIGINS } from './foreignHosts';

/**
 * One demo serves the whole file, so the reset inside the test acts on the same servers that the
 * first round read.
 */
let demo: Demo;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, which is why the URLs below are built from the
  // origins the demo reports.
  demo = await startDemo({ port: 0, distDir: 'dist', quiet: true });
});
afterAll(async () => {
  await demo.close();
});

async function get(url: string, token?: string) {
  return fetch(url, { headers: token === undefined ? {} : { Authorization: 'Bearer ' + token } });
}

/**
 * Joins both answers into one string, so a substring check finds an origin at any depth. Tokens
 * are issued on each call, from the store as it stands after a reset.
 */
async function demoData(): Promise<string> {
  const student = demo.academy.store.issueToken(demo.academy.store.account('student')!);
  const admin = demo.academy.store.issueToken(demo.academy.store.account('admin')!);
  const base = `${demo.academy.origin}/student/api/v1/`;
  const market = await (await get(base + 'v48/student/package-market', student)).json();
  const fees = await (await get(base + 'online-payment-requests', admin)).json();
  return JSON.stringify([market, fees]);
}

it('serves the outside hosts of the demo data from its own local origin, also after a reset', async () => {
  for (const round of ['seeded', 'after a reset']) {
    if (round === 'after a reset') await fetch(`${demo.academy.origin}/__fake/reset`, { method: 'POST' });
    const data = await demoData();
    for (const origin of FOREIGN_ORIGINS) expect(data).not.toContain(origin);
    const poster = `${demo.foreign.origin}/posters.corvale-media.example/banking-po.svg`;
    const proof = `${demo.foreign.origin}/proofs.upi-receipts.example/r/44.jpg`;
    expect(data).toContain(poster);
    expect(data).toContain(proof);
    for (const url of [poster, proof]) {
      // No token is passed: the pictures must load without a bearer.
      const res = await get(url);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe('image/svg+xml');
      expect(await res.text()).toMatch(/^<svg /);
    }
  }
  // A path ending in a slash has no picture extension, so it gets the 404 branch.
  expect((await get(`${demo.foreign.origin}/posters.corvale-media.example/`)).status).toBe(404);
});
