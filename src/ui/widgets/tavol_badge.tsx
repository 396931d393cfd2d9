import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { usePalette } from '../palette';
import { colors } from '../theme';
import { fs, MAX_FONT_SCALE } from '../text_scale';

export type TavolBadgeProps = {
  activated: boolean;
  // As a rule a short text.
  children: ReactNode;
  testID?: string;
};

// A small rounded box: green when activated, grey otherwise, its text white.
export function TavolBadge({ activated, children, testID }: TavolBadgeProps) {
  const palette = usePalette();
  return (
    <View testID={testID} style={[styles.badge, { backgroundColor: activated ? palette.primary : palette.grey }]}>
      {badgeContent(children)}
    </View>
  );
}

// Texts are drawn white; any other content is shown as given.
export function badgeContent(children: ReactNode): ReactNode {
  return typeof children === 'string' || typeof children === 'number' ? (
    <Text style={styles.text} numberOfLines={1} maxFontSizeMultiplier={MAX_FONT_SCALE}>
      {children}
    </Text>
  ) : (
    children
  );
}

export const badgeStyles = StyleSheet.create({
  box: {
    // Whole beside a long title: the title wraps, the number never shrinks.
    flexShrink: 0,
    borderRadius: 8,
    paddingHorizontal: 8,
    paddingVertical: 3,
    alignSelf: 'flex-start',
  },
});

const styles = StyleSheet.create({
  badge: badgeStyles.box,
  text: { color: colors.white, fontSize: fs(13), fontWeight: '600' },
});
