// The decode comparison that the Node bench, the in-page probe and the Hermes legs make: the app's
// tickets decoder against JSON.parse alone, on the same text, interleaved so that drift of the
// machine hits both alike. `time` is the caller's clock (it also collects garbage).
//
// The app decodes a large answer on two runtimes at once: the UI runtime parses and builds the
// records while the background runtime scans the integer fields' literals (see
// ticket_list_text); the list is published when both are done. So three figures:
// - uiMs: the UI runtime's share (parse, checks, records), given the scan's answer;
// - scanMs: the background runtime's share;
// - fullDecodeMs: both on one thread, one after the other (small answers, or no background).
// wallMs is the slower of the two shares; the copy of the text into the background runtime and
// the messages are not in it.
//
// The ratios are medians of each run's own ratio (its decode against the JSON.parse just before
// it), not ratios of medians: a machine whose speed changes for seconds at a time then moves both
// figures of a run alike, where separate medians may take their parse and their decode from
// different spells.
import { Ticket } from '../../src/models/internal/ticket';
import {
  decodeScannedTicketList,
  decodeTicketList,
  scanTicketIntegers,
  type TicketIntegerScan,
} from '../../src/models/internal/ticket_list_text';
import { median, round } from './stats';

export type DecodeComparison = {
  runs: number;
  jsonParseMs: number;
  uiMs: number;
  scanMs: number;
  wallMs: number;
  fullDecodeMs: number;
  // uiMs / jsonParseMs: the UI runtime's decode against JSON.parse.
  ratio: number;
  wallRatio: number;
  fullRatio: number;
};

// `scanOf` is the background runtime's share, as the app's road for the text makes it: the integer
// scan alone by default; for a text the scan is unsure of, the scan and the lexing of its numbers
// (where the body was decoded, see lexedWhenUnsure).
export function compareDecode(
  text: string,
  runs: number,
  time: (run: () => unknown) => number,
  scanOf: (text: string) => TicketIntegerScan = scanTicketIntegers,
): DecodeComparison {
  const scan = scanOf(text);
  const decoded = decodeTicketList(text);
  if (decoded.length === 0 || !(decoded[0] instanceof Ticket)) throw new Error('fixture decoded to nothing');
  for (let i = 0; i < 2; i++) {
    time(() => JSON.parse(text));
    time(() => decodeScannedTicketList(text, scan));
    time(() => scanOf(text));
    time(() => decodeTicketList(text));
  }
  const parse: number[] = [];
  const ui: number[] = [];
  const scans: number[] = [];
  const full: number[] = [];
  const ratios: number[] = [];
  const wallRatios: number[] = [];
  const fullRatios: number[] = [];
  for (let i = 0; i < runs; i++) {
    const p = time(() => JSON.parse(text));
    const u = time(() => decodeScannedTicketList(text, scan));
    const s = time(() => scanOf(text));
    const f = time(() => decodeTicketList(text));
    parse.push(p);
    ui.push(u);
    scans.push(s);
    full.push(f);
    ratios.push(u / p);
    wallRatios.push(Math.max(u, s) / p);
    fullRatios.push(f / p);
  }
  const uiMs = median(ui);
  const scanMs = median(scans);
  return {
    runs,
    jsonParseMs: round(median(parse)),
    uiMs: round(uiMs),
    scanMs: round(scanMs),
    wallMs: round(Math.max(uiMs, scanMs)),
    fullDecodeMs: round(median(full)),
    ratio: round(median(ratios)),
    wallRatio: round(median(wallRatios)),
    fullRatio: round(median(fullRatios)),
  };
}
