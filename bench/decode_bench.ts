// Full decode of a tickets response (exact JSON reading + records) against JSON.parse alone.
// Run: npx tsx bench/decode_bench.ts
import v8 from 'node:v8';
import vm from 'node:vm';

import { Ticket } from '../src/models/internal/ticket';
import { parseJson } from '../src/models/json/parse_json';
import { generateTicketsJson } from './fixtures';

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1
    ? (sorted[mid] as number)
    : ((sorted[mid - 1] as number) + (sorted[mid] as number)) / 2;
}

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

type Figures = { bytes: number; runs: number; jsonParseMs: number; fullDecodeMs: number; ratio: number };

function measure(text: string, runs: number): Figures {
  const check = Ticket.listFromJson(parseJson(text));
  if (check.length === 0) throw new Error('fixture decoded to nothing');
  for (let i = 0; i < 3; i++) {
    time(() => JSON.parse(text));
    time(() => Ticket.listFromJson(parseJson(text)));
  }
  const parse: number[] = [];
  const decode: number[] = [];
  // Interleaved, so drift of the machine affects both sides alike.
  for (let i = 0; i < runs; i++) {
    parse.push(time(() => JSON.parse(text)));
    decode.push(time(() => Ticket.listFromJson(parseJson(text))));
  }
  const jsonParseMs = median(parse);
  const fullDecodeMs = median(decode);
  return {
    bytes: Buffer.byteLength(text),
    runs,
    jsonParseMs: round(jsonParseMs),
    fullDecodeMs: round(fullDecodeMs),
    ratio: round(fullDecodeMs / jsonParseMs),
  };
}

function round(value: number): number {
  return Math.round(value * 100) / 100;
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
      `full decode ${figures.fullDecodeMs} ms, ratio ${figures.ratio} (median of ${runs})`,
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
