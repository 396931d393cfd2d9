/*
 * Exercises Prefs over in-memory stores, one plain and one protected, by comparing what its
 * getters answer with the raw text the stores hold. Most tests open Prefs, write through it, then
 * open a second Prefs over the same stores to stand for a restart. Others seed entries in older or
 * mistyped forms before opening. The closing tests run over the switches table itself, so a new
 * row is covered without a new test.
 */
import { MemoryKeyValueStore } from '@/test_support/memory_key_value_store';
import { Prefs } from '../prefs';
import { SWITCHES, SWITCH_NAMES } from '../switches';

/**
 * Seeds go straight into the entries as raw text, so a test decides the exact stored form, JSON or
 * bare. They must be in place before Prefs.init, which reads the stores once and answers from
 * memory afterwards.
 */
function setup(plain: Record<string, string> = {}, secure: Record<string, string> = {}) {
  const stores = { plain: new MemoryKeyValueStore(), secure: new MemoryKeyValueStore() };
  for (const [k, v] of Object.entries(plain)) stores.plain.entries.set(k, v);
  for (const [k, v] of Object.entries(secure)) stores.secure.entries.set(k, v);
  return stores;
}

describe('Prefs', () => {
  it('reads false for both switches and no token on a fresh installation', async () => {
    const prefs = await Prefs.init(setup());
    expect([prefs.getAuthToken(), prefs.isSignedIn(), prefs.isDebugApi(), prefs.isAutoCheckIn()]).toEqual([
      undefined,
      false,
      false,
      false,
    ]);
  });

  it('keeps the door switches: sound and vibration on and the hardware scanner off until changed', async () => {
    const stores = setup();
    const prefs = await Prefs.init(stores);
    expect([prefs.isOn('soundAndVibration'), prefs.isOn('hardwareScanner')]).toEqual([true, false]);
    // Both values change in memory before either write finishes; the two writes then go one after
    // the other through the plain store's queue.
    await Promise.all([prefs.setOn('soundAndVibration', false), prefs.setOn('hardwareScanner', true)]);
    expect([prefs.isOn('soundAndVibration'), prefs.isOn('hardwareScanner')]).toEqual([false, true]);
    const reopened = await Prefs.init(stores);
    expect([reopened.isOn('soundAndVibration'), reopened.isOn('hardwareScanner')]).toEqual([false, true]);
    expect(stores.plain.entries.get('sound_and_vibration')).toBe('false');
    // The stored key differs from the switch's name here. Changing the key would make existing
    // installations fall back to the default.
    expect(stores.plain.entries.get('external_scanner')).toBe('true');
  });

  it('keeps the token only in the protected store', async () => {
    const stores = setup();
    const prefs = await Prefs.init(stores);
    await prefs.setAuthToken('secret-token');
    expect(stores.secure.entries.get('auth_token')).toBe('secret-token');
    // Joining all plain values catches the token under whatever key it might be written.
    expect([...stores.plain.entries.values()].join()).not.toContain('secret-token');
    expect(prefs.isSignedIn()).toBe(true);
    const reopened = await Prefs.init(stores);
    expect(reopened.getAuthToken()).toBe('secret-token');
  });

  it('treats an empty token as signed out but still returns it', async () => {
    const prefs = await Prefs.init(setup({}, { auth_token: '' }));
    expect(prefs.getAuthToken()).toBe('');
    expect(prefs.isSignedIn()).toBe(false);
  });

  it('removes the entry for an absent token', async () => {
    const stores = setup({}, { auth_token: 't' });
    const prefs = await Prefs.init(stores);
    // Undefined takes the removeItem branch, so no entry is left for the next init to read.
    await prefs.setAuthToken(undefined);
    expect(stores.secure.entries.has('auth_token')).toBe(false);
    expect(prefs.isSignedIn()).toBe(false);
  });

  it.each([
    ['bare text of an older build', 'legacy-token'],
    ['JSON text', JSON.stringify('legacy-token')],
  ])('moves a token left in the plain store (%s) into the protected one', async (_name, stored) => {
    // The bare text fails JSON.parse and is kept as it stands, while the quoted form parses to the
    // same string, so both rows end with one token.
    const stores = setup({ auth_token: stored });
    const prefs = await Prefs.init(stores);
    expect(prefs.getAuthToken()).toBe('legacy-token');
    expect(stores.plain.entries.has('auth_token')).toBe(false);
    expect(stores.secure.entries.get('auth_token')).toBe('legacy-token');
  });

  it('fails a typed read of a value of another type', async () => {
    // Opening succeeds although one entry holds a string: init decodes without checking types, and
    // isOn throws only for the switch that is asked for. The boolean beside it stays readable.
    const prefs = await Prefs.init(setup({ debug_api: '"yes"', auto_check_in: 'true' }));
    expect(() => prefs.isDebugApi()).toThrow(TypeError);
    expect(prefs.isAutoCheckIn()).toBe(true);
  });

  it('answers from memory at once, and a failed write still changed memory', async () => {
    const stores = setup();
    const prefs = await Prefs.init(stores);
    stores.plain.failWrites = true;
    // Left unawaited so that the next line reads the value while the write is still pending.
    const write = prefs.setDebugApi(true);
    expect(prefs.isDebugApi()).toBe(true);
    // The caller receives the rejection, while the queue's own tail swallows it so that later
    // writes still run.
    await expect(write).rejects.toThrow('write failed');
  });

  it('persists overlapping writes in the order issued', async () => {
    const stores = setup();
    const prefs = await Prefs.init(stores);
    // Each store has its own queue, so order holds within a pair: true then false leaves 'false',
    // and 'a' then 'b' leaves 'b'.
    await Promise.all([
      prefs.setDebugApi(true),
      prefs.setDebugApi(false),
      prefs.setAuthToken('a'),
      prefs.setAuthToken('b'),
    ]);
    expect(stores.plain.entries.get('debug_api')).toBe('false');
    expect(stores.secure.entries.get('auth_token')).toBe('b');
  });

  it('keeps the working-without-network switch beside the others: absent reads false, and it survives a restart', async () => {
    const stores = setup();
    const prefs = await Prefs.init(stores);
    expect(prefs.isOn('offlineMode')).toBe(false);
    await prefs.setOn('offlineMode', true);
    expect(stores.plain.entries.get('offline_mode')).toBe('true');
    expect([...stores.secure.entries.keys()]).not.toContain('offline_mode');
    expect((await Prefs.init(stores)).isOn('offlineMode')).toBe(true);
    // The inner quotes make this valid JSON for a string, so the read fails on its type and
    // doesn't fall back to the default.
    const odd = await Prefs.init(setup({ offline_mode: '"on"' }));
    expect(() => odd.isOn('offlineMode')).toThrow(TypeError);
  });

  // Every switch of the table, by its row alone: its default, its stored entry in the plain
  // store, a restart, and a stored value of another type.
  it.each(SWITCH_NAMES.map((name) => [name, SWITCHES[name].key, SWITCHES[name].absent] as const))(
    'keeps %s under "%s": %s when absent, stored as flipped, kept over a restart',
    async (name, key, absent) => {
      const stores = setup();
      const prefs = await Prefs.init(stores);
      expect(prefs.isOn(name)).toBe(absent);
      // Writing the opposite of the default is what proves storage: soundAndVibration defaults to
      // true, so only a stored 'false' can make the reopened Prefs answer false.
      await prefs.setOn(name, !absent);
      expect(prefs.isOn(name)).toBe(!absent);
      expect(stores.plain.entries.get(key)).toBe(String(!absent));
      expect([...stores.secure.entries.keys()]).not.toContain(key);
      expect((await Prefs.init(stores)).isOn(name)).toBe(!absent);
      const odd = await Prefs.init(setup({ [key]: '"on"' }));
      expect(() => odd.isOn(name)).toThrow(TypeError);
    },
  );

  it('has one stored key per switch, none of them the token', () => {
    // Two switches sharing a key would overwrite each other, which the smaller Set reveals. A
    // switch under 'auth_token' would be taken for an old token at the next init and moved out of
    // the plain store.
    const keys = SWITCH_NAMES.map((name) => SWITCHES[name].key);
    expect(new Set(keys).size).toBe(keys.length);
    expect(keys).not.toContain('auth_token');
  });
});
