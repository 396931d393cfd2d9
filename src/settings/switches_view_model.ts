import { provider, stateProvider } from '../core/container';
import { StateHolder } from '../core/state_holder';
import { prefsProvider, type Prefs } from './prefs';
import { SWITCH_NAMES, type SwitchName, type SwitchValues } from './switches';
import { SwitchesState } from './switches_state';

// What a switch does the moment it is flipped, beyond being stored (most only are read later).
export type SwitchActions = {
  readonly [name in SwitchName]?: (value: boolean, was: boolean) => Promise<void>;
};

// Every switch as the settings store reads it, for what must redraw when one flips (a read at a
// moment is prefs.isOn(name)). It follows every write to the store, the settings state's request
// debugging too. The switches of the settings page change through `changed`: each shows its new
// value at once, is then stored, and then does what its action says. A failed write is not
// caught: it ends in the guarded run context (the value in memory has changed already, as for
// every setting) and the action is not run.
export class SwitchesViewModel extends StateHolder<SwitchesState> {
  private readonly stopWatching: () => void;

  constructor(
    private readonly prefs: Pick<Prefs, 'isOn' | 'setOn' | 'watchSwitches'>,
    private readonly actions: SwitchActions = {},
  ) {
    super(
      SwitchesState(Object.fromEntries(SWITCH_NAMES.map((name) => [name, prefs.isOn(name)])) as SwitchValues),
    );
    this.stopWatching = prefs.watchSwitches((name) => this.show(name, prefs.isOn(name)));
  }

  async changed(name: SwitchName, value: boolean): Promise<void> {
    const was = this.state[name];
    this.show(name, value);
    await this.prefs.setOn(name, value);
    await this.actions[name]?.(value, was);
  }

  override dispose(): void {
    this.stopWatching();
    super.dispose();
  }

  private show(name: SwitchName, value: boolean): void {
    if (this.state[name] !== value)
      this.publish(this.state.copyWith({ [name]: value } as Partial<SwitchValues>));
  }
}

// The switches that act when flipped, and what they reach to do it.
export function switchActions(deps: { readonly forgetLists: () => Promise<void> }): SwitchActions {
  return {
    // Off: the lists kept on the device go (they hold visitors' data); the journal's entries stay.
    offlineMode: async (on, was) => {
      if (was && !on) await deps.forgetLists();
    },
  };
}

// What the switches do when flipped. The engines they reach sit above the settings, so start-up
// (app/main.ts) provides switchActions wired to them; a container without it only stores.
export const switchActionsProvider = provider<SwitchActions>(() => ({}), { name: 'switchActionsProvider' });

export const switchesStateProvider = stateProvider(
  (ref) => new SwitchesViewModel(ref.watch(prefsProvider), ref.watch(switchActionsProvider)),
  { name: 'switchesStateProvider' },
);
