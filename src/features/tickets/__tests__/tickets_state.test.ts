/*
 * Pins down TicketsState as a value: its four variants, their text form, equality with hash codes,
 * and copying. The tickets are real models, since the text and the comparison of a state lean on
 * those of its tickets. Lists are compared by content, while a failure is equal to itself and not
 * to another one made from the same cause. The last test fixes who owns the arrays: the state
 * holds read-only lists, the caller's array stays open to change, and copies share what wasn't
 * replaced.
 */
import { Ticket } from '@/models/internal/ticket';
import { Failure } from '@/models/network/failure';
import { TicketsFilter, TicketsState, ticketsFilterText, ticketsFilterValues } from '../tickets_state';

const a = Ticket.create({ id: 1, number: 10, number2: '010', lastName: 'Иванов', name: 'Пётр' });
const b = Ticket.create({ id: 2, number: 20 });

/**
 * One complete state from which each test departs in the fields it names. The changes are spread
 * last, so they replace the defaults.
 */
const success = (changes: Partial<Parameters<typeof TicketsState.success>[0]> = {}) =>
  TicketsState.success({
    filteredTickets: [a],
    tickets: [a, b],
    filter: TicketsFilter.activatedTickets,
    barcode: '123',
    search: 'ив',
    autoCheckIn: true,
    loading: false,
    ...changes,
  });

describe('TicketsState', () => {
  it('spells every variant with its fields', () => {
    const failure = Failure.fromException(new Error('x'));
    expect(String(TicketsState.initial())).toBe('TicketsState.initial()');
    expect(String(TicketsState.loading())).toBe('TicketsState.loading()');
    expect(String(TicketsState.failure(failure))).toBe('TicketsState.failure(failure: Failure())');
    // The tickets are written in through their own text form, so a change to how a ticket prints
    // itself doesn't break this test.
    expect(String(success())).toBe(
      `TicketsState.success(filteredTickets: [${a}], tickets: [${a}, ${b}], filter: TicketsFilter.activatedTickets, ` +
        'barcode: 123, search: ив, autoCheckIn: true, loading: false)',
    );
    // Empty values leave their place blank, as in "barcode: , search: ,"; no field is dropped or
    // quoted.
    expect(String(success({ barcode: '', search: '', tickets: [], filteredTickets: [] }))).toBe(
      'TicketsState.success(filteredTickets: [], tickets: [], filter: TicketsFilter.activatedTickets, ' +
        'barcode: , search: , autoCheckIn: true, loading: false)',
    );
  });

  it('names the filter members', () => {
    expect(ticketsFilterValues.map(ticketsFilterText)).toEqual([
      'TicketsFilter.allTickets',
      'TicketsFilter.activatedTickets',
      'TicketsFilter.notActivatedTickets',
    ]);
  });

  it('compares field by field, lists element by element', () => {
    // copyWith({}) gives tickets with the same fields, so equality here has to come from comparing
    // elements by value.
    const same = success({ filteredTickets: [a.copyWith({})], tickets: [a, b.copyWith({})] });
    expect(success().equals(same)).toBe(true);
    expect(success().hashCode()).toBe(same.hashCode());
    // Each state differs from the default in one field, so a field left out of equals fails at its
    // own entry.
    for (const changed of [
      success({ filteredTickets: [b] }),
      success({ tickets: [a] }),
      success({ filter: TicketsFilter.allTickets }),
      success({ barcode: '1234' }),
      success({ search: 'и' }),
      success({ autoCheckIn: false }),
      success({ loading: true }),
    ]) {
      expect(success().equals(changed)).toBe(false);
    }
    expect(TicketsState.initial().equals(TicketsState.loading())).toBe(false);
    const failure = Failure.fromException(null);
    expect(TicketsState.failure(failure).equals(TicketsState.failure(failure))).toBe(true);
    expect(TicketsState.failure(failure).equals(TicketsState.failure(Failure.fromException(null)))).toBe(
      false,
    );
  });

  it("copies with chosen fields replaced, keeps read-only lists and leaves the caller's array alone", () => {
    const tickets = [a, b];
    const state = success({ tickets });
    expect(state.tickets).toEqual(tickets);
    // The state freezes a copy of an array that isn't frozen; freezing the array itself would
    // break a caller that changes it later.
    expect(Object.isFrozen(tickets)).toBe(false);
    expect(Object.isFrozen(state.tickets) && Object.isFrozen(state.filteredTickets)).toBe(true);
    const copy = state.copyWith({ search: '', loading: true });
    expect(copy.search).toBe('');
    expect(copy.loading).toBe(true);
    // The copy shares the state's own list: no second copy.
    expect(copy.tickets).toBe(state.tickets);
    expect(copy.equals(success({ tickets, search: '', loading: true }))).toBe(true);
    expect(state.copyWith({ autoCheckIn: false }).autoCheckIn).toBe(false);
  });
});
