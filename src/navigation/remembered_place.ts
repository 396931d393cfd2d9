import { useEffect, useRef } from 'react';

import { useViewModel } from '../core/react';
import { platformProvider } from '../di';
import { int64ToString } from '../models/int64';
import type { Event } from '../models/internal/event';
import type { PlaceMemory } from '../platform/place_memory/types';
import { TicketsPage } from './tavol_page';
import { routerStateProvider } from './router_view_model';

// The tab to open an event's tickets page on: the remembered one when the page is that event's
// again after a reload, else the given first tab.
export function rememberedTab<T extends string>(
  placeMemory: PlaceMemory,
  event: Event,
  tabs: readonly T[],
): T | undefined {
  const place = placeMemory.read();
  if (place === undefined || place.eventId !== int64ToString(event.id)) return undefined;
  return tabs.find((tab) => tab === place.tab);
}

// While an event's tickets page is on the stack, its event and tab are remembered; leaving the
// page forgets them.
export function useRememberPlace(event: Event, tab: string): void {
  const { placeMemory } = useViewModel(platformProvider);
  const eventId = int64ToString(event.id);
  useEffect(() => {
    placeMemory.remember({ eventId, tab });
  }, [placeMemory, eventId, tab]);
  useEffect(() => () => placeMemory.forget(), [placeMemory]);
}

// After a reload, the first loaded events list reopens the remembered event, if it is still
// listed and the events page is on top.
export function useReopenRememberedEvent(events: readonly Event[] | undefined): void {
  const router = useViewModel(routerStateProvider);
  const { placeMemory } = useViewModel(platformProvider);
  const done = useRef(false);
  useEffect(() => {
    if (done.current || events === undefined) return;
    done.current = true;
    const place = placeMemory.read();
    if (place === undefined) return;
    const event = events.find((e) => int64ToString(e.id) === place.eventId);
    if (event === undefined) {
      placeMemory.forget();
      return;
    }
    if (router.state[router.state.length - 1]?.key === 'EventsPage') router.addPage(TicketsPage(event));
  }, [events, router, placeMemory]);
}
