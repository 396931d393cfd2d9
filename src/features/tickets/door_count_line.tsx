import { StyleSheet, Text, View } from 'react-native';

import { fs, MAX_FONT_SCALE } from '@/ui/text_scale';
import { colors, face } from '@/ui/theme';
import type { DoorCountText } from './door_count';

type DoorCountLineProps = { text: DoorCountText; today: boolean };

// The counter of all doors under the bar: the figure on the counter's label (green when the
// event is today, grey otherwise) with its moment beside it, on amber once past its minute (it
// takes a line of its own where both do not fit), and this device's part below. Read out whole:
// «Все двери: 1 234 из 2 000 · в 18:02 · это устройство: 87».
export function DoorCountLine({ text, today }: DoorCountLineProps) {
  return (
    <View
      testID="tickets.counter"
      accessible
      accessibilityRole="text"
      accessibilityLabel={text.whole}
      style={styles.block}
    >
      <View style={styles.row}>
        <View style={[styles.figure, { backgroundColor: today ? colors.primary : colors.grey }]}>
          <Text
            testID="tickets.counter.figure"
            style={styles.figureText}
            maxFontSizeMultiplier={MAX_FONT_SCALE}
          >
            {text.figure}
          </Text>
        </View>
        {text.at !== undefined ? (
          <View
            style={text.stale ? styles.stale : undefined}
            testID={text.stale ? 'tickets.counter.stale' : undefined}
          >
            <Text testID="tickets.counter.at" style={styles.partText} maxFontSizeMultiplier={MAX_FONT_SCALE}>
              {text.at}
            </Text>
          </View>
        ) : null}
      </View>
      <Text testID="tickets.counter.ours" style={styles.partText} maxFontSizeMultiplier={MAX_FONT_SCALE}>
        {text.ours}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { paddingHorizontal: 16, paddingBottom: 10, gap: 4 },
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', columnGap: 10, rowGap: 4 },
  figure: { borderRadius: 10, paddingHorizontal: 10, paddingVertical: 4 },
  figureText: { ...face, color: colors.white, fontSize: fs(15), fontWeight: '700' },
  partText: { ...face, color: colors.navy, fontSize: fs(14), fontWeight: '500' },
  stale: { backgroundColor: colors.bannerAmber, borderRadius: 8, paddingHorizontal: 8, paddingVertical: 2 },
});
