import type { Failure } from '@/models/network/failure';
import type { TicketState } from './ticket_state';

// What the ticket page does with a new state it observes (not with the state it starts from).
export type TicketOutcome =
  | { readonly kind: 'none' }
  // A finished activation or cancellation: a light haptic tap, then the check's verdict (its
  // banner is the verdict's own).
  | { readonly kind: 'verdict' }
  // The failure alert with one confirming button; the page closes when it is dismissed.
  | { readonly kind: 'alert'; readonly failure: Failure };

const none: TicketOutcome = Object.freeze({ kind: 'none' });
const verdict: TicketOutcome = Object.freeze({ kind: 'verdict' });

export function ticketOutcome(state: TicketState): TicketOutcome {
  switch (state.kind) {
    case 'initial':
    case 'notFound':
      return none;
    case 'failure':
      return { kind: 'alert', failure: state.failure };
    case 'success':
      return state.loading ? none : verdict;
  }
}
