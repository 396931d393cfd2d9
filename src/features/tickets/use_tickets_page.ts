import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';

import { useViewModel, useWatch, useWatchUnless } from '../../core/react';
import type { StateHolder } from '../../core/state_holder';
import { navigatorKeyProvider, platformProvider } from '../../di';
import { S } from '../../generated/l10n';
import { parseInt64 } from '../../models/int64';
import type { Event } from '../../models/internal/event';
import type { Ticket } from '../../models/internal/ticket';
import { TypeOfActivation } from '../../models/internal/type_of_activation';
import { useScreenAwake } from '../../platform/keep_awake/use_screen_awake';
import { OK_LABEL } from '../../ui/root_navigator';
import { authStateProvider } from '../auth/auth_view_model';
import { signInAgain as signInAgainFrom } from '../auth/sign_in_again';
import { doorCheckIn } from '../../door/door_check_in';
import { doorVerdictsProvider } from '../../verdicts/door_verdicts_provider';
import { ExternalScannerQueue } from '../../door/external_scanner';
import { ScannerReloads } from '../../door/scanner_reloads';
import { prepareTicketLookup } from '../../door/ticket_lookup';
import { systemClock } from '../../core/clock';
import { HARDWARE_SCANNER_RELOAD_QUIET_MS, HARDWARE_SCANNER_RELOAD_SPACING_MS } from '../../config/timing';
import { recentScansProvider, type RecentScan, type RecentScansState } from '../../verdicts/recent_scans';
import { useQueueFates, type QueueFate } from '../../verdicts/queue_fate';
import { announceVerdict, OFF_STAGE } from '../../verdicts/door_verdicts';
import { verdictOfScan } from '../../verdicts/verdict';
import { verdictStageProvider, type VerdictCheck } from '../../verdicts/verdict_stage';
import { useTicketsOfflineStatus, type TicketsOfflineStatusState } from '../offline/use_offline_status';
import { switchesStateProvider } from '../../settings/switches_view_model';
import { rememberedTab, useRememberPlace } from '../../navigation/remembered_place';
import { ScannerPage, TicketPage, type TicketsPage } from '../../navigation/tavol_page';
import { usePageOnTopAgain } from '../../navigation/use_page_on_top';
import { checkInProvider } from '../../door/check_in_provider';
import { arrivalsOf, type Arrivals } from './arrivals';
import { ticketCounts, type TicketCounts } from './ticket_counts';
import type { DoorCountText } from './door_count';
import { useDoorCount } from './use_door_count';
import { TICKETS_TABS } from './tickets_tabs';
import type { TicketsFilter, TicketsState } from './tickets_state';
import { ticketsStateProvider } from './tickets_view_model';
import { routerStateProvider } from '../../navigation/router_view_model';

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

// The ticket page of a ticket picked from the list, with the list it was picked from.
function pickedTicketPage(event: Event, tickets: readonly Ticket[], ticket: Ticket) {
  return TicketPage({
    activation: TypeOfActivation.manualUserSelect,
    event,
    tickets,
    ticketId: ticket.id,
    ticket,
    fromScanner: false,
  });
}

const NO_COUNTS: TicketCounts = Object.freeze({ total: 0, activated: 0, manual: 0, scanned: 0 });

export type TicketsPageBinding = {
  readonly event: Event;
  readonly state: TicketsState;
  // Of the whole loaded list (not the filtered one); all 0 until a list is loaded.
  readonly counts: TicketCounts;
  // The counter of all doors, with its age, while «Общий счёт дверей» is on.
  readonly doorCount: DoorCountText | undefined;
  readonly today: boolean;
  readonly tab: number;
  readonly tabChanged: (index: number) => void;
  // The scanning tab is in view (selected, the page on top, a list loaded).
  readonly scanningShown: boolean;
  readonly externalScanner: boolean;
  // A search found nothing and the page is to say so.
  readonly nothingFound: boolean;
  // Binned when the statistics tab is looked at, not on the way to the list's first rows.
  readonly arrivals: Arrivals | undefined;
  readonly recentScans: StateHolder<RecentScansState>;
  // What became of each check decided on this device (its entry waits, went, or is a discrepancy).
  readonly queueFates: (ticketId: string, at: number) => QueueFate;
  readonly offlineStatus: TicketsOfflineStatusState | undefined;
  readonly openDiscrepancies: () => void;
  readonly actions: TicketsActions;
  readonly back: () => void;
  readonly retry: () => void;
  // The failure view's way out once the service has ended the session; only while the switch
  // that tells of it is on (off, the failure is an ordinary one, with its retry).
  readonly signInAgain: (() => void) | undefined;
  readonly openTicket: (ticket: Ticket) => void;
  readonly openByCode: () => void;
  readonly openScanner: () => void;
  readonly openRecentScan: (scan: RecentScan, ticket: Ticket | undefined) => void;
  readonly externalCode: (text: string) => void;
};

// The code field and the search field draw their own text as it is typed; a publication that
// changes nothing but those texts leaves the rest of the page as drawn. What reads the texts
// reads the view model's state at that moment.
function onlyFieldTextsDiffer(shown: TicketsState, next: TicketsState): boolean {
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

// Everything the tickets page decides and reaches: its view model, the page stack, alerts and
// banners, the hardware scanner's check-ins, the offline line, the screen kept awake.
export function useTicketsPage(page: TicketsPage): TicketsPageBinding {
  const event = page.event;
  const provider = ticketsStateProvider(event.id);
  const viewModel = useViewModel(provider);
  const state = useWatchUnless(provider, onlyFieldTextsDiffer);
  const router = useViewModel(routerStateProvider);
  const navigatorKey = useViewModel(navigatorKeyProvider);
  const platform = useViewModel(platformProvider);
  // Lasts as long as the page, through reloads and failures (and on the web a page reload).
  const [tab, setTab] = useState(() =>
    Math.max(0, TICKETS_TABS.indexOf(rememberedTab(platform.placeMemory, event, TICKETS_TABS) ?? 'visitors')),
  );
  useRememberPlace(event, TICKETS_TABS[tab] ?? 'visitors');
  const pages = useWatch(routerStateProvider);
  const onTop = pages[pages.length - 1]?.key === 'TicketsPage';
  const scanningShown = onTop && state.kind === 'success' && TICKETS_TABS[tab] === 'scanning';
  // The screen stays on while the scanning tab is in view, and only then.
  useScreenAwake(platform.screenAwake, scanningShown);
  const { externalScanner, sessionEnded: sessionEndedTold } = useWatch(switchesStateProvider);
  const checkIn = useViewModel(checkInProvider(event.id));
  const verdicts = useViewModel(doorVerdictsProvider);
  const recentScans = useViewModel(recentScansProvider);
  const queueFates = useQueueFates(event.id);
  const stage = useViewModel(verdictStageProvider);

  // Back from a ticket or the scanner: reload in place, keeping filter, search and tab.
  usePageOnTopAgain('TicketsPage', () => {
    void viewModel.loadTickets();
  });

  // Actions read the state at the moment of the tap, not of the last render.
  const latest = useRef({ viewModel, router, navigatorKey, event });
  useLayoutEffect(() => {
    latest.current = { viewModel, router, navigatorKey, event };
  });

  // The queue is empty again: a loaded list is loaded afresh from the service.
  const offline = useTicketsOfflineStatus(event.id, () => {
    if (latest.current.viewModel.state.kind === 'success') void latest.current.viewModel.loadTickets();
  });

  const actions = useMemo<TicketsActions>(
    () => ({
      filterChanged: (filter) => {
        void viewModel.filterChanged(filter);
      },
      searchTextChanged: (text) => viewModel.searchTextChanged(text),
      searchStarted: () => {
        void viewModel.searchStarted();
      },
      searchCanceled: () => {
        void viewModel.searchCanceled();
      },
      reload: () => viewModel.loadTickets(),
      barcodeChanged: (text) => viewModel.barcodeChanged(text),
      onScanCanceled: () => viewModel.onScanCanceled(),
      autoCheckInChanged: (value) => viewModel.autoCheckInChanged(value),
    }),
    [viewModel],
  );

  const back = useCallback(() => {
    latest.current.router.pop();
  }, []);

  const retry = useCallback(() => {
    void latest.current.viewModel.loadTickets();
  }, []);

  const auth = useViewModel(authStateProvider);
  const { guarded } = useViewModel(platformProvider);
  const signInAgain = useCallback(
    () => guarded.fireAndForget(() => signInAgainFrom(latest.current.router, auth)),
    [guarded, auth],
  );

  const openTicket = useCallback((ticket: Ticket) => {
    const { viewModel: vm, router: stack, event: ev } = latest.current;
    const current = vm.state;
    if (current.kind !== 'success') return;
    stack.addPage(pickedTicketPage(ev, current.tickets, ticket));
  }, []);

  const openByCode = useCallback(() => {
    const { viewModel: vm, router: stack, navigatorKey: key, event: ev } = latest.current;
    const current = vm.state;
    if (current.kind !== 'success') return;
    if (current.barcode === '') {
      key.current?.showAlert({
        message: S.current.scanEnterBarcode,
        buttons: [{ text: OK_LABEL, isDefault: true }],
        dismissible: true,
      });
      return;
    }
    stack.addPage(
      TicketPage({
        activation: TypeOfActivation.manualInputCode,
        event: ev,
        tickets: current.tickets,
        // The number rule; a code that is none (letters) is looked up by its text.
        ticketId: parseInt64(current.barcode) ?? 0,
        code: current.barcode.trim(),
        fromScanner: false,
      }),
    );
  }, []);

  // Codes of a hardware scanner are checked in right here, against the list as loaded when each
  // one's turn comes; the list reloads seldom (see ScannerReloads), so the counters and the chart
  // follow without a load of a large list per code.
  const scannerQueue = useRef<ExternalScannerQueue<VerdictCheck> | null>(null);
  const scannerReloads = useRef<ScannerReloads | null>(null);
  useEffect(() => {
    const tickets = () => {
      const current = latest.current.viewModel.state;
      return current.kind === 'success' ? current.tickets : [];
    };
    const reloads = new ScannerReloads({
      reload: () => latest.current.viewModel.loadTickets(),
      clock: systemClock,
      quietMs: HARDWARE_SCANNER_RELOAD_QUIET_MS,
      spacingMs: HARDWARE_SCANNER_RELOAD_SPACING_MS,
    });
    // Each code's check travels with it: verdicts come as each check-in ends.
    const queue = new ExternalScannerQueue<VerdictCheck>({
      checkIn: (code) => doorCheckIn(checkIn, tickets(), code),
      onVerdict: (result, text, check) => {
        void announceVerdict(
          check ?? OFF_STAGE,
          verdicts,
          latest.current.event.id,
          verdictOfScan(result, text),
        );
      },
      onIdle: () => reloads.listBehind(),
    });
    scannerQueue.current = queue;
    scannerReloads.current = reloads;
    return () => {
      queue.close();
      reloads.close();
      if (scannerQueue.current === queue) scannerQueue.current = null;
      if (scannerReloads.current === reloads) scannerReloads.current = null;
    };
  }, [checkIn, verdicts]);
  // Each list's code index is built while the list is on screen, a slice at a time, so that the
  // first code read after a (re)load costs no more than the next.
  const shownTickets = state.kind === 'success' ? state.tickets : undefined;
  useEffect(() => {
    if (shownTickets !== undefined) prepareTicketLookup(shownTickets);
  }, [shownTickets]);

  // The sounds load with the door's page, so the first verdict is heard with its banner.
  useEffect(() => {
    verdicts.prepare();
  }, [verdicts]);

  const externalCode = useCallback((text: string) => {
    const queue = scannerQueue.current;
    // Codes are still coming: a reload waits for them to stop.
    scannerReloads.current?.codeRead();
    // Each code read is a new check, as the queue takes it (a blank line is none).
    if (queue !== null && text.trim() !== '') queue.submit(text, stage.begin());
    // Cleared at once for the next code; the field keeps the focus.
    latest.current.viewModel.barcodeChanged('');
  }, [stage]);

  // A recent verdict about a ticket opens its page as a pick from the list, with the ticket as
  // the list now has it.
  // The row hands the ticket as the list now has it (else as it was checked).
  const openRecentScan = useCallback((_scan: RecentScan, ticket: Ticket | undefined) => {
    const { viewModel: vm, router: stack, event: ev } = latest.current;
    const current = vm.state;
    if (current.kind !== 'success' || ticket === undefined) return;
    stack.addPage(pickedTicketPage(ev, current.tickets, ticket));
  }, []);

  const openScanner = useCallback(() => {
    const { viewModel: vm, router: stack, event: ev } = latest.current;
    const current = vm.state;
    if (current.kind !== 'success') return;
    stack.addPage(ScannerPage({ event: ev, tickets: current.tickets, autoCheckIn: current.autoCheckIn }));
  }, []);

  const success = state.kind === 'success' ? state : undefined;
  // Counted once per loaded list, however often the page is drawn.
  const counts = success !== undefined ? ticketCounts(success.tickets) : NO_COUNTS;
  const doorCount = useDoorCount(viewModel, checkIn, state, counts, onTop);
  return {
    event,
    state,
    counts,
    doorCount,
    today: event.isToday(),
    tab,
    tabChanged: setTab,
    scanningShown,
    externalScanner,
    nothingFound: success !== undefined && success.search !== '' && success.filteredTickets.length === 0,
    arrivals:
      success !== undefined && TICKETS_TABS[tab] === 'statistics' ? arrivalsOf(success.tickets) : undefined,
    recentScans,
    queueFates,
    offlineStatus: offline.status,
    openDiscrepancies: offline.openDiscrepancies,
    actions,
    back,
    retry,
    signInAgain: sessionEndedTold ? signInAgain : undefined,
    openTicket,
    openByCode,
    openScanner,
    openRecentScan,
    externalCode,
  };
}
