import type { TavolApiClient } from '@/api/tavol_api_client';
import { family, provider } from '@/core/container';
import { StateHolder } from '@/core/state_holder';
import { afterNextPaint } from '@/core/after_next_paint';
import { backgroundRuntimeProvider, platformProvider } from '@/di';
import type { Int64 } from '@/models/int64';
import { Failure } from '@/models/network/failure';
import type { BackgroundFilter } from '@/background_runtime';
import type { KeyboardPort } from '@/platform/types';
import { CheckInLedger } from '@/door/check_in_ledger';
import { DoorState, type DoorListAnswer, type ShownList } from '@/door/door_state';
import { doorStateProvider } from '@/door/door_state_provider';
import type { Prefs } from '@/settings/prefs';
import { indicesWithChanges, ticketsAt } from '@/background_runtime/filter_search_tickets';
import { TicketsFilter, TicketsState } from './tickets_state';
import { FIRST_LOAD_DELAY_MS, SEARCH_PAUSE_MS } from '@/config/timing';
import { prefsProvider } from '@/settings/prefs';

export { filterSearchTickets, type FilterSearchTickets } from '@/background_runtime/filter_search_tickets';

// What one filter run was computed from.
type RunInputs = {
  readonly list: ShownList;
  readonly filter: TicketsFilter;
  readonly search: string;
  readonly extendedSearch: boolean;
};

// What a quiet reload brought: a new list, word that the list held is still the service's, a
// failure (the list held stays on screen), or nothing, as a load was already under way.
export type QuietReload = 'changed' | 'unchanged' | 'failed' | 'skipped';

export type TicketsViewModelDeps = (
  | // The event's door state, which loads the lists and lays the door's own check-ins over them.
    { readonly doorState: DoorState }
  // Or one of the view model's own over this client (tests).
  | { readonly apiClient: Pick<TavolApiClient, 'getTicketsIfChanged'> }
) & {
  readonly prefs: Pick<Prefs, 'isAutoCheckIn' | 'isOn'>;
  readonly keyboard: KeyboardPort;
  readonly background: BackgroundFilter;
  // When a list shown from the device (working without the network) was received; none: the
  // list delivered is the service's answer of the moment.
  readonly keptSince?: (eventId: Int64) => number | undefined;
};

// One event's ticket list at the door: the loaded tickets, the filter chip, the search text and
// its result, the code being typed and the auto check-in switch.
//
// Filter runs overlap (typing during a run, a reload arriving during one) and may finish in any
// order. Each result is applied to the state current when it arrives, never to the state it
// started from, so nothing set meanwhile is undone; and it is shown only while the list, filter
// and search it was computed from are still the latest. Every change of those three starts a run
// (or the search pause that leads to one), so the last run to settle always shows the latest.
export class TicketsViewModel extends StateHolder<TicketsState> {
  private _firstLoad: ReturnType<typeof setTimeout> | undefined;
  private _searchTimer: ReturnType<typeof setTimeout> | undefined;
  // The latest list the door state delivered. During a reload it is ahead of the published
  // `tickets` until the reload's run settles; runs always filter this one.
  private _list: ShownList | undefined;
  private readonly _doorState: DoorState;
  private readonly _ownDoorState: boolean;
  private readonly _stopFollowing: () => void;
  // The ETag the service sent with _list, for asking whether it is still current.
  private _etag: string | undefined;
  // The load under way; leaving the page aborts it, so that its bytes stop.
  private _loading: AbortController | undefined;
  // The load under way, and the one reload that every request made meanwhile merged into: it
  // starts when the load under way has ended, so that a burst of check-ins (each asking for a
  // reload when it settles) costs one list load at a time, and the last one shows the newest list.
  private _loadUnderWay: Promise<QuietReload> | undefined;
  private _reloadAfter: Promise<void> | undefined;
  private _runsUnderWay = 0;
  // When the service last gave the list held, or said it had not changed.
  private _currentAt: number | undefined;
  private _loadsStarted = 0;
  private _newestLoadApplied = 0;

  constructor(
    private readonly deps: TicketsViewModelDeps,
    readonly eventId: Int64,
  ) {
    super(TicketsState.initial());
    this._ownDoorState = !('doorState' in deps);
    this._doorState =
      'doorState' in deps
        ? deps.doorState
        : new DoorState({ eventId, ledger: new CheckInLedger(), api: deps.apiClient, keptSince: deps.keptSince });
    // Our own check-ins change tickets of the list held between loads: filtered again at once.
    this._stopFollowing = this._doorState.addListener((_, next) => {
      const held = this._list;
      if (next === undefined || held === undefined || next === held || next.service !== held.service) return;
      if (next.version < held.version) return;
      this._list = next;
      void this._run();
    });
    this._firstLoad = setTimeout(() => {
      this._firstLoad = undefined;
      this.loadTickets();
    }, FIRST_LOAD_DELAY_MS);
  }

  // Completes when a list at least as new as the moment of the call is published (or failed).
  loadTickets(): Promise<void> {
    if (!this.mounted) return Promise.resolve();
    const underWay = this._loadUnderWay;
    if (underWay === undefined) return this._startLoad().then(() => undefined);
    this._reloadAfter ??= underWay
      .catch(() => undefined)
      .then(() => {
        this._reloadAfter = undefined;
        return this._startLoad().then(() => undefined);
      });
    return this._reloadAfter;
  }

  // A reload of a list on screen that leaves it there when it fails, and that redraws nothing
  // when the service says the list has not changed. It never queues behind another load.
  reloadQuietly(): Promise<QuietReload> {
    if (!this.mounted || this.state.kind !== 'success' || this._loadUnderWay !== undefined) {
      return Promise.resolve('skipped');
    }
    return this._startLoad(true);
  }

  get loadUnderWay(): boolean {
    return this._loadUnderWay !== undefined;
  }

  // The moment the service last gave the list held, or said it was still current.
  get listCurrentAt(): number | undefined {
    return this._list === undefined ? undefined : this._currentAt;
  }

  private _startLoad(quiet = false): Promise<QuietReload> {
    if (!this.mounted) return Promise.resolve('skipped');
    const load = this._load(quiet).finally(() => {
      if (this._loadUnderWay === load) this._loadUnderWay = undefined;
    });
    this._loadUnderWay = load;
    return load;
  }

  private async _load(quiet: boolean): Promise<QuietReload> {
    const load = ++this._loadsStarted;
    const controller = new AbortController();
    this._loading = controller;
    if (this.state.kind !== 'success') this.publish(TicketsState.loading());
    // Only a list on screen can be kept when the service says it has not changed.
    const etag = this.state.kind === 'success' ? this._etag : undefined;
    let answer: DoorListAnswer;
    try {
      answer = await this._doorState.load({ etag, signal: controller.signal });
    } catch (error) {
      if (controller.signal.aborted || !this._isNewestAnswer(load)) return 'failed';
      if (quiet && this.state.kind === 'success') return 'failed';
      this._setList(undefined);
      this.publish(TicketsState.failure(Failure.fromException(error)));
      return 'failed';
    } finally {
      if (this._loading === controller) this._loading = undefined;
    }
    if (controller.signal.aborted || !this._isNewestAnswer(load)) return 'skipped';
    const current = this.state;
    this._currentAt = Math.min(Date.now(), this.deps.keptSince?.(this.eventId) ?? Infinity);
    if (answer.kind === 'notModified') {
      // The list held is still the service's: a reload that keeps it, filtered like one.
      if (current.kind === 'success' && !quiet) await this._run();
      return 'unchanged';
    }
    const list = answer.shown;
    if (current.kind !== 'success') {
      const autoCheckIn = this.deps.prefs.isAutoCheckIn();
      this._setList(list, answer.etag);
      this.publish(
        TicketsState.success({
          filteredTickets: list.tickets,
          tickets: list.tickets,
          filter: TicketsFilter.allTickets,
          barcode: '',
          search: '',
          autoCheckIn,
          loading: false,
        }),
      );
      this._handOver(list, answer.text);
      return 'changed';
    }
    // A reload: the list on screen stays until the new one is filtered like it.
    this._setList(list, answer.etag);
    // At once: the run that follows then finds the list held.
    this.deps.background.holdAnswerText?.(list.service, answer.text);
    await this._run();
    return 'changed';
  }

  async filterChanged(filter: TicketsFilter): Promise<void> {
    const current = this.state;
    if (current.kind !== 'success') return;
    this.publish(current.copyWith({ filter }));
    await this.searchStarted();
  }

  async searchStarted(): Promise<void> {
    const current = this.state;
    if (current.kind !== 'success') return;
    this.publish(current.copyWith({ loading: true }));
    await this._run();
  }

  searchTextChanged(text: string): void {
    const current = this.state;
    if (current.kind !== 'success') return;
    this.publish(current.copyWith({ search: text }));
    if (this._searchTimer !== undefined) clearTimeout(this._searchTimer);
    this._searchTimer = setTimeout(() => {
      this._searchTimer = undefined;
      if (this.mounted) this.searchStarted();
    }, SEARCH_PAUSE_MS);
  }

  // A pending search pause is left to fire: it then runs the same empty search once more.
  async searchCanceled(): Promise<void> {
    const current = this.state;
    if (current.kind !== 'success') return;
    this.publish(current.copyWith({ search: '' }));
    this.deps.keyboard.dismiss();
    await this.searchStarted();
  }

  barcodeChanged(text: string): void {
    const current = this.state;
    if (current.kind !== 'success') return;
    this.publish(current.copyWith({ barcode: text }));
  }

  // Not stored: the next visit of the event starts again from the stored setting.
  autoCheckInChanged(value: boolean): void {
    const current = this.state;
    if (current.kind !== 'success') return;
    this.publish(current.copyWith({ autoCheckIn: value }));
  }

  onScanCanceled(): void {
    const current = this.state;
    if (current.kind !== 'success') return;
    this.publish(current.copyWith({ barcode: '' }));
    this.deps.keyboard.dismiss();
  }

  override dispose(): void {
    if (this._searchTimer !== undefined) clearTimeout(this._searchTimer);
    this._searchTimer = undefined;
    // Left before the first load began: there is nobody to show it to.
    if (this._firstLoad !== undefined) clearTimeout(this._firstLoad);
    this._firstLoad = undefined;
    this._loading?.abort();
    this._loading = undefined;
    this._setList(undefined);
    this._stopFollowing();
    if (this._ownDoorState) this._doorState.dispose();
    super.dispose();
  }

  // An answer counts unless the view model is gone or the answer to a later request has already
  // been applied (reloads answered out of order).
  private _isNewestAnswer(load: number): boolean {
    if (!this.mounted || load < this._newestLoadApplied) return false;
    this._newestLoadApplied = load;
    return true;
  }

  // The search is prepared in the background from the answer's text while the list is shown: the
  // first search need not wait for it, nor the first rows for the hand-over (posted once the
  // next frame has been painted).
  private _handOver(list: ShownList, text: string): void {
    const background = this.deps.background;
    // The offline layer may hand over a list without its text.
    if (background.holdAnswerText === undefined || text === '') return;
    afterNextPaint(() => {
      if (this.mounted && this._list?.service === list.service) background.holdAnswerText?.(list.service, text);
    });
  }

  private _setList(list: ShownList | undefined, etag?: string): void {
    const held = this._list?.service;
    if (held !== undefined && held !== list?.service) this.deps.background.release(held);
    this._list = list;
    this._etag = list === undefined ? undefined : etag;
  }

  private async _run(): Promise<void> {
    const current = this.state;
    const list = this._list;
    if (current.kind !== 'success' || list === undefined) return;
    const inputs: RunInputs = {
      list,
      filter: current.filter,
      search: current.search,
      // Read at each run: a change in the settings applies to the next search.
      extendedSearch: this.deps.prefs.isOn('extendedSearch'),
    };
    this._runsUnderWay++;
    let indices: Int32Array;
    try {
      // The background holds the service's list by its identity; the few tickets the door laid
      // over it are decided again here, so no changed list crosses to it.
      const found = await this.deps.background.runInBackground({
        tickets: list.service,
        filter: inputs.filter,
        search: inputs.search,
        extendedSearch: inputs.extendedSearch,
      });
      indices = indicesWithChanges(found, list.tickets, list.laid, inputs.filter, inputs.search, inputs.extendedSearch);
    } finally {
      this._runsUnderWay--;
    }
    this._settle(inputs, indices);
  }

  private _settle(inputs: RunInputs, indices: Int32Array): void {
    const current = this.state;
    if (!this.mounted || current.kind !== 'success') return;
    const loading = this._runsUnderWay > 0;
    if (inputs.list === this._list && inputs.filter === current.filter && inputs.search === current.search) {
      const tickets = inputs.list.tickets;
      this.publish(current.copyWith({ filteredTickets: ticketsAt(tickets, indices), tickets, loading }));
    } else if (current.loading !== loading) {
      // Superseded: the run started by the later change (or the pending search pause) brings
      // the result to show.
      this.publish(current.copyWith({ loading }));
    }
  }
}

// The background filter of the whole app: the app's background runtime.
export const backgroundFilterProvider = provider<BackgroundFilter>(
  (ref) => ref.watch(backgroundRuntimeProvider),
  {
    name: 'backgroundFilterProvider',
  },
);

export const ticketsStateProvider = family(
  (ref, eventId: Int64) => {
    const doorState = ref.watch(doorStateProvider(eventId));
    return new TicketsViewModel(
      {
        doorState,
        prefs: ref.watch(prefsProvider),
        keyboard: ref.watch(platformProvider).keyboard,
        background: ref.watch(backgroundFilterProvider),
        keptSince: doorState.keptSince,
      },
      eventId,
    );
  },
  { name: 'ticketsStateProvider', autoDispose: true, disposeValue: true },
);
