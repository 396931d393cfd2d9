import { Prefs } from '../features/prefs/prefs';
import { MemoryKeyValueStore } from './memory_key_value_store';

// An opened settings store over memory, optionally with entries already stored.
export async function testPrefs(
  entries: {
    token?: string;
    debugApi?: boolean;
    autoCheckIn?: boolean;
    offlineMode?: boolean;
    soundAndVibration?: boolean;
    externalScanner?: boolean;
    account?: string;
  } = {},
) {
  const stores = { plain: new MemoryKeyValueStore(), secure: new MemoryKeyValueStore() };
  if (entries.token !== undefined) stores.secure.entries.set('auth_token', entries.token);
  if (entries.debugApi !== undefined) stores.plain.entries.set('debug_api', JSON.stringify(entries.debugApi));
  if (entries.autoCheckIn !== undefined) stores.plain.entries.set('auto_check_in', JSON.stringify(entries.autoCheckIn));
  if (entries.offlineMode !== undefined) stores.plain.entries.set('offline_mode', JSON.stringify(entries.offlineMode));
  if (entries.soundAndVibration !== undefined)
    stores.plain.entries.set('sound_and_vibration', JSON.stringify(entries.soundAndVibration));
  if (entries.externalScanner !== undefined)
    stores.plain.entries.set('external_scanner', JSON.stringify(entries.externalScanner));
  if (entries.account !== undefined) stores.plain.entries.set('account', JSON.stringify(entries.account));
  return { prefs: await Prefs.init(stores), stores };
}
