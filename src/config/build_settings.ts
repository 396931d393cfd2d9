import defaults from './build_settings_defaults.json';

export type BuildSettings = {
  readonly env: 'prod' | 'dev';
  readonly prodBaseUrl: string;
  readonly devBaseUrl: string;
  readonly remoteConfigBaseUrl: string;
  readonly remoteConfigFunction: string;
  readonly serviceLogin: string;
  readonly analyticsApiKey: string;
  readonly analyticsUrl: string;
  readonly adminPanelHost: string;
};

// Used by tests and by tools that run without a build (the values a dev build gets by default).
// The app itself reads its settings from the build (parseBuildSettings) and never falls back to these.
export const defaultBuildSettings: BuildSettings = {
  env: defaults.env === 'dev' ? 'dev' : 'prod',
  prodBaseUrl: 'https://tickets.invalid/',
  devBaseUrl: defaults.devBaseUrl,
  remoteConfigBaseUrl: defaults.remoteConfigBaseUrl,
  remoteConfigFunction: defaults.remoteConfigFunction,
  serviceLogin: defaults.serviceLogin,
  analyticsApiKey: defaults.analyticsApiKey,
  analyticsUrl: defaults.analyticsUrl,
  adminPanelHost: defaults.adminPanelHost,
};

let testSettings: BuildSettings | undefined;

// Called by jest's setup files only: containers made by tests then read the defaults unless a
// test overrides the settings. Outside tests a container without settings fails to start.
export function allowDefaultBuildSettingsInTests(): void {
  testSettings = defaultBuildSettings;
}

export function buildSettingsForTests(): BuildSettings | undefined {
  return testSettings;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

// Reads the settings app.config.ts embedded; anything missing is a broken build.
export function parseBuildSettings(extra: unknown): BuildSettings {
  const source = isRecord(extra) && isRecord(extra.tavol) ? extra.tavol : undefined;
  if (source === undefined) throw new Error('Build settings are missing from the app config');
  const text = (key: keyof BuildSettings): string => {
    const value = source[key];
    if (typeof value !== 'string') throw new Error(`Build setting ${key} is missing`);
    return value;
  };
  const env = text('env');
  if (env !== 'prod' && env !== 'dev') throw new Error(`Build setting env is "${env}"`);
  return {
    env,
    prodBaseUrl: text('prodBaseUrl'),
    devBaseUrl: text('devBaseUrl'),
    remoteConfigBaseUrl: text('remoteConfigBaseUrl'),
    remoteConfigFunction: text('remoteConfigFunction'),
    serviceLogin: text('serviceLogin'),
    analyticsApiKey: text('analyticsApiKey'),
    analyticsUrl: text('analyticsUrl'),
    adminPanelHost: text('adminPanelHost'),
  };
}
