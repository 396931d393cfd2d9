import { S } from '../generated/l10n';
import type { Ticket } from '../models/internal/ticket';
import type { TypeOfActivation } from '../models/internal/type_of_activation';
import { colors } from '../ui/colors';
import { ticketStatus } from './ticket_status';
import type { CheckVerdict } from './verdict';
import { VERDICT_FACES, type VerdictLineFace } from './verdict_table';

// The ticket page's state line as drawn: its words, their colour, the symbol of the way (crossed
// out for a cancellation).
export type StateLine = {
  readonly text: string;
  readonly tint: string;
  readonly way: TypeOfActivation;
  readonly cancelled: boolean;
};

function drawn<V>(
  face: VerdictLineFace<V>,
  verdict: V,
  ticket: Ticket,
  now: Date,
  cancelled: boolean,
): StateLine {
  return {
    text: face.text(verdict, ticket, now),
    tint: face.tint,
    way: face.way(verdict, ticket),
    cancelled,
  };
}

// The line of the page's latest check, kept until the page closes; with no check of its own (a
// ticket picked in the list, not yet acted on) the ticket as it stands, in its verdict's words.
// "в очереди" follows while decided on this device, unless the ticket was never let in.
export function stateLine(
  verdict: CheckVerdict | undefined,
  ticket: Ticket,
  queued: boolean,
  now: Date = new Date(),
): StateLine {
  const own = verdictLine(verdict, ticket, now);
  const line = own ?? standingLine(ticket, now);
  const neverLetIn = own === undefined && ticketStatus(ticket, now).kind === 'notCheckedIn';
  return queued && !neverLetIn ? { ...line, text: `${line.text}, ${S.current.checkInQueued}` } : line;
}

function verdictLine(verdict: CheckVerdict | undefined, ticket: Ticket, now: Date): StateLine | undefined {
  switch (verdict?.verdict) {
    case 'checkedIn':
      return drawn(VERDICT_FACES.checkedIn.line, verdict, ticket, now, false);
    case 'alreadyUsed':
      return drawn(VERDICT_FACES.alreadyUsed.line, verdict, ticket, now, false);
    case 'cancelled':
      return drawn(VERDICT_FACES.cancelled.line, verdict, ticket, now, true);
    default:
      return undefined;
  }
}

function standingLine(ticket: Ticket, now: Date): StateLine {
  const status = ticketStatus(ticket, now);
  switch (status.kind) {
    case 'checkedIn':
      return drawn(VERDICT_FACES.checkedIn.line, undefined, ticket, now, false);
    case 'cancelled':
      return drawn(VERDICT_FACES.cancelled.line, undefined, ticket, now, true);
    case 'notCheckedIn':
      return { text: status.text, tint: colors.grey, way: status.way, cancelled: false };
  }
}
