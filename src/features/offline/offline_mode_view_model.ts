import { stateProvider } from '../../core/container';
import { StateHolder } from '../../core/state_holder';
import { prefsProvider } from '../../di';
import type { Prefs } from '../prefs/prefs';
import { offlineRuntimeProvider } from './offline_runtime';

// The "working without the network" switch. It has a view model of its own so that the
// settings state and its text form stay as they are.
export class OfflineModeViewModel extends StateHolder<boolean> {
  constructor(
    private readonly prefs: Pick<Prefs, 'isOfflineMode' | 'setOfflineMode'>,
    // Turned off: the lists kept on the device are deleted (they hold visitors' data).
    private readonly turnedOff: () => Promise<void> = async () => {},
  ) {
    super(prefs.isOfflineMode());
  }

  // The switch follows at once; a failed store write is not caught and reaches the guarded
  // run context (the value in memory has changed already, as for every setting).
  async changed(value: boolean): Promise<void> {
    const was = this.state;
    this.publish(value);
    await this.prefs.setOfflineMode(value);
    if (was && !value) await this.turnedOff();
  }
}

export const offlineModeStateProvider = stateProvider(
  (ref) =>
    new OfflineModeViewModel(ref.watch(prefsProvider), () => ref.read(offlineRuntimeProvider).forgetLists()),
  { name: 'offlineModeStateProvider' },
);
