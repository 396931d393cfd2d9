import type { BuildSettings } from './config/build_settings';
import { Environment } from './models/internal/environment';
import type { AnalyticsReporter } from './platform/analytics/types';
import type { GuardedContext } from './platform/guarded/types';
import type { AppInfo } from './platform/types';

export type CommonParams = {
  readonly environment: string;
  readonly os: string;
  readonly os_version: string;
  readonly app_version: string;
};

type Dependencies = {
  reporter: AnalyticsReporter;
  appInfo: AppInfo;
  guarded: GuardedContext;
  // The analytics API key and the environment come from here.
  settings: BuildSettings;
};

// What the pages use of analytics; reached through the container (analyticsProvider).
export type AppAnalytics = Pick<typeof TavolAnalytics, 'reportAppUpdate'>;

// Usage analytics: "app_start" at every start, "app_update" when the user is sent to update.
export class TavolAnalytics {
  private static deps: Dependencies | undefined;
  static _commonParamsInstance: CommonParams | undefined;

  static configure(deps: Dependencies): void {
    TavolAnalytics.deps = deps;
    TavolAnalytics._commonParamsInstance = undefined;
  }

  private static get dependencies(): Dependencies {
    if (!TavolAnalytics.deps) throw new Error('TavolAnalytics is not configured');
    return TavolAnalytics.deps;
  }

  static async reportAppStart(): Promise<void> {
    await TavolAnalytics._init();
    const params = await TavolAnalytics._commonParams();
    await TavolAnalytics.dependencies.reporter.reportEvent('app_start', JSON.stringify(params));
  }

  static async reportAppUpdate(): Promise<void> {
    const params = await TavolAnalytics._commonParams();
    await TavolAnalytics.dependencies.reporter.reportEvent('app_update', JSON.stringify(params));
  }

  static async _init(): Promise<void> {
    const { reporter, guarded, settings } = TavolAnalytics.dependencies;
    // No native crash reporting: capturing native crashes needs a native SDK, which the app
    // does not carry (see ReporterSettings).
    await reporter.activate({
      apiKey: settings.analyticsApiKey,
      crashReporting: true,
      logs: true,
      sessionsAutoTracking: true,
    });
    guarded.setSink((error) => reporter.reportError(error));
  }

  static async _commonParams(): Promise<CommonParams> {
    const cached = TavolAnalytics._commonParamsInstance;
    if (cached) return cached;
    const { appInfo, settings } = TavolAnalytics.dependencies;
    const appVersion = await appInfo.appVersion();
    const text = Environment.of(settings).toString();
    const params: CommonParams = {
      environment: text.slice(text.indexOf('.') + 1),
      os: appInfo.os,
      os_version: appInfo.osVersion,
      app_version: appVersion,
    };
    TavolAnalytics._commonParamsInstance = params;
    return params;
  }
}
