// The app's own modules loaded in Node through Vite, for the document figures: fetch answers with the
// app's logo (an app asset the web app fetches from public/) while they run.
import path from 'node:path';
import { readFile } from 'node:fs/promises';
import { createServer } from 'vite';

export type LoadModule = <T>(file: string) => Promise<T>;

export async function withAppModules<T>(run: (load: LoadModule) => Promise<T>): Promise<T> {
  const vite = await createServer({
    configFile: false,
    appType: 'custom',
    logLevel: 'silent',
    server: { middlewareMode: true, hmr: false },
  });
  const realFetch = globalThis.fetch;
  try {
    const logo = await readFile(path.resolve('public/assets/images/kov_logo.jpg'));
    globalThis.fetch = async () => new Response(logo, { status: 200 });
    return await run(<M>(file: string) => vite.ssrLoadModule(file) as Promise<M>);
  } finally {
    globalThis.fetch = realFetch;
    await vite.close();
  }
}
