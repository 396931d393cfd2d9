/*
 * Drives the tickets view model through its whole life: the first load after 300 ms, edits of
 * filter, search, code and switch, reloads, and disposal. Requests and background filter runs are
 * held open by fakes, so a test decides the order in which they finish and then reads the
 * published states. The rules checked most are that a late result of an older run never replaces a
 * newer choice and that one list load runs at a time. Later groups cover the provider, quiet
 * reloads that keep the list on screen, and a list overlaid with the door's own check-ins.
 */
import type { TicketsAnswer, TicketsRequestOptions } from '@/api/tavol_api_client';
import { Container, overrideWithValue } from '@/core/container';
import { platformProvider, tavolApiClientProvider } from '@/di';
import type { Int64 } from '@/models/int64';
import { Ticket } from '@/models/internal/ticket';
import { TypeOfActivation } from '@/models/internal/type_of_activation';
import { Failure } from '@/models/network/failure';
import { LocalBackgroundFilter } from '@/background_runtime/local_background_filter';
import type { BackgroundFilter } from '@/background_runtime/types';
import type { PlatformServices } from '@/platform/types';
import type { Prefs } from '@/settings/prefs';
import { filterSearchTickets, type FilterSearchTickets } from '@/background_runtime/filter_search_tickets';
import { TicketsFilter, TicketsState, type TicketsStateSuccess } from '../tickets_state';
import { TicketsViewModel, backgroundFilterProvider, ticketsStateProvider } from '../tickets_view_model';
import { prefsProvider } from '@/settings/prefs';
import { CheckInLedger } from '@/door/check_in_ledger';
import { DoorState } from '@/door/door_state';

/**
 * One above 2 to the power of 53, so a plain number can't hold it: it would round to
 * 9007199254740992. Any conversion of the id on its way to the request or the provider key would
 * show up.
 */
const EVENT_ID: Int64 = 9007199254740993n;

/**
 * Only id 12 is checked in, with an unknown kind. The search "ив" finds ids 1 and 2, by last name
 * and by first name, in any case. The array is frozen and compared with toBe, which proves that
 * the state holds this very list.
 */
const list1 = Object.freeze([
  Ticket.create({ id: 1, number: 3120, number2: '0001', lastName: 'Иванов', name: 'Пётр' }),
  Ticket.create({ id: 2, number: 2, number2: 'A12', lastName: 'Петрова', name: 'Ивана' }),
  Ticket.create({
    id: 12,
    number: 3,
    number2: '3',
    lastName: 'Smith',
    typeOfActivation: TypeOfActivation.unknown,
  }),
]);
/**
 * The first three tickets are all checked in here and the new fourth one isn't. The checked-in
 * filter with "ив" therefore gives two tickets: ids 1 and 2, without Smith, who doesn't match, and
 * without Ивлев, who isn't checked in.
 */
const list2 = Object.freeze([
  ...list1.map((t) => t.copyWith({ typeOfActivation: TypeOfActivation.manualUserSelect })),
  Ticket.create({ id: 4, number: 4, number2: '4', lastName: 'Ивлев', name: 'Олег' }),
]);

/**
 * A request still waiting for its answer. Its options are kept so that tests can look at the ETag
 * it was sent with and at whether its signal was aborted.
 */
type Call = {
  eventId: Int64;
  options: TicketsRequestOptions;
  resolve: (t: readonly Ticket[], etag?: string) => void;
  notModified: () => void;
  reject: (e: unknown) => void;
};

// Each tickets request waits until the test answers it, unless an answer is queued up front. An
// aborted request fails at once, as the HTTP client's does.
function fakeApi() {
  const calls: Call[] = [];
  // Answers queued ahead, used up in order, one per request. A request answered from here is not
  // added to calls, so calls[0] is the first one that had to wait.
  const ready: (readonly Ticket[] | Error)[] = [];
  const getTicketsIfChanged = jest.fn(
    (eventId: Int64, options: TicketsRequestOptions = {}) =>
      new Promise<TicketsAnswer>((resolve, reject) => {
        const changed = (tickets: readonly Ticket[], etag?: string) =>
          resolve({ kind: 'changed', tickets, text: '', etag });
        // A promise settles only once, so an abort that comes after the answer changes nothing.
        options.signal?.addEventListener('abort', () => reject(new Error('aborted')));
        // shift() gives undefined when nothing is queued, and only then does the request wait. An
        // empty list is not undefined and counts as an answer.
        const answer = ready.shift();
        if (answer instanceof Error) reject(answer);
        else if (answer !== undefined) changed(answer);
        else
          calls.push({
            eventId,
            options,
            resolve: changed,
            // Stands for the service's reply that the list is still the one named by the ETag: it
            // carries no tickets, and the view model has to go on with those it has.
            notModified: () => resolve({ kind: 'notModified' }),
            reject,
          });
      }),
  );
  return {
    getTicketsIfChanged,
    calls,
    // Answers the next call at once with this list or failure.
    answerNext: (answer: readonly Ticket[] | Error) => ready.push(answer),
  };
}

// A background whose runs finish only when the test says, in any order.
class ControlledBackground implements BackgroundFilter {
  /**
   * Runs in the order they were started. Nothing finishes by itself: each waits for its finish(),
   * which makes every overlap in these tests repeatable.
   */
  readonly runs: { request: FilterSearchTickets; finish: () => void }[] = [];
  readonly released: (readonly Ticket[])[] = [];
  private readonly local = new LocalBackgroundFilter();

  runInBackground(request: FilterSearchTickets): Promise<Int32Array> {
    return new Promise((resolve) => {
      // The result is worked out by the real local filter, but only when finish() is called and
      // from the request as it was sent, so a late run still answers its own old question.
      this.runs.push({ request, finish: () => resolve(this.local.runNow(request)) });
    });
  }

  /**
   * Only recorded. A list should turn up here once the view model no longer needs the background
   * to hold it.
   */
  release(tickets: readonly Ticket[]): void {
    this.released.push(tickets);
  }

  close(): void {}

  get searches(): string[] {
    return this.runs.map((r) => r.request.search);
  }
}

type Options = { autoCheckIn?: boolean; extendedSearch?: boolean; background?: 'controlled' | 'microtask' };

/**
 * The view model is built directly, without a container, so each collaborator can be a small fake.
 * The controlled background is the default; "microtask" swaps in the local one, whose runs end on
 * their own, for tests where their order doesn't matter.
 */
function setup(options: Options = {}) {
  const api = fakeApi();
  const prefs = {
    isAutoCheckIn: jest.fn(() => options.autoCheckIn ?? false),
    isOn: jest.fn((name: string) => name === 'extendedSearch' && options.extendedSearch === true),
  };
  const keyboard = { dismiss: jest.fn() };
  const controlled = new ControlledBackground();
  const background: BackgroundFilter =
    options.background === 'microtask' ? new LocalBackgroundFilter() : controlled;
  const viewModel = new TicketsViewModel({ apiClient: api, prefs, keyboard, background }, EVENT_ID);
  const states: TicketsState[] = [];
  // Added after construction, so states holds changes only; the initial state is not among them.
  viewModel.addListener((_, next) => states.push(next));
  return { api, prefs, keyboard, controlled, viewModel, states };
}

// Created, first load answered at once with the list.
async function loaded(list: readonly Ticket[] = list1, options: Options = {}) {
  // The answer is queued before the 300 ms pass, so the load completes within the wait. Emptying
  // states afterwards leaves out the loading and the first success, and each test counts from a
  // shown list.
  const s = setup(options);
  s.api.answerNext(list);
  await jest.advanceTimersByTimeAsync(300);
  s.states.length = 0;
  return s;
}

/**
 * Narrows the type for the checks and fails with the actual state in the message when the view
 * model is in another variant.
 */
function success(viewModel: TicketsViewModel): TicketsStateSuccess {
  const state = viewModel.state;
  if (state.kind !== 'success') throw new Error(`Expected success, got ${state}`);
  return state;
}

/**
 * Uses the same filter function as the background does. These tests are about which list, filter
 * and search reach the screen, not about the matching rules themselves.
 */
const expected = (tickets: readonly Ticket[], filter: TicketsFilter, search: string) =>
  filterSearchTickets({ tickets, filter, search });

/**
 * Lets promise callbacks and timers that are already due run, while the clock stands still, so a
 * pending 500 ms pause isn't brought forward.
 */
const settle = () => jest.advanceTimersByTimeAsync(0);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('TicketsViewModel loading', () => {
  it.each([true, false])(
    'loads 300 ms after creation; the stored switch (%s) comes with the list',
    async (stored) => {
      const { api, viewModel, states } = setup({ autoCheckIn: stored });
      // toBe and not toEqual: the initial state is one shared object, so a mere look at it makes
      // nothing new.
      expect(viewModel.state).toBe(TicketsState.initial());
      await jest.advanceTimersByTimeAsync(299);
      expect(api.getTicketsIfChanged).not.toHaveBeenCalled();
      await jest.advanceTimersByTimeAsync(1);
      // objectContaining leaves room for the abort signal that goes along. There is no list yet,
      // hence no ETag.
      expect(api.getTicketsIfChanged).toHaveBeenCalledWith(
        EVENT_ID,
        expect.objectContaining({ etag: undefined }),
      );
      expect(states).toEqual([TicketsState.loading()]);

      api.calls[0]!.resolve(list1);
      await settle();
      expect(states).toHaveLength(2);
      const state = success(viewModel);
      expect(state.tickets).toBe(list1);
      // With no filter and no search the whole list is shown as it came, the same array twice.
      expect(state.filteredTickets).toBe(list1);
      expect(state).toEqual(
        TicketsState.success({
          filteredTickets: list1,
          tickets: list1,
          filter: TicketsFilter.allTickets,
          barcode: '',
          search: '',
          autoCheckIn: stored,
          loading: false,
        }),
      );
    },
  );

  it('turns any failure of the request into the generic failure, and a retry starts afresh', async () => {
    const { api, viewModel, states } = setup();
    // An error raised while reading the answer must end like one from the network: as a Failure in
    // the state, not as a rejected promise.
    api.answerNext(new TypeError('Expected an integer under "Id"'));
    await jest.advanceTimersByTimeAsync(300);
    expect(states.map((s) => s.kind)).toEqual(['loading', 'failure']);
    const state = viewModel.state;
    expect(state.kind === 'failure' && state.failure).toBeInstanceOf(Failure);

    // A retry after a failure passes through loading again, since there is no list to keep on
    // screen. A reload over a shown list doesn't, as the next test checks.
    api.answerNext(list1);
    await viewModel.loadTickets();
    expect(states.map((s) => s.kind)).toEqual(['loading', 'failure', 'loading', 'success']);
    expect(success(viewModel).filteredTickets).toBe(list1);
  });

  it('reloads without a loading state, keeping filter, search, barcode and switch', async () => {
    const { api, viewModel, states } = await loaded(list1, { background: 'microtask' });
    await viewModel.filterChanged(TicketsFilter.activatedTickets);
    viewModel.searchTextChanged('ив');
    viewModel.barcodeChanged('0001');
    viewModel.autoCheckInChanged(true);
    // Lets the search pause run out before the reload, so that its run doesn't mix with the states
    // recorded below.
    await jest.advanceTimersByTimeAsync(500);
    states.length = 0;

    api.answerNext(list2);
    await viewModel.loadTickets();
    expect(states.every((s) => s.kind === 'success')).toBe(true);
    const state = success(viewModel);
    expect(state.tickets).toBe(list2);
    expect(state.filteredTickets).toEqual(expected(list2, TicketsFilter.activatedTickets, 'ив'));
    // A count next to the comparison, so that the test can't pass with two empty lists.
    expect(state.filteredTickets).toHaveLength(2);
    expect([state.filter, state.search, state.barcode, state.autoCheckIn, state.loading]).toEqual([
      TicketsFilter.activatedTickets,
      'ив',
      '0001',
      true,
      false,
    ]);
  });

  it('replaces a shown list by the failure when a reload fails; the retry takes the stored switch', async () => {
    const { api, viewModel, states } = await loaded(list1, { background: 'microtask', autoCheckIn: false });
    // Changed for this page alone and not written to the settings. When the failure drops the list
    // state, the change goes with it, and the retry starts again from the stored false, with no
    // filter and no search.
    viewModel.autoCheckInChanged(true);
    viewModel.searchTextChanged('ив');
    api.answerNext(new Error('offline'));
    await viewModel.loadTickets();
    expect(viewModel.state.kind).toBe('failure');
    expect(states.some((s) => s.kind === 'loading')).toBe(false);

    api.answerNext(list2);
    await viewModel.loadTickets();
    const state = success(viewModel);
    expect([state.filter, state.search, state.autoCheckIn, state.filteredTickets]).toEqual([
      TicketsFilter.allTickets,
      '',
      false,
      list2,
    ]);
  });
});

describe('TicketsViewModel search and filter', () => {
  it('runs the search once, 500 ms after the last of keystrokes 200 ms apart', async () => {
    const { viewModel, controlled, states } = await loaded();
    // Keys fall at 0, 200 and 400 ms and the loop ends at 600 ms. The run is due 500 ms after the
    // last key, at 900 ms: 299 ms more gives 899, still nothing, and one more starts it. The typed
    // text is in the state at once, ahead of the run.
    for (const text of ['и', 'ив', 'ива']) {
      viewModel.searchTextChanged(text);
      expect(success(viewModel).search).toBe(text);
      await jest.advanceTimersByTimeAsync(200);
    }
    expect(controlled.runs).toHaveLength(0);
    await jest.advanceTimersByTimeAsync(299);
    expect(controlled.runs).toHaveLength(0);
    await jest.advanceTimersByTimeAsync(1);
    expect(controlled.searches).toEqual(['ива']);
    expect(success(viewModel).loading).toBe(true);

    controlled.runs[0]!.finish();
    await settle();
    expect(success(viewModel).filteredTickets).toEqual(expected(list1, TicketsFilter.allTickets, 'ива'));
    expect(success(viewModel).loading).toBe(false);
    // Five states in all: one for each key, one when the run starts and sets loading, and one with
    // its result.
    expect(states.map((s) => (s.kind === 'success' ? s.search : s.kind))).toEqual([
      'и',
      'ив',
      'ива',
      'ива',
      'ива',
    ]);
  });

  it('takes the text exactly as typed: one space is a search', async () => {
    const { viewModel } = await loaded(list1, { background: 'microtask' });
    viewModel.searchTextChanged(' ');
    // A trimmed search would be empty and keep all three tickets; the empty result proves that the
    // space was searched for.
    await jest.advanceTimersByTimeAsync(500);
    expect(success(viewModel).search).toBe(' ');
    expect(success(viewModel).filteredTickets).toEqual([]);
  });

  // With the setting on, "петр " finds "Пётр" (id 1) and "Петрова" (id 2). With it off, "е"
  // doesn't match "ё" and the trailing space counts, so nothing is found.
  it.each([
    [false, []],
    [true, ['1', '2']],
  ])(
    'with «Расширенный поиск» %s, "петр " (е for ё, a trailing space) finds %j',
    async (extendedSearch, ids) => {
      const { viewModel, prefs } = await loaded(list1, { background: 'microtask', extendedSearch });
      viewModel.searchTextChanged('петр ');
      await jest.advanceTimersByTimeAsync(500);
      expect(success(viewModel).filteredTickets.map((t) => String(t.id))).toEqual(ids);
      // Read at the run, so a change in the settings applies to the next search.
      expect(prefs.isOn).toHaveBeenCalledWith('extendedSearch');
    },
  );

  it('clears the search at once, drops the keyboard and lets a pending pause fire once more', async () => {
    const { viewModel, controlled, keyboard } = await loaded();
    viewModel.searchTextChanged('ив');
    // Not awaited at first: the state, the keyboard and the start of the run have to be right
    // before the run has finished.
    const cancelled = viewModel.searchCanceled();
    expect(success(viewModel).search).toBe('');
    expect(keyboard.dismiss).toHaveBeenCalledTimes(1);
    expect(controlled.searches).toEqual(['']);
    controlled.runs[0]!.finish();
    await cancelled;
    expect(success(viewModel).filteredTickets).toEqual(list1);

    // Cancelling doesn't stop the pause begun by "ив". It still fires and searches for what the
    // state holds by then, the empty text, which costs a second run but can't bring "ив" back.
    await jest.advanceTimersByTimeAsync(500);
    expect(controlled.searches).toEqual(['', '']);
  });

  it('sets the filter and runs at once, also for the filter already chosen', async () => {
    const { viewModel, controlled } = await loaded();
    const run = viewModel.filterChanged(TicketsFilter.activatedTickets);
    expect(success(viewModel).filter).toBe(TicketsFilter.activatedTickets);
    controlled.runs[0]!.finish();
    await run;
    expect(success(viewModel).filteredTickets).toEqual([list1[2]]);

    // Choosing the same filter again isn't skipped: a second run goes out.
    const again = viewModel.filterChanged(TicketsFilter.activatedTickets);
    expect(controlled.runs).toHaveLength(2);
    controlled.runs[1]!.finish();
    await again;
    viewModel.filterChanged(TicketsFilter.notActivatedTickets);
    controlled.runs[2]!.finish();
    await settle();
    expect(success(viewModel).filteredTickets).toEqual(list1.slice(0, 2));
  });

  it('keeps barcode and switch edits, and clears the code with the keyboard on scan cancel', async () => {
    const { viewModel, keyboard, controlled } = await loaded();
    viewModel.barcodeChanged('12');
    viewModel.autoCheckInChanged(true);
    expect([success(viewModel).barcode, success(viewModel).autoCheckIn]).toEqual(['12', true]);
    viewModel.onScanCanceled();
    expect(success(viewModel).barcode).toBe('');
    expect(keyboard.dismiss).toHaveBeenCalledTimes(1);
    // Code and switch don't affect which tickets are shown, so editing them must not start a
    // filter run.
    expect(controlled.runs).toHaveLength(0);
  });
});

describe('TicketsViewModel outside success', () => {
  // The calls a page can make on the view model. Each needs the fields of a success state, so in
  // any other state it has to return without effect or error.
  const operations: [string, (vm: TicketsViewModel) => unknown][] = [
    ['filterChanged', (vm) => vm.filterChanged(TicketsFilter.activatedTickets)],
    ['searchStarted', (vm) => vm.searchStarted()],
    ['searchTextChanged', (vm) => vm.searchTextChanged('x')],
    ['searchCanceled', (vm) => vm.searchCanceled()],
    ['barcodeChanged', (vm) => vm.barcodeChanged('1')],
    ['autoCheckInChanged', (vm) => vm.autoCheckInChanged(true)],
    ['onScanCanceled', (vm) => vm.onScanCanceled()],
  ];

  it.each(operations)('%s does nothing in initial, loading or failure', async (_name, operation) => {
    const { api, viewModel, states, controlled, keyboard } = setup();
    // The same operation is tried three times: here in the initial state, after 300 ms while
    // loading, and last after the failure.
    await operation(viewModel);
    await jest.advanceTimersByTimeAsync(300); // now loading
    await operation(viewModel);
    api.calls[0]!.reject(new Error('down'));
    await settle();
    await operation(viewModel);
    // Longer than the search pause, so a pause wrongly started in one of the three states would
    // have fired and shown up as a run.
    await jest.advanceTimersByTimeAsync(1000);
    expect(states.map((s) => s.kind)).toEqual(['loading', 'failure']);
    expect(controlled.runs).toHaveLength(0);
    expect(keyboard.dismiss).not.toHaveBeenCalled();
  });
});

describe('TicketsViewModel overlapping runs', () => {
  it('drops the result of a run whose search was typed over, and keeps the newer edits', async () => {
    const { viewModel, controlled } = await loaded();
    viewModel.searchTextChanged('пет');
    await jest.advanceTimersByTimeAsync(500);
    // Typed while the run for "пет" is still open. From now on that run's result belongs to a
    // search no longer wanted.
    viewModel.searchTextChanged('ив');
    viewModel.barcodeChanged('3120');
    viewModel.autoCheckInChanged(true);

    controlled.runs[0]!.finish(); // for 'пет'
    await settle();
    let state = success(viewModel);
    // The outdated result is thrown away and the old tickets stay. loading still goes back to
    // false, because no run is open: the one for "ив" waits for its own pause.
    expect(state.filteredTickets).toBe(list1);
    expect([state.search, state.barcode, state.autoCheckIn, state.loading]).toEqual([
      'ив',
      '3120',
      true,
      false,
    ]);

    await jest.advanceTimersByTimeAsync(500);
    controlled.runs[1]!.finish();
    await settle();
    state = success(viewModel);
    expect(state.filteredTickets).toEqual(expected(list1, TicketsFilter.allTickets, 'ив'));
    expect([state.search, state.barcode, state.autoCheckIn]).toEqual(['ив', '3120', true]);
  });

  // Both orders must end the same: each number is the index of the run to finish next, 0 for the
  // search over the old list and 1 for the reload over the new one.
  it.each([
    ['the reload run finishes last', [0, 1]],
    ['the reload run finishes first', [1, 0]],
  ])('shows the reloaded list when it arrives during a run: %s', async (_case, order) => {
    const { api, viewModel, controlled } = await loaded();
    viewModel.searchTextChanged('ив');
    await jest.advanceTimersByTimeAsync(500); // run 0: list1
    const reload = viewModel.loadTickets();
    api.calls[0]!.resolve(list2);
    await settle(); // run 1: list2
    expect(controlled.runs.map((r) => r.request.tickets)).toEqual([list1, list2]);
    // The new list has arrived but its filter run hasn't ended. The state keeps the old list until
    // then, so tickets and filteredTickets never come from different lists.
    expect(success(viewModel).tickets).toBe(list1);

    for (const k of order) {
      controlled.runs[k]!.finish();
      await settle();
    }
    await reload;
    const state = success(viewModel);
    expect(state.tickets).toBe(list2);
    expect(state.filteredTickets).toEqual(expected(list2, TicketsFilter.allTickets, 'ив'));
    expect(state.loading).toBe(false);
  });

  it('filters the newest list when a search starts during a reload run', async () => {
    const { api, viewModel, controlled } = await loaded();
    viewModel.loadTickets();
    api.calls[0]!.resolve(list2);
    await settle(); // the reload's run, over list2 with the empty search
    viewModel.searchTextChanged('ив');
    await jest.advanceTimersByTimeAsync(500);
    // The second run already takes list2, although the screen doesn't show it yet. Filtering the
    // list on screen instead would bring the old tickets back when that run finished.
    expect(controlled.runs.map((r) => r.request.tickets)).toEqual([list2, list2]);

    // The newer run finishes first and brings both the new list and the search; the reload's own
    // run then has nothing left to add.
    controlled.runs[1]!.finish();
    await settle();
    controlled.runs[0]!.finish(); // older query, dropped
    await settle();
    const state = success(viewModel);
    expect(state.tickets).toBe(list2);
    expect(state.filteredTickets).toEqual(expected(list2, TicketsFilter.allTickets, 'ив'));
  });

  it('shows the latest filter when two runs finish out of order', async () => {
    const { viewModel, controlled, states } = await loaded();
    const first = viewModel.filterChanged(TicketsFilter.activatedTickets);
    const second = viewModel.filterChanged(TicketsFilter.notActivatedTickets);
    controlled.runs[1]!.finish();
    await second;
    expect(success(viewModel).filteredTickets).toEqual(list1.slice(0, 2));
    // The result of the newer run is shown, yet loading stays true, because the older run is still
    // open.
    expect(success(viewModel).loading).toBe(true);
    states.length = 0;

    controlled.runs[0]!.finish();
    await first;
    const state = success(viewModel);
    expect(state.filter).toBe(TicketsFilter.notActivatedTickets);
    expect(state.filteredTickets).toEqual(list1.slice(0, 2));
    expect(state.loading).toBe(false);
    // The older run's end publishes one state, which only takes loading back; its tickets don't
    // appear even for a moment.
    expect(states).toHaveLength(1);
  });
});

describe('TicketsViewModel reload requests', () => {
  it('merges the reloads asked for during one into a single reload that starts when it ends', async () => {
    const { api, viewModel } = await loaded(list1, { background: 'microtask' });
    // A third list object, list2 without its first ticket, so that each reload can be told apart
    // by identity.
    const list3 = Object.freeze(list2.slice(1));
    const first = viewModel.loadTickets();
    // Three requests made during the first load share one reload after it. Their promises wait for
    // that reload and not for the load under way, whose answer may have been prepared before they
    // asked.
    const merged = [viewModel.loadTickets(), viewModel.loadTickets(), viewModel.loadTickets()];
    // One list load at a time, none aborted.
    expect(api.calls).toHaveLength(1);
    api.calls[0]!.resolve(list2);
    await first;
    expect(success(viewModel).tickets).toBe(list2);
    // The merged reload starts only after the first has ended, one step later, so the promises
    // have to run before the second call is there.
    await settle();
    expect(api.calls).toHaveLength(2);
    expect(api.calls.map((c) => c.options.signal?.aborted)).toEqual([false, false]);

    // Asked for while the merged one is under way: one more after it.
    const later = viewModel.loadTickets();
    // The merged reload is answered with list3, but later is not settled by it: it was asked for
    // after that request had gone out, and gets a third one.
    api.calls[1]!.resolve(list3);
    await Promise.all(merged);
    expect(success(viewModel).tickets).toBe(list3);
    await settle();
    expect(api.calls).toHaveLength(3);
    api.calls[2]!.resolve(list1);
    await later;
    expect(success(viewModel).tickets).toBe(list1);
    await settle();
    expect(api.calls).toHaveLength(3);
  });

  it('a failed load still lets the merged reload run, and its list replaces the failure', async () => {
    const { api, viewModel } = await loaded(list1, { background: 'microtask' });
    const first = viewModel.loadTickets();
    const merged = viewModel.loadTickets();
    api.calls[0]!.reject(new Error('offline'));
    // The failed load's promise resolves instead of rejecting; callers read the outcome from the
    // state. The reload queued behind it must still start.
    await first;
    expect(viewModel.state.kind).toBe('failure');
    await settle();
    api.calls[1]!.resolve(list2);
    await merged;
    expect(success(viewModel).tickets).toBe(list2);
  });

  it('aborts the load under way when the page is left, and publishes nothing', async () => {
    const { api, viewModel, states } = await loaded(list1, { background: 'microtask' });
    const reload = viewModel.loadTickets();
    // Leaving the page aborts the request through its signal. The fake rejects at once, and that
    // rejection must neither become a failure state nor reach the caller of loadTickets.
    viewModel.dispose();
    expect(api.calls[0]!.options.signal?.aborted).toBe(true);
    await reload;
    expect(states).toEqual([]);
  });

  it('asks with the ETag of the list on screen; unchanged, the list and everything set stay and the reload ends', async () => {
    // setup() and not loaded(): an answer queued ahead carries no ETag, so the first request has
    // to be answered by hand.
    const { api, viewModel, states } = setup({ background: 'microtask' });
    await jest.advanceTimersByTimeAsync(300);
    api.calls[0]!.resolve(list1, '"v1"');
    await settle();
    viewModel.searchTextChanged('ив');
    viewModel.barcodeChanged('0001');
    await jest.advanceTimersByTimeAsync(500);
    const before = success(viewModel);
    states.length = 0;

    const reload = viewModel.loadTickets();
    expect(api.calls[1]!.options.etag).toBe('"v1"');
    api.calls[1]!.notModified();
    await reload;
    const after = success(viewModel);
    expect(after.tickets).toBe(before.tickets);
    expect(after.filteredTickets).toEqual(expected(list1, TicketsFilter.allTickets, 'ив'));
    expect([after.search, after.barcode, after.loading]).toEqual(['ив', '0001', false]);
    // An ordinary reload reports its end to the listeners even when the list hasn't changed, which
    // ends a refresh indicator. A quiet reload publishes nothing in that case.
    expect(states.length).toBeGreaterThan(0);

    // A changed list brings its own ETag; a failure forgets it, so the retry asks for the whole list.
    const changed = viewModel.loadTickets();
    api.calls[2]!.resolve(list2, '"v2"');
    await changed;
    expect(success(viewModel).tickets).toBe(list2);
    // The ETag must go together with the list it describes. After the failure there is no list,
    // and a "not modified" reply to the old ETag would leave the retry with nothing to show.
    const failing = viewModel.loadTickets();
    expect(api.calls[3]!.options.etag).toBe('"v2"');
    api.calls[3]!.reject(new Error('down'));
    await failing;
    const retry = viewModel.loadTickets();
    expect(api.calls[4]!.options.etag).toBeUndefined();
    api.calls[4]!.resolve(list1);
    await retry;
  });

  it('sends no validator where the service sent no ETag', async () => {
    const { api, viewModel } = await loaded(list1, { background: 'microtask' });
    const reload = viewModel.loadTickets();
    expect(api.calls[0]!.options.etag).toBeUndefined();
    api.calls[0]!.resolve(list2);
    await reload;
    expect(success(viewModel).tickets).toBe(list2);
  });
});

describe('TicketsViewModel disposal', () => {
  it('publishes and throws nothing for work that completes after disposal', async () => {
    const { api, viewModel, controlled, states } = await loaded();
    // Leaves three things open at disposal: the search pause, a filter run and a list request.
    // Each is then completed or waited out below.
    viewModel.searchTextChanged('ив');
    const run = viewModel.filterChanged(TicketsFilter.activatedTickets);
    const reload = viewModel.loadTickets();
    states.length = 0;
    viewModel.dispose();

    controlled.runs[0]!.finish();
    api.calls[0]!.resolve(list2);
    // Callers may still be awaiting these promises when the page goes, so they must resolve
    // quietly.
    await expect(run).resolves.toBeUndefined();
    await expect(reload).resolves.toBeUndefined();
    await jest.advanceTimersByTimeAsync(1000);
    expect(controlled.runs).toHaveLength(1); // the search pause was cancelled
    expect(states).toEqual([]);
    // Disposal gives back the list the background held. list2 came too late to be handed to it, so
    // it isn't released.
    expect(controlled.released).toEqual([list1]);
  });

  it('never requests the list when disposed before the first load', async () => {
    const { api, viewModel } = setup();
    // Disposed within the 300 ms before the first load, so the timer for it has to be cancelled.
    viewModel.dispose();
    await jest.advanceTimersByTimeAsync(1000);
    expect(api.getTicketsIfChanged).not.toHaveBeenCalled();
  });

  it('releases a replaced list from the background', async () => {
    const { api, viewModel, controlled } = await loaded();
    api.answerNext(list2);
    const reload = viewModel.loadTickets();
    await settle();
    // The old list is released as soon as the new one takes its place, while the new list's run is
    // still open, so the background needn't hold both until the run ends.
    expect(controlled.released).toEqual([list1]);
    controlled.runs[0]!.finish();
    await reload;
  });
});

describe('ticketsStateProvider', () => {
  function container(stored: boolean) {
    const api = fakeApi();
    const prefs = { isAutoCheckIn: () => stored, isOn: () => false } as unknown as Prefs;
    const platform = { keyboard: { dismiss: () => {} } } as unknown as PlatformServices;
    const c = new Container({
      overrides: [
        overrideWithValue(tavolApiClientProvider, api as never),
        overrideWithValue(prefsProvider, prefs),
        overrideWithValue(platformProvider, platform),
        overrideWithValue(backgroundFilterProvider, new LocalBackgroundFilter() as BackgroundFilter),
      ],
    });
    return { api, c };
  }

  it('keeps one view model per event while watched and starts afresh from the stored switch', async () => {
    const { api, c } = container(false);
    // The subscription is what keeps the view model alive between reads; giving it up with leave()
    // lets the container drop it.
    const leave = c.subscribe(ticketsStateProvider(EVENT_ID));
    const viewModel = c.read(ticketsStateProvider(EVENT_ID));
    // A second bigint literal of the same value has to lead to the same view model, so the key is
    // compared by value.
    expect(c.read(ticketsStateProvider(9007199254740993n))).toBe(viewModel);
    expect(c.read(ticketsStateProvider(1))).not.toBe(viewModel);
    api.answerNext(list1);
    await jest.advanceTimersByTimeAsync(300);
    viewModel.autoCheckInChanged(true);
    expect(success(viewModel).autoCheckIn).toBe(true);

    leave();
    // The disposal doesn't happen inside leave() itself but a step later, hence the wait.
    await settle();
    expect(viewModel.mounted).toBe(false);

    c.subscribe(ticketsStateProvider(EVENT_ID));
    const again = c.read(ticketsStateProvider(EVENT_ID));
    expect(again).not.toBe(viewModel);
    api.answerNext(list1);
    await jest.advanceTimersByTimeAsync(300);
    // The switch was turned on in the old view model only. The new one reads the stored false,
    // which shows that nothing is carried over between visits.
    expect(success(again).autoCheckIn).toBe(false);
    c.dispose();
  });
});

describe('TicketsViewModel quiet reloads', () => {
  it('keeps the list on screen when a quiet reload fails, and tells when the list was last current', async () => {
    const { api, viewModel, states } = await loaded(list1, { background: 'microtask' });
    const firstAt = viewModel.listCurrentAt;
    // The fake clock stands still between advances, so the time can be compared exactly.
    expect(firstAt).toBe(Date.now());
    await jest.advanceTimersByTimeAsync(20_000);
    api.answerNext(new TypeError('Failed to fetch'));
    await expect(viewModel.reloadQuietly()).resolves.toBe('failed');
    expect(states).toEqual([]);
    expect(success(viewModel).tickets).toBe(list1);
    // Still the time of the first load, though 20 s have passed: a failed reload proves nothing
    // about the list, so its age must go on growing.
    expect(viewModel.listCurrentAt).toBe(firstAt);
    // An ordinary reload still fails to the failure view.
    api.answerNext(new TypeError('Failed to fetch'));
    await viewModel.loadTickets();
    expect(viewModel.state.kind).toBe('failure');
    // An ordinary reload's failure takes the list off the screen, and the time belonging to it
    // goes too.
    expect(viewModel.listCurrentAt).toBeUndefined();
  });

  it('sends the list’s ETag, publishes nothing on a 304 and takes a changed list as a reload', async () => {
    const { api, viewModel, states } = setup({ background: 'microtask' });
    await jest.advanceTimersByTimeAsync(300);
    api.calls[0]!.resolve(list1, '"v1"');
    await settle();
    states.length = 0;
    // Moves the clock away from the first load, so that the check of listCurrentAt below can tell
    // a renewed time from the old one.
    await jest.advanceTimersByTimeAsync(20_000);

    const unchanged = viewModel.reloadQuietly();
    expect(api.calls[1]!.options.etag).toBe('"v1"');
    api.calls[1]!.notModified();
    await expect(unchanged).resolves.toBe('unchanged');
    // The list on screen is confirmed and nothing is drawn again; only its time moves forward.
    expect(states).toEqual([]);
    expect(viewModel.listCurrentAt).toBe(Date.now());

    const changed = viewModel.reloadQuietly();
    api.calls[2]!.resolve(list2, '"v2"');
    await expect(changed).resolves.toBe('changed');
    expect(success(viewModel).tickets).toBe(list2);
    expect(states.every((s) => s.kind === 'success')).toBe(true);
  });

  it('dates a list shown from the device by its arrival, not by the reload that showed it', async () => {
    const kept = Date.now() - 5 * 60_000;
    const api = fakeApi();
    const viewModel = new TicketsViewModel(
      {
        apiClient: api,
        prefs: { isAutoCheckIn: () => false, isOn: () => false },
        keyboard: { dismiss: jest.fn() },
        background: new LocalBackgroundFilter(),
        // Gives the moment at which a list kept on the device had arrived, five minutes ago here.
        // That moment counts as the list's age even though this load ended just now.
        keptSince: () => kept,
      },
      EVENT_ID,
    );
    api.answerNext(list1);
    await jest.advanceTimersByTimeAsync(300);
    expect(viewModel.listCurrentAt).toBe(kept);
    viewModel.dispose();
  });

  it('never starts a second load: skipped while one is under way, or before a list is shown', async () => {
    const { api, viewModel } = setup();
    // In the initial state there is no list to refresh, so the call returns at once and leaves the
    // first load to its own timer.
    await expect(viewModel.reloadQuietly()).resolves.toBe('skipped');
    await jest.advanceTimersByTimeAsync(300);
    expect(viewModel.loadUnderWay).toBe(true);
    api.calls[0]!.resolve(list1);
    await settle();
    expect(viewModel.loadUnderWay).toBe(false);
    void viewModel.loadTickets();
    await expect(viewModel.reloadQuietly()).resolves.toBe('skipped');
    // Two requests in all: the first load and the loadTickets() above. Neither quiet reload sent
    // one.
    expect(api.getTicketsIfChanged).toHaveBeenCalledTimes(2);
  });
});

// The list on screen takes the door's own check-ins as they happen, from the event's door state:
// no list is loaded for it, the background keeps the service's list, and the chips' filter and the
// search hold for the tickets laid over.
describe('TicketsViewModel over the door state', () => {
  async function overDoor() {
    const api = fakeApi();
    const ledger = new CheckInLedger();
    // The view model gets no API client of its own here: its lists come through the door state,
    // which combines the service's list with the ledger. later puts off its work to a timer of 0
    // ms, which settle() runs.
    const doorState = new DoorState({ eventId: EVENT_ID, ledger, api, later: (task) => setTimeout(task, 0) });
    const background = new ControlledBackground();
    const viewModel = new TicketsViewModel(
      { doorState, prefs: { isAutoCheckIn: () => false, isOn: () => false }, keyboard: { dismiss: () => {} }, background },
      EVENT_ID,
    );
    api.answerNext(list1);
    await jest.advanceTimersByTimeAsync(300);
    const filtered = viewModel.filterChanged(TicketsFilter.notActivatedTickets);
    await settle();
    // splice(0) empties the record while finishing the runs, so the test that follows sees only
    // runs started by its own check-in.
    background.runs.splice(0).forEach((r) => r.finish());
    await filtered;
    return { api, ledger, viewModel, background };
  }

  it('a check-in of ours leaves the not-checked-in filter at once, with no load and no list posted to the background', async () => {
    const { api, ledger, viewModel, background } = await overDoor();
    // Id 12 is missing because an unknown kind of activation still counts as checked in.
    expect(success(viewModel).filteredTickets.map((t) => t.id)).toEqual([1, 2]);
    const loads = api.getTicketsIfChanged.mock.calls.length;
    // begin() opens the check-in of ticket 1 and returns what confirmed() needs to close it.
    // Nothing tells the view model directly: it has to notice the change through the door state.
    ledger.confirmed(ledger.begin(1, TypeOfActivation.scannedWithCamera, 1000));
    await settle();
    // The run goes to the background with the service's list as it holds it.
    expect(background.runs.map((r) => r.request.tickets)).toEqual([list1]);
    background.runs.splice(0).forEach((r) => r.finish());
    await settle();
    const state = success(viewModel);
    // Ticket 1 is still unchecked in the list the background filtered. It leaves the result only
    // because the filter is applied again to the tickets laid over that list.
    expect(state.filteredTickets.map((t) => t.id)).toEqual([2]);
    expect(state.tickets.find((t) => t.id === 1)?.typeOfActivation).toBe(TypeOfActivation.scannedWithCamera);
    // Compared by identity: one ticket object is replaced and the others are the service's own, so
    // a check-in doesn't rebuild the whole list.
    expect(state.tickets.filter((t, i) => t !== list1[i])).toHaveLength(1);
    expect(api.getTicketsIfChanged.mock.calls.length).toBe(loads);
  });
});
