/*
 * Pins down how the version gate moves from loading to success, a refused version or a failure.
 * setup() builds a view model on stubbed answers and records the states it publishes; the tests
 * then move Jest's fake time across the two-second minimum wait and compare the record before and
 * after. Most loads are started without awaiting them, because their promise settles after fake
 * time has moved. The last two groups check the text and equality of the state values, and the
 * provider that starts a load when it is first read.
 */
import type { YaApiClient } from '@/api/ya_api_client';
import { Container, overrideWithValue } from '@/core/container';
import { platformProvider, yaApiClientProvider } from '@/di';
import { Failure } from '@/models/network/failure';
import type { OperatingSystem } from '@/platform/types';
import { fakePlatform } from '@/test_support/fake_platform';
import { MinimumSupportedVersion, MinimumSupportedVersionPlatform, RemoteConfig } from '@/models/internal/remote_config';
import { RemoteConfigState } from '../remote_config_state';
import { RemoteConfigViewModel, remoteConfigStateProvider } from '../remote_config_view_model';

const ANDROID_URL = 'https://play.example/tavol';
const IOS_URL = 'https://apps.example/tavol';

/**
 * The two platforms get different update URLs, so a blocked state shows which platform's entry was
 * chosen.
 */
function config(android: string, ios: string): RemoteConfig {
  return new RemoteConfig(
    new MinimumSupportedVersion(
      new MinimumSupportedVersionPlatform(android, ANDROID_URL),
      new MinimumSupportedVersionPlatform(ios, IOS_URL),
    ),
  );
}

// Resolves or rejects after the given time (0: in the same turn as the call).
function after<T>(ms: number, outcome: { value: T } | { error: unknown }): Promise<T> {
  // With 0 the promise settles inside its executor and no timer is created, which the timer count
  // in the test of the three operations relies on.
  return new Promise<T>((resolve, reject) => {
    const settle = () => ('value' in outcome ? resolve(outcome.value) : reject(outcome.error));
    if (ms === 0) settle();
    else setTimeout(settle, ms);
  });
}

type Setup = {
  os?: OperatingSystem;
  remote?: () => Promise<RemoteConfig>;
  version?: () => Promise<string>;
};

/**
 * Without options the gate passes: android running 1.4.0 against a minimum of 1.4.0. No clock is
 * handed over, so the view model falls back to the system clock and its wait runs on the fake
 * timers.
 */
function setup({ os = 'android', remote, version }: Setup = {}) {
  const getRemoteConfig = jest.fn(remote ?? (() => after(0, { value: config('1.4.0', '1.4.0') })));
  const appVersion = jest.fn(version ?? (() => after(0, { value: '1.4.0' })));
  const viewModel = new RemoteConfigViewModel({
    yaApiClient: { getRemoteConfig },
    appInfo: { os, appVersion },
  });
  const states: RemoteConfigState[] = [];
  // Listens after construction, so the initial state is missing from the record and the first
  // entry is the loading state.
  viewModel.addListener((_, next) => states.push(next));
  const texts = () => states.map(String);
  return { viewModel, getRemoteConfig, appVersion, texts };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('RemoteConfigViewModel', () => {
  it('starts initial and shows loading for at least two seconds even when both answers are immediate', async () => {
    const { viewModel, texts } = setup();
    expect(String(viewModel.state)).toBe('RemoteConfigState.initial()');
    const done = viewModel.loadRemoteConfig();
    expect(texts()).toEqual(['RemoteConfigState.loading()']);
    // 1999 + 1 ms meets the 2000 ms wait exactly: still loading one millisecond before, done at
    // the boundary.
    await jest.advanceTimersByTimeAsync(1999);
    expect(texts()).toEqual(['RemoteConfigState.loading()']);
    await jest.advanceTimersByTimeAsync(1);
    await done;
    expect(texts()).toEqual(['RemoteConfigState.loading()', 'RemoteConfigState.success()']);
  });

  it('waits for a configuration slower than the minimum wait', async () => {
    const { viewModel, texts } = setup({ remote: () => after(3500, { value: config('1.0.0', '1.0.0') }) });
    viewModel.loadRemoteConfig();
    // The minimum wait ended at 2000, yet at 3499 the state is still loading. The wait runs beside
    // the request and is not added to it, or the result would come at 5500.
    await jest.advanceTimersByTimeAsync(3499);
    expect(texts()).toEqual(['RemoteConfigState.loading()']);
    await jest.advanceTimersByTimeAsync(1);
    expect(texts()).toEqual(['RemoteConfigState.loading()', 'RemoteConfigState.success()']);
  });

  it('reports no network only after the two seconds, not when the request fails', async () => {
    const { viewModel, texts } = setup({ remote: () => after(0, { error: new TypeError('fetch failed') }) });
    viewModel.loadRemoteConfig();
    await jest.advanceTimersByTimeAsync(1999);
    expect(texts()).toEqual(['RemoteConfigState.loading()']);
    await jest.advanceTimersByTimeAsync(1);
    expect(viewModel.state.kind).toBe('failure');
  });

  it('fails with the first error in time, once the slower failing operation has finished too', async () => {
    const early = new Error('version source');
    const late = new Error('remote config');
    // Spied on without a replacement, so the real Failure is still built while its argument is
    // recorded.
    const fromException = jest.spyOn(Failure, 'fromException');
    const { viewModel, texts } = setup({
      remote: () => after(2500, { error: late }),
      version: () => after(100, { error: early }),
    });
    viewModel.loadRemoteConfig();
    // The version source fails at 100, the wait ends at 2000 and the configuration fails at 2500.
    // The outcome appears at 2500 and carries the error from 100, because the first one caught is
    // kept.
    await jest.advanceTimersByTimeAsync(2499);
    expect(texts()).toEqual(['RemoteConfigState.loading()']);
    await jest.advanceTimersByTimeAsync(1);
    expect(fromException.mock.calls).toEqual([[early]]);
    const state = viewModel.state;
    expect(state.kind === 'failure' && String(state)).toBe('RemoteConfigState.failure(failure: Failure())');
  });

  // In the first two rows the other platform's minimum of 1.0.0 would let 1.3.9 through, so
  // reading the wrong entry would show up as success. The last row has a pre-release sort below
  // its release.
  it.each<[OperatingSystem, string, string, string]>([
    // [os, running, android minimum, ios minimum] -> the chosen entry decides
    ['android', '1.3.9', '1.4.0', '1.0.0'],
    ['ios', '1.3.9', '1.0.0', '1.4.0'],
    ['android', '1.4.0-beta', '1.4.0', '1.4.0'],
  ])(
    "on %s, %s below the minimum is blocked with that platform's update URL",
    async (os, running, android, ios) => {
      const { viewModel } = setup({
        os,
        remote: () => after(0, { value: config(android, ios) }),
        version: () => after(0, { value: running }),
      });
      viewModel.loadRemoteConfig();
      await jest.advanceTimersByTimeAsync(2000);
      const url = os === 'android' ? ANDROID_URL : IOS_URL;
      expect(String(viewModel.state)).toBe(`RemoteConfigState.versionNotSupported(updateUrl: ${url})`);
      expect(viewModel.state.equals(RemoteConfigState.versionNotSupported(url))).toBe(true);
    },
  );

  // The other platform's minimum may be unreadable without effect, since the version check
  // receives just the chosen one. 1.10.0 passes 1.9.0 because parts compare as numbers; as text,
  // 1.10.0 would sort first. A chosen minimum or running version that cannot be read ends in
  // failure, not in versionNotSupported.
  it.each<[OperatingSystem, string, string, string, string]>([
    // [os, running, android minimum, ios minimum, outcome]
    ['android', '1.4.0', '1.4.0', 'not a version', 'success'],
    ['ios', '2.0', 'garbage', '1.9.9', 'success'],
    ['android', '1.10.0', '1.9.0', '1.9.0', 'success'],
    ['android', '1.4.0', 'abc', '1.0.0', 'failure'],
    ['ios', '1.4.0', '1.0.0', ' 1.0.0', 'failure'],
    ['android', '1..4', '1.0.0', '1.0.0', 'failure'],
    ['ios', '', '1.0.0', '1.0.0', 'failure'],
  ])('on %s, running %j with minimums %j / %j gives %s', async (os, running, android, ios, outcome) => {
    const { viewModel } = setup({
      os,
      remote: () => after(0, { value: config(android, ios) }),
      version: () => after(0, { value: running }),
    });
    viewModel.loadRemoteConfig();
    await jest.advanceTimersByTimeAsync(2000);
    expect(viewModel.state.kind).toBe(outcome);
  });

  it.each<OperatingSystem>(['web', 'windows', 'macos', 'linux'])(
    'on %s passes at once without asking anything',
    async (os) => {
      const { viewModel, getRemoteConfig, appVersion, texts } = setup({ os });
      // Awaited directly with the fake clock standing still: these systems return before the wait
      // is started, so a pause here would hang the test.
      await viewModel.loadRemoteConfig();
      expect(texts()).toEqual(['RemoteConfigState.loading()', 'RemoteConfigState.success()']);
      expect(getRemoteConfig).not.toHaveBeenCalled();
      expect(appVersion).not.toHaveBeenCalled();
    },
  );

  it('starts all three operations together', () => {
    const { viewModel, getRemoteConfig, appVersion } = setup();
    viewModel.loadRemoteConfig();
    expect(getRemoteConfig).toHaveBeenCalledTimes(1);
    expect(appVersion).toHaveBeenCalledTimes(1);
    // The one timer is the minimum wait; the two stubs settle without one. All three are started
    // before anything is awaited, so they overlap instead of adding up.
    expect(jest.getTimerCount()).toBe(1);
  });

  it('a throw while starting the fetch still waits the two seconds and ends in failure', async () => {
    const { viewModel, texts } = setup({
      // Throws in the call itself instead of returning a rejected promise. start() turns that into
      // a rejection, so the wait is still begun and observed.
      remote: () => {
        throw new Error('no client');
      },
    });
    viewModel.loadRemoteConfig();
    await jest.advanceTimersByTimeAsync(1999);
    expect(texts()).toEqual(['RemoteConfigState.loading()']);
    await jest.advanceTimersByTimeAsync(1);
    expect(viewModel.state.kind).toBe('failure');
  });

  it('a retry after a failure goes through loading to the new outcome', async () => {
    let attempt = 0;
    const { viewModel, texts } = setup({
      remote: () =>
        ++attempt === 1
          ? after(0, { error: new Error('offline') })
          : after(0, { value: config('1.0.0', '1.0.0') }),
    });
    viewModel.loadRemoteConfig();
    await jest.advanceTimersByTimeAsync(2000);
    viewModel.loadRemoteConfig();
    await jest.advanceTimersByTimeAsync(2000);
    expect(texts()).toEqual([
      'RemoteConfigState.loading()',
      'RemoteConfigState.failure(failure: Failure())',
      'RemoteConfigState.loading()',
      'RemoteConfigState.success()',
    ]);
  });
});

describe('RemoteConfigState', () => {
  it('spells each variant and compares by variant and fields', () => {
    const failure = Failure.fromException(new Error('x'));
    expect(
      [
        RemoteConfigState.initial(),
        RemoteConfigState.loading(),
        RemoteConfigState.success(),
        RemoteConfigState.failure(failure),
        RemoteConfigState.versionNotSupported('https://store/x'),
      ].map(String),
    ).toEqual([
      'RemoteConfigState.initial()',
      'RemoteConfigState.loading()',
      'RemoteConfigState.success()',
      'RemoteConfigState.failure(failure: Failure())',
      'RemoteConfigState.versionNotSupported(updateUrl: https://store/x)',
    ]);
    // toBe, not equals: the variants without fields are single shared instances.
    expect(RemoteConfigState.success()).toBe(RemoteConfigState.success());
    const blocked = RemoteConfigState.versionNotSupported('u');
    expect(blocked.equals(RemoteConfigState.versionNotSupported('u'))).toBe(true);
    expect(blocked.hashCode()).toBe(RemoteConfigState.versionNotSupported('u').hashCode());
    expect(blocked.equals(RemoteConfigState.versionNotSupported('v'))).toBe(false);
    expect(RemoteConfigState.failure(failure).equals(RemoteConfigState.failure(failure))).toBe(true);
    // A state around another Failure object is unequal, though the variant is the same.
    expect(
      RemoteConfigState.failure(failure).equals(RemoteConfigState.failure(Failure.fromException(1))),
    ).toBe(false);
  });
});

describe('remoteConfigStateProvider', () => {
  it('starts loading at creation and keeps its outcome for later readers', async () => {
    const getRemoteConfig = jest.fn(async () => config('1.0.0', '1.0.0'));
    const container = new Container({
      overrides: [
        overrideWithValue(yaApiClientProvider, { getRemoteConfig } as unknown as YaApiClient),
        overrideWithValue(platformProvider, fakePlatform({ os: 'ios', version: '1.0.0' })),
      ],
    });
    const viewModel = container.read(remoteConfigStateProvider);
    // The provider starts the load before handing the view model out, so the first read already
    // finds the loading state and one request.
    expect(viewModel.state).toBe(RemoteConfigState.loading());
    expect(getRemoteConfig).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(2000);
    // A later read gets the same view model with its outcome, so a reader that arrives late does
    // not begin a new load.
    expect(container.read(remoteConfigStateProvider)).toBe(viewModel);
    expect(viewModel.state).toBe(RemoteConfigState.success());
    container.dispose();
  });
});
