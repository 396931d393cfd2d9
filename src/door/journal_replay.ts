import { HttpError } from '../api/http/http_error';
import type { TavolApiClient } from '../api/tavol_api_client';
import { backOffMs } from '../core/back_off';
import { StateHolder } from '../core/state_holder';
import { LocalLock, type ReplayLock } from '../platform/journal_sync/types';
import { int64ToString, type Int64 } from '../models/int64';
import type { Ticket } from '../models/internal/ticket';
import { JOURNAL_REPLAY_BACK_OFF, REPLAY_EXCHANGE_LIMIT_MS, REPLAY_LIST_LIMIT_MS } from '../config/timing';
import { entriesOf, type Journal } from './journal';
import { newRecordId, type Finding, type FindingReason, type HeldCheckIn, type JournalEntry } from './journal_records';
import { beforeCancel, readBackCheckIn, replayStep, type ReplayAnswer } from './replay_rules';
import { ServiceMoments } from './service_moments';
import { isStorageFull } from '../platform/offline_store/types';

export type ReplayApi = Pick<TavolApiClient, 'activateTicket' | 'getTickets'> &
  Partial<Pick<TavolApiClient, 'getTicketsIfChanged'>>;

export type Timers = {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
};

export type ReplayOptions = {
  readonly journal: Journal;
  readonly api: ReplayApi;
  // The account signed in now; undefined while nobody is.
  readonly account: () => string | undefined;
  readonly lock?: ReplayLock;
  readonly timers?: Timers;
  readonly now?: () => number;
  // Where a step's failure to write goes (the guarded run context).
  readonly report?: (error: unknown) => void;
  // Told after a run that retired entries, with their events.
  readonly onRetired?: (eventIds: readonly Int64[]) => void;
  // The whole deadline of one request, and of one list read back, and the timers that keep them
  // (apart from the back-off's, which tests step by hand).
  readonly exchangeLimitMs?: number;
  readonly listLimitMs?: number;
  readonly deadlineTimers?: Timers;
  // How the service writes a check-in's moment (shared with the check-ins of the run).
  readonly moments?: ServiceMoments;
};

// What the screens say of the replay: the account whose sign-in must be renewed before its
// entries can go, if any.
// `serviceFailing`: how many of the signed-in account's entries the service last answered with
// an error of its own (5xx): said on the tickets page, so a service failing for ever is not silent.
export type ReplayState = {
  readonly signInNeededFor: string | undefined;
  readonly serviceFailing: number;
};

// An exchange of the replay given up on at its deadline: no answer.
export class ReplayDeadlineError extends Error {
  override readonly name = 'ReplayDeadlineError';
  constructor() {
    super('the exchange passed its deadline');
  }
}

export function replayAnswerOf(error: unknown): ReplayAnswer {
  if (error instanceof HttpError && error.kind === 'badResponse' && error.status !== undefined)
    return { kind: 'refused', status: error.status };
  // Everything else, a 2xx whose body is not the activation answer included, is no answer.
  return { kind: 'noAnswer' };
}

const realTimers: Timers = {
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

function ticketKey(e: JournalEntry): string {
  return `${e.account}/${int64ToString(e.ticketId)}`;
}

// Sends the journal to the service. Entries of one ticket go in the order they were made; an
// entry that keeps failing holds back only the later entries of its own ticket, with a back-off
// of its own. Only the signed-in account's entries are sent. Every step reads its entry from
// the store, and a run is fenced: after `fence` (sign-out, the switch turned off) its late
// answers retire only their own entry and store no finding.
export class JournalReplay extends StateHolder<ReplayState> {
  private generation = 0;
  private pending: Promise<void> | undefined;
  private again = false;
  private retry: unknown;
  private backOnlineAt = 0;
  private disposed = false;
  private readonly timers: Timers;
  private readonly now: () => number;
  private readonly lock: ReplayLock;
  private readonly moments: ServiceMoments;
  // Back-off kept in memory as well, so that a store that cannot be written (full) never makes
  // an entry due at once again; the larger of the stored and the remembered counts.
  private readonly backOffs = new Map<string, { readonly attempts: number; readonly notBefore: number }>();
  // Entries the service has answered for good whose retirement could not be written: retired
  // again, without another request or list, once their back-off allows.
  private readonly answered = new Map<string, { readonly finding: Finding | undefined }>();
  // Entries whose last answer was the service's own error (5xx).
  private readonly failing = new Set<string>();
  // The span of the send under way, for an entry whose answer is lost.
  private lastSend: { readonly fromS: number; readonly toS: number } | undefined;
  // Entries whose request the check-in itself has under way (the service was slow and the
  // device decided meanwhile), with the fence generation they were made in: never sent from
  // here until their answer has settled them.
  private readonly held = new Map<string, number>();

  constructor(private readonly options: ReplayOptions) {
    super({ signInNeededFor: undefined, serviceFailing: 0 });
    this.moments = options.moments ?? new ServiceMoments();
    this.timers = options.timers ?? realTimers;
    this.now = options.now ?? Date.now;
    this.lock = options.lock ?? new LocalLock();
  }

  // Something may be sendable: new entries, the network, another tab's change. Coalesced: at
  // most one run waits behind the one under way.
  kick(): Promise<void> {
    if (this.disposed) return Promise.resolve();
    if (this.pending !== undefined) {
      this.again = true;
      return this.pending;
    }
    this.cancelRetry();
    const run = this.lock
      .run(() => this.run())
      .finally(() => {
        this.pending = undefined;
        if (this.again) {
          this.again = false;
          void this.kick();
        }
      });
    this.pending = run;
    return run;
  }

  // The network may be back: entries that got no answer go at once.
  networkBack(): Promise<void> {
    this.backOnlineAt = this.now();
    return this.kick();
  }

  // A new sign-in: a run under way stops (it was started for the account before), and an
  // account whose sign-in had run out may send again.
  signedIn(): Promise<void> {
    this.generation++;
    this.publish({ signInNeededFor: undefined, serviceFailing: this.state.serviceFailing });
    return this.kick();
  }

  // Sign-out or the switch turned off: the run under way touches nothing more than its own entry.
  fence(): void {
    this.generation++;
    this.cancelRetry();
    this.publish({ signInNeededFor: undefined, serviceFailing: this.state.serviceFailing });
  }

  get pendingRetry(): boolean {
    return this.retry !== undefined;
  }

  override dispose(): void {
    this.disposed = true;
    this.generation++;
    this.cancelRetry();
    super.dispose();
  }

  private cancelRetry(): void {
    if (this.retry !== undefined) this.timers.clearTimeout(this.retry);
    this.retry = undefined;
  }

  private notBefore(e: JournalEntry): number {
    return Math.max(e.notBefore, this.backOffs.get(e.id)?.notBefore ?? 0);
  }

  private due(e: JournalEntry, now: number): boolean {
    if (this.held.has(e.id)) return false;
    // The device's own return of its network (not an answer) sends an unanswered entry at once.
    return this.notBefore(e) <= now || (e.waitsForNetwork && e.failedAt < this.backOnlineAt);
  }

  // An entry gone from the journal (retired here or by another tab) leaves nothing remembered.
  private forgetEntry(id: string): void {
    this.backOffs.delete(id);
    this.answered.delete(id);
    this.failing.delete(id);
  }

  private publishFailing(account: string): void {
    const count = entriesOf(this.options.journal.state, account).filter((e) => this.failing.has(e.id)).length;
    if (count !== this.state.serviceFailing) this.publish({ ...this.state, serviceFailing: count });
  }

  // The check-in sends this entry's request itself: the replay leaves it alone until `settle`.
  hold(id: string): void {
    this.held.set(id, this.generation);
  }

  release(id: string): void {
    this.held.delete(id);
    void this.kick();
  }

  // The answer to a held entry's request, read as a replayed request's answer is: taken, the
  // entry retires; a 400 is read back by the same rules; no answer, and it waits its back-off
  // like any unanswered entry. Nothing is sent for it here. `atMs`: when the answer came.
  async settle(id: string, answer: ReplayAnswer, atMs: number): Promise<void> {
    const generation = this.held.get(id) ?? this.generation;
    const fenced = () => this.disposed || generation !== this.generation;
    let retired: JournalEntry | undefined;
    try {
      const stored = await this.options.journal.current(id);
      if (stored === undefined) {
        this.forgetEntry(id);
        return;
      }
      // Sent once, from its own second until its answer came (or could no longer come).
      const toS = Math.max(stored.unixTime, Math.floor(atMs / 1000));
      const entry: JournalEntry = { ...stored, sentFromS: stored.unixTime, sentToS: toS };
      if (answer.kind === 'accepted' && entry.kind !== 0) {
        this.moments.confirmed(int64ToString(entry.ticketId), {
          kind: entry.kind,
          pathSecond: entry.unixTime,
          fromS: entry.unixTime,
          toS,
        });
      }
      const outcome = await this.replayOne(entry, new Map(), fenced, answer);
      if (outcome === 'retired') {
        this.forgetEntry(id);
        retired = entry;
      }
    } finally {
      this.held.delete(id);
      const account = this.options.account();
      if (account !== undefined) this.publishFailing(account);
    }
    if (retired !== undefined) this.options.onRetired?.([retired.eventId]);
    void this.kick();
  }

  private async run(): Promise<void> {
    const { journal } = this.options;
    const generation = this.generation;
    const fenced = () => this.disposed || generation !== this.generation;
    // Under the lock, the store is the truth: another tab may have sent or added entries.
    await journal.refresh();
    const retiredEvents = new Map<string, Int64>();
    // One service list per event, read only when an answer needs it and dropped once a request
    // of that event was taken (it may have changed the list).
    const lists = new Map<string, readonly Ticket[]>();
    // Tickets whose entry could not be written this run (a full storage): left for the next run,
    // the others go on.
    const deferred = new Set<string>();
    for (;;) {
      if (fenced()) return;
      const account = this.options.account();
      if (account === undefined || this.state.signInNeededFor === account) return;
      const now = this.now();
      const heads = new Map<string, JournalEntry>();
      for (const e of entriesOf(journal.state, account)) {
        if (!heads.has(ticketKey(e))) heads.set(ticketKey(e), e);
      }
      const next = [...heads.values()].find((e) => !deferred.has(ticketKey(e)) && this.due(e, now));
      if (next === undefined) {
        this.scheduleRetry([...heads.values()], now);
        break;
      }
      const entry = await journal.current(next.id);
      if (entry === undefined) {
        this.forgetEntry(next.id);
        continue;
      }
      let outcome: 'retired' | 'kept' | 'stop';
      try {
        outcome = await this.replayOne(entry, lists, fenced);
      } catch (error) {
        deferred.add(ticketKey(entry));
        // A full storage is expected and handled here (remembered below); anything else is reported.
        if (!isStorageFull(error)) this.options.report?.(error);
        // Not written: the back-off is remembered here, so the next run does not send it at once.
        if (!this.backOffs.has(entry.id) || this.notBefore(entry) <= this.now()) this.rememberBackOff(entry);
        continue;
      } finally {
        this.publishFailing(account);
      }
      if (outcome === 'retired') this.forgetEntry(entry.id);
      if (outcome === 'retired') retiredEvents.set(int64ToString(entry.eventId), entry.eventId);
      if (outcome === 'stop') return;
    }
    if (retiredEvents.size > 0) this.options.onRetired?.([...retiredEvents.values()]);
  }

  private rememberBackOff(entry: JournalEntry): { readonly attempts: number; readonly notBefore: number } {
    const attempts = Math.max(entry.attempts, this.backOffs.get(entry.id)?.attempts ?? 0) + 1;
    const remembered = { attempts, notBefore: this.now() + backOffMs(attempts, JOURNAL_REPLAY_BACK_OFF) };
    this.backOffs.set(entry.id, remembered);
    return remembered;
  }

  // Retires the entry; if that cannot be written, the answer is remembered so that only the
  // retirement is tried again.
  private async retire(entry: JournalEntry, finding?: Finding): Promise<void> {
    try {
      await this.options.journal.retire(entry.id, finding);
    } catch (error) {
      this.answered.set(entry.id, { finding });
      throw error;
    }
  }

  // `given`: the answer to a request already sent (a held entry's), instead of sending it.
  private async replayOne(
    entry: JournalEntry,
    lists: Map<string, readonly Ticket[]>,
    fenced: () => boolean,
    given?: ReplayAnswer,
  ): Promise<'retired' | 'kept' | 'stop'> {
    // Answered for good before, only its retirement left to write.
    const settled = this.answered.get(entry.id);
    if (settled !== undefined) {
      await this.retire(entry, fenced() ? undefined : settled.finding);
      return 'retired';
    }
    const list = async (): Promise<readonly Ticket[] | ReplayAnswer> => {
      const key = int64ToString(entry.eventId);
      const held = lists.get(key);
      if (held !== undefined) return held;
      try {
        const read = await this.readList(entry.eventId);
        lists.set(key, read);
        return read;
      } catch (error) {
        return replayAnswerOf(error);
      }
    };
    const serviceTicket = (tickets: readonly Ticket[]) => {
      const id = int64ToString(entry.ticketId);
      return tickets.find((t) => int64ToString(t.id) === id);
    };
    const found = async (reason: FindingReason, extra: { number?: Int64; status?: number; held?: HeldCheckIn }) => {
      // A fenced run stores nothing new.
      if (fenced()) return 'stop' as const;
      await this.retire(entry, findingOf(entry, reason, extra));
      return 'retired' as const;
    };

    if (entry.kind === 0 && given === undefined) {
      const tickets = await list();
      if (fenced()) return 'stop';
      if (!Array.isArray(tickets)) return this.failed(entry, tickets as ReplayAnswer);
      const ticket = serviceTicket(tickets as readonly Ticket[]);
      const verdict = beforeCancel(entry, ticket);
      switch (verdict.kind) {
        case 'notInList':
          return found('notInList', {});
        case 'notOurs':
          return found('cancelNotOurs', { number: ticket?.number, held: verdict.held });
        case 'nothingToCancel':
          await this.retire(entry);
          return 'retired';
        case 'send':
          break;
      }
    }

    const answer = given ?? (await this.send(entry));
    const step = replayStep(entry, answer);
    if (fenced()) {
      // Only a request the service took retires its own entry after the fence.
      if (step.kind === 'retire') await this.retire(entry);
      return 'stop';
    }
    switch (step.kind) {
      case 'retire':
        lists.delete(int64ToString(entry.eventId));
        await this.retire(entry);
        return 'retired';
      case 'retry':
        // A given answer's send spans what the entry says already.
        return this.failed(entry, answer, given === undefined);
      case 'signIn':
        this.publish({ signInNeededFor: entry.account, serviceFailing: this.state.serviceFailing });
        return 'stop';
      case 'refused':
        return found('refused', { status: step.status });
      case 'readBack': {
        const tickets = await list();
        if (fenced()) return 'stop';
        if (!Array.isArray(tickets)) return this.failed(entry, tickets as ReplayAnswer);
        const ticket = serviceTicket(tickets as readonly Ticket[]);
        const verdict = readBackCheckIn(entry, ticket, this.moments);
        switch (verdict.kind) {
          case 'ours':
            await this.retire(entry);
            return 'retired';
          case 'usedByOther':
            return found('usedByOther', { number: ticket?.number, held: verdict.held });
          case 'maybeOurs':
            return found('maybeOurs', { number: ticket?.number, held: verdict.held });
          case 'notInList':
            return found('notInList', {});
          case 'unclear': {
            // Refused, yet shown unused: the list read this run may be older than the refusal,
            // so it is read once more; if that one agrees, the service refuses a check-in it
            // does not hold, which only a person can sort out.
            lists.delete(int64ToString(entry.eventId));
            const again = await list();
            if (fenced()) return 'stop';
            if (!Array.isArray(again)) return this.failed(entry, again as ReplayAnswer);
            const now = readBackCheckIn(entry, serviceTicket(again as readonly Ticket[]), this.moments);
            if (now.kind === 'ours') {
              await this.retire(entry);
              return 'retired';
            }
            if (now.kind === 'unclear') return found('refused', { status: 400 });
            if (now.kind === 'notInList') return found('notInList', {});
            return found(now.kind, { number: ticket?.number, held: now.held });
          }
        }
      }
    }
  }

  private async send(entry: JournalEntry): Promise<ReplayAnswer> {
    // The token the request will carry is the signed-in account's: never another's entry.
    if (this.options.account() !== entry.account) return { kind: 'noAnswer' };
    const fromS = Math.floor(this.now() / 1000);
    const span = () => ({ fromS, toS: Math.floor(this.now() / 1000) });
    try {
      await this.withDeadline(this.options.exchangeLimitMs ?? REPLAY_EXCHANGE_LIMIT_MS, (signal) =>
        this.options.api.activateTicket(entry.ticketId, entry.kind, entry.unixTime, { signal }),
      );
      // Taken at once: what a later list shows of it teaches how the service writes moments.
      if (entry.kind !== 0) {
        this.moments.confirmed(int64ToString(entry.ticketId), { kind: entry.kind, pathSecond: entry.unixTime, ...span() });
      }
      this.lastSend = undefined;
      return { kind: 'accepted' };
    } catch (error) {
      this.lastSend = span();
      return replayAnswerOf(error);
    }
  }

  private readList(eventId: Int64): Promise<readonly Ticket[]> {
    const { api } = this.options;
    return this.withDeadline(this.options.listLimitMs ?? REPLAY_LIST_LIMIT_MS, async (signal) => {
      if (api.getTicketsIfChanged === undefined) return api.getTickets(eventId);
      const answer = await api.getTicketsIfChanged(eventId, { signal });
      if (answer.kind !== 'changed') throw new Error('a list asked for whole was answered as unchanged');
      return answer.tickets;
    });
  }

  // One exchange, whole: past the deadline it is taken back and fails, whatever the client does
  // with the signal, so an answer that trickles on holds neither the lock nor the other tickets.
  private withDeadline<T>(ms: number, exchange: (signal: AbortSignal) => Promise<T>): Promise<T> {
    const timers = this.options.deadlineTimers ?? realTimers;
    const controller = new AbortController();
    let timer: unknown;
    const expired = new Promise<never>((_, reject) => {
      timer = timers.setTimeout(() => {
        controller.abort();
        reject(new ReplayDeadlineError());
      }, ms);
    });
    const request = exchange(controller.signal);
    request.catch(() => undefined);
    return Promise.race([request, expired]).finally(() => timers.clearTimeout(timer));
  }

  // The entry waits its own back-off; other tickets go on.
  private async failed(entry: JournalEntry, answer: ReplayAnswer, sentHere = true): Promise<'kept' | 'stop'> {
    if (answer.kind === 'refused' && (answer.status === 401 || answer.status === 403)) {
      this.publish({ signInNeededFor: entry.account, serviceFailing: this.state.serviceFailing });
      return 'stop';
    }
    if (answer.kind === 'refused' && answer.status >= 500) this.failing.add(entry.id);
    else this.failing.delete(entry.id);
    const now = this.now();
    // Counted from what is stored and what is remembered: nothing but the service taking the
    // entry resets it.
    const { attempts, notBefore } = this.rememberBackOff(entry);
    // A send without an answer may have been taken: its span stays with the entry.
    const sent = answer.kind === 'noAnswer' && sentHere ? this.lastSend : undefined;
    if (sentHere) this.lastSend = undefined;
    await this.options.journal.replace({
      ...entry,
      attempts,
      notBefore,
      waitsForNetwork: answer.kind === 'noAnswer',
      failedAt: now,
      ...(sent === undefined
        ? {}
        : {
            sentFromS: Math.min(entry.sentFromS ?? sent.fromS, sent.fromS),
            sentToS: Math.max(entry.sentToS ?? sent.toS, sent.toS),
          }),
    });
    return 'kept';
  }

  private scheduleRetry(heads: readonly JournalEntry[], now: number): void {
    if (heads.length === 0 || this.disposed) return;
    const at = Math.min(...heads.map((e) => this.notBefore(e)));
    this.cancelRetry();
    this.retry = this.timers.setTimeout(
      () => {
        this.retry = undefined;
        void this.kick();
      },
      Math.max(0, at - now),
    );
  }
}

function findingOf(
  entry: JournalEntry,
  reason: FindingReason,
  extra: { number?: Int64; status?: number; held?: HeldCheckIn },
): Finding {
  return Object.freeze({
    id: newRecordId(),
    account: entry.account,
    eventId: entry.eventId,
    ticketId: entry.ticketId,
    number: extra.number,
    kind: entry.kind,
    unixTime: entry.unixTime,
    reason,
    status: extra.status,
    held: extra.held,
  });
}
