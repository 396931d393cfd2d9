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

export type PlatformServices = {
  readonly appInfo: AppInfo;
  readonly keyboard: KeyboardPort;
  readonly urlOpener: UrlOpener;
};
