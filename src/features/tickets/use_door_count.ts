import { useEffect, useMemo, useState } from 'react';

import {
  DOOR_COUNT_BUSY_RETRY_MS,
  DOOR_COUNT_RELOAD_PERIOD_MS,
  DOOR_COUNT_STALE_AFTER_MS,
} from '@/config/timing';
import { systemClock } from '@/core/clock';
import { useHolder, useViewModel, useWatch } from '@/core/react';
import { platformProvider } from '@/di';
import type { CheckIn } from '@/door/check_in';
import { checkInLedgerProvider } from '@/door/check_in_provider';
import { switchesStateProvider } from '@/settings/switches_view_model';
import { doorCountText, ownCheckInsIn, type DoorCountText } from './door_count';
import { PeriodicReload } from './periodic_reload';
import type { TicketCounts } from './ticket_counts';
import type { TicketsState } from './tickets_state';
import type { TicketsViewModel } from './tickets_view_model';

// With «Общий счёт дверей» on: the list reloaded on a period while the page is on screen (and
// the app in front), never while a check-in of the event waits for its answer, and the counter
// of all doors with its age. Off: nothing runs, and the page keeps its own counter.
export function useDoorCount(
  viewModel: TicketsViewModel,
  checkIn: CheckIn,
  state: TicketsState,
  counts: TicketCounts,
  onScreen: boolean,
): DoorCountText | undefined {
  const { doorCount: on } = useWatch(switchesStateProvider);
  const ledger = useViewModel(checkInLedgerProvider);
  const { lifecycle } = useViewModel(platformProvider);
  const [inFront, setInFront] = useState(true);
  useEffect(() => lifecycle.addListener((s) => setInFront(s !== 'paused')), [lifecycle]);

  // One per view model; it runs only between start and stop, so with the switch off it is idle.
  const reload = useMemo(
    () =>
      new PeriodicReload({
        clock: systemClock,
        periodMs: DOOR_COUNT_RELOAD_PERIOD_MS,
        busyRetryMs: DOOR_COUNT_BUSY_RETRY_MS,
        staleAfterMs: DOOR_COUNT_STALE_AFTER_MS,
        reload: () => viewModel.reloadQuietly(),
        mayReload: () => !viewModel.loadUnderWay && !checkIn.waiting,
        currentAt: () => viewModel.listCurrentAt,
      }),
    [viewModel, checkIn],
  );

  const running = on && onScreen && inFront && state.kind === 'success';
  useEffect(() => {
    if (!running) return undefined;
    reload.start();
    return () => reload.stop();
  }, [reload, running]);
  // Every list published (a return to the page, a pull, a reload of ours) may be a newer one.
  useEffect(() => {
    if (running) reload.refresh();
  }, [reload, running, state]);

  const age = useHolder(reload);
  const tickets = state.kind === 'success' ? state.tickets : undefined;
  const own = useMemo(
    () => (on && tickets !== undefined ? ownCheckInsIn(tickets, (t) => ledger.checkedInByUs(t.id)) : 0),
    [on, tickets, ledger],
  );
  if (!on || tickets === undefined) return undefined;
  return doorCountText(counts, age, own);
}
