import { isActivated } from '../../models/internal/type_of_activation';
import type { Failure } from '../../models/network/failure';
import { TopBannerState } from '../../ui/top_banner_state';
import type { TicketState } from './ticket_state';

// What the ticket page does with a new state it observes (not with the state it starts from).
export type TicketOutcome =
  | { readonly kind: 'none' }
  // A finished activation or cancellation: a light haptic tap, then this banner.
  | { readonly kind: 'banner'; readonly banner: TopBannerState }
  // The failure alert with one confirming button; the page closes when it is dismissed.
  | { readonly kind: 'alert'; readonly failure: Failure };

const none: TicketOutcome = Object.freeze({ kind: 'none' });

export function ticketOutcome(state: TicketState): TicketOutcome {
  switch (state.kind) {
    case 'initial':
    case 'notFound':
      return none;
    case 'failure':
      return { kind: 'alert', failure: state.failure };
    case 'success': {
      if (state.loading) return none;
      const checkedIn = isActivated(state.ticket.typeOfActivation);
      // A 400 answer to a check-in means someone was faster; to a cancellation it changes nothing.
      if (state.autoCheckIn && checkedIn)
        return { kind: 'banner', banner: TopBannerState.ticketWasActivatedBefore };
      if (!checkedIn) return { kind: 'banner', banner: TopBannerState.ticketActivationCancelled };
      return { kind: 'banner', banner: TopBannerState.ticketActivated };
    }
  }
}
