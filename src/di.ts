import { provider, stateProvider } from './core/container';
import type { Prefs } from './features/prefs/prefs';
import { RouterViewModel } from './features/router/router_view_model';
import type { PlatformServices } from './platform/types';
import { appNavigatorKey, type RootNavigatorKey } from './ui/root_navigator';

// The opened settings store; start-up overrides this with the value of Prefs.init.
export const prefsProvider = provider<Prefs>(
  () => {
    throw new Error('Prefs not provided');
  },
  { name: 'prefsProvider' },
);

// Platform facilities; start-up overrides this with the running platform's adapters.
export const platformProvider = provider<PlatformServices>(
  () => {
    throw new Error('Platform services not provided');
  },
  { name: 'platformProvider' },
);

export const navigatorKeyProvider = provider<RootNavigatorKey>(() => appNavigatorKey, {
  name: 'navigatorKeyProvider',
});

export const routerStateProvider = stateProvider((ref) => new RouterViewModel(ref.watch(prefsProvider)), {
  name: 'routerStateProvider',
});
