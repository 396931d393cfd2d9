import type { RecentChecksMemory } from './types';

const KEY = 'tavol.recent_checks';

// The browser tab's session storage, like the remembered place: it lasts through reloads of
// this tab and ends with it.
function storage(): Storage | undefined {
  try {
    return typeof sessionStorage === 'undefined' ? undefined : sessionStorage;
  } catch {
    return undefined;
  }
}

export function createRecentChecksMemory(): RecentChecksMemory {
  return {
    read: () => storage()?.getItem(KEY) ?? undefined,
    write(text) {
      try {
        storage()?.setItem(KEY, text);
      } catch {
        // A full or denied storage only loses the list at the next reload.
      }
    },
    clear() {
      try {
        storage()?.removeItem(KEY);
      } catch {
        // As above.
      }
    },
  };
}
