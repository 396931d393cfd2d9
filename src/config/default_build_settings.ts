import defaults from './build_settings_defaults.json';
import type { BuildSettings } from './build_settings';

// The values a dev build gets by default (the sandbox), for tests and tools that run without a
// build. Never imported by the app: a prod bundle must not carry them.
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
