import { registerRootComponent } from 'expo';
import Constants from 'expo-constants';
import { createElement } from 'react';

import { CollectorClient } from '../api/collector_client';
import { setInspectorEnabledInRelease } from '../api/http/inspector/inspector_interceptor';
import { parseBuildSettings } from '../config/build_settings';
import { enableDevMarks } from '../core/performance_marks';
import { offlineRuntimeProvider } from '../door/offline_runtime';
import { Prefs } from '../settings/prefs';
import { createPlatformServices, installGuardedContext } from '../platform';
import { Environment } from '../models/internal/environment';
import { TavolAnalytics } from '../tavol_analytics';
import { createAppContainer } from './app_container';
import { installDevProbe } from './dev_probe';
import { AppHost, StartupGate } from './startup';

// Start-up: platform services, the guarded context, the app-start report (not awaited), the
// settings store (the only wait), then the container and the root view. The root component is
// registered at once (the native side asks for it as soon as the bundle has run) and shows the
// app when the container exists.
export function main(): void {
  const settings = parseBuildSettings(Constants.expoConfig?.extra);
  const platform = createPlatformServices(settings, CollectorClient.create({ url: settings.analyticsUrl }));
  const { guarded } = platform;
  installGuardedContext(guarded);
  const gate = new StartupGate();
  registerRootComponent(() => createElement(AppHost, { gate }));

  guarded.fireAndForget(async () => {
    setInspectorEnabledInRelease(true);
    TavolAnalytics.configure({ reporter: platform.analytics, appInfo: platform.appInfo, guarded, settings });
    guarded.fireAndForget(() => TavolAnalytics.reportAppStart());
    const prefs = await Prefs.init(platform.settingsStores);
    const container = createAppContainer({ prefs, platform, settings });
    // The journal is replayed whatever the switch says: entries kept when it was turned off,
    // or left by an earlier run, still go out.
    container.read(offlineRuntimeProvider);
    if (Environment.of(settings).isDev) {
      installDevProbe(container);
      enableDevMarks();
    }
    gate.open(container);
  });
}
