import { useMemo } from 'react';

import { useViewModel, useWatch } from '../core/react';
import type { TavolPage } from '../navigation/tavol_page';
import { routerStateProvider } from '../navigation/router_view_model';

export type RouterStackMoves = {
  // The system back action: false when one page is left, so the platform may leave the app.
  pop(): boolean;
  // The number of pages now, read at the moment of asking (for handlers set up once).
  depth(): number;
};

// The page stack as the root view draws it: its pages, and the moves of the system back.
export function useRouterStack(): { readonly pages: readonly TavolPage[]; readonly moves: RouterStackMoves } {
  const router = useViewModel(routerStateProvider);
  const pages = useWatch(routerStateProvider);
  const moves = useMemo<RouterStackMoves>(
    () => ({ pop: () => router.pop(), depth: () => router.state.length }),
    [router],
  );
  return { pages, moves };
}
