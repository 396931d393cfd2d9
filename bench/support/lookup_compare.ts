// The code look-up comparison both the Node bench and the Hermes leg make: building the index
// against one plain pass over the list with Ticket.hasMatch (what each look-up would cost without
// it), and the time of one look-up. `timeMs` is the caller's clock.
import { buildTicketLookup } from '../../src/door/ticket_lookup';
import type { Int64 } from '../../src/models/int64';
import { Ticket } from '../../src/models/internal/ticket';
import { seededRandom } from '../../sandbox/fixtures';
import { median, round } from './stats';

// Ids in the service's range, numbers counting up, code texts of 10 to 13 digits (leading zeros
// common), a few with blanks or letters as typed in by organisers.
export function makeLookupTickets(count: number, seed: number): readonly Ticket[] {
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

export type LookupFigures = {
  tickets: number;
  runs: number;
  plainPassMs: number;
  indexMs: number;
  indexToPassRatio: number;
  lookupMedianUs: number;
  lookupMaxBatchUs: number;
};

export function compareLookup(
  count: number,
  runs: number,
  timeMs: (run: () => void) => number,
  lookupBatches = 200,
): LookupFigures {
  let sink = 0; // keeps results alive so the work cannot be skipped
  const tickets = makeLookupTickets(count, count);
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
  for (let b = 0; b < lookupBatches; b++) {
    batches.push(
      (timeMs(() => {
        for (const code of codes) if (lookup.find(code) !== undefined) sink++;
      }) *
        1000) /
        codes.length,
    );
  }
  if (sink < 0) throw new Error('unreachable');

  const plainPassMs = median(passTimes);
  const indexMs = median(indexTimes);
  return {
    tickets: count,
    runs,
    plainPassMs: round(plainPassMs, 3),
    indexMs: round(indexMs, 3),
    indexToPassRatio: round(indexMs / plainPassMs, 3),
    lookupMedianUs: round(median(batches), 3),
    lookupMaxBatchUs: round(Math.max(...batches), 3),
  };
}
