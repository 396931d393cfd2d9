import type { Interceptor } from '@/api/http/http_types';
import { inspectorInterceptor } from '@/api/http/inspector/inspector_interceptor';
import type { InterceptorList } from '@/api/http/interceptors';
import { stateProvider } from '@/core/container';
import { StateHolder } from '@/core/state_holder';
import { environmentProvider, platformProvider, tavolHttpClientProvider } from '@/di';
import { Environment } from '@/models/internal/environment';
import type { AppInfo } from '@/platform/types';
import type { Prefs } from '@/settings/prefs';
import { SettingsState } from './settings_state';
import { prefsProvider } from '@/settings/prefs';

export type SettingsViewModelDeps = {
  // The live ticketing client: the switch changes its chain in place, no rebuild.
  readonly httpClient: { readonly interceptors: InterceptorList };
  readonly prefs: Pick<Prefs, 'isDebugApi' | 'setDebugApi'>;
  readonly appInfo: Pick<AppInfo, 'appVersion'>;
  readonly environment: Environment;
  // The one shared inspector instance, so that removing it finds the very object added.
  readonly inspector: Interceptor;
};

export function versionText(versionName: string, environment: Environment): string {
  return environment.isDev ? `${versionName} DEV` : versionName;
}

// The version text and the request-debugging switch of the settings screen.
export class SettingsViewModel extends StateHolder<SettingsState> {
  constructor(private readonly deps: SettingsViewModelDeps) {
    super(SettingsState.initial());
  }

  // Run once by the provider. A failing version source leaves the state initial and the
  // error goes on to the guarded run context.
  async _init(): Promise<void> {
    const versionName = await this.deps.appInfo.appVersion();
    this.publish(
      SettingsState.main({
        debugApi: this.deps.prefs.isDebugApi(),
        loading: false,
        version: versionText(versionName, this.deps.environment),
      }),
    );
  }

  async debugApiChanged(value: boolean): Promise<void> {
    const current = this.state;
    if (current.kind === 'initial') return;
    this.publish(current.copyWith({ loading: true }));
    // A failed write ends here: loading stays true and the chain is not touched.
    await this.deps.prefs.setDebugApi(value);
    const interceptors = this.deps.httpClient.interceptors;
    // The switch stays live while a write is pending, so "on" can arrive twice: a second copy
    // would record every call twice and outlive the next "off".
    if (value) {
      if (!interceptors.includes(this.deps.inspector)) interceptors.push(this.deps.inspector);
    } else {
      interceptors.remove(this.deps.inspector);
    }
    this.publish(current.copyWith({ debugApi: value, loading: false }));
  }
}

export const settingsStateProvider = stateProvider(
  (ref) => {
    const viewModel = new SettingsViewModel({
      httpClient: ref.watch(tavolHttpClientProvider),
      prefs: ref.watch(prefsProvider),
      appInfo: ref.watch(platformProvider).appInfo,
      environment: ref.watch(environmentProvider),
      inspector: inspectorInterceptor,
    });
    viewModel._init();
    return viewModel;
  },
  { name: 'settingsStateProvider' },
);
