import type { PlaceMemory } from './types';

// A phone app is not reloaded under the user's hands: nothing to keep.
export function createPlaceMemory(): PlaceMemory {
  return { read: () => undefined, remember() {}, forget() {} };
}
