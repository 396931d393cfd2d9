// Bundles a module for a Hermes VM of the benchmarks and compiles it to bytecode (hermesc -O, as
// a release build does). Two ways of bundling, one per engine:
//
// - 'shipped' (Hermes V1): as the app ships for the phones' engine. esbuild to es2022 (classes,
//   class fields and bigint literals kept), then babel-preset-expo as Metro calls it for a
//   release build on Hermes (its hermes-v1 profile: classes kept, only let/const and a few
//   newer forms lowered);
// - 'classesLowered' (the older VM of hermes-engine-cli, which has no classes): esbuild to
//   es2020 (class fields, ??= and the like lowered), then Babel's class transform.
import { spawnSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';

import { transformSync, type TransformOptions } from '@babel/core';
import { build } from 'esbuild';

import type { HermesVm } from './hermes_vm';

export type HermesBundling = 'shipped' | 'classesLowered';

const babelFor: Record<HermesBundling, TransformOptions> = {
  // Metro's caller for an Android release bundle on Hermes: babel-preset-expo picks its
  // 'hermes-stable' transform profile for engine 'hermes', which is its hermes-v1 preset. The
  // bundle has no imports left, so Babel's runtime helpers are inlined rather than required.
  shipped: {
    presets: [['babel-preset-expo', { enableBabelRuntime: false }]],
    caller: { name: 'metro', bundler: 'metro', platform: 'android', engine: 'hermes', isDev: false },
  } as TransformOptions,
  classesLowered: { plugins: ['@babel/plugin-transform-classes'] },
};

const esbuildTarget: Record<HermesBundling, string> = { shipped: 'es2022', classesLowered: 'es2020' };
// React Native's runtime names the global object `global`; the worklets plugin's output reads it.
const prelude: Record<HermesBundling, string> = { shipped: 'var global = globalThis;', classesLowered: '' };

// Writes `<outBase>.js` and `<outBase>.hbc`; returns the bytecode file.
export async function compileForHermes(
  vm: HermesVm,
  entry: string,
  outBase: string,
  bundling: HermesBundling,
): Promise<string> {
  const built = await build({
    entryPoints: [entry],
    bundle: true,
    format: 'iife',
    platform: 'neutral',
    target: esbuildTarget[bundling],
    banner: { js: prelude[bundling] },
    write: false,
    logLevel: 'error',
  });
  // On disk first: plugins of the preset (the worklets one) read the file they transform.
  mkdirSync(dirname(outBase), { recursive: true });
  const bundled = `${outBase}.bundle.js`;
  writeFileSync(bundled, built.outputFiles[0]!.text);
  const lowered = transformSync(built.outputFiles[0]!.text, {
    babelrc: false,
    configFile: false,
    compact: false,
    filename: bundled,
    sourceType: 'script',
    ...babelFor[bundling],
  });
  if (!lowered?.code) throw new Error('Babel produced nothing');
  const source = `${outBase}.js`;
  const bytecode = `${outBase}.hbc`;
  writeFileSync(source, lowered.code);
  const compiled = spawnSync(vm.hermesc, ['-O', '-emit-binary', '-out', bytecode, source], {
    encoding: 'utf8',
  });
  if (compiled.status !== 0) throw new Error(`hermesc failed: ${compiled.stderr}`);
  return bytecode;
}

// Runs compiled bytecode; the last line of its output.
export function runOnHermes(vm: HermesVm, bytecode: string): string {
  const ran = spawnSync(vm.hermes, [bytecode], { encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
  if (ran.status !== 0) throw new Error(`hermes failed (exit ${ran.status}): ${ran.stderr}`);
  return ran.stdout.trim().split('\n').pop() ?? '';
}
