import type { TicketsAnswer, TicketsRequestOptions } from '../api/tavol_api_client';
import { afterNextPaint } from '../core/after_next_paint';
import { StateHolder } from '../core/state_holder';
import { readOnly } from '../core/value';
import { int64ToString, parseInt64, type Int64 } from '../models/int64';
import type { Ticket } from '../models/internal/ticket';
import { TypeOfActivation, typeOfActivationValues } from '../models/internal/type_of_activation';
import { formatActivationMoment } from '../models/time';
import type { CheckInLedger } from './check_in_ledger';
import type { JournalEntry } from './journal_records';
import { shareTicketLookup, ticketPositionById } from './ticket_lookup';

// The event's tickets as this device shows them: the service's list as last answered, and the
// same list with what this device knows better laid over it (our check-ins under way, our
// confirmed check-ins and cancellations the list may not know yet, and with working without the
// network on, the journal's entries still waiting). Only laid-over tickets are new objects; the
// rest are the service's own.
export type ShownList = {
  // As the service answered (a background copy is held of it by its identity).
  readonly service: readonly Ticket[];
  // What the door shows and decides from, position for position the service's list.
  readonly tickets: readonly Ticket[];
  // Ascending positions at which `tickets` holds a ticket other than the service's.
  readonly laid: Int32Array;
  // When the list's request began (for a list kept on the device: when it was received).
  readonly askedAt: number;
  // How many changes had been told when it was made (a list answered, or one of ours that may
  // change a ticket): a later list has a higher one, and so has one that shows a later change.
  readonly version: number;
  // The version at which the service's list arrived.
  readonly listVersion: number;
};

type Entry = Pick<JournalEntry, 'ticketId' | 'kind' | 'unixTime'>;

type ListsApi = {
  getTicketsIfChanged(eventId: Int64, options?: TicketsRequestOptions): Promise<TicketsAnswer>;
};

// What a list load brought: a new shown list (with the answer's text for the background), or
// word that the list held is still the service's.
export type DoorListAnswer =
  | { readonly kind: 'changed'; readonly shown: ShownList; readonly text: string; readonly etag: string | undefined }
  | { readonly kind: 'notModified' };

export type DoorStateDeps = {
  readonly eventId: Int64;
  readonly ledger: CheckInLedger;
  // The screens' lists (the service, or with the switch on the kept lists).
  readonly api: ListsApi;
  // When a list shown from the device was received; none: the service answered just now.
  readonly keptSince?: (eventId: Int64) => number | undefined;
  // The journal's entries of the event still waiting (none with working without the network off).
  readonly waiting?: () => readonly Entry[];
  // Subscribes to changes of the journal; gives the unsubscription.
  readonly onJournalChange?: (listener: () => void) => () => void;
  // Told each confirmed check-in or cancellation of ours of a ticket of this list, once.
  readonly confirmed?: (ticket: Ticket) => void;
  // Runs the republication later, off the path of the verdict that caused it.
  readonly later?: (task: () => void) => void;
};

// One door state per event: the one owner of what this device shows of each ticket. The
// tickets page, its counts and chart, the recent rows, the hardware scanner's look-ups and the
// ticket page all read `state`; nothing keeps a copy of its own. A list asked for before one of
// our check-ins never undoes it: ours stands over it until a list asked for later shows it.
export class DoorState extends StateHolder<ShownList | undefined> {
  private readonly _pending = new Set<string>();
  private _flushQueued = false;
  private _told = 0;
  // Held since when: a list answered "unchanged" from before a confirmation of ours is asked whole.
  private _heldSince = Number.NEGATIVE_INFINITY;
  private readonly _noted = new Map<string, number>();
  private readonly _unsubscribe: (() => void)[] = [];

  constructor(private readonly deps: DoorStateDeps) {
    super(undefined);
    this._unsubscribe.push(deps.ledger.onChange((ticketId) => this._ticketChanged(ticketId)));
    if (deps.onJournalChange !== undefined) {
      this._unsubscribe.push(deps.onJournalChange(() => this._journalChanged()));
    }
  }

  get eventId(): Int64 {
    return this.deps.eventId;
  }

  // When the list shown from the device was received; none: the service's answer of the moment.
  readonly keptSince = (eventId: Int64): number | undefined => this.deps.keptSince?.(eventId);

  // Loads the list (conditionally with the held list's ETag). A list held from before a
  // check-in of ours the service confirmed is asked for whole: a service answering "unchanged"
  // to it (a stale ETag) would undo our own check-in on the screen.
  async load(options: TicketsRequestOptions = {}): Promise<DoorListAnswer> {
    const { ledger, api, eventId } = this.deps;
    const asked = ledger.now();
    const stale = this._heldSince < ledger.lastConfirmedMs;
    const answer = await api.getTicketsIfChanged(
      eventId,
      stale && options.etag !== undefined ? { ...options, etag: undefined } : options,
    );
    if (answer.kind !== 'changed') return { kind: 'notModified' };
    if (!this.mounted) throw new Error('the door state has gone');
    this._heldSince = asked;
    const askedAt = Math.min(asked, this.deps.keptSince?.(eventId) ?? asked);
    return { kind: 'changed', shown: this.listAnswered(answer.tickets, askedAt), text: answer.text, etag: answer.etag };
  }

  // A list the service (or the device's kept copy) gave, asked for at `askedAt`: it corrects
  // what we hold of our attempts, and ours are laid over it.
  listAnswered(service: readonly Ticket[], askedAt: number): ShownList {
    // Frozen, so that its code index is built once and shared with every list shown over it.
    const frozen = readOnly(service);
    this._pending.clear();
    const observed = this.deps.ledger.observe(frozen, askedAt);
    const tickets = this._withWaiting(frozen, observed);
    const version = ++this._told;
    const shown = shownList(frozen, tickets, askedAt, version, version);
    this.publish(shown);
    return shown;
  }

  // How many changes have been told so far, published or not.
  get told(): number {
    return this._told;
  }

  // The moment on the clock lists are asked by.
  now(): number {
    return this.deps.ledger.now();
  }

  // The shown list with every change told so far laid over, at once.
  current(): ShownList | undefined {
    this._flush();
    return this.state;
  }

  override dispose(): void {
    for (const unsubscribe of this._unsubscribe) unsubscribe();
    this._unsubscribe.length = 0;
    this._pending.clear();
    super.dispose();
  }

  private _ticketChanged(ticketId: string): void {
    if (!this.mounted || this.state === undefined) return;
    this._told++;
    this._pending.add(ticketId);
    this._noteConfirmed(ticketId);
    this._queueFlush();
  }

  private _journalChanged(): void {
    const shown = this.state;
    if (!this.mounted || shown === undefined) return;
    this._told++;
    // The waiting entries' tickets, and those laid over before (an entry that went).
    for (const entry of this.deps.waiting?.() ?? []) this._pending.add(int64ToString(entry.ticketId));
    for (const at of shown.laid) this._pending.add(int64ToString(shown.service[at]!.id));
    this._queueFlush();
  }

  // The kept list is to take our confirmed check-in or cancellation: told once per confirmation.
  private _noteConfirmed(ticketId: string): void {
    const confirmed = this.deps.confirmed;
    const held = this.deps.ledger.confirmedOf(ticketId);
    const shown = this.state;
    if (confirmed === undefined || held === undefined || shown === undefined) return;
    if (this._noted.get(ticketId) === held.confirmedMs) return;
    const id = parseInt64(ticketId);
    const at = id === undefined ? -1 : ticketPositionById(shown.service, id);
    if (at < 0) return;
    this._noted.set(ticketId, held.confirmedMs);
    confirmed(
      shown.service[at]!.copyWith({
        typeOfActivation: held.kind,
        active: formatActivationMoment(held.second * 1_000_000),
      }),
    );
  }

  private _queueFlush(): void {
    if (this._flushQueued) return;
    this._flushQueued = true;
    // Once the verdict that caused it has been painted: a list of 100,000 tickets drawn again
    // (the tickets page under the scanner's) must not hold the verdict's frame back.
    (this.deps.later ?? afterNextPaint)(() => this._flush());
  }

  private _flush(): void {
    this._flushQueued = false;
    const shown = this.state;
    if (!this.mounted || shown === undefined || this._pending.size === 0) {
      this._pending.clear();
      return;
    }
    const waiting = this._waitingByTicket();
    let tickets: Ticket[] | undefined;
    const touched: number[] = [];
    for (const key of this._pending) {
      const id = parseInt64(key);
      const at = id === undefined ? -1 : ticketPositionById(shown.service, id);
      if (at < 0) continue;
      const service = shown.service[at]!;
      const next = laidEntry(this.deps.ledger.shownOver(service, shown.askedAt), waiting.get(key));
      const now = (tickets ?? shown.tickets)[at]!;
      if (next === now || (next !== service && sameState(next, now))) continue;
      tickets ??= shown.tickets.slice();
      tickets[at] = sameState(next, service) ? service : next;
      touched.push(at);
    }
    this._pending.clear();
    if (tickets === undefined) return;
    const laid = [...new Set([...shown.laid, ...touched])].filter((i) => tickets[i] !== shown.service[i]);
    laid.sort((a, b) => a - b);
    this.publish(
      shownList(shown.service, Object.freeze(tickets), shown.askedAt, this._told, shown.listVersion, laid),
    );
  }

  private _waitingByTicket(): Map<string, Entry> {
    const latest = new Map<string, Entry>();
    for (const entry of this.deps.waiting?.() ?? []) latest.set(int64ToString(entry.ticketId), entry);
    return latest;
  }

  // The journal's waiting entries, which came after everything else of ours, over the list.
  private _withWaiting(service: readonly Ticket[], tickets: readonly Ticket[]): readonly Ticket[] {
    const waiting = this._waitingByTicket();
    if (waiting.size === 0) return tickets;
    let out: Ticket[] | undefined;
    for (const [key, entry] of waiting) {
      const id = parseInt64(key);
      const at = id === undefined ? -1 : ticketPositionById(service, id);
      if (at < 0) continue;
      const next = laidEntry(tickets[at]!, entry);
      if (sameState(next, tickets[at]!)) continue;
      out ??= tickets.slice();
      out[at] = next;
    }
    return out === undefined ? tickets : Object.freeze(out);
  }
}

function shownList(
  service: readonly Ticket[],
  tickets: readonly Ticket[],
  askedAt: number,
  version: number,
  listVersion: number,
  known?: readonly number[],
): ShownList {
  let laid: readonly number[] = [];
  if (tickets !== service) {
    if (known !== undefined) {
      laid = known;
    } else {
      const found: number[] = [];
      for (let i = 0; i < tickets.length; i++) if (tickets[i] !== service[i]) found.push(i);
      laid = found;
    }
    shareTicketLookup(tickets, service);
  }
  return Object.freeze({ service, tickets, laid: Int32Array.from(laid), askedAt, version, listVersion });
}

// The ticket as a waiting entry leaves it, as the service will once it gets it.
function laidEntry(ticket: Ticket, entry: Entry | undefined): Ticket {
  if (entry === undefined) return ticket;
  const kind = typeOfActivationValues[entry.kind] ?? TypeOfActivation.noActivation;
  const active = formatActivationMoment(Number(entry.unixTime) * 1_000_000);
  if (ticket.typeOfActivation === kind && ticket.active === active) return ticket;
  return ticket.copyWith({ typeOfActivation: kind, active });
}

function sameState(a: Ticket, b: Ticket): boolean {
  return a.typeOfActivation === b.typeOfActivation && a.active === b.active;
}
