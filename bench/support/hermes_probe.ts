// Runs inside the Hermes VM (bundled by hermes_bench.ts): the app's tickets decoder, its filter
// and search run and its code index, measured as the Node leg measures them. The VM's clock is
// Date.now (whole milliseconds), so a short piece of work is repeated until the reading means
// something and the time of one is the average. Prints one JSON line.
import {
  prepareTickets,
  runFilterSearch,
  ticketColumns,
  ticketColumnsFromText,
} from '../../src/background_runtime/filter_search_tickets';
import { TicketsFilter } from '../../src/features/tickets/tickets_state';
import {
  decodeTicketList,
  lexedWhenUnsure,
  scanTicketIntegers,
} from '../../src/models/internal/ticket_list_text';
import { generateTicketsJson } from '../fixtures';
import { compareBytes } from './bytes_compare';
import { compareDecode } from './decode_compare';
import { compareLookup } from './lookup_compare';
import { median, round } from './stats';

declare const print: (...values: unknown[]) => void;
declare const gc: (() => void) | undefined;

const MIN_SAMPLE_MS = 25;

let sink = 0;

function collect(): void {
  if (typeof gc === 'function') gc();
}

// Milliseconds for one run: runs again and again until MIN_SAMPLE_MS have passed.
function timeMs(run: () => unknown): number {
  let runs = 0;
  const start = Date.now();
  let elapsed = 0;
  do {
    const result = run();
    if (Array.isArray(result)) sink += result.length;
    runs++;
    elapsed = Date.now() - start;
  } while (elapsed < MIN_SAMPLE_MS);
  return elapsed / runs;
}

function timeCollected(run: () => unknown): number {
  collect();
  return timeMs(run);
}

export type SearchFigures = {
  tickets: number;
  search: string;
  kept: number;
  runs: number;
  // The background runtime's preparation of the list, from the answer's text.
  prepareMs: number;
  // What gathering the columns ticket by ticket would cost the UI runtime; it now only posts the
  // answer's text (a copy the VM here cannot measure).
  columnsOnUiMs: number;
  runMs: number;
};

function measureSearch(count: number, search: string, runs: number): SearchFigures {
  const text = generateTicketsJson(count);
  const tickets = decodeTicketList(text);
  const fromText = () => {
    const columns = ticketColumnsFromText(text, count);
    if (columns === undefined) throw new Error('the answer text did not give the list');
    return prepareTickets(columns);
  };
  const prepareTimes: number[] = [];
  for (let i = 0; i < 3; i++) prepareTimes.push(timeCollected(fromText));
  const columnTimes: number[] = [];
  for (let i = 0; i < 3; i++) columnTimes.push(timeCollected(() => ticketColumns(tickets)));
  const prepared = fromText();
  let kept = 0;
  const times: number[] = [];
  for (let i = 0; i < runs + 3; i++) {
    const t = timeMs(() => {
      kept = runFilterSearch(prepared, TicketsFilter.allTickets, search).length;
    });
    if (i >= 3) times.push(t);
  }
  return {
    tickets: count,
    search,
    kept,
    runs,
    prepareMs: round(median(prepareTimes)),
    columnsOnUiMs: round(median(columnTimes)),
    runMs: round(median(times)),
  };
}

function measureDecode(text: string, runs: number) {
  return compareDecode(text, runs, timeCollected);
}

// The background's share for a text the integer scan is unsure of: the scan, then its numbers
// lexed (on the phones part by part as the body is decoded; whole here, the larger figure).
const scannedAndLexed = (text: string) => lexedWhenUnsure(scanTicketIntegers(text), undefined, text);

const out: Record<string, unknown> = {};
const decode: Record<string, unknown> = {};
for (const [count, runs] of [
  [10_000, 11],
  [100_000, 11],
] as const) {
  decode[String(count)] = measureDecode(generateTicketsJson(count), runs);
}
out['decode'] = decode;

out['bytes'] = { '100000': compareBytes(generateTicketsJson(100_000), 5, timeCollected) };

// Texts that take the exact road: one blank after a key's colon is enough for the integer scan to
// be unsure of the whole text. (A 64-bit id alone does not: the quick road reads it exactly.) The
// UI runtime's share is measured with the background's answer (the text lexed there); the decode
// all on one thread lexes it on the calling thread, as an answer too small for the background does.
const exact: Record<string, unknown> = {};
const exactText = (text: string) => text.replace('"Id":4100000,', '"Id": 4100000,');
const longId: Record<string, unknown> = {};
for (const [count, runs] of [
  [10_000, 7],
  [100_000, 5],
] as const) {
  const text = generateTicketsJson(count);
  exact[String(count)] = compareDecode(exactText(text), runs, timeCollected, scannedAndLexed);
  longId[String(count)] = measureDecode(text.replace('"Id":4100000,', '"Id":9223372036854775807,'), runs);
}
out['exactReader'] = exact;
// The same text from its bytes, as the phones take it: the background decodes, scans and lexes it.
out['exactBytes'] = { '100000': compareBytes(exactText(generateTicketsJson(100_000)), 5, timeCollected) };
out['longId'] = longId;

out['search'] = { '10000': measureSearch(10_000, '99', 21), '100000': measureSearch(100_000, '777', 11) };
out['lookup'] = {
  '10000': compareLookup(10_000, 11, timeMs, 20),
  '100000': compareLookup(100_000, 7, timeMs, 20),
};
if (sink < 0) print(sink);
print(JSON.stringify(out));
