/*
 * Times ticketListFromTrusted on a parsed tree, with parsing, copying and freezing measured beside
 * it. The host must supply print and gc.
 */
import { ticketListFromTrusted } from '../../src/models/internal/ticket';
import { generateTicketsJson } from '../fixtures';
declare const print: (...v: unknown[]) => void;
declare const gc: () => void;
function t(name: string, run: () => unknown, n = 9) {
  const xs: number[] = [];
  for (let i = 0; i < n; i++) {
    gc();
    const s = Date.now();
    run();
    xs.push(Date.now() - s);
  }
  xs.sort((a, b) => a - b);
  print(name.padEnd(30), xs[n >> 1], JSON.stringify(xs));
}
const text = generateTicketsJson(100000);
const tree = JSON.parse(text) as unknown[];
t('trusted', () => ticketListFromTrusted(tree));
// Freezes a copy, since freezing the tree itself would leave nothing to do in later runs.
t('freeze 100k array', () => Object.freeze(tree.slice()));
t('slice 100k array', () => tree.slice());
t('parse', () => JSON.parse(text));
t('parse+trusted', () => ticketListFromTrusted(JSON.parse(text)));
