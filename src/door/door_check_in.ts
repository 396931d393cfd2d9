import type { Int64 } from '../models/int64';
import type { Ticket } from '../models/internal/ticket';
import { TypeOfActivation } from '../models/internal/type_of_activation';
import type { CheckIn, CheckInOutcome, SendOptions } from './check_in';
import { findTicketByCode, type DoorCode } from './ticket_lookup';

// What a scan's check-in can come to: it checks a ticket in, so never a cancellation.
export type ScanOutcome = Exclude<CheckInOutcome, { readonly kind: 'cancelled' }>;

// A scan's check-in as it ended: its outcome (which the verdict is made from in one step), and
// for a failure the ticket it was about, when the code names one.
export type DoorCheckInResult = { readonly outcome: ScanOutcome; readonly ticketOfFailure?: Ticket };

// A code read at the door, checked in by the one check-in road as a scan (the scanner's auto
// check-in and the hardware scanner). A failure is an outcome, never a throw.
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
  return outcome.kind === 'failure' ? { outcome, ticketOfFailure: findTicketByCode(tickets, code) } : { outcome };
}
