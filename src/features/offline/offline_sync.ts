import { HttpError, ResponseDecodingError } from '../../api/http/http_error';
import type { TavolApiClient } from '../../api/tavol_api_client';
import { int64ToString, type Int64 } from '../../models/int64';
import type { Ticket } from '../../models/internal/ticket';
import { backOffDelayMs } from './offline_back_off';
import { settle, type QueuedActivation } from './offline_queue';
import type { OfflineQueueStore } from './offline_queue_store';
import { discrepancyFor, replayStep, type ReplayAnswer } from './offline_replay';

export type SyncApi = Pick<TavolApiClient, 'activateTicket' | 'getTickets'>;

export type Timers = {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
};

export type SyncOptions = {
  readonly queue: OfflineQueueStore;
  readonly api: SyncApi;
  readonly timers?: Timers;
  // Told after a run emptied the queue, with the events whose requests it sent.
  readonly onDrained?: (eventIds: readonly Int64[]) => void;
};

export type SyncOutcome = 'drained' | 'stopped' | 'busy';

export function replayAnswerOf(error: unknown): ReplayAnswer {
  if (error instanceof HttpError) {
    return error.kind === 'badResponse' && error.status !== undefined
      ? { kind: 'refused', status: error.status }
      : { kind: 'noAnswer' };
  }
  // A 2xx whose body the client could not read: the service took the request.
  if (error instanceof ResponseDecodingError) return { kind: 'accepted' };
  return { kind: 'noAnswer' };
}

const realTimers: Timers = {
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

// Sends the queue to the service in order, one request at a time, each exactly as it was made.
// A run stops at the first request without an answer (or with a "not now" status) and is tried
// again after a back-off; an answered request leaves the queue in the same write that records
// what its answer showed.
export class OfflineSync {
  private running: Promise<SyncOutcome> | undefined;
  private failures = 0;
  private retry: unknown;
  private disposed = false;
  private readonly timers: Timers;

  constructor(private readonly options: SyncOptions) {
    this.timers = options.timers ?? realTimers;
  }

  // The network may be back (a state change, a successful request): run now, unless a run is
  // under way.
  kick(): Promise<SyncOutcome> {
    if (this.disposed) return Promise.resolve('stopped');
    if (this.running !== undefined) return Promise.resolve('busy');
    this.cancelRetry();
    const run = this.run().finally(() => {
      this.running = undefined;
    });
    this.running = run;
    return run;
  }

  get pendingRetry(): boolean {
    return this.retry !== undefined;
  }

  // Sign-out: no retry is left waiting; a later kick starts afresh.
  pause(): void {
    this.failures = 0;
    this.cancelRetry();
  }

  dispose(): void {
    this.disposed = true;
    this.cancelRetry();
  }

  private cancelRetry(): void {
    if (this.retry !== undefined) this.timers.clearTimeout(this.retry);
    this.retry = undefined;
  }

  private async run(): Promise<SyncOutcome> {
    const { queue, api } = this.options;
    await queue.load();
    const touched = new Map<string, Int64>();
    // One service list per event and run, read only when a 400 needs it.
    const lists = new Map<string, readonly Ticket[]>();
    for (;;) {
      if (this.disposed) return 'stopped';
      const head = queue.state.entries[0];
      if (head === undefined) break;
      const answer = await this.send(head);
      const step = replayStep(head, answer);
      if (step.kind === 'stop') return this.stop();
      touched.set(int64ToString(head.eventId), head.eventId);
      let serviceTicket: Ticket | undefined;
      if (step.kind === 'checkService') {
        const key = int64ToString(head.eventId);
        let list = lists.get(key);
        if (list === undefined) {
          try {
            list = await api.getTickets(head.eventId);
          } catch {
            // Settled only once the list tells whose check-in the service holds.
            return this.stop();
          }
          lists.set(key, list);
        }
        const id = int64ToString(head.ticketId);
        serviceTicket = list.find((t) => int64ToString(t.id) === id);
      }
      const discrepancy = step.kind === 'checkService' ? discrepancyFor(head, serviceTicket) : undefined;
      await queue.update((doc) => settle(doc, head.seq, discrepancy));
    }
    this.failures = 0;
    if (touched.size > 0) this.options.onDrained?.([...touched.values()]);
    return 'drained';
  }

  private async send(entry: QueuedActivation): Promise<ReplayAnswer> {
    try {
      await this.options.api.activateTicket(entry.ticketId, entry.kind, entry.unixTime);
      return { kind: 'accepted' };
    } catch (error) {
      return replayAnswerOf(error);
    }
  }

  private stop(): SyncOutcome {
    this.failures++;
    if (!this.disposed) {
      this.retry = this.timers.setTimeout(() => {
        this.retry = undefined;
        void this.kick();
      }, backOffDelayMs(this.failures));
    }
    return 'stopped';
  }
}
