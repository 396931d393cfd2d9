import type { BuildSettings } from '../config/build_settings';
import { createAlertPresenter } from './alerts';
import { HttpAnalyticsReporter } from './analytics/http_reporter';
import { createAppInfo } from './app_info';
import { createCameraFacility } from './camera';
import { guardedContext } from './guarded/types';
import { haptics } from './haptics';
import { createScreenAwake } from './keep_awake';
import { keyboard } from './keyboard';
import { createAppLifecycle } from './lifecycle';
import { createDeviceNetwork } from './network';
import { createJournalSync } from './journal_sync';
import { createDocumentStore, createJournalStore } from './offline_store';
import { createPlaceMemory } from './place_memory';
import { createRecentChecksMemory } from './recent_checks_memory';
import { platformSettingsStores } from './storage';
import type { AnalyticsCollector } from './analytics/types';
import type { PlatformServices } from './types';
import { urlOpener } from './url_opener';
import { createVerdictFeedback } from './verdict_feedback';

export { installGuardedContext } from './guarded';

// The one place the running platform's adapters are built; a new facility is added here, in
// PlatformServices (platform/types.ts) and in the tests' fake (test_support/fake_platform.ts).
// The analytics collector is reached through the app's HTTP client, which start-up builds above
// this layer (api/collector_client.ts).
export function createPlatformServices(
  settings: BuildSettings,
  collector: AnalyticsCollector,
): PlatformServices {
  const settingsStores = platformSettingsStores();
  const lifecycle = createAppLifecycle();
  const guarded = guardedContext;
  return {
    appInfo: createAppInfo(),
    keyboard,
    urlOpener,
    haptics,
    guarded,
    analytics: new HttpAnalyticsReporter({
      collector,
      store: settingsStores.plain,
      lifecycle,
      // The reporter's own lines only in development builds.
      log: settings.env === 'dev' ? (line) => console.info(`[analytics] ${line}`) : undefined,
    }),
    settingsStores,
    lifecycle,
    alerts: createAlertPresenter(),
    camera: createCameraFacility(),
    screenAwake: createScreenAwake(),
    verdictFeedback: createVerdictFeedback(guarded),
    placeMemory: createPlaceMemory(),
    recentChecksMemory: createRecentChecksMemory(),
    network: createDeviceNetwork(),
    offlineDocuments: createDocumentStore(),
    offlineJournal: createJournalStore(),
    journalSync: createJournalSync(),
  };
}
