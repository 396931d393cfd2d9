/*
 * Draws arrival counts as an SVG bar chart sized to its container. The plot reports its width
 * through onLayout, that state triggers a second render, and only then are the bars laid out.
 * Heights scale to the largest bin, while the label, total and time window come from the same
 * arrivals value.
 */
import { useState } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import Svg, { Line, Rect } from 'react-native-svg';

import { colors, textStyles } from '@/ui/theme';
import { usePalette } from '@/ui/palette';
import { S } from '@/generated/l10n';
import { arrivalsDescription, arrivalsWindow, type Arrivals } from './arrivals';

const CHART_HEIGHT = 120;
const GAP = 2;

// Check-ins per quarter of an hour as bars; a screen reader hears the busiest quarter and the total.
export function ArrivalsChart({ arrivals, testID = 'arrivals' }: { arrivals: Arrivals; testID?: string }) {
  // Zero until the plot is first measured; the Svg is left out until then.
  const [width, setWidth] = useState(0);
  const palette = usePalette();
  const onLayout = (event: LayoutChangeEvent) => setWidth(Math.floor(event.nativeEvent.layout.width));
  const { bins } = arrivals;
  // Starts from 0, so an empty list gives 0 and not -Infinity.
  const max = bins.reduce((m, b) => Math.max(m, b.count), 0);
  // The gaps lie only between bars: 10 bins in a width of 300 give (300 - 18) / 10 = 28.2 each.
  // The floor of 1 keeps bars visible, though very many bins can then run past the right edge.
  const barWidth = bins.length > 0 ? Math.max(1, (width - GAP * (bins.length - 1)) / bins.length) : 0;
  const description = arrivalsDescription(arrivals);
  const window = arrivalsWindow(arrivals);
  return (
    <View
      style={styles.card}
      testID={testID}
      accessible
      accessibilityRole="image"
      accessibilityLabel={description}
    >
      <View style={styles.head}>
        <Text style={styles.title}>{S.current.arrivalsTitle}</Text>
        <Text style={styles.total} testID={`${testID}.total`}>
          {String(arrivals.total)}
        </Text>
      </View>
      {window !== undefined ? (
        <Text style={styles.axisText} testID={`${testID}.window`}>
          {window}
        </Text>
      ) : null}
      <View style={styles.plot} onLayout={onLayout}>
        {width > 0 ? (
          <Svg width={width} height={CHART_HEIGHT}>
            <Line
              x1={0}
              y1={CHART_HEIGHT - 0.5}
              x2={width}
              y2={CHART_HEIGHT - 0.5}
              stroke={colors.neutralTint}
            />
            {bins.map((bin, k) => {
              // The tallest bar is 116, leaving 4 free at the top. With a max of 200, a count of
              // 100 gives 58, and a count of 1 gives 0.58, raised to 2 so it still shows. A max of
              // 0 skips the division.
              const h =
                max === 0 ? 0 : Math.max(bin.count > 0 ? 2 : 0, (bin.count / max) * (CHART_HEIGHT - 4));
              // The busiest bin is matched by identity, so it must be the very object held in
              // bins.
              return (
                <Rect
                  key={bin.from}
                  testID={`${testID}.bar.${k}`}
                  x={k * (barWidth + GAP)}
                  y={CHART_HEIGHT - h}
                  width={barWidth}
                  height={h}
                  rx={Math.min(3, barWidth / 2)}
                  fill={bin === arrivals.busiest ? palette.primary : palette.grey}
                />
              );
            })}
          </Svg>
        ) : null}
      </View>
      {bins.length > 0 ? (
        <View style={styles.axis}>
          <Text style={styles.axisText} testID={`${testID}.from`}>
            {bins[0]!.from}
          </Text>
          <Text style={styles.axisText} testID={`${testID}.to`}>
            {bins[bins.length - 1]!.to}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: colors.white, borderRadius: 14, padding: 16, gap: 10 },
  head: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  title: { ...textStyles.body, fontSize: 16 },
  total: { ...textStyles.strong, fontSize: 17, fontWeight: '700' },
  plot: { height: CHART_HEIGHT, alignSelf: 'stretch' },
  axis: { flexDirection: 'row', justifyContent: 'space-between' },
  axisText: { ...textStyles.secondary, fontSize: 13 },
});
