import { shown, valueClass } from '../../core/value';

export type DoorSettingsFields = {
  // A sound and a haptic for each verdict.
  readonly soundAndVibration: boolean;
  // Codes typed by a hardware scanner are checked in on the scanning tab.
  readonly externalScanner: boolean;
};

// The door's own switches of the settings screen, as stored.
export class DoorSettingsState
  extends valueClass<DoorSettingsFields>('DoorSettingsState', {
    soundAndVibration: shown,
    externalScanner: shown,
  })
  implements DoorSettingsFields
{
  readonly soundAndVibration: boolean;
  readonly externalScanner: boolean;

  constructor(fields: DoorSettingsFields) {
    super();
    this.soundAndVibration = fields.soundAndVibration;
    this.externalScanner = fields.externalScanner;
    Object.freeze(this);
  }

  copyWith(changes: Partial<DoorSettingsFields>): DoorSettingsState {
    return new DoorSettingsState(this.withChanges(changes));
  }
}
