import { isHttpError } from '../api/http/http_error';
import type { TavolApiClient, TicketsAnswer, TicketsRequestOptions } from '../api/tavol_api_client';
import { int64ToString, normalizeInt64, type Int64 } from '../models/int64';
import type { Event } from '../models/internal/event';
import type { Ticket } from '../models/internal/ticket';
import { stringifyJson } from '../models/json/stringify_json';
import type { Prefs } from '../settings/prefs';
import type { OfflineLists } from './offline_lists';
import { withLocalChanges } from './offline_lists';
import { entriesOf, type Journal } from './journal';
import { isStorageFull } from '../platform/offline_store/types';

export type OfflineApiDeps = {
  readonly api: Pick<TavolApiClient, 'getEvents' | 'getTickets'> &
    Partial<Pick<TavolApiClient, 'getTicketsWithText' | 'getTicketsIfChanged'>>;
  readonly prefs: Pick<Prefs, 'isOn'>;
  readonly lists: OfflineLists;
  readonly journal: Journal;
  // The account signed in now: its entries are the lists' local changes.
  readonly account: () => string | undefined;
  // Where a local change's failure to be kept goes (the guarded run context).
  readonly report: (error: unknown) => void;
};

// The service answered that the sign-in no longer counts: the page says so; a kept list would
// hide it.
function refusedTheSession(error: unknown): boolean {
  return isHttpError(error) && (error.status === 401 || error.status === 403);
}

// The lists as the screens read them. With working without the network off it is the client
// itself, call for call. With it on, every list received is kept on the device, a list that
// cannot be loaded comes from the device, and the journal's entries not yet sent are laid over
// it. Check-ins never pass here: the check-in sends them, or asks the journal to decide them.
export class OfflineApi {
  // The latest list of each event the screens got, as received (the journal's entries are laid over it).
  private readonly served = new Map<
    string,
    { readonly eventId: Int64; readonly list: readonly Ticket[]; readonly etag?: string }
  >();

  // Moves on at each forget (sign-out, the switch turned off): a load begun before it keeps
  // nothing on the device when it ends.
  private generation = 0;

  constructor(private readonly deps: OfflineApiDeps) {}

  // A list the device could not keep: with its storage full that is expected (the list on screen
  // is the service's, and the next one is tried again); anything else is reported.
  private readonly notKept = (error: unknown): void => {
    if (!isStorageFull(error)) this.deps.report(error);
  };

  private get on(): boolean {
    return this.deps.prefs.isOn('offlineMode');
  }

  async getEvents(): Promise<readonly Event[]> {
    if (!this.on) return this.deps.api.getEvents();
    const { lists } = this.deps;
    const began = this.generation;
    try {
      const events = await this.deps.api.getEvents();
      if (began !== this.generation) return events;
      lists.saveEvents(events).catch(this.notKept);
      lists.shownEvents(undefined);
      return events;
    } catch (error) {
      if (refusedTheSession(error)) throw error;
      const stored = await lists.storedEvents();
      if (stored === undefined) throw error;
      lists.shownEvents(stored.receivedAt);
      return stored.items;
    }
  }

  async getTickets(eventId: Int64): Promise<readonly Ticket[]> {
    if (!this.on) return this.deps.api.getTickets(eventId);
    const answer = await this.getTicketsIfChanged(eventId);
    if (answer.kind !== 'changed') throw new Error('an unconditional request was answered as unchanged');
    return answer.tickets;
  }

  // The reload's request (abort signal, the held list's ETag). With the switch on, a 304 keeps
  // the list received before, and the journal's entries are laid over it afresh, so the answer is always the
  // whole list with its local changes.
  async getTicketsIfChanged(eventId: Int64, options: TicketsRequestOptions = {}): Promise<TicketsAnswer> {
    const { api } = this.deps;
    if (!this.on) {
      if (api.getTicketsIfChanged !== undefined) return api.getTicketsIfChanged(eventId, options);
      const tickets = await api.getTickets(eventId);
      return { kind: 'changed', tickets, text: '', etag: undefined };
    }
    const { lists, journal } = this.deps;
    const key = int64ToString(eventId);
    const began = this.generation;
    const held = this.served.get(key);
    let base: readonly Ticket[];
    let etag: string | undefined;
    try {
      const answer =
        api.getTicketsIfChanged !== undefined
          ? await api.getTicketsIfChanged(eventId, {
              signal: options.signal,
              etag: held?.etag === undefined ? undefined : options.etag,
            })
          : api.getTicketsWithText !== undefined
            ? { kind: 'changed' as const, etag: undefined, ...(await api.getTicketsWithText(eventId)) }
            : await api.getTickets(eventId).then((tickets) => ({
                kind: 'changed' as const,
                etag: undefined,
                tickets,
                text: stringifyJson(tickets.map((t) => t.toJson())),
              }));
      if (answer.kind === 'notModified' && held !== undefined) {
        base = held.list;
        etag = held.etag;
      } else if (answer.kind === 'changed') {
        if (began === this.generation) lists.saveTickets(eventId, answer.text).catch(this.notKept);
        base = answer.tickets;
        etag = answer.etag;
      } else {
        throw new Error('the service kept a list this device does not hold');
      }
      lists.shownTickets(eventId, undefined);
    } catch (error) {
      if (options.signal?.aborted || refusedTheSession(error)) throw error;
      const stored = await lists.storedTickets(eventId);
      if (stored === undefined) throw error;
      lists.shownTickets(eventId, stored.receivedAt);
      base = stored.items;
      etag = undefined;
    }
    if (began === this.generation) this.served.set(key, { eventId, list: base, etag });
    // Requests not yet sent are the list's local changes, over the service's list as well.
    await journal.load();
    const tickets = withLocalChanges(base, this.localChanges(eventId));
    return { kind: 'changed', tickets, text: '', etag };
  }

  private localChanges(eventId: Int64) {
    const account = this.deps.account();
    return account === undefined ? [] : entriesOf(this.deps.journal.state, account, eventId);
  }

  // The ticket as the device shows it now (the kept list with the journal's changes), and its
  // event; undefined for a ticket of no list the screens got.
  localTicket(ticketId: Int64): { readonly eventId: Int64; readonly ticket: Ticket } | undefined {
    const eventId = this.eventOf(ticketId);
    if (eventId === undefined) return undefined;
    const list = this.served.get(int64ToString(eventId))?.list;
    const id = normalizeInt64(ticketId);
    const ticket = list?.find((t) => t.id === id);
    if (ticket === undefined) return undefined;
    return { eventId, ticket: withLocalChanges([ticket], this.localChanges(eventId))[0]! };
  }

  private eventOf(ticketId: Int64): Int64 | undefined {
    // Ids are canonical (a number when safe, else a bigint), so === compares them exactly.
    const id = normalizeInt64(ticketId);
    for (const { eventId, list } of this.served.values()) {
      if (list.some((t) => t.id === id)) return eventId;
    }
    return undefined;
  }

  forget(): void {
    this.generation++;
    this.served.clear();
  }
}
