/*
 * Exercises the settings view model with a real HttpClient against a local server, so the
 * interceptor chain and the recorded calls are observed rather than mocked. Its setup helper
 * collects each published state as a string, next to views of the chain and the inspector's log.
 * Tests call _init first, because a change made before it is ignored, and often empty the state
 * list afterwards to look at one change alone. The last two groups cover the state's value
 * semantics and the provider's lifetime.
 */
import { HttpClient } from '@/api/http/http_client';
import type { Interceptor } from '@/api/http/http_types';
import {
  InspectorInterceptor,
  setInspectorEnabledInRelease,
} from '@/api/http/inspector/inspector_interceptor';
import { json, startLocalServer } from '@/api/http/__tests__/local_server';
import type { LocalServer } from '@/api/http/__tests__/local_server';
import { Container, overrideWithValue } from '@/core/container';
import { platformProvider, tavolHttpClientProvider } from '@/di';
import { Environment } from '@/models/internal/environment';
import { fakePlatform } from '@/test_support/fake_platform';
import { testPrefs } from '@/test_support/test_prefs';
import { AuthInterceptor } from '@/api/http/auth_interceptor';
import { SettingsState } from '../settings_state';
import { SettingsViewModel, settingsStateProvider } from '../settings_view_model';
import { deferred } from '@/test_support/deferred';
import { prefsProvider } from '@/settings/prefs';

let server: LocalServer;
beforeEach(async () => {
  server = await startLocalServer();
  server.reply(() => json('[]'));
  // A module-wide flag, so afterEach must turn it off again or it would leak into later tests.
  setInspectorEnabledInRelease(true);
});
afterEach(async () => {
  setInspectorEnabledInRelease(false);
  await server.close();
});

/**
 * Wires the view model to its collaborators by hand and doesn't run _init, so a test can also look
 * at the time before the settings are known.
 */
async function setup(
  options: { debugApi?: boolean; version?: () => Promise<string>; environment?: Environment } = {},
) {
  const { prefs, stores } = await testPrefs({ token: 'tok', debugApi: options.debugApi });
  const auth = new AuthInterceptor(prefs);
  const inspector = new InspectorInterceptor();
  const httpClient = new HttpClient({ baseUrl: `${server.origin}/`, interceptors: [auth] });
  // The view model does not add the inspector when it loads a stored "on"; it touches the chain on
  // a change only. A client that starts with debugging on therefore has to get the inspector here.
  if (prefs.isDebugApi()) httpClient.interceptors.push(inspector);
  const appVersion = jest.fn(options.version ?? (async () => '1.4.0'));
  const viewModel = new SettingsViewModel({
    httpClient,
    prefs,
    appInfo: { appVersion },
    environment: options.environment ?? Environment.prod(),
    inspector,
  });
  const states: string[] = [];
  // Added after construction, so the initial state is not in the list: the first entry is what
  // _init publishes.
  viewModel.addListener((_, next) => states.push(String(next)));
  // A function, so each call reads the chain as it stands at that moment.
  const chain = (): readonly Interceptor[] => httpClient.interceptors.toArray();
  const recorded = () => inspector.log.calls.map((c) => c.path);
  return { viewModel, prefs, stores, httpClient, auth, inspector, appVersion, states, chain, recorded };
}

describe('SettingsViewModel._init', () => {
  it.each([
    [
      'nothing stored, production build',
      undefined,
      Environment.prod(),
      'SettingsState(debugApi: false, loading: false, version: 1.4.0)',
    ],
    [
      'stored on, development build',
      true,
      Environment.dev(),
      'SettingsState(debugApi: true, loading: false, version: 1.4.0 DEV)',
    ],
  ])('%s', async (_, debugApi, environment, expected) => {
    const { viewModel, states } = await setup({ debugApi, environment });
    // toBe, not equality: the initial state is one shared object.
    expect(viewModel.state).toBe(SettingsState.initial());
    await viewModel._init();
    expect(states).toEqual([expected]);
  });

  // The version is awaited before the first publish, so a rejection leaves no half-filled state
  // behind, and the listener hears nothing.
  it('a failing version source fails _init and leaves the state initial', async () => {
    const { viewModel, states } = await setup({
      version: async () => Promise.reject(new Error('no version')),
    });
    await expect(viewModel._init()).rejects.toThrow('no version');
    expect(viewModel.state).toBe(SettingsState.initial());
    expect(states).toEqual([]);
  });
});

describe('SettingsViewModel.debugApiChanged', () => {
  // _init is left out on purpose, so the state is still initial and the call returns before it
  // publishes, stores or changes the chain.
  it('does nothing before the settings are known', async () => {
    const { viewModel, stores, chain, auth, states } = await setup();
    await viewModel.debugApiChanged(true);
    expect(states).toEqual([]);
    expect(stores.plain.entries.has('debug_api')).toBe(false);
    expect(chain()).toEqual([auth]);
  });

  it('switching on publishes two states, stores first and then appends the inspector after the auth interceptor', async () => {
    const { viewModel, stores, chain, auth, inspector, states, recorded, httpClient } = await setup();
    await viewModel._init();
    // Empties the array in place, since the listener holds this same array. What follows then
    // shows the change without the state from _init.
    states.length = 0;

    await viewModel.debugApiChanged(true);

    expect(states).toEqual([
      'SettingsState(debugApi: false, loading: true, version: 1.4.0)',
      'SettingsState(debugApi: true, loading: false, version: 1.4.0)',
    ]);
    expect(stores.plain.entries.get('debug_api')).toBe('true');
    expect(chain()).toEqual([auth, inspector]);

    // A real request shows that the inspector takes part in the client's work and isn't merely
    // listed in its chain.
    await httpClient.request({ method: 'GET', path: 'app/events' });
    expect(recorded()).toEqual(['app/events']);
    // Recorded after the auth interceptor set the header, and masked.
    expect(inspector.log.calls[0]!.requestHeaders.Authorization).not.toContain('tok');
    expect(inspector.log.calls[0]!.requestHeaders.Authorization).toBeDefined();
  });

  // The request made before the switch is the control: 'first' is recorded, 'second' is not, and
  // the old entry stays in the log.
  it('switching off removes the inspector at once; the next request is not recorded', async () => {
    const { viewModel, stores, chain, auth, states, recorded, httpClient } = await setup({ debugApi: true });
    await viewModel._init();
    await httpClient.request({ method: 'GET', path: 'first' });
    states.length = 0;

    await viewModel.debugApiChanged(false);

    expect(states).toEqual([
      'SettingsState(debugApi: true, loading: true, version: 1.4.0)',
      'SettingsState(debugApi: false, loading: false, version: 1.4.0)',
    ]);
    expect(stores.plain.entries.get('debug_api')).toBe('false');
    expect(chain()).toEqual([auth]);
    await httpClient.request({ method: 'GET', path: 'second' });
    expect(recorded()).toEqual(['first']);
  });

  // The write is a promise the test resolves itself, which opens a window between the loading
  // state and the chain update. Prefs are reduced to the two methods the view model uses.
  it('changes the chain only after the write has completed', async () => {
    const write = deferred();
    const inspector = new InspectorInterceptor();
    const httpClient = new HttpClient({ baseUrl: `${server.origin}/` });
    const viewModel = new SettingsViewModel({
      httpClient,
      prefs: { isDebugApi: () => false, setDebugApi: () => write.promise },
      appInfo: { appVersion: async () => '2.0.0' },
      environment: Environment.prod(),
      inspector,
    });
    await viewModel._init();
    const done = viewModel.debugApiChanged(true);
    // Gives pending promise callbacks time to run. If the chain were changed without waiting for
    // the write, it would show in the checks that follow.
    await new Promise((r) => setImmediate(r));
    expect(String(viewModel.state)).toBe('SettingsState(debugApi: false, loading: true, version: 2.0.0)');
    expect(httpClient.interceptors.includes(inspector)).toBe(false);
    write.resolve();
    await done;
    expect(httpClient.interceptors.includes(inspector)).toBe(true);
  });

  // The rejection leaves debugApiChanged at its await, so the chain update and the second publish
  // are not reached. One state is published instead of two, still with debugApi false.
  it('a failed write fails the call, keeps loading with the old value and leaves the chain alone', async () => {
    const { viewModel, stores, chain, auth, states } = await setup();
    await viewModel._init();
    stores.plain.failWrites = true;
    states.length = 0;

    await expect(viewModel.debugApiChanged(true)).rejects.toThrow('write failed');

    expect(states).toEqual(['SettingsState(debugApi: false, loading: true, version: 1.4.0)']);
    expect(chain()).toEqual([auth]);
  });

  // The second call starts while the first awaits its write, so both get as far as the chain. The
  // first adds the inspector, the second finds it there and skips the push; with two copies, a
  // single removal could leave one behind.
  it('two taps on while the first write is pending leave one inspector, which one tap off removes', async () => {
    const { viewModel, chain, auth, inspector } = await setup();
    await viewModel._init();
    await Promise.all([viewModel.debugApiChanged(true), viewModel.debugApiChanged(true)]);
    expect(chain()).toEqual([auth, inspector]);
    await viewModel.debugApiChanged(false);
    expect(chain()).toEqual([auth]);
  });
});

describe('SettingsState', () => {
  // The loading and debugApi copies are both made from the same main value, so each expected
  // string differs from it in one field. That also shows copyWith returns a new value and leaves
  // its source as it was.
  it('has value equality, a shared initial value and copyWith that keeps the version', () => {
    const main = SettingsState.main({ debugApi: false, loading: false, version: '1.0.0' });
    expect(SettingsState.initial()).toBe(SettingsState.initial());
    expect(String(SettingsState.initial())).toBe('SettingsState.initial()');
    expect(main.equals(SettingsState.main({ debugApi: false, loading: false, version: '1.0.0' }))).toBe(true);
    expect(main.hashCode()).toBe(
      SettingsState.main({ debugApi: false, loading: false, version: '1.0.0' }).hashCode(),
    );
    expect(main.equals(SettingsState.main({ debugApi: false, loading: false, version: '1.0.1' }))).toBe(
      false,
    );
    expect(main.equals(SettingsState.initial())).toBe(false);
    expect(String(main.copyWith({ loading: true }))).toBe(
      'SettingsState(debugApi: false, loading: true, version: 1.0.0)',
    );
    expect(String(main.copyWith({ debugApi: true }))).toBe(
      'SettingsState(debugApi: true, loading: false, version: 1.0.0)',
    );
  });
});

describe('settingsStateProvider', () => {
  // Subscribing builds the view model, which starts _init by itself. Dropping the only subscriber
  // and waiting a turn would give the container its chance to discard the state; the same instance
  // and a single version read show that it was kept.
  it('starts _init at once, is kept, and reads the version only once per run', async () => {
    const { prefs } = await testPrefs();
    const platform = fakePlatform({ version: '3.1.0' });
    const appVersion = jest.spyOn(platform.appInfo, 'appVersion');
    const httpClient = new HttpClient({ baseUrl: `${server.origin}/` });
    const container = new Container({
      overrides: [
        overrideWithValue(prefsProvider, prefs),
        overrideWithValue(platformProvider, platform),
        overrideWithValue(tavolHttpClientProvider, httpClient),
      ],
    });
    const unsubscribe = container.subscribe(settingsStateProvider);
    const viewModel = container.read(settingsStateProvider);
    await new Promise((r) => setImmediate(r));
    // The kind check narrows the type, and it also makes the test fail if _init has not finished:
    // the expression is then false, not a version.
    expect(viewModel.state.kind === 'main' && viewModel.state.version).toBe('3.1.0');

    unsubscribe();
    await new Promise((r) => setImmediate(r));
    container.subscribe(settingsStateProvider);
    expect(container.read(settingsStateProvider)).toBe(viewModel);
    expect(appVersion).toHaveBeenCalledTimes(1);
    container.dispose();
  });
});
