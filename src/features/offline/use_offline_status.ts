import { useCallback } from 'react';

import { provider, type Provider } from '../../core/container';
import { useListen, useViewModel, useWatch } from '../../core/react';
import { StateHolder } from '../../core/state_holder';
import { routerStateProvider } from '../../di';
import { int64ToString, type Int64 } from '../../models/int64';
import { DiscrepanciesPage } from '../router/tavol_page';
import type { StoredListsShown } from './offline_lists';
import { EMPTY_QUEUE, type QueueDocument } from './offline_queue';
import {
  connectivityProvider,
  drainedRunsProvider,
  offlineLayerProvider,
  offlineQueueProvider,
  storedListsShownProvider,
  type DrainedRuns,
} from './offline_runtime';

// What the tickets page says of working without the network: whether the network is there, how
// many check-ins wait, the moment of a list shown from the device, the discrepancies found.
export type TicketsOfflineStatusState = {
  readonly online: boolean;
  readonly waiting: number;
  readonly found: number;
  readonly storedAt: Date | undefined;
};

// Watched instead of the runtime's holders while the switch is off, so that nothing of working
// without the network is built; they never change.
const offline = <S>(name: string, initial: S): Provider<StateHolder<S>> =>
  provider(() => new StateHolder(initial), { name });
const alwaysOnline = offline('offlineSwitchedOffConnectivity', true);
const noQueue = offline<QueueDocument>('offlineSwitchedOffQueue', EMPTY_QUEUE);
const nothingShown = offline<StoredListsShown>('offlineSwitchedOffLists', {
  events: undefined,
  tickets: new Map(),
});
const noRuns = offline<DrainedRuns['state']>('offlineSwitchedOffRuns', { count: 0, eventIds: [] });

// Asked at each drawing: the pages are built anew after the switch changed.
function useOfflineOn(): boolean {
  return useViewModel(offlineLayerProvider)() !== undefined;
}

// The tickets page's offline line, undefined when there is nothing to say (always with the
// switch off). `drained` runs each time the queue has been emptied again, so the page can load
// its list afresh from the service.
export function useTicketsOfflineStatus(
  eventId: Int64,
  drained: () => void,
): { status: TicketsOfflineStatusState | undefined; openDiscrepancies: () => void } {
  const on = useOfflineOn();
  const online = useWatch(on ? connectivityProvider : alwaysOnline);
  const queue = useWatch(on ? offlineQueueProvider : noQueue);
  const shown = useWatch(on ? storedListsShownProvider : nothingShown);
  const router = useViewModel(routerStateProvider);
  useListen(on ? drainedRunsProvider : noRuns, () => drained());
  const openDiscrepancies = useCallback(() => router.addPage(DiscrepanciesPage()), [router]);
  const storedAt = shown.tickets.get(int64ToString(eventId));
  const waiting = queue.entries.length;
  const found = queue.discrepancies.length;
  const quiet = online && waiting === 0 && found === 0 && storedAt === undefined;
  return { status: quiet ? undefined : { online, waiting, found, storedAt }, openDiscrepancies };
}

// The moment of the events list on screen when it came from the device, else undefined.
export function useEventsOfflineStatus(): Date | undefined {
  const on = useOfflineOn();
  return useWatch(on ? storedListsShownProvider : nothingShown).events;
}
