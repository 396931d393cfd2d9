/*
 * Passes AppState changes on to a listener, translated into the app's own lifecycle states.
 */
import { AppState } from 'react-native';

import { lifecycleStateOf } from './app_state_status';
import type { AppLifecycle, AppLifecycleListener } from './types';

// Over AppState, which on the web follows the page's visibility.
export function createAppLifecycle(): AppLifecycle {
  return {
    addListener(listener: AppLifecycleListener) {
      const subscription = AppState.addEventListener('change', (status) => {
        const state = lifecycleStateOf(status);
        // A status that translates to null is dropped, so the listener hears nothing of it.
        if (state !== null) listener(state);
      });
      return () => subscription.remove();
    },
  };
}
