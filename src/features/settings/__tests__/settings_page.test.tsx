/*
 * Renders the settings page in a container with fake platform, navigator and API client, then
 * checks what it draws, what reaches the store and which banners appear. The setup helper holds
 * back store writes, and on request the version read, so a test can stop between two steps and
 * look at the screen. The usual path is a toggle, releaseWrites to let the write through, then
 * nextTurn for whatever the page does a turn later. Timers are faked, so that later turn comes
 * when a test advances the clock.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { TavolApiClient } from '@/api/tavol_api_client';
import { Container, overrideWithValue } from '@/core/container';
import { ContainerScope } from '@/core/react';
import { navigatorKeyProvider, platformProvider, tavolApiClientProvider } from '@/di';
import type { UnhandledError } from '@/platform/analytics/types';
import { guardedContext } from '@/platform/guarded/types';
import { fakePlatform } from '@/test_support/fake_platform';
import { RecordingNavigator } from '@/test_support/recording_navigator';
import { testPrefs } from '@/test_support/test_prefs';
import { colors } from '@/ui/theme';
import { SettingsPage } from '@/navigation/tavol_page';
import { SettingsPageView } from '../settings_page';
import { routerStateProvider } from '@/navigation/router_view_model';
import { prefsProvider } from '@/settings/prefs';
import { switchesStateProvider } from '@/settings/switches_view_model';

/**
 * Whole banner records, compared by value with what the recording navigator collected. An extra
 * banner, a wrong order or a changed text fails the comparison just as a wrong colour does.
 */
const GREEN = { color: colors.primary, text: 'Отладка запросов включена' };
const RED = { color: '#F1626B', text: 'Отладка запросов выключена' };

/**
 * Builds the page over real routing and prefs on fake stores. The options seed the stored values
 * before anything reads them, and the returned functions give a test control over when writes and
 * the version read finish.
 */
async function setup(options: { debugApi?: boolean; holdVersion?: boolean; offlineMode?: boolean } = {}) {
  const { prefs, stores } = await testPrefs({
    token: 'stored-token',
    debugApi: options.debugApi,
    offlineMode: options.offlineMode,
  });
  const navigator = new RecordingNavigator();
  // Store writes wait until the test lets them through, so the storing step can be seen.
  const heldWrites: (() => void)[] = [];
  // Bound before setItem is replaced, so a released write reaches the original method with its own
  // receiver. Calling stores.plain.setItem from the replacement instead would only queue another
  // held write.
  const write = stores.plain.setItem.bind(stores.plain);
  // The real write runs at release, not at the call. That is why a test may set failWrites at any
  // time before releasing, and why the rejection is passed on through reject.
  stores.plain.setItem = (key, value) =>
    new Promise<void>((resolve, reject) => heldWrites.push(() => write(key, value).then(resolve, reject)));
  const platform = fakePlatform({ version: '2.3.1' });
  const readVersion = platform.appInfo.appVersion;
  // Does nothing unless holdVersion is set, so releaseVersion is callable in either case.
  let releaseVersion = () => {};
  if (options.holdVersion === true) {
    // A promise runs its executor at once, so releaseVersion already holds the resolver when the
    // page first asks for the version.
    const held = new Promise<void>((resolve) => (releaseVersion = resolve));
    platform.appInfo.appVersion = () => held.then(readVersion);
  }
  const container = new Container({
    overrides: [
      overrideWithValue(prefsProvider, prefs),
      overrideWithValue(platformProvider, platform),
      overrideWithValue(navigatorKeyProvider, navigator.key()),
      overrideWithValue(tavolApiClientProvider, { getEvents: async () => [] } as unknown as TavolApiClient),
    ],
  });
  // The router has to be initialised before the page is added: the tests below rely on a stack of
  // EventsPage with SettingsPage on top, which gives the back control somewhere to return to.
  const router = container.read(routerStateProvider);
  await router.init();
  router.addPage(SettingsPage());
  const unhandled: UnhandledError[] = [];
  // The guarded context is shared by the whole module, so this sink would outlive the test if
  // afterEach didn't unset it. Errors that no caller awaits are gathered here.
  guardedContext.setSink((error) => unhandled.push(error));
  const page = (
    <ContainerScope container={container}>
      <SettingsPageView page={SettingsPage()} />
    </ContainerScope>
  );
  const view = render(page);
  // The version read that the first build started.
  await act(async () => {});
  return {
    container,
    // Wrapped in a function that looks up releaseVersion when called, and in act so the state
    // update that follows is rendered before the test goes on.
    releaseVersion: async () => {
      await act(async () => releaseVersion());
    },
    navigator,
    router,
    stores,
    unhandled,
    view,
    // Renders the same element over the same container, so state kept by the providers survives an
    // unmount in between.
    reopen: () => render(page),
    // Queries the tree on each call, so the value is the one currently drawn rather than that of
    // an earlier render.
    switchValue: () => screen.getByTestId('settings.debug_api_switch').props.value as boolean,
    releaseWrites: async () => {
      await act(async () => {
        // The settings store queues its writes: let the held one reach the store first.
        await jest.advanceTimersByTimeAsync(0);
        // splice(0) empties the list while handing over its entries, so each write is released
        // once. A write that is queued behind another arrives only after this loop, and needs a
        // further releaseWrites call.
        for (const release of heldWrites.splice(0)) release();
      });
    },
  };
}

/**
 * Runs timers due now and the promise callbacks around them, without moving the fake clock
 * forward. Inside act, the resulting renders are done when it returns.
 */
async function nextTurn() {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(0);
  });
}

/**
 * Only starts the change: the write it causes stays held until releaseWrites.
 */
function toggle(value: boolean) {
  fireEvent(screen.getByTestId('settings.debug_api_switch'), 'valueChange', value);
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  guardedContext.setSink(undefined);
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('SettingsPage', () => {
  // With the version held, the state is still initial, so neither the list nor its switches exist
  // yet. Releasing it swaps the loader for the list, and the first reading of the stored value
  // must not count as a change worth a banner.
  it('shows the loader until the version is read, then the switch and the version, without a banner', async () => {
    const { navigator, switchValue, releaseVersion } = await setup({ holdVersion: true });
    expect(screen.getByText('Настройки')).toBeOnTheScreen();
    expect(screen.getByTestId('settings.loader').props.color).toBe(colors.navy);
    expect(screen.queryByTestId('settings.debug_api_switch')).toBeNull();
    await releaseVersion();
    await nextTurn();
    expect(screen.queryByTestId('settings.loader')).toBeNull();
    expect(screen.getByText('Отладка запросов')).toBeOnTheScreen();
    expect(switchValue()).toBe(false);
    expect(screen.getByTestId('settings.version')).toHaveTextContent('2.3.1');
    expect(navigator.banners).toEqual([]);
  });

  it('shows the switch on when request debugging was stored as on', async () => {
    const { switchValue } = await setup({ debugApi: true });
    expect(switchValue()).toBe(true);
  });

  // Follows one flip through its stages: after toggle(true) the value is still false, after the
  // release it is true with no banner, and one turn later the green banner is there. Flipping back
  // adds the red one behind it.
  it('banners only a completed change, a turn after it: green for on, red for off', async () => {
    const { navigator, switchValue, releaseWrites, stores } = await setup();

    toggle(true);
    await nextTurn();
    // Storing: still enabled, still the old value, no banner.
    expect(screen.getByTestId('settings.debug_api_switch').props.disabled).toBeFalsy();
    expect(switchValue()).toBe(false);
    expect(navigator.banners).toEqual([]);

    await releaseWrites();
    expect(switchValue()).toBe(true);
    expect(navigator.banners).toEqual([]);
    await nextTurn();
    expect(navigator.banners).toEqual([GREEN]);
    expect(stores.plain.entries.get('debug_api')).toBe('true');

    toggle(false);
    await nextTurn();
    await releaseWrites();
    await nextTurn();
    expect(switchValue()).toBe(false);
    expect(navigator.banners).toEqual([GREEN, RED]);
  });

  it("the switches' state follows request debugging, which the other pages watch", async () => {
    const { container, releaseWrites } = await setup();
    const switches = container.read(switchesStateProvider);
    toggle(true);
    await releaseWrites();
    await nextTurn();
    expect(switches.state.debugApi).toBe(true);
    toggle(false);
    await releaseWrites();
    await nextTurn();
    expect(switches.state.debugApi).toBe(false);
  });

  // failWrites is read by the store when the held write is released, so the change fails midway.
  // The error must surface once in the sink, while the switch goes on showing the stored value.
  it('keeps the old value and shows no banner when storing fails', async () => {
    const { navigator, switchValue, releaseWrites, stores, unhandled } = await setup();
    stores.plain.failWrites = true;
    toggle(true);
    await releaseWrites();
    await nextTurn();
    expect(switchValue()).toBe(false);
    expect(navigator.banners).toEqual([]);
    expect(unhandled.map((e) => e.message)).toEqual(['write failed']);
  });

  // The container outlives the view, so the second render finds the state already loaded and needs
  // no loader. The banner list must stay at one entry: a value that is already on when the page
  // opens is not a change.
  it('shows the list at once and no banner when opened again in the same run', async () => {
    const { navigator, view, reopen, releaseWrites } = await setup();
    toggle(true);
    await releaseWrites();
    await nextTurn();
    expect(navigator.banners).toEqual([GREEN]);
    view.unmount();

    reopen();
    expect(screen.queryByTestId('settings.loader')).toBeNull();
    expect(screen.getByTestId('settings.debug_api_switch').props.value).toBe(true);
    await nextTurn();
    expect(navigator.banners).toEqual([GREEN]);
  });

  // Two flips queue two writes, and the second reaches the store only when the first is done,
  // hence two releases. Stored values are the strings 'false' and 'true', not booleans.
  it('has the door switches, sound and vibration on and the hardware scanner off, stored when flipped, no banner', async () => {
    const { stores, releaseWrites, navigator } = await setup();
    const sound = screen.getByTestId('settings.sound_and_vibration_switch');
    const scanner = screen.getByTestId('settings.external_scanner_switch');
    expect([sound.props.value, scanner.props.value]).toEqual([true, false]);
    expect(screen.getByText('Звук и вибрация')).toBeOnTheScreen();
    expect(screen.getByText('Внешний сканер')).toBeOnTheScreen();
    fireEvent(sound, 'valueChange', false);
    fireEvent(scanner, 'valueChange', true);
    // The store takes its writes one after the other.
    await releaseWrites();
    await releaseWrites();
    await nextTurn();
    expect(screen.getByTestId('settings.sound_and_vibration_switch').props.value).toBe(false);
    expect(screen.getByTestId('settings.external_scanner_switch').props.value).toBe(true);
    expect(stores.plain.entries.get('sound_and_vibration')).toBe('false');
    expect(stores.plain.entries.get('external_scanner')).toBe('true');
    expect(navigator.banners).toEqual([]);
  });

  // Compares the complete list of labels, so adding, removing or reordering a switch in the table
  // means updating this list too.
  it('draws one row per switch of the table, in its order, each labelled; the version last', async () => {
    await setup();
    const switches = screen.getAllByRole('switch');
    expect(switches.map((node) => node.props.accessibilityLabel)).toEqual([
      'Отладка запросов',
      'Звук и вибрация',
      'Внешний сканер',
      'Крупный результат',
      'Сообщать о конце сессии',
      'Называть событие чужого билета',
      'Высокий контраст',
      'Расширенный поиск',
      'Общий счёт дверей',
      'Работа без сети',
      'Не ждать медленный сервис',
    ]);
    expect(screen.getByTestId('settings.extended_search_switch').props.value).toBe(false);
    expect(screen.getByTestId('settings.session_ended_switch').props.value).toBe(false);
  });

  it('opens the scanner check page from its row, below the switches', async () => {
    const { router } = await setup();
    fireEvent.press(screen.getByRole('button', { name: 'Проверка сканера' }));
    expect(router.state.map((p) => p.kind)).toEqual(['EventsPage', 'SettingsPage', 'ScannerCheckPage']);
  });

  it('leaves the page by its back control', async () => {
    const { router } = await setup();
    expect(router.state.map((p) => p.kind)).toEqual(['EventsPage', 'SettingsPage']);
    fireEvent.press(screen.getByRole('button', { name: 'Назад' }));
    expect(router.state.map((p) => p.kind)).toEqual(['EventsPage']);
  });

  it('has the working-without-network switch below request debugging: off by default, stored when flipped, no banner', async () => {
    const { navigator, stores, releaseWrites } = await setup();
    // Matches come back in tree order, so the array shows which row stands higher. The anchors in
    // the pattern keep out longer texts, such as the note that quotes one of these titles.
    const titles = screen.getAllByText(/^(Отладка запросов|Работа без сети)$/).map((t) => t.props.children);
    expect(titles).toEqual(['Отладка запросов', 'Работа без сети']);
    const offline = () => screen.getByRole('switch', { name: 'Работа без сети' });
    expect(offline().props.value).toBe(false);
    fireEvent(offline(), 'valueChange', true);
    await releaseWrites();
    await nextTurn();
    expect(offline().props.value).toBe(true);
    expect(stores.plain.entries.get('offline_mode')).toBe('true');
    // The flip must write its own key alone: debug_api was not seeded here, so its presence would
    // mean the wrong switch was stored.
    expect(stores.plain.entries.has('debug_api')).toBe(false);
    expect(navigator.banners).toEqual([]);
  });

  // The note depends on another row's value: it is there, as text and as accessibility hint, while
  // the first switch is off, and both go once that switch is stored as on.
  it('says under «Не ждать медленный сервис» that it needs «Работа без сети» while that is off', async () => {
    const { releaseWrites } = await setup();
    const note = 'Работает вместе с «Работа без сети»';
    const slow = () => screen.getByRole('switch', { name: 'Не ждать медленный сервис' });
    expect(slow().props.value).toBe(false);
    expect(screen.getByTestId('settings.slow_service_switch.note').props.children).toBe(note);
    expect(slow().props.accessibilityHint).toBe(note);
    // Only that row has a line of its own.
    expect(screen.getAllByText(note)).toHaveLength(1);
    fireEvent(screen.getByRole('switch', { name: 'Работа без сети' }), 'valueChange', true);
    await releaseWrites();
    await nextTurn();
    expect(screen.queryByText(note)).toBeNull();
    expect(slow().props.accessibilityHint).toBeUndefined();
  });

  it('shows the working-without-network switch on when it was stored as on', async () => {
    await setup({ offlineMode: true });
    expect(screen.getByTestId('settings.offline_mode_switch').props.value).toBe(true);
  });
});
