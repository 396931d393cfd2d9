import { useEffect } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';
import { Screen } from 'react-native-screens';

import { useViewModel, useWatch } from '../../core/react';
import { routerStateProvider } from '../../di';
import { PageView } from './page_views';

const TRAP = { tavolBackTrap: true };

// Web: every page stays mounted in its own screen; only the top one is shown. The browser's
// back button pops like the system back: one history entry is kept armed above the app's.
export function TavolRouter() {
  const router = useViewModel(routerStateProvider);
  const pages = useWatch(routerStateProvider);
  const depth = pages.length;

  useEffect(() => {
    if (depth > 1 && !isTrapArmed()) window.history.pushState(TRAP, '');
  }, [depth]);

  useEffect(() => {
    const onPopState = () => {
      if (router.pop() && router.state.length > 1) window.history.pushState(TRAP, '');
    };
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  }, [router]);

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
