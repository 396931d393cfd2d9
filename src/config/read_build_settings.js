// Reads and checks the build settings from the build's environment variables. app.config.ts runs
// this at build time in Node, whose config loader requires plain CommonJS beside the config:
// hence JavaScript, with its types in read_build_settings.d.ts.
'use strict';

// The settings whose defaults point at the sandbox: a prod build must be given each of them.
const SANDBOX_DEFAULTED = [
  'TAVOL_SERVICE_LOGIN',
  'TAVOL_ANALYTICS_API_KEY',
  'TAVOL_ANALYTICS_URL',
  'TAVOL_REMOTE_CONFIG_BASE_URL',
  'TAVOL_REMOTE_CONFIG_FUNCTION',
  'TAVOL_ADMIN_PANEL_HOST',
];

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
const PATH_SEGMENT = /^[A-Za-z0-9._~-]+$/;
const HOST_NAME =
  /^(?=.{1,253}$)[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?)*$/;
const LOGIN = /^[^\s@]+@[^\s@]+$/;

function isLoopbackHost(hostname) {
  const host = hostname.toLowerCase().replace(/^\[|\]$/g, '');
  return (
    host === 'localhost' ||
    host.endsWith('.localhost') ||
    /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host) ||
    host === '0.0.0.0' ||
    host === '::1' ||
    host === '::' ||
    host.startsWith('::ffff:127.')
  );
}

// What is wrong with a URL setting, or undefined when it is sound.
// rule.directory: a base URL that paths are appended to as text must end with "/".
function urlProblem(name, value, rule, prod) {
  let url;
  try {
    url = new URL(value);
  } catch {
    return `${name} is not an absolute URL: "${value}"`;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    return `${name} must be an http(s) URL, got "${value}"`;
  }
  if (url.username !== '' || url.password !== '') return `${name} must not carry a user name or password`;
  if (url.search !== '' || url.hash !== '' || /[?#]/.test(value)) {
    return `${name} must have no query or fragment, got "${value}"`;
  }
  if (rule.directory && !value.endsWith('/')) return `${name} must end with "/", got "${value}"`;
  if (prod && url.protocol !== 'https:')
    return `${name} must be an https:// URL in a prod build, got "${value}"`;
  if (prod && isLoopbackHost(url.hostname)) {
    return `${name} must not name a loopback host in a prod build, got "${value}"`;
  }
  return undefined;
}

// The settings of one build, or an Error naming every setting that is missing or malformed.
function readBuildSettings(environment, defaults) {
  const given = (name) => {
    const value = environment[name];
    return value !== undefined && value !== '' ? value : undefined;
  };
  const env = given('TAVOL_ENV') ?? defaults.env;
  if (env !== 'prod' && env !== 'dev') throw new Error(`TAVOL_ENV must be "prod" or "dev", got "${env}"`);
  const prod = env === 'prod';

  const problems = [];
  const missing = prod
    ? ['TAVOL_PROD_BASE_URL', ...SANDBOX_DEFAULTED].filter((name) => given(name) === undefined)
    : [];
  // A missing setting is reported once, as missing, not also for its sandbox default.
  const check = (name, problem) => {
    if (problem !== undefined && !missing.includes(name)) problems.push(problem);
  };
  if (missing.length > 0) {
    problems.push(`a prod build needs every one of these settings, missing: ${missing.join(', ')}`);
  }
  const setting = (name, fallback) => given(name) ?? fallback;

  const settings = {
    env,
    prodBaseUrl: setting('TAVOL_PROD_BASE_URL', ''),
    // A prod build never talks to the development service: it carries that URL only when given.
    devBaseUrl: setting('TAVOL_DEV_BASE_URL', prod ? '' : defaults.devBaseUrl),
    remoteConfigBaseUrl: setting('TAVOL_REMOTE_CONFIG_BASE_URL', defaults.remoteConfigBaseUrl),
    remoteConfigFunction: setting('TAVOL_REMOTE_CONFIG_FUNCTION', defaults.remoteConfigFunction),
    serviceLogin: setting('TAVOL_SERVICE_LOGIN', defaults.serviceLogin),
    analyticsApiKey: setting('TAVOL_ANALYTICS_API_KEY', defaults.analyticsApiKey),
    analyticsUrl: setting('TAVOL_ANALYTICS_URL', defaults.analyticsUrl),
    adminPanelHost: setting('TAVOL_ADMIN_PANEL_HOST', defaults.adminPanelHost),
  };

  // An empty value is only the URL of the other environment, which the build never uses.
  const checkUrl = (name, value, rule, strict) => {
    if (value !== '') check(name, urlProblem(name, value, rule, strict));
  };
  checkUrl('TAVOL_PROD_BASE_URL', settings.prodBaseUrl, { directory: true }, true);
  // The development service is never used by a prod build; it may be the sandbox.
  checkUrl('TAVOL_DEV_BASE_URL', settings.devBaseUrl, { directory: true }, false);
  checkUrl('TAVOL_REMOTE_CONFIG_BASE_URL', settings.remoteConfigBaseUrl, { directory: false }, prod);
  checkUrl('TAVOL_ANALYTICS_URL', settings.analyticsUrl, { directory: false }, prod);

  const fn = settings.remoteConfigFunction;
  check(
    'TAVOL_REMOTE_CONFIG_FUNCTION',
    PATH_SEGMENT.test(fn) && !/^\.+$/.test(fn)
      ? undefined
      : `TAVOL_REMOTE_CONFIG_FUNCTION must be one URL path segment, got "${fn}"`,
  );
  check(
    'TAVOL_ANALYTICS_API_KEY',
    UUID.test(settings.analyticsApiKey) ? undefined : 'TAVOL_ANALYTICS_API_KEY must be a lower-case UUID',
  );
  check(
    'TAVOL_SERVICE_LOGIN',
    LOGIN.test(settings.serviceLogin)
      ? undefined
      : `TAVOL_SERVICE_LOGIN must be a login of e-mail form, got "${settings.serviceLogin}"`,
  );
  check(
    'TAVOL_ADMIN_PANEL_HOST',
    HOST_NAME.test(settings.adminPanelHost)
      ? undefined
      : `TAVOL_ADMIN_PANEL_HOST must be a host name, got "${settings.adminPanelHost}"`,
  );

  if (problems.length > 0) throw new Error(`Build settings: ${problems.join('; ')}`);
  return settings;
}

module.exports = { readBuildSettings, isLoopbackHost };
