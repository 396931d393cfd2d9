import type { BuildSettings } from '../config/build_settings';
import { createAppInfo } from './app_info';
import { HttpAnalyticsReporter } from './analytics/http_reporter';
import { guardedContext } from './guarded/types';
import { haptics } from './haptics';
import { keyboard } from './keyboard';
import { appLifecycle } from './lifecycle';
import { platformSettingsStores } from './storage';
import type { PlatformServices } from './types';
import { urlOpener } from './url_opener';

export function createPlatformServices(settings: BuildSettings): PlatformServices {
  return {
    appInfo: createAppInfo(),
    keyboard,
    urlOpener,
    haptics,
    guarded: guardedContext,
    analytics: new HttpAnalyticsReporter({
      url: settings.analyticsUrl,
      store: platformSettingsStores().plain,
      lifecycle: appLifecycle,
      // The reporter's own lines only in development builds.
      log: settings.env === 'dev' ? (line) => console.info(`[analytics] ${line}`) : undefined,
    }),
  };
}
