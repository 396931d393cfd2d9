/*
 * Gives the tickets page one object of callbacks over its view model, memoised so that the
 * functions keep their identity until the view model changes.
 */
import { useMemo } from 'react';

import type { TicketsActions } from './tickets_page_binding';
import type { TicketsViewModel } from './tickets_view_model';

// The view model's operations, bound once per view model.
export function useTicketsActions(viewModel: TicketsViewModel): TicketsActions {
  return useMemo<TicketsActions>(
    () => ({
      filterChanged: (filter) => {
        // The result is dropped with void, as in the two search calls below; only reload hands its
        // result back, so a caller can wait for it.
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
}
