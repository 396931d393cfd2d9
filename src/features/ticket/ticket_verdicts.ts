import type { Verdict } from '../../platform/verdict_feedback/types';
import { isActivated, TypeOfActivation } from '../../models/internal/type_of_activation';
import { TopBannerState } from '../../ui/top_banner_state';
import type { TicketOutcome } from './ticket_outcome';
import type { TicketPage } from '../../navigation/tavol_page';
import { doorCodeOf, findTicketByCode } from '../../door/ticket_lookup';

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

// The verdict a ticket page gives as it opens from a code, read from the page itself (the view
// model's first state may already have moved on): the code names no ticket, or one already used,
// whose banner the view model shows without a change of state.
export function verdictAtOpen(page: TicketPage): Verdict | undefined {
  if (
    page.activation !== TypeOfActivation.manualInputCode &&
    page.activation !== TypeOfActivation.scannedWithCamera
  )
    return undefined;
  const ticket = page.ticket ?? findTicketByCode(page.tickets, doorCodeOf(page.ticketId, page.code));
  if (ticket === undefined) return 'notFound';
  return isActivated(ticket.typeOfActivation) ? 'alreadyUsed' : undefined;
}
