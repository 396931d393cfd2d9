import { isAlreadyInRequestedState, type TavolApiClient } from '../../api/tavol_api_client';
import type { Int64 } from '../../models/int64';
import type { Ticket } from '../../models/internal/ticket';
import {
  isActivated,
  TypeOfActivation,
  typeOfActivationIndex,
} from '../../models/internal/type_of_activation';
import { formatActivationMoment, unixDateTime } from '../../models/time';
import { findTicketByCode } from './ticket_lookup';

// The one road of a check-in, for every caller that checks a ticket in or cancels a check-in
// (the ticket page, the scanner's auto check-in, and whatever reads codes next).
//
//   const checkIn = new CheckIn({ api });
//   checkIn.prepare(target)        look-up and "is it unused", nothing sent (synchronous)
//   checkIn.send(ticket, kind)     one request, its answer read by the rules below
//   checkIn.run(target, kind)      both: what a code reader needs
//
// A target is a code looked up in an event's snapshot, or a ticket already in hand. The kind is
// the TypeOfActivation to send: noActivation cancels, the others check in. The outcome is a
// closed union; nothing is thrown.

export type CheckInTarget =
  | { readonly kind: 'code'; readonly code: Int64; readonly tickets: readonly Ticket[] }
  | { readonly kind: 'ticket'; readonly ticket: Ticket };

export type CheckInOutcome =
  // The service took the check-in. `ticket` is the ticket as it now stands: checked in with the
  // sent kind at the moment of the attempt.
  | { readonly kind: 'activated'; readonly ticket: Ticket }
  // The service took the cancellation, or answered that the ticket was not checked in
  // (`alreadyInState`); either way it now stands cancelled at the moment of the attempt.
  | { readonly kind: 'cancelled'; readonly ticket: Ticket; readonly alreadyInState: boolean }
  // The ticket was checked in before this attempt: the snapshot says so (`sent` false, nothing
  // was sent, `ticket` is the snapshot's), or the service answered a fresh check-in with 400
  // (`sent` true, `ticket` shown checked in with this attempt's kind and moment).
  | { readonly kind: 'alreadyUsed'; readonly ticket: Ticket; readonly sent: boolean }
  // The code names no ticket of the snapshot, or one whose id is 0; nothing was sent.
  | { readonly kind: 'notFound' }
  // Any other end: another status, an unreadable answer, no answer.
  | { readonly kind: 'failure'; readonly error: unknown };

export type CheckInOutcomeKind = CheckInOutcome['kind'];

// What a request gives: every outcome but notFound.
export type SentCheckInOutcome = Exclude<CheckInOutcome, { readonly kind: 'notFound' }>;

// What a look-up gives before anything is sent.
export type PreparedCheckIn =
  | { readonly kind: 'notFound' }
  | { readonly kind: 'alreadyUsed'; readonly ticket: Ticket }
  | { readonly kind: 'ready'; readonly ticket: Ticket };

export type CheckInApi = Pick<TavolApiClient, 'activateTicket'>;

export type CheckInDeps = {
  readonly api: CheckInApi;
};

export class CheckIn {
  constructor(private readonly deps: CheckInDeps) {}

  // The ticket a target names, and whether a check-in of it is still to be sent.
  prepare(target: CheckInTarget): PreparedCheckIn {
    const ticket = target.kind === 'ticket' ? target.ticket : findTicketByCode(target.tickets, target.code);
    if (ticket === undefined || (target.kind === 'code' && ticket.id === 0)) return { kind: 'notFound' };
    if (isActivated(ticket.typeOfActivation)) return { kind: 'alreadyUsed', ticket };
    return { kind: 'ready', ticket };
  }

  // Sends one activation of the ticket with this kind (noActivation cancels) and reads the answer.
  async send(ticket: Ticket, kind: TypeOfActivation): Promise<SentCheckInOutcome> {
    try {
      await this.deps.api.activateTicket(ticket.id, typeOfActivationIndex(kind), unixDateTime());
    } catch (error) {
      // 400: the ticket already was in the requested state.
      if (isAlreadyInRequestedState(error)) return stood(ticket, kind, true);
      return { kind: 'failure', error };
    }
    return stood(ticket, kind, false);
  }

  // A code or ticket checked in with this kind if the snapshot shows it unused; a cancellation
  // (noActivation) is always sent.
  async run(target: CheckInTarget, kind: TypeOfActivation): Promise<CheckInOutcome> {
    const prepared = this.prepare(target);
    if (prepared.kind === 'notFound') return prepared;
    if (prepared.kind === 'alreadyUsed' && kind !== TypeOfActivation.noActivation) {
      return { kind: 'alreadyUsed', ticket: prepared.ticket, sent: false };
    }
    return this.send(prepared.ticket, kind);
  }
}

// The ticket as the service now holds it after this attempt, as of its moment.
function stood(ticket: Ticket, kind: TypeOfActivation, alreadyInState: boolean): SentCheckInOutcome {
  const now = ticket.copyWith({ active: formatActivationMoment(), typeOfActivation: kind });
  if (kind === TypeOfActivation.noActivation) return { kind: 'cancelled', ticket: now, alreadyInState };
  return alreadyInState
    ? { kind: 'alreadyUsed', ticket: now, sent: true }
    : { kind: 'activated', ticket: now };
}
