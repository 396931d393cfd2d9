// One ticket filter-and-search run through the real Node worker adapter, the list already held by
// the worker: the time spent in the worker, and the time the calling thread spends posting the
// query and taking the result (indices mapped onto its own list, as the view model does).
// Also the once-per-load cost of handing a list over, against the other ways of posting it.
// Run: npx tsx bench/search_bench.ts
import { MessageChannel } from 'node:worker_threads';
import { performance } from 'node:perf_hooks';

import { filterSearchIndices, ticketColumns, ticketsAt } from '../src/background_runtime/filter_search_tickets';
import { TicketsFilter } from '../src/features/tickets/tickets_state';
import { Ticket } from '../src/models/internal/ticket';
import { nodeBackgroundFilter } from '../src/background_runtime/node_background_filter';
import { generateTicketObjects, generateTicketsJson } from './fixtures';
import { median, round } from './support/stats';

const WORKER_TARGET_MS = 30;
const CALLING_TARGET_MS = 3;

type Query = { filter: TicketsFilter; search: string };

type RunFigures = {
  tickets: number;
  filter: TicketsFilter;
  search: string;
  kept: number;
  runs: number;
  workerMs: number;
  callingThreadMs: number;
  wallMs: number;
  firstRunWallMs: number;
};

// Calling-thread time is the event loop's busy time between posting and holding the mapped
// result: the post, the receipt of the reply and the mapping, not the wait.
async function measureRuns(tickets: readonly Ticket[], query: Query, runs: number): Promise<RunFigures> {
  const background = nodeBackgroundFilter();
  try {
    const request = { tickets, ...query };
    const expected = filterSearchIndices(request);
    const firstStart = performance.now();
    const first = await background.runTimed(request); // posts the list
    const firstRunWallMs = performance.now() - firstStart;
    if (first.workerMs === undefined) throw new Error('the worker did not answer');
    if (first.indices.length !== expected.length || first.indices.some((v, k) => v !== expected[k])) {
      throw new Error('the worker disagrees with the reference');
    }
    for (let i = 0; i < 5; i++) await background.runTimed(request);

    const worker: number[] = [];
    const calling: number[] = [];
    const wall: number[] = [];
    let kept = 0;
    for (let i = 0; i < runs; i++) {
      const before = performance.eventLoopUtilization();
      const start = performance.now();
      const result = await background.runTimed(request);
      const filtered = ticketsAt(tickets, result.indices);
      const end = performance.now();
      calling.push(performance.eventLoopUtilization(before).active);
      wall.push(end - start);
      if (result.workerMs === undefined) throw new Error('a run fell back to the calling thread');
      worker.push(result.workerMs);
      kept = filtered.length;
    }
    return {
      tickets: tickets.length,
      ...query,
      kept,
      runs,
      workerMs: round(median(worker)),
      callingThreadMs: round(median(calling)),
      wallMs: round(median(wall)),
      firstRunWallMs: round(firstRunWallMs),
    };
  } finally {
    background.close();
  }
}

type HandOver = { columnsMs: number; rawTextMs: number; objectsMs: number };

// What posting one loaded list costs the calling thread (postMessage copies synchronously):
// the columns this adapter sends (built from the objects, then posted), the raw response text,
// and the decoded objects themselves.
function measureHandOver(tickets: readonly Ticket[], text: string, runs: number): HandOver {
  const { port1, port2 } = new MessageChannel();
  const time = (post: () => void): number => {
    const samples: number[] = [];
    for (let i = 0; i < runs; i++) {
      const start = performance.now();
      post();
      samples.push(performance.now() - start);
    }
    return round(median(samples));
  };
  const figures = {
    columnsMs: time(() => {
      const c = ticketColumns(tickets);
      port1.postMessage(c, [c.lengths.buffer as ArrayBuffer, c.activated.buffer as ArrayBuffer]);
    }),
    rawTextMs: time(() => port1.postMessage(text)),
    objectsMs: time(() => port1.postMessage(tickets)),
  };
  port1.close();
  port2.close();
  return figures;
}

async function main(): Promise<void> {
  // Each search keeps about 1,000 tickets at its size.
  const cases: [number, Query, number][] = [
    [10_000, { filter: TicketsFilter.allTickets, search: '99' }, 51],
    [100_000, { filter: TicketsFilter.allTickets, search: '777' }, 31],
  ];
  const results: Record<string, RunFigures & { handOver: HandOver }> = {};
  for (const [count, query, runs] of cases) {
    const text = generateTicketsJson(count);
    const tickets = Object.freeze(Ticket.listFromJson(generateTicketObjects(count)));
    const figures = await measureRuns(tickets, query, runs);
    const handOver = measureHandOver(tickets, text, count >= 100_000 ? 5 : 11);
    results[String(count)] = { ...figures, handOver };
    console.log(
      `${count} tickets, ${query.filter} "${query.search}" keeps ${figures.kept}: worker ${figures.workerMs} ms, ` +
        `calling thread ${figures.callingThreadMs} ms, wall ${figures.wallMs} ms (median of ${runs}); ` +
        `first run with the list posted ${figures.firstRunWallMs} ms`,
    );
    console.log(
      `  posting the list once: columns ${handOver.columnsMs} ms, raw text ${handOver.rawTextMs} ms, ` +
        `decoded objects ${handOver.objectsMs} ms (calling thread)`,
    );
  }
  // A name search keeps far more: the calling thread's share grows with the result.
  const big = Object.freeze(Ticket.listFromJson(generateTicketObjects(100_000)));
  const names = await measureRuns(big, { filter: TicketsFilter.notActivatedTickets, search: 'ива' }, 11);
  console.log(
    `100000 tickets, ${names.filter} "${names.search}" keeps ${names.kept}: worker ${names.workerMs} ms, ` +
      `calling thread ${names.callingThreadMs} ms`,
  );

  const at100k = results['100000']!;
  const withinTargets = at100k.workerMs <= WORKER_TARGET_MS && at100k.callingThreadMs <= CALLING_TARGET_MS;
  console.log(
    `targets at 100000: worker <= ${WORKER_TARGET_MS} ms, calling thread <= ${CALLING_TARGET_MS} ms: ` +
      (withinTargets ? 'met' : 'MISSED'),
  );
  console.log(JSON.stringify({ search: results, nameSearch100000: names, withinTargets }));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
