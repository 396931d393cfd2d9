// Runs in Chromium: the tickets decoder of the app (exact JSON reading + records) against
// JSON.parse alone, on the same text, interleaved so that drift of the machine hits both alike.
import { generateTicketsJson } from '../fixtures';
import { compareDecode, type DecodeComparison } from './decode_compare';

export type BrowserDecodeFigures = DecodeComparison & {
  // Whether each timed run started from a collected heap.
  collected: boolean;
  bytes: number;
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
  return {
    collected: (globalThis as { gc?: unknown }).gc !== undefined,
    bytes: new TextEncoder().encode(text).length,
    ...compareDecode(text, runs, time),
  };
}

(globalThis as { benchDecode?: unknown }).benchDecode = (count: number, runs: number) => {
  const figures = measure(count, runs);
  if (sink < 0) console.log(sink);
  return figures;
};
