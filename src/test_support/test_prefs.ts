/*
 * Fills two in-memory stores and then opens the settings over them, so a test starts as if the
 * entries had been saved earlier. The stores come back with the prefs for a test to look into.
 */
import { Prefs } from '../settings/prefs';
import { SWITCHES, SWITCH_NAMES, type SwitchName } from '../settings/switches';
import { MemoryKeyValueStore } from './memory_key_value_store';

// An opened settings store over memory, optionally with entries already stored.
export async function testPrefs(
  entries: { token?: string; account?: string } & { [name in SwitchName]?: boolean } = {},
) {
  const stores = { plain: new MemoryKeyValueStore(), secure: new MemoryKeyValueStore() };
  if (entries.token !== undefined) stores.secure.entries.set('auth_token', entries.token);
  for (const name of SWITCH_NAMES) {
    const value = entries[name];
    // Only undefined counts as absent: a switch given as false is stored, as the text false.
    if (value !== undefined) stores.plain.entries.set(SWITCHES[name].key, JSON.stringify(value));
  }
  if (entries.account !== undefined) stores.plain.entries.set('account', JSON.stringify(entries.account));
  return { prefs: await Prefs.init(stores), stores };
}
