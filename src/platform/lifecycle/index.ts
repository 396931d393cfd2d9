import { AppState } from 'react-native';

import { lifecycleStateOf } from './app_state_status';
import type { AppLifecycle, AppLifecycleListener } from './types';

export type { AppLifecycle, AppLifecycleListener, AppLifecycleState } from './types';
export { lifecycleStateOf } from './app_state_status';

// Over AppState, which on the web follows the page's visibility.
export const appLifecycle: AppLifecycle = {
  addListener(listener: AppLifecycleListener) {
    const subscription = AppState.addEventListener('change', (status) => {
      const state = lifecycleStateOf(status);
      if (state !== null) listener(state);
    });
    return () => subscription.remove();
  },
};
