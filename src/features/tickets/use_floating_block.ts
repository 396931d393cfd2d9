import { useCallback, useRef, useState } from 'react';
import {
  Animated,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { FLOAT_START, floatAfterScroll, type FloatState } from './floating_block';
import { FLOATING_BLOCK_SNAP_BACK_MS } from '@/config/timing';

// The scroll-linked block over a list: its measured height (the room the list keeps above its
// first row), its slide, and the two handlers that drive them. The handlers keep their
// identity for the life of the view, so a memoised list is not redrawn for them.
export function useFloatingBlock() {
  const [height, setHeight] = useState(0);
  const [translateY] = useState(() => new Animated.Value(0));
  const float = useRef<FloatState>(FLOAT_START);

  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const measured = Math.round(event.nativeEvent.layout.height);
    float.current = { ...float.current, height: measured };
    setHeight(measured);
  }, []);

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { state, move } = floatAfterScroll(float.current, event.nativeEvent.contentOffset.y);
      float.current = state;
      switch (move.kind) {
        case 'place':
          translateY.stopAnimation();
          translateY.setValue(move.translateY);
          return;
        case 'snapBack':
          Animated.timing(translateY, { toValue: 0, duration: FLOATING_BLOCK_SNAP_BACK_MS, useNativeDriver: false }).start();
          return;
        case 'stay':
          return;
      }
    },
    [translateY],
  );

  return { height, translateY, onLayout, onScroll };
}
