import type { Ticket } from '@/models/internal/ticket';
import { TypeOfActivation } from '@/models/internal/type_of_activation';

// The check-in figures of one event's whole ticket list.
export type TicketCounts = {
  readonly total: number;
  // Every kind but noActivation (unknown included).
  readonly activated: number;
  // Typed code or picked in the list.
  readonly manual: number;
  // activated - manual: the camera and the kinds the service does not name.
  readonly scanned: number;
};

// A loaded list is never changed, so its counts are computed once and kept as long as the list
// lives: the screen re-renders on every keystroke and a list may hold 100,000 tickets.
const cache = new WeakMap<readonly Ticket[], TicketCounts>();

export function ticketCounts(tickets: readonly Ticket[]): TicketCounts {
  const known = cache.get(tickets);
  if (known !== undefined) return known;
  const counts = countTickets(tickets);
  // A list that can still change could outgrow its cached counts.
  if (Object.isFrozen(tickets)) cache.set(tickets, counts);
  return counts;
}

export function countTickets(tickets: readonly Ticket[]): TicketCounts {
  let activated = 0;
  let manual = 0;
  for (let i = 0; i < tickets.length; i++) {
    const kind = tickets[i]!.typeOfActivation;
    if (kind === TypeOfActivation.noActivation) continue;
    activated++;
    if (kind === TypeOfActivation.manualInputCode || kind === TypeOfActivation.manualUserSelect) manual++;
  }
  return Object.freeze({ total: tickets.length, activated, manual, scanned: activated - manual });
}
