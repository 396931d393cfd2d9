import { useEffect, useState } from 'react';

import { useViewModel, useWatch, useWatchUnless } from '@/core/react';
import { platformProvider } from '@/di';
import { checkInProvider } from '@/door/check_in_provider';
import { doorStateProvider } from '@/door/door_state_provider';
import { prepareTicketLookup } from '@/door/ticket_lookup';
import { rememberedTab, useRememberPlace } from '@/navigation/remembered_place';
import { routerStateProvider } from '@/navigation/router_view_model';
import type { TicketsPage } from '@/navigation/tavol_page';
import { usePageOnTopAgain } from '@/navigation/use_page_on_top';
import { useScreenAwake } from '@/platform/keep_awake/use_screen_awake';
import { switchesStateProvider } from '@/settings/switches_view_model';
import { useQueueFates } from '@/verdicts/queue_fate';
import { recentChecksProvider } from '@/verdicts/recent_checks';
import { useTicketsOfflineStatus } from '../offline/use_offline_status';
import { arrivalsOf } from './arrivals';
import { ticketCounts, type TicketCounts } from './ticket_counts';
import type { TicketsPageBinding } from './tickets_page_binding';
import { TICKETS_TABS } from './tickets_tabs';
import { onlyFieldTextsDiffer } from './tickets_state';
import { ticketsStateProvider } from './tickets_view_model';
import { useDoorCount } from './use_door_count';
import { useHardwareScanner } from './use_hardware_scanner';
import { useTicketsActions } from './use_tickets_actions';
import { useTicketsMoves } from './use_tickets_moves';

export type { TicketsActions, TicketsPageBinding } from './tickets_page_binding';

const NO_COUNTS: TicketCounts = Object.freeze({ total: 0, activated: 0, manual: 0, scanned: 0 });

// The tickets page's one binding: its view model over the event's door state, the page's moves,
// the hardware scanner, the offline line and the screen kept awake while the scanning tab shows.
export function useTicketsPage(page: TicketsPage): TicketsPageBinding {
  const event = page.event;
  const provider = ticketsStateProvider(event.id);
  const viewModel = useViewModel(provider);
  const doorState = useViewModel(doorStateProvider(event.id));
  const state = useWatchUnless(provider, onlyFieldTextsDiffer);
  const platform = useViewModel(platformProvider);
  // Lasts as long as the page, through reloads and failures (and on the web a page reload).
  const [tab, setTab] = useState(() =>
    Math.max(0, TICKETS_TABS.indexOf(rememberedTab(platform.placeMemory, event, TICKETS_TABS) ?? 'visitors')),
  );
  useRememberPlace(event, TICKETS_TABS[tab] ?? 'visitors');
  const pages = useWatch(routerStateProvider);
  const onTop = pages[pages.length - 1]?.key === 'TicketsPage';
  const scanningShown = onTop && state.kind === 'success' && TICKETS_TABS[tab] === 'scanning';
  useScreenAwake(platform.screenAwake, scanningShown);
  const { hardwareScanner, sessionEnded } = useWatch(switchesStateProvider);
  const checkIn = useViewModel(checkInProvider(event.id));
  // Back from a ticket or the scanner: reload in place, keeping filter, search and tab.
  usePageOnTopAgain('TicketsPage', () => {
    void viewModel.loadTickets();
  });
  // The queue is empty again: a loaded list is loaded afresh from the service.
  const offline = useTicketsOfflineStatus(event.id, () => {
    if (viewModel.state.kind === 'success') void viewModel.loadTickets();
  });
  const actions = useTicketsActions(viewModel);
  const moves = useTicketsMoves(event, viewModel, doorState, sessionEnded);
  const externalCode = useHardwareScanner(event.id, checkIn, doorState, viewModel);
  // Each list's code index is built while the list is on screen, a slice at a time, so that the
  // first code read after a (re)load costs no more than the next.
  const shownTickets = state.kind === 'success' ? state.tickets : undefined;
  useEffect(() => {
    if (shownTickets !== undefined) prepareTicketLookup(shownTickets);
  }, [shownTickets]);

  const success = state.kind === 'success' ? state : undefined;
  const counts = success !== undefined ? ticketCounts(success.tickets) : NO_COUNTS;
  return {
    ...moves,
    event,
    state,
    counts,
    doorCount: useDoorCount(viewModel, checkIn, state, counts, onTop),
    today: event.isToday(),
    tab,
    tabChanged: setTab,
    scanningShown,
    hardwareScanner,
    nothingFound: success !== undefined && success.search !== '' && success.filteredTickets.length === 0,
    arrivals: success !== undefined && TICKETS_TABS[tab] === 'statistics' ? arrivalsOf(success.tickets) : undefined,
    recentChecks: useViewModel(recentChecksProvider),
    queueFates: useQueueFates(event.id),
    offlineStatus: offline.status,
    openDiscrepancies: offline.openDiscrepancies,
    actions,
    externalCode,
  };
}
