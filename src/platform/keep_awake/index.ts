import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';
import { useEffect } from 'react';

import { provider } from '../../core/container';
import { screenAwake } from './screen_awake';
import type { ScreenAwake } from './types';

export type { ScreenAwake } from './types';

const TAG = 'tavol-door';

type VisibleDocument = {
  visibilityState: string;
  addEventListener(type: 'visibilitychange', listener: () => void): void;
  removeEventListener(type: 'visibilitychange', listener: () => void): void;
};

// expo-keep-awake: the platform's flag on phones, the Screen Wake Lock API in browsers.
export const appScreenAwake: ScreenAwake = screenAwake({
  activate: () => activateKeepAwakeAsync(TAG),
  deactivate: () => deactivateKeepAwake(TAG),
  onVisible(listener) {
    const doc = (globalThis as { document?: VisibleDocument }).document;
    if (doc === undefined || typeof doc.addEventListener !== 'function') return () => undefined;
    const onChange = () => {
      if (doc.visibilityState === 'visible') listener();
    };
    doc.addEventListener('visibilitychange', onChange);
    return () => doc.removeEventListener('visibilitychange', onChange);
  },
});

export const screenAwakeProvider = provider<ScreenAwake>(() => appScreenAwake, {
  name: 'screenAwakeProvider',
});

// Keeps the screen on while `active` is true and the calling view is mounted.
export function useScreenAwake(port: ScreenAwake, active: boolean): void {
  useEffect(() => {
    if (!active) return;
    return port.hold();
  }, [port, active]);
}
