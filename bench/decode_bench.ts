// Full decode of a tickets response (exact JSON reading + records) against JSON.parse alone.
// Run: npx tsx bench/decode_bench.ts
import v8 from 'node:v8';
import vm from 'node:vm';

import { generateTicketsJson } from './fixtures';
import { compareDecode, type DecodeComparison } from './support/decode_compare';

let sink = 0; // keeps the results alive so the work cannot be skipped

// A full collection before every timed run, so that no run pays for the garbage of the one before.
v8.setFlagsFromString('--expose-gc');
const collectGarbage = vm.runInNewContext('gc') as () => void;

function time(run: () => unknown): number {
  collectGarbage();
  const start = process.hrtime.bigint();
  const result = run();
  const elapsed = Number(process.hrtime.bigint() - start) / 1e6;
  if (Array.isArray(result)) sink += result.length;
  return elapsed;
}

type Figures = DecodeComparison & { bytes: number };

function measure(text: string, runs: number): Figures {
  return { bytes: Buffer.byteLength(text), ...compareDecode(text, runs, time) };
}

const results: Record<string, Figures> = {};
for (const [count, runs] of [
  [10_000, 21],
  [100_000, 15],
] as const) {
  const text = generateTicketsJson(count);
  const figures = measure(text, runs);
  results[String(count)] = figures;
  console.log(
    `${count} tickets (${(figures.bytes / 1e6).toFixed(1)} MB): JSON.parse ${figures.jsonParseMs} ms, ` +
      `decode on the main thread ${figures.uiMs} ms = ${figures.ratio} (integer scan beside it ${figures.scanMs} ms), ` +
      `all on one thread ${figures.fullDecodeMs} ms = ${figures.fullRatio} (median of ${runs})`,
  );
}

// The exact reader's own speed: one id beyond 2^53 sends the whole text through it.
const exactText = generateTicketsJson(100_000).replace('"Id":4100000,', '"Id":9223372036854775807,');
const exact = measure(exactText, 5);
console.log(
  `100000 tickets with one 64-bit id (exact reader): JSON.parse ${exact.jsonParseMs} ms, ` +
    `full decode ${exact.fullDecodeMs} ms, ratio ${exact.ratio}`,
);
if (sink < 0) console.log(sink);
console.log(JSON.stringify({ decode: results, exactReader100000: exact }));
