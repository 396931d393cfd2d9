import type { PlaceMemory } from './types';

export type { PlaceMemory, RememberedPlace } from './types';

// A phone app is not reloaded under the user's hands: nothing to keep.
export const placeMemory: PlaceMemory = {
  read: () => undefined,
  remember() {},
  forget() {},
};
