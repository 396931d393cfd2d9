import type { AnalyticsReporter } from './analytics/types';
import type { GuardedContext } from './guarded/types';
import type { Haptics } from './haptics/types';

export type OperatingSystem = 'android' | 'ios' | 'web' | 'windows' | 'macos' | 'linux';

// The platform facilities that view models and services use, behind one small port each.
export type AppInfo = {
  readonly os: OperatingSystem;
  readonly osVersion: string;
  // The user-visible version name, not the build number.
  appVersion(): Promise<string>;
};

export type KeyboardPort = {
  // Takes the focus away from whatever field holds it.
  dismiss(): void;
};

export type UrlOpener = {
  open(url: string): Promise<void>;
};

// Every platform facility the app reaches, in one place: start-up registers the running
// platform's adapters, tests a fake (test_support/fake_platform).
export type PlatformServices = {
  readonly appInfo: AppInfo;
  readonly keyboard: KeyboardPort;
  readonly urlOpener: UrlOpener;
  readonly haptics: Haptics;
  // The guarded run context: where errors of operations nobody waits for end.
  readonly guarded: GuardedContext;
  readonly analytics: AnalyticsReporter;
};
