import { StyleSheet, Text, View } from 'react-native';

import { S } from '@/generated/l10n';
import { fs, MAX_FONT_SCALE } from '@/ui/text_scale';
import { usePalette } from '@/ui/palette';
import { colors, face, textStyles } from '@/ui/theme';
import { BackButton, TOP_BAR_HEIGHT } from '@/ui/widgets/top_bar';

type TicketsTopBarProps = {
  title: string;
  onBack: () => void;
  // The check-in counter, shown with a loaded list only.
  counter: CheckInCounterProps | undefined;
};

// The tickets page's own bar: the back arrow, the event's title left-aligned beside it, and the
// check-in counter at the end. Where the title would be squeezed to a few letters (large text,
// page zoom) it moves onto a line of its own under the arrow, and a long one wraps.
const TITLE_MIN_WIDTH = fs(17) * 0.62 * 9;
export function TicketsTopBar({ title, onBack, counter }: TicketsTopBarProps) {
  return (
    <View style={styles.bar}>
      <BackButton testID="tickets.back" onPress={onBack} />
      <Text
        style={styles.title}
        numberOfLines={3}
        accessibilityRole="header"
        testID="tickets.title"
        maxFontSizeMultiplier={MAX_FONT_SCALE}
      >
        {title}
      </Text>
      {counter !== undefined ? (
        <CheckInCounter activated={counter.activated} total={counter.total} today={counter.today} />
      ) : null}
    </View>
  );
}

// Activated out of total on a small label: green when the event is today, grey otherwise.
type CheckInCounterProps = { activated: number; total: number; today: boolean };

function CheckInCounter({ activated, total, today }: CheckInCounterProps) {
  const palette = usePalette();
  const text = `${activated}/${total}`;
  return (
    <View
      testID="tickets.counter"
      accessible
      // A labelled value: "Пропущено", then "26 из 60"; a measure, not a task's progress.
      role="meter"
      accessibilityLabel={S.current.checkInCounterLabel}
      accessibilityValue={{
        min: 0,
        max: Math.max(total, activated),
        now: activated,
        text: S.current.checkInCounterValue(activated, total),
      }}
      aria-valuemin={0}
      aria-valuemax={Math.max(total, activated)}
      aria-valuenow={activated}
      aria-valuetext={S.current.checkInCounterValue(activated, total)}
      style={[styles.counter, { backgroundColor: today ? palette.primary : palette.grey }]}
    >
      <Text style={styles.counterText} maxFontSizeMultiplier={MAX_FONT_SCALE}>
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    minHeight: TOP_BAR_HEIGHT,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    paddingLeft: 4,
    paddingRight: 16,
    gap: 4,
  },
  title: { ...textStyles.title, flexGrow: 1, flexShrink: 1, flexBasis: 0, minWidth: TITLE_MIN_WIDTH },
  counter: { borderRadius: 10, paddingHorizontal: 10, paddingVertical: 4, marginLeft: 8 },
  counterText: { ...face, color: colors.white, fontSize: fs(15), fontWeight: '700' },
});
