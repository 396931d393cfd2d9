import type { YaApiClient } from '@/api/ya_api_client';
import { pause, systemClock, type Clock } from '@/core/clock';
import { provider, stateProvider } from '@/core/container';
import { StateHolder } from '@/core/state_holder';
import { platformProvider, yaApiClientProvider } from '@/di';
import { Failure } from '@/models/network/failure';
import type { AppInfo } from '@/platform/types';
import { RemoteConfigState } from './remote_config_state';
import { isVersionSupported } from './version';
import { VERSION_GATE_MINIMUM_WAIT_MS } from '@/config/timing';

// Starts the operation now; a synchronous throw becomes a rejection like any other.
function start<T>(operation: () => Promise<T>): Promise<T> {
  return new Promise<T>((resolve) => resolve(operation()));
}

// Waits for every operation to finish, then fails with the error that came first in time.
async function allFinished<A, B, C>(a: Promise<A>, b: Promise<B>, c: Promise<C>): Promise<[A, B, C]> {
  let failure: { error: unknown } | undefined;
  const settle = <T>(p: Promise<T>): Promise<T | undefined> =>
    p.catch((error: unknown) => {
      failure ??= { error };
      return undefined;
    });
  const results = await Promise.all([settle(a), settle(b), settle(c)]);
  if (failure !== undefined) throw failure.error;
  return results as [A, B, C];
}

export type RemoteConfigViewModelDeps = {
  readonly yaApiClient: Pick<YaApiClient, 'getRemoteConfig'>;
  readonly appInfo: Pick<AppInfo, 'os' | 'appVersion'>;
  // The pause that holds the splash for its minimum.
  readonly clock?: Pick<Clock, 'after'>;
};

// Decides at start whether the installed version may run on this phone platform.
export class RemoteConfigViewModel extends StateHolder<RemoteConfigState> {
  constructor(private readonly deps: RemoteConfigViewModelDeps) {
    super(RemoteConfigState.initial());
  }

  // Never fails; every error ends in the failure state. Overlapping loads each publish their
  // own outcome.
  async loadRemoteConfig(): Promise<void> {
    this.publish(RemoteConfigState.loading());
    const os = this.deps.appInfo.os;
    // Only the phone platforms have a minimum version; elsewhere (web, desktop) nothing is asked.
    if (os !== 'android' && os !== 'ios') {
      this.publish(RemoteConfigState.success());
      return;
    }
    try {
      const [config, running] = await allFinished(
        start(() => this.deps.yaApiClient.getRemoteConfig()),
        start(() => this.deps.appInfo.appVersion()),
        pause(this.deps.clock ?? systemClock, VERSION_GATE_MINIMUM_WAIT_MS),
      );
      const minimum =
        os === 'android' ? config.minimumSupportedVersion.android : config.minimumSupportedVersion.ios;
      this.publish(
        isVersionSupported(running, minimum.version)
          ? RemoteConfigState.success()
          : RemoteConfigState.versionNotSupported(minimum.updateUrl),
      );
    } catch (error) {
      this.publish(RemoteConfigState.failure(Failure.fromException(error)));
    }
  }
}

// The gate's sense of time. Injected, so that tests move time instead of waiting for it.
export const remoteConfigClockProvider = provider<Pick<Clock, 'after'>>(() => systemClock, {
  name: 'remoteConfigClockProvider',
});

export const remoteConfigStateProvider = stateProvider(
  (ref) => {
    const viewModel = new RemoteConfigViewModel({
      yaApiClient: ref.watch(yaApiClientProvider),
      appInfo: ref.watch(platformProvider).appInfo,
      clock: ref.watch(remoteConfigClockProvider),
    });
    viewModel.loadRemoteConfig();
    return viewModel;
  },
  { name: 'remoteConfigStateProvider' },
);
