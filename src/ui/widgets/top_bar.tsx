import type { ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { MAX_FONT_SCALE } from '../text_scale';
import { colors, titleStyle } from '../theme';
import { S } from '@/generated/l10n';

export const TOP_BAR_HEIGHT = 56;
const SLOT = 56;

export type TopBarProps = {
  // A text is drawn in the title style; anything else is shown as given.
  title: ReactNode;
  leading?: ReactNode;
  trailing?: ReactNode;
  testID?: string;
};

// A page's title bar: the title centred over the full width, whatever the two ends hold.
export function TopBar({ title, leading, trailing, testID }: TopBarProps) {
  return (
    <View testID={testID} style={styles.bar}>
      <View style={styles.titleArea} pointerEvents="box-none">
        {typeof title === 'string' ? (
          <Text
            style={titleStyle}
            numberOfLines={1}
            accessibilityRole="header"
            maxFontSizeMultiplier={MAX_FONT_SCALE}
          >
            {title}
          </Text>
        ) : (
          title
        )}
      </View>
      <View style={styles.slot}>{leading}</View>
      <View style={styles.slot}>{trailing}</View>
    </View>
  );
}

export type TopBarButtonProps = {
  onPress: () => void;
  accessibilityLabel: string;
  testID?: string;
  children: ReactNode;
};

// An icon button at one end of the top bar, with a touch area larger than its drawing.
export function TopBarButton({ onPress, accessibilityLabel, testID, children }: TopBarButtonProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
      hitSlop={6}
      style={({ pressed }) => [styles.button, pressed ? styles.pressed : null]}
    >
      {children}
    </Pressable>
  );
}

// The platform's back control: a chevron on iOS, an arrow elsewhere.
export function BackButton({ onPress, testID }: { onPress: () => void; testID?: string }) {
  return (
    <TopBarButton onPress={onPress} accessibilityLabel={S.current.back} testID={testID}>
      <BackArrow color={colors.navy} size={24} />
    </TopBarButton>
  );
}

// The platform's back drawing, for pages that place a back control of their own (the camera's).
export function BackArrow({ color, size }: { color: string; size: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      {Platform.OS === 'ios' ? (
        <Path
          d="M15 4.5 7.5 12l7.5 7.5"
          stroke={color}
          strokeWidth={2.2}
          fill="none"
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      ) : (
        <Path
          d="M20 12H5m6-7-7 7 7 7"
          stroke={color}
          strokeWidth={2}
          fill="none"
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      )}
    </Svg>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: TOP_BAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 4,
  },
  titleArea: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: SLOT + 4,
  },
  slot: { width: SLOT, height: SLOT, alignItems: 'center', justifyContent: 'center' },
  button: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.5 },
});
