import type { Int64 } from '../models/int64';
import { int64ToString } from '../models/int64';
import type { Ticket } from '../models/internal/ticket';
import { isActivated, TypeOfActivation, typeOfActivationWireNumber } from '../models/internal/type_of_activation';
import { formatActivationMoment, parseIsoDateTime } from '../models/time';
import { systemCheckInClock, type CheckInClock } from './check_in_clock';
import { IN_DOUBT_WINDOW_MS } from '../config/timing';
import { ServiceMoments, type Attribution, type OwnSend } from './service_moments';


// One check-in of ours not confirmed by the service: sent (perhaps repeated) and either still
// under way or ended without a word from the service.
export type OwnAttempt = {
  readonly ticketId: string;
  readonly kind: TypeOfActivation;
  // The second the request carries, the same in every repeat.
  readonly unixTime: number;
  readonly firstSentMs: number;
  // When the last send of it ended (its answer, or giving up on it).
  lastSentMs: number;
  inFlight: boolean;
};

// Our own check-ins, shared by every check-in of the run, so that a 400 can be told apart: the
// answer to a repeat of a request the service already took from us (perhaps resent by the HTTP
// stack itself), or to a ticket used before. Unconfirmed check-ins are kept only briefly; the
// check-ins the service confirmed ("checked in by us") until a list, an answer or a cancellation
// says otherwise. Either ends at once when a list or an answer says otherwise.
export class CheckInLedger {
  private readonly _tickets = new Map<string, OwnAttempt[]>();
  // The latest check-in or cancellation of ours the service confirmed: the kind, the second sent
  // and when its first send began (and the send, as the service may have recorded it). It stands
  // over every list asked for before that moment.
  private readonly _held = new Map<string, Held>();
  private readonly _listeners = new Set<(ticketId: string) => void>();

  constructor(
    private readonly clock: CheckInClock = systemCheckInClock,
    private readonly capacity = 5000,
    // How the service writes a check-in's moment, learned from the lists that show ours.
    readonly moments: ServiceMoments = new ServiceMoments(() => clock.now()),
  ) {}

  // Told the ticket's id (its decimal text) whenever what we hold of it may have changed, so that
  // whatever shows the ticket lays it over again. Told in the step that changed it.
  onChange(listener: (ticketId: string) => void): () => void {
    const entry = (ticketId: string) => listener(ticketId);
    this._listeners.add(entry);
    return () => {
      this._listeners.delete(entry);
    };
  }

  private _changed(ticketId: string): void {
    for (const listener of [...this._listeners]) listener(ticketId);
  }

  // An attempt about to be sent. A cancellation ends every check-in of ours of the ticket.
  begin(ticketId: Int64, kind: TypeOfActivation, unixTime: number): OwnAttempt {
    const key = int64ToString(ticketId);
    const now = this.clock.now();
    const attempt: OwnAttempt = {
      ticketId: key,
      kind,
      unixTime,
      firstSentMs: now,
      lastSentMs: now,
      inFlight: true,
    };
    if (kind === TypeOfActivation.noActivation) {
      if (this._tickets.delete(key)) this._changed(key);
      return attempt;
    }
    let attempts = this._tickets.get(key);
    if (attempts === undefined) {
      // Oldest first out: a door never holds this many tickets in doubt at once.
      if (this._tickets.size >= this.capacity) {
        const oldest = this._tickets.keys().next().value;
        if (oldest !== undefined) this._tickets.delete(oldest);
      }
      attempts = [];
      this._tickets.set(key, attempts);
    }
    attempts.push(attempt);
    this._changed(key);
    return attempt;
  }

  // One more send of the attempt ended.
  sentAgain(attempt: OwnAttempt): void {
    attempt.lastSentMs = this.clock.now();
  }

  // When the service last confirmed a check-in or cancellation of ours: a list it says is
  // unchanged since a moment before that cannot be the list it holds.
  lastConfirmedMs = Number.NEGATIVE_INFINITY;

  // The service holds the ticket as this attempt asked, by its answer or by a list read back:
  // nothing of ours about the ticket is in doubt any more.
  confirmed(attempt: OwnAttempt): void {
    this.lastConfirmedMs = this.clock.now();
    this._tickets.delete(attempt.ticketId);
    if (!this._held.has(attempt.ticketId) && this._held.size >= this.capacity) {
      const oldest = this._held.keys().next().value;
      if (oldest !== undefined) this._held.delete(oldest);
    }
    this._held.delete(attempt.ticketId);
    const send = ownSend(attempt);
    this._held.set(attempt.ticketId, {
      kind: attempt.kind,
      second: attempt.unixTime,
      beganMs: attempt.firstSentMs,
      confirmedMs: this.lastConfirmedMs,
      send,
    });
    if (isActivated(attempt.kind)) this.moments.confirmed(attempt.ticketId, send);
    this._changed(attempt.ticketId);
  }

  // The service holds someone else's state of the ticket: nothing of ours stands.
  notOurs(ticketId: Int64): void {
    const key = int64ToString(ticketId);
    const had = this._tickets.delete(key);
    if (this._held.delete(key) || had) this._changed(key);
  }

  // Whether the service holds a check-in of ours of the ticket that nothing has contradicted.
  checkedInByUs(ticketId: Int64): boolean {
    const held = this._held.get(int64ToString(ticketId));
    return held !== undefined && isActivated(held.kind);
  }

  // Our own confirmed check-in of the ticket (its way and moment), if one stands.
  ourCheckIn(ticketId: Int64): { readonly way: TypeOfActivation; readonly active: string } | undefined {
    const held = this._held.get(int64ToString(ticketId));
    if (held === undefined || !isActivated(held.kind)) return undefined;
    return { way: held.kind, active: formatActivationMoment(held.second * 1_000_000) };
  }

  // The ticket of a list as our own confirmed check-in or cancellation leaves it, for a list that
  // no later list has contradicted (the kept list the device decides from while offline).
  standing(ticket: Ticket): Ticket {
    const held = this._held.get(int64ToString(ticket.id));
    return held === undefined || this.shows(ticket, held) ? ticket : laidOver(ticket, held);
  }

  // The service refused the attempt, or holds someone else's check-in: it was not ours.
  forget(attempt: OwnAttempt): void {
    const attempts = this._tickets.get(attempt.ticketId);
    if (attempts === undefined) return;
    const left = attempts.filter((a) => a !== attempt);
    if (left.length === attempts.length) return;
    if (left.length === 0) this._tickets.delete(attempt.ticketId);
    else this._tickets.set(attempt.ticketId, left);
    this._changed(attempt.ticketId);
  }

  // Ended without the service's word: counts as ours within the doubt window.
  unknown(attempt: OwnAttempt): void {
    attempt.inFlight = false;
    attempt.lastSentMs = this.clock.now();
    this._changed(attempt.ticketId);
  }

  // Our own confirmed check-in or cancellation of the ticket: its kind, the second it carried and
  // when the service confirmed it.
  confirmedOf(ticketId: string):
    | { readonly kind: TypeOfActivation; readonly second: number; readonly confirmedMs: number }
    | undefined {
    return this._held.get(ticketId);
  }

  // The ticket of a list asked for at `askedAtMs` as this device shows it: a confirmed check-in or
  // cancellation of ours that the list does not show, confirmed after the list was asked for, or
  // a check-in of ours under way of a ticket the list shows unused, laid over it. Nothing is
  // learned or forgotten here (observe does that when a list arrives).
  shownOver(ticket: Ticket, askedAtMs: number): Ticket {
    const key = int64ToString(ticket.id);
    const ours = this._held.get(key);
    if (ours !== undefined && !this.shows(ticket, ours) && askedBefore(askedAtMs, ours)) {
      return laidOver(ticket, ours);
    }
    const underWay = this._tickets.get(key)?.find((a) => a.inFlight);
    if (underWay !== undefined && !isActivated(ticket.typeOfActivation)) {
      return ticket.copyWith({
        typeOfActivation: underWay.kind,
        active: formatActivationMoment(underWay.unixTime * 1_000_000),
      });
    }
    return ticket;
  }

  // The attempts of the ticket and kind that may have taken effect: under way, or ended
  // unknown within the doubt window.
  pending(ticketId: Int64, kind: TypeOfActivation): readonly OwnAttempt[] {
    return this._live(int64ToString(ticketId)).filter((a) => a.kind === kind);
  }

  // Whether the service's record of a check-in (its kind and second) is this attempt's, on the
  // evidence of the moment (service_moments.ts).
  holds(attempt: OwnAttempt, kind: TypeOfActivation, second: number): boolean {
    return this.whose([attempt], kind, second).ours !== undefined;
  }

  // Which of these attempts the service's record is, if any on the evidence; otherwise whether
  // it could still be one of them (never taken as ours).
  whose(
    attempts: readonly OwnAttempt[],
    kind: TypeOfActivation,
    second: number,
  ): { readonly ours: OwnAttempt | undefined; readonly attribution: Attribution } {
    const held = { kind: typeOfActivationWireNumber(kind), second };
    let attribution: Attribution = 'notOurs';
    for (const attempt of attempts) {
      const one = this.moments.attribute(held, [ownSend(attempt)]);
      if (one === 'ours') return { ours: attempt, attribution: one };
      if (one === 'maybeOurs') attribution = one;
    }
    return { ours: undefined, attribution };
  }

  // The attempt of ours, ended unknown, that the ticket as a list shows took effect.
  oursShownBy(ticket: Ticket): OwnAttempt | undefined {
    const second = heldSecond(ticket);
    if (second === undefined) return undefined;
    return this._live(int64ToString(ticket.id)).find(
      (a) => !a.inFlight && this.holds(a, ticket.typeOfActivation, second),
    );
  }

  // The moment a list is asked for, to hand back to observe with it.
  now(): number {
    return this.clock.now();
  }

  // A list the service gave, asked for at `askedAtMs`. A list asked for before the service
  // confirmed a check-in or cancellation of ours (see askedBefore) cannot be trusted to know of
  // it: ours is laid over it. A later list
  // decides: where it shows otherwise (another door cancelled, say), ours is forgotten. An
  // attempt ended unknown before the list was asked for that it shows as someone else's, or not
  // at all, is forgotten; check-ins still under way are laid over it (the ticket shown checked
  // in with the attempt's kind and second), so a list answered meanwhile never shows as not
  // come a visitor we are letting in. The list is returned as is when nothing is laid over.
  observe(tickets: readonly Ticket[], askedAtMs: number = this.clock.now()): readonly Ticket[] {
    if (this._tickets.size === 0 && this._held.size === 0 && !this.moments.waitsForLists) return tickets;
    let laid: Ticket[] | undefined;
    for (let i = 0; i < tickets.length; i++) {
      const ticket = tickets[i]!;
      const key = int64ToString(ticket.id);
      const listed = heldSecond(ticket);
      const held =
        listed === undefined ? undefined : { kind: typeOfActivationWireNumber(ticket.typeOfActivation), second: listed };
      // Learned first: a service writing its own clock shows our check-in at its own moment.
      this.moments.observe(key, held, askedAtMs);
      const ours = this._held.get(key);
      // Asked for after the service confirmed ours, the list knows of it: where it shows
      // otherwise, someone else changed the ticket since.
      if (ours !== undefined && !this.shows(ticket, ours) && !askedBefore(askedAtMs, ours)) this._held.delete(key);
      if (this._tickets.has(key)) {
        const attempts = this._live(key);
        for (const a of attempts) {
          if (a.inFlight || a.lastSentMs > askedAtMs) continue;
          if (listed === undefined || !this.holds(a, ticket.typeOfActivation, listed)) this.forget(a);
        }
      } else if (!this._held.has(key)) {
        continue;
      }
      const shown = this.shownOver(ticket, askedAtMs);
      if (shown !== ticket) {
        laid ??= tickets.slice();
        laid[i] = shown;
      }
    }
    return laid === undefined ? tickets : Object.freeze(laid);
  }

  // Whether a list's ticket shows this confirmed check-in (its kind, at a moment that is ours on
  // the evidence of service_moments.ts) or cancellation.
  private shows(ticket: Ticket, held: Held): boolean {
    if (held.kind === TypeOfActivation.noActivation) return !isActivated(ticket.typeOfActivation);
    const second = heldSecond(ticket);
    if (second === undefined) return false;
    const moment = { kind: typeOfActivationWireNumber(ticket.typeOfActivation), second };
    return this.moments.attribute(moment, [held.send]) === 'ours';
  }

  // Attempts of the ticket still in doubt; expired ones go.
  private _live(key: string): readonly OwnAttempt[] {
    const attempts = this._tickets.get(key);
    if (attempts === undefined) return [];
    const oldest = this.clock.now() - IN_DOUBT_WINDOW_MS;
    const live = attempts.filter((a) => a.inFlight || a.lastSentMs >= oldest);
    if (live.length === attempts.length) return attempts;
    if (live.length === 0) this._tickets.delete(key);
    else this._tickets.set(key, live);
    return live;
  }
}

type Held = {
  readonly kind: TypeOfActivation;
  readonly second: number;
  readonly beganMs: number;
  // When the service's answer (or a list read back) confirmed it: a list asked for before that
  // moment may not know of it yet.
  readonly confirmedMs: number;
  readonly send: OwnSend;
};

// Whether a list asked for at this moment may not know of our confirmed check-in: asked before
// the service's answer came (a list asked in the very millisecond of the answer came after it,
// unless the check-in began in that millisecond too).
function askedBefore(askedAtMs: number, held: Held): boolean {
  return askedAtMs < held.confirmedMs || askedAtMs <= held.beganMs;
}

function laidOver(ticket: Ticket, held: Held): Ticket {
  return ticket.copyWith({
    typeOfActivation: held.kind,
    active: formatActivationMoment(held.second * 1_000_000),
  });
}

// The second of the ticket's check-in as a list holds it; none when it is not checked in or its
// moment does not read.
function heldSecond(ticket: Ticket): number | undefined {
  if (!isActivated(ticket.typeOfActivation)) return undefined;
  const at = parseIsoDateTime(ticket.active);
  return at === undefined ? undefined : Math.floor(at.getTime() / 1000);
}

// The attempt as the service may have recorded it: its second, over the span it was sent.
function ownSend(attempt: OwnAttempt): OwnSend {
  return {
    kind: typeOfActivationWireNumber(attempt.kind),
    pathSecond: attempt.unixTime,
    fromS: Math.floor(attempt.firstSentMs / 1000),
    toS: Math.floor(attempt.lastSentMs / 1000),
  };
}
