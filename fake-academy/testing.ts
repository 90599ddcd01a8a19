import { afterAll, beforeAll, expect } from 'vitest';
import { startFakeAcademy } from './server';
import type { FakeAcademy } from './server';

/** A fake academy for one test file: started before its tests, closed after them. */
export function academyForTests(): () => FakeAcademy {
  let server: FakeAcademy | undefined;
  beforeAll(async () => {
    server = await startFakeAcademy({ port: 0, distDir: 'dist', quiet: true });
  });
  afterAll(async () => {
    await server?.close();
  });
  return () => {
    if (server === undefined) throw new Error('The fake academy is not started yet');
    return server;
  };
}

/** A GET with an optional bearer; JSON answers decoded, others as text. */
export async function getFrom(origin: string, path: string, token?: string) {
  const res = await fetch(origin + path, {
    headers: token === undefined ? {} : { Authorization: 'Bearer ' + token },
  });
  const type = res.headers.get('content-type') ?? '';
  return { status: res.status, type, body: type.includes('json') ? await res.json() : await res.text() };
}

/** A call of the control API that must succeed. */
export async function controlCall(
  origin: string,
  path: string,
  body: Record<string, unknown> = {},
): Promise<void> {
  const res = await fetch(`${origin}/__fake/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(res.status).toBe(200);
}
