import { S } from '@/generated/l10n';
import { TicketsFilter } from './tickets_state';

// The visitors list's filter chips, in their order, with their labels and test ids.
export const FILTER_CHIPS: readonly { filter: TicketsFilter; label: () => string; id: string }[] = [
  { filter: TicketsFilter.allTickets, label: () => S.current.ticketsFilterAll, id: 'all' },
  { filter: TicketsFilter.activatedTickets, label: () => S.current.ticketsFilterActivated, id: 'activated' },
  {
    filter: TicketsFilter.notActivatedTickets,
    label: () => S.current.ticketsFilterNotActivated,
    id: 'not_activated',
  },
];
