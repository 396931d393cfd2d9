import { ticketColumns, type FilterSearchTickets } from './filter_search_tickets';
import type { Ticket } from '../models/internal/ticket';
import { scanTicketIntegers, type TicketIntegerScan } from '../models/internal/ticket_list_text';
import { LocalBackgroundFilter } from './local_background_filter';
import type {
  OpenWorker as PlatformOpenWorker,
  WorkerChannel as PlatformWorkerChannel,
  WorkerEvents as PlatformWorkerEvents,
} from '../platform/background/types';
import type { BackgroundFilter, BackgroundScanner } from './types';
import {
  isBodyResult,
  isCountResult,
  isRunResult,
  isScanResult,
  type WorkerReply,
  type WorkerRequest,
} from './worker_protocol';
import type { BodyText, BodyTextDecoder } from '../api/http/body_text';

// One worker as the client sees it. Requests are handled in the order they are posted.
export type WorkerChannel = PlatformWorkerChannel<WorkerRequest>;
export type OpenWorker = PlatformOpenWorker<WorkerRequest, WorkerReply>;
export type WorkerEvents = PlatformWorkerEvents<WorkerReply>;

export type TimedResult = {
  readonly indices: Int32Array;
  // Time the worker spent on the run; undefined when the calling thread answered it.
  readonly workerMs: number | undefined;
};

type Pending =
  | {
      readonly kind: 'run';
      readonly request: FilterSearchTickets;
      readonly listId: number;
      readonly resolve: (result: TimedResult) => void;
    }
  | { readonly kind: 'scan'; readonly text: string; readonly resolve: (scan: TicketIntegerScan) => void }
  | { readonly kind: 'body'; readonly chunks: readonly Uint8Array[]; readonly resolve: (text: string) => void }
  | { readonly kind: 'count'; readonly resolve: (held: WorkerHolding | undefined) => void };

// What the worker itself says it holds.
export type WorkerHolding = { readonly lists: number; readonly bodies: number };

// How many lists a worker keeps at most; the least recently used goes first. View models release
// their lists themselves; this only bounds what a forgotten release could cost.
export const MAX_HELD_LISTS = 4;

// From this many bytes an answer's body is decoded on the background runtime as it arrives; a
// smaller one (a check-in's answer) is decoded on the calling thread at once rather than wait
// behind a search run.
export const BACKGROUND_DECODE_MIN_BYTES = 256 * 1024;

export type ChannelOptions = {
  readonly maxHeldLists?: number;
  // Whether answers' bodies are decoded on the worker (where the calling thread has no native
  // TextDecoder: the phones).
  readonly decodesBodies?: boolean;
  // BACKGROUND_DECODE_MIN_BYTES unless given.
  readonly decodeMinBytes?: number;
  // Whether a tickets answer's integer scan is worth sending to the worker: not where handing a
  // large text over costs the calling thread more than the scan itself (a Web Worker, which gets
  // a copy made on the page's thread).
  readonly scansInWorker?: boolean;
};

// Bytes to text on the calling thread, for a small body or when the worker is gone.
function decodeHere(chunks: readonly Uint8Array[]): string {
  const decoder = new TextDecoder();
  let text = '';
  for (const chunk of chunks) text += decoder.decode(chunk, { stream: true });
  return text + decoder.decode();
}

// The client half of a worker-backed BackgroundFilter. The worker is started on the first run. A
// list is posted once, as columns (see ticketColumns), under a list id; each run then posts the
// list id, the filter and the search text and receives indices.
//
// When the worker cannot be started, fails or dies, the waiting runs and all later ones are
// answered on the calling thread: slower, but the list on screen is never lost.
export class ChannelBackgroundFilter implements BackgroundFilter, BackgroundScanner {
  private channel: WorkerChannel | undefined;
  private status: 'unopened' | 'open' | 'down' = 'unopened';
  private readonly local = new LocalBackgroundFilter();
  private readonly listIds = new WeakMap<readonly Ticket[], number>();
  // The list ids the worker holds, least recently used first.
  private readonly held = new Map<number, true>();
  private readonly pending = new Map<number, Pending>();
  // Lists handed over as text and not yet known to have been read.
  private readonly heldByText = new Set<number>();
  private nextListId = 1;
  private nextRunId = 1;
  private nextBodyId = 1;
  private readonly maxHeldLists: number;
  private readonly decodeMinBytes: number;
  private readonly scansInWorker: boolean;
  // The scan made where the last large body was decoded, until its text is asked to be scanned.
  private decodedScan: { readonly text: string; readonly scan: TicketIntegerScan } | undefined;
  // Set where answers' bodies are decoded on the worker.
  readonly bodyText: BodyTextDecoder | undefined;

  constructor(
    private readonly openWorker: OpenWorker,
    options: ChannelOptions | number = {},
  ) {
    const {
      maxHeldLists = MAX_HELD_LISTS,
      decodesBodies = false,
      decodeMinBytes = BACKGROUND_DECODE_MIN_BYTES,
      scansInWorker = true,
    } = typeof options === 'number' ? { maxHeldLists: options } : options;
    this.scansInWorker = scansInWorker;
    this.maxHeldLists = maxHeldLists;
    this.decodeMinBytes = decodeMinBytes;
    this.bodyText = decodesBodies ? { open: () => this.openBody() } : undefined;
  }

  // False once runs are answered on the calling thread.
  get inBackground(): boolean {
    return this.status !== 'down';
  }

  get heldListCount(): number {
    return this.held.size;
  }

  runInBackground(request: FilterSearchTickets): Promise<Int32Array> {
    return this.runTimed(request).then((result) => result.indices);
  }

  runTimed(request: FilterSearchTickets): Promise<TimedResult> {
    const channel = this.open();
    if (channel === undefined) return this.runHere(request);
    const runId = this.nextRunId++;
    let resolveRun: (result: TimedResult) => void = () => undefined;
    const result = new Promise<TimedResult>((resolve) => (resolveRun = resolve));
    try {
      const listId = this.hold(channel, request.tickets);
      this.pending.set(runId, { kind: 'run', request, listId, resolve: resolveRun });
      if (this.pending.size === 1) channel.setBusy?.(true);
      channel.post(
        {
          type: 'run',
          runId,
          listId,
          filter: request.filter,
          search: request.search,
          extended: request.extendedSearch === true,
        },
        [],
      );
    } catch (error) {
      // The message could not be posted: the worker is of no further use.
      this.goDown(error);
    }
    return result;
  }

  scanTicketIntegers(text: string): Promise<TicketIntegerScan> {
    const decoded = this.decodedScan;
    if (decoded !== undefined && decoded.text === text) {
      this.decodedScan = undefined;
      return Promise.resolve(decoded.scan);
    }
    if (!this.scansInWorker) return this.local.scanTicketIntegers(text);
    const channel = this.open();
    if (channel === undefined) return this.local.scanTicketIntegers(text);
    const runId = this.nextRunId++;
    const result = new Promise<TicketIntegerScan>((resolve) =>
      this.pending.set(runId, { kind: 'scan', text, resolve }),
    );
    try {
      if (this.pending.size === 1) channel.setBusy?.(true);
      channel.post({ type: 'scan', runId, text }, []);
    } catch (error) {
      this.goDown(error);
    }
    return result;
  }

  // Hands the list over as the answer text it was decoded from: the worker reads the text itself,
  // so the calling thread only posts it, instead of gathering the columns ticket by ticket. The
  // worker holds nothing when it reads the text otherwise than the caller did (see
  // ticketColumnsFromText); the first run then posts the columns after all.
  holdAnswerText(tickets: readonly Ticket[], text: string): void {
    const channel = this.open();
    if (text === '' || channel === undefined || this.listIds.has(tickets)) return;
    const listId = this.nextListId++;
    this.listIds.set(tickets, listId);
    try {
      channel.post({ type: 'holdText', listId, count: tickets.length, text }, []);
    } catch (error) {
      this.goDown(error);
      return;
    }
    this.heldByText.add(listId);
    this.markHeld(channel, listId);
  }

  release(tickets: readonly Ticket[]): void {
    this.local.release(tickets);
    const listId = this.listIds.get(tickets);
    if (listId === undefined || !this.held.delete(listId)) return;
    this.heldByText.delete(listId);
    try {
      this.channel?.post({ type: 'release', listId }, []);
    } catch (error) {
      this.goDown(error);
    }
  }

  close(): void {
    this.goDown(undefined);
  }

  // What the worker holds by its own count; undefined without a worker.
  workerHolding(): Promise<WorkerHolding | undefined> {
    const channel = this.status === 'open' ? this.channel : undefined;
    if (channel === undefined) return Promise.resolve(undefined);
    const runId = this.nextRunId++;
    const held = new Promise<WorkerHolding | undefined>((resolve) => this.pending.set(runId, { kind: 'count', resolve }));
    try {
      if (this.pending.size === 1) channel.setBusy?.(true);
      channel.post({ type: 'count', runId }, []);
    } catch (error) {
      this.goDown(error);
    }
    return held;
  }

  // One answer's body: kept here until it is large enough to be worth the worker, then posted
  // chunk by chunk as it arrives. The chunks stay here too until the text is back, so that a
  // worker that dies meanwhile costs only a decode on this thread.
  private openBody(): BodyText {
    let chunks: Uint8Array[] = [];
    let size = 0;
    let bodyId: number | undefined;
    const post = (chunk: Uint8Array) => {
      // A chunk that is a view into a larger buffer would take all of it along.
      const bytes = chunk.byteOffset === 0 && chunk.byteLength === chunk.buffer.byteLength ? chunk : chunk.slice();
      this.channel?.post({ type: 'bodyChunk', bodyId: bodyId!, bytes }, []);
    };
    return {
      push: (chunk) => {
        chunks.push(chunk);
        size += chunk.byteLength;
        try {
          if (bodyId !== undefined) {
            if (this.status === 'open') post(chunk);
          } else if (size >= this.decodeMinBytes && this.open() !== undefined) {
            bodyId = this.nextBodyId++;
            for (const held of chunks) post(held);
          }
        } catch (error) {
          this.goDown(error);
        }
      },
      finish: () => {
        const all = chunks;
        chunks = [];
        const channel = this.channel;
        if (bodyId === undefined || this.status !== 'open' || channel === undefined) {
          return Promise.resolve(decodeHere(all));
        }
        const runId = this.nextRunId++;
        const text = new Promise<string>((resolve) => this.pending.set(runId, { kind: 'body', chunks: all, resolve }));
        try {
          if (this.pending.size === 1) channel.setBusy?.(true);
          channel.post({ type: 'bodyEnd', runId, bodyId }, []);
        } catch (error) {
          this.goDown(error);
        }
        return text;
      },
      abandon: () => {
        chunks = [];
        if (bodyId === undefined || this.status !== 'open') return;
        try {
          this.channel?.post({ type: 'bodyDrop', bodyId }, []);
        } catch (error) {
          this.goDown(error);
        }
      },
    };
  }

  private open(): WorkerChannel | undefined {
    if (this.status === 'unopened') {
      try {
        this.channel = this.openWorker({
          reply: (reply) => this.onReply(reply),
          broken: (error) => this.goDown(error),
        });
        this.status = 'open';
      } catch (error) {
        this.goDown(error);
      }
    }
    return this.status === 'open' ? this.channel : undefined;
  }

  // The list's id, posting the list first when the worker does not hold it.
  private hold(channel: WorkerChannel, tickets: readonly Ticket[]): number {
    let listId = this.listIds.get(tickets);
    if (listId === undefined) {
      listId = this.nextListId++;
      this.listIds.set(tickets, listId);
    }
    if (this.held.delete(listId)) {
      this.held.set(listId, true);
      return listId;
    }
    const columns = ticketColumns(tickets);
    channel.post({ type: 'hold', listId, columns }, [
      columns.lengths.buffer as ArrayBuffer,
      columns.activated.buffer as ArrayBuffer,
    ]);
    this.markHeld(channel, listId);
    return listId;
  }

  private markHeld(channel: WorkerChannel, listId: number): void {
    this.held.set(listId, true);
    for (const oldest of this.held.keys()) {
      if (this.held.size <= this.maxHeldLists) break;
      this.held.delete(oldest);
      this.heldByText.delete(oldest);
      channel.post({ type: 'release', listId: oldest }, []);
    }
  }

  private onReply(reply: WorkerReply): void {
    const waiting = this.pending.get(reply.runId);
    if (waiting === undefined) return;
    this.pending.delete(reply.runId);
    if (this.pending.size === 0) this.channel?.setBusy?.(false);
    if (waiting.kind === 'scan') {
      waiting.resolve(isScanResult(reply) ? reply.scan : scanTicketIntegers(waiting.text));
    } else if (waiting.kind === 'count') {
      waiting.resolve(isCountResult(reply) ? { lists: reply.heldLists, bodies: reply.heldBodies } : undefined);
    } else if (waiting.kind === 'body') {
      if (!isBodyResult(reply)) {
        waiting.resolve(decodeHere(waiting.chunks));
        return;
      }
      this.decodedScan = reply.bodyScan === undefined ? undefined : { text: reply.body, scan: reply.bodyScan };
      waiting.resolve(reply.body);
    } else if (isRunResult(reply)) {
      this.heldByText.delete(waiting.listId);
      waiting.resolve({ indices: reply.indices, workerMs: reply.workerMs });
    } else if (this.heldByText.delete(waiting.listId)) {
      // The worker could not read the list from its text: post the columns and run again.
      this.held.delete(waiting.listId);
      this.runTimed(waiting.request).then(waiting.resolve);
    } else {
      // The worker could not run this one (its copy of the list was unusable): answer it here.
      waiting.resolve({ indices: this.local.runNow(waiting.request), workerMs: undefined });
    }
  }

  private goDown(_error: unknown): void {
    if (this.status === 'down') return;
    this.status = 'down';
    const channel = this.channel;
    this.channel = undefined;
    this.held.clear();
    this.heldByText.clear();
    try {
      channel?.setBusy?.(false);
      channel?.close();
    } catch {
      // Already gone.
    }
    const waiting = [...this.pending.values()];
    this.pending.clear();
    this.decodedScan = undefined;
    for (const run of waiting) {
      if (run.kind === 'scan') this.local.scanTicketIntegers(run.text).then(run.resolve);
      else if (run.kind === 'body') run.resolve(decodeHere(run.chunks));
      else if (run.kind === 'count') run.resolve(undefined);
      else this.runHere(run.request).then(run.resolve);
    }
  }

  private runHere(request: FilterSearchTickets): Promise<TimedResult> {
    return this.local.runInBackground(request).then((indices) => ({ indices, workerMs: undefined }));
  }
}
