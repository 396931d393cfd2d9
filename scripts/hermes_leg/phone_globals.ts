// What a phone's runtime adds to the engine before the app's modules run, for the cases on the
// host's VM: React Native's console and abort controller, Expo's TextDecoder, URL and AbortSignal
// patch, the streams Metro injects, and timers. The VM's shell runs every setTimeout at once, in the order they were
// set; the phones wait. Here they wait on a virtual clock instead: the earliest due runs first,
// each after the promise jobs before it.
import './first_globals';
import '@react-native/js-polyfills/console.js';
import { AbortController, AbortSignal } from 'abort-controller/dist/abort-controller';
import { installAbortSignalPatch } from 'expo/src/winter/AbortSignal';
import { URL, URLSearchParams } from 'expo/src/winter/url';
import 'expo/virtual/streams.js';

const g = globalThis as Record<string, unknown>;
g.URL = URL;
g.URLSearchParams = URLSearchParams;
g.AbortController = AbortController;
g.AbortSignal = installAbortSignalPatch(AbortSignal as unknown as typeof globalThis.AbortSignal);

type Timer = { readonly id: number; readonly due: number; readonly seq: number; readonly run: () => void };
const vmSetTimeout = g.setTimeout as (run: () => void, ms: number) => unknown;
const timers = new Map<number, Timer>();
let virtualNow = 0;
let nextId = 1;
let pumping = false;

function pump(): void {
  const next = [...timers.values()].sort((a, b) => a.due - b.due || a.seq - b.seq)[0];
  if (next === undefined) {
    pumping = false;
    return;
  }
  timers.delete(next.id);
  virtualNow = Math.max(virtualNow, next.due);
  next.run();
  // The VM's own timer: it runs once the promise jobs queued by this one are done.
  vmSetTimeout(pump, 0);
}

g.setTimeout = (run: (...args: unknown[]) => void, ms = 0, ...args: unknown[]): number => {
  const id = nextId++;
  timers.set(id, { id, due: virtualNow + Math.max(0, Number(ms) || 0), seq: id, run: () => run(...args) });
  if (!pumping) {
    pumping = true;
    vmSetTimeout(pump, 0);
  }
  return id;
};
g.clearTimeout = (id: number): void => {
  timers.delete(id);
};
