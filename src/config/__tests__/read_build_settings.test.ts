/*
 * Checks how the build settings are put together from environment variables and the checked-in
 * defaults, and which values stop a build. The accepted cases compare the returned settings, while
 * the refused ones match the error text, since the reader gathers its problems into one thrown
 * message. Most refusals start from a sound prod environment and replace a single setting, so the
 * expected message can only come from that change.
 */
import defaults from '../build_settings_defaults.json';
import { readBuildSettings, type SettingsEnvironment } from '../read_build_settings';

// Every setting of a sound prod build.
const PROD: SettingsEnvironment = {
  TAVOL_ENV: 'prod',
  TAVOL_PROD_BASE_URL: 'https://tickets.invalid/api/',
  TAVOL_SERVICE_LOGIN: 'door@tickets.invalid',
  TAVOL_ANALYTICS_API_KEY: '00000000-0000-4000-8000-000000000000',
  TAVOL_ANALYTICS_URL: 'https://analytics.invalid/events',
  TAVOL_REMOTE_CONFIG_BASE_URL: 'https://functions.invalid/',
  TAVOL_REMOTE_CONFIG_FUNCTION: 'fn-id',
  TAVOL_ADMIN_PANEL_HOST: 'admin.tickets.invalid',
};

/**
 * The variables come in as an argument, so the machine's own environment has no effect on a test.
 * The real defaults file is used, and expectations read from it follow its edits.
 */
const read = (env: SettingsEnvironment) => readBuildSettings(env, defaults);

describe('build settings', () => {
  // The production URL has no default, so it comes back empty, and the reader skips its URL check
  // for an empty value.
  it('a dev build takes the sandbox defaults', () => {
    expect(read({ TAVOL_ENV: 'dev' })).toEqual({
      env: 'dev',
      prodBaseUrl: '',
      devBaseUrl: defaults.devBaseUrl,
      remoteConfigBaseUrl: defaults.remoteConfigBaseUrl,
      remoteConfigFunction: defaults.remoteConfigFunction,
      serviceLogin: defaults.serviceLogin,
      analyticsApiKey: defaults.analyticsApiKey,
      analyticsUrl: defaults.analyticsUrl,
      adminPanelHost: defaults.adminPanelHost,
    });
  });

  it('a prod build with every setting given takes them as they are', () => {
    expect(read(PROD)).toMatchObject({
      env: 'prod',
      prodBaseUrl: 'https://tickets.invalid/api/',
      serviceLogin: 'door@tickets.invalid',
      remoteConfigBaseUrl: 'https://functions.invalid/',
      adminPanelHost: 'admin.tickets.invalid',
    });
  });

  // A default is looked for among all the returned values, not just under its own key, so one that
  // landed in the wrong field is found too. `env` is left out because it selects the kind of
  // build.
  it('a prod build carries no sandbox default: the development URL only when it is given', () => {
    const settings = read(PROD);
    const sandboxValues = Object.entries(defaults).filter(([key]) => key !== 'env');
    for (const [key, value] of sandboxValues) {
      // The key stands on both sides of the comparison so that a failure shows which default got
      // through.
      expect([key, Object.values(settings).includes(value)]).toEqual([key, false]);
    }
    expect(settings.devBaseUrl).toBe('');
    expect(read({ ...PROD, TAVOL_DEV_BASE_URL: 'https://dev.tickets.invalid/' }).devBaseUrl).toBe(
      'https://dev.tickets.invalid/',
    );
  });

  // With just the environment and the production URL given, the other six required names are
  // listed in the order the reader declares them.
  it('a prod build names every missing setting that has a sandbox default, and only as missing', () => {
    const only = { TAVOL_ENV: 'prod', TAVOL_PROD_BASE_URL: PROD.TAVOL_PROD_BASE_URL };
    expect(() => read(only)).toThrow(
      'Build settings: a prod build needs every one of these settings, missing: TAVOL_SERVICE_LOGIN, ' +
        'TAVOL_ANALYTICS_API_KEY, TAVOL_ANALYTICS_URL, TAVOL_REMOTE_CONFIG_BASE_URL, ' +
        'TAVOL_REMOTE_CONFIG_FUNCTION, TAVOL_ADMIN_PANEL_HOST',
    );
    // An empty variable counts as not given. Problems are joined with "; ", so the `$` also proves
    // that no second complaint follows the missing name.
    expect(() => read({ ...PROD, TAVOL_PROD_BASE_URL: '' })).toThrow(/missing: TAVOL_PROD_BASE_URL$/);
  });

  // Each row holds a case name, the setting to replace and a piece of the expected message. Some
  // rows reach a particular branch: `[::1]` is compared after its brackets are removed,
  // `functions.invalid` fails to parse for lack of a scheme, and `..` has only permitted
  // characters but is refused by a separate test for names made of dots alone.
  it.each<[string, SettingsEnvironment, RegExp]>([
    [
      'an http analytics URL',
      { TAVOL_ANALYTICS_URL: 'http://analytics.invalid/e' },
      /TAVOL_ANALYTICS_URL must be an https/,
    ],
    [
      'a loopback analytics URL',
      { TAVOL_ANALYTICS_URL: 'https://127.0.0.1:8787/e' },
      /TAVOL_ANALYTICS_URL must not name a loopback/,
    ],
    [
      'a localhost remote-config URL',
      { TAVOL_REMOTE_CONFIG_BASE_URL: 'https://localhost/' },
      /TAVOL_REMOTE_CONFIG_BASE_URL must not name a loopback/,
    ],
    [
      'an IPv6 loopback service URL',
      { TAVOL_PROD_BASE_URL: 'https://[::1]/' },
      /TAVOL_PROD_BASE_URL must not name a loopback/,
    ],
    [
      'an http service URL',
      { TAVOL_PROD_BASE_URL: 'http://tickets.invalid/' },
      /TAVOL_PROD_BASE_URL must be an https/,
    ],
    [
      'a service URL without its trailing slash',
      { TAVOL_PROD_BASE_URL: 'https://tickets.invalid/api' },
      /must end with "\/"/,
    ],
    [
      'a remote-config URL that is no URL',
      { TAVOL_REMOTE_CONFIG_BASE_URL: 'functions.invalid' },
      /TAVOL_REMOTE_CONFIG_BASE_URL is not an absolute URL/,
    ],
    [
      'a remote-config URL with a query',
      { TAVOL_REMOTE_CONFIG_BASE_URL: 'https://functions.invalid/?x=1' },
      /no query or fragment/,
    ],
    [
      'an analytics URL with a password',
      { TAVOL_ANALYTICS_URL: 'https://u:p@analytics.invalid/' },
      /user name or password/,
    ],
    [
      'an ftp remote-config URL',
      { TAVOL_REMOTE_CONFIG_BASE_URL: 'ftp://functions.invalid/' },
      /must be an http\(s\) URL/,
    ],
    ['a function id of two segments', { TAVOL_REMOTE_CONFIG_FUNCTION: 'a/b' }, /one URL path segment/],
    ['a function id of ..', { TAVOL_REMOTE_CONFIG_FUNCTION: '..' }, /one URL path segment/],
    [
      'an upper-case API key',
      { TAVOL_ANALYTICS_API_KEY: '00000000-0000-4000-8000-00000000000A' },
      /lower-case UUID/,
    ],
    ['a login that is no e-mail', { TAVOL_SERVICE_LOGIN: 'door' }, /e-mail form/],
    ['an admin host with a path', { TAVOL_ADMIN_PANEL_HOST: 'admin.invalid/x' }, /must be a host name/],
  ])('a prod build refuses %s', (_case, change, message) => {
    // The change is spread last so that it overrides the sound value.
    expect(() => read({ ...PROD, ...change })).toThrow(message);
  });

  // These rules don't depend on the environment: a URL must parse in any build, and a service base
  // URL must end with a slash because paths are appended to it as text.
  it.each<[string, SettingsEnvironment, RegExp]>([
    [
      'a dev URL without its trailing slash',
      { TAVOL_DEV_BASE_URL: 'http://127.0.0.1:8787' },
      /TAVOL_DEV_BASE_URL must end with "\/"/,
    ],
    [
      'a malformed remote-config URL',
      { TAVOL_REMOTE_CONFIG_BASE_URL: '127.0.0.1:8787/functions' },
      /TAVOL_REMOTE_CONFIG_BASE_URL/,
    ],
    [
      'a malformed analytics URL',
      { TAVOL_ANALYTICS_URL: 'not a url' },
      /TAVOL_ANALYTICS_URL is not an absolute URL/,
    ],
    ['an unknown environment', { TAVOL_ENV: 'staging' }, /TAVOL_ENV must be "prod" or "dev"/],
  ])('a dev build refuses %s too', (_case, change, message) => {
    // The row comes after the `dev` value, which lets the `staging` row replace the environment
    // itself.
    expect(() => read({ TAVOL_ENV: 'dev', ...change })).toThrow(message);
  });

  // The same address in a prod build would be refused for its scheme. It needs no final slash, as
  // that rule covers only the two service URLs, and it's returned exactly as given.
  it('a dev build may use http and loopback addresses', () => {
    expect(
      read({ TAVOL_ENV: 'dev', TAVOL_REMOTE_CONFIG_BASE_URL: 'http://127.0.0.1:9/functions' })
        .remoteConfigBaseUrl,
    ).toBe('http://127.0.0.1:9/functions');
  });
});
