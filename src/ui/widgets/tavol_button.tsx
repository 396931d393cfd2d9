/*
 * Draws a pressable button in one of two kinds that share their layout. The `outlined` flag picks
 * the border, background and text colours, with the main colour read from the palette on each
 * render. The label goes through FitText, which narrows its font to the width left beside the
 * optional icon.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { usePalette } from '../palette';
import { colors, fontFamily } from '../theme';
import { FitText } from './fit_text';
import { fs } from '../text_scale';

export type TavolButtonProps = {
  text: string;
  onPress: () => void;
  // false: the filled kind; true: the outlined kind.
  outlined?: boolean;
  /**
   * A fixed height, so a larger label or icon does not make the button grow.
   */
  height?: number;
  // Shown before the text.
  icon?: ReactNode;
  testID?: string;
  /**
   * Read out instead of `text`, for when the visible words say too little alone.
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
  const palette = usePalette();
  // Only the colours are set here, as the palette is known at render time; the outline also needs
  // the border width from the static styles to show.
  const tint = outlined
    ? { borderColor: palette.primary, backgroundColor: 'transparent' }
    : { backgroundColor: palette.primary };
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? text}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        { height },
        outlined ? styles.outlined : null,
        tint,
        pressed ? styles.pressed : null,
      ]}
    >
      <View style={styles.content}>
        {icon !== undefined && icon !== null ? <View style={styles.icon}>{icon}</View> : null}
        <FitText style={[styles.text, { color: outlined ? palette.primary : colors.white }]}>{text}</FitText>
      </View>
    </Pressable>
  );
}

/**
 * The text's flexShrink lets it give way to the icon, which leaves FitText a bounded width to fit.
 * The font family key is left out when the theme has none.
 */
const styles = StyleSheet.create({
  button: {
    alignSelf: 'stretch',
    borderRadius: 14,
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  outlined: { borderWidth: 1.5 },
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
});
