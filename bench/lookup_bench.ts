// Code look-up in an event's ticket snapshot: building the index against one plain pass over the
// list with Ticket.hasMatch (what each look-up would cost without it), and the time of one look-up.
// Run: npx tsx bench/lookup_bench.ts
import type { Int64 } from '../src/models/int64';
import { Ticket } from '../src/models/internal/ticket';
import { buildTicketLookup } from '../src/features/ticket/ticket_lookup';
import { median, round as roundTo } from './support/stats';

function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

// Ids in the service's range, numbers counting up, code texts of 10 to 13 digits (leading zeros
// common), a few with blanks or letters as typed in by organisers.
function makeTickets(count: number, seed: number): readonly Ticket[] {
  const random = seededRandom(seed);
  const tickets: Ticket[] = [];
  for (let i = 0; i < count; i++) {
    const digits = 10 + Math.floor(random() * 4);
    let number2 = String(Math.floor(random() * 10 ** digits)).padStart(digits, '0');
    const odd = random();
    if (odd < 0.01) number2 = ` ${number2} `;
    else if (odd < 0.02) number2 = `${number2}A`;
    tickets.push(
      Ticket.create({ id: 30_000_000 + i * 7 + Math.floor(random() * 7), number: i + 1, number2 }),
    );
  }
  return Object.freeze(tickets);
}

let sink = 0; // keeps results alive so the work cannot be skipped

function timeMs(run: () => void): number {
  const start = process.hrtime.bigint();
  run();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

type Figures = {
  tickets: number;
  runs: number;
  plainPassMs: number;
  indexMs: number;
  indexToPassRatio: number;
  lookupMedianUs: number;
  lookupMaxBatchUs: number;
};

function measure(count: number, runs: number): Figures {
  const tickets = makeTickets(count, count);
  // A code that names no ticket: the plain pass goes through the whole list.
  const missing: Int64 = -1;
  const codes: Int64[] = [];
  const random = seededRandom(7);
  for (let i = 0; i < 1000; i++) {
    const t = tickets[Math.floor(random() * count)]!;
    const pick = i % 4;
    codes.push(pick === 0 ? t.id : pick === 1 ? t.number : pick === 2 ? Number(t.number2.trim()) || 0 : -i);
  }

  const pass = () => {
    if (tickets.find((t) => t.hasMatch(missing)) !== undefined) sink++;
  };
  const index = () => {
    sink += buildTicketLookup(tickets).find(missing) === undefined ? 0 : 1;
  };
  for (let i = 0; i < 5; i++) {
    pass();
    index();
  }
  const passTimes: number[] = [];
  const indexTimes: number[] = [];
  // Interleaved, so drift of the machine affects both sides alike.
  for (let i = 0; i < runs; i++) {
    passTimes.push(timeMs(pass));
    indexTimes.push(timeMs(index));
  }

  // Answers must agree with the plain scan before their speed counts.
  const lookup = buildTicketLookup(tickets);
  for (const code of codes.slice(0, 50)) {
    if (lookup.find(code) !== tickets.find((t) => t.hasMatch(code)))
      throw new Error(`lookup disagrees for ${code}`);
  }
  // One look-up takes well under a microsecond: time batches of 1000 and divide.
  const batches: number[] = [];
  for (let b = 0; b < 200; b++) {
    batches.push(
      (timeMs(() => {
        for (const code of codes) if (lookup.find(code) !== undefined) sink++;
      }) *
        1000) /
        codes.length,
    );
  }

  const plainPassMs = median(passTimes);
  const indexMs = median(indexTimes);
  return {
    tickets: count,
    runs,
    plainPassMs: round(plainPassMs),
    indexMs: round(indexMs),
    indexToPassRatio: round(indexMs / plainPassMs),
    lookupMedianUs: round(median(batches)),
    lookupMaxBatchUs: round(Math.max(...batches)),
  };
}

function round(value: number): number {
  return roundTo(value, 3);
}

const results = [measure(10_000, 41), measure(100_000, 21)];
for (const r of results) {
  console.log(
    `${r.tickets} tickets: index ${r.indexMs} ms, one plain pass ${r.plainPassMs} ms ` +
      `(ratio ${r.indexToPassRatio}); look-up median ${r.lookupMedianUs} µs`,
  );
}
if (sink < 0) console.log(sink);
console.log(JSON.stringify({ bench: 'ticket_lookup', results }));
