// The remote configuration document: the lowest app version that may still run on each phone
// platform, and where to update. Unlike the ticketing records every key is required, values are
// taken as they stand, and other keys are ignored.
import { shown, valueClass } from '@/core/value';
import type { JsonObject } from '../json/decoding';
import { requireObject, requireObjectField, requireTextField } from '../json/decoding';

export type MinimumSupportedVersionPlatformJson = { version: string; update_url: string };
export type MinimumSupportedVersionJson = {
  android: MinimumSupportedVersionPlatform;
  ios: MinimumSupportedVersionPlatform;
};
export type RemoteConfigJson = { minimum_supported_version: MinimumSupportedVersion };

export class MinimumSupportedVersionPlatform extends valueClass<{ version: string; updateUrl: string }>(
  'MinimumSupportedVersionPlatform',
  { version: shown, updateUrl: shown },
) {
  constructor(
    // Dotted version text, e.g. 1.4.0.
    readonly version: string,
    // The store page opened when the user is asked to update.
    readonly updateUrl: string,
  ) {
    super();
  }

  static fromJson(json: unknown): MinimumSupportedVersionPlatform {
    return decodePlatform(requireObject(json, 'MinimumSupportedVersionPlatform'));
  }

  toJson(): MinimumSupportedVersionPlatformJson {
    return { version: this.version, update_url: this.updateUrl };
  }
}

export class MinimumSupportedVersion extends valueClass<MinimumSupportedVersionJson>(
  'MinimumSupportedVersion',
  {
    android: shown,
    ios: shown,
  },
) {
  constructor(
    readonly android: MinimumSupportedVersionPlatform,
    readonly ios: MinimumSupportedVersionPlatform,
  ) {
    super();
  }

  static fromJson(json: unknown): MinimumSupportedVersion {
    return decodeMinimumSupportedVersion(requireObject(json, 'MinimumSupportedVersion'));
  }

  // Nested records stay records here; stringifyJson writes them as objects.
  toJson(): MinimumSupportedVersionJson {
    return { android: this.android, ios: this.ios };
  }
}

export class RemoteConfig extends valueClass<{ minimumSupportedVersion: MinimumSupportedVersion }>(
  'RemoteConfig',
  {
    minimumSupportedVersion: shown,
  },
) {
  constructor(readonly minimumSupportedVersion: MinimumSupportedVersion) {
    super();
  }

  static fromJson(json: unknown): RemoteConfig {
    const map = requireObject(json, 'RemoteConfig');
    return new RemoteConfig(
      decodeMinimumSupportedVersion(requireObjectField(map, 'minimum_supported_version')),
    );
  }

  toJson(): RemoteConfigJson {
    return { minimum_supported_version: this.minimumSupportedVersion };
  }
}

function decodePlatform(json: JsonObject): MinimumSupportedVersionPlatform {
  return new MinimumSupportedVersionPlatform(
    requireTextField(json, 'version'),
    requireTextField(json, 'update_url'),
  );
}

function decodeMinimumSupportedVersion(json: JsonObject): MinimumSupportedVersion {
  return new MinimumSupportedVersion(
    decodePlatform(requireObjectField(json, 'android')),
    decodePlatform(requireObjectField(json, 'ios')),
  );
}
