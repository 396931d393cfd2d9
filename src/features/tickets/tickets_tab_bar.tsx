import { useCallback, useMemo, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { tabKeyProps, tabStopProps } from '@/ui/tab_keys';
import { fs } from '@/ui/text_scale';
import { useTheme } from '@/ui/palette';
import { colors, textStyles } from '@/ui/theme';
import { FitText } from '@/ui/widgets/fit_text';
import { TICKETS_TABS, ticketsTabTitle } from './tickets_tabs';

// A transparent margin that brings each title's touch area to 44 without moving it.
const TAB_HIT_MARGIN = 5;
// A title shrinks to this share of its size before the bar breaks into a second row instead.
const WRAP_BELOW_SCALE = 0.45;
// About the width of one letter of the bold title face, as a share of its size.
const LETTER_WIDTH = 0.62;
const TITLE_SIZE = fs(22);
const TAB_GAP = 16;

// The tab titles across the bar's width, never scrolled: each takes a share of the row in
// proportion to its length and shrinks its text to fit there; where that would make a title too
// small (a narrow screen, large text, page zoom) the row wraps and the titles get more room. Every
// whole title is on screen and is its own tap target.
export function TicketsTabBar({ selected, onSelected }: { selected: number; onSelected: (index: number) => void }) {
  // The titles are drawn at one size, the one the tightest of them needs.
  const [scales, setScales] = useState<readonly number[]>(() => TICKETS_TABS.map(() => 1));
  const reported = useCallback((index: number, scale: number) => {
    setScales((current) => (current[index] === scale ? current : current.map((s, i) => (i === index ? scale : s))));
  }, []);
  const onScale = useMemo(() => TICKETS_TABS.map((_, i) => (scale: number) => reported(i, scale)), [reported]);
  const shared = Math.min(...scales);
  // The titles not selected are faded; in high contrast, drawn in a grey-blue that still reads.
  const faded = useTheme().highContrast ? styles.tabTitleMuted : styles.tabTitleFaded;
  // One tab takes the keyboard's Tab stop, the selected one; the arrows move between them.
  const keys = tabKeyProps({ count: TICKETS_TABS.length, selected, select: onSelected });
  return (
    <View style={styles.tabBar} accessibilityRole="tablist" {...keys}>
      {TICKETS_TABS.map((key, index) => {
        const isSelected = index === selected;
        const title = ticketsTabTitle(index);
        return (
          <Pressable
            key={key}
            {...tabStopProps(isSelected)}
            testID={`tickets.tab.${key}`}
            accessibilityRole="tab"
            accessibilityLabel={title}
            accessibilityState={{ selected: isSelected }}
            aria-selected={isSelected}
            onPress={() => onSelected(index)}
            style={[
              styles.tab,
              { flexGrow: title.length, minWidth: title.length * LETTER_WIDTH * TITLE_SIZE * WRAP_BELOW_SCALE },
            ]}
          >
            <FitText
              style={[styles.tabTitle, !isSelected && faded]}
              maxScale={shared}
              onScale={onScale[index]}
            >
              {title}
            </FitText>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  // The bar reaches TAB_HIT_MARGIN above its drawn place (over the empty foot of the top bar),
  // so that each title's touch area of 44 is whole.
  tabBar: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    marginTop: -TAB_HIT_MARGIN,
    paddingHorizontal: 16,
    paddingTop: TAB_HIT_MARGIN,
    paddingBottom: 8,
    columnGap: TAB_GAP,
  },
  // A share of the row, however long the title is at full size: the text shrinks instead.
  tab: {
    flexShrink: 1,
    flexBasis: 0,
    // A whole touch area of 44 also when the text has shrunk.
    minHeight: 44,
    justifyContent: 'center',
    paddingVertical: 4 + TAB_HIT_MARGIN,
    marginVertical: -TAB_HIT_MARGIN,
  },
  tabTitle: { ...textStyles.title, fontSize: TITLE_SIZE },
  tabTitleFaded: { opacity: 0.3 },
  tabTitleMuted: { color: colors.secondaryText },
});
