import { hashCombine, type Equatable } from '../../core/value';

export type DoorSettingsFields = {
  // A sound and a haptic for each verdict.
  readonly soundAndVibration: boolean;
  // Codes typed by a hardware scanner are checked in on the scanning tab.
  readonly externalScanner: boolean;
};

// The door's own switches of the settings screen, as stored.
export class DoorSettingsState implements Equatable, DoorSettingsFields {
  readonly soundAndVibration: boolean;
  readonly externalScanner: boolean;

  constructor(fields: DoorSettingsFields) {
    this.soundAndVibration = fields.soundAndVibration;
    this.externalScanner = fields.externalScanner;
    Object.freeze(this);
  }

  copyWith(changes: Partial<DoorSettingsFields>): DoorSettingsState {
    return new DoorSettingsState({ ...this, ...changes });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof DoorSettingsState &&
      other.soundAndVibration === this.soundAndVibration &&
      other.externalScanner === this.externalScanner
    );
  }

  hashCode(): number {
    return hashCombine('DoorSettingsState', this.soundAndVibration, this.externalScanner);
  }

  toString(): string {
    return `DoorSettingsState(soundAndVibration: ${this.soundAndVibration}, externalScanner: ${this.externalScanner})`;
  }
}
