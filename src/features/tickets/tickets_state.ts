import { hashCombine, listEquals, listHash, listText, readOnly, type Equatable } from '../../core/value';
import type { Ticket } from '../../models/internal/ticket';
import type { Failure } from '../../models/network/failure';

// Which tickets the list tab shows. String members, so a switch over them is checked for
// exhaustiveness and the values cross to a background worker as they are.
export const TicketsFilter = {
  allTickets: 'allTickets',
  activatedTickets: 'activatedTickets',
  notActivatedTickets: 'notActivatedTickets',
} as const;

export type TicketsFilter = (typeof TicketsFilter)[keyof typeof TicketsFilter];

export const ticketsFilterValues: readonly TicketsFilter[] = Object.freeze([
  TicketsFilter.allTickets,
  TicketsFilter.activatedTickets,
  TicketsFilter.notActivatedTickets,
]);

export function ticketsFilterText(filter: TicketsFilter): string {
  return 'TicketsFilter.' + filter;
}

class TicketsStateEmpty<K extends 'initial' | 'loading'> implements Equatable {
  constructor(readonly kind: K) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return other instanceof TicketsStateEmpty && other.kind === this.kind;
  }

  hashCode(): number {
    return hashCombine('TicketsState', this.kind);
  }

  toString(): string {
    return `TicketsState.${this.kind}()`;
  }
}

export type TicketsSuccessFields = {
  // `tickets` after the filter and the search, in the order of `tickets`.
  readonly filteredTickets: readonly Ticket[];
  // Every ticket of the event in the service's order.
  readonly tickets: readonly Ticket[];
  readonly filter: TicketsFilter;
  readonly barcode: string;
  readonly search: string;
  readonly autoCheckIn: boolean;
  // True while a filter and search run is under way.
  readonly loading: boolean;
};

class TicketsStateSuccess implements Equatable, TicketsSuccessFields {
  readonly kind = 'success' as const;
  readonly filteredTickets: readonly Ticket[];
  readonly tickets: readonly Ticket[];
  readonly filter: TicketsFilter;
  readonly barcode: string;
  readonly search: string;
  readonly autoCheckIn: boolean;
  readonly loading: boolean;

  // The lists are frozen in place, not copied: they run to 100,000 tickets.
  constructor(fields: TicketsSuccessFields) {
    this.filteredTickets = readOnly(fields.filteredTickets);
    this.tickets = readOnly(fields.tickets);
    this.filter = fields.filter;
    this.barcode = fields.barcode;
    this.search = fields.search;
    this.autoCheckIn = fields.autoCheckIn;
    this.loading = fields.loading;
    Object.freeze(this);
  }

  copyWith(changes: Partial<TicketsSuccessFields>): TicketsStateSuccess {
    return new TicketsStateSuccess({
      filteredTickets: changes.filteredTickets ?? this.filteredTickets,
      tickets: changes.tickets ?? this.tickets,
      filter: changes.filter ?? this.filter,
      barcode: changes.barcode ?? this.barcode,
      search: changes.search ?? this.search,
      autoCheckIn: changes.autoCheckIn ?? this.autoCheckIn,
      loading: changes.loading ?? this.loading,
    });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof TicketsStateSuccess &&
      other.filter === this.filter &&
      other.barcode === this.barcode &&
      other.search === this.search &&
      other.autoCheckIn === this.autoCheckIn &&
      other.loading === this.loading &&
      listEquals(other.filteredTickets, this.filteredTickets) &&
      listEquals(other.tickets, this.tickets)
    );
  }

  hashCode(): number {
    return hashCombine(
      'TicketsState',
      this.kind,
      listHash(this.filteredTickets),
      listHash(this.tickets),
      this.filter,
      this.barcode,
      this.search,
      this.autoCheckIn,
      this.loading,
    );
  }

  toString(): string {
    return (
      `TicketsState.success(filteredTickets: ${listText(this.filteredTickets)}, ` +
      `tickets: ${listText(this.tickets)}, filter: ${ticketsFilterText(this.filter)}, ` +
      `barcode: ${this.barcode}, search: ${this.search}, autoCheckIn: ${this.autoCheckIn}, ` +
      `loading: ${this.loading})`
    );
  }
}

class TicketsStateFailure implements Equatable {
  readonly kind = 'failure' as const;

  constructor(readonly failure: Failure) {
    Object.freeze(this);
  }

  // Failure values compare by identity, so a failure state equals only one holding the same one.
  equals(other: unknown): boolean {
    return other instanceof TicketsStateFailure && other.failure === this.failure;
  }

  hashCode(): number {
    return hashCombine('TicketsState', this.kind);
  }

  toString(): string {
    return `TicketsState.failure(failure: ${String(this.failure)})`;
  }
}

export type TicketsStateInitial = TicketsStateEmpty<'initial'>;
export type TicketsStateLoading = TicketsStateEmpty<'loading'>;
export type { TicketsStateSuccess, TicketsStateFailure };

export type TicketsState = TicketsStateInitial | TicketsStateLoading | TicketsStateSuccess | TicketsStateFailure;

const INITIAL: TicketsStateInitial = new TicketsStateEmpty('initial');
const LOADING: TicketsStateLoading = new TicketsStateEmpty('loading');

export const TicketsState = Object.freeze({
  initial: (): TicketsStateInitial => INITIAL,
  loading: (): TicketsStateLoading => LOADING,
  success: (fields: TicketsSuccessFields): TicketsStateSuccess => new TicketsStateSuccess(fields),
  failure: (failure: Failure): TicketsStateFailure => new TicketsStateFailure(failure),
});
