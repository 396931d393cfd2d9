import type { Container } from '../core/container';
import { ticketStateProvider } from '../features/ticket/ticket_view_model';
import { ticketsStateProvider } from '../features/tickets/tickets_view_model';
import { Ticket } from '../models/internal/ticket';

export type DevProbe = {
  // Live entries of the service container: kept services plus the view models of the pages on
  // the stack. A page that left something behind makes it grow.
  readonly entryCount: () => number;
  // Keys held by the per-page families (one per tickets page, one per ticket page).
  readonly familySizes: () => { readonly tickets: number; readonly ticket: number };
  // What every ticket record inherits: the browser suite counts the records alive by it.
  readonly ticketPrototype: () => object;
};

export const DEV_PROBE_GLOBAL = '__tavolDevProbe';

// Development builds only: the browser suite's long-shift check reads these counts. Nothing in
// the app reads them, and a production build never installs them.
export function installDevProbe(container: Container): void {
  const probe: DevProbe = Object.freeze({
    entryCount: () => container.entryCount,
    familySizes: () =>
      Object.freeze({ tickets: ticketsStateProvider.size, ticket: ticketStateProvider.size }),
    ticketPrototype: () => Ticket.prototype,
  });
  Object.defineProperty(globalThis, DEV_PROBE_GLOBAL, { value: probe, configurable: true });
}
