import { useEffect } from 'react';
import { BackHandler, StyleSheet } from 'react-native';
import { ScreenStack, ScreenStackItem } from 'react-native-screens';

import { PageView } from './page_views';
import { useRouterStack } from './use_router_stack';

// The page stack as the platform's native stack. A page keeps its view while the stack holds
// a page of the same kind at its position, since the item's key is the position and kind.
export function TavolRouter() {
  const { pages, moves } = useRouterStack();

  useEffect(() => {
    // Android back: pop, or let the system leave the app when one page is left.
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => moves.pop());
    return () => subscription.remove();
  }, [moves]);

  return (
    <ScreenStack style={styles.fill}>
      {pages.map((page, index) => (
        <ScreenStackItem
          key={`${index}:${page.key}`}
          screenId={`${index}:${page.key}`}
          activityState={2}
          headerConfig={{ hidden: true }}
          style={styles.fill}
          onDismissed={(event) => {
            // An in-navigator pop (iOS swipe back) already removed the native screens.
            for (let i = 0; i < event.nativeEvent.dismissCount; i++) moves.pop();
          }}
        >
          <PageView page={page} />
        </ScreenStackItem>
      ))}
    </ScreenStack>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
