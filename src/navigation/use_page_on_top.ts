import { useListen } from '../core/react';
import type { PageKind } from './tavol_page';
import { routerStateProvider } from './router_view_model';

// Calls back after every change of the stack that leaves a page of the given kind on top
// (not when the page first appears): how pages refresh when the user comes back to them.
export function usePageOnTopAgain(kind: PageKind, onTop: () => void): void {
  useListen(routerStateProvider, (_previous, next) => {
    if (next[next.length - 1]?.key === kind) onTop();
  });
}
