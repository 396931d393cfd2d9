/*
 * Runs the ticket page against a real container and router, with the platform, preferences,
 * navigator and API client replaced by test doubles. The setup opens the page from the list, a
 * typed code or the camera, and the API double holds a request open until the test finishes it.
 * That makes the time before an answer observable: what was sent, what the button says and whether
 * further taps count. After an answer the tests read the recorded banners and alerts, the drawn
 * tree and the router's stack.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { Container, overrideWithValue } from '@/core/container';
import { ContainerScope } from '@/core/react';
import { navigatorKeyProvider, platformProvider, tavolApiClientProvider } from '@/di';
import type { Int64 } from '@/models/int64';
import { Event } from '@/models/internal/event';
import { Ticket } from '@/models/internal/ticket';
import { TypeOfActivation } from '@/models/internal/type_of_activation';
import { fakePlatform } from '@/test_support/fake_platform';
import { RecordingNavigator } from '@/test_support/recording_navigator';
import { testPrefs } from '@/test_support/test_prefs';
import { colors } from '@/ui/theme';
import {
  EventsPage,
  ScannerPage,
  TicketPage,
  TicketsPage,
  type TavolPage,
  type TicketPage as TicketPageDescription,
} from '@/navigation/tavol_page';
import { TicketPageView } from '../ticket_page';
import { heldActivations, statusError } from '@/door/__tests__/held_activations';
import { routerStateProvider } from '@/navigation/router_view_model';
import { prefsProvider } from '@/settings/prefs';

const event = Event.create({ id: 9, actionName: 'Джазовый вечер', actionDateTime: '2024-05-01T19:00:00' });
/**
 * Has no date, for the case where the date row must be absent.
 */
const undatedEvent = Event.create({ id: 10, actionName: 'Открытая репетиция' });

/**
 * Its number, 4123, and its number2, "000555", differ, so a test can tell which one is shown: the
 * badge has the first and the code row the second. Code 555 finds this ticket despite the leading
 * zeros.
 */
const fresh = Ticket.create({
  id: 101,
  number: 4123,
  number2: '000555',
  lastName: 'Иванов',
  name: 'Пётр',
  email: '',
  tel: '+7 900 000-00-01',
  place: 'Партер',
});
/**
 * Already checked in by camera, so its button starts as a cancellation and opening it by code 556
 * must not send a check-in.
 */
const used = Ticket.create({
  id: 102,
  number: 4124,
  number2: '556',
  lastName: 'Смирнова',
  name: 'Ольга',
  active: '2024-05-01T18:03:07.123Z',
  typeOfActivation: TypeOfActivation.scannedWithCamera,
});
const snapshot: readonly Ticket[] = Object.freeze([fresh, used]);

/**
 * These three are compared whole with what the navigator records, so both the colour and the text
 * of a banner are checked.
 */
const GREEN = { color: colors.primary, text: 'Билет активирован' };
const AMBER = { color: colors.bannerAmber, text: 'Билет уже был использован' };
const GREY = { color: colors.bannerSlate, text: 'Активация отменена' };

/**
 * Opening from the list hands over a ticket; the other two ways hand over just a number, which the
 * page has to look up in the snapshot.
 */
type Opened = { by: 'list'; ticket: Ticket } | { by: 'code' | 'camera'; code: Int64 };

/**
 * The whole world is built before the first render, then the deferred reactions run. A test
 * therefore starts when an automatic check-in has already been sent, though not answered.
 */
async function setup(opened: Opened, options: { event?: Event; sessionEnded?: boolean } = {}) {
  const { prefs } = await testPrefs({ token: 'token', sessionEnded: options.sessionEnded });
  const navigator = new RecordingNavigator();
  const held = heldActivations();
  const platform = fakePlatform();
  const container = new Container({
    overrides: [
      overrideWithValue(prefsProvider, prefs),
      overrideWithValue(platformProvider, platform),
      overrideWithValue(navigatorKeyProvider, navigator.key()),
      overrideWithValue(tavolApiClientProvider, held.api),
    ],
  });
  const ev = options.event ?? event;
  // From the list, ticketId is the ticket's real id and the ticket comes along. From a code,
  // ticketId holds the code itself, such as 555, and no ticket is given.
  const page =
    opened.by === 'list'
      ? TicketPage({
          activation: TypeOfActivation.manualUserSelect,
          event: ev,
          tickets: snapshot,
          ticketId: opened.ticket.id,
          ticket: opened.ticket,
          fromScanner: false,
        })
      : TicketPage({
          activation:
            opened.by === 'code' ? TypeOfActivation.manualInputCode : TypeOfActivation.scannedWithCamera,
          event: ev,
          tickets: snapshot,
          ticketId: opened.code,
          fromScanner: opened.by === 'camera',
        });
  // The stack is filled through the container's own router, because the tests on leaving the page
  // check which pages remain below it.
  const router = container.read(routerStateProvider);
  router.replacePage(EventsPage());
  router.addPage(TicketsPage(ev));
  // The scanner gives its place to the ticket page it opens.
  if (opened.by === 'camera')
    router.addPage(ScannerPage({ event: ev, tickets: snapshot, autoCheckIn: false }));
  // With the camera the stack goes from events, tickets, scanner to events, tickets, ticket. No
  // scanner is left underneath, which is why going on to the next ticket has to open a new one.
  if (opened.by === 'camera') router.replacePage(page);
  else router.addPage(page);
  // The spy counts the taps and keeps them from reaching the platform double; it has to be in
  // place before the render, since reactions can start there.
  const taps = jest.spyOn(platform.haptics, 'lightImpact').mockImplementation(() => {});
  const view = (shown: TicketPageDescription) => (
    <ContainerScope container={container}>
      <TicketPageView page={shown} />
    </ContainerScope>
  );
  const { rerender } = render(view(page));
  await settle();
  // Handles for driving and reading the page after set-up. The page kinds are read from the router
  // at the time of the call, so they follow later navigation.
  return {
    held,
    navigator,
    router,
    taps,
    // Draws the page again from an equal copy of its description.
    redraw: () => rerender(view(TicketPage({ ...page }))),
    kinds: () => router.state.map((p: TavolPage) => p.kind),
  };
}

// Lets the deferred reactions (microtasks) run.
async function settle() {
  // A zero timeout fires after the microtasks already queued, and act lets React apply the updates
  // they cause before the test goes on.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/**
 * Answers a held request, with success when no error is given, and waits for the reactions.
 * Accepting undefined lets tests pass held.calls[0] directly, and a request that was never sent
 * then fails with a clear message.
 */
async function finish(call: { finish(error?: unknown): void } | undefined, error?: unknown) {
  if (call === undefined) throw new Error('no request was sent');
  await act(async () => call.finish(error));
  await settle();
}

/**
 * A function rather than a stored element, so that a look after an answer finds the button as it
 * is drawn then.
 */
const button = () => screen.getByTestId('ticket.action');
/**
 * Reads the second entry of the badge's style array, so the colour has to stay in that position
 * for these tests.
 */
const badgeColor = () => screen.getByTestId('ticket.badge').props.style[1].backgroundColor;

// Takes the haptics spy off again, so its call count does not leak into the next test.
afterEach(() => jest.restoreAllMocks());

describe('TicketPage opened from the list', () => {
  it('shows the details and "Активировать" and sends nothing by itself', async () => {
    const { held, navigator } = await setup({ by: 'list', ticket: fresh });
    expect(screen.getByText('Посетитель')).toBeOnTheScreen();
    expect(screen.getByTestId('ticket.name')).toHaveTextContent('Иванов Пётр');
    expect(screen.getByTestId('ticket.badge')).toHaveTextContent('#4123');
    // Grey stands for a ticket not checked in; after an accepted check-in the badge is expected in
    // the primary colour.
    expect(badgeColor()).toBe(colors.grey);
    expect(screen.queryByTestId('ticket.activation')).toBeNull();
    expect(within(button()).getByText('Активировать')).toBeOnTheScreen();
    expect(screen.getByTestId('ticket.data.code.value')).toHaveTextContent('000555');
    expect(screen.getByTestId('ticket.data.event.value')).toHaveTextContent('Джазовый вечер');
    expect(within(screen.getByTestId('ticket.data.event_date_time')).getByText('01.05.24')).toBeOnTheScreen();
    expect(screen.getByTestId('ticket.data.type.value')).toHaveTextContent('Партер');
    // An empty e-mail still has its row.
    expect(within(screen.getByTestId('ticket.data.email')).getByText('Email')).toBeOnTheScreen();
    expect(screen.getByTestId('ticket.data.email.value')).toHaveTextContent('');
    expect(screen.getByTestId('ticket.data.phone.value')).toHaveTextContent('+7 900 000-00-01');
    // The automatic check-in belongs to opening by code, so a ticket picked from the list waits
    // for the button.
    expect(held.calls).toHaveLength(0);
    expect(navigator.banners).toHaveLength(0);
  });

  it('activates by selection on the button, ignores taps meanwhile, then taps, banners and turns the button', async () => {
    const { held, navigator, taps } = await setup({ by: 'list', ticket: fresh });
    fireEvent.press(button());
    // The first request is still held open here, so the second and third press fall into the
    // loading time and must not add calls.
    fireEvent.press(button());
    fireEvent.press(button());
    // The ticket's id goes out with kind 3, the one for a selection by hand; a typed code gives
    // kind 2 and a cancellation 0.
    expect(held.calls.map((c) => [c.ticketId, c.kind])).toEqual([[101, 3]]);
    // The request time is in seconds while Date.now() is in milliseconds, hence the division. Five
    // seconds leave room for a slow run, yet a value sent in milliseconds would be far outside.
    expect(Math.abs(Number(held.calls[0]!.unixTime) - Date.now() / 1000)).toBeLessThan(5);
    await finish(held.calls[0]);
    expect(taps).toHaveBeenCalledTimes(1);
    expect(navigator.banners).toEqual([GREEN]);
    expect(within(button()).getByText('Отменить активацию')).toBeOnTheScreen();
    expect(badgeColor()).toBe(colors.primary);
    expect(screen.getByTestId('ticket.activation')).toBeOnTheScreen();
  });

  it('cancels a check-in with kind 0: grey banner, the activation line stays with the grey icon', async () => {
    const { held, navigator } = await setup({ by: 'list', ticket: used });
    expect(within(button()).getByText('Отменить активацию')).toBeOnTheScreen();
    // The same button cancels here because the ticket is already activated, and a second press
    // during the request is ignored just like one during a check-in.
    fireEvent.press(button());
    fireEvent.press(button());
    expect(held.calls.map((c) => [c.ticketId, c.kind])).toEqual([[102, 0]]);
    await finish(held.calls[0]);
    expect(navigator.banners).toEqual([GREY]);
    expect(within(button()).getByText('Активировать')).toBeOnTheScreen();
    // The icon is looked up among hidden elements too, since it may be kept out of the
    // accessibility tree. Its colour is what tells a cancelled activation from a valid one, as the
    // line itself stays.
    expect(screen.getByTestId('ticket.activation.icon', { includeHiddenElements: true }).props.color).toBe(
      colors.greyBlue,
    );
  });

  it('shows the ticket as used before on a 400 answer', async () => {
    const { held, navigator } = await setup({ by: 'list', ticket: fresh });
    fireEvent.press(button());
    // A 400 counts as an answer about the ticket, not as a failure: the page gives the amber
    // banner, offers cancellation and raises no alert.
    await finish(held.calls[0], statusError(400));
    expect(navigator.banners).toEqual([AMBER]);
    expect(within(button()).getByText('Отменить активацию')).toBeOnTheScreen();
    expect(navigator.alerts).toHaveLength(0);
  });

  it.each([
    ['its button', (navigator: RecordingNavigator) => navigator.press('OK')],
    ['a tap beside it', (navigator: RecordingNavigator) => navigator.dismiss()],
  ])(
    'shows the failure alert on a 500 answer and leaves the page when it is closed by %s',
    async (_how, close) => {
      const { held, navigator, kinds } = await setup({ by: 'list', ticket: fresh });
      fireEvent.press(button());
      await finish(held.calls[0], statusError(500));
      expect(navigator.banners).toHaveLength(0);
      expect(navigator.alerts).toHaveLength(1);
      expect(navigator.lastAlert).toMatchObject({ title: 'Ошибка', message: 'Не удалось загрузить данные' });
      expect(navigator.lastAlert?.buttons.map((b) => b.text)).toEqual(['OK']);
      // The failed page stays on the stack while its alert is open; closing the alert is what
      // removes it.
      expect(kinds()).toEqual(['EventsPage', 'TicketsPage', 'TicketPage']);
      act(() => close(navigator));
      // A further dismissal after the alert is closed must not take a second page away, so
      // TicketsPage has to be on top still.
      act(() => navigator.dismiss());
      expect(kinds()).toEqual(['EventsPage', 'TicketsPage']);
    },
  );

  it.each([
    [false, 'Не удалось загрузить данные'],
    [true, 'Сессия закончилась. Войдите снова.'],
  ])(
    'a check-in refused with a 401 to the token, «Сообщать о конце сессии» on: %s, alerts "%s"',
    async (sessionEnded, message) => {
      const { held, navigator } = await setup({ by: 'list', ticket: fresh }, { sessionEnded });
      fireEvent.press(button());
      // The rejected header carries the same token that the set-up stored, so this is a refusal of
      // the current session. The stored sessionEnded setting then decides between the general
      // message and the one about signing in again.
      await finish(held.calls[0], statusError(401, { Authorization: 'Bearer token' }));
      expect(navigator.banners).toHaveLength(0);
      // Comparing the whole list also proves that a single alert appears, not a general one
      // followed by one about the session.
      expect(navigator.alerts.map((a) => [a.title, a.message])).toEqual([['Ошибка', message]]);
    },
  );

  it('leaves out the event date row for an event without a date', async () => {
    await setup({ by: 'list', ticket: fresh }, { event: undatedEvent });
    expect(screen.queryByTestId('ticket.data.event_date_time')).toBeNull();
    expect(screen.getByTestId('ticket.data.event.value')).toHaveTextContent('Открытая репетиция');
  });
});

describe('TicketPage opened from a code', () => {
  it('checks a typed code of a fresh ticket in at once, with kind 2, and turns the page', async () => {
    const { held, navigator, taps } = await setup({ by: 'code', code: 555 });
    // Sent with no press at all. The id is 101, not the typed 555, so the code was resolved to a
    // ticket before the request.
    expect(held.calls.map((c) => [c.ticketId, c.kind])).toEqual([[101, 2]]);
    // While the answer is pending the page does not claim success; the button changes after the
    // request finishes.
    expect(within(button()).getByText('Активировать')).toBeOnTheScreen();
    await finish(held.calls[0]);
    expect(taps).toHaveBeenCalledTimes(1);
    expect(navigator.banners).toEqual([GREEN]);
    expect(badgeColor()).toBe(colors.primary);
    expect(screen.getByTestId('ticket.activation')).toBeOnTheScreen();
    expect(within(button()).getByText('Отменить активацию')).toBeOnTheScreen();
  });

  it('keeps its view model when drawn again from an equal page: one request, one banner', async () => {
    const { held, navigator, redraw } = await setup({ by: 'code', code: 555 });
    // The copy is equal but a different object. A page that told descriptions apart by identity
    // would start afresh here and send the check-in again, so the redraw is tried both during the
    // request and after its answer.
    redraw();
    await settle();
    expect(held.calls).toHaveLength(1);
    await finish(held.calls[0]);
    redraw();
    await settle();
    expect(held.calls).toHaveLength(1);
    expect(navigator.banners).toEqual([GREEN]);
    expect(within(button()).getByText('Отменить активацию')).toBeOnTheScreen();
  });

  it('sends nothing for a scanned code of a used ticket and shows the amber banner once', async () => {
    const { held, navigator } = await setup({ by: 'camera', code: 556 });
    // The snapshot already shows an activation, so the page decides without asking the service.
    expect(held.calls).toHaveLength(0);
    expect(navigator.banners).toEqual([AMBER]);
    expect(within(button()).getByText('Отменить активацию')).toBeOnTheScreen();
  });

  it.each([
    ['a scanned code goes back to a fresh scanner', 'camera', ['EventsPage', 'TicketsPage', 'ScannerPage']],
    ['a typed code goes back to the tickets screen', 'code', ['EventsPage', 'TicketsPage']],
  ] as const)('shows the not-found view; "Следующий билет" after %s', async (_what, by, after) => {
    const { held, navigator, router, kinds } = await setup({ by, code: 999 });
    // The pattern accepts a space, a line break or nothing between the words, so the layout of the
    // text may change.
    expect(screen.getByTestId('ticket.not_found')).toHaveTextContent(/Билета с такими\s*данными не найдено/);
    expect(screen.queryByTestId('ticket.action')).toBeNull();
    fireEvent.press(screen.getByTestId('ticket.next'));
    expect(kinds()).toEqual(after);
    // Compares the full description, not just its kind: the new scanner must get the same event
    // and tickets, with automatic check-in off.
    if (by === 'camera')
      expect(router.top).toEqual(ScannerPage({ event, tickets: snapshot, autoCheckIn: false }));
    expect(held.calls).toHaveLength(0);
    expect(navigator.banners).toHaveLength(0);
  });
});
