/*
 * Wires a loaded list's state and the page's binding to the three tab bodies and lets the pager
 * choose which is in view. Values flow down from state and binding as props; taps, typing and
 * swipes come back through the callbacks in binding and its actions. Nothing is stored here, so
 * the selected tab, the search and the barcode all change at their owners and return with the next
 * draw.
 */
import type { TicketsPageBinding } from './tickets_page_binding';
import type { TicketsStateSuccess } from './tickets_state';
import { ScanningTab } from './scanning_tab';
import { StaticsticTab } from './statistics_tab';
import { TabsPager } from './tabs_pager';
import { TicketsTab } from './visitors_tab';

type SuccessBodyProps = { binding: TicketsPageBinding; state: TicketsStateSuccess; bottomInset: number };

// The three tabs of a loaded list, side by side in the pager.
export function SuccessBody({ binding, state, bottomInset }: SuccessBodyProps) {
  // Both counting tabs read this one counts object, so their totals cannot disagree within a draw.
  const { actions, counts } = binding;
  // Tabs are known by their position in pages: 0 visitors, 1 scanning, 2 statistics. binding.tab
  // and the index given to tabChanged use the same numbering, so reordering the array changes what
  // they mean. The visitors tab gets the filtered list, while the scanning tab gets the full one,
  // so a filter does not narrow the tickets its recent checks are given.
  return (
    <TabsPager
      testID="tickets.pager"
      selected={binding.tab}
      onSelected={binding.tabChanged}
      pages={[
        <TicketsTab
          key="visitors"
          filteredTickets={state.filteredTickets}
          onTicket={binding.openTicket}
          filter={state.filter}
          filterChanged={actions.filterChanged}
          search={state.search}
          searchTextChanged={actions.searchTextChanged}
          searchStarted={actions.searchStarted}
          searchCanceled={actions.searchCanceled}
          nothingFound={binding.nothingFound}
          onRefresh={actions.reload}
          bottomInset={bottomInset}
        />,
        <ScanningTab
          key="scanning"
          autoCheckIn={state.autoCheckIn}
          autoCheckInChanged={actions.autoCheckInChanged}
          barcode={state.barcode}
          barcodeChanged={actions.barcodeChanged}
          onScanCanceled={actions.onScanCanceled}
          onOpenByCode={binding.openByCode}
          onScan={binding.openScanner}
          total={counts.total}
          activated={counts.activated}
          bottomInset={bottomInset}
          shown={binding.scanningShown}
          hardwareScanner={binding.hardwareScanner}
          onExternalCode={binding.externalCode}
          recentChecks={binding.recentChecks}
          tickets={state.tickets}
          eventId={binding.event.id}
          queueFates={binding.queueFates}
          onRecentCheck={binding.openRecentCheck}
        />,
        <StaticsticTab
          key="statistics"
          total={counts.total}
          activated={counts.activated}
          manual={counts.manual}
          arrivals={binding.arrivals}
          bottomInset={bottomInset}
        />,
      ]}
    />
  );
}
