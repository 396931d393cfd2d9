import { isHttpError, ResponseDecodingError } from '../api/http/http_error';
import { isAlreadyInRequestedState, type TavolApiClient } from '../api/tavol_api_client';
import { int64ToString, type Int64 } from '../models/int64';
import type { Ticket } from '../models/internal/ticket';
import {
  isActivated,
  TypeOfActivation,
  typeOfActivationIndex,
} from '../models/internal/type_of_activation';
import { DecodingError } from '../models/json/decoding';
import { formatActivationMoment, parseIsoDateTime } from '../models/time';
import { beforeDeadline, pause, systemCheckInClock, type CheckInClock } from './check_in_clock';
import type { CheckInJournal, DeviceDecision, JournalRequest } from './check_in_journal';
import { CheckInLedger, type OwnAttempt } from './check_in_ledger';
import { findTicketByCode, type DoorCode } from './ticket_lookup';
import {
  CHECK_IN_EXCHANGE_LIMIT_MS,
  LOST_ANSWER_PAUSES_MS,
  LOST_ANSWER_LIMIT_MS,
  SLOW_SERVICE_DECIDE_AFTER_MS,
  STACK_RESEND_READ_BACK_MS,
  UNREACHABLE_SENDS,
} from '../config/timing';
import { isRetryableStatus } from './retryable_status';
import type { ReplayAnswer } from './replay_rules';
import type { SlowService } from './slow_service';

// The one road of a check-in, for every caller that checks a ticket in or cancels a check-in
// (the ticket page, the scanner's auto check-in, the hardware scanner). One object per event,
// from checkInProvider.
//
//   checkIn.prepare(target)        look-up and "is it unused", nothing sent (synchronous); a
//                                  check-in of ours in doubt that the list shows is marked
//                                  confirmed in the ledger on the way
//   checkIn.send(ticket, kind)     one check-in, decided by the rules below
//   checkIn.run(target, kind)      both: what a code reader needs
//
// A target is a code looked up in an event's snapshot, or a ticket already in hand. The kind is
// the TypeOfActivation to send: noActivation cancels, the others check in. The outcome is a
// closed union; nothing is thrown.
//
// Green only on the service's word. A 200 whose body decodes as the activation answer confirms;
// one that does not decode (a captive portal's page) confirms nothing: a failure, the attempt
// left in doubt (it may have been applied) for the next check of the ticket. When a request ends
// without an answer the service may or may not have applied it, so the very same request (same
// path, same second) is repeated until the service answers or LOST_ANSWER_LIMIT_MS has passed since
// the first send. Every exchange has a whole deadline (CHECK_IN_EXCHANGE_LIMIT_MS, and never past
// that bound): an answer that trickles on, or never comes, is taken back and counts as lost, so a
// verdict comes within the bound whatever the service does. A 400
// to a check-in means "used before", at once, when the ticket stands checked in by a confirmed
// check-in of ours and no other attempt of ours is in doubt (the ticket let in here, scanned
// again). Otherwise the 400 may answer our own request (repeated by us, or resent by the HTTP
// stack after a dropped connection) or an earlier attempt of ours ended in doubt within the
// doubt window: the event's list is read back, and the 400 is ours only on evidence another
// door cannot produce (service_moments.ts): the held moment equals a second we sent, in our
// kind, or, once the service is known to write its own clock, lies within a second of one of
// our sends at the learned offset. A moment that could still be ours is amber and says so. A read-back that fails, runs out of time, does not decode, leaves the
// ticket out or shows it unused gives the failure: never a green guess.

export type CheckInTarget =
  | { readonly kind: 'code'; readonly code: Int64 | DoorCode; readonly tickets: readonly Ticket[] }
  | { readonly kind: 'ticket'; readonly ticket: Ticket };

// Who decided: the service (its answer, or its list read back), or this device alone (the
// snapshot, or the kept list while working without the network).
export type DecidedOn = 'service' | 'device';

export type CheckInOutcome =
  // The service took the check-in. `ticket` is the ticket as it now stands: checked in with the
  // sent kind at the moment of the attempt.
  | { readonly kind: 'activated'; readonly ticket: Ticket }
  // The cancellation stands: the service took it, or answered (or the kept list shows) that the
  // ticket was not checked in (`alreadyInState`).
  | {
      readonly kind: 'cancelled';
      readonly ticket: Ticket;
      readonly alreadyInState: boolean;
      readonly decidedOn: DecidedOn;
    }
  // The ticket was checked in before this attempt: the service answered 400 (`decidedOn`
  // 'service', `ticket` shown checked in with this attempt's kind and moment), or the snapshot
  // or kept list says so and nothing was sent ('device', `ticket` as the list has it). `first`:
  // the check-in the service holds, when its list (or our own confirmed check-in) says it.
  // `maybeOurs`: the service holds a check-in in our kind whose moment this device cannot yet
  // tell from one of our own lost attempts (how the service writes moments is not learned).
  | {
      readonly kind: 'alreadyUsed';
      readonly ticket: Ticket;
      readonly decidedOn: DecidedOn;
      readonly first?: FirstCheckIn;
      readonly maybeOurs?: true;
    }
  // Decided on the device from the kept list and journaled for the service ("в очереди"):
  // `ticket` is shown in the state asked for, at the moment of the attempt.
  | { readonly kind: 'queued'; readonly ticket: Ticket }
  // The code names no ticket of the snapshot; nothing was sent.
  | { readonly kind: 'notFound' }
  // No word from the service that resolves it: another status, an answer that does not read,
  // no answer within the bound, a 400 that a read-back could not attribute.
  | { readonly kind: 'failure'; readonly error: unknown };

export type CheckInOutcomeKind = CheckInOutcome['kind'];

// The check-in a ticket used before stands checked in by: its way and moment (ISO-8601).
export type FirstCheckIn = { readonly way: TypeOfActivation; readonly active: string };

// What a request gives: every outcome but notFound.
export type SentCheckInOutcome = Exclude<CheckInOutcome, { readonly kind: 'notFound' }>;

// What a look-up gives before anything is sent.
export type PreparedCheckIn =
  | { readonly kind: 'notFound' }
  | { readonly kind: 'alreadyUsed'; readonly ticket: Ticket }
  // The snapshot shows the ticket checked in by an attempt of ours whose answer was lost: the
  // check-in was ours, and this look-up is where it is reported (once).
  | { readonly kind: 'ours'; readonly ticket: Ticket }
  | { readonly kind: 'ready'; readonly ticket: Ticket };

// The service's own client: the list read back is the service's, never a list kept on the device.
export type CheckInApi = Pick<TavolApiClient, 'activateTicket'> &
  Partial<Pick<TavolApiClient, 'getTickets' | 'getTicketsIfChanged'>>;

export type CheckInDeps = {
  readonly api: CheckInApi;
  // Our own attempts of this run; shared by every check-in.
  readonly ledger?: CheckInLedger;
  // The event whose tickets are read back to attribute a 400; none: no read-back.
  readonly eventId?: Int64;
  readonly clock?: CheckInClock;
  // Decides on the device while working without the network; none: always the service.
  readonly journal?: CheckInJournal;
  readonly lostAnswerLimitMs?: number;
  readonly lostAnswerPausesMs?: readonly number[];
  readonly exchangeLimitMs?: number;
  // «Не ждать медленный сервис»: how long a check-in waits for its answer before the device
  // decides it (SLOW_SERVICE_DECIDE_AFTER_MS unless a test says otherwise).
  readonly slowServiceDecideAfterMs?: number;
  // The account signed in now: a check-in is journaled under the one signed in when it began,
  // and is not repeated once another signs in (the repeat would carry the next person's token).
  readonly account?: () => string | undefined;
};

export type SendOptions = {
  // Told once when the first answer was lost or is being checked, before the verdict.
  readonly onResolving?: () => void;
};

// What the rest of one check-in carries along: the account it began under.
type SendingOptions = SendOptions & { readonly account?: string };

// One request's answer, as resolving a lost one reads it.
type Answer =
  | { readonly kind: 'accepted' }
  | { readonly kind: 'alreadyInState' }
  // The service answered with another status.
  | { readonly kind: 'refused'; readonly error: unknown }
  // A 2xx whose body does not decode as the activation answer (a captive portal's page, a cut
  // body): no confirmation, and perhaps applied.
  | { readonly kind: 'undecodable'; readonly error: unknown }
  // No answer at all: the service may or may not have applied it.
  | { readonly kind: 'lost'; readonly error: unknown };

// An attempt of ours under way for a ticket, and the outcome it will give.
type UnderWay = { readonly kind: TypeOfActivation; readonly outcome: Promise<SentCheckInOutcome> };

export class CheckIn {
  private readonly _ledger: CheckInLedger;
  private readonly _underWay = new Map<string, UnderWay>();
  private readonly _clock: CheckInClock;

  constructor(private readonly deps: CheckInDeps) {
    this._clock = deps.clock ?? systemCheckInClock;
    this._ledger = deps.ledger ?? new CheckInLedger(this._clock);
  }

  // Whether a check-in or cancellation of the event is still waiting for its answer.
  get waiting(): boolean {
    return this._underWay.size > 0;
  }

  // The ticket a target names, and whether a check-in of it is still to be sent. A code is
  // looked up in its snapshot and read as this device knows the ticket now: a snapshot taken
  // before our own check-in (a hardware scanner's list, which reloads only once its codes stop)
  // does not undo it. Where the ticket shows one of our own check-ins that ended in doubt, the
  // ledger learns that it was taken.
  prepare(target: CheckInTarget): PreparedCheckIn {
    const listed = target.kind === 'ticket' ? target.ticket : findTicketByCode(target.tickets, target.code);
    if (listed === undefined) return { kind: 'notFound' };
    const ticket = target.kind === 'code' ? this._ledger.standing(listed) : listed;
    if (!isActivated(ticket.typeOfActivation)) return { kind: 'ready', ticket };
    const ours = this._ledger.oursShownBy(ticket);
    if (ours !== undefined) {
      this._ledger.confirmed(ours);
      return { kind: 'ours', ticket };
    }
    return { kind: 'alreadyUsed', ticket };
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
    if (kind !== TypeOfActivation.noActivation) {
      if (prepared.kind === 'ours') return { kind: 'activated', ticket: prepared.ticket };
      if (prepared.kind === 'alreadyUsed')
        return { kind: 'alreadyUsed', ticket: prepared.ticket, decidedOn: 'device' };
    }
    return this.send(prepared.ticket, kind, options);
  }

  // Sends the activation of the ticket with this kind (noActivation cancels) and decides its
  // outcome by the rules above. While an attempt of ours for the ticket is under way nothing
  // more is sent: a check-in waits for it and takes its result (a visitor let in by it is
  // used before); a cancellation, or a check-in after a cancellation, goes once it has ended.
  send(ticket: Ticket, kind: TypeOfActivation, options: SendOptions = {}): Promise<SentCheckInOutcome> {
    const key = int64ToString(ticket.id);
    const before = this._underWay.get(key);
    const outcome =
      before === undefined ? this._send(ticket, kind, options) : this._after(before, ticket, kind, options);
    const underWay = { kind, outcome };
    this._underWay.set(key, underWay);
    const settled = () => {
      if (this._underWay.get(key) === underWay) this._underWay.delete(key);
    };
    outcome.then(settled, settled);
    return outcome;
  }

  private async _after(
    before: UnderWay,
    ticket: Ticket,
    kind: TypeOfActivation,
    options: SendOptions,
  ): Promise<SentCheckInOutcome> {
    const earlier = await before.outcome;
    const checkIn = kind !== TypeOfActivation.noActivation;
    if (checkIn && before.kind !== TypeOfActivation.noActivation) {
      switch (earlier.kind) {
        case 'activated':
        case 'queued':
        case 'alreadyUsed':
          return { kind: 'alreadyUsed', ticket: earlier.ticket, decidedOn: 'device' };
        case 'failure':
        case 'cancelled':
          return earlier;
      }
    }
    const now = earlier.kind === 'failure' ? ticket : earlier.ticket;
    // The earlier attempt left the ticket in the state asked for: nothing to send.
    if (earlier.kind !== 'failure' && isActivated(now.typeOfActivation) === checkIn) {
      return checkIn
        ? { kind: 'alreadyUsed', ticket: now, decidedOn: 'device' }
        : { kind: 'cancelled', ticket: now, alreadyInState: true, decidedOn: 'device' };
    }
    return this._send(now, kind, options);
  }

  private async _send(ticket: Ticket, kind: TypeOfActivation, options: SendOptions): Promise<SentCheckInOutcome> {
    const unixTime = Math.floor(this._clock.now() / 1000);
    const account = this.deps.account?.();
    return this._sendAs(account, ticket, kind, unixTime, options);
  }

  private async _sendAs(
    account: string | undefined,
    ticket: Ticket,
    kind: TypeOfActivation,
    unixTime: number,
    options: SendOptions,
  ): Promise<SentCheckInOutcome> {
    // Without a journal the request leaves in this very step: the caller sees it under way at once.
    if (this.deps.journal !== undefined) {
      const onDevice = await this._decideOnDevice({ ticket, kind, unixTime, when: 'beforeSend', account });
      if (onDevice !== undefined) return onDevice;
      const notWaiting = this._notWaiting();
      if (notWaiting !== undefined) return this._sendNotWaiting(notWaiting, account, ticket, kind, unixTime, options);
    }
    const attempt = this._ledger.begin(ticket.id, kind, unixTime);
    // Others of ours that may have taken effect: only they can make a 400 ours.
    const earlier = this._ledger.pending(ticket.id, kind).filter((a) => a !== attempt);
    const verdictBy = this._clock.now() + this._limit;
    try {
      return await this._sendFirst(ticket, kind, attempt, earlier, verdictBy, { ...options, account });
    } finally {
      // Whatever ended it without the service's word leaves it in doubt, for the window only.
      if (attempt.inFlight) this._ledger.unknown(attempt);
    }
  }

  private async _sendFirst(
    ticket: Ticket,
    kind: TypeOfActivation,
    attempt: OwnAttempt,
    earlier: readonly OwnAttempt[],
    verdictBy: number,
    options: SendingOptions,
    // The first exchange, when it is under way already.
    exchange: Promise<Answer> = this._attempt(ticket, kind, attempt.unixTime, verdictBy),
  ): Promise<SentCheckInOutcome> {
    const first = await exchange;
    this._ledger.sentAgain(attempt);
    switch (first.kind) {
      case 'accepted':
        return this._confirmed(ticket, attempt, false);
      case 'refused':
        return this._refused(attempt, first.error);
      case 'undecodable':
        // Not the service's word: a failure, the attempt left in doubt for the next check.
        return { kind: 'failure', error: first.error };
      case 'alreadyInState':
        if (kind === TypeOfActivation.noActivation) return this._confirmed(ticket, attempt, true);
        // The ticket stands checked in by an earlier check-in of ours, and no other attempt of
        // ours is in doubt: used before, at once.
        if (earlier.length === 0 && this._ledger.checkedInByUs(ticket.id)) {
          this._ledger.forget(attempt);
          return this._usedBefore(ticket, kind, this._ledger.ourCheckIn(ticket.id));
        }
        // An earlier attempt of ours in doubt may have taken effect: the list decides.
        if (earlier.length > 0) {
          return this._readBack(ticket, kind, [attempt, ...earlier], options, {
            deadline: verdictBy,
            unresolved: 'failure',
          });
        }
        // Nothing of ours in doubt, but the HTTP stack may have resent this very request after the
        // service took it (a dropped keep-alive connection): a short look at the list can only
        // make it green; without one the 400 stands.
        return this._readBack(ticket, kind, [attempt], options, {
          deadline: Math.min(verdictBy, this._clock.now() + STACK_RESEND_READ_BACK_MS),
          unresolved: 'usedBefore',
        });
      case 'lost': {
        options.onResolving?.();
        const unreachable = await this._decideOnDevice({
          ticket,
          kind,
          unixTime: attempt.unixTime,
          when: 'unreachable',
          account: options.account,
        });
        if (unreachable !== undefined) {
          // Journaled (the entry carries it on) or refused by the kept list: not ours to settle.
          // A decision that could not be kept leaves the lost send in doubt: it may have been taken.
          if (unreachable.kind !== 'failure') this._ledger.forget(attempt);
          return unreachable;
        }
        return this._resolveLostAnswer(ticket, kind, attempt, earlier, first.error, verdictBy, options);
      }
    }
  }

  private get _limit(): number {
    return this.deps.lostAnswerLimitMs ?? LOST_ANSWER_LIMIT_MS;
  }

  // The device's decision while working without the network, kept apart from the service's road.
  private async _decideOnDevice(
    request: Omit<JournalRequest, 'eventId'>,
  ): Promise<SentCheckInOutcome | undefined> {
    const { journal, eventId } = this.deps;
    if (journal === undefined || eventId === undefined) return undefined;
    let decision;
    try {
      decision = await journal.decide({ ...request, eventId });
    } catch (error) {
      return { kind: 'failure', error };
    }
    if (decision === undefined) return undefined;
    return this._deviceOutcome(decision, request.ticket, request.kind);
  }

  private _deviceOutcome(decision: DeviceDecision, ticket: Ticket, kind: TypeOfActivation): SentCheckInOutcome {
    switch (decision.kind) {
      case 'queued':
        return { kind: 'queued', ticket: this._shownAs(ticket, kind) };
      case 'refused':
        return kind === TypeOfActivation.noActivation
          ? {
              kind: 'cancelled',
              ticket: this._shownAs(ticket, kind),
              alreadyInState: true,
              decidedOn: 'device',
            }
          : { kind: 'alreadyUsed', ticket: this._shownAs(ticket, kind), decidedOn: 'device' };
      case 'notJournaled':
        return { kind: 'failure', error: decision.error };
    }
  }

  // --- «Не ждать медленный сервис» ---
  //
  // With the switch on (it works only with working without the network), a check-in or
  // cancellation whose request has had no answer for SLOW_SERVICE_DECIDE_AFTER_MS is decided on
  // the device as while offline, and while the service is known to be slow every one is, at
  // once. The request goes on either way and is timed (slow_service.ts decides when the door
  // waits again); its answer settles the very entry the device made (same ticket, kind and
  // second: the journal port's `settle`), so nothing is sent twice, and the verdict told is the
  // device's alone. The device decides only what it can journal: otherwise the service's road
  // goes on with the same exchange.

  private _notWaiting(): { readonly journal: CheckInJournal; readonly slow: SlowService } | undefined {
    const journal = this.deps.journal;
    if (journal?.settle === undefined || this.deps.eventId === undefined) return undefined;
    const slow = journal.slowService?.();
    return slow === undefined ? undefined : { journal, slow };
  }

  private async _sendNotWaiting(
    { journal, slow }: { readonly journal: CheckInJournal; readonly slow: SlowService },
    account: string | undefined,
    ticket: Ticket,
    kind: TypeOfActivation,
    unixTime: number,
    options: SendOptions,
  ): Promise<SentCheckInOutcome> {
    const clock = this._clock;
    const request = { ticket, kind, unixTime, when: 'slowService', account } as const;
    // The service is slow: the device decides first; a ticket the kept list shows in the state
    // asked for is refused with nothing sent, as while offline.
    const early = slow.deciding ? await this._decideNotWaiting(journal, request) : undefined;
    if (early?.kind === 'refused') return early.outcome;
    const attempt = this._ledger.begin(ticket.id, kind, unixTime);
    const earlier = this._ledger.pending(ticket.id, kind).filter((a) => a !== attempt);
    const verdictBy = clock.now() + this._limit;
    const sentAt = clock.now();
    const exchange = this._attempt(ticket, kind, unixTime, verdictBy).then((answer) => {
      slow.answered(answer.kind === 'lost' ? undefined : clock.now() - sentAt);
      return answer;
    });
    if (early?.kind === 'queued') {
      this._settleWhenAnswered(journal, early.entryId, attempt, exchange);
      return early.outcome;
    }
    const wait = this.deps.slowServiceDecideAfterMs ?? SLOW_SERVICE_DECIDE_AFTER_MS;
    if ((await beforeDeadline(clock, exchange, clock.now() + wait)) === undefined) {
      const late = await this._decideNotWaiting(journal, request);
      if (late.kind === 'queued') {
        slow.noAnswerInTime();
        this._settleWhenAnswered(journal, late.entryId, attempt, exchange);
        return late.outcome;
      }
    }
    // Answered in time, or nothing the device can decide: the service's road, this very exchange.
    try {
      return await this._sendFirst(ticket, kind, attempt, earlier, verdictBy, { ...options, account }, exchange);
    } finally {
      if (attempt.inFlight) this._ledger.unknown(attempt);
    }
  }

  private async _decideNotWaiting(
    journal: CheckInJournal,
    request: Omit<JournalRequest, 'eventId'>,
  ): Promise<
    | { readonly kind: 'queued'; readonly entryId: string; readonly outcome: SentCheckInOutcome }
    | { readonly kind: 'refused'; readonly outcome: SentCheckInOutcome }
    | { readonly kind: 'none' }
  > {
    const { eventId } = this.deps;
    if (eventId === undefined) return { kind: 'none' };
    let decision: DeviceDecision | undefined;
    try {
      decision = await journal.decide({ ...request, eventId });
    } catch {
      return { kind: 'none' };
    }
    const outcome = decision === undefined ? undefined : this._deviceOutcome(decision, request.ticket, request.kind);
    if (decision?.kind === 'queued' && decision.entryId !== undefined && outcome !== undefined)
      return { kind: 'queued', entryId: decision.entryId, outcome };
    if (decision?.kind === 'refused' && outcome !== undefined) return { kind: 'refused', outcome };
    // Not journaled (the storage is full): the service decides.
    return { kind: 'none' };
  }

  // The request's answer, when it comes, settles the entry; the attempt is ours on the service's
  // word, otherwise the entry carries it on.
  private _settleWhenAnswered(
    journal: CheckInJournal,
    entryId: string,
    attempt: OwnAttempt,
    exchange: Promise<Answer>,
  ): void {
    void exchange.then((answer) => {
      if (answer.kind === 'accepted') this._ledger.confirmed(attempt);
      else this._ledger.forget(attempt);
      return journal.settle?.(entryId, lateAnswerOf(answer), this._clock.now());
    });
  }

  // One exchange, whole: past its deadline the request is taken back (so nothing the HTTP stack
  // resends of it can check the visitor in after the door was told otherwise) and its answer
  // counts as lost, however much of it has arrived.
  private async _attempt(
    ticket: Ticket,
    kind: TypeOfActivation,
    unixTime: number,
    verdictBy: number,
  ): Promise<Answer> {
    const clock = this._clock;
    const left = Math.min(this.deps.exchangeLimitMs ?? CHECK_IN_EXCHANGE_LIMIT_MS, verdictBy - clock.now());
    if (left <= 0) return { kind: 'lost', error: new ExchangeDeadlineError() };
    const controller = new AbortController();
    let expired = false;
    let stop: () => void = () => undefined;
    // Not left to the client alone: whatever it does with the signal, the exchange ends here.
    const deadline = new Promise<'expired'>((resolve) => {
      stop = clock.after(left, () => {
        expired = true;
        controller.abort();
        resolve('expired');
      });
    });
    try {
      const request = this.deps.api.activateTicket(ticket.id, typeOfActivationIndex(kind), unixTime, {
        signal: controller.signal,
      });
      request.catch(() => undefined);
      await Promise.race([request, deadline]);
      if (expired) return { kind: 'lost', error: new ExchangeDeadlineError() };
      return { kind: 'accepted' };
    } catch (error) {
      if (expired) return { kind: 'lost', error: new ExchangeDeadlineError() };
      if (isAlreadyInRequestedState(error)) return { kind: 'alreadyInState' };
      if (isHttpError(error) && (error.kind === 'transport' || error.kind === 'timeout')) {
        return { kind: 'lost', error };
      }
      if (error instanceof ResponseDecodingError || error instanceof DecodingError) {
        return { kind: 'undecodable', error };
      }
      return { kind: 'refused', error };
    } finally {
      stop();
    }
  }

  // Repeats the same request until the service answers or the limit passes.
  private async _resolveLostAnswer(
    ticket: Ticket,
    kind: TypeOfActivation,
    attempt: OwnAttempt,
    earlier: readonly OwnAttempt[],
    lostWith: unknown,
    deadline: number,
    options: SendingOptions,
  ): Promise<SentCheckInOutcome> {
    const clock = this._clock;
    const delays = this.deps.lostAnswerPausesMs ?? LOST_ANSWER_PAUSES_MS;
    let lastError = lostWith;
    // Sends in a row that could not reach the service at all, and whether anything answered.
    let unreached = cannotReach(lostWith) ? 1 : 0;
    let answered = false;
    const onDevice = () =>
      this._decideOnDevice({
        ticket,
        kind,
        unixTime: attempt.unixTime,
        when: 'unanswered',
        account: options.account,
      }).then((decided) => {
        // A decision that could not be kept leaves the lost sends in doubt: they may have been taken.
        if (decided !== undefined && decided.kind !== 'failure') this._ledger.forget(attempt);
        return decided;
      });
    for (let round = 0; ; round++) {
      // Working without the network: a request that keeps failing to reach the service is
      // decided on the device, with the same second (a single lost answer is settled here).
      if (unreached >= UNREACHABLE_SENDS) {
        const decided = await onDevice();
        if (decided !== undefined) return decided;
      }
      const wait = delays[Math.min(round, delays.length - 1)] ?? 0;
      if (clock.now() + wait >= deadline) break;
      await pause(clock, wait);
      // Another person signed in meanwhile: the repeat would carry their token.
      if (this.deps.account !== undefined && this.deps.account() !== options.account) break;
      const answer = await this._attempt(ticket, kind, attempt.unixTime, deadline);
      this._ledger.sentAgain(attempt);
      switch (answer.kind) {
        case 'accepted':
          return this._confirmed(ticket, attempt, false);
        case 'alreadyInState':
          if (kind === TypeOfActivation.noActivation) return this._confirmed(ticket, attempt, true);
          return this._readBack(ticket, kind, [attempt, ...earlier], options, {
            deadline,
            unresolved: 'failure',
          });
        case 'undecodable':
          return { kind: 'failure', error: answer.error };
        case 'refused':
          // A status that may pass (a busy or restarting service) is asked again; another ends
          // it, the first send still in doubt.
          if (!isPassingStatus(answer.error)) return { kind: 'failure', error: answer.error };
          lastError = answer.error;
          answered = true;
          unreached = 0;
          break;
        case 'lost':
          lastError = answer.error;
          unreached = cannotReach(answer.error) ? unreached + 1 : 0;
          break;
      }
    }
    // Not a word from the service all along: with the switch on, the device decides.
    if (!answered) {
      const decided = await onDevice();
      if (decided !== undefined) return decided;
    }
    return { kind: 'failure', error: lastError };
  }

  // A 400 that one of these attempts of ours may have caused: the service's list decides. A list
  // that cannot tell gives `unresolved`: the failure where an attempt of ours is known to be in
  // doubt, the 400's own verdict where only the HTTP stack's resend could make it ours.
  private async _readBack(
    ticket: Ticket,
    kind: TypeOfActivation,
    attempts: readonly OwnAttempt[],
    options: SendOptions,
    { deadline, unresolved }: { readonly deadline: number; readonly unresolved: 'failure' | 'usedBefore' },
  ): Promise<SentCheckInOutcome> {
    const cannotTell = (why: unknown): SentCheckInOutcome =>
      unresolved === 'usedBefore' ? this._usedBefore(ticket, kind) : { kind: 'failure', error: why };
    const { eventId } = this.deps;
    if (eventId === undefined) return cannotTell(new Error('a 400 that only a read-back could attribute'));
    options.onResolving?.();
    let tickets: readonly Ticket[] | undefined;
    try {
      tickets = await this._readList(eventId, deadline);
    } catch (error) {
      return cannotTell(error);
    }
    if (tickets === undefined) return cannotTell(new Error('the read-back ran out of time'));
    const wanted = int64ToString(ticket.id);
    const held = tickets.find((t) => int64ToString(t.id) === wanted);
    if (held === undefined || !isActivated(held.typeOfActivation)) {
      return cannotTell(new Error('the read-back does not show the ticket checked in'));
    }
    const at = parseIsoDateTime(held.active);
    if (held.typeOfActivation === kind && at === undefined) {
      return cannotTell(new Error('the read-back holds no moment that reads'));
    }
    const second = at === undefined ? Number.NaN : Math.floor(at.getTime() / 1000);
    const { ours, attribution } = this._ledger.whose(attempts, held.typeOfActivation, second);
    if (ours !== undefined) return this._confirmed(ticket, ours, false);
    // Not ours on the evidence: another door's, or a moment this device cannot yet tell from
    // ours (said so, never green).
    this._ledger.notOurs(ticket.id);
    return this._usedBefore(ticket, kind, { way: held.typeOfActivation, active: held.active }, attribution === 'maybeOurs');
  }

  // The event's list as the service holds it, or undefined past the deadline; a read-back given
  // up on is stopped, so its bytes do not hold up the door's next check-ins.
  private async _readList(eventId: Int64, deadline: number): Promise<readonly Ticket[] | undefined> {
    const { api } = this.deps;
    if (api.getTicketsIfChanged === undefined) {
      if (api.getTickets === undefined) throw new Error('no list to read back');
      return beforeDeadline(this._clock, api.getTickets(eventId), deadline);
    }
    const controller = new AbortController();
    let late = false;
    const stop = this._clock.after(Math.max(0, deadline - this._clock.now()), () => {
      late = true;
      controller.abort();
    });
    try {
      const answer = await api.getTicketsIfChanged(eventId, { signal: controller.signal });
      if (answer.kind !== 'changed') throw new Error('a list asked for whole was answered as unchanged');
      return answer.tickets;
    } catch (error) {
      if (late) return undefined;
      throw error;
    } finally {
      stop();
    }
  }

  private _refused(attempt: OwnAttempt, error: unknown): SentCheckInOutcome {
    // A refusal was not applied; a busy service's answer may follow an applied one.
    if (!isPassingStatus(error)) this._ledger.forget(attempt);
    return { kind: 'failure', error };
  }

  private _confirmed(ticket: Ticket, attempt: OwnAttempt, alreadyInState: boolean): SentCheckInOutcome {
    this._ledger.confirmed(attempt);
    const kind = attempt.kind;
    const now = this._shownAs(ticket, kind);
    if (kind === TypeOfActivation.noActivation) {
      return { kind: 'cancelled', ticket: now, alreadyInState, decidedOn: 'service' };
    }
    return { kind: 'activated', ticket: now };
  }

  private _usedBefore(
    ticket: Ticket,
    kind: TypeOfActivation,
    first?: FirstCheckIn,
    maybeOurs = false,
  ): SentCheckInOutcome {
    const outcome = { kind: 'alreadyUsed', ticket: this._shownAs(ticket, kind), decidedOn: 'service' } as const;
    const told = first === undefined ? outcome : { ...outcome, first };
    return maybeOurs ? { ...told, maybeOurs } : told;
  }

  // The ticket as it stands after this attempt, as of its moment.
  private _shownAs(ticket: Ticket, kind: TypeOfActivation): Ticket {
    return ticket.copyWith({
      active: formatActivationMoment(this._clock.now() * 1000),
      typeOfActivation: kind,
    });
  }
}

// A request that failed before any answer came (no connection, a dropped one): it may not
// have reached the service. A deadline or time-out says only that no answer came in time.
function cannotReach(error: unknown): boolean {
  return isHttpError(error) && error.kind === 'transport';
}
// A request's answer as the journal's replay reads one.
function lateAnswerOf(answer: Answer): ReplayAnswer {
  switch (answer.kind) {
    case 'accepted':
      return { kind: 'accepted' };
    case 'alreadyInState':
      return { kind: 'refused', status: 400 };
    case 'refused': {
      const status = isHttpError(answer.error) ? answer.error.status : undefined;
      return status === undefined ? { kind: 'noAnswer' } : { kind: 'refused', status };
    }
    case 'undecodable':
    case 'lost':
      return { kind: 'noAnswer' };
  }
}
function isPassingStatus(error: unknown): boolean {
  const status = isHttpError(error) ? error.status : undefined;
  return status !== undefined && isRetryableStatus(status);
}

// An exchange given up on at its deadline: its answer counts as lost.
export class ExchangeDeadlineError extends Error {
  override readonly name = 'ExchangeDeadlineError';
  constructor() {
    super('the exchange passed its deadline');
  }
}
