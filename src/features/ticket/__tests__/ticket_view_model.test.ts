/*
 * Exercises the ticket page's view model: opening from a code or a picked ticket, checking in,
 * cancelling, and following the door state. A test builds a TicketState key, creates the view
 * model from it, then looks at its state, the published changes, the banners and the requests.
 * Some tests use the real client against a local server; others use a held client whose answers
 * they release by hand. The server and the count of requests under way are shared between the
 * helpers, so quietMoment must come before a claim that nothing was sent. The last group puts a
 * DoorState on a hand-driven clock behind the page.
 */
import { HttpClient } from '@/api/http/http_client';
import { platformFetch, type PlatformFetch } from '@/api/http/transport';
import {
  json,
  startLocalServer,
  type LocalServer,
  type Reply,
} from '@/api/http/__tests__/local_server';
import { TavolApiClient } from '@/api/tavol_api_client';
import { Container, overrideWithValue } from '@/core/container';
import { navigatorKeyProvider, tavolApiClientProvider } from '@/di';
import type { Int64 } from '@/models/int64';
import { Ticket } from '@/models/internal/ticket';
import { TypeOfActivation } from '@/models/internal/type_of_activation';
import { RecordingNavigator } from '@/test_support/recording_navigator';
import type { Prefs } from '@/settings/prefs';
import { CheckIn } from '@/door/check_in';
import type { CheckInClock } from '@/door/check_in_clock';
import { CheckInLedger } from '@/door/check_in_ledger';
import { DoorState } from '@/door/door_state';
import { ticketOutcome } from '../ticket_outcome';
import { verdictBanner } from '@/verdicts/verdict_banner';
import { TicketState, type TicketSuccess } from '../ticket_state';
import { TicketViewModel, ticketStateProvider, type TicketActivationApi } from '../ticket_view_model';
import { prefsProvider } from '@/settings/prefs';
import { doorVerdictsProvider } from '@/verdicts/door_verdicts_provider';

/**
 * The code text has leading zeros on purpose: the typed number 555 has to open this ticket. No
 * activation is given, so it stands for a ticket not yet checked in.
 */
const fresh = Ticket.create({ id: 101, number: 1, number2: '000555', lastName: 'Иванов', name: 'Пётр' });
const used = Ticket.create({
  id: 102,
  number: 2,
  number2: '556',
  active: '2024-05-01T18:03:07.123Z',
  typeOfActivation: TypeOfActivation.scannedWithCamera,
});
/**
 * Number 777 fits both this ticket's '777' and the '0777' of the next one. With id 0 it would be
 * skipped by any code that treats 0 as "no ticket".
 */
const idZero = Ticket.create({ id: 0, number: 3, number2: '777' });
const laterMatch = Ticket.create({ id: 104, number: 4, number2: '0777' });
/**
 * The order matters: idZero has to stand before laterMatch for the first-match test. Tests also
 * compare this list and its tickets by identity, so it is frozen and shared rather than rebuilt.
 */
const snapshot: readonly Ticket[] = Object.freeze([fresh, used, idZero, laterMatch]);
/**
 * Kept out of the common snapshot; only the tests that pass a typed text use the longer list
 * holding it.
 */
const withLetters = Ticket.create({ id: 105, number: 5, number2: 'B7', lastName: 'Волкова' });
const lettered: readonly Ticket[] = Object.freeze([...snapshot, withLetters]);

/**
 * Accepts three or six digits after the second and demands the UTC mark, so a moment in local time
 * or without a fraction fails.
 */
const ISO_MOMENT = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}(\d{3})?Z$/;

// A server of its own for each test: a repeat that a test's check-in gave up at the lost-answer
// bound may still be on its way, and must not land among the next test's requests.
let server: LocalServer;
beforeEach(async () => {
  server = await startLocalServer();
});
afterEach(() => server.close());

/**
 * The key holds the code but no ticket, which leaves the look-up to the view model. No code text
 * is passed; tests of codes with letters build their own key.
 */
function keyFor(activation: TypeOfActivation, code: Int64): TicketState {
  return TicketState.initial({ activation, tickets: snapshot, eventId: 9, ticketId: code });
}

/**
 * The ticket is already in hand and the kind is manualUserSelect, so opening the page sends
 * nothing until activateTicket is called. The same key with a scan as its kind would be sent at
 * once.
 */
function pickedKey(ticket: Ticket): TicketState {
  return TicketState.success({
    activation: TypeOfActivation.manualUserSelect,
    tickets: snapshot,
    ticket,
    eventId: 9,
  });
}

// Requests counted as the client hands them to fetch, before the wire.
const underWay = { count: 0 };
/**
 * The count goes up before the request starts and comes down in finally, on success and failure
 * alike. Without that, one dropped connection would leave quietMoment waiting until its deadline.
 */
const countingFetch: PlatformFetch = (url, init) => {
  underWay.count += 1;
  return platformFetch(url, init).finally(() => {
    underWay.count -= 1;
  });
};

// The view model over the real client and a real server on 127.0.0.1 that answers as told.
function setup(key: TicketState, reply: Reply = json('{"status": 1}')) {
  // Emptied in place, because setup returns this very array: a test holding `requests` sees later
  // arrivals without asking again.
  server.received.length = 0;
  // Must be set before the view model exists, since one opened from the code of a fresh ticket
  // sends its request while it is being created.
  server.reply(() => reply);
  const navigator = new RecordingNavigator();
  const api = new TavolApiClient(new HttpClient({ baseUrl: `${server.origin}/`, fetch: countingFetch }));
  // Lost answers are resolved within a short bound here.
  const vm = new TicketViewModel(
    {
      api,
      navigatorKey: navigator.key(),
      checkInOptions: { lostAnswerLimitMs: 400, lostAnswerPausesMs: [0, 50] },
    },
    key,
  );
  // The listener is added after creation, so this list holds changes only. What the look-up found
  // has to be read from vm.state.
  const published: TicketState[] = [];
  vm.addListener((_previous, next) => published.push(next));
  return { vm, navigator, published, requests: server.received };
}

// A client whose answers the test releases by hand.
function heldApi() {
  // An entry stays unanswered until its finish is called: with no argument it resolves, with an
  // error it rejects.
  const calls: { ticketId: Int64; kind: number; finish: (error?: unknown) => void }[] = [];
  const api: TicketActivationApi = {
    activateTicket: (ticketId, kind) =>
      new Promise((resolve, reject) => {
        // A promise's executor runs synchronously, so the call is listed before activateTicket
        // returns. Tests can therefore count calls right after creating a view model or tapping.
        calls.push({
          ticketId,
          kind,
          finish: (error) => (error === undefined ? resolve({ status: undefined } as never) : reject(error)),
        });
      }),
  };
  return { api, calls };
}

async function until(condition: () => boolean): Promise<void> {
  // Ends a test whose condition never comes; generous, so that a busy machine is not such a test.
  const deadline = Date.now() + 60_000;
  // The condition is tested before the first pause, so one that already holds costs no timer.
  while (!condition()) {
    if (Date.now() > deadline) throw new Error('condition not reached');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

// The sign that whatever the view model was going to send has reached the server: every step
// already queued has run (twice over, so that one step's follow-ups run too) with no request of the
// client under way.
async function quietMoment(): Promise<void> {
  const deadline = Date.now() + 60_000;
  // Two calm rounds in a row are needed, and a request under way starts the count again. Counts of
  // 0, 1, 0, 0 give calm 1, 0, 1, 2, so the wait ends after the fourth round.
  for (let calm = 0; calm < 2; ) {
    // An immediate and then a timer let both kinds of queued callback run, along with the promise
    // steps between them, before the count is read.
    await new Promise((resolve) => setImmediate(resolve));
    await new Promise((resolve) => setTimeout(resolve, 0));
    calm = underWay.count === 0 ? calm + 1 : 0;
    if (Date.now() > deadline) throw new Error('a request stayed under way');
  }
}

/**
 * Reads ticket, kind and Unix second out of the path: /app/ticket-activation/101/2/1714586587
 * gives 101, 2 and 1714586587. The kinds expected in these tests are 0 for a cancellation, 1 for a
 * scan, 2 for a typed code and 3 for a picked ticket. Any other path throws, so a stray request
 * fails the test too.
 */
function activationPath(request: { url: string }) {
  const match = /^\/app\/ticket-activation\/(\d+)\/(\d+)\/(\d+)$/.exec(request.url);
  if (!match) throw new Error(`unexpected request ${request.url}`);
  return { ticketId: Number(match[1]), kind: Number(match[2]), unixTime: Number(match[3]) };
}

describe('TicketViewModel opened from a code', () => {
  it('a typed code matching a fresh ticket by its code text activates it at once, without loading', async () => {
    // The path carries whole seconds, so the bounds are widened outwards: this one is rounded down
    // and the later one up. A test starting at 10.7 s must accept a request stamped 10.
    const before = Math.floor(Date.now() / 1000);
    const { vm, published, requests, navigator } = setup(keyFor(TypeOfActivation.manualInputCode, 555));
    // The lookup happened during creation: that state is the page's start, not a change.
    expect(vm.state.kind).toBe('success');
    expect((vm.state as TicketSuccess).ticket).toBe(fresh);
    expect(published).toEqual([]);

    await until(() => published.length > 0);
    expect(requests).toHaveLength(1);
    expect(requests[0]!.method).toBe('PUT');
    expect(requests[0]!.body).toBe('{}');
    const path = activationPath(requests[0]!);
    expect(path.ticketId).toBe(101);
    expect(path.kind).toBe(2);
    expect(path.unixTime).toBeGreaterThanOrEqual(before);
    expect(path.unixTime).toBeLessThanOrEqual(Math.ceil(Date.now() / 1000));

    // A single change means the silent check-in went straight to its outcome. A tap on the button
    // publishes two, the first with loading set.
    expect(published).toHaveLength(1);
    const outcome = published[0] as TicketSuccess;
    expect(outcome.loading).toBe(false);
    expect(outcome.autoCheckIn).toBe(false);
    expect(outcome.ticket.typeOfActivation).toBe(TypeOfActivation.manualInputCode);
    expect(outcome.ticket.active).toMatch(ISO_MOMENT);
    // The test cannot know the exact moment, so it is copied from the outcome. The comparison then
    // proves that nothing but the moment and the kind changed.
    expect(
      outcome.ticket.equals(
        fresh.copyWith({ active: outcome.ticket.active, typeOfActivation: TypeOfActivation.manualInputCode }),
      ),
    ).toBe(true);
    expect(ticketOutcome(outcome)).toEqual({ kind: 'verdict' });
    expect(vm.verdict && verdictBanner(vm.verdict.verdict)).toEqual(
      expect.objectContaining({ name: 'ticketActivated' }),
    );
    // After a check-in the page tells its result through vm.verdict; the navigator's banner is for
    // a ticket found already used on opening.
    expect(navigator.banners).toEqual([]);
  });

  it('a scanned code of a used ticket sends nothing and shows the amber banner through the navigator', async () => {
    // Here 102 is the ticket's id, while its code text is '556'. The typed 555 above was matched
    // by code text instead.
    const { vm, published, requests, navigator } = setup(keyFor(TypeOfActivation.scannedWithCamera, 102));
    expect((vm.state as TicketSuccess).ticket).toBe(used);
    // Deferred to the end of the current step.
    expect(navigator.banners).toEqual([]);
    // Without this wait the empty request list below would prove nothing, as a request might
    // simply not have arrived yet.
    await quietMoment();
    expect(navigator.banners).toEqual([{ color: '#EDB830', text: 'Билет уже был использован' }]);
    expect(requests).toEqual([]);
    expect(published).toEqual([]);
  });

  it('a code of a ticket whose lost check-in of ours the list shows took effect: green once, nothing sent', async () => {
    // Our scan of 102 was reported as failed a moment ago; the list now holds it at our second.
    const at = Date.parse(used.active);
    let now = at;
    // Time stands still unless the test moves `now`, and whatever is handed to `after` is never
    // run.
    const clock: CheckInClock = { now: () => now, after: () => () => undefined };
    const ledger = new CheckInLedger(clock);
    // The attempt has the same kind and the same second as the list's record: 18:03:07.123 is
    // rounded down to 1714586587. That agreement is what lets the used ticket be recognised as our
    // own check-in.
    ledger.unknown(ledger.begin(102, TypeOfActivation.scannedWithCamera, Math.floor(at / 1000)));
    now += 30_000;
    const api = new TavolApiClient(new HttpClient({ baseUrl: `${server.origin}/` }));
    const checkIn = new CheckIn({ api, ledger, clock, eventId: 9 });
    const navigator = new RecordingNavigator();
    // Both openings share one CheckIn and so one ledger. The first uses up the lost attempt and
    // shows green; the second finds nothing left to claim.
    const open = () =>
      new TicketViewModel(
        { navigatorKey: navigator.key(), checkIn },
        keyFor(TypeOfActivation.scannedWithCamera, 102),
      );
    expect((open().state as TicketSuccess).ticket).toBe(used);
    await quietMoment();
    // A copy of the ticket scanned next is amber.
    open();
    await quietMoment();
    expect(navigator.banners).toEqual([
      { color: '#4DC57C', text: 'Билет активирован' },
      { color: '#EDB830', text: 'Билет уже был использован' },
    ]);
    expect(server.received).toEqual([]);
  });

  // The last column is the text as typed; where it is undefined, the key is built from the number
  // alone. Text that is no number comes with code 0, so only the text could find a ticket.
  it.each([
    ['a code that no ticket carries', TypeOfActivation.manualInputCode, 999, undefined],
    ['a typed text that was no number (0)', TypeOfActivation.manualInputCode, 0, undefined],
    ['a typed text with letters no ticket carries', TypeOfActivation.manualInputCode, 0, '12.5'],
    ['a typed text whose case differs from the code text', TypeOfActivation.manualInputCode, 0, 'b7'],
  ])('%s gives notFound and sends nothing', async (_case, activation, code, text: string | undefined) => {
    const key =
      text === undefined
        ? keyFor(activation, code)
        : TicketState.initial({ activation, tickets: lettered, eventId: 9, ticketId: code, code: text });
    const { vm, requests, navigator } = setup(key);
    expect(vm.state).toBe(TicketState.notFound());
    // A page without a ticket must ignore the button: this call neither sends a request nor leaves
    // notFound.
    await vm.activateTicket(TypeOfActivation.manualInputCode);
    await quietMoment();
    expect(requests).toEqual([]);
    expect(navigator.banners).toEqual([]);
    expect(vm.state).toBe(TicketState.notFound());
  });

  it.each([
    ['the first match, whose id is 0, before a later one', 777, '777', idZero],
    ['a code with letters, by its text as typed', 0, 'B7', withLetters],
  ])('a code opens and checks in %s', async (_case, ticketId, text, ticket) => {
    const key = TicketState.initial({
      activation: TypeOfActivation.manualInputCode,
      tickets: lettered,
      eventId: 9,
      ticketId,
      code: text,
    });
    const { vm, requests } = setup(key);
    expect((vm.state as TicketSuccess).ticket).toBe(ticket);
    // The auto check-in's request arrives whenever the machine gets to it.
    while (requests.length === 0) await new Promise((resolve) => setTimeout(resolve, 5));
    // The first request has arrived by now; this wait gives a wrongly sent second one time to show
    // up in the exact list below.
    await quietMoment();
    // An array given to toMatchObject must also agree in length, so this checks for exactly one
    // request. For the first row the ticket id in its path is 0.
    expect(requests.map((r) => activationPath(r))).toMatchObject([{ ticketId: Number(ticket.id), kind: 2 }]);
  });

  it.each([TypeOfActivation.manualInputCode, TypeOfActivation.scannedWithCamera])(
    'code 0 (a typo such as 12.5, or a scanned 0) checks in nobody, also beside tickets without a number (%s)',
    async (activation) => {
      const withoutNumber = Ticket.create({ id: 201, number2: '88', lastName: 'Без номера' });
      // Its code text reads as the very number looked up, yet code 0 must still open nothing: 0
      // stands for input that was no number.
      const zeroCode = Ticket.create({ id: 202, number: 5, number2: '0' });
      const key = TicketState.initial({
        activation,
        tickets: Object.freeze([withoutNumber, zeroCode]),
        eventId: 9,
        ticketId: 0,
      });
      const { vm, requests, navigator } = setup(key);
      expect(vm.state).toBe(TicketState.notFound());
      await quietMoment();
      expect(requests).toEqual([]);
      expect(navigator.banners).toEqual([]);
    },
  );

  it('a key already holding a fresh ticket opened from a scan is activated at once too', async () => {
    const key = TicketState.success({
      activation: TypeOfActivation.scannedWithCamera,
      tickets: snapshot,
      ticket: fresh,
      eventId: 9,
    });
    const { published, requests } = setup(key);
    await until(() => published.length > 0);
    expect(requests.map((r) => activationPath(r).kind)).toEqual([1]);
  });
});

describe('TicketViewModel.activateTicket', () => {
  it('a picked ticket waits for the button; then loading, one request of kind 3, and the outcome', async () => {
    const key = pickedKey(fresh);
    const { vm, published, requests } = setup(key);
    await quietMoment();
    // Identity, not equality: the state is still the key object itself, so opening the page
    // replaced nothing.
    expect(vm.state).toBe(key);
    expect(requests).toEqual([]);

    await vm.activateTicket(TypeOfActivation.manualUserSelect);
    expect(requests.map((r) => activationPath(r))).toEqual([
      expect.objectContaining({ ticketId: 101, kind: 3 }),
    ]);
    expect(published.map((s) => [(s as TicketSuccess).loading, (s as TicketSuccess).autoCheckIn])).toEqual([
      [true, false],
      [false, false],
    ]);
    expect(published[0]!.equals((key as TicketSuccess).copyWith({ loading: true }))).toBe(true);
    const done = published[1] as TicketSuccess;
    expect(done.ticket.typeOfActivation).toBe(TypeOfActivation.manualUserSelect);
    expect(done.ticket.active).toMatch(ISO_MOMENT);
    // The list is handed on as the same object. The checked-in ticket stands beside it in the
    // state and is not written back into it.
    expect(done.tickets).toBe(snapshot);
  });

  it('an answer 400 shows the ticket as checked in now, marked as used before', async () => {
    const { vm, published } = setup(pickedKey(fresh), json('{"error": "already"}', 400));
    const started = Date.now();
    await vm.activateTicket(TypeOfActivation.manualUserSelect);
    const done = published[published.length - 1] as TicketSuccess;
    expect(done.kind).toBe('success');
    // This flag is what sets a 400 apart: the ticket looks the same as after an accepted check-in,
    // and only autoCheckIn leads to the "activated before" verdict.
    expect(done.autoCheckIn).toBe(true);
    expect(done.loading).toBe(false);
    expect(done.ticket.typeOfActivation).toBe(TypeOfActivation.manualUserSelect);
    expect(Date.parse(done.ticket.active)).toBeGreaterThanOrEqual(started - 1);
    expect(ticketOutcome(done)).toEqual({ kind: 'verdict' });
    expect(vm.verdict && verdictBanner(vm.verdict.verdict)).toEqual(
      expect.objectContaining({ name: 'ticketWasActivatedBefore' }),
    );
  });

  // The last column is the least number of requests to expect. Only a dropped connection is
  // repeated; a 500 and an unreadable answer are final after one.
  it.each([
    ['an answer 500', json('{}', 500), 1],
    ['a connection dropped on every try within the lost-answer bound', 'drop' as const, 2],
    [
      'a 2xx answer that is not JSON',
      { status: 200, headers: { 'Content-Type': 'text/plain' }, body: 'ok' },
      1,
    ],
  ])('%s becomes the failure state, alerted with the generic texts', async (_case, reply, atLeast) => {
    const { vm, published, requests } = setup(pickedKey(fresh), reply);
    const progress: boolean[] = [];
    vm.progress.addListener((_p, next) => progress.push(next));
    await vm.activateTicket(TypeOfActivation.manualUserSelect);
    // The first entry is the loading state, which is still of kind success; the failure then
    // replaces it.
    expect(published.map((s) => s.kind)).toEqual(['success', 'failure']);
    // A lost answer is asked again with the very same request, under a progress sign. The
    // repeat given up at the bound may still be on its way to the server.
    await until(() => requests.length >= atLeast);
    // The URL includes the Unix second, so one distinct URL means that a repeat keeps the first
    // attempt's second and does not take a new one.
    expect(new Set(requests.map((r) => r.url)).size).toBe(1);
    if (atLeast > 1) expect(progress).toEqual([true, false]);
    const outcome = ticketOutcome(vm.state);
    expect(outcome.kind).toBe('alert');
    // The kind is tested again only to narrow the union for the type checker; the line above has
    // already failed for any other kind.
    expect(outcome.kind === 'alert' && [outcome.failure.title, outcome.failure.message]).toEqual([
      'Ошибка',
      'Не удалось загрузить данные',
    ]);
    // Final: a later tap does nothing.
    await vm.activateTicket(TypeOfActivation.manualUserSelect);
    expect(published).toHaveLength(2);
  });

  it.each([
    ['accepted', json('{}'), false],
    ['answered with 400', json('{}', 400), true],
  ])(
    'a cancellation %s sends kind 0 and leaves the ticket not checked in with a fresh moment',
    async (_case, reply, autoCheckIn) => {
      const { vm, requests } = setup(pickedKey(used), reply);
      await vm.activateTicket(TypeOfActivation.noActivation);
      expect(activationPath(requests[0]!)).toEqual(expect.objectContaining({ ticketId: 102, kind: 0 }));
      const done = vm.state as TicketSuccess;
      // For a cancellation the flag again records a 400, meaning the ticket was not checked in any
      // more. The verdict below is the same in both cases.
      expect(done.autoCheckIn).toBe(autoCheckIn);
      expect(done.ticket.typeOfActivation).toBe(TypeOfActivation.noActivation);
      // A cancellation does not clear the moment: it replaces the old one with the time of the
      // cancellation.
      expect(done.ticket.active).not.toBe(used.active);
      expect(done.ticket.active).toMatch(ISO_MOMENT);
      expect(ticketOutcome(done)).toEqual({ kind: 'verdict' });
      expect(vm.verdict && verdictBanner(vm.verdict.verdict)).toEqual(
        expect.objectContaining({ name: 'ticketActivationCancelled' }),
      );
    },
  );

  it('sends one request at a time: taps during a request, silent or not, send nothing more', async () => {
    const { api, calls } = heldApi();
    const vm = new TicketViewModel(
      { api, navigatorKey: new RecordingNavigator().key() },
      keyFor(TypeOfActivation.manualInputCode, 555),
    );
    const published: TicketState[] = [];
    vm.addListener((_p, n) => published.push(n));
    // The silent activation of the typed code is under way; the button still shows "Активировать".
    expect(calls).toHaveLength(1);
    // One tap repeats the kind under way and the other asks for the opposite. Both are dropped,
    // not queued: after the answer the ticket stands checked in, and the cancellation has to be
    // tapped again.
    const tap = vm.activateTicket(TypeOfActivation.manualInputCode);
    const cancelTap = vm.activateTicket(TypeOfActivation.noActivation);
    expect(calls).toHaveLength(1);
    // A tap during the silent check-in must not turn it into a visible one, so no loading state
    // appears.
    expect(published).toEqual([]);

    calls[0]!.finish();
    await Promise.all([tap, cancelTap]);
    expect(published).toHaveLength(1);
    expect((vm.state as TicketSuccess).ticket.typeOfActivation).toBe(TypeOfActivation.manualInputCode);

    // Once the answer is in, the next tap sends again.
    const cancel = vm.activateTicket(TypeOfActivation.noActivation);
    expect(calls.map((c) => c.kind)).toEqual([2, 0]);
    // A second tap gets the promise of the request already under way, so its caller waits for the
    // same end.
    expect(vm.activateTicket(TypeOfActivation.noActivation)).toBe(cancel);
    expect(calls).toHaveLength(2);
    calls[1]!.finish();
    await cancel;
    expect((vm.state as TicketSuccess).ticket.typeOfActivation).toBe(TypeOfActivation.noActivation);
  });

  it('an answer after the page left lands in the disposed holder without a trace', async () => {
    const { api, calls } = heldApi();
    const vm = new TicketViewModel({ api, navigatorKey: new RecordingNavigator().key() }, pickedKey(fresh));
    const published: TicketState[] = [];
    vm.addListener((_p, n) => published.push(n));
    const request = vm.activateTicket(TypeOfActivation.manualUserSelect);
    // Disposed between request and answer: the loading state has been published, and the error
    // released next finds nobody to tell.
    vm.dispose();
    calls[0]!.finish(new Error('network gone'));
    // The caller's promise still resolves, so a page that has gone leaves no unhandled rejection
    // behind.
    await expect(request).resolves.toBeUndefined();
    expect(published.map((s) => s.kind)).toEqual(['success']);
  });
});

describe('ticketStateProvider', () => {
  // The held client makes creation countable: a view model created for the fresh ticket's typed
  // code adds one call at once, and a second creation for the same key would add another.
  function container() {
    const { api, calls } = heldApi();
    const navigator = new RecordingNavigator();
    const c = new Container({
      overrides: [
        overrideWithValue(tavolApiClientProvider, api as TavolApiClient),
        overrideWithValue(navigatorKeyProvider, navigator.key()),
        // Verdicts heard and listed: not this test's concern.
        overrideWithValue(doorVerdictsProvider, { prepare: () => undefined, tell: () => undefined } as never),
        // Every switch off: the check-in never asks the journal.
        overrideWithValue(prefsProvider, {
          isOn: () => false,
          isSignedIn: () => true,
          getAccount: () => '5101:f',
        } as unknown as Prefs),
      ],
    });
    return { c, calls, navigator };
  }

  it('finds the same view model for equal keys built on each render, and drops it when unwatched', async () => {
    const { c, calls } = container();
    const firstKey = keyFor(TypeOfActivation.manualInputCode, 555);
    // The subscription keeps the view model alive between the reads; without a watcher the
    // container may drop it, as the end of this test shows.
    const release = c.subscribe(ticketStateProvider(firstKey));
    const vm = c.read(ticketStateProvider(firstKey));
    const rebuiltKey = TicketState.initial({
      activation: TypeOfActivation.manualInputCode,
      tickets: snapshot,
      eventId: 9,
      ticketId: 555,
    });
    // The rebuilt key is another object with equal contents, so the provider has to compare keys
    // by value. Compared by identity, a new render would create a new view model and check the
    // ticket in again.
    expect(c.read(ticketStateProvider(rebuiltKey))).toBe(vm);
    // Created once, so the code was activated once.
    expect(calls).toHaveLength(1);
    expect(c.read(ticketStateProvider(keyFor(TypeOfActivation.manualInputCode, 1)))).not.toBe(vm);

    release();
    // The view model is not expected to be gone at the moment of release, only after a turn of the
    // event loop.
    await new Promise((resolve) => setImmediate(resolve));
    expect(c.exists(ticketStateProvider(firstKey))).toBe(false);
    expect(vm.mounted).toBe(false);
  });
});

// The page shows its ticket as the door state has it now, follows it while open, and after its
// own check keeps its outcome over anything the door learned before it.
describe('TicketViewModel and the door state', () => {
  async function door(list: readonly Ticket[] = snapshot) {
    // In milliseconds: this is second 5000, the one the tests below give to their own attempts.
    let now = 5_000_000;
    const clock: CheckInClock = { now: () => now, after: () => () => undefined };
    const ledger = new CheckInLedger(clock);
    const later: (() => void)[] = [];
    let answer = list;
    const state = new DoorState({
      eventId: 9,
      ledger,
      api: { getTicketsIfChanged: async () => ({ kind: 'changed', tickets: answer, text: '', etag: undefined }) },
      // Work the door state puts off is only collected here. It runs when a test calls flush,
      // which fixes the moment at which the page hears of a change.
      later: (task) => later.push(task),
    });
    await state.load();
    return {
      ledger,
      state,
      // The queue is emptied before its tasks run, so a task added by one of them waits for the
      // next flush.
      flush: () => later.splice(0).forEach((task) => task()),
      tick: (ms: number) => {
        now += ms;
      },
      answerNext: (next: readonly Ticket[]) => {
        answer = next;
      },
    };
  }

  function page(key: TicketState, doorState: DoorState, api: TicketActivationApi) {
    const vm = new TicketViewModel({ api, navigatorKey: new RecordingNavigator().key(), doorState }, key);
    const published: TicketState[] = [];
    vm.addListener((_previous, next) => published.push(next));
    return { vm, published };
  }

  const stateOf = (vm: TicketViewModel) => (vm.state as TicketSuccess).ticket.typeOfActivation;

  it('opened from a snapshot taken before our check-in: checked in at once, and nothing to tell', async () => {
    const d = await door();
    // No flush follows: a page opened after the check-in must show it straight away, although its
    // key still holds the unused ticket.
    d.ledger.confirmed(d.ledger.begin(fresh.id, TypeOfActivation.scannedWithCamera, 5000));
    const { vm } = page(pickedKey(fresh), d.state, heldApi().api);
    expect(stateOf(vm)).toBe(TypeOfActivation.scannedWithCamera);
    // The state came from the door and not from this page's own check, so the page has no verdict
    // to announce.
    expect(vm.followed(vm.state)).toBe(true);
  });

  it('follows a check-in of the ticket made elsewhere on the device while it is open', async () => {
    const d = await door();
    const { vm, published } = page(pickedKey(fresh), d.state, heldApi().api);
    expect(stateOf(vm)).toBe(TypeOfActivation.noActivation);
    d.ledger.confirmed(d.ledger.begin(fresh.id, TypeOfActivation.scannedWithCamera, 5000));
    // Until this runs, the open page has not been told of the check-in made on the line above.
    d.flush();
    expect(stateOf(vm)).toBe(TypeOfActivation.scannedWithCamera);
    expect(published.every((s) => vm.followed(s))).toBe(true);
  });

  it('after its own 400, a list asked for before it and another ticket’s change leave the page as it is', async () => {
    const d = await door();
    server.reply(() => json('{}', 400));
    const api = new TavolApiClient(new HttpClient({ baseUrl: `${server.origin}/` }));
    const { vm } = page(pickedKey(fresh), d.state, api);
    // Moves the clock so that the coming load is asked for later than the first one, yet before
    // the page's own check.
    d.tick(10);
    // Started but not awaited: this list, in which the ticket is still unused, is asked for before
    // the check-in and is taken in only after it.
    const old = d.state.load();
    await vm.activateTicket(TypeOfActivation.manualUserSelect);
    expect(stateOf(vm)).toBe(TypeOfActivation.manualUserSelect);
    await old;
    // News about another ticket makes the door state report again; the page must not take that as
    // a reason to fall back to the older list.
    d.ledger.confirmed(d.ledger.begin(used.id, TypeOfActivation.noActivation, 5001));
    d.flush();
    expect(stateOf(vm)).toBe(TypeOfActivation.manualUserSelect);
    // A list asked for later is the service's word: shown.
    d.tick(10);
    // The kind differs from the page's own manualUserSelect, so the last expectation can tell the
    // newer list from the kept outcome. The other tickets stay as they were.
    d.answerNext(snapshot.map((t) => (t.id === fresh.id ? t.copyWith({ typeOfActivation: TypeOfActivation.manualInputCode, active: '2024-05-01T18:00:00.000Z' }) : t)));
    await d.state.load();
    expect(stateOf(vm)).toBe(TypeOfActivation.manualInputCode);
  });
});
