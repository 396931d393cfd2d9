// Bundles a module for the Hermes VM of the benchmarks and compiles it to bytecode: esbuild for the
// bundle (target es2020 keeps bigint literals and lowers class fields, ??= and the like), Babel's
// class transform for the classes this Hermes lacks, hermesc -O as in a release build.
import { spawnSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';

import { transformSync } from '@babel/core';
import { build } from 'esbuild';

import type { HermesVm } from './hermes_vm';

// Writes `<outBase>.js` and `<outBase>.hbc`; returns the bytecode file.
export async function compileForHermes(vm: HermesVm, entry: string, outBase: string): Promise<string> {
  const built = await build({
    entryPoints: [entry],
    bundle: true,
    format: 'iife',
    platform: 'neutral',
    target: 'es2020',
    write: false,
    logLevel: 'error',
  });
  const lowered = transformSync(built.outputFiles[0]!.text, {
    babelrc: false,
    configFile: false,
    compact: false,
    plugins: ['@babel/plugin-transform-classes'],
  });
  if (!lowered?.code) throw new Error('Babel produced nothing');
  mkdirSync(dirname(outBase), { recursive: true });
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
