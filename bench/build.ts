import { existsSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { build } from 'vite';

/** Where the minimal React + MUI page lives inside the built app's folder. */
export const MINIMAL_PATH = '/bench-minimal/index.html';

/**
 * The app as `vite build` makes it, in a temp folder of its own (others may be building
 * dist/ meanwhile), with the minimal React + MUI page beside it, so the demo server serves
 * both the same way. BENCH_DIST names a ready build to copy nothing and build only the page.
 */
export async function buildForBench(): Promise<string> {
  const outDir = process.env.BENCH_DIST ?? mkdtempSync(join(tmpdir(), 'tavrin-bench-dist-'));
  if (process.env.BENCH_DIST && !existsSync(join(outDir, 'index.html'))) {
    throw new Error(`BENCH_DIST=${outDir} holds no built app (index.html)`);
  }
  if (!process.env.BENCH_DIST) {
    await build({
      configFile: resolve('vite.config.ts'),
      build: { outDir, emptyOutDir: true },
      logLevel: 'warn',
    });
  }
  await build({
    configFile: false,
    root: resolve('bench/minimal'),
    base: './',
    plugins: [react()],
    build: { outDir: join(outDir, 'bench-minimal'), emptyOutDir: true },
    logLevel: 'warn',
  });
  return outDir;
}
