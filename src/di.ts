import { HttpClient } from './api/http/http_client';
import { inspectorInterceptor } from './api/http/inspector/inspector_interceptor';
import { TavolApiClient } from './api/tavol_api_client';
import { YaApiClient } from './api/ya_api_client';
import { buildSettingsForTests, type BuildSettings } from './config/build_settings';
import { provider } from './core/container';
import { AuthInterceptor } from './api/http/auth_interceptor';
import { createBackgroundFilter } from './background_runtime';
import { Environment } from './models/internal/environment';
import type { PlatformServices } from './platform/types';
import { TavolAnalytics, type AppAnalytics } from './tavol_analytics';
import { prefsProvider } from './settings/prefs';
import { appNavigatorKey, type RootNavigatorKey } from './ui/root_navigator';

// Platform facilities; start-up overrides this with the running platform's adapters.
export const platformProvider = provider<PlatformServices>(
  () => {
    throw new Error('Platform services not provided');
  },
  { name: 'platformProvider' },
);

// The settings the build was made with; start-up overrides this with the build's own.
export const buildSettingsProvider = provider<BuildSettings>(
  () => {
    const settings = buildSettingsForTests();
    if (settings === undefined) throw new Error('Build settings not provided');
    return settings;
  },
  { name: 'buildSettingsProvider' },
);

export const environmentProvider = provider((ref) => Environment.of(ref.watch(buildSettingsProvider)), {
  name: 'environmentProvider',
});

export const navigatorKeyProvider = provider<RootNavigatorKey>(() => appNavigatorKey, {
  name: 'navigatorKeyProvider',
});

// The app's background runtime (a worklet runtime on the phones, a worker on the web): the tickets
// filter and search, the integer scan of large tickets answers and, on the phones, the decoding of
// large answers' bytes. Its worker starts on first use.
export const backgroundRuntimeProvider = provider(
  (ref) => {
    const background = createBackgroundFilter();
    ref.onDispose(() => background.close());
    return background;
  },
  { name: 'backgroundRuntimeProvider' },
);

// The ticketing client, built once per run: the token is read per request, and the inspector
// joins the chain at build time only when request debugging was stored as on.
export const tavolHttpClientProvider = provider(
  (ref) => {
    const prefs = ref.watch(prefsProvider);
    const interceptors = [new AuthInterceptor(prefs)];
    const baseUrl = ref.watch(environmentProvider).baseUrlIn(ref.watch(buildSettingsProvider));
    const { bodyText } = ref.watch(backgroundRuntimeProvider);
    const client = new HttpClient({ baseUrl, interceptors, bodyText });
    if (prefs.isDebugApi()) client.interceptors.push(inspectorInterceptor);
    return client;
  },
  { name: 'tavolHttpClientProvider' },
);

export const tavolApiClientProvider = provider(
  (ref) => new TavolApiClient(ref.watch(tavolHttpClientProvider), ref.watch(backgroundRuntimeProvider)),
  { name: 'tavolApiClientProvider' },
);

export const yaApiClientProvider = provider(
  (ref) => {
    const settings = ref.watch(buildSettingsProvider);
    return YaApiClient.create({
      baseUrl: settings.remoteConfigBaseUrl,
      functionPath: settings.remoteConfigFunction,
    });
  },
  { name: 'yaApiClientProvider' },
);

// Usage analytics for the pages; start-up configures TavolAnalytics before the container exists.
export const analyticsProvider = provider<AppAnalytics>(() => TavolAnalytics, { name: 'analyticsProvider' });
