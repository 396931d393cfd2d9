/*
 * Pins down the value behaviour of the ticket state variants: text form, equality with matching
 * hashes, copying and immutability. Two small factories build an initial and a success state with
 * defaults, and a test overrides just the part it is about. Failure is the exception to comparison
 * by content, since it equals only a state holding the same failure object.
 */
import type { Int64 } from '@/models/int64';
import { Ticket } from '@/models/internal/ticket';
import { TypeOfActivation } from '@/models/internal/type_of_activation';
import { Failure } from '@/models/network/failure';
import { TicketState } from '../ticket_state';

/**
 * The two numbers differ in form, 10 and "0010", and the default code 10 below fits both.
 */
const a = Ticket.create({ id: 1, number: 10, number2: '0010', name: 'Анна' });
const b = Ticket.create({ id: 2, number: 20, typeOfActivation: TypeOfActivation.scannedWithCamera });

function initial(tickets: readonly Ticket[] = [a, b], ticketId: Int64 = 10) {
  return TicketState.initial({ activation: TypeOfActivation.manualInputCode, tickets, eventId: 7, ticketId });
}

function success(ticket: Ticket = a, tickets: readonly Ticket[] = [a, b]) {
  return TicketState.success({ activation: TypeOfActivation.manualUserSelect, tickets, ticket, eventId: 7 });
}

describe('TicketState', () => {
  it('spells type, variant and fields in its text forms', () => {
    // The code is 2^53 + 1, which a plain number cannot hold: it would print as 9007199254740992.
    // The text also repeats ticketId under the name code.
    expect(initial([a], 9007199254740993n).toString()).toBe(
      `TicketState.initial(activation: TypeOfActivation.manualInputCode, tickets: [${a}], autoCheckIn: false, ` +
        'loading: false, eventId: 7, ticketId: 9007199254740993, code: 9007199254740993)',
    );
    expect(success(b, []).copyWith({ loading: true }).toString()).toBe(
      'TicketState.success(activation: TypeOfActivation.manualUserSelect, tickets: [], autoCheckIn: false, ' +
        `loading: true, ticket: ${b}, eventId: 7)`,
    );
    expect(TicketState.notFound().toString()).toBe('TicketState.notFound()');
    // The failure's text leaves out the cause, so the "x" of the error does not appear.
    expect(TicketState.failure(Failure.fromException(new Error('x'))).toString()).toBe(
      'TicketState.failure(failure: Failure())',
    );
  });

  it('compares by value: distinct lists of equal tickets, equal hashes', () => {
    // A separate object with the same fields, so these pairs pass only if tickets and lists are
    // compared by content.
    const copyOfA = Ticket.create({ id: 1, number: 10, number2: '0010', name: 'Анна' });
    const pairs = [
      [initial([a, b]), initial([copyOfA, b])],
      [success(a, [a, b]), success(copyOfA, [copyOfA, b])],
      [TicketState.notFound(), TicketState.notFound()],
    ] as const;
    for (const [x, y] of pairs) {
      expect(x.equals(y)).toBe(true);
      // Equal states have to share a hash, or a hash-based lookup would miss them.
      expect(x.hashCode()).toBe(y.hashCode());
    }
  });

  it.each([
    ['another code', initial([a, b], 11)],
    ['another list', initial([a])],
    ['a list in another order', initial([b, a])],
    [
      'another kind of opening',
      TicketState.initial({
        activation: TypeOfActivation.scannedWithCamera,
        tickets: [a, b],
        eventId: 7,
        ticketId: 10,
      }),
    ],
    [
      'another event',
      TicketState.initial({
        activation: TypeOfActivation.manualInputCode,
        tickets: [a, b],
        eventId: 8,
        ticketId: 10,
      }),
    ],
    ['another variant', success()],
  ])('differs with %s', (_case, other) => {
    // The base state is a typed code 10 for event 7 with the list a, b. Apart from the last row,
    // which is another variant, a case changes one of these parts, so a field left out of the
    // comparison shows up by name.
    expect(initial().equals(other)).toBe(false);
  });

  it('success copyWith replaces only the fields given', () => {
    const s = success();
    const changed = s.copyWith({ autoCheckIn: true, ticket: b });
    expect(changed.autoCheckIn).toBe(true);
    expect(changed.ticket).toBe(b);
    expect(changed.loading).toBe(false);
    // Identity, not just equality: copying without a new list keeps the same list object.
    expect(changed.tickets).toBe(s.tickets);
    expect(changed.activation).toBe(s.activation);
    expect(changed.eventId).toBe(7);
    // An empty change gives an equal state, so fields not mentioned are neither reset nor cleared.
    expect(changed.copyWith({}).equals(changed)).toBe(true);
  });

  it('failures equal only themselves', () => {
    const failure = Failure.fromException(undefined);
    const x = TicketState.failure(failure);
    expect(x.equals(TicketState.failure(failure))).toBe(true);
    expect(x.hashCode()).toBe(TicketState.failure(failure).hashCode());
    // Both failures come from the same undefined cause and still differ, because the failure
    // object itself is what counts.
    expect(x.equals(TicketState.failure(Failure.fromException(undefined)))).toBe(false);
  });

  it('keeps its list read-only', () => {
    // The list passed in is an ordinary mutable array, so the frozen list checked below is the
    // state's own doing.
    const list = [a];
    const state = initial(list);
    expect(Object.isFrozen(state.tickets)).toBe(true);
    expect(Object.isFrozen(state)).toBe(true);
  });
});
