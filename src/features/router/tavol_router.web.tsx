import { useEffect, useSyncExternalStore } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';
import { Screen } from 'react-native-screens';

import { useOpenDialogs } from '../../ui/dialogs/dialogs_context';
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
            <PageView page={page} />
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
