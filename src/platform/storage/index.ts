/*
 * Pairs the device's ordinary key-value storage with the sealed store meant for credentials.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { secureStore } from './secure_store';
import type { SettingsStores } from './types';

export function platformSettingsStores(): SettingsStores {
  return { plain: AsyncStorage, secure: secureStore };
}
