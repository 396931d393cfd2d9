import type { Int64 } from '../models/int64';
import type { Ticket } from '../models/internal/ticket';
import { TypeOfActivation } from '../models/internal/type_of_activation';
import type { Verdict } from '../platform/verdict_feedback/types';
import type { CheckIn, CheckInOutcome, SendOptions } from './check_in';
import { findTicketByCode, type DoorCode } from './ticket_lookup';

export type DoorCheckInResult = {
  readonly verdict: Verdict;
  readonly ticket: Ticket | undefined;
  // The check-in's own outcome, for whoever tells more than the verdict (a check-in decided
  // on the device is `queued`).
  readonly outcome?: CheckInOutcome;
};

// What a scan's check-in can come to: it checks a ticket in, so never a cancellation.
type ScanOutcome = Exclude<CheckInOutcome, { readonly kind: 'cancelled' }>;

// A code read at the door, checked in by the one check-in road as a scan (the scanner's auto
// check-in and the hardware scanner), and its verdict. A failure is a verdict, never a throw.
export async function doorCheckIn(
  checkIn: Pick<CheckIn, 'run'>,
  tickets: readonly Ticket[],
  code: Int64 | DoorCode,
  options: SendOptions = {},
): Promise<DoorCheckInResult> {
  const outcome = await checkIn.run(
    { kind: 'code', code, tickets },
    TypeOfActivation.scannedWithCamera,
    options,
  );
  if (outcome.kind === 'cancelled') throw new Error('a check-in came back as a cancellation');
  return doorVerdictOf(outcome, () => findTicketByCode(tickets, code));
}

// The verdict of a check-in's outcome; a failure names the ticket it was about when known.
export function doorVerdictOf(
  outcome: ScanOutcome,
  ticketOfFailure: () => Ticket | undefined,
): DoorCheckInResult {
  switch (outcome.kind) {
    case 'notFound':
      return { verdict: 'notFound', ticket: undefined, outcome };
    case 'alreadyUsed':
      // Told with the check-in the service holds, when it said which.
      return {
        verdict: 'alreadyUsed',
        ticket:
          outcome.first === undefined
            ? outcome.ticket
            : outcome.ticket.copyWith({ typeOfActivation: outcome.first.way, active: outcome.first.active }),
        outcome,
      };
    case 'activated':
    case 'queued':
      return { verdict: 'checkedIn', ticket: outcome.ticket, outcome };
    case 'failure':
      return { verdict: 'failure', ticket: ticketOfFailure(), outcome };
  }
}
