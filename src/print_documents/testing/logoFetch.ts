import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { vi } from 'vitest';

/** Serves the app's logo asset from public/ to `fetch`, as the web app would. */
export function serveLogoAsset(): void {
  const logo = readFileSync(resolve(process.cwd(), 'public/assets/images/kov_logo.jpg'));
  vi.stubGlobal(
    'fetch',
    vi.fn((url: URL | string) =>
      Promise.resolve(
        String(url).endsWith('/assets/images/kov_logo.jpg')
          ? new Response(logo, { status: 200, headers: { 'Content-Type': 'image/jpeg' } })
          : new Response('', { status: 404 }),
      ),
    ),
  );
}
