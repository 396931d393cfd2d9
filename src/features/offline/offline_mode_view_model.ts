import { stateProvider } from '../../core/container';
import { StateHolder } from '../../core/state_holder';
import { prefsProvider } from '../../di';
import type { Prefs } from '../prefs/prefs';

// The "working without the network" switch. It has a view model of its own so that the
// settings state and its text form stay as they are.
export class OfflineModeViewModel extends StateHolder<boolean> {
  constructor(private readonly prefs: Pick<Prefs, 'isOfflineMode' | 'setOfflineMode'>) {
    super(prefs.isOfflineMode());
  }

  // The switch follows at once; a failed store write is not caught and reaches the guarded
  // run context (the value in memory has changed already, as for every setting).
  async changed(value: boolean): Promise<void> {
    this.publish(value);
    await this.prefs.setOfflineMode(value);
  }
}

export const offlineModeStateProvider = stateProvider((ref) => new OfflineModeViewModel(ref.watch(prefsProvider)), {
  name: 'offlineModeStateProvider',
});
