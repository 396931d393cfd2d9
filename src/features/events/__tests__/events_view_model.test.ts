// @far-zones: scripts/test.mjs runs this file again in time zones far from UTC.
import type { TavolApiClient } from '@/api/tavol_api_client';
import { Container, overrideWithValue } from '@/core/container';
import { tavolApiClientProvider } from '@/di';
import { Event } from '@/models/internal/event';
import { Failure } from '@/models/network/failure';
import { EventsState } from '../events_state';
import { EventsViewModel, eventsStateProvider } from '../events_view_model';

/**
 * Only the id, name and start text are set; every other field takes the default of Event.create.
 * The start is plain text, so a test may pass 'a' or '' where only the order matters.
 */
const event = (id: number, actionDateTime: string) =>
  Event.create({ id, actionName: `E${id}`, actionDateTime });
/**
 * Gives undefined outside the success state, so a comparison with a list fails on a loading or
 * failed state instead of taking it for an empty list.
 */
const ids = (state: EventsState) => (state.kind === 'success' ? state.events.map((e) => e.id) : undefined);

// Each call of getEvents is answered when the test says so.
function fakeClient() {
  // Requests in the order they were made. calls[0] is the view model's own first load once its
  // timer has run, and calls[1] onwards are the reloads a test starts.
  const calls: { resolve: (events: readonly Event[]) => void; reject: (error: unknown) => void }[] = [];
  const getEvents = jest.fn(
    () =>
      new Promise<readonly Event[]>((resolve, reject) => {
        calls.push({ resolve, reject });
      }),
  );
  return { getEvents, calls };
}

/**
 * Needs the fake timers already installed, because the constructor starts the first-load timer.
 * The listener is added after construction, so kinds holds published states only and 'initial'
 * never appears in it.
 */
async function setup() {
  const client = fakeClient();
  const viewModel = new EventsViewModel({ apiClient: client });
  const kinds: string[] = [];
  viewModel.addListener((_, next) => kinds.push(next.kind));
  return { viewModel, client, kinds };
}

// Creates the view model and lets its first load finish with the given list.
async function loaded(events: readonly Event[]) {
  const s = await setup();
  // Runs the first-load timer. Before that calls[0] does not exist and there is no request to
  // answer.
  await jest.advanceTimersByTimeAsync(300);
  s.client.calls[0]!.resolve(events);
  // Advancing by zero lets the pending promise callbacks run, so loadEvents gets past its await
  // and publishes before the test goes on.
  await jest.advanceTimersByTimeAsync(0);
  return s;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('EventsViewModel', () => {
  it('starts initial and loads 300 ms after creation', async () => {
    const { viewModel, client, kinds } = await setup();
    expect(viewModel.state).toBe(EventsState.initial());
    // Stops one millisecond short and then takes the last one, which pins the delay to exactly 300
    // ms.
    await jest.advanceTimersByTimeAsync(299);
    expect(client.getEvents).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(client.getEvents).toHaveBeenCalledTimes(1);
    // Loading is published before the request is made, so it is already recorded while the answer
    // is still open.
    expect(kinds).toEqual(['loading']);
    client.calls[0]!.resolve([event(1, '2024-01-01T10:00:00')]);
    await jest.advanceTimersByTimeAsync(0);
    expect(kinds).toEqual(['loading', 'success']);
  });

  it('sorts by the start text in code-unit order and keeps every event', async () => {
    // The start texts are compared as they stand. The empty one comes first, then 2023-12-31 (its
    // +03:00 is not converted), then 2024-04-30. The two of 2024-05-01 differ first at the T, so
    // 19:00 with a capital T precedes 10:00 with a small one.
    const served = [
      event(1, '2024-05-01T19:00:00'),
      event(2, '2024-04-30T10:00:00'),
      event(3, ''),
      event(4, '2024-05-01t10:00:00'),
      event(5, '2023-12-31T23:30:00+03:00'),
    ];
    const { viewModel } = await loaded(served);
    // Upper-case T (0x54) sorts before lower-case t (0x74), whatever the locale would say.
    expect(ids(viewModel.state)).toEqual([3, 5, 2, 1, 4]);
    // The sort works on a copy, so the array the client handed out keeps its order.
    expect(served.map((e) => e.id)).toEqual([1, 2, 3, 4, 5]);
  });

  it('an empty list is a success, not a failure', async () => {
    const { viewModel } = await loaded([]);
    expect(String(viewModel.state)).toBe('EventsState.success(events: [])');
  });

  it('publishes the exact text form of a loaded list', async () => {
    const { viewModel } = await loaded([event(9, '2024-05-01T19:00:00')]);
    // Pins the field order and the way unset fields print: numbers as 0, texts as nothing after
    // the colon.
    expect(String(viewModel.state)).toBe(
      'EventsState.success(events: [Event(id: 9, actionNum: 0, actionNumTotal: 0, organizerId: , eventId: , ' +
        'eventSlug: , actionName: E9, actionPlace: , actionDateTime: 2024-05-01T19:00:00)])',
    );
  });

  it('a reload while the list is shown never shows loading; a failure then replaces the list', async () => {
    const { viewModel, client, kinds } = await loaded([event(1, 'a')]);
    // Empties the very array the listener pushes to; a new array would receive nothing. It held
    // 'loading' and 'success' from the first load.
    kinds.length = 0;

    const silent = viewModel.loadEvents();
    expect(viewModel.state.kind).toBe('success');
    // loadEvents runs synchronously up to its request, so calls[1] exists before the returned
    // promise is awaited. The answer arrives as b, a and is shown as a, b, hence ids 1, 2.
    client.calls[1]!.resolve([event(2, 'b'), event(1, 'a')]);
    await silent;
    expect(kinds).toEqual(['success']);
    expect(ids(viewModel.state)).toEqual([1, 2]);

    const failing = viewModel.loadEvents(false);
    client.calls[2]!.reject(new Error('HTTP 500'));
    await failing;
    expect(kinds).toEqual(['success', 'failure']);
    expect(String(viewModel.state)).toBe('EventsState.failure(failure: Failure())');
  });

  // After the title, the columns are the argument for loadEvents and whether the first load
  // succeeds. The second row passes false and still expects loading, because only a success state
  // is kept on screen during a reload.
  it.each([
    ['from a shown list when forced', true, true],
    ['from a failure even when not forced', false, false],
  ])('passes through loading %s', async (_, forceShowLoading, startFromSuccess) => {
    const s = await setup();
    await jest.advanceTimersByTimeAsync(300);
    if (startFromSuccess) s.client.calls[0]!.resolve([event(1, 'x')]);
    else s.client.calls[0]!.reject(new Error('offline'));
    await jest.advanceTimersByTimeAsync(0);
    s.kinds.length = 0;

    const reload = s.viewModel.loadEvents(forceShowLoading);
    // Checked before the answer is given: loading has to be published in the same turn as the
    // call.
    expect(s.kinds).toEqual(['loading']);
    s.client.calls[1]!.resolve([]);
    await reload;
    expect(s.kinds).toEqual(['loading', 'success']);
  });

  // The second column names the reload that is answered first, the third how the older one ends.
  // The first load is number 1, the older reload 2 and the newer 3. Since 2 is no longer the
  // latest number, the older answer is dropped in all three rows, even when it arrives first.
  it.each<[string, 'first' | 'second', 'resolve' | 'reject']>([
    ['an older list answered last is not put back over the newer one', 'second', 'resolve'],
    ['an older load failing last does not replace the newer list', 'second', 'reject'],
    ['answered in order: the newer list shows', 'first', 'resolve'],
  ])('overlapping reloads: the one begun last shows; %s', async (_name, answeredFirst, older) => {
    const { viewModel, client } = await loaded([]);
    const first = viewModel.loadEvents();
    const second = viewModel.loadEvents();
    const answerOlder = () =>
      older === 'resolve' ? client.calls[1]!.resolve([event(1, 'a')]) : client.calls[1]!.reject(new Error('lost'));
    if (answeredFirst === 'first') answerOlder();
    client.calls[2]!.resolve([event(2, 'b')]);
    if (answeredFirst === 'second') answerOlder();
    // loadEvents catches a failed request itself, so neither promise rejects and Promise.all also
    // completes in the row where the older load fails.
    await Promise.all([first, second]);
    expect(ids(viewModel.state)).toEqual([2]);
  });

  it('turns every error into a new failure value', async () => {
    // The spy has no replacement body, so the real conversion still runs and its message can be
    // checked below.
    const fromException = jest.spyOn(Failure, 'fromException');
    const error = new TypeError('bad element');
    const s = await setup();
    await jest.advanceTimersByTimeAsync(300);
    s.client.calls[0]!.reject(error);
    await jest.advanceTimersByTimeAsync(0);
    expect(fromException).toHaveBeenCalledWith(error);
    const state = s.viewModel.state;
    expect(state.kind === 'failure' && state.failure.message).toBe('Не удалось загрузить данные');
    fromException.mockRestore();
  });

  it('disposed before the first load: no request; a load finishing after disposal changes nothing', async () => {
    // Two moments of disposal are covered: here the first-load timer is still pending, further
    // down the request is already out and is answered afterwards.
    const early = await setup();
    early.viewModel.dispose();
    await jest.advanceTimersByTimeAsync(1000);
    expect(early.client.getEvents).not.toHaveBeenCalled();

    const late = await setup();
    await jest.advanceTimersByTimeAsync(300);
    late.viewModel.dispose();
    late.client.calls[0]!.resolve([event(1, 'a')]);
    await jest.advanceTimersByTimeAsync(0);
    // The late answer is neither announced to the listener nor stored, so the state stays at
    // loading.
    expect(late.kinds).toEqual(['loading']);
    expect(late.viewModel.state.kind).toBe('loading');
  });
});

describe('EventsState', () => {
  it('has shared fieldless values and element-wise list equality', () => {
    expect(EventsState.initial()).toBe(EventsState.initial());
    expect(String(EventsState.loading())).toBe('EventsState.loading()');
    const a = EventsState.success([event(1, 'x'), event(2, 'y')]);
    const b = EventsState.success([event(1, 'x'), event(2, 'y')]);
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    // Order counts: the same two events the other way round make a different state.
    expect(a.equals(EventsState.success([event(2, 'y'), event(1, 'x')]))).toBe(false);
    expect(a.equals(EventsState.loading())).toBe(false);
    expect(Object.isFrozen(a.events)).toBe(true);
  });

  it('compares failures by identity', () => {
    const failure = Failure.fromException(new Error('x'));
    expect(EventsState.failure(failure).equals(EventsState.failure(failure))).toBe(true);
    // Both failures come from equal-looking errors, yet they are two objects and so make unequal
    // states.
    expect(
      EventsState.failure(failure).equals(EventsState.failure(Failure.fromException(new Error('x')))),
    ).toBe(false);
  });
});

describe('eventsStateProvider', () => {
  it('is dropped when nobody observes it, and a fresh view model starts from initial', async () => {
    const client = fakeClient();
    // Only the API client is replaced. The provider's own wiring through the device lists stays in
    // use, and the request still reaches the fake.
    const container = new Container({
      overrides: [overrideWithValue(tavolApiClientProvider, client as unknown as TavolApiClient)],
    });
    // The subscription is the observer that keeps the auto-disposed view model alive while it
    // loads; ending it below is what lets it go.
    const unsubscribe = container.subscribe(eventsStateProvider);
    const first = container.read(eventsStateProvider);
    await jest.advanceTimersByTimeAsync(300);
    client.calls[0]!.resolve([]);
    await jest.advanceTimersByTimeAsync(0);
    expect(first.state.kind).toBe('success');

    unsubscribe();
    // Gives the container a turn to drop the unobserved view model before the next read asks for
    // one.
    await jest.advanceTimersByTimeAsync(0);
    const second = container.read(eventsStateProvider);
    expect(second).not.toBe(first);
    expect(second.state).toBe(EventsState.initial());
    container.dispose();
  });
});
