import { Pressable, StyleSheet, Text, View, useWindowDimensions, type TextStyle } from 'react-native';

import { useHolder } from '../core/react';
import type { StateHolder } from '../core/state_holder';
import { S } from '../generated/l10n';
import { useTheme } from '../ui/palette';
import { colors, fontFamily } from '../ui/theme';
import { withSymbol, BANNER_HEIGHT } from '../ui/widgets/top_banner_host';
import { bigVerdictLines, bigVerdictText } from './big_verdict';
import type { BigVerdictCard } from './verdict_stage';

// The big verdict over the whole screen after each check while «Крупный результат» is on: its
// colour and large words read from arm's length. A tap closes it (green also goes by itself).
export function BigVerdictHost({
  card,
  onClose,
}: {
  card: StateHolder<BigVerdictCard | null>;
  onClose: () => void;
}) {
  const shown = useHolder(card);
  const theme = useTheme();
  const window = useWindowDimensions();
  if (shown === null) return null;
  const lines = bigVerdictLines(shown);
  // White on green and red; on amber, white is too faint at arm's length (the high-contrast
  // amber is deep enough for white).
  const ink = { color: shown.verdict === 'alreadyUsed' && !theme.highContrast ? colors.navy : colors.white };
  // The words shrink with a small or zoomed screen so that the whole card stays on it, and no
  // name is broken inside a word.
  const fit = cardFit(window.width, window.height);
  return (
    <Pressable
      testID="big_verdict"
      onPress={onClose}
      accessibilityRole="alert"
      accessibilityLabel={bigVerdictText(lines)}
      accessibilityHint={S.current.verdictClose}
      aria-live="assertive"
      style={[
        styles.card,
        { backgroundColor: theme.shade(shown.color), paddingHorizontal: Math.round(24 * fit) },
      ]}
    >
      <View style={[styles.column, { gap: Math.round(18 * fit) }]}>
        <Text
          testID="big_verdict.headline"
          style={[fitted(styles.headline, fit), ink]}
          adjustsFontSizeToFit
        >
          {withSymbol(theme.symbol(shown.color), lines.headline)}
        </Text>
        {lines.name !== undefined ? (
          <Text testID="big_verdict.name" style={[fitted(styles.name, fit), ink]} numberOfLines={3}>
            {lines.name}
          </Text>
        ) : null}
        {lines.type !== undefined ? (
          <View testID="big_verdict.type">
            <Text style={[fitted(styles.label, fit), ink]}>{lines.type.label}</Text>
            <Text style={[fitted(styles.value, fit), ink]} numberOfLines={2}>
              {lines.type.value}
            </Text>
          </View>
        ) : null}
        {lines.moment !== undefined ? (
          <Text testID="big_verdict.moment" style={[fitted(styles.value, fit), ink]}>
            {lines.moment}
          </Text>
        ) : null}
        {lines.code !== undefined ? (
          <Text testID="big_verdict.code" style={[fitted(styles.value, fit), ink]} numberOfLines={2}>
            {lines.code}
          </Text>
        ) : null}
        {lines.queued !== undefined ? (
          <Text testID="big_verdict.queued" style={[fitted(styles.queued, fit), ink]}>
            {lines.queued}
          </Text>
        ) : null}
      </View>
    </Pressable>
  );
}

const face = fontFamily !== undefined ? { fontFamily } : {};

// The sizes below are for a phone of 360 by 640 points; a smaller window (page zoom, split
// screen) scales them down to fit.
const DESIGN_WIDTH = 360;
const DESIGN_HEIGHT = 640;

export function cardFit(width: number, height: number): number {
  return Math.min(1, width / DESIGN_WIDTH, height / DESIGN_HEIGHT);
}

function fitted(style: TextStyle, fit: number): TextStyle {
  if (fit >= 1) return style;
  return {
    ...style,
    fontSize: style.fontSize !== undefined ? Math.round(style.fontSize * fit) : undefined,
    lineHeight: style.lineHeight !== undefined ? Math.round(style.lineHeight * fit) : undefined,
  };
}

// Sizes in points, not scaled with the text size: the card already fills the screen, and the
// words must stay on it.
const styles = StyleSheet.create({
  card: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    zIndex: 900,
    elevation: 900,
    justifyContent: 'center',
    paddingHorizontal: 24,
    // Clear of the top banner, which tells the same verdict.
    paddingTop: BANNER_HEIGHT,
  },
  column: { gap: 18 },
  headline: { fontSize: 40, lineHeight: 46, fontWeight: '800', ...face },
  name: { fontSize: 34, lineHeight: 40, fontWeight: '700', ...face },
  label: { fontSize: 20, fontWeight: '500', opacity: 0.9, ...face },
  value: { fontSize: 28, lineHeight: 34, fontWeight: '600', ...face },
  queued: { fontSize: 28, fontWeight: '800', textTransform: 'uppercase', ...face },
});
