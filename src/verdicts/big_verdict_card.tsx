import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useHolder } from '../core/react';
import type { StateHolder } from '../core/state_holder';
import { S } from '../generated/l10n';
import { colors, fontFamily } from '../ui/theme';
import { BANNER_HEIGHT } from '../ui/widgets/top_banner_host';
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
  if (shown === null) return null;
  const lines = bigVerdictLines(shown);
  // White on green and red; on amber, white is too faint at arm's length.
  const ink = { color: shown.verdict === 'alreadyUsed' ? colors.navy : colors.white };
  return (
    <Pressable
      testID="big_verdict"
      onPress={onClose}
      accessibilityRole="alert"
      accessibilityLabel={bigVerdictText(lines)}
      accessibilityHint={S.current.verdictClose}
      aria-live="assertive"
      style={[styles.card, { backgroundColor: shown.color }]}
    >
      <View style={styles.column}>
        <Text testID="big_verdict.headline" style={[styles.headline, ink]} adjustsFontSizeToFit numberOfLines={2}>
          {lines.headline}
        </Text>
        {lines.name !== undefined ? (
          <Text testID="big_verdict.name" style={[styles.name, ink]} numberOfLines={3}>
            {lines.name}
          </Text>
        ) : null}
        {lines.type !== undefined ? (
          <View testID="big_verdict.type">
            <Text style={[styles.label, ink]}>{lines.type.label}</Text>
            <Text style={[styles.value, ink]} numberOfLines={2}>
              {lines.type.value}
            </Text>
          </View>
        ) : null}
        {lines.moment !== undefined ? (
          <Text testID="big_verdict.moment" style={[styles.value, ink]}>
            {lines.moment}
          </Text>
        ) : null}
        {lines.code !== undefined ? (
          <Text testID="big_verdict.code" style={[styles.value, ink]} numberOfLines={2}>
            {lines.code}
          </Text>
        ) : null}
        {lines.queued !== undefined ? (
          <Text testID="big_verdict.queued" style={[styles.queued, ink]}>
            {lines.queued}
          </Text>
        ) : null}
      </View>
    </Pressable>
  );
}

const face = fontFamily !== undefined ? { fontFamily } : {};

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
