import { registerRootComponent } from 'expo';
import Constants from 'expo-constants';
import { createElement } from 'react';

import { setInspectorEnabledInRelease } from './api/http/inspector/inspector_interceptor';
import { parseBuildSettings, setBuildSettings } from './config/build_settings';
import { Container, overrideWithValue } from './core/container';
import { enableDevMarks } from './core/performance_marks';
import { platformProvider, prefsProvider } from './di';
import { installDevProbe } from './dev_probe';
import { offlineLayerOf, offlineLayerProvider, type DoorApi } from './features/offline/offline_runtime';
import { Prefs } from './features/prefs/prefs';
import { createPlatformServices } from './platform';
import { Environment } from './models/internal/environment';
import { HttpAnalyticsReporter } from './platform/analytics/http_reporter';
import { guardedContext, installGuardedContext } from './platform/guarded';
import { appLifecycle } from './platform/lifecycle';
import { platformSettingsStores } from './platform/storage';
import { AppHost, StartupGate } from './startup';
import { TavolAnalytics } from './tavol_analytics';

// Start-up: platform services, the guarded context, the app-start report (not awaited), the
// settings store (the only wait), then the container and the root view. The root component is
// registered at once (the native side asks for it as soon as the bundle has run) and shows the
// app when the container exists.
export function main(): void {
  const settings = parseBuildSettings(Constants.expoConfig?.extra);
  setBuildSettings(settings);
  const platform = createPlatformServices();
  installGuardedContext();
  const gate = new StartupGate();
  registerRootComponent(() => createElement(AppHost, { gate }));

  guardedContext.fireAndForget(async () => {
    setInspectorEnabledInRelease(true);
    TavolAnalytics.configure({
      reporter: new HttpAnalyticsReporter({
        url: settings.analyticsUrl,
        store: platformSettingsStores().plain,
        lifecycle: appLifecycle,
        // The reporter's own lines only in development builds.
        log: Environment.current().isDev ? (line) => console.info(`[analytics] ${line}`) : undefined,
      }),
      appInfo: platform.appInfo,
      guarded: guardedContext,
    });
    guardedContext.fireAndForget(() => TavolAnalytics.reportAppStart());
    const prefs = await Prefs.init(platformSettingsStores());
    const layer: { of?: () => DoorApi | undefined } = {};
    const container: Container = new Container({
      overrides: [
        overrideWithValue(prefsProvider, prefs),
        overrideWithValue(platformProvider, platform),
        overrideWithValue(offlineLayerProvider, () => layer.of?.()),
      ],
    });
    layer.of = offlineLayerOf(container);
    if (Environment.current().isDev) {
      installDevProbe(container);
      enableDevMarks();
    }
    gate.open(container);
  });
}
