// The app's pure modules on Hermes V1, the phones' engine, against Node: one table of cases
// (cases.ts) under several zones and dates, bundled as the phones get the modules and run on the
// host build of V1 (HERMES_VM_DIR, else ../shared/tools/hermes-v1) with the phones' polyfills.
// Fails on any difference and says which cases differ and how.
// Run: npx tsx scripts/hermes_leg/run.ts
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { requireHermesV1 } from '../../bench/support/hermes_vm';
import { moments } from './cases';
import { compileBytecode, phoneSource, run } from './phone_bundle';

const ROOT = join(__dirname, '..', '..');
const OUT = join(ROOT, '.test-results', 'hermes-leg');
const SHOWN_PER_KIND = 3;

type Table = Record<string, string>;
type Run = { readonly zone: string; readonly now: number };

const now = Date.now();
// Zones half an hour and more off the hour, west and east, one whose daylight saving moves the
// clocks half an hour, and Moscow on a date when its offset was not today's.
const RUNS: readonly Run[] = [
  { zone: 'Europe/Moscow', now },
  { zone: 'Asia/Kolkata', now },
  { zone: 'America/Los_Angeles', now },
  { zone: 'Australia/Lord_Howe', now },
  { zone: 'Europe/Moscow', now: Date.UTC(2013, 6, 15, 9, 30, 12, 345) },
];

function label(r: Run): string {
  return `${r.zone} at ${new Date(r.now).toISOString()}`;
}

// The wall clock of each moment of the table in the run's zone, as a service in that zone writes
// it without a zone: 2026-12-20T18:03:07. Node's own zone rules.
function serviceTexts(r: Run): string[] {
  const format = new Intl.DateTimeFormat('sv-SE', {
    timeZone: r.zone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
    hourCycle: 'h23',
  });
  return moments(r.now).map((ms) => format.format(ms).replace(' ', 'T'));
}

function parseTable(text: string, what: string): Table {
  const line = text.trim().split('\n').pop() ?? '';
  let parsed: unknown;
  try {
    parsed = JSON.parse(line);
  } catch {
    throw new Error(`${what} printed no table:\n${text.slice(-2000)}`);
  }
  const table = parsed as Table;
  if (typeof table.error === 'string') throw new Error(`${what} failed: ${table.error}`);
  return table;
}

async function onV1(hermes: string, hermesc: string, source: string, r: Run, i: number): Promise<Table> {
  const input = `var CASE_INPUT = ${JSON.stringify({ zone: r.zone, now: r.now, serviceTexts: serviceTexts(r) })};\n`;
  const bytecode = await compileBytecode(hermesc, input + source, join(OUT, `cases-${i}`));
  const ran = await run(hermes, [bytecode], { ...process.env, TZ: r.zone });
  if (ran.status !== 0) throw new Error(`Hermes V1 (${label(r)}) exited ${ran.status}: ${ran.stderr}`);
  return parseTable(ran.stdout, `Hermes V1 (${label(r)})`);
}

async function inNode(r: Run): Promise<Table> {
  const ran = await run(
    process.execPath,
    ['--import', 'tsx', join(__dirname, 'node_entry.ts'), String(r.now), JSON.stringify(serviceTexts(r))],
    {
      ...process.env,
      TZ: r.zone,
    },
  );
  if (ran.status !== 0) throw new Error(`Node (${label(r)}) exited ${ran.status}: ${ran.stderr}`);
  return parseTable(ran.stdout, `Node (${label(r)})`);
}

type Difference = { readonly key: string; readonly text: string };

function differences(v1: Table, node: Table): Difference[] {
  const out: Difference[] = [];
  for (const key of new Set([...Object.keys(node), ...Object.keys(v1)])) {
    if (!(key in v1)) out.push({ key, text: `${key}: missing on V1 (Node: ${node[key]})` });
    else if (!(key in node)) out.push({ key, text: `${key}: missing in Node (V1: ${v1[key]})` });
    else if (v1[key] !== node[key])
      out.push({ key, text: `${key}:\n      V1:   ${v1[key]}\n      Node: ${node[key]}` });
  }
  return out;
}

// The kind of a case: its name up to its number or text ("moment", "read back", "search").
function kindOf(key: string): string {
  return (/^[^\d":]*/.exec(key)?.[0] ?? key).trim();
}

// Each kind of case that differs, with its count and its first few cases.
function describe(found: readonly Difference[]): string[] {
  const byKind = new Map<string, Difference[]>();
  for (const d of found) byKind.set(kindOf(d.key), [...(byKind.get(kindOf(d.key)) ?? []), d]);
  return [...byKind].flatMap(([kind, list]) => [
    `  ${kind}: ${list.length} differ${list.length > SHOWN_PER_KIND ? `, the first ${SHOWN_PER_KIND}` : ''}`,
    ...list.slice(0, SHOWN_PER_KIND).map((d) => `    ${d.text}`),
  ]);
}

async function main(): Promise<void> {
  const started = Date.now();
  const vm = requireHermesV1(ROOT);
  mkdirSync(OUT, { recursive: true });
  const source = await phoneSource(join(__dirname, 'v1_entry.ts'), join(OUT, 'cases.bundle.js'), {
    'expo-localization': join(__dirname, 'stand_ins', 'expo_localization.ts'),
  });
  const results = await Promise.all(
    RUNS.map(async (r, i) => {
      const [v1, node] = await Promise.all([onV1(vm.hermes, vm.hermesc, source, r, i), inNode(r)]);
      return { r, cases: Object.keys(node).length, found: differences(v1, node) };
    }),
  );
  console.log(`Hermes V1 ${vm.version} against Node ${process.version}:`);
  for (const { r, cases, found } of results) {
    console.log(
      `  ${found.length === 0 ? 'same     ' : 'DIFFERENT'} ${label(r)}: ${cases} cases, ${found.length} differ`,
    );
  }
  let failed = false;
  for (const { r, found } of results) {
    if (found.length === 0) continue;
    failed = true;
    console.log(`\n${label(r)}: ${found.length} cases differ:`);
    for (const line of describe(found)) console.log(line);
  }
  console.log(`(${((Date.now() - started) / 1000).toFixed(1)} s)`);
  if (failed) process.exit(1);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
