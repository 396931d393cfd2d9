// Browser bundles of app modules for the in-page benchmarks (decoder, worker client and worker),
// built with the esbuild that tsx ships.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { build } from 'esbuild';

export const PROBE_DIR = '__bench';

const entries = {
  decode: 'probe_decode.ts',
  search: 'probe_search.ts',
  worker: 'probe_worker.ts',
} as const;

// Writes the bundles and a blank page that loads the two page-side ones into `<webRoot>/__bench/`.
export async function buildProbes(webRoot: string): Promise<void> {
  const out = join(webRoot, PROBE_DIR);
  mkdirSync(out, { recursive: true });
  for (const [name, file] of Object.entries(entries)) {
    await build({
      entryPoints: [join(__dirname, file)],
      outfile: join(out, `${name}.js`),
      bundle: true,
      format: 'iife',
      platform: 'browser',
      target: 'es2022',
      minify: true,
      // The web build's own choice of platform files.
      resolveExtensions: ['.web.ts', '.web.tsx', '.ts', '.tsx', '.js'],
      logLevel: 'error',
    });
  }
  writeFileSync(
    join(out, 'index.html'),
    '<!doctype html><meta charset="utf-8"><title>bench</title>' +
      '<script src="decode.js"></script><script src="search.js"></script>',
  );
}

// The page hooks as one script for page.addInitScript (bundled, so no helper of the Node side's
// TypeScript loader leaks into the serialised function).
export async function pageHooksScript(): Promise<string> {
  const result = await build({
    entryPoints: [join(__dirname, 'page_hooks.ts')],
    bundle: true,
    format: 'iife',
    globalName: '__benchHooks',
    platform: 'browser',
    target: 'es2022',
    write: false,
    logLevel: 'error',
  });
  // Functions that tsx compiles for page.evaluate name their inner functions through a helper
  // of its own, which the page must then have.
  const nameHelper = 'globalThis.__name ??= (f) => f;';
  return `${nameHelper}${result.outputFiles[0]!.text};__benchHooks.installBenchHooks();`;
}
