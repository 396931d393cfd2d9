import { useEffect, useRef, useSyncExternalStore } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';
import { Screen } from 'react-native-screens';

import { useOpenDialogs } from '../ui/dialogs/dialogs_context';
import { PageView } from './page_views';
import { useRouterStack } from './use_router_stack';

const TRAP = { tavolBackTrap: true };

// Web: every page stays mounted in its own screen; only the top one is shown. The browser's
// back button acts as the system back: it closes the newest dialog or sheet first, else pops.
// One history entry is kept armed above the app's while there is something to go back from.
// Escape does the same, also while a dialog is still fading in.
export function TavolRouter() {
  const { pages, moves } = useRouterStack();
  const dialogs = useOpenDialogs();
  const dialogCount = useSyncExternalStore(
    (onChange) => dialogs.addListener(onChange),
    () => dialogs.state.length,
  );
  const depth = pages.length;
  const screens = useRef<(View | null)[]>([]);
  const topKey = `${depth - 1}:${pages[depth - 1]?.key ?? ''}`;

  // A page change moves the keyboard focus to the new top page's title, unless something on that
  // page took it already (a field that focuses itself); so the Tab key goes on from the top.
  useEffect(() => {
    const screen = screens.current[depth - 1] as unknown as HTMLElement | null | undefined;
    if (screen === null || screen === undefined) return undefined;
    let frame = 0;
    let tries = 0;
    const moveFocus = () => {
      if (screen.contains(document.activeElement)) return;
      const title = screen.querySelector<HTMLElement>('[role="heading"]');
      if (title === null) {
        // Drawn a moment later (a page whose body is still loading): look again, a short while.
        if (++tries < 60) frame = requestAnimationFrame(moveFocus);
        return;
      }
      if (!title.hasAttribute('tabindex')) {
        // Reached by the focus, not by the Tab key; a title shows no ring.
        title.tabIndex = -1;
        title.style.outline = 'none';
      }
      title.focus({ preventScroll: true });
    };
    frame = requestAnimationFrame(moveFocus);
    return () => cancelAnimationFrame(frame);
  }, [depth, topKey]);

  useEffect(() => {
    if ((depth > 1 || dialogCount > 0) && !isTrapArmed()) window.history.pushState(TRAP, '');
  }, [depth, dialogCount]);

  useEffect(() => {
    const onPopState = () => {
      if (!dialogs.back()) moves.pop();
      if ((moves.depth() > 1 || dialogs.state.length > 0) && !isTrapArmed()) {
        window.history.pushState(TRAP, '');
      }
    };
    const onKeyUp = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      // The dialog's own handler is not reached, so it cannot close a second one.
      if (dialogs.back()) event.stopPropagation();
      else moves.pop();
    };
    window.addEventListener('popstate', onPopState);
    // Capture: before a dialog's own Escape handler, which waits for its fade-in to end.
    window.addEventListener('keyup', onKeyUp, true);
    return () => {
      window.removeEventListener('popstate', onPopState);
      window.removeEventListener('keyup', onKeyUp, true);
    };
  }, [moves, dialogs]);

  return (
    <View style={styles.fill}>
      {pages.map((page, index) => {
        const top = index === pages.length - 1;
        return (
          <Screen
            key={`${index}:${page.key}`}
            enabled
            // Never inactive (that is display: none): a covered page keeps its size, hidden, so
            // that a long list on it does not lay all of its rows out anew for a zero-sized window.
            activityState={2}
            style={[StyleSheet.absoluteFill, !top && covered]}
            aria-hidden={!top}
            pointerEvents={top ? 'auto' : 'none'}
          >
            <View
              ref={(view) => {
                screens.current[index] = view;
              }}
              style={styles.fill}
            >
              <PageView page={page} />
            </View>
          </Screen>
        );
      })}
    </View>
  );
}

function isTrapArmed(): boolean {
  const state: unknown = window.history.state;
  return typeof state === 'object' && state !== null && 'tavolBackTrap' in state;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
// Not painted, not focusable, still laid out (a web style that React Native's types do not name).
const covered = { visibility: 'hidden' } as ViewStyle;
