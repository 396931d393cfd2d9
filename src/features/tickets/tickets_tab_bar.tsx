import { Pressable, StyleSheet, View } from 'react-native';

import { fs } from '../../ui/text_scale';
import { textStyles } from '../../ui/theme';
import { FitText } from '../../ui/widgets/fit_text';
import { TICKETS_TABS, ticketsTabTitle } from './tickets_tabs';

// A transparent margin that brings each title's touch area to 44 without moving it.
const TAB_HIT_MARGIN = 5;
// Titles this small still read at arm's length; below it they would rather shrink no further.
const SMALLEST_TITLE_SCALE = 0.4;

// The tab titles side by side across the bar's width, never scrolled: each takes a share of the
// width in proportion to its length and shrinks its text to fit there, so every whole title is on
// screen and is its own tap target, at any width and text size.
export function TicketsTabBar({ selected, onSelected }: { selected: number; onSelected: (index: number) => void }) {
  return (
    <View style={styles.tabBar} accessibilityRole="tablist">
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
            style={[styles.tab, { flexGrow: title.length }]}
          >
            <FitText
              style={[styles.tabTitle, !isSelected && styles.tabTitleFaded]}
              minimumFontScale={SMALLEST_TITLE_SCALE}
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
    alignItems: 'center',
    marginTop: -TAB_HIT_MARGIN,
    paddingHorizontal: 16,
    paddingTop: TAB_HIT_MARGIN,
    paddingBottom: 8,
    gap: 16,
  },
  // A share of the row, however long the title is at full size: the text shrinks instead.
  tab: {
    flexShrink: 1,
    flexBasis: 0,
    minWidth: 0,
    paddingVertical: 4 + TAB_HIT_MARGIN,
    marginVertical: -TAB_HIT_MARGIN,
  },
  tabTitle: { ...textStyles.title, fontSize: fs(22) },
  tabTitleFaded: { opacity: 0.3 },
});
