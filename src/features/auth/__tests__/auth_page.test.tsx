/*
 * Renders the sign-in page and drives it by touch and typing, against a fake client whose answers
 * the test releases by hand. The page and the test read the view model from one container, so what
 * is typed on screen can be checked on the controller and the other way round. A press or the done
 * key leaves a request and an open promise in the fake; settling that promise inside act lets the
 * page render the outcome. Alerts are read from the recording navigator, not from the screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, TextInput } from 'react-native';

import type { TavolApiClient } from '@/api/tavol_api_client';
import { defaultBuildSettings } from '@/config/default_build_settings';
import { Container, overrideWithValue } from '@/core/container';
import { ContainerScope } from '@/core/react';
import { navigatorKeyProvider, platformProvider, tavolApiClientProvider } from '@/di';
import type { SignInRequest } from '@/models/network/requests/sign_in_request';
import { SignInResponse, UserToken } from '@/models/network/responses/sign_in_response';
import { fakePlatform } from '@/test_support/fake_platform';
import { RecordingNavigator } from '@/test_support/recording_navigator';
import { testPrefs } from '@/test_support/test_prefs';
import { AuthPage } from '@/navigation/tavol_page';
import { AuthPageView } from '../auth_page';
import { authStateProvider } from '../auth_view_model';
import { prefsProvider } from '@/settings/prefs';

type Pending = { resolve: (response: SignInResponse) => void; reject: (error: unknown) => void };

// The service answers each sign-in when the test says so.
function fakeSignIn() {
  // The two lists grow in step: pending[i] settles the promise handed out for requests[i]. A
  // promise runs its executor at once, so pending[0] is there as soon as the first call returns.
  const requests: SignInRequest[] = [];
  const pending: Pending[] = [];
  const signIn = (request: SignInRequest) => {
    requests.push(request);
    return new Promise<SignInResponse>((resolve, reject) => pending.push({ resolve, reject }));
  };
  return { signIn, requests, pending };
}

async function setup() {
  const { prefs } = await testPrefs();
  const navigator = new RecordingNavigator();
  const api = fakeSignIn();
  // The cast through unknown lets an object with nothing but signIn take the client's place. A
  // page that began to call another client method would fail here at run time, not at compile
  // time.
  const container = new Container({
    overrides: [
      overrideWithValue(prefsProvider, prefs),
      overrideWithValue(platformProvider, fakePlatform()),
      overrideWithValue(navigatorKeyProvider, navigator.key()),
      overrideWithValue(tavolApiClientProvider, { signIn: api.signIn } as unknown as TavolApiClient),
    ],
  });
  // The spy has to be in place before render, because the page asks for the focus in a layout
  // effect while mounting. Set any later, it would miss the arrival call that the first test
  // counts.
  const focus = jest.spyOn(TextInput.prototype, 'focus');
  render(
    <ContainerScope container={container}>
      <AuthPageView page={AuthPage()} />
    </ContainerScope>,
  );
  const viewModel = container.read(authStateProvider);
  // field is a function so that each call looks the input up in the current tree and reads the
  // props of the latest render.
  return { navigator, api, prefs, viewModel, focus, field: () => screen.getByTestId('auth.code_field') };
}

/**
 * The async form of act waits for the promise callbacks that follow the resolve, so the state
 * change and its render are done before the next expectation.
 */
async function answer(pending: Pending | undefined, response: SignInResponse) {
  await act(async () => pending?.resolve(response));
}

const granted = new SignInResponse(new UserToken(7, 'granted-token'));
/**
 * A refusal here is a promise that resolves with an empty token id. It tests the check on the
 * answer itself, where a rejected promise would test the transport error path.
 */
const refused = new SignInResponse(new UserToken(7, ''));

// Puts the real focus method back, so calls from one test are not counted in the next.
afterEach(() => jest.restoreAllMocks());

describe('AuthPage', () => {
  it('shows an obscured numeric code field that has the focus on arrival, bound to the view model', async () => {
    const { field, focus, viewModel } = await setup();
    expect(field().props.placeholder).toBe('Введите код');
    expect(field().props.secureTextEntry).toBe(true);
    expect(field().props.keyboardType).toBe('number-pad');
    expect(focus).toHaveBeenCalledTimes(1);

    // The binding is tried in both directions: typing reaches the controller, then clearing the
    // controller empties the field. The clear happens outside a fired event, so it needs its own
    // act to be rendered.
    fireEvent.changeText(field(), '4711');
    expect(viewModel.codeController.text).toBe('4711');
    expect(field().props.value).toBe('4711');
    act(() => viewModel.codeController.clear());
    expect(field().props.value).toBe('');
    expect(screen.getByRole('button', { name: 'Вход' })).toBeOnTheScreen();
  });

  it.each([
    ['its OK button', (navigator: RecordingNavigator) => navigator.press('OK')],
    ['a tap beside it', (navigator: RecordingNavigator) => navigator.dismiss()],
  ])(
    'with an empty field, "Вход" asks for the code, sends nothing, and %s gives the focus back',
    async (_how, close) => {
      const { navigator, api, focus } = await setup();
      fireEvent.press(screen.getByTestId('auth.sign_in'));
      expect(api.requests).toHaveLength(0);
      expect(navigator.alerts).toHaveLength(1);
      expect(navigator.lastAlert?.title).toBeUndefined();
      expect(navigator.lastAlert?.message).toBe('Введите код');
      expect(navigator.lastAlert?.buttons.map((b) => b.text)).toEqual(['OK']);

      // Drops the call made on arrival, so the count of one below belongs to closing the alert
      // alone.
      focus.mockClear();
      act(() => close(navigator));
      expect(focus).toHaveBeenCalledTimes(1);
      expect(api.requests).toHaveLength(0);
    },
  );

  it('signs in with the typed code behind an overlay that absorbs every touch', async () => {
    const { api, navigator, viewModel, field } = await setup();
    // The leading zeros matter: a code turned into a number on its way would arrive as 42.
    fireEvent.changeText(field(), '0042');
    fireEvent.press(screen.getByTestId('auth.sign_in'));
    expect(api.requests.map((r) => r.credentials.password)).toEqual(['0042']);
    expect(screen.getByTestId('auth.loading')).toBeOnTheScreen();

    // What lies below is out of reach while the sign-in runs.
    expect(screen.queryByTestId('auth.sign_in')).toBeNull();
    // A plain query skips hidden elements, so the hidden ones are asked for by name. fireEvent
    // respects pointerEvents on the ancestors, so these presses run no handler and the request
    // count stays at one.
    fireEvent.press(screen.getByTestId('auth.sign_in', { includeHiddenElements: true }));
    fireEvent.press(screen.getByTestId('auth.help_link', { includeHiddenElements: true }));
    expect(api.requests).toHaveLength(1);
    expect(screen.queryByTestId('auth.help_sheet')).toBeNull();

    await answer(api.pending[0], granted);
    expect(viewModel.state.kind).toBe('signedIn');
    expect(screen.queryByTestId('auth.loading')).toBeNull();
    expect(field().props.value).toBe('');
    expect(navigator.alerts).toHaveLength(0);
  });

  it('keeps the typed code after a refused sign-in, with one failure alert', async () => {
    const { api, navigator, field } = await setup();
    fireEvent.changeText(field(), '999');
    fireEvent.press(screen.getByTestId('auth.sign_in'));
    await answer(api.pending[0], refused);
    expect(navigator.alerts.map((a) => a.message)).toEqual(['Ошибка авторизации']);
    expect(field().props.value).toBe('999');
    expect(screen.queryByTestId('auth.loading')).toBeNull();
  });

  // The empty row is the counterpart of the button test above: the button stops at an empty field,
  // while the done key sends the empty string and leaves the refusal to the answer.
  it.each([
    ['an empty field', '', ''],
    ['a typed code', '1234', '1234'],
  ])(
    'the done key with %s starts exactly one sign-in, without the empty check',
    async (_name, typed, sent) => {
      const { api, navigator, field } = await setup();
      fireEvent.changeText(field(), typed);
      fireEvent(field(), 'submitEditing');
      expect(api.requests.map((r) => r.credentials.password)).toEqual([sent]);
      await answer(api.pending[0], refused);
      expect(navigator.alerts.map((a) => a.message)).toEqual(['Ошибка авторизации']);
    },
  );

  it('explains how to get a code in a sheet with the panel host in bold, closed by "Понятно"', async () => {
    await setup();
    expect(screen.queryByTestId('auth.help_sheet')).toBeNull();
    fireEvent.press(screen.getByRole('link', { name: 'Как получить код' }));
    const host = defaultBuildSettings.adminPanelHost;
    const message = screen.getByTestId('auth.help_sheet.message');
    expect(message).toHaveTextContent(`Код создается в админ-панели\n${host}`);
    const bold = screen.getByTestId('auth.help_sheet.host');
    expect(bold).toHaveTextContent(host);
    // The style prop may be a nested list, so it is flattened into one object before the weight is
    // read.
    expect(StyleSheet.flatten(bold.props.style).fontWeight).toBe('700');

    fireEvent.press(screen.getByRole('button', { name: 'Понятно' }));
    expect(screen.queryByTestId('auth.help_sheet')).toBeNull();
  });
});
