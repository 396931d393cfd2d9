import { useListen } from '../../core/react';
import { routerStateProvider } from '../../di';
import type { PageKind } from './tavol_page';

// Calls back after every change of the stack that leaves a page of the given kind on top
// (not when the page first appears): how pages refresh when the user comes back to them.
export function usePageOnTopAgain(kind: PageKind, onTop: () => void): void {
  useListen(routerStateProvider, (_previous, next) => {
    if (next[next.length - 1]?.key === kind) onTop();
  });
}
