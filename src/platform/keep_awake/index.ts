/*
 * Binds the counted holds of screenAwake to expo-keep-awake and, where a document exists, to its
 * visibility events, so that a lock lost while the page was hidden is asked for again once it is
 * visible.
 */
import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

import { screenAwake } from './screen_awake';
import type { ScreenAwake } from './types';

const TAG = 'tavol-door';

type VisibleDocument = {
  visibilityState: string;
  addEventListener(type: 'visibilitychange', listener: () => void): void;
  removeEventListener(type: 'visibilitychange', listener: () => void): void;
};

// expo-keep-awake: the platform's flag on phones, the Screen Wake Lock API in browsers.
export function createScreenAwake(): ScreenAwake {
  return screenAwake({
    activate: () => activateKeepAwakeAsync(TAG),
    deactivate: () => deactivateKeepAwake(TAG),
    onVisible(listener) {
      const doc = (globalThis as { document?: VisibleDocument }).document;
      // Without a DOM document there is nothing to listen to, so the unsubscription handed back
      // does nothing.
      if (doc === undefined || typeof doc.addEventListener !== 'function') return () => undefined;
      const onChange = () => {
        if (doc.visibilityState === 'visible') listener();
      };
      doc.addEventListener('visibilitychange', onChange);
      return () => doc.removeEventListener('visibilitychange', onChange);
    },
  });
}
