/*
 * Draws its children in a transparent modal, on a sheet anchored to the bottom edge. One animated
 * value holds the sheet's downward shift: opening, dragging and springing back all write it. A
 * backdrop tap, the modal's own close request and a long enough drag only call onClose, so the
 * sheet stays until the owner sets `visible` to false.
 */
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { Animated, Modal, PanResponder, Platform, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useOpenDialog } from '../dialogs/dialogs_context';
import { colors } from '../theme';
import { SHEET_SLIDE_MS } from '@/config/timing';

export type BottomSheetProps = {
  visible: boolean;
  // A tap on the backdrop, the back action, Escape or a drag down on the bar.
  onClose: () => void;
  children?: ReactNode;
  testID?: string;
  // The sheet's name, said when it opens: what it is about.
  label: string;
};

/**
 * The downward shift at which the opening slide starts. A sheet taller than this has its top part
 * in view from the first frame.
 */
const HIDDEN_OFFSET = 600;
/**
 * The drag must go beyond this: 80 springs back, 81 closes.
 */
const CLOSE_DRAG = 80;
const useNativeDriver = Platform.OS !== 'web';

// A modal sheet that slides up from the bottom edge, with a drag bar at its top.
export function BottomSheet({ visible, onClose, children, testID = 'bottom_sheet', label }: BottomSheetProps) {
  const insets = useSafeAreaInsets();
  // Created once and kept across renders, so the slide and the drag move the same value.
  const [offset] = useState(() => new Animated.Value(HIDDEN_OFFSET));
  useOpenDialog(visible, onClose);

  useEffect(() => {
    if (!visible) return;
    // A drag that closed the sheet leaves the value where the finger let go, say 120; without this
    // reset the next opening would start from there.
    offset.setValue(HIDDEN_OFFSET);
    Animated.timing(offset, { toValue: 0, duration: SHEET_SLIDE_MS, useNativeDriver }).start();
  }, [visible, offset]);

  // Kept between renders so that a drag in progress does not lose its gesture state; a new onClose
  // makes a new responder.
  const drag = useMemo(
    () =>
      PanResponder.create({
        // Claims downward, mostly vertical moves only: 10 down and 3 across is a drag, 10 down and
        // 12 across is not.
        onMoveShouldSetPanResponder: (_e, g) => g.dy > 4 && Math.abs(g.dy) > Math.abs(g.dx),
        // Held at 0 or more, so the sheet cannot be pulled above its resting place.
        onPanResponderMove: (_e, g) => offset.setValue(Math.max(0, g.dy)),
        onPanResponderRelease: (_e, g) => {
          if (g.dy > CLOSE_DRAG) onClose();
          else Animated.spring(offset, { toValue: 0, useNativeDriver }).start();
        },
        // Something else took over the touch: the sheet goes back however far it was dragged, and
        // onClose is not called.
        onPanResponderTerminate: () => Animated.spring(offset, { toValue: 0, useNativeDriver }).start(),
      }),
    [offset, onClose],
  );

  return (
    <Modal
      testID={`${testID}.modal`}
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={onClose}
      statusBarTranslucent
      aria-label={label}
    >
      <View style={styles.fill}>
        <Pressable
          testID={`${testID}.backdrop`}
          style={styles.backdrop}
          // Screen readers close the sheet with their own escape gesture (the back action).
          accessible={false}
          onPress={onClose}
        />
        <Animated.View
          testID={testID}
          accessibilityViewIsModal
          style={[styles.sheet, { paddingBottom: 16 + insets.bottom, transform: [{ translateY: offset }] }]}
        >
          <View style={styles.barArea} {...drag.panHandlers}>
            <View testID={`${testID}.drag_bar`} style={styles.bar} />
          </View>
          {children}
        </Animated.View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: 'rgba(21, 32, 69, 0.45)' },
  sheet: {
    backgroundColor: colors.white,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingHorizontal: 24,
  },
  barArea: { alignItems: 'center', paddingTop: 10, paddingBottom: 18 },
  bar: { width: 40, height: 5, borderRadius: 3, backgroundColor: colors.neutralTint },
});
