// Runs in Chromium: the tickets decoder of the app (exact JSON reading + records) against
// JSON.parse alone, on the same text, interleaved so that drift of the machine hits both alike.
import { Ticket } from '../../src/models/internal/ticket';
import { parseJson } from '../../src/models/json/parse_json';
import { generateTicketsJson } from '../fixtures';
import { median, round } from './stats';

export type BrowserDecodeFigures = {
  // Whether each timed run started from a collected heap.
  collected: boolean;
  bytes: number;
  runs: number;
  jsonParseMs: number;
  fullDecodeMs: number;
  ratio: number;
};

let sink = 0;

// With --js-flags=--expose-gc: a full collection before every timed run, as in Node, so that no
// run pays for the garbage of the one before.
const collectGarbage = (globalThis as { gc?: () => void }).gc ?? (() => undefined);

function time(run: () => unknown): number {
  collectGarbage();
  const start = performance.now();
  const result = run();
  const elapsed = performance.now() - start;
  if (Array.isArray(result)) sink += result.length;
  return elapsed;
}

function measure(count: number, runs: number): BrowserDecodeFigures {
  const text = generateTicketsJson(count);
  if (Ticket.listFromJson(parseJson(text)).length !== count) throw new Error('fixture did not decode');
  for (let i = 0; i < 3; i++) {
    time(() => JSON.parse(text));
    time(() => Ticket.listFromJson(parseJson(text)));
  }
  const parse: number[] = [];
  const decode: number[] = [];
  for (let i = 0; i < runs; i++) {
    parse.push(time(() => JSON.parse(text)));
    decode.push(time(() => Ticket.listFromJson(parseJson(text))));
  }
  const jsonParseMs = median(parse);
  const fullDecodeMs = median(decode);
  return {
    collected: (globalThis as { gc?: unknown }).gc !== undefined,
    bytes: new TextEncoder().encode(text).length,
    runs,
    jsonParseMs: round(jsonParseMs),
    fullDecodeMs: round(fullDecodeMs),
    ratio: round(fullDecodeMs / jsonParseMs),
  };
}

(globalThis as { benchDecode?: unknown }).benchDecode = (count: number, runs: number) => {
  const figures = measure(count, runs);
  if (sink < 0) console.log(sink);
  return figures;
};
