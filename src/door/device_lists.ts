import type { TicketsAnswer, TicketsRequestOptions } from '../api/tavol_api_client';
import { provider } from '../core/container';
import { int64ToString, parseInt64, type Int64 } from '../models/int64';
import type { Event } from '../models/internal/event';
import type { Ticket } from '../models/internal/ticket';
import { prefsProvider } from '../settings/prefs';
import { offlineListsProvider, offlinePlatformProvider } from './offline_runtime';
import { ticketsDocument } from './offline_lists';
import type { DoorCode } from './ticket_lookup';

// The codes of one list, without its tickets: the whole numbers that name a ticket of it (its
// id, its number, its code text read as a number; 0 names none) and the code texts that are no
// number, as the door's look-up matches them.
export type ListCodes = { has(code: DoorCode): boolean };

export function listCodesOf(tickets: readonly Ticket[]): ListCodes {
  // Up to three keys a ticket, written straight into the typed array that is then sorted.
  const keys = new Float64Array(tickets.length * 3);
  let count = 0;
  let wide: Set<bigint> | undefined;
  let texts: Set<string> | undefined;
  const add = (key: Int64 | undefined) => {
    if (key === undefined || key === 0) return;
    if (typeof key === 'number') keys[count++] = key;
    else (wide ??= new Set()).add(key);
  };
  for (const ticket of tickets) {
    add(ticket.id);
    add(ticket.number);
    const text = ticket.number2;
    if (text === '') continue;
    // The usual code text, plain digits that fit a number exactly, read in line.
    const code = PLAIN_CODE.test(text) ? +text : parseInt64(text);
    if (code === undefined) (texts ??= new Set()).add(text);
    else add(code);
  }
  const sorted = keys.slice(0, count).sort();
  return {
    has({ number, text }) {
      if (number === undefined) return text !== '' && texts?.has(text) === true;
      if (number === 0) return false;
      if (typeof number === 'bigint') return wide?.has(number) === true;
      let low = 0;
      let high = sorted.length - 1;
      while (low <= high) {
        const middle = (low + high) >> 1;
        const key = sorted[middle]!;
        if (key === number) return true;
        if (key < number) low = middle + 1;
        else high = middle - 1;
      }
      return false;
    },
  };
}

// Plain decimal digits, at most 15 of them: always an exact number, the same as parseInt64 reads.
const PLAIN_CODE = /^[0-9]{1,15}$/;

// The kept lists of working without the network, as this module reads them.
export type KeptLists = {
  // The events whose tickets list is kept on the device.
  eventIds(): Promise<readonly Int64[]>;
  tickets(eventId: Int64): Promise<readonly Ticket[] | undefined>;
};

export type DeviceListsDeps = {
  // The account signed in now: lists of another account are never looked at.
  readonly account: () => string | undefined;
  // Whether another event's ticket is to be named at all.
  readonly on: () => boolean;
  // The kept lists, while they are kept (working without the network on).
  readonly kept: () => KeptLists | undefined;
};

// The tickets lists of the signed-in account already on this device (each event's latest list
// loaded in this run, and the lists kept for working without the network), so that a code no
// ticket of this event names can be told as another event's ticket. Nothing is loaded or sent
// for it: only what is here already is looked at. Lists are held as their codes alone, so a
// list left behind costs a few bytes a ticket, not its tickets.
export class DeviceLists {
  private account: string | undefined;
  private readonly events = new Map<string, Event>();
  // Each event's latest list: the tickets as received until another event's list comes (the
  // screen still holds them), then only their codes.
  private readonly lists = new Map<string, ListCodes | readonly Ticket[]>();
  // Kept lists are read once per account, at the first code that needs them.
  private keptRead: Promise<void> | undefined;

  constructor(private readonly deps: DeviceListsDeps) {}

  // Whether the lists held are the signed-in account's; another account starts from nothing.
  private signedIn(): boolean {
    const account = this.deps.account();
    if (account !== this.account) {
      this.account = account;
      this.events.clear();
      this.lists.clear();
      this.keptRead = undefined;
    }
    return account !== undefined;
  }

  eventsSeen(events: readonly Event[]): void {
    if (!this.signedIn()) return;
    for (const event of events) this.events.set(int64ToString(event.id), event);
  }

  // A reload of the same event only replaces the list held; a list of another event has its
  // codes taken out of the one before, which can then go.
  ticketsSeen(eventId: Int64, tickets: readonly Ticket[]): void {
    if (!this.signedIn()) return;
    const key = int64ToString(eventId);
    for (const other of this.lists.keys()) if (other !== key) this.codesOf(other);
    this.lists.set(key, tickets);
  }

  private codesOf(key: string): ListCodes | undefined {
    const held = this.lists.get(key);
    if (held === undefined || !Array.isArray(held)) return held as ListCodes | undefined;
    const codes = listCodesOf(held);
    this.lists.set(key, codes);
    return codes;
  }

  // The other event of this account whose list on the device names the code; undefined when
  // none does (or the events list of this account has not named it).
  async otherEventOf(eventId: Int64, code: DoorCode): Promise<Event | undefined> {
    if (!this.deps.on() || !this.signedIn()) return undefined;
    const account = this.account;
    await this.readKept();
    if (this.account !== account) return undefined;
    const current = int64ToString(eventId);
    for (const key of [...this.lists.keys()]) {
      if (key === current) continue;
      const event = this.events.get(key);
      if (event !== undefined && this.codesOf(key)?.has(code) === true) return event;
    }
    return undefined;
  }

  private readKept(): Promise<void> {
    const kept = this.deps.kept();
    if (kept === undefined) return Promise.resolve();
    this.keptRead ??= (async () => {
      const account = this.account;
      for (const eventId of await kept.eventIds()) {
        const key = int64ToString(eventId);
        // A list loaded in this run is newer than the kept one; an event this account's events
        // list does not hold may be another account's.
        if (this.lists.has(key) || !this.events.has(key)) continue;
        const tickets = await kept.tickets(eventId).catch(() => undefined);
        if (tickets !== undefined && this.account === account && !this.lists.has(key)) {
          this.lists.set(key, listCodesOf(tickets));
        }
      }
    })().catch(() => undefined);
    return this.keptRead;
  }
}

// Noting a list is an extra: whatever goes wrong there, the screen still gets its list.
function noting(note: () => void): void {
  try {
    note();
  } catch {
    // The list is only not named later.
  }
}

type EventsApi = { getEvents(): Promise<readonly Event[]> };
type TicketsApi = {
  getTicketsIfChanged(eventId: Int64, options?: TicketsRequestOptions): Promise<TicketsAnswer>;
};

// The screens' events list, each answer noted on the device's lists.
export function eventsSeenOnDevice<A extends EventsApi>(lists: DeviceLists, api: A): EventsApi {
  return {
    getEvents: async () => {
      const events = await api.getEvents();
      noting(() => lists.eventsSeen(events));
      return events;
    },
  };
}

// The screens' tickets lists, each new one noted on the device's lists.
export function ticketsSeenOnDevice<A extends TicketsApi>(lists: DeviceLists, api: A): TicketsApi {
  return {
    getTicketsIfChanged: async (eventId, options) => {
      const answer = await api.getTicketsIfChanged(eventId, options);
      if (answer.kind === 'changed') noting(() => lists.ticketsSeen(eventId, answer.tickets));
      return answer;
    },
  };
}

const TICKETS_PREFIX = ticketsDocument(0).replace(/0$/, '');

export const deviceListsProvider = provider(
  // The settings store is read at each use, not held: the lists outlive nothing that changes it.
  (ref) => {
    const prefs = () => ref.read(prefsProvider);
    return new DeviceLists({
      account: () => prefs().getAccount(),
      on: () => prefs().isOn('otherEventTicket'),
      kept: () => {
        if (!prefs().isOn('offlineMode')) return undefined;
        const lists = ref.read(offlineListsProvider);
        const { documents } = ref.read(offlinePlatformProvider);
        return {
          eventIds: async () =>
            (await documents.names())
              .filter((name) => name.startsWith(TICKETS_PREFIX))
              .map((name) => parseInt64(name.slice(TICKETS_PREFIX.length)))
              .filter((id): id is Int64 => id !== undefined),
          tickets: async (eventId) => (await lists.storedTickets(eventId))?.items,
        };
      },
    });
  },
  { name: 'deviceListsProvider' },
);
