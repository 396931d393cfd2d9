/*
 * Exercises the scanner page from a decoded code to its visible results: router stack, banners,
 * haptic taps, activation requests and recent checks. The page runs in a real container with the
 * camera, platform, navigator and API client replaced by fakes. A test calls setup, feeds codes
 * through scan, and settles a held request by calling finish on it. Without auto check-in a code
 * leads to the ticket page; with it, the page stays and checks the ticket against its snapshot.
 * Time is faked, since the code filter and the request timestamps depend on the clock.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { Container, overrideWithValue } from '@/core/container';
import { ContainerScope } from '@/core/react';
import { navigatorKeyProvider, platformProvider, tavolApiClientProvider } from '@/di';
import { Event } from '@/models/internal/event';
import { Ticket } from '@/models/internal/ticket';
import { TypeOfActivation } from '@/models/internal/type_of_activation';
import type { CameraAccess, CameraFacility } from '@/platform/camera/types';
import { FakeCameraController } from '@/test_support/fake_camera_controller';
import { fakePlatform } from '@/test_support/fake_platform';
import { RecordingNavigator } from '@/test_support/recording_navigator';
import { testPrefs } from '@/test_support/test_prefs';
import { colors } from '@/ui/theme';
import { EventsPage, ScannerPage, TicketPage, TicketsPage, type TavolPage } from '@/navigation/tavol_page';
import { heldActivations, statusError } from '@/door/__tests__/held_activations';
import { ScannerPageView } from '../scanner_page';
import { routerStateProvider } from '@/navigation/router_view_model';
import { prefsProvider } from '@/settings/prefs';
import { recentChecksOf, recentChecksProvider } from '@/verdicts/recent_checks';

const event = Event.create({ id: 9, actionName: 'Джазовый вечер' });
/**
 * Scans match number2, not number: the tests find this ticket by '123' or '000123', never by 4500.
 */
const fresh = Ticket.create({ id: 201, number: 4500, number2: '000123', lastName: 'Иванов', name: 'Пётр' });
/**
 * The activation time in active is what makes this ticket count as already used, so scanning it
 * gives the amber banner without a request.
 */
const used = Ticket.create({
  id: 202,
  number: 4501,
  number2: '000124',
  active: '2024-05-01T18:03:07Z',
  typeOfActivation: TypeOfActivation.manualUserSelect,
});
/**
 * Guards against treating id 0 as "not found" through a falsy check.
 */
const idZero = Ticket.create({ id: 0, number: 4502, number2: '000125' });
/**
 * A number2 with a letter cannot be matched as a number, so this ticket covers the lookup by text.
 */
const lettered = Ticket.create({ id: 203, number: 4503, number2: 'A12', lastName: 'Волкова' });
const snapshot: readonly Ticket[] = Object.freeze([fresh, used, idZero, lettered]);

/**
 * Banners are compared by exact colour and text with what the recording navigator collected.
 */
const GREEN = { color: colors.primary, text: 'Билет активирован' };
/**
 * Expected in two situations: the ticket is already known here to be used, or the server answers
 * the activation with 400.
 */
const AMBER = { color: colors.bannerAmber, text: 'Билет уже был использован' };
const NOT_FOUND = { color: colors.bannerRed, text: 'Билета нет в списке' };
const FAILED = { color: '#F1626B', text: 'Ошибка активации' };

// A camera that is ready as soon as it is shown, fed by the test.
function fakeCamera(
  status: CameraAccess['status'] = 'granted',
  settingsKind: 'system' | 'browser' = 'system',
) {
  // Gains one controller per mounted BarcodeView, which lets a test push codes and read the torch,
  // pause and resume counters.
  const controllers: FakeCameraController[] = [];
  const retries: number[] = [];
  const openSettings = jest.fn();
  function BarcodeView({ onCreated }: { onCreated: (controller: FakeCameraController) => void }) {
    // The controller is handed over in an effect, after the first render, so the page goes through
    // its loader state before it has a camera.
    useEffect(() => {
      const controller = new FakeCameraController();
      controllers.push(controller);
      onCreated(controller);
      // Shown once per page: the callback of the first render is the one kept.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, []);
    return <View testID="camera.fake" />;
  }
  const facility: CameraFacility = {
    BarcodeView,
    // The access status is fixed for the whole test; retry just records the call, so pressing it
    // does not change what the page shows.
    useAccess: () => ({ status, retry: () => retries.push(1) }),
    settings: settingsKind === 'system' ? { kind: 'system', open: openSettings } : { kind: 'browser' },
  };
  return {
    facility,
    controllers,
    retries,
    openSettings,
    // Valid only after BarcodeView has mounted. With a denied or missing camera, or an overridden
    // BarcodeView, the list is empty and the non-null assertion hides an undefined.
    current: () => controllers[controllers.length - 1]!,
  };
}

/**
 * Builds the container, puts the page on the router stack and renders it. The overrides must be in
 * place before the first provider is read, and camera.facility is read here, so a test that swaps
 * BarcodeView has to do so before calling setup.
 */
async function setup(options: { autoCheckIn: boolean; camera?: ReturnType<typeof fakeCamera> }) {
  const { prefs } = await testPrefs({ token: 'token' });
  const navigator = new RecordingNavigator();
  // Activation requests stay pending until the test finishes them, which makes the state between
  // request and answer observable.
  const held = heldActivations();
  const camera = options.camera ?? fakeCamera();
  const platform = fakePlatform({ os: 'ios', replace: { camera: camera.facility } });
  const container = new Container({
    overrides: [
      overrideWithValue(prefsProvider, prefs),
      overrideWithValue(platformProvider, platform),
      overrideWithValue(navigatorKeyProvider, navigator.key()),
      overrideWithValue(tavolApiClientProvider, held.api),
    ],
  });
  const router = container.read(routerStateProvider);
  // Gives the stack two pages below the scanner, so that a pop shows up as ['EventsPage',
  // 'TicketsPage'].
  router.replacePage(EventsPage());
  router.addPage(TicketsPage(event));
  const page = ScannerPage({ event, tickets: snapshot, autoCheckIn: options.autoCheckIn });
  router.addPage(page);
  // Spied on before rendering, so no tap can be missed; restoreAllMocks in afterEach undoes it.
  const taps = jest.spyOn(platform.haptics, 'lightImpact').mockImplementation(() => {});
  // Only the scanner view is rendered, not the router. A navigation therefore shows up in the
  // router's state, while the view stays mounted until the test unmounts it.
  render(
    <ContainerScope container={container}>
      <ScannerPageView page={page} />
    </ContainerScope>,
  );
  // Lets the camera handover and its promises settle, so tests start with the torch button already
  // in place when the camera is ready.
  await advance(0);
  return {
    held,
    navigator,
    router,
    taps,
    camera,
    platform,
    container,
    kinds: () => router.state.map((p: TavolPage) => p.kind),
  };
}

async function advance(ms: number) {
  // The async timer call runs promise callbacks as well as timers, and act applies the resulting
  // React updates before the next assertion. With 0 ms it serves to flush pending work.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

// A code in front of the camera, then a quiet second so that the next one passes.
async function scan(camera: ReturnType<typeof fakeCamera>, text: string) {
  await act(async () => camera.current().push(text));
  // 1100 ms exceeds the filter's 1000 ms quiet time; a shorter wait would make the filter swallow
  // the next scan in the same test.
  await advance(1100);
}

// Months count from 0, so this is 1 May 2024, 20:00 local time. The whole second matters to the
// timestamp check of the check-in test.
beforeEach(() => jest.useFakeTimers({ now: new Date(2024, 4, 1, 20, 0, 0) }));
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('ScannerPage', () => {
  it('turns the loader into the torch button once the camera is ready; the torch flips its icon', async () => {
    const camera = fakeCamera();
    // A camera that never reports: the loader keeps turning, and there is no torch.
    const never = fakeCamera();
    never.facility = { ...never.facility, BarcodeView: () => <View testID="camera.fake" /> };
    await setup({ autoCheckIn: false, camera: never });
    expect(screen.getByTestId('scanner.loader')).toBeOnTheScreen();
    expect(screen.queryByTestId('scanner.torch')).toBeNull();
    // The first page must go before the second setup renders, or two scanner pages would be
    // mounted at once.
    screen.unmount();

    await setup({ autoCheckIn: false, camera });
    expect(screen.queryByTestId('scanner.loader')).toBeNull();
    const torch = () => screen.getByLabelText('Фонарик');
    // The icon shows what a press will do: "on" while the torch is off, "off" once it has been
    // switched on.
    expect(screen.getByTestId('scanner.torch.on_icon')).toBeOnTheScreen();
    await act(async () => fireEvent.press(torch()));
    expect(camera.current().torchToggles).toBe(1);
    expect(screen.getByTestId('scanner.torch.off_icon')).toBeOnTheScreen();
  });

  it('draws the 250 by 250 opening with four red corners over the dimmed picture', async () => {
    await setup({ autoCheckIn: false });
    // Flattening merges style arrays into one object, so the checks do not depend on how the page
    // composes its styles.
    const style = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style);
    expect(style('scanner.opening')).toMatchObject({ width: 250, height: 250 });
    expect(style('scanner.dim.top').backgroundColor).toBe('rgba(0, 0, 0, 0.69)');
    // A corner mark is a 30 by 30 box with borders just on its two outer sides; the opposite
    // corner below mirrors it.
    expect(style('scanner.corner.top_left')).toMatchObject({
      width: 30,
      height: 30,
      borderColor: '#F44336',
      borderTopWidth: 10,
      borderLeftWidth: 10,
      borderTopLeftRadius: 10,
    });
    expect(style('scanner.corner.bottom_right')).toMatchObject({
      bottom: 0,
      right: 0,
      borderBottomWidth: 10,
      borderRightWidth: 10,
      borderBottomRightRadius: 10,
    });
  });

  it('replaces itself by the ticket page of a scanned number, after a haptic tap, also for an unknown number', async () => {
    const { router, camera, kinds, taps, held } = await setup({ autoCheckIn: false });
    await scan(camera, '777');
    expect(taps).toHaveBeenCalledTimes(1);
    // The scanner's entry is replaced, not covered, so going back from the ticket leads to the
    // ticket list and not to the camera.
    expect(kinds()).toEqual(['EventsPage', 'TicketsPage', 'TicketPage']);
    expect(router.top).toEqual(
      TicketPage({
        activation: TypeOfActivation.scannedWithCamera,
        event,
        tickets: snapshot,
        ticketId: 777,
        fromScanner: true,
      }),
    );
    // Opening the ticket page is all that happens here; no activation request is sent by the
    // scanner.
    expect(held.calls).toHaveLength(0);
  });

  it('shows nothing for a blank code, but hides the torch', async () => {
    const { camera, kinds, taps, navigator } = await setup({ autoCheckIn: true });
    // Auto check-in is on, so a blank code wrongly taken for a ticket number would show up as a
    // banner.
    await scan(camera, '  ');
    expect(screen.queryByTestId('scanner.torch')).toBeNull();
    expect(taps).not.toHaveBeenCalled();
    expect(navigator.banners).toHaveLength(0);
    expect(kinds()).toEqual(['EventsPage', 'TicketsPage', 'ScannerPage']);
  });

  it('leaves by its back control', async () => {
    const { kinds } = await setup({ autoCheckIn: false });
    fireEvent.press(screen.getByLabelText('Назад'));
    expect(kinds()).toEqual(['EventsPage', 'TicketsPage']);
  });

  it('pauses and resumes the camera it holds with the app, and does nothing before it has one', async () => {
    const idle = fakeCamera();
    idle.facility = { ...idle.facility, BarcodeView: () => <View testID="camera.fake" /> };
    const first = await setup({ autoCheckIn: false, camera: idle });
    // There is no controller yet, so the step passes as long as the lifecycle event does not
    // throw.
    act(() => first.platform.emitLifecycle('paused'));
    screen.unmount();

    const { camera, platform } = await setup({ autoCheckIn: false });
    act(() => platform.emitLifecycle('paused'));
    // The counts below stay at one each, so 'inactive' must trigger neither a second pause nor a
    // resume.
    act(() => platform.emitLifecycle('inactive'));
    act(() => platform.emitLifecycle('resumed'));
    expect(camera.current().pauseCalls).toBe(1);
    expect(camera.current().resumeCalls).toBe(1);
  });
});

describe('ScannerPage with auto check-in', () => {
  it('checks a fresh ticket in with kind 1, found by a code without its leading zeros, and stays', async () => {
    const { camera, held, navigator, kinds, taps } = await setup({ autoCheckIn: true });
    // Taken before the scan, because scan moves the clock on by 1100 ms: read afterwards, the
    // value would be one second later than the time sent with the request.
    const now = Math.floor(Date.now() / 1000);
    await scan(camera, '123');
    expect(taps).toHaveBeenCalledTimes(1);
    // '123' finds the ticket whose number2 is '000123', and the request carries its id, 201, not
    // the scanned number.
    expect(held.calls.map((c) => [c.ticketId, c.kind, c.unixTime])).toEqual([[201, 1, now]]);
    // Until this answer arrives the check-in is open; the green banner is expected after it.
    await act(async () => held.calls[0]!.finish());
    await advance(0);
    expect(navigator.banners).toEqual([GREEN]);
    expect(kinds()).toEqual(['EventsPage', 'TicketsPage', 'ScannerPage']);
    // The code was accepted: the torch is gone although the page stays.
    expect(screen.queryByTestId('scanner.torch')).toBeNull();
  });

  it.each([
    ['a number of no ticket', '999', NOT_FOUND],
    ['a text that no ticket carries', 'https://example.org/ticket', NOT_FOUND],
    ['a ticket already checked in', '124', AMBER],
  ])('answers %s with its banner and no request', async (_what, code, banner) => {
    const { camera, held, navigator } = await setup({ autoCheckIn: true });
    await scan(camera, code);
    // The outcome is decided from the snapshot alone: '124' finds the used ticket, and the other
    // two codes find none.
    expect(held.calls).toHaveLength(0);
    expect(navigator.banners).toEqual([banner]);
  });

  // "No ticket" is its own value: a ticket whose id is 0 is checked in like any other, and a code
  // with letters finds its ticket by its text.
  it.each([
    ['a ticket whose id is 0', '125', 0],
    ['a code with letters', ' A12 ', 203],
  ])('checks in %s and shows the green banner', async (_what, code, ticketId) => {
    const { camera, held, navigator } = await setup({ autoCheckIn: true });
    await scan(camera, code);
    // '125' leads to id 0 through number2 '000125', and ' A12 ' leads to id 203 once the
    // surrounding blanks are ignored.
    expect(held.calls.map((c) => [c.ticketId, c.kind])).toEqual([[ticketId, 1]]);
    await act(async () => held.calls[0]!.finish());
    await advance(0);
    expect(navigator.banners).toEqual([GREEN]);
  });

  // A 400 means the ticket had been used, so it gets the amber banner; a 500 and a failed
  // connection both count as a failed activation.
  it.each([
    ['400', statusError(400), AMBER],
    ['500', statusError(500), FAILED],
    ['no answer', new TypeError('Network request failed'), FAILED],
  ])('shows the banner for an activation answered with %s', async (_what, error, banner) => {
    const { camera, held, navigator } = await setup({ autoCheckIn: true });
    await scan(camera, '123');
    await act(async () => held.calls[0]!.finish(error));
    await advance(0);
    expect(navigator.banners).toEqual([banner]);
  });

  it('an answer that comes after the page has gone is neither heard nor listed', async () => {
    const { camera, container, held, platform } = await setup({ autoCheckIn: true });
    await scan(camera, '000123');
    expect(held.calls).toHaveLength(1);
    // Unmounting plays the part of leaving the page while the request is still open.
    screen.unmount();
    await act(async () => held.calls[0]!.finish());
    await advance(0);
    // Neither the verdict sound nor the recent checks may react to the late answer, although the
    // request itself had been sent.
    expect(platform.playedVerdicts).toEqual([]);
    expect(recentChecksOf(container.read(recentChecksProvider).state, event.id)).toEqual([]);
  });

  it('a code read as a number is listed as it was read, leading zeros and all', async () => {
    const { camera, container } = await setup({ autoCheckIn: true });
    await scan(camera, '000999');
    await advance(0);
    // The list is kept per event, hence the event id. Storing the parsed number would give '999'
    // and lose the zeros.
    expect(recentChecksOf(container.read(recentChecksProvider).state, event.id).map((s) => s.code)).toEqual([
      '000999',
    ]);
  });

  it('without auto check-in, the ticket page it opens carries the code as it was read', async () => {
    const { camera, router } = await setup({ autoCheckIn: false });
    await scan(camera, '000999');
    await advance(0);
    const top = router.top;
    // The kind check narrows the page union so that code can be read; another page on top gives
    // undefined and fails the test.
    expect(top.kind === 'TicketPage' ? top.code : undefined).toBe('000999');
  });

  it('a ticket let in here and scanned again from the same snapshot is used before, nothing sent', async () => {
    const { camera, held, navigator } = await setup({ autoCheckIn: true });
    await scan(camera, '000123');
    await act(async () => held.calls[0]!.finish());
    // The page still has the snapshot it was opened with, so it must remember its own check-in to
    // answer amber without a second request.
    await scan(camera, '000123');
    await advance(0);
    expect(held.calls.map((c) => c.ticketId)).toEqual([201]);
    expect(navigator.banners).toEqual([GREEN, AMBER]);
  });

  it('scanned again while its check-in is under way: one request, and the repeat is used before', async () => {
    const { camera, held, navigator } = await setup({ autoCheckIn: true });
    await scan(camera, '000123');
    // The first request is still pending here, so the repeat has to be recognised before any
    // answer has confirmed the check-in.
    await scan(camera, '000123');
    expect(held.calls.map((c) => c.ticketId)).toEqual([201]);
    await act(async () => held.calls[0]!.finish());
    await advance(0);
    expect(held.calls).toHaveLength(1);
    // The first check's success adds no green banner after the repeat, so amber is the one banner
    // shown.
    expect(navigator.banners).toEqual([AMBER]);
  });
});

describe('ScannerPage without the camera permission', () => {
  it.each([
    [
      'a phone',
      'system' as const,
      'Чтобы сканировать билеты, разрешите приложению доступ к камере в настройках телефона.',
      'Открыть настройки',
    ],
    [
      'a browser',
      'browser' as const,
      'Чтобы сканировать билеты, разрешите этому сайту доступ к камере: нажмите на значок камеры или замка ' +
        'в адресной строке браузера, выберите «Разрешить» и нажмите «Повторить».',
      'Повторить',
    ],
  ])('on %s says so and offers the way to allow it; back still works', async (_on, kind, text, action) => {
    const camera = fakeCamera('denied', kind);
    const { kinds } = await setup({ autoCheckIn: false, camera });
    expect(screen.getByText('Нет доступа к камере')).toBeOnTheScreen();
    expect(screen.getByText(text)).toBeOnTheScreen();
    // Without access the camera view must not be mounted at all, and no loader may suggest that it
    // is still starting.
    expect(screen.queryByTestId('camera.fake')).toBeNull();
    expect(screen.queryByTestId('scanner.loader')).toBeNull();
    fireEvent.press(screen.getByText(action));
    // A phone is sent to the system settings. A browser page has no such action, so its button
    // asks for access again.
    if (kind === 'system') expect(camera.openSettings).toHaveBeenCalledTimes(1);
    else expect(camera.retries).toHaveLength(1);
    fireEvent.press(screen.getByLabelText('Назад'));
    expect(kinds()).toEqual(['EventsPage', 'TicketsPage']);
  });
});

describe('ScannerPage on a device without a camera', () => {
  it('says "Камера не найдена", asks for no permission, and its button goes back to typing a code', async () => {
    // The browser kind is the one that offers a retry when access is denied, so the absence of
    // that button below shows that a missing camera is handled separately.
    const camera = fakeCamera('missing', 'browser');
    const { kinds } = await setup({ autoCheckIn: false, camera });
    expect(screen.getByText('Камера не найдена')).toBeTruthy();
    expect(screen.queryByText('Нет доступа к камере')).toBeNull();
    expect(screen.queryByText('Повторить')).toBeNull();
    expect(screen.queryByTestId('camera.fake')).toBeNull();
    expect(screen.queryByTestId('scanner.loader')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Ввести код вручную' }));
    // The button pops the scanner, which brings the user back to the ticket list.
    expect(kinds()).toEqual(['EventsPage', 'TicketsPage']);
    expect(camera.retries).toHaveLength(0);
  });
});
