import type { BuildSettings } from './build_settings';

export type SettingsDefaults = {
  readonly env: string;
  readonly devBaseUrl: string;
  readonly remoteConfigBaseUrl: string;
  readonly remoteConfigFunction: string;
  readonly serviceLogin: string;
  readonly analyticsApiKey: string;
  readonly analyticsUrl: string;
  readonly adminPanelHost: string;
};

export type SettingsEnvironment = Readonly<Record<string, string | undefined>>;

// The settings of one build; throws an Error naming every setting that is missing or malformed.
export function readBuildSettings(
  environment: SettingsEnvironment,
  defaults: SettingsDefaults,
): BuildSettings;

export function isLoopbackHost(hostname: string): boolean;
