import {
  prepareTicketsInPlace,
  runFilterSearch,
  type FilterSearchTickets,
  type PreparedTickets,
} from './filter_search_tickets';
import type { Ticket } from '../models/internal/ticket';
import { scanTicketIntegers, type TicketIntegerScan } from '../models/internal/ticket_list_text';
import type { BackgroundFilter, BackgroundScanner } from './types';

// Answers runs on the calling thread, in a microtask. It is the fallback of the worker adapters
// (a list is better filtered here than lost) and the runner of view-model tests that use fake
// timers. The lower-cased copy of each list is made once and kept until the list is released.
export class LocalBackgroundFilter implements BackgroundFilter, BackgroundScanner {
  private readonly prepared = new WeakMap<readonly Ticket[], PreparedTickets>();

  runInBackground(request: FilterSearchTickets): Promise<Int32Array> {
    return Promise.resolve().then(() => this.runNow(request));
  }

  runNow(request: FilterSearchTickets): Int32Array {
    let list = this.prepared.get(request.tickets);
    if (list === undefined) {
      list = prepareTicketsInPlace(request.tickets);
      this.prepared.set(request.tickets, list);
    }
    return runFilterSearch(list, request.filter, request.search, request.extendedSearch === true);
  }

  scanTicketIntegers(text: string): Promise<TicketIntegerScan> {
    return Promise.resolve().then(() => scanTicketIntegers(text));
  }

  release(tickets: readonly Ticket[]): void {
    this.prepared.delete(tickets);
  }

  close(): void {}
}
