import type { StateHolder } from '@/core/state_holder';
import type { Event } from '@/models/internal/event';
import type { Ticket } from '@/models/internal/ticket';
import type { QueueFate } from '@/verdicts/queue_fate';
import type { RecentCheck, RecentChecksState } from '@/verdicts/recent_checks';
import type { TicketsOfflineStatusState } from '../offline/use_offline_status';
import type { Arrivals } from './arrivals';
import type { DoorCountText } from './door_count';
import type { TicketCounts } from './ticket_counts';
import type { TicketsFilter, TicketsState } from './tickets_state';

// The view model's operations as the visitors and scanning tabs call them. Bound once per view
// model, so the memoised parts of the page see the same callbacks at every drawing.
export type TicketsActions = {
  readonly filterChanged: (filter: TicketsFilter) => void;
  readonly searchTextChanged: (text: string) => void;
  readonly searchStarted: () => void;
  readonly searchCanceled: () => void;
  readonly reload: () => Promise<void>;
  readonly barcodeChanged: (text: string) => void;
  readonly onScanCanceled: () => void;
  readonly autoCheckInChanged: (value: boolean) => void;
};

// The page's moves: to other pages, back, and the failure view's ways out.
export type TicketsMoves = {
  readonly back: () => void;
  readonly retry: () => void;
  // The failure view's way out once the service has ended the session; only while the switch
  // that tells of it is on (off, the failure is an ordinary one, with its retry).
  readonly signInAgain: (() => void) | undefined;
  readonly openTicket: (ticket: Ticket) => void;
  readonly openByCode: () => void;
  readonly openScanner: () => void;
  readonly openRecentCheck: (scan: RecentCheck, ticket: Ticket | undefined) => void;
};

export type TicketsPageBinding = TicketsMoves & {
  readonly event: Event;
  readonly state: TicketsState;
  // Of the whole list as the door shows it (not the filtered one); all 0 until a list is loaded.
  readonly counts: TicketCounts;
  // The counter of all doors, with its age, while «Общий счёт дверей» is on.
  readonly doorCount: DoorCountText | undefined;
  readonly today: boolean;
  readonly tab: number;
  readonly tabChanged: (index: number) => void;
  // The scanning tab is in view (selected, the page on top, a list loaded).
  readonly scanningShown: boolean;
  readonly hardwareScanner: boolean;
  // A search found nothing and the page is to say so.
  readonly nothingFound: boolean;
  // Binned when the statistics tab is looked at, not on the way to the list's first rows.
  readonly arrivals: Arrivals | undefined;
  readonly recentChecks: StateHolder<RecentChecksState>;
  // What became of each check decided on this device (its entry waits, went, or is a discrepancy).
  readonly queueFates: (ticketId: string, at: number) => QueueFate;
  readonly offlineStatus: TicketsOfflineStatusState | undefined;
  readonly openDiscrepancies: () => void;
  readonly actions: TicketsActions;
  readonly externalCode: (text: string) => void;
};
