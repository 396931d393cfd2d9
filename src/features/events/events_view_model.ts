import type { TavolApiClient } from '@/api/tavol_api_client';
import { stateProvider } from '@/core/container';
import { StateHolder } from '@/core/state_holder';
import { doorApiProvider } from '@/door/offline_runtime';
import { deviceListsProvider, eventsSeenOnDevice } from '@/door/device_lists';
import type { Event } from '@/models/internal/event';
import { Failure } from '@/models/network/failure';
import { EventsState } from './events_state';
import { FIRST_LOAD_DELAY_MS } from '@/config/timing';

// Code-unit order of the ISO-8601 start texts is chronological; an empty text comes first.
function byStart(a: Event, b: Event): number {
  const x = a.actionDateTime;
  const y = b.actionDateTime;
  return x < y ? -1 : x > y ? 1 : 0;
}

export type EventsViewModelDeps = { readonly apiClient: Pick<TavolApiClient, 'getEvents'> };

// The signed-in organiser's events in start-time order.
export class EventsViewModel extends StateHolder<EventsState> {
  private _firstLoad: ReturnType<typeof setTimeout> | undefined;
  private _loadsBegun = 0;

  constructor(private readonly deps: EventsViewModelDeps) {
    super(EventsState.initial());
    this._firstLoad = setTimeout(() => {
      this._firstLoad = undefined;
      this.loadEvents();
    }, FIRST_LOAD_DELAY_MS);
  }

  // A list already on screen stays there during a reload unless the caller asks for the
  // loading view. Of overlapping loads only the one begun last publishes: an older answer that
  // arrives after it never puts an older list (or a stale failure) back on screen.
  async loadEvents(forceShowLoading = false): Promise<void> {
    const load = ++this._loadsBegun;
    if (forceShowLoading || this.state.kind !== 'success') this.publish(EventsState.loading());
    try {
      // A copy: the sorted list is frozen into the state and the client's array stays its own.
      const events = [...(await this.deps.apiClient.getEvents())].sort(byStart);
      if (load === this._loadsBegun) this.publish(EventsState.success(events));
    } catch (error) {
      if (load === this._loadsBegun) this.publish(EventsState.failure(Failure.fromException(error)));
    }
  }

  override dispose(): void {
    // Left before the first load began: there is nobody to show it to.
    if (this._firstLoad !== undefined) clearTimeout(this._firstLoad);
    this._firstLoad = undefined;
    super.dispose();
  }
}

export const eventsStateProvider = stateProvider(
  (ref) =>
    new EventsViewModel({
      apiClient: eventsSeenOnDevice(ref.watch(deviceListsProvider), ref.watch(doorApiProvider)),
    }),
  {
    name: 'eventsStateProvider',
    autoDispose: true,
  },
);
