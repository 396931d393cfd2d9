import { S } from '@/generated/l10n';

// The tickets page's tabs, in their order on the bar and in the pager.
export const TICKETS_TABS = ['visitors', 'scanning', 'statistics'] as const;
export type TicketsTabKey = (typeof TICKETS_TABS)[number];

export function ticketsTabTitle(index: number): string {
  switch (TICKETS_TABS[index]) {
    case 'visitors':
      return S.current.visiters;
    case 'scanning':
      return S.current.scanning;
    case 'statistics':
    default:
      return S.current.statistics;
  }
}
