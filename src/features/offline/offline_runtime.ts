import { provider, type Provider } from '../../core/container';
import { StateHolder } from '../../core/state_holder';
import { platformProvider, prefsProvider, tavolApiClientProvider, tavolHttpClientProvider } from '../../di';
import type { Int64 } from '../../models/int64';
import type { GuardedContext } from '../../platform/guarded/types';
import type { DeviceNetwork } from '../../platform/network/types';
import type { DocumentStore } from '../../platform/offline_store/types';
import { Connectivity } from './connectivity';
import { OfflineApi } from './offline_api';
import { OfflineLists } from './offline_lists';
import { clearDiscrepancies } from './offline_queue';
import { OfflineQueueStore, QUEUE_DOCUMENT } from './offline_queue_store';
import { OfflineSync } from './offline_sync';

// Counts the runs that emptied the queue; a tickets page reloads on each change.
export class DrainedRuns extends StateHolder<{
  readonly count: number;
  readonly eventIds: readonly Int64[];
}> {
  constructor() {
    super({ count: 0, eventIds: [] });
  }

  drained(eventIds: readonly Int64[]): void {
    this.publish({ count: this.state.count + 1, eventIds });
  }
}

// Everything of working without the network, built once per run on first use. With the switch
// off nothing of it acts: the client passes every call through, and the queue is only sent on.
export class OfflineRuntime {
  readonly lists: OfflineLists;
  readonly queue: OfflineQueueStore;
  readonly connectivity = new Connectivity();
  readonly sync: OfflineSync;
  readonly api: OfflineApi;
  readonly drainedRuns = new DrainedRuns();

  constructor(deps: {
    readonly api: ConstructorParameters<typeof OfflineApi>[0]['api'] & Pick<OfflineApi, 'getTickets'>;
    readonly prefs: { isOfflineMode(): boolean };
    readonly documents: DocumentStore;
    readonly guarded: GuardedContext;
  }) {
    this.lists = new OfflineLists(deps.documents);
    this.queue = new OfflineQueueStore(deps.documents);
    this.sync = new OfflineSync({
      queue: this.queue,
      api: deps.api,
      onDrained: (eventIds) => this.drainedRuns.drained(eventIds),
    });
    const kick = () => {
      deps.guarded.fireAndForget(() => this.sync.kick());
    };
    this.api = new OfflineApi({
      api: deps.api,
      prefs: deps.prefs,
      lists: this.lists,
      queue: this.queue,
      connectivity: this.connectivity,
      sync: kick,
      report: (error) => deps.guarded.handle(error),
    });
    // Requests left from an earlier run go out as soon as the network allows; so do requests
    // queued now, whenever the network may be back.
    this.connectivity.onMaybeBackOnline(kick);
    this.queue.load().then(
      (doc) => {
        if (doc.entries.length > 0) kick();
      },
      (error: unknown) => deps.guarded.handle(error),
    );
  }

  clearDiscrepancies(): Promise<unknown> {
    return this.queue.update(clearDiscrepancies);
  }

  // The switch turned off: the kept lists and the discrepancies (names) go; requests still
  // queued stay (ticket ids, kinds and moments only) and are sent once the switch is on again.
  async forgetLists(): Promise<void> {
    this.api.forget();
    await this.queue.update(clearDiscrepancies);
    await this.lists.clear([QUEUE_DOCUMENT]);
  }

  // Sign-out: every stored list and the queue go from the device.
  async deleteEverything(): Promise<void> {
    this.sync.pause();
    this.api.forget();
    await this.queue.clear();
    await this.lists.clear();
  }
}

// The device's facilities for it; tests replace them.
export const offlinePlatformProvider = provider<{
  readonly documents: DocumentStore;
  readonly network: DeviceNetwork;
}>(
  (ref) => {
    const { offlineDocuments, network } = ref.watch(platformProvider);
    return { documents: offlineDocuments, network };
  },
  { name: 'offlinePlatformProvider' },
);

export const offlineRuntimeProvider = provider(
  (ref) => {
    const client = ref.watch(tavolHttpClientProvider);
    const platform = ref.watch(offlinePlatformProvider);
    const runtime = new OfflineRuntime({
      api: ref.watch(tavolApiClientProvider),
      prefs: ref.watch(prefsProvider),
      documents: platform.documents,
      guarded: ref.watch(platformProvider).guarded,
    });
    client.interceptors.push(runtime.connectivity.interceptor);
    runtime.connectivity.watch(platform.network);
    ref.onDispose(() => {
      client.interceptors.remove(runtime.connectivity.interceptor);
      runtime.sync.dispose();
      runtime.connectivity.dispose();
    });
    return runtime;
  },
  { name: 'offlineRuntimeProvider' },
);

// What the screens call the ticketing service through. With the switch off it is the client,
// and nothing of working without the network is even built.
export type DoorApi = Pick<OfflineApi, 'getEvents' | 'getTickets' | 'getTicketsIfChanged' | 'activateTicket'>;

// The layer to call through instead of the client, asked at every call; none by default.
// Start-up replaces it with one that gives the runtime's client while the switch is on.
export const offlineLayerProvider = provider<() => DoorApi | undefined>(() => () => undefined, {
  name: 'offlineLayerProvider',
});

export const doorApiProvider = provider<DoorApi>(
  (ref) => {
    const api = ref.watch(tavolApiClientProvider);
    const layer = (): DoorApi => ref.read(offlineLayerProvider)() ?? api;
    return {
      getEvents: () => layer().getEvents(),
      getTickets: (eventId) => layer().getTickets(eventId),
      getTicketsIfChanged: (eventId, options) => layer().getTicketsIfChanged(eventId, options),
      activateTicket: (ticketId, activationType, unixTime) =>
        layer().activateTicket(ticketId, activationType, unixTime),
    };
  },
  { name: 'doorApiProvider', autoDispose: true },
);

// The layer of the running app: the runtime's client while the switch is on.
export function offlineLayerOf(container: { read<T>(provider: Provider<T>): T }): () => DoorApi | undefined {
  return () =>
    container.read(prefsProvider).isOfflineMode() ? container.read(offlineRuntimeProvider).api : undefined;
}

// The runtime's state holders as providers, for the screens to watch.
export const connectivityProvider = provider((ref) => ref.watch(offlineRuntimeProvider).connectivity, {
  name: 'connectivityProvider',
});
export const offlineQueueProvider = provider((ref) => ref.watch(offlineRuntimeProvider).queue, {
  name: 'offlineQueueProvider',
});
export const storedListsShownProvider = provider((ref) => ref.watch(offlineRuntimeProvider).lists, {
  name: 'storedListsShownProvider',
});
export const drainedRunsProvider = provider((ref) => ref.watch(offlineRuntimeProvider).drainedRuns, {
  name: 'drainedRunsProvider',
});
