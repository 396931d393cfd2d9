import { Pressable, StyleSheet, Text, View } from 'react-native';

import { usePalette } from '@/ui/palette';
import { fs, MAX_FONT_SCALE } from '@/ui/text_scale';
import { colors, face } from '@/ui/theme';

// A transparent margin that brings a chip's touch area to 44 without moving it.
const CHIP_HIT_MARGIN = 6;

type FilterChipProps = { id: string; label: string; selected: boolean; onSelected: () => void };

// One filter chip of the visitors tab.
export function FilterChip({ id, label, selected, onSelected }: FilterChipProps) {
  const palette = usePalette();
  return (
    <Pressable
      testID={`tickets.filter.${id}`}
      accessibilityRole="radio"
      accessibilityLabel={label}
      accessibilityState={{ selected, checked: selected }}
      aria-checked={selected}
      // The chip already chosen does nothing.
      onPress={selected ? undefined : onSelected}
      // A transparent margin around the drawn chip makes the touch area 44 high.
      style={styles.chipHitArea}
    >
      <View
        testID={`tickets.filter.${id}.chip`}
        style={[
          styles.chip,
          selected ? styles.chipSelected : [styles.chipUnselected, { borderColor: palette.neutralTint }],
        ]}
      >
        <Text
          style={[styles.chipText, selected ? styles.chipTextSelected : styles.chipTextUnselected]}
          maxFontSizeMultiplier={MAX_FONT_SCALE}
        >
          {label}
        </Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  chipHitArea: {
    paddingVertical: CHIP_HIT_MARGIN,
    marginVertical: -CHIP_HIT_MARGIN,
    paddingHorizontal: 4,
    marginHorizontal: -4,
  },
  // Both kinds have the same border, so the label sits at the same place in either.
  chip: { borderRadius: 16, paddingHorizontal: 14, paddingVertical: 7, borderWidth: 1 },
  chipSelected: { backgroundColor: colors.chipBlue, borderColor: colors.chipBlue },
  chipUnselected: { backgroundColor: colors.white },
  chipText: { ...face, fontSize: fs(15), fontWeight: '600' },
  chipTextSelected: { color: colors.white },
  chipTextUnselected: { color: colors.navy },
});
