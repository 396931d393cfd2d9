/*
 * Runs the decode comparison on ordinary ticket text, then on text with one oversized id.
 */
import { compareDecode } from '../support/decode_compare';
import { generateTicketsJson } from '../fixtures';
declare const print: (...v: unknown[]) => void;
declare const gc: () => void;
const time = (run: () => unknown) => {
  gc();
  const s = Date.now();
  run();
  return Date.now() - s;
};
const text = generateTicketsJson(100000);
print(JSON.stringify(compareDecode(text, 9, time)));
// The new id is above the largest safe integer, 2^53 - 1, so a JavaScript number can't hold it
// exactly.
print(JSON.stringify(compareDecode(text.replace('"Id":4100000,', '"Id":9223372036854775807,'), 3, time)));
