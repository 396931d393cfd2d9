import { useCallback } from 'react';

import { provider, type Provider } from '@/core/container';
import { useListen, useViewModel, useWatch } from '@/core/react';
import { StateHolder } from '@/core/state_holder';
import { int64ToString, type Int64 } from '@/models/int64';
import { DiscrepanciesPage } from '@/navigation/tavol_page';
import { EMPTY_JOURNAL, entriesOf, findingsOf, type JournalView } from '@/door/journal';
import type { ReplayState } from '@/door/journal_replay';
import type { StoredListsShown } from '@/door/offline_lists';
import {
  connectivityProvider,
  deviceNetworkProvider,
  drainedRunsProvider,
  journalProvider,
  offlineLayerProvider,
  replayStateProvider,
  offlineListsProvider,
  slowServiceProvider,
  type DrainedRuns,
} from '@/door/offline_runtime';
import { SlowServiceState } from '@/door/slow_service';
import { routerStateProvider } from '@/navigation/router_view_model';
import { prefsProvider } from '@/settings/prefs';
import { switchesStateProvider } from '@/settings/switches_view_model';

// What the tickets page says of working without the network: whether the network is there, how
// many check-ins wait (and whether they wait for a new sign-in), the moment of a list shown from
// the device, the discrepancies found.
export type TicketsOfflineStatusState = {
  readonly online: boolean;
  // The device itself has no network (else, while not online, the service is out of reach).
  readonly deviceOffline: boolean;
  // Waiting entries the service last answered with an error of its own.
  readonly serviceFailing: number;
  // The event's list was too large to keep on the device.
  readonly tooLarge?: boolean;
  readonly waiting: number;
  readonly signInNeeded: boolean;
  readonly found: number;
  readonly storedAt: Date | undefined;
  // «Не ждать медленный сервис»: the door decides on its own ('slow'), or has just gone back to
  // the service's verdicts ('back').
  readonly slowService?: 'slow' | 'back';
};

// Watched instead of the runtime's holders while the switch is off, so that nothing of working
// without the network is built; they never change.
const offline = <S>(name: string, initial: S): Provider<StateHolder<S>> =>
  provider(() => new StateHolder(initial), { name });
const alwaysOnline = offline('offlineSwitchedOffConnectivity', true);
const noJournal = offline<JournalView>('offlineSwitchedOffJournal', EMPTY_JOURNAL);
const noReplay = offline<ReplayState>('offlineSwitchedOffReplay', { signInNeededFor: undefined, serviceFailing: 0 });
const noDevice = offline<boolean | undefined>('offlineSwitchedOffDevice', undefined);
const nothingShown = offline<StoredListsShown>('offlineSwitchedOffLists', { events: undefined, tickets: new Map() });
const noRuns = offline<DrainedRuns['state']>('offlineSwitchedOffRuns', { count: 0, eventIds: [] });
const neverSlow = offline<SlowServiceState>('offlineSwitchedOffSlowService', SlowServiceState.prompt());

// Asked at each drawing: the pages are built anew after the switch changed.
function useOfflineOn(): boolean {
  return useViewModel(offlineLayerProvider)() !== undefined;
}

function useAccount(): string {
  return useViewModel(prefsProvider).getAccount() ?? '';
}

// The network and this account's waiting entries, as both pages say them.
function useQueueLine(on: boolean) {
  const account = useAccount();
  const online = useWatch(on ? connectivityProvider : alwaysOnline);
  const device = useWatch(on ? deviceNetworkProvider : noDevice);
  const journal = useWatch(on ? journalProvider : noJournal);
  const replay = useWatch(on ? replayStateProvider : noReplay);
  return {
    online,
    deviceOffline: device === false,
    serviceFailing: replay.serviceFailing,
    journal,
    account,
    waiting: entriesOf(journal, account).length,
    signInNeeded: replay.signInNeededFor === account,
  };
}

// The tickets page's offline line, undefined when there is nothing to say (always with the
// switch off). `drained` runs each time a replay retired entries, so the page can load its list
// afresh from the service.
export function useTicketsOfflineStatus(
  eventId: Int64,
  drained: () => void,
): { status: TicketsOfflineStatusState | undefined; openDiscrepancies: () => void } {
  const on = useOfflineOn();
  const { online, deviceOffline, serviceFailing, journal, account, waiting, signInNeeded } = useQueueLine(on);
  const shown = useWatch(on ? offlineListsProvider : nothingShown);
  const router = useViewModel(routerStateProvider);
  useListen(on ? drainedRunsProvider : noRuns, () => drained());
  const openDiscrepancies = useCallback(() => router.addPage(DiscrepanciesPage()), [router]);
  const storedAt = shown.tickets.get(int64ToString(eventId));
  const tooLarge = shown.tooLarge?.has(int64ToString(eventId)) === true;
  // Records that could not be read are counted with the findings: the page names them.
  const found = findingsOf(journal, account).length + journal.unreadable;
  const slowService = useSlowServiceLine(on);
  const quiet =
    online && waiting === 0 && found === 0 && storedAt === undefined && !tooLarge && slowService === undefined;
  return {
    status: quiet
      ? undefined
      : {
          online,
          deviceOffline,
          serviceFailing,
          tooLarge,
          waiting,
          signInNeeded,
          found,
          storedAt,
          ...(slowService === undefined ? {} : { slowService }),
        },
    openDiscrepancies,
  };
}

// What the door says of a slow service while «Не ждать медленный сервис» is on.
function useSlowServiceLine(on: boolean): 'slow' | 'back' | undefined {
  const state = useWatch(on ? slowServiceProvider : neverSlow);
  const switchOn = useWatch(switchesStateProvider).slowService;
  if (!on || !switchOn || state.kind === 'prompt') return undefined;
  return state.kind;
}

export type EventsOfflineStatusState = {
  readonly online: boolean;
  readonly deviceOffline: boolean;
  readonly serviceFailing: number;
  readonly waiting: number;
  readonly signInNeeded: boolean;
  readonly storedAt: Date | undefined;
};

// The events page's offline line: the moment of a list from the device, the network and the
// waiting entries, as the tickets page says them; undefined when there is nothing to say.
export function useEventsOfflineStatus(): EventsOfflineStatusState | undefined {
  const on = useOfflineOn();
  const { online, deviceOffline, serviceFailing, waiting, signInNeeded } = useQueueLine(on);
  const storedAt = useWatch(on ? offlineListsProvider : nothingShown).events;
  if (online && waiting === 0 && storedAt === undefined) return undefined;
  return { online, deviceOffline, serviceFailing, waiting, signInNeeded, storedAt };
}
