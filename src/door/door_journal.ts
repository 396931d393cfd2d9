import type { Int64 } from '../models/int64';
import { int64ToString } from '../models/int64';
import type { Ticket } from '../models/internal/ticket';
import {
  isActivated,
  TypeOfActivation,
  typeOfActivationIndex,
} from '../models/internal/type_of_activation';
import { formatActivationMoment } from '../models/time';
import type { CheckInJournal, DeviceDecision, JournalRequest } from './check_in_journal';
import { entriesOf, type Journal } from './journal';
import { newRecordId, type ActivationKind, type JournalEntry } from './journal_records';
import { heldCheckIn, type ReplayAnswer } from './replay_rules';
import type { SlowService } from './slow_service';
import { SLOW_SERVICE_ENTRY_HOLD_MS } from '../config/timing';

// What the journal made of a check-in it was asked to decide.
export type JournalDecision =
  // Decided from the kept list, applied to it and queued for the service. `ticket` is the
  // ticket as it now stands on the device.
  | { readonly kind: 'queued'; readonly ticket: Ticket; readonly entryId: string }
  // The kept list already shows the ticket in the asked state: nothing queued.
  | { readonly kind: 'alreadyInState'; readonly ticket: Ticket }
  // The device could not keep the entry (its storage is full, or no account is signed in);
  // `online`: the service may be reached, and the check-in can go to it directly.
  | { readonly kind: 'notJournaled'; readonly error: unknown; readonly online: boolean };

export type JournalEntryRequest = {
  readonly eventId: Int64 | undefined;
  readonly ticket: Ticket;
  readonly kind: TypeOfActivation;
  readonly unixTime: Int64 | number;
  // The account signed in when the check-in began.
  readonly account?: string;
  // Sent already, without an answer, until this moment.
  readonly sentUntilMs?: number;
  // The request is under way: the entry waits for its answer (`settle`), not for the replay.
  readonly underWay?: boolean;
};

// What the check-in asks of the journal: whether a check-in is decided on the device, and if so,
// the decision. Everything else of the request path (sending, reading answers) stays in the
// check-in itself.
export type DoorJournalPort = CheckInJournal & {
  // A check-in of this ticket is decided by the journal rather than sent: the switch is on and
  // the device is offline, or entries of this ticket still wait (it goes after them).
  mustJournal(ticketId: Int64): boolean;
  decideAndJournal(request: JournalEntryRequest): Promise<JournalDecision>;
};

export type DoorJournalDeps = {
  readonly journal: Journal;
  readonly isOn: () => boolean;
  // The device itself says it has no network (not merely a service out of reach).
  readonly deviceOffline: () => boolean;
  readonly account: () => string | undefined;
  // The ticket as the kept list (with the journal's changes) shows it now, and its event.
  readonly localTicket: (ticketId: Int64) => { readonly eventId: Int64; readonly ticket: Ticket } | undefined;
  // Told after an entry was added (the replay may send it at once).
  readonly added: () => void;
  readonly now?: () => number;
  // «Не ждать медленный сервис»: the switch, the door's state of it, and the replay's side of an
  // entry whose request the check-in sent itself (kept from the replay, then read as answered).
  readonly slowServiceOn?: () => boolean;
  readonly slowService?: SlowService;
  readonly hold?: (entryId: string) => void;
  readonly release?: (entryId: string) => void;
  readonly settle?: (entryId: string, answer: ReplayAnswer, atMs: number) => Promise<void>;
  readonly report?: (error: unknown) => void;
};

export class DoorJournal implements DoorJournalPort {
  constructor(private readonly deps: DoorJournalDeps) {}

  // Before the request is sent: the device without a network, or behind entries of the same
  // ticket, the journal decides; an entry the device cannot keep goes to the service instead
  // while the device is connected. A connected device asks the service first, even after
  // failures: a lost answer is settled with the service, and the journal decides (with the same
  // second as the lost request) only once the device has lost its network, or the whole
  // resolution got no answer at all.
  async decide(request: JournalRequest): Promise<DeviceDecision | undefined> {
    if (!this.deps.isOn()) return undefined;
    if (request.when === 'slowService') return this.decideNotWaiting(request);
    if (request.when === 'beforeSend' && !this.mustJournal(request.ticket.id)) return undefined;
    if (request.when === 'unreachable' && !this.deps.deviceOffline()) return undefined;
    const decided = await this.decideAndJournal({
      ...request,
      unixTime: request.unixTime,
      // The request went out and its answer was lost: the service may hold it at any moment
      // since its second.
      sentUntilMs: request.when === 'beforeSend' ? undefined : (this.deps.now ?? Date.now)(),
    });
    switch (decided.kind) {
      case 'queued':
        return { kind: 'queued' };
      case 'alreadyInState':
        return { kind: 'refused' };
      case 'notJournaled':
        return request.when === 'beforeSend' && decided.online ? undefined : { kind: 'notJournaled', error: decided.error };
    }
  }

  // «Не ждать медленный сервис», which works only with working without the network: while it is
  // off, the state goes back to waiting for the service.
  slowService(): SlowService | undefined {
    const { slowService, slowServiceOn } = this.deps;
    if (slowService === undefined) return undefined;
    if (this.deps.isOn() && slowServiceOn?.() === true) return slowService;
    slowService.reset();
    return undefined;
  }

  async settle(entryId: string, answer: ReplayAnswer, atMs: number): Promise<void> {
    try {
      await this.deps.settle?.(entryId, answer, atMs);
    } catch (error) {
      this.deps.report?.(error);
    }
  }

  // The request is under way and the door does not wait for it: the entry is journaled as it
  // would be while offline, its sends spanning until the request's answer can no longer come.
  private async decideNotWaiting(request: JournalRequest): Promise<DeviceDecision> {
    const now = (this.deps.now ?? Date.now)();
    const decided = await this.decideAndJournal({ ...request, sentUntilMs: now + SLOW_SERVICE_ENTRY_HOLD_MS, underWay: true });
    switch (decided.kind) {
      case 'queued':
        return { kind: 'queued', entryId: decided.entryId };
      case 'alreadyInState':
        return { kind: 'refused' };
      case 'notJournaled':
        return { kind: 'notJournaled', error: decided.error };
    }
  }

  mustJournal(ticketId: Int64): boolean {
    if (!this.deps.isOn()) return false;
    if (this.deps.deviceOffline()) return true;
    const account = this.deps.account();
    if (account === undefined) return false;
    const id = int64ToString(ticketId);
    return entriesOf(this.deps.journal.state, account).some((e) => int64ToString(e.ticketId) === id);
  }

  async decideAndJournal(request: JournalEntryRequest): Promise<JournalDecision> {
    const now = this.deps.account();
    const account = request.account ?? now;
    const online = !this.deps.deviceOffline();
    if (account === undefined) return { kind: 'notJournaled', error: new Error('nobody is signed in'), online };
    const local = this.deps.localTicket(request.ticket.id);
    const current = local?.ticket ?? request.ticket;
    const eventId = local?.eventId ?? request.eventId;
    if (eventId === undefined) return { kind: 'notJournaled', error: new Error('the ticket is in no kept list'), online };
    const checkIn = request.kind !== TypeOfActivation.noActivation;
    // The service's own rule: a request for the state the ticket is in is refused.
    if (isActivated(current.typeOfActivation) === checkIn) return { kind: 'alreadyInState', ticket: current };
    const unixTime = Number(request.unixTime);
    const entry: JournalEntry = Object.freeze({
      id: newRecordId(this.deps.now?.()),
      account,
      eventId,
      ticketId: request.ticket.id,
      kind: typeOfActivationIndex(request.kind) as ActivationKind,
      unixTime,
      cancels: checkIn ? undefined : heldCheckIn(current),
      attempts: 0,
      notBefore: request.underWay === true ? (this.deps.now ?? Date.now)() + SLOW_SERVICE_ENTRY_HOLD_MS : 0,
      waitsForNetwork: false,
      failedAt: 0,
      ...(request.sentUntilMs === undefined
        ? {}
        : { sentFromS: unixTime, sentToS: Math.max(unixTime, Math.floor(request.sentUntilMs / 1000)) }),
    });
    // Held before it is there, so no replay run can send it meanwhile.
    if (request.underWay === true) this.deps.hold?.(entry.id);
    try {
      await this.deps.journal.add(entry);
    } catch (error) {
      if (request.underWay === true) this.deps.release?.(entry.id);
      return { kind: 'notJournaled', error, online };
    }
    this.deps.added();
    return {
      kind: 'queued',
      entryId: entry.id,
      ticket: current.copyWith({ typeOfActivation: request.kind, active: formatActivationMoment(unixTime * 1_000_000) }),
    };
  }
}
