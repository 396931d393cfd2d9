/*
 * Checks how a ticket state is turned into the page's reaction: a verdict, an alert or nothing.
 * States are built directly through the TicketState factories, so no page, network or container
 * takes part. The cases go from settled successes through states that must stay silent to a
 * failure, whose object has to reach the alert unchanged.
 */
import { Ticket } from '@/models/internal/ticket';
import { TypeOfActivation, type TypeOfActivation as Kind } from '@/models/internal/type_of_activation';
import { Failure } from '@/models/network/failure';
import { ticketOutcome } from '../ticket_outcome';
import { TicketState } from '../ticket_state';

/**
 * The ticket has an activation time whatever its kind, so between cases just the kind and the two
 * flags vary.
 */
function success(kind: Kind, flags: { autoCheckIn: boolean; loading: boolean }) {
  const ticket = Ticket.create({ id: 1, typeOfActivation: kind, active: '2024-05-01T18:03:07.123Z' });
  return TicketState.success({
    activation: TypeOfActivation.manualUserSelect,
    tickets: [ticket],
    ticket,
    eventId: 1,
    ...flags,
  });
}

describe('ticketOutcome', () => {
  it.each([
    ['a check-in accepted', TypeOfActivation.manualUserSelect, false],
    ['a check-in answered with 400', TypeOfActivation.manualInputCode, true],
    ['a cancellation accepted', TypeOfActivation.noActivation, false],
    ['a cancellation answered with 400', TypeOfActivation.noActivation, true],
  ])("%s gives its verdict (the banner is the verdict's own)", (_case, kind, autoCheckIn) => {
    // The exact match also proves that the outcome carries no banner data of its own.
    expect(ticketOutcome(success(kind, { autoCheckIn, loading: false }))).toEqual({ kind: 'verdict' });
  });

  // The first state is the accepted cancellation from the table with loading switched on, so that
  // flag alone turns "verdict" into "none".
  it('a request under way, a ticket not found and a state not looked up yet cause nothing', () => {
    expect(
      ticketOutcome(success(TypeOfActivation.noActivation, { autoCheckIn: false, loading: true })),
    ).toEqual({ kind: 'none' });
    expect(ticketOutcome(TicketState.notFound())).toEqual({ kind: 'none' });
    const initial = TicketState.initial({
      activation: TypeOfActivation.manualInputCode,
      tickets: [],
      eventId: 1,
      ticketId: 5,
    });
    expect(ticketOutcome(initial)).toEqual({ kind: 'none' });
  });

  it('a failure raises the alert with that failure', () => {
    const failure = Failure.fromException(new Error('500'));
    const outcome = ticketOutcome(TicketState.failure(failure));
    expect(outcome).toEqual({ kind: 'alert', failure });
    // The kind test narrows the union for the compiler; with another kind the expression is false
    // and the comparison fails.
    expect(outcome.kind === 'alert' && outcome.failure.title).toBe('Ошибка');
  });
});
