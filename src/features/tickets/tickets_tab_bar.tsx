import { useCallback, useEffect, useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { fs, MAX_FONT_SCALE } from '../../ui/text_scale';
import { textStyles } from '../../ui/theme';
import { TICKETS_TABS, ticketsTabTitle } from './tickets_tabs';

// A transparent margin that brings each title's touch area to 44 without moving it.
const TAB_HIT_MARGIN = 5;
// Room kept between a revealed tab title and the edge of the bar.
const TAB_BAR_EDGE = 16;

type Span = { x: number; width: number };

// The tab titles in a sideways scrolling row; the chosen one is scrolled fully into view,
// however it was chosen (a tap on a title or a swipe of the body).
export function TicketsTabBar({ selected, onSelected }: { selected: number; onSelected: (index: number) => void }) {
  const scroll = useRef<ScrollView>(null);
  const spans = useRef<(Span | undefined)[]>([]);
  const view = useRef({ width: 0, x: 0 });

  const reveal = useCallback((index: number, animated: boolean) => {
    const span = spans.current[index];
    const { width, x } = view.current;
    if (span === undefined || width === 0) return;
    let next = x;
    if (span.x - TAB_BAR_EDGE < x) next = span.x - TAB_BAR_EDGE;
    else if (span.x + span.width + TAB_BAR_EDGE > x + width) next = span.x + span.width + TAB_BAR_EDGE - width;
    next = Math.max(0, next);
    if (next === x) return;
    view.current.x = next;
    scroll.current?.scrollTo({ x: next, y: 0, animated });
  }, []);

  useEffect(() => {
    reveal(selected, true);
  }, [reveal, selected]);

  return (
    <ScrollView
      ref={scroll}
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.tabBar}
      contentContainerStyle={styles.tabBarContent}
      accessibilityRole="tablist"
      onLayout={(event) => {
        view.current.width = event.nativeEvent.layout.width;
        reveal(selected, false);
      }}
      onScroll={(event) => {
        view.current.x = event.nativeEvent.contentOffset.x;
      }}
      scrollEventThrottle={16}
    >
      {TICKETS_TABS.map((key, index) => {
        const isSelected = index === selected;
        const title = ticketsTabTitle(index);
        return (
          <Pressable
            key={key}
            testID={`tickets.tab.${key}`}
            accessibilityRole="tab"
            accessibilityLabel={title}
            accessibilityState={{ selected: isSelected }}
            aria-selected={isSelected}
            onPress={() => onSelected(index)}
            onLayout={(event) => {
              const { x, width } = event.nativeEvent.layout;
              spans.current[index] = { x, width };
              if (index === selected) reveal(index, false);
            }}
            style={styles.tab}
          >
            <Text style={[styles.tabTitle, !isSelected && styles.tabTitleFaded]} maxFontSizeMultiplier={MAX_FONT_SCALE}>
              {title}
            </Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  // The bar reaches TAB_HIT_MARGIN above its drawn place (over the empty foot of the top bar),
  // so that each title's touch area of 44 is not cut off by the scrolling row.
  tabBar: { flexGrow: 0, marginTop: -TAB_HIT_MARGIN },
  tabBarContent: { paddingHorizontal: 16, gap: 20, paddingTop: TAB_HIT_MARGIN, paddingBottom: 8 },
  tab: { paddingVertical: 4 + TAB_HIT_MARGIN, marginVertical: -TAB_HIT_MARGIN },
  tabTitle: { ...textStyles.title, fontSize: fs(22) },
  tabTitleFaded: { opacity: 0.3 },
});
