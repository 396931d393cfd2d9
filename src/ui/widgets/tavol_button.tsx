/*
 * Draws one pressable button in a filled or an outlined kind and reports each press to its caller.
 * It keeps no state of its own: the look follows from the props and from the pressed flag that
 * Pressable hands to the style function. The text goes through FitText, beside an optional icon in
 * one centred row.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { colors, fontFamily } from '../theme';
import { FitText } from './fit_text';
import { fs } from '../text_scale';

export type TavolButtonProps = {
  text: string;
  onPress: () => void;
  // false: the filled kind; true: the outlined kind.
  outlined?: boolean;
  /**
   * In layout points, 48 when left out. It is fixed, so the button does not grow with its content.
   */
  height?: number;
  // Shown before the text.
  icon?: ReactNode;
  testID?: string;
  /**
   * What a screen reader says in place of the text; when undefined, the text itself is read.
   */
  accessibilityLabel?: string;
};

// The app's button: full width, the text on one line, shrunk to fit.
export function TavolButton({
  text,
  onPress,
  outlined = false,
  height = 48,
  icon,
  testID,
  accessibilityLabel,
}: TavolButtonProps) {
  // Later styles win, so the pressed opacity lies over either kind. The icon's box is left out for
  // null and undefined, so its right margin of 8 cannot push a lone text off centre.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? text}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        { height },
        outlined ? styles.outlined : styles.filled,
        pressed ? styles.pressed : null,
      ]}
    >
      <View style={styles.content}>
        {icon !== undefined && icon !== null ? <View style={styles.icon}>{icon}</View> : null}
        <FitText style={[styles.text, outlined ? styles.outlinedText : styles.filledText]}>{text}</FitText>
      </View>
    </Pressable>
  );
}

/**
 * The text may shrink within the row, which leaves the icon its room. The fontFamily key is added
 * only when the theme has one.
 */
const styles = StyleSheet.create({
  button: {
    alignSelf: 'stretch',
    borderRadius: 14,
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  filled: { backgroundColor: colors.primary },
  outlined: { borderWidth: 1.5, borderColor: colors.primary, backgroundColor: 'transparent' },
  pressed: { opacity: 0.75 },
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  icon: { marginRight: 8 },
  text: {
    flexShrink: 1,
    fontSize: fs(17),
    fontWeight: '600',
    textAlign: 'center',
    ...(fontFamily !== undefined ? { fontFamily } : {}),
  },
  filledText: { color: colors.white },
  outlinedText: { color: colors.primary },
});
