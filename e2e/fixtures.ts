import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { test as base, expect } from '@playwright/test';
import type { Page } from '@playwright/test';
import { startFakeAcademy } from '../fake-academy/server';
import type { JournalEntry, ScriptSpec, SeedPatch } from '../fake-academy/server';
import type { Store } from '../fake-academy/store';

export interface FakeSession {
  token: string;
  role: string;
  name: string;
  id: number;
}

/** The test's own fake academy server, driven through its control API. */
export interface Fake {
  origin: string;
  /** The server's live store, for reading state in assertions. */
  store: Store;
  script(spec: ScriptSpec): Promise<void>;
  clearScripts(): Promise<void>;
  journal(): Promise<JournalEntry[]>;
  clearJournal(): Promise<void>;
  reset(): Promise<void>;
  seed(patch: SeedPatch | SeedPatch[]): Promise<void>;
  /** A fresh bearer token for a demo account ("admin", "student", ...), without a sign-in request. */
  session(account: string): Promise<FakeSession>;
  /** The academy stops taking `token`: its requests answer 401 from now on. */
  expireSession(token: string): Promise<void>;
}

interface Fixtures {
  fake: Fake;
  /** Console errors and uncaught page errors, in order. */
  consoleErrors: string[];
}

const FOREIGN_POSTER_HOST = 'https://posters.corvale-media.example';
const FOREIGN_POSTER =
  '<svg xmlns="http://www.w3.org/2000/svg" width="320" height="180"><rect width="320" height="180" fill="#E8F0FE"/></svg>';

export const test = base.extend<Fixtures>({
  // Playwright reads the fixture's dependencies from this pattern, so it must stay an (empty) object.
  // eslint-disable-next-line no-empty-pattern
  fake: async ({}, provide) => {
    // KOV_DIST lets parallel runs each serve their own build.
    const server = await startFakeAcademy({ port: 0, distDir: process.env.KOV_DIST ?? 'dist', quiet: true });
    const call = async (method: string, p: string, body?: unknown): Promise<Record<string, unknown>> => {
      const res = await fetch(`${server.origin}/__fake/${p}`, {
        method,
        headers: { 'content-type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      const json = (await res.json()) as Record<string, unknown>;
      if (!res.ok) throw new Error(`${method} /__fake/${p}: ${res.status} ${String(json.message)}`);
      return json;
    };
    await provide({
      origin: server.origin,
      store: server.store,
      script: async (spec) => void (await call('POST', 'script', spec)),
      clearScripts: async () => void (await call('DELETE', 'script')),
      journal: async () => (await call('GET', 'journal')).items as JournalEntry[],
      clearJournal: async () => void (await call('DELETE', 'journal')),
      reset: async () => void (await call('POST', 'reset')),
      seed: async (patch) => void (await call('POST', 'seed', { patch })),
      session: async (account) => (await call('POST', 'session', { account })) as unknown as FakeSession,
      expireSession: async (token) => void (await call('POST', 'expire-session', { token })),
    });
    await server.close();
  },
  baseURL: async ({ fake }, provide) => {
    await provide(fake.origin);
  },
  // The demo data's posters on a foreign host: served here, since this machine reaches no such host.
  // A spec that routes the host itself takes precedence.
  page: async ({ page }, provide) => {
    await page.route(`${FOREIGN_POSTER_HOST}/**`, (route) =>
      route.fulfill({ status: 200, contentType: 'image/svg+xml', body: FOREIGN_POSTER }),
    );
    await provide(page);
  },
  consoleErrors: async ({ page }, provide) => {
    const errors: string[] = [];
    page.on('console', (msg) => {
      // The location names the resource when a load fails.
      if (msg.type() === 'error') errors.push(`${msg.text()} (${msg.location().url})`);
    });
    page.on('pageerror', (err) => errors.push(`uncaught: ${err.message}`));
    await provide(errors);
  },
});

export { expect };

const artifacts = fileURLToPath(new URL('./artifacts/', import.meta.url));

/** A full-page screenshot at e2e/artifacts/<name>.png. */
export async function shot(page: Page, name: string): Promise<void> {
  await mkdir(artifacts, { recursive: true });
  await page.screenshot({ path: path.join(artifacts, `${name}.png`), fullPage: true });
}
