import type { CheckInOutcome, FirstCheckIn } from '../door/check_in';
import type { DoorCheckInResult } from '../door/door_check_in';
import type { Ticket } from '../models/internal/ticket';
import { isActivated } from '../models/internal/type_of_activation';

// One check's verdict at the door, closed: let in, used before, no such ticket, no word that
// resolves it, or a cancellation. `code` is what was typed or scanned; `queued` says it was
// decided on this device and waits in the queue.
export type CheckVerdict =
  | {
      readonly verdict: 'checkedIn';
      readonly ticket: Ticket;
      readonly code: string;
      readonly queued: boolean;
    }
  | {
      readonly verdict: 'alreadyUsed';
      // As this attempt left it (the ticket's own fields).
      readonly ticket: Ticket;
      // The check-in the ticket stands checked in by, when the service's list says it.
      readonly first: FirstCheckIn | undefined;
      // The service's check-in could still be one of our own lost attempts: amber all the same,
      // and the page says it may be ours.
      readonly maybeOurs: boolean;
      readonly code: string;
      readonly queued: boolean;
    }
  | {
      readonly verdict: 'notFound';
      readonly ticket: undefined;
      readonly code: string;
      readonly queued: false;
    }
  | {
      readonly verdict: 'failure';
      readonly ticket: Ticket | undefined;
      readonly code: string;
      readonly queued: false;
    }
  | {
      readonly verdict: 'cancelled';
      readonly ticket: Ticket;
      readonly code: string;
      readonly queued: boolean;
    };

export type CheckVerdictKind = CheckVerdict['verdict'];

export type VerdictOf<K extends CheckVerdictKind> = Extract<CheckVerdict, { readonly verdict: K }>;

// The check-in a ticket of a list stands checked in by: its own way and moment.
export function listedCheckIn(ticket: Ticket): FirstCheckIn {
  return { way: ticket.typeOfActivation, active: ticket.active };
}

// The one step from a check-in's outcome to its verdict. A failure names the ticket it was
// about when known.
export function verdictOfOutcome(
  outcome: CheckInOutcome,
  code: string,
  ticketOfFailure: Ticket | undefined,
): CheckVerdict {
  switch (outcome.kind) {
    case 'notFound':
      return { verdict: 'notFound', ticket: undefined, code, queued: false };
    case 'failure':
      return { verdict: 'failure', ticket: ticketOfFailure, code, queued: false };
    case 'alreadyUsed':
      return {
        verdict: 'alreadyUsed',
        ticket: outcome.ticket,
        // Decided on the device, the ticket is the list's own: its check-in is the first.
        first: outcome.first ?? (outcome.decidedOn === 'device' ? listedCheckIn(outcome.ticket) : undefined),
        maybeOurs: outcome.maybeOurs === true,
        code,
        queued: false,
      };
    case 'activated':
      return { verdict: 'checkedIn', ticket: outcome.ticket, code, queued: false };
    case 'cancelled':
      return { verdict: 'cancelled', ticket: outcome.ticket, code, queued: false };
    case 'queued':
      return isActivated(outcome.ticket.typeOfActivation)
        ? { verdict: 'checkedIn', ticket: outcome.ticket, code, queued: true }
        : { verdict: 'cancelled', ticket: outcome.ticket, code, queued: true };
  }
}

// The verdict of a code checked in as a scan (the scanner's auto check-in, the hardware scanner).
export function verdictOfScan(result: DoorCheckInResult, code: string): CheckVerdict {
  return verdictOfOutcome(result.outcome, code, result.ticketOfFailure);
}

// The ticket as the verdict tells it (the card's moment, the recent row): a ticket used before
// with the check-in the service holds, else as it stands.
export function toldTicket(verdict: CheckVerdict): Ticket | undefined {
  if (verdict.verdict !== 'alreadyUsed' || verdict.first === undefined) return verdict.ticket;
  return verdict.ticket.copyWith({ typeOfActivation: verdict.first.way, active: verdict.first.active });
}
