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

let testSettings: BuildSettings | undefined;

// Called by jest's setup files only (with the sandbox defaults of default_build_settings.ts):
// containers made by tests then read these unless a test overrides the settings. Outside tests
// a container without settings fails to start. The defaults are not imported here, so that no
// build carries them unless it is a dev build that was given them.
export function setBuildSettingsForTests(settings: BuildSettings | undefined): void {
  testSettings = settings;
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
