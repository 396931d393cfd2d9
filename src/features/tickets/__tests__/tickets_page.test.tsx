// @far-zones: scripts/test.mjs runs this file again in time zones far from UTC.
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { RefreshControl, StyleSheet } from 'react-native';

import type { TavolApiClient, TicketsAnswer } from '@/api/tavol_api_client';
import { Container, overrideWithValue } from '@/core/container';
import { ContainerScope } from '@/core/react';
import { navigatorKeyProvider, platformProvider, tavolApiClientProvider } from '@/di';
import type { Int64 } from '@/models/int64';
import { Event } from '@/models/internal/event';
import { Ticket } from '@/models/internal/ticket';
import { TypeOfActivation } from '@/models/internal/type_of_activation';
import { LocalBackgroundFilter } from '@/background_runtime/local_background_filter';
import { fakePlatform } from '@/test_support/fake_platform';
import { RecordingNavigator } from '@/test_support/recording_navigator';
import { testPrefs } from '@/test_support/test_prefs';
import { colors } from '@/ui/theme';
import { EventsPage, TicketPage, TicketsPage, type TavolPage } from '@/navigation/tavol_page';
import { TicketsPageView } from '../tickets_page';
import { backgroundFilterProvider } from '../tickets_view_model';
import { deferred, type Deferred } from '@/test_support/deferred';
import { routerStateProvider } from '@/navigation/router_view_model';
import { prefsProvider } from '@/settings/prefs';
import { checkInProvider } from '@/door/check_in_provider';
import { CHECK_IN_EXCHANGE_LIMIT_MS, DOOR_COUNT_RELOAD_PERIOD_MS } from '@/config/timing';
import { ActivateTicketResponse } from '@/models/network/responses/activate_ticket_response';
import { ticketCounts } from '../ticket_counts';

// The page's binding counts the list each time the page is drawn: the number of calls tells how
// often the page was.
jest.mock('../ticket_counts', () => {
  // Only ticketCounts is wrapped, and the wrapper still calls the real function, so the figures on
  // screen stay right while the calls are recorded. The other exports pass through as they are;
  // without requireActual the page would have no counting code at all.
  const actual = jest.requireActual<typeof import('../ticket_counts')>('../ticket_counts');
  return { ...actual, ticketCounts: jest.fn(actual.ticketCounts) };
});
/**
 * The import above already resolves to the jest.fn made by the mock factory; the cast changes the
 * type alone, so that mockClear and the call matchers can be used on it.
 */
const pageDraws = ticketCounts as jest.MockedFunction<typeof ticketCounts>;

// Noon of 1 May 2024, device-local.
const NOW = new Date(2024, 4, 1, 12, 0, 0);
/**
 * An evening event on the same calendar day as NOW. The date strings carry no zone offset and NOW
 * is built from local parts, so which day is today doesn't depend on the zone the tests run in.
 */
const today = Event.create({ id: 7, actionName: 'Джазовый вечер', actionDateTime: '2024-05-01T19:00:00' });
/**
 * Only twelve and a half hours before NOW, yet on the previous calendar day. An age check such as
 * "less than 24 hours" would take it for today; the grey counter expected below needs a comparison
 * of days.
 */
const yesterday = Event.create({ id: 8, actionName: 'Вчера', actionDateTime: '2024-04-30T23:30:00' });
const undated = Event.create({ id: 9, actionName: 'Без даты' });

/**
 * One hour before NOW. It is the moment of the last activation or cancellation, so a ticket that
 * has it isn't necessarily checked in: that takes a typeOfActivation as well.
 */
const ACTIVE = '2024-05-01T11:00:00';

/**
 * Both numbers follow from the id, so a test can tell a tile by its texts: id 6 gives number 1006
 * and number2 "500006". The given fields are spread last and win over the defaults.
 */
function ticket(id: number, fields: Partial<Parameters<typeof Ticket.create>[0]> = {}): Ticket {
  return Ticket.create({
    id,
    number: 1000 + id,
    number2: String(500000 + id),
    lastName: `Фамилия${id}`,
    name: `Имя${id}`,
    place: 'Партер',
    ...fields,
  });
}

// 10 tickets, 4 checked in: one of each kind that counts.
function tenTickets(): Ticket[] {
  // The order matters: the kind at index i goes to the ticket with id i + 1. Ids 1 and 2 therefore
  // count as scanned, 3 and 4 as manual, and the tests below rely on that.
  const kinds: TypeOfActivation[] = [
    TypeOfActivation.scannedWithCamera,
    TypeOfActivation.unknown,
    TypeOfActivation.manualInputCode,
    TypeOfActivation.manualUserSelect,
  ];
  // Ids 1 to 4 are checked in and 5 to 10 aren't, which gives the 4/10 seen all over these tests.
  // A new array is built on each call, so tests that need the identical list keep it in a
  // variable.
  return Array.from({ length: 10 }, (_, i) =>
    i < kinds.length ? ticket(i + 1, { typeOfActivation: kinds[i], active: ACTIVE }) : ticket(i + 1),
  );
}

// Each tickets request waits until the test answers it.
function fakeTickets() {
  // Calls are kept in the order they were sent: index 0 is the first load, index 1 the first
  // reload. A test answers them by index and counts them to prove that no further request went
  // out.
  const calls: { eventId: Int64; answer: Deferred<readonly Ticket[]> }[] = [];
  const getTicketsIfChanged = (eventId: Int64): Promise<TicketsAnswer> => {
    const answer = deferred<readonly Ticket[]>();
    calls.push({ eventId, answer });
    // Each successful answer is a changed list without an ETag, so the page gets whole lists only;
    // the "not modified" path is tested with the view model. A rejection of the deferred passes
    // through then() untouched.
    return answer.promise.then((tickets) => ({ kind: 'changed', tickets, text: '', etag: undefined }));
  };
  // Check-ins wait until the test answers them too.
  const activations: Deferred<ActivateTicketResponse>[] = [];
  // The arguments are ignored, since the tests look only at how many check-ins were sent and when
  // they are answered. The pending promise is what keeps a check-in under way.
  const activateTicket = (): Promise<ActivateTicketResponse> => {
    const answer = deferred<ActivateTicketResponse>();
    activations.push(answer);
    return answer.promise;
  };
  return { getTicketsIfChanged, calls, activateTicket, activations };
}

type SetupOptions = { event?: Event; autoCheckIn?: boolean; doorCount?: boolean };

async function setup(options: SetupOptions = {}) {
  const event = options.event ?? today;
  const { prefs } = await testPrefs({
    token: 'token',
    autoCheckIn: options.autoCheckIn,
    doorCount: options.doorCount,
  });
  const navigator = new RecordingNavigator();
  const api = fakeTickets();
  // The real providers run, and only the edges are replaced: settings, platform, navigator, API
  // client and background filter. The API object has just the two methods used here, hence the
  // cast; code that calls another one fails at that call.
  const container = new Container({
    overrides: [
      overrideWithValue(prefsProvider, prefs),
      overrideWithValue(platformProvider, fakePlatform()),
      overrideWithValue(navigatorKeyProvider, navigator.key()),
      overrideWithValue(tavolApiClientProvider, {
        getTicketsIfChanged: api.getTicketsIfChanged,
        activateTicket: api.activateTicket,
      } as unknown as TavolApiClient),
      overrideWithValue(backgroundFilterProvider, new LocalBackgroundFilter()),
    ],
  });
  // The stack is built before the render, with TicketsPage on top of EventsPage, as the page acts
  // on being the top one. Tests that push and pop rely on this base of two pages.
  const router = container.read(routerStateProvider);
  router.replacePage(EventsPage());
  const page = TicketsPage(event);
  router.addPage(page);
  render(
    <ContainerScope container={container}>
      <TicketsPageView page={page} />
    </ContainerScope>,
  );
  return {
    api,
    navigator,
    router,
    event,
    container,
    // A function, not a value, so that each call reads the stack as it is at that moment.
    kinds: () => router.state.map((p: TavolPage) => p.kind),
  };
}

async function advance(ms: number) {
  // The async timer call also lets promise callbacks run between timers, and act lets React draw
  // the outcome before the next check. advance(0) therefore serves to finish promise work that is
  // already due, without moving the clock.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

async function answer(
  call: { answer: Deferred<readonly Ticket[]> } | undefined,
  tickets: readonly Ticket[] | Error,
) {
  // Reached when a test answers before the request went out, for instance before the 300 ms of the
  // first load have passed. The message names the cause, where a property read on undefined
  // wouldn't.
  if (call === undefined) throw new Error('no request to answer');
  await act(async () => {
    // One helper for both outcomes: an Error instance fails the request, anything else is taken as
    // the list.
    if (tickets instanceof Error) call.answer.reject(tickets);
    else call.answer.resolve(tickets);
  });
}

async function loaded(tickets: readonly Ticket[] = tenTickets(), options: SetupOptions = {}) {
  const context = await setup(options);
  // The first request goes out 300 ms after the view model is created; until then calls[0] doesn't
  // exist and answer() would throw. The clock of each test that uses this helper thus starts at
  // NOW plus 300 ms.
  await advance(300);
  await answer(context.api.calls[0], tickets);
  return context;
}

function tileIds(): string[] {
  // The pattern is anchored at both ends, so parts such as "tickets.tile.1.stripe" aren't taken
  // for tiles. "tickets.tile.10" splits into three parts and gives "10"; the ids stay strings, in
  // the order drawn.
  return screen
    .queryAllByTestId(/^tickets\.tile\.\d+$/)
    .map((tile) => String(tile.props.testID).split('.')[2]!);
}

function background(testID: string): unknown {
  // The style prop may be an array of nested styles; flatten merges them so that the last colour
  // set is the one compared.
  return StyleSheet.flatten(screen.getByTestId(testID).props.style).backgroundColor;
}

// The fake clock starts at NOW in every test, for Date as well as for timers. Without a fixed date
// the day comparison and the times in the labels would change with the day the tests run.
beforeEach(() => jest.useFakeTimers({ now: NOW }));
afterEach(() => jest.useRealTimers());

describe('TicketsPage', () => {
  it('shows the loader until the tickets arrive, then the counter, the tabs and the tiles', async () => {
    // setup() doesn't move the clock, so the loader is checked before any request has been sent.
    // The event's name comes from the page argument and is there without the list.
    const { api } = await setup();
    expect(screen.getByTestId('tickets.loader')).toBeOnTheScreen();
    expect(screen.getByText('Джазовый вечер')).toBeOnTheScreen();
    expect(screen.queryByTestId('tickets.counter')).toBeNull();
    await advance(300);
    // Compares the whole array, so it proves both that the id of this event was asked for and that
    // one request was enough.
    expect(api.calls.map((c) => c.eventId)).toEqual([7]);
    await answer(api.calls[0], tenTickets());
    expect(screen.queryByTestId('tickets.loader')).toBeNull();
    expect(screen.getByTestId('tickets.counter')).toHaveTextContent('4/10');
    expect(tileIds()).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '10']);
  });

  // The list is the same in each case and the event alone differs, so the colour can come from
  // nothing but its date. An event without a date counts as not being today.
  it.each([
    ['today', today, colors.primary],
    ['yesterday at 23:30', yesterday, colors.grey],
    ['without a date', undated, colors.grey],
  ])('draws the counter of an event %s on its colour', async (_when, event, color) => {
    await loaded(tenTickets(), { event });
    expect(background('tickets.counter')).toBe(color);
  });

  it('counts the whole list: 4 of 10 checked in, 2 scanned (camera and unknown), 2 manual', async () => {
    await loaded();
    expect(screen.getByTestId('tickets.counter')).toHaveTextContent('4/10');
    // Both tabs show the same progress text at once, so each look-up is confined to its own bar;
    // getByText on the whole screen would throw on finding more than one match.
    expect(
      within(screen.getByTestId('tickets.scanning.progress')).getByText('Активировано: 4/10'),
    ).toBeTruthy();
    expect(
      within(screen.getByTestId('tickets.statistics.progress')).getByText('Активировано: 4/10'),
    ).toBeTruthy();
    // The label and its value are separate texts that the matcher joins without a space, hence
    // "Отсканировано2". The two are ids 1 and 2: an unknown kind of activation counts as scanned.
    // Ids 3 and 4 make up the manual figure.
    expect(screen.getByTestId('tickets.statistics.scanned')).toHaveTextContent('Отсканировано2');
    expect(screen.getByTestId('tickets.statistics.manual')).toHaveTextContent('Вручную2');
  });

  it('shows 0/0, empty bars, zero statistics and no rows for an event without tickets', async () => {
    await loaded([]);
    expect(screen.getByTestId('tickets.counter')).toHaveTextContent('0/0');
    for (const id of ['tickets.scanning.progress', 'tickets.statistics.progress']) {
      expect(within(screen.getByTestId(id)).getByText('Активировано: 0/0')).toBeOnTheScreen();
      // With no tickets the share would be 0 divided by 0, which is NaN in JavaScript; the width
      // has to come out as "0%" all the same.
      expect(StyleSheet.flatten(screen.getByTestId(`${id}.fill`).props.style).width).toBe('0%');
    }
    expect(screen.getByTestId('tickets.statistics.scanned.value')).toHaveTextContent('0');
    expect(screen.getByTestId('tickets.statistics.manual.value')).toHaveTextContent('0');
    expect(tileIds()).toEqual([]);
  });

  it('draws a tile with its stripe, "#number" badge, two-line title, chair line and activation line', async () => {
    const alice = ticket(11, { lastName: '', name: 'Алиса', place: 'Балкон' });
    // Has a moment in active but no kind of activation, which is how a cancelled check-in looks in
    // the data. Its stripe and its activation line depend on different fields, and this ticket
    // tells them apart.
    const cancelled = ticket(12, { active: ACTIVE });
    await loaded([...tenTickets().slice(0, 1), alice, cancelled]);
    expect(background('tickets.tile.1.stripe')).toBe(colors.primary);
    expect(background('tickets.tile.1.badge')).toBe(colors.primary);
    expect(within(screen.getByTestId('tickets.tile.1')).getByText('#1001')).toBeOnTheScreen();
    expect(within(screen.getByTestId('tickets.tile.1')).getByText('Фамилия1\nИмя1')).toBeOnTheScreen();
    expect(screen.getByTestId('tickets.tile.1.activation')).toBeOnTheScreen();
    // No last name: an empty first line above the first name; never activated: no activation line.
    expect(background('tickets.tile.11.stripe')).toBe(colors.tileStripe);
    expect(background('tickets.tile.11.badge')).toBe(colors.grey);
    expect(within(screen.getByTestId('tickets.tile.11')).getByText('\nАлиса')).toBeOnTheScreen();
    expect(within(screen.getByTestId('tickets.tile.11')).getByText('Балкон')).toBeOnTheScreen();
    expect(screen.queryByTestId('tickets.tile.11.activation')).toBeNull();
    // Checked in and cancelled: grey stripe, but the moment of the cancellation is shown.
    expect(background('tickets.tile.12.stripe')).toBe(colors.tileStripe);
    expect(screen.getByTestId('tickets.tile.12.activation')).toBeOnTheScreen();
  });

  it('filters by chip and search without changing the counter or the statistics', async () => {
    await loaded();
    // Reads the accessibility state, which is what a screen reader is told, so the test holds
    // whatever colours the chips have.
    const selected = (id: string) =>
      screen.getByTestId(`tickets.filter.${id}`).props.accessibilityState.selected;
    expect([selected('all'), selected('activated'), selected('not_activated')]).toEqual([true, false, false]);
    // The chip starts a filter run whose result arrives through a promise, so the advance(0) that
    // follows is needed before the tiles are read.
    fireEvent.press(screen.getByTestId('tickets.filter.not_activated'));
    await advance(0);
    expect([selected('all'), selected('activated'), selected('not_activated')]).toEqual([false, false, true]);
    expect(tileIds()).toEqual(['5', '6', '7', '8', '9', '10']);
    // The lower-case text has to match "Имя10" regardless of case. "Имя1" matches too, but ticket
    // 1 is checked in and the chip has already dropped it, so the single tile left proves that
    // chip and search work together.
    fireEvent.changeText(screen.getByTestId('tickets.search_field'), 'имя1');
    // One millisecond short of the 500 ms pause after typing: the tiles are still those of the
    // chip alone. The next advance(1) completes the pause and runs the search.
    await advance(499);
    expect(tileIds()).toEqual(['5', '6', '7', '8', '9', '10']);
    await advance(1);
    expect(tileIds()).toEqual(['10']);
    // The figures are taken from the whole list, not from the tiles shown: one tile is left, yet
    // the counter stays at 4/10.
    expect(screen.getByTestId('tickets.counter')).toHaveTextContent('4/10');
    expect(screen.getByTestId('tickets.statistics.scanned.value')).toHaveTextContent('2');
    expect(screen.getByTestId('tickets.statistics.manual.value')).toHaveTextContent('2');
  });

  it('a search that keeps nothing says "Никого не нашли"; a list without a search never does', async () => {
    await loaded();
    fireEvent.changeText(screen.getByTestId('tickets.search_field'), 'нет такого');
    // The submit key skips the 500 ms pause, so advance(0) is enough to see the result.
    fireEvent(screen.getByTestId('tickets.search_field'), 'submitEditing');
    await advance(0);
    expect(tileIds()).toEqual([]);
    expect(screen.getByTestId('tickets.nothing_found')).toHaveTextContent('Никого не нашли');
    // Clearing brings back the full list, and the message must go with the search that caused it.
    fireEvent.press(screen.getByTestId('tickets.search_clear'));
    await advance(0);
    expect(screen.queryByTestId('tickets.nothing_found')).toBeNull();
  });

  it('runs the search at once on the submit key and clears it with the clear icon', async () => {
    await loaded();
    expect(screen.queryByTestId('tickets.search_clear')).toBeNull();
    fireEvent.changeText(screen.getByTestId('tickets.search_field'), 'Фамилия3');
    fireEvent(screen.getByTestId('tickets.search_field'), 'submitEditing');
    await advance(0);
    expect(tileIds()).toEqual(['3']);
    fireEvent.press(screen.getByTestId('tickets.search_clear'));
    await advance(0);
    // The field, its clear icon and the tiles are checked apart, because the field keeps its typed
    // text separately from the list that the search produces.
    expect(screen.getByTestId('tickets.search_field').props.value).toBe('');
    expect(screen.queryByTestId('tickets.search_clear')).toBeNull();
    expect(tileIds()).toHaveLength(10);
  });

  it('opens the tapped ticket by selection, with the list it was picked from', async () => {
    const tickets = tenTickets();
    const { router, kinds } = await loaded(tickets);
    fireEvent.press(screen.getByTestId('tickets.tile.6'));
    expect(kinds()).toEqual(['EventsPage', 'TicketsPage', 'TicketPage']);
    // The ticket page gets the ticket itself as well as its id and list; tile 6 is index 5 of the
    // array. manualUserSelect records that it was picked by hand, and fromScanner is false because
    // no scanner page was involved.
    expect(router.top).toEqual(
      TicketPage({
        activation: TypeOfActivation.manualUserSelect,
        event: today,
        tickets,
        ticketId: 6,
        ticket: tickets[5],
        fromScanner: false,
      }),
    );
  });

  it('switches tabs by their titles, the others faded', async () => {
    await loaded();
    const state = (key: string) => screen.getByTestId(`tickets.tab.${key}`).props.accessibilityState.selected;
    expect([state('visitors'), state('scanning'), state('statistics')]).toEqual([true, false, false]);
    fireEvent.press(screen.getByTestId('tickets.tab.statistics'));
    expect([state('visitors'), state('scanning'), state('statistics')]).toEqual([false, false, true]);
    // A title without an opacity style is fully opaque, so a missing value is read as 1.
    const opacity = (title: string) => StyleSheet.flatten(screen.getByText(title).props.style).opacity ?? 1;
    expect([opacity('Посетители'), opacity('Сканирование'), opacity('Статистика')]).toEqual([0.3, 0.3, 1]);
  });
});

describe('TicketsPage typing', () => {
  // Key by key, as a person or a wedge scanner types.
  function typeKeys(testID: string, text: string) {
    // Each change event carries the text so far, as a real field reports it: "я1004" gives five
    // events, "я", "я1" and so on up to the whole text.
    for (let i = 1; i <= text.length; i++) fireEvent.changeText(screen.getByTestId(testID), text.slice(0, i));
  }

  it.each([
    ['the code field', 'tickets.barcode_field', 'tickets.barcode_clear'],
    ['the search field', 'tickets.search_field', 'tickets.search_clear'],
  ])('a keystroke in %s redraws that field, not the page; a reload keeps the text', async (_f, field, clear) => {
    const { api, router } = await loaded();
    // Forgets the draws made while loading. From here on a single recorded call would mean that a
    // keystroke drew the whole page again.
    pageDraws.mockClear();
    typeKeys(field, 'я1004');
    expect(screen.getByTestId(field).props.value).toBe('я1004');
    expect(screen.getByTestId(clear)).toBeOnTheScreen();
    expect(pageDraws).not.toHaveBeenCalled();
    // Drawn again for a reload (back from a page above), the page leaves the typed text as it is.
    act(() => router.addPage(TicketsPage(yesterday)));
    // Only the page under test is rendered, so the push and the pop change the router's stack and
    // nothing else. The pop puts the page on top again and makes it reload; that request is the
    // last in calls.
    act(() => {
      router.pop();
    });
    await answer(api.calls.at(-1), tenTickets());
    expect(pageDraws).toHaveBeenCalled();
    expect(screen.getByTestId(field).props.value).toBe('я1004');
    fireEvent.press(screen.getByTestId(clear));
    await advance(0);
    expect(screen.getByTestId(field).props.value).toBe('');
  });

  it('the search still follows the typed text 500 ms after the last key, and the page shows it', async () => {
    await loaded();
    // Eight keystrokes without any time between them. Each restarts the pause, so the 499 ms that
    // follow are counted from the last one.
    typeKeys('tickets.search_field', 'Фамилия3');
    await advance(499);
    expect(tileIds()).toHaveLength(10);
    await advance(1);
    expect(tileIds()).toEqual(['3']);
    await advance(100);
  });
});

describe('TicketsPage floating block', () => {
  // Reads the vertical offset from the flattened style. A block that hasn't moved may have no
  // transform, which counts as 0; negative values mean it has slid up.
  const shift = () => {
    const transform = StyleSheet.flatten(screen.getByTestId('tickets.floating').props.style).transform as
      | { translateY: number }[]
      | undefined;
    return transform?.[0]?.translateY ?? 0;
  };
  // Only the vertical offset changes between calls. With 5000 of content and a window of 800, the
  // offsets used below stay far from the end of the list.
  const scrollTo = async (y: number) => {
    fireEvent.scroll(screen.getByTestId('tickets.list'), {
      nativeEvent: {
        contentOffset: { x: 0, y },
        contentSize: { width: 400, height: 5000 },
        layoutMeasurement: { width: 400, height: 800 },
      },
    });
    await advance(0);
  };

  it('slides away with the list scrolling on and snaps back in at the first scroll back', async () => {
    await loaded();
    // The test renderer measures nothing, so the block's height of 120 has to be reported by hand.
    // The limit checked below, -120, is taken from this event.
    fireEvent(screen.getByTestId('tickets.floating'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 120 } },
    });
    await scrollTo(40);
    expect(shift()).toBe(-40);
    await scrollTo(400);
    // Never further than its own height.
    expect(shift()).toBe(-120);
    // Ten points back are enough to bring the whole block in. The 400 ms let the animation end, as
    // the offset is read from the style and would otherwise still be on its way.
    await scrollTo(390);
    await advance(400);
    expect(shift()).toBe(0);
    await scrollTo(450);
    // Counted from 390, where the direction last changed: 450 - 390 = 60. The distance scrolled
    // earlier must not add to it, or the block would be at its limit of -120.
    expect(shift()).toBe(-60);
  });
});

describe('TicketsPage scanning tab', () => {
  const typeCode = (text: string) => fireEvent.changeText(screen.getByTestId('tickets.barcode_field'), text);

  it('asks for a code when "Активировать" is pressed with an empty field, and opens nothing', async () => {
    const { navigator, kinds } = await loaded();
    fireEvent.press(screen.getByTestId('tickets.activate'));
    // The recording navigator keeps each alert instead of showing it, so its title, text and
    // buttons can be read afterwards. The stack is checked as well, because an empty code must not
    // lead to a ticket page.
    expect(navigator.alerts).toHaveLength(1);
    expect(navigator.lastAlert?.title).toBeUndefined();
    expect(navigator.lastAlert?.message).toBe('Введите номер штрихкода');
    expect(navigator.lastAlert?.buttons.map((b) => b.text)).toEqual(['OK']);
    expect(kinds()).toEqual(['EventsPage', 'TicketsPage']);
  });

  // Each row is the typed text, the numeric code and the text passed on. Leading zeros survive
  // only in the text: "000125" gives 125 and "000125". "0x1F" is read as hexadecimal, 1 * 16 + 15
  // = 31, and a text that is no number gives 0.
  it.each([
    ['000125', 125, '000125'],
    // A code that is no whole number travels by its text, trimmed.
    [' 12x ', 0, '12x'],
    [' 42 ', 42, '42'],
    ['0x1F', 31, '0x1F'],
  ])('opens the ticket page for the typed text %j as code %p', async (text, code, codeText) => {
    const tickets = tenTickets();
    const { router } = await loaded(tickets);
    typeCode(text);
    fireEvent.press(screen.getByTestId('tickets.activate'));
    // Unlike a tapped tile, a typed code comes with no ticket object: ticketId holds the number
    // and code the text, and the list goes along with them.
    expect(router.top).toEqual(
      TicketPage({
        activation: TypeOfActivation.manualInputCode,
        event: today,
        tickets,
        ticketId: code,
        code: codeText,
        fromScanner: false,
      }),
    );
  });

  it('hides "Активировать" while auto check-in is on; the submit key still opens the ticket page', async () => {
    const { router } = await loaded(tenTickets(), { autoCheckIn: false });
    expect(screen.getByTestId('tickets.auto_check_in').props.value).toBe(false);
    // The switch is controlled: its value changes only if the page takes the event and passes the
    // new value back, so reading it again proves the whole round trip.
    fireEvent(screen.getByTestId('tickets.auto_check_in'), 'valueChange', true);
    expect(screen.getByTestId('tickets.auto_check_in').props.value).toBe(true);
    expect(screen.queryByTestId('tickets.activate')).toBeNull();
    typeCode('1003');
    // With the button hidden, the submit key is the way left to send a typed code, so it must go
    // on working while the switch is on.
    fireEvent(screen.getByTestId('tickets.barcode_field'), 'submitEditing');
    expect(router.top.kind).toBe('TicketPage');
    expect(router.top).toMatchObject({ activation: TypeOfActivation.manualInputCode, ticketId: 1003 });
  });

  it('clears the code with its clear icon', async () => {
    await loaded();
    typeCode('77');
    fireEvent.press(screen.getByTestId('tickets.barcode_clear'));
    expect(screen.getByTestId('tickets.barcode_field').props.value).toBe('');
    expect(screen.queryByTestId('tickets.barcode_clear')).toBeNull();
  });

  it.each([true, false])(
    'opens the scanner with the list and the switch position (stored %p)',
    async (stored) => {
      const tickets = tenTickets();
      const { router, kinds } = await loaded(tickets, { autoCheckIn: stored });
      fireEvent.press(screen.getByTestId('tickets.scan'));
      expect(kinds()).toEqual(['EventsPage', 'TicketsPage', 'ScannerPage']);
      // Both stored positions are tried, because the scanner page gets the position as an
      // argument; a value fixed to either one would pass just one of the two cases.
      expect(router.top).toMatchObject({ event: today, tickets, autoCheckIn: stored });
    },
  );
});

describe('TicketsPage door extras', () => {
  it('charts the arrivals per quarter of an hour under the figures, read out by its label', async () => {
    // Moves the first arrival from 11:00 to 11:20. The other three fall into 11:00 to 11:15 and
    // this one into 11:15 to 11:30, so the label has to name a peak of 3, a total of 4 and a
    // window that ends at 11:30.
    const tickets = tenTickets().map((t, i) => (i === 0 ? t.copyWith({ active: '2024-05-01T11:20:00' }) : t));
    await loaded(tickets);
    // Binned when the tab is looked at.
    expect(screen.queryByTestId('tickets.statistics.arrivals')).toBeNull();
    fireEvent.press(screen.getByTestId('tickets.tab.statistics'));
    const chart = screen.getByTestId('tickets.statistics.arrivals');
    expect(chart.props.accessibilityLabel).toBe(
      'Приходы по времени: больше всего с 11:00 до 11:15, 3; всего 4; с 11:00 до 11:30, по 15 минут',
    );
    // The window it covers, in words under its title.
    expect(screen.getByTestId('tickets.statistics.arrivals.window')).toHaveTextContent(
      'с 11:00 до 11:30, по 15 минут',
    );
    expect(screen.getByTestId('tickets.statistics.arrivals.total')).toHaveTextContent('4');
    expect(screen.getByText('Приходы по времени')).toBeOnTheScreen();
  });

  it('shows the recent checks section on the scanning tab, empty at first', async () => {
    await loaded();
    const section = screen.getByTestId('recent_checks');
    expect(within(section).getByText('Последние проверки')).toBeOnTheScreen();
    expect(screen.queryByTestId('recent_checks.row.0')).toBeNull();
  });
});

describe('TicketsPage reloads', () => {
  it('reloads in place when it is on top again, keeping filter, search and tab', async () => {
    const first = tenTickets();
    const { api, router } = await loaded(first);
    fireEvent.press(screen.getByTestId('tickets.filter.all'));
    // "Фамилия" occurs in each last name, so all ten tiles stay and tile 5 can still be pressed,
    // while the search text is not empty and would show if a reload lost it.
    fireEvent.changeText(screen.getByTestId('tickets.search_field'), 'Фамилия');
    await advance(500);
    fireEvent.press(screen.getByTestId('tickets.tab.scanning'));
    fireEvent.press(screen.getByTestId('tickets.tile.5'));
    // Its own push is no change that leaves it on top; a page above it isn't either.
    expect(api.calls).toHaveLength(1);
    // Coming back to the top sends the reload at once: the second call is there before the clock
    // moves.
    act(() => {
      router.pop();
    });
    expect(api.calls).toHaveLength(2);
    expect(screen.queryByTestId('tickets.loader')).toBeNull();
    // Ticket 5 alone changes, checked in by hand. The counter must go from 4 to 5 and the manual
    // figure from 2 to 3, which shows that they are taken from the new list.
    const second = first.map((t) =>
      t.id === 5 ? t.copyWith({ typeOfActivation: TypeOfActivation.manualUserSelect, active: ACTIVE }) : t,
    );
    await answer(api.calls[1], second);
    expect(screen.getByTestId('tickets.counter')).toHaveTextContent('5/10');
    expect(background('tickets.tile.5.stripe')).toBe(colors.primary);
    expect(screen.getByTestId('tickets.statistics.manual.value')).toHaveTextContent('3');
    expect(screen.getByTestId('tickets.search_field').props.value).toBe('Фамилия');
    expect(screen.getByTestId('tickets.tab.scanning').props.accessibilityState.selected).toBe(true);
  });

  it('replaces the tabs and the counter by the failure view when a reload fails, and retries', async () => {
    const { api, router } = await loaded();
    // The page pushed here matters only in that it covers this one: the pop after it triggers the
    // reload that is then made to fail.
    act(() => {
      router.addPage(
        TicketPage({
          activation: TypeOfActivation.manualInputCode,
          event: today,
          tickets: [],
          ticketId: 1,
          fromScanner: false,
        }),
      );
    });
    act(() => {
      router.pop();
    });
    await answer(api.calls[1], new Error('offline'));
    expect(screen.getByText('Не удалось загрузить данные')).toBeOnTheScreen();
    expect(screen.queryByTestId('tickets.counter')).toBeNull();
    expect(screen.queryByTestId('tickets.tab.visitors')).toBeNull();
    // After a failure there is no list to keep on screen, so the retry shows the loader, unlike a
    // reload over a list.
    fireEvent.press(screen.getByText('Повторить'));
    expect(screen.getByTestId('tickets.loader')).toBeOnTheScreen();
    await answer(api.calls[2], tenTickets());
    expect(screen.getByTestId('tickets.counter')).toHaveTextContent('4/10');
  });

  it('pull-to-refresh reloads and keeps its indicator until the answer', async () => {
    const { api } = await loaded();
    // Looks the control up on each call, because its props are replaced with every draw; a kept
    // copy would go on showing the old refreshing value.
    const control = () => screen.UNSAFE_getByType(RefreshControl).props;
    expect(control().refreshing).toBe(false);
    act(() => control().onRefresh());
    expect(api.calls).toHaveLength(2);
    expect(control().refreshing).toBe(true);
    expect(screen.queryByTestId('tickets.loader')).toBeNull();
    await answer(api.calls[1], tenTickets());
    expect(control().refreshing).toBe(false);
  });
});

describe('TicketsPage counter of all doors', () => {
  // With the switch on, the figure, its time and this device's own share are checked through the
  // accessibility label, as one string.
  const label = () => String(screen.getByTestId('tickets.counter').props.accessibilityLabel);

  it('with the switch on, reloads every 20 s while on top and tells the figure with its age', async () => {
    const { api, router } = await loaded(tenTickets(), { doorCount: true });
    // The list arrived 300 ms after noon, hence 12:00. This device's share is 0 although 4 are
    // checked in, since none of them was checked in through this container.
    expect(label()).toBe('Все двери: 4 из 10 · в 12:00 · это устройство: 0');
    expect(screen.queryByText('4/10')).toBeNull();
    // Together with the next step this fixes the period at exactly 20 s after the first list:
    // nothing at 19,999 ms, one request at 20,000 ms.
    await advance(19_999);
    expect(api.calls).toHaveLength(1);
    await advance(1);
    expect(api.calls).toHaveLength(2);
    // Another door let the fifth visitor in.
    const five = tenTickets().map((t, i) =>
      i === 4 ? t.copyWith({ typeOfActivation: TypeOfActivation.scannedWithCamera, active: ACTIVE }) : t,
    );
    await answer(api.calls[1], five);
    expect(label()).toBe('Все двери: 5 из 10 · в 12:00 · это устройство: 0');
    // The next answer never comes: past a minute the figure says so, still on screen.
    await advance(20_000);
    expect(api.calls).toHaveLength(3);
    // The list is now 80 s old, past the minute. Three more periods have gone by, but the third
    // request is still unanswered, so no fourth may be sent beside it.
    await advance(60_000);
    expect(api.calls).toHaveLength(3);
    expect(label()).toBe('Все двери: 5 из 10 · в 12:00, больше минуты назад · это устройство: 0');
    expect(screen.getByTestId('tickets.counter.stale')).toBeOnTheScreen();
    await answer(api.calls[2], five);
    expect(screen.queryByTestId('tickets.counter.stale')).toBeNull();
    // Covered by a ticket page, it asks for nothing.
    await act(async () => {
      router.addPage(
        TicketPage({
          activation: TypeOfActivation.manualUserSelect,
          event: today,
          tickets: five,
          ticketId: 1,
          fromScanner: false,
        }),
      );
    });
    // Five periods long: were the timer still asking while the page is covered, calls would have
    // grown well past three.
    await advance(100_000);
    expect(api.calls).toHaveLength(3);
  });

  it('sends no reload while a check-in of the event waits for its answer, and one soon after it', async () => {
    const { api, container } = await loaded(tenTickets(), { doorCount: true });
    // Read from the same container as the page, so the page and the test share one check-in object
    // for this event.
    const checkIn = container.read(checkInProvider(today.id));
    let outcome: Promise<unknown> | undefined;
    // The check-in begins just before a reload falls due and waits past it, within its exchange's
    // deadline.
    await advance(DOOR_COUNT_RELOAD_PERIOD_MS - 1_000);
    // run() can't be awaited here: it ends only once the test resolves the activation further
    // down. Its promise is kept and awaited there.
    await act(async () => {
      outcome = checkIn.run({ kind: 'ticket', ticket: ticket(7) }, TypeOfActivation.manualInputCode);
    });
    expect(api.activations).toHaveLength(1);
    // The reload falls due during this wait, one second in, and has to be held back. Stopping two
    // seconds short of the limit keeps the exchange from timing out, which would end the check-in
    // before the test answers it.
    await advance(CHECK_IN_EXCHANGE_LIMIT_MS - 2_000);
    expect(api.calls).toHaveLength(1);
    await act(async () => {
      api.activations[0]!.resolve(new ActivateTicketResponse(1));
      await outcome;
    });
    // The reload that was held back goes out within a second of the check-in's end instead of
    // waiting for another full period.
    await advance(1_000);
    expect(api.calls).toHaveLength(2);
  });

  it('with the switch off, keeps the activated/total label and asks for nothing on its own', async () => {
    const { api } = await loaded(tenTickets());
    expect(screen.getByTestId('tickets.counter')).toHaveTextContent('4/10');
    // Six of the 20 s periods; the one call left in the list is the first load.
    await advance(120_000);
    expect(api.calls).toHaveLength(1);
  });
});
