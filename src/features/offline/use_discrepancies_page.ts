import { useViewModel, useWatch } from '../../core/react';
import { platformProvider, routerStateProvider } from '../../di';
import type { Discrepancy } from './offline_queue';
import { offlineQueueProvider, offlineRuntimeProvider } from './offline_runtime';

export type DiscrepanciesPageBinding = {
  readonly discrepancies: readonly Discrepancy[];
  back(): void;
  // A failed write of the emptied list is reported, not shown.
  clear(): void;
};

// What the discrepancies page draws and does.
export function useDiscrepanciesPage(): DiscrepanciesPageBinding {
  const queue = useWatch(offlineQueueProvider);
  const runtime = useViewModel(offlineRuntimeProvider);
  const router = useViewModel(routerStateProvider);
  const { guarded } = useViewModel(platformProvider);
  return {
    discrepancies: queue.discrepancies,
    back: () => {
      router.pop();
    },
    clear: () => guarded.fireAndForget(() => runtime.clearDiscrepancies()),
  };
}
