import { StyleSheet, Text, View } from 'react-native';

import { fs, MAX_FONT_SCALE } from '../../ui/text_scale';
import { colors, face } from '../../ui/theme';
import type { DoorCountText } from './door_count';

type DoorCountLineProps = { text: DoorCountText; today: boolean };

// The counter of all doors, in a row of its own under the bar: the figure on the counter's label
// (green when the event is today, grey otherwise), then its moment and this device's part. Each
// part stays whole; the row wraps between them. A figure past its minute has its moment on amber.
export function DoorCountLine({ text, today }: DoorCountLineProps) {
  return (
    <View
      testID="tickets.counter"
      accessible
      accessibilityRole="text"
      accessibilityLabel={text.whole}
      style={styles.row}
    >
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
        <View style={styles.part}>
          <Separator />
          <View
            style={text.stale ? styles.stale : undefined}
            testID={text.stale ? 'tickets.counter.stale' : undefined}
          >
            <Text testID="tickets.counter.at" style={styles.partText} maxFontSizeMultiplier={MAX_FONT_SCALE}>
              {text.at}
            </Text>
          </View>
        </View>
      ) : null}
      <View style={styles.part}>
        <Separator />
        <Text testID="tickets.counter.ours" style={styles.partText} maxFontSizeMultiplier={MAX_FONT_SCALE}>
          {text.ours}
        </Text>
      </View>
    </View>
  );
}

function Separator() {
  return (
    <Text style={styles.partText} maxFontSizeMultiplier={MAX_FONT_SCALE} aria-hidden>
      ·
    </Text>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    columnGap: 10,
    rowGap: 4,
    paddingHorizontal: 16,
    paddingBottom: 6,
  },
  figure: { borderRadius: 10, paddingHorizontal: 10, paddingVertical: 4 },
  figureText: { ...face, color: colors.white, fontSize: fs(15), fontWeight: '700' },
  // A part with the separator before it: a line never ends on a separator.
  part: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  partText: { ...face, color: colors.navy, fontSize: fs(14), fontWeight: '500' },
  stale: { backgroundColor: colors.bannerAmber, borderRadius: 8, paddingHorizontal: 8, paddingVertical: 2 },
});
