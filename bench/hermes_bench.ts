// The door-speed figures on Hermes, the engine of the phones: the app's tickets decoder, its filter
// and search run and its code index, measured inside a Hermes VM. Two legs, side by side when both
// are there:
//
// - Hermes V1, what react-native ships to the phones: its VM and compiler from HERMES_VM_DIR (by
//   default ../shared/tools/hermes-v1 beside the repository), the modules bundled as the app ships
//   for it (classes kept). The targets are checked on this leg;
// - hermes-engine-cli 0.12.0 from npm (fetched on first use), an older Hermes without classes, so
//   the modules have their classes lowered: figures for comparison, without targets.
//
// Both are host builds (x86-64), not a phone: read ratios measured in one run, not absolute times.
// Run: npx tsx bench/hermes_bench.ts
import { join } from 'node:path';

import type { BytesComparison } from './support/bytes_compare';
import type { DecodeComparison } from './support/decode_compare';
import { compileForHermes, runOnHermes, type HermesBundling } from './support/hermes_bundle';
import type { SearchFigures } from './support/hermes_probe';
import {
  HERMES_V1_DIR_VARIABLE,
  ensureHermes,
  findHermesV1,
  type HermesUnavailable,
  type HermesVm,
} from './support/hermes_vm';
import type { LookupFigures } from './support/lookup_compare';

/**
 * Relative, so it resolves against the folder the command is started in, while REPO_ROOT is worked
 * out from this file's own folder and holds wherever the run starts.
 */
const CACHE = '.bench/hermes';
const REPO_ROOT = join(__dirname, '..');

// Targets, on the V1 leg.
const DECODE_RATIO = 1.3;
const WALL_RATIO = 1.6;
const EXACT_READER_RATIO = 3;
// Bytes to tickets: the UI runtime's share, and the slower of it and the background's.
const BYTES_UI_RATIO = 1.5;
const BYTES_WALL_RATIO = 2.5;
/**
 * The one absolute limit, in milliseconds; the others are ratios of two times from the same run,
 * so this one depends directly on the speed of the host.
 */
const SEARCH_100000_MS = 15;
const INDEX_TO_PASS_RATIO = 2;

/**
 * The shape of the JSON the probe prints. The inner keys are ticket counts as strings, and the
 * code below reads '10000' and '100000' with `!`, so a count dropped from the probe fails here
 * only at run time.
 */
type ProbeFigures = {
  decode: Record<string, DecodeComparison>;
  exactReader: Record<string, DecodeComparison>;
  exactBytes: Record<string, BytesComparison>;
  longId: Record<string, DecodeComparison>;
  bytes: Record<string, BytesComparison>;
  search: Record<string, SearchFigures>;
  lookup: Record<string, LookupFigures>;
};

/**
 * `name` does more than label a leg: it is the leg's key in the final JSON, it ends the name of
 * its output path in the cache, and 'v1' is what turns the target checks on. `vm` may hold the
 * reason the engine cannot run, which main sorts out before measuring.
 */
type Leg = {
  readonly name: 'v1' | 'legacy';
  readonly title: string;
  readonly bundling: HermesBundling;
  readonly vm: HermesVm | HermesUnavailable;
};

/**
 * The intersection type admits only a leg whose VM is usable, so the unavailable case has to be
 * handled by the caller.
 */
async function measure(leg: Leg & { vm: HermesVm }): Promise<ProbeFigures> {
  // The leg's name is in the output path because both legs compile the same probe with different
  // bundling; a shared path would mix their output.
  const bytecode = await compileForHermes(
    leg.vm,
    join(__dirname, 'support', 'hermes_probe.ts'),
    join(CACHE, `probe-${leg.name}`),
    leg.bundling,
  );
  // Whatever the run returns must be one JSON document: a stray line printed by the probe makes
  // the parse throw and ends the bench. The cast checks nothing, so ProbeFigures has to be kept in
  // step with the probe by hand.
  return JSON.parse(runOnHermes(leg.vm, bytecode)) as ProbeFigures;
}

type Check = { figure: string; value: number; target: string; met: boolean };

/**
 * Turns one leg's figures into pass or miss entries, in the order they are printed. The figure
 * names later become object keys, so they must differ from one another or one result would replace
 * another in the JSON.
 */
function checks(f: ProbeFigures): Check[] {
  const out: Check[] = [];
  // The limit itself still passes: a decode ratio of 1.3 against 1.3 is met, 1.31 is missed.
  // `unit` changes only the printed target, not the comparison.
  const check = (figure: string, value: number, limit: number, unit = '') =>
    out.push({ figure, value, target: `<= ${limit}${unit}`, met: value <= limit });
  check('bytes.100000.uiRatio (bytes -> tickets, UI runtime)', f.bytes['100000']!.uiRatio, BYTES_UI_RATIO);
  check('bytes.100000.wallRatio (every byte at once)', f.bytes['100000']!.wallRatio, BYTES_WALL_RATIO);
  check('decode.100000.ratio (UI runtime)', f.decode['100000']!.ratio, DECODE_RATIO);
  check('decode.100000.wallRatio', f.decode['100000']!.wallRatio, WALL_RATIO);
  check(
    'exactReader.100000.ratio (exact road, UI runtime)',
    f.exactReader['100000']!.ratio,
    EXACT_READER_RATIO,
  );
  check('search.100000.runMs', f.search['100000']!.runMs, SEARCH_100000_MS, ' ms');
  // The index ratio is held to its limit at both sizes; the checks above look at 100,000 tickets
  // only.
  for (const count of ['10000', '100000']) {
    check(`lookup.${count}.indexToPassRatio`, f.lookup[count]!.indexToPassRatio, INDEX_TO_PASS_RATIO);
  }
  return out;
}

// One line per figure, a column per leg.
function sideBySide(legs: readonly { title: string; figures: ProbeFigures }[]): string[] {
  // Each row pairs a label with a function that picks its cell out of one leg's figures, so the
  // same row serves one leg or two.
  const rows: [string, (f: ProbeFigures) => string][] = [];
  for (const count of ['10000', '100000']) {
    rows.push(
      [`${count}: JSON.parse`, (f) => `${f.decode[count]!.jsonParseMs} ms`],
      [`${count}: decode, UI runtime`, (f) => `${f.decode[count]!.uiMs} ms = ${f.decode[count]!.ratio}x`],
      [`${count}: decode, background scan`, (f) => `${f.decode[count]!.scanMs} ms`],
      [`${count}: decode, wall`, (f) => `${f.decode[count]!.wallMs} ms = ${f.decode[count]!.wallRatio}x`],
      [
        `${count}: decode, one thread`,
        (f) => `${f.decode[count]!.fullDecodeMs} ms = ${f.decode[count]!.fullRatio}x`,
      ],
      [
        `${count}: exact road, UI runtime`,
        (f) => `${f.exactReader[count]!.uiMs} ms = ${f.exactReader[count]!.ratio}x`,
      ],
      [`${count}: exact road, background lex`, (f) => `${f.exactReader[count]!.scanMs} ms`],
      [
        `${count}: exact road, one thread`,
        (f) => `${f.exactReader[count]!.fullDecodeMs} ms = ${f.exactReader[count]!.fullRatio}x`,
      ],
      [
        `${count}: one 64-bit id (quick road)`,
        (f) => `${f.longId[count]!.fullDecodeMs} ms = ${f.longId[count]!.fullRatio}x`,
      ],
      [`${count}: search prepare, background`, (f) => `${f.search[count]!.prepareMs} ms`],
      [`${count}: columns on the UI (no longer)`, (f) => `${f.search[count]!.columnsOnUiMs} ms`],
      [`${count}: search a run`, (f) => `${f.search[count]!.runMs} ms`],
      [`${count}: index / plain pass`, (f) => `${f.lookup[count]!.indexToPassRatio}x`],
    );
  }
  // The longest label, "100000: columns on the UI (no longer)", takes 37 characters, which leaves
  // one blank before the first column. padEnd does not cut, so a longer label or title would push
  // its row out of line.
  const width = 38;
  const col = 30;
  const head = ''.padEnd(width) + legs.map((l) => l.title.padEnd(col)).join('');
  return [
    head,
    ...rows.map(([name, cell]) => name.padEnd(width) + legs.map((l) => cell(l.figures).padEnd(col)).join('')),
  ];
}

async function main(): Promise<void> {
  const started = Date.now();
  const v1 = findHermesV1(REPO_ROOT);
  const legs: Leg[] = [];
  // Without V1 the run goes on with the older engine alone, and `list` below stays undefined.
  if (v1 === undefined) {
    console.log(
      `Hermes V1 (the phones' engine) not found: set ${HERMES_V1_DIR_VARIABLE} to the folder of its ` +
        `hermes and hermesc, or put them in ../shared/tools/hermes-v1. The figures below are of ` +
        `hermes-engine-cli 0.12.0, which is NOT the engine the phones run; the targets are not checked.`,
    );
  } else {
    legs.push({ name: 'v1', title: 'Hermes V1', bundling: 'shipped', vm: v1 });
  }
  legs.push({
    name: 'legacy',
    title: 'hermes-engine-cli',
    bundling: 'classesLowered',
    vm: ensureHermes(CACHE),
  });

  // `out` gets an entry for each leg, including one that could not run; `measured` gets only those
  // with figures and feeds the printed comparisons.
  const out: Record<string, unknown> = {};
  const measured: { title: string; figures: ProbeFigures }[] = [];
  // Undefined means the targets were not checked, which the end of main reports differently from a
  // missed target.
  let list: Check[] | undefined;
  for (const leg of legs) {
    // A leg that cannot run is not an error: its reason goes into the JSON and the next leg still
    // gets its turn.
    if ('unavailable' in leg.vm) {
      console.log(`${leg.title} leg not run: ${leg.vm.unavailable}`);
      out[leg.name] = { unavailable: leg.vm.unavailable };
      continue;
    }
    const vm = leg.vm;
    // Checking `leg.vm` does not narrow the type of `leg` itself, so the narrowed `vm` is spread
    // over it to satisfy measure.
    const figures = await measure({ ...leg, vm });
    const title = `${leg.title} (${vm.version})`;
    measured.push({ title, figures });
    out[leg.name] = { version: vm.version, bundling: leg.bundling, ...figures };
    if (leg.name === 'v1') list = checks(figures);
    for (const count of ['10000', '100000']) {
      const d = figures.decode[count]!;
      const e = figures.exactReader[count]!;
      const s = figures.search[count]!;
      const l = figures.lookup[count]!;
      console.log(
        `${count} tickets on ${title} (${leg.bundling}): JSON.parse ${d.jsonParseMs} ms; decode on the UI runtime ` +
          `${d.uiMs} ms = ${d.ratio}, integer scan beside it ${d.scanMs} ms, wall ${d.wallMs} ms = ${d.wallRatio}, ` +
          `all on one thread ${d.fullDecodeMs} ms = ${d.fullRatio}; ` +
          `exact road (a blank after a key) on the UI runtime ${e.uiMs} ms = ${e.ratio} with the scan and ` +
          `lexing beside it ${e.scanMs} ms, all on one thread ${e.fullDecodeMs} ms = ${e.fullRatio}; ` +
          `search "${s.search}" keeps ${s.kept}: ${s.runMs} ms a run (list prepared once from the answer's text in ` +
          `${s.prepareMs} ms on the background runtime; the UI runtime only posts the text, where gathering the ` +
          `columns would take ${s.columnsOnUiMs} ms); ` +
          `index ${l.indexMs} ms / plain pass ${l.plainPassMs} ms = ${l.indexToPassRatio}`,
      );
    }
  }
  // A second loop, after all the measuring, so that the byte figures of the legs are printed next
  // to each other.
  for (const { title, figures } of measured) {
    const b = figures.bytes['100000']!;
    console.log(
      `100000 tickets on ${title}, bytes -> tickets (${(b.bytes / 1e6).toFixed(1)} MB in ${b.chunks} chunks of ` +
        `the transport): JSON.parse ${b.jsonParseMs} ms; before, Expo's TextDecoder and the decode on the UI ` +
        `runtime ${b.beforeUiMs} ms = ${b.beforeRatio}; now the UI runtime hands the chunks over and decodes the ` +
        `text: ${b.uiMs} ms = ${b.uiRatio}; the background decodes the chunks and scans them as they come: ` +
        `${b.backgroundMs} ms (after the last byte ${b.backgroundAfterLastByteMs} ms); wall ${b.wallRatio} with ` +
        `every byte at once, ${b.wallAfterLastByteRatio} from the last byte (the background's rest, then the UI ` +
        `runtime's decode)`,
    );
    const x = figures.exactBytes['100000']!;
    console.log(
      `100000 tickets on ${title}, the exact road from the bytes (a blank after a key): JSON.parse ` +
        `${x.jsonParseMs} ms; the UI runtime hands the chunks over and parses: ${x.uiMs} ms = ${x.uiRatio}; the ` +
        `background decodes, scans and lexes the chunks as they come: ${x.backgroundMs} ms (after the last byte ` +
        `${x.backgroundAfterLastByteMs} ms); wall ${x.wallRatio} with every byte at once, ` +
        `${x.wallAfterLastByteRatio} from the last byte`,
    );
  }
  // With no leg measured the table would be labels with no columns.
  if (measured.length > 0) for (const line of sideBySide(measured)) console.log(line);
  if (list === undefined) {
    console.log('targets: not checked (they hold for Hermes V1, which did not run)');
  } else {
    console.log('targets (Hermes V1):');
    // 'met' is padded to the six characters of 'MISSED' to keep the figures aligned.
    for (const c of list)
      console.log(`  ${c.met ? 'met   ' : 'MISSED'} ${c.figure} = ${c.value} (${c.target})`);
  }
  console.log(`(hermes bench: ${((Date.now() - started) / 1000).toFixed(0)} s)`);
  // JSON.stringify leaves out a key whose value is undefined, so the JSON has no `targets` when V1
  // did not run.
  const targets =
    list === undefined
      ? undefined
      : Object.fromEntries(
          list.map((c) => [c.figure, `${c.met ? 'met' : 'MISSED'} ${c.value} (${c.target})`]),
        );
  // `withinTargets` is false both for a missed target and for targets not checked; the presence of
  // `targets` tells the two apart. A miss is only reported and leaves the exit code alone.
  console.log(
    JSON.stringify({
      hermes: { ...out, targets, withinTargets: list !== undefined && list.every((c) => c.met) },
    }),
  );
}

// Reached when something throws, such as a failed compile or output that is not JSON. Setting
// exitCode instead of calling exit lets pending output be written first.
main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
