import type { RecentChecksMemory } from './types';

// A phone app is not reloaded under the user's hands: nothing to keep.
export function createRecentChecksMemory(): RecentChecksMemory {
  return { read: () => undefined, write() {}, clear() {} };
}
