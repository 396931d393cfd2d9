import { stateProvider } from '../../core/container';
import { StateHolder } from '../../core/state_holder';
import { prefsProvider } from '../../di';
import type { Prefs } from '../prefs/prefs';
import { DoorSettingsState } from './door_settings_state';

type DoorPrefs = Pick<
  Prefs,
  'isSoundAndVibration' | 'setSoundAndVibration' | 'isExternalScanner' | 'setExternalScanner'
>;

// The "Звук и вибрация" and "Внешний сканер" switches. A switch shows its new value at once and
// the value is then stored; a failed write ends in the guarded run context.
export class DoorSettingsViewModel extends StateHolder<DoorSettingsState> {
  constructor(private readonly prefs: DoorPrefs) {
    super(
      new DoorSettingsState({
        soundAndVibration: prefs.isSoundAndVibration(),
        externalScanner: prefs.isExternalScanner(),
      }),
    );
  }

  soundAndVibrationChanged(value: boolean): Promise<void> {
    this.publish(this.state.copyWith({ soundAndVibration: value }));
    return this.prefs.setSoundAndVibration(value);
  }

  externalScannerChanged(value: boolean): Promise<void> {
    this.publish(this.state.copyWith({ externalScanner: value }));
    return this.prefs.setExternalScanner(value);
  }
}

export const doorSettingsStateProvider = stateProvider(
  (ref) => new DoorSettingsViewModel(ref.watch(prefsProvider)),
  {
    name: 'doorSettingsStateProvider',
  },
);

export const SOUND_AND_VIBRATION_LABEL = 'Звук и вибрация';
export const EXTERNAL_SCANNER_LABEL = 'Внешний сканер';
