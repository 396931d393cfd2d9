import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  useSyncExternalStore,
} from 'react';
import type { ReactNode } from 'react';

import type { Container, Provider } from './container';
import type { StateHolder, StateListener } from './state_holder';

const ContainerContext = createContext<Container | null>(null);

export function ContainerScope({ container, children }: { container: Container; children: ReactNode }) {
  return <ContainerContext.Provider value={container}>{children}</ContainerContext.Provider>;
}

export function useContainer(): Container {
  const container = useContext(ContainerContext);
  if (container === null) throw new Error('No service container above this view');
  return container;
}

// The provider's value, kept alive while this view is mounted. The subscription is taken in
// the same commit as the render that read the entry, so the deferred disposal check sees it.
export function useViewModel<T>(provider: Provider<T>): T {
  const container = useContainer();
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const value = container.read(provider);
  useLayoutEffect(() => {
    const unsubscribe = container.subscribe(provider);
    if (container.read(provider) !== value) rerender();
    return unsubscribe;
  }, [container, provider, value]);
  return value;
}

// The current state of a view model's holder; re-renders on every publication.
export function useWatch<S>(provider: Provider<StateHolder<S>>): S {
  const holder = useViewModel(provider);
  const subscribe = useCallback((onChange: () => void) => holder.addListener(onChange), [holder]);
  return useSyncExternalStore(subscribe, () => holder.state);
}

// The current state of a view model's holder, redrawn only for a publication that `drawnAlike`
// does not find to draw like the value shown: a text field that draws its own typing is then
// the only view a keystroke's publication redraws.
export function useWatchUnless<S>(provider: Provider<StateHolder<S>>, drawnAlike: (shown: S, next: S) => boolean): S {
  const holder = useViewModel(provider);
  const shown = useRef<{ holder: StateHolder<S>; value: S } | undefined>(undefined);
  const subscribe = useCallback((onChange: () => void) => holder.addListener(onChange), [holder]);
  return useSyncExternalStore(subscribe, () => {
    const next = holder.state;
    const last = shown.current;
    if (last === undefined || last.holder !== holder || (last.value !== next && !drawnAlike(last.value, next))) {
      shown.current = { holder, value: next };
      return next;
    }
    return last.value;
  });
}

// The current state of a holder that is not itself a provider's value (a view model's part).
export function useHolder<S>(holder: StateHolder<S>): S {
  const subscribe = useCallback((onChange: () => void) => holder.addListener(onChange), [holder]);
  return useSyncExternalStore(subscribe, () => holder.state);
}

// Calls the listener for each publication after mount (not for the value present at mount).
export function useListen<S>(provider: Provider<StateHolder<S>>, listener: StateListener<S>): void {
  const holder = useViewModel(provider);
  const latest = useRef(listener);
  useLayoutEffect(() => {
    latest.current = listener;
  });
  useLayoutEffect(() => holder.addListener((previous, next) => latest.current(previous, next)), [holder]);
}

// Draws the view once more after a commit in which `value` changed. React keeps every view's
// previous props and state (the fiber it draws into next time) until the view is drawn again,
// so a large value just replaced (a whole tickets list) would stay alive until the next draw,
// however long that takes; the second draw, with the same values, lets the old one go.
export function useRedrawOnceAfter(value: unknown): void {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const mounted = useRef(false);
  useEffect(() => {
    if (mounted.current) redraw();
    mounted.current = true;
  }, [value]);
}
