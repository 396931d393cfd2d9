import { HttpError } from '../../api/http/http_error';
import type { HttpRequest } from '../../api/http/http_types';
import type { TavolApiClient, TicketsAnswer, TicketsRequestOptions } from '../../api/tavol_api_client';
import { int64ToString, normalizeInt64, type Int64 } from '../../models/int64';
import type { Event } from '../../models/internal/event';
import type { Ticket } from '../../models/internal/ticket';
import { isActivated } from '../../models/internal/type_of_activation';
import { stringifyJson } from '../../models/json/stringify_json';
import { ActivateTicketResponse } from '../../models/network/responses/activate_ticket_response';
import type { Prefs } from '../prefs/prefs';
import type { Connectivity } from './connectivity';
import type { OfflineLists } from './offline_lists';
import { withLocalChanges } from './offline_lists';
import { enqueue, queuedFor, type ActivationKind } from './offline_queue';
import type { OfflineQueueStore } from './offline_queue_store';

// Answers this layer gave itself: the request was decided on the device and waits in the queue.
const queuedAnswers = new WeakSet<object>();

export function isQueuedAnswer(answer: unknown): boolean {
  return typeof answer === 'object' && answer !== null && queuedAnswers.has(answer);
}

export type OfflineApiDeps = {
  readonly api: Pick<TavolApiClient, 'getEvents' | 'getTickets' | 'activateTicket'> &
    Partial<Pick<TavolApiClient, 'getTicketsWithText' | 'getTicketsIfChanged'>>;
  readonly prefs: Pick<Prefs, 'isOfflineMode'>;
  readonly lists: OfflineLists;
  readonly queue: OfflineQueueStore;
  readonly connectivity: Connectivity;
  // Asked to send the queue (not waited for).
  readonly sync: () => void;
  // Where a local change's failure to be kept goes (the guarded run context).
  readonly report: (error: unknown) => void;
};

// The service's answer "already in that state", given by the device itself.
function localRefusal(path: string): HttpError {
  const request: HttpRequest = { id: 0, method: 'PUT', baseUrl: '', path, query: {}, headers: {}, body: {} };
  return new HttpError(
    { kind: 'badResponse', response: { status: 400, headers: {}, data: {}, isJson: true, text: '{}' } },
    request,
    path,
  );
}

function failedWithoutStatus(error: unknown): boolean {
  return error instanceof HttpError && (error.kind === 'transport' || error.kind === 'timeout');
}

// The ticketing client as the screens use it. With working without the network off it is the
// client itself, call for call. With it on, every list received is kept on the device, a list
// that cannot be loaded comes from the device, and an activation the service cannot be reached
// for is decided by the device's list with the service's own rules, applied to the list at
// once and queued for the service.
export class OfflineApi {
  // The latest list of each event the screens got, as received (the queue is laid over it).
  private readonly served = new Map<
    string,
    { readonly eventId: Int64; readonly list: readonly Ticket[]; readonly etag?: string }
  >();

  constructor(private readonly deps: OfflineApiDeps) {}

  private get on(): boolean {
    return this.deps.prefs.isOfflineMode();
  }

  async getEvents(): Promise<readonly Event[]> {
    if (!this.on) return this.deps.api.getEvents();
    const { lists } = this.deps;
    try {
      const events = await this.deps.api.getEvents();
      lists.saveEvents(events).catch(this.deps.report);
      lists.shownEvents(undefined);
      return events;
    } catch (error) {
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
  // the list received before, and the queue is laid over it afresh, so the answer is always the
  // whole list with its local changes.
  async getTicketsIfChanged(eventId: Int64, options: TicketsRequestOptions = {}): Promise<TicketsAnswer> {
    const { api } = this.deps;
    if (!this.on) {
      if (api.getTicketsIfChanged !== undefined) return api.getTicketsIfChanged(eventId, options);
      const tickets = await api.getTickets(eventId);
      return { kind: 'changed', tickets, text: '', etag: undefined };
    }
    const { lists, queue } = this.deps;
    const key = int64ToString(eventId);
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
        lists.saveTickets(eventId, answer.text).catch(this.deps.report);
        base = answer.tickets;
        etag = answer.etag;
      } else {
        throw new Error('the service kept a list this device does not hold');
      }
      lists.shownTickets(eventId, undefined);
    } catch (error) {
      if (options.signal?.aborted) throw error;
      const stored = await lists.storedTickets(eventId);
      if (stored === undefined) throw error;
      lists.shownTickets(eventId, stored.receivedAt);
      base = stored.items;
      etag = undefined;
    }
    this.served.set(key, { eventId, list: base, etag });
    // Requests not yet sent are the list's local changes, over the service's list as well.
    const tickets = withLocalChanges(base, queuedFor(await queue.load().then(() => queue.state), eventId));
    return { kind: 'changed', tickets, text: '', etag };
  }

  async activateTicket(
    ticketId: Int64,
    activationType: number,
    unixTime: Int64,
  ): Promise<ActivateTicketResponse> {
    const { api, queue, connectivity } = this.deps;
    if (!this.on) return api.activateTicket(ticketId, activationType, unixTime);
    const eventId = this.eventOf(ticketId);
    // A ticket of no list the screens got cannot be decided here.
    if (eventId === undefined) return api.activateTicket(ticketId, activationType, unixTime);
    await queue.load();
    // While requests wait, a new one waits behind them: the service gets them in order.
    if (connectivity.state && queue.state.entries.length === 0) {
      try {
        return await api.activateTicket(ticketId, activationType, unixTime);
      } catch (error) {
        if (!failedWithoutStatus(error)) throw error;
      }
    }
    const kind = activationType as ActivationKind;
    const current = this.localTicket(eventId, ticketId);
    const path = `app/ticket-activation/${int64ToString(ticketId)}/${activationType}/${int64ToString(unixTime)}`;
    if (current !== undefined && isActivated(current.typeOfActivation) === (kind !== 0))
      throw localRefusal(path);
    await queue.update((doc) => enqueue(doc, { eventId, ticketId, kind, unixTime: Number(unixTime) }));
    // Sent at once when the network allows; otherwise the run fails and backs off, which is how
    // the network's return is noticed when nothing else sends a request.
    this.deps.sync();
    const answer = new ActivateTicketResponse(1);
    queuedAnswers.add(answer);
    return answer;
  }

  private eventOf(ticketId: Int64): Int64 | undefined {
    // Ids are canonical (a number when safe, else a bigint), so === compares them exactly.
    const id = normalizeInt64(ticketId);
    for (const { eventId, list } of this.served.values()) {
      if (list.some((t) => t.id === id)) return eventId;
    }
    return undefined;
  }

  private localTicket(eventId: Int64, ticketId: Int64): Ticket | undefined {
    const list = this.served.get(int64ToString(eventId))?.list;
    const id = normalizeInt64(ticketId);
    const ticket = list?.find((t) => t.id === id);
    if (ticket === undefined) return undefined;
    return withLocalChanges([ticket], queuedFor(this.deps.queue.state, eventId))[0];
  }

  forget(): void {
    this.served.clear();
  }
}
