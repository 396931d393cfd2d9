import type { Verdict } from '../../platform/verdict_feedback/types';
import { TopBannerState } from '../../ui/top_banner_state';
import type { TicketOutcome } from './ticket_outcome';

// The verdict of a ticket page's reaction: a check-in or a used ticket is one, a cancellation is
// not, the failure alert is.
export function verdictOfTicketOutcome(outcome: TicketOutcome): Verdict | undefined {
  switch (outcome.kind) {
    case 'none':
      return undefined;
    case 'alert':
      return 'failure';
    case 'banner':
      if (outcome.banner === TopBannerState.ticketActivated) return 'checkedIn';
      if (outcome.banner === TopBannerState.ticketWasActivatedBefore) return 'alreadyUsed';
      return undefined;
  }
}
