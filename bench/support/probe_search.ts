// Runs in Chromium: one filter-and-search run through the app's worker client and the app's
// worker code, the list already held by the worker. It differs from the web adapter only in
// the worker's address and in the clock readings around the two ends of the calling thread's
// share: posting the query, and taking the reply (from the message event to the mapped list).
import {
  ChannelBackgroundFilter,
  type WorkerEvents,
} from '../../src/background_runtime/channel_background_filter';
import type { WorkerReply } from '../../src/background_runtime/worker_protocol';
import { filterSearchIndices, ticketsAt } from '../../src/background_runtime/filter_search_tickets';
import { TicketsFilter } from '../../src/features/tickets/tickets_state';
import { Ticket } from '../../src/models/internal/ticket';
import { decodeTicketList } from '../../src/models/internal/ticket_list_text';
import { generateTicketObjects, generateTicketsJson } from '../fixtures';
import { median, round } from './stats';

export type BrowserSearchFigures = {
  tickets: number;
  search: string;
  kept: number;
  runs: number;
  workerMs: number;
  callingThreadMs: number;
  postMs: number;
  receiveMs: number;
  wallMs: number;
  firstRunWallMs: number;
  handOverPostMs: number;
  // The same hand-over as the app makes it: the answer's text posted, read and prepared by the
  // worker; the calling thread's time to post it, and the first run's wall time after it.
  textHandOverPostMs: number;
  textFirstRunWallMs: number;
};

let replyArrived = 0;

function benchFilter(workerUrl: string): ChannelBackgroundFilter {
  return new ChannelBackgroundFilter((events: WorkerEvents) => {
    const worker = new Worker(workerUrl);
    worker.onmessage = (event: MessageEvent<WorkerReply>) => {
      replyArrived = performance.now();
      events.reply(event.data);
    };
    worker.onerror = (event) => events.broken(event);
    worker.onmessageerror = (event) => events.broken(event);
    return {
      post: (request, transfer) => worker.postMessage(request, transfer),
      close: () => worker.terminate(),
    };
  });
}

async function measure(
  workerUrl: string,
  count: number,
  search: string,
  runs: number,
): Promise<BrowserSearchFigures> {
  const tickets = Object.freeze(Ticket.listFromJson(generateTicketObjects(count)));
  const request = { tickets, filter: TicketsFilter.allTickets, search };
  const expected = filterSearchIndices(request);
  const background = benchFilter(workerUrl);
  try {
    // The first run posts the list: the once-per-load cost.
    const firstStart = performance.now();
    const firstRun = background.runTimed(request);
    const handOverPostMs = performance.now() - firstStart;
    const first = await firstRun;
    const firstRunWallMs = performance.now() - firstStart;
    if (first.workerMs === undefined) throw new Error('the worker did not answer');
    if (first.indices.length !== expected.length || first.indices.some((v, k) => v !== expected[k])) {
      throw new Error('the worker disagrees with the reference');
    }
    for (let i = 0; i < 5; i++) await background.runTimed(request);
    const worker: number[] = [];
    const post: number[] = [];
    const receive: number[] = [];
    const wall: number[] = [];
    let kept = 0;
    for (let i = 0; i < runs; i++) {
      const start = performance.now();
      const pending = background.runTimed(request);
      const posted = performance.now();
      const result = await pending;
      const filtered = ticketsAt(tickets, result.indices);
      const end = performance.now();
      if (result.workerMs === undefined) throw new Error('a run fell back to the calling thread');
      kept = filtered.length;
      worker.push(result.workerMs);
      post.push(posted - start);
      receive.push(end - replyArrived);
      wall.push(end - start);
    }
    const postMs = median(post);
    const receiveMs = median(receive);
    const text = generateTicketsJson(count);
    const fromText = decodeTicketList(text);
    const byText = benchFilter(workerUrl);
    let textHandOverPostMs = 0;
    let textFirstRunWallMs = 0;
    try {
      await byText.runTimed({ tickets: Object.freeze([]), filter: TicketsFilter.allTickets, search: '' });
      const started = performance.now();
      byText.holdAnswerText(fromText, text);
      textHandOverPostMs = performance.now() - started;
      const firstByText = await byText.runTimed({
        tickets: fromText,
        filter: TicketsFilter.allTickets,
        search,
      });
      textFirstRunWallMs = performance.now() - started;
      if (firstByText.workerMs === undefined) throw new Error('the worker did not take the list as text');
    } finally {
      byText.close();
    }
    return {
      tickets: count,
      search,
      kept,
      runs,
      workerMs: round(median(worker)),
      callingThreadMs: round(postMs + receiveMs),
      postMs: round(postMs),
      receiveMs: round(receiveMs),
      wallMs: round(median(wall)),
      firstRunWallMs: round(firstRunWallMs),
      handOverPostMs: round(handOverPostMs),
      textHandOverPostMs: round(textHandOverPostMs),
      textFirstRunWallMs: round(textFirstRunWallMs),
    };
  } finally {
    background.close();
  }
}

(globalThis as { benchSearch?: unknown }).benchSearch = measure;
