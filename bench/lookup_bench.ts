// Code look-up in an event's ticket snapshot: building the index against one plain pass over the
// list with Ticket.hasMatch (what each look-up would cost without it), and the time of one look-up.
// Run: npx tsx bench/lookup_bench.ts
import { compareLookup } from './support/lookup_compare';

function timeMs(run: () => void): number {
  const start = process.hrtime.bigint();
  run();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

const results = [compareLookup(10_000, 41, timeMs), compareLookup(100_000, 21, timeMs)];
for (const r of results) {
  console.log(
    `${r.tickets} tickets: index ${r.indexMs} ms, one plain pass ${r.plainPassMs} ms ` +
      `(ratio ${r.indexToPassRatio}); look-up median ${r.lookupMedianUs} µs`,
  );
}
console.log(JSON.stringify({ bench: 'ticket_lookup', results }));
