import type { PlaceMemory, RememberedPlace } from './types';

const KEY = 'tavol.place';

// The browser tab's session storage: it lasts through reloads of this tab and ends with it.
function storage(): Storage | undefined {
  try {
    return typeof sessionStorage === 'undefined' ? undefined : sessionStorage;
  } catch {
    // Storage denied by the browser's settings: there is simply no memory.
    return undefined;
  }
}

function parse(text: string | null): RememberedPlace | undefined {
  if (text === null) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null) return undefined;
    const { eventId, tab } = value as Record<string, unknown>;
    if (typeof eventId !== 'string' || !/^-?\d+$/.test(eventId) || typeof tab !== 'string') return undefined;
    return { eventId, tab };
  } catch {
    return undefined;
  }
}

export function createPlaceMemory(): PlaceMemory {
  return {
    read: () => parse(storage()?.getItem(KEY) ?? null),
    remember(place) {
      try {
        storage()?.setItem(KEY, JSON.stringify({ eventId: place.eventId, tab: place.tab }));
      } catch {
        // A full or denied storage only loses the place.
      }
    },
    forget() {
      try {
        storage()?.removeItem(KEY);
      } catch {
        // As above.
      }
    },
  };
}
