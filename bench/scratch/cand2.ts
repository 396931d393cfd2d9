/*
 * Times substring searches and regular expressions over the JSON text of 100,000 tickets, next to
 * a full JSON.parse. It needs a host with global print and gc, and prints the median and the
 * sorted times.
 */
import { generateTicketsJson } from '../fixtures';
declare const print: (...v: unknown[]) => void;
declare const gc: () => void;
function t(name: string, run: () => unknown, n = 5) {
  const xs: number[] = [];
  let r: unknown;
  for (let i = 0; i < n; i++) {
    gc();
    const s = Date.now();
    r = run();
    xs.push(Date.now() - s);
  }
  xs.sort((a, b) => a - b);
  print(name.padEnd(44), xs[n >> 1], JSON.stringify(xs), String(r));
}
const text = generateTicketsJson(100000);
/**
 * Each non-ASCII code unit becomes one x, so the length stays equal and only the kind of
 * characters differs.
 */
const ascii = text.replace(/[^\x00-\x7f]/g, 'x');
t('JSON.parse', () => JSON.parse(text).length);
t('includes \\u00', () => text.includes('\\u00'));
t('indexOf ":1. (absent)', () => text.indexOf('":1.'));
t('indexOf Zq (absent)', () => text.indexOf('Zq'));
t('includes \\ ', () => text.includes('\\'));
// Finds a key whose value is not a plain integer or null: "Id":12, is passed over, "Id":1.5,
// matches.
t('V regex', () => /"(?:Id|Number|typeOfActivation)"(?!:(?:-?\d+[,}]|null[,}]))/.test(text));
t('V regex Id only', () => /"Id"(?!:-?\d+[,}])/.test(text));
t('regex literal absent /"Idx"/', () => /"Idx"/.test(text));
t('regex /\\d\\.\\d*[eE]/', () => /\d[eE][+-]?\d/.test(text));
t('stringify', () => JSON.stringify(JSON.parse(text)).length, 3);
t('ascii: V regex', () => /"(?:Id|Number|typeOfActivation)"(?!:(?:-?\d+[,}]|null[,}]))/.test(ascii));
t('ascii: JSON.parse', () => JSON.parse(ascii).length);
t('ascii: indexOf ":1.', () => ascii.indexOf('":1.'));
t('ascii: includes \\u00', () => ascii.includes('\\u00'));
