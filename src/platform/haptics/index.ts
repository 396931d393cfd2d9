import type { Haptics } from './types';

export type { Haptics } from './types';

// Browsers have no haptic engine worth the name: nothing happens.
export const haptics: Haptics = {
  lightImpact() {},
};
