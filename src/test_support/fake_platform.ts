import { guardedContext } from '../platform/guarded/types';
import type { AppInfo, OperatingSystem, PlatformServices } from '../platform/types';

export type FakePlatform = PlatformServices & {
  readonly openedUrls: string[];
  keyboardDismissals: number;
};

export function fakePlatform(options: { os?: OperatingSystem; version?: string } = {}): FakePlatform {
  const openedUrls: string[] = [];
  const appInfo: AppInfo = {
    os: options.os ?? 'android',
    osVersion: '14',
    appVersion: async () => options.version ?? '1.0.0',
  };
  const platform: FakePlatform = {
    appInfo,
    openedUrls,
    keyboardDismissals: 0,
    keyboard: {
      dismiss: () => {
        platform.keyboardDismissals++;
      },
    },
    urlOpener: {
      open: async (url: string) => {
        openedUrls.push(url);
      },
    },
    haptics: { lightImpact: () => {} },
    // The process's one guarded context: tests watch it through its sink.
    guarded: guardedContext,
    analytics: {
      isActive: false,
      activate: async () => {},
      reportEvent: async () => {},
      reportError: () => {},
    },
  };
  return platform;
}
