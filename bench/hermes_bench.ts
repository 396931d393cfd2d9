// The door-speed figures on Hermes, the engine of the phones: the app's tickets decoder, its filter
// and search run and its code index, in the Hermes VM of the hermes-engine-cli package (a host
// build of an older Hermes than the phones run: read its figures as the engine class, not the
// device). The modules are bundled with esbuild, their classes lowered with Babel (this Hermes
// has none), and compiled to bytecode with hermesc -O, as a release build is.
// Run: npx tsx bench/hermes_bench.ts
import { join } from 'node:path';

import type { DecodeComparison } from './support/decode_compare';
import { compileForHermes, runOnHermes } from './support/hermes_bundle';
import type { SearchFigures } from './support/hermes_probe';
import { ensureHermes, type HermesVm } from './support/hermes_vm';
import type { LookupFigures } from './support/lookup_compare';

const CACHE = '.bench/hermes';

// Targets.
const DECODE_RATIO = 1.6;
const EXACT_READER_RATIO = 4;
const SEARCH_100000_MS = 60;
const INDEX_TO_PASS_RATIO = 2;

type ProbeFigures = {
  decode: Record<string, DecodeComparison>;
  exactReader: Record<string, DecodeComparison>;
  search: Record<string, SearchFigures>;
  lookup: Record<string, LookupFigures>;
};

async function measure(vm: HermesVm): Promise<ProbeFigures> {
  const bytecode = await compileForHermes(
    vm,
    join(__dirname, 'support', 'hermes_probe.ts'),
    join(CACHE, 'probe'),
  );
  return JSON.parse(runOnHermes(vm, bytecode)) as ProbeFigures;
}

type Check = { figure: string; value: number; target: string; met: boolean };

function checks(f: ProbeFigures): Check[] {
  const out: Check[] = [];
  const check = (figure: string, value: number, limit: number, unit = '') =>
    out.push({ figure, value, target: `<= ${limit}${unit}`, met: value <= limit });
  for (const count of ['10000', '100000']) {
    check(`decode.${count}.ratio`, f.decode[count]!.ratio, DECODE_RATIO);
    check(`exactReader.${count}.ratio`, f.exactReader[count]!.ratio, EXACT_READER_RATIO);
    check(`lookup.${count}.indexToPassRatio`, f.lookup[count]!.indexToPassRatio, INDEX_TO_PASS_RATIO);
  }
  check('search.100000.runMs', f.search['100000']!.runMs, SEARCH_100000_MS, ' ms');
  return out;
}

async function main(): Promise<void> {
  const vm = ensureHermes(CACHE);
  if ('unavailable' in vm) {
    console.log(`Hermes leg not run: ${vm.unavailable}`);
    console.log(JSON.stringify({ hermes: { unavailable: vm.unavailable } }));
    return;
  }
  const started = Date.now();
  const figures = await measure(vm);
  for (const count of ['10000', '100000']) {
    const d = figures.decode[count]!;
    const e = figures.exactReader[count]!;
    const s = figures.search[count]!;
    const l = figures.lookup[count]!;
    console.log(
      `${count} tickets on Hermes ${vm.version}: decode ${d.fullDecodeMs} ms / JSON.parse ${d.jsonParseMs} ms = ${d.ratio}; ` +
        `exact reader (one 64-bit id) ${e.fullDecodeMs} ms = ${e.ratio}; ` +
        `search "${s.search}" keeps ${s.kept}: ${s.runMs} ms a run (list prepared once in ${s.prepareMs} ms); ` +
        `index ${l.indexMs} ms / plain pass ${l.plainPassMs} ms = ${l.indexToPassRatio}`,
    );
  }
  const list = checks(figures);
  console.log('targets:');
  for (const c of list)
    console.log(`  ${c.met ? 'met   ' : 'MISSED'} ${c.figure} = ${c.value} (${c.target})`);
  console.log(`(hermes bench: ${((Date.now() - started) / 1000).toFixed(0)} s)`);
  const targets = Object.fromEntries(
    list.map((c) => [c.figure, `${c.met ? 'met' : 'MISSED'} ${c.value} (${c.target})`]),
  );
  console.log(
    JSON.stringify({
      hermes: { version: vm.version, ...figures, targets, withinTargets: list.every((c) => c.met) },
    }),
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
