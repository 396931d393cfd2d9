import { provider, type Provider } from '../core/container';
import { StateHolder } from '../core/state_holder';
import { platformProvider, tavolApiClientProvider, tavolHttpClientProvider } from '../di';
import { int64ToString, parseInt64, type Int64 } from '../models/int64';
import type { GuardedContext } from '../platform/guarded/types';
import type { JournalSync } from '../platform/journal_sync/types';
import type { DeviceNetwork } from '../platform/network/types';
import type { JournalStore } from '../platform/offline_store/journal_types';
import type { DocumentStore } from '../platform/offline_store/types';
import type { Prefs } from '../settings/prefs';
import { Connectivity } from './connectivity';
import type { CheckInLedger } from './check_in_ledger';
import { checkInLedgerProvider } from './check_in_ledger_provider';
import type { CheckInJournal } from './check_in_journal';
import { DoorJournal } from './door_journal';
import { entriesOf, Journal } from './journal';
import { newRecordId } from './journal_records';
import { JournalReplay, type ReplayApi } from './journal_replay';
import { OfflineApi, type OfflineApiDeps } from './offline_api';
import { OfflineLists } from './offline_lists';
import { prefsProvider } from '../settings/prefs';
import { serviceMomentsProvider, type ServiceMoments } from './service_moments';
import { SlowService } from './slow_service';
import type { Clock } from '../core/clock';

// The queue kept as one whole document, the form the journal's records replace: read at start,
// moved into the journal once, then removed. One that cannot be read is set aside under another
// name (kept, never dropped) and start goes on.
const OLD_QUEUE_DOCUMENT = 'queue';
const DAMAGED_QUEUE_DOCUMENT = 'queue.damaged';

// Counts the runs that retired entries; a tickets page reloads on each change.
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

export type OfflineRuntimeDeps = {
  readonly api: OfflineApiDeps['api'] & ReplayApi;
  readonly prefs: Pick<Prefs, 'isOn' | 'isSignedIn' | 'getAccount'>;
  readonly documents: DocumentStore;
  readonly journalStore: JournalStore;
  readonly sync?: JournalSync;
  readonly guarded: GuardedContext;
  // Our own check-ins the service confirmed: the kept list does not know them, the device's
  // decisions must.
  readonly ledger?: Pick<CheckInLedger, 'standing'>;
  readonly now?: () => number;
  readonly moments?: ServiceMoments;
  // «Не ждать медленный сервис» (prefs.isOn('slowService')); none: always off.
  readonly slowServiceOn?: () => boolean;
  readonly slowServiceClock?: Pick<Clock, 'after'>;
};

// Everything of working without the network, built once per run. With the switch off nothing
// of it acts on the screens: lists come from the client, and the journal is only sent on.
export class OfflineRuntime {
  readonly lists: OfflineLists;
  readonly journal: Journal;
  readonly connectivity = new Connectivity();
  readonly replay: JournalReplay;
  readonly api: OfflineApi;
  readonly door: DoorJournal;
  readonly drainedRuns = new DrainedRuns();
  readonly slowService: SlowService;
  readonly ready: Promise<void>;

  constructor(private readonly deps: OfflineRuntimeDeps) {
    const { prefs, guarded } = deps;
    const account = () => (prefs.isSignedIn() ? (prefs.getAccount() ?? '') : undefined);
    this.lists = new OfflineLists(deps.documents);
    this.journal = new Journal(deps.journalStore, deps.sync?.channel);
    this.replay = new JournalReplay({
      journal: this.journal,
      api: deps.api,
      account,
      lock: deps.sync?.lock,
      now: deps.now,
      onRetired: (eventIds) => this.drainedRuns.drained(eventIds),
      report: (error) => guarded.handle(error),
      moments: deps.moments,
    });
    const kick = () => guarded.fireAndForget(() => this.replay.kick());
    this.slowService = new SlowService(deps.slowServiceClock);
    this.api = new OfflineApi({
      api: deps.api,
      prefs,
      lists: this.lists,
      journal: this.journal,
      account,
      report: (e) => guarded.handle(e),
    });
    this.door = new DoorJournal({
      journal: this.journal,
      isOn: () => prefs.isOn('offlineMode'),
      deviceOffline: () => this.connectivity.deviceOffline,
      account,
      localTicket: (ticketId) => this.localTicket(ticketId),
      added: kick,
      now: deps.now,
      slowServiceOn: deps.slowServiceOn,
      slowService: this.slowService,
      hold: (id) => this.replay.hold(id),
      release: (id) => this.replay.release(id),
      settle: (id, answer, atMs) => this.replay.settle(id, answer, atMs),
      report: (error) => guarded.handle(error),
    });
    // Entries left from an earlier run go out as soon as the network allows, and so do those
    // of other tabs; whenever the network may be back, entries that got no answer go at once.
    this.connectivity.onMaybeBackOnline(() => guarded.fireAndForget(() => this.replay.networkBack()));
    // Another tab's retired entry was answered by the service, which this tab's own failed
    // request may still deny: a tab that does not replay may send nothing else to learn it.
    deps.sync?.channel.onChanged((serviceAnswered) => {
      if (serviceAnswered) this.connectivity.answeredElsewhere();
      guarded.fireAndForget(() => this.journal.refresh());
    });
    this.ready = this.journal
      .load()
      .then(() => this.moveOldQueue())
      .then(() => {
        if (this.journal.state.entries.length > 0) kick();
      });
    this.ready.catch((error: unknown) => guarded.handle(error));
  }

  // The ticket as this device knows it: the kept list, our own confirmed check-ins and
  // cancellations over it, and entries still waiting, which came after them, over both.
  private localTicket(ticketId: Int64) {
    const local = this.api.localTicket(ticketId);
    const ledger = this.deps.ledger;
    if (local === undefined || ledger === undefined) return local;
    const account = this.deps.prefs.isSignedIn() ? (this.deps.prefs.getAccount() ?? '') : undefined;
    const waiting =
      account !== undefined &&
      entriesOf(this.journal.state, account, local.eventId).some(
        (e) => int64ToString(e.ticketId) === int64ToString(local.ticket.id),
      );
    return waiting ? local : { eventId: local.eventId, ticket: ledger.standing(local.ticket) };
  }

  clearDiscrepancies(): Promise<unknown> {
    return this.journal.clearFindings();
  }

  // A new sign-in: its account's entries may go.
  signedIn(): void {
    this.deps.guarded.fireAndForget(() => this.replay.signedIn());
  }

  // The switch turned off: the kept lists and the findings go; entries still waiting stay (ids,
  // kinds and seconds only) and are still sent. A run under way stores nothing more.
  async forgetLists(): Promise<void> {
    this.replay.fence();
    this.api.forget();
    await this.journal.clearFindings();
    await this.lists.clear();
    this.deps.guarded.fireAndForget(() => this.replay.kick());
  }

  // How many entries wait, as the store holds them now (another tab may have added some).
  async waitingEntries(): Promise<number> {
    await this.journal.load();
    return (await this.journal.refresh()).entries.length;
  }

  // Sign-out, keeping what waits: the entries and findings stay (ids, kinds and seconds, each
  // with its account) and go once the same account signs in again; the kept lists go, they are
  // the organiser's. A run under way touches nothing more than its own entry.
  async signOutKeeping(): Promise<void> {
    this.replay.fence();
    this.api.forget();
    await this.lists.clear();
  }

  // Sign-out, with the person's explicit choice to delete: every entry (also those of other
  // tabs, read afresh from the store), finding and list goes. A run under way touches nothing
  // more than its own entry; the ids are never reused, so it cannot reach anything new.
  async deleteEverything(): Promise<void> {
    this.replay.fence();
    this.api.forget();
    await this.journal.load();
    const { entries } = await this.journal.refresh();
    await this.journal.removeEntries(entries.map((e) => e.id));
    await this.journal.clearFindings();
    await this.lists.clear();
  }

  // The whole-document queue becomes entries of the account signed in now (looked
  // for while the switch is on: with it off the device keeps no documents).
  private async moveOldQueue(): Promise<void> {
    if (!this.deps.prefs.isOn('offlineMode')) return;
    let text: string | null;
    try {
      text = await this.deps.documents.read(OLD_QUEUE_DOCUMENT);
    } catch {
      // Unreadable (its key is lost): left where it is.
      return;
    }
    if (text === null) return;
    const entries = oldQueueEntries(text);
    if (entries === undefined) {
      await this.deps.documents.write(DAMAGED_QUEUE_DOCUMENT, text);
      await this.deps.documents.remove(OLD_QUEUE_DOCUMENT);
      return;
    }
    const account = this.deps.prefs.getAccount() ?? '';
    for (const e of entries) {
      const eventId = typeof e.eventId === 'string' ? parseInt64(e.eventId) : undefined;
      const ticketId = typeof e.ticketId === 'string' ? parseInt64(e.ticketId) : undefined;
      const kind = e.kind;
      if (eventId === undefined || ticketId === undefined) continue;
      if (!(kind === 0 || kind === 1 || kind === 2 || kind === 3) || !Number.isSafeInteger(e.unixTime)) continue;
      await this.journal.add({
        id: newRecordId(),
        account,
        eventId,
        ticketId,
        kind,
        unixTime: e.unixTime as number,
        cancels: undefined,
        attempts: 0,
        notBefore: 0,
        waitsForNetwork: false,
        failedAt: 0,
      });
    }
    await this.deps.documents.remove(OLD_QUEUE_DOCUMENT);
  }
}

type OldQueueEntry = { eventId?: unknown; ticketId?: unknown; kind?: unknown; unixTime?: unknown };

// The entries of an earlier build's queue document; undefined when it does not read as one.
function oldQueueEntries(text: string): readonly OldQueueEntry[] | undefined {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof json !== 'object' || json === null || Array.isArray(json)) return undefined;
  const entries = (json as { entries?: unknown }).entries ?? [];
  if (!Array.isArray(entries)) return undefined;
  return entries.filter((e): e is OldQueueEntry => typeof e === 'object' && e !== null);
}

// Sign-ins of this run, counted: the runtime listens when it is built, so a sign-in never has to
// build it.
export class SignIns extends StateHolder<number> {
  constructor() {
    super(0);
  }

  signedIn(): void {
    this.publish(this.state + 1);
  }
}

export const signInsProvider = provider(() => new SignIns(), { name: 'signInsProvider' });

// The device's facilities for it; tests replace them.
export const offlinePlatformProvider = provider<{
  readonly documents: DocumentStore;
  readonly journal: JournalStore;
  readonly sync: JournalSync;
  readonly network: DeviceNetwork;
}>(
  (ref) => {
    const { offlineDocuments, offlineJournal, journalSync, network } = ref.watch(platformProvider);
    return { documents: offlineDocuments, journal: offlineJournal, sync: journalSync, network };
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
      journalStore: platform.journal,
      sync: platform.sync,
      guarded: ref.watch(platformProvider).guarded,
      ledger: ref.watch(checkInLedgerProvider),
      moments: ref.watch(serviceMomentsProvider),
      slowServiceOn: () => ref.read(prefsProvider).isOn('slowService'),
    });
    client.interceptors.push(runtime.connectivity.interceptor);
    runtime.connectivity.watch(platform.network);
    const unlisten = ref.watch(signInsProvider).addListener(() => runtime.signedIn());
    ref.onDispose(() => {
      unlisten();
      client.interceptors.remove(runtime.connectivity.interceptor);
      runtime.replay.dispose();
      runtime.connectivity.dispose();
      runtime.slowService.dispose();
    });
    return runtime;
  },
  { name: 'offlineRuntimeProvider' },
);

// What the screens read the lists through. With the switch off it is the client, and nothing
// of working without the network is even built. Check-ins do not come this way: the check-in
// sends through the client and asks the journal itself (doorJournalProvider).
export type DoorApi = Pick<OfflineApi, 'getEvents' | 'getTickets' | 'getTicketsIfChanged'>;

// The layer to read lists through instead of the client, asked at every call; none by default.
// Start-up replaces it with one that gives the runtime's lists while the switch is on.
export const offlineLayerProvider = provider<
  () => Pick<DoorApi, 'getEvents' | 'getTickets' | 'getTicketsIfChanged'> | undefined
>(() => () => undefined, { name: 'offlineLayerProvider' });

export const doorApiProvider = provider<DoorApi>(
  (ref) => {
    const api = ref.watch(tavolApiClientProvider);
    const layer = () => ref.read(offlineLayerProvider)() ?? api;
    return {
      getEvents: () => layer().getEvents(),
      getTickets: (eventId) => layer().getTickets(eventId),
      getTicketsIfChanged: (eventId, options) => layer().getTicketsIfChanged(eventId, options),
    };
  },
  { name: 'doorApiProvider', autoDispose: true },
);

// The check-in's door into the journal, asked at each check-in: none while the switch is off
// (the request then leaves at once, and nothing of working without the network is built).
export const doorJournalProvider = provider<() => CheckInJournal | undefined>(
  (ref) => () =>
    ref.read(prefsProvider).isOn('offlineMode') ? ref.read(offlineRuntimeProvider).door : undefined,
  { name: 'doorJournalProvider' },
);

// The layer of the running app: the runtime's lists while the switch is on.
export function offlineLayerOf(container: { read<T>(provider: Provider<T>): T }) {
  return () =>
    container.read(prefsProvider).isOn('offlineMode') ? container.read(offlineRuntimeProvider).api : undefined;
}

// The runtime's state holders as providers, for the screens to watch.
export const connectivityProvider = provider((ref) => ref.watch(offlineRuntimeProvider).connectivity, {
  name: 'connectivityProvider',
});
export const deviceNetworkProvider = provider(
  (ref) => ref.watch(offlineRuntimeProvider).connectivity.deviceState,
  { name: 'deviceNetworkProvider' },
);
export const journalProvider = provider((ref) => ref.watch(offlineRuntimeProvider).journal, {
  name: 'journalProvider',
});
export const replayStateProvider = provider((ref) => ref.watch(offlineRuntimeProvider).replay, {
  name: 'replayStateProvider',
});
export const offlineListsProvider = provider((ref) => ref.watch(offlineRuntimeProvider).lists, {
  name: 'offlineListsProvider',
});
// The door's "service is slow" state, for the tickets page's line.
export const slowServiceProvider = provider((ref) => ref.watch(offlineRuntimeProvider).slowService, {
  name: 'slowServiceProvider',
});
export const drainedRunsProvider = provider((ref) => ref.watch(offlineRuntimeProvider).drainedRuns, {
  name: 'drainedRunsProvider',
});
