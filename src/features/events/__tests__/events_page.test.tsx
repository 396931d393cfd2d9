// @far-zones: scripts/test.mjs runs this file again in time zones far from UTC.
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { HttpError } from '@/api/http/http_error';
import type { HttpRequest } from '@/api/http/http_types';
import type { TavolApiClient } from '@/api/tavol_api_client';
import { Container, overrideWithValue } from '@/core/container';
import { LocalLock, NO_CHANNEL } from '@/platform/journal_sync/types';
import { MemoryJournalStore } from '@/platform/offline_store/journal_types';
import { MemoryDocumentStore } from '@/platform/offline_store/types';
import { offlinePlatformProvider } from '@/door/offline_runtime';
import { ContainerScope } from '@/core/react';
import { navigatorKeyProvider, platformProvider, tavolApiClientProvider } from '@/di';
import { Event } from '@/models/internal/event';
import { colors } from '@/ui/theme';
import { fakePlatform } from '@/test_support/fake_platform';
import { RecordingNavigator } from '@/test_support/recording_navigator';
import { testPrefs } from '@/test_support/test_prefs';
import { authStateProvider } from '@/features/auth/auth_view_model';
import { EventsPage, SettingsPage, TicketsPage, type TavolPage } from '@/navigation/tavol_page';
import { EventsPageView } from '../events_page';
import { deferred, type Deferred } from '@/test_support/deferred';
import { routerStateProvider } from '@/navigation/router_view_model';
import { prefsProvider } from '@/settings/prefs';

// Noon of 1 May 2024, device-local.
const NOW = new Date(2024, 4, 1, 12, 0, 0);

/**
 * Seven hours after NOW on the same day, so the tests expect it highlighted and marked «Сегодня».
 */
const evening = Event.create({
  id: 1,
  actionName: 'Концерт',
  actionPlace: 'Клуб «Север»',
  actionDateTime: '2024-05-01T19:00:00',
});
/**
 * Also today, but four hours before NOW. The tests expect it highlighted all the same: today means
 * the calendar day, not a start that is still to come.
 */
const morning = Event.create({
  id: 2,
  actionName: 'Утренний показ',
  actionPlace: 'Зал 2',
  actionDateTime: '2024-05-01T08:00:00',
});
/**
 * Half an hour before 1 May begins, so only twelve and a half hours before NOW and yet yesterday.
 * A check that took the last 24 hours for today would highlight it and fail.
 */
const lastNight = Event.create({
  id: 3,
  actionName: 'Ночной сеанс',
  actionPlace: 'Зал 1',
  actionDateTime: '2024-04-30T23:30:00',
});
/**
 * Both the start and the place are empty: the tile is expected without a date row but with its
 * place row.
 */
const undated = Event.create({ id: 4, actionName: 'Без даты', actionPlace: '', actionDateTime: '' });
/**
 * 'soon' cannot be read as a date, so this tile is expected last, with neither date row nor
 * highlight.
 */
const unreadable = Event.create({
  id: 5,
  actionName: 'Скоро',
  actionPlace: 'Где-то',
  actionDateTime: 'soon',
});

// Each call of getEvents waits until the test answers it.
function fakeEvents() {
  // Kept in call order: calls[0] is the first load, calls[1] the first reload, and the length
  // tells how many requests were made.
  const calls: Deferred<readonly Event[]>[] = [];
  const getEvents = () => {
    const call = deferred<readonly Event[]>();
    calls.push(call);
    return call.promise;
  };
  return { getEvents, calls };
}

/**
 * Renders the page in a container of its own and returns before any time has passed, so no load
 * has started yet. The journal is a parameter so that a test can fill it beforehand and inspect it
 * afterwards; switches are spread over the token and account given to testPrefs.
 */
async function setup(journal = new MemoryJournalStore(), switches: { sessionEnded?: boolean } = {}) {
  // The journal records further down carry this same account '5101'. The two must stay equal, or
  // the waiting check-ins would belong to somebody else.
  const { prefs } = await testPrefs({ token: 'stored-token', account: '5101', ...switches });
  const navigator = new RecordingNavigator();
  const api = fakeEvents();
  // The API client is an object with getEvents alone, hence the cast through unknown: code that
  // called another client method here would fail with a TypeError.
  const container = new Container({
    overrides: [
      overrideWithValue(prefsProvider, prefs),
      overrideWithValue(platformProvider, fakePlatform()),
      overrideWithValue(navigatorKeyProvider, navigator.key()),
      overrideWithValue(tavolApiClientProvider, { getEvents: api.getEvents } as unknown as TavolApiClient),
      overrideWithValue(offlinePlatformProvider, {
        documents: new MemoryDocumentStore(),
        journal,
        sync: { channel: NO_CHANNEL, lock: new LocalLock() },
        network: { connected: async () => undefined, subscribe: () => () => {} },
      }),
    ],
  });
  // Awaited before rendering, so the page mounts over a ready page stack, in which the tests find
  // EventsPage as the only entry.
  const router = container.read(routerStateProvider);
  await router.init();
  render(
    <ContainerScope container={container}>
      <EventsPageView page={EventsPage()} />
    </ContainerScope>,
  );
  const auth = container.read(authStateProvider);
  return {
    api,
    navigator,
    router,
    auth,
    prefs,
    // A function and not a value, since the stack has to be read again after each navigation.
    kinds: () => router.state.map((page: TavolPage) => page.kind),
  };
}

/**
 * The async form of the timer call also lets promise callbacks run between timers, and act applies
 * the React updates before the caller's next expectation.
 */
async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Settles one recorded call: an Error rejects it, a list resolves it. The act is async so that the
 * page's promise callbacks and re-render are done on return. For an undefined call, as when fewer
 * requests were made than the index assumes, nothing happens and the expectations that follow have
 * to notice it.
 */
async function answer(call: Deferred<readonly Event[]> | undefined, events: readonly Event[] | Error) {
  await act(async () => {
    if (events instanceof Error) call?.reject(events);
    else call?.resolve(events);
  });
}

// The service's refusal of the stored token.
function sessionRefused(): HttpError {
  // The header carries the token that setup stores, which makes the 401 below a refusal of that
  // token and not of a request sent without one.
  const request: HttpRequest = {
    id: 1,
    method: 'GET',
    baseUrl: 'http://127.0.0.1/',
    path: 'app/events',
    query: {},
    headers: { Authorization: 'Bearer stored-token' },
    body: undefined,
  };
  const response = { status: 401, headers: {}, data: { error: 'unauthorized' }, isJson: true, text: '' };
  return new HttpError({ kind: 'badResponse', response }, request, 'http://127.0.0.1/app/events');
}

// The shown tiles, top to bottom, by event id.
function tileIds(): string[] {
  // The $ after the digits keeps out inner parts such as events.tile.4.date. Splitting
  // 'events.tile.4' at the dots leaves '4' at index 2. getAllByTestId throws when nothing matches,
  // so an empty list has to be tested without this helper.
  return screen.getAllByTestId(/^events\.tile\.\d+$/).map((tile) => String(tile.props.testID).split('.')[2]!);
}

/**
 * Flattened because a style prop may be a nested array, from which backgroundColor could not be
 * read directly.
 */
function stripe(id: number): unknown {
  return StyleSheet.flatten(screen.getByTestId(`events.tile.${id}.stripe`).props.style).backgroundColor;
}

/**
 * Brings the page to its loaded list by answering the first call, so later requests of the same
 * test start at calls[1]. The default events are not in start order: a page that kept the order of
 * the answer would fail.
 */
async function loaded(
  events: readonly Event[] = [evening, lastNight, unreadable, morning, undated],
  journal?: MemoryJournalStore,
) {
  const context = await setup(journal);
  await advance(300);
  await answer(context.api.calls[0], events);
  return context;
}

// Runs before setup renders, so the page's 300 ms timer is created on the fake clock, where
// advance can fire it, and the current day is that of NOW.
beforeEach(() => jest.useFakeTimers({ now: NOW }));
afterEach(() => jest.useRealTimers());

describe('EventsPage', () => {
  it('shows the loader, loads 300 ms after opening and lists the events in start order', async () => {
    const { api } = await setup();
    expect(screen.getByTestId('events.loader')).toBeOnTheScreen();
    expect(screen.getByText('События')).toBeOnTheScreen();
    // 299 ms and then 1 ms pin the delay from both sides: no request just before the limit,
    // exactly one at it.
    await advance(299);
    expect(api.calls).toHaveLength(0);
    await advance(1);
    expect(api.calls).toHaveLength(1);
    await answer(api.calls[0], [evening, lastNight, unreadable, morning, undated]);
    expect(screen.queryByTestId('events.loader')).toBeNull();
    // By start: '' (4), 30 April 23:30 (3), 1 May 08:00 (2), 1 May 19:00 (1), 'soon' (5). This
    // equals the plain text order of the start strings, in which the empty one comes first and
    // digits sort before letters.
    expect(tileIds()).toEqual(['4', '3', '2', '1', '5']);
  });

  it('highlights only today’s events and draws the calendar row only for a readable start', async () => {
    await loaded();
    // Listed by id, not by position on screen: 1 and 2 start on NOW's date, 3 the day before, and
    // 4 and 5 have no date to compare.
    expect([1, 2, 3, 4, 5].map(stripe)).toEqual([
      colors.primary,
      colors.primary,
      colors.tileStripe,
      colors.tileStripe,
      colors.tileStripe,
    ]);
    // The search is limited to this tile's row because the morning event has the same date: a
    // search of the whole screen for '01.05.24' would find two texts and throw.
    const eveningDate = within(screen.getByTestId('events.tile.1.date'));
    expect(eveningDate.getByText('01.05.24')).toBeOnTheScreen();
    expect(eveningDate.getByText('19:00')).toBeOnTheScreen();
    const lastNightDate = within(screen.getByTestId('events.tile.3.date'));
    expect(lastNightDate.getByText('30.04.24')).toBeOnTheScreen();
    expect(lastNightDate.getByText('23:30')).toBeOnTheScreen();
    expect(screen.queryByTestId('events.tile.4.date')).toBeNull();
    expect(screen.queryByTestId('events.tile.5.date')).toBeNull();
    // The place row is always there, also when the place is empty.
    expect(screen.getByTestId('events.tile.4.place')).toBeOnTheScreen();
    expect(screen.getByTestId('events.tile.1.place')).toHaveTextContent('Клуб «Север»');
  });

  it('says «Сегодня» beside today’s events, in words and in the tile’s name, and beside no other', async () => {
    await loaded();
    expect([1, 2, 3, 4, 5].map((id) => screen.queryByTestId(`events.tile.${id}.today`) !== null)).toEqual([
      true,
      true,
      false,
      false,
      false,
    ]);
    expect(screen.getByTestId('events.tile.1.today')).toHaveTextContent('Сегодня');
    // The first part, [^,]+, stands for the event's name and works only while that name has no
    // comma. The pattern is open at the end, so what follows «Сегодня» is left unchecked.
    expect(screen.getByTestId('events.tile.1').props.accessibilityLabel).toMatch(/^[^,]+, 01\.05\.24 19:00, Сегодня, /);
    expect(screen.getByTestId('events.tile.3').props.accessibilityLabel).not.toContain('Сегодня');
  });

  it('opens the tapped event’s tickets page on top of the events page', async () => {
    const { router, kinds } = await loaded();
    fireEvent.press(screen.getByTestId('events.tile.3'));
    expect(kinds()).toEqual(['EventsPage', 'TicketsPage']);
    // The whole page value is compared, so it must carry the tapped event itself. Tile 3 stands
    // second in the list, and a mix-up of ids and positions would open another event.
    expect(router.top).toEqual(TicketsPage(lastNight));
  });

  it('shows an empty scrolling list for no events, still with pull-to-refresh', async () => {
    await loaded([]);
    expect(screen.queryAllByTestId(/^events\.tile\.\d+$/)).toHaveLength(0);
    expect(screen.getByTestId('events.list').props.refreshControl).toBeTruthy();
    // An empty answer is a successful load and must not be shown as a failed one.
    expect(screen.queryByText('Не удалось загрузить данные')).toBeNull();
  });

  it('refresh swaps the list for the loader until the new list arrives', async () => {
    const { api } = await loaded([evening]);
    fireEvent.press(screen.getByRole('button', { name: 'Обновить список' }));
    // No time is advanced after the press, so the request has to go out at once: the 300 ms wait
    // does not apply to this refresh.
    expect(api.calls).toHaveLength(2);
    expect(screen.getByTestId('events.loader')).toBeOnTheScreen();
    expect(screen.queryByTestId('events.list')).toBeNull();
    await answer(api.calls[1], [evening, morning]);
    expect(tileIds()).toEqual(['2', '1']);
  });

  it('pull-to-refresh keeps the list and its indicator until the reload has finished', async () => {
    const { api } = await loaded([evening]);
    // Looked up anew on each use, because a props object kept from an earlier render would go on
    // showing the old refreshing value.
    const refresh = () => screen.getByTestId('events.list').props.refreshControl.props;
    expect(refresh().refreshing).toBe(false);
    await act(async () => refresh().onRefresh());
    expect(api.calls).toHaveLength(2);
    expect(refresh().refreshing).toBe(true);
    // Unlike the refresh button, a pull must leave the old tile in place while calls[1] is still
    // unanswered.
    expect(screen.queryByTestId('events.loader')).toBeNull();
    expect(tileIds()).toEqual(['1']);
    await answer(api.calls[1], [evening, morning]);
    expect(refresh().refreshing).toBe(false);
    expect(tileIds()).toEqual(['2', '1']);
  });

  it('a failed pull replaces the list by the failure view, whose retry shows the loader and loads again', async () => {
    const { api } = await loaded([evening]);
    await act(async () => screen.getByTestId('events.list').props.refreshControl.props.onRefresh());
    await answer(api.calls[1], new Error('offline'));
    expect(screen.getByText('Не удалось загрузить данные')).toBeOnTheScreen();
    expect(screen.queryByTestId('events.list')).toBeNull();

    fireEvent.press(screen.getByTestId('events.retry'));
    expect(screen.getByTestId('events.loader')).toBeOnTheScreen();
    // The third request: calls[0] was the first load and calls[1] the pull that failed.
    await answer(api.calls[2], [morning]);
    expect(tileIds()).toEqual(['2']);
  });

  describe('a 401 to a call made with the token', () => {
    // Each row gives the switch's state for the title, the message, the one button expected and
    // the setting passed to setup. The empty object leaves the switch at its default.
    it.each([
      ['off (the default)', 'Не удалось загрузить данные', 'Повторить', {}],
      ['on', 'Сессия закончилась. Войдите снова.', 'Вход', { sessionEnded: true }],
    ])(
      'with «Сообщать о конце сессии» %s shows "%s" and «%s»',
      async (_switch, message, action, switches) => {
        const { api, auth, prefs, kinds } = await setup(undefined, switches);
        await advance(300);
        await answer(api.calls[0], sessionRefused());
        // exact: false asks only that the message occurs somewhere in the page's text, which also
        // holds the title and the button.
        expect(screen.getByTestId('events')).toHaveTextContent(message, { exact: false });
        // The pattern matches either button and the result must be a list of one, so a page
        // offering both retry and sign-in would fail.
        expect(
          screen
            .getAllByRole('button', { name: /^(Повторить|Вход)$/ })
            .map((b) => b.props.accessibilityLabel),
        ).toEqual([action]);

        await act(async () => fireEvent.press(screen.getByRole('button', { name: action })));
        if (action === 'Повторить') {
          // An ordinary failure: the retry loads again and the session stays.
          expect(api.calls).toHaveLength(2);
          expect(prefs.getAuthToken()).toBe('stored-token');
        } else {
          // No retry: back to the sign-in, only the token gone.
          expect(api.calls).toHaveLength(1);
          // signOut publishes signedOut only after its removals from the settings have finished,
          // so the token must be gone by the time this state is seen.
          expect(auth.state.kind).toBe('signedOut');
          expect(prefs.getAuthToken()).toBeUndefined();
        }
        // Neither action changes the page stack.
        expect(kinds()).toEqual(['EventsPage']);
      },
    );
  });

  describe('sign-out', () => {
    it('asks first: no title, the question, "Отмена" to cancel and a destructive default "Выход"', async () => {
      const { navigator } = await loaded();
      // includeHiddenElements lets the query find the icon even when it is hidden from screen
      // readers.
      const icon = screen.getByTestId('events.sign_out.icon', { includeHiddenElements: true });
      expect(StyleSheet.flatten(icon.props.style).transform).toEqual([{ rotate: '180deg' }]);
      await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Выход' })));
      expect(navigator.alerts).toHaveLength(1);
      const alert = navigator.lastAlert!;
      expect(alert.title).toBeUndefined();
      expect(alert.message).toBe('Вы действительно хотите выйти?');
      // A button without isDefault counts as false here, so the list compares order, style and
      // default flag in one go.
      expect(alert.buttons.map((b) => [b.text, b.style, b.isDefault ?? false])).toEqual([
        ['Отмена', 'cancel', false],
        ['Выход', 'destructive', true],
      ]);
      expect(alert.dismissible).toBe(true);
    });

    // Each row supplies its own way of closing the alert without agreeing, and both must end in
    // the same untouched state.
    it.each([
      ['"Отмена"', (navigator: RecordingNavigator) => navigator.press('Отмена')],
      ['a tap beside the alert', (navigator: RecordingNavigator) => navigator.dismiss()],
    ])('%s leaves everything as it was', async (_how, cancel) => {
      const { navigator, auth, prefs, kinds } = await loaded();
      await act(async () => fireEvent.press(screen.getByTestId('events.sign_out')));
      await act(async () => cancel(navigator));
      // signOut publishes loading before it touches the settings, so even a sign-out that had only
      // begun would no longer read initial.
      expect(auth.state.kind).toBe('initial');
      expect(prefs.getAuthToken()).toBe('stored-token');
      expect(kinds()).toEqual(['EventsPage']);
      expect(tileIds()).toEqual(['4', '3', '2', '1', '5']);
    });

    it('"Выход" signs out and removes the stored token', async () => {
      const { navigator, auth, prefs } = await loaded();
      await act(async () => fireEvent.press(screen.getByTestId('events.sign_out')));
      // The async act gives signOut time to remove the token and the account, both of which it
      // awaits before it publishes signedOut.
      await act(async () => navigator.press('Выход'));
      expect(auth.state.kind).toBe('signedOut');
      expect(prefs.getAuthToken()).toBeUndefined();
    });

    // The counts cover the Russian plural forms: 1 проверка, 3 проверки, 5 проверок, and 21, which
    // takes the noun of 1 again.
    it.each([
      [1, 'В очереди 1 проверка. Она уйдёт на сервис, когда вы снова войдёте с этим же кодом.', 'Выйти и удалить её'],
      [3, 'В очереди 3 проверки. Они уйдут на сервис, когда вы снова войдёте с этим же кодом.', 'Выйти и удалить их'],
      [5, 'В очереди 5 проверок. Они уйдут на сервис, когда вы снова войдёте с этим же кодом.', 'Выйти и удалить их'],
      // The noun is in the form of one, the pronoun still says many.
      [21, 'В очереди 21 проверка. Они уйдут на сервис, когда вы снова войдёте с этим же кодом.', 'Выйти и удалить их'],
    ])(
      'with %i check-ins waiting, whatever the switch says, names them, keeps them by default and deletes them only as a choice of its own',
      async (count, question, deleting) => {
        const journal = new MemoryJournalStore();
        // The store is filled before the page exists, as if the entries were left from an earlier
        // run. Each i gives its own key and its own ticket id, 110101 to 110121 for a count of 21;
        // a repeated key would overwrite an entry and make the count in the question too small.
        for (let i = 0; i < count; i++) {
          const e = { v: 1, account: '5101', eventId: '1101', ticketId: String(110101 + i), kind: 2, unixTime: 5 };
          journal.entryTexts.set(
            `000000000${i}-x`,
            JSON.stringify({ ...e, cancels: null, attempts: 0, notBefore: 0, waitsForNetwork: false, failedAt: 0 }),
          );
        }
        const { navigator, auth } = await loaded(undefined, journal);
        await act(async () => fireEvent.press(screen.getByTestId('events.sign_out')));
        expect(navigator.lastAlert!.message).toBe(question);
        // The default mark is written into the label, so one comparison shows both the order and
        // that the default button is the one that keeps the entries.
        expect(navigator.lastAlert!.buttons.map((b) => `${b.text}${b.isDefault === true ? ' (default)' : ''}`)).toEqual([
          'Отмена',
          deleting,
          'Выйти (default)',
        ]);
        await act(async () => navigator.press('Отмена'));
        expect(journal.entryTexts.size).toBe(count);
        // Signed out the usual way: the entries stay for the same code's next sign-in.
        await act(async () => fireEvent.press(screen.getByTestId('events.sign_out')));
        await act(async () => navigator.press('Выйти'));
        expect(auth.state.kind).toBe('signedOut');
        // The labels «Выйти» and «Выйти и удалить их» begin alike; the unchanged size proves that
        // the keeping button was the one that acted.
        expect(journal.entryTexts.size).toBe(count);
      },
    );

    it('deletes the waiting check-ins only when that is chosen, also those another tab added meanwhile', async () => {
      const journal = new MemoryJournalStore();
      const record = (i: number) =>
        JSON.stringify({
          v: 1,
          account: '5101',
          eventId: '1101',
          ticketId: String(110101 + i),
          kind: 2,
          unixTime: 5,
          cancels: null,
          attempts: 0,
          notBefore: 0,
          waitsForNetwork: false,
          failedAt: 0,
        });
      journal.entryTexts.set('0000000001-x', record(1));
      const { navigator, auth } = await loaded(undefined, journal);
      // Asking once and cancelling lets this tab go through the question while the journal holds a
      // single entry, so a count remembered from here would be out of date below.
      await act(async () => fireEvent.press(screen.getByTestId('events.sign_out')));
      await act(async () => navigator.press('Отмена'));
      // Another tab queues one more: this tab has never seen it.
      journal.entryTexts.set('0000000002-x', record(2));
      await act(async () => fireEvent.press(screen.getByTestId('events.sign_out')));
      // Two, although this tab asked about one before: the journal has to be read again for each
      // question.
      expect(navigator.lastAlert!.message).toContain('2 проверки');
      await act(async () => navigator.press('Выйти и удалить их'));
      // Zero means that the entry written straight to the store went too, not only the one present
      // when the page loaded.
      expect(journal.entryTexts.size).toBe(0);
      expect(auth.state.kind).toBe('signedOut');
    });
  });

  it('opens the settings by a long press on the title; a short tap does nothing', async () => {
    const { kinds } = await loaded();
    // The title must ignore a plain press; the long press below is a separate event sent straight
    // to its handler, so no time has to pass.
    fireEvent.press(screen.getByTestId('events.title'));
    expect(kinds()).toEqual(['EventsPage']);
    fireEvent(screen.getByTestId('events.title'), 'longPress');
    expect(kinds()).toEqual(['EventsPage', 'SettingsPage']);
  });

  it('offers the long press to screen readers as an action', async () => {
    const { kinds } = await loaded();
    // Sends the event a screen reader's custom action would cause; the name 'longpress' must match
    // the one the title handles.
    fireEvent(screen.getByTestId('events.title'), 'accessibilityAction', {
      nativeEvent: { actionName: 'longpress' },
    });
    expect(kinds()).toEqual(['EventsPage', 'SettingsPage']);
  });

  // The pages come as functions, so each is built inside its own test.
  it.each([
    ['settings', () => SettingsPage()],
    ['tickets', () => TicketsPage(evening)],
  ])('coming back from the %s page reloads once, silently', async (_name, page) => {
    const { api, router } = await loaded([evening]);
    act(() => router.addPage(page()));
    expect(api.calls).toHaveLength(1);
    // The braces keep the result of pop from being returned to act, which expects nothing or a
    // promise.
    act(() => {
      router.pop();
    });
    // Exactly one more request, and without advancing the clock: opening the other page caused
    // none, and the return does not wait 300 ms.
    expect(api.calls).toHaveLength(2);
    expect(screen.queryByTestId('events.loader')).toBeNull();
    // The old tile stays while the reload is pending; the new list replaces it only once calls[1]
    // is answered.
    expect(tileIds()).toEqual(['1']);
    await answer(api.calls[1], [evening, morning]);
    expect(tileIds()).toEqual(['2', '1']);
  });
});
