/*
 * Checks that DoorSettingsState behaves as a value: its text form, equality, hash, copying and
 * frozen instances.
 */
import { DoorSettingsState } from '../door_settings_state';

describe('DoorSettingsState', () => {
  it('writes, compares and copies both switches', () => {
    const off = new DoorSettingsState({ soundAndVibration: false, externalScanner: false });
    const sound = off.copyWith({ soundAndVibration: true });
    expect(String(sound)).toBe('DoorSettingsState(soundAndVibration: true, externalScanner: false)');
    expect(sound.equals(new DoorSettingsState({ soundAndVibration: true, externalScanner: false }))).toBe(true);
    expect(sound.equals(off)).toBe(false);
    expect(sound.hashCode()).not.toBe(off.hashCode());
    // copyWith builds a new object even without changes, so this passes only if equality compares
    // fields, not references.
    expect(off.copyWith({}).equals(off)).toBe(true);
    expect(Object.isFrozen(sound)).toBe(true);
  });
});
