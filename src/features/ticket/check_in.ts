import { isHttpError } from '../../api/http/http_error';
import { isAlreadyInRequestedState, type TavolApiClient } from '../../api/tavol_api_client';
import { int64ToString, type Int64 } from '../../models/int64';
import type { Ticket } from '../../models/internal/ticket';
import {
  isActivated,
  TypeOfActivation,
  typeOfActivationIndex,
} from '../../models/internal/type_of_activation';
import { formatActivationMoment, parseIsoDateTime, unixDateTime } from '../../models/time';
import type { DoorJournalPort, JournalDecision } from '../offline/door_journal';
import { CheckInLedger } from './check_in_ledger';
import { findTicketByCode } from './ticket_lookup';

// How long a lost answer is settled before the check-in is reported as failed: long enough to
// ride out a Wi-Fi hand-over or a phone regaining its network (a few seconds), short enough not
// to hold the queue at the door.
export const SETTLE_LIMIT_MS = 15_000;
// Pauses before each repeat; the last one repeats until the limit.
export const SETTLE_DELAYS_MS: readonly number[] = [0, 1000, 2000, 4000];

// The one road of a check-in, for every caller that checks a ticket in or cancels a check-in
// (the ticket page, the scanner's auto check-in, and whatever reads codes next).
//
//   const checkIn = new CheckIn({ api });
//   checkIn.prepare(target)        look-up and "is it unused", nothing sent (synchronous)
//   checkIn.send(ticket, kind)     one request, its answer read by the rules below
//   checkIn.run(target, kind)      both: what a code reader needs
//
// A target is a code looked up in an event's snapshot, or a ticket already in hand. The kind is
// the TypeOfActivation to send: noActivation cancels, the others check in. The outcome is a
// closed union; nothing is thrown.
//
// Lost answers are settled, not guessed. When a request ends without an HTTP status (dropped
// connection, time limit, offline) the service may or may not have applied it, so `send` asks
// again before it answers: it repeats the very same request (same path, same time segment) until
// the service answers or SETTLE_LIMIT_MS has passed; `onSettling` is told when this starts, for a
// progress sign. A 400 to a check-in is attributed before it is believed: the HTTP stack may have
// resent our own request by itself, and then the 400 answers a request the service already took
// from us. The ledger of our own attempts and the service's record of the ticket (its kind and
// the second of its check-in, read back with the event's tickets) tell the two apart. The
// outcomes stay the same union: a settled check-in is `activated`, a service that never answers
// within the bound is `failure`.

export type CheckInTarget =
  | { readonly kind: 'code'; readonly code: Int64; readonly tickets: readonly Ticket[] }
  | { readonly kind: 'ticket'; readonly ticket: Ticket };

export type CheckInOutcome =
  // The service took the check-in. `ticket` is the ticket as it now stands: checked in with the
  // sent kind at the moment of the attempt.
  | { readonly kind: 'activated'; readonly ticket: Ticket }
  // The service took the cancellation, or answered that the ticket was not checked in
  // (`alreadyInState`); either way it now stands cancelled at the moment of the attempt.
  | { readonly kind: 'cancelled'; readonly ticket: Ticket; readonly alreadyInState: boolean }
  // The ticket was checked in before this attempt: the snapshot says so (`sent` false, nothing
  // was sent, `ticket` is the snapshot's), or the service answered a fresh check-in with 400
  // (`sent` true, `ticket` shown checked in with this attempt's kind and moment).
  | { readonly kind: 'alreadyUsed'; readonly ticket: Ticket; readonly sent: boolean }
  // The code names no ticket of the snapshot, or one whose id is 0; nothing was sent.
  | { readonly kind: 'notFound' }
  // Any other end: another status, an unreadable answer, no answer.
  | { readonly kind: 'failure'; readonly error: unknown };

export type CheckInOutcomeKind = CheckInOutcome['kind'];

// What a request gives: every outcome but notFound.
export type SentCheckInOutcome = Exclude<CheckInOutcome, { readonly kind: 'notFound' }>;

// What a look-up gives before anything is sent.
export type PreparedCheckIn =
  | { readonly kind: 'notFound' }
  | { readonly kind: 'alreadyUsed'; readonly ticket: Ticket }
  | { readonly kind: 'ready'; readonly ticket: Ticket };

export type CheckInApi = Pick<TavolApiClient, 'activateTicket'> & Partial<Pick<TavolApiClient, 'getTickets'>>;

export type CheckInDeps = {
  readonly api: CheckInApi;
  // Our own attempts of this run; shared by every caller.
  readonly ledger?: CheckInLedger;
  // The event whose tickets are read back to attribute a 400; none: no read-back.
  readonly eventId?: Int64;
  readonly settleLimitMs?: number;
  readonly settleDelaysMs?: readonly number[];
  // Working without the network: decides check-ins the service cannot take now.
  readonly journal?: DoorJournalPort;
};

export type SendOptions = {
  // Told once when the first answer was lost or is being checked, before the verdict.
  readonly onSettling?: () => void;
};

// One request's answer, as settling reads it.
type Answer =
  | { readonly kind: 'accepted' }
  | { readonly kind: 'alreadyInState' }
  // The service answered with another status, or an answer that does not read.
  | { readonly kind: 'refused'; readonly error: unknown }
  // No status: the service may or may not have applied it.
  | { readonly kind: 'lost'; readonly error: unknown };

// Whose state a 400 to a check-in found.
type Attribution = 'ours' | 'usedBefore' | 'unknown';

export class CheckIn {
  private readonly _ledger: CheckInLedger;

  constructor(private readonly deps: CheckInDeps) {
    this._ledger = deps.ledger ?? new CheckInLedger();
  }

  // The ticket a target names, and whether a check-in of it is still to be sent.
  prepare(target: CheckInTarget): PreparedCheckIn {
    const ticket = target.kind === 'ticket' ? target.ticket : findTicketByCode(target.tickets, target.code);
    if (ticket === undefined || (target.kind === 'code' && ticket.id === 0)) return { kind: 'notFound' };
    if (isActivated(ticket.typeOfActivation)) return { kind: 'alreadyUsed', ticket };
    return { kind: 'ready', ticket };
  }

  // Sends the activation of the ticket with this kind (noActivation cancels) and reads the
  // answer; a lost answer is settled first (see above).
  async send(ticket: Ticket, kind: TypeOfActivation, options: SendOptions = {}): Promise<SentCheckInOutcome> {
    const unixTime = unixDateTime();
    const { journal } = this.deps;
    // Offline, or behind entries of the same ticket: decided by the journal, sent by the replay.
    if (journal?.mustQueue(ticket.id)) {
      const decided = await this._queue(journal, ticket, kind, unixTime);
      // An entry the device cannot keep goes straight to the service while it is online.
      if (decided.kind !== 'notJournaled' || !decided.online) return outcomeOf(decided, kind);
    }
    const first = await this._attempt(ticket, kind, unixTime);
    switch (first.kind) {
      case 'accepted':
        return this._confirmed(ticket, kind, false);
      case 'refused':
        return { kind: 'failure', error: first.error };
      case 'alreadyInState':
        if (kind === TypeOfActivation.noActivation) return this._confirmed(ticket, kind, true);
        // A first attempt answered 400: someone was faster, unless the stack resent ours.
        return (await this._attribute(ticket, kind, options, Date.now() + this._limit)) === 'ours'
          ? this._confirmed(ticket, kind, false)
          : this._usedBefore(ticket, kind);
      case 'lost':
        // The same request, kept for the replay: if the first one was applied, the replay's
        // read-back finds it ours by its second.
        if (journal?.isOn()) {
          const decided = await this._queue(journal, ticket, kind, unixTime);
          return decided.kind === 'notJournaled' ? { kind: 'failure', error: first.error } : outcomeOf(decided, kind);
        }
        options.onSettling?.();
        return this._settle(ticket, kind, unixTime, first.error, options);
    }
  }

  private _queue(journal: DoorJournalPort, ticket: Ticket, kind: TypeOfActivation, unixTime: Int64) {
    return journal.decideAndQueue({ eventId: this.deps.eventId, ticket, kind, unixTime });
  }

  // A code or ticket checked in with this kind if the snapshot shows it unused; a cancellation
  // (noActivation) is always sent.
  async run(
    target: CheckInTarget,
    kind: TypeOfActivation,
    options: SendOptions = {},
  ): Promise<CheckInOutcome> {
    const prepared = this.prepare(target);
    if (prepared.kind === 'notFound') return prepared;
    if (prepared.kind === 'alreadyUsed' && kind !== TypeOfActivation.noActivation) {
      return { kind: 'alreadyUsed', ticket: prepared.ticket, sent: false };
    }
    return this.send(prepared.ticket, kind, options);
  }

  private get _limit(): number {
    return this.deps.settleLimitMs ?? SETTLE_LIMIT_MS;
  }

  private async _attempt(ticket: Ticket, kind: TypeOfActivation, unixTime: Int64): Promise<Answer> {
    this._ledger.sent(ticket.id, kind, unixTime);
    try {
      await this.deps.api.activateTicket(ticket.id, typeOfActivationIndex(kind), unixTime);
      return { kind: 'accepted' };
    } catch (error) {
      if (isAlreadyInRequestedState(error)) return { kind: 'alreadyInState' };
      if (isHttpError(error) && (error.kind === 'transport' || error.kind === 'timeout')) {
        return { kind: 'lost', error };
      }
      return { kind: 'refused', error };
    }
  }

  // Repeats the same request until the service answers or the limit passes.
  private async _settle(
    ticket: Ticket,
    kind: TypeOfActivation,
    unixTime: Int64,
    lostWith: unknown,
    options: SendOptions,
  ): Promise<SentCheckInOutcome> {
    const deadline = Date.now() + this._limit;
    const delays = this.deps.settleDelaysMs ?? SETTLE_DELAYS_MS;
    let lastError = lostWith;
    for (let round = 0; ; round++) {
      const pause = delays[Math.min(round, delays.length - 1)] ?? 0;
      if (Date.now() + pause >= deadline) break;
      await sleep(pause);
      const answer = await beforeDeadline(this._attempt(ticket, kind, unixTime), deadline);
      if (answer === undefined) break;
      switch (answer.kind) {
        case 'accepted':
          return this._confirmed(ticket, kind, false);
        case 'alreadyInState':
          if (kind === TypeOfActivation.noActivation) return this._confirmed(ticket, kind, true);
          // The state we asked for, most likely by our own first request: believed unless the
          // service's record shows another check-in.
          return (await this._attribute(ticket, kind, options, deadline)) === 'usedBefore'
            ? this._usedBefore(ticket, kind)
            : this._confirmed(ticket, kind, false);
        case 'refused':
          // A status that may pass (a busy or restarting service) is asked again.
          if (!isPassingStatus(answer.error)) return { kind: 'failure', error: answer.error };
          lastError = answer.error;
          break;
        case 'lost':
          lastError = answer.error;
          break;
      }
    }
    return { kind: 'failure', error: lastError };
  }

  // Reads the service's record of the ticket back: ours when it carries the kind and the second
  // of one of our own attempts not yet confirmed.
  private async _attribute(
    ticket: Ticket,
    kind: TypeOfActivation,
    options: SendOptions,
    deadline: number,
  ): Promise<Attribution> {
    if (this._ledger.checkedInByUs(ticket.id)) return 'usedBefore';
    const { api, eventId } = this.deps;
    if (eventId === undefined || api.getTickets === undefined) return 'unknown';
    options.onSettling?.();
    let tickets: readonly Ticket[] | undefined;
    try {
      tickets = await beforeDeadline(api.getTickets(eventId), deadline);
    } catch {
      return 'unknown';
    }
    const wanted = int64ToString(ticket.id);
    const held = tickets?.find((t) => int64ToString(t.id) === wanted);
    if (held === undefined || !isActivated(held.typeOfActivation)) return 'unknown';
    const at = parseIsoDateTime(held.active);
    if (at === undefined) return 'usedBefore';
    const second = Math.floor(at.getTime() / 1000);
    return held.typeOfActivation === kind && this._ledger.isOurs(ticket.id, kind, second)
      ? 'ours'
      : 'usedBefore';
  }

  private _confirmed(ticket: Ticket, kind: TypeOfActivation, alreadyInState: boolean): SentCheckInOutcome {
    this._ledger.confirmed(ticket.id, kind);
    return stood(ticket, kind, alreadyInState);
  }

  private _usedBefore(ticket: Ticket, kind: TypeOfActivation): SentCheckInOutcome {
    return stood(ticket, kind, true);
  }
}

// 5xx, 408 and 429: the service is there but could not take the request now.
function isPassingStatus(error: unknown): boolean {
  const status = isHttpError(error) ? error.status : undefined;
  return status !== undefined && (status >= 500 || status === 408 || status === 429);
}

function sleep(ms: number): Promise<void> {
  return ms <= 0 ? Promise.resolve() : new Promise((resolve) => setTimeout(resolve, ms));
}

// The promise's value, or undefined once the deadline passes first (the request itself goes on
// and its late answer is dropped).
function beforeDeadline<T>(promise: Promise<T>, deadline: number): Promise<T | undefined> {
  const left = deadline - Date.now();
  if (left <= 0) {
    promise.catch(() => {});
    return Promise.resolve(undefined);
  }
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<undefined>((resolve) => {
    timer = setTimeout(() => resolve(undefined), left);
  });
  return Promise.race([promise, expired]).finally(() => clearTimeout(timer));
}

// A check-in the journal decided, in the outcomes the callers know: a queued one shows as taken,
// one the kept list already shows in that state as the service's 400 would, one the device could
// not keep as a failure that names why.
function outcomeOf(decided: JournalDecision, kind: TypeOfActivation): SentCheckInOutcome {
  const cancel = kind === TypeOfActivation.noActivation;
  switch (decided.kind) {
    case 'queued':
      return cancel
        ? { kind: 'cancelled', ticket: decided.ticket, alreadyInState: false }
        : { kind: 'activated', ticket: decided.ticket };
    case 'alreadyInState':
      return cancel
        ? { kind: 'cancelled', ticket: decided.ticket, alreadyInState: true }
        : { kind: 'alreadyUsed', ticket: decided.ticket, sent: false };
    case 'notJournaled':
      return { kind: 'failure', error: decided.error };
  }
}

// The ticket as the service now holds it after this attempt, as of its moment.
function stood(ticket: Ticket, kind: TypeOfActivation, alreadyInState: boolean): SentCheckInOutcome {
  const now = ticket.copyWith({ active: formatActivationMoment(), typeOfActivation: kind });
  if (kind === TypeOfActivation.noActivation) return { kind: 'cancelled', ticket: now, alreadyInState };
  return alreadyInState
    ? { kind: 'alreadyUsed', ticket: now, sent: true }
    : { kind: 'activated', ticket: now };
}
