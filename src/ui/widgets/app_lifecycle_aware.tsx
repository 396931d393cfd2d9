import { useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';

import type { AppLifecycle, AppLifecycleState } from '@/platform/lifecycle/types';

export type AppLifecycleAwareProps = {
  onPause?: () => void;
  onResume?: () => void;
  children?: ReactNode;
  // The app's lifecycle (platform services), or a test's.
  lifecycle: AppLifecycle;
};

// Shows its children unchanged and reports the app going to the background and coming back.
// Only paused and resumed count, each once per change: the last handled state is remembered
// (none at first, so the first resumed calls onResume even without a pause before it).
// It takes no part in back handling, which stays with the page stack.
export function AppLifecycleAware({ onPause, onResume, children, lifecycle }: AppLifecycleAwareProps) {
  const callbacks = useRef({ onPause, onResume });
  useLayoutEffect(() => {
    callbacks.current = { onPause, onResume };
  });
  const lastHandled = useRef<AppLifecycleState | null>(null);

  useEffect(() => {
    let shown = true;
    const unsubscribe = lifecycle.addListener((state) => {
      if (!shown) return;
      if (state !== 'paused' && state !== 'resumed') return;
      if (lastHandled.current === state) return;
      lastHandled.current = state;
      if (state === 'paused') callbacks.current.onPause?.();
      else callbacks.current.onResume?.();
    });
    return () => {
      shown = false;
      unsubscribe();
    };
  }, [lifecycle]);

  return <>{children}</>;
}
