import { useRef } from 'react';
import { StyleSheet, View, type GestureResponderEvent } from 'react-native';

import type { TabsPagerProps } from './tabs_pager';

export type { TabsPagerProps } from './tabs_pager';

// A sideways swipe at least this long, and clearly more sideways than up or down, turns the tab.
const SWIPE_DISTANCE = 60;

function point(event: GestureResponderEvent) {
  const touch = event.nativeEvent.changedTouches?.[0] ?? event.nativeEvent;
  return { x: touch.pageX, y: touch.pageY };
}

// The browser has no native pager: every tab stays mounted and only the selected one is shown;
// a horizontal swipe on a touch screen moves to the neighbouring tab.
export function TabsPager({ pages, selected, onSelected, testID }: TabsPagerProps) {
  const start = useRef<{ x: number; y: number } | null>(null);

  const onTouchEnd = (event: GestureResponderEvent) => {
    const from = start.current;
    start.current = null;
    if (from === null) return;
    const to = point(event);
    const dx = to.x - from.x;
    const dy = to.y - from.y;
    if (Math.abs(dx) < SWIPE_DISTANCE || Math.abs(dx) < 2 * Math.abs(dy)) return;
    const next = selected + (dx < 0 ? 1 : -1);
    if (next >= 0 && next < pages.length) onSelected(next);
  };

  return (
    <View
      testID={testID}
      style={styles.fill}
      onTouchStart={(event) => {
        start.current = point(event);
      }}
      onTouchEnd={onTouchEnd}
      onTouchCancel={() => {
        start.current = null;
      }}
    >
      {pages.map((page, index) => (
        <View key={index} style={[styles.fill, index !== selected && styles.hidden]} aria-hidden={index !== selected}>
          {page}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 }, hidden: { display: 'none' } });
