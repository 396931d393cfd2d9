import * as Application from 'expo-application';
import Constants from 'expo-constants';
import { Platform } from 'react-native';

import type { AppInfo, OperatingSystem } from '../types';
import { osVersionText } from './os_version';

export function createAppInfo(): AppInfo {
  return {
    os: Platform.OS as OperatingSystem,
    osVersion: osVersionText(Platform),
    async appVersion() {
      // The web build has no native bundle: its version is the app config's.
      const version = Application.nativeApplicationVersion ?? Constants.expoConfig?.version;
      if (!version) throw new Error('The app version is not available');
      return version;
    },
  };
}
