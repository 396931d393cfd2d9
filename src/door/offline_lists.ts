import { StateHolder } from '../core/state_holder';
import { int64ToString, type Int64 } from '../models/int64';
import { Event } from '../models/internal/event';
import { Ticket } from '../models/internal/ticket';
import { typeOfActivationIndex, typeOfActivationValues } from '../models/internal/type_of_activation';
import { parseJson } from '../models/json/parse_json';
import { stringifyJson } from '../models/json/stringify_json';
import { formatActivationMoment } from '../models/time';
import type { DocumentStore } from '../platform/offline_store/types';
import type { JournalEntry } from './journal_records';

export const EVENTS_DOCUMENT = 'events';

export function ticketsDocument(eventId: Int64): string {
  return `tickets.${int64ToString(eventId)}`;
}

// Our own confirmed check-ins and cancellations of an event's tickets since its kept list was
// received: a small document beside the list, so that a check-in does not rewrite the whole list.
export function oursDocument(eventId: Int64): string {
  return `${ticketsDocument(eventId)}.ours`;
}

type OwnChange = { readonly id: string; readonly kind: number; readonly active: string; readonly at: number };

export type StoredList<T> = { readonly receivedAt: Date; readonly items: readonly T[] };

// The largest tickets answer kept on the device, in characters of its text. Keeping one means
// copies of it in memory at once (the record's text, its bytes, the sealed bytes in the
// browser): a list several times the largest real one (100,000 tickets, about 24 MB) could take
// a tab or a phone past its memory. Above it the list is not kept, and the page says so.
export const MAX_KEPT_LIST_CHARS = 64 * 1024 * 1024;

// Which lists the screens show from the device instead of from the service, and since when
// they were received. Absent: the list on screen came from the service.
export type StoredListsShown = {
  readonly events: Date | undefined;
  readonly tickets: ReadonlyMap<string, Date>;
  // Events whose last tickets answer was too large to keep on the device.
  readonly tooLarge?: ReadonlySet<string>;
};

const NOTHING_SHOWN: StoredListsShown = Object.freeze({
  events: undefined,
  tickets: new Map<string, Date>(),
});

function encode(receivedAt: Date, text: string): string {
  return JSON.stringify({ v: 1, receivedAt: receivedAt.toISOString(), text });
}

function decode<T>(stored: string | null, read: (json: unknown) => readonly T[]): StoredList<T> | undefined {
  if (stored === null) return undefined;
  const json = JSON.parse(stored) as { v?: unknown; receivedAt?: unknown; text?: unknown };
  if (json.v !== 1 || typeof json.receivedAt !== 'string' || typeof json.text !== 'string') return undefined;
  const receivedAt = new Date(json.receivedAt);
  if (Number.isNaN(receivedAt.getTime())) return undefined;
  return { receivedAt, items: read(parseJson(json.text)) };
}

// The events list and each opened event's tickets list, kept on the device as received, with the
// moment they were received.
export class OfflineLists extends StateHolder<StoredListsShown> {
  constructor(
    private readonly store: DocumentStore,
    private readonly now: () => Date = () => new Date(),
    private readonly maxChars = MAX_KEPT_LIST_CHARS,
  ) {
    super(NOTHING_SHOWN);
  }

  // Each event's changes of its own written one after another.
  private readonly oursWritten = new Map<string, Promise<void>>();

  saveEvents(events: readonly Event[]): Promise<void> {
    return this.store.write(
      EVENTS_DOCUMENT,
      encode(this.now(), stringifyJson(events.map((e) => e.toJson()))),
    );
  }

  // The tickets answer as received, its text kept as it came; one too large to keep safely is
  // not kept (an older one of the event goes too: it would be shown as if current), and said.
  async saveTickets(eventId: Int64, text: string): Promise<void> {
    const key = int64ToString(eventId);
    if (text.length > this.maxChars) {
      this.markTooLarge(key, true);
      await this.store.remove(ticketsDocument(eventId));
      return;
    }
    this.markTooLarge(key, false);
    const receivedAt = this.now();
    await this.store.write(ticketsDocument(eventId), encode(receivedAt, text));
    // What the list now knows of ours need not be laid over it any more.
    await this.changeOurs(eventId, (changes) => changes.filter((c) => c.at >= receivedAt.getTime()));
  }

  // A check-in or cancellation of ours the service confirmed: the kept list shows the ticket so
  // from now on (`ticket` as it now stands), also after a restart without the network.
  keepOurs(eventId: Int64, ticket: Ticket): Promise<void> {
    const change: OwnChange = {
      id: int64ToString(ticket.id),
      kind: typeOfActivationIndex(ticket.typeOfActivation),
      active: ticket.active,
      at: this.now().getTime(),
    };
    return this.changeOurs(eventId, (changes) => [...changes.filter((c) => c.id !== change.id), change]);
  }

  private changeOurs(eventId: Int64, change: (changes: readonly OwnChange[]) => readonly OwnChange[]): Promise<void> {
    const key = int64ToString(eventId);
    const before = this.oursWritten.get(key) ?? Promise.resolve();
    const written = before
      .catch(() => undefined)
      .then(async () => {
        const held = await this.readOurs(eventId);
        const next = change(held);
        if (next.length === held.length && next.every((c, i) => c === held[i])) return;
        if (next.length === 0) await this.store.remove(oursDocument(eventId));
        else await this.store.write(oursDocument(eventId), JSON.stringify({ v: 1, changes: next }));
      });
    this.oursWritten.set(key, written);
    return written;
  }

  private async readOurs(eventId: Int64): Promise<readonly OwnChange[]> {
    const text = await this.store.read(oursDocument(eventId));
    if (text === null) return [];
    try {
      const json = JSON.parse(text) as { v?: unknown; changes?: unknown };
      if (json.v !== 1 || !Array.isArray(json.changes)) return [];
      return json.changes.filter(
        (c): c is OwnChange =>
          typeof c === 'object' &&
          c !== null &&
          typeof (c as OwnChange).id === 'string' &&
          typeof (c as OwnChange).kind === 'number' &&
          typeof (c as OwnChange).active === 'string' &&
          typeof (c as OwnChange).at === 'number',
      );
    } catch {
      return [];
    }
  }

  private markTooLarge(key: string, tooLarge: boolean): void {
    const now = this.state.tooLarge ?? new Set<string>();
    if (now.has(key) === tooLarge) return;
    const next = new Set(now);
    if (tooLarge) next.add(key);
    else next.delete(key);
    this.publish(Object.freeze({ ...this.state, tooLarge: next }));
  }

  async storedEvents(): Promise<StoredList<Event> | undefined> {
    return decode(await this.store.read(EVENTS_DOCUMENT), Event.listFromJson);
  }

  // The kept list with our own confirmed changes since it was received laid over it.
  async storedTickets(eventId: Int64): Promise<StoredList<Ticket> | undefined> {
    const stored = decode(await this.store.read(ticketsDocument(eventId)), Ticket.listFromJson);
    if (stored === undefined) return undefined;
    await this.oursWritten.get(int64ToString(eventId))?.catch(() => undefined);
    const since = stored.receivedAt.getTime();
    const changes = new Map<string, OwnChange>();
    for (const c of await this.readOurs(eventId).catch(() => [])) if (c.at >= since) changes.set(c.id, c);
    if (changes.size === 0) return stored;
    const items = stored.items.map((ticket) => {
      const c = changes.get(int64ToString(ticket.id));
      const kind = c === undefined ? undefined : typeOfActivationValues[c.kind];
      return c === undefined || kind === undefined ? ticket : ticket.copyWith({ typeOfActivation: kind, active: c.active });
    });
    return { receivedAt: stored.receivedAt, items: Object.freeze(items) };
  }

  shownEvents(receivedAt: Date | undefined): void {
    if (this.state.events?.getTime() === receivedAt?.getTime()) return;
    this.publish(Object.freeze({ ...this.state, events: receivedAt }));
  }

  shownTickets(eventId: Int64, receivedAt: Date | undefined): void {
    const key = int64ToString(eventId);
    if (this.state.tickets.get(key)?.getTime() === receivedAt?.getTime()) return;
    const tickets = new Map(this.state.tickets);
    if (receivedAt === undefined) tickets.delete(key);
    else tickets.set(key, receivedAt);
    this.publish(Object.freeze({ ...this.state, tickets }));
  }

  // Sign-out, or the switch turned off: every stored list goes from the device.
  async clear(keep: readonly string[] = []): Promise<void> {
    for (const name of await this.store.names()) {
      if (!keep.includes(name)) await this.store.remove(name);
    }
    this.publish(NOTHING_SHOWN);
  }
}

// The list with the app's own queued requests applied in order: each sets the ticket's kind and
// its moment, as the service will once it gets them.
export function withLocalChanges(
  tickets: readonly Ticket[],
  queued: readonly Pick<JournalEntry, 'ticketId' | 'kind' | 'unixTime'>[],
): readonly Ticket[] {
  if (queued.length === 0) return tickets;
  const latest = new Map<string, (typeof queued)[number]>();
  for (const entry of queued) latest.set(int64ToString(entry.ticketId), entry);
  return Object.freeze(
    tickets.map((ticket) => {
      const entry = latest.get(int64ToString(ticket.id));
      if (entry === undefined) return ticket;
      return ticket.copyWith({
        typeOfActivation: typeOfActivationValues[entry.kind]!,
        active: formatActivationMoment(entry.unixTime * 1_000_000),
      });
    }),
  );
}
