import { shown, unitVariant, variant, type Variant } from '@/core/value';
import type { Ticket } from '@/models/internal/ticket';
import { TicketsFilter } from '@/models/internal/tickets_filter';
import type { Failure } from '@/models/network/failure';

// The filter is the background runtime's as well: it lives below both.
export { TicketsFilter };

export const ticketsFilterValues: readonly TicketsFilter[] = Object.freeze([
  TicketsFilter.allTickets,
  TicketsFilter.activatedTickets,
  TicketsFilter.notActivatedTickets,
]);

export function ticketsFilterText(filter: TicketsFilter): string {
  return 'TicketsFilter.' + filter;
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

export type TicketsStateInitial = Variant<'initial'>;
export type TicketsStateLoading = Variant<'loading'>;
export type TicketsStateSuccess = Variant<'success', TicketsSuccessFields>;
// Failure values compare by identity, so a failure state equals only one holding the same one.
export type TicketsStateFailure = Variant<'failure', { readonly failure: Failure }>;

export type TicketsState =
  | TicketsStateInitial
  | TicketsStateLoading
  | TicketsStateSuccess
  | TicketsStateFailure;

const INITIAL = unitVariant('TicketsState.initial', 'initial');
const LOADING = unitVariant('TicketsState.loading', 'loading');
// Frozen lists are kept as they are (they run to 100,000 tickets); copies share them.
const success = variant<'success', TicketsSuccessFields>('TicketsState.success', 'success', {
  filteredTickets: shown,
  tickets: shown,
  filter: ticketsFilterText,
  barcode: shown,
  search: shown,
  autoCheckIn: shown,
  loading: shown,
});
const failure = variant<'failure', { readonly failure: Failure }>('TicketsState.failure', 'failure', {
  failure: shown,
});

export const TicketsState = Object.freeze({
  initial: (): TicketsStateInitial => INITIAL,
  loading: (): TicketsStateLoading => LOADING,
  success: (fields: TicketsSuccessFields): TicketsStateSuccess => success(fields),
  failure: (value: Failure): TicketsStateFailure => failure({ failure: value }),
});

// The code field and the search field draw their own text as it is typed; a publication that
// changes nothing but those texts leaves the rest of the page as drawn. What reads the texts
// reads the view model's state at that moment.
export function onlyFieldTextsDiffer(shown: TicketsState, next: TicketsState): boolean {
  return (
    shown.kind === 'success' &&
    next.kind === 'success' &&
    shown.tickets === next.tickets &&
    shown.filteredTickets === next.filteredTickets &&
    shown.filter === next.filter &&
    shown.autoCheckIn === next.autoCheckIn &&
    shown.loading === next.loading
  );
}
