/*
 * Describes the web build, taking the user agent as its version text and the Expo config as the
 * source of the app version.
 */
import Constants from 'expo-constants';

import type { AppInfo } from '../types';

function browserVersion(): string {
  // typeof avoids the ReferenceError a missing navigator global would raise.
  if (typeof navigator === 'undefined') return '';
  return navigator.userAgent;
}

export function createAppInfo(): AppInfo {
  return {
    os: 'web',
    osVersion: browserVersion(),
    async appVersion() {
      const version = Constants.expoConfig?.version;
      if (!version) throw new Error('The app version is not available');
      return version;
    },
  };
}
