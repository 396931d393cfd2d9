import { useEffect } from 'react';

import type { ScreenAwake } from './types';

// Keeps the screen on while `active` is true and the calling view is mounted.
export function useScreenAwake(port: ScreenAwake, active: boolean): void {
  useEffect(() => {
    if (!active) return;
    return port.hold();
  }, [port, active]);
}
