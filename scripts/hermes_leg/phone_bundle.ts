// Bundles an entry as the phones get the app's modules, for the host's Hermes V1: Metro's
// resolution for Android (.android/.native files first, the react-native field of packages),
// esbuild to es2022 (classes kept), then babel-preset-expo as Metro calls it for a release build
// on Hermes, then hermesc -O.
import { spawn } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';

import { transformSync, type TransformOptions } from '@babel/core';
import { build } from 'esbuild';

const PHONE_EXTENSIONS = ['.android', '.native', ''].flatMap((platform) =>
  ['.ts', '.tsx', '.js', '.jsx', '.mjs', '.cjs', '.json'].map((ext) => `${platform}${ext}`),
);

// Metro's caller for an Android release bundle on Hermes (babel-preset-expo's hermes-v1 profile).
const SHIPPED: TransformOptions = {
  presets: [['babel-preset-expo', { enableBabelRuntime: false }]],
  caller: { name: 'metro', bundler: 'metro', platform: 'android', engine: 'hermes', isDev: false },
} as TransformOptions;

// The bundle's source, as the phones' compiler takes it. `alias` swaps a package for a stand-in.
export async function phoneSource(
  entry: string,
  outFile: string,
  alias: Record<string, string>,
): Promise<string> {
  const built = await build({
    entryPoints: [entry],
    bundle: true,
    format: 'iife',
    platform: 'neutral',
    target: 'es2022',
    resolveExtensions: [...new Set(PHONE_EXTENSIONS)],
    mainFields: ['react-native', 'browser', 'module', 'main'],
    conditions: ['react-native'],
    alias,
    define: { 'process.env.NODE_ENV': '"production"', __DEV__: 'false' },
    // React Native's runtime names the global object `global`.
    banner: { js: 'var global = globalThis;' },
    write: false,
    logLevel: 'error',
  });
  mkdirSync(dirname(outFile), { recursive: true });
  // On disk first: plugins of the preset (the worklets one) read the file they transform.
  writeFileSync(outFile, built.outputFiles[0]!.text);
  const lowered = transformSync(built.outputFiles[0]!.text, {
    babelrc: false,
    configFile: false,
    compact: false,
    filename: outFile,
    sourceType: 'script',
    ...SHIPPED,
  });
  if (!lowered?.code) throw new Error('Babel produced nothing');
  return lowered.code;
}

// Output is decoded once it has all arrived: a chunk may end inside a character.
function run(
  command: string,
  args: string[],
  env: NodeJS.ProcessEnv = process.env,
): Promise<{ status: number | null; stdout: string; stderr: string }> {
  return new Promise((resolve) => {
    const child = spawn(command, args, { env, stdio: ['ignore', 'pipe', 'pipe'] });
    const stdout: Buffer[] = [];
    const stderr: Buffer[] = [];
    child.stdout.on('data', (c: Buffer) => stdout.push(c));
    child.stderr.on('data', (c: Buffer) => stderr.push(c));
    const text = (chunks: Buffer[]) => Buffer.concat(chunks).toString('utf8');
    child.on('error', (e) => resolve({ status: -1, stdout: text(stdout), stderr: text(stderr) + e.message }));
    child.on('close', (status) => resolve({ status, stdout: text(stdout), stderr: text(stderr) }));
  });
}

export async function compileBytecode(hermesc: string, source: string, outBase: string): Promise<string> {
  writeFileSync(`${outBase}.js`, source);
  const compiled = await run(hermesc, ['-O', '-emit-binary', '-out', `${outBase}.hbc`, `${outBase}.js`]);
  if (compiled.status !== 0) throw new Error(`hermesc failed: ${compiled.stderr}`);
  return `${outBase}.hbc`;
}

export { run };
