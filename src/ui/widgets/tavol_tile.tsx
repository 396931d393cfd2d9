import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { contentNameProps, SpokenOnly } from '../content_name';
import { usePalette } from '../palette';
import { colors, titleStyle } from '../theme';
import { badgeContent, badgeStyles } from './tavol_badge';

export type TavolTileProps = {
  highlighted: boolean;
  radius?: number;
  title: string;
  // Shown in a small box at the end of the title row.
  badge?: ReactNode;
  // Below the title row.
  children?: ReactNode;
  onPress: () => void;
  testID?: string;
  // The phones' screen-reader name; it starts with the visible title.
  accessibilityLabel?: string;
  // Said after the visible texts where the name is made of them (the browser).
  spokenAfter?: string;
};

// The raised card of the event and ticket lists; the whole surface is one tap target.
export function TavolTile({
  highlighted,
  radius = 27,
  title,
  badge,
  children,
  onPress,
  testID,
  accessibilityLabel,
  spokenAfter,
}: TavolTileProps) {
  const hasBadge = badge !== undefined && badge !== null && badge !== false;
  const palette = usePalette();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      {...contentNameProps(accessibilityLabel ?? title)}
      onPress={onPress}
      style={({ pressed }) => [styles.card, { borderRadius: radius }, pressed ? styles.pressed : null]}
    >
      <View style={[styles.clip, { borderRadius: radius }]}>
        <View
          testID={testID !== undefined ? `${testID}.stripe` : undefined}
          style={[styles.stripe, { backgroundColor: highlighted ? palette.primary : palette.tileStripe }]}
        />
        <View style={styles.content}>
          <View style={styles.titleRow}>
            <Text style={[titleStyle, styles.title]}>{title}</Text>
            {hasBadge ? (
              <View
                testID={testID !== undefined ? `${testID}.badge` : undefined}
                style={[badgeStyles.box, styles.badge, { backgroundColor: highlighted ? palette.primary : palette.grey }]}
              >
                {badgeContent(badge)}
              </View>
            ) : null}
          </View>
          {children}
          <SpokenOnly text={spokenAfter} />
        </View>
      </View>
    </Pressable>
  );
}

/**
 * The stripe has square corners of its own; the clip's hidden overflow cuts it to the card's
 * rounding.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.white,
    boxShadow: '0px 2px 10px rgba(21, 32, 69, 0.10)',
  },
  pressed: { opacity: 0.85 },
  clip: { flexDirection: 'row', overflow: 'hidden' },
  stripe: { width: 6, alignSelf: 'stretch' },
  content: { flex: 1, paddingVertical: 16, paddingLeft: 14, paddingRight: 18, gap: 8 },
  titleRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  title: { flex: 1, flexShrink: 1 },
  badge: { marginTop: 1 },
});
