// Builds a one-file React page with the app's own Vite and React plugin, so a bare figure runs on the
// same stack as the app it is set against.
import { mkdir, mkdtemp, writeFile } from 'node:fs/promises';
import path from 'node:path';
import react from '@vitejs/plugin-react';
import { build } from 'vite';

/** Writes index.html and main.tsx into a new folder under outRoot and builds them; returns the folder. */
export async function buildBareApp(
  outRoot: string,
  prefix: string,
  html: string,
  main: string,
): Promise<string> {
  await mkdir(outRoot, { recursive: true });
  const root = await mkdtemp(path.join(outRoot, prefix));
  await writeFile(path.join(root, 'index.html'), html);
  await writeFile(path.join(root, 'main.tsx'), main);
  await build({
    root,
    configFile: false,
    plugins: [react()],
    logLevel: 'silent',
    build: { outDir: path.join(root, 'dist'), emptyOutDir: true, target: 'es2022' },
  });
  return root;
}
